// The clip player over expo-audio, for the phone and the browser preview: each load makes a new
// player of the file's address and waits for its first status that tells loaded or failed.
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import type { ClipPlayer, ClipPlayerFactory } from './audio_player';

/** Gives the address expo-audio plays for a path of the app's files, and what to free after. */
export type SourceOf = (path: string) => Promise<{ uri: string; free?: () => void }>;

const LOAD_LIMIT_MS = 15000;

export function expoClipPlayers(sourceOf: SourceOf): ClipPlayerFactory {
  return {
    create(): ClipPlayer {
      let player: AudioPlayer | undefined;
      let free: (() => void) | undefined;
      let loaded = false;
      let generation = 0;
      const drop = () => {
        loaded = false;
        player?.remove();
        player = undefined;
        free?.();
        free = undefined;
      };
      return {
        async load(path) {
          drop();
          const mine = ++generation;
          const source = await sourceOf(path);
          if (mine !== generation) {
            source.free?.();
            throw new Error('replaced by a newer load');
          }
          free = source.free;
          const p = createAudioPlayer({ uri: source.uri });
          player = p;
          return new Promise<number | null>((resolve, reject) => {
            const done = (fn: () => void) => {
              clearTimeout(timer);
              sub.remove();
              fn();
            };
            const timer = setTimeout(() => done(() => reject(new Error('the clip did not load'))), LOAD_LIMIT_MS);
            const sub = p.addListener('playbackStatusUpdate', (status: AudioStatus & { error?: string }) => {
              if (status.error) return done(() => reject(new Error(status.error)));
              if (!status.isLoaded) return;
              loaded = mine === generation;
              const seconds = status.duration;
              done(() => resolve(Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null));
            });
          });
        },
        play() {
          if (player && loaded) player.play();
        },
        pause() {
          player?.pause();
        },
        stop() {
          generation++;
          drop();
        },
        release() {
          generation++;
          drop();
        },
        get playing() {
          return player?.playing ?? false;
        },
        get loaded() {
          return loaded && player !== undefined;
        },
      };
    },
  };
}
