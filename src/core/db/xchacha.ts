// XChaCha20-Poly1305 (the IRTF draft on XChaCha, over RFC 8439's AEAD) for the short values of
// the credential columns: a password is sealed or opened in one pass over buffers made once per
// key, without the per-call objects of a general-purpose cipher. A list of 5,000 devices seals
// 5,000 passwords while its rows are stored, so this runs on the path to the list being shown.
// Its output is byte for byte that of @noble/ciphers' xchacha20poly1305, which the tests hold it
// to; Poly1305's field arithmetic is @noble/ciphers' own.
import { _polyFinalize, _polyInitKey, _polyStep1 } from '@noble/ciphers/_poly1305.js';

export const XCHACHA_NONCE_BYTES = 24;
const POLY1305_TAG_BYTES = 16;

const SIGMA0 = 0x61707865;
const SIGMA1 = 0x3320646e;
const SIGMA2 = 0x79622d32;
const SIGMA3 = 0x6b206574;

function readLE32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/**
 * The ChaCha20 block function (RFC 8439 §2.3) over `input`, into `out`. With `feedForward` the
 * input is added to the permuted words (a keystream block); without it `out` holds the bare
 * permutation, of which HChaCha20 keeps words 0-3 and 12-15.
 */
function chachaBlock(input: Uint32Array, out: Uint32Array, feedForward: boolean): void {
  let x0 = input[0], x1 = input[1], x2 = input[2], x3 = input[3];
  let x4 = input[4], x5 = input[5], x6 = input[6], x7 = input[7];
  let x8 = input[8], x9 = input[9], x10 = input[10], x11 = input[11];
  let x12 = input[12], x13 = input[13], x14 = input[14], x15 = input[15];
  for (let round = 0; round < 10; round++) {
    // Columns.
    x0 = (x0 + x4) | 0; x12 ^= x0; x12 = (x12 << 16) | (x12 >>> 16);
    x8 = (x8 + x12) | 0; x4 ^= x8; x4 = (x4 << 12) | (x4 >>> 20);
    x0 = (x0 + x4) | 0; x12 ^= x0; x12 = (x12 << 8) | (x12 >>> 24);
    x8 = (x8 + x12) | 0; x4 ^= x8; x4 = (x4 << 7) | (x4 >>> 25);
    x1 = (x1 + x5) | 0; x13 ^= x1; x13 = (x13 << 16) | (x13 >>> 16);
    x9 = (x9 + x13) | 0; x5 ^= x9; x5 = (x5 << 12) | (x5 >>> 20);
    x1 = (x1 + x5) | 0; x13 ^= x1; x13 = (x13 << 8) | (x13 >>> 24);
    x9 = (x9 + x13) | 0; x5 ^= x9; x5 = (x5 << 7) | (x5 >>> 25);
    x2 = (x2 + x6) | 0; x14 ^= x2; x14 = (x14 << 16) | (x14 >>> 16);
    x10 = (x10 + x14) | 0; x6 ^= x10; x6 = (x6 << 12) | (x6 >>> 20);
    x2 = (x2 + x6) | 0; x14 ^= x2; x14 = (x14 << 8) | (x14 >>> 24);
    x10 = (x10 + x14) | 0; x6 ^= x10; x6 = (x6 << 7) | (x6 >>> 25);
    x3 = (x3 + x7) | 0; x15 ^= x3; x15 = (x15 << 16) | (x15 >>> 16);
    x11 = (x11 + x15) | 0; x7 ^= x11; x7 = (x7 << 12) | (x7 >>> 20);
    x3 = (x3 + x7) | 0; x15 ^= x3; x15 = (x15 << 8) | (x15 >>> 24);
    x11 = (x11 + x15) | 0; x7 ^= x11; x7 = (x7 << 7) | (x7 >>> 25);
    // Diagonals.
    x0 = (x0 + x5) | 0; x15 ^= x0; x15 = (x15 << 16) | (x15 >>> 16);
    x10 = (x10 + x15) | 0; x5 ^= x10; x5 = (x5 << 12) | (x5 >>> 20);
    x0 = (x0 + x5) | 0; x15 ^= x0; x15 = (x15 << 8) | (x15 >>> 24);
    x10 = (x10 + x15) | 0; x5 ^= x10; x5 = (x5 << 7) | (x5 >>> 25);
    x1 = (x1 + x6) | 0; x12 ^= x1; x12 = (x12 << 16) | (x12 >>> 16);
    x11 = (x11 + x12) | 0; x6 ^= x11; x6 = (x6 << 12) | (x6 >>> 20);
    x1 = (x1 + x6) | 0; x12 ^= x1; x12 = (x12 << 8) | (x12 >>> 24);
    x11 = (x11 + x12) | 0; x6 ^= x11; x6 = (x6 << 7) | (x6 >>> 25);
    x2 = (x2 + x7) | 0; x13 ^= x2; x13 = (x13 << 16) | (x13 >>> 16);
    x8 = (x8 + x13) | 0; x7 ^= x8; x7 = (x7 << 12) | (x7 >>> 20);
    x2 = (x2 + x7) | 0; x13 ^= x2; x13 = (x13 << 8) | (x13 >>> 24);
    x8 = (x8 + x13) | 0; x7 ^= x8; x7 = (x7 << 7) | (x7 >>> 25);
    x3 = (x3 + x4) | 0; x14 ^= x3; x14 = (x14 << 16) | (x14 >>> 16);
    x9 = (x9 + x14) | 0; x4 ^= x9; x4 = (x4 << 12) | (x4 >>> 20);
    x3 = (x3 + x4) | 0; x14 ^= x3; x14 = (x14 << 8) | (x14 >>> 24);
    x9 = (x9 + x14) | 0; x4 ^= x9; x4 = (x4 << 7) | (x4 >>> 25);
  }
  if (feedForward) {
    out[0] = x0 + input[0]; out[1] = x1 + input[1]; out[2] = x2 + input[2]; out[3] = x3 + input[3];
    out[4] = x4 + input[4]; out[5] = x5 + input[5]; out[6] = x6 + input[6]; out[7] = x7 + input[7];
    out[8] = x8 + input[8]; out[9] = x9 + input[9]; out[10] = x10 + input[10]; out[11] = x11 + input[11];
    out[12] = x12 + input[12]; out[13] = x13 + input[13]; out[14] = x14 + input[14]; out[15] = x15 + input[15];
  } else {
    out[0] = x0; out[1] = x1; out[2] = x2; out[3] = x3;
    out[12] = x12; out[13] = x13; out[14] = x14; out[15] = x15;
  }
}

/**
 * One key's XChaCha20-Poly1305. Its buffers are reused by every call, so an instance serves one
 * caller at a time (the app's single event loop), and each call leaves them wiped.
 */
export class XChaCha20Poly1305 {
  /** The key's eight words. */
  private readonly key = new Uint32Array(8);
  /** A block's input words: constants, key, counter and nonce (or HChaCha20's nonce words). */
  private readonly input = new Uint32Array(16);
  /** A block's output: the keystream, four little-endian bytes a word. */
  private readonly block = new Uint32Array(16);
  /** Poly1305's state and the second half of its one-time key. */
  private readonly poly = new Float64Array(18);
  private readonly polyPad = new Uint32Array(4);
  /** A short last block of the authenticated data, zero-padded. */
  private readonly tail = new Uint8Array(16);
  private readonly tag = new Uint8Array(POLY1305_TAG_BYTES);

  constructor(key: Uint8Array) {
    if (key.length !== 32) throw new Error('the key must be 32 bytes');
    for (let i = 0; i < 8; i++) this.key[i] = readLE32(key, i * 4);
  }

  /**
   * nonce ‖ ciphertext ‖ tag of `plain` under a 24-byte `nonce`, with `aad` bound to it. `nonce`
   * is read from `nonceAt` onward.
   */
  seal(nonce: Uint8Array, nonceAt: number, aad: Uint8Array, plain: Uint8Array): Uint8Array {
    if (nonceAt < 0 || nonceAt + XCHACHA_NONCE_BYTES > nonce.length) throw new Error('the nonce must be 24 bytes');
    const length = plain.length;
    const out = new Uint8Array(XCHACHA_NONCE_BYTES + length + POLY1305_TAG_BYTES);
    for (let i = 0; i < XCHACHA_NONCE_BYTES; i++) out[i] = nonce[nonceAt + i];
    try {
      this.start(out);
      this.xorStream(plain, 0, out, XCHACHA_NONCE_BYTES, length);
      this.authenticate(aad, out, XCHACHA_NONCE_BYTES, length);
      out.set(this.tag, XCHACHA_NONCE_BYTES + length);
    } finally {
      this.wipe();
    }
    return out;
  }

  /**
   * The plain bytes of nonce ‖ ciphertext ‖ tag, or undefined when the tag does not hold (another
   * key, another `aad`, damaged, or too short).
   */
  open(sealed: Uint8Array, aad: Uint8Array): Uint8Array | undefined {
    const length = sealed.length - XCHACHA_NONCE_BYTES - POLY1305_TAG_BYTES;
    if (length < 0) return undefined;
    try {
      this.start(sealed);
      this.authenticate(aad, sealed, XCHACHA_NONCE_BYTES, length);
      const tag = this.tag;
      const at = XCHACHA_NONCE_BYTES + length;
      let differ = 0;
      for (let i = 0; i < POLY1305_TAG_BYTES; i++) differ |= tag[i] ^ sealed[at + i];
      if (differ !== 0) return undefined;
      const plain = new Uint8Array(length);
      this.xorStream(sealed, XCHACHA_NONCE_BYTES, plain, 0, length);
      return plain;
    } finally {
      this.wipe();
    }
  }

  /**
   * Derives the subkey from the nonce's first 16 bytes (HChaCha20), sets the block input to the
   * subkey and the nonce's last 8 bytes, and takes Poly1305's one-time key from block 0.
   */
  private start(nonce: Uint8Array): void {
    const input = this.input;
    const block = this.block;
    input[0] = SIGMA0;
    input[1] = SIGMA1;
    input[2] = SIGMA2;
    input[3] = SIGMA3;
    input.set(this.key, 4);
    for (let i = 0; i < 4; i++) input[12 + i] = readLE32(nonce, i * 4);
    chachaBlock(input, block, false);
    for (let i = 0; i < 4; i++) input[4 + i] = block[i];
    for (let i = 0; i < 4; i++) input[8 + i] = block[12 + i];
    input[12] = 0;
    input[13] = 0;
    input[14] = readLE32(nonce, 16);
    input[15] = readLE32(nonce, 20);
    chachaBlock(input, block, true);
    _polyInitKey(this.poly, block[0], block[1], block[2], block[3], false);
    for (let i = 0; i < 4; i++) this.polyPad[i] = block[4 + i];
  }

  /** XORs `length` bytes of `from` with the keystream from block 1 on, into `to`. */
  private xorStream(from: Uint8Array, fromAt: number, to: Uint8Array, toAt: number, length: number): void {
    const input = this.input;
    const block = this.block;
    for (let done = 0, counter = 1; done < length; done += 64, counter++) {
      input[12] = counter;
      chachaBlock(input, block, true);
      const n = Math.min(64, length - done);
      for (let i = 0; i < n; i++) to[toAt + done + i] = from[fromAt + done + i] ^ (block[i >> 2] >>> ((i & 3) << 3));
    }
  }

  /** Poly1305 over aad, padding, ciphertext, padding and the two lengths, into `tag`. */
  private authenticate(aad: Uint8Array, data: Uint8Array, dataAt: number, length: number): void {
    this.absorb(aad, 0, aad.length);
    this.absorb(data, dataAt, length);
    const aadLength = aad.length;
    // Lengths are below 2^32 here: the high words are zero.
    _polyStep1(this.poly, aadLength >>> 0, 0, length >>> 0, 0);
    _polyFinalize(this.poly, this.polyPad, this.tag, 0);
  }

  /** Feeds `length` bytes in 16-byte blocks, the last one zero-padded. */
  private absorb(bytes: Uint8Array, at: number, length: number): void {
    const poly = this.poly;
    const end = at + length;
    let i = at;
    for (; i + 16 <= end; i += 16) {
      _polyStep1(poly, readLE32(bytes, i), readLE32(bytes, i + 4), readLE32(bytes, i + 8), readLE32(bytes, i + 12));
    }
    if (i < end) {
      const tail = this.tail;
      tail.fill(0);
      for (let j = 0; i + j < end; j++) tail[j] = bytes[i + j];
      _polyStep1(poly, readLE32(tail, 0), readLE32(tail, 4), readLE32(tail, 8), readLE32(tail, 12));
    }
  }

  private wipe(): void {
    this.input.fill(0);
    this.block.fill(0);
    this.poly.fill(0);
    this.polyPad.fill(0);
    this.tail.fill(0);
    this.tag.fill(0);
  }
}
