// XChaCha20-Poly1305 encryption of one short value, as a plain function over a key expanded once.
// The library's cipher objects check and copy the key and nonce, and set up their stream, on
// every call: for a list of thousands of device passwords that set-up is most of the sealing's
// time. Here the ChaCha20 block (and its HChaCha20 form) is written out once and the key's words
// are kept; the MAC runs the library's own Poly1305 kernels over the padded blocks, as its AEAD
// does. The output is the library's, byte for byte: ciphertext then the 16-byte tag (the tests
// check both against it).
import { _polyFinalize, _polyInitKey, _polyStep1 } from '@noble/ciphers/_poly1305.js';

const TAG_BYTES = 16;

/** "expand 32-byte k" as four little-endian words. */
const S0 = 0x61707865;
const S1 = 0x3320646e;
const S2 = 0x79622d32;
const S3 = 0x6b206574;

const rotl = (v: number, c: number) => (v << c) | (v >>> (32 - c));

/** The little-endian word at `at`, whatever the machine's byte order. */
const word = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/** A 32-byte key as its eight little-endian words. */
export function keyWords(key: Uint8Array): Uint32Array {
  if (key.length !== 32) throw new Error('the key must be 32 bytes');
  const k = new Uint32Array(8);
  for (let i = 0; i < 8; i++) k[i] = word(key, i * 4);
  return k;
}

/**
 * The 20 rounds of ChaCha over the state (constants, key `k`, words 12 to 15 given). With
 * `feedForward` the input state is added (a ChaCha20 block); without, the raw permutation
 * (HChaCha20, whose subkey is words 0 to 3 and 12 to 15).
 */
function rounds(k: Uint32Array, w12: number, w13: number, w14: number, w15: number, out: Uint32Array, feedForward: boolean): void {
  const k0 = k[0], k1 = k[1], k2 = k[2], k3 = k[3], k4 = k[4], k5 = k[5], k6 = k[6], k7 = k[7];
  let x0 = S0, x1 = S1, x2 = S2, x3 = S3;
  let x4 = k0, x5 = k1, x6 = k2, x7 = k3, x8 = k4, x9 = k5, x10 = k6, x11 = k7;
  let x12 = w12, x13 = w13, x14 = w14, x15 = w15;
  for (let i = 0; i < 10; i++) {
    // Columns.
    x0 = (x0 + x4) | 0; x12 = rotl(x12 ^ x0, 16); x8 = (x8 + x12) | 0; x4 = rotl(x4 ^ x8, 12);
    x0 = (x0 + x4) | 0; x12 = rotl(x12 ^ x0, 8); x8 = (x8 + x12) | 0; x4 = rotl(x4 ^ x8, 7);
    x1 = (x1 + x5) | 0; x13 = rotl(x13 ^ x1, 16); x9 = (x9 + x13) | 0; x5 = rotl(x5 ^ x9, 12);
    x1 = (x1 + x5) | 0; x13 = rotl(x13 ^ x1, 8); x9 = (x9 + x13) | 0; x5 = rotl(x5 ^ x9, 7);
    x2 = (x2 + x6) | 0; x14 = rotl(x14 ^ x2, 16); x10 = (x10 + x14) | 0; x6 = rotl(x6 ^ x10, 12);
    x2 = (x2 + x6) | 0; x14 = rotl(x14 ^ x2, 8); x10 = (x10 + x14) | 0; x6 = rotl(x6 ^ x10, 7);
    x3 = (x3 + x7) | 0; x15 = rotl(x15 ^ x3, 16); x11 = (x11 + x15) | 0; x7 = rotl(x7 ^ x11, 12);
    x3 = (x3 + x7) | 0; x15 = rotl(x15 ^ x3, 8); x11 = (x11 + x15) | 0; x7 = rotl(x7 ^ x11, 7);
    // Diagonals.
    x0 = (x0 + x5) | 0; x15 = rotl(x15 ^ x0, 16); x10 = (x10 + x15) | 0; x5 = rotl(x5 ^ x10, 12);
    x0 = (x0 + x5) | 0; x15 = rotl(x15 ^ x0, 8); x10 = (x10 + x15) | 0; x5 = rotl(x5 ^ x10, 7);
    x1 = (x1 + x6) | 0; x12 = rotl(x12 ^ x1, 16); x11 = (x11 + x12) | 0; x6 = rotl(x6 ^ x11, 12);
    x1 = (x1 + x6) | 0; x12 = rotl(x12 ^ x1, 8); x11 = (x11 + x12) | 0; x6 = rotl(x6 ^ x11, 7);
    x2 = (x2 + x7) | 0; x13 = rotl(x13 ^ x2, 16); x8 = (x8 + x13) | 0; x7 = rotl(x7 ^ x8, 12);
    x2 = (x2 + x7) | 0; x13 = rotl(x13 ^ x2, 8); x8 = (x8 + x13) | 0; x7 = rotl(x7 ^ x8, 7);
    x3 = (x3 + x4) | 0; x14 = rotl(x14 ^ x3, 16); x9 = (x9 + x14) | 0; x4 = rotl(x4 ^ x9, 12);
    x3 = (x3 + x4) | 0; x14 = rotl(x14 ^ x3, 8); x9 = (x9 + x14) | 0; x4 = rotl(x4 ^ x9, 7);
  }
  if (feedForward) {
    out[0] = x0 + S0; out[1] = x1 + S1; out[2] = x2 + S2; out[3] = x3 + S3;
    out[4] = x4 + k0; out[5] = x5 + k1; out[6] = x6 + k2; out[7] = x7 + k3;
    out[8] = x8 + k4; out[9] = x9 + k5; out[10] = x10 + k6; out[11] = x11 + k7;
    out[12] = x12 + w12; out[13] = x13 + w13; out[14] = x14 + w14; out[15] = x15 + w15;
  } else {
    out[0] = x0; out[1] = x1; out[2] = x2; out[3] = x3;
    out[4] = x12; out[5] = x13; out[6] = x14; out[7] = x15;
  }
}

const subkey = new Uint32Array(8);
const block = new Uint32Array(16);
const polyState = new Float64Array(18);
const polyPad = new Uint32Array(4);
const tail = new Uint8Array(16);

/** Feeds `length` bytes of `b` from `from` to the MAC, the last block padded with zeros. */
function absorbPadded(b: Uint8Array, from: number, length: number): void {
  const full = length - (length % 16);
  for (let i = from; i < from + full; i += 16) _polyStep1(polyState, word(b, i) | 0, word(b, i + 4) | 0, word(b, i + 8) | 0, word(b, i + 12) | 0);
  if (full === length) return;
  tail.fill(0);
  tail.set(b.subarray(from + full, from + length));
  _polyStep1(polyState, word(tail, 0) | 0, word(tail, 4) | 0, word(tail, 8) | 0, word(tail, 12) | 0);
  tail.fill(0);
}

/** Byte `i` of the little-endian words of `w`. */
const byteOf = (w: Uint32Array, i: number) => (w[i >> 2] >>> ((i & 3) * 8)) & 0xff;

/**
 * The XChaCha20-Poly1305 ciphertext and tag of `plain` under the key's words, the 24-byte nonce
 * and the additional data `aad`, written into `out` at `at` (plain's length plus 16 bytes).
 */
export function xchachaSealInto(k: Uint32Array, nonce: Uint8Array, aad: Uint8Array, plain: Uint8Array, out: Uint8Array, at: number): void {
  if (nonce.length !== 24) throw new Error('the nonce must be 24 bytes');
  if (plain.length >= 2 ** 32 || aad.length >= 2 ** 32) throw new Error('a value of 4 GiB or more is not sealed here');
  rounds(k, word(nonce, 0), word(nonce, 4), word(nonce, 8), word(nonce, 12), subkey, false);
  const n1 = word(nonce, 16);
  const n2 = word(nonce, 20);
  // Block 0 gives the MAC's one-time key (its r, then its pad); blocks 1 on the keystream.
  rounds(subkey, 0, 0, n1, n2, block, true);
  _polyInitKey(polyState, block[0] | 0, block[1] | 0, block[2] | 0, block[3] | 0, false);
  polyPad[0] = block[4];
  polyPad[1] = block[5];
  polyPad[2] = block[6];
  polyPad[3] = block[7];
  for (let done = 0, counter = 1; done < plain.length; counter++) {
    rounds(subkey, counter, 0, n1, n2, block, true);
    const end = Math.min(plain.length, done + 64);
    for (let i = done; i < end; i++) out[at + i] = plain[i] ^ byteOf(block, i - done);
    done = end;
  }
  // The MAC's input: the data, the ciphertext, each padded to 16 bytes, then both lengths as
  // 64-bit little-endian numbers (the values are far below 2^32).
  absorbPadded(aad, 0, aad.length);
  absorbPadded(out, at, plain.length);
  _polyStep1(polyState, aad.length | 0, 0, plain.length | 0, 0);
  _polyFinalize(polyState, polyPad, out, at + plain.length);
  polyState.fill(0);
  polyPad.fill(0);
  subkey.fill(0);
  block.fill(0);
}

/** The bytes `xchachaSealInto` writes for a value of `plainLength` bytes. */
export const sealedLength = (plainLength: number) => plainLength + TAG_BYTES;
