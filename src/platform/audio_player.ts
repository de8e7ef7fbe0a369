// The player of downloaded voice clips: loads one file of the app's folders, plays, pauses and
// stops it. expo-audio on the phone (audio_player.native.ts) and in the browser preview
// (audio_player.web.ts, over the preview's in-memory files); in Node a stand-in that reads the
// length from the WAV header and plays on the clock (audio_player.node.ts).

export interface ClipPlayer {
  /**
   * Loads the file at `path` (a path of the app's files), replacing any clip loaded before.
   * Resolves with the clip's length in milliseconds, or null when the player reports none;
   * rejects when the file cannot be read or is not audio.
   */
  load(path: string): Promise<number | null>;
  /** Plays the loaded clip from where it stands; nothing without one. */
  play(): void;
  pause(): void;
  /** Stops and unloads: the next play needs a new load. */
  stop(): void;
  /** Releases the player; it is not used again. */
  release(): void;
  readonly playing: boolean;
  /** A clip is loaded and ready to play (also while paused). */
  readonly loaded: boolean;
}

export interface ClipPlayerFactory {
  create(): ClipPlayer;
}
