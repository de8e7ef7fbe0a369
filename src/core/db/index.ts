// The local mirror: the two database files, their schema and data-access objects.
import { platform } from '../../platform';
import type { SecureStore } from '../../platform/secure_store';
import type { SqlDriver } from '../../platform/sql';
import { AppDatabase, clearTables } from './app_database';
import { loadCredentialCipher, platformRandom, type RandomSource } from './credentials';
import { openDatabaseFile } from './open';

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
export { SchemaVersionError } from './open';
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
}

/**
 * Opens the main database ("Vardo.db"), then the backup ("VardoBackup.db"), and returns both,
 * main first. The credential key is read from the protected store, or made when missing, in
 * which case both databases are emptied first. A failure to open either file fails the call.
 */
export async function initDatabase(opts: InitOptions = {}): Promise<[AppDatabase, AppDatabase]> {
  const sql = opts.sql ?? platform().sql;
  const store = opts.secureStore ?? platform().secureStore;
  const main = await openDatabaseFile(sql, MAIN_DATABASE_FILE);
  let backup;
  try {
    backup = await openDatabaseFile(sql, BACKUP_DATABASE_FILE);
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
