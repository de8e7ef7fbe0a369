// Checks an upload of the speech-to-text service: a RIFF/WAVE file of 16-bit PCM, one channel,
// 16 000 samples a second, and whether it holds anything louder than silence.

export type WavCheck = { ok: true; samples: Int16Array } | { ok: false; reason: string };

const PCM = 1;
const EXTENSIBLE = 0xfffe;

export function checkSpeechWav(file: Buffer): WavCheck {
  if (file.length < 12 || file.toString('latin1', 0, 4) !== 'RIFF' || file.toString('latin1', 8, 12) !== 'WAVE') {
    return { ok: false, reason: 'not a RIFF/WAVE file' };
  }
  let fmt: { format: number; channels: number; rate: number; bits: number } | undefined;
  let at = 12;
  while (at + 8 <= file.length) {
    const id = file.toString('latin1', at, at + 4);
    const declared = file.readUInt32LE(at + 4);
    const start = at + 8;
    // A recorder stopped early may leave the size of the last chunk unset: read what is there.
    const size = Math.min(declared, file.length - start);
    if (id === 'fmt ') {
      if (size < 16) return { ok: false, reason: 'short fmt chunk' };
      let format = file.readUInt16LE(start);
      if (format === EXTENSIBLE && size >= 26) format = file.readUInt16LE(start + 24);
      fmt = { format, channels: file.readUInt16LE(start + 2), rate: file.readUInt32LE(start + 4), bits: file.readUInt16LE(start + 14) };
    } else if (id === 'data') {
      if (!fmt) return { ok: false, reason: 'data before fmt' };
      if (fmt.format !== PCM) return { ok: false, reason: `format ${fmt.format}, not PCM` };
      if (fmt.channels !== 1) return { ok: false, reason: `${fmt.channels} channels, not mono` };
      if (fmt.rate !== 16000) return { ok: false, reason: `${fmt.rate} Hz, not 16000` };
      if (fmt.bits !== 16) return { ok: false, reason: `${fmt.bits} bits, not 16` };
      const count = Math.floor(size / 2);
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = file.readInt16LE(start + i * 2);
      return { ok: true, samples };
    }
    at = start + size + (size % 2);
  }
  return { ok: false, reason: fmt ? 'no data chunk' : 'no fmt chunk' };
}

/** Silence: no sample reaches the threshold (about 1% of full scale by default). */
export function isSilent(samples: Int16Array, threshold = 328): boolean {
  for (const s of samples) if (Math.abs(s) >= threshold) return false;
  return true;
}

/** A 16-bit PCM mono WAV file of the given samples (for tests and demo data). */
export function makeWav(samples: ArrayLike<number>, rate = 16000, channels = 1, bits = 16): Buffer {
  const bytesPerSample = bits / 8;
  const data = Buffer.alloc(samples.length * bytesPerSample);
  for (let i = 0; i < samples.length; i++) {
    if (bits === 16) data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(samples[i]))), i * 2);
    else data.writeUInt8(Math.max(0, Math.min(255, Math.round(samples[i] / 256 + 128))), i);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'latin1');
  head.write('fmt ', 12, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(PCM, 20);
  head.writeUInt16LE(channels, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * channels * bytesPerSample, 28);
  head.writeUInt16LE(channels * bytesPerSample, 32);
  head.writeUInt16LE(bits, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
