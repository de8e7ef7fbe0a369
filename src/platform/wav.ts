// The one recording format of the app: 16-bit PCM WAV, 16 000 samples a second, one channel.
// The header, the encoder of our own recorders (browser and Node), and a reader of the header
// for checks. No platform code here.

export const WAV_SAMPLE_RATE = 16000;
export const WAV_CHANNELS = 1;
export const WAV_BITS = 16;
/** Bytes of the canonical header in front of the samples. */
export const WAV_HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = WAV_BITS / 8;

function ascii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
}

/** The 44-byte header of a file whose sample data is `dataBytes` long. */
export function wavHeader(dataBytes: number): Uint8Array {
  const head = new Uint8Array(WAV_HEADER_BYTES);
  const v = new DataView(head.buffer);
  ascii(v, 0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  ascii(v, 8, 'WAVE');
  ascii(v, 12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, WAV_CHANNELS, true);
  v.setUint32(24, WAV_SAMPLE_RATE, true);
  v.setUint32(28, WAV_SAMPLE_RATE * WAV_CHANNELS * BYTES_PER_SAMPLE, true);
  v.setUint16(32, WAV_CHANNELS * BYTES_PER_SAMPLE, true);
  v.setUint16(34, WAV_BITS, true);
  ascii(v, 36, 'data');
  v.setUint32(40, dataBytes, true);
  return head;
}

/** A complete file of the given samples. */
export function encodeWav(samples: Int16Array): Uint8Array {
  const out = new Uint8Array(WAV_HEADER_BYTES + samples.length * BYTES_PER_SAMPLE);
  out.set(wavHeader(samples.length * BYTES_PER_SAMPLE), 0);
  const v = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) v.setInt16(WAV_HEADER_BYTES + i * 2, samples[i], true);
  return out;
}

/** Float samples (-1 to 1, as the Web Audio API gives them) as 16-bit integers, clipped. */
export function floatToPcm16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const s = Math.max(-1, Math.min(1, input[i]));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

/** Linear resampling of one channel to 16 000 samples a second (for inputs that run at another rate). */
export function resampleTo16k(input: Float32Array, fromRate: number): Float32Array {
  if (fromRate === WAV_SAMPLE_RATE || input.length === 0) return input;
  const length = Math.max(1, Math.round((input.length * WAV_SAMPLE_RATE) / fromRate));
  const out = new Float32Array(length);
  const step = fromRate / WAV_SAMPLE_RATE;
  for (let i = 0; i < length; i++) {
    const pos = i * step;
    const j = Math.floor(pos);
    const frac = pos - j;
    const a = input[Math.min(j, input.length - 1)];
    const b = input[Math.min(j + 1, input.length - 1)];
    out[i] = a + (b - a) * frac;
  }
  return out;
}

export interface WavInfo {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** The size the RIFF header declares for the whole file, less 8. */
  riffSize: number;
  /** The size the data chunk declares. */
  dataSize: number;
  /** Where the data chunk's samples begin. */
  dataOffset: number;
}

/** Reads the header of a WAV file; null when it is not one. */
export function readWavInfo(bytes: Uint8Array): WavInfo | null {
  if (bytes.length < 12) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  let fmt: Omit<WavInfo, 'riffSize' | 'dataSize' | 'dataOffset'> | undefined;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = v.getUint32(at + 4, true);
    const start = at + 8;
    if (id === 'fmt ' && start + 16 <= bytes.length) {
      fmt = {
        format: v.getUint16(start, true),
        channels: v.getUint16(start + 2, true),
        sampleRate: v.getUint32(start + 4, true),
        bitsPerSample: v.getUint16(start + 14, true),
      };
    } else if (id === 'data') {
      if (!fmt) return null;
      return { ...fmt, riffSize: v.getUint32(4, true), dataSize: size, dataOffset: start };
    }
    at = start + size + (size % 2);
  }
  return null;
}
