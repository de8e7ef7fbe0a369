// In the browser the page's thread also decodes the link's lists and hands rows to the database
// worker: the sealing of a long list's credentials goes to a Web Worker of its own, so that it
// runs beside the rest. A worker that cannot run fails what waits on it; the caller then seals
// on the page.
import { workerJobs } from '../../platform/worker_jobs.web';
import type { BackgroundSealer, SealJob } from './background_seal_types';

const seal =
  typeof Worker === 'function' && typeof window !== 'undefined'
    ? workerJobs<Omit<SealJob, 'id'>, { sealed: string[] }>(
        // The bundler makes this file its own worker bundle.
        () => new Worker(new URL('./seal_worker', window.location.href), { name: 'seal' }),
        'the sealing worker',
      )
    : undefined;

export const backgroundSealer: BackgroundSealer | undefined = seal
  ? (key, context, plains) => seal({ key, context, plains }).then((answer) => answer.sealed)
  : undefined;

/** Seals a few values under a key of no use, so that the worker is loaded and warm before a list comes. */
function warmUp(): void {
  const key = new Uint8Array(32);
  crypto.getRandomValues(key);
  backgroundSealer?.(key, 'warm-up', Array.from({ length: 256 }, (_, i) => `warm-up-${i}`)).catch(() => undefined);
}

if (backgroundSealer) setTimeout(warmUp, 0);
