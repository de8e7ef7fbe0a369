// The whole sign-up road through the three pages' logic against the stand-in main API: the code
// the stand-in sent, a resend, the password, the new account; the code never reaches the log.
import { _SignUpPageState } from '../../src/pages/account/signup/signup';
import { register as resendCode, _SmsCheckPageState } from '../../src/pages/account/signup/signup_smscheck';
import { ACCOUNT_CREATED, sendUserRegister, _PasswordPageState } from '../../src/pages/account/signup/confirm_password';
import { PHONE_EXISTS } from '../../src/services/account_api';
import { startServices, type Services } from '../api/services_fixture';

/**
 * Walks one new number through the three page states, each built from what the step before handed
 * to its navigation mock: first the phone and code, then the phone alone. All steps share one main
 * API and one account store, so their order matters. The closing sign-up attempt with the same
 * number relies on the account made by the password step. Log lines are gathered from the start
 * and searched at the end for the codes and the password.
 */
let services: Services;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());

test('a new number signs up: code, resend, password, account; the number is then taken', async () => {
  const lines: string[] = [];
  // Set before the first request, so that lines logged by the earliest step are captured too.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  const phone = '09123334455';

  const toSmsCheckPage = jest.fn();
  const signUp = new _SignUpPageState({ isShown: () => true, toSmsCheckPage, openUrl: async () => true });
  signUp.phoneNumberController.push(phone);
  signUp.onPrivacyChanged(true);
  expect(signUp.buttonEnabled.value).toBe(true);
  await signUp.onContinue();
  expect(toSmsCheckPage).toHaveBeenCalledTimes(1);
  const [shownPhone, firstCode] = toSmsCheckPage.mock.calls[0] as [string, number];
  signUp.dispose();

  const toPasswordPage = jest.fn();
  const sms = new _SmsCheckPageState(shownPhone, firstCode, { isShown: () => true, toPasswordPage, requestCode: resendCode });
  await sms.resend();
  const secondCode = services.main.state.smsCodes.get(phone)!;
  expect(secondCode).not.toBe(firstCode);
  // Codes are numbers and lose their leading zeros, so they are padded to the four digits of the
  // entry: 42 becomes "0042". The page was built with the first code, yet after the resend it is
  // the second one that has to lead on.
  sms.onEntry(String(firstCode).padStart(4, '0'));
  expect(sms.pinsErrorStream.value).toBe(false);
  sms.onEntry(String(secondCode).padStart(4, '0'));
  sms.confirm();
  expect(toPasswordPage).toHaveBeenCalledWith(phone);
  sms.dispose();

  const close = jest.fn();
  const notify = jest.fn();
  const password = new _PasswordPageState(phone, { isShown: () => true, close, notify, register: sendUserRegister });
  password.passwordController.push('New-secret-9');
  password.confirmPasswordController.push('New-secret-9');
  await password.confirm();
  expect(close).toHaveBeenCalledTimes(1);
  expect(notify).toHaveBeenCalledWith(ACCOUNT_CREATED);
  expect(services.accounts.verify(phone, 'New-secret-9')).toBe(true);
  password.dispose();

  const again = new _SignUpPageState({ isShown: () => true, toSmsCheckPage, openUrl: async () => true });
  again.phoneNumberController.push(phone);
  await again.onContinue();
  expect(again.errorStream.value).toBe(PHONE_EXISTS);
  again.dispose();

  const log = lines.join('\n');
  // Searching for the unpadded digits finds the padded form as well, since "0042" contains "42".
  for (const code of [firstCode, secondCode]) expect(log).not.toContain(String(code));
  expect(log).not.toContain('New-secret-9');
});
