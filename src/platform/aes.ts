// AES-128-CBC with PKCS7 padding, standard base64 and UTF-8, as the relay link and the message
// to a new device use them. Pure JavaScript (@noble/ciphers), the same on the phone, in the
// browser and in Node.
import { cbc } from '@noble/ciphers/aes.js';

const REPLACEMENT = 0xfffd;

type Encode = (text: string) => Uint8Array;
type Decode = (bytes: Uint8Array) => string;

/**
 * The runtime's own UTF-8 encoder and decoder where it has them (the browser, Node; Hermes has
 * the encoder): the same results as the script versions below, many times faster on a large
 * list. The decoder keeps a leading byte-order mark, as ours does.
 */
const runtime = globalThis as {
  TextEncoder?: new () => { encode(text: string): Uint8Array };
  TextDecoder?: new (label: string, options: { fatal: boolean; ignoreBOM: boolean }) => { decode(bytes: Uint8Array): string };
};

function runtimeEncode(): Encode | undefined {
  if (typeof runtime.TextEncoder !== 'function') return undefined;
  try {
    const encoder = new runtime.TextEncoder();
    return (text) => encoder.encode(text);
  } catch {
    return undefined;
  }
}

function runtimeDecode(): Decode | undefined {
  if (typeof runtime.TextDecoder !== 'function') return undefined;
  try {
    const decoder = new runtime.TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
    return (bytes) => decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

const encodeText: Encode = runtimeEncode() ?? ((text) => utf8EncodeScript(text));
const decodeText: Decode = runtimeDecode() ?? ((bytes) => utf8DecodeScript(bytes));

/**
 * The longest text that is encoded in script when it is all ASCII: for a short text (a password,
 * a label) a call into the runtime's encoder costs more than the copy itself.
 */
export const SHORT_TEXT = 64;

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function utf8Encode(text: string): Uint8Array {
  if (text.length > SHORT_TEXT) return encodeText(text);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) return encodeText(text);
    out[i] = c;
  }
  return out;
}

/**
 * Text of UTF-8 bytes. Never fails: each malformed sequence becomes one U+FFFD, as the WHATWG
 * decoder does (what the server sends is not trusted to be well formed).
 */
export function utf8Decode(bytes: Uint8Array): string {
  return decodeText(bytes);
}

/** `utf8Encode` in plain script, for a runtime without TextEncoder. */
export function utf8EncodeScript(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = REPLACEMENT;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = REPLACEMENT;
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

/** `utf8Decode` in plain script, for a runtime without TextDecoder. */
export function utf8DecodeScript(bytes: Uint8Array): string {
  const parts: string[] = [];
  let cps: number[] = [];
  const push = (cp: number) => {
    cps.push(cp);
    if (cps.length >= 4096) {
      parts.push(String.fromCodePoint(...cps));
      cps = [];
    }
  };
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      push(b0);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    } else {
      push(REPLACEMENT);
      i++;
      continue;
    }
    let j = i + 1;
    let ok = true;
    for (let k = 0; k < need; k++) {
      const b = j < n ? bytes[j] : -1;
      if (b < (k === 0 ? lower : 0x80) || b > (k === 0 ? upper : 0xbf)) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (b & 0x3f);
      j++;
    }
    // On a broken sequence the valid prefix becomes one U+FFFD and the offending byte is read anew.
    push(ok ? cp : REPLACEMENT);
    i = j;
  }
  if (cps.length > 0) parts.push(String.fromCodePoint(...cps));
  return parts.join('');
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type ToBase64 = (this: Uint8Array) => string;

/** The runtime's own base64 encoder, where it has one (recent browsers); it pads with "=". */
const toBase64 = (Uint8Array.prototype as unknown as { toBase64?: ToBase64 }).toBase64;

/** Standard base64 with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  if (typeof toBase64 === 'function') return toBase64.call(bytes);
  return base64EncodeScript(bytes);
}

/** `base64Encode` in plain script, for a runtime without Uint8Array.prototype.toBase64. */
export function base64EncodeScript(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const v = bytes[i] << 16;
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + '==';
  } else if (rest === 2) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + '=';
  }
  return out;
}

export class Base64Error extends Error {
  constructor() {
    super('not valid base64');
    this.name = 'Base64Error';
  }
}

type FromBase64 = (text: string, options: { alphabet: 'base64'; lastChunkHandling: 'loose' }) => Uint8Array;

/** The runtime's own base64 decoder, where it has one (recent browsers). */
const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

/** Bytes of a standard base64 text (padding required); throws a Base64Error otherwise. */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64Error();
  if (typeof fromBase64 === 'function') return runtimeBase64Decode(fromBase64, text);
  if (!BASE64.test(text)) throw new Base64Error();
  return base64DecodeScript(text);
}

/**
 * The runtime's decoder checks the alphabet and the padding itself; it only passes over ASCII
 * white space, which standard base64 does not hold. A text whose length is a multiple of four
 * gives exactly three bytes per four characters less its padding, and one with white space in it
 * gives fewer: the length of the result tells. (A second pass of a pattern over a list's 1.6 MB
 * of text would cost more than the decoding.)
 */
function runtimeBase64Decode(decode: FromBase64, text: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = decode(text, { alphabet: 'base64', lastChunkHandling: 'loose' });
  } catch {
    throw new Base64Error();
  }
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (bytes.length !== (text.length / 4) * 3 - pad) throw new Base64Error();
  return bytes;
}

/** `base64Decode` in plain script, for a runtime without Uint8Array.fromBase64; the text is checked. */
export function base64DecodeScript(text: string): Uint8Array {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const a = DECODE[text.charCodeAt(i)];
    const b = DECODE[text.charCodeAt(i + 1)];
    const c = text[i + 2] === '=' ? 0 : DECODE[text.charCodeAt(i + 2)];
    const d = text[i + 3] === '=' ? 0 : DECODE[text.charCodeAt(i + 3)];
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    if (o < out.length) out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

function keyBytes(text: string, what: string): Uint8Array {
  const bytes = utf8Encode(text);
  if (bytes.length !== 16) throw new Error(`the AES ${what} must be 16 bytes of UTF-8 text`);
  return bytes;
}

/** AES-128-CBC with PKCS7 padding. Throws on a wrong key or vector length. */
export function aesCbcEncrypt(plain: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  return cbc(key, iv).encrypt(plain);
}

/** Throws when the data is not whole blocks or the padding is wrong. */
export function aesCbcDecrypt(cipherText: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  return cbc(key, iv).decrypt(cipherText);
}

/** A text cipher under one key and vector, given as 16-byte UTF-8 texts. */
export interface TextCipher {
  /** base64(AES(UTF-8 bytes of the text)). */
  encrypt(text: string): string;
  /** The text inside a base64 ciphertext; malformed UTF-8 is replaced, base64 or padding errors throw. */
  decrypt(base64: string): string;
}

export function textCipher(key: string, iv: string): TextCipher {
  const k = keyBytes(key, 'key');
  const v = keyBytes(iv, 'initialisation vector');
  return {
    encrypt: (text) => base64Encode(aesCbcEncrypt(utf8Encode(text), k, v)),
    decrypt: (base64) => utf8Decode(aesCbcDecrypt(base64Decode(base64), k, v)),
  };
}
