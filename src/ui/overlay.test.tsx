/*
 * Exercises the notice half of the overlay module at two levels: the first two tests mount the
 * host and press the drawn notice, the rest drive the module functions alone under fake timers.
 * The notice on screen, its timer and the waiting queue live in module variables, so they outlast
 * a test, and a hide of everything after each one resets them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { currentNotice, hideNotice, LASTING, OverlayHost, showNotice } from './overlay';

// Wrapped in `act` because a host that is still mounted sets state when the notice goes.
afterEach(() => act(() => hideNotice()));

test('a lasting notice is hidden by a tap on it, and the next notice replaces it', () => {
  render(<OverlayHost />);
  act(() => void showNotice('failed', { duration: LASTING }));
  fireEvent.press(screen.getByTestId('notice'));
  expect(screen.queryByTestId('notice')).toBeNull();
  act(() => void showNotice('failed', { duration: LASTING }));
  act(() => void showNotice('done'));
  expect(screen.getByText('done')).toBeTruthy();
  expect(screen.queryByText('failed')).toBeNull();
});

test('a timed notice lets taps through and is not hidden by one', () => {
  render(<OverlayHost />);
  act(() => void showNotice('done'));
  expect(screen.getByTestId('notice').props.pointerEvents).toBe('none');
  fireEvent.press(screen.getByTestId('notice'));
  expect(currentNotice()?.text).toBe('done');
});

describe('notice times', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Must come before the real timers return, so that pending timers are cleared by the same fake
    // clock that made them.
    hideNotice();
    jest.useRealTimers();
  });

  test('a notice stays 4 s unless told otherwise, and goes at 4 s', () => {
    showNotice('تعویض خانه با موفقیت انجام شد');
    jest.advanceTimersByTime(3999);
    expect(currentNotice()?.text).toBe('تعویض خانه با موفقیت انجام شد');
    jest.advanceTimersByTime(1);
    expect(currentNotice()).toBeNull();
  });

  test('a lasting notice has no time; another notice in its place starts its own 4 s', () => {
    showNotice('عدم اتصال به سرور', { duration: LASTING });
    // A year passes without effect because `LASTING` skips `setTimeout` altogether.
    jest.advanceTimersByTime(365 * 24 * 3600 * 1000);
    expect(currentNotice()?.text).toBe('عدم اتصال به سرور');
    showNotice('به سرور متصل شد');
    jest.advanceTimersByTime(3999);
    expect(currentNotice()?.text).toBe('به سرور متصل شد');
    jest.advanceTimersByTime(1);
    expect(currentNotice()).toBeNull();
  });

  test('queued notices show one after the other, each for its 4 s, with a blank of 250 ms between', () => {
    const texts: (string | undefined)[] = [];
    const read = () => texts.push(currentNotice()?.text);
    showNotice('a', { queued: true });
    showNotice('a', { queued: true });
    showNotice('b', { queued: true });
    // The first 'a' ends at 4000 ms, the blank lasts until 4250, the second 'a' ends at 8250, and
    // 'b' runs from 8500 to 12500. Steps of 3999 and 249 read the state 1 ms before a change.
    for (const step of [3999, 1, 249, 1, 3999, 1, 250, 3999, 1]) {
      jest.advanceTimersByTime(step);
      read();
    }
    expect(texts).toEqual(['a', undefined, undefined, 'a', 'a', undefined, 'b', 'b', undefined]);
  });

  // Queueing waits only behind a timed notice, a running gap or earlier waiting entries. A lasting
  // notice might never go, so it is replaced instead.
  test.each([
    ['nothing is on screen', () => undefined],
    ['a lasting notice is on screen', () => void showNotice('عدم اتصال به سرور', { duration: LASTING })],
  ])('a queued notice shows at once when %s', (_case, before) => {
    before();
    showNotice('b', { queued: true });
    expect(currentNotice()?.text).toBe('b');
  });

  test('a notice that is not queued takes the place of the one on screen; the queued ones follow it', () => {
    showNotice('a', { queued: true });
    showNotice('b', { queued: true });
    showNotice('x');
    expect(currentNotice()?.text).toBe('x');
    // 'x' cancels the timer of 'a' and runs its own 4000 ms; 'b' stays in the queue and follows
    // after the 250 ms gap.
    jest.advanceTimersByTime(4000 + 250);
    expect(currentNotice()?.text).toBe('b');
  });

  test('hiding the notice on screen brings the next after the blank; hiding a waiting one drops it; a hide of all drops the queue', () => {
    const a = showNotice('a', { queued: true });
    const b = showNotice('b', { queued: true });
    showNotice('c', { queued: true });
    hideNotice(b);
    hideNotice(a);
    expect(currentNotice()).toBeNull();
    jest.advanceTimersByTime(250);
    expect(currentNotice()?.text).toBe('c');
    showNotice('d', { queued: true });
    hideNotice();
    jest.advanceTimersByTime(10_000);
    expect(currentNotice()).toBeNull();
  });

  test.each([
    ['its time', () => jest.advanceTimersByTime(4000)],
    ['a hide', () => hideNotice()],
    ['another notice', () => void showNotice('x')],
  ])('the owner is told once when the notice goes by %s', (_case, end) => {
    const onClose = jest.fn();
    showNotice('a', { onClose });
    end();
    // Also takes 'x' away in the last case; in the others nothing is on screen, so `onClose` must
    // not run again.
    hideNotice();
    jest.advanceTimersByTime(10_000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
