// What the page and the sealing worker of the browser build say to each other.

/** Seal every plain value under the key, `context` bound to each. */
export interface SealJob {
  id: number;
  key: Uint8Array;
  context: string;
  plains: readonly string[];
}

/** The stored forms, in the order of the plain values, or why there are none. */
export type SealAnswer = { id: number; sealed: string[] } | { id: number; error: string };

/**
 * Seals many values away from the script's thread, or is missing where the platform has no such
 * thread to give (the phone: the app's JavaScript already runs apart from the drawing thread).
 */
export type BackgroundSealer = (key: Uint8Array, context: string, plains: readonly string[]) => Promise<string[]>;
