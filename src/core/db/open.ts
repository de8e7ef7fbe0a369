// Opening one database file: "PRAGMA foreign_keys = ON" and the write-ahead log on every
// opening; on a new file (stored version 0) the ten tables are created and the version set to 1;
// an existing file at version 1 is opened unchanged; any other version fails the opening (there
// is no migration).
import type { SqlDriver } from '../../platform/sql';
import { QueuedExecutor } from './queue';
import { CREATE_STATEMENTS, SCHEMA_VERSION, TABLES } from './schema';

export class SchemaVersionError extends Error {
  constructor(readonly version: number) {
    super(`no migration from schema version ${version} to ${SCHEMA_VERSION}`);
    this.name = 'SchemaVersionError';
  }
}

/** A file at the app's version whose pages or tables are damaged. */
export class DamagedDatabaseError extends Error {
  constructor(what: string) {
    super(`the database is damaged: ${what}`);
    this.name = 'DamagedDatabaseError';
  }
}

// What SQLite says of a file that is no database, a damaged one, or a folder in the file's place
// (better-sqlite3 gives the code, expo-sqlite the text).
const DAMAGE = /SQLITE_NOTADB|SQLITE_CORRUPT|SQLITE_CANTOPEN|not a database|malformed|unable to open database file/i;

/**
 * Whether an opening failed on the file itself (a new file in its place can be opened), not on
 * something passing (a lock, a full disk, memory).
 */
export function isDamagedFile(error: unknown): boolean {
  if (error instanceof SchemaVersionError || error instanceof DamagedDatabaseError) return true;
  // The driver's errors may come from another realm (a native module's): read them by shape.
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return DAMAGE.test(`${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`);
}

/** A file at the app's version must hold its ten tables and pass SQLite's quick check. */
async function checkExisting(db: QueuedExecutor): Promise<void> {
  const check = await db.query('PRAGMA quick_check(1)');
  const verdict = String(Object.values(check[0] ?? {})[0] ?? '');
  if (verdict !== 'ok') throw new DamagedDatabaseError(verdict);
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
  const present = new Set(rows.map((r) => String(r.name)));
  const missing = TABLES.map((t) => t.name).filter((t) => !present.has(t));
  if (missing.length > 0) throw new DamagedDatabaseError(`no table ${missing.join(', ')}`);
}

/**
 * A commit appends its pages to the write-ahead log and syncs only at checkpoints: a power loss
 * can lose the last commits (the server sends them again) but never damage the file. Where the
 * file system offers no shared memory (the browser's), the log's index is kept in this
 * connection's own memory instead, which SQLite allows once the connection holds the file alone
 * (the app opens each file once). Should the log still be refused, the file keeps its rollback
 * journal with every sync, since fewer syncs there could leave a damaged file after a power loss.
 */
async function keepWriteAheadLog(db: QueuedExecutor): Promise<void> {
  // A file left in the log's mode by an earlier run cannot even be read without shared memory
  // until the connection holds it alone: that failure leads to the same second try.
  let mode = await journalMode(db).catch(() => 'refused');
  if (mode !== 'wal') {
    await db.query('PRAGMA locking_mode = EXCLUSIVE');
    mode = await journalMode(db);
    if (mode !== 'wal') await db.query('PRAGMA locking_mode = NORMAL');
  }
  if (mode === 'wal') await db.exec('PRAGMA synchronous = NORMAL');
}

/** Asks for the write-ahead log; the journal mode the file has then, in lower case. */
async function journalMode(db: QueuedExecutor): Promise<string> {
  const rows = await db.query('PRAGMA journal_mode = WAL');
  return String(Object.values(rows[0] ?? {})[0] ?? '').toLowerCase();
}

export async function openDatabaseFile(driver: SqlDriver, name: string): Promise<QueuedExecutor> {
  const db = new QueuedExecutor(await driver.open(name));
  try {
    await db.exec('PRAGMA foreign_keys = ON');
    await keepWriteAheadLog(db);
    const rows = await db.query('PRAGMA user_version');
    const version = Number(rows[0]?.user_version ?? 0);
    if (version === 0) {
      await db.transaction(async (tx) => {
        for (const statement of CREATE_STATEMENTS) await tx.exec(statement);
        await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    } else if (version !== SCHEMA_VERSION) {
      throw new SchemaVersionError(version);
    } else {
      await checkExisting(db);
    }
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}
