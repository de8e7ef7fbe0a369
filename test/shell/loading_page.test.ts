// The loading page's work against the stand-in relay over a real socket, with the real
// dispatcher and database: sign-in, the synchronisation chain, the saved sign-in at its end.
import { CallbackManager, Events } from '../../src/core/callback_manager';
import { signIn } from '../../src/core/commands/sign_in';
import { Connection } from '../../src/core/connection';
import { setLogSink } from '../../src/core/log';
import { session } from '../../src/core/signed_in';
import { platform } from '../../src/platform';
import { _LoadingPageState, RETRY_CONNECT_MS } from '../../src/pages/start/loading_page';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { commandsSince, signInOverLink, startAppCore, SYNC_CHAIN, type AppCore } from '../support/app_core';
import { flushQueue, until } from '../support/waits';

/**
 * A fresh core for every test, with its own relay, so the positions counted in its log start from
 * zero.
 */
let core: AppCore;
beforeEach(async () => {
  core = await startAppCore();
});
afterEach(async () => {
  // Real time comes back before the close, because closing waits for real sockets, and a timer
  // still faked would never fire there.
  jest.useRealTimers();
  await core.close();
});

/**
 * Builds the page's state without rendering anything: two counters take the place of navigation,
 * which lets a test see a second call as well as a missing one. The status listener is added
 * before start, so the first text is caught too. Each test disposes of the state itself.
 */
function page(autoLogin: boolean) {
  const calls = { main: 0, login: 0 };
  const state = new _LoadingPageState(autoLogin, { toMainPage: () => void calls.main++, toLoginPage: () => void calls.login++ });
  const statuses: string[] = [];
  state.statusController.subscribe((t) => statuses.push(t));
  return { state, calls, statuses };
}

/**
 * Puts a sign-in where automatic mode looks for it. It must finish before start, which reads both
 * entries.
 */
async function saveSignIn(username: string, password: string): Promise<void> {
  await platform().secureStore.setItem('Username', username);
  await platform().secureStore.setItem('Password', password);
}

/** The requests of the chain, as [com, meth] pairs. */
const CHAIN = SYNC_CHAIN.map(([com]) => [com, 2]);

test('automatic mode signs in with the saved sign-in, runs the chain in order and saves the sign-in at its end', async () => {
  await saveSignIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  const { state, calls, statuses } = page(true);
  state.start();
  await until(() => calls.main === 1);
  // The last homes request leaves on the sender's next tick.
  await until(() => core.relay.received.length === 1 + CHAIN.length);
  expect(commandsSince(core.relay, 0)).toEqual([[5, 2], ...CHAIN]);
  // A phone number signs in under "Phonenumber".
  expect(JSON.parse(core.relay.received[0].json).Data.Phonenumber).toBe(DEMO_ACCOUNT.phone);
  expect(statuses).toEqual([
    'در حال تلاش برای اتصال به سرور',
    'با موفقیت به سرور متصل شدید',
    '',
    'در حال همگام سازی دستکاه ها',
    'در حال همگام سازی کاربر ها',
    'در حال همگام سازی اتاق ها',
    'در حال همگام سازی سناریو',
    'در حال همگام سازی اگرآنگاه',
    'در حال همگام سازی ریموت ها',
    'در حال همگام سازی خانه ها',
  ]);
  expect(session.userID).toBe(DEMO_ACCOUNT.userId);
  expect(session.currentHomeId).toBe(DEMO_HOME_ID);
  expect(Connection.instance.reconnect).toBe(true);
  expect(await platform().prefs.getBool('Login')).toBe(true);
  expect(await platform().secureStore.getItem('Username')).toBe(DEMO_ACCOUNT.phone);
  expect(await platform().secureStore.getItem('Password')).toBe(DEMO_ACCOUNT.password);
  expect((await core.main.deviceDao.getAllDevices()).length).toBeGreaterThan(0);
  state.dispose();
});

test('a refused automatic sign-in returns to the sign-in page and saves nothing', async () => {
  await saveSignIn(DEMO_ACCOUNT.userName, 'not-the-password');
  const { state, calls, statuses } = page(true);
  state.start();
  await until(() => calls.login === 1);
  expect(statuses).toContain('نام کاربری یا رمز عبور اشتباه است');
  expect(Connection.instance.reconnect).toBe(false);
  expect(await platform().prefs.getBool('Login')).toBeUndefined();
  expect(calls.main).toBe(0);
  state.dispose();
});

test('a protected store that cannot be read counts as no saved sign-in: the sign-in page, the error printed, no connection', async () => {
  const store = platform().secureStore;
  const getItem = jest.spyOn(store, 'getItem').mockRejectedValue(new Error('the key store is locked'));
  const printed: string[] = [];
  // Collects what is logged so that the error can be looked for. The sink is shared by the
  // process, which is why the finally block puts it back even when an expectation fails.
  setLogSink((text) => void printed.push(text));
  const connect = jest.spyOn(Connection.instance, 'connect');
  try {
    const { state, calls } = page(true);
    state.start();
    await until(() => calls.login === 1);
    expect(printed.some((t) => t.includes('the key store is locked'))).toBe(true);
    // Without readable credentials there is nothing to sign in with, so the page must turn to the
    // sign-in page before it opens a link.
    expect(connect).not.toHaveBeenCalled();
    expect(calls.main).toBe(0);
    state.dispose();
  } finally {
    getItem.mockRestore();
    connect.mockRestore();
    setLogSink(undefined);
  }
});

test('empty saved credentials send nothing and say so', async () => {
  const { state, statuses } = page(true);
  state.start();
  await until(() => statuses.includes('لطفا یک نام کاربری و رمز عبور خود را وارد کنید'));
  await flushQueue(core.relay);
  // Only the marker arrived.
  expect(commandsSince(core.relay, 0)).toEqual([[50, 2]]);
  state.dispose();
});

test('an empty homes list does not stall the chain: it goes on and leaves no current home', async () => {
  // An override that returns messages replaces the relay's reply; undefined leaves the usual one
  // in place. Only the homes request is answered with an empty list, the rest of the chain runs on
  // normal data.
  core.relay.setOverride((msg) => (msg.Com === 50 && msg.Meth === 2 ? [{ Data: { Homes: [] }, Meth: 1, Com: 50 }] : undefined));
  // The link is signed in before the page starts, because with automatic login off the page begins
  // with the chain and expects a working session.
  await signInOverLink();
  const { state, calls } = page(false);
  state.start();
  await until(() => calls.main === 1);
  expect(session.currentHomeId).toBe('');
  state.dispose();
});

test.each([
  ['inserted', { Job: 'Insert', HomeID: '777', CustomerID: '777', Label: 'باغ' }],
  ['renamed', { Job: 'Update', HomeID: '202', CustomerID: '202', Label: 'ویلا' }],
  ['deleted', { Job: 'Delete', HomeID: '202' }],
])('a home %s by another member just before the homes list does not name the current home', async (_kind, change) => {
  // The change reaches the app ahead of the list that answers the homes request.
  core.relay.setOverride((msg) => {
    if (msg.Com !== 50 || msg.Meth !== 2) return undefined;
    const homes = core.relay.state.homesOf(DEMO_ACCOUNT.userId).map((h) => core.relay.state.homeJson(h));
    return [
      { Data: change, Meth: 1, Com: 50 },
      { Data: { Homes: homes }, Meth: 1, Com: 50 },
    ];
  });
  await signInOverLink();
  const { state, calls } = page(false);
  state.start();
  await until(() => calls.main === 1);
  expect(session.currentHomeId).toBe(DEMO_HOME_ID);
  // The lists shown are those of that home, and the devices were asked for once.
  expect(commandsSince(core.relay, 0).filter(([c, m]) => c === 1 && m === 2)).toHaveLength(1);
  state.dispose();
});

test('the chain finishes once, also when more list events arrive after it', async () => {
  await signInOverLink();
  const { state, calls } = page(false);
  state.start();
  await until(() => calls.main === 1);
  CallbackManager.call(Events.REMOTE_ACTION, undefined);
  CallbackManager.call(Events.REMOTE_ACTION, undefined);
  CallbackManager.call(Events.HOME_ACTION, undefined);
  const mark = core.relay.received.length;
  await flushQueue(core.relay);
  // No request of the chain went out again before the marker.
  expect(commandsSince(core.relay, mark)).toEqual([[50, 2]]);
  expect(calls.main).toBe(1);
  state.dispose();
});

test('a link lost during the chain signs in again when it is back and starts the chain over', async () => {
  // As after the sign-in page: the link retries, but does not sign in again by itself.
  await signInOverLink();
  // The rooms list does not come: the chain waits there when the link goes.
  core.relay.setSilent((m: { Com?: number; Meth?: number }) => m.Com === 9 && m.Meth === 2);
  const { state, calls } = page(false);
  state.start();
  // Once the relay has seen the rooms request, the chain is known to be waiting for a reply that
  // won't come.
  await core.relay.waitForMessage((m) => m.Com === 9);
  // Answering again matters for the second run, which asks for the rooms anew. The mark is then
  // taken before the drop, so everything after it belongs to the new connection.
  core.relay.setSilent(false);
  const from = core.relay.received.length;
  core.relay.dropConnections();
  // Twice the usual limit, since the link needs real time to notice the loss and come back.
  await until(() => calls.main === 1, 10000);
  await until(() => commandsSince(core.relay, from).filter(([c]) => c === 50).length >= 2);
  const after = commandsSince(core.relay, from);
  // The sign-in leaves first on the new connection, then the chain runs again from the homes.
  expect(after[0]).toEqual([5, 2]);
  expect(after.slice(1).filter(([c]) => c === 50).length).toBeGreaterThanOrEqual(2);
  state.dispose();
});

test('a link lost right after a list restarts the whole chain on the new connection; a device changed meanwhile is fresh', async () => {
  await signInOverLink();
  const home = core.relay.state.home(DEMO_HOME_ID)!;
  // Has two jobs: below zero it says that the link was not dropped yet, and afterwards it is the
  // log position at the drop. The second run also asks for the members, and the value then keeps
  // the override from dropping the link again.
  let from = -1;
  // The members list leaves, then the link drops at once; a device changes while it is down.
  core.relay.setOverride((msg) => {
    if (from < 0 && msg.Com === 3 && msg.Meth === 2) {
      // Deferred by one turn, so that the override returns first and the relay still sends the
      // members list. The drop then falls just after a reply, not in place of it.
      setImmediate(() => {
        from = core.relay.received.length;
        core.relay.state.device(home, 'T1M1001')!.status = '0';
        core.relay.dropConnections();
      });
    }
    return undefined;
  });
  const { state, calls } = page(false);
  state.start();
  await until(() => calls.main === 1, 10000);
  // The last request may leave after the main page is called for, so the count is awaited before
  // the exact comparison.
  await until(() => commandsSince(core.relay, from).length === 1 + CHAIN.length);
  // Only the sign-in and one whole chain on the new connection: nothing of the old one.
  expect(commandsSince(core.relay, from)).toEqual([[5, 2], ...CHAIN]);
  // The device was changed after its list had been received the first time. Only a chain restarted
  // from the beginning can bring the 0 into the mirror; one resumed at the members would keep the
  // old status.
  expect((await core.main.deviceDao.getDevice('T1M1001'))?.status).toBe('0');
  state.dispose();
});

test('the retry ends once the link is up, whoever brought it up: no attempt on a live link', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
  /** Fake time in 10 ms steps, with real turns of the event loop for the sockets between them. */
  const advance = async (ms: number) => {
    for (let t = 0; t < ms; t += 10) {
      for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(10);
    }
  };
  await saveSignIn(DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
  const { state, statuses } = page(true);
  state.start();
  await advance(300);
  expect(Connection.instance.reconnect).toBe(true);
  // Lost within the half second the page still listens: its retry is set for 5 s later.
  core.relay.dropConnections();
  await advance(10);
  expect(statuses[statuses.length - 1]).toBe('اتصال به سرور ممکن نیست');
  const connect = jest.spyOn(Connection.instance, 'connect');
  // The link comes back by itself 1 s after the loss.
  await advance(1500);
  expect(Connection.instance.status).toBe('connected');
  const attempts = connect.mock.calls.length;
  await advance(5000);
  expect(connect.mock.calls.length).toBe(attempts);
  expect(core.printed).not.toContain('Was Connected');
  state.dispose();
  connect.mockRestore();
});

test('while the server cannot be reached, automatic mode tries again every few seconds', async () => {
  // All timers can be faked here, because connect and send are replaced and no socket takes part.
  jest.useFakeTimers();
  await saveSignIn(DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
  const outcomes = [false, false, true];
  // Each attempt reports its outcome at once through the connection event: two failures, then
  // success. The event is raised inside the call, so the page must cope with a result that arrives
  // before connect returns.
  const connect = jest.spyOn(Connection.instance, 'connect').mockImplementation(() => {
    CallbackManager.call('CONNECTION_ACTION', outcomes.shift());
    return true;
  });
  const send = jest.spyOn(Connection.instance, 'send').mockImplementation(() => undefined);
  const { state, statuses } = page(true);
  state.start();
  // Moves no time, but lets the promises that read the saved sign-in settle, after which the first
  // attempt is made.
  await jest.advanceTimersByTimeAsync(0);
  expect(connect).toHaveBeenCalledTimes(1);
  expect(statuses[statuses.length - 1]).toBe('اتصال به سرور ممکن نیست');
  // One millisecond short of the interval there must be no new attempt, and the next millisecond
  // must bring it. This pins the delay from both sides.
  await jest.advanceTimersByTimeAsync(RETRY_CONNECT_MS - 1);
  expect(connect).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(connect).toHaveBeenCalledTimes(2);
  expect(statuses[statuses.length - 1]).toBe('اتصال به سرور ممکن نیست');
  await jest.advanceTimersByTimeAsync(RETRY_CONNECT_MS);
  expect(connect).toHaveBeenCalledTimes(3);
  expect(statuses).toContain('با موفقیت به سرور متصل شدید');
  // The sign-in goes out once connected, built from the saved credentials.
  expect(send).toHaveBeenCalledWith(signIn(DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password));
  // Connected: no further attempts.
  await jest.advanceTimersByTimeAsync(RETRY_CONNECT_MS * 3);
  expect(connect).toHaveBeenCalledTimes(3);
  state.dispose();
  connect.mockRestore();
  send.mockRestore();
});
