// The expo-sqlite connection's kept statements, over a stand-in for the driver that records every
// call made into it.
import { expoSql, KEPT_STATEMENTS } from './sql.expo';

/**
 * What a driver call leaves behind: `sql` is absent for a close, and `params` is present just for
 * the two kinds of execute.
 */
interface Call {
  what: string;
  sql?: string;
  params?: unknown[];
}

const mockCalls: Call[] = [];
/**
 * While set, preparing exactly this text rejects; other texts still prepare.
 */
let mockFailPrepare: string | undefined;

let mockFailExecute: string | undefined;

class MockStatement {
  finalized = false;
  constructor(readonly sql: string) {}
  executeAsync(params: unknown[]) {
    // Recorded before the outcome is decided, and synchronously: a failed run shows up too, and a
    // caller can see the call without awaiting it.
    mockCalls.push({ what: 'execute', sql: this.sql, params });
    if (this.sql === mockFailExecute) return Promise.reject(new Error('UNIQUE constraint failed'));
    return Promise.resolve({ changes: 1, lastInsertRowId: 7 });
  }
  executeForRawResultAsync(params: unknown[]) {
    mockCalls.push({ what: 'executeRaw', sql: this.sql, params });
    // Rows come as bare arrays, so the connection has to pair them with the column names itself. A
    // text containing "none" gives an empty result.
    return Promise.resolve({ getAllAsync: () => Promise.resolve(this.sql.includes('none') ? [] : [['a', 1], ['b', 2]]) });
  }
  getColumnNamesAsync() {
    mockCalls.push({ what: 'columns', sql: this.sql });
    return Promise.resolve(['name', 'n']);
  }
  finalizeAsync() {
    mockCalls.push({ what: 'finalize', sql: this.sql });
    this.finalized = true;
    return Promise.resolve();
  }
}

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: () =>
    Promise.resolve({
      prepareAsync: (sql: string) => {
        mockCalls.push({ what: 'prepare', sql });
        if (sql === mockFailPrepare) return Promise.reject(new Error('syntax'));
        return Promise.resolve(new MockStatement(sql));
      },
      execAsync: (sql: string) => {
        mockCalls.push({ what: 'exec', sql });
        return Promise.resolve();
      },
      closeAsync: () => {
        mockCalls.push({ what: 'close' });
        return Promise.resolve();
      },
    }),
  deleteDatabaseAsync: () => Promise.resolve(),
}));

beforeEach(() => {
  mockCalls.length = 0;
  mockFailPrepare = undefined;
  mockFailExecute = undefined;
});

const count = (what: string, sql?: string) => mockCalls.filter((c) => c.what === what && (sql === undefined || c.sql === sql)).length;

test('a statement run again is prepared once and never finalized while kept', async () => {
  const db = await expoSql.open('a.db');
  for (let i = 0; i < 3; i++) expect(await db.run('UPDATE t SET x = ?1', [i])).toEqual({ changes: 1, lastInsertRowId: 7 });
  expect(count('prepare')).toBe(1);
  expect(mockCalls.filter((c) => c.what === 'execute').map((c) => c.params)).toEqual([[0], [1], [2]]);
  expect(count('finalize')).toBe(0);
});

test('a query gives rows keyed by column name, the names read once per statement', async () => {
  const db = await expoSql.open('a.db');
  expect(await db.query('SELECT name, n FROM t')).toEqual([
    { name: 'a', n: 1 },
    { name: 'b', n: 2 },
  ]);
  await db.query('SELECT name, n FROM t');
  expect(count('columns')).toBe(1);
  // No rows means the connection returns before it asks for column names.
  expect(await db.query('SELECT none FROM t')).toEqual([]);
  // As arrays of values: the driver's rows as they come, no names read.
  mockCalls.length = 0;
  expect(await db.queryValues('SELECT name, n FROM t', ['p'])).toEqual([
    ['a', 1],
    ['b', 2],
  ]);
  expect(mockCalls).toEqual([{ what: 'executeRaw', sql: 'SELECT name, n FROM t', params: ['p'] }]);
});

test('a kept statement reaches the driver before the caller goes on', async () => {
  const db = await expoSql.open('a.db');
  await db.run('DELETE FROM t');
  mockCalls.length = 0;
  // Deliberately not awaited: the next line sees the call only if a kept statement is run
  // synchronously. Going through a promise first would leave the list empty here.
  void db.run('DELETE FROM t');
  expect(mockCalls).toEqual([{ what: 'execute', sql: 'DELETE FROM t', params: [] }]);
});

test(`past ${KEPT_STATEMENTS} texts the least recently used goes, finalized`, async () => {
  const db = await expoSql.open('a.db');
  for (let i = 0; i < KEPT_STATEMENTS; i++) await db.run(`DELETE FROM t${i}`);
  // The order of use is now t1, t2, ... t47, t0, so the 49th text below pushes out t1 rather than
  // t0.
  await db.run('DELETE FROM t0'); // used again: now the most recent
  await db.run('DELETE FROM extra');
  expect(mockCalls.filter((c) => c.what === 'finalize').map((c) => c.sql)).toEqual(['DELETE FROM t1']);
  await db.run('DELETE FROM t0');
  expect(count('prepare', 'DELETE FROM t0')).toBe(1);
  // Preparing t1 again pushes out t2 in turn, which is why the finalized texts are checked before
  // this point.
  await db.run('DELETE FROM t1');
  expect(count('prepare', 'DELETE FROM t1')).toBe(2);
});

test('a text that fails to prepare is not kept: the error reaches the caller and the next run prepares again', async () => {
  const db = await expoSql.open('a.db');
  mockFailPrepare = 'BROKEN';
  await expect(db.run('BROKEN')).rejects.toThrow('syntax');
  mockFailPrepare = undefined;
  await db.run('BROKEN');
  expect(count('prepare', 'BROKEN')).toBe(2);
});

test('a statement whose run failed is finalized and not run again: the next run of its text prepares a fresh one', async () => {
  const db = await expoSql.open('a.db');
  const sql = 'INSERT INTO t VALUES (?1)';
  await db.run(sql, [1]);
  mockFailExecute = sql;
  await expect(db.run(sql, [1])).rejects.toThrow('UNIQUE');
  mockFailExecute = undefined;
  await db.run(sql, [2]);
  // The second execute is the failed one. Its finalize is issued before the error reaches the
  // caller, so it comes ahead of the fresh prepare.
  expect(mockCalls.filter((c) => c.sql === sql).map((c) => c.what)).toEqual(['prepare', 'execute', 'execute', 'finalize', 'prepare', 'execute']);
});

test('a statement made ready ahead is prepared once, before its run; one that fails to prepare fails at its run', async () => {
  const db = await expoSql.open('a.db');
  db.prepare!('INSERT INTO t VALUES (?1)');
  // Joins the preparation still under way, as does the run below, so the driver sees one prepare.
  db.prepare!('INSERT INTO t VALUES (?1)');
  expect(mockCalls).toEqual([{ what: 'prepare', sql: 'INSERT INTO t VALUES (?1)' }]);
  await db.run('INSERT INTO t VALUES (?1)', [1]);
  expect(mockCalls.map((c) => c.what)).toEqual(['prepare', 'execute']);

  mockFailPrepare = 'BROKEN';
  db.prepare!('BROKEN');
  // Lets the rejected preparation settle and leave the pending map. A run started sooner would
  // share that failure, and the count below would be 1 instead of 2.
  await new Promise((resolve) => setImmediate(resolve));
  await expect(db.run('BROKEN')).rejects.toThrow('syntax');
  expect(count('prepare', 'BROKEN')).toBe(2);
});

test('closing finalizes every kept statement, then closes', async () => {
  const db = await expoSql.open('a.db');
  await db.run('DELETE FROM a');
  await db.query('SELECT name, n FROM b');
  // Goes straight to the driver without a kept statement, so closing has two to finalize, not
  // three.
  await db.exec('BEGIN');
  await db.close();
  expect(mockCalls.slice(-3).map((c) => c.what)).toEqual(['finalize', 'finalize', 'close']);
  expect(count('exec', 'BEGIN')).toBe(1);
});
