// The devices page over a real SQLite mirror written by the app's dispatcher: tabs, grids that
// follow single changes, tiles with their switches, waiting faces and sheets.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CallbackManager, Events } from '../../src/core/callback_manager';
import { DeviceDao, type AppDatabase } from '../../src/core/db';
import type { Device } from '../../src/core/entities';
import { gridTokens, openMirror, queuedStatus, renderPage, selectedTab, storeList, switchChannels, switchFaces, tabLabels, unmountPage, type Mirror } from './fixture';
import { advance, settleReads } from '../support/waits';
import { deviceJson } from '../support/devices';

let m: Mirror;

beforeEach(async () => {
  // The clock is faked so that reveal delays and waiting times move by exact milliseconds. The
  // three excluded functions stay real, so that asynchronous work such as database reads can
  // complete without moving that clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  m = await openMirror();
});

afterEach(async () => {
  // The page goes first, so that its callbacks and timers are released while the mirror is still
  // open. Real timers return last, after the page has dropped what it set on the fake clock.
  await unmountPage();
  await m.close();
  jest.useRealTimers();
});

/** Renders the page over the stored rows and reveals every tile. */
async function openPage(deps = {}) {
  // Settling comes before the clock moves because the tiles, and with them their delays, exist
  // only after the rows are read. A tile at index i appears at 500 + 10 × i ms, so 5000 ms is
  // ample for the short lists used here.
  const state = renderPage(deps);
  await settleReads(m.db);
  await advance(5000);
  return state;
}

function gridCallbacks(): number {
  // Counts the listeners registered for device refreshes. An event without an entry counts as 0,
  // which is what a closed page must leave behind.
  return CallbackManager.callbacks.get(Events.DEVICE_REFRESH_ACTION)?.length ?? 0;
}

/**
 * Finds the label by its "L-" prefix, so it works just for devices whose stored label begins that
 * way. One text can match on several nested nodes; they carry the same string, and the first is
 * taken.
 */
function label(token: string): string {
  const tile = screen.getByTestId(`device-tile-${token}`);
  const texts = tile.findAll((n: { props: { children?: unknown } }) => typeof n.props.children === 'string' && n.props.children.startsWith('L-'));
  return texts.map((n: { props: { children?: unknown } }) => n.props.children as string)[0];
}

describe('tabs', () => {
  test('rows of types T1, T3, T1 give two tabs, in the order the types first appear; the first is selected', async () => {
    await storeList(m, [
      ['T1M0001', '1'],
      ['T3M0002', '1-0-1'],
      ['T1M0003', '0'],
    ]);
    // The tabs need only the types; each grid reads its own type's devices when it is shown.
    const everyDevice = jest.spyOn(DeviceDao.prototype, 'getAllDevices');
    // The spies sit on the prototype, so they see calls made through whichever DAO instance the
    // page gets, and they still run the real queries. The finally block restores them, or they
    // would go on recording in later tests.
    const ofType = jest.spyOn(DeviceDao.prototype, 'getTypeDevice');
    try {
      await openPage();
      expect(screen.getByText('دستگاه ها')).toBeTruthy();
      expect(tabLabels()).toEqual(['کلید تک پل', 'کلید سه پل']);
      expect(selectedTab()).toBe(0);
      expect(gridTokens('T1')).toEqual(['T1M0001', 'T1M0003']);
      // One call, for T1 alone, proves that the T3 grid has not read anything while its tab has
      // not been opened.
      expect(ofType.mock.calls).toEqual([['T1']]);
      fireEvent.press(screen.getByTestId('tab-1'));
      await settleReads(m.db);
      expect(selectedTab()).toBe(1);
      expect(gridTokens('T3')).toEqual(['T3M0002']);
      expect(everyDevice).not.toHaveBeenCalled();
    } finally {
      everyDevice.mockRestore();
      ofType.mockRestore();
    }
  });

  test('a type without a display name of its own is labelled with its code', async () => {
    await storeList(m, [
      ['RM0009', '1'],
      ['SocketM0015', '0'],
    ]);
    await openPage();
    expect(tabLabels()).toEqual(['R', 'پریز برق']);
  });

  test('a home without devices shows the app bar, an empty tab bar and no grid', async () => {
    await openPage();
    expect(screen.getByText('دستگاه ها')).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(tabLabels()).toEqual([]);
    expect(screen.queryByTestId(/^device-grid-/)).toBeNull();
  });

  test('a replaced device list empties the tabs for the read, then rebuilds every tab from the new rows with the first selected', async () => {
    await storeList(m, [
      ['T1M0001', '1'],
      ['T3M0002', '1-0-1'],
    ]);
    const page = await openPage();
    // Opening the second tab builds its grid. Without this there would be one grid to release, and
    // the listener count could not show that both are let go.
    fireEvent.press(screen.getByTestId('tab-1'));
    await settleReads(m.db);
    expect(gridCallbacks()).toBe(3); // the page and two grids
    const oldPages = page.livePages;

    // The replacement is started without waiting, and its promise is then awaited inside act, so
    // that the redraws it causes are flushed before the old pages are examined.
    const replaced = storeList(m, [
      ['T4M0010', '1-0-0-1'],
      ['T2M0011', '0-1'],
      ['T4M0012', '0-0-0-0'],
    ]);
    await act(() => replaced);
    // Checked before the new reads settle: the old pages must be closed as soon as the list is
    // replaced, not when the new tabs arrive.
    expect(oldPages.every((p) => p.isClosed)).toBe(true);
    await settleReads(m.db);
    await advance(5000);
    expect(tabLabels()).toEqual(['کلید چهار پل', 'کلید دو پل']);
    expect(selectedTab()).toBe(0);
    expect(gridTokens('T4')).toEqual(['T4M0010', 'T4M0012']);
    expect(screen.queryByTestId('device-grid-T3')).toBeNull();
    // the page and the one grid built so far; the released grids are gone from the bus
    expect(gridCallbacks()).toBe(2);
  });
});

describe('single changes', () => {
  // Runs after the outer beforeEach, so the mirror is already open. Each test starts from a T1 tab
  // with T1M0001 and T1M0003 and a T3 tab with T3M0002.
  beforeEach(async () => {
    await storeList(m, [
      ['T1M0001', '1'],
      ['T3M0002', '1-0-1'],
      ['T1M0003', '0'],
    ]);
  });

  test('an inserted device of the tab type is appended at the end; one of a type without a tab is shown nowhere', async () => {
    await openPage();
    await act(() => m.dispatch(1, 1, { Job: 'Insert', ...deviceJson('T1M0004', { Status: '1' }) }));
    await settleReads(m.db);
    expect(gridTokens('T1')).toEqual(['T1M0001', 'T1M0003', 'T1M0004']);
    // the appended tile waits 500 ms plus 10 ms for each tile before it
    expect(screen.getByTestId('device-tile-hidden-T1M0004')).toBeTruthy();
    // The new tile has index 2, so its delay is 500 + 2 × 10 = 520 ms. It is still hidden at 519
    // and shown one millisecond later.
    await advance(519);
    expect(screen.getByTestId('device-tile-hidden-T1M0004')).toBeTruthy();
    await advance(1);
    expect(screen.getByTestId('device-tile-T1M0004')).toBeTruthy();

    await act(() => m.dispatch(1, 1, { Job: 'Insert', ...deviceJson('T2M0005', { Status: '1-1' }) }));
    await settleReads(m.db);
    // The other tab is opened as well, and its delays are run out, so a T2 tile placed in the
    // wrong grid could not go unnoticed.
    fireEvent.press(screen.getByTestId('tab-1'));
    await settleReads(m.db);
    await advance(5000);
    expect(tabLabels()).toEqual(['کلید تک پل', 'کلید سه پل']);
    expect(screen.queryByTestId('device-tile-T2M0005')).toBeNull();
    expect(screen.queryByTestId('device-tile-hidden-T2M0005')).toBeNull();
  });

  test('an update redraws the tile in its place; a newly registered device already shown is not shown twice', async () => {
    await openPage();
    await act(() => m.dispatch(1, 1, { Job: 'Update', ...deviceJson('T1M0001', { Status: '1', Label: 'L-renamed', Online: false }) }));
    await settleReads(m.db);
    expect(gridTokens('T1')).toEqual(['T1M0001', 'T1M0003']);
    expect(label('T1M0001')).toBe('L-renamed');
    expect(screen.getByTestId('device-tile-T1M0001').findAllByProps({ testID: 'tile-online-off' }).length).toBeGreaterThan(0);

    // The New flag marks a registration, yet T1M0003 already has a tile. The grid has to look for
    // the token before appending, or the token would be listed twice.
    await act(() => m.dispatch(1, 1, { Job: 'Update', New: true, ...deviceJson('T1M0003', { Status: '1' }) }));
    await settleReads(m.db);
    expect(gridTokens('T1')).toEqual(['T1M0001', 'T1M0003']);
  });

  test('an update that changes a row type moves its tile from the old grid to the end of the new one', async () => {
    await openPage();
    // The T3 grid is built before the change, so it must take the tile in from the announcement. A
    // grid opened later would simply read the row from the table.
    fireEvent.press(screen.getByTestId('tab-1'));
    await settleReads(m.db);
    // The dispatcher takes the type from the token, so only another writer of the mirror (the
    // home switcher's copy) can change it: the row is rewritten and announced as an update.
    const row = (await m.db.deviceDao.getDevice('T1M0001')) as Device;
    await m.db.deviceDao.updateDevice(Object.assign(row.copy(), { type: 'T3' }));
    act(() => CallbackManager.call(Events.DEVICE_REFRESH_ACTION, { JOB: 1, DATA: { TOKEN: 'T1M0001' } }));
    await settleReads(m.db);
    expect(gridTokens('T1')).toEqual(['T1M0003']);
    // T1M0001 was stored first but comes last here: a moved tile is appended and not sorted into
    // the order of the table.
    expect(gridTokens('T3')).toEqual(['T3M0002', 'T1M0001']);
  });

  test('a deletion removes the tile; the tab stays, empty, until the list is replaced', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('tab-1'));
    await settleReads(m.db);
    await act(() => m.dispatch(1, 1, { Job: 'Delete', Token: 'T3M0002', RoomID: '-1' }));
    await settleReads(m.db);
    expect(gridTokens('T3')).toEqual([]);
    expect(tabLabels()).toEqual(['کلید تک پل', 'کلید سه پل']);
  });

  test.each([
    ['another device is deleted', 'T1M0001', ['T1M0003', 'T1M0004']],
    ['the same device is deleted', 'T1M0003', ['T1M0001', 'T1M0004']],
  ])('an update whose row read completes after %s finds its tile by token as the grid stands then', async (_case, deleted, left) => {
    // Inserted before the page opens, so the grid reads three rows at once. T1M0003 then stands in
    // the middle, with a neighbour on either side.
    await act(() => m.dispatch(1, 1, { Job: 'Insert', ...deviceJson('T1M0004', { Status: '0' }) }));
    // The page's reads of single rows wait at a gate; the dispatcher writes the mirror freely.
    const gates: (() => void)[] = [];
    const gated = {
      get deviceDao() {
        const dao = m.db.deviceDao;
        return new Proxy(dao, {
          get(target, prop) {
            // Everything except getDevice is passed on to the real DAO, so the list reads run
            // freely and just the read of a single row is held back.
            if (prop !== 'getDevice') return Reflect.get(target, prop, target) as unknown;
            // The real read starts when the gate opens, not when the page asks. It therefore sees
            // the row as it is by then, and finds none if that same device was deleted in between.
            return (token: string) => new Promise<unknown>((resolve) => gates.push(() => resolve(target.getDevice(token))));
          },
        });
      },
    } as unknown as AppDatabase;
    await openPage({ db: () => gated });
    expect(gridTokens('T1')).toEqual(['T1M0001', 'T1M0003', 'T1M0004']);

    await act(() => m.dispatch(1, 1, { Job: 'Update', ...deviceJson('T1M0003', { Status: '1', Label: 'L-renamed' }) }));
    // Exactly one read is waiting, the one for the update. The deletion that follows is handled
    // without a row read, so it overtakes the update.
    expect(gates.length).toBe(1);
    await act(() => m.dispatch(1, 1, { Job: 'Delete', Token: deleted, RoomID: '-1' }));
    await settleReads(m.db);
    expect(gridTokens('T1')).toEqual(left);

    act(() => gates.shift()!());
    await settleReads(m.db);
    await advance(5000);
    // T1M0003 had index 1 when its read began. After T1M0001 is deleted it has index 0, and index
    // 1 is T1M0004. A remembered index would draw the new label on the wrong tile, which is why
    // the label of T1M0004 is checked too.
    expect(gridTokens('T1')).toEqual(left);
    if (deleted !== 'T1M0003') expect(label('T1M0003')).toBe('L-renamed');
    expect(label('T1M0004')).toBe('L-T1M0004');
  });

  test('a read that completes after the page closed changes nothing and throws nothing', async () => {
    let release: () => void = () => undefined;
    const gated = {
      get deviceDao() {
        const dao = m.db.deviceDao;
        return new Proxy(dao, {
          get(target, prop) {
            if (prop !== 'getDevice') return Reflect.get(target, prop, target) as unknown;
            // Each held read overwrites release, so calling it lets the latest one go. This test
            // causes a single one.
            return (token: string) => new Promise<unknown>((resolve) => (release = () => resolve(target.getDevice(token))));
          },
        });
      },
    } as unknown as AppDatabase;
    const page = await openPage({ db: () => gated });
    // The grid is kept from before the unmount, so that its tiles can still be examined once the
    // page is gone.
    const grid = page.livePages[0].grid.value!;
    await act(() => m.dispatch(1, 1, { Job: 'Update', ...deviceJson('T1M0003', { Status: '1', Label: 'L-late' }) }));
    await unmountPage();
    expect(page.disposed).toBe(true);
    expect(gridCallbacks()).toBe(0);
    // The mirror is still open and holds "L-late", so the read succeeds and delivers a changed
    // row. The old labels afterwards show that the closed grid ignored it.
    release();
    await settleReads(m.db);
    expect(grid.children.map((t) => t.device.label)).toEqual(['L-T1M0001', 'L-T1M0003']);
  });

  test('a payload without DATA or TOKEN, or with values of other types, changes nothing and the next callback still runs', async () => {
    await openPage();
    const after = jest.fn();
    // Registered after the page and its grid, so it is called behind them. If one of them threw on
    // a bad payload, this callback would miss that call and the count would fall below the five
    // payloads.
    CallbackManager.addCallback(Events.DEVICE_REFRESH_ACTION, after);
    for (const payload of [{ JOB: 2 }, { JOB: 2, DATA: {} }, { JOB: 2, DATA: { TOKEN: 7 } }, { JOB: '2', DATA: { TOKEN: 'T1M0001' } }, true]) {
      act(() => CallbackManager.call(Events.DEVICE_REFRESH_ACTION, payload as never));
    }
    await settleReads(m.db);
    expect(gridTokens('T1')).toEqual(['T1M0001', 'T1M0003']);
    expect(after).toHaveBeenCalledTimes(5);
  });
});

describe('tiles', () => {
  test('a three-channel switch with 1-0-1 is 270 high, shows on, off, on; tapping the second queues 1-1-1 and waits for the echo', async () => {
    await storeList(m, [['T3M0002', '1-0-1']]);
    await openPage();
    expect(screen.getByTestId('device-tile-T3M0002')).toHaveStyle({ height: 270 });
    // switchFaces gives one character for each switch in drawn order: 1 for on, 0 for off and w
    // for waiting.
    expect(switchFaces('T3M0002')).toBe('101');
    fireEvent.press(screen.getByTestId('tile-switch-T3M0002-2'));
    // The message carries the whole status with just the tapped part flipped, 1-0-1 to 1-1-1. All
    // three switches then wait, because the echo will answer for the device as a whole.
    expect(queuedStatus()).toEqual(['{"Data":{"Token":"T3M0002","Status":"1-1-1"},"Meth":1,"Com":2}']);
    expect(switchFaces('T3M0002')).toBe('www');

    // the echo is stored, redraws the tile with the new status and ends the waiting face
    await act(() => m.dispatch(2, 1, { Token: 'T3M0002', Status: '1-1-1' }));
    expect(switchFaces('T3M0002')).toBe('111');
    expect((await m.db.deviceDao.getDevice('T3M0002'))?.status).toBe('1-1-1');
  });

  test('a status changed elsewhere, with no tap waiting, is drawn on its tile; the others keep theirs', async () => {
    await storeList(m, [
      ['T2M0001', '0-0'],
      ['T2M0002', '0-1'],
    ]);
    await openPage();
    await act(() => m.dispatch(2, 1, { Token: 'T2M0001', Status: '1-1' }));
    // The two results are joined: "11" for the changed tile and "01" for its untouched neighbour.
    expect(switchFaces('T2M0001') + switchFaces('T2M0002')).toBe('1101');
    await act(() => m.dispatch(2, 1, { Token: 'T2M0001', Status: '0-1' }));
    expect(switchFaces('T2M0001') + switchFaces('T2M0002')).toBe('0101');
    // A tap then starts from the status drawn last, on the channel that kept its value too.
    fireEvent.press(screen.getByTestId('tile-switch-T2M0001-2'));
    expect(queuedStatus()).toEqual(['{"Data":{"Token":"T2M0001","Status":"0-0"},"Meth":1,"Com":2}']);
  });

  test('an echo of the status the tile shows already ends its waiting face too, on that status', async () => {
    await storeList(m, [['T2M0001', '1-0']]);
    await openPage();
    fireEvent.press(screen.getByTestId('tile-switch-T2M0001-2'));
    expect(switchFaces('T2M0001')).toBe('ww');
    // The tap asked for 1-1, but the echo repeats the 1-0 already drawn. A tile that reacted just
    // to a changed status would miss this and go on waiting.
    await act(() => m.dispatch(2, 1, { Token: 'T2M0001', Status: '1-0' }));
    expect(switchFaces('T2M0001')).toBe('10');
  });

  test('a refusal ends the waiting face and keeps the old status; an echo for a token no tile shows changes nothing', async () => {
    await storeList(m, [
      ['T2M0001', '1-0'],
      ['T2M0002', '0-0'],
    ]);
    await openPage();
    fireEvent.press(screen.getByTestId('tile-switch-T2M0001-1'));
    fireEvent.press(screen.getByTestId('tile-switch-T2M0002-2'));
    expect(switchFaces('T2M0001')).toBe('ww');

    // No stored device has this token, so the echo must pass by without ending the waits of the
    // two tiles.
    await act(() => m.dispatch(2, 1, { Token: 'T9M0009', Status: '1' }));
    expect(switchFaces('T2M0001') + switchFaces('T2M0002')).toBe('wwww');

    await act(() => m.dispatch(2, 1, { Token: 'T2M0001', Result: 'Not OK' }));
    expect(switchFaces('T2M0001')).toBe('10');
    expect(switchFaces('T2M0002')).toBe('ww');
    // the failure form of the answer (method 5) ends the other one's wait the same way
    await act(() => m.dispatch(2, 5, { Token: 'T2M0002', Result: 'Not OK', Status: '0-1' }));
    expect(switchFaces('T2M0002')).toBe('00');
  });

  test('without an echo the waiting face ends 5 s after the tap that began it, whatever was drawn or tapped meanwhile', async () => {
    await storeList(m, [
      ['T1M0001', '0'],
      ['T1M0002', '1'],
    ]);
    // Timeline from the first tap: a second tap at 3000 ms, still waiting at 4999, over at 5000.
    // Had the second tap started the wait anew, it would have lasted until 8000.
    const page = await openPage();
    const tiles = page.livePages[0].grid.value!;
    fireEvent.press(screen.getByTestId('tile-switch-T1M0001-1'));
    await advance(3000);
    // a second tap sends the same text again, built from the values drawn, and starts no new wait
    fireEvent.press(screen.getByTestId('tile-switch-T1M0001-1'));
    await act(() => m.dispatch(2, 1, { Token: 'T1M0002', Status: '0' }));
    await advance(1999);
    expect(switchFaces('T1M0001')).toBe('w');
    await advance(1);
    expect(switchFaces('T1M0001')).toBe('0');
    // Both taps queue "1" because the drawn value is still "0" during the wait; the second does
    // not turn the first one back.
    expect(queuedStatus().map((t) => JSON.parse(t).Data.Status)).toEqual(['1', '1']);
    expect(tiles.tileState(tiles.children[0]).hasTimer).toBe(false);
  });

  test('tiles are keyed by token: a deleted neighbour hands no state on, and a deleted waiting tile keeps no timer', async () => {
    await storeList(m, [
      ['T1M0001', '0'],
      ['T1M0002', '0'],
      ['T1M0003', '1'],
    ]);
    const page = await openPage();
    const grid = page.livePages[0].grid.value!;
    fireEvent.press(screen.getByTestId('tile-switch-T1M0001-1'));
    // The state is taken before the deletion, since the grid no longer lists the tile afterwards
    // and its timer could not be examined.
    const waiting = grid.tileState(grid.children[0]);
    expect(waiting.hasTimer).toBe(true);
    await act(() => m.dispatch(1, 1, { Job: 'Delete', Token: 'T1M0001', RoomID: '-1' }));
    expect(gridTokens('T1')).toEqual(['T1M0002', 'T1M0003']);
    // State kept by position would pass the waiting face to T1M0002, which moves up to index 0.
    // The expected "01" is the plain status of each remaining tile.
    expect(switchFaces('T1M0002') + switchFaces('T1M0003')).toBe('01');
    expect(waiting.isReleased).toBe(true);
    expect(waiting.hasTimer).toBe(false);
    expect(grid.liveTiles).toBe(2);
  });

  test('a four-channel switch with 1-0-0-1 is 320 high and shows channels 3, 4, 2, 1; tapping the top one queues 1-0-1-1', async () => {
    await storeList(m, [['T4M0005', '1-0-0-1']]);
    await openPage();
    expect(screen.getByTestId('device-tile-T4M0005')).toHaveStyle({ height: 320 });
    expect(switchChannels('T4M0005')).toEqual([3, 4, 2, 1]);
    // Status 1-0-0-1 sets channels 1 to 4 to 1, 0, 0, 1. Read in the drawn order 3, 4, 2, 1 this
    // is 0, 1, 0, 1. The switch ids use the channel number, so pressing 3 hits the top switch and
    // flips the third part.
    expect(switchFaces('T4M0005')).toBe('0101');
    fireEvent.press(screen.getByTestId('tile-switch-T4M0005-3'));
    expect(JSON.parse(queuedStatus()[0]).Data).toEqual({ Token: 'T4M0005', Status: '1-0-1-1' });
  });

  test('a water cooler with 0-1-1 shows the speed-off, motor-on and pump-on pictures beside its switches', async () => {
    await storeList(m, [['WaterCoolerM0013', '0-1-1']]);
    await openPage();
    const pictures = [1, 2, 3].map((k) => screen.getByTestId(`tile-switch-WaterCoolerM0013-${k}-picture`));
    // Climbs from the element with the test id to the nearest ancestor with a string name, because
    // the picture's name may be a prop of the component around that element.
    const nameOf = (el: (typeof pictures)[number]) => {
      for (let n: typeof el | null = el; n; n = n.parent) if (typeof n.props.name === 'string') return n.props.name as string;
      return undefined;
    };
    expect(pictures.map(nameOf)).toEqual(['images/speed-icon.svg', 'images/engine-icon.svg', 'images/water-icon.svg']);
    expect(switchFaces('WaterCoolerM0013')).toBe('011');
  });

  test('a status of another form gives one switch per part, each off, and the height 160', async () => {
    // This text contains no dash, so it forms a single part and gives one switch. The part as a
    // whole is not "1", so the switch is off, although a "1" appears inside the text.
    await storeList(m, [['RGBM0017', '{"Status":"1","C":["255,0,0"],"M":"Color","E":"Fix","Token":"RGBM0017"}']]);
    await openPage();
    expect(screen.getByTestId('device-tile-RGBM0017')).toHaveStyle({ height: 160 });
    expect(switchFaces('RGBM0017')).toBe('0');
  });

  test('the tiles of a tab are revealed one after the other, 10 ms apart, from 500 ms after they were made', async () => {
    await storeList(m, [
      ['T1M0001', '1'],
      ['T1M0002', '1'],
      ['T1M0003', '1'],
    ]);
    // renderPage is used directly because openPage moves the clock by 5000 ms, which would reveal
    // all three tiles before the first check.
    renderPage();
    await settleReads(m.db);
    const revealed = () => ['T1M0001', 'T1M0002', 'T1M0003'].map((t) => (screen.queryByTestId(`device-tile-${t}`) ? 'x' : '.')).join('');
    expect(revealed()).toBe('...');
    await advance(499);
    expect(revealed()).toBe('...');
    await advance(1);
    expect(revealed()).toBe('x..');
    await advance(10);
    expect(revealed()).toBe('xx.');
    await advance(10);
    expect(revealed()).toBe('xxx');
  });

  test('a tap on the card of an RGB strip opens the RGB sheet, on any other device the normal sheet', async () => {
    await storeList(m, [
      ['RGBM0017', '1'],
      ['T1M0001', '1'],
    ]);
    await openPage();
    fireEvent.press(screen.getByTestId('device-tile-RGBM0017'));
    expect(screen.getByTestId('rgb-device-sheet')).toBeTruthy();
    expect(screen.queryByTestId('normal-device-sheet')).toBeNull();
    // The page is taken down with its sheet still open, so the second half starts without an RGB
    // sheet and its absence at the end means something.
    await unmountPage();

    renderPage();
    await settleReads(m.db);
    await advance(5000);
    // The strip was stored first, so T1 is the second tab. Its grid is built on this press, and
    // its tile needs its own delay before it can be tapped.
    fireEvent.press(screen.getByTestId('tab-1'));
    await settleReads(m.db);
    await advance(5000);
    fireEvent.press(screen.getByTestId('device-tile-T1M0001'));
    expect(screen.getByTestId('normal-device-sheet')).toBeTruthy();
    expect(screen.queryByTestId('rgb-device-sheet')).toBeNull();
  });
});

describe('opened with a device', () => {
  test('the page opens that device\'s normal sheet after its first frame, whatever the type; closing it leaves the page', async () => {
    await storeList(m, [['RGBM0017', '1']]);
    const device = (await m.db.deviceDao.getDevice('RGBM0017')) as Device;
    const opened: string[] = [];
    // The injected openSheet records the token in place of showing a sheet. The list is still
    // empty right after the render, which proves that the opening is put off and not done while
    // rendering.
    renderPage({ openSheet: (d: Device) => opened.push(d.token) }, device);
    expect(opened).toEqual([]);
    await advance(20);
    expect(opened).toEqual(['RGBM0017']);
    await unmountPage();

    // Now the default opener runs. The device is an RGB strip, whose card would open the RGB
    // sheet, yet opening the page with it gives the normal one.
    renderPage({}, device);
    await advance(20);
    await settleReads(m.db);
    expect(screen.getByTestId('normal-device-sheet')).toBeTruthy();
    // The last scrim in the tree belongs to the overlay opened last, here the sheet. Pressing it
    // must close the sheet and leave the page mounted.
    fireEvent.press(screen.getAllByTestId('overlay-scrim').pop()!);
    expect(screen.queryByTestId('normal-device-sheet')).toBeNull();
    expect(screen.getByTestId('devices-page')).toBeTruthy();
  });
});
