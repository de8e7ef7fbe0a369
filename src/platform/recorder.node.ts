// The recorder in Node (tests and tools): a stand-in microphone that "hears" a steady tone, or
// silence, for as long as the recording runs (measured on the clock, so fake timers drive it). Like
// a streaming recorder it writes the header when it starts and fills in the sizes when it stops.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AudioRecorder, RecorderFactory } from './recorder';
import { encodeWav, wavHeader, WAV_SAMPLE_RATE } from './wav';

export type StandInSignal = 'tone' | 'silence';

export interface NodeRecorderFactory extends RecorderFactory {
  /** What the stand-in microphone hears in the next recordings. */
  signal: StandInSignal;
  /** When true, the next starts fail as a recorder without a microphone would. */
  failStart: boolean;
  /** Every recorder made, oldest first. */
  readonly made: NodeRecorder[];
}

export interface NodeRecorder extends AudioRecorder {
  readonly isOpen: boolean;
  /** The calls in order ("open", "start", "stop", "close"), for tests of the release order. */
  readonly calls: string[];
}

const TONE_HZ = 440;
const TONE_LEVEL = 0.25 * 0x7fff;

function samplesOf(signal: StandInSignal, count: number): Int16Array {
  const out = new Int16Array(count);
  if (signal === 'tone') {
    for (let i = 0; i < count; i++) out[i] = Math.round(TONE_LEVEL * Math.sin((2 * Math.PI * TONE_HZ * i) / WAV_SAMPLE_RATE));
  }
  return out;
}

export function nodeRecorders(): NodeRecorderFactory {
  const factory: NodeRecorderFactory = {
    signal: 'tone',
    failStart: false,
    made: [],
    create() {
      let open = false;
      let running: { path: string; startedAt: number; signal: StandInSignal } | undefined;
      const calls: string[] = [];
      const recorder: NodeRecorder = {
        calls,
        get isOpen() {
          return open;
        },
        get isRecording() {
          return running !== undefined;
        },
        async open() {
          calls.push('open');
          open = true;
        },
        async start(file) {
          calls.push('start');
          if (!open) throw new Error('recorder is not open');
          if (running) throw new Error('already recording');
          if (factory.failStart) throw new Error('no microphone');
          await mkdir(path.dirname(file), { recursive: true });
          await writeFile(file, wavHeader(0));
          running = { path: file, startedAt: Date.now(), signal: factory.signal };
        },
        async stop() {
          calls.push('stop');
          const r = running;
          if (!r) return;
          running = undefined;
          const count = Math.max(0, Math.round(((Date.now() - r.startedAt) * WAV_SAMPLE_RATE) / 1000));
          await writeFile(r.path, encodeWav(samplesOf(r.signal, count)));
        },
        async close() {
          calls.push('close');
          if (running) await recorder.stop();
          open = false;
        },
      };
      factory.made.push(recorder);
      return recorder;
    },
  };
  return factory;
}
