import { currentNotice, hideNotice, LASTING, showNotice } from './overlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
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
  jest.advanceTimersByTime(365 * 24 * 3600 * 1000);
  expect(currentNotice()?.text).toBe('عدم اتصال به سرور');
  showNotice('به سرور متصل شد');
  jest.advanceTimersByTime(3999);
  expect(currentNotice()?.text).toBe('به سرور متصل شد');
  jest.advanceTimersByTime(1);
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
  hideNotice();
  jest.advanceTimersByTime(10_000);
  expect(onClose).toHaveBeenCalledTimes(1);
});
