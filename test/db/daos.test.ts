// The data-access objects on a real SQLite file: row mapping, the credential columns at rest,
// the substring searches, the conflict rules and values that look like SQL.
import fs from 'node:fs';
import path from 'node:path';
import { CredentialCipher, type AppDatabase } from '../../src/core/db';
import { Bus, Home, Sensor, Voice } from '../../src/core/entities';
import { device, openBoth, remote, room, rule, scenario, tempDir, user, type Opened } from './fixture';
import type { SqlDriver } from '../../src/platform/sql';
import { nodeSql } from '../../src/platform/sql.node';
import { readFace } from '../../src/core/db/device_faces';
import { readStatusDevices } from '../../src/pages/device_list_editor/drawer_item';
import { FIRST_PART_ROWS, GIVE_WAY_MS, MAX_PART_ROWS, partSizes } from '../../src/core/db/table_access';

/**
 * Tests that open the databases again must put the new pair in `o`, because afterEach closes
 * whatever `o` holds at the end.
 */
let o: Opened;
let db: AppDatabase;

beforeEach(async () => {
  o = await openBoth();
  db = o.main;
});

afterEach(async () => {
  await o.close();
});

describe('row mapping', () => {
  // Any stored number other than 0 reads as true, so 2, -1 and 255 stand beside the plain 1.
  test.each([
    [1, true],
    [0, false],
    [2, true],
    [-1, true],
    [255, true],
  ])('a flag stored as %p reads back as %p', async (stored, expected) => {
    // The values go by column position, so a column added to Device or moved breaks this
    // statement. ?1 appears three times and fills fastAccess, online and upgrade from the single
    // bound value.
    await db.database.run(
      "INSERT INTO Device VALUES ('T1M1', 'L', 'T1', '1', '-1', '[]', ?1, ?1, ?1, 'net', 'x1:')",
      [stored],
    );
    await db.database.run("INSERT INTO Bus VALUES ('B8M1', 'B8', ?1, 'bus')", [stored]);
    const d = await db.deviceDao.getDevice('T1M1');
    expect([d?.fastAccess, d?.online, d?.upgrade]).toEqual([expected, expected, expected]);
    expect((await db.busDao.getAllBuses())[0].upgrade).toBe(expected);
    // The favourites query must agree with the mapping: a row stored with 2 or -1 counts as a
    // favourite just as one stored with 1 does.
    expect(await db.deviceDao.getAllFastAccess()).toHaveLength(expected ? 1 : 0);
  });

  test('a column of the wrong type fails the whole read', async () => {
    // SQLite keeps a text that it cannot turn into a number even in a number column, so the insert
    // succeeds and the fault shows up when the row is mapped. The error names table and column.
    await db.database.run("INSERT INTO Room VALUES ('1', 'A', '[]', 'A', 'not a number')");
    await expect(db.roomDao.getAllRoom()).rejects.toThrow('Room.icon');
  });

  test('a room keeps its name twice and its icon as an integer', async () => {
    await db.roomDao.insertRoom(room());
    // Read with plain SQL because the entity has one name: the DAO must fill both label and name
    // from it.
    expect(await db.database.query('SELECT label, name, icon FROM Room')).toEqual([{ label: 'Kitchen', name: 'Kitchen', icon: 2 }]);
    expect(await db.roomDao.getRoom('3')).toEqual(room());
    expect(await db.roomDao.getRoom('4')).toBeNull();
  });
});

describe('credential columns', () => {
  test('a device, a sensor and a member come back with the plain password; the file holds none', async () => {
    const sensor = new Sensor({ ...device({ token: 'A1M9', type: 'A1', password: 'sensor-secret-2626' }) });
    await db.deviceDao.insertDevice(device());
    await db.deviceDao.insertDevice(device({ token: 'T1M0002' }));
    await db.sensorDao.insertSensor(sensor);
    await db.userDao.insertUser(user());
    expect((await db.deviceDao.getDevice('T1M0001'))?.password).toBe('wifi-secret-4711');
    expect((await db.sensorDao.getSensor('A1M9'))?.password).toBe('sensor-secret-2626');
    expect((await db.userDao.getUser('7'))?.password).toBe('member-secret-0815');

    const stored = await db.database.query('SELECT password FROM Device');
    expect(stored[0].password).not.toBe(stored[1].password); // a fresh nonce per value
    // The databases are closed before the file is read, so that what they wrote is in it and the
    // search for the secrets means something.
    await o.close();
    const bytes = fs.readFileSync(path.join(o.dir, 'Vardo.db'));
    for (const secret of ['wifi-secret-4711', 'sensor-secret-2626', 'member-secret-0815']) {
      expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
    }
    expect(bytes.includes(Buffer.from('HomeNet', 'utf8'))).toBe(true); // the file is what we read
    // The same folder and the same secure store are needed for the stored password to open again.
    // `db` still points at the closed database here, hence the read through o.main; the new pair
    // also gives afterEach something to close.
    o = await openBoth({ dir: o.dir, store: o.store });
    expect((await o.main.userDao.getUser('7'))?.password).toBe('member-secret-0815');
  });

  test('an update stores the new password encrypted', async () => {
    await db.userDao.insertUser(user());
    await db.userDao.updateUser(user({ password: 'changed-1' }));
    expect((await db.userDao.getUser('7'))?.password).toBe('changed-1');
    // The column is read past the DAO, since the DAO would decrypt it and hide whether the update
    // stored plain text.
    const [row] = await db.database.query('SELECT password FROM User');
    expect(String(row.password)).not.toContain('changed-1');
  });

  test('a value that cannot be decrypted reads as the empty text', async () => {
    await db.userDao.insertUser(user());
    // Two kinds of unreadable value are tried: one with the x1: mark but content that does not
    // open, and below it one with no mark at all. Both give an empty password and leave the rest
    // of the row readable, where a wrong column type fails the read.
    await db.database.run("UPDATE User SET password = 'x1:AAAA'");
    expect((await db.userDao.getUser('7'))?.password).toBe('');
    await db.database.run("UPDATE User SET password = 'plain'");
    expect((await db.userDao.getUser('7'))?.password).toBe('');
  });
});

describe('substring searches', () => {
  beforeEach(async () => {
    await db.deviceDao.insertDevice(device({ token: 'T2M1', type: 'T2', userIDs: '["7","9"]' }));
    // Member 17 is here because its id contains a 7: a search for member 7 finds this row as well.
    // In the same way "123" below is found by a search for 2.
    await db.deviceDao.insertDevice(device({ token: 'T2M2', type: 'T2', userIDs: '["17"]' }));
    await db.deviceDao.insertDevice(device({ token: 'T2M3', type: 'T2', userIDs: '["7"]' }));
    await db.deviceDao.insertDevice(device({ token: 'T3M4', type: 'T3', userIDs: '["8"]' }));
    await db.deviceDao.insertDevice(device({ token: 'SSM5', type: 'SS', userIDs: '["123"]' }));
    await db.scenarioDao.insertScenario(scenario({ id: 's1', time: '-1', tokens: '["T1M0001","T2M1"]' }));
    await db.scenarioDao.insertScenario(scenario({ id: 's2', time: '07:30', tokens: '["T1M00012"]' }));
    await db.scenarioDao.insertScenario(scenario({ id: 's3', time: '-1', userIDs: '["8"]', tokens: '["T3M4"]' }));
    await db.scenarioDao.insertScenario(scenario({ id: 's4', time: '22:00', userIDs: '["27"]', tokens: '["T4M1"]' }));
    await db.ifThenDao.insertIfThen(rule());
    await db.ifThenDao.insertIfThen(rule({ id: 'r2', ifState: '{"Mode":1,"Case":[{"Token":"T2M1","Device_Status":"1"}]}' }));
  });

  // Sorted because these searches are checked for which rows they find, not for the order the rows
  // come in.
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id).sort();

  // The searches look for the text anywhere in the stored JSON, not for a whole list entry. Member
  // 7 is thus found in ["7","9"], ["17"] and ["7"], which gives T2 three times, and s4 of member
  // 27 counts among the schedules of member 7. Token T1M0001 is found in s2 too, inside T1M00012.
  // The wildcards of LIKE must be taken literally: 1_3 would otherwise match 123, and % would
  // match every row.
  test.each<[string, (db: AppDatabase) => Promise<string[]>, string[]]>([
    ['findCategories gives one type per device of the member, repeats included', (d) => d.deviceDao.findCategories('7'), ['T2', 'T2', 'T2']],
    ['findCategories finds an id inside a longer one', (d) => d.deviceDao.findCategories('2'), ['SS']],
    ['findCategories with no match', (d) => d.deviceDao.findCategories('5'), []],
    ['findCategories: "_" matches only itself', (d) => d.deviceDao.findCategories('1_3'), []],
    ['findCategories: "%" matches only itself', (d) => d.deviceDao.findCategories('%'), []],
    ['getScenarios: the member\'s rows of time "-1"', async (d) => ids(await d.scenarioDao.getScenarios('7')), ['s1']],
    ['getSchedules: the member\'s rows of any other time', async (d) => ids(await d.scenarioDao.getSchedules('7')), ['s2', 's4']],
    ['getSchedules of member 8', async (d) => ids(await d.scenarioDao.getSchedules('8')), []],
    ['getScenarios of member 8', async (d) => ids(await d.scenarioDao.getScenarios('8')), ['s3']],
    ['scenarios naming a token, also inside a longer token', async (d) => ids(await d.scenarioDao.getScenariosAndSchedulesForDevice('T1M0001')), ['s1', 's2']],
    ['scenarios naming a token, ASCII letters in any case', async (d) => ids(await d.scenarioDao.getScenariosAndSchedulesForDevice('t2m1')), ['s1']],
    ['rules whose condition names a token', async (d) => ids(await d.ifThenDao.selectForThisIf('A1M9')), ['r1']],
    ['rules whose condition names another token', async (d) => ids(await d.ifThenDao.selectForThisIf('T2M1')), ['r2']],
    ['rules whose actions name a token', async (d) => ids(await d.ifThenDao.selectForThisThen('T1M0001')), ['r1', 'r2']],
    ['rules whose actions do not name a condition token', async (d) => ids(await d.ifThenDao.selectForThisThen('A1M9')), []],
  ])('%s', async (_label, search, expected) => {
    expect(await search(db)).toEqual(expected);
  });
});

describe('writes', () => {
  test('inserting a stored token fails and leaves the row; updating an absent one changes nothing', async () => {
    await db.deviceDao.insertDevice(device());
    // SQLite's errors are made in the realm of the first test file that loaded the driver, so
    // they are matched by their message, not by toThrow (which checks for this realm's Error).
    await expect(db.deviceDao.insertDevice(device({ label: 'Other' }))).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE|constraint/i) });
    // The label is still that of the first insert, so a repeated token neither replaces nor merges
    // the stored row.
    expect((await db.deviceDao.getDevice('T1M0001'))?.label).toBe('Lamp');
    // An UPDATE that meets no row is no error in SQLite. The list checked next holds just the
    // first device, so an update does not insert a missing row either.
    await expect(db.deviceDao.updateDevice(device({ token: 'T1M0099', label: 'X' }))).resolves.toBeUndefined();
    expect(await db.deviceDao.getAllDevices()).toEqual([device()]);
  });

  test('an update rewrites every column of the row of that key', async () => {
    await db.deviceDao.insertDevice(device());
    // Several columns of different kinds change at once, flags in both directions included, so a
    // column forgotten in the UPDATE would show in the comparison of whole entities.
    const changed = device({ label: 'Hall', status: '0', fastAccess: true, online: false, roomID: '3', ssid: 'N2' });
    await db.deviceDao.updateDevice(changed);
    expect(await db.deviceDao.getDevice('T1M0001')).toEqual(changed);
  });

  test('single-column updates, existence and deletes', async () => {
    await db.deviceDao.insertDevice(device());
    await db.deviceDao.updateStatus('T1M0001', '0');
    await db.deviceDao.updateOnline('T1M0001', false);
    // The room comes first and the token second, the other way round from updateStatus and
    // updateOnline. Both are strings, so the compiler does not notice a swap.
    await db.deviceDao.updateRoom('5', 'T1M0001');
    expect(await db.deviceDao.getDevice('T1M0001')).toEqual(device({ status: '0', online: false, roomID: '5' }));
    expect(await db.deviceDao.isExist('T1M0001')).toBe(true);
    expect(await db.deviceDao.isExist('T1M0002')).toBe(false);
    await db.deviceDao.deleteToken('T1M0001');
    expect(await db.deviceDao.isExist('T1M0001')).toBe(false);
  });

  test('setRoomIDofRoom moves the devices and sensors of one room to no room, and only those', async () => {
    await db.deviceDao.insertDevice(device({ token: 'T1M1', roomID: '3' }));
    await db.deviceDao.insertDevice(device({ token: 'T1M2', roomID: '3' }));
    await db.deviceDao.insertDevice(device({ token: 'T1M3', roomID: '4' }));
    await db.sensorDao.insertSensor(new Sensor(device({ token: 'A1M1', type: 'A1', roomID: '3' })));
    // The new room comes first, the room being emptied second; -1 stands for no room. Devices and
    // sensors live in separate tables, so emptying a room takes one call on each DAO.
    await db.deviceDao.setRoomIDofRoom('-1', '3');
    await db.sensorDao.setRoomIDofRoom('-1', '3');
    expect((await db.deviceDao.getRoomDevices('-1')).map((d) => d.token).sort()).toEqual(['T1M1', 'T1M2']);
    expect((await db.deviceDao.getRoomDevices('4')).map((d) => d.token)).toEqual(['T1M3']);
    expect((await db.sensorDao.getRoomDevices('-1')).map((d) => d.token)).toEqual(['A1M1']);
  });

  test('favourites, types and an empty favourites list', async () => {
    expect(await db.deviceDao.getAllFastAccess()).toEqual([]);
    await db.deviceDao.insertDevice(device({ token: 'T1M1' }));
    expect(await db.deviceDao.getAllFastAccess()).toEqual([]);
    await db.deviceDao.insertDevice(device({ token: 'T2M2', type: 'T2', fastAccess: true }));
    expect((await db.deviceDao.getAllFastAccess()).map((d) => d.token)).toEqual(['T2M2']);
    expect((await db.deviceDao.getTypeDevice('T2')).map((d) => d.token)).toEqual(['T2M2']);
  });

  test('deleting an absent member succeeds and changes nothing', async () => {
    await db.userDao.insertUser(user());
    // Deleting is safe to repeat: an id that matches no row resolves like one that does.
    await expect(db.userDao.deleteByUserId('99')).resolves.toBeUndefined();
    expect(await db.userDao.getAllUsers()).toEqual([user()]);
    await db.userDao.deleteByUserId('7');
    expect(await db.userDao.getUser('7')).toBeNull();
  });

  test('entity deletes of scenarios, rules and voice commands go by the primary key', async () => {
    const voice = new Voice({ id: 'v1', name: 'n', deviceTokens: '[]', deviceStatuses: '[]', userIDs: '[]', letter: 'روشن' });
    await db.voiceDao.insertVoice(voice);
    await db.voiceDao.updateVoice(new Voice({ ...voice, name: 'm' }));
    expect((await db.voiceDao.getAllVoices())[0].name).toBe('m');
    await db.scenarioDao.insertScenario(scenario());
    await db.ifThenDao.insertIfThen(rule());
    // This object still has the name n while the stored row says m. The delete works all the same,
    // as it does below for a scenario and a rule whose label and name differ from the stored ones,
    // since just the id is compared.
    await db.voiceDao.deleteVoice(voice);
    await db.scenarioDao.deleteScenario(scenario({ label: 'any' }));
    await db.ifThenDao.deleteIfThen(rule({ name: 'any' }));
    expect([await db.voiceDao.getAllVoices(), await db.scenarioDao.getAllScenario(), await db.ifThenDao.getAllIfThen()]).toEqual([[], [], []]);
  });

  test('remotes: models with repeats, by model, keys update and delete', async () => {
    await db.remoteDao.insertRemote(remote({ id: 'm1', model: 'X1' }));
    await db.remoteDao.insertRemote(remote({ id: 'm2', model: 'X1' }));
    await db.remoteDao.insertRemote(remote({ id: 'm3', model: 'UserDefined' }));
    // The list has one entry per remote, so X1 appears twice; a caller that wants distinct models
    // must remove the repeats itself.
    expect((await db.remoteDao.getModels()).sort()).toEqual(['UserDefined', 'X1', 'X1']);
    expect((await db.remoteDao.getModel('X1')).map((r) => r.id).sort()).toEqual(['m1', 'm2']);
    // The given text takes the place of the whole keys column; nothing is merged with the keys
    // stored before.
    await db.remoteDao.updateKey('m3', '[{"Key":"Power","Pronto":"0000 006D"}]');
    expect((await db.remoteDao.getRemote('m3'))?.keys).toBe('[{"Key":"Power","Pronto":"0000 006D"}]');
    await db.remoteDao.updateRemote(remote({ id: 'm1', label: 'Radio' }));
    expect((await db.remoteDao.getRemote('m1'))?.label).toBe('Radio');
    await db.remoteDao.deleteByID('m2');
    expect((await db.remoteDao.getAllRemotes()).map((r) => r.id).sort()).toEqual(['m1', 'm3']);
  });

  test('homes: insert, update, delete by id, delete all', async () => {
    await db.homeDao.insertHome(new Home({ homeId: '1', label: 'خانه' }));
    await db.homeDao.insertHome(new Home({ homeId: '2', label: 'B' }));
    await db.homeDao.updateHome(new Home({ homeId: '2', label: 'C' }));
    await db.homeDao.deleteByID('1');
    // One comparison covers three calls: home 1 was deleted by its id, home 2 stayed, and it
    // carries the label from the update.
    expect(await db.homeDao.getAllHomes()).toEqual([new Home({ homeId: '2', label: 'C' })]);
    await db.homeDao.deleteAll();
    expect(await db.homeDao.getAllHomes()).toEqual([]);
  });

  test('buses are inserted, read and cleared', async () => {
    await db.busDao.insertBus(new Bus({ token: 'B8M1', type: 'B8', upgrade: true, name: 'bus' }));
    expect(await db.busDao.getAllBuses()).toEqual([new Bus({ token: 'B8M1', type: 'B8', upgrade: true, name: 'bus' })]);
    await db.busDao.deleteAll();
    expect(await db.busDao.getAllBuses()).toEqual([]);
  });
});

describe('text that looks like SQL', () => {
  // The quote would end a string literal, the middle would drop a table and the dashes would hide
  // the rest of the statement, if the text were ever pasted into SQL instead of bound.
  const evil = "'; DROP TABLE Device;--";

  test('is stored and read back verbatim, searched without effect, and every table stays', async () => {
    // The text has no double quote or backslash, so JSON.stringify leaves it unchanged inside the
    // list and the substring search further down can find it there.
    await db.deviceDao.insertDevice(device({ token: evil, type: 'T1', label: evil, userIDs: JSON.stringify([evil]), password: evil }));
    await db.userDao.insertUser(user({ id: evil, name: evil }));
    await db.deviceDao.updateStatus(evil, evil);
    expect(await db.deviceDao.getDevice(evil)).toEqual(
      device({ token: evil, type: 'T1', label: evil, status: evil, userIDs: JSON.stringify([evil]), password: evil }),
    );
    expect(await db.deviceDao.findCategories(evil)).toEqual(['T1']);
    expect(await db.userDao.getUser(evil)).toEqual(user({ id: evil, name: evil }));
    await db.roomDao.deleteWithRoomID(evil);
    const tables = await db.database.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
    // This counts the tables of the main database after all the calls above. A table added to the
    // schema changes the number.
    expect(tables).toEqual([{ n: 10 }]);
  });
});

test.each([0, 1, 16, 17, 40, 100, 300, 1000, 5000])('%i rows go in parts that start and end short', (total) => {
  const sizes = partSizes(total);
  // The parts must add up to the total, or rows would be lost or stored twice. A total of 0 gives
  // 0 here, and the check of the sizes also holds for an empty list; the checks of first and last
  // part are skipped for it, as there are none.
  expect(sizes.reduce((a, b) => a + b, 0)).toBe(total);
  expect(sizes.every((n) => n >= 1 && n <= MAX_PART_ROWS)).toBe(true);
  if (total > 0) {
    expect(sizes[0]).toBeLessThanOrEqual(FIRST_PART_ROWS);
    expect(sizes[sizes.length - 1]).toBeLessThanOrEqual(FIRST_PART_ROWS);
  }
});

/** The statements the driver below ran. */
const ranSql: string[] = [];

/** While set, the driver below holds every insert here until it is let go. */
let heldInserts: (() => void)[] | undefined;

function held<T>(sql: string, run: () => Promise<T>): Promise<T> {
  // The queue is taken when the statement arrives. Setting heldInserts back to undefined later
  // lets new statements through but does not release those already waiting.
  const queue = heldInserts;
  // && binds tighter than ||, so a statement runs at once when nothing is being held, or when it
  // is neither a plain INSERT nor the "90 x INSERT" form that runMany records.
  if (!queue || !sql.startsWith('INSERT') && !/ x INSERT/.test(sql)) return run();
  // The statement does not start until a test calls the queued function; its result or error then
  // settles the promise the DAO is waiting on.
  return new Promise<T>((resolve, reject) => queue.push(() => run().then(resolve, reject)));
}

/**
 * The Node driver, recording the statements it runs; `costly` says (as the browser's driver
 * does) that binding costs a call per value, and `many` whether it runs one statement for many
 * rows in one call.
 */
function recording(inner: SqlDriver, { costly, many }: { costly: boolean; many: boolean }): SqlDriver {
  return {
    open: async (name) => {
      const c = await inner.open(name);
      return {
        query: (sql, params) => c.query(sql, params),
        queryValues: (sql, params) => c.queryValues(sql, params),
        exec: (sql) => c.exec(sql),
        close: () => c.close(),
        manyValuesCostly: costly,
        run: (sql, params) => {
          // Recorded on arrival, before any holding, so the list shows what was sent and not what
          // has finished.
          ranSql.push(sql);
          return held(sql, () => c.run(sql, params));
        },
        runMany: many
          ? (sql, rows) => {
              // The row count goes in front of the statement, so that tests can tell one call for
              // many rows from many calls for one row each.
              ranSql.push(`${rows.length} x ${sql}`);
              return held(`${rows.length} x ${sql}`, () => c.runMany!(sql, rows));
            }
          : undefined,
      };
    },
    deleteFile: (name) => inner.deleteFile(name),
  };
}

/** Before each test of the block, the databases open again on the recording driver. */
function onRecordingDriver(costly: boolean, many: boolean): void {
  beforeEach(async () => {
    // The outer beforeEach has already opened a pair on the plain driver. It is closed here, since
    // the outer afterEach closes just the pair that `o` holds at the end.
    await o.close();
    o = await openBoth({ sql: recording(nodeSql({ dir: tempDir() }), { costly, many }) });
    db = o.main;
    // Guards the set-up: if the flag did not reach the database, the tests below would pass while
    // exercising another way of inserting than the one they name.
    expect(db.database.manyValuesCostly).toBe(costly);
  });
}

// The two flags choose how many rows travel: through runMany, as bound values in a statement, or
// as one JSON text. The same tests run on all three, because the stored rows and the errors
// reported must not depend on the way taken.
describe.each([
  ['one call for the runs of many rows (the Node driver)', false, true],
  ['values bound', false, false],
  ['one JSON text per statement', true, false],
])('many rows in few statements, %s', (_how, costly, oneCall) => {
  onRecordingDriver(costly, oneCall);

  // Numbers are padded to four digits, so the order of the texts is the order of the numbers.
  // tokens(100, 6) runs from T1M0006 to T1M0105.
  const tokens = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `T1M${String(from + i).padStart(4, '0')}`);

  test.each([
    ['one row', 1],
    ['one statement of rows', 90],
    ['several statements, the last one short', 250],
  ])('%s: every device is stored, in order, credentials sealed', async (_what, n) => {
    const devices = tokens(n).map((token) => device({ token }));
    // The result has one entry per given row, in the same order: undefined for a stored row, the
    // error for a failed one. The call itself does not reject because of a bad row.
    expect(await db.deviceDao.insertDevices(devices)).toEqual(new Array(n).fill(undefined));
    expect(await db.deviceDao.getAllDevices()).toEqual(devices);
    const stored = await db.database.query('SELECT password FROM Device');
    expect(stored.some((r) => String(r.password).includes('wifi-secret-4711'))).toBe(false);
  });

  test('a stored or repeated key fails that row alone, as if each row were inserted by itself', async () => {
    await db.deviceDao.insertDevice(device({ token: 'T1M0003', label: 'first' }));
    // Index 2 is T1M0003, which is already stored, and index 5 repeats T1M0002 from index 1. The
    // other 104 of the 106 rows must go in.
    const list = [...tokens(5), 'T1M0002', ...tokens(100, 6)].map((token) => device({ token, label: 'new' }));
    const outcome = await db.deviceDao.insertDevices(list);
    expect(outcome.map((e, i) => (e === undefined ? undefined : i))).toEqual(list.map((_, i) => (i === 2 || i === 5 ? i : undefined)));
    expect(String(outcome[2])).toMatch(/UNIQUE/);
    const rows = await db.deviceDao.getAllDevices();
    // T1M0003 comes first because it was stored before the list; the other 104 follow in list
    // order. The rows sent again after a failure therefore must not lose their order.
    expect(rows.map((d) => d.token)).toEqual(['T1M0003', ...tokens(105).filter((t) => t !== 'T1M0003')]);
    expect(rows[0].label).toBe('first');
  });

  test.each([
    // JSON carries these as they are.
    ['ordinary texts', ['quote \' " \\ /', 'سلام 🏠', '{"a":[1]}', '', ' \t\n'], true],
    // JSON would carry these otherwise than binding: they are bound.
    ['a NUL and lone surrogates', ['a\u0000b', 'x\ud800', '\udc00y', 'سلام 🏠'], false],
  ])('%s are stored as one row at a time would store them', async (_what, labels, asJson) => {
    // The tokens start at T1M1000 for the batch and T1M2000 for the single inserts. ORDER BY token
    // then gives the whole batch first, and the two halves can be compared position by position.
    // The alternating flag puts both true and false through each way.
    const many = labels.map((label, i) => device({ token: `T1M${1000 + i}`, label, fastAccess: i % 2 === 0 }));
    const one = labels.map((label, i) => device({ token: `T1M${2000 + i}`, label, fastAccess: i % 2 === 0 }));
    // The list is shared by the whole file and already holds the statements from opening the
    // databases, so it is emptied right before the insert under test.
    ranSql.length = 0;
    expect(await db.deviceDao.insertDevices(many)).toEqual(new Array(labels.length).fill(undefined));
    // The JSON way must be taken when binding is costly and JSON can carry the texts, and must not
    // be taken otherwise. One text it cannot carry is enough for the batch to be bound.
    expect(ranSql.some((sql) => sql.includes('json_each'))).toBe(costly && asJson);
    expect(ranSql.some((sql) => sql.startsWith(`${labels.length} x INSERT`))).toBe(oneCall);
    for (const d of one) await db.deviceDao.insertDevice(d);
    // typeof tells apart values that would look alike once read: a flag has to be stored as an
    // integer and a label as text, whichever way they came.
    const stored = await db.database.query('SELECT label, typeof(label) AS kind, fastAccess, typeof(fastAccess) AS flag FROM Device ORDER BY token');
    expect(stored.slice(0, labels.length)).toEqual(stored.slice(labels.length));
    expect(stored.every((r) => r.kind === 'text' && r.flag === 'integer')).toBe(true);
  });

  test('a repeated key among rows that are bound one by one undoes the others before they go again', async () => {
    // Index 3 repeats T1M0001 from index 0, and the NUL in the label at index 10 keeps the batch
    // from going as JSON. A failure thus happens in the middle of bound rows; if rows stored
    // before it were not undone, sending them again would report them as repeated.
    const list = [...tokens(3), 'T1M0001', ...tokens(200, 4)].map((token, i) => device({ token, label: i === 10 ? 'n\u0000ul' : 'new' }));
    const outcome = await db.deviceDao.insertDevices(list);
    expect(outcome.map((e, i) => (e === undefined ? undefined : i))).toEqual(list.map((_, i) => (i === 3 ? i : undefined)));
    // Of 204 rows one fails, and the 203 distinct tokens are there once each and in order.
    expect((await db.deviceDao.getAllDevices()).map((d) => d.token)).toEqual(tokens(203));
  });

  test('the statuses of many rows end as the writes in order would leave them', async () => {
    const all = tokens(600);
    // expect.anything() matches all but null and undefined, so this says that no row reported an
    // error.
    expect(await db.deviceDao.insertDevices(all.map((token) => device({ token, status: '0' })))).not.toContainEqual(expect.anything());
    const writes: [string, string][] = all.map((t, i) => [t, `${i}`]);
    // The first token is now written three times, as 0, again and final, and the last write must
    // win even when it falls in another statement than the first. T9M9 is not stored, and the size
    // of 600 checked at the end shows that it was not added.
    writes.push([all[0], 'again'], ['T9M9', 'nobody'], [all[599], 'last'], [all[0], 'final']);
    await db.deviceDao.updateStatuses(writes);
    const status = new Map((await db.deviceDao.getAllDevices()).map((d) => [d.token, d.status]));
    expect(status.get(all[0])).toBe('final');
    expect(status.get(all[1])).toBe('1');
    expect(status.get(all[598])).toBe('598');
    expect(status.get(all[599])).toBe('last');
    expect(status.size).toBe(600);
  });

  // As keys of a plain object, 10 and 2 would be moved to the front in number order, __proto__
  // would set the prototype, and constructor and toString would seem to be there already.
  // Collecting the last status per token must not be caught by any of these.
  test.each([
    ['keys an object could mistake for its own', ['__proto__', 'constructor', '10', '2', 'toString'], ['on', '1-0', '0-1', 'off', 'x']],
    ['a NUL, which JSON cannot carry through SQLite', ['T1M0001', 'T1M0002', 'T1M0003'], ['n\u0000ul', '"q\\', 'روشن']],
  ])('statuses with %s are stored as given', async (_what, keys, statuses) => {
    expect(await db.deviceDao.insertDevices(keys.map((token) => device({ token, status: 'before' })))).not.toContainEqual(expect.anything());
    // The first key comes once more at the end with the same status, so the handling of repeated
    // tokens meets these awkward keys as well.
    await db.deviceDao.updateStatuses([...keys.map((k, i) => [k, statuses[i]] as const), [keys[0], statuses[0]]]);
    const status = new Map((await db.deviceDao.getAllDevices()).map((d) => [d.token, d.status]));
    expect(keys.map((k) => status.get(k))).toEqual(statuses);
  });
});

// The loop below expects exactly one held statement per part, so just the ways that send a part in
// a single statement belong in this table.
describe.each([
  ['one call for the runs of many rows (the Node driver)', false, true],
  ['one JSON text per statement', true, false],
])('a long insert, one statement a part, %s', (_how, costly, oneCall) => {
  onRecordingDriver(costly, oneCall);

  test('while the driver stores a part, the next two parts are made; each part waits for the one before it', async () => {
    // The spy still calls the real method; it merely counts. Each device has one password to seal,
    // so the number of calls is the number of rows made so far.
    const seal = jest.spyOn(CredentialCipher.prototype, 'seal');
    const tokens = Array.from({ length: 600 }, (_, i) => `T1M${String(i + 1).padStart(4, '0')}`);
    const devices = tokens.map((token) => device({ token }));
    const sizes = partSizes(devices.length);
    // setImmediate runs after the pending promise callbacks, so after one turn the insert has gone
    // as far as it can without an answer from the driver.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // Must be set before the insert starts, because a statement looks for the queue at the moment
    // it arrives.
    heldInserts = [];
    try {
      const stored = db.deviceDao.insertDevices(devices);
      for (let k = 0; k < sizes.length; k++) {
        await turn();
        // One part at the driver; the values of the two after it made, no more.
        expect(heldInserts).toHaveLength(1);
        // With part k at the driver, parts k, k+1 and k+2 have been sealed. At k = 0 that is the
        // sum of the first three sizes; near the end slice stops at the last part, so the sum
        // stays at the total.
        expect(seal).toHaveBeenCalledTimes(sizes.slice(0, k + 3).reduce((a, b) => a + b, 0));
        // Lets part k through, upon which part k+1 may go to the driver and one more part is made.
        heldInserts.shift()!();
      }
      heldInserts = undefined;
      expect(await stored).toEqual(new Array(devices.length).fill(undefined));
    } finally {
      // Also done when an expectation fails, or the inserts of later tests would wait in a queue
      // that nobody empties.
      heldInserts = undefined;
      seal.mockRestore();
    }
    expect((await db.deviceDao.getAllDevices()).map((d) => d.token)).toEqual(tokens);
  });
});

describe('a long insert where the driver answers through the event loop', () => {
  /** What had been made (rows sealed) when each statement reached the driver. */
  const arrivals: [sql: string, sealed: number][] = [];
  // Raised by the replaced seal below, once per row, and copied into `arrivals` whenever a
  // statement reaches the driver.
  let sealed = 0;

  /** The Node driver behind a thread boundary: each call is taken, and answered, in a later task. */
  function answeringLater(inner: SqlDriver): SqlDriver {
    const later = <T>(sql: string, work: () => Promise<T>) => {
      // Noted at the call and not in the later task, so the number tells how far the making had
      // come when the statement was sent.
      arrivals.push([sql, sealed]);
      return new Promise<T>((resolve, reject) => setImmediate(() => work().then(resolve, reject)));
    };
    return {
      open: async (name) => {
        const c = await inner.open(name);
        return {
          manyValuesCostly: true,
          answersWaitForScript: true,
          query: (sql, params) => later(sql, () => c.query(sql, params)),
          queryValues: (sql, params) => later(sql, () => c.queryValues(sql, params)),
          run: (sql, params) => later(sql, () => c.run(sql, params)),
          exec: (sql) => later(sql, () => c.exec(sql)),
          close: () => c.close(),
        };
      },
      deleteFile: (name) => inner.deleteFile(name),
    };
  }

  const tokens = Array.from({ length: 120 }, (_, i) => `T1M${String(i + 1).padStart(4, '0')}`);
  let seal: jest.SpyInstance | undefined;

  beforeEach(async () => {
    await o.close();
    o = await openBoth({ sql: answeringLater(nodeSql({ dir: tempDir() })) });
    db = o.main;
    // Taken before the spy is set. Read afterwards, it would be the replacement, which would then
    // call itself without end.
    const realSeal = CredentialCipher.prototype.seal;
    // Each row takes half of the stretch after which the making gives way.
    seal = jest.spyOn(CredentialCipher.prototype, 'seal').mockImplementation(function (this: CredentialCipher, plain, context) {
      const until = performance.now() + GIVE_WAY_MS / 2;
      // A busy loop on purpose: a timer would free the event loop and hide whether the insert
      // gives way by itself. Two rows are enough to use up GIVE_WAY_MS.
      while (performance.now() < until);
      sealed++;
      // The replacement is a function and not an arrow, so `this` is the cipher that was called
      // and the real method finds its key.
      return realSeal.call(this, plain, context);
    });
    // Opening the databases also sends statements, so both records start anew once that is done.
    arrivals.length = 0;
    sealed = 0;
  });

  afterEach(() => seal?.mockRestore());

  test('making the rows gives way, so that the statements ahead of the insert go on meanwhile', async () => {
    const first = partSizes(tokens.length)[0];
    await db.transaction(async (tx) => {
      // Neither clearing is awaited: both are waiting when the insert starts to make its rows.
      // They also leave the outcome unchanged, as both tables are empty.
      void tx.database.run('DELETE FROM Device');
      void tx.database.run('DELETE FROM Sensor');
      expect(await tx.deviceDao.insertDevices(tokens.map((token) => device({ token })))).toEqual(new Array(tokens.length).fill(undefined));
    });
    // Gives the number of rows sealed when the first statement with this beginning arrived. If
    // none arrived it is undefined, and the comparison below fails instead of passing unnoticed.
    const at = (sql: string) => arrivals.find(([s]) => s.startsWith(sql))?.[1];
    // The second clearing goes only after the first one's answer was taken: within the first part.
    expect(at('DELETE FROM Sensor')).toBeLessThan(first);
    expect((await db.deviceDao.getAllDevices()).map((d) => d.token)).toEqual(tokens);
  });

  test('each part goes to the driver once the one before it is stored, before the part after it is made', async () => {
    const sizes = partSizes(tokens.length);
    expect(await db.deviceDao.insertDevices(tokens.map((token) => device({ token })))).toEqual(new Array(tokens.length).fill(undefined));
    const parts = arrivals.filter(([sql]) => sql.startsWith('INSERT')).map(([, made]) => made);
    expect(parts).toHaveLength(sizes.length);
    // The k-th part leaves with the rows up to its own end made, and the next part not yet whole.
    const through = (k: number) => sizes.slice(0, k + 1).reduce((a, b) => a + b, 0);
    parts.forEach((made, k) => {
      expect(made).toBeGreaterThanOrEqual(through(k));
      // The upper bound is what shows that a part is not kept back until the next one is ready.
      // The last part has none after it, so just the lower bound applies to it.
      if (k + 1 < sizes.length) expect(made).toBeLessThan(through(k + 1));
    });
    expect((await db.deviceDao.getAllDevices()).map((d) => d.token)).toEqual(tokens);
  });
});

describe('the faces a list row shows', () => {
  test('labels and types of devices and sensors come in one statement, without opening a password; unknown tokens are left out', async () => {
    await db.deviceDao.insertDevice(device({ token: 'T1M0001', label: "it's 'quoted'" }));
    await db.sensorDao.insertSensor(new Sensor({ ...device({ token: 'A1M0009', type: 'A1', label: 'Door' }) }));
    // A password that cannot be opened: reading it would fail the statement's mapping.
    await db.database.run("UPDATE Device SET password = 'not sealed'");
    await db.database.run("UPDATE Sensor SET password = 'not sealed'");
    // Set after the inserts, so the count covers the reading of the faces alone.
    const query = jest.spyOn(db.database, 'query');
    // Sensors and devices are asked for in one list. The last entry would match every row if it
    // were pasted into the statement; bound as a value it is one more unknown token.
    const faces = await db.deviceDao.getFaces(['A1M0009', 'T1M0001', 'T9M0404', "x') OR 1=1 --"]);
    expect(query).toHaveBeenCalledTimes(1);
    expect(faces.sort((a, b) => a.token.localeCompare(b.token))).toEqual([
      { token: 'A1M0009', label: 'Door', type: 'A1' },
      { token: 'T1M0001', label: "it's 'quoted'", type: 'T1' },
    ]);
    expect(await db.deviceDao.getFaces([])).toEqual([]);
  });

  test('the rows that ask in one turn are answered by one statement, each with its own face or null', async () => {
    await db.deviceDao.insertDevice(device({ token: 'T1M0001', label: 'Lamp' }));
    const query = jest.spyOn(db.database, 'query');
    // map starts all three reads without waiting in between, which is what makes them one turn.
    // The repeated token must be answered twice, and the unknown one with null instead of being
    // dropped as getFaces does.
    const asked = ['T1M0001', 'T9M0404', 'T1M0001'].map((t) => readFace(db, t));
    expect(await Promise.all(asked)).toEqual([{ token: 'T1M0001', label: 'Lamp', type: 'T1' }, null, { token: 'T1M0001', label: 'Lamp', type: 'T1' }]);
    expect(query).toHaveBeenCalledTimes(1);
    // A later turn asks again (a renamed device shows its new label).
    await db.deviceDao.updateDevice(device({ token: 'T1M0001', label: 'Lamp 2' }));
    // Sharing ends with the turn: a face kept for longer would still show the old label here.
    expect((await readFace(db, 'T1M0001'))?.label).toBe('Lamp 2');
  });
});

describe("an editor's chosen devices", () => {
  test('come in the tokens\' order with their own statuses, sensors included, one statement per table; a token not stored is left out', async () => {
    await db.deviceDao.insertDevice(device({ token: 'T1M0001', label: 'Lamp' }));
    await db.deviceDao.insertDevice(device({ token: 'T2M0002', label: 'Fan', type: 'T2' }));
    await db.sensorDao.insertSensor(new Sensor({ ...device({ token: 'A1M0009', type: 'A1', label: 'Door' }) }));
    const query = jest.spyOn(db.database, 'query');
    // Tokens and statuses belong together by index. T9M0404 is dropped along with its status 1, so
    // Door keeps 0 and Lamp keeps the object; pairing them after the missing token was removed
    // would shift both.
    const read = await readStatusDevices(db, ['T2M0002', 'T9M0404', 'A1M0009', 'T1M0001'], ['1-0', '1', '0', { r: 1 }]);
    expect(read.map((d) => [d.device?.label, d.status])).toEqual([
      ['Fan', '1-0'],
      ['Door', '0'],
      ['Lamp', { r: 1 }],
    ]);
    // One statement for Device and one for Sensor, however many tokens there are.
    expect(query).toHaveBeenCalledTimes(2);
  });
});

describe('credentials read when first asked for', () => {
  test('a list of devices opens no password until one is read, that one once; a set password replaces it', async () => {
    await db.deviceDao.insertDevice(device({ token: 'T1M0001', password: 'first-secret' }));
    await db.deviceDao.insertDevice(device({ token: 'T1M0002', password: 'second-secret' }));
    // The real method still runs, so the counts below are those of actual decryptions.
    const open = jest.spyOn(CredentialCipher.prototype, 'open');
    const [a, b] = await db.deviceDao.getAllDevices();
    expect([a.label, b.token]).toEqual([expect.any(String), 'T1M0002']);
    expect(open).not.toHaveBeenCalled();
    // Two reads in a row, yet the count after them is 1: the first one keeps the opened text in
    // the entity.
    expect([a.password, a.password]).toEqual(['first-secret', 'first-secret']);
    expect(open).toHaveBeenCalledTimes(1);
    // Set without having been read. The stored value is never opened for `b`, which is why the
    // count is still 1 after reading it and copying it.
    b.password = 'changed';
    expect(b.password).toBe('changed');
    expect(b.copy().password).toBe('changed');
    expect(open).toHaveBeenCalledTimes(1);
    // What is written back is the value the entity holds.
    await db.deviceDao.updateDevice(b);
    expect((await db.deviceDao.getDevice('T1M0002'))?.password).toBe('changed');
    // Reading the password late must not hide it from JSON.stringify, or an entity turned into
    // JSON would lose it silently.
    expect(JSON.parse(JSON.stringify(a)).password).toBe('first-secret');
    open.mockRestore();
  });
});
