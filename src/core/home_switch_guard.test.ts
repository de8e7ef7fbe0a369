/*
 * Checks that home switches never overlap: startSwitch answers null while one runs, whereas
 * switchWhenFree holds its work back until the turn is free. The tests share the guard's state, so
 * each lets its switches end before it finishes.
 */
import { isSwitchRunning, startSwitch, switchWhenFree } from './home_switch_guard';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before setImmediate fires.
 */
const flush = () => new Promise((r) => setImmediate(r));

test('a switch started while another runs is refused; after it ends, the next one starts', async () => {
  const first = deferred();
  const works: string[] = [];
  const a = startSwitch(() => (works.push('a'), first.promise));
  const b = startSwitch(async () => void works.push('b'));
  expect(a).not.toBeNull();
  expect(b).toBeNull();
  expect(isSwitchRunning()).toBe(true);
  first.resolve();
  await a;
  await flush();
  expect(isSwitchRunning()).toBe(false);
  await startSwitch(async () => void works.push('c'));
  // No 'b': refused work is dropped, not run later.
  expect(works).toEqual(['a', 'c']);
});

test('a failed switch frees the turn as well', async () => {
  const first = deferred();
  const a = startSwitch(() => first.promise);
  first.reject(new Error('no answer'));
  await expect(a).rejects.toThrow('no answer');
  await flush();
  expect(isSwitchRunning()).toBe(false);
});

test('work that waits for its turn runs after the running switch, one at a time', async () => {
  const first = deferred();
  const order: string[] = [];
  const a = startSwitch(async () => {
    order.push('a start');
    await first.promise;
    order.push('a end');
  });
  const b = switchWhenFree(async () => {
    order.push('b start');
    await flush();
    order.push('b end');
  });
  const c = switchWhenFree(async () => void order.push('c'));
  // Gives b and c the chance to start too early; without it the next check would prove little.
  await flush();
  expect(order).toEqual(['a start']);
  first.resolve();
  await Promise.all([a, b, c]);
  // b pauses midway, so c would land before 'b end' if a's end released both.
  expect(order).toEqual(['a start', 'a end', 'b start', 'b end', 'c']);
});
