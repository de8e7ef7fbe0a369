// The clip player in Node (tests and tools): reads the clip's length from its WAV header and
// "plays" on the clock, so that fake timers drive it. A body that is not a WAV file fails to load,
// as a real player fails on bytes that are not audio.
import type { AppFiles } from './files';
import type { ClipPlayer, ClipPlayerFactory } from './audio_player';
import { readWavInfo } from './wav';

export interface NodeClipPlayer extends ClipPlayer {
  /** Where the playback stands, in milliseconds. */
  readonly positionMs: number;
  /** What was asked of it, in order ("load", "play", "pause", "stop", "release"). */
  readonly calls: string[];
}

export interface NodeClipPlayerFactory extends ClipPlayerFactory {
  readonly made: NodeClipPlayer[];
}

/** A WAV file's length in milliseconds; null when the header gives none; throws when it is no WAV. */
export function wavLengthMs(bytes: Uint8Array): number | null {
  const info = readWavInfo(bytes);
  if (!info || info.channels === 0 || info.bitsPerSample === 0 || info.sampleRate === 0) throw new Error('not an audio file');
  const frameBytes = (info.channels * info.bitsPerSample) / 8;
  const data = Math.min(info.dataSize, bytes.length - info.dataOffset);
  const ms = Math.round((data / frameBytes / info.sampleRate) * 1000);
  return ms > 0 ? ms : null;
}

export function nodeClipPlayers(files: () => AppFiles): NodeClipPlayerFactory {
  const made: NodeClipPlayer[] = [];
  return {
    made,
    create() {
      let length: number | null = null;
      let position = 0;
      let startedAt: number | undefined;
      let loaded = false;
      const calls: string[] = [];
      const now = () => Date.now();
      const current = () => (startedAt === undefined ? position : Math.min(length ?? 0, position + now() - startedAt));
      const p: NodeClipPlayer = {
        calls,
        async load(path) {
          calls.push('load');
          loaded = false;
          startedAt = undefined;
          position = 0;
          const bytes = await files().read(path);
          length = wavLengthMs(bytes);
          loaded = true;
          return length;
        },
        play() {
          calls.push('play');
          if (!loaded || startedAt !== undefined) return;
          if (position >= (length ?? 0)) position = 0;
          startedAt = now();
        },
        pause() {
          calls.push('pause');
          position = current();
          startedAt = undefined;
        },
        stop() {
          calls.push('stop');
          loaded = false;
          startedAt = undefined;
          position = 0;
        },
        release() {
          calls.push('release');
          loaded = false;
          startedAt = undefined;
        },
        get playing() {
          return startedAt !== undefined && current() < (length ?? 0);
        },
        get loaded() {
          return loaded;
        },
        get positionMs() {
          return current();
        },
      };
      made.push(p);
      return p;
    },
  };
}
