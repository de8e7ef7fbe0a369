import { checkSpeechWav } from '../../tools/api/wav';
import { encodeWav, floatToPcm16, readWavInfo, resampleTo16k, wavHeader } from '../../src/platform/wav';

test('an encoded file reads back as 16-bit PCM, 16 kHz, mono, with sizes that match its length', () => {
  // Includes both ends of the 16-bit range. Five samples take 10 bytes after the 44 of the header,
  // so the RIFF size is 54 - 8 = 46.
  const samples = Int16Array.from([0, 1000, -1000, 32767, -32768]);
  const file = encodeWav(samples);
  expect(file.length).toBe(44 + 10);
  expect(readWavInfo(file)).toEqual({ format: 1, channels: 1, sampleRate: 16000, bitsPerSample: 16, riffSize: file.length - 8, dataSize: 10, dataOffset: 44 });
  const back = new DataView(file.buffer);
  expect([0, 1, 2, 3, 4].map((i) => back.getInt16(44 + i * 2, true))).toEqual([...samples]);
  // The stand-in service reads it the same way.
  const checked = checkSpeechWav(Buffer.from(file));
  expect(checked.ok && [...checked.samples]).toEqual([...samples]);
});

test('a header written before any sample declares an empty data chunk', () => {
  expect(readWavInfo(wavHeader(0))).toMatchObject({ riffSize: 36, dataSize: 0 });
});

test.each([
  [[0, 0.5, -0.5, 1, -1, 2, -3], [0, 16384, -16384, 32767, -32768, 32767, -32768]],
])('float samples %j become 16-bit samples %j, clipped', (input, expected) => {
  expect([...floatToPcm16(Float32Array.from(input))]).toEqual(expected);
});

test.each([
  [48000, 4800, 1600],
  [44100, 44100, 16000],
  [16000, 1234, 1234],
  [8000, 100, 200],
])('resampling %d Hz: %d samples become %d', (rate, n, out) => {
  // The expected length is n * 16000 / rate, for example 4800 * 16000 / 48000 = 1600.
  const input = Float32Array.from({ length: n }, (_, i) => Math.sin(i / 10));
  expect(resampleTo16k(input, rate).length).toBe(out);
});

test.each([['not a wav'], ['RIFF....WAVE']])('%j is not a WAV file', (text) => {
  expect(readWavInfo(new TextEncoder().encode(text))).toBeNull();
});
