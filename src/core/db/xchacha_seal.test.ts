// The sealing's own XChaCha20-Poly1305 gives the library's bytes, so that every stored value stays
// readable, and the library opens what it seals.
import { randomBytes } from 'node:crypto';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { CredentialCipher, webCryptoRandom } from './credentials';
import { keyWords, sealedLength, xchachaSealInto } from './xchacha_seal';

const bytes = (n: number) => new Uint8Array(randomBytes(n));

// Lengths around the 16-byte MAC blocks and the 64-byte keystream blocks.
const LENGTHS = [0, 1, 15, 16, 17, 63, 64, 65, 128, 129, 1000];

test.each(LENGTHS)('a value of %i bytes is sealed exactly as the library seals it, with data of every padding', (length) => {
  // These lengths need 0, 15, 1, 0, 15 and 8 bytes of zero padding in the MAC.
  for (const aadLength of [0, 1, 15, 16, 17, 40]) {
    const key = bytes(32);
    const nonce = bytes(24);
    const aad = bytes(aadLength);
    const plain = bytes(length);
    // Three spare bytes in front make the write start at a nonzero offset, so code that ignored
    // the offset would fail the comparison.
    const out = new Uint8Array(3 + sealedLength(length));
    xchachaSealInto(keyWords(key), nonce, aad, plain, out, 3);
    const sealed = out.subarray(3);
    expect(Buffer.from(sealed).toString('hex')).toBe(Buffer.from(xchacha20poly1305(key, nonce, aad).encrypt(plain)).toString('hex'));
    // The library checks the tag before returning, and decrypt throws if it does not match.
    expect(Buffer.from(xchacha20poly1305(key, nonce, aad).decrypt(sealed))).toEqual(Buffer.from(plain));
  }
});

test('a value sealed for one table and column opens there only, and a changed byte opens to nothing', () => {
  const cipher = new CredentialCipher(bytes(32), webCryptoRandom()!);
  // The text is partly non-ASCII, so it must also survive the conversion to bytes and back.
  const stored = cipher.seal('گذرواژه-1234', 'Device.password');
  expect(cipher.open(stored, 'Device.password')).toBe('گذرواژه-1234');
  expect(cipher.open(stored, 'User.password')).toBe('');
  // Drops the three characters of the x1: prefix, which is put back below. Flipping a bit in the
  // decoded bytes keeps the base64 well formed, so the refusal comes from the content.
  const raw = Buffer.from(stored.slice(3), 'base64');
  raw[30] ^= 1;
  expect(cipher.open(`x1:${raw.toString('base64')}`, 'Device.password')).toBe('');
});
