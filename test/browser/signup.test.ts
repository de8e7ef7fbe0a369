// A new account signs up in the browser preview end to end (phone number and terms, the SMS code
// as the stand-in sent it, the password), comes back to the sign-in page with the success notice,
// and signs in with the new account.
import { describeBrowser, screenshot } from './harness';
import { openApp, passIntro, typeCredentials, typeInto, useBrowserPreview } from './flows';

const PHONE = '09125550101';
const PASSWORD = 'Fresh-pass-42';

describeBrowser('sign-up in the browser preview', () => {
  const live = useBrowserPreview();

  test('phone and terms, the code from the SMS, a password; back on the sign-in page, the new account signs in', async () => {
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    await passIntro(page);

    await byId('login-signup').click();
    await byId('signup-page').waitFor();
    await typeInto(byId('signup-phone'), PHONE);
    await byId('signup-terms-box').click();
    await screenshot(page, 'signup-1-phone');
    await byId('signup-continue').click();

    await byId('sms-page').waitFor();
    const code = live.preview.stack.apis.main.state.smsCodes.get(PHONE);
    expect(code).toBeDefined();
    await typeInto(byId('sms-code'), String(code), { via: byId('sms-pins') });
    await screenshot(page, 'signup-2-code');
    await byId('sms-continue').click();

    await byId('password-page').waitFor();
    await typeInto(byId('password-new'), PASSWORD);
    await typeInto(byId('password-repeat'), PASSWORD);
    await screenshot(page, 'signup-3-password');
    await byId('password-register').click();

    await byId('login-page').waitFor();
    await page.getByText('حساب کاربری شما با موفقیت ساخته شد').waitFor();
    await screenshot(page, 'signup-4-created');
    expect(await byId('password-page').count()).toBe(0);

    await typeCredentials(page, PHONE, PASSWORD);
    await byId('login-button').click();
    await byId('main-page').waitFor({ timeout: 30000 });
    await screenshot(page, 'signup-5-signed-in');
    await page.context().close();
  });
});
