// The phone's and the browser preview's implementation of the SQL interface, over expo-sqlite.
// Only calls that exist on both (openDatabaseAsync, prepareAsync and its statements, execAsync,
// closeAsync, deleteDatabaseAsync); transactions are plain BEGIN/COMMIT statements run by the
// database wrapper's queue. expo-sqlite binds an array by position, so ?1 takes the first value.
//
// Statements are kept prepared, by their text, for the texts used most recently: one that runs
// again is one call into the driver (in the browser, one message to its worker) instead of three
// (prepare, run, finalize), and a query two instead of five. A kept statement is handed its run
// at once, before the caller's next line, so that the driver works while the caller goes on.
import * as SQLite from 'expo-sqlite';
import type { SqlConnection, SqlDriver, SqlRow, SqlValue } from './sql';
import { keepDatabaseAside } from './sql_aside';

/** How many prepared statements one connection keeps. */
export const KEPT_STATEMENTS = 48;

function values(params: readonly SqlValue[] | undefined): SQLite.SQLiteBindValue[] {
  return params ? [...params] : [];
}

interface Kept {
  statement: SQLite.SQLiteStatement;
  /** The result's column names, read once. */
  columns?: Promise<string[]>;
}

function connection(db: SQLite.SQLiteDatabase): SqlConnection {
  const kept = new Map<string, Kept>();
  const preparing = new Map<string, Promise<Kept>>();

  const keep = (sql: string, entry: Kept) => {
    kept.set(sql, entry);
    if (kept.size <= KEPT_STATEMENTS) return;
    const [oldest, gone] = kept.entries().next().value as [string, Kept];
    kept.delete(oldest);
    void gone.statement.finalizeAsync().catch(() => undefined);
  };

  /** The kept statement of that text, now when there is one, else once prepared. */
  const statement = (sql: string): Kept | Promise<Kept> => {
    const ready = kept.get(sql);
    if (ready) {
      // The most recently used go last, the first out when the list is full.
      kept.delete(sql);
      kept.set(sql, ready);
      return ready;
    }
    let pending = preparing.get(sql);
    if (!pending) {
      pending = db.prepareAsync(sql).then(
        (prepared) => {
          preparing.delete(sql);
          const entry: Kept = { statement: prepared };
          keep(sql, entry);
          return entry;
        },
        (e: unknown) => {
          preparing.delete(sql);
          throw e;
        },
      );
      preparing.set(sql, pending);
    }
    return pending;
  };

  /**
   * A statement whose run failed is not run again: in the browser its next run would first reset
   * it in the worker, unawaited, where the reset gives the old failure once more as an error no
   * one catches. It is dropped and finalized; the next run of its text prepares a fresh one.
   */
  const dropFailed = (sql: string, entry: Kept): void => {
    if (kept.get(sql) !== entry) return;
    kept.delete(sql);
    void entry.statement.finalizeAsync().catch(() => undefined);
  };

  const withStatement = <T>(sql: string, work: (entry: Kept) => Promise<T>): Promise<T> => {
    const guarded = (entry: Kept): Promise<T> =>
      work(entry).catch((e: unknown) => {
        dropFailed(sql, entry);
        throw e;
      });
    const entry = statement(sql);
    return entry instanceof Promise ? entry.then(guarded) : guarded(entry);
  };

  const rawRows = async (entry: Kept, params: readonly SqlValue[] | undefined): Promise<SqlValue[][]> => {
    const result = await entry.statement.executeForRawResultAsync<SqlValue[]>(values(params));
    return (await result.getAllAsync()) as unknown as SqlValue[][];
  };

  const columnsOf = (entry: Kept): Promise<string[]> => {
    entry.columns ??= entry.statement.getColumnNamesAsync();
    return entry.columns;
  };

  return {
    manyValuesCostly: true,
    answersWaitForScript: true,
    query: (sql, params) =>
      withStatement(sql, async (entry) => {
        const rows = await rawRows(entry, params);
        if (rows.length === 0) return [];
        const columns = await columnsOf(entry);
        return rows.map((row) => {
          const out: SqlRow = {};
          for (let i = 0; i < columns.length; i++) out[columns[i]] = row[i];
          return out;
        });
      }),
    queryValues: (sql, params) => withStatement(sql, (entry) => rawRows(entry, params)),
    run: (sql, params) =>
      withStatement(sql, async (entry) => {
        const r = await entry.statement.executeAsync(values(params));
        return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
      }),
    prepare: (sql) => {
      const entry = statement(sql);
      if (entry instanceof Promise) entry.catch(() => undefined);
    },
    exec: (sql) => db.execAsync(sql),
    async close() {
      await Promise.allSettled([...preparing.values()]);
      const all = [...kept.values()];
      kept.clear();
      await Promise.allSettled(all.map((entry) => entry.statement.finalizeAsync()));
      await db.closeAsync();
    },
  };
}

export const expoSql = {
  async open(name: string): Promise<SqlConnection> {
    return connection(await SQLite.openDatabaseAsync(name));
  },
  deleteFile: (name: string) => SQLite.deleteDatabaseAsync(name),
  keepAside: (name: string, stamp: string) => keepDatabaseAside(name, stamp),
} satisfies SqlDriver;
