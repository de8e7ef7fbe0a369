// A long list's credentials sealed by the browser build's sealing worker: the worker's own code
// runs here on a stand-in of its thread, behind the background sealer the browser build offers.
import { Events } from '../../src/core/callback_manager';
import type { BackgroundSealer, SealAnswer, SealJob } from '../../src/core/db/background_seal_types';
import { partSizes } from '../../src/core/db/table_access';
import { deviceJson, openMirror, type Mirror } from '../../src/core/dispatcher/test_fixture';

/**
 * Jest moves jest.mock above the imports and lets its factory use an outer variable only if the
 * name begins with "mock", so the prefix has to stay.
 */
let mockSealer: BackgroundSealer | undefined;
jest.mock('../../src/core/db/background_seal', () => ({
  // A getter is read on every access, so a test can set the sealer after the database modules have
  // loaded. A plain property would keep the value from the moment the factory ran.
  get backgroundSealer() {
    return mockSealer;
  },
}));

/** The worker's script, loaded against a stand-in of its global scope; each job it answers. */
function startWorker(): { sealer: BackgroundSealer; jobs: SealJob[]; answers: SealAnswer[] } {
  const scope: { onmessage: ((e: { data: SealJob }) => void) | null; postMessage: (a: SealAnswer) => void } = {
    onmessage: null,
    // This does nothing while the script loads. The real handler replaces it on the same object
    // further down, once the map of waiting jobs exists.
    postMessage: () => undefined,
  };
  const jobs: SealJob[] = [];
  const answers: SealAnswer[] = [];
  const global = globalThis as { self?: unknown };
  const before = global.self;
  global.self = scope;
  try {
    // A separate module registry makes the script's top level run again for each worker. From the
    // shared cache it would run once, and a second scope would never get its onmessage.
    jest.isolateModules(() => {
      jest.requireActual('../../src/core/db/seal_worker');
    });
  } finally {
    global.self = before;
  }
  // Answers are matched to promises by job id, not by order of arrival. The entry is removed when
  // its answer comes, so each job settles once.
  const waiting = new Map<number, { resolve: (sealed: string[]) => void; reject: (e: Error) => void }>();
  scope.postMessage = (answer) => {
    answers.push(answer);
    const job = waiting.get(answer.id)!;
    waiting.delete(answer.id);
    if ('error' in answer) job.reject(new Error(answer.error));
    else job.resolve(answer.sealed);
  };
  const sealer: BackgroundSealer = (key, context, plains) =>
    new Promise((resolve, reject) => {
      // The id is the job's position in the list: 0, 1, 2 and so on. Key and texts are copied, as
      // a message to a real worker would copy them, so later changes by the caller do not reach
      // the job.
      const job: SealJob = { id: jobs.length, key: Uint8Array.from(key), context, plains: [...plains] };
      jobs.push(job);
      waiting.set(job.id, { resolve, reject });
      // A later task, as the worker's answer comes.
      setImmediate(() => scope.onmessage?.({ data: job }));
    });
  return { sealer, jobs, answers };
}

/**
 * Row 0 gets a Persian text, rows 1 and 2 get wifi-pass-1 and wifi-pass-2, and row 3 is Persian
 * again. The index makes every password distinct, so one stored in the wrong row is noticed.
 */
const PLAIN = (i: number) => (i % 3 === 0 ? `رمز-${i}` : `wifi-pass-${i}`);

function devices(count: number) {
  return Array.from({ length: count }, (_, i) => deviceJson(`T3M${1000 + i}`, { Password: PLAIN(i) }));
}

async function storedPasswords(mirror: Mirror): Promise<Map<string, string>> {
  // This reads the column directly instead of through the DAO, so the passwords come back in their
  // sealed form.
  const rows = await mirror.main.database.query('SELECT token, password FROM Device');
  return new Map(rows.map((r) => [r.token as string, r.password as string]));
}

let mirror: Mirror;

beforeEach(async () => {
  mirror = await openMirror();
});

afterEach(async () => {
  mockSealer = undefined;
  await mirror.close();
});

/** The rows of every other part of a long insert (the second, the fourth ...): the worker's share. */
function workerRows(count: number): number[] {
  const rows: number[] = [];
  let at = 0;
  // `at` moves on for every part, but only parts with an odd index add rows. Sizes of 40, 40 and
  // 20 would give rows 40 to 79.
  partSizes(count).forEach((size, part) => {
    if (part % 2 === 1) for (let i = at; i < at + size; i++) rows.push(i);
    at += size;
  });
  return rows;
}

test('a list of 300 devices is sealed half by the worker: what it seals is stored, and every password opens', async () => {
  const worker = startWorker();
  mockSealer = worker.sealer;
  await mirror.dispatch(1, 1, { Devices: devices(300) });

  expect(mirror.fired.some((f) => f.event === Events.DEVICE_REFRESH_ACTION && f.payload === undefined)).toBe(true);
  // The passwords of every other part went to the worker once, in order, bound to their column.
  const rows = workerRows(300);
  expect(rows.length).toBeGreaterThan(100);
  expect(worker.jobs.flatMap((j) => j.plains)).toEqual(rows.map(PLAIN));
  expect(new Set(worker.jobs.map((j) => j.context))).toEqual(new Set(['Device.password']));
  const sealed = worker.answers.flatMap((a) => ('sealed' in a ? a.sealed : []));
  const stored = await storedPasswords(mirror);
  // The stored texts must be the very ones the worker returned. Sealing the same password again
  // would give a different text, because each sealing uses a new nonce.
  expect(rows.map((i) => stored.get(`T3M${1000 + i}`))).toEqual(sealed);
  expect(new Set(stored.values()).size).toBe(300);
  const read = await mirror.main.deviceDao.getAllDevices();
  expect(new Map(read.map((d) => [d.token, d.password]))).toEqual(new Map(devices(300).map((d, i) => [d.Token as string, PLAIN(i)])));
});

test.each([
  ['fails', (() => Promise.reject(new Error('the sealing worker failed'))) as BackgroundSealer],
  ['answers too few values', ((_k, _c, plains) => Promise.resolve(plains.slice(1).map(() => 'x1:AAAA'))) as BackgroundSealer],
])('when the worker %s, the rows are sealed where they are stored and every password opens', async (_name, sealer) => {
  mockSealer = sealer;
  await mirror.dispatch(1, 1, { Devices: devices(100) });
  const read = await mirror.main.deviceDao.getAllDevices();
  expect(read).toHaveLength(100);
  expect(new Map(read.map((d) => [d.token, d.password]))).toEqual(new Map(devices(100).map((d, i) => [d.Token as string, PLAIN(i)])));
});

test('a short list does not go to the worker', async () => {
  const worker = startWorker();
  mockSealer = worker.sealer;
  // A worker is on offer here, so zero jobs means that the list's length decided it: 63 rows are
  // still too few to hand over.
  await mirror.dispatch(1, 1, { Devices: devices(63) });
  expect(worker.jobs).toHaveLength(0);
  expect((await mirror.main.deviceDao.getAllDevices()).map((d) => d.password)).toEqual(expect.arrayContaining([PLAIN(0), PLAIN(62)]));
});
