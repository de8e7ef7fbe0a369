// The one set of strict readers of received JSON objects: the mirror's `fromJson` readers, the
// dispatcher and the REST replies all read through these. A missing key or a value of another
// kind throws a JsonKeyError naming the key and what was wrong with it, never the value (member
// and device objects carry passwords).

export type JsonMap = Record<string, unknown>;

export type KeyProblem =
  | 'missing'
  | 'not a text'
  | 'not a bool'
  | 'not an integer'
  | 'not a list'
  | 'not a list of texts'
  | 'not a JSON object'
  | 'holds an entry that is not a map'
  | 'holds no entry that can be read';

export class JsonKeyError extends Error {
  constructor(
    readonly key: string,
    readonly problem: KeyProblem,
  ) {
    super(`"${key}" ${problem}`);
    this.name = 'JsonKeyError';
  }
}

export function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as a JSON object; anything else is refused. */
export function checkMap(json: unknown): JsonMap {
  if (!isMap(json)) throw new TypeError('the entry is not a JSON object');
  return json;
}

/** The JSON object a text holds; a text that is not JSON, or JSON that is not an object, throws. */
export function parseJsonObject(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isMap(value)) throw new TypeError('reply is not a JSON object');
  return value;
}

/** Whether the key is there (with any value but undefined, which JSON cannot hold). */
export function has(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key) && json[key] !== undefined;
}

/** The key must be present with a text value. */
export function requiredText(json: JsonMap, key: string): string {
  if (!has(json, key)) throw new JsonKeyError(key, 'missing');
  const v = json[key];
  if (typeof v !== 'string') throw new JsonKeyError(key, 'not a text');
  return v;
}

/** A text when the key is present (then it must be a text), else undefined. */
export function optionalText(json: JsonMap, key: string): string | undefined {
  return has(json, key) ? requiredText(json, key) : undefined;
}

export function requiredBool(json: JsonMap, key: string): boolean {
  if (!has(json, key)) throw new JsonKeyError(key, 'missing');
  const v = json[key];
  if (typeof v !== 'boolean') throw new JsonKeyError(key, 'not a bool');
  return v;
}

/** A bool when the key is present (then it must be a bool), else undefined. */
export function optionalBool(json: JsonMap, key: string): boolean | undefined {
  return has(json, key) ? requiredBool(json, key) : undefined;
}

export function requiredInteger(json: JsonMap, key: string): number {
  if (!has(json, key)) throw new JsonKeyError(key, 'missing');
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonKeyError(key, 'not an integer');
  return v;
}

/** An integer when the key is present (then it must be an integer), else undefined. */
export function optionalInteger(json: JsonMap, key: string): number | undefined {
  return has(json, key) ? requiredInteger(json, key) : undefined;
}

/** A required list (checked before anything is changed on its behalf). */
export function requiredList(json: JsonMap, key: string): unknown[] {
  if (!has(json, key)) throw new JsonKeyError(key, 'missing');
  const v = json[key];
  if (!Array.isArray(v)) throw new JsonKeyError(key, 'not a list');
  return v;
}

/** A required list whose every entry is a text. */
export function requiredTextList(json: JsonMap, key: string): string[] {
  const v = requiredList(json, key);
  if (!v.every((x) => typeof x === 'string')) throw new JsonKeyError(key, 'not a list of texts');
  return v as string[];
}
