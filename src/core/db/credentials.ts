// The credential columns (User.password, Device.password, Sensor.password) are kept encrypted at
// rest with XChaCha20-Poly1305 under a 256-bit key of this installation, with a fresh random
// 192-bit nonce per value. The key lives in the platform's protected store and is created on
// first use; it is never logged. When it is missing (the store was cleared, or the files came
// back from a backup without it) both databases are emptied before a new key is made: nothing
// in them is the master copy, and no read may meet a credential it cannot decrypt.
import { chacha20 } from '@noble/ciphers/chacha.js';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../../platform/aes';
import type { SecureStore } from '../../platform/secure_store';
import type { SqlExecutor } from './queue';
import { log } from '../log';
import { SecureKeys } from '../../platform/stored_keys';
import { XCHACHA_NONCE_BYTES, XChaCha20Poly1305 } from './xchacha';

/** The protected store's key under which the database key is kept. */
export const DATABASE_KEY_NAME = SecureKeys.databaseKey;

const KEY_BYTES = 32;
const NONCE_BYTES = XCHACHA_NONCE_BYTES;
/** Nonces drawn from the random source at once. */
const NONCES_PER_DRAW = 64;
/** Marks a sealed value and the scheme that sealed it. */
const PREFIX = 'x1:';

/** Gives n random bytes. */
export type RandomSource = (n: number) => Uint8Array;

/** The platform's crypto.getRandomValues (browsers, Node), when there is one. */
export function webCryptoRandom(): RandomSource | undefined {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (!c || typeof c.getRandomValues !== 'function') return undefined;
  const getRandomValues = c.getRandomValues.bind(c);
  return (n) => {
    const out = new Uint8Array(n);
    // getRandomValues fills at most 65,536 bytes per call.
    for (let at = 0; at < n; at += 65536) getRandomValues(out.subarray(at, Math.min(n, at + 65536)));
    return out;
  };
}

/**
 * A ChaCha20 keystream generator from a 32-byte seed: each call takes the keystream under a
 * nonce it never used before. Used where the runtime has no crypto.getRandomValues (Hermes).
 */
export function seededRandom(seed: Uint8Array): RandomSource {
  if (seed.length !== KEY_BYTES) throw new Error('the random seed must be 32 bytes');
  const key = Uint8Array.from(seed);
  let counter = 0;
  return (n) => {
    const nonce = new Uint8Array(12);
    let c = counter++;
    for (let i = 0; i < 8; i++) {
      nonce[i] = c & 0xff;
      c = Math.floor(c / 256);
    }
    return chacha20(key, nonce, new Uint8Array(n));
  };
}

/**
 * The platform's random source: crypto.getRandomValues where it exists, else a generator seeded
 * from SQLite's randomblob(), which SQLite seeds from the operating system's random device.
 */
export async function platformRandom(db: SqlExecutor): Promise<RandomSource> {
  return webCryptoRandom() ?? sqliteSeededRandom(db);
}

/** A generator seeded from 32 bytes of SQLite's randomblob(). */
export async function sqliteSeededRandom(db: SqlExecutor): Promise<RandomSource> {
  const rows = await db.query('SELECT randomblob(32) AS seed');
  const value = rows[0]?.seed;
  const seed = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
  if (!(seed instanceof Uint8Array) || seed.length !== KEY_BYTES) throw new Error('no random source');
  return seededRandom(seed);
}

export class CredentialCipher {
  private readonly key: Uint8Array;
  private readonly aead: XChaCha20Poly1305;

  constructor(
    key: Uint8Array,
    private readonly random: RandomSource,
  ) {
    if (key.length !== KEY_BYTES) throw new Error('the database key must be 32 bytes');
    this.key = Uint8Array.from(key);
    this.aead = new XChaCha20Poly1305(this.key);
  }

  /** Random bytes not handed out yet, taken NONCE_BYTES at a time. */
  private nonces: Uint8Array = new Uint8Array(0);
  private noncesAt = 0;
  private readonly contexts = new Map<string, Uint8Array>();

  /**
   * Where the next fresh random nonce starts in `nonces`; the random source is asked for many at
   * once. The caller uses it at once and then wipes it (`spendNonce`).
   */
  private nextNonce(): number {
    if (this.noncesAt + NONCE_BYTES > this.nonces.length) {
      this.nonces = this.random(NONCE_BYTES * NONCES_PER_DRAW);
      this.noncesAt = 0;
    }
    const at = this.noncesAt;
    this.noncesAt += NONCE_BYTES;
    return at;
  }

  /** Handed out once: the pool keeps no copy of a nonce it gave. */
  private spendNonce(at: number): void {
    this.nonces.fill(0, at, at + NONCE_BYTES);
  }

  private contextBytes(context: string): Uint8Array {
    let bytes = this.contexts.get(context);
    if (!bytes) {
      bytes = utf8Encode(context);
      this.contexts.set(context, bytes);
    }
    return bytes;
  }

  /** Whether the other cipher holds the same key: what one seals, the other opens. */
  sameKeyAs(other: CredentialCipher): boolean {
    if (other === this) return true;
    const a = this.key;
    const b = other.key;
    let differ = a.length ^ b.length;
    for (let i = 0; i < a.length && i < b.length; i++) differ |= a[i] ^ b[i];
    return differ === 0;
  }

  /** The stored form of a plain value; `context` (table and column) is bound to it. */
  seal(plain: string, context: string): string {
    const at = this.nextNonce();
    try {
      return PREFIX + base64Encode(this.aead.seal(this.nonces, at, this.contextBytes(context), utf8Encode(plain)));
    } finally {
      this.spendNonce(at);
    }
  }

  /**
   * The plain value of a stored form; the empty text when it cannot be decrypted (another key,
   * damaged, or never sealed), so that a read never fails on it.
   */
  open(stored: string, context: string): string {
    if (!stored.startsWith(PREFIX)) return '';
    try {
      const plain = this.aead.open(base64Decode(stored.slice(PREFIX.length)), this.contextBytes(context));
      return plain === undefined ? '' : utf8Decode(plain);
    } catch {
      return '';
    }
  }
}

function decodeKey(text: string | null): Uint8Array | undefined {
  if (text === null) return undefined;
  try {
    const bytes = base64Decode(text);
    return bytes.length === KEY_BYTES ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The installation's cipher. Reads the key from the protected store; when there is none (or it
 * is unreadable), empties every given database through `clear` and then creates and stores a new
 * key. When the store refuses the new key, the key serves this run only and the next start
 * empties the databases again.
 */
export async function loadCredentialCipher(
  store: SecureStore,
  random: RandomSource,
  clear: () => Promise<void>,
): Promise<CredentialCipher> {
  let stored: string | null;
  try {
    stored = await store.getItem(DATABASE_KEY_NAME);
  } catch {
    stored = null;
  }
  const existing = decodeKey(stored);
  if (existing) return new CredentialCipher(existing, random);
  await clear();
  const key = random(KEY_BYTES);
  try {
    await store.setItem(DATABASE_KEY_NAME, base64Encode(key));
  } catch {
    log.warn('Database: the protected store did not keep the database key; the local data lasts this run only');
  }
  return new CredentialCipher(key, random);
}
