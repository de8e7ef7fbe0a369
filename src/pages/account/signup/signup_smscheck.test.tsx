/*
 * Drives the SMS code page at two levels: the state class directly, with stubbed dependencies, and
 * the rendered page under fake timers. Entries are read as integers and compared with the code in
 * force; the outcome is observed on the state's streams and on the stubbed calls, or on screen
 * through test IDs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccountApiError, PHONE_EXISTS } from '../../../services/account_api';
import { _SmsCheckPageState, NO_ENTRY, readEntry, SmsCheckPage, WRONG_CODE, type SmsCheckPageDeps } from './signup_smscheck';

/**
 * The overrides are spread last and win, so the returned mock of an overridden dependency is not
 * the one the state calls.
 */
function page(code: number, deps: Partial<SmsCheckPageDeps> = {}) {
  const toPasswordPage = jest.fn();
  const requestCode = jest.fn<Promise<number | undefined>, [string]>();
  const s = new _SmsCheckPageState('09121234567', code, { isShown: () => true, toPasswordPage, requestCode, ...deps });
  return { s, toPasswordPage, requestCode };
}

// The digit pattern is tested before Number runs, which by itself would turn "-12" into -12 and
// "0x1A" into 26. Leading zeros are lost: "0123" reads as 123.
test.each([
  ['', NO_ENTRY],
  ['1234', 1234],
  ['0123', 123],
  ['0000', 0],
  ['12a4', NO_ENTRY],
  ['-12', NO_ENTRY],
  ['0x1A', NO_ENTRY],
])('the entry %j reads as %d', (text, value) => {
  expect(readEntry(text)).toBe(value);
});

test.each([
  ['', 123, false],
  ['0123', 123, true],
  ['123', 123, true],
  ['1234', 123, false],
  ['0000', 0, true],
  ['', NO_ENTRY, false], // the empty entry matches nothing, not even a code of -1
])('entry %j against code %d matches: %s', (entry, code, match) => {
  const { s } = page(code);
  const seen: number[] = [];
  s.codeStream.subscribe((v) => seen.push(v));
  s.onEntry(entry);
  // Exactly one value per entry; subscribing before the first entry delivers nothing.
  expect(seen).toEqual([readEntry(entry)]);
  expect(s.pinsErrorStream.value).toBe(match);
});

test('a matching code leads to the password page with the phone; a wrong one shows the error', () => {
  const { s, toPasswordPage } = page(4821);
  s.onEntry('4820');
  s.confirm();
  expect(toPasswordPage).not.toHaveBeenCalled();
  expect(s.errorStream.value).toBe(WRONG_CODE);
  expect(s.pinsErrorStream.value).toBe(false);
  // Typing a new entry leaves the error text standing; only the successful confirm below empties
  // it.
  s.onEntry('4821');
  s.confirm();
  expect(toPasswordPage).toHaveBeenCalledWith('09121234567');
  expect(s.errorStream.value).toBe('');
  expect(s.pinsErrorStream.value).toBe(true);
});

test('a resend that brings a new code makes the old matching entry stop matching, and restarts the countdown', async () => {
  const { s, requestCode } = page(1111);
  const starts = jest.fn();
  s.timerStart.subscribe(starts);
  s.onEntry('1111');
  expect(s.pinsErrorStream.value).toBe(true);
  requestCode.mockResolvedValueOnce(2222);
  await s.resend();
  expect(requestCode).toHaveBeenCalledWith('09121234567');
  // Nothing was typed since: resend itself compares the remembered 1111 with the new 2222,
  // otherwise the button would stay enabled for a replaced code.
  expect(s.pinsErrorStream.value).toBe(false);
  expect(starts).toHaveBeenCalledTimes(1);
  s.onEntry('2222');
  expect(s.pinsErrorStream.value).toBe(true);
});

test('a resend without a code keeps the code in force; a failed one shows its text and does not restart', async () => {
  const { s, requestCode } = page(1111);
  const starts = jest.fn();
  s.timerStart.subscribe(starts);
  requestCode.mockResolvedValueOnce(undefined);
  await s.resend();
  // A reply without a code is still a completed request, so the countdown restarts.
  expect(starts).toHaveBeenCalledTimes(1);
  s.onEntry('1111');
  expect(s.pinsErrorStream.value).toBe(true);
  requestCode.mockRejectedValueOnce(new AccountApiError(PHONE_EXISTS));
  await s.resend();
  expect(s.errorStream.value).toBe(PHONE_EXISTS);
  // The rejection skips the start event, so the count stays at 1 from the first resend.
  expect(starts).toHaveBeenCalledTimes(1);
  expect(s.pinsErrorStream.value).toBe(true);
});

test('a resend reply that comes after the page closed changes nothing', async () => {
  let answer!: (code: number) => void;
  // The promise is settled by hand, so that dispose falls between the request and its reply.
  const { s } = page(1111, { requestCode: () => new Promise<number>((r) => (answer = r)) });
  const starts = jest.fn();
  s.timerStart.subscribe(starts);
  const pending = s.resend();
  s.dispose();
  answer(2222);
  await pending;
  expect(starts).not.toHaveBeenCalled();
});

test('a confirm on a page that is no longer on screen opens nothing', () => {
  const { s, toPasswordPage } = page(1234, { isShown: () => false });
  s.onEntry('1234');
  s.confirm();
  expect(toPasswordPage).not.toHaveBeenCalled();
});

describe('on screen', () => {
  // The countdown sets its first timeout when the page mounts, so the fake clock must be in place
  // before any render.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderPage(code: number) {
    const navigation = { isFocused: () => true };
    const route = { key: 'sms', name: 'SmsCodePage', params: { phone: '09121234567', code } };
    return render(<SmsCheckPage navigation={navigation as any} route={route as any} />);
  }

  test('the resend button is hidden for ten seconds and shows at 00:00', () => {
    renderPage(1234);
    // While hidden, the button is also hidden from accessibility, so the query has to include such
    // elements to find it.
    const resend = () => screen.getByTestId('sms-resend', { includeHiddenElements: true });
    expect(screen.getByTestId('sms-timer')).toHaveTextContent('۰۰:۱۰');
    expect(resend()).not.toBeVisible();
    // Nine ticks fit into 9999 ms, leaving 00:01; the tenth falls on the next millisecond.
    act(() => jest.advanceTimersByTime(9999));
    expect(resend()).not.toBeVisible();
    expect(screen.getByTestId('sms-timer')).toHaveTextContent('۰۰:۰۱');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('sms-timer')).toHaveTextContent('۰۰:۰۰');
    expect(resend()).toBeVisible();
  });

  test('the boxes and the button follow the entry', () => {
    renderPage(123);
    const button = screen.getByTestId('sms-continue');
    expect(button).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('sms-code'), '0123');
    expect(button).toBeEnabled();
    // The boxes show the typed text, which keeps the leading zero that the integer 123 loses.
    expect(screen.getByTestId('sms-pin-1')).toHaveTextContent('1');
    // Non-digits are removed before the cut to four, giving 1245; cutting first would leave 124
    // and an empty last box.
    fireEvent.changeText(screen.getByTestId('sms-code'), '12a45');
    expect(screen.getByTestId('sms-pin-3')).toHaveTextContent('5');
    expect(button).toBeDisabled();
  });
});
