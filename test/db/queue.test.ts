// One queue per database: statements run one at a time in the order issued, whatever the
// back-end's own timing; a transaction holds the queue until it ends; the copy between the two
// databases replaces each table.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { AppDatabase } from '../../src/core/db';
import { Bus, Home, Sensor, Voice } from '../../src/core/entities';
import { copyDatabase } from '../../src/core/home_changer';
import type { SqlConnection, SqlDriver } from '../../src/platform/sql';
import { nodeSql } from '../../src/platform/sql.node';
import { QueuedExecutor } from '../../src/core/db/queue';
import { device, openBoth, remote, room, rule, scenario, tempDir, user, type Opened } from './fixture';

/**
 * A driver whose every call finishes after an uneven number of turns of the event loop (as a
 * native back-end would), and which records what ran and how many calls were running at once.
 */
function uneven(inner: SqlDriver): { driver: SqlDriver; log: string[]; maxRunning: () => number } {
  // The log and the counters are shared by both connections, so an overlap between the main and
  // the backup file would count as well.
  const log: string[] = [];
  let running = 0;
  let max = 0;
  let n = 0;
  const slow = async <T>(sql: string, call: () => Promise<T>): Promise<T> => {
    // Counted before the first await, so a call that overlaps another is seen the moment it is
    // made.
    running++;
    max = Math.max(max, running);
    try {
      // Successive calls wait 0, 2, 4, 1, 3 turns and then repeat. The third call, with 4 turns,
      // would be overtaken by the fourth, with 1, if nothing kept them in line.
      const turns = (n++ * 7) % 5;
      for (let i = 0; i < turns; i++) await Promise.resolve();
      // Logged after the wait, so the list shows the order in which statements really ran, which
      // could differ from the order of the calls.
      log.push(sql);
      // The await matters: without it the finally block would lower the count while the inner call
      // was still running.
      return await call();
    } finally {
      running--;
    }
  };
  const wrap = (c: SqlConnection): SqlConnection => ({
    query: (sql, p) => slow(sql, () => c.query(sql, p)),
    queryValues: (sql, p) => slow(sql, () => c.queryValues(sql, p)),
    run: (sql, p) => slow(sql, () => c.run(sql, p)),
    exec: (sql) => slow(sql, () => c.exec(sql)),
    close: () => c.close(),
  });
  return {
    driver: { open: async (name) => wrap(await inner.open(name)), deleteFile: (name) => inner.deleteFile(name) },
    log,
    // A function, because the number would otherwise be copied at its starting value of 0. The log
    // can be handed out directly, being one array that is only ever changed in place.
    maxRunning: () => max,
  };
}

/** A connection that records every run and exec in `calls`; `exec` gives each exec's outcome. */
function recordingConnection(calls: string[], exec: (sql: string) => Promise<void> = () => Promise.resolve()): SqlConnection {
  // Queries answer with no rows and leave no trace in `calls`, so tests built on this see only the
  // writes and the transaction statements.
  return {
    query: async () => [],
    queryValues: async () => [],
    run: (sql) => {
      calls.push(sql);
      return Promise.resolve({ changes: 0, lastInsertRowId: 0 });
    },
    exec: (sql) => {
      // Recorded synchronously and before the outcome is known, so a test can tell whether a
      // statement got here within the caller's own call, and a rejected one is listed too.
      calls.push(sql);
      return exec(sql);
    },
    close: async () => undefined,
  };
}

let o: Opened;
let db: AppDatabase;
let probe: ReturnType<typeof uneven>;

beforeEach(async () => {
  const dir = tempDir();
  probe = uneven(nodeSql({ dir }));
  o = await openBoth({ dir, sql: probe.driver });
  db = o.main;
  // Emptied in place, since the wrapped connections keep pushing to this same array. It drops the
  // statements of the opening; the highest count of running calls is not reset and still covers
  // them.
  probe.log.length = 0;
});

afterEach(async () => {
  await o.close();
});

test('operations issued without waiting run one at a time, in the order issued', async () => {
  // Nothing is awaited until all eight operations are issued, so only the queue can keep them in
  // order. The three reads are held separately because their results are checked.
  const results: Promise<unknown>[] = [];
  results.push(db.deviceDao.insertDevice(device({ token: 'T1M1' })));
  results.push(db.deviceDao.insertDevice(device({ token: 'T1M2' })));
  results.push(db.deviceDao.updateStatus('T1M1', '0'));
  const afterUpdate = db.deviceDao.getDevice('T1M1');
  results.push(db.deviceDao.deleteAll());
  const afterClear = db.deviceDao.getAllDevices();
  results.push(db.deviceDao.insertDevice(device({ token: 'T1M3' })));
  const last = db.deviceDao.getAllDevices();
  await Promise.all(results);

  // The read sees the update but not the deletion, although both were issued before it had a
  // result.
  expect((await afterUpdate)?.status).toBe('0');
  expect(await afterClear).toEqual([]);
  expect((await last).map((d) => d.token)).toEqual(['T1M3']);
  expect(probe.maxRunning()).toBe(1);
  // The first word of each statement is enough to compare the sequence with the calls above.
  expect(probe.log.map((s) => s.split(' ')[0])).toEqual(['INSERT', 'INSERT', 'UPDATE', 'SELECT', 'DELETE', 'SELECT', 'INSERT', 'SELECT']);
});

test('a failed operation does not stop the ones issued after it', async () => {
  const first = db.userDao.insertUser(user());
  // The same user again, hence the same primary key: this insert must fail while the read after it
  // is already waiting.
  const conflict = db.userDao.insertUser(user());
  const after = db.userDao.getAllUsers();
  await first;
  // Matched by message: SQLite's errors may come from another test file's realm (see daos.test).
  await expect(conflict).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE|constraint/i) });
  expect(await after).toEqual([user()]);
});

describe('a transaction', () => {
  test('holds the queue: an operation issued meanwhile runs after the commit', async () => {
    let open!: () => void;
    // The promise's executor runs at once, so `open` is assigned before anything can call it.
    // Until then the body stays halted between its two inserts.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const tx = db.transaction(async (t) => {
      await t.deviceDao.insertDevice(device({ token: 'T1M1' }));
      await gate;
      void t.deviceDao.insertDevice(device({ token: 'T1M2' })); // not waited for: still inside
    });
    const outside = db.deviceDao.insertDevice(device({ token: 'T1M9' }));
    // The slow driver waits at most 4 turns a call, so 20 leave ample time for the outside insert
    // to slip in if the queue let it.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(probe.log).toEqual(['BEGIN', expect.stringContaining('INSERT')]);
    open();
    await tx;
    await outside;
    const order = probe.log.map((s) => (s.startsWith('INSERT') ? 'INSERT' : s));
    // The second INSERT is T1M2, which the body did not wait for, yet it comes before COMMIT. The
    // last is T1M9, issued outside before the gate opened.
    expect(order).toEqual(['BEGIN', 'INSERT', 'INSERT', 'COMMIT', 'INSERT']);
    expect((await db.deviceDao.getAllDevices()).map((d) => d.token).sort()).toEqual(['T1M1', 'T1M2', 'T1M9']);
  });

  test('rolls back when its body throws, and the error reaches the caller', async () => {
    await db.deviceDao.insertDevice(device({ token: 'T1M1' }));
    const failing = db.transaction(async (t) => {
      await t.deviceDao.deleteAll();
      await t.deviceDao.insertDevice(device({ token: 'T1M2' }));
      throw new Error('stop');
    });
    // Issued while the transaction is pending. It must run after the rollback, or T1M9 would be
    // undone with the rest.
    const outside = db.deviceDao.insertDevice(device({ token: 'T1M9' }));
    await expect(failing).rejects.toThrow('stop');
    await outside;
    // T1M1 is back although the body had deleted it, and T1M2 is gone.
    expect((await db.deviceDao.getAllDevices()).map((d) => d.token).sort()).toEqual(['T1M1', 'T1M9']);
  });

  test('replaces a list: an entry that fails is skipped and the others are committed', async () => {
    await db.homeDao.insertHome(new Home({ homeId: 'old', label: 'Old' }));
    const entries = [new Home({ homeId: '1', label: 'A' }), new Home({ homeId: '1', label: 'dup' }), new Home({ homeId: '2', label: 'B' })];
    let skipped = 0;
    await db.transaction(async (tx) => {
      await tx.homeDao.deleteAll();
      // The catch sits around each insert, so a duplicate does not leave the body. In SQLite a
      // constraint failure undoes only its own statement by default, and the transaction can go on
      // to commit.
      for (const h of entries) {
        try {
          await tx.homeDao.insertHome(h);
        } catch {
          skipped++;
        }
      }
    });
    expect(skipped).toBe(1);
    // Of the two entries with homeId '1' the first is kept, and the old home is gone through the
    // clearing.
    expect(await db.homeDao.getAllHomes()).toEqual([entries[0], entries[2]]);
  });

  test('its database cannot be used once it has ended', async () => {
    let kept!: AppDatabase;
    await db.transaction(async (tx) => {
      // The transaction's database is let out of the body on purpose, to be used after the commit.
      kept = tx;
    });
    await expect(kept.homeDao.getAllHomes()).rejects.toThrow('closed');
  });

  test('its body starts after the caller\'s own call, BEGIN goes within the body\'s first step; its statements wait for BEGIN and fail with it', async () => {
    const calls: string[] = [];
    let beginFails = false;
    let openBegin: (() => void) | undefined;
    // BEGIN either fails or hangs until the test calls openBegin, which makes the time before it
    // completes observable. Other statements succeed at once.
    const conn = recordingConnection(calls, (sql) => {
      if (sql !== 'BEGIN') return Promise.resolve();
      if (beginFails) return Promise.reject(new Error('no BEGIN'));
      return new Promise<void>((resolve) => (openBegin = resolve));
    });
    const queue = new QueuedExecutor(conn);
    let setUp = false;
    let seenSetUp: boolean | undefined;
    const done = queue.transaction(async (tx) => {
      seenSetUp = setUp;
      calls.push('body');
      await tx.run('INSERT 1');
    });
    // Set only after transaction() has returned. Had the body started inside that call, seenSetUp
    // would be false.
    setUp = true;
    // setImmediate fires after the pending promise callbacks have run, so whatever could start
    // without BEGIN completing has started by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seenSetUp).toBe(true);
    expect(calls).toEqual(['body', 'BEGIN']);
    openBegin?.();
    await done;
    expect(calls).toEqual(['body', 'BEGIN', 'INSERT 1', 'COMMIT']);

    calls.length = 0;
    beginFails = true;
    // INSERT 2 never reaches the connection: its promise rejects with BEGIN's error, which the
    // body returns and the caller receives.
    await expect(queue.transaction((tx) => tx.run('INSERT 2'))).rejects.toThrow('no BEGIN');
    // Nothing ran outside a transaction, and there was nothing to roll back.
    expect(calls).toEqual(['BEGIN']);
  });

  test('a first plain statement goes in one call with BEGIN; a first statement with values waits for BEGIN alone', async () => {
    const calls: string[] = [];
    const queue = new QueuedExecutor(recordingConnection(calls));
    await queue.transaction(async (tx) => {
      // Not awaited, so the run after it is issued while the joined call is still under way and
      // has to wait for it.
      const cleared = tx.exec('DELETE FROM A; DELETE FROM B');
      await tx.run('INSERT 1');
      await cleared;
      await tx.exec('DELETE FROM C');
    });
    await queue.transaction((tx) => tx.run('INSERT 2'));
    // Only an exec in first place is joined to BEGIN; the later DELETE FROM C goes alone. In the
    // second transaction the first statement is a run, so BEGIN is sent by itself.
    expect(calls).toEqual(['BEGIN; DELETE FROM A; DELETE FROM B', 'INSERT 1', 'DELETE FROM C', 'COMMIT', 'BEGIN', 'INSERT 2', 'COMMIT']);
  });

  test.each([
    ['at its BEGIN', 'no BEGIN'],
    ['at the statement after BEGIN', 'no such table'],
  ])('a first call that fails %s fails the statements after it and is undone', async (_where, message) => {
    const calls: string[] = [];
    let inTransaction = false;
    const queue = new QueuedExecutor(
      recordingConnection(calls, async (sql) => {
        // Matches the joined call only. The message decides how far it got: with 'no BEGIN' no
        // transaction was opened, otherwise one is left open by the failure.
        if (sql.startsWith('BEGIN;')) {
          // SQLite runs the statements of one call in turn and stops at the first that fails.
          if (message !== 'no BEGIN') inTransaction = true;
          throw new Error(message);
        }
        if (sql === 'ROLLBACK') {
          // In the 'no BEGIN' case the rollback fails as well. The caller must still receive the
          // first error, which the expected message checks.
          if (!inTransaction) throw new Error('cannot rollback - no transaction is active');
          inTransaction = false;
        }
      }),
    );
    // Holds the insert's promise beyond the body, which leaves by the failure of `cleared` and
    // never awaits it.
    const later: Promise<unknown>[] = [];
    await expect(
      queue.transaction(async (tx) => {
        const cleared = tx.exec('DELETE FROM A');
        later.push(tx.run('INSERT 1'));
        await cleared;
      }),
    ).rejects.toThrow(message);
    await expect(later[0]).rejects.toThrow(message);
    // ROLLBACK is sent in both cases, unlike after a lone BEGIN that fails, where nothing follows.
    // INSERT 1 is not sent in either.
    expect(calls).toEqual(['BEGIN; DELETE FROM A', 'ROLLBACK']);
    expect(inTransaction).toBe(false);
  });

  test('in SQLite, a clearing that fails after its BEGIN leaves no transaction open and the table as it was', async () => {
    const conn = await nodeSql({ dir: tempDir() }).open('q.db');
    try {
      await conn.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
      await conn.run('INSERT INTO t (k) VALUES (?1)', ['kept']);
      const queue = new QueuedExecutor(conn);
      // The driver's own error class comes from another realm than the test's: its message is read.
      const failure: unknown = await queue
        .transaction(async (tx) => {
          // The table t exists and `missing` does not, so the first DELETE has already emptied t
          // when the second fails. Only a rollback can bring the row back.
          const cleared = tx.exec('DELETE FROM t; DELETE FROM missing');
          const insert = tx.run('INSERT INTO t (k) VALUES (?1)', ['new']);
          // Waits for the insert without throwing its error, so the body ends by the failure of
          // the clearing itself.
          await Promise.allSettled([insert]);
          await cleared;
        })
        .then(
          () => 'committed',
          (e: unknown) => e,
        );
      // Had the transaction committed, `failure` would be the string 'committed', which has no
      // message, and this check would fail.
      expect((failure as { message?: string }).message).toMatch(/missing/);
      expect(await queue.query('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
      // A transaction left open would make this BEGIN fail.
      await queue.transaction((tx) => tx.run('INSERT INTO t (k) VALUES (?1)', ['after']));
      expect(await queue.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'after' }, { k: 'kept' }]);
    } finally {
      await conn.close();
    }
  });

  test('with nothing ahead, a statement reaches the driver within the caller\'s own call, inside a transaction once BEGIN is done', async () => {
    const calls: string[] = [];
    let openBegin: (() => void) | undefined;
    const queue = new QueuedExecutor(
      recordingConnection(calls, (sql) => (sql === 'BEGIN' ? new Promise<void>((resolve) => (openBegin = resolve)) : Promise.resolve())),
    );
    const seen: string[][] = [];
    const first = queue.run('INSERT 1');
    // Taken with no await after the run, so INSERT 1 can be in it only if the call went straight
    // to the driver. Each snapshot is a copy, because `calls` keeps growing.
    seen.push([...calls]);
    await first;
    await queue.transaction(async (tx) => {
      // Issued while BEGIN is on the way: it waits for it.
      const early = tx.run('INSERT 2');
      // BEGIN went out within the call to tx.run, but INSERT 2 is not there yet.
      seen.push([...calls]);
      openBegin?.();
      await early;
      // INSERT 2 has finished and nothing is ahead, so this one is sent at once and appears in the
      // next snapshot. INSERT 4 finds it still unsettled, which is why the last two snapshots are
      // equal.
      const late = tx.run('INSERT 3');
      seen.push([...calls]);
      // Something ahead: the next one waits its turn.
      const after = tx.run('INSERT 4');
      seen.push([...calls]);
      await Promise.all([late, after]);
    });
    expect(seen).toEqual([
      ['INSERT 1'],
      ['INSERT 1', 'BEGIN'],
      ['INSERT 1', 'BEGIN', 'INSERT 2', 'INSERT 3'],
      ['INSERT 1', 'BEGIN', 'INSERT 2', 'INSERT 3'],
    ]);
    expect(calls).toEqual(['INSERT 1', 'BEGIN', 'INSERT 2', 'INSERT 3', 'INSERT 4', 'COMMIT']);
  });

  test('a transaction inside a transaction is undone alone', async () => {
    await db.transaction(async (tx) => {
      await tx.homeDao.insertHome(new Home({ homeId: '1', label: 'A' }));
      // The rejection is caught inside the outer body, so the outer transaction carries on and
      // commits. If the inner failure had undone everything, home '1' would be missing at the end.
      await expect(
        tx.transaction(async (inner) => {
          await inner.homeDao.insertHome(new Home({ homeId: '2', label: 'B' }));
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
    });
    expect(await db.homeDao.getAllHomes()).toEqual([new Home({ homeId: '1', label: 'A' })]);
  });
});

test('copyDatabase replaces every table of the target with the rows of the source', async () => {
  const main = o.main;
  const backup = o.backup;
  const voice = new Voice({ id: 'v1', name: 'n', deviceTokens: '["T1M0001"]', deviceStatuses: '["1"]', userIDs: '["7"]', letter: 'l' });
  const sensor = new Sensor(device({ token: 'A1M1', type: 'A1', password: 's' }));
  const bus = new Bus({ token: 'B8M1', type: 'B8', upgrade: true, name: 'bus' });
  await main.deviceDao.insertDevice(device());
  await main.userDao.insertUser(user());
  await main.scenarioDao.insertScenario(scenario());
  await main.ifThenDao.insertIfThen(rule());
  await main.voiceDao.insertVoice(voice);
  await main.remoteDao.insertRemote(remote());
  await main.roomDao.insertRoom(room());
  await main.sensorDao.insertSensor(sensor);
  await main.busDao.insertBus(bus);
  await main.homeDao.insertHome(new Home({ homeId: '1', label: 'A' }));
  // Rows put into the target beforehand tell replacing from merging: this home has a key the
  // source lacks, and the device carries a label that must not survive.
  await backup.homeDao.insertHome(new Home({ homeId: 'stale', label: 'gone' }));
  await backup.deviceDao.insertDevice(device({ token: 'T1M0001', label: 'stale' }));

  await copyDatabase(main, backup);

  expect(await backup.deviceDao.getAllDevices()).toEqual([device()]);
  expect(await backup.userDao.getAllUsers()).toEqual([user()]);
  expect(await backup.scenarioDao.getAllScenario()).toEqual([scenario()]);
  expect(await backup.ifThenDao.getAllIfThen()).toEqual([rule()]);
  expect(await backup.voiceDao.getAllVoices()).toEqual([voice]);
  expect(await backup.remoteDao.getAllRemotes()).toEqual([remote()]);
  expect(await backup.roomDao.getAllRoom()).toEqual([room()]);
  expect(await backup.sensorDao.getAllSensors()).toEqual([sensor]);
  expect(await backup.busDao.getAllBuses()).toEqual([bus]);
  expect(await backup.homeDao.getAllHomes()).toEqual([new Home({ homeId: '1', label: 'A' })]);

  // The source is emptied first, so a user found in it afterwards can only have come back from the
  // backup.
  await main.clearAllTables();
  await copyDatabase(backup, main);
  expect(await main.userDao.getAllUsers()).toEqual([user()]);
});

test('the copy carries every stored value as it is: a password keeps its sealed text and opens in the other file', async () => {
  await o.main.deviceDao.insertDevice(device({ token: 'T1M1', password: 'device-secret' }));
  await o.main.userDao.insertUser(user({ password: 'member-secret' }));
  await o.main.sensorDao.insertSensor(new Sensor(device({ token: 'A1M1', type: 'A1', password: 'sensor-secret' })));
  const stored = (file: string) => {
    // A separate read-only connection bypasses the app's own reading, which opens passwords, and
    // returns the columns exactly as they lie in the file.
    const reader = new Database(path.join(o.dir, file), { readonly: true });
    try {
      return ['Device', 'User', 'Sensor'].map((t) => reader.prepare(`SELECT * FROM ${t}`).all());
    } finally {
      reader.close();
    }
  };
  await copyDatabase(o.main, o.backup);
  // Whole rows are compared, so a copy that stored a different sealed text for the same password
  // would fail here, even if it opened correctly.
  expect(stored('VardoBackup.db')).toEqual(stored('Vardo.db'));
  // Read through the backup's own dao, which shows that the copied text can be opened there.
  expect((await o.backup.deviceDao.getAllDevices()).map((d) => d.password)).toEqual(['device-secret']);
  expect((await o.backup.userDao.getAllUsers()).map((u) => u.password)).toEqual(['member-secret']);
  expect((await o.backup.sensorDao.getAllSensors()).map((s) => s.password)).toEqual(['sensor-secret']);
});

test('files sealed under different keys are not copied, and the target keeps its rows', async () => {
  // A second pair opened without sharing anything with `o`, so its files have a key of their own.
  // The afterEach hook closes `o` only, hence the finally block.
  const other = await openBoth();
  try {
    await o.main.deviceDao.insertDevice(device({ token: 'T1M1' }));
    await other.backup.deviceDao.insertDevice(device({ token: 'T1M9' }));
    await expect(copyDatabase(o.main, other.backup)).rejects.toThrow('Vardo.db and VardoBackup.db are sealed under different keys');
    // The row is still there, so the refusal comes before the target is cleared, or the clearing
    // is undone.
    expect((await other.backup.deviceDao.getAllDevices()).map((d) => d.token)).toEqual(['T1M9']);
  } finally {
    await other.close();
  }
});

test('a transaction\'s database cannot close the file', async () => {
  await db.transaction(async (tx) => {
    // The call resolves without an error and has no effect on the file: the transaction still
    // commits, and the read below finds the database open.
    await tx.close();
  });
  expect(await db.homeDao.getAllHomes()).toEqual([]);
});
