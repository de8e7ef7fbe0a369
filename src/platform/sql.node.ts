// The Node implementation of the SQL interface (tests, benchmarks, tools), over better-sqlite3.
// better-sqlite3 binds numbered parameters (?1) only from an object keyed by number. A statement
// whose numbered parameters stand once each in order (?1, ?2, ...) and that holds no quoted text
// is prepared with plain ? in their place and bound from the array itself; any other has its
// array of values turned into {1: first, 2: second, ...}.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE_SUFFIXES, damagedCopyName, type SqlConnection, type SqlDriver, type SqlRow, type SqlValue } from './sql';

type Value = string | number | null | Buffer;
type Bound = Record<number, Value> | Value[];

const asValue = (v: SqlValue): Value => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v);

/** A prepared statement and how it takes its values. */
interface Prepared {
  stmt: Database.Statement;
  /** Its parameters are plain ? in the order of the values. */
  positional: boolean;
}

function bind(prepared: Prepared, params: readonly SqlValue[] | undefined): Bound | undefined {
  if (!params || params.length === 0) return undefined;
  if (prepared.positional) return params.some((v) => v instanceof Uint8Array) ? params.map(asValue) : (params as Value[]);
  const out: Record<number, Value> = {};
  params.forEach((v, i) => {
    out[i + 1] = asValue(v);
  });
  return out;
}

/** The text with plain ? for ?1, ?2 ... when they stand once each, in order, outside any quote. */
function positionalText(sql: string): string | undefined {
  if (/['"]/.test(sql)) return undefined;
  let next = 1;
  let inOrder = true;
  const text = sql.replace(/\?(\d+)/g, (_m, n: string) => {
    if (Number(n) !== next) inOrder = false;
    next++;
    return '?';
  });
  return inOrder && next > 1 ? text : undefined;
}

/** Prepared statements are kept by their text and reused, as better-sqlite3 intends. */
const STATEMENT_CACHE_SIZE = 200;

function runBound(prepared: Prepared, params: readonly SqlValue[] | undefined): Database.RunResult {
  const bound = bind(prepared, params);
  return bound ? prepared.stmt.run(bound) : prepared.stmt.run();
}

function connection(db: Database.Database): SqlConnection {
  const statements = new Map<string, Prepared>();
  const prepare = (sql: string): Prepared => {
    let prepared = statements.get(sql);
    if (!prepared) {
      const positional = positionalText(sql);
      prepared = { stmt: db.prepare(positional ?? sql), positional: positional !== undefined };
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
      statements.set(sql, prepared);
    }
    return prepared;
  };
  /** The rows of a statement that returns data, as objects or as arrays of values. */
  const rows = (sql: string, params: readonly SqlValue[] | undefined, raw: boolean): unknown[] => {
    const prepared = prepare(sql);
    const { stmt } = prepared;
    if (!stmt.reader) {
      runBound(prepared, params);
      return [];
    }
    stmt.raw(raw);
    const bound = bind(prepared, params);
    return bound ? stmt.all(bound) : stmt.all();
  };
  return {
    async query(sql, params) {
      return rows(sql, params, false) as SqlRow[];
    },
    async queryValues(sql, params) {
      return rows(sql, params, true) as SqlValue[][];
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
      for (const suffix of DATABASE_FILE_SUFFIXES) fs.rmSync(file + suffix, { force: true });
    },
    async keepAside(name, stamp) {
      const where = folder();
      const prefix = damagedCopyName(name, '');
      for (const old of fs.readdirSync(where)) {
        if (old.startsWith(prefix)) fs.rmSync(path.join(where, old), { recursive: true, force: true });
      }
      const kept = damagedCopyName(name, stamp);
      for (const suffix of DATABASE_FILE_SUFFIXES) {
        const from = path.join(where, name + suffix);
        if (fs.existsSync(from)) fs.renameSync(from, path.join(where, kept + suffix));
      }
      return kept;
    },
  };
}
