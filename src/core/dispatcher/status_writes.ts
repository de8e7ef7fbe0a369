// Status writes in groups. Status echoes come in bursts (a scenario run, a re-synchronisation,
// a room switched at once), and committing each on its own costs one journal write and flush per
// message. A status write therefore joins the group of status writes that is waiting in the
// database's queue, if there is one, it is not full, and nothing that could touch the same rows
// has been issued since; the group stores its writes in a few statements per table, commits in
// one transaction, and only then announces each write, in arrival order. Every other write of
// the dispatcher, and the home switcher's copy, closes the waiting group first, so no status is
// ever applied out of its order. A group holds a few hundred writes at most, so that a long burst
// commits as it goes and its memory stays flat.
import type { AppDatabase } from '../db';
import { isSensorToken } from '../device_types';
import { report } from './report';

/** The most writes one group commits together. */
export const MAX_GROUP_WRITES = 300;
/**
 * A group that starts this soon after the previous commit is in a burst: before it writes, it
 * waits this long for the socket's next reads to join it (less when it fills up or another
 * write closes it). A status after a quiet spell is written at once.
 */
export const BURST_WINDOW_MS = 2;

// The clock and the timer are taken when this module loads: a group's short wait runs on real
// time also where a test has replaced the timers.
const now: () => number = typeof performance !== 'undefined' ? performance.now.bind(performance) : Date.now;
const realSetTimeout = setTimeout;
const realClearTimeout = clearTimeout;

const lastCommit = new WeakMap<AppDatabase, number>();

const WHERE = 'com 2 meth 1';

interface Group {
  tokens: string[];
  statuses: string[];
  /** Each write's announcement, run once the group has committed (unless that write failed). */
  announce: (() => void)[];
  started: boolean;
  /** Ends the group's wait for more writes, while it waits. */
  wake?: () => void;
  /** Settles once the group has committed and announced; rejects when the group failed. */
  done: Promise<void>;
}

const waiting = new WeakMap<AppDatabase, Group>();

/** The writes' indices that fail on their own, when the statement of them all failed. */
async function writeOneByOne(tx: AppDatabase, group: Group, indices: number[]): Promise<Set<number>> {
  const failed = new Set<number>();
  for (const i of indices) {
    const token = group.tokens[i];
    try {
      await (isSensorToken(token) ? tx.sensorDao : tx.deviceDao).updateStatus(token, group.statuses[i]);
    } catch (e) {
      failed.add(i);
      report(WHERE, e ?? new Error('status write failed'));
    }
  }
  return failed;
}

async function store(tx: AppDatabase, group: Group): Promise<Set<number>> {
  const devices: number[] = [];
  const sensors: number[] = [];
  group.tokens.forEach((token, i) => (isSensorToken(token) ? sensors : devices).push(i));
  const failed = new Set<number>();
  for (const [indices, dao] of [
    [devices, () => tx.deviceDao],
    [sensors, () => tx.sensorDao],
  ] as const) {
    if (indices.length === 0) continue;
    try {
      await dao().updateStatuses(indices.map((i) => [group.tokens[i], group.statuses[i]] as const));
    } catch {
      // SQLite undid that statement alone: find the writes that fail by themselves.
      for (const i of await writeOneByOne(tx, group, indices)) failed.add(i);
    }
  }
  return failed;
}

function startGroup(db: AppDatabase): Group {
  const group: Group = { tokens: [], statuses: [], announce: [], started: false, done: Promise.resolve() };
  waiting.set(db, group);
  let failed = new Set<number>();
  group.done = db
    .transaction(async (tx) => {
      if (waiting.get(db) === group && now() - (lastCommit.get(db) ?? -Infinity) < BURST_WINDOW_MS) {
        await new Promise<void>((resolve) => {
          const timer = realSetTimeout(resolve, BURST_WINDOW_MS);
          group.wake = () => {
            realClearTimeout(timer);
            resolve();
          };
          if (group.tokens.length >= MAX_GROUP_WRITES) group.wake();
        });
        group.wake = undefined;
      }
      group.started = true;
      if (waiting.get(db) === group) waiting.delete(db);
      failed = await store(tx, group);
    })
    .then(() => {
      lastCommit.set(db, now());
      group.announce.forEach((announce, i) => {
        if (!failed.has(i)) announce();
      });
    });
  return group;
}

/**
 * Stores a device's or sensor's status and, once its group has committed, runs `announce`.
 * The promise is the group's: it settles when the whole group is done, and rejects when the
 * group could not be committed (a write that fails alone is printed and not announced).
 */
export function writeStatus(db: AppDatabase, token: string, status: string, announce: () => void): Promise<void> {
  let group = waiting.get(db);
  if (!group || group.started || group.tokens.length >= MAX_GROUP_WRITES) group = startGroup(db);
  group.tokens.push(token);
  group.statuses.push(status);
  group.announce.push(announce);
  if (group.tokens.length >= MAX_GROUP_WRITES) group.wake?.();
  return group.done;
}

/** Closes the waiting group: later status writes go after whatever is issued next. */
export function closeStatusGroup(db: AppDatabase): void {
  const group = waiting.get(db);
  waiting.delete(db);
  group?.wake?.();
}
