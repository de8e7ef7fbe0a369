// The checks of the profile details page and of the password page, run on every change.
import { _ContentState as ProfileState } from '../../src/pages/account/profile/profile_info';
import { _ContentState as PasswordState } from '../../src/pages/account/profile/change_pass';
import {
  NAME_INVALID,
  PASSWORD_NOT_SAME,
  PASSWORD_TOO_SHORT,
  PASSWORD_WRONG,
  PHONE_INVALID,
} from '../../src/pages/account/profile/texts';
import { CallbackManager, Events } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import type { ValueStream } from '../../src/ui/stream';

/**
 * The array is returned while the subscription goes on filling it, so it has to be made before the
 * action under test and read after it.
 */
function pushes<T>(stream: ValueStream<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

describe('profile details', () => {
  // The last two columns list what is pushed to the name flag and to the phone flag, where true
  // means the field is valid. An empty list means no push at all: with an empty name and a good
  // number, only the name's false is sent. A name is not trimmed, so three blanks pass.
  test.each<[string, string, string, boolean, string, boolean[], boolean[]]>([
    ['both valid', 'Demo User', '09121234567', true, '', [true], [true]],
    ['an empty name', '', '09121234567', false, NAME_INVALID, [false], []],
    ['a name of blanks passes', '   ', '09121234567', true, '', [true], [true]],
    ['a number of 10 digits', 'Demo', '0912123456', false, PHONE_INVALID, [], [false]],
    ['11 digits not beginning with 0', 'Demo', '19121234567', false, PHONE_INVALID, [], [false]],
    ['a letter in the number', 'Demo', '0912123456a', false, PHONE_INVALID, [], [false]],
    ['both wrong: the number\'s text wins', '', '123', false, PHONE_INVALID, [false], [false]],
  ])('%s', (_case, name, phone, passes, error, nameFlags, phoneFlags) => {
    const s = new ProfileState();
    s._showingNameController.push(name);
    s._phoneNumberController.push(phone);
    // The recorders are attached after the fields are filled, so the flags they hold come from the
    // single checkCondition() call below.
    const errors = pushes(s.errorStream);
    const nameSeen = pushes(s._showingNameError);
    const phoneSeen = pushes(s._phoneError);
    expect(s.checkCondition()).toBe(passes);
    expect(errors[errors.length - 1]).toBe(error);
    // The flag of a field that passed is not pushed when the other fails.
    expect(nameSeen).toEqual(nameFlags);
    expect(phoneSeen).toEqual(phoneFlags);
    s.dispose();
  });

  test('every change of either field runs the check', () => {
    const s = new ProfileState({
      picker: () => ({ pickFromGallery: async () => null }),
      upload: async () => 200,
      download: async () => null,
    });
    s.start();
    // The number is made valid first because its error text wins over the name's. With a bad
    // number, the empty name would not show NAME_INVALID.
    s._phoneNumberController.push('09121234567');
    s._showingNameController.push('');
    expect(s.errorStream.value).toBe(NAME_INVALID);
    expect(s._showingNameError.value).toBe(false);
    s._showingNameController.push('D');
    expect(s.errorStream.value).toBe('');
    expect(s._showingNameError.value).toBe(true);
    s.dispose();
  });
});

describe('password change', () => {
  // The flags stand for the current password, the new one and its confirmation, and all three are
  // set on every check, unlike on the profile page. The new password needs 8 characters, and
  // comparisons are exact in case and blanks. An undefined or empty stored password never matches,
  // even when the field is empty too.
  test.each<[string, string, string, string, string | undefined, boolean, string, [boolean, boolean, boolean]]>([
    ['the new password still empty', 'vardo1234', '', '', 'vardo1234', false, PASSWORD_TOO_SHORT, [true, false, true]],
    ['a new password of 7 characters', 'vardo1234', '1234567', '1234567', 'vardo1234', false, PASSWORD_TOO_SHORT, [true, false, true]],
    ['a confirmation that differs', 'vardo1234', '12345678', '12345679', 'vardo1234', false, PASSWORD_NOT_SAME, [true, true, false]],
    ['a confirmation that differs in letter case only', 'vardo1234', 'Abcdefgh', 'abcdefgh', 'vardo1234', false, PASSWORD_NOT_SAME, [true, true, false]],
    ['a wrong current password', 'vardo123', '12345678', '12345678', 'vardo1234', false, PASSWORD_WRONG, [false, true, true]],
    ['a current password with a trailing blank', 'vardo1234 ', '12345678', '12345678', 'vardo1234', false, PASSWORD_WRONG, [false, true, true]],
    ['8 characters, matching, the right current password', 'vardo1234', '12345678', '12345678', 'vardo1234', true, '', [true, true, true]],
    ['the row not read yet', 'vardo1234', '12345678', '12345678', undefined, false, PASSWORD_WRONG, [false, true, true]],
    ['a row without a password, nothing typed', '', '12345678', '12345678', '', false, PASSWORD_WRONG, [false, true, true]],
  ])('%s', (_case, pass, newPass, confirm, password, passes, error, flags) => {
    const s = new PasswordState();
    s.password = password;
    s.passC.push(pass);
    s.newPassC.push(newPass);
    s.confrimC.push(confirm);
    expect(s.checkCondition()).toBe(passes);
    expect(s.errorStream.value).toBe(error);
    expect([s.passErrorStream.value, s.newPassErrorStream.value, s.confirmPassErrorStream.value]).toEqual(flags);
    s.dispose();
  });
});

describe('spinner limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The buffer belongs to the one shared Connection instance, so what a test leaves in it would
    // still be there in the next.
    Connection.instance.sendBuffer.length = 0;
    jest.useRealTimers();
  });

  // Each entry wraps one page's state in a common shape so the same tests run on both. They are
  // functions so that the state is created inside the test, when the fake timers are already on.
  const pages: [string, () => { save(): void; spinner: ValueStream<boolean>; fill(): void; dispose(): void }][] = [
    [
      'profile details',
      () => {
        const s = new ProfileState({ picker: () => ({ pickFromGallery: async () => null }), upload: async () => 200, download: async () => null });
        // The save function is handed over without its state and is then called on this wrapper,
        // so it must not depend on `this` being the state.
        return {
          save: s.save,
          spinner: s.loadingController,
          fill: () => {
            s._showingNameController.push('Demo User');
            s._phoneNumberController.push('09121234567');
          },
          dispose: () => s.dispose(),
        };
      },
    ],
    [
      'password change',
      () => {
        const s = new PasswordState();
        s.password = 'vardo1234';
        return {
          save: s.save,
          spinner: s.loadingStream,
          fill: () => {
            s.passC.push('vardo1234');
            s.newPassC.push('12345678');
            s.confrimC.push('12345678');
          },
          dispose: () => s.dispose(),
        };
      },
    ],
  ];

  test.each(pages)('%s: without an answer the spinner ends 5 s after the save', async (_case, make) => {
    const page = make();
    page.fill();
    page.save();
    expect(page.spinner.value).toBe(true);
    // The limit is checked to the millisecond: on at 4999 ms, off at 5000 ms.
    await jest.advanceTimersByTimeAsync(4999);
    expect(page.spinner.value).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(page.spinner.value).toBe(false);
    page.dispose();
  });

  test.each(pages)('%s: taps while the spinner shows keep the first tap\'s 5 s; a tap after it starts 5 s anew', async (_case, make) => {
    const page = make();
    page.fill();
    page.save();
    await jest.advanceTimersByTimeAsync(3000);
    page.save();
    page.save();
    // 3000 + 1999 = 4999 ms after the first tap the spinner still shows, and 1 ms later it ends.
    // Had the taps at 3000 ms started the time again, it would last until 8000 ms.
    await jest.advanceTimersByTimeAsync(1999);
    expect(page.spinner.value).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(page.spinner.value).toBe(false);
    page.save();
    expect(page.spinner.value).toBe(true);
    // This also shows that the ignored taps left no timer behind: one set at 3000 ms would fire at
    // 8000 ms, only 3000 ms into this second spinner, and end it early.
    await jest.advanceTimersByTimeAsync(4999);
    expect(page.spinner.value).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(page.spinner.value).toBe(false);
    page.dispose();
  });
});

describe('the answer callback of a save', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The callbacks are kept in a map on CallbackManager itself, so they have to be cleared for
    // the next test.
    CallbackManager.resetForTests();
    jest.useRealTimers();
  });

  test('removes itself 200 ms after any event, not before', () => {
    const s = new ProfileState({ picker: () => ({ pickFromGallery: async () => null }), upload: async () => 200, download: async () => null });
    // Looks the list up anew on each call, and takes a missing entry for the event as not
    // registered.
    const registered = () => (CallbackManager.callbacks.get(Events.USER_REFRESH_ACTION) ?? []).includes(s.userUpdateCallback);
    s.register(Events.USER_REFRESH_ACTION, s.userUpdateCallback);
    // An echo for another member of the home.
    CallbackManager.call(Events.USER_REFRESH_ACTION, { JOB: 1, DATA: { TOKEN: 'someone else' } });
    // The event for someone else's token starts the 200 ms all the same. Until they are over the
    // callback stays registered, so further events within that time still reach it.
    jest.advanceTimersByTime(199);
    expect(registered()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(registered()).toBe(false);
    s.dispose();
  });
});
