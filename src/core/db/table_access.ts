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

/** What happened to each row of a batch: undefined when it was stored, else its error. */
export type BatchOutcome = (unknown | undefined)[];

/** Throws the first row's error of a batch, if any failed. */
export function throwFirstFailure(outcome: BatchOutcome): void {
  for (const error of outcome) if (error !== undefined) throw error;
}

export class TableAccess<E extends F, F> {
  readonly insertSql: string;
  readonly updateSql: string;
  readonly deleteSql: string;

  constructor(
    readonly db: SqlExecutor,
    readonly def: TableDef<E, F>,
    private readonly cipher: CredentialCipher,
  ) {
    const names = def.columns.map((c) => `\`${c.name}\``);
    const params = def.columns.map((_, i) => `?${i + 1}`);
    this.insertSql = `INSERT OR ABORT INTO \`${def.name}\` (${names.join(',')}) VALUES (${params.join(',')})`;
    this.updateSql =
      `UPDATE OR ABORT \`${def.name}\` SET ${names.map((n, i) => `${n} = ?${i + 1}`).join(',')} ` +
      `WHERE \`${def.key}\` = ?${def.columns.length + 1}`;
    this.deleteSql = `DELETE FROM \`${def.name}\` WHERE \`${def.key}\` = ?1`;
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

  /** The entity of a row: texts as they are, flags true when not 0, credentials decrypted. */
  entity(row: SqlRow): E {
    const fields: Record<string, unknown> = {};
    for (const c of this.def.columns) {
      const v = row[c.name];
      switch (c.kind) {
        case 'text':
          if (typeof v !== 'string') throw new RowMappingError(this.def.name, c.name);
          fields[c.name] = v;
          break;
        case 'credential':
          if (typeof v !== 'string') throw new RowMappingError(this.def.name, c.name);
          fields[c.name] = this.cipher.open(v, this.context(c));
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
    return this.def.build(fields as F);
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

  private readonly manyRowsSql = new Map<number, string>();

  /** The insert of `count` rows in one statement (the single insert for one). */
  private insertRowsSql(count: number): string {
    if (count === 1) return this.insertSql;
    let sql = this.manyRowsSql.get(count);
    if (!sql) {
      sql = this.insertSql.slice(0, this.insertSql.indexOf(' VALUES ')) + ` VALUES ${parameterRows(count, this.def.columns.length)}`;
      this.manyRowsSql.set(count, sql);
    }
    return sql;
  }

  /**
   * Inserts the entities with as few statements as the bound-value limit allows, and gives each
   * one's outcome, as if each were inserted alone in order: when a statement of many rows fails
   * (a stored or repeated key), SQLite undoes that statement only and its rows go again one by
   * one, so that only the failing ones are left out.
   */
  async insertMany(entities: readonly F[]): Promise<BatchOutcome> {
    const outcome: BatchOutcome = new Array(entities.length).fill(undefined);
    const rows: { index: number; values: SqlValue[] }[] = [];
    entities.forEach((entity, index) => {
      try {
        rows.push({ index, values: this.values(entity) });
      } catch (e) {
        outcome[index] = e;
      }
    });
    const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / this.def.columns.length));
    for (let at = 0; at < rows.length; at += perStatement) {
      const part = rows.slice(at, at + perStatement);
      try {
        await this.db.run(this.insertRowsSql(part.length), part.length === 1 ? part[0].values : part.flatMap((r) => r.values));
      } catch (e) {
        if (part.length === 1) {
          outcome[part[0].index] = e;
          continue;
        }
        for (const r of part) {
          try {
            await this.db.run(this.insertSql, r.values);
          } catch (err) {
            outcome[r.index] = err;
          }
        }
      }
    }
    return outcome;
  }

  /**
   * Sets one text column of many rows, each found by its key, in a few statements: the outcome
   * is as if the updates ran one by one in order (a key given twice ends with its last value).
   * Keys of no row are no error.
   */
  async setColumnMany(column: keyof F & string, updates: readonly (readonly [key: string, value: string])[]): Promise<void> {
    const last = new Map<string, string>();
    for (const [key, value] of updates) {
      last.delete(key);
      last.set(key, value);
    }
    const pairs = [...last];
    // Statements of 256, 128, ... 1 pairs: a few texts, each prepared once by the driver.
    let at = 0;
    for (let size = 256; size >= 1; size /= 2) {
      while (pairs.length - at >= size) {
        await this.db.run(this.setColumnSql(column, size), pairs.slice(at, at + size).flat());
        at += size;
      }
    }
  }

  private readonly setColumnTexts = new Map<string, string>();

  /** The statement that sets `column` of `count` rows found by key: ?1 key, ?2 value, ... */
  private setColumnSql(column: string, count: number): string {
    const id = `${column}/${count}`;
    let sql = this.setColumnTexts.get(id);
    if (!sql) {
      const cases: string[] = [];
      const keys: string[] = [];
      for (let i = 0; i < count; i++) {
        cases.push(`WHEN ?${2 * i + 1} THEN ?${2 * i + 2}`);
        keys.push(`?${2 * i + 1}`);
      }
      sql = `UPDATE \`${this.def.name}\` SET \`${column}\` = CASE \`${this.def.key}\` ${cases.join(' ')} END WHERE \`${this.def.key}\` IN (${keys.join(',')})`;
      this.setColumnTexts.set(id, sql);
    }
    return sql;
  }

  private keyIndex(): number {
    return this.def.columns.findIndex((c) => c.name === this.def.key);
  }
}
