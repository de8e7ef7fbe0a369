// The link's developer log ("Communication") and its plain prints. Password values never reach
// either: the values of "Pass", "Password" and "password" (in any letter case) are masked at
// every depth of a message, also inside texts that hold JSON and in received text that is not
// valid JSON at all. Whether the "Communication" log prints is a build setting, decided before
// any masking is done, so a release build spends nothing on it.
import { settings } from './settings';

export const LOG_NAME = 'Communication';
export const MASK = '***';

export type Direction = 'Sending to Server : ' | 'From Server : ';

const SECRET_KEY = /^pass(word)?$/i;

/** Whether the value under this key is left out of the log. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

// A key that names a password: quoted (with double or single quotes, also escaped as in JSON
// inside a JSON string) or bare, its letters perhaps written as \u escapes ("P\u0061ss"); a
// separator; then the value: a quoted text (perhaps cut short by the end of the text), an escaped
// JSON string, or a bare word.
const keyLetter = (c: string): string =>
  `(?:${c}|\\\\u00(?:${c.toLowerCase().charCodeAt(0).toString(16)}|${c.toUpperCase().charCodeAt(0).toString(16)}))`;
const SECRET_KEY_TEXT = [...'pass'].map(keyLetter).join('') + `(?:${[...'word'].map(keyLetter).join('')})?`;
const SECRET_IN_TEXT = new RegExp(
  String.raw`((?:\\*["'])?(?<![\w\\])` +
    SECRET_KEY_TEXT +
    String.raw`(?:\\*["'])?\s*[:=]\s*)` +
    String.raw`("(?:[^"\\]|\\.)*(?:"|$)|'(?:[^'\\]|\\.)*(?:'|$)|\\+"(?:(?!\\+")[\s\S])*(?:\\+"|$)|[^\s,}\]]+)`,
  'gi',
);

/** The text with every password value it appears to hold masked. */
export function maskSecretsInText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_all, head: string, value: string) => {
    if (value.startsWith('"')) return `${head}"${MASK}"`;
    if (value.startsWith("'")) return `${head}'${MASK}'`;
    const quote = /^\\+"/.exec(value);
    return quote ? `${head}${quote[0]}${MASK}${quote[0]}` : `${head}${MASK}`;
  });
}

/**
 * A copy of a JSON value with the values of password keys masked at any depth, and password
 * values masked inside string leaves that hold JSON-like text. The original is not changed.
 */
export function redact<T>(value: T): T {
  return redactValue(value) as T;
}

function redactValue(value: unknown): unknown {
  if (typeof value === 'string') return maskSecretsInText(value);
  if (Array.isArray(value)) return value.map(redactValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? MASK : redactValue(v);
    return out;
  }
  return value;
}

const maskingReplacer = (key: string, value: unknown): unknown => {
  if (isSecretKey(key)) return MASK;
  return typeof value === 'string' ? maskSecretsInText(value) : value;
};

/** The JSON text of a parsed message with its passwords masked (the value itself is not copied). */
export function redactedJson(value: unknown): string {
  return JSON.stringify(value, maskingReplacer);
}

/** A message text fit for the log: parsed and masked when it is JSON, masked by pattern when not. */
export function redactText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return maskSecretsInText(text);
  }
  return redactedJson(parsed);
}

export type LogLevel = 'info' | 'warn' | 'error';

/** Takes each finished (masked) line; the level says how loud the console prints it. */
export type LogSink = (line: string, level: LogLevel) => void;

const consoleSink: LogSink = (line, level) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};
let sink: LogSink = consoleSink;

/** Where the log lines and prints go (the console unless a test says otherwise). */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
}

/** Whether the build prints the "Communication" log (no settings loaded: it does not). */
export function communicationLogOn(): boolean {
  try {
    return settings().communicationLog;
  } catch {
    return false;
  }
}

/** One line of the "Communication" log: a message sent or received, passwords masked. */
export function logCommunication(direction: Direction, text: string): void {
  if (!communicationLogOn()) return;
  sink(`[${LOG_NAME}] ${direction}${redactText(text)}`, 'info');
}

/**
 * The log line of a received message that was already parsed (`parsed`), masked on that value;
 * without it (the text is not JSON), the text masked by pattern.
 */
export function logReceived(text: string, parsed?: { value: unknown }): void {
  if (!communicationLogOn()) return;
  sink(`[${LOG_NAME}] From Server : ${parsed ? redactedJson(parsed.value) : maskSecretsInText(text)}`, 'info');
}

/** The text of a caught failure: an error's message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app's one way to print: every line of the app (the link's prints, the pages' warnings)
 * comes here, with the failure's text after it when there is one, and leaves masked.
 */
export function logLine(level: LogLevel, text: string, error?: unknown): void {
  sink(maskSecretsInText(error === undefined ? text : `${text}: ${errorText(error)}`), level);
}

export const log = {
  info: (text: string, error?: unknown): void => logLine('info', text, error),
  warn: (text: string, error?: unknown): void => logLine('warn', text, error),
  error: (text: string, error?: unknown): void => logLine('error', text, error),
};

/** A plain print of the link. Callers pass fixed texts, never a message or its pieces. */
export function print(text: string): void {
  logLine('info', text);
}
