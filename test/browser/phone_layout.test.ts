// The automation and support pages as they stand on a phone of 412 × 860 in the browser preview:
// folded list cards, the rule editor's arrows, the time screen's day cells and wheels, a ticket's
// long subject, and the scenario name filled by a suggestion.
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { useBrowserPreview, useMainPage } from './flows';
import { pixelsOf } from './qr_video';

/**
 * Only the arithmetic uses this number: the expected card height is a fraction of it and the right
 * margin is counted from it. It does not set the viewport, so the two must agree.
 */
const WIDTH = 412;

/**
 * Playwright gives null for an element that is not visible. Throwing here lets callers do
 * arithmetic on the numbers without checking each one.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** Where a white arrow on a coloured button points: the side where more of its white lies. */
async function arrowPoints(page: Page, locator: Locator): Promise<'left' | 'right'> {
  // The button is judged as drawn, so a mirrored or rotated icon counts the way the user sees it.
  // Each pixel takes four values, which is why the index is multiplied by 4.
  const pixels = await pixelsOf(page, await locator.screenshot());
  let sum = 0;
  let count = 0;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      const at = (y * pixels.width + x) * 4;
      // Near-white counts too, so softened edges of the arrow are included while the button's
      // colour is not.
      if (pixels.data[at] > 220 && pixels.data[at + 1] > 220 && pixels.data[at + 2] > 220) {
        sum += x;
        count++;
      }
    }
  }
  // Without this, 0 / 0 would give NaN, the comparison below would be false, and a missing arrow
  // would pass as 'right'.
  if (count === 0) throw new Error('no arrow drawn');
  // Columns run from 0 to width - 1, so a picture 40 px wide has its middle at 19.5; a mean column
  // of 17 gives 'left', one of 22 gives 'right'.
  return sum / count < (pixels.width - 1) / 2 ? 'left' : 'right';
}

describeBrowser('the automation and support pages at 412 × 860', () => {
  const live = useBrowserPreview();
  const main = useMainPage(live, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);

  test.each([
    ['schedule', 'menu-SchedulingFirstPage', 'schedule'],
    ['if-then', 'menu-IfThenMainPage', 'rule'],
  ])('every folded %s card is its title\'s height, 0.18 of the width, from the start and after an unfold and fold', async (_what, menu, prefix) => {
    const page = main.page;
    await page.getByTestId(menu).click();
    // The ids of a card's rows and slides can begin with the same prefix, so they are excluded to
    // leave the cards alone.
    const flows = page.locator(`[data-testid^="${prefix}-flow-"]:not([data-testid*="-row-"]):not([data-testid*="-slide-"])`);
    await flows.first().waitFor({ timeout: 30000 });
    // 0.18 × 412 is 74.16, so 74 px; the measured heights are rounded the same way before they are
    // compared.
    const title = Math.round(0.18 * WIDTH);
    const heights = async () => Promise.all((await flows.all()).map(async (f) => Math.round((await box(f)).height)));
    const count = await flows.count();
    // An empty list would match an empty expectation below, so the count is checked first.
    expect(count).toBeGreaterThan(1);
    await expect(heights()).resolves.toEqual(Array.from({ length: count }, () => title));
    // The rest of the id ties a card to its toggle: 'rule-flow-7' leaves '7', which gives
    // 'rule-title-7-toggle'.
    const first = (await flows.first().getAttribute('data-testid'))!.slice(`${prefix}-flow-`.length);
    const toggle = page.getByTestId(`${prefix}-title-${first}-toggle`);
    await toggle.click();
    // The height is read once, without retrying, so the unfolding must be over before it is
    // measured.
    await page.waitForTimeout(700);
    expect(Math.round((await box(flows.first())).height)).toBeGreaterThan(title);
    await toggle.click();
    await page.waitForTimeout(700);
    await expect(heights()).resolves.toEqual(Array.from({ length: count }, () => title));
    await screenshot(page, `layout-${prefix}-cards`);
  });

  test('the rule editor\'s forward arrow points left, where the next page comes in from; the back arrow points right', async () => {
    const page = main.page;
    await page.getByTestId('menu-IfThenMainPage').click();
    await page.getByTestId('ifthen-add').click();
    await page.getByTestId('rule-forward').waitFor();
    // The editor's page has come in.
    await page.waitForTimeout(600);
    await expect(arrowPoints(page, page.getByTestId('rule-forward-arrow'))).resolves.toBe('left');
    await page.getByTestId('rule-forward').click();
    await page.getByTestId('rule-back').waitFor();
    // The arrow is judged from a single picture, so the page must have stopped moving here as
    // well.
    await page.waitForTimeout(600);
    await expect(arrowPoints(page, page.getByTestId('rule-back-arrow'))).resolves.toBe('right');
    // The forward button stands on the left, the back button on the right.
    expect((await box(page.getByTestId('rule-forward'))).x).toBeLessThan((await box(page.getByTestId('rule-back'))).x);
    await screenshot(page, 'layout-rule-buttons');
  });

  // Must start from the main page. It returns only once the hour wheel shows its current entry, so
  // callers can measure straight away.
  async function openTimeScreen(): Promise<void> {
    const page = main.page;
    await page.getByTestId('menu-SchedulingFirstPage').click();
    await page.getByTestId('schedule-add').click();
    await page.getByTestId('schedule-time').click();
    await page.getByTestId('set-schedule').waitFor();
    await page.getByTestId('hour-wheel-current').first().waitFor();
  }

  test('the seven day cells keep every 4 px gap and share the row evenly, inside its 24 px margins', async () => {
    const page = main.page;
    await openTimeScreen();
    const cells = await Promise.all(Array.from({ length: 7 }, (_, i) => box(page.getByTestId(`repeat-day-${i}`))));
    // Right to left: the first cell on the right.
    for (let i = 0; i < 6; i++) expect(Math.round(cells[i].x - (cells[i + 1].x + cells[i + 1].width))).toBe(4);
    const widths = cells.map((c) => c.width);
    // Equal shares need not be whole pixels: 412 less two margins of 24 and six gaps of 4 leaves
    // 340, or about 48.57 for each of seven cells. Half a pixel allows for that, but not for one
    // cell being a full pixel wider.
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(0.5);
    // Cell 6 is the leftmost and cell 0 the rightmost, so these two bound the whole row, between
    // 24 and 388.
    expect(Math.round(cells[6].x)).toBeGreaterThanOrEqual(24);
    expect(Math.round(cells[0].x + cells[0].width)).toBeLessThanOrEqual(WIDTH - 24);
    await screenshot(page, 'layout-day-cells');
  });

  // The second value is the drag in entries, negative for up. The wheel starts at 12 and the drag
  // rounds to the nearest entry: 1.2 up gives 13, 0.4 up stays at 12, and 2.3 down gives 10.
  test.each([
    ['a drag of 1.2 entries up turns the hour wheel one on and snaps to it', -1.2, '۱۳'],
    ['a drag of 0.4 entries up turns nothing and snaps back', -0.4, '۱۲'],
    ['a drag of 2.3 entries down turns it two back', 2.3, '۱۰'],
  ])('with the mouse: %s', async (_what, entries, shown) => {
    const page = main.page;
    await openTimeScreen();
    const wheel = await box(page.getByTestId('hour-wheel'));
    // Each entry takes 0.3 of the wheel's height.
    const entry = wheel.height * 0.3;
    const x = wheel.x + wheel.width / 2;
    const y = wheel.y + wheel.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve small moves make the wheel see a gradual drag, not one jump. With a wheel 200 px high
    // an entry is 60 px, so -1.2 moves the mouse 72 px up.
    await page.mouse.move(x, y + entries * entry, { steps: 12 });
    await page.mouse.up();
    // In the 0.4 case the text is already right before the drag, so this wait alone proves little
    // there; the position check below shows the snap back.
    await page.waitForFunction((text) => document.querySelector('[data-testid="hour-wheel-current"]')?.textContent === text, shown, { timeout: 5000 });
    // Settled on the entry: it stands in the middle of the wheel.
    await page.waitForTimeout(600);
    const current = await box(page.getByTestId('hour-wheel-current').first());
    // y is the wheel's middle, measured before the drag. With 60 px entries, a wheel left 0.2 of
    // an entry off would miss it by 12 px, well over the 3 allowed.
    expect(Math.abs(current.y + current.height / 2 - y)).toBeLessThan(3);
  });

  test('a ticket\'s long subject is cut with an ellipsis before its state', async () => {
    const page = main.page;
    const support = live.preview.stack.apis.support.state;
    // Emptying the array in place keeps the same array in the support state, and the ticket added
    // next is then its only one.
    support.tickets.length = 0;
    const ticket = support.addTicket(DEMO_ACCOUNT.userId, {
      subject: 'کلید آشپزخانه طبقه دوم بعد از قطع برق دیگر روشن نمی شود',
      body: 'متن',
    });
    await page.getByTestId('main-profile').click();
    await page.getByTestId('profile-row-5').click();
    const subject = page.getByTestId(`support-ticket-${ticket.id}-subject`);
    await subject.waitFor({ timeout: 30000 });
    const state = await box(page.getByTestId(`support-ticket-${ticket.id}-state`));
    const cut = await box(subject);
    // Right to left: the subject on the right, ending 8 px before the state on the left.
    expect(Math.round(cut.x - (state.x + state.width))).toBeGreaterThanOrEqual(8);
    expect(cut.height).toBeLessThan(30);
    // The style alone would also hold for a short subject; the scroll width exceeding the client
    // width shows that this text really is cut.
    await expect(subject.evaluate((e) => [getComputedStyle(e).textOverflow, e.scrollWidth > e.clientWidth])).resolves.toEqual(['ellipsis', true]);
    await screenshot(page, 'layout-ticket-subject');
    support.tickets.length = 0;
  });

  test('the scenario name field refused empty turns valid when a suggestion fills it', async () => {
    const page = main.page;
    await page.getByTestId('menu-ScenarioFirstPage').click();
    await page.getByTestId('scenario-add').click();
    const field = page.getByTestId('scenario-name-box');
    const border = () => field.evaluate((e) => getComputedStyle(e).borderTopColor);
    await field.waitFor();
    // The colour before any refusal is kept as the reference, so the test need not name it; the
    // last check expects exactly this colour back.
    const valid = await border();
    await page.getByTestId('scenario-edit-bar-confirm').click();
    // The refusal may take a moment to be drawn, so this waits for any change of colour before the
    // exact red is checked.
    await page.waitForFunction((grey) => getComputedStyle(document.querySelector('[data-testid="scenario-name-box"]')!).borderTopColor !== grey, valid);
    await expect(border()).resolves.toBe('rgb(242, 53, 88)');
    await page.getByTestId('scenario-chip-صبحانه-tap').click();
    await expect(page.getByTestId('scenario-name').inputValue()).resolves.toBe('صبحانه');
    await expect(border()).resolves.toBe(valid);
    await screenshot(page, 'layout-scenario-chip');
  });
});
