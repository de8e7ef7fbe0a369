// The browser build's request and answer over one Web Worker of ours: each job carries an id, the
// worker answers {id, ...} with its result or {id, error}. The worker starts on the first job; a
// worker that cannot run fails what waits on it, and the next job starts another.

/** What a worker answers for the job of that id: its result's fields, or why there are none. */
export type WorkerAnswer<R> = ({ id: number } & R) | { id: number; error: string };

/** A function that hands each job to the worker `start` makes and gives its answer's result. */
export function workerJobs<J extends object, R extends object>(start: () => Worker, what: string): (job: J) => Promise<R> {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (result: R) => void; reject: (error: Error) => void }>();

  const running = (): Worker => {
    if (worker !== undefined) return worker;
    const started = start();
    started.onmessage = (e: MessageEvent<WorkerAnswer<R>>) => {
      const answer = e.data;
      const job = waiting.get(answer.id);
      if (job === undefined) return;
      waiting.delete(answer.id);
      if ('error' in answer) job.reject(new Error(answer.error));
      else job.resolve(answer as R);
    };
    started.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      for (const job of waiting.values()) job.reject(new Error(`${what} failed: ${e.message}`));
      waiting.clear();
      started.terminate();
      if (worker === started) worker = undefined;
    };
    worker = started;
    return started;
  };

  return (job) =>
    new Promise<R>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      try {
        running().postMessage({ ...job, id });
      } catch (e) {
        waiting.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
}
