// The recorder on the phone: @siteed/audio-studio records the microphone as raw PCM into a WAV
// file (16-bit, 16 kHz, mono) and writes the header's sizes when it stops. The file is asked for
// in the app's own folder; should the library name it otherwise, it is moved there after the stop.
import { AudioStudioModule } from '@siteed/audio-studio';
import { File } from 'expo-file-system';
import { baseName, parentOf } from './files';
import type { AudioRecorder, RecorderFactory } from './recorder';
import { WAV_CHANNELS, WAV_SAMPLE_RATE } from './wav';

interface RecordingResult {
  fileUri?: string;
}

interface StudioModule {
  startRecording(options: Record<string, unknown>): Promise<RecordingResult>;
  stopRecording(): Promise<RecordingResult | null>;
}

const studio = AudioStudioModule as StudioModule;

/** A file URI or path without its scheme ("file:/x", "file:///x" and "/x" are the same file). */
function plainPath(uri: string): string {
  return '/' + decodeURI(uri.replace(/^file:/, '')).replace(/^\/+/, '');
}

function optionsFor(path: string): Record<string, unknown> {
  return {
    sampleRate: WAV_SAMPLE_RATE,
    channels: WAV_CHANNELS,
    encoding: 'pcm_16bit',
    interval: 250,
    keepAwake: false,
    showNotification: false,
    enableProcessing: false,
    autoResumeAfterInterruption: false,
    output: { primary: { enabled: true, format: 'wav' }, compressed: { enabled: false } },
    outputDirectory: parentOf(path),
    filename: baseName(path),
  };
}

function nativeRecorder(): AudioRecorder {
  let open = false;
  let running: { path: string } | undefined;
  let starting = false;

  const recorder: AudioRecorder = {
    get isRecording() {
      return running !== undefined;
    },
    async open() {
      open = true;
    },
    async start(path) {
      if (!open) throw new Error('recorder is not open');
      if (running || starting) throw new Error('already recording');
      starting = true;
      try {
        const target = new File(path);
        if (target.exists) target.delete();
        await studio.startRecording(optionsFor(path));
        running = { path };
      } finally {
        starting = false;
      }
    },
    async stop() {
      const r = running;
      if (!r) return;
      running = undefined;
      const result = await studio.stopRecording();
      const made = result?.fileUri;
      if (made && plainPath(made) !== plainPath(r.path)) {
        const target = new File(r.path);
        if (target.exists) target.delete();
        new File(made).move(target);
      }
    },
    async close() {
      if (running) await recorder.stop();
      open = false;
    },
  };
  return recorder;
}

export const nativeRecorders = { create: nativeRecorder } satisfies RecorderFactory;
