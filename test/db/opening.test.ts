// Opening the two files: the schema as created, the pragma on every opening, a second opening
// that keeps the rows and creates nothing, and a stored version the app cannot migrate.
import { initDatabase, SchemaVersionError } from '../../src/core/db';
import { openDatabaseFile } from '../../src/core/db/open';
import type { SqlConnection, SqlDriver } from '../../src/platform/sql';
import { nodeSql } from '../../src/platform/sql.node';
import { device, openBoth, tempDir, user } from './fixture';

/** The ten tables in the order of creation, each column with its type; the first is the key. */
const SCHEMA: [string, [string, 'TEXT' | 'INTEGER'][]][] = [
  [
    'Device',
    [
      ['token', 'TEXT'],
      ['label', 'TEXT'],
      ['type', 'TEXT'],
      ['status', 'TEXT'],
      ['roomID', 'TEXT'],
      ['userIDs', 'TEXT'],
      ['fastAccess', 'INTEGER'],
      ['online', 'INTEGER'],
      ['upgrade', 'INTEGER'],
      ['ssid', 'TEXT'],
      ['password', 'TEXT'],
    ],
  ],
  [
    'User',
    [
      ['id', 'TEXT'],
      ['userName', 'TEXT'],
      ['password', 'TEXT'],
      ['name', 'TEXT'],
      ['last', 'TEXT'],
      ['phoneNumber', 'TEXT'],
      ['customerID', 'TEXT'],
      ['role', 'TEXT'],
    ],
  ],
  [
    'Scenario',
    [
      ['id', 'TEXT'],
      ['label', 'TEXT'],
      ['time', 'TEXT'],
      ['status', 'TEXT'],
      ['tokens', 'TEXT'],
      ['deviceStatuses', 'TEXT'],
      ['userIDs', 'TEXT'],
    ],
  ],
  [
    'IfThen',
    [
      ['id', 'TEXT'],
      ['name', 'TEXT'],
      ['users', 'TEXT'],
      ['status', 'TEXT'],
      ['ifState', 'TEXT'],
      ['thenState', 'TEXT'],
    ],
  ],
  [
    'Voice',
    [
      ['id', 'TEXT'],
      ['name', 'TEXT'],
      ['deviceTokens', 'TEXT'],
      ['deviceStatuses', 'TEXT'],
      ['userIDs', 'TEXT'],
      ['letter', 'TEXT'],
    ],
  ],
  [
    'Remote',
    [
      ['id', 'TEXT'],
      ['label', 'TEXT'],
      ['type', 'TEXT'],
      ['keys', 'TEXT'],
      ['model', 'TEXT'],
      ['brand', 'TEXT'],
      ['userIDs', 'TEXT'],
      ['protocol', 'TEXT'],
      ['userMake', 'TEXT'],
      ['irID', 'TEXT'],
      ['roomID', 'TEXT'],
    ],
  ],
  [
    'Room',
    [
      ['id', 'TEXT'],
      ['label', 'TEXT'],
      ['userIDs', 'TEXT'],
      ['name', 'TEXT'],
      ['icon', 'INTEGER'],
    ],
  ],
  [
    'Sensor',
    [
      ['token', 'TEXT'],
      ['label', 'TEXT'],
      ['type', 'TEXT'],
      ['status', 'TEXT'],
      ['roomID', 'TEXT'],
      ['userIDs', 'TEXT'],
      ['fastAccess', 'INTEGER'],
      ['online', 'INTEGER'],
      ['upgrade', 'INTEGER'],
      ['ssid', 'TEXT'],
      ['password', 'TEXT'],
    ],
  ],
  [
    'Bus',
    [
      ['token', 'TEXT'],
      ['type', 'TEXT'],
      ['upgrade', 'INTEGER'],
      ['name', 'TEXT'],
    ],
  ],
  [
    'Home',
    [
      ['homeId', 'TEXT'],
      ['label', 'TEXT'],
    ],
  ],
];

/** A driver that records every statement its connections run. */
function recording(inner: SqlDriver): { driver: SqlDriver; log: string[] } {
  // One list serves every connection the driver opens, so the statements of both files land in it
  // together and the counts below cover the pair.
  const log: string[] = [];
  const wrap = (c: SqlConnection): SqlConnection => ({
    // The comma expression logs the text before the call is made, so a statement that then fails
    // is still in the log. The promise of the inner connection is returned untouched.
    query: (sql, p) => (log.push(sql), c.query(sql, p)),
    queryValues: (sql, p) => (log.push(sql), c.queryValues(sql, p)),
    run: (sql, p) => (log.push(sql), c.run(sql, p)),
    exec: (sql) => (log.push(sql), c.exec(sql)),
    close: () => c.close(),
  });
  return { driver: { open: async (name) => wrap(await inner.open(name)), deleteFile: (n) => inner.deleteFile(n) }, log };
}

describe('a new pair of files', () => {
  // Runs once for each file. Both are opened each time, and `which` picks the one to inspect, so
  // the same schema is demanded of the two.
  test.each(['main', 'backup'] as const)('the %s database holds the ten tables as specified, at version 1', async (which) => {
    const o = await openBoth();
    const db = o[which].database;
    try {
      // Rows of sqlite_master are added as tables are created, so in a new file the rowid gives
      // the order of creation. Comparing whole lists also catches a table too many.
      const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
      expect(tables.map((r) => r.name)).toEqual(SCHEMA.map(([name]) => name));
      for (const [table, columns] of SCHEMA) {
        const info = await db.query(`PRAGMA table_info(\`${table}\`)`);
        // In table_info, notnull is 1 for a NOT NULL column, and pk is the column's place in the
        // primary key, counted from 1, or 0 outside it. For Device, token must give ['token',
        // 'TEXT', 1, 1] and label ['label', 'TEXT', 1, 0]. The table name is part of the compared
        // object so that a failure says which table differs.
        expect({ table, columns: info.map((c) => [c.name, c.type, c.notnull, c.pk]) }).toEqual({
          table,
          columns: columns.map(([name, type], i) => [name, type, 1, i === 0 ? 1 : 0]),
        });
        // No table declares a reference to another, even though enforcement is turned on for the
        // connection.
        expect(await db.query(`PRAGMA foreign_key_list(\`${table}\`)`)).toEqual([]);
      }
      // Only the automatic index of each text primary key; no index, view or trigger of our own.
      const others = await db.query("SELECT type, name FROM sqlite_master WHERE type <> 'table' AND sql IS NOT NULL");
      // SQLite stores a null sql for the indexes it makes itself, so the query leaves those out
      // and anything remaining was created by an explicit statement.
      expect(others).toEqual([]);
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      // Unlike user_version, which is stored in the file, this setting belongs to the connection
      // and is lost on closing. It has to be set on each opening.
      expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    } finally {
      await o.close();
    }
  });
});

test('a second opening keeps the rows, creates nothing and turns foreign keys on again', async () => {
  const dir = tempDir();
  // Each opening gets its own recorder over the same folder, so what the second one runs can be
  // judged apart from the first.
  const first = recording(nodeSql({ dir }));
  const a = await openBoth({ dir, sql: first.driver });
  await a.main.deviceDao.insertDevice(device());
  await a.backup.userDao.insertUser(user());
  // The first pair is closed before the folder is opened again, so the rows checked later must
  // come from the files and not from a live connection.
  await a.close();
  // A transaction's first plain statement goes in one call with its BEGIN.
  const statements = first.log.flatMap((s) => s.split('; '));
  // Splitting turns 'BEGIN; CREATE TABLE ...' into two entries; unsplit, that text starts with
  // BEGIN and the filter would miss a table. Ten tables in each of two files make 20.
  expect(statements.filter((s) => s.startsWith('CREATE TABLE'))).toHaveLength(20);

  const second = recording(nodeSql({ dir }));
  const b = await openBoth({ dir, sql: second.driver, store: a.store });
  try {
    expect(second.log.filter((s) => /CREATE|user_version =/.test(s))).toEqual([]);
    // One for each of the two connections.
    expect(second.log.filter((s) => s === 'PRAGMA foreign_keys = ON')).toHaveLength(2);
    expect(await b.main.deviceDao.getAllDevices()).toEqual([device()]);
    expect(await b.backup.userDao.getAllUsers()).toEqual([user()]);
    // The user was inserted into the backup only, so an empty result here shows that the two files
    // do not share rows.
    expect(await b.main.userDao.getAllUsers()).toEqual([]);
  } finally {
    await b.close();
  }
});

test('a file of another schema version fails its own opening', async () => {
  const dir = tempDir();
  const sql = nodeSql({ dir });
  // Opened straight through the driver, so no schema is created and no version is checked. The
  // file holds nothing but the version number set next, which differs from the 1 of a new file.
  const raw = await sql.open('Vardo.db');
  await raw.exec('PRAGMA user_version = 2');
  await raw.close();
  await expect(openDatabaseFile(sql, 'Vardo.db')).rejects.toBeInstanceOf(SchemaVersionError);
});

test('the default Node driver keeps its files in a folder of its own', async () => {
  // No driver or folder is passed, so the defaults are used. The main database comes first in the
  // returned pair, which the file names below confirm.
  const [main, backup] = await initDatabase();
  try {
    expect(await main.homeDao.getAllHomes()).toEqual([]);
    expect(main.fileName).toBe('Vardo.db');
    expect(backup.fileName).toBe('VardoBackup.db');
  } finally {
    await main.close();
    await backup.close();
  }
});

describe('the journal', () => {
  /**
   * A driver whose files take the write-ahead log at once (shared memory), only once the
   * connection holds the file alone (no shared memory, as in the browser), or never.
   */
  function walDriver(inner: SqlDriver, wal: 'shared' | 'alone' | 'alone, left in the log' | 'never'): SqlDriver {
    const wrap = (c: SqlConnection): SqlConnection => {
      let alone = false;
      return {
        query: async (sql, p) => {
          if (sql === 'PRAGMA locking_mode = EXCLUSIVE') alone = true;
          if (sql === 'PRAGMA locking_mode = NORMAL') alone = false;
          const refused = sql === 'PRAGMA journal_mode = WAL' && (wal === 'never' || (wal !== 'shared' && !alone));
          // A file an earlier run left in the log's mode cannot be read at all until then.
          if (refused && wal === 'alone, left in the log') throw new Error('unable to open database file');
          // SQLite reports a journal mode it cannot switch to by answering with the mode still in
          // force, so this refusal is an ordinary row and not an error.
          return refused ? [{ journal_mode: 'delete' }] : c.query(sql, p);
        },
        queryValues: (sql, p) => c.queryValues(sql, p),
        run: (sql, p) => c.run(sql, p),
        exec: (sql) => c.exec(sql),
        close: () => c.close(),
      };
    };
    return { open: async (name) => wrap(await inner.open(name)), deleteFile: (n) => inner.deleteFile(n) };
  }

  test.each([
    // The write-ahead log syncs at checkpoints only; a rollback journal keeps every sync (2, full),
    // since fewer could leave a damaged file after a power loss.
    ['a file system with shared memory', 'shared', 'wal', 1, 'normal'],
    ['one without it: the connection holds its file alone', 'alone', 'wal', 1, 'exclusive'],
    ['one without it, the file left in the log by an earlier run', 'alone, left in the log', 'wal', 1, 'exclusive'],
    ['one that refuses the log', 'never', 'delete', 2, 'normal'],
  ] as const)('on %s, each file keeps the journal it can have, synchronised as seldom as is safe', async (_what, wal, mode, synchronous, locking) => {
    // The real files lie in a fresh folder where the log works; only the wrapper makes it seem
    // limited.
    const o = await openBoth({ sql: walDriver(nodeSql({ dir: tempDir() }), wal) });
    try {
      for (const db of [o.main.database, o.backup.database]) {
        expect((await db.query('PRAGMA journal_mode'))[0].journal_mode).toBe(mode);
        // This and the locking mode are settings of the connection, so they must be read through
        // the database under test; another connection to the file would report its own.
        expect((await db.query('PRAGMA synchronous'))[0].synchronous).toBe(synchronous);
        expect((await db.query('PRAGMA locking_mode'))[0].locking_mode).toBe(locking);
      }
      // A write and a read show that the file is still usable after the mode changes, including
      // when the connection holds it exclusively.
      await o.main.deviceDao.insertDevice(device());
      expect(await o.main.deviceDao.getAllDevices()).toEqual([device()]);
    } finally {
      await o.close();
    }
  });
});
