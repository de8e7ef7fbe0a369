// The three account pages on screen, against the stand-in relay: the name lines of the profile
// page and their redraw, the rows that open pages, the sign-out dialog, and the fields of the
// details and password pages.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Connection } from '../../src/core/connection';
import { AllColors, colorOf } from '../../src/core/palette';
import { session } from '../../src/core/signed_in';
import { platform } from '../../src/platform';
import { FirstPage, profileItems, showSignOutDialog } from '../../src/pages/account/profile/first_page';
import { ChangePassPage } from '../../src/pages/account/profile/change_pass';
import { ProfileInfo } from '../../src/pages/account/profile/profile_info';
import { NAME_INVALID, PASSWORD_TOO_SHORT } from '../../src/pages/account/profile/texts';
import { Routes } from '../../src/pages/route_names';
import { pages } from '../../src/pages/registry';
import { nav, setBuiltRoutes } from '../../src/ui/navigation';
import { OverlayHost, openOverlayCount } from '../../src/ui/overlay';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import type { AppCore } from '../support/app_core';
import { signedInCore } from './fixture';

/**
 * One signed-in core serves every test of this file. What a test changes at the relay or in the
 * mirror is not undone here, so the first test's edit to "Ali Karimi" is still in force for the
 * tests after it.
 */
let core: AppCore;
beforeAll(async () => {
  setBuiltRoutes(Object.keys(pages));
  core = await signedInCore();
});
afterAll(() => core.close());
// The spy is set again before each test because restoreAllMocks below removes it, along with spies
// a test makes itself, such as the one on nav.push.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
  // The core is not rebuilt between tests, so the id is put back here; without this the "999" of
  // the missing-row test would stay in the session.
  session.userID = DEMO_ACCOUNT.userId;
});

/**
 * Puts a page on screen with the overlay host beside it, which is where dialogs appear. The fixed
 * metrics let SafeAreaProvider draw its children at once instead of waiting for a native
 * measurement that never comes in a test.
 */
function show(page: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      {page}
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

describe('profile page', () => {
  test('the name lines show the row and follow a confirmed edit without reopening', async () => {
    show(<FirstPage />);
    // Checked straight after the render, before the asynchronous read of the row can finish; after
    // any await the loading text might already be gone.
    expect(screen.getByTestId('profile-username')).toHaveTextContent('در حال بارگزاری ...');
    await waitFor(() => expect(screen.getByTestId('profile-username')).toHaveTextContent(`${DEMO_ACCOUNT.name} ${DEMO_ACCOUNT.family}`));
    // The line "profile-username" carries first and family name, while "profile-name" carries the
    // sign-in name.
    expect(screen.getByTestId('profile-name')).toHaveTextContent(DEMO_ACCOUNT.userName);

    // The edit is issued at the relay and not on the page, so the mounted page has to pick it up
    // by itself. Name "Ali" and Family "Karimi" must come out as "Ali Karimi".
    core.relay.asMember(DEMO_ACCOUNT.userName, {
      Data: { Job: 'Update', User_Name: '', Role: '0', Customer_ID: '', Family: 'Karimi', Name: 'Ali', Birthdate: '', Gender: '', Question: '', Answer: '', Phone: DEMO_ACCOUNT.phone, Email: '', UserID: DEMO_ACCOUNT.userId, Pass: DEMO_ACCOUNT.password },
      Meth: 1,
      Com: 3,
    });
    await waitFor(() => expect(screen.getByTestId('profile-username')).toHaveTextContent('Ali Karimi'));
  });

  test('a user whose row is not in the mirror sees two empty lines', async () => {
    session.userID = '999';
    show(<FirstPage />);
    await waitFor(() => expect(screen.getByTestId('profile-username')).toHaveTextContent(''));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('');
    // The picture's address is built from the session's id and does not need the row, so it ends
    // in Token=999 even here.
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({ uri: expect.stringMatching(/\/user\/image\?Token=999$/) });
  });

  test('the rows open only the pages that are built', () => {
    const push = jest.spyOn(nav, 'push').mockImplementation(() => undefined);
    const signOut = jest.fn();
    // Every row is tapped in list order, so the recorded routes also pin the order of the rows.
    // Six rows push a route and one calls signOut, which makes the seven icons below.
    for (const item of profileItems(signOut)) item.onTap();
    expect(push.mock.calls.map(([route]) => route)).toEqual([Routes.profileDetails, Routes.passwordChange, Routes.devices, Routes.homes, Routes.voice, Routes.support]);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(profileItems(signOut).map((i) => i.icon)).toEqual([
      'Frame 782.svg',
      'key.svg',
      'Frame 784.svg',
      'people.svg',
      'Frame 2.svg',
      'Frame 1.svg',
      'Frame 708.svg',
    ]);
  });

  test('"لغو" closes only the dialog; "خروج" signs out once however often it is tapped', async () => {
    show(<></>);
    // The answer takes 50 ms, so the second tap on the confirm button lands while the first
    // sign-out is still under way.
    const logout = jest.fn(() => new Promise<boolean>((r) => setTimeout(() => r(true), 50)));
    // The void keeps act's callback from returning a promise; with one, act would become
    // asynchronous and would have to be awaited before the dialog could be looked up.
    act(() => void showSignOutDialog({ logout }));
    fireEvent.press(screen.getByTestId('sign-out-cancel'));
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
    expect(Connection.instance.connected).toBe(true);
    // A sign-out writes this flag, so finding it unset shows that cancelling went nowhere near
    // those steps.
    expect(await platform().prefs.getBool('FirstTimeEver')).toBeUndefined();

    act(() => void showSignOutDialog({ logout }));
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    // The dialog goes once the sign-out has answered. Counting the calls after that also catches a
    // second call made late.
    await waitFor(() => expect(openOverlayCount()).toBe(0));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

/**
 * A style may be a nested array; flattening merges it with later entries winning, which gives the
 * colour in effect.
 */
const underline = (id: string) => StyleSheet.flatten(screen.getByTestId(`${id}-underline`).props.style).borderBottomColor;

describe('password page', () => {
  test('typing the current password first shows the length rule at once; its underline stays black', async () => {
    show(<ChangePassPage />);
    fireEvent.changeText(screen.getByTestId('change-pass-current'), DEMO_ACCOUNT.password);
    expect(screen.getByTestId('change-pass-error')).toHaveTextContent(PASSWORD_TOO_SHORT);
    // The error concerns the new password, still empty at this point, so the red line belongs to
    // that field and not to the one being typed in.
    expect(underline('change-pass-current')).toBe(colorOf(AllColors.themeTextBlack));
    expect(underline('change-pass-new')).toBe(colorOf(AllColors.themeRed));
  });

  test('a twenty-first character cannot be typed; the eye shows the text', () => {
    show(<ChangePassPage />);
    fireEvent.changeText(screen.getByTestId('change-pass-new'), 'x'.repeat(21));
    // The value is read back from the input's own prop: of 21 characters the page keeps the first
    // 20.
    expect(screen.getByTestId('change-pass-new').props.value).toBe('x'.repeat(20));
    expect(screen.getByTestId('change-pass-new').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('change-pass-new-eye'));
    expect(screen.getByTestId('change-pass-new').props.secureTextEntry).toBe(false);
  });
});

describe('details page', () => {
  const noPicture = { picker: () => ({ pickFromGallery: async () => null }), upload: async () => 200, download: async () => null };

  test('a picture uploaded on the details page shows on the profile page beneath it, which stays open', async () => {
    // Eight bytes are enough, since the test renderer never decodes a picture.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const deps = { picker: () => ({ pickFromGallery: async () => ({ bytes: png, mimeType: 'image/png' }) }), upload: async () => 200, download: async () => null };
    show(
      <>
        <FirstPage />
        <ProfileInfo deps={deps} />
      </>,
    );
    // The profile page had no picture yet: its circle is plain.
    fireEvent(screen.getByTestId('profile-picture-image'), 'error');
    // The image has to be gone before the upload; otherwise the wait at the end would pass at once
    // without the upload having done anything.
    expect(screen.queryByTestId('profile-picture-image')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-info-change-picture'));
    await waitFor(() => expect(screen.getByTestId('profile-picture-image')).toBeTruthy());
  });

  test('the fields fill from the row; emptying the name turns its line red and shows its text', async () => {
    show(<ProfileInfo deps={noPicture} />);
    expect(screen.getByTestId('profile-info-name').props.value).toBe('در حال بارگزاری ...');
    // A filled phone number means the row has been read. An edit made earlier could be overwritten
    // when the fields fill.
    await waitFor(() => expect(screen.getByTestId('profile-info-phone').props.value).toBe(DEMO_ACCOUNT.phone));
    fireEvent(screen.getByTestId('profile-info-name'), 'focus');
    fireEvent.changeText(screen.getByTestId('profile-info-name'), '');
    expect(screen.getByTestId('profile-info-error')).toHaveTextContent(NAME_INVALID);
    expect(underline('profile-info-name')).toBe(colorOf(AllColors.themeRed));
    // Twelve digits go in and the field keeps the first eleven, dropping the final 8.
    fireEvent.changeText(screen.getByTestId('profile-info-phone'), '091212345678');
    expect(screen.getByTestId('profile-info-phone').props.value).toBe('09121234567');
  });
});
