// Replacing a whole table from a list message. The value is checked to be a list before the
// table is touched. Entries are read first; the clearing and every insert then run in one
// transaction, so that a failure midway never leaves a half-filled table, while an entry that
// cannot be read or stored is still skipped (its error printed) and the others are stored. A
// list that holds entries of which none can be read changes nothing: a change of the server's
// format must not wipe the mirror.
import type { AppDatabase } from '../db';
import type { BatchOutcome } from '../db/table_access';
import { Events, type EventName } from '../callback_manager';
import type { DataMap } from '../protocol';
import type { DispatchContext } from './context';
import { isMap, JsonKeyError, list } from './read';
import { report } from './report';

/** A batch of rows to store: inserts them into the transaction's database, each one's outcome. */
export type RowBatch = (db: AppDatabase) => Promise<BatchOutcome>;

/**
 * Clears the tables (`clear`) and stores every batch in one transaction; a row that fails is
 * skipped with its error printed under `where`. The clearing goes to the database first and the
 * batches' rows are made meanwhile; their statements queue behind it. A transaction that fails
 * is announced as "LIST_STORE_FAILED" with the list's `event`, so that no one waits for that
 * event for ever, and the failure is thrown on.
 */
export async function replaceRows(
  ctx: DispatchContext,
  where: string,
  clear: (db: AppDatabase) => Promise<void>,
  batches: RowBatch[],
  event: EventName,
): Promise<void> {
  try {
    await storeRows(ctx, where, clear, batches);
  } catch (e) {
    report(`${where}: the list was not stored`, e);
    ctx.fire(Events.LIST_STORE_FAILED, { EVENT: event });
    throw e;
  }
}

async function storeRows(ctx: DispatchContext, where: string, clear: (db: AppDatabase) => Promise<void>, batches: RowBatch[]): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const cleared = clear(tx);
    // Taken below; a failed clearing must not also count as unhandled.
    cleared.catch(() => undefined);
    const outcomes: BatchOutcome[] = [];
    try {
      for (const batch of batches) outcomes.push(await batch(tx));
    } finally {
      await cleared;
    }
    for (const outcome of outcomes) {
      for (const error of outcome) {
        if (error !== undefined) report(`${where}: an entry was not stored`, error);
      }
    }
  });
}

/** The entries of a list value that are maps; the others are skipped with an error. */
export function listEntries(data: DataMap, key: string, where: string): DataMap[] {
  const entries = list(data, key);
  const out: DataMap[] = [];
  for (const entry of entries) {
    if (isMap(entry)) out.push(entry);
    else report(`${where}: an entry was skipped`, new JsonKeyError(key, 'holds an entry that is not a map'));
  }
  return out;
}

/**
 * Whether a list with entries gave no readable one; prints why. Such a list must change
 * nothing (the caller then neither clears the table nor announces it).
 */
export function noneReadable(data: DataMap, key: string, read: number, where: string): boolean {
  const total = list(data, key).length;
  if (total === 0 || read > 0) return false;
  report(`${where}: the list was not stored`, new JsonKeyError(key, 'holds no entry that can be read'));
  return true;
}

export interface ListShape<T> {
  /** The key naming the list ("Users", "Rooms", ...). */
  key: string;
  /** Where an error is reported, e.g. `com 3 "Users"`. */
  where: string;
  read: (entry: DataMap) => T;
  clear: (db: AppDatabase) => Promise<void>;
  /** Inserts the rows (a data-access object's batch insert). */
  insert: (db: AppDatabase, rows: T[]) => Promise<BatchOutcome>;
  /** Fired without payload once the table holds the list. */
  event: EventName;
}

/** The list handling of one table: check, read, replace in one transaction, then announce. */
export async function replaceList<T>(data: DataMap, ctx: DispatchContext, list: ListShape<T>): Promise<void> {
  const entries = listEntries(data, list.key, list.where);
  const rows: T[] = [];
  for (const entry of entries) {
    try {
      rows.push(list.read(entry));
    } catch (e) {
      report(`${list.where}: an entry was skipped`, e);
    }
  }
  if (noneReadable(data, list.key, rows.length, list.where)) return;
  await replaceRows(ctx, list.where, list.clear, [(db) => list.insert(db, rows)], list.event);
  ctx.fire(list.event);
}
