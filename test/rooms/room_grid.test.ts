// One room's grid over a small SQLite mirror: what each device and sensor event does to its
// tiles, with the rows written first as the dispatcher writes them.
import { CallbackManager, Events, FAILURE_MARK } from '../../src/core/callback_manager';
import { Device, Sensor, type DeviceFields } from '../../src/core/entities';
import { _RoomPageState, type _RoomGridViewState } from '../../src/pages/rooms/room_page_state';
import { openMirror, type Mirror } from '../support/mirror';
import { settleReads } from '../support/waits';

let m: Mirror;

/**
 * The type is the part of the token before its first capital M, so T1M1 gives T1 and ATHRM3 gives
 * ATHR. Sensors are built from the same fields, with an empty status passed in place of the
 * default.
 */
function fields(token: string, label: string, roomID: string, status = '1'): DeviceFields {
  return {
    token,
    label,
    type: token.split('M')[0],
    status,
    roomID,
    userIDs: '["101"]',
    fastAccess: false,
    online: true,
    upgrade: false,
    ssid: '',
    password: '',
  };
}

let page: _RoomPageState;
let grid: _RoomGridViewState;

beforeEach(async () => {
  // Timeouts stand still until a test advances the clock, which the reveal test needs to hit one
  // exact millisecond. The three queues named here stay real, so promises and database reads can
  // finish without moving that clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  m = await openMirror();
  // The rows go in out of label order, so a grid that kept insertion order would start with T1M1
  // and fail. T1M4 and ATHRM5 belong to r2: they are the rows that later cases move into r1.
  await m.db.deviceDao.insertDevice(new Device(fields('T1M1', 'b lamp', 'r1', '1')));
  await m.db.deviceDao.insertDevice(new Device(fields('T2M2', 'A fan', 'r1', '1-0')));
  await m.db.sensorDao.insertSensor(new Sensor(fields('ATHRM3', 'c sensor', 'r1', '')));
  await m.db.deviceDao.insertDevice(new Device(fields('T1M4', 'Abc', 'r2')));
  await m.db.sensorDao.insertSensor(new Sensor(fields('ATHRM5', 'd sensor', 'r2', '')));
  page = new _RoomPageState('r1', { send: () => undefined });
  await page.future;
  await settleReads(m.db);
  grid = page.grid.value!;
});

afterEach(async () => {
  // The handler registry is shared by the tests of this file, so a page left open would answer the
  // next test's events. One test has closed its page already, so close must bear a second call.
  page.close();
  await m.close();
  jest.useRealTimers();
});

const tokens = () => grid.children.map((t) => t.device.token);
const labelOf = (token: string) => grid.children.find((t) => t.device.token === token)?.device.label;

test('the room\'s devices and sensors in label order; every tile follows both events', () => {
  expect(tokens()).toEqual(['T2M2', 'T1M1', 'ATHRM3']);
  expect(grid.children.map((t) => t.sensor)).toEqual([false, false, true]);
  expect(CallbackManager.callbacks.get(Events.DEVICE_REFRESH_ACTION)).toContain(grid.deviceCallback);
  expect(CallbackManager.callbacks.get(Events.SENSOR_ACTION)).toContain(grid.sensorCallback);
});

type Db = Mirror['db'];
/**
 * Returns a function of the mirror, not a result: the table below is built while tests are
 * collected, before beforeEach has opened a mirror. Without a label the stored one stays.
 */
const moveDevice = (token: string, room: string, label?: string) => async (db: Db) => {
  const row = (await db.deviceDao.getDevice(token))!;
  row.roomID = room;
  if (label) row.label = label;
  await db.deviceDao.updateDevice(row);
};
const moveSensor = (token: string, room: string) => (db: Db) => db.sensorDao.updateRoom(room, token);
const nothing = async () => undefined;

// Columns: name, event, change to the rows, payload, tokens expected afterwards and labels to
// check. Order ignores case: B sensor lands after b lamp, where a comparison of character codes
// would put it before. A new tile is placed by label, so Abc goes between A fan and b lamp, but a
// replaced tile keeps its index, so z fan stays at the front.
test.each<[string, string, (db: Db) => Promise<unknown>, unknown, string[], Record<string, string>?]>([
  ['device JOB 1 moved in: added in label order', Events.DEVICE_REFRESH_ACTION, moveDevice('T1M4', 'r1'), { JOB: 1, DATA: { TOKEN: 'T1M4' } }, ['T2M2', 'T1M4', 'T1M1', 'ATHRM3']],
  ['device JOB 1 moved out: removed', Events.DEVICE_REFRESH_ACTION, moveDevice('T1M1', '-1'), { JOB: 1, DATA: { TOKEN: 'T1M1' } }, ['T2M2', 'ATHRM3']],
  ['device JOB 1 renamed in the room: replaced in place, not sorted', Events.DEVICE_REFRESH_ACTION, moveDevice('T2M2', 'r1', 'z fan'), { JOB: 1, DATA: { TOKEN: 'T2M2' } }, ['T2M2', 'T1M1', 'ATHRM3'], { T2M2: 'z fan' }],
  ['device JOB 0 of a device already shown: replaced, never twice', Events.DEVICE_REFRESH_ACTION, moveDevice('T1M1', 'r1', 'b lamp 2'), { JOB: 0, DATA: { TOKEN: 'T1M1' } }, ['T2M2', 'T1M1', 'ATHRM3'], { T1M1: 'b lamp 2' }],
  ['device JOB 0 in the room: added in label order', Events.DEVICE_REFRESH_ACTION, (db) => db.deviceDao.insertDevice(new Device(fields('T1M6', 'aa', 'r1'))), { JOB: 0, DATA: { TOKEN: 'T1M6' } }, ['T2M2', 'T1M6', 'T1M1', 'ATHRM3']],
  ['device JOB 0 of another room: nothing', Events.DEVICE_REFRESH_ACTION, (db) => db.deviceDao.insertDevice(new Device(fields('T1M6', 'aa', 'r2'))), { JOB: 0, DATA: { TOKEN: 'T1M6' } }, ['T2M2', 'T1M1', 'ATHRM3']],
  ['device JOB 1 whose row cannot be read: nothing', Events.DEVICE_REFRESH_ACTION, (db) => db.deviceDao.deleteToken('T1M1'), { JOB: 1, DATA: { TOKEN: 'T1M1' } }, ['T2M2', 'T1M1', 'ATHRM3']],
  ['device JOB 2: removed', Events.DEVICE_REFRESH_ACTION, nothing, { JOB: 2, DATA: { TOKEN: 'T1M1' } }, ['T2M2', 'ATHRM3']],
  ['device event without JOB: nothing', Events.DEVICE_REFRESH_ACTION, moveDevice('T1M4', 'r1'), undefined, ['T2M2', 'T1M1', 'ATHRM3']],
  ['device JOB that is not an integer: nothing', Events.DEVICE_REFRESH_ACTION, moveDevice('T1M4', 'r1'), { JOB: '1', DATA: { TOKEN: 'T1M4' } }, ['T2M2', 'T1M1', 'ATHRM3']],
  ['sensor JOB 1 moved in: not added until a reload', Events.SENSOR_ACTION, moveSensor('ATHRM5', 'r1'), { JOB: 1, DATA: { TOKEN: 'ATHRM5' } }, ['T2M2', 'T1M1', 'ATHRM3']],
  ['sensor JOB 7 moved in: read again and added', Events.SENSOR_ACTION, moveSensor('ATHRM5', 'r1'), { JOB: 7, DATA: { TOKEN: 'ATHRM5', STATUS: '{}' } }, ['T2M2', 'T1M1', 'ATHRM3', 'ATHRM5']],
  ['sensor JOB 1 moved out: removed', Events.SENSOR_ACTION, moveSensor('ATHRM3', '-1'), { JOB: 1, DATA: { TOKEN: 'ATHRM3' } }, ['T2M2', 'T1M1']],
  ['sensor JOB 0 of a sensor already shown: replaced, never twice', Events.SENSOR_ACTION, nothing, { JOB: 0, DATA: { TOKEN: 'ATHRM3' } }, ['T2M2', 'T1M1', 'ATHRM3']],
  ['sensor JOB 0 in the room: added in label order', Events.SENSOR_ACTION, (db) => db.sensorDao.insertSensor(new Sensor(fields('ATHRM7', 'B sensor', 'r1', ''))), { JOB: 0, DATA: { TOKEN: 'ATHRM7' } }, ['T2M2', 'T1M1', 'ATHRM7', 'ATHRM3']],
  ['sensor JOB 7 whose row cannot be read: nothing', Events.SENSOR_ACTION, (db) => db.sensorDao.deleteWithToken('ATHRM3'), { JOB: 7, DATA: { TOKEN: 'ATHRM3' } }, ['T2M2', 'T1M1', 'ATHRM3']],
  ['sensor JOB 2: removed', Events.SENSOR_ACTION, nothing, { JOB: 2, DATA: { TOKEN: 'ATHRM3' } }, ['T2M2', 'T1M1']],
])('%s', async (_name, event, prepare, payload, after, labels = {}) => {
  // The rows change before the event because the handlers read the mirror by token. In the JOB 2
  // cases nothing is changed, so the row is still stored and in the room, yet its tile has to go.
  await prepare(m.db);
  let drawn: readonly string[] | undefined;
  grid.redraws.subscribe((tiles) => (drawn = tiles.map((t) => t.device.token)));
  CallbackManager.call(event, payload as never);
  await settleReads(m.db);
  expect(tokens()).toEqual(after);
  for (const [token, label] of Object.entries(labels)) expect(labelOf(token)).toBe(label);
  // What the grid holds is what it last drew.
  if (drawn) expect(drawn).toEqual(after);
});

describe('status echoes (device JOB 7)', () => {
  test.each<[string, Record<string | number, unknown>, string, boolean]>([
    ['a new status: the tile takes it and stops waiting', { TOKEN: 'T2M2', STATUS: '1-1' }, '1-1', true],
    ['a refusal: the tile keeps the stored status and stops waiting', { TOKEN: 'T2M2', [FAILURE_MARK]: true }, '1-0', true],
    ['neither: the tile is left alone, still waiting', { TOKEN: 'T2M2', RESULT: 'x' }, '1-0', false],
  ])('%s', (_name, data, status, idle) => {
    const tile = grid.children[0];
    const state = grid.tileState(tile);
    state.tap([true, false], 1);
    expect(state.waiting).toBe(true);
    // No reads are awaited after this call: a device's JOB 7 is applied from the payload itself
    // before call returns. The tile is fetched again from the grid, while the state taken earlier
    // must still be the one in use.
    CallbackManager.call(Events.DEVICE_REFRESH_ACTION, { JOB: 7, DATA: data } as never);
    expect(grid.children[0].device.status).toBe(status);
    expect(state.waiting).toBe(!idle);
  });
});

test('a closed page removes both handlers and releases its tiles; a late read changes nothing', async () => {
  await moveDevice('T1M4', 'r1')(m.db);
  // The event starts a read of T1M4, which now belongs to r1, and the page closes before that read
  // ends. Closing after settleReads would let the tile be added and would not test the late
  // answer.
  CallbackManager.call(Events.DEVICE_REFRESH_ACTION, { JOB: 1, DATA: { TOKEN: 'T1M4' } });
  page.close();
  await settleReads(m.db);
  expect(tokens()).toEqual(['T2M2', 'T1M1', 'ATHRM3']);
  expect(grid.liveTiles).toBe(0);
  expect(CallbackManager.callbacks.get(Events.DEVICE_REFRESH_ACTION)).not.toContain(grid.deviceCallback);
  expect(CallbackManager.callbacks.get(Events.SENSOR_ACTION)).not.toContain(grid.sensorCallback);
  expect(jest.getTimerCount()).toBe(0);
});

test('reveal: the tenth tile shows its card 590 ms after the rows were loaded, not at 589 ms', async () => {
  // Closed by hand because afterEach closes just the page that the variable holds at the end.
  page.close();
  // One-digit labels x0 to x9 sort in insertion order, so index 9 is the row inserted last.
  for (let i = 0; i < 10; i++) await m.db.deviceDao.insertDevice(new Device(fields(`T1M${100 + i}`, `x${i}`, 'r3')));
  page = new _RoomPageState('r3', { send: () => undefined });
  await page.future;
  await settleReads(m.db);
  grid = page.grid.value!;
  const tenth = grid.tileState(grid.children[9]);
  // The faked clock has not moved since the rows were loaded, so these 589 ms and the 1 ms below
  // add up to exactly 590.
  jest.advanceTimersByTime(589);
  expect(tenth.revealed).toBe(false);
  expect(grid.tileState(grid.children[8]).revealed).toBe(true);
  jest.advanceTimersByTime(1);
  expect(tenth.revealed).toBe(true);
});
