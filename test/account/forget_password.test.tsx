// The forgotten-password page: the request against the stand-in main API, and the two-minute lock
// of its send button under fake timers.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as accountApi from '../../src/services/account_api';
import { AccountApiError, CONNECTION_FAILED, PHONE_NOT_EXIST } from '../../src/services/account_api';
import { ForgetPasswordPage, _ForgetPasswordPageState } from '../../src/pages/account/forget_password';
import { startServices, type Services } from '../api/services_fixture';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Restores the console and also the spy that a later test puts on `requestNewPassword`, so the
// real request is back for the next test.
afterEach(() => jest.restoreAllMocks());

describe('against the stand-in', () => {
  let services: Services;
  beforeAll(async () => {
    services = await startServices();
  });
  afterAll(() => services.stop());

  test('a registered number gets its new password by SMS and the lock starts; an unknown one gets the error and no lock', async () => {
    // The state object is driven without rendering the page, so `send()` can be awaited and its
    // streams read directly.
    const s = new _ForgetPasswordPageState();
    const starts = jest.fn();
    s.timerStart.subscribe(starts);
    s.phoneNumberController.push('09129990000');
    await s.send();
    expect(s.errorStream.value).toBe(PHONE_NOT_EXIST);
    expect(starts).not.toHaveBeenCalled();
    // After a failure the button stays enabled, so the user can correct the number and try again
    // at once.
    expect(s.buttonEnabled.value).toBe(true);

    // The same object is used again on purpose: the success must also clear the error left by the
    // first attempt.
    s.phoneNumberController.push('09120000001');
    await s.send();
    expect(s.errorStream.value).toBe('');
    expect(starts).toHaveBeenCalledTimes(1);
    expect(s.buttonEnabled.value).toBe(false);
    // Comparing the whole list, not just its last entry, also proves that the unknown number was
    // sent no message.
    expect(services.main.state.sms.filter((m) => m.kind === 'password').map((m) => m.phone)).toEqual(['09120000001']);
    s.dispose();
  });
});

describe('the lock', () => {
  // Fake timers are confined to this block; the requests to the server above run on real ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a success sets the lock: a tap during it sends nothing', async () => {
    const send = jest.fn(async () => undefined);
    const s = new _ForgetPasswordPageState({ send });
    s.phoneNumberController.push('09120000001');
    expect(s.buttonEnabled.value).toBe(true);
    await s.send();
    expect(send).toHaveBeenCalledWith('09120000001');
    expect(s.buttonEnabled.value).toBe(false);
    // The second call settles without an error and without reaching `send`, so the lock holds in
    // the state object itself and not only in the disabled button.
    await s.send();
    expect(send).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  test('on screen: 00:00 and a grey button at first, then 02:00 and the lock; a number typed meanwhile counts only at 00:00', async () => {
    const send = jest.spyOn(accountApi, 'requestNewPassword').mockResolvedValue(undefined);
    render(<ForgetPasswordPage />);
    const button = screen.getByTestId('forget-send');
    expect(screen.getByTestId('forget-timer')).toHaveTextContent('۰۰:۰۰');
    expect(button).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('forget-phone'), '09120000001');
    expect(button).toBeEnabled();
    // The asynchronous `act` lets the mocked request resolve first, since the lock begins only
    // after success.
    await act(async () => fireEvent.press(button));
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('forget-timer')).toHaveTextContent('۰۲:۰۰');
    expect(button).toBeDisabled();
    // Changing the number during the lock does not end it.
    fireEvent.changeText(screen.getByTestId('forget-phone'), '0912000000');
    fireEvent.changeText(screen.getByTestId('forget-phone'), '09120000002');
    // One millisecond short of two minutes. The clock still shows 00:01, so the remaining time is
    // rounded up and 00:00 appears only when the lock really ends, at 120,000 ms.
    act(() => jest.advanceTimersByTime(119_999));
    expect(screen.getByTestId('forget-timer')).toHaveTextContent('۰۰:۰۱');
    expect(button).toBeDisabled();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('forget-timer')).toHaveTextContent('۰۰:۰۰');
    expect(button).toBeEnabled();
    await act(async () => fireEvent.press(button));
    // The second request takes the number typed during the lock, not the one sent first.
    expect(send).toHaveBeenLastCalledWith('09120000002');
  });

  test('a failed request sets no lock and shows its text', async () => {
    // The rejection is handled inside `send()`: awaiting it does not throw, and the message ends
    // up in `errorStream`.
    const s = new _ForgetPasswordPageState({ send: () => Promise.reject(new AccountApiError(CONNECTION_FAILED)) });
    s.phoneNumberController.push('09120000001');
    await s.send();
    expect(s.errorStream.value).toBe(CONNECTION_FAILED);
    expect(s.buttonEnabled.value).toBe(true);
    s.dispose();
  });
});
