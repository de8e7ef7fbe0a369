// The first road of a new user in the browser preview: intro, sign-in, first synchronisation,
// main page, and the automatic sign-in after a reload.
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, passIntro, typeCredentials, useBrowserPreview } from './flows';

describeBrowser('start-up in the browser preview', () => {
  const live = useBrowserPreview();

  test('a first start shows the intro slides and ends on the sign-in page', async () => {
    const page = await openApp(live.browser, live.preview);
    await page.getByTestId('intro-page').waitFor();
    await page.getByText('سلام خوش امدید').first().waitFor();
    await screenshot(page, 'start-1-intro');
    await passIntro(page);
    await screenshot(page, 'start-2-login');
    await page.context().close();
  });

  test('the splash paints from the page itself, before any script runs, and goes when the first page shows', async () => {
    const page = await openApp(live.browser, live.preview);
    await page.getByTestId('intro-page').waitFor();
    // count() does not wait, so the intro page has to be awaited first. Zero means that the splash
    // has left the document, not merely that it is hidden.
    expect(await page.locator('#splash').count()).toBe(0);
    // The page as served, scripts not yet run, carries the splash; its hashed script may be kept.
    const served = await fetch(live.preview.url, { headers: { 'Accept-Encoding': 'gzip' } });
    // fetch unpacks the body but leaves this header in place, so the compression can be checked
    // here and the HTML still read as plain text below.
    expect(served.headers.get('content-encoding')).toBe('gzip');
    // With no-cache a browser may store the page but must ask the server again before reusing it,
    // so a new build's script name is picked up.
    expect(served.headers.get('cache-control')).toBe('no-cache');
    const html = await served.text();
    expect(html).toMatch(/<div id="splash"[^>]*><img src="\/splash-icon.png"/);
    // The captured path starts at the root and is resolved against the preview's address below. If
    // the page names no such script, the index on null throws and the test fails here.
    const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)![1];
    const scriptReply = await fetch(new URL(script, live.preview.url), { headers: { 'Accept-Encoding': 'gzip' } });
    // 31536000 seconds are 365 days of 86400 seconds. Such a long life suits only a file whose
    // name changes with its content.
    expect(scriptReply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(scriptReply.headers.get('content-encoding')).toBe('gzip');
    await page.context().close();
  });

  test('a wrong password shows the refusal and keeps the sign-in page', async () => {
    const page = await openApp(live.browser, live.preview);
    await passIntro(page);
    await typeCredentials(page, DEMO_ACCOUNT.userName, 'wrong-password');
    await page.getByTestId('login-button').click();
    await page.getByText('نام کاربری یا رمز عبور اشتباه است').waitFor();
    await screenshot(page, 'start-3-refused');
    // isVisible() answers at once, so it is asked only after the refusal text has shown that the
    // attempt is over.
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    await page.context().close();
  });

  test('the demo account signs in, synchronises, shows the main page, and signs in by itself after a reload', async () => {
    const relay = live.preview.stack.relay;
    // Hold the chain at the remotes list to see the loading page's status line.
    relay.setSilent((m: { Com?: number; Meth?: number }) => m.Com === 22 && m.Meth === 2);
    const page = await openApp(live.browser, live.preview);
    await passIntro(page);
    // Signs in with the phone number, whereas the refused attempt above used the user name.
    await typeCredentials(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('loading-page').waitFor();
    // This line stays on screen because the remotes request gets no answer; otherwise it could
    // pass too quickly to be seen.
    await page.getByText('در حال همگام سازی ریموت ها').waitFor();
    await screenshot(page, 'start-4-loading');
    // The silence is lifted before the list is pushed by hand in place of the withheld answer.
    // Left on, it would also hold back the same request after the reload.
    relay.setSilent(false);
    const home = relay.state.home(DEMO_HOME_ID)!;
    relay.push({ Data: { Remotes: home.remotes.map((r) => relay.state.remoteJson(r)) }, Meth: 1, Com: 22 });

    await page.getByTestId('main-page').waitFor({ timeout: 30000 });
    // The name comes from the mirror's User table: the browser database was filled.
    await page.getByText(`${DEMO_ACCOUNT.name} ${DEMO_ACCOUNT.family}`).first().waitFor({ timeout: 15000 });
    await screenshot(page, 'start-5-main');

    // Taken before the reload, so the slice below leaves out the sign-in that was typed by hand.
    const before = relay.received.length;
    // The reload stays in the same browser context, so what the app has stored survives. No
    // credentials are typed again, so reaching the main page relies on that stored state.
    await page.reload();
    await page.getByTestId('main-page').waitFor({ timeout: 30000 });
    await page.getByText(`${DEMO_ACCOUNT.name} ${DEMO_ACCOUNT.family}`).first().waitFor({ timeout: 15000 });
    const signIns = relay.received.slice(before).filter((r) => JSON.parse(r.json).Com === 5);
    // At least one, so a repeated sign-in does not fail the test.
    expect(signIns.length).toBeGreaterThanOrEqual(1);
    await screenshot(page, 'start-6-reloaded');
    await page.context().close();
  });
});
