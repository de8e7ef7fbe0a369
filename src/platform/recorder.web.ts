// The recorder in the browser preview: the microphone stream (getUserMedia) through the Web Audio
// API, collected as float samples and encoded by our own WAV encoder when the recording stops.
// The file goes into the preview's in-memory folders (files.memory.ts).
import { webFiles } from './files.memory';
import type { AudioRecorder, RecorderFactory } from './recorder';
import { encodeWav, floatToPcm16, resampleTo16k, wavHeader, WAV_SAMPLE_RATE } from './wav';

const BLOCK = 4096;

interface Running {
  path: string;
  stream: MediaStream;
  context: AudioContext;
  nodes: AudioNode[];
  chunks: Float32Array[];
}

/** A context at 16 kHz where the browser resamples the microphone itself, else at its own rate. */
function newContext(): AudioContext {
  try {
    return new AudioContext({ sampleRate: WAV_SAMPLE_RATE });
  } catch {
    return new AudioContext();
  }
}

function joined(chunks: Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function webRecorder(): AudioRecorder {
  let running: Running | undefined;
  let starting = false;

  const release = async (r: Running) => {
    for (const n of r.nodes) n.disconnect();
    for (const t of r.stream.getTracks()) t.stop();
    await r.context.close().catch(() => undefined);
  };

  const recorder: AudioRecorder = {
    get isRecording() {
      return running !== undefined;
    },
    async open() {
      // Nothing to prepare: the microphone is taken when a recording starts.
    },
    async start(path) {
      if (running || starting) throw new Error('already recording');
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('no microphone');
      starting = true;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: false } });
        const context = newContext();
        await context.resume().catch(() => undefined);
        const source = context.createMediaStreamSource(stream);
        const processor = context.createScriptProcessor(BLOCK, 1, 1);
        const mute = context.createGain();
        mute.gain.value = 0;
        const r: Running = { path, stream, context, nodes: [source, processor, mute], chunks: [] };
        processor.onaudioprocess = (e) => {
          if (running === r) r.chunks.push(new Float32Array(e.inputBuffer.getChannelData(0)));
        };
        source.connect(processor);
        processor.connect(mute);
        mute.connect(context.destination);
        await webFiles.write(path, wavHeader(0));
        running = r;
      } finally {
        starting = false;
      }
    },
    async stop() {
      const r = running;
      if (!r) return;
      running = undefined;
      const rate = r.context.sampleRate;
      await release(r);
      const samples = floatToPcm16(resampleTo16k(joined(r.chunks), rate));
      await webFiles.write(r.path, encodeWav(samples));
    },
    async close() {
      await recorder.stop();
    },
  };
  return recorder;
}

export const webRecorders = { create: webRecorder } satisfies RecorderFactory;
