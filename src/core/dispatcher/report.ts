// The dispatcher's error prints. A print names where the handling stopped and the kind of
// error (a key and what was wrong with it, a database error code, an error class), and never
// quotes the message or a value from it: member and device maps carry "Pass" and "Password".
import { print } from '../log';
import { JsonKeyError } from './read';

/** The kind of an error, in words that carry none of the data that caused it. */
export function describeError(e: unknown): string {
  // Both name a key and what was wrong with it, never its value.
  if (e instanceof JsonKeyError) return `${e.name} ${e.message}`;
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    const key = (e as { key?: unknown }).key;
    const parts = [e.name || 'Error'];
    if (typeof code === 'string' && /^[A-Z0-9_]{1,64}$/.test(code)) parts.push(code);
    if (typeof key === 'string' && /^[A-Za-z0-9_]{1,40}$/.test(key)) parts.push(`key "${key}"`);
    return parts.join(' ');
  }
  return 'error';
}

/** Prints that handling stopped (or an entry was skipped) at `where`, with the error's kind. */
export function report(where: string, e: unknown): void {
  print(`Dispatcher: ${where}: ${describeError(e)}`);
}
