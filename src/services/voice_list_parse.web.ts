// In the browser the page's thread is also the one that draws: the voice-command list is read in
// a Web Worker. Only the body text goes to it, and only the commands' fields come back.
import { Voice } from '../core/entities';
import type { VoiceListAnswer } from './voice_list';

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve: (voices: Voice[]) => void; reject: (error: Error) => void }>();

function listWorker(): Worker {
  if (worker === undefined) {
    // The bundler makes this file its own worker bundle.
    const started = new Worker(new URL('./voice_list_worker', window.location.href), { name: 'voice-list' });
    started.onmessage = (e: MessageEvent<VoiceListAnswer>) => {
      const answer = e.data;
      const job = waiting.get(answer.id);
      if (job === undefined) return;
      waiting.delete(answer.id);
      if ('error' in answer) job.reject(new Error(answer.error));
      else job.resolve(answer.voices.map((v) => new Voice(v)));
    };
    started.onerror = (e: ErrorEvent) => {
      // A worker that cannot run fails what waits on it; the next list starts another.
      e.preventDefault();
      for (const job of waiting.values()) job.reject(new Error(`the list reader failed: ${e.message}`));
      waiting.clear();
      started.terminate();
      if (worker === started) worker = undefined;
    };
    worker = started;
  }
  return worker;
}

/** The commands of a list reply's body, read in the worker; rejects with the reader's error. */
export function parseVoiceListInBackground(text: string): Promise<Voice[]> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    listWorker().postMessage({ id, text });
  });
}
