/*
 * Checks the sealing class against a published vector and then against the general cipher, which
 * serves as the reference for many length pairs. Inputs come from a deterministic generator, so a
 * mismatch can be reproduced. The later cases cover a nonce read at an offset, the refusal of
 * altered input, and argument checks. One sealed value, built while the tests are being collected,
 * is shared by the refusal cases and is not modified.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { XChaCha20Poly1305 } from './xchacha';

const hex = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text, 'hex'));
const toHex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/** Bytes that differ from call to call, from a fixed start: each case is the same on every run. */
const bytes = (n: number, seed: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => (seed * 131 + i * 29 + ((i * i) >> 3)) & 0xff);

describe('XChaCha20-Poly1305', () => {
  test('the sunscreen vector of the XChaCha draft (A.3.1)', () => {
    const key = hex('808182838485868788898a8b8c8d8e8f909192939495969798999a9b9c9d9e9f');
    const nonce = hex('404142434445464748494a4b4c4d4e4f5051525354555657');
    const aad = hex('50515253c0c1c2c3c4c5c6c7');
    const plain = new TextEncoder().encode(
      "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
    );
    // The 114-byte text spans two keystream blocks (64 + 50), and the 12-byte aad needs 4 bytes of
    // zero padding, so this vector covers both partial-block paths.
    const sealed = new XChaCha20Poly1305(key).seal(nonce, 0, aad, plain);
    expect(toHex(sealed)).toBe(
      toHex(nonce) +
        'bd6d179d3e83d43b9576579493c0e939572a1700252bfaccbed2902c21396cbb731c7f1b0b4aa6440bf3a82f4eda7e39' +
        'ae64c6708c54c216cb96b72e1213b4522f8c9ba40db5d945b11b69b982c1bb9e3f3fac2bc369488f76b2383565d3fff9' +
        '21f9664c97637da9768812f615c68b13b52e' +
        'c0875924c1c7987947deafd8780acf49',
    );
  });

  // Lengths at the edges of ChaCha20's 64-byte blocks and Poly1305's 16-byte blocks.
  const lengths = [0, 1, 15, 16, 17, 63, 64, 65, 127, 128, 129, 200];
  const aadLengths = [0, 1, 15, 16, 17, 64];
  test.each(aadLengths.flatMap((a) => lengths.map((p) => [a, p])))('aad of %i bytes, value of %i: the bytes of the general cipher, and they open', (aadLength, length) => {
    const key = bytes(32, aadLength + 1);
    const nonce = bytes(24, length + 7);
    const aad = bytes(aadLength, 3);
    const plain = bytes(length, 5);
    const ours = new XChaCha20Poly1305(key);
    const sealed = ours.seal(nonce, 0, aad, plain);
    // The library returns ciphertext and tag only, while seal puts the nonce in front, hence the
    // prefix on the expected side.
    expect(toHex(sealed)).toBe(toHex(nonce) + toHex(xchacha20poly1305(key, nonce, aad).encrypt(plain)));
    expect(toHex(ours.open(sealed, aad)!)).toBe(toHex(plain));
  });

  test('the nonce is read where it is given in a larger buffer', () => {
    const key = bytes(32, 9);
    const pool = bytes(24 * 3, 11);
    // The middle of three nonces: reading from offset 0 would give other bytes and fail the
    // comparison.
    const nonce = pool.slice(24, 48);
    const plain = bytes(12, 1);
    const aad = bytes(15, 2);
    expect(toHex(new XChaCha20Poly1305(key).seal(pool, 24, aad, plain))).toBe(toHex(nonce) + toHex(xchacha20poly1305(key, nonce, aad).encrypt(plain)));
  });

  const key = bytes(32, 1);
  const aad = new TextEncoder().encode('Device.password');
  const sealed = new XChaCha20Poly1305(key).seal(bytes(24, 2), 0, aad, new TextEncoder().encode('secret-1'));
  // Works on a copy so each case starts from the intact value. 'secret-1' is 8 bytes, so the nonce
  // is at 0-23, the ciphertext at 24-31 and the tag at 32-47.
  const flipped = (at: number): Uint8Array => {
    const copy = Uint8Array.from(sealed);
    copy[at] ^= 0x01;
    return copy;
  };
  test.each([
    ['a changed nonce', flipped(3), aad, key],
    ['a changed ciphertext', flipped(24 + 2), aad, key],
    ['a changed tag', flipped(sealed.length - 1), aad, key],
    ['another bound context', sealed, new TextEncoder().encode('User.password'), key],
    ['another key', sealed, aad, bytes(32, 99)],
    ['a value cut short', sealed.subarray(0, sealed.length - 1), aad, key],
    ['less than a nonce and a tag', sealed.subarray(0, 39), aad, key],
  ])('%s does not open, and the next value still does', (_what, value, context, openKey) => {
    const cipher = new XChaCha20Poly1305(openKey);
    expect(cipher.open(value, context)).toBeUndefined();
    // The same instance is used after the refusal, so state left in its reused buffers by the
    // early return would show up here.
    const next = cipher.seal(bytes(24, 4), 0, aad, new TextEncoder().encode('next'));
    expect(new TextDecoder().decode(cipher.open(next, aad))).toBe('next');
  });

  test('a key of another length, or a nonce short of 24 bytes where it is read, is refused', () => {
    expect(() => new XChaCha20Poly1305(new Uint8Array(16))).toThrow('the key must be 32 bytes');
    const cipher = new XChaCha20Poly1305(bytes(32, 1));
    // The first two run past the end (0 + 24 > 23, 25 + 24 > 48). With -1 the end is 23, within 24
    // bytes, so only the check for a negative offset catches it.
    for (const [pool, at] of [[23, 0], [48, 25], [24, -1]] as const) {
      expect(() => cipher.seal(new Uint8Array(pool), at, aad, bytes(4, 1))).toThrow('the nonce must be 24 bytes');
    }
    // The last offset that fits: 24 + 24 equals the pool's length.
    expect(cipher.seal(new Uint8Array(48), 24, aad, bytes(4, 1))).toHaveLength(24 + 4 + 16);
  });
});
