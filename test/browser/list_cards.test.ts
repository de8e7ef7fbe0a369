// A long scenario list on a phone of 412 × 860 in the browser preview: a card unfolded, scrolled
// with the mouse wheel until the list drops it and back, is unfolded again from its first frame.
import type { Locator, Page } from 'playwright-core';
import { allOffStatus, DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, useBrowserPreview } from './flows';

/** Scenarios enough that the list drops a card near its top when scrolled to its end. */
const ADDED = 200;

/** Turns the mouse wheel over `over`, a step at a time, until `done` holds. */
async function wheelUntil(page: Page, over: Locator, dy: number, done: () => Promise<boolean>): Promise<void> {
  const box = await over.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 80; i++) {
    if (await done()) return;
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(120);
  }
  throw new Error('the wheel did not get there');
}

describeBrowser('a list card scrolled away and back at 412 × 860', () => {
  const live = useBrowserPreview();

  test('an unfolded scenario card that the list dropped comes back unfolded at once, its device row drawn', async () => {
    const home = live.preview.stack.relay.state.home(DEMO_HOME_ID)!;
    const device = home.devices[0];
    const ids = Array.from({ length: ADDED }, (_, i) => String(90000 + i));
    for (const [i, id] of ids.entries()) {
      home.scenarios.push({
        id,
        name: `Scenario ${i + 1}`,
        time: '-1',
        status: '1',
        tokens: [device.token],
        deviceStatus: [allOffStatus(device.token.split('M')[0])],
        users: [DEMO_ACCOUNT.userId],
      });
    }
    // Past the list's first screen, which it never drops.
    const id = ids[30];
    const page = await openApp(live.browser, live.preview);
    try {
      await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
      await page.getByTestId('menu-ScenarioFirstPage').click();
      const list = page.getByTestId('scenario-list');
      await list.waitFor({ timeout: 30000 });
      const card = page.getByTestId(`scenario-card-${id}`);
      const flow = page.getByTestId(`scenario-flow-${id}`);
      const shown = async () => (await card.count()) > 0 && (await card.isVisible());
      await wheelUntil(page, list, 300, shown);
      await card.scrollIntoViewIfNeeded();

      await page.getByTestId(`scenario-title-${id}-toggle`).click();
      await page.waitForTimeout(400);
      // The title and one 60-high device row.
      expect(Math.round((await flow.boundingBox())!.height)).toBe(120);

      await wheelUntil(page, list, 1500, async () => (await card.count()) === 0);
      // Its height in the first frame that draws it again.
      await page.evaluate((testId) => {
        const w = window as unknown as { __firstHeight?: number };
        delete w.__firstHeight;
        const observer = new MutationObserver(() => {
          const el = document.querySelector(`[data-testid="${testId}"]`);
          if (!el) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            w.__firstHeight = el.getBoundingClientRect().height;
          });
        });
        observer.observe(document.body, { subtree: true, childList: true });
      }, `scenario-flow-${id}`);
      await wheelUntil(page, list, -1500, shown);
      await page.waitForFunction(() => (window as unknown as { __firstHeight?: number }).__firstHeight !== undefined);
      expect(Math.round(await page.evaluate(() => (window as unknown as { __firstHeight: number }).__firstHeight))).toBe(120);
      await card.scrollIntoViewIfNeeded();
      await page.getByTestId(`scenario-flow-${id}-row-0`).getByTestId(`drawer-item-${device.token}`).waitFor();
      expect(Math.round((await flow.boundingBox())!.height)).toBe(120);
      await screenshot(page, 'list-card-back-unfolded');

      // It folds again from there.
      await page.getByTestId(`scenario-title-${id}-toggle`).click();
      await page.waitForTimeout(400);
      expect(Math.round((await flow.boundingBox())!.height)).toBe(60);
    } finally {
      await page.context().close();
    }
  });
});
