/*
 * Runs PendingCommand on Jest's fake clock, so that its 5 s deadline can be crossed to the
 * millisecond. Each test takes a fresh command from `pending()` with the list its callback fills:
 * true for a wait begun, false for one ended.
 */
import { PendingCommand } from './pending_command';

describe('a pending command', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function pending() {
    const heard: boolean[] = [];
    return { heard, p: new PendingCommand((w) => heard.push(w)) };
  }

  test('waits 5 s at most from the first command, however many follow', () => {
    const { heard, p } = pending();
    p.sent();
    jest.advanceTimersByTime(3000);
    p.sent(); // a later command keeps the first deadline
    expect(jest.getTimerCount()).toBe(1);
    // 3000 + 1999 = 4999 ms after the first command, 1 ms short of the limit; had the second
    // command restarted the wait, its deadline would lie at 8000.
    jest.advanceTimersByTime(1999);
    expect(p.waiting).toBe(true);
    jest.advanceTimersByTime(1);
    expect(p.waiting).toBe(false);
    expect(heard).toEqual([true, false]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the answer ends the wait at once and leaves no timer', () => {
    const { heard, p } = pending();
    p.sent();
    jest.advanceTimersByTime(4999);
    p.answered();
    expect(p.waiting).toBe(false);
    expect(p.hasTimer).toBe(false);
    p.answered(); // a second answer is nothing new
    expect(heard).toEqual([true, false]);
    p.sent(); // a new wait has its own 5 s
    jest.advanceTimersByTime(4999);
    expect(p.waiting).toBe(true);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual([true, false, true, false]);
  });

  test('once disposed it keeps no timer and is silent', () => {
    const { heard, p } = pending();
    p.sent();
    p.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // After dispose, `sent()` returns before setting a timer and `answered()` before calling back.
    p.sent();
    p.answered();
    jest.advanceTimersByTime(5000);
    expect(heard).toEqual([true]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
