// The Node connection binds the array of values to numbered parameters whatever their form, and
// gives rows as objects or as arrays of values from the same kept statement.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SqlConnection } from './sql';
import { nodeSql } from './sql.node';

let dir: string;
let conn: SqlConnection;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-sql-node-'));
  conn = await nodeSql({ dir }).open('t.db');
});

afterEach(async () => {
  await conn.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['numbered in order', 'SELECT ?1 AS a, ?2 AS b', ['x', 2], { a: 'x', b: 2 }],
  ['one number twice', 'SELECT ?1 AS a, ?1 AS b', ['x'], { a: 'x', b: 'x' }],
  ['numbered out of order', 'SELECT ?2 AS a, ?1 AS b', ['x', 'y'], { a: 'y', b: 'x' }],
  ['a number inside quoted text', "SELECT ?1 AS a, '?2' AS b", ['x'], { a: 'x', b: '?2' }],
  ['a blob', 'SELECT ?1 AS a, ?2 AS b', [Uint8Array.of(1, 2), null], { a: Buffer.from([1, 2]), b: null }],
])('a statement with %s takes its values in order', async (_what, sql, params, row) => {
  expect(await conn.query(sql, params)).toEqual([row]);
  expect(await conn.queryValues(sql, params)).toEqual([Object.values(row)]);
});

test('rows come as arrays in column order or as objects, also from one statement used both ways', async () => {
  await conn.exec('CREATE TABLE t (k TEXT NOT NULL, n INTEGER NOT NULL)');
  await conn.run('INSERT INTO t (k, n) VALUES (?1, ?2), (?3, ?4)', ['a', 1, 'b', 2]);
  const sql = 'SELECT n, k FROM t ORDER BY k';
  expect(await conn.queryValues(sql)).toEqual([
    [1, 'a'],
    [2, 'b'],
  ]);
  expect(await conn.query(sql)).toEqual([
    { n: 1, k: 'a' },
    { n: 2, k: 'b' },
  ]);
  expect(await conn.queryValues(sql)).toEqual([
    [1, 'a'],
    [2, 'b'],
  ]);
  // A statement that returns no data gives no rows either way.
  expect(await conn.queryValues('UPDATE t SET n = ?1 WHERE k = ?2', [5, 'a'])).toEqual([]);
  expect(await conn.query('SELECT n FROM t WHERE k = ?1', ['a'])).toEqual([{ n: 5 }]);
});
