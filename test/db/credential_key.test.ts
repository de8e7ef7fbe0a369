// The installation's key of the credential columns: made on first use, kept in the protected
// store, never printed; when it is missing both databases are emptied before a new one is made.
import { DATABASE_KEY_NAME } from '../../src/core/db';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { CredentialCipher, seededRandom, sqliteSeededRandom, webCryptoRandom } from '../../src/core/db/credentials';
import { Home } from '../../src/core/entities';
import { memorySecureStore } from '../../src/platform/secure_store.node';
import type { SecureStore } from '../../src/platform/secure_store';
import { device, openBoth, tempDir, user } from './fixture';

/**
 * Main gets a device, a user and a home, the backup only a user. Both are closed again so that a
 * test can reopen the files in `dir` with the same store or another one.
 */
async function filledPair(dir: string, store: SecureStore) {
  const o = await openBoth({ dir, store });
  await o.main.deviceDao.insertDevice(device());
  await o.main.userDao.insertUser(user());
  await o.main.homeDao.insertHome(new Home({ homeId: '1', label: 'A' }));
  await o.backup.userDao.insertUser(user());
  await o.close();
}

/**
 * Gives twenty numbers: the ten tables of main in the order listed, then the same ten of the
 * backup. Main's Home is at index 9 and the backup's User at index 11.
 */
async function rowCounts(o: Awaited<ReturnType<typeof openBoth>>): Promise<number[]> {
  const counts: number[] = [];
  for (const db of [o.main, o.backup]) {
    for (const t of ['Device', 'User', 'Scenario', 'IfThen', 'Voice', 'Remote', 'Room', 'Sensor', 'Bus', 'Home']) {
      const [row] = await db.database.query(`SELECT count(*) AS n FROM ${t}`);
      counts.push(Number(row.n));
    }
  }
  return counts;
}

test('the first opening stores a 32-byte key without printing it', async () => {
  // The console is replaced before the databases open, because the key is made during opening and
  // a print at that moment has to be caught.
  const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) => jest.spyOn(console, m).mockImplementation(() => {}));
  const store = memorySecureStore();
  const o = await openBoth({ store });
  const key = await store.getItem(DATABASE_KEY_NAME);
  // A missing key turns into an empty text and so into 0 bytes, which fails the length check
  // instead of throwing.
  expect(Buffer.from(key ?? '', 'base64')).toHaveLength(32);
  for (const spy of spies) {
    // Base64 uses no character that JSON escapes, so a printed key would appear unchanged in the
    // serialised calls.
    expect(JSON.stringify(spy.mock.calls)).not.toContain(key);
    spy.mockRestore();
  }
  await o.close();
});

// Each row spoils the store in its own way: no entry, a text that is not base64, a key of 16 bytes
// instead of 32, and a read that rejects. All four must end the same way.
test.each<[string, (store: SecureStore) => Promise<void>]>([
  ['missing', (s) => s.deleteItem(DATABASE_KEY_NAME)],
  ['not base64', (s) => s.setItem(DATABASE_KEY_NAME, '***')],
  ['of the wrong length', (s) => s.setItem(DATABASE_KEY_NAME, Buffer.alloc(16).toString('base64'))],
  [
    'unreadable',
    async (s) => {
      s.getItem = () => Promise.reject(new Error('keystore'));
    },
  ],
])('a key that is %s empties both databases before a new one is made', async (_label, spoil) => {
  const dir = tempDir();
  const store = memorySecureStore();
  await filledPair(dir, store);
  // The old key is read before spoiling, since in the last case getItem rejects from then on.
  const before = await store.getItem(DATABASE_KEY_NAME);
  await spoil(store);
  const o = await openBoth({ dir, store });
  try {
    // The backup's user row has to go as well: rows sealed under the lost key could not be opened
    // in either database.
    expect(await rowCounts(o)).toEqual(new Array(20).fill(0));
    await o.main.userDao.insertUser(user());
    expect((await o.main.userDao.getUser('7'))?.password).toBe('member-secret-0815');
    // The helper turns a rejected read into null, so the unreadable store does not end the test
    // here. Null also differs from the old key.
    const after = await memorySecureStoreValue(store);
    expect(after).not.toBe(before);
  } finally {
    await o.close();
  }
});

async function memorySecureStoreValue(store: SecureStore): Promise<string | null> {
  try {
    return await store.getItem(DATABASE_KEY_NAME);
  } catch {
    return null;
  }
}

test('with its key the files open with every row, and the passwords decrypt', async () => {
  const dir = tempDir();
  const store = memorySecureStore();
  await filledPair(dir, store);
  const o = await openBoth({ dir, store });
  try {
    // The ones stand for main's Device, User and Home and for the backup's User, exactly the rows
    // filledPair wrote.
    expect(await rowCounts(o)).toEqual([1, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(await o.main.deviceDao.getAllDevices()).toEqual([device()]);
  } finally {
    await o.close();
  }
});

test('under another installation\'s key the rows stay and their passwords read as empty texts', async () => {
  const dir = tempDir();
  await filledPair(dir, memorySecureStore());
  const other = memorySecureStore();
  // Without this opening `other` would hold no key, and opening `dir` with it would count as a
  // missing key and empty the rows. The case wanted here is a valid key that is the wrong one.
  await (await openBoth({ store: other })).close(); // gives `other` a key of its own
  const o = await openBoth({ dir, store: other });
  try {
    // Only the password is lost. The other columns read as before, and the failed decryption gives
    // an empty text instead of an error.
    expect(await o.main.userDao.getUser('7')).toEqual(user({ password: '' }));
  } finally {
    await o.close();
  }
});

test('a store that refuses the new key still lets this run work', async () => {
  const store = memorySecureStore();
  // Only writing fails; reading still works and finds nothing. The new key therefore lives in
  // memory for this run, which is enough to seal and open a password, and a single warning reports
  // it.
  store.setItem = () => Promise.reject(new Error('full'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const o = await openBoth({ store });
  try {
    await o.main.userDao.insertUser(user());
    expect((await o.main.userDao.getUser('7'))?.password).toBe('member-secret-0815');
    expect(warn).toHaveBeenCalledTimes(1);
  } finally {
    warn.mockRestore();
    await o.close();
  }
});

describe('random sources', () => {
  test('the generator seeded from SQLite gives fresh bytes on every call and seals values', async () => {
    const o = await openBoth();
    try {
      const random = await sqliteSeededRandom(o.main.database);
      const seen = new Set<string>();
      for (let i = 0; i < 100; i++) {
        // 24 bytes is the nonce length of XChaCha20-Poly1305. The hundred draws go into the set as
        // hex, so one repeat would leave fewer than 100 entries.
        const bytes = random(24);
        expect(bytes).toHaveLength(24);
        seen.add(Buffer.from(bytes).toString('hex'));
      }
      expect(seen.size).toBe(100);
      const cipher = new CredentialCipher(random(32), random);
      const a = cipher.seal('secret', 'User.password');
      // The same text in the same column seals differently each time, because a new nonce goes
      // into each value.
      expect(a).not.toBe(cipher.seal('secret', 'User.password'));
      expect(cipher.open(a, 'User.password')).toBe('secret');
      expect(cipher.open(a, 'Device.password')).toBe(''); // bound to its column
    } finally {
      await o.close();
    }
  });

  test('nonces drawn many at once are each used once, across draws, and every value opens', () => {
    const draws: number[] = [];
    const source = webCryptoRandom()!;
    // The wrapper notes the size of every request to the random source, so the test can count how
    // often the cipher asks for bytes.
    const cipher = new CredentialCipher(source(32), (n) => {
      draws.push(n);
      return source(n);
    });
    const sealed = Array.from({ length: 200 }, () => cipher.seal('same', 'Device.password'));
    // A stored value is the three characters "x1:" and then base64, whose first 24 decoded bytes
    // are the nonce.
    const nonces = new Set(sealed.map((v) => Buffer.from(v.slice(3), 'base64').subarray(0, 24).toString('hex')));
    expect(nonces.size).toBe(200);
    expect(sealed.every((v) => cipher.open(v, 'Device.password') === 'same')).toBe(true);
    // A draw serves many values.
    expect(draws.length).toBeLessThan(200 / 10);
  });

  test('the stored form is XChaCha20-Poly1305 as the general cipher makes it, both ways, and the pool keeps no nonce it gave', () => {
    const source = webCryptoRandom()!;
    const key = source(32);
    const pools: { drawn: Uint8Array; copy: Uint8Array }[] = [];
    const cipher = new CredentialCipher(key, (n) => {
      const drawn = source(n);
      // `drawn` is the array the cipher goes on working with, while `copy` keeps its bytes as they
      // were. The checks below need both, since the cipher changes the first.
      pools.push({ drawn, copy: Uint8Array.from(drawn) });
      return drawn;
    });
    const context = new TextEncoder().encode('Device.password');
    // The texts cover the empty value, a single byte, characters of several bytes in UTF-8, and
    // 100 bytes, which is longer than one 64-byte block of the cipher.
    for (const [i, plain] of ['', 'a', 'رمز-۱۲۳', 'x'.repeat(100)].entries()) {
      const stored = cipher.seal(plain, 'Device.password');
      const bytes = Buffer.from(stored.slice(3), 'base64');
      const nonce = bytes.subarray(0, 24);
      expect(stored.slice(0, 3)).toBe('x1:');
      // Value i takes bytes i*24 to i*24+23 of the first draw, so the third text (i = 2) uses
      // bytes 48 to 71. All four have to come from that one draw.
      expect(nonce.toString('hex')).toBe(Buffer.from(pools[0].copy.subarray(i * 24, i * 24 + 24)).toString('hex'));
      // Once a nonce is handed out its place in the pool is overwritten with zeros, so the same
      // bytes cannot be given out twice.
      expect(Buffer.from(pools[0].drawn.subarray(i * 24, i * 24 + 24)).every((b) => b === 0)).toBe(true);
      // The general cipher opens what ours sealed, with the column name as associated data. The
      // two lines after it go the other way, and our cipher opens what the general one sealed.
      expect(new TextDecoder().decode(xchacha20poly1305(key, nonce, context).decrypt(bytes.subarray(24)))).toBe(plain);
      const theirs = Buffer.concat([nonce, xchacha20poly1305(key, nonce, context).encrypt(new TextEncoder().encode(plain))]);
      expect(cipher.open(`x1:${theirs.toString('base64')}`, 'Device.password')).toBe(plain);
    }
  });

  test('two generators of different seeds differ, and the platform source exists in Node', () => {
    const a = seededRandom(new Uint8Array(32).fill(1))(16);
    const b = seededRandom(new Uint8Array(32).fill(2))(16);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    // Web Crypto's getRandomValues refuses more than 65536 bytes in one call, so a request for
    // 70000 succeeds only if the source fills the array in pieces.
    expect(webCryptoRandom()?.(70000)).toHaveLength(70000);
  });
});
