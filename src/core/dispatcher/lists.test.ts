// The list messages: each replaces its whole table in one transaction and then fires its event
// without payload; a value that is not a list changes nothing; a bad entry is skipped.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { AppDatabase } from '../db';
import { DeviceDao } from '../db';
import { Sensor } from '../entities';
import type { DataMap } from '../protocol';
import {
  deviceJson,
  homeJson,
  openMirror,
  remoteJson,
  roomJson,
  ruleJson,
  scenarioJson,
  userJson,
  type Mirror,
} from './test_fixture';

/**
 * Sends list messages through the dispatcher into a fresh mirror for each test, then checks three
 * things: the rows in the main database, the events in `m.fired` and the printed lines in
 * `m.printed`. One table of cases runs the shared rules against seven list commands, and the tests
 * after it cover what is special to devices, the transaction and the error texts. A test that
 * sends a first list only as a starting point empties the records before the step it checks.
 */
let m: Mirror;
beforeEach(async () => {
  m = await openMirror();
});
afterEach(async () => {
  // Puts back the `DeviceDao` method that the transaction test replaces on the prototype, even
  // when that test fails; otherwise later tests would run the replacement.
  jest.restoreAllMocks();
  await m.close();
});

/**
 * One list command as the shared tests see it. `events` is in firing order, because it is compared
 * with the recorded events as an ordered array.
 */
interface ListCase {
  key: string;
  com: number;
  events: string[];
  table: string;
  entry: (n: number) => DataMap;
  /** The ids of the stored rows, sorted. */
  ids: (db: AppDatabase) => Promise<string[]>;
  /** An entry its reader refuses. */
  bad: DataMap;
}

/**
 * Sorts a copy, so that the checks do not depend on the order in which the database returns rows.
 */
const sorted = (xs: string[]) => [...xs].sort();

const LISTS: ListCase[] = [
  {
    key: 'Devices',
    com: 1,
    events: ['DEVICE_REFRESH_ACTION', 'SENSOR_ACTION'],
    table: 'Device',
    // Device ids carry a type prefix, so entry 3 is stored as "T2M3" where the other tables hold
    // "3"; the expectations below branch on this.
    entry: (n) => deviceJson(`T2M${n}`),
    ids: async (db) => sorted((await db.deviceDao.getAllDevices()).map((d) => d.token)),
    bad: { ...deviceJson('T1M99'), Update: undefined },
  },
  {
    key: 'Users',
    com: 3,
    events: ['USER_REFRESH_ACTION'],
    table: 'User',
    entry: (n) => userJson(`${n}`),
    ids: async (db) => sorted((await db.userDao.getAllUsers()).map((u) => u.id)),
    bad: userJson('99', { Role: 5 }),
  },
  {
    key: 'Rooms',
    com: 9,
    events: ['ROOM_ACTION'],
    table: 'Room',
    entry: (n) => roomJson(`${n}`),
    ids: async (db) => sorted((await db.roomDao.getAllRoom()).map((r) => r.id)),
    bad: { RoomID: '99', Room_Name: 'No icon', Users: [] },
  },
  {
    key: 'Scenario',
    com: 10,
    events: ['SCENARIO_ACTION'],
    table: 'Scenario',
    entry: (n) => scenarioJson(`${n}`, ['T1M1']),
    ids: async (db) => sorted((await db.scenarioDao.getAllScenario()).map((s) => s.id)),
    bad: scenarioJson('99', ['T1M1'], { Time: undefined }),
  },
  {
    key: 'Remotes',
    com: 22,
    events: ['REMOTE_ACTION'],
    table: 'Remote',
    entry: (n) => remoteJson(`${n}`),
    ids: async (db) => sorted((await db.remoteDao.getAllRemotes()).map((r) => r.id)),
    bad: remoteJson('99', { Brand: 7 }),
  },
  {
    key: 'IfThens',
    com: 27,
    events: ['IFTHEN_ACTION'],
    table: 'IfThen',
    entry: (n) => ruleJson(`${n}`, ['T1M1'], ['T2M2']),
    ids: async (db) => sorted((await db.ifThenDao.getAllIfThen()).map((r) => r.id)),
    bad: ruleJson('99', [], [], { Status: 1 }),
  },
  {
    key: 'Homes',
    com: 50,
    events: ['HOME_ACTION'],
    table: 'Home',
    entry: (n) => homeJson(`${n}`),
    ids: async (db) => sorted((await db.homeDao.getAllHomes()).map((h) => h.homeId)),
    bad: { CustomerID: '99' },
  },
];

/**
 * `toEqual` treats an undefined property like a missing one, so this matches an event recorded
 * without any payload.
 */
const noPayload = (events: string[]) => events.map((event) => ({ event, payload: undefined }));

describe.each(LISTS)('"$key"', (c) => {
  // Method 1 is a success method for these commands, so the message reaches the family's success
  // handler.
  const send = (value: unknown) => m.dispatch(c.com, 1, { [c.key]: value });

  test('replaces the whole table, then fires without payload', async () => {
    await send([c.entry(1), c.entry(2)]);
    m.fired.length = 0;
    // Entries 1 and 2 must be gone afterwards: adding to the table instead of replacing it would
    // leave five rows, not three.
    await send([c.entry(3), c.entry(4), c.entry(5)]);
    expect(await c.ids(m.main)).toEqual(c.key === 'Devices' ? ['T2M3', 'T2M4', 'T2M5'] : ['3', '4', '5']);
    expect(m.fired).toEqual(noPayload(c.events));
  });

  test('an empty list empties the table and still fires', async () => {
    await send([c.entry(1)]);
    m.fired.length = 0;
    // Zero entries is a valid list, unlike a list whose entries all fail to be read, so the table
    // is cleared and announced.
    await send([]);
    expect(await c.ids(m.main)).toEqual([]);
    expect(m.fired).toEqual(noPayload(c.events));
  });

  // The object case has the index key 0 like an array, yet must not pass as a list. The strict
  // reader throws before the transaction opens, so the old rows stay and the dispatcher prints one
  // error.
  test.each([
    ['null', null],
    ['an object', { 0: c.entry(3) }],
    ['a text', 'none'],
  ])('a value that is %s changes nothing and fires nothing', async (_what, value) => {
    await send([c.entry(1), c.entry(2)]);
    const before = await c.ids(m.main);
    m.fired.length = 0;
    m.printed.length = 0;
    await send(value);
    expect(await c.ids(m.main)).toEqual(before);
    expect(m.fired).toEqual([]);
    expect(m.printed).toEqual([expect.stringContaining(`"${c.key}" not a list`)]);
  });

  test('an entry its reader refuses, or that is not a map, is skipped; the others are stored', async () => {
    // Two entries fail at different steps: 'junk' is dropped as not being a map, then `c.bad` is
    // refused by the entry reader. Each prints one line, hence two.
    await send([c.entry(1), c.bad, 'junk', c.entry(2)]);
    expect(await c.ids(m.main)).toEqual(c.key === 'Devices' ? ['T2M1', 'T2M2'] : ['1', '2']);
    expect(m.fired).toEqual(noPayload(c.events));
    expect(m.printed).toHaveLength(2);
  });

  test('a list with entries of which none can be read changes nothing, fires nothing and says so', async () => {
    await send([c.entry(1), c.entry(2)]);
    const before = await c.ids(m.main);
    m.fired.length = 0;
    m.printed.length = 0;
    // Both entries print their own error first, so the message about the whole list is the last
    // line, not the only one.
    await send([c.bad, 'junk']);
    expect(await c.ids(m.main)).toEqual(before);
    expect(m.fired).toEqual([]);
    expect(m.printed[m.printed.length - 1]).toContain(`"${c.key}" holds no entry that can be read`);
  });

  test('an entry whose key is already stored by the same list is skipped; the others are stored', async () => {
    // The second copy of entry 1 passes the reader and fails only at its insert. The batch reports
    // that row's error without undoing the others, so three entries give two rows and one printed
    // line.
    await send([c.entry(1), c.entry(1), c.entry(2)]);
    expect(await c.ids(m.main)).toEqual(c.key === 'Devices' ? ['T2M1', 'T2M2'] : ['1', '2']);
    expect(m.fired).toEqual(noPayload(c.events));
    expect(m.printed).toEqual([expect.stringContaining('an entry was not stored')]);
  });
});

test('a device list stores the allowed types only and skips a sensor', async () => {
  // Of the four devices only the "T2" and "RGB" ones are stored. Both events still fire, the
  // sensor event included, although no sensor is written.
  await m.dispatch(1, 1, { Devices: [deviceJson('T2M1'), deviceJson('RGBM2'), deviceJson('X9M3'), deviceJson('A1M4')] });
  expect((await m.main.deviceDao.getAllDevices()).map((d) => d.token).sort()).toEqual(['RGBM2', 'T2M1']);
  expect(await m.main.sensorDao.getAllSensors()).toEqual([]);
  expect(m.fired).toEqual(noPayload(['DEVICE_REFRESH_ACTION', 'SENSOR_ACTION']));
});

test('a device list also empties the sensor table', async () => {
  // Written directly through the data-access object, because a device list skips sensors and could
  // not put this row there.
  await m.main.sensorDao.insertSensor(Sensor.fromJson(deviceJson('A1M1')));
  await m.dispatch(1, 1, { Devices: [deviceJson('T1M1')] });
  expect(await m.main.sensorDao.getAllSensors()).toEqual([]);
});

test('a list being stored is never seen half-filled in the file: the clearing and the inserts commit together', async () => {
  await m.dispatch(1, 1, { Devices: [1, 2, 3].map((n) => deviceJson(`T1M${n}`)) });
  // A second connection sees only what is committed, which makes a clearing committed too early
  // visible as a wrong count.
  const reader = new Database(path.join(m.dir, 'Vardo.db'), { readonly: true });
  const seen: number[] = [];
  // Kept before the spy takes its place, so that the replacement can still do the real insert.
  const insert = DeviceDao.prototype.insertDevices;
  jest.spyOn(DeviceDao.prototype, 'insertDevices').mockImplementation(async function (this: DeviceDao, d) {
    const outcome = await insert.call(this, d);
    // Counted after the five new rows are written inside the transaction but before it commits:
    // the reader must still find the three old ones.
    seen.push((reader.prepare('SELECT COUNT(*) AS n FROM Device').get() as { n: number }).n);
    return outcome;
  });
  try {
    await m.dispatch(1, 1, { Devices: [4, 5, 6, 7, 8].map((n) => deviceJson(`T1M${n}`)) });
    // Once the new list is written, before the commit, the file still holds the whole old one.
    expect(seen).toEqual([3]);
    expect((reader.prepare('SELECT COUNT(*) AS n FROM Device').get() as { n: number }).n).toBe(5);
  } finally {
    reader.close();
  }
});

test("a skipped entry's error names the key and never quotes the message's passwords", async () => {
  // The numeric "Role" makes the reader refuse the first user, and the text "Update" does the same
  // for the first device below. One bad entry in each message gives exactly two printed lines.
  await m.dispatch(3, 1, { Users: [userJson('1', { Pass: 'hunter2-secret', Role: 6 }), userJson('2')] });
  await m.dispatch(1, 1, { Devices: [{ ...deviceJson('T1M1', { Password: 'wifi-secret-99' }), Update: 'yes' }, deviceJson('T2M2')] });
  const text = m.printed.join('\n');
  expect(m.printed).toEqual([expect.stringContaining('"Role" not a text'), expect.stringContaining('"Update" not a bool')]);
  expect(text).not.toMatch(/hunter2|wifi-secret|T1M1|Sara/);
});
