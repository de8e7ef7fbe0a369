// The phone's and the browser preview's implementation of the SQL interface, over expo-sqlite.
// Only calls that exist on both (openDatabaseAsync, getAllAsync, runAsync, execAsync, closeAsync,
// deleteDatabaseAsync); transactions are plain BEGIN/COMMIT statements run by the database
// wrapper's queue. expo-sqlite binds an array by position, so ?1 takes the first value.
import * as SQLite from 'expo-sqlite';
import type { SqlConnection, SqlDriver, SqlRow, SqlValue } from './sql';

function values(params: readonly SqlValue[] | undefined): SQLite.SQLiteBindValue[] {
  return params ? [...params] : [];
}

function connection(db: SQLite.SQLiteDatabase): SqlConnection {
  return {
    query: (sql, params) => db.getAllAsync<SqlRow>(sql, values(params)),
    async run(sql, params) {
      const r = await db.runAsync(sql, values(params));
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  };
}

export const expoSql = {
  async open(name: string): Promise<SqlConnection> {
    return connection(await SQLite.openDatabaseAsync(name));
  },
  deleteFile: (name: string) => SQLite.deleteDatabaseAsync(name),
} satisfies SqlDriver;
