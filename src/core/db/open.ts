// Opening one database file: "PRAGMA foreign_keys = ON" and the write-ahead log on every
// opening; on a new file (stored version 0) the ten tables are created and the version set to 1;
// an existing file at version 1 is opened unchanged; any other version fails the opening (there
// is no migration).
import type { SqlDriver } from '../../platform/sql';
import { QueuedExecutor } from './queue';
import { CREATE_STATEMENTS, SCHEMA_VERSION } from './schema';

export class SchemaVersionError extends Error {
  constructor(readonly version: number) {
    super(`no migration from schema version ${version} to ${SCHEMA_VERSION}`);
    this.name = 'SchemaVersionError';
  }
}

/**
 * A commit appends its pages to the write-ahead log and syncs only at checkpoints: a power loss
 * can lose the last commits (the server sends them again) but never damage the file. A file
 * system without shared memory (the browser's) keeps its rollback journal with every sync, since
 * fewer syncs there could leave a damaged file after a power loss.
 */
async function keepWriteAheadLog(db: QueuedExecutor): Promise<void> {
  const rows = await db.query('PRAGMA journal_mode = WAL');
  const mode = String(Object.values(rows[0] ?? {})[0] ?? '').toLowerCase();
  if (mode === 'wal') await db.exec('PRAGMA synchronous = NORMAL');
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
    }
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}
