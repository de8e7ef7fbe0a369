// The main page's parts: the favourites strip's taps, the unread badge, the home switcher's choices.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { initDatabase, setDatabases, type AppDatabase } from '../../src/core/db';
import { Device, Home } from '../../src/core/entities';
import { AllColors, colorOf } from '../../src/core/palette';
import { session } from '../../src/core/signed_in';
import { memorySecureStore } from '../../src/platform/secure_store.node';
import { nodeSql } from '../../src/platform/sql.node';
import { currentNotice, hideNotice } from '../../src/ui/overlay';
import { setLogSink } from '../../src/core/log';
import { SERVER_DATA_FAILED } from '../../src/services/http_response_validator';
import { EventStream } from '../../src/ui/stream';
import { pickerRooms, stripLabel, tapDevice } from '../../src/pages/main/easy_access';
import { NotReadNotificationCount } from '../../src/pages/main/badge';
import { choose, DropDownMenu, shortLabel } from '../../src/pages/homes/drop_down_menu';

/**
 * One pair of databases serves the whole file, so rows written by one test are still there for the
 * later ones. The device rows go in once before the first test; the last test inserts the home
 * rows it needs.
 */
let dir: string;
let main: AppDatabase;
let backup: AppDatabase;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-main-'));
  // The tests pass no database to tapDevice or DropDownMenu, so the pair must also be set as the
  // process's globals for them to find the rows inserted here.
  [main, backup] = await initDatabase({ sql: nodeSql({ dir }), secureStore: memorySecureStore() });
  setDatabases(main, backup);
  const device = (token: string) =>
    Device.fromJson({ Token: token, Label: token, Status: '1', RoomID: '-1', Users: ['101'], EasyMode: true, Online: true, Update: false, SSID: 'n', Password: 'p' });
  // A1M104 and T1M999 from the tap table are left out of this list, so those two taps meet a token
  // without a device row.
  for (const token of ['T2M100', 'RGBM101', 'RmM102', 'THCM103']) await main.deviceDao.insertDevice(device(token));
});
// The files are closed before their folder is removed, since some systems refuse to delete an open
// file.
afterAll(async () => {
  await main.close();
  await backup.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('favourites strip', () => {
  test.each([
    ['a two-channel switch', 'T2M100', true],
    ['an RGB strip', 'RGBM101', false],
    ['a room sensor (Rm)', 'RmM102', false],
    ['a THC device', 'THCM103', false],
    ['a sensor token', 'A1M104', false],
    ['a device whose row is gone', 'T1M999', false],
  ])('a tap on %s (%s) opens its sheet: %s', async (_case, token, opens) => {
    const opened: string[] = [];
    // The return value and the callback are checked separately: a tap that reports true without
    // opening, or that opens twice, fails on the list below.
    expect(await tapDevice(token, (d) => opened.push(d.token))).toBe(opens);
    expect(opened).toEqual(opens ? [token] : []);
  });

  test.each([
    ['ten chars!', 'ten chars!'],
    ['elevenchars', 'elevenc...'],
  ])('label %p is shown as %p', (label, shown) => {
    // Ten characters fit unchanged. With eleven, the dots count towards the limit: "elevenchars"
    // keeps its first 7 characters plus 3 dots, again 10 in all.
    expect(stripLabel(label)).toBe(shown);
  });

  test('with no rooms the picker offers the favourites and "no room" only', () => {
    expect(pickerRooms([]).map((r) => [r.id, r.label])).toEqual([
      ['-2', 'علاقه مندی ها'],
      ['-1', 'بدون اتاق'],
    ]);
  });
});

describe('unread badge', () => {
  test.each([
    [0, null],
    [12, '12'],
  ])('a count of %p shows %p', async (count, text) => {
    const refresh = new EventStream();
    render(<NotReadNotificationCount refreshStream={refresh} count={() => Promise.resolve(count)} />);
    // The count arrives through a promise, so an empty async act lets it resolve and the redraw
    // finish before the queries run.
    await act(async () => undefined);
    // Without this check a missing badge for a count of 0 could simply mean that the count is
    // still loading.
    expect(screen.queryByTestId('unread-spinner')).toBeNull();
    if (text === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  test('a failing count shows the last count (none before the first), logs and says so; an event on the stream fetches again', async () => {
    const logged: string[] = [];
    setLogSink((line, level) => {
      if (level === 'error') logged.push(line);
    });
    const refresh = new EventStream();
    // One outcome per fetch, used in order: mounting takes the first rejection, the first push the
    // 3, the second push the other rejection.
    const count = jest
      .fn<Promise<number>, []>()
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce(3)
      .mockRejectedValueOnce(new Error('cut JSON'));
    render(<NotReadNotificationCount refreshStream={refresh} count={count} />);
    await act(async () => undefined);
    expect([screen.queryByTestId('unread-spinner'), screen.queryByTestId('unread-badge')]).toEqual([null, null]);
    expect(currentNotice()?.text).toBe(SERVER_DATA_FAILED);
    // The notice is cleared here so that the null check after the next fetch proves that a
    // successful count raises none.
    act(() => hideNotice());
    await act(async () => refresh.push());
    expect(screen.getByText('3')).toBeTruthy();
    expect(currentNotice()).toBeNull();
    await act(async () => refresh.push());
    // The third fetch failed, so this 3 is the number kept from the second one.
    expect(screen.getByText('3')).toBeTruthy();
    expect(currentNotice()?.text).toBe(SERVER_DATA_FAILED);
    // Exactly two error lines in this order: the successful fetch between the failures logs no
    // error.
    expect(logged).toEqual([expect.stringContaining('500') as string, expect.stringContaining('cut JSON') as string]);
    expect(count).toHaveBeenCalledTimes(3);
    act(() => hideNotice());
    setLogSink(undefined);
  });
});

describe('home switcher', () => {
  // The notice lives outside the rendered components, so one left by a test would still be current
  // in the next.
  afterEach(() => hideNotice());

  test.each([
    ['خانه', 'خانه'],
    ['0123456789', '0123456789'],
    ['01234567890', '0123456789...'],
    // An emoji (two UTF-16 units) as the tenth character is kept whole, as the eleventh left out.
    ['012345678😀', '012345678😀'],
    ['012345678😀x', '012345678😀...'],
    ['0123456789😀', '0123456789...'],
  ])('label %p is shown as %p', (label, shown) => {
    // Here the dots come on top of the limit: eleven digits become ten plus 3 dots, 13 in all,
    // unlike stripLabel. Counting UTF-16 units instead would cut "012345678😀x" through the middle
    // of the emoji.
    expect(shortLabel(label)).toBe(shown);
  });

  const home = (id: string, label: string) => Home.fromJson({ CustomerID: id, Label: label });

  test('homes of the same name are told apart by id; a home named "Members" switches too', async () => {
    // The start is a home that none of the three choices names, because choosing the current home
    // is skipped.
    session.currentHomeId = '1';
    const switched: string[] = [];
    // The comma expression drops the new length that push returns and yields true, which choose
    // takes as a successful switch.
    const ok = async (id: string) => (switched.push(id), true);
    await choose({ kind: 'home', home: home('2', 'خانه') }, undefined, ok);
    // Home 2 is current by now and has this same label, so a comparison by label would skip this
    // switch and leave "3" out of the list.
    await choose({ kind: 'home', home: home('3', 'خانه') }, undefined, ok);
    await choose({ kind: 'home', home: home('4', 'Members') }, undefined, ok);
    expect(switched).toEqual(['2', '3', '4']);
    expect(session.currentHomeId).toBe('4');
    expect(currentNotice()?.text).toBe('تعویض خانه با موفقیت انجام شد');
  });

  test('choosing the current home does nothing; a failed switch leaves the current home', async () => {
    session.currentHomeId = '1';
    // A single mock serves both halves: it must stay uncalled for the current home, then it
    // reports failure for the other one.
    const switcher = jest.fn(async () => false);
    await choose({ kind: 'home', home: home('1', 'خانه') }, undefined, switcher);
    expect(switcher).not.toHaveBeenCalled();
    const changed = jest.fn();
    await choose({ kind: 'home', home: home('2', 'شرکت') }, changed, switcher);
    expect(session.currentHomeId).toBe('1');
    expect(changed).not.toHaveBeenCalled();
    expect(currentNotice()?.text).toBe('در فرآیند تعویض خانه مشکلی به وجود آمده است');
  });

  test('a failed switch\'s red notice stays until it is dismissed, a year on too', async () => {
    session.currentHomeId = '1';
    // The fake clock has to be in place before choose shows the notice, so that a timer started
    // for it is one the test can advance.
    jest.useFakeTimers();
    try {
      await choose({ kind: 'home', home: home('2', 'شرکت') }, undefined, async () => false);
      const shown = currentNotice();
      expect([shown?.text, shown?.color, shown?.dismissible]).toEqual(['در فرآیند تعویض خانه مشکلی به وجود آمده است', colorOf(AllColors.themeRed), true]);
      // 31 536 000 s, less a millisecond.
      jest.advanceTimersByTime(31_536_000_000 - 1);
      // A year (365 × 86,400 s) is more than the 2,147,483,647 ms, about 24.8 days, that one
      // setTimeout can hold. toBe asks for the very same notice object, so an equal one shown
      // again would fail.
      expect(currentNotice()).toBe(shown);
    } finally {
      jest.useRealTimers();
    }
  });

  test('two switchers on screen: a switch made by one is named by the other', async () => {
    // Both homes are stored before rendering, since the switchers are given no labels and session
    // holds only an id.
    for (const [id, label] of [['1', 'خانه'], ['2', 'شرکت']]) await main.homeDao.insertHome(home(id, label));
    session.currentHomeId = '1';
    render(
      <>
        <DropDownMenu color="#000000" isMainPage />
        <DropDownMenu color="#000000" isMainPage={false} />
      </>,
    );
    // Queries the screen anew on each call, so the same helper reads the labels before and after
    // the switch.
    const labels = async () => (await screen.findAllByTestId('home-switcher-label')).map((n) => n.props.children as string);
    expect(await labels()).toEqual(['خانه', 'خانه']);
    // The second switcher (another page's) switches: the first follows.
    await act(() => choose({ kind: 'home', home: home('2', 'شرکت') }, undefined, async () => true));
    // The labels may be redrawn only after choose has resolved, hence the polling.
    await waitFor(async () => expect(await labels()).toEqual(['شرکت', 'شرکت']));
    screen.unmount();
  });
});
