// The road of one request in the browser preview: sign in, open the devices page, open a
// three-channel switch, turn channel 2 off; the stand-in relay receives command 2 with 1-0-1,
// echoes it, and both the sheet and the tile show it. Refused, the sheet shows the refusal.
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { eventually, openApp, signInToMain, tileFaces, useBrowserPreview } from './flows';

const TOKEN = 'T3M1004';

/**
 * What the sheet's channels show, by their pictures: channels drawing the same picture get the
 * same letter, in order of first appearance ("aba": the middle one differs from the others).
 */
async function sheetPattern(sheet: Locator, count: number): Promise<string> {
  const pictures: string[] = [];
  for (let k = 1; k <= count; k++) pictures.push(await sheet.getByTestId(`channel-${k}`).innerHTML());
  const seen: string[] = [];
  return pictures
    .map((p) => {
      if (!seen.includes(p)) seen.push(p);
      return 'abcd'[seen.indexOf(p)];
    })
    .join('');
}

/** Signs in and opens the devices page (the main page's guided tour, shown on a first start, is ended first). */
async function openDevicesPage(page: Page): Promise<void> {
  await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
  await page.getByTestId('menu-DeviceFirstPage').click();
  await page.getByTestId('devices-page').waitFor();
}

describeBrowser('the devices page in the browser preview', () => {
  const live = useBrowserPreview();

  test('the road of one request: channel 2 of a three-channel switch turned off, echoed, shown; then refused', async () => {
    const relay = live.preview.stack.relay;
    const home = relay.state.home(DEMO_HOME_ID)!;
    home.devices.find((d) => d.token === TOKEN)!.status = '1-1-1';

    const page = await openApp(live.browser, live.preview);
    await openDevicesPage(page);
    await page.getByRole('tab', { name: 'کلید سه پل' }).click();
    const tile = page.getByTestId(`device-tile-${TOKEN}`);
    await tile.waitFor({ timeout: 10000 });
    expect(await tileFaces(page, TOKEN, 3)).toBe('111');
    await screenshot(page, 'devices-1-page');

    // A tap on the card away from its switches opens the normal sheet.
    await tile.click({ position: { x: 12, y: 12 } });
    const sheet = page.getByTestId('normal-device-sheet');
    await sheet.waitFor();
    expect(await sheetPattern(sheet, 3)).toBe('aaa');
    await screenshot(page, 'devices-2-sheet');

    const mark = relay.received.length;
    await sheet.getByTestId('channel-2').click();
    const sent = await relay.waitForMessage((m) => m.Com === 2 && m.Meth === 1, 10000, mark);
    expect(sent.json).toBe(`{"Data":{"Token":"${TOKEN}","Status":"1-0-1"},"Meth":1,"Com":2}`);
    // The relay echoes command 2 with the new status to the home: the sheet and the tile follow.
    await eventually(() => sheetPattern(sheet, 3), 'aba');
    await eventually(() => tileFaces(page, TOKEN, 3), '101');
    expect(home.devices.find((d) => d.token === TOKEN)!.status).toBe('1-0-1');
    await screenshot(page, 'devices-3-echoed');

    relay.setRefuse((m: { Com?: number }) => m.Com === 2);
    await sheet.getByTestId('channel-1').click();
    await page.getByText('درخواست خواسته شده انجام نشد').first().waitFor({ timeout: 10000 });
    await screenshot(page, 'devices-4-refused');
    expect(await tileFaces(page, TOKEN, 3)).toBe('101');
    relay.setRefuse(false);
    await page.context().close();
  });

  test('a tile switch sends its channel at once, waits, and shows the echo', async () => {
    const relay = live.preview.stack.relay;
    const page = await openApp(live.browser, live.preview);
    await openDevicesPage(page);
    await page.getByRole('tab', { name: 'کلید سه پل' }).click();
    await page.getByTestId(`device-tile-${TOKEN}`).waitFor({ timeout: 10000 });
    const before = await tileFaces(page, TOKEN, 3);
    const mark = relay.received.length;
    // Held, so that the waiting face can be seen.
    relay.setSilent((m: { Com?: number }) => m.Com === 2);
    await page.getByTestId(`tile-switch-${TOKEN}-3`).click();
    const sent = await relay.waitForMessage((m) => m.Com === 2 && m.Meth === 1, 10000, mark);
    const expected = before.slice(0, 2) + (before[2] === '1' ? '0' : '1');
    expect(JSON.parse(sent.json).Data).toEqual({ Token: TOKEN, Status: expected.split('').join('-') });
    expect(await tileFaces(page, TOKEN, 3)).toBe('www');
    // The switch's tap is its own: the card around it opens no sheet.
    expect(await page.getByTestId('normal-device-sheet').count()).toBe(0);
    await screenshot(page, 'devices-5-tile-waiting');
    relay.setSilent(false);
    relay.pushStatus(TOKEN, expected.split('').join('-'));
    await eventually(() => tileFaces(page, TOKEN, 3), expected);
    await screenshot(page, 'devices-6-tile-echoed');
    // A knob's slide sends its transition events no further than the window: nothing in the page follows them.
    const heard = await page.evaluate((id) => {
      let count = 0;
      const listener = () => count++;
      document.body.addEventListener('transitionrun', listener);
      document.querySelector(`[data-testid="${id}"]`)?.firstElementChild?.dispatchEvent(new Event('transitionrun', { bubbles: true }));
      document.body.removeEventListener('transitionrun', listener);
      return count;
    }, `tile-switch-${TOKEN}-1`);
    expect(heard).toBe(0);
    await page.context().close();
  });
});
