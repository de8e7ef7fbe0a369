// The accounts the main API signs up and recovers. The main API sees them only through
// `ApiAccounts`, so that the demo can share one store with the stand-in relay; `memoryAccounts` is
// a small store of its own for tests, which keeps passwords as salted scrypt hashes, never in
// clear.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Account } from '../relay/model';

export interface ApiAccount {
  userId: string;
  phone: string;
}

type MaybePromise<T> = T | Promise<T>;

export interface ApiAccounts {
  findByPhone(phone: string): MaybePromise<ApiAccount | undefined>;
  create(phone: string, password: string): MaybePromise<ApiAccount>;
  /** Replaces the password (a recovered account). */
  setPassword(phone: string, password: string): MaybePromise<void>;
}

export interface MemoryAccounts extends ApiAccounts {
  findByPhone(phone: string): ApiAccount | undefined;
  create(phone: string, password: string): ApiAccount;
  setPassword(phone: string, password: string): void;
  verify(phone: string, password: string): boolean;
  all(): ApiAccount[];
}

// Low cost: a stand-in for tests and demos; the point is only that no password is kept in clear.
const SCRYPT = { N: 1024, r: 8, p: 1 };

function hash(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, SCRYPT);
}

export function memoryAccounts(seed: readonly { phone: string; password: string; userId?: string }[] = []): MemoryAccounts {
  const rows = new Map<string, ApiAccount & { salt: Buffer; hash: Buffer }>();
  let nextId = 1000;
  const add = (phone: string, password: string, userId?: string): ApiAccount => {
    if (rows.has(phone)) throw new Error('phone already registered');
    const taken = new Set([...rows.values()].map((r) => r.userId));
    let id = userId;
    while (id === undefined || (userId === undefined && taken.has(id))) id = String(nextId++);
    const salt = randomBytes(16);
    rows.set(phone, { userId: id, phone, salt, hash: hash(password, salt) });
    return { userId: id, phone };
  };
  for (const s of seed) add(s.phone, s.password, s.userId);
  return {
    findByPhone(phone) {
      const row = rows.get(phone);
      return row ? { userId: row.userId, phone: row.phone } : undefined;
    },
    create: (phone, password) => add(phone, password),
    setPassword(phone, password) {
      const row = rows.get(phone);
      if (!row) throw new Error('no such account');
      row.salt = randomBytes(16);
      row.hash = hash(password, row.salt);
    },
    verify(phone, password) {
      const row = rows.get(phone);
      return row !== undefined && timingSafeEqual(row.hash, hash(password, row.salt));
    },
    all: () => [...rows.values()].map(({ userId, phone }) => ({ userId, phone })),
  };
}

/** What the main API needs of the stand-in relay's state to share its accounts. */
export interface RelayAccountList {
  readonly accounts: Account[];
  newId(): string;
}

/**
 * The stand-in relay's accounts seen as `ApiAccounts`: an account made by sign-up can sign in on
 * the relay, and a recovered password is the one the relay checks. The relay keeps the password
 * as its messages carry it; the sign-in name of a new account is its phone number.
 */
export function relayAccounts(relay: RelayAccountList): ApiAccounts {
  const find = (phone: string) => relay.accounts.find((a) => a.phone === phone);
  return {
    findByPhone(phone) {
      const a = find(phone);
      return a ? { userId: a.userId, phone: a.phone } : undefined;
    },
    create(phone, password) {
      if (find(phone)) throw new Error('phone already registered');
      const account: Account = { userId: relay.newId(), userName: phone, phone, password, name: '', family: '' };
      relay.accounts.push(account);
      return { userId: account.userId, phone };
    },
    setPassword(phone, password) {
      const a = find(phone);
      if (!a) throw new Error('no such account');
      a.password = password;
    },
  };
}
