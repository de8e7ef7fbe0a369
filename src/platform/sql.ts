// The app's small asynchronous SQL interface: one named database file in the platform's database
// folder, statements with numbered parameters (?1, ?2 ...) bound from an array in order.
// Implemented with expo-sqlite on the phone and in the browser (sql.expo.ts) and with
// better-sqlite3 in Node (sql.node.ts). The connection does not order its callers: the database
// wrapper in src/core/db runs every statement of one database through one queue.
// This file holds types only.

/** A value bound to a parameter or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** One row, keyed by column name. */
export type SqlRow = Record<string, unknown>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  lastInsertRowId: number;
}

export interface SqlConnection {
  /**
   * Whether binding costs a call per value (the browser's driver hands each to its worker):
   * statements of many rows then bind one JSON text of them instead.
   */
  readonly manyValuesCostly?: boolean;
  /**
   * Whether the driver works on another thread and hands each answer back through the script's
   * event loop (the phone's and the browser's): a long stretch of script then holds up the
   * driver's next statement, so long work between statements gives way now and then.
   */
  readonly answersWaitForScript?: boolean;
  /**
   * Gets a statement ready ahead of its first run, where that is a call of its own (the phone's
   * and the browser's driver): a hint, taken while the statements ahead of it are on their way.
   * A statement that cannot be prepared fails at its run.
   */
  prepare?(sql: string): void;
  /** Runs one statement and gives its rows (none for a statement that returns no data). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** As `query`, each row the array of its values in the order of the statement's columns. */
  queryValues(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** Runs one statement that changes data. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * Runs one statement once for each list of values, in order, each run on its own: one that
   * fails leaves the others as they are. Gives each run's error, or undefined where it ran. Only
   * a driver whose calls are cheap offers it (one call per run is then the least work).
   */
  runMany?(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<unknown[]>;
  /** Runs one or more statements without parameters (PRAGMA, BEGIN, COMMIT, CREATE ...). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Opens (creating when missing) the file of that name in the platform's database folder. */
  open(name: string): Promise<SqlConnection>;
  /** Deletes the file of that name (and its journal); a missing file is no error. */
  deleteFile(name: string): Promise<void>;
  /**
   * Moves the file of that name (or whatever stands in its place, a folder too) with its journals
   * aside, as "<name>.damaged-<stamp>", the one copy kept: earlier copies of that name go. Gives
   * the copy's name, or null where no copy could be kept (the file is then deleted). A driver
   * without it keeps no copy.
   */
  keepAside?(name: string, stamp: string): Promise<string | null>;
}

/** The name of a damaged file's kept copy. */
export function damagedCopyName(name: string, stamp: string): string {
  return `${name}.damaged-${stamp}`;
}

/** The files that belong to a database file: the file and its journals. */
export const DATABASE_FILE_SUFFIXES = ['', '-journal', '-wal', '-shm'] as const;
