/*
 * Checks the timing and direction of the pager's slide without drawing anything: a listener copies
 * each animated offset into `x`, and Jest's fake timers move the clock by hand. Starting `x` at
 * NaN makes the comparisons fail if the listener never ran.
 */
import { PagerMotion } from './create_remote_widget';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a turn slides the page in over 500 ms, decelerating: there at 500 ms, not just before', () => {
  const motion = new PagerMotion(0);
  let x = Number.NaN;
  motion.offset.addListener(({ value }) => (x = value));
  motion.turnTo(1, 400);
  jest.advanceTimersByTime(250);
  // Decelerating: more than half of the way is behind it at half the time.
  expect(x).toBeLessThan(200);
  // The cubic ease-out has covered 1 - 0.5³ = 0.875 of the way at half time, so about 50 of the
  // 400 should be left.
  expect(x).toBeGreaterThan(0);
  // 250 + 249 = 499 ms: one short of the end, the page must still be moving.
  jest.advanceTimersByTime(249);
  expect(x).toBeGreaterThan(0);
  jest.advanceTimersByTime(1);
  expect(x).toBe(0);
});

test('a turn back comes in from the other side; the same page does not turn', () => {
  const motion = new PagerMotion(2);
  let x = Number.NaN;
  motion.offset.addListener(({ value }) => (x = value));
  motion.turnTo(1, 400);
  jest.advanceTimersByTime(16);
  expect(x).toBeLessThan(0);
  // The target page is recorded when a turn starts, so this second call returns undefined although
  // the first slide is still running.
  expect(motion.turnTo(1, 400)).toBeUndefined();
});
