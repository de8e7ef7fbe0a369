// Moving a damaged database file aside, in the browser: its files live inside the SQLite worker's
// pool of access handles, where no file can be renamed from outside. No copy is kept there; the
// file is deleted so that a new one can be made. The phone moves the file (sql_aside.native.ts).
import * as SQLite from 'expo-sqlite';

export async function keepDatabaseAside(name: string, _stamp: string): Promise<string | null> {
  await SQLite.deleteDatabaseAsync(name);
  return null;
}
