/*
 * Checks the AES, base64 and UTF-8 code against independent references: Node's crypto, Buffer,
 * TextEncoder and TextDecoder. The script codecs are called directly, while the public functions
 * use whatever the runtime offered when their module was loaded. Two tests therefore patch
 * Uint8Array first, load a separate copy of the module inside jest.isolateModules, and remove the
 * patch in a finally block.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { Base64Error, SHORT_TEXT, base64Decode, base64DecodeScript, base64Encode, base64EncodeScript, textCipher, utf8Decode, utf8DecodeScript, utf8Encode, utf8EncodeScript } from './aes';

/**
 * Key and vector are 16 ASCII characters each, hence 16 bytes, the size both AES-128-CBC and
 * keyBytes demand.
 */
const KEY = 'devkey0123456789';
const IV = 'devivec987654321';
const nodeEncrypt = (text: string) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};
const nodeDecrypt = (b64: string) => {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
};

describe('textCipher agrees with node:crypto', () => {
  const cipher = textCipher(KEY, IV);
  // The 16-character text fills a block exactly, so PKCS7 adds a whole block of padding and the
  // ciphertext is 32 bytes; the empty text still gives 16.
  test.each([
    [''],
    ['{"Data":{},"Meth":2,"Com":1}'],
    ['exactly sixteen!'],
    ['{"Data":{"Label":"اتاق خواب ۲","Emoji":"🏠"},"Meth":1,"Com":9}'],
  ])('%j', (text) => {
    // Ciphertexts can be compared directly because a fixed key and vector make CBC deterministic.
    expect(cipher.encrypt(text)).toBe(nodeEncrypt(text));
    expect(nodeDecrypt(cipher.encrypt(text))).toBe(text);
    expect(cipher.decrypt(nodeEncrypt(text))).toBe(text);
  });

  // Each case fails at a different stage: 11 characters break base64's multiple-of-four rule, 15
  // bytes decode but are no whole block, and another key leaves wrong padding.
  test.each([
    ['not base64', 'not base64!'],
    ['not whole blocks', base64Encode(new Uint8Array(15))],
    ['another key', (() => {
      // Keep these inputs fixed: a wrong key can by chance yield valid padding, and then decrypt
      // would not throw.
      const c = createCipheriv('aes-128-cbc', Buffer.from('otherkey01234567'), Buffer.from(IV));
      return Buffer.concat([c.update('{"Com":1}', 'utf8'), c.final()]).toString('base64');
    })()],
  ])('refuses %s', (_name, text) => {
    expect(() => cipher.decrypt(text)).toThrow();
  });

  test('refuses a key that is not 16 bytes', () => {
    expect(() => textCipher('short', IV)).toThrow(/16 bytes/);
    // Sixteen characters, but each takes two bytes in UTF-8, so the key is 32 bytes: the limit
    // counts bytes.
    expect(() => textCipher('کلید۰۱۲۳۴۵۶۷۸۹۰۱', IV)).toThrow(/16 bytes/);
  });
});

test.each([
  [[], ''],
  [[0x61], 'YQ=='],
  [[0x61, 0x62], 'YWI='],
  [[0x61, 0x62, 0x63], 'YWJj'],
  [[0xff, 0xfe, 0x00, 0x10], '//4AEA=='],
])('base64 of %j is %s, and back', (bytes, text) => {
  expect(base64Encode(Uint8Array.from(bytes))).toBe(text);
  expect(Array.from(base64Decode(text))).toEqual(bytes);
});

test('the script codecs give the platform\'s base64 at every length, and the runtime\'s encoder is used where there is one', () => {
  // Lengths 0 to 70 pass through every remainder modulo 3, so no padding, "=" and "==" all occur.
  for (let n = 0; n <= 70; n++) {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n * 31) & 255);
    const text = Buffer.from(bytes).toString('base64');
    expect(base64EncodeScript(bytes)).toBe(text);
    expect(Array.from(base64DecodeScript(text))).toEqual(Array.from(bytes));
  }
  const proto = Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string };
  const calls: number[] = [];
  // Must be in place before the module is loaded, since aes.ts reads toBase64 once, at load.
  proto.toBase64 = function (this: Uint8Array) {
    calls.push(this.length);
    return Buffer.from(this).toString('base64');
  };
  try {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./aes')>('./aes');
      expect(fresh.base64Encode(Uint8Array.from([0x61, 0x62]))).toBe('YWI=');
    });
  } finally {
    delete proto.toBase64;
  }
  // One call with two bytes shows that the fresh copy used the patched encoder and not the script.
  expect(calls).toEqual([2]);
});

test.each(['YQ', 'YQ=', 'Y===', 'YQ==YQ==', 'Y Q==', 'YQ-_', '=YQ='])('base64 refuses %j', (text) => {
  expect(() => base64Decode(text)).toThrow(Base64Error);
});

/**
 * The runtime's Uint8Array.fromBase64 (recent browsers; not this Node) as the standard defines it
 * for the standard alphabet: ASCII white space passed over, anything else outside the alphabet or
 * padding before the end refused with a SyntaxError.
 */
function standardFromBase64(text: string): Uint8Array {
  const plain = text.replace(/[\t\n\f\r ]/g, '');
  // Missing padding is accepted, as in loose mode, but a text with "=" must be whole: "YQ" passes
  // and "YQ=" does not.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(plain) || (plain.includes('=') && plain.length % 4 !== 0)) throw new SyntaxError('bad base64');
  return new Uint8Array(Buffer.from(plain, 'base64'));
}

test('with the runtime\'s decoder, base64 gives the same bytes and refuses the same texts, white space included', () => {
  const ctor = Uint8Array as unknown as { fromBase64?: typeof standardFromBase64 };
  ctor.fromBase64 = standardFromBase64;
  try {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./aes')>('./aes');
      for (let n = 0; n <= 70; n++) {
        const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 89 + n * 7) & 255);
        expect(Array.from(fresh.base64Decode(Buffer.from(bytes).toString('base64')))).toEqual(Array.from(bytes));
      }
      // "YQ" plus two spaces has length 4 and decodes to one byte where three are expected, so
      // only the length comparison refuses it.
      for (const text of ['YQ', 'YQ=', 'Y===', 'YQ==YQ==', 'Y Q==', 'YQ-_', '=YQ=', 'YQ  ', ' YWJ', 'YW\nJ', 'YWJjYQ\t=', '\tYWJjYQ=']) {
        // The fresh copy has its own Base64Error class; the one imported above would not match.
        expect(() => fresh.base64Decode(text)).toThrow(fresh.Base64Error);
      }
    });
  } finally {
    delete ctor.fromBase64;
  }
});

test.each([
  ['Latin, Persian and an emoji', Array.from(Buffer.from('ab سلام 🏠', 'utf8'))],
  ['a stray continuation byte', [0x61, 0x80, 0x62]],
  ['a sequence cut short', [0xd8, 0x61]],
  ['a sequence cut at the end', [0x61, 0xe2, 0x82]],
  ['an overlong form', [0xc0, 0xaf, 0x61]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
  ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a bad four-byte start', [0xf0, 0x28, 0x8c, 0x28]],
  ['a leading byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x61]],
])('UTF-8 decoding of %s matches a tolerant decoder, in script and through the runtime', (_name, bytes) => {
  const data = Uint8Array.from(bytes);
  // ignoreBOM set to true keeps the byte-order mark in the output.
  const expected = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(data);
  expect(utf8DecodeScript(data)).toBe(expected);
  expect(utf8Decode(data)).toBe(expected);
});

test('UTF-8 encoding matches the platform encoder, a lone surrogate becoming U+FFFD', () => {
  const ascii = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(i % 128)).join('');
  // Lengths 63, 64 and 65 straddle the limit for the ASCII copy loop; a non-ASCII character last
  // or first makes that loop give up late or at once.
  const edges = [SHORT_TEXT - 1, SHORT_TEXT, SHORT_TEXT + 1].flatMap((n) => [ascii(n), `${ascii(n - 1)}\u00e9`, `\u0645${ascii(n - 1)}`]);
  for (const text of ['', 'abc', '\u0000\u007f', 'خانه ۱', '🏠x', '\ud800x', 'x\udc00', ...edges]) {
    const expected = Array.from(new TextEncoder().encode(text));
    expect(Array.from(utf8EncodeScript(text))).toEqual(expected);
    expect(Array.from(utf8Encode(text))).toEqual(expected);
  }
});

test('a long text goes through both codecs alike', () => {
  // 55,000 code points, so the script decoder flushes its 4096-entry buffer 13 times and joins a
  // remainder.
  const text = 'سلام 🏠 abc\u0000'.repeat(5000);
  const bytes = utf8EncodeScript(text);
  expect(Array.from(utf8Encode(text))).toEqual(Array.from(bytes));
  expect(utf8Decode(bytes)).toBe(text);
  expect(utf8DecodeScript(bytes)).toBe(text);
});
