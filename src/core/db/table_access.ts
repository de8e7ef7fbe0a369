// The generic part of every data-access object: entity rows to bound values and back, and the
// one insert, update and delete by primary key over a table description. Values are always
// bound, never written into the SQL text.
import type { SqlRow, SqlValue } from '../../platform/sql';
import type { CredentialCipher } from './credentials';
import type { SqlExecutor } from './queue';
import type { Column, TableDef } from './schema';

/** A row that does not fit the table's description (a NULL or a value of another kind). */
export class RowMappingError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`${table}.${column} holds a value of the wrong type`);
    this.name = 'RowMappingError';
  }
}

/** An entity value that does not fit its column (a programming error of the caller). */
export class ColumnValueError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`${table}.${column} was given a value of the wrong type`);
    this.name = 'ColumnValueError';
  }
}

/** The LIKE pattern "%text%" that finds the text itself: %, _ and \ in it match only themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The condition "column holds ?n anywhere", ASCII letters compared without regard to case. */
export function containsSql(column: string, param: number): string {
  return `${column} LIKE ?${param} ESCAPE '\\'`;
}

/**
 * The most values one statement binds: the smallest limit of any SQLite build (999), so that the
 * statements of many rows run on every driver.
 */
export const MAX_BOUND_VALUES = 999;

/** `count` groups of `width` numbered parameters, "(?1,?2),(?3,?4)" for 2 of 2. */
function parameterRows(count: number, width: number): string {
  const rows: string[] = [];
  for (let r = 0; r < count; r++) {
    const row: string[] = [];
    for (let c = 1; c <= width; c++) row.push(`?${r * width + c}`);
    rows.push(`(${row.join(',')})`);
  }
  return rows.join(',');
}

/**
 * The JSON text of rows of values when SQLite's JSON functions give back exactly what binding
 * them would store: texts without a NUL or a lone surrogate (JSON carries those where binding
 * does not; JSON.stringify writes both as \u escapes, and a text's own backslash is doubled, so
 * an escape found is one of them or a harmless false alarm), safe integers and NULL. Undefined
 * otherwise: such rows are bound instead.
 */
function rowsJson(rows: readonly (readonly SqlValue[])[]): string | undefined {
  for (const values of rows) {
    for (const v of values) {
      if (typeof v === 'string' || v === null) continue;
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) return undefined;
    }
  }
  const json = JSON.stringify(rows);
  return ESCAPED_NUL_OR_SURROGATE.test(json) ? undefined : json;
}

const ESCAPED_NUL_OR_SURROGATE = /\\u(?:0000|d[89a-f])/;

/**
 * The rows of a long insert go in parts, a statement each, each part twice as long as the one
 * before up to the most: short parts first, so that the driver starts early and the statements
 * ahead of the insert (the clearing of the table) go through while the later parts are made.
 */
export const FIRST_PART_ROWS = 16;
export const MAX_PART_ROWS = 256;

/**
 * The sizes of the parts of `total` rows: doubling from FIRST_PART_ROWS up to MAX_PART_ROWS, and
 * halving again towards the end, so that the last statement (what the caller waits for once the
 * last values are made) is short too.
 */
export function partSizes(total: number): number[] {
  const sizes: number[] = [];
  for (let left = total, size = FIRST_PART_ROWS; left > 0; size = Math.min(size * 2, MAX_PART_ROWS)) {
    let take = Math.min(size, left);
    if (left > FIRST_PART_ROWS && left <= 2 * take) take = Math.ceil(left / 2);
    sizes.push(take);
    left -= take;
  }
  return sizes;
}

/**
 * Where the driver's answers wait for the script (see SqlConnection), a long insert gives way
 * after this long of making rows while a statement of it is at the driver.
 */
export const GIVE_WAY_MS = 2;

// Taken when this module loads: an insert gives way in real time also where a test has replaced
// the timers.
const clock: () => number = typeof performance !== 'undefined' ? performance.now.bind(performance) : Date.now;
const realSetImmediate = typeof setImmediate === 'function' ? setImmediate : undefined;
const realSetTimeout = setTimeout;
const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

let channel: { post: () => void; waiting: (() => void)[] } | undefined;

/** A later task of the event loop, after whatever has come in meanwhile (a driver's answers). */
function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    // A browser: a message task (a timer would be held back to 4 ms once nested).
    if (!inNode && typeof MessageChannel === 'function') {
      if (!channel) {
        const ports = new MessageChannel();
        const waiting: (() => void)[] = [];
        ports.port1.onmessage = () => waiting.shift()?.();
        channel = { post: () => ports.port2.postMessage(0), waiting };
      }
      channel.waiting.push(resolve);
      channel.post();
    } else if (realSetImmediate) {
      realSetImmediate(resolve);
    } else {
      realSetTimeout(resolve, 0);
    }
  });
}

interface PartRow {
  index: number;
  values: SqlValue[];
}

/** The rows of one statement of a long insert, with their JSON text where the statement binds one. */
interface Part {
  rows: PartRow[];
  json: string | undefined;
}

/** Made parts not yet sent that a long insert keeps at most; the making waits beyond. */
const PARTS_AHEAD = 2;

/**
 * The parts of one long insert on their way to the driver: one at a time and in order, the next
 * sent from the answer of the one before, so that the driver never waits for the making to
 * reach a point where it hands a part over.
 */
class PartQueue {
  private readonly waiting: Part[] = [];
  private current: Promise<void> | undefined;
  private failure: { error: unknown } | undefined;
  private wake: (() => void) | undefined;
  /** Whether a part has gone to the driver yet. */
  started = false;

  constructor(private readonly send: (part: Part) => Promise<void>) {}

  /** Whether a part is at the driver. */
  get busy(): boolean {
    return this.current !== undefined;
  }

  /** Resolves once fewer than PARTS_AHEAD made parts wait; fails once a part has failed. */
  async room(): Promise<void> {
    while (this.waiting.length >= PARTS_AHEAD) await new Promise<void>((resolve) => (this.wake = resolve));
    if (this.failure) throw this.failure.error;
  }

  add(part: Part): void {
    this.waiting.push(part);
    this.next();
  }

  /** Resolves once every part added has been stored; fails as the first failed part did. */
  async drained(): Promise<void> {
    while (this.current) await this.current;
    if (this.failure) throw this.failure.error;
  }

  private next(): void {
    if (this.current) return;
    // After a failure no later part goes: the insert fails as a whole.
    if (this.failure) this.waiting.length = 0;
    const made = this.waiting.shift();
    // Fewer parts wait now (or none will go): the making goes on, or learns of the failure.
    this.wakeMaker();
    if (!made) return;
    this.started = true;
    const done = () => {
      this.current = undefined;
      this.next();
    };
    this.current = this.send(made).then(done, (error: unknown) => {
      this.failure ??= { error };
      done();
    });
  }

  private wakeMaker(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}

/** What happened to each row of a batch: undefined when it was stored, else its error. */
export type BatchOutcome = (unknown | undefined)[];

/** Throws the first row's error of a batch, if any failed. */
export function throwFirstFailure(outcome: BatchOutcome): void {
  for (const error of outcome) if (error !== undefined) throw error;
}

/**
 * A table's statement texts, made once per table definition: a transaction's data-access
 * objects are new each time, and their statements are the same.
 */
class TableStatements {
  readonly insert: string;
  readonly update: string;
  readonly delete: string;
  /** Made on first use, by their purpose or row count. */
  private readonly made = new Map<string, string>();

  constructor(def: TableDef<unknown, unknown>) {
    const names = def.columns.map((c) => `\`${c.name}\``);
    const params = def.columns.map((_, i) => `?${i + 1}`);
    this.insert = `INSERT OR ABORT INTO \`${def.name}\` (${names.join(',')}) VALUES (${params.join(',')})`;
    this.update =
      `UPDATE OR ABORT \`${def.name}\` SET ${names.map((n, i) => `${n} = ?${i + 1}`).join(',')} ` +
      `WHERE \`${def.key}\` = ?${def.columns.length + 1}`;
    this.delete = `DELETE FROM \`${def.name}\` WHERE \`${def.key}\` = ?1`;
  }

  /** The text made by `make` under `id`, made the first time it is asked for. */
  text(id: string, make: () => string): string {
    let sql = this.made.get(id);
    if (sql === undefined) {
      sql = make();
      this.made.set(id, sql);
    }
    return sql;
  }
}

const statementsOf = new WeakMap<object, TableStatements>();

function tableStatements(def: TableDef<unknown, unknown>): TableStatements {
  let statements = statementsOf.get(def);
  if (!statements) {
    statements = new TableStatements(def);
    statementsOf.set(def, statements);
  }
  return statements;
}

export class TableAccess<E extends F, F> {
  readonly insertSql: string;
  readonly updateSql: string;
  readonly deleteSql: string;
  private readonly statements: TableStatements;

  constructor(
    readonly db: SqlExecutor,
    readonly def: TableDef<E, F>,
    private readonly cipher: CredentialCipher,
  ) {
    this.statements = tableStatements(def as TableDef<unknown, unknown>);
    this.insertSql = this.statements.insert;
    this.updateSql = this.statements.update;
    this.deleteSql = this.statements.delete;
  }

  private context(column: Column<F>): string {
    return `${this.def.name}.${column.name}`;
  }

  /** The bound values of an entity, in column order. */
  values(entity: F): SqlValue[] {
    return this.def.columns.map((c) => {
      const v: unknown = entity[c.name];
      switch (c.kind) {
        case 'text':
          if (typeof v !== 'string') throw new ColumnValueError(this.def.name, c.name);
          return v;
        case 'credential':
          if (typeof v !== 'string') throw new ColumnValueError(this.def.name, c.name);
          return this.cipher.seal(v, this.context(c));
        case 'flag':
          if (typeof v !== 'boolean') throw new ColumnValueError(this.def.name, c.name);
          return v ? 1 : 0;
        case 'integer':
          if (typeof v !== 'number' || !Number.isInteger(v)) throw new ColumnValueError(this.def.name, c.name);
          return v;
      }
    });
  }

  /**
   * The entity of a row: texts as they are, flags true when not 0, credentials decrypted when
   * first read (a list that never shows a password never opens one); a credential set on the
   * entity replaces the stored one.
   */
  entity(row: SqlRow): E {
    const fields: Record<string, unknown> = {};
    let sealed: [Column<F>, string][] | undefined;
    for (const c of this.def.columns) {
      const v = row[c.name];
      switch (c.kind) {
        case 'text':
          if (typeof v !== 'string') throw new RowMappingError(this.def.name, c.name);
          fields[c.name] = v;
          break;
        case 'credential':
          if (typeof v !== 'string') throw new RowMappingError(this.def.name, c.name);
          fields[c.name] = '';
          (sealed ??= []).push([c, v]);
          break;
        case 'flag':
          if (typeof v === 'number') fields[c.name] = v !== 0;
          else if (typeof v === 'bigint') fields[c.name] = v !== BigInt(0);
          else throw new RowMappingError(this.def.name, c.name);
          break;
        case 'integer':
          if (typeof v === 'number' && Number.isInteger(v)) fields[c.name] = v;
          else if (typeof v === 'bigint') fields[c.name] = Number(v);
          else throw new RowMappingError(this.def.name, c.name);
          break;
      }
    }
    const entity = this.def.build(fields as F);
    if (sealed) for (const [c, stored] of sealed) this.openWhenRead(entity, c, stored);
    return entity;
  }

  private openWhenRead(entity: E, column: Column<F>, stored: string): void {
    let plain: string | undefined;
    Object.defineProperty(entity, column.name, {
      enumerable: true,
      configurable: true,
      get: () => (plain ??= this.cipher.open(stored, this.context(column))),
      set: (value: string) => {
        plain = value;
      },
    });
  }

  async list(sql: string, params?: readonly SqlValue[]): Promise<E[]> {
    const rows = await this.db.query(sql, params);
    return rows.map((r) => this.entity(r));
  }

  /** The entity of the one row the statement selects, or null when there is none. */
  async one(sql: string, params?: readonly SqlValue[]): Promise<E | null> {
    const rows = await this.db.query(sql, params);
    if (rows.length > 1) throw new Error(`${this.def.name}: more than one row for one key`);
    return rows.length === 0 ? null : this.entity(rows[0]);
  }

  /** The selected rows as the driver gives them (for a statement that reads no credential). */
  rows(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.db.query(sql, params);
  }

  /** The text of one column of every selected row. */
  async texts(sql: string, column: string, params?: readonly SqlValue[]): Promise<string[]> {
    const rows = await this.db.query(sql, params);
    return rows.map((r) => {
      const v = r[column];
      if (typeof v !== 'string') throw new RowMappingError(this.def.name, column);
      return v;
    });
  }

  /** Whether the statement's one value is not 0. */
  async exists(sql: string, params?: readonly SqlValue[]): Promise<boolean> {
    const rows = await this.db.query(sql, params);
    const v = rows[0] ? Object.values(rows[0])[0] : 0;
    return v !== 0 && v !== BigInt(0) && v !== null && v !== undefined;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.db.run(sql, params);
  }

  /** Deletes every row: one statement without values, run as it is (no statement kept for it). */
  clear(): Promise<void> {
    return this.db.exec(`DELETE FROM \`${this.def.name}\``);
  }

  /** Inserts a new row; fails (and changes nothing) when the primary key is already stored. */
  async insert(entity: F): Promise<void> {
    await this.db.run(this.insertSql, this.values(entity));
  }

  /** Rewrites every column of the row whose key equals the entity's; no such row is no error. */
  async update(entity: F): Promise<void> {
    const values = this.values(entity);
    await this.db.run(this.updateSql, [...values, values[this.keyIndex()]]);
  }

  /** Deletes the row whose key equals the entity's; no such row is no error. */
  async delete(entity: F): Promise<void> {
    await this.db.run(this.deleteSql, [entity[this.def.key] as unknown as SqlValue]);
  }

  /**
   * The insert of every row of one bound JSON array of rows, each row the array of its values in
   * column order, kept in the array's order. One bound value in place of one per column and row:
   * a driver that binds each value through a message (the browser's) spends most of a large
   * list's time on binding otherwise.
   */
  private rowsJsonSql(): string {
    return this.statements.text('rows/json', () => {
      const head = this.insertSql.slice(0, this.insertSql.indexOf(' VALUES '));
      const picks = this.def.columns.map((_, i) => `json_extract(value, '$[${i}]')`);
      return `${head} SELECT ${picks.join(',')} FROM json_each(?1) ORDER BY key`;
    });
  }

  /**
   * Inserts the entities, in order, in parts (see `partSizes`), and gives each one's outcome as
   * if each were inserted alone in order: when a statement fails (a stored or repeated key),
   * SQLite undoes it and its rows go again one by one, so that only the failing ones are left
   * out. One part is at the driver at a time; the next made part goes as soon as the one before
   * it is stored, while the making goes on up to two parts ahead (their credentials sealed).
   * Where the driver's answers wait for the script, the making gives way every GIVE_WAY_MS while
   * a statement is at the driver, so that its answer is taken and the next statement (the
   * clearing before the insert, the next part) goes at once.
   */
  insertMany(entities: readonly F[]): Promise<BatchOutcome> {
    return this.insertEach(entities.length, (i) => this.values(entities[i]));
  }

  /**
   * Every row as the file stores it, each the array of its values in column order: credentials
   * stay sealed, nothing is opened or converted. For `insertStored` into a file sealed alike.
   */
  async storedRows(): Promise<SqlValue[][]> {
    const sql = this.statements.text('stored', () => `SELECT ${this.def.columns.map((c) => `\`${c.name}\``).join(',')} FROM \`${this.def.name}\``);
    const rows = await this.db.queryValues(sql);
    const columns = this.def.columns;
    for (const row of rows) {
      for (let i = 0; i < columns.length; i++) {
        const v: unknown = row[i];
        if (typeof v === 'bigint') row[i] = Number(v);
        else if (typeof v !== 'string' && typeof v !== 'number') throw new RowMappingError(this.def.name, columns[i].name);
      }
    }
    return rows;
  }

  /**
   * Inserts rows of `storedRows` as they are, as `insertMany` inserts entities: the credentials
   * keep their sealed form, which opens here only when this file is sealed under the same key.
   */
  insertStored(rows: readonly (readonly SqlValue[])[]): Promise<BatchOutcome> {
    return this.insertEach(rows.length, (i) => {
      const values = rows[i];
      if (values.length !== this.def.columns.length) throw new ColumnValueError(this.def.name, '*');
      return values as SqlValue[];
    });
  }

  /** `insertMany` over `count` rows whose values `valuesAt` makes, each when its part is made. */
  private async insertEach(count: number, valuesAt: (index: number) => SqlValue[]): Promise<BatchOutcome> {
    const outcome: BatchOutcome = new Array(count).fill(undefined);
    // The parts' statement gets ready while the statements ahead of the insert are on their way.
    if (this.partsAsJson && count > 1) this.db.prepare?.(this.rowsJsonSql());
    const parts = new PartQueue((part) => this.insertPart(part, outcome));
    const givesWay = this.db.answersWaitForScript === true;
    // Before the first part the statements ahead of the insert may still be at the driver.
    const driverBusy = () => parts.busy || !parts.started;
    let at = 0;
    const make = async (size: number): Promise<Part> => {
      const rows: PartRow[] = [];
      let since = givesWay ? clock() : 0;
      for (const end = at + size; at < end; at++) {
        const index = at;
        try {
          rows.push({ index, values: valuesAt(index) });
        } catch (e) {
          outcome[index] = e;
        }
        if (givesWay && clock() - since >= GIVE_WAY_MS && driverBusy()) {
          await nextTask();
          since = clock();
        }
      }
      return this.part(rows);
    };
    for (const size of partSizes(count)) {
      await parts.room();
      parts.add(await make(size));
    }
    await parts.drained();
    return outcome;
  }

  /** Whether the parts of many rows bind one JSON text each (see `insertPart`). */
  private get partsAsJson(): boolean {
    return !this.db.runMany && this.db.manyValuesCostly === true;
  }

  /** A made part: its rows, and their JSON text where the part binds one (made with the rows). */
  private part(rows: PartRow[]): Part {
    return { rows, json: this.partsAsJson && rows.length > 1 ? rowsJson(rows.map((r) => r.values)) : undefined };
  }

  /**
   * One part of `insertMany`; never fails, each row's error goes into `outcome`. Where the driver
   * runs many rows in one call, each row is one run of the single insert; where binding costs a
   * call per value, the part binds one JSON text; otherwise it goes in statements of as many rows
   * as the bound-value limit allows.
   */
  private async insertPart({ rows, json }: Part, outcome: BatchOutcome): Promise<void> {
    if (this.db.runMany && rows.length > 1) {
      let errors: unknown[];
      try {
        errors = await this.db.runMany(this.insertSql, rows.map((r) => r.values));
      } catch (e) {
        for (const r of rows) outcome[r.index] = e;
        return;
      }
      rows.forEach((r, i) => {
        if (errors[i] !== undefined) outcome[r.index] = errors[i];
      });
      return;
    }
    if (json !== undefined) {
      await this.insertStatement(rows, outcome, this.rowsJsonSql(), [json]);
      return;
    }
    const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / this.def.columns.length));
    for (let at = 0; at < rows.length; at += perStatement) {
      const some = rows.slice(at, at + perStatement);
      await this.insertStatement(some, outcome, this.insertRowsSql(some.length), some.length === 1 ? some[0].values : some.flatMap((r) => r.values));
    }
  }

  /**
   * Runs one statement that inserts `rows`; when it fails, SQLite has undone it alone, and the
   * rows go again one by one so that only the failing ones are left out.
   */
  private async insertStatement(rows: readonly PartRow[], outcome: BatchOutcome, sql: string, values: readonly SqlValue[]): Promise<void> {
    try {
      await this.db.run(sql, values);
      return;
    } catch (e) {
      if (rows.length === 1) {
        outcome[rows[0].index] = e;
        return;
      }
    }
    for (const r of rows) {
      try {
        await this.db.run(this.insertSql, r.values);
      } catch (err) {
        outcome[r.index] = err;
      }
    }
  }

  /** The insert of `count` rows in one statement (the single insert for one). */
  private insertRowsSql(count: number): string {
    if (count === 1) return this.insertSql;
    return this.statements.text(`rows/${count}`, () =>
      this.insertSql.slice(0, this.insertSql.indexOf(' VALUES ')) + ` VALUES ${parameterRows(count, this.def.columns.length)}`,
    );
  }

  /**
   * Sets one text column of many rows, each found by its key, in one statement: the outcome is
   * as if the updates ran one by one in order (a key given twice ends with its last value).
   * Keys of no row are no error.
   */
  async setColumnMany(column: keyof F & string, updates: readonly (readonly [key: string, value: string])[]): Promise<void> {
    if (updates.length === 0) return;
    // One JSON object of key to value: a key given twice holds its last value.
    const byKey: Record<string, string> = Object.create(null) as Record<string, string>;
    let keys = 0;
    for (const [key, value] of updates) {
      if (!(key in byKey)) keys++;
      byKey[key] = value;
    }
    if (keys === 1) {
      const key = updates[0][0];
      await this.db.run(this.setColumnSql(column), [byKey[key], key]);
      return;
    }
    const json = JSON.stringify(byKey);
    if (ESCAPED_NUL_OR_SURROGATE.test(json)) {
      // JSON cannot carry these texts through SQLite unchanged.
      for (const [key, value] of updates) await this.db.run(this.setColumnSql(column), [value, key]);
      return;
    }
    await this.db.run(this.setColumnJsonSql(column), [json]);
  }

  /** The statement that sets `column` of the row of one key: ?1 value, ?2 key. */
  private setColumnSql(column: string): string {
    return this.statements.text(`set/${column}`, () => `UPDATE \`${this.def.name}\` SET \`${column}\` = ?1 WHERE \`${this.def.key}\` = ?2`);
  }

  /** The statement that sets `column` of the rows of a bound JSON object of key to value. */
  private setColumnJsonSql(column: string): string {
    return this.statements.text(
      `set/${column}/json`,
      () =>
        `UPDATE \`${this.def.name}\` SET \`${column}\` = pair.value FROM json_each(?1) AS pair ` +
        `WHERE \`${this.def.name}\`.\`${this.def.key}\` = pair.key`,
    );
  }

  private keyIndex(): number {
    return this.def.columns.findIndex((c) => c.name === this.def.key);
  }
}
