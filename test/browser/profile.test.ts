// The account pages in the browser preview: the display name edited on the details page shows on
// the main page, a new profile picture goes up through the browser's file dialog, and a new
// password is the one that signs in after signing out.
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, solidPng, typeCredentials, typeInto, useBrowserPreview } from './flows';

/**
 * One buffer serves as both the upload and the expected result, so the check on the main API's
 * stored image demands the very same bytes.
 */
const PNG = solidPng(32, [0xf2, 0x35, 0x58]);
const NEW_PASSWORD = 'changed-pass-7';

/** Signs in as the demo account and ends the guided tour that a first start shows on the main page. */
async function signInDemo(page: Page, password: string): Promise<void> {
  await signInToMain(page, DEMO_ACCOUNT.userName, password);
}

describeBrowser('account pages in the browser preview', () => {
  const live = useBrowserPreview();

  test('a new display name shows on the profile page and on the main page; a new picture is uploaded', async () => {
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    await signInDemo(page, DEMO_ACCOUNT.password);
    await byId('main-profile').click();
    await byId('profile-page').waitFor();
    // Filtering by text waits for the name itself, not just for its element. It also means the
    // account must still carry its demo name when this test starts.
    await byId('profile-username').filter({ hasText: `${DEMO_ACCOUNT.name} ${DEMO_ACCOUNT.family}` }).waitFor();
    await screenshot(page, 'profile-1-page');

    await byId('profile-row-0').click();
    await byId('profile-info-page').waitFor();
    // The phone number shows that the account's data has reached the form, so the name is not
    // typed while the fields are still being filled. Until the input exists, the optional chaining
    // gives undefined and the wait goes on.
    await page.waitForFunction(() => {
      const input = document.querySelector('[data-testid="profile-info-phone"]') as HTMLInputElement | null;
      return input?.value === '09121234567';
    });
    await typeInto(byId('profile-info-name'), 'Ali Reza Karimi', { replace: true });
    await byId('profile-info-bar-confirm').click();
    await page.getByText('کاربر با موفقیت ویرایش شد').waitFor();
    // The single name field is split at its first space: 'Ali' becomes the name and 'Reza Karimi'
    // the family name. The check reads the relay's own state, so it covers what was saved and not
    // only what is displayed.
    expect(live.preview.stack.relay.state.account(DEMO_ACCOUNT.userId)).toMatchObject({ name: 'Ali', family: 'Reza Karimi' });

    // Listening starts before the click; the other way round, the dialog's event could fire with
    // nobody waiting for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId('profile-info-change-picture').click()]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('عکس کاربری با موفقیت ویرایش یافت').waitFor();
    expect(live.preview.stack.apis.main.state.images.get(DEMO_ACCOUNT.userId)).toEqual(PNG);
    await byId('profile-info-picture-server').waitFor();
    await screenshot(page, 'profile-2-details');

    await byId('profile-info-bar-back').click();
    // The name must reach the pages beneath without a reload: first the profile page, then the
    // main page.
    await byId('profile-username').filter({ hasText: 'Ali Reza Karimi' }).waitFor();
    await byId('profile-back-bar-back').click();
    await byId('main-name').filter({ hasText: 'Ali Reza Karimi' }).waitFor();
    await screenshot(page, 'profile-3-main');
    await page.context().close();
  });

  test('a changed password signs in after signing out; the old one no longer does', async () => {
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    await signInDemo(page, DEMO_ACCOUNT.password);
    await byId('main-profile').click();
    await byId('profile-row-1').click();
    await byId('change-pass-page').waitFor();
    await typeInto(byId('change-pass-current'), DEMO_ACCOUNT.password);
    await typeInto(byId('change-pass-new'), NEW_PASSWORD);
    await typeInto(byId('change-pass-confirm'), NEW_PASSWORD);
    await byId('change-pass-bar-confirm').click();
    await page.getByText('کاربر با موفقیت ویرایش شد').waitFor();
    await screenshot(page, 'profile-4-password');

    await byId('change-pass-bar-back').click();
    await byId('profile-row-6').click();
    await byId('sign-out-dialog').waitFor();
    await screenshot(page, 'profile-5-sign-out');
    await byId('sign-out-confirm').click();
    await byId('login-page').waitFor();
    // count() does not wait, so it is meaningful only after the login page has appeared. Zero
    // means that signing out removed the profile page instead of leaving it under the login page.
    expect(await byId('profile-page').count()).toBe(0);

    // The old password goes first, while signed out, and its refusal is awaited before the new one
    // is typed. The later sign-in can then be due only to the new password.
    await typeCredentials(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await byId('login-button').click();
    await page.getByText('نام کاربری یا رمز عبور اشتباه است').waitFor();
    await typeCredentials(page, DEMO_ACCOUNT.userName, NEW_PASSWORD);
    await byId('login-button').click();
    await byId('main-page').waitFor({ timeout: 30000 });
    await screenshot(page, 'profile-6-signed-in-again');
    await page.context().close();
  });
});
