// The reader of the voice-command list reply, with nothing else: the browser build's worker
// (voice_list_worker.ts) bundles it alone.
import { checkMap, type JsonMap } from '../core/json_read';
import { Voice, type VoiceFields } from '../core/entities';

/** The list reply's body: {"Message": "None"} is an empty list, else every entry of "Sounds". */
export function parseVoiceList(text: string): Voice[] {
  const value: unknown = JSON.parse(text);
  const json = checkMap(value as JsonMap);
  if (json.Message === 'None') return [];
  const sounds = json.Sounds;
  if (!Array.isArray(sounds)) throw new TypeError('"Sounds" is not a list');
  return sounds.map((s) => Voice.fromJson(s as JsonMap));
}

/** What the worker answers: the commands' fields, or the reason the body could not be read. */
export type VoiceListAnswer = { id: number; voices: VoiceFields[] } | { id: number; error: string };
