// The main page in the browser preview: the name, the menu and the favourites after sign-in; the
// connection notices while the stand-in relay stops and starts again; a switch to the second home.
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, useBrowserPreview } from './flows';

describeBrowser('the main page in the browser preview', () => {
  const live = useBrowserPreview();

  test('name, tiles and favourites; the connection notices; a switch to the second home', async () => {
    const relay = live.preview.stack.relay;
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await page.getByText(`${DEMO_ACCOUNT.name} ${DEMO_ACCOUNT.family}`).first().waitFor();
    for (const tile of ['دستگاه ها', 'اتاق ها', 'سناریو', 'اگر آنگاه', 'زمان بندی', 'ریموت ها']) {
      // With exact matching a longer text that merely contains a label does not count; first() is
      // needed because Playwright refuses to wait on a locator that matches several elements.
      await page.getByText(tile, { exact: true }).first().waitFor();
    }
    await page.getByTestId('fav-T1M1001').waitFor();
    await page.getByTestId('fav-RGBM1017').waitFor();
    await screenshot(page, 'main-1-signed-in');

    // The page is not reloaded between stop and start, so the second notice can only appear if the
    // open app connects again by itself.
    await relay.stopListening();
    await page.getByText('عدم اتصال به سرور').waitFor({ timeout: 15000 });
    await screenshot(page, 'main-2-disconnected');
    await relay.startListening();
    await page.getByText('به سرور متصل شد').waitFor({ timeout: 15000 });
    // count() looks once and does not wait, so it comes after the notice of the new connection: by
    // then the old notice must have gone.
    expect(await page.getByText('عدم اتصال به سرور').count()).toBe(0);
    await screenshot(page, 'main-3-reconnected');

    await page.getByTestId('home-switcher').click();
    await page.getByTestId('home-item-202').click();
    await page.getByText('تعویض خانه با موفقیت انجام شد').waitFor({ timeout: 60000 });
    // A favourite of the second home is awaited first; counted any earlier, the tiles of the first
    // home could still be on the page.
    await page.getByTestId('fav-SocketM2002').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('fav-T1M1001').count()).toBe(0);
    expect(await page.getByTestId('home-switcher-label').innerText()).toBe('شرکت');
    await screenshot(page, 'main-4-second-home');
    await page.context().close();
  });
});
