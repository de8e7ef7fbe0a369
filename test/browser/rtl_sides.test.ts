// Start and end spacing on the right-to-left pages at 412 × 860 in the browser preview: each gap
// or inset named for the start sits on the right, each one named for the end on the left.
import type { Locator, Page } from 'playwright-core';
import { name as typeName } from '../../src/core/device_types';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { pickDevice, useBrowserPreview, useMainPage } from './flows';

/**
 * The left and right edge of an element in page pixels. Heights are left out because each check
 * here is about a horizontal distance.
 */
interface Box {
  left: number;
  right: number;
}

/**
 * Playwright gives no box for an element that is not visible. Throwing here names that cause,
 * where a missing number would only make the later subtraction fail oddly.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return { left: b.x, right: b.x + b.width };
}

/** The element's own children, in the order they are written. */
function children(locator: Locator): Locator {
  // Only direct children match, so nth(0) and nth(1) count the parts of a row itself. A plain '*'
  // would count nested elements as well and shift the numbers.
  return locator.locator(':scope > *');
}

/**
 * One measured distance. The test calls open first and then space, which waits for its own element
 * where open has not done so already.
 */
interface SideCase {
  /** Opens the page from the main page. */
  open(page: Page): Promise<void>;
  /** The measured space, in pixels. */
  space(page: Page): Promise<number>;
  /**
   * A whole number, because the measured space is rounded before the two are compared.
   */
  expected: number;
}

/** Where a text's letters end on the right, whatever the width of its element. */
function lettersRight(locator: Locator): Promise<number> {
  // Runs inside the page. A range around the contents has the box of the text itself, while the
  // element's box may reach further than its letters.
  return locator.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    return range.getBoundingClientRect().right;
  });
}

/**
 * Leaves the picker open with nothing chosen, which is where both scenario cases begin.
 */
async function openScenarioWithDevice(page: Page): Promise<void> {
  await page.getByTestId('menu-ScenarioFirstPage').click();
  await page.getByTestId('scenario-add').click();
  await page.getByTestId('scenario-add-device').click();
  await page.getByTestId('device-select').waitFor();
}

/**
 * Each entry is a title and its case. The title names the test and also its screenshot.
 */
const cases: [string, SideCase][] = [
  [
    'a device chip of the picker: the icon 8 apart from the label, on its left',
    {
      open: openScenarioWithDevice,
      space: async (page) => {
        const chip = page.getByTestId('device-chip-T1M1001');
        await chip.waitFor();
        // The first child of a right-to-left row is its rightmost, so the label is on the right
        // and the gap runs from the icon's right edge to the label's left. With the label starting
        // at 200 and the icon ending at 192 it is 8.
        const [label, icon] = await Promise.all([box(children(chip).nth(0)), box(children(chip).nth(1))]);
        return label.left - icon.right;
      },
      expected: 8,
    },
  ],
  [
    "a device row of the scenario editor: 16 between the icon on the right and the texts",
    {
      open: async (page) => {
        await openScenarioWithDevice(page);
        await pickDevice(page, 'T1M1001');
        // Closing the picker puts the chosen device into the editor as a row, which is what gets
        // measured.
        await page.getByTestId('device-select-done').click();
      },
      space: async (page) => {
        const row = page.getByTestId('device-row-T1M1001');
        await row.waitFor();
        // Here the icon is written first and so sits on the right, which turns the subtraction
        // round compared with the chip above.
        const [icon, texts] = await Promise.all([box(children(row).nth(0)), box(children(row).nth(1))]);
        return icon.left - texts.right;
      },
      expected: 16,
    },
  ],
  [
    'the rooms page: a gap of 16 between the tabs and the add icon on their left',
    {
      open: async (page) => {
        await page.getByTestId('menu-RoomsFirstPage').click();
        await page.getByTestId('rooms-add').waitFor({ timeout: 10000 });
      },
      space: async (page) => {
        const tabs = page.getByTestId('rooms-tab-view').getByRole('tab');
        // The last tab is the leftmost one, hence the neighbour of the add icon.
        return (await box(tabs.last())).left - (await box(page.getByTestId('rooms-add'))).right;
      },
      expected: 16,
    },
  ],
  [
    'the colour panel of an RGB strip: its title indented by 4 % of the width from the right',
    {
      open: async (page) => {
        await page.getByTestId('menu-DeviceFirstPage').click();
        await page.getByRole('tab', { name: typeName('RGB') }).click();
        const tile = page.getByTestId('device-tile-RGBM1017');
        await tile.waitFor({ timeout: 10000 });
        // Taps 12 pixels in from the tile's top left corner, since a plain click would land on its
        // centre.
        await tile.click({ position: { x: 12, y: 12 } });
      },
      space: async (page) => {
        const panel = page.getByTestId('rgb-panel');
        await panel.waitFor();
        // Measured to the letters, as the title's element may be wider than its text. The expected
        // indent is 4 % of 412, which is 16.48 and rounds to 16.
        return (await box(panel)).right - (await lettersRight(children(panel).nth(0)));
      },
      expected: Math.round(0.04 * 412),
    },
  ],
  [
    "a remote's name field: 12 inside its left border before the rename button",
    {
      open: async (page) => {
        await page.getByTestId('menu-RemotesFirstPage').click();
        await page.getByTestId('remotes-add').click();
        await page.getByTestId('wizard-ir-item-1').click();
        await page.getByTestId('wizard-forward').click();
        await page.getByTestId('wizard-model-item-0').waitFor();
        // An exact match, so that a longer text containing the same words is not taken for this
        // entry.
        await page.getByText('کانفیگ دستی', { exact: true }).click();
        await page.getByTestId('wizard-forward').click();
        await page.getByTestId('remote-page').waitFor({ timeout: 15000 });
      },
      space: async (page) => {
        const field = page.getByTestId('remote-name-box');
        // The border of a valid field is 2 wide.
        return (await box(page.getByTestId('remote-rename'))).left - (await box(field)).left - 2;
      },
      expected: 12,
    },
  ],
  ...(
    [
      ['a member row: 16 before the picture at the row\'s right edge', 'start'],
      ['a member row: 16 after the role box at the row\'s left edge', 'end'],
    ] as const
  ).map(([name, side]): [string, SideCase] => [
    name,
    {
      open: async (page) => {
        await page.getByTestId('home-switcher').click();
        await page.getByTestId('home-item-members').click();
      },
      space: async (page) => {
        const row = page.getByTestId(`member-${DEMO_ACCOUNT.userId}`);
        await row.waitFor({ timeout: 10000 });
        const edges = await box(row);
        // The picture is the first child of the row's first part. The right edge is the start
        // side, so the space is what remains between the picture and that edge.
        if (side === 'start') return edges.right - (await box(children(children(row).nth(0)).nth(0))).right;
        // The role box is the row's second part, and its distance from the left edge is the space
        // at the end.
        return (await box(children(row).nth(1))).left - edges.left;
      },
      expected: 16,
    },
  ]),
];

describeBrowser('start and end spacing on the right-to-left pages at 412 × 860', () => {
  const live = useBrowserPreview();
  const main = useMainPage(live, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);

  test.each(cases)('%s', async (name, c) => {
    const page = main.page;
    // Each open begins with a tap on something of the main page, so that page has to be showing at
    // this point.
    await c.open(page);
    // Boxes can have fractions of a pixel: 15.6 counts as 16, while 15.4 would fail.
    expect(Math.round(await c.space(page))).toBe(c.expected);
    // Each run of characters other than Latin letters becomes one dash, so 'a member row: 16
    // before' gives 'a-member-row-before'. Titles need to differ within the first 40 characters of
    // the result, or two cases would share a picture name.
    await screenshot(page, `sides-${name.replace(/[^a-z]+/gi, '-').slice(0, 40)}`);
  });

  test('an expanded message: its action button 16 from the card\'s right edge', async () => {
    const page = main.page;
    const support = live.preview.stack.apis.support.state;
    support.messages.length = 0;
    // The message is given an action because the button to be measured comes from it.
    support.addMessage(DEMO_ACCOUNT.userId, { id: 'm1', subject: 'سناریو تازه', body: 'سناریوی صبحانه آماده است', action: 2, data: { scenarioID: '401' }, read: true });
    await page.getByTestId('main-messages').click();
    await page.getByTestId('message-m1-toggle').click();
    const area = page.getByTestId('message-m1-actions');
    await area.waitFor();
    const space = (await box(area)).right - (await box(page.getByTestId('message-m1-action-0'))).right;
    expect(Math.round(space)).toBe(16);
    await screenshot(page, 'sides-message-actions');
    support.messages.length = 0;
  });
});
