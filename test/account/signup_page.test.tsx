// The sign-up page against the stand-in main API: the continue button's two conditions, the
// terms link, the road to the SMS code page, and replies that come after the user has left.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AllColors, colorOf } from '../../src/core/palette';
import { settings } from '../../src/core/settings';
import { PHONE_EXISTS } from '../../src/services/account_api';
import { SignUpPage, _SignUpPageState, type SignUpPageDeps } from '../../src/pages/account/signup/signup';
import { startServices, type Services } from '../api/services_fixture';

/**
 * Drives the sign-up page's state object directly, with mocks for navigation and link opening,
 * while its requests go over loopback to one main API started for the whole file. A test builds a
 * fresh state through `page`, feeds it a phone and sometimes the terms, and then reads its streams
 * or the mocks. The last test renders the component instead and works through its fields. Codes
 * and sent messages stay in the service from one test to the next, so a count has to be compared
 * with a value taken beforehand.
 */
let services: Services;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());
// The hooks belong to the shared service, so an override such as the omitted code would reach the
// next test without this reset. The log spy is set anew each time because `restoreAllMocks`
// removes it after each test.
beforeEach(() => {
  services.main.hooks.replies = {};
  services.main.hooks.omitSmsCode = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function page(deps: Partial<SignUpPageDeps> = {}) {
  const toSmsCheckPage = jest.fn();
  const openUrl = jest.fn(async () => true);
  // The overrides are spread last and win, as `isShown` does in the late-reply cases.
  const s = new _SignUpPageState({ isShown: () => true, toSmsCheckPage, openUrl, ...deps });
  return { s, toSmsCheckPage, openUrl };
}

// Both conditions must hold: ten digits with the terms ticked stay disabled, and so do eleven
// digits starting with 99 instead of 09.
test.each([
  ['', true, false],
  ['0912123456', true, false],
  ['09121234567', false, false],
  ['09121234567', true, true],
  ['99121234567', true, false],
])('phone %j with terms %s enables continue: %s', (phone, terms, enabled) => {
  const { s } = page();
  s.phoneNumberController.push(phone);
  s.onPrivacyChanged(terms);
  expect(s.buttonEnabled.value).toBe(enabled);
});

test('unticking the terms disables the button again', () => {
  const { s } = page();
  s.phoneNumberController.push('09121234567');
  s.onPrivacyChanged(true);
  // The box may report undefined, which has to be stored as a real false: `toBe` would not accept
  // undefined here.
  s.onPrivacyChanged(undefined);
  expect(s.privacyStream.value).toBe(false);
  expect(s.buttonEnabled.value).toBe(false);
});

test('the terms text opens the privacy policy address and leaves the box as it was', () => {
  const { s, openUrl } = page();
  s.openPrivacyPolicy();
  expect(openUrl).toHaveBeenCalledWith(settings().privacyPolicyUrl);
  expect(s.privacyStream.value).toBe(false);
});

test('a code from the stand-in replaces the page by the SMS code page with the phone and that code', async () => {
  const { s, toSmsCheckPage } = page();
  s.phoneNumberController.push('09121234567');
  await s.onContinue();
  expect(toSmsCheckPage).toHaveBeenCalledWith('09121234567', services.main.state.smsCodes.get('09121234567'));
});

test('"Ok" without a code leaves the user on the page with no message', async () => {
  services.main.hooks.omitSmsCode = true;
  const { s, toSmsCheckPage } = page();
  s.phoneNumberController.push('09121234567');
  await s.onContinue();
  expect(toSmsCheckPage).not.toHaveBeenCalled();
  expect(s.errorStream.value).toBe('');
});

test('a registered number shows the "phone exist" text; the page stays usable', async () => {
  const { s, toSmsCheckPage } = page();
  // This number belongs to the account the fixture creates at the start. The second attempt then
  // shows that a refused number does not leave the page locked; the single navigation comes from
  // that attempt.
  s.phoneNumberController.push('09120000001');
  await s.onContinue();
  expect(s.errorStream.value).toBe(PHONE_EXISTS);
  s.phoneNumberController.push('09121234567');
  await s.onContinue();
  expect(toSmsCheckPage).toHaveBeenCalledTimes(1);
});

// The two ways of leaving are tested apart: the first disposes the state while `isShown` still
// says true, the second keeps the state alive while `isShown` says false.
test.each([
  ['the page closed', (s: _SignUpPageState) => s.dispose(), () => true],
  ['another page is on top', () => undefined, () => false],
])('a reply that comes after %s opens no page', async (_name, leave, isShown) => {
  const { s, toSmsCheckPage } = page({ isShown });
  s.phoneNumberController.push('09121234567');
  // Not awaited, so that `leave` runs while the request is still pending; the reply can be handled
  // only once control returns to the event loop.
  const pending = s.onContinue();
  leave(s);
  await pending;
  expect(services.main.state.smsCodes.has('09121234567')).toBe(true);
  expect(toSmsCheckPage).not.toHaveBeenCalled();
});

test('a second tap while the request is under way sends nothing more', async () => {
  const { s, toSmsCheckPage } = page();
  s.phoneNumberController.push('09121234567');
  const before = services.main.state.sms.length;
  // Both calls start before either reply can arrive, so the state itself has to drop the second
  // one.
  await Promise.all([s.onContinue(), s.onContinue()]);
  expect(services.main.state.sms.length).toBe(before + 1);
  expect(toSmsCheckPage).toHaveBeenCalledTimes(1);
});

test('on screen: an empty field is outlined and the button grey; the field takes no twelfth character', () => {
  const navigation = { isFocused: () => true };
  render(<SignUpPage navigation={navigation as any} route={{ key: 's', name: 'SignUpPage' } as any} />);
  const red = { borderColor: colorOf(AllColors.themeRed) };
  const button = screen.getByTestId('signup-continue');
  expect(button).toBeDisabled();
  expect(screen.getByTestId('signup-phone-field')).toHaveStyle(red);
  fireEvent.changeText(screen.getByTestId('signup-phone'), '091212345678');
  expect(screen.getByTestId('signup-phone').props.value).toBe('09121234567');
  // The outline follows the phone alone: it goes once eleven valid digits are in, while the button
  // still waits for the terms.
  expect(screen.getByTestId('signup-phone-field')).not.toHaveStyle(red);
  expect(button).toBeDisabled();
  fireEvent.press(screen.getByTestId('signup-terms-box'));
  expect(button).toBeEnabled();
  fireEvent.press(screen.getByTestId('signup-terms-box'));
  expect(button).toBeDisabled();
});
