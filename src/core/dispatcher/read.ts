// Reading the keys of a received data map, under the dispatcher's short names, with the core's
// one set of strict readers. A missing key or a value of another kind ends the handling of the
// message at that step; the error names the key and what was wrong with it, never the value.
export {
  has,
  isMap,
  JsonKeyError,
  type KeyProblem,
  optionalBool,
  optionalInteger,
  optionalText,
  requiredInteger as integer,
  requiredList as list,
  requiredText as text,
  requiredTextList as textList,
} from '../json_read';

/** The text the mirror stores for a status value: a text as it is, anything else as JSON text. */
export function statusText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}
