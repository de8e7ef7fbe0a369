// The Node implementation of the SQL interface (tests, benchmarks, tools), over better-sqlite3.
// better-sqlite3 binds numbered parameters (?1) only from an object keyed by number, so the
// array of values is turned into {1: first, 2: second, ...}.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SqlConnection, SqlDriver, SqlRow, SqlValue } from './sql';

type Bound = Record<number, string | number | null | Buffer>;

function bind(params: readonly SqlValue[] | undefined): Bound | undefined {
  if (!params || params.length === 0) return undefined;
  const out: Bound = {};
  params.forEach((v, i) => {
    out[i + 1] = v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v;
  });
  return out;
}

/** Prepared statements are kept by their text and reused, as better-sqlite3 intends. */
const STATEMENT_CACHE_SIZE = 200;

function runBound(stmt: Database.Statement, params: readonly SqlValue[] | undefined): Database.RunResult {
  const bound = bind(params);
  return bound ? stmt.run(bound) : stmt.run();
}

function connection(db: Database.Database): SqlConnection {
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
      statements.set(sql, stmt);
    }
    return stmt;
  };
  return {
    async query(sql, params) {
      const stmt = prepare(sql);
      if (!stmt.reader) {
        runBound(stmt, params);
        return [];
      }
      const bound = bind(params);
      return (bound ? stmt.all(bound) : stmt.all()) as SqlRow[];
    },
    async run(sql, params) {
      const r = runBound(prepare(sql), params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async runMany(sql, rows) {
      const stmt = prepare(sql);
      return rows.map((values) => {
        try {
          runBound(stmt, values);
          return undefined;
        } catch (e) {
          return e;
        }
      });
    },
    async exec(sql) {
      db.exec(sql);
    },
    async close() {
      if (db.open) db.close();
    },
  };
}

const madeFolders: string[] = [];

/** Removes the temporary folders the drivers made (a test run calls it when it ends). */
export function removeTemporarySqlFolders(): void {
  for (const dir of madeFolders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Database files in `dir`; without one, in a fresh temporary folder made on first use, so that
 * parallel test workers never share a file.
 */
export function nodeSql(opts?: { dir?: string }): SqlDriver {
  let dir = opts?.dir;
  const folder = (): string => {
    if (!dir) madeFolders.push((dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-sql-'))));
    else fs.mkdirSync(dir, { recursive: true });
    return dir;
  };
  return {
    async open(name) {
      return connection(new Database(path.join(folder(), name)));
    },
    async deleteFile(name) {
      const file = path.join(folder(), name);
      for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    },
  };
}
