// A damaged database file at start-up: it is moved aside (one kept copy, named with the time), a
// new file is made in its place and the loss is logged; a passing failure (a lock, a full disk)
// moves nothing, and the opening fails only when a new file cannot be made either.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { BACKUP_DATABASE_FILE, initDatabase, MAIN_DATABASE_FILE } from '../../src/core/db';
import { setLogSink, type LogLevel } from '../../src/core/log';
import { memorySecureStore } from '../../src/platform/secure_store.node';
import type { SqlDriver } from '../../src/platform/sql';
import { nodeSql } from '../../src/platform/sql.node';
import { device, tempDir } from './fixture';

/**
 * Handed to initDatabase as `now`, so the name of the kept copy is known beforehand. The
 * milliseconds are not zero, which makes their place in the name visible.
 */
const NOW = new Date('2027-01-04T18:25:07.123Z');
/**
 * NOW's ISO text with each colon and the dot turned into a hyphen: 18:25:07.123Z becomes
 * 18-25-07-123Z. The name checks below compare against exactly this form.
 */
const STAMP = '2027-01-04T18-25-07-123Z';

/**
 * Pairs are stored as level, then text, the reverse of the order in which the sink receives them.
 * The array is renewed before each test, so no test counts another's lines.
 */
let lines: [LogLevel, string][];
beforeEach(() => {
  lines = [];
  setLogSink((line, level) => lines.push([level, line]));
});
afterEach(() => setLogSink(undefined));

/** A good pair of files in `dir`, the named one holding a device. */
async function goodFiles(dir: string, secureStore = memorySecureStore()): Promise<void> {
  // The store is a parameter because a test that opens the pair again and reads a device back must
  // pass the same one.
  const [main, backup] = await initDatabase({ sql: nodeSql({ dir }), secureStore });
  await main.deviceDao.insertDevice(device());
  await backup.deviceDao.insertDevice(device());
  await main.close();
  await backup.close();
}

/**
 * Each entry receives the full path of the file to damage and must leave something unusable at
 * that path. Two entries first make a good pair in the same folder, so there the other file exists
 * and is sound; in the rest it does not exist yet.
 */
const damages: [string, (file: string) => Promise<void>][] = [
  ['random bytes', async (file) => fs.writeFileSync(file, crypto.randomBytes(16_384))],
  [
    "SQLite's header over garbage",
    async (file) => {
      const bytes = crypto.randomBytes(16_384);
      // The header text is 16 bytes long with its closing NUL, so bytes 0 to 15 are right and
      // everything after them stays random.
      Buffer.from('SQLite format 3\0').copy(bytes);
      fs.writeFileSync(file, bytes);
    },
  ],
  [
    'a good file whose table pages were overwritten',
    async (file) => {
      await goodFiles(path.dirname(file));
      const bytes = fs.readFileSync(file);
      // SQLite stores its page size as a big-endian 16-bit number at offset 16. With pages of 4096
      // bytes, bytes 0 to 4095 stay as they were and the random bytes start at 4096, so header and
      // schema page still look sound.
      const pageSize = bytes.readUInt16BE(16);
      crypto.randomBytes(bytes.length - pageSize).copy(bytes, pageSize);
      fs.writeFileSync(file, bytes);
    },
  ],
  ['a folder in its place', async (file) => fs.mkdirSync(file)],
  [
    'a schema version the app does not know',
    async (file) => {
      await goodFiles(path.dirname(file));
      // Opened through the bare driver, not initDatabase, so the version written next is what the
      // start-up under test finds.
      const raw = await nodeSql({ dir: path.dirname(file) }).open(path.basename(file));
      await raw.exec('PRAGMA user_version = 7');
      await raw.close();
    },
  ],
  [
    'the version of the app without its tables',
    async (file) => {
      const raw = await nodeSql({ dir: path.dirname(file) }).open(path.basename(file));
      await raw.exec('PRAGMA user_version = 1');
      await raw.close();
    },
  ],
];

describe.each([MAIN_DATABASE_FILE, BACKUP_DATABASE_FILE])('a damaged %s', (name) => {
  test.each(damages)('%s: kept aside with the time, a new file in its place, the loss logged', async (_case, damage) => {
    const dir = tempDir();
    await damage(path.join(dir, name));
    const [main, backup] = await initDatabase({ sql: nodeSql({ dir }), secureStore: memorySecureStore(), now: () => NOW });
    try {
      // Just the database whose file was damaged is checked: it must start empty, then take and
      // return a row.
      const renewed = name === MAIN_DATABASE_FILE ? main : backup;
      expect(await renewed.deviceDao.getAllDevices()).toEqual([]);
      await renewed.deviceDao.insertDevice(device());
      expect(await renewed.deviceDao.getAllDevices()).toEqual([device()]);
    } finally {
      await main.close();
      await backup.close();
    }
    const kept = `${name}.damaged-${STAMP}`;
    const copies = fs.readdirSync(dir).filter((f) => f.includes('.damaged-'));
    expect(copies).toContain(kept);
    // More than one entry may carry the mark, for instance a companion file with something added
    // after the stamp, but each must begin with the full name of the kept copy.
    for (const f of copies) expect(f.startsWith(kept)).toBe(true);
    const warned = lines.filter(([level, l]) => level === 'warn' && l.includes(`A new ${name} was made`));
    // The loss is told once, and that one line names both what was lost and where the copy lies.
    expect(warned).toHaveLength(1);
    expect(warned[0][1]).toContain('devices');
    expect(warned[0][1]).toContain(kept);
    expect(lines.some(([level, l]) => level === 'error' && l.includes(`${name} could not be opened`))).toBe(true);
  });
});

test('a good pair opens as it is: nothing moved, nothing logged', async () => {
  const dir = tempDir();
  const secureStore = memorySecureStore();
  await goodFiles(dir, secureStore);
  // Making the good pair may itself log, so those lines are dropped before the opening under test.
  lines.length = 0;
  const [main, backup] = await initDatabase({ sql: nodeSql({ dir }), secureStore });
  expect(await main.deviceDao.getAllDevices()).toEqual([device()]);
  await main.close();
  await backup.close();
  expect(fs.readdirSync(dir).filter((f) => f.includes('.damaged-'))).toEqual([]);
  expect(lines.filter(([level]) => level !== 'info')).toEqual([]);
});

test('one copy is kept: a second damage replaces the first copy', async () => {
  const dir = tempDir();
  const file = path.join(dir, MAIN_DATABASE_FILE);
  for (const when of [new Date('2027-01-01T00:00:00.000Z'), NOW]) {
    // In the second round this removes the good file that the first round made, so that damaged
    // bytes can take its place again.
    fs.rmSync(file, { force: true });
    fs.writeFileSync(file, crypto.randomBytes(4096));
    const [main, backup] = await initDatabase({ sql: nodeSql({ dir }), secureStore: memorySecureStore(), now: () => when });
    await main.close();
    await backup.close();
  }
  // The exact list proves that the copy of 1 January is gone and the one stamped with NOW is the
  // survivor.
  expect(fs.readdirSync(dir).filter((f) => f.includes('.damaged-'))).toEqual([`${MAIN_DATABASE_FILE}.damaged-${STAMP}`]);
});

/** The Node driver with the opening of one file failing as given (the first `times` openings). */
function failingOpen(dir: string, error: () => Error, times = Infinity): SqlDriver & { asides: string[] } {
  const inner = nodeSql({ dir });
  let failed = 0;
  const asides: string[] = [];
  return {
    asides,
    open: async (n) => {
      // Just the main file fails; the backup opens through the real driver. With the default of
      // Infinity the condition holds at each attempt, so a second try after moving the file fails
      // too.
      if (n === MAIN_DATABASE_FILE && failed < times) {
        failed++;
        throw error();
      }
      return inner.open(n);
    },
    deleteFile: (n) => inner.deleteFile(n),
    keepAside: async (n, stamp) => {
      // Noted before the real call, so an attempt to move a file counts even if the move itself
      // fails.
      asides.push(n);
      return inner.keepAside!(n, stamp);
    },
  };
}

test.each([
  ['a locked file', () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })],
  ['a full disk', () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })],
])('%s is no damage: nothing is moved and the opening fails', async (_case, error) => {
  const dir = tempDir();
  await goodFiles(dir);
  const sql = failingOpen(dir, error);
  await expect(initDatabase({ sql, secureStore: memorySecureStore() })).rejects.toThrow(error().message);
  // An empty list shows that moving was not even tried, which is stronger than finding the file
  // still there.
  expect(sql.asides).toEqual([]);
  expect(fs.existsSync(path.join(dir, MAIN_DATABASE_FILE))).toBe(true);
});

test('when a new file cannot be made either, the opening fails', async () => {
  const dir = tempDir();
  // The code marks the file as damaged, so the start-up moves it aside and tries again; the same
  // error then meets the new file and is passed on.
  const sql = failingOpen(dir, () => Object.assign(new Error('file is not a database'), { code: 'SQLITE_NOTADB' }));
  await expect(initDatabase({ sql, secureStore: memorySecureStore() })).rejects.toThrow('file is not a database');
  // One entry means one attempt at renewal: a second failure does not set off another move.
  expect(sql.asides).toEqual([MAIN_DATABASE_FILE]);
});

test('a driver that keeps no copy deletes the damaged file and says so', async () => {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, MAIN_DATABASE_FILE), crypto.randomBytes(4096));
  const inner = nodeSql({ dir });
  // keepAside is optional in SqlDriver. Leaving it out here sends the start-up down the path that
  // uses deleteFile.
  const sql: SqlDriver = { open: (n) => inner.open(n), deleteFile: (n) => inner.deleteFile(n) };
  const [main, backup] = await initDatabase({ sql, secureStore: memorySecureStore() });
  await main.close();
  await backup.close();
  expect(fs.readdirSync(dir).filter((f) => f.includes('.damaged-'))).toEqual([]);
  expect(lines.some(([, l]) => l.includes('no copy of the damaged file was kept'))).toBe(true);
});
