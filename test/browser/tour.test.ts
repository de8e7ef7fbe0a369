// The main page's guided tour in the browser preview: the highlighted control shows at full
// brightness, the rest of the screen lies under black at 80 %, and the last step's hole is the
// messages button itself, inside the screen.
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signIn, useBrowserPreview } from './flows';
import { centreOf, pixelsAt, type Rgb } from './pixels';

const shaded = (under: Rgb): Rgb => under.map((c) => c * 0.2) as Rgb;

function expectClose(seen: Rgb, expected: Rgb, tolerance: number): void {
  seen.forEach((c, i) => expect(Math.abs(c - expected[i])).toBeLessThanOrEqual(tolerance));
}

describeBrowser('the guided tour in the browser preview', () => {
  const live = useBrowserPreview();

  test('the last step: the messages button undimmed in its rounded hole, the rest under 80 % black', async () => {
    const page = await openApp(live.browser, live.preview);
    await signIn(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await page.getByTestId('tour-overlay').waitFor();
    for (let i = 0; i < 3; i++) {
      const title = await page.getByTestId('tour-title').innerText();
      await page.getByTestId('tour-overlay').click({ position: { x: 20, y: 20 } });
      await page.waitForFunction((t) => document.querySelector('[data-testid="tour-title"]')?.textContent !== t, title);
    }
    await page.getByText('در اینجا بخش اطلاعیه هاست هر از گاهی بهش سر بزنید').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'tour-4-messages');

    const box = (await page.getByTestId('main-messages-box').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.width).toBeLessThan(viewport.width / 3);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    const points = [
      await centreOf(page, 'main-messages'),
      // Beside the button in the bottom bar, outside the hole.
      { x: box.x + box.width + 24, y: box.y + box.height / 2 },
      // In the white panel.
      { x: viewport.width / 2, y: viewport.height * 0.45 },
    ];
    const during = await pixelsAt(page, points);
    await page.getByTestId('tour-end').click();
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    const after = await pixelsAt(page, points);

    expectClose(during[0], after[0], 2);
    expectClose(during[1], shaded(after[1]), 3);
    expectClose(during[2], shaded(after[2]), 3);
    await page.context().close();
  });
});
