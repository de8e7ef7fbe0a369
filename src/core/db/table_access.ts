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

  private keyIndex(): number {
    return this.def.columns.findIndex((c) => c.name === this.def.key);
  }
}
