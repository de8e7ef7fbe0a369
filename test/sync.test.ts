// The mirror over a real socket: the app's link, the dispatcher installed in it and the two
// database files, against the stand-in relay with the demo data on loopback.
import fs from 'node:fs';
import path from 'node:path';
import { CallbackManager, EventJob, Events, FAILURE_MARK } from '../src/core/callback_manager';
import { Connection } from '../src/core/connection';
import type { AppDatabase } from '../src/core/db';
import { ComCode, Meth } from '../src/core/protocol';
import { session } from '../src/core/signed_in';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../tools/demo_data';
import type { Relay } from '../tools/relay/relay';
import { nextEvent, requestLists, startAppCore, type AppCore } from './support/app_core';

/**
 * Each test gets its own values for these three: the hook below starts a core, takes the relay and
 * the main database from it, signs in and requests the lists, and the closing hook ends that core.
 * A test therefore begins with a mirror already filled and may change the relay or the rows.
 */
let core: AppCore;
let relay: Relay;
let main: AppDatabase;

/**
 * The stored credentials and `authOnConnect` are set before `connect()`, so the sign-in can run as
 * part of connecting. The lists are requested only once the relay has accepted the account.
 */
async function signInAndSync(): Promise<void> {
  session.storedUsername = DEMO_ACCOUNT.userName;
  session.storedPassword = DEMO_ACCOUNT.password;
  Connection.instance.authOnConnect = true;
  // The listener is in place before `connect()`; added afterwards, it could miss an event that is
  // sent only once.
  const auth = nextEvent(Events.AUTH_ACTION);
  Connection.instance.connect();
  expect(await auth).toEqual({ UserID: DEMO_ACCOUNT.userId, Version: '50', Status: true });
  await requestLists();
}

beforeEach(async () => {
  core = await startAppCore();
  ({ relay, main } = core);
  await signInAndSync();
});

afterEach(async () => {
  await core.close();
});

/**
 * Read anew on each call, so a test that changes the relay calls it after the change. An unknown
 * home would fail at the first property access.
 */
const home = () => relay.state.home(DEMO_HOME_ID)!;
/**
 * Sorts a copy by plain string comparison, the same order that `sort()` without a comparator gives
 * the relay's tokens below. Ids compare as text too. Where the expected list comes straight from
 * the relay unsorted, as with rooms, scenarios, rules and remotes, the demo data must already
 * stand in that order.
 */
const sortedBy = <T>(rows: T[], key: (r: T) => string) => [...rows].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));

test('the first synchronisation fills every table with the demo home', async () => {
  const h = home();
  const devices = sortedBy(await main.deviceDao.getAllDevices(), (d) => d.token);
  expect(devices.map((d) => d.token)).toEqual(h.devices.map((d) => d.token).sort());
  const t3 = devices.find((d) => d.token === 'T3M1004')!;
  // `userIDs` is JSON text in the row, not an array. The password comes back in clear through the
  // DAO, which gives the search of the file's bytes further down its meaning.
  expect(t3).toMatchObject({ type: 'T3', status: '0-1-0', roomID: '303', userIDs: '["101"]', ssid: 'DemoWifi', password: 'demo-wifi-pass' });
  // A missing row would give undefined here and fail, so this checks that the device exists as
  // well as that it is off-line.
  expect(devices.find((d) => d.token === 'TSM1006')?.online).toBe(false);
  expect(await main.sensorDao.getAllSensors()).toEqual([]);

  const users = sortedBy(await main.userDao.getAllUsers(), (u) => u.id);
  expect(users.map((u) => [u.id, u.userName, u.role, u.customerID])).toEqual([
    ['101', 'demo', '0', DEMO_HOME_ID],
    ['102', 'sara', '5', DEMO_HOME_ID],
  ]);
  const rooms = sortedBy(await main.roomDao.getAllRoom(), (r) => r.id);
  expect(rooms.map((r) => [r.id, r.label, r.name])).toEqual(h.rooms.map((r) => [r.id, r.name, r.name]));
  const scenarios = sortedBy(await main.scenarioDao.getAllScenario(), (s) => s.id);
  // Lists are stored as JSON text and compared as text, so key order and spacing must match
  // `JSON.stringify` exactly.
  expect(scenarios.map((s) => [s.id, s.time, s.tokens, s.deviceStatuses])).toEqual(
    h.scenarios.map((s) => [s.id, s.time, JSON.stringify(s.tokens), JSON.stringify(s.deviceStatus)]),
  );
  const rules = sortedBy(await main.ifThenDao.getAllIfThen(), (r) => r.id);
  expect(rules.map((r) => [r.id, r.ifState, r.thenState])).toEqual(h.rules.map((r) => [r.id, JSON.stringify(r.if), JSON.stringify(r.then)]));
  const remotes = sortedBy(await main.remoteDao.getAllRemotes(), (r) => r.id);
  expect(remotes.map((r) => [r.id, r.irID, r.keys])).toEqual(h.remotes.map((r) => [r.id, r.token, JSON.stringify(r.keys)]));
  expect((await main.homeDao.getAllHomes()).map((x) => x.homeId).sort()).toEqual(['201', '202']);
  // The file keeps the credential columns sealed.
  const raw = fs.readFileSync(path.join(core.dir, 'Vardo.db'));
  expect(raw.includes(Buffer.from('demo-wifi-pass'))).toBe(false);
  expect(raw.includes(Buffer.from(DEMO_ACCOUNT.password))).toBe(false);
});

test('a status change comes back as "DEVICE_REFRESH_ACTION" JOB 7 after the row holds the new status', async () => {
  // Holds the reads started inside the callback, at the moment of the event. Reading the row only
  // after `await echo` would also pass if the row were written slightly later than the event.
  const rowAtEvent: Promise<string | undefined>[] = [];
  CallbackManager.addCallback(Events.DEVICE_REFRESH_ACTION, (_n, p) => {
    if (p && typeof p === 'object' && 'JOB' in p && p.JOB === EventJob.STATUS) {
      rowAtEvent.push(main.deviceDao.getDevice('T3M1004').then((d) => d?.status));
    }
  });
  // `in` throws on null and on primitives, and `typeof null` is 'object', so both checks must come
  // before it. The event also occurs with other jobs, which the filter skips.
  const echo = nextEvent(Events.DEVICE_REFRESH_ACTION, (p) => typeof p === 'object' && p !== null && 'JOB' in p && p.JOB === 7);
  Connection.instance.send(ComCode.DEVICE_STATUS, Meth.CHANGE, { Token: 'T3M1004', Status: '1-0-1' });
  expect(await echo).toEqual({ JOB: 7, DATA: { TOKEN: 'T3M1004', STATUS: '1-0-1' } });
  // One entry means that the status event had fired once, and its value that the row was already
  // written by then.
  expect(await Promise.all(rowAtEvent)).toEqual(['1-0-1']);
});

test('a refused status command carries the failure mark and leaves the row', async () => {
  // Set after the synchronisation and before the command. It matches only device status messages,
  // so the relay handles other commands as usual.
  relay.setRefuse((msg) => msg.Com === ComCode.DEVICE_STATUS);
  const echo = nextEvent(Events.DEVICE_REFRESH_ACTION, (p) => typeof p === 'object' && p !== null && 'JOB' in p && p.JOB === 7);
  Connection.instance.send(ComCode.DEVICE_STATUS, Meth.CHANGE, { Token: 'T3M1004', Status: '1-1-1' });
  const payload = (await echo) as { DATA: Record<number | string, unknown> };
  expect(payload.DATA[FAILURE_MARK]).toBe(true);
  expect(payload.DATA.TOKEN).toBe('T3M1004');
  // The row keeps the demo status 0-1-0 and not the 1-1-1 that was sent.
  expect((await main.deviceDao.getDevice('T3M1004'))?.status).toBe('0-1-0');
});

test('a deleted device leaves its scenarios and rules, as the relay does', async () => {
  // One delete command raises both events, so both listeners must exist before it is sent; the
  // order in which the events arrive then does not matter.
  const roomEvent = nextEvent(Events.ROOM_ACTION);
  const ruleEvent = nextEvent(Events.IFTHEN_ACTION);
  Connection.instance.send(ComCode.DEVICES, Meth.CHANGE, { Job: 'Delete', Token: 'T1M1001', RoomID: '301' });
  expect(await roomEvent).toEqual({ JOB: 1, DATA: { TOKEN: '301' } });
  expect(await ruleEvent).toEqual({ JOB: 2, DATA: { TOKEN: '501' } });
  expect(await main.deviceDao.getDevice('T1M1001')).toBeNull();
  // Taken after both events, so the expected lists are the relay's state with the device gone.
  const h = home();
  const scenarios = sortedBy(await main.scenarioDao.getAllScenario(), (s) => s.id);
  expect(scenarios.map((s) => [s.id, s.tokens, s.deviceStatuses])).toEqual(
    h.scenarios.map((s) => [s.id, JSON.stringify(s.tokens), JSON.stringify(s.deviceStatus)]),
  );
  expect((await main.ifThenDao.getAllIfThen()).map((r) => r.id)).toEqual(h.rules.map((r) => r.id));
  // A literal, because the comparison above would also pass if the relay and the mirror were wrong
  // in the same way.
  expect(scenarios.find((s) => s.id === '402')?.tokens).toBe('["T4M1005","RGBM1017"]');
});

test("another member's change and a device's on-line state reach the mirror", async () => {
  const renamed = nextEvent(Events.ROOM_ACTION, (p) => typeof p === 'object' && p !== null && 'JOB' in p && p.JOB === 1);
  // `Device_Token` is the room's whole new device list, not an addition: T1M1002 stays in room
  // 302, while TCOM1007, which it leaves out, ends with room '-1'.
  relay.asMember('sara', { Com: 9, Meth: 1, Data: { Job: 'Update', RoomID: '302', Room_Name: 'آشپزخانه بزرگ', Icon: 0, Users: ['101', '102'], Device_Token: ['T1M1002'] } });
  expect(await renamed).toEqual({ JOB: 1, DATA: { TOKEN: '302' } });
  expect((await main.roomDao.getRoom('302'))?.label).toBe('آشپزخانه بزرگ');
  expect((await main.deviceDao.getRoomDevices('302')).map((d) => d.token)).toEqual(['T1M1002']);
  expect((await main.deviceDao.getDevice('TCOM1007'))?.roomID).toBe('-1');

  const online = nextEvent(Events.DEVICE_CONNECTION_ACTION);
  relay.pushOnline('T1M1001', false);
  expect(await online).toEqual({ DATA: { TOKEN: 'T1M1001', CONNECTION: false } });
  expect((await main.deviceDao.getDevice('T1M1001'))?.online).toBe(false);
});

// Needs no steps of its own: the sign-in and the lists of the `beforeEach` hook have already
// printed their lines. Comparing the matching lines with an empty list shows them on a failure.
test('no core.printed line holds a password of the synchronised lists', () => {
  for (const secret of [DEMO_ACCOUNT.password, 'demo-wifi-pass']) expect(core.printed.filter((l) => l.includes(secret))).toEqual([]);
});

describe('members of another home stay out of the mirror', () => {
  const member = (id: string, home: string, role = '5') => ({
    UserID: id,
    User_Name: `u${id}`,
    Pass: '',
    Name: `n${id}`,
    Family: '',
    Phone: '0912',
    Customer_ID: home,
    Role: role,
  });
  const stored = async () => (await main.userDao.getAllUsers()).map((u) => u.id).sort();

  // Runs after the outer hook, so the home is set once the sign-in and the lists are through.
  beforeEach(() => {
    session.currentHomeId = DEMO_HOME_ID;
  });

  test.each([
    ['inserted', 'Insert'],
    ['joined', 'InsertHome'],
  ])('a member %s in another home is not stored; one of this home is', async (_case, job) => {
    // The message for the other home is pushed first and the awaited event belongs to the second.
    // Had 150 been accepted, its event would come first and the token would not be '151', so the
    // test needs no timed wait to show that nothing happened.
    const own = nextEvent(Events.USER_REFRESH_ACTION, (p) => typeof p === 'object' && p !== null && 'JOB' in p && p.JOB === EventJob.INSERTED);
    relay.push({ Data: { Job: job, ...member('150', '202') }, Meth: 1, Com: 3 });
    relay.push({ Data: { Job: job, ...member('151', DEMO_HOME_ID) }, Meth: 1, Com: 3 });
    expect(await own).toEqual({ JOB: 0, DATA: { TOKEN: '151' } });
    expect(await stored()).toEqual(['101', '102', '151']);
  });

  test("an update naming another home leaves this home's row as it was", async () => {
    const own = nextEvent(Events.USER_REFRESH_ACTION, (p) => typeof p === 'object' && p !== null && 'JOB' in p && p.JOB === EventJob.UPDATED);
    // Same order as above: by the time the event for 101 arrives, the update of 102 to role 6 has
    // been passed over, and its row still says 5.
    relay.push({ Data: { Job: 'Update', ...member('102', '202', '6') }, Meth: 1, Com: 3 });
    relay.push({ Data: { Job: 'Update', ...member('101', DEMO_HOME_ID, '0') }, Meth: 1, Com: 3 });
    expect(await own).toEqual({ JOB: 1, DATA: { TOKEN: '101' } });
    expect((await main.userDao.getUser('102'))?.role).toBe('5');
  });

  test("a members list keeps only this home's rows", async () => {
    // A whole list is announced without a payload, unlike the single-member events, which carry a
    // job and a token.
    const list = nextEvent(Events.USER_REFRESH_ACTION, (p) => p === undefined);
    // The foreign member stands between two own ones, so keeping only the first rows or stopping
    // at the first stranger would fail.
    relay.push({ Data: { Users: [member('101', DEMO_HOME_ID, '0'), member('150', '202'), member('102', DEMO_HOME_ID)] }, Meth: 1, Com: 3 });
    await list;
    expect(await stored()).toEqual(['101', '102']);
  });
});
