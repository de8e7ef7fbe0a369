/*
 * Checks the password step of sign-up on two levels: most tests drive the page's state object
 * directly with mocked dependencies, and one renders the page to see how its streams reach the
 * fields and the button. Pushing text into either controller runs the live check synchronously, so
 * the error and button streams can be read straight after a push. `confirm` is then awaited to see
 * whether the page closes, notifies or shows an error. No test here reaches the real registration
 * call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AllColors, colorOf } from '../../../core/palette';
import { AccountApiError, CANNOT_CREATE_ACCOUNT } from '../../../services/account_api';
import { currentNotice, hideNotice } from '../../../ui/overlay';
import { ACCOUNT_CREATED, NOT_SAME, PasswordPage, showSuccessNotice, TOO_SHORT, _PasswordPageState, type PasswordPageDeps } from './confirm_password';

/**
 * The default `register` repeats the rule of `sendUserRegister`: close only while the page is
 * shown. `deps` is spread last, so an override wins, but the returned mocks are still the
 * defaults; a test that passes its own `close` must assert on that one.
 */
function page(deps: Partial<PasswordPageDeps> = {}) {
  const close = jest.fn();
  const notify = jest.fn();
  const register = jest.fn<Promise<void>, Parameters<PasswordPageDeps['register']>>(async (_phone, _pass, p) => {
    if (p.isShown()) p.close();
  });
  const s = new _PasswordPageState('09121234567', { isShown: () => true, close, notify, register, ...deps });
  return { s, close, notify, register };
}

// Length is judged before equality, so 'a' with an empty repetition is too short, not unequal. The
// first row pushes '' over the initial '' and still expects an error, so a push has to notify
// subscribers even when the text is unchanged.
test.each([
  ['', '', TOO_SHORT, false],
  ['a', '', TOO_SHORT, false],
  ['1234567', '1234567', TOO_SHORT, false], // seven is too short
  ['12345678', '12345678', '', true], // eight is enough
  ['12345678', '1234567', NOT_SAME, false],
  ['Password1', 'password1', NOT_SAME, false], // letter case counts
  ['password1 ', 'password1', NOT_SAME, false], // nothing is trimmed
  ['', '12345678', TOO_SHORT, false], // only the repetition typed: the empty password is too short
  ['a'.repeat(20), 'a'.repeat(20), '', true],
])('password %j repeated as %j: error %j, enabled %s', (password, repeat, error, enabled) => {
  const { s } = page();
  s.passwordController.push(password);
  s.confirmPasswordController.push(repeat);
  expect(s.errorStream.value).toBe(error);
  expect(s.buttonEnableStream.value).toBe(enabled);
});

test('checkPassword admits exactly eight characters', () => {
  const { s } = page();
  // The text comes back even for an accepted password, so the next check looks at the flag alone.
  expect(s.checkPassword('1234567')).toEqual([false, TOO_SHORT]);
  expect(s.checkPassword('12345678')[0]).toBe(true);
});

test('a confirmed registration closes the page and tells the user', async () => {
  const { s, close, notify, register } = page();
  s.passwordController.push('Secret-pass1');
  s.confirmPasswordController.push('Secret-pass1');
  await s.confirm();
  expect(register).toHaveBeenCalledWith('09121234567', 'Secret-pass1', s);
  expect(close).toHaveBeenCalledTimes(1);
  expect(notify).toHaveBeenCalledWith(ACCOUNT_CREATED);
});

// `OneRequest` catches the rejection and pushes its message, so `confirm` still resolves. The
// button keeps the true from the last live check, which lets the user try again, and the notice is
// skipped because it follows the awaited `register`.
test('a refused registration shows its text and leaves the button enabled', async () => {
  const { s, close, notify } = page({ register: () => Promise.reject(new AccountApiError(CANNOT_CREATE_ACCOUNT)) });
  s.passwordController.push('Secret-pass1');
  s.confirmPasswordController.push('Secret-pass1');
  await s.confirm();
  expect(s.errorStream.value).toBe(CANNOT_CREATE_ACCOUNT);
  expect(s.buttonEnableStream.value).toBe(true);
  expect(close).not.toHaveBeenCalled();
  expect(notify).not.toHaveBeenCalled();
});

test('a reply that comes after the user left closes no page', async () => {
  let done!: () => void;
  const close = jest.fn();
  const { s } = page({
    close,
    // `isShown` of the dependencies stays true here, so only the disposed flag in the state's own
    // `isShown` can prevent the close.
    register: async (_phone, _pass, p) => {
      await new Promise<void>((r) => (done = r));
      if (p.isShown()) p.close();
    },
  });
  s.passwordController.push('Secret-pass1');
  s.confirmPasswordController.push('Secret-pass1');
  // `confirm` runs synchronously as far as the promise inside `register`, so `done` is already
  // assigned when it is called below.
  const pending = s.confirm();
  s.dispose();
  done();
  await pending;
  expect(close).not.toHaveBeenCalled();
});

test('a second tap while the request is under way sends nothing more', async () => {
  let done!: () => void;
  const register = jest.fn(() => new Promise<void>((r) => (done = r)));
  const { s } = page({ register });
  s.passwordController.push('Secret-pass1');
  s.confirmPasswordController.push('Secret-pass1');
  const first = s.confirm();
  // The first call has set the busy flag before its first wait, so this one returns at once and
  // can be awaited while `done` is still pending.
  await s.confirm();
  done();
  await first;
  expect(register).toHaveBeenCalledTimes(1);
});

test('on screen: the first character outlines both fields in red; neither takes a 21st character', () => {
  const navigation = { isFocused: () => true };
  const route = { key: 'p', name: 'SetPasswordPage', params: { phone: '09121234567' } };
  render(<PasswordPage navigation={navigation as any} route={route as any} />);
  const red = { borderColor: colorOf(AllColors.themeRed) };
  // Before any change the enable stream has no value: the button falls back to disabled, the
  // fields to valid, hence no red outline yet.
  expect(screen.getByTestId('password-register')).toBeDisabled();
  expect(screen.getByTestId('password-new-field')).not.toHaveStyle(red);
  fireEvent.changeText(screen.getByTestId('password-new'), 'a');
  expect(screen.getByTestId('password-error')).toHaveTextContent(TOO_SHORT);
  // Both fields watch the same stream, so one bad entry outlines the two together.
  for (const id of ['password-new-field', 'password-repeat-field']) expect(screen.getByTestId(id)).toHaveStyle(red);
  // 25 characters are cut to 20 in each field; the entries match, and the button enables, only
  // after the second change.
  fireEvent.changeText(screen.getByTestId('password-new'), 'x'.repeat(25));
  fireEvent.changeText(screen.getByTestId('password-repeat'), 'x'.repeat(25));
  expect(screen.getByTestId('password-new').props.value).toBe('x'.repeat(20));
  expect(screen.getByTestId('password-register')).toBeEnabled();
  for (const id of ['password-new-field', 'password-repeat-field']) expect(screen.getByTestId(id)).not.toHaveStyle(red);
  expect(screen.getByTestId('password-new').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('password-new-eye'));
  expect(screen.getByTestId('password-new').props.secureTextEntry).toBe(false);
});

test('the success notice is centred, in the grey of texts on the light grey bar', () => {
  showSuccessNotice(ACCOUNT_CREATED);
  expect(currentNotice()).toMatchObject({
    text: ACCOUNT_CREATED,
    color: colorOf(AllColors.themGrayForText),
    background: colorOf(AllColors.themeGray),
    centred: true,
  });
  // The notice is held outside the test, so it is removed here rather than left for whatever runs
  // next.
  hideNotice();
});
