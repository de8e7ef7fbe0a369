// The two open databases of the run: `database` (the main mirror, "Vardo.db") and
// `backupDatabase` ("VardoBackup.db", used only by the home switcher). Start-up sets both before
// any screen is shown; reading either before that is a programming error.
import type { AppDatabase } from './app_database';

let main: AppDatabase | undefined;
let backup: AppDatabase | undefined;

export function setDatabases(mainDatabase: AppDatabase, backupDb: AppDatabase): void {
  main = mainDatabase;
  backup = backupDb;
}

export function database(): AppDatabase {
  if (!main) throw new Error('the main database was read before start-up opened it');
  return main;
}

export function backupDatabase(): AppDatabase {
  if (!backup) throw new Error('the backup database was read before start-up opened it');
  return backup;
}
