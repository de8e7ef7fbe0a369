// In the browser preview against the stand-ins: the home switchers of the main page and of the
// scenario list list exactly the user's homes after homes were added, renamed and deleted on the
// homes page; and a new sensor is added from "+" to its test page.
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_HOME_ID, SECOND_HOME_ID } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, typeInto, useBrowserPreview } from './flows';

/** The homes a switcher's menu offers, as [id, label]; the menu is closed again. */
async function offered(page: Page, bar: Locator): Promise<[string, string][]> {
  // The switcher is looked up inside the given bar because both pages have one with the same test
  // id. The menu it opens is looked up on the whole page.
  await bar.getByTestId('home-switcher').click();
  await page.getByTestId('home-menu').waitFor();
  // A flat card, without shadow.
  expect(await page.getByTestId('home-menu').evaluate((node) => getComputedStyle(node).boxShadow)).toBe('none');
  // Only ids that end in digits are homes. The pattern leaves out the menu's other entries, such
  // as home-item-homes and home-item-members.
  const items = page.getByTestId(/^home-item-\d+$/);
  const out: [string, string][] = [];
  for (let i = 0; i < (await items.count()); i++) {
    const item = items.nth(i);
    // The id is what follows the prefix: home-item-12 gives 12. The label is trimmed so that it
    // can be compared with the relay's name.
    out.push([(await item.getAttribute('data-testid'))!.slice('home-item-'.length), (await item.textContent())!.trim()]);
  }
  // Playwright would click the middle of the scrim by default. The position moves the tap to its
  // left edge, to close the menu without choosing an entry.
  await page.getByTestId('overlay-scrim').click({ position: { x: 5, y: 400 } });
  // The menu must be gone before the caller goes on, or it would still cover the page.
  await page.getByTestId('home-menu').waitFor({ state: 'detached' });
  return out;
}

/**
 * Holds the mouse down on the middle of the element. Raw mouse moves do not scroll or wait for the
 * target as click does, so the element must already be in view.
 */
async function longPress(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The time the button stays down. A shorter press risks counting as a tap, which on a home card
  // opens its edit page.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

describeBrowser('homes followed by the switchers, and a new sensor, in the browser preview', () => {
  const live = useBrowserPreview();

  // Makes all three kinds of change before looking at a switcher, then compares both menus with
  // the relay's own list, ids, names and order included.
  test('a home added, the current one renamed and another deleted on the homes page: both switchers list exactly the homes', async () => {
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    const relay = live.preview.stack.relay;
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await byId('home-switcher').click();
    // Reaches the homes page straight from the switcher's menu, without the profile page.
    await byId('home-item-homes').click();
    await byId('homes-page').waitFor();
    await byId('homes-list').waitFor({ timeout: 60000 });

    await byId('homes-add').click();
    await byId('home-insert-page').waitFor();
    await typeInto(byId('home-insert-name'), 'باغ');
    await byId('home-insert-bar-save').click();
    await byId('home-insert-page').waitFor({ state: 'detached', timeout: 10000 });
    // The relay chooses the id of a new home, so it is looked up by name before its card can be
    // awaited.
    const added = relay.state.homes.find((h) => h.label === 'باغ')!;
    await byId(`home-card-${added.id}`).waitFor({ timeout: 60000 });

    await byId(`home-card-${DEMO_HOME_ID}`).click();
    await byId('home-edit-page').waitFor();
    await byId('member-count').waitFor({ timeout: 30000 });
    await typeInto(byId('home-edit-name'), 'خانه نو', { replace: true });
    await byId('home-edit-bar-save').click();
    await byId('home-edit-page').waitFor({ state: 'detached', timeout: 10000 });
    // The filter matters because the card with this id was there before, under its old name.
    await byId(`home-card-${DEMO_HOME_ID}`).filter({ hasText: 'خانه نو' }).waitFor({ timeout: 60000 });

    // A long press asks whether to delete the home, where a tap would open it for editing.
    await longPress(page, `home-card-${SECOND_HOME_ID}`);
    await byId('delete-home-dialog-delete').click();
    await byId('delete-home-dialog').waitFor({ state: 'detached', timeout: 10000 });
    // The dialog closing is not enough: the card itself must leave the list before the menus are
    // compared.
    await byId(`home-card-${SECOND_HOME_ID}`).waitFor({ state: 'detached', timeout: 60000 });
    await screenshot(page, 'homes-follow-1-homes');

    // The tuple type gives these pairs the same shape as the ones read from a menu, so they can be
    // compared directly.
    const expected = relay.state.homesOf(DEMO_ACCOUNT.userId).map((h): [string, string] => [h.id, h.label]);
    // Pins the relay's list first. Without this, a relay and a menu that were wrong in the same
    // way would still agree below. The renamed home keeps its place and the new one comes after
    // it.
    expect(expected).toEqual([
      [DEMO_HOME_ID, 'خانه نو'],
      [added.id, 'باغ'],
    ]);
    await byId('homes-bar-back').click();
    await byId('main-page').waitFor();
    // Waits for the new name on the closed switcher before opening it, so the menu is not read
    // while the page still shows the old one.
    await byId('main-page').getByTestId('home-switcher-label').filter({ hasText: 'خانه نو' }).waitFor({ timeout: 10000 });
    expect(await offered(page, byId('main-page'))).toEqual(expected);
    await screenshot(page, 'homes-follow-2-main');

    await byId('menu-ScenarioFirstPage').click();
    await byId('scenario-bar').waitFor();
    // The scenario page has its own switcher, so the label and the menu are checked again from its
    // bar.
    await byId('scenario-bar').getByTestId('home-switcher-label').filter({ hasText: 'خانه نو' }).waitFor({ timeout: 10000 });
    expect(await offered(page, byId('scenario-bar'))).toEqual(expected);
    await page.context().close();
  });

  // Walks the whole way of adding a device, each page awaited before it is used. The code picked
  // in the scan, 00C3, comes back at the end as the token ASAM00C3.
  test('a new sensor: from "+" through the scan, the Wi-Fi and the name to the test page on its Sensor row', async () => {
    const { relay, accessPoint } = live.preview.stack;
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await byId('main-add-device').click();
    await byId('gps-page').waitFor();
    // Location and Wi-Fi must both show as on before the test moves on to the scan.
    await byId('gps-location-on').waitFor({ timeout: 5000 });
    await byId('gps-wifi-on').waitFor({ timeout: 5000 });
    await byId('gps-next').click();
    await byId('scan-page').waitFor();
    await byId('scan-refresh').click();
    await byId('scan-device-00C3').click({ timeout: 5000 });
    await byId('scan-next').click();
    await byId('wifi-page').waitFor({ timeout: 10000 });
    await byId('wifi-refresh').click();
    // The network is found by its visible name, as a user would pick it.
    await page.getByRole('button', { name: 'HomeNet' }).click({ timeout: 5000 });
    await byId('wifi-next').click();
    await byId('password-page').waitFor();
    await typeInto(byId('wifi-password'), 'home-pass-9');
    await byId('password-next').click();
    await byId('device-name-page').waitFor();
    await typeInto(byId('device-name-field'), 'در ورودی');
    // Set before the last tap, so that the count at the end sees the first registration and any
    // resend of it.
    const mark = relay.received.length;
    await byId('device-name-next').click();

    // The order of the three waits follows the setup: the device's access point gets its frame,
    // then the page reports sending to the server, then the test page opens.
    await accessPoint.waitForFrame((m) => m.TT === 'ASAM00C3', 20000);
    await page.getByText('در حال ارسال مشخصات دستگاه به سرور ...').waitFor({ timeout: 20000 });
    await byId('device-test-page').waitFor({ timeout: 30000 });
    // The name typed earlier appears as the field's placeholder and not as its value, so the
    // attribute is read.
    expect(await byId('device-test-label').getAttribute('placeholder')).toBe('در ورودی');
    // One registration: its confirmation ended the resends.
    expect(relay.received.slice(mark).filter((r) => r.json.includes('"New":true')).map((r) => JSON.parse(r.json).Data.Token)).toEqual(['ASAM00C3']);
    await screenshot(page, 'homes-follow-3-sensor');
    await page.context().close();
  });
});
