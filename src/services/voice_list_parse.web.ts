// In the browser the page's thread is also the one that draws: the voice-command list is read in
// a Web Worker. Only the body text goes to it, and only the commands' fields come back.
import { Voice, type VoiceFields } from '../core/entities';
import { workerJobs } from '../platform/worker_jobs.web';

const readList = workerJobs<{ text: string }, { voices: VoiceFields[] }>(
  // The bundler makes this file its own worker bundle.
  () => new Worker(new URL('./voice_list_worker', window.location.href), { name: 'voice-list' }),
  'the list reader',
);

/** The commands of a list reply's body, read in the worker; rejects with the reader's error. */
export function parseVoiceListInBackground(text: string): Promise<Voice[]> {
  return readList({ text }).then((answer) => answer.voices.map((v) => new Voice(v)));
}
