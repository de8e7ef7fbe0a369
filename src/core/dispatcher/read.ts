// Reading the keys of a received data map. A missing key or a value of another kind ends the
// handling of the message at that step; the error names the key and what was wrong with it,
// never the value (member and device maps carry passwords).
import type { DataMap } from '../protocol';

export type Problem =
  | 'missing'
  | 'not a text'
  | 'not a bool'
  | 'not an integer'
  | 'not a list'
  | 'not a list of texts'
  | 'holds an entry that is not a map';

export class MessageKeyError extends Error {
  constructor(
    readonly key: string,
    readonly problem: Problem,
  ) {
    super(`"${key}" ${problem}`);
    this.name = 'MessageKeyError';
  }
}

export function has(data: DataMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

export function isMap(value: unknown): value is DataMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A required text. */
export function text(data: DataMap, key: string): string {
  if (!has(data, key)) throw new MessageKeyError(key, 'missing');
  const v = data[key];
  if (typeof v !== 'string') throw new MessageKeyError(key, 'not a text');
  return v;
}

/** A text when the key is present (then it must be a text), else undefined. */
export function optionalText(data: DataMap, key: string): string | undefined {
  return has(data, key) ? text(data, key) : undefined;
}

/** A bool when the key is present (then it must be a bool), else undefined. */
export function optionalBool(data: DataMap, key: string): boolean | undefined {
  if (!has(data, key)) return undefined;
  const v = data[key];
  if (typeof v !== 'boolean') throw new MessageKeyError(key, 'not a bool');
  return v;
}

/** A required integer. */
export function integer(data: DataMap, key: string): number {
  if (!has(data, key)) throw new MessageKeyError(key, 'missing');
  const v = data[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new MessageKeyError(key, 'not an integer');
  return v;
}

/** An integer when the key is present (then it must be an integer), else undefined. */
export function optionalInteger(data: DataMap, key: string): number | undefined {
  return has(data, key) ? integer(data, key) : undefined;
}

/** A required list (checked before anything is changed on its behalf). */
export function list(data: DataMap, key: string): unknown[] {
  if (!has(data, key)) throw new MessageKeyError(key, 'missing');
  const v = data[key];
  if (!Array.isArray(v)) throw new MessageKeyError(key, 'not a list');
  return v;
}

/** A required list whose every entry is a text. */
export function textList(data: DataMap, key: string): string[] {
  const v = list(data, key);
  if (!v.every((x) => typeof x === 'string')) throw new MessageKeyError(key, 'not a list of texts');
  return v as string[];
}

/** The text the mirror stores for a status value: a text as it is, anything else as JSON text. */
export function statusText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}
