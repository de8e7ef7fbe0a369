// The voice-command list is read away from the screen's thread. On the phone it is: the app's
// JavaScript runs on a thread of its own, apart from the main (UI) thread that draws and scrolls,
// so the reader runs there, after the reply's own task. (A second JavaScript thread would need a
// native runtime of its own, which the app does not carry.) The browser build gives the reading
// to a Web Worker (voice_list_parse.web.ts).
import type { Voice } from '../core/entities';
import { parseVoiceList } from './voice_list';

/** The commands of a list reply's body; rejects with the reader's error. */
export async function parseVoiceListInBackground(text: string): Promise<Voice[]> {
  await Promise.resolve();
  return parseVoiceList(text);
}
