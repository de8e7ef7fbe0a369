// The home switcher over a real socket against the stand-in relay, with Jest's fake timers for
// the sender's pace and the 20 s waits (the socket's bytes still travel for real).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CallbackManager, Events } from '../src/core/callback_manager';
import { Connection } from '../src/core/connection';
import { AppDatabase, initDatabase, setDatabases } from '../src/core/db';
import { dispatch } from '../src/core/dispatcher';
import { installDispatcher } from '../src/startup';
import { Bus, Home, Sensor, Voice } from '../src/core/entities';
import { signIn } from '../src/core/commands/sign_in';
import {
  copyDatabase,
  HomeChangeCancelled,
  HomeChanger,
  HomeChangeError,
  HomeChangingFSM,
  HomeDataGetter,
  switchMirrorTo,
} from '../src/core/home_changer';
import { setLogSink } from '../src/core/log';
import { ComCode, Meth, Protocol } from '../src/core/protocol';
import { linkSession } from '../src/core/session';
import { session } from '../src/core/signed_in';
import { setSettings, settings, type Settings } from '../src/core/settings';
import { memorySecureStore } from '../src/platform/secure_store.node';
import { nodeSql } from '../src/platform/sql.node';
import { DEMO_ACCOUNT, DEMO_HOME_ID, SARA_ACCOUNT, SECOND_HOME_ID } from '../tools/demo_data';
import { startRelay, type Relay } from '../tools/relay/relay';
import { nextEvent, requestLists, SYNC_CHAIN } from './support/app_core';
import { choose } from '../src/pages/homes/drop_down_menu';
import { resetMirrorHomeForTests } from '../src/core/dispatcher/mirror_home';
import { requestHomes } from '../src/core/commands/homes';
import { _HomeMainScreenState } from '../src/pages/homes/home_state';
import { currentNotice, hideNotice } from '../src/ui/overlay';

/**
 * These five are rebuilt by beforeEach and closed, or put back, by afterEach, so each test has its
 * own relay, its own database directory and freshly synchronised mirrors. `original` keeps the
 * settings that were in force, because setSettings replaces them for the whole module.
 */
let relay: Relay;
let original: Settings;
let dir: string;
let main: AppDatabase;
let backup: AppDatabase;

/** When the switcher queued each message (fake time). */
const queued: { com: number; at: number }[] = [];

/**
 * setImmediate is left out of the faked timers in beforeEach, so awaiting this yields one true
 * turn of Node's event loop, in which socket callbacks can run. With a faked setImmediate the
 * promise would wait for a clock that only settle moves.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
// Node's own timer, untouched by the fake clock: a real pause lets a loaded machine deliver bytes.
const { setTimeout: realSetTimeout } = jest.requireActual<typeof import('node:timers')>('node:timers');
const pause = () => new Promise<void>((resolve) => realSetTimeout(resolve, 1));

/**
 * Lets fake time pass in small steps, giving the sockets real turns of the event loop between
 * them, until the promise settles. Resolves with its outcome.
 */
async function settle<T>(promise: Promise<T>, limitMs = 3 * 60_000): Promise<{ value?: T; error?: unknown; at: number }> {
  // Both handlers are attached at once, so a rejection of the promise becomes a recorded outcome
  // and is not reported as unhandled. `at` is fake time, which lets the tests subtract it from the
  // times kept in `queued`.
  let outcome: { value?: T; error?: unknown; at: number } | undefined;
  promise.then(
    (value) => (outcome = { value, at: Date.now() }),
    (error: unknown) => (outcome = { error, at: Date.now() }),
  );
  // The limit is counted on the fake clock: the default of three minutes is 18,000 steps of 10 ms,
  // however long they take in real time. It leaves room for several 20 s waits in a row.
  const end = Date.now() + limitMs;
  for (let step = 0; !outcome; step++) {
    if (Date.now() > end) throw new Error('did not settle');
    // The real turns come before the clock moves, so bytes that have already arrived are handled
    // before a 20 s wait gets any closer to its end. Every fifth step adds a real pause. Without
    // these, fake time could run out while an answer was still in the socket.
    for (let i = 0; i < 3; i++) await turn();
    if (step % 5 === 0) await pause();
    await jest.advanceTimersByTimeAsync(10);
  }
  return outcome;
}

async function value<T>(promise: Promise<T>): Promise<T> {
  const o = await settle(promise);
  // The test is for the key and not for its value, so a promise rejected with undefined still
  // throws here. A settled value leaves `error` out of the outcome altogether.
  if ('error' in o) throw o.error;
  return o.value as T;
}

/**
 * Brings link, session and mirror to the state a switch starts from. The credentials and
 * authOnConnect are set before connect(), since the connection signs in by itself once it is up.
 * The lists are requested only after the sign-in has been answered.
 */
async function signInAndSync(): Promise<void> {
  session.storedUsername = DEMO_ACCOUNT.userName;
  session.storedPassword = DEMO_ACCOUNT.password;
  Connection.instance.authOnConnect = true;
  // The listener is registered before connect(), so the sign-in's event cannot pass before anyone
  // waits for it.
  const auth = nextEvent(Events.AUTH_ACTION);
  Connection.instance.connect();
  await value(auth);
  // Every list but the second homes request of the loading page.
  await requestLists(SYNC_CHAIN.slice(0, -1), value);
  // The session's home is set by hand here. Several tests later check that a failed or a direct
  // switch leaves it at this value.
  session.currentHomeId = DEMO_HOME_ID;
  // Rows that only the copy moves, so that every table has something to keep.
  await main.voiceDao.insertVoice(
    new Voice({ id: 'v1', name: 'چراغ', deviceTokens: '["T1M1001"]', deviceStatuses: '["1"]', userIDs: '["101"]', letter: 'روشن کن' }),
  );
  await main.busDao.insertBus(new Bus({ token: 'B8M77', type: 'B8', upgrade: true, name: 'bus' }));
  await main.sensorDao.insertSensor(
    new Sensor({
      token: 'A1M5',
      label: 'sensor',
      type: 'A1',
      status: '{}',
      roomID: '-1',
      userIDs: '[]',
      fastAccess: false,
      online: true,
      upgrade: false,
      ssid: 'DemoWifi',
      password: 'sensor-pass',
    }),
  );
  // The sign-in and the synchronisation are wiped from both records, so index 0 in a test is the
  // first message of that test's own switch. A test that reads `queued[0].at` as the start of the
  // switch depends on this.
  relay.clearReceived();
  queued.length = 0;
  const link = Connection.instance;
  // The bound original is taken before the spy replaces the method; calling link.send from inside
  // the mock would call the mock again without end. The spy notes the moment of queueing, which
  // can be earlier than the arrival at the relay because the sender paces its messages.
  const send = link.send.bind(link);
  jest.spyOn(link, 'send').mockImplementation((message: Protocol | number) => {
    if (!(message instanceof Protocol)) throw new Error('the switch sends built messages');
    queued.push({ com: message.com, at: Date.now() });
    send(message);
  });
}

beforeEach(async () => {
  // The clock is faked first, so timers started later by the relay, the link and the switch run on
  // it. The four exceptions keep promises, streams and the turns used by settle working without
  // anyone moving the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
  relay = await startRelay();
  original = settings();
  // The relay has to be listening before this line, because its port is known only then; the link
  // reads host and port from these settings when it connects.
  setSettings({ ...original, relayHost: '127.0.0.1', relayPort: relay.port });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-switch-'));
  [main, backup] = await initDatabase({ sql: nodeSql({ dir }), secureStore: memorySecureStore() });
  setDatabases(main, backup);
  setLogSink(() => undefined);
  // The dispatcher writes the received lists into the mirror, so it is installed after
  // setDatabases and before the sign-in. Without it the synchronisation would leave the tables
  // without rows.
  installDispatcher();
  resetMirrorHomeForTests();
  await signInAndSync();
});

// The mocks go first, so the clean-up runs on the real methods. Real timers return before the
// awaited closes, since nothing moves the fake clock from here on. The databases are closed before
// their directory is removed.
afterEach(async () => {
  jest.restoreAllMocks();
  linkSession().resetForTests();
  Connection.resetForTests();
  Connection.setDispatcher(undefined);
  CallbackManager.resetForTests();
  jest.useRealTimers();
  setLogSink(undefined);
  setSettings(original);
  await relay.close();
  await main.close();
  await backup.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Sorts a copy, so the rows handed in keep their order. Keys are compared as strings, which puts
 * '10' before '9'; that is enough here, as both sides of a comparison go through the same order.
 */
const byKey = <T>(rows: T[], key: (r: T) => string) => [...rows].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));

/** Every table's entities, read back and put in key order. */
async function snapshot(db: AppDatabase) {
  // Ten tables are read one after another and not in one transaction, so a snapshot is meaningful
  // only while nothing is writing. The tests take it before a switch starts or after it has
  // settled. Sorting by key makes two snapshots equal even when a copy or a restore has stored the
  // rows in another order.
  return {
    devices: byKey(await db.deviceDao.getAllDevices(), (r) => r.token),
    users: byKey(await db.userDao.getAllUsers(), (r) => r.id),
    scenarios: byKey(await db.scenarioDao.getAllScenario(), (r) => r.id),
    ifThens: byKey(await db.ifThenDao.getAllIfThen(), (r) => r.id),
    remotes: byKey(await db.remoteDao.getAllRemotes(), (r) => r.id),
    voices: byKey(await db.voiceDao.getAllVoices(), (r) => r.id),
    rooms: byKey(await db.roomDao.getAllRoom(), (r) => r.id),
    sensors: byKey(await db.sensorDao.getAllSensors(), (r) => r.token),
    buses: byKey(await db.busDao.getAllBuses(), (r) => r.token),
    homes: byKey(await db.homeDao.getAllHomes(), (r) => r.homeId),
  };
}

/**
 * Parses the relay's record anew at each call, so the result covers what has arrived up to that
 * moment. Messages still queued on the link are not in it.
 */
const sent = () => relay.received.map((r) => ({ ...(JSON.parse(r.json) as { Com: number; Meth: number; Data: Record<string, unknown> }), time: r.time }));
const defaults = () => sent().filter((m) => m.Com === ComCode.HOMES && m.Data.Job === 'Default').map((m) => m.Data.HomeID);
/**
 * Adds up the lengths of the callback lists. An event whose list has become empty stays in the map
 * but counts 0, so 0 means that nobody is listening, not that the map is empty.
 */
const registered = () => [...CallbackManager.callbacks.values()].reduce((n, list) => n + list.length, 0);
/**
 * The command numbers of one complete switch in the order they are sent: 50 makes the home
 * current, then six list requests follow, each after the answer to the one before. A switch that
 * stops early sends a beginning of this row, such as 50, 3, 1, 10, 27 when the answer to 27 is
 * missing.
 */
const SWITCH = [50, 3, 1, 10, 27, 22, 9];
const isDefaultFor = (homeId: string) => (m: { Com: number; Data: Record<string, unknown> }) => m.Com === ComCode.HOMES && m.Data.Job === 'Default' && m.Data.HomeID === homeId;

test('a switch whose answers all come in time ends idle with the other home in the mirror and the old one in the backup', async () => {
  const before = await snapshot(main);
  const changer = new HomeChanger();
  await value(changer.runFromFirst(SECOND_HOME_ID));
  expect(changer.state).toBe(HomeChangingFSM.idle);

  const messages = sent();
  expect(messages.map((m) => m.Com)).toEqual(SWITCH);
  expect(messages[0].Data).toEqual({ Job: 'Default', HomeID: SECOND_HOME_ID, MessageID: expect.any(Number) });
  // The id is drawn from 0 to 999 and both ends are allowed, so the test checks the range and not
  // a value.
  expect(messages[0].Data.MessageID).toBeGreaterThanOrEqual(0);
  expect(messages[0].Data.MessageID).toBeLessThan(1000);

  const h = relay.state.home(SECOND_HOME_ID)!;
  const now = await snapshot(main);
  // The relay's tokens are sorted because the snapshot is in key order; map() has already made a
  // new array, so the relay's own list keeps its order.
  expect(now.devices.map((d) => d.token)).toEqual(h.devices.map((d) => d.token).sort());
  expect(now.users.map((u) => u.id)).toEqual(['101']);
  expect(now.rooms.map((r) => r.id)).toEqual(['306']);
  expect(now.scenarios.map((s) => s.id)).toEqual(['405']);
  expect([now.ifThens, now.remotes]).toEqual([[], []]);
  // Homes, voice commands and buses are not requested again: they stay.
  expect([now.homes, now.voices, now.buses]).toEqual([before.homes, before.voices, before.buses]);
  // The backup equals the mirror as it was before the switch, including the tables the switch does
  // not request again. This full copy is what a failed switch is restored from.
  expect(await snapshot(backup)).toEqual(before);

  // Each state's callback went with its answer: nothing of the switch stays on the bus.
  expect(registered()).toBe(0);
});

// Only the rules' request stays unanswered, so the switch has already replaced users, devices and
// scenarios in the mirror when it fails. The restore therefore has real changes to undo, which an
// earlier failure would not show.
test('a switch whose list answer is withheld fails after 20 s and restores the mirror exactly as it was', async () => {
  relay.setSilent((msg) => msg.Com === ComCode.IF_THEN && msg.Meth === Meth.REQUEST);
  const printed: string[] = [];
  setLogSink((line) => printed.push(line));
  const before = await snapshot(main);
  const changer = new HomeChanger();
  const outcome = await settle(changer.runFromFirst(SECOND_HOME_ID));
  expect(outcome.error).toBeInstanceOf(HomeChangeError);
  expect((outcome.error as Error).message).toBe('Error Changing home Database coppied from backup');
  expect(changer.state).toBe(HomeChangingFSM.error);
  // The log names the state that waited in vain by its text form.
  expect(printed.filter((l) => l.includes('Home switch'))).toEqual([expect.stringContaining('Home switch: HomeChangingFSM.ifThen ended without its answer')]);

  expect(await snapshot(main)).toEqual(before);
  // 20 s from the moment the request was queued.
  const asked = queued.find((q) => q.com === ComCode.IF_THEN)!.at;
  // The lower bound shows that the wait was not cut short. The upper one leaves 100 ms because
  // settle moves the clock in steps of 10 ms and the restore takes some steps of its own before
  // the promise rejects.
  expect(outcome.at - asked).toBeGreaterThanOrEqual(20_000);
  expect(outcome.at - asked).toBeLessThan(20_000 + 100);
  // The state that timed out removed its callback; the answered ones removed theirs.
  await jest.advanceTimersByTimeAsync(1000);
  // The event keeps its key with an empty list, which shows that a callback was registered for it
  // and then removed. An event nobody had listened to would give undefined.
  expect(CallbackManager.callbacks.get(Events.IFTHEN_ACTION)).toEqual([]);
  expect(registered()).toBe(0);
  // The server had made the other home current: it is asked to make the previous one current again.
  await settle(relay.waitForMessage(isDefaultFor(DEMO_HOME_ID), 60_000));
  // The second 50 is not followed by list requests: the old home's rows come back from the backup,
  // and only the server still has to be told. The wait above is needed because this message can
  // reach the relay after the switch has already rejected.
  expect(sent().map((m) => m.Com)).toEqual([50, 3, 1, 10, 27, 50]);
  expect(defaults()).toEqual([SECOND_HOME_ID, DEMO_HOME_ID]);
});

test('a default-home answer with another message id is ignored; the switch fails after 20 s', async () => {
  relay.setOverride((msg) => {
    if (msg.Com !== ComCode.HOMES || msg.Data.Job !== 'Default') return undefined;
    // Adding 1 modulo 1000 gives an id that differs from the sent one and stays in its range: 41
    // becomes 42, and 999 becomes 0. The home's id in the answer is right, so the message id alone
    // decides that the answer is ignored.
    const other = ((msg.Data.MessageID as number) + 1) % 1000;
    return [{ Data: { Job: 'Default', HomeID: msg.Data.HomeID, MessageID: other }, Meth: 1, Com: 50 }];
  });
  const before = await snapshot(main);
  const outcome = await settle(new HomeChanger().runFromFirst(SECOND_HOME_ID));
  expect(outcome.error).toBeInstanceOf(HomeChangeError);
  expect(outcome.at - queued[0].at).toBeGreaterThanOrEqual(20_000);
  expect(outcome.at - queued[0].at).toBeLessThan(20_000 + 100);
  expect(await snapshot(main)).toEqual(before);
  await settle(relay.waitForMessage(isDefaultFor(DEMO_HOME_ID), 60_000));
  expect(defaults()).toEqual([SECOND_HOME_ID, DEMO_HOME_ID]);
});

// Both switches are started before either is awaited. Had they run together, their commands would
// be mixed; two whole rows of SWITCH one after the other show that the second sent nothing until
// the first was done. The mirror ends on the second one's home.
test('one switch runs at a time: a second one waits for the first', async () => {
  const first = new HomeChanger().runFromFirst(SECOND_HOME_ID);
  const second = new HomeChanger().runFromFirst(DEMO_HOME_ID);
  const outcomes = await value(Promise.allSettled([first, second]));
  expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled']);
  expect(sent().map((m) => m.Com)).toEqual([...SWITCH, ...SWITCH]);
  expect(defaults()).toEqual([SECOND_HOME_ID, DEMO_HOME_ID]);
  expect((await main.deviceDao.getAllDevices()).length).toBe(relay.state.home(DEMO_HOME_ID)!.devices.length);
});

test('the copy clears every table of the target, so copying twice gives the same target', async () => {
  await copyDatabase(main, backup);
  await copyDatabase(main, backup);
  expect(await snapshot(backup)).toEqual(await snapshot(main));
});

test('a restore is never seen half done in the file: every table of the target is replaced in one transaction', async () => {
  // This switch makes the two databases differ: main now holds the second home and backup the
  // first. The restore below then changes the counts visibly, from 3 devices and 1 user to 20 and
  // 2.
  await value(new HomeChanger().runFromFirst(SECOND_HOME_ID));
  // A separate connection to the same file sees only what has been committed. Counting through
  // `main` would show the rows of its own open transaction and could not tell a half-done restore
  // from a finished one.
  const reader = new Database(path.join(dir, 'Vardo.db'), { readonly: true });
  const count = (table: string) => (reader.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const seen: string[] = [];
  // What another reader of the file sees before and after each table is filled.
  const insertStored = AppDatabase.prototype.insertStored;
  // The spy sits on the prototype, so it works for whichever AppDatabase instance the copy writes
  // to. It is a plain function because it has to pass its `this` on to the real insertStored.
  jest.spyOn(AppDatabase.prototype, 'insertStored').mockImplementation(async function (this: AppDatabase, table, rows) {
    seen.push(`${count('Device')} devices, ${count('User')} users`);
    const outcome = await insertStored.call(this, table, rows);
    seen.push(`${count('Device')} devices, ${count('User')} users`);
    return outcome;
  });
  try {
    await copyDatabase(backup, main);
    // The file held the second home (3 devices, 1 member) until the whole restore committed.
    expect(seen.length).toBeGreaterThan(4);
    // The set folds the repeated readings into one. If the tables were committed one by one, a
    // reading such as 20 devices with 1 user would add a second entry and fail the comparison.
    expect(new Set(seen)).toEqual(new Set(['3 devices, 1 users']));
    expect([count('Device'), count('User')]).toEqual([20, 2]);
  } finally {
    reader.close();
  }
});

describe('HomeDataGetter', () => {
  // The current home is visited too, so its figures are gathered in the same way, and a last
  // switch returns to it: two homes make three switches. The first two figures of a home are its
  // devices online and offline, 2 and 1 for the second home.
  test("gives every home's figures and comes back to the current home", async () => {
    const figures = await value(new HomeDataGetter().run());
    expect(defaults()).toEqual([DEMO_HOME_ID, SECOND_HOME_ID, DEMO_HOME_ID]);
    const rows = [...figures.entries()].map(([home, [on, off, users]]) => [home.homeId, on, off, users.map((u) => u.id).sort()]);
    const first = relay.state.home(DEMO_HOME_ID)!.devices;
    // sort() without a comparator compares the text form of each row, which begins with the home's
    // id, so the order does not depend on the order of the visits.
    expect(rows.sort()).toEqual([
      [DEMO_HOME_ID, first.filter((d) => d.online).length, first.filter((d) => !d.online).length, ['101', '102']],
      [SECOND_HOME_ID, 2, 1, ['101']],
    ]);
    expect((await main.deviceDao.getAllDevices()).length).toBe(first.length);
  });

  test('after a failed visit it switches back to the home it started from, then fails', async () => {
    // Only the request to make the second home current is met with silence. The first visit and
    // the way back are answered, so the failure lies in the middle of the run.
    relay.setSilent((msg) => msg.Com === ComCode.HOMES && msg.Data.Job === 'Default' && msg.Data.HomeID === SECOND_HOME_ID);
    const outcome = await settle(new HomeDataGetter().run());
    expect(outcome.error).toBeInstanceOf(HomeChangeError);
    // The failed visit asks for its previous home again, then the getter switches back to it.
    expect(defaults()).toEqual([DEMO_HOME_ID, SECOND_HOME_ID, DEMO_HOME_ID, DEMO_HOME_ID]);
    // The last seven messages form one complete switch, so the return to the first home fetched
    // its lists again. A failed visit's own request for its previous home is a single 50 without
    // lists.
    expect(sent().slice(-SWITCH.length).map((m) => m.Com)).toEqual(SWITCH);
    expect((await main.deviceDao.getAllDevices()).length).toBe(relay.state.home(DEMO_HOME_ID)!.devices.length);
  });
});

describe('switching from the pages', () => {
  afterEach(() => hideNotice());

  const secondHome = () => new Home({ homeId: SECOND_HOME_ID, label: 'ویلا' });

  test('two quick choices of the switcher start one switch', async () => {
    // The second choice is made before the first is awaited, while its switch is still running.
    // Both promises resolve, yet the relay sees one default-home message and one row of lists.
    const first = choose({ kind: 'home', home: secondHome() });
    const second = choose({ kind: 'home', home: secondHome() });
    await value(Promise.all([first, second]));
    expect(defaults()).toEqual([SECOND_HOME_ID]);
    expect(sent().map((m) => m.Com)).toEqual(SWITCH);
    expect(session.currentHomeId).toBe(SECOND_HOME_ID);
    expect(currentNotice()?.text).toBe('تعویض خانه با موفقیت انجام شد');
  });

  test('a choice whose third list is withheld shows the error, keeps the current home and restores every table', async () => {
    relay.setSilent((msg) => msg.Com === ComCode.SCENARIOS && msg.Meth === Meth.REQUEST);
    const before = await snapshot(main);
    await value(choose({ kind: 'home', home: secondHome() }));
    expect(currentNotice()?.text).toBe('در فرآیند تعویض خانه مشکلی به وجود آمده است');
    expect(session.currentHomeId).toBe(DEMO_HOME_ID);
    const now = await snapshot(main);
    // The table's name is compared together with its rows, so a failing expectation says which
    // table differs.
    for (const table of Object.keys(before) as (keyof typeof before)[]) expect([table, now[table]]).toEqual([table, before[table]]);
    // The failed switch gave its turn back: the next choice switches.
    relay.setSilent(false);
    // The error is taken away first, so the notice read after the next choice can only come from
    // that choice.
    hideNotice();
    await value(choose({ kind: 'home', home: secondHome() }));
    expect(currentNotice()?.text).toBe('تعویض خانه با موفقیت انجام شد');
    expect(session.currentHomeId).toBe(SECOND_HOME_ID);
  });

  test('a home the server refuses to make current ends the switch at once: the mirror restored, the error shown, nothing more sent; the next choice switches', async () => {
    // A home of the table that the server does not know (the user was taken out of it, say).
    await main.homeDao.insertHome(new Home({ homeId: '999', label: 'باغ' }));
    const before = await snapshot(main);
    const outcome = await settle(choose({ kind: 'home', home: new Home({ homeId: '999', label: 'باغ' }) }));
    const answered = relay.received.length;
    // Well below the 20 s of an unanswered request: the refusal itself ended the switch, not the
    // end of its wait.
    expect(outcome.at - queued[0].at).toBeLessThan(1000);
    expect(currentNotice()?.text).toBe('در فرآیند تعویض خانه مشکلی به وجود آمده است');
    expect(session.currentHomeId).toBe(DEMO_HOME_ID);
    expect(await snapshot(main)).toEqual(before);
    // Past the 20 s a silence would take: no list, no second default-home message.
    await settle(new Promise((r) => setTimeout(r, 21_000)));
    expect(sent().map((m) => [m.Com, m.Data.HomeID])).toEqual([[ComCode.HOMES, '999']]);
    expect(relay.received).toHaveLength(answered);
    expect(registered()).toBe(0);
    // Nothing of the refused switch can come late, so the lists the pages ask for are still stored.
    await dispatch(new Protocol(ComCode.ROOMS, 1, { Rooms: [] }));
    expect(await main.roomDao.getAllRoom()).toEqual([]);
    hideNotice();
    await value(choose({ kind: 'home', home: secondHome() }));
    expect(currentNotice()?.text).toBe('تعویض خانه با موفقیت انجام شد');
    expect(session.currentHomeId).toBe(SECOND_HOME_ID);
  });

  test("a choice made while the homes page gathers is refused; the member menu's switch waits for its turn", async () => {
    const gathering = new HomeDataGetter().run();
    // With 'refuse' the function answers null at once instead of a promise when another run has
    // the turn; with 'wait' it queues. The later toBeNull on this very value would fail for a
    // promise.
    const refused = switchMirrorTo(SECOND_HOME_ID, 'refuse');
    await value(choose({ kind: 'home', home: secondHome() }));
    expect(currentNotice()).toBeNull();
    const waiting = switchMirrorTo(SECOND_HOME_ID, 'wait');
    // A choice is refused as long as a turn waits, too.
    expect(switchMirrorTo(DEMO_HOME_ID, 'refuse')).toBeNull();
    await value(Promise.all([gathering, waiting]));
    expect(refused).toBeNull();
    // switchMirrorTo changes the mirror and the server's current home but leaves the session's
    // home alone. The mirror therefore ends on the second home while this still names the first;
    // after a successful choose the session's home has changed as well.
    expect(session.currentHomeId).toBe(DEMO_HOME_ID);
    // The gathering's two visits and its way back, then the waiting switch: one after the other.
    expect(defaults()).toEqual([DEMO_HOME_ID, SECOND_HOME_ID, DEMO_HOME_ID, SECOND_HOME_ID]);
    expect(sent().map((m) => m.Com)).toEqual([...SWITCH, ...SWITCH, ...SWITCH, ...SWITCH]);
    expect((await main.deviceDao.getAllDevices()).length).toBe(relay.state.home(SECOND_HOME_ID)!.devices.length);
  });

  test('a gathering over three homes whose second visit fails ends on the current home and reports the error', async () => {
    relay.state.addHome(DEMO_ACCOUNT.userId, 'شرکت');
    // The home list's event carries no payload, which tells it apart from the answers to a
    // default-home message. Waiting for it makes sure the third home is in the table before the
    // gathering reads its homes.
    const stored = nextEvent(Events.HOME_ACTION, (p) => p === undefined, 60_000);
    Connection.instance.send(requestHomes());
    await value(stored);
    expect((await main.homeDao.getAllHomes()).map((h) => h.homeId)).toHaveLength(3);
    relay.clearReceived();
    relay.failSwitchTo(SECOND_HOME_ID);
    const before = await snapshot(main);
    const state = new _HomeMainScreenState();
    await value(state.gatherAll());
    expect(state.body.value).toEqual({ kind: 'failed', text: 'Error Changing home Database coppied from backup occurred' });
    // The third home is never visited; the failed visit asks for the previous home again, the last
    // switch is back to the current home, and it held.
    expect(defaults()).toEqual([DEMO_HOME_ID, SECOND_HOME_ID, DEMO_HOME_ID, DEMO_HOME_ID]);
    expect(sent().slice(-SWITCH.length).map((m) => m.Com)).toEqual(SWITCH);
    expect(session.currentHomeId).toBe(DEMO_HOME_ID);
    expect((await snapshot(main)).devices).toEqual(before.devices);
    state.dispose();
  });
});

describe('a switch that fails or is ended', () => {
  /** The main page's part: after the link signed in again by itself, the session requests every list. */
  function resyncOnSignIn(): void {
    // The callback stays registered for the rest of the test and acts on each later sign-in that
    // succeeded, so it is added only once the first sign-in is over. A refused sign-in starts no
    // synchronisation.
    CallbackManager.addCallback(Events.AUTH_ACTION, (_name, payload) => {
      if ((payload as { Status?: boolean } | undefined)?.Status === true) linkSession().resync();
    });
  }

  test('a late device list after a timed-out switch leaves the restored mirror as it was', async () => {
    // The device list of the other home is held back and arrives after the switch has failed.
    relay.setOverride((msg) => (msg.Com === ComCode.DEVICES && msg.Meth === Meth.REQUEST ? [] : undefined));
    const before = await snapshot(main);
    const outcome = await settle(new HomeChanger().runFromFirst(SECOND_HOME_ID));
    expect(outcome.error).toBeInstanceOf(HomeChangeError);
    relay.setOverride(null);
    const [late] = relay.asMember(DEMO_ACCOUNT.userName, { Data: {}, Meth: Meth.REQUEST, Com: ComCode.DEVICES }, SECOND_HOME_ID);
    // Makes sure the late list is the other home's, with its 3 devices. Were it the first home's
    // list, storing it would leave the mirror equal and the test would pass for the wrong reason.
    expect((late.Data.Devices as unknown[]).length).toBe(3);
    relay.push(late);
    // A message after it that stores nothing: once its event came, the list has been handled.
    const handled = nextEvent(Events.UPDATE_ACTION, () => true, 60_000);
    relay.push({ Data: { Success: 'ok' }, Meth: 1, Com: ComCode.FIRMWARE_UPDATE });
    await value(handled);
    expect(await snapshot(main)).toEqual(before);
  });

  test('a switch with the relay stopped leaves an empty queue once it has failed; the reconnection sends only the sign-in and the chain', async () => {
    resyncOnSignIn();
    Connection.instance.reconnect = true;
    await relay.stopListening();
    const outcome = await settle(new HomeChanger().runFromFirst(SECOND_HOME_ID));
    expect(outcome.error).toBeInstanceOf(HomeChangeError);
    // The default-home message could not leave while the relay was stopped. Had it stayed queued,
    // the reconnection would have sent it and made the other home current although the switch had
    // failed.
    expect(Connection.instance.sendBuffer).toEqual([]);
    const from = relay.received.length;
    await relay.startListening();
    // The homes request is the last of the chain, so once it arrives the messages before it are
    // there too. The exact comparison below would show a leftover of the failed switch as an extra
    // entry.
    await settle(relay.waitForMessage((m) => m.Com === ComCode.HOMES, 60_000, from));
    expect(relay.received.slice(from).map((r) => r.json)).toEqual([
      signIn(DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password).toJson(),
      ...[1, 3, 9, 10, 27, 22, 50].map((com) => new Protocol(com, Meth.REQUEST, {}).toJson()),
    ]);
  });

  test("sign-out during a switch, then another account's sign-in and synchronisation: that account's mirror stays untouched when the old switch would have timed out", async () => {
    relay.setSilent((msg) => msg.Com === ComCode.SCENARIOS && msg.Meth === Meth.REQUEST);
    // settle is started without being awaited, so it already holds handlers for the rejection that
    // the sign-out causes further down. Its loop and the later ones move the same fake clock
    // together.
    const outcome = settle(new HomeChanger().runFromFirst(SECOND_HOME_ID));
    await settle(relay.waitForMessage((m) => m.Com === ComCode.SCENARIOS, 60_000));
    // Taken once the request has reached the relay, so its 20 s wait had begun by then and must be
    // over at startedAt + 20,000.
    const startedAt = Date.now();
    await settle(linkSession().signOut());
    relay.setSilent(false);
    // The next account signs in on a fresh link and synchronises its mirror.
    installDispatcher();
    session.storedUsername = SARA_ACCOUNT.userName;
    session.storedPassword = SARA_ACCOUNT.password;
    Connection.instance.authOnConnect = true;
    const auth = nextEvent(Events.AUTH_ACTION);
    Connection.instance.connect();
    await value(auth);
    await requestLists(SYNC_CHAIN.slice(0, -1), value);
    await main.voiceDao.insertVoice(new Voice({ id: 'v9', name: 'Sara', deviceTokens: '[]', deviceStatuses: '[]', userIDs: '["102"]', letter: 'x' }));
    const saras = await snapshot(main);
    // A sign-out ends the switch with its own kind of error, not the HomeChangeError of a timeout.
    expect((await outcome).error).toBeInstanceOf(HomeChangeCancelled);
    // Past the moment the old switch's wait would have ended.
    await settle(new Promise((r) => setTimeout(r, startedAt + 20_000 + 1000 - Date.now())));
    expect(await snapshot(main)).toEqual(saras);
    expect(registered()).toBe(0);
  });

  test("after a switch and a dropped connection the lists are the new home's", async () => {
    await value(new HomeChanger().runFromFirst(SECOND_HOME_ID));
    resyncOnSignIn();
    Connection.instance.reconnect = true;
    // Taken before the connection is dropped, so the wait below looks only at messages of the new
    // connection and cannot be met by an earlier homes request.
    const from = relay.received.length;
    relay.dropConnections();
    await settle(relay.waitForMessage((m) => m.Com === ComCode.HOMES && m.Meth === Meth.REQUEST, 60_000, from));
    await settle(nextEvent(Events.HOME_ACTION, (p) => p === undefined, 60_000));
    const second = relay.state.home(SECOND_HOME_ID)!;
    // The chain's requests name no home, so the relay answers for the home it holds as current.
    // Getting the second home's devices shows that the switch outlived the connection on the
    // server's side.
    expect((await main.deviceDao.getAllDevices()).map((d) => d.token).sort()).toEqual(second.devices.map((d) => d.token).sort());
    expect((await main.roomDao.getAllRoom()).map((r) => r.id)).toEqual(second.rooms.map((r) => r.id));
  });

  test('the copy reads its source in one transaction: lists stored meanwhile give no backup of mixed versions', async () => {
    const devices = (await main.deviceDao.getAllDevices()).length;
    const users = (await main.userDao.getAllUsers()).length;
    // The product is above 0 only if both tables have rows. With an empty table, the empty lists
    // stored below would change nothing and a mixed copy could go unnoticed.
    expect(devices * users).toBeGreaterThan(0);
    // Not awaited, so the two dispatches below start while the copy is under way. Reading the
    // tables in separate transactions could give the old devices with the emptied users, for
    // example 20 and 0 instead of 20 and 2.
    const copying = copyDatabase(main, backup);
    const stored = [dispatch(new Protocol(ComCode.DEVICES, 1, { Devices: [] })), dispatch(new Protocol(ComCode.USERS, 1, { Users: [] }))];
    await Promise.all([copying, ...stored]);
    expect([(await backup.deviceDao.getAllDevices()).length, (await backup.userDao.getAllUsers()).length]).toEqual([devices, users]);
  });
});
