// The main page's logic: connection notices, the re-synchronisation after the link has signed in
// again by itself, and the guided tour's flag.
import { CallbackManager, LIST_EVENTS } from '../../src/core/callback_manager';
import { requestMembers } from '../../src/core/commands/members';
import { requestRemotes } from '../../src/core/commands/remotes';
import { Connection } from '../../src/core/connection';
import type { Protocol } from '../../src/core/protocol';
import { linkSession } from '../../src/core/session';
import { session } from '../../src/core/signed_in';
import { platform } from '../../src/platform';
import { installNodePlatform } from '../../src/platform/install.node';
import { currentNotice, hideNotice, showNotice } from '../../src/ui/overlay';
import { _MainPageState, TOUR_FLAG, menuItems } from '../../src/pages/main/main_page';
import type { TourStep } from '../../src/ui/tour';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { commandsSince, startAppCore } from '../support/app_core';
import { until } from '../support/waits';

const HOUR = 60 * 60 * 1000;

/**
 * By default the tour callback does nothing: no overlay appears and the completion function is not
 * called, so the tour cannot disturb tests about other things.
 */
function makePage(showTour: (steps: TourStep[], done: () => void) => void = () => undefined) {
  return new _MainPageState(undefined, { showTour });
}

describe('connection notices', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a page starts, so that the notice timeouts run on
    // it. The notice and the registered callbacks are module state shared between tests, hence the
    // clearing before and after each one.
    jest.useFakeTimers();
    installNodePlatform();
    hideNotice();
  });
  afterEach(() => {
    hideNotice();
    CallbackManager.resetForTests();
    jest.useRealTimers();
  });

  // The columns are the connection events in order, the notice right after the last of them, and
  // the notice an hour later; `null` means none is shown.
  test.each<[string, boolean[], string | null, string | null]>([
    ['a loss', [false], 'عدم اتصال به سرور', 'عدم اتصال به سرور'],
    ['several losses in a row', [false, false, false], 'عدم اتصال به سرور', 'عدم اتصال به سرور'],
    ['a loss, then the link is back', [false, true], 'به سرور متصل شد', null],
    ['a connection without a loss shown', [true], 'به سرور متصل شد', null],
    ['back, then lost again', [false, true, false], 'عدم اتصال به سرور', 'عدم اتصال به سرور'],
  ])('%s', async (_case, events, shown, afterAnHour) => {
    const page = makePage();
    page.start();
    let firstRed: number | undefined;
    for (const up of events) {
      CallbackManager.call('CONNECTION_ACTION', up);
      // Remembers the id of the red notice from the first loss since the link was last up. For
      // three losses in a row the id of the first is kept, so a notice recreated by the second or
      // third would fail the comparison below. For false, true, false the `true` clears it and the
      // third event records a new one.
      if (!up && firstRed === undefined) firstRed = currentNotice()?.id;
      if (up) firstRed = undefined;
    }
    expect(currentNotice()?.text ?? null).toBe(shown);
    // Several losses show the red notice once: it is the same notice throughout.
    if (shown === 'عدم اتصال به سرور') expect(currentNotice()?.id).toBe(firstRed);
    // An hour is far beyond the 4 s of the green notice: the red one has no timeout and must still
    // be there, the green one must be gone.
    await jest.advanceTimersByTimeAsync(HOUR);
    expect(currentNotice()?.text ?? null).toBe(afterAnHour);
    page.dispose();
  });

  test('a red notice replaced by another notice shows again at the next loss', () => {
    const page = makePage();
    page.start();
    CallbackManager.call('CONNECTION_ACTION', false);
    showNotice('تعویض خانه با موفقیت انجام شد');
    // The flag has to follow what is on screen. If it stayed true after another notice took the
    // place of the red one, the next loss would look as if it were already announced.
    expect(page.disconnectSnackBarShown).toBe(false);
    CallbackManager.call('CONNECTION_ACTION', false);
    expect(currentNotice()?.text).toBe('عدم اتصال به سرور');
    page.dispose();
  });

  test('the red notice closes with the page, and a notice of another page stays', () => {
    const page = makePage();
    page.start();
    CallbackManager.call('CONNECTION_ACTION', false);
    page.dispose();
    expect(currentNotice()).toBeNull();
    const other = makePage();
    other.start();
    showNotice('تعویض خانه با موفقیت انجام شد');
    // This page has reported no loss, so the notice on screen is not its own and disposing it must
    // leave that notice alone.
    other.dispose();
    expect(currentNotice()?.text).toBe('تعویض خانه با موفقیت انجام شد');
  });

  // Tests both sides of the limit: still shown at 3999 ms, gone at 4000 ms.
  test('"به سرور متصل شد" stays 4 s, not a moment less', async () => {
    const page = makePage();
    page.start();
    CallbackManager.call('CONNECTION_ACTION', true);
    await jest.advanceTimersByTimeAsync(3999);
    expect(currentNotice()?.text).toBe('به سرور متصل شد');
    await jest.advanceTimersByTimeAsync(1);
    expect(currentNotice()).toBeNull();
    page.dispose();
  });

  test('a payload that is not a bool is ignored', () => {
    const page = makePage();
    page.start();
    // `undefined` is falsy, so a plain truthiness check would take it for a loss and show the red
    // notice.
    CallbackManager.call('CONNECTION_ACTION', undefined);
    expect(currentNotice()).toBeNull();
    page.dispose();
  });
});

describe('re-synchronisation', () => {
  afterEach(() => {
    // The link session is one shared object; a chain left waiting in it would react to the list
    // events of the next test.
    linkSession().resetForTests();
    jest.useRealTimers();
  });
  /** The chain moves on once the answer's handling has run. */
  const handled = () => new Promise<void>((resolve) => setImmediate(resolve));

  test('after a drop and a reconnection the link signs in again and every list is requested in order', async () => {
    const core = await startAppCore();
    try {
      // No sign-in page ran here, so the test supplies what it would have stored. The credentials
      // and both flags must be set before `connect()`, because the link signs in with them as soon
      // as it is up.
      session.storedUsername = DEMO_ACCOUNT.userName;
      session.storedPassword = DEMO_ACCOUNT.password;
      Connection.instance.reconnect = true;
      Connection.instance.authOnConnect = true;
      const page = makePage();
      page.start();
      Connection.instance.connect();
      // The first sign-in runs a re-synchronisation too (the page treats every accepted sign-in alike).
      await until(() => commandsSince(core.relay, 0).filter(([c]) => c === 50).length === 1);
      // The homes request is the last of a chain, so once it has arrived the first run has sent
      // everything. Counting from here leaves just the traffic after the drop: one sign-in and
      // seven lists, eight requests.
      const from = core.relay.received.length;
      core.relay.dropConnections();
      await until(() => commandsSince(core.relay, from).length >= 8, 10000);
      expect(commandsSince(core.relay, from)).toEqual([
        [5, 2],
        [1, 2],
        [3, 2],
        [9, 2],
        [10, 2],
        [27, 2],
        [22, 2],
        [50, 2],
      ]);
      page.dispose();
    } finally {
      await core.close();
    }
  });

  test('the chain ends with the homes list: nothing of it stays registered and later lists request nothing', async () => {
    jest.useFakeTimers();
    installNodePlatform();
    // Nothing goes out on a socket: the mock records the requests, and the events called below
    // play the part of the server's answers.
    const send = jest.spyOn(Connection.instance, 'send').mockImplementation(() => undefined);
    const page = makePage();
    page.start();
    CallbackManager.call('AUTH_ACTION', { UserID: '101', Version: '50', Status: true });
    for (const list of ['DEVICE_REFRESH_ACTION', 'USER_REFRESH_ACTION', 'ROOM_ACTION', 'SCENARIO_ACTION', 'IFTHEN_ACTION', 'REMOTE_ACTION', 'HOME_ACTION']) {
      CallbackManager.call(list, undefined);
      // Lets the pending promises run, so that the chain has sent its next request and is waiting
      // for that list before the following event is called.
      await jest.advanceTimersByTimeAsync(0);
    }
    // The accepted sign-in sends 1, the devices event sends 3, the members event 9, and so on
    // until the remotes event sends 50. The homes event sends nothing, so seven events and one
    // sign-in give seven requests.
    expect(send.mock.calls.map(([m]) => (m as unknown as Protocol).com)).toEqual([1, 3, 9, 10, 27, 22, 50]);
    // Adds up the callbacks still registered for the list events; an event without an entry counts
    // as zero.
    const registered = () => LIST_EVENTS.reduce((n, e) => n + (CallbackManager.callbacks.get(e) ?? []).length, 0);
    expect(registered()).toBe(0);
    send.mockClear();
    CallbackManager.call('DEVICE_REFRESH_ACTION', undefined);
    await jest.advanceTimersByTimeAsync(1000);
    expect(send).not.toHaveBeenCalled();
    page.dispose();
    send.mockRestore();
    CallbackManager.resetForTests();
  });

  test('a second sign-in soon after a chain ended runs the whole chain again', async () => {
    jest.useFakeTimers();
    installNodePlatform();
    const send = jest.spyOn(Connection.instance, 'send').mockImplementation(() => undefined);
    const page = makePage();
    page.start();
    const auth = { UserID: '101', Version: '50', Status: true };
    CallbackManager.call('AUTH_ACTION', auth);
    CallbackManager.call('HOME_ACTION', undefined); // the first chain ends; its removal is due in 1 s
    await jest.advanceTimersByTimeAsync(500);
    CallbackManager.call('AUTH_ACTION', auth); // signs in again before that
    await jest.advanceTimersByTimeAsync(600); // the old removal would have fallen due now
    // Drops the requests sent by the two sign-ins, so that what follows can come only from the
    // devices event.
    send.mockClear();
    CallbackManager.call('DEVICE_REFRESH_ACTION', undefined);
    await jest.advanceTimersByTimeAsync(0);
    // Members is the step after devices, so this request shows that the second chain is still
    // registered 600 ms after it began, 1100 ms after the first one ended.
    expect(send).toHaveBeenCalledWith(requestMembers());
    page.dispose();
    send.mockRestore();
    CallbackManager.resetForTests();
  });

  // Timers stay real in this test because `handled()` waits on `setImmediate`, which the fake
  // clock would hold back for good.
  test('a refused sign-in, and a status change during the chain, request nothing', async () => {
    installNodePlatform();
    const send = jest.spyOn(Connection.instance, 'send').mockImplementation(() => undefined);
    const page = makePage();
    page.start();
    CallbackManager.call('AUTH_ACTION', { UserID: null, Version: null, Status: false });
    expect(send).not.toHaveBeenCalled();
    CallbackManager.call('AUTH_ACTION', { UserID: '101', Version: '50', Status: true });
    send.mockClear();
    // The chain is waiting for the devices at this point, yet a status change of one device is not
    // the list it asked for, so it must not count as the answer.
    CallbackManager.call('DEVICE_REFRESH_ACTION', { JOB: 7, DATA: { TOKEN: 'T1M1', STATUS: '1' } });
    await handled();
    expect(send).not.toHaveBeenCalled();
    // A pushed change moves the chain on only at its own step.
    CallbackManager.call('IFTHEN_ACTION', { JOB: 1, DATA: { TOKEN: '5' } });
    await handled();
    expect(send).not.toHaveBeenCalled();
    // Walks the chain from the devices to the if-then step, one answer at a time; an `undefined`
    // payload stands for a whole list having arrived.
    for (const list of ['DEVICE_REFRESH_ACTION', 'USER_REFRESH_ACTION', 'ROOM_ACTION', 'SCENARIO_ACTION']) {
      CallbackManager.call(list, undefined);
      await handled();
    }
    send.mockClear();
    // The same event that was ignored earlier now moves the chain on, because the if-then list is
    // what it is waiting for; the next request is the remotes.
    CallbackManager.call('IFTHEN_ACTION', { JOB: 1, DATA: { TOKEN: '5' } });
    await handled();
    expect(send).toHaveBeenCalledWith(requestRemotes());
    page.dispose();
    send.mockRestore();
    CallbackManager.resetForTests();
  });
});

describe('the tour', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Installing the platform again also gives each test preferences without the tour flag, which
    // the test of an unfinished tour relies on after another one has written it.
    installNodePlatform();
  });
  afterEach(() => jest.useRealTimers());

  test('runs on the first showing; completing it writes the flag, and it does not run again', async () => {
    // Keeps the completion function, so that the test decides when the tour is finished.
    let done: (() => void) | undefined;
    const shown: string[][] = [];
    const page = makePage((steps, complete) => {
      shown.push(steps.map((s) => s.title));
      done = complete;
    });
    page.start();
    // The tour starts 200 ms after the page: nothing at 199 ms, the four steps one millisecond
    // later.
    await jest.advanceTimersByTimeAsync(199);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([['فرمان صوتی', 'اضافه کردن دستگاه', 'خانه ها', 'اطلاعیه ها']]);
    done!();
    // Writing the flag is asynchronous; this lets it finish before the flag is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(await platform().prefs.getBool(TOUR_FLAG)).toBe(true);
    page.dispose();

    const again = makePage((steps) => shown.push(steps.map((s) => s.title)));
    again.start();
    // Five times the start delay, so a tour that was merely late would still be caught.
    await jest.advanceTimersByTimeAsync(1000);
    expect(shown).toHaveLength(1);
    again.dispose();
  });

  test('a tour ended with "اتمام" writes nothing and runs again next time', async () => {
    let runs = 0;
    // Counts the runs and leaves the completion function uncalled, which is how ending the tour
    // early looks to the page.
    const page = makePage(() => void runs++);
    page.start();
    await jest.advanceTimersByTimeAsync(200);
    page.dispose();
    // `undefined` rather than `false`: the flag was not written at all.
    expect(await platform().prefs.getBool(TOUR_FLAG)).toBeUndefined();
    const again = makePage(() => void runs++);
    again.start();
    await jest.advanceTimersByTimeAsync(200);
    expect(runs).toBe(2);
    again.dispose();
  });
});

test('the menu offers the five tiles in order, then the remotes', () => {
  expect(menuItems().map((i) => i.title)).toEqual(['دستگاه ها', 'اتاق ها', 'سناریو', 'اگر آنگاه', 'زمان بندی', 'ریموت ها']);
});
