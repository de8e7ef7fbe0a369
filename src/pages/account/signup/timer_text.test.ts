/*
 * Runs the countdown class without rendering it, on fake timers, pushing start events into one
 * stream and counting the events on the other. Several tests stop one millisecond before a tick
 * and then step over it, which ties the end to the exact second.
 */
import { EventStream } from '../../../ui/stream';
import { _TimerTextState, TimerState } from './timer_text';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The constructor only sets the state and the first text; mount subscribes to the streams and, for
 * an initial start state, schedules the first tick.
 */
function countdown(from: { minutes: number; seconds: number }, initial: TimerState) {
  const start = new EventStream();
  const end = new EventStream();
  const ends = jest.fn();
  end.subscribe(ends);
  const timer = new _TimerTextState(start, end, from, initial);
  timer.mount();
  return { start, end, ends, timer };
}

// Seconds come first in the arguments but last in the text: 5 and 12 give 12:05.
test.each([
  [0, 0, '۰۰:۰۰'],
  [10, 0, '۰۰:۱۰'],
  [5, 12, '۱۲:۰۵'],
  [59, 1, '۰۱:۵۹'],
])('buildString(%d, %d) is %s', (seconds, minutes, text) => {
  expect(countdown({ minutes: 0, seconds: 10 }, TimerState.idle).timer.buildString(seconds, minutes)).toBe(text);
});

test('the SMS countdown runs from 00:10 at once and ends once at 00:00, ten seconds later', () => {
  const { timer, ends } = countdown({ minutes: 0, seconds: 10 }, TimerState.start);
  const seen = [timer.text.value];
  timer.text.subscribe((t) => seen.push(t));
  expect(timer.state).toBe(TimerState.start);
  jest.advanceTimersByTime(9999);
  expect(ends).not.toHaveBeenCalled();
  expect(timer.text.value).toBe('۰۰:۰۱');
  expect(timer.state).toBe(TimerState.counting);
  jest.advanceTimersByTime(1);
  expect(ends).toHaveBeenCalledTimes(1);
  expect(timer.state).toBe(TimerState.idle);
  // Eleven texts for ten ticks: the starting one, read by hand above, and one per tick.
  expect(seen).toEqual(['۰۰:۱۰', '۰۰:۰۹', '۰۰:۰۸', '۰۰:۰۷', '۰۰:۰۶', '۰۰:۰۵', '۰۰:۰۴', '۰۰:۰۳', '۰۰:۰۲', '۰۰:۰۱', '۰۰:۰۰']);
  jest.advanceTimersByTime(60_000);
  expect(ends).toHaveBeenCalledTimes(1);
});

test('the lock countdown waits at 00:00, then runs 02:00 through 01:59 to its end after two minutes', () => {
  const { timer, start, ends } = countdown({ minutes: 2, seconds: 0 }, TimerState.idle);
  expect(timer.text.value).toBe('۰۰:۰۰');
  jest.advanceTimersByTime(10_000);
  expect(timer.text.value).toBe('۰۰:۰۰');
  start.push();
  expect(timer.text.value).toBe('۰۲:۰۰');
  jest.advanceTimersByTime(1000);
  expect(timer.text.value).toBe('۰۱:۵۹');
  // 1000 + 118,999 = 119,999 ms, one short of the 120th tick.
  jest.advanceTimersByTime(118_999);
  expect(ends).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(ends).toHaveBeenCalledTimes(1);
  expect(timer.text.value).toBe('۰۰:۰۰');
});

test('a start event during a countdown starts it afresh', () => {
  const { timer, start, ends } = countdown({ minutes: 0, seconds: 10 }, TimerState.start);
  // Seven ticks have passed and 00:03 is showing; the restart cancels the pending tick, so the end
  // moves from 10,000 to 17,000 ms.
  jest.advanceTimersByTime(7000);
  start.push();
  expect(timer.text.value).toBe('۰۰:۱۰');
  jest.advanceTimersByTime(9999);
  expect(ends).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(ends).toHaveBeenCalledTimes(1);
});

test('an unmounted countdown stops ticking and never ends', () => {
  const { timer, ends } = countdown({ minutes: 0, seconds: 10 }, TimerState.start);
  jest.advanceTimersByTime(3000);
  timer.unmount();
  jest.advanceTimersByTime(60_000);
  expect(ends).not.toHaveBeenCalled();
  // Unmounting also clears the pending timeout, so no timer is left behind.
  expect(jest.getTimerCount()).toBe(0);
});
