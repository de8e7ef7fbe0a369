// Details of the browser preview as a new user meets them: the intro follows a swipe, Back goes
// back one page, Latin key labels read left to right, the menus stand out on the white panel,
// fields draw their own focus look, and the colour bar runs along its length.
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, passIntro, signInToMain, useBrowserPreview } from './flows';
import { pixelsAt } from './pixels';

/** The computed CSS property of the element with this test id. */
function cssOf(page: Page, testId: string, property: string): Promise<string> {
  // The function runs in the page and cannot see `property`, so the name is passed in as `p`. The
  // browser returns resolved values, such as "rgba(0, 0, 0, 0)" for a transparent colour, and the
  // checks below compare with that form.
  return page.getByTestId(testId).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

describeBrowser('details of the browser preview', () => {
  const live = useBrowserPreview();

  test('the intro\'s dots and buttons follow a swipe of the pager', async () => {
    const page = await openApp(live.browser, live.preview);
    await page.getByTestId('intro-page').waitFor();
    const activeDot = () => page.getByTestId(/^intro-dot/).evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-testid') === 'intro-dot-active'));
    expect(await activeDot()).toBe(3);
    // A swipe ends as a scroll of the pager by one page width (towards the right, in this layout).
    const swipe = (pages: number) =>
      page.evaluate((n) => {
        const pager = [...document.querySelectorAll('div')].find((d) => d.scrollWidth > d.clientWidth * 3 && getComputedStyle(d).overflowX !== 'visible')!;
        pager.scrollLeft = pager.clientWidth * n;
      }, pages);
    await swipe(1);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="intro-dot-active"]').length === 1);
    await page.waitForTimeout(300);
    expect(await activeDot()).toBe(2);
    expect(await cssOf(page, 'intro-back', 'opacity')).toBe('1');
    await screenshot(page, 'details-1-intro-swiped');
    await swipe(3);
    await page.getByText('تمام', { exact: true }).waitFor();
    expect(await activeDot()).toBe(0);
    await page.context().close();
  });

  test('Back goes back one page and stays in the app; Latin key labels read left to right', async () => {
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    const home = page.url();
    await page.getByTestId('menu-RemotesFirstPage').click();
    await page.getByTestId('remote-card-601').click({ timeout: 10000 });
    await page.getByTestId('key-1').waitFor({ timeout: 10000 });
    const label = page.getByTestId('key-1').getByText('Vol+');
    expect(await label.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await screenshot(page, 'details-2-remote-keys');

    await page.goBack();
    await page.getByTestId('remotes-page').waitFor();
    expect(await page.getByTestId('remote-page').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('main-page').waitFor();
    expect(await page.getByTestId('remotes-page').count()).toBe(0);
    expect(page.url()).toBe(home);
    await page.context().close();
  });

  test('the home menu and the room menu of the favourites stand out on the white panel', async () => {
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await page.getByTestId('home-switcher').click();
    await page.getByTestId('home-menu').waitFor();
    // The switcher's menu is flat: its border sets it off, not a shadow.
    expect(await cssOf(page, 'home-menu', 'box-shadow')).toBe('none');
    expect([await cssOf(page, 'home-menu', 'border-top-style'), await cssOf(page, 'home-menu', 'border-top-color')]).toEqual(['solid', 'rgb(224, 224, 224)']);
    await screenshot(page, 'details-3-home-menu');
    await page.getByTestId('overlay-scrim').click({ position: { x: 5, y: 400 } });
    await page.getByTestId('home-menu').waitFor({ state: 'detached' });
    await page.getByTestId('fav-room-picker').click();
    await page.getByTestId('fav-room-menu').waitFor();
    expect(await cssOf(page, 'fav-room-menu', 'box-shadow')).not.toBe('none');
    await screenshot(page, 'details-4-room-menu');
    await page.context().close();
  });

  test('a focused field draws its own focus look, no browser rectangle; a red field stays red', async () => {
    const page = await openApp(live.browser, live.preview);
    await passIntro(page);
    const border = () => cssOf(page, 'login-username-box', 'border-top-color');
    expect(await border()).toBe('rgba(0, 0, 0, 0)');
    await page.getByTestId('login-username').click();
    expect(await cssOf(page, 'login-username', 'outline-style')).toBe('none');
    const focusColour = await border();
    expect(focusColour).not.toBe('rgba(0, 0, 0, 0)');
    // The tap connects first; the empty fields are refused (and turn red) once the link is up,
    // which the page's error line shows.
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-error').filter({ hasText: /\S/ }).waitFor({ timeout: 10000 });
    await page.getByTestId('login-username').click();
    expect(await border()).toBe('rgb(242, 53, 88)');
    await screenshot(page, 'details-5-focused-field');
    await page.context().close();
  });

  test('the colour bar of an RGB strip has one colour from top to bottom under any point', async () => {
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await page.getByTestId('menu-DeviceFirstPage').click();
    await page.getByRole('tab', { name: 'ریسه رنگی' }).click();
    const tile = page.getByTestId('device-tile-RGBM1017');
    await tile.waitFor({ timeout: 10000 });
    await tile.click({ position: { x: 12, y: 12 } });
    await page.getByTestId('rgb-device-sheet').waitFor();
    const bar = page.getByTestId('color-slider');
    await bar.waitFor({ timeout: 10000 });
    await bar.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    const box = (await bar.boundingBox())!;
    // Away from the thumb (the strip's colour puts it near 40 % of the bar).
    const xs = [0.1, 0.7, 0.9].map((f) => box.x + box.width * f);
    const points = xs.flatMap((x) => [
      { x, y: box.y + 6 },
      { x, y: box.y + box.height - 6 },
    ]);
    const seen = await pixelsAt(page, points);
    await screenshot(page, 'details-6-colour-bar');
    for (let i = 0; i < seen.length; i += 2) {
      seen[i].forEach((c, k) => expect(Math.abs(c - seen[i + 1][k])).toBeLessThanOrEqual(6));
    }
    await page.context().close();
  });
});
