// Status writes in groups. Status echoes come in bursts (a scenario run, a re-synchronisation,
// a room switched at once), and committing each on its own costs one journal write and flush per
// message. A status write therefore joins the group of status writes that is waiting in the
// database's queue, if there is one and nothing that could touch the same rows has been issued
// since; the group commits in one transaction, and each write completes (and its event fires)
// once the group has committed. Every other write of the dispatcher, and the home switcher's
// copy, closes the waiting group first, so no status is ever applied out of its order.
import type { AppDatabase } from '../db';
import { isSensorToken } from './events';

interface Write {
  token: string;
  status: string;
  error?: unknown;
  resolve: () => void;
  reject: (e: unknown) => void;
}

interface Group {
  writes: Write[];
  started: boolean;
}

const waiting = new WeakMap<AppDatabase, Group>();

function startGroup(db: AppDatabase): Group {
  const group: Group = { writes: [], started: false };
  waiting.set(db, group);
  db.transaction(async (tx) => {
    group.started = true;
    if (waiting.get(db) === group) waiting.delete(db);
    for (const w of group.writes) {
      try {
        await (isSensorToken(w.token) ? tx.sensorDao : tx.deviceDao).updateStatus(w.token, w.status);
      } catch (e) {
        w.error = e ?? new Error('status write failed');
      }
    }
  }).then(
    () => {
      for (const w of group.writes) {
        if (w.error === undefined) w.resolve();
        else w.reject(w.error);
      }
    },
    (e: unknown) => {
      for (const w of group.writes) w.reject(e);
    },
  );
  return group;
}

/** Stores a device's or sensor's status; resolves once it is committed. */
export function writeStatus(db: AppDatabase, token: string, status: string): Promise<void> {
  let group = waiting.get(db);
  if (!group || group.started) group = startGroup(db);
  const target = group;
  return new Promise<void>((resolve, reject) => {
    target.writes.push({ token, status, resolve, reject });
  });
}

/** Closes the waiting group: later status writes go after whatever is issued next. */
export function closeStatusGroup(db: AppDatabase): void {
  waiting.delete(db);
}
