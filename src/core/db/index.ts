// The local mirror: the two database files, their schema and data-access objects.
import { platform } from '../../platform';
import type { SecureStore } from '../../platform/secure_store';
import type { SqlDriver } from '../../platform/sql';
import { AppDatabase, clearTables } from './app_database';
import { loadCredentialCipher, platformRandom, type RandomSource } from './credentials';
import { isDamagedFile, openDatabaseFile } from './open';
import type { QueuedExecutor } from './queue';
import { log } from '../log';

export { AppDatabase, clearTables } from './app_database';
export {
  BusDao,
  DeviceDao,
  HomeDao,
  IfThenDao,
  RemoteDao,
  RoomDao,
  ScenarioDao,
  SensorDao,
  UserDao,
  VoiceDao,
} from './daos';
export { CredentialCipher, DATABASE_KEY_NAME } from './credentials';
export { backupDatabase, database, setDatabases } from './globals';
export { DamagedDatabaseError, SchemaVersionError } from './open';
export type { SqlExecutor } from './queue';
export { RowMappingError } from './table_access';
export { SCHEMA_VERSION, TABLES } from './schema';

export const MAIN_DATABASE_FILE = 'Vardo.db';
export const BACKUP_DATABASE_FILE = 'VardoBackup.db';

export interface InitOptions {
  /** Defaults to the installed platform's. */
  sql?: SqlDriver;
  secureStore?: SecureStore;
  /** Defaults to the platform's random source. */
  random?: RandomSource;
  /** The time a damaged file's kept copy is named with (now by default). */
  now?: () => Date;
}

/** The time as a file name may carry it: 2027-01-04T18-25-00-000Z. */
function fileStamp(date: Date): string {
  return date.toISOString().replace(/[:.]/g, '-');
}

/**
 * Opens one file; one that cannot be opened (not a database, damaged, a folder in its place, a
 * schema version the app does not know) is moved aside, its one kept copy named with the time,
 * and a new file is made in its place: both files only hold what the server sends again at the
 * next sign-in. Fails only when the new file cannot be made either.
 */
async function openOrRenew(sql: SqlDriver, name: string, now: () => Date): Promise<QueuedExecutor> {
  try {
    return await openDatabaseFile(sql, name);
  } catch (e) {
    if (!isDamagedFile(e)) throw e;
    log.error(`The database ${name} could not be opened`, e);
    let kept: string | null = null;
    try {
      kept = sql.keepAside ? await sql.keepAside(name, fileStamp(now())) : null;
    } catch (aside) {
      log.error(`The damaged ${name} could not be moved aside`, aside);
    }
    if (kept === null) await sql.deleteFile(name).catch((gone: unknown) => log.error(`The damaged ${name} could not be deleted`, gone));
    const db = await openDatabaseFile(sql, name);
    log.warn(
      `A new ${name} was made: its homes, rooms, devices, sensors, members, scenarios, schedules, rules, remotes and voice commands are lost until the server sends them again` +
        (kept === null ? '; no copy of the damaged file was kept' : `; the damaged file is kept as ${kept}`),
    );
    return db;
  }
}

/**
 * Opens the main database ("Vardo.db"), then the backup ("VardoBackup.db"), and returns both,
 * main first. The credential key is read from the protected store, or made when missing, in
 * which case both databases are emptied first. A file that cannot be opened is made anew (see
 * `openOrRenew`); the call fails only when a new file cannot be made either.
 */
export async function initDatabase(opts: InitOptions = {}): Promise<[AppDatabase, AppDatabase]> {
  const sql = opts.sql ?? platform().sql;
  const store = opts.secureStore ?? platform().secureStore;
  const now = opts.now ?? (() => new Date());
  const main = await openOrRenew(sql, MAIN_DATABASE_FILE, now);
  let backup;
  try {
    backup = await openOrRenew(sql, BACKUP_DATABASE_FILE, now);
  } catch (e) {
    await main.close().catch(() => undefined);
    throw e;
  }
  const opened = backup;
  try {
    const random = opts.random ?? (await platformRandom(main));
    const cipher = await loadCredentialCipher(store, random, async () => {
      await clearTables(main);
      await clearTables(opened);
    });
    return [new AppDatabase(main, cipher, MAIN_DATABASE_FILE), new AppDatabase(opened, cipher, BACKUP_DATABASE_FILE)];
  } catch (e) {
    await main.close().catch(() => undefined);
    await opened.close().catch(() => undefined);
    throw e;
  }
}
