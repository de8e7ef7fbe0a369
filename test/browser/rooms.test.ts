// Rooms in the browser preview: from the main page's menu to the rooms page, a tab switch, a
// channel toggled on a room tile (the stand-in receives exactly the status command and the tile
// follows its echo), a room made with two devices through the editor and the picker, and its
// deletion, after which its devices show under "بدون اتاق".
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { eventually, openApp, signInToMain, tileFaces, typeInto, useBrowserPreview } from './flows';

const TOKEN = 'T3M1004';

/**
 * Returns as soon as the tab view is there. The device tiles may come later, so a test waits for
 * the tile it needs before it touches or reads it.
 */
async function openRoomsPage(page: Page): Promise<void> {
  await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
  await page.getByTestId('menu-RoomsFirstPage').click();
  await page.getByTestId('rooms-tab-view').waitFor({ timeout: 10000 });
}

describeBrowser('rooms in the browser preview', () => {
  const live = useBrowserPreview();

  test('open the rooms, switch tabs, toggle a channel on a room tile and see the echo', async () => {
    const relay = live.preview.stack.relay;
    const home = relay.state.home(DEMO_HOME_ID)!;
    home.devices.find((d) => d.token === TOKEN)!.status = '1-1-1';

    const page = await openApp(live.browser, live.preview);
    await openRoomsPage(page);
    // Rooms in label order (Persian letters by their code points), "بدون اتاق" last; the first selected.
    const tabs = page.getByTestId('rooms-tab-view').getByRole('tab');
    // Code point order differs from the alphabet: پ is U+067E and comes after س, U+0633, so
    // 'پارکینگ' stands behind 'سالن'. Between the two bedrooms خ (U+062E) comes before ک (U+06A9).
    expect(await tabs.allInnerTexts()).toEqual(['آشپزخانه', 'اتاق خواب', 'اتاق کودک', 'سالن', 'پارکینگ', 'بدون اتاق']);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('device-tile-T1M1002').waitFor({ timeout: 10000 });
    await screenshot(page, 'rooms-1-first-tab');

    await page.getByRole('tab', { name: 'اتاق خواب' }).click();
    await page.getByTestId(`device-tile-${TOKEN}`).waitFor({ timeout: 10000 });
    // The faces read back as one digit per channel without the dashes, so '111' here answers to
    // the status '1-1-1'.
    expect(await tileFaces(page, TOKEN, 3)).toBe('111');

    // Taken before the tap, so that the wait below looks only at messages that arrive from here on
    // and not at an earlier one of the same kind.
    const mark = relay.received.length;
    await page.getByTestId(`tile-switch-${TOKEN}-2`).click();
    const sent = await relay.waitForMessage((m) => m.Com === 2 && m.Meth === 1, 10000, mark);
    // Compared as text, not as an object, so the order of the fields counts too. The command
    // carries the status of all three channels, although only channel 2 was tapped.
    expect(sent.json).toBe(`{"Data":{"Token":"${TOKEN}","Status":"1-0-1"},"Meth":1,"Com":2}`);
    await eventually(() => tileFaces(page, TOKEN, 3), '101');
    expect(home.devices.find((d) => d.token === TOKEN)!.status).toBe('1-0-1');
    await screenshot(page, 'rooms-2-tile-echoed');
    await page.context().close();
  });

  test('make a room with two devices through the editor and the picker, then delete it: its devices go to "بدون اتاق"', async () => {
    const relay = live.preview.stack.relay;
    const home = relay.state.home(DEMO_HOME_ID)!;
    const page = await openApp(live.browser, live.preview);
    await openRoomsPage(page);

    await page.getByTestId('rooms-add').click();
    await page.getByTestId('room-info-page').waitFor();
    await page.getByText('افزودن اتاق').waitFor();
    await typeInto(page.getByTestId('room-name'), 'انباری');
    await page.getByTestId('room-add-card').click();
    const picker = page.getByTestId('device-select');
    await picker.waitFor();
    await page.getByTestId('mode-menu').click();
    await page.getByTestId('mode-menu-item-0').click();
    // The menu's first entry groups the picker by room. Its heading is awaited before the tab
    // "بدون اتاق" is tapped, as that tab belongs to this grouping.
    await picker.getByText('انتخاب براساس اتاق').waitFor();
    await picker.getByRole('tab', { name: 'بدون اتاق' }).click();
    await page.getByTestId('device-chip-SAM1012').click();
    await page.getByTestId('device-chip-SocketM1016').click();
    await screenshot(page, 'rooms-3-picker');
    await page.getByTestId('device-select-done').click();
    await page.getByTestId('room-device-SocketM1016').waitFor();
    await screenshot(page, 'rooms-4-editor');

    let mark = relay.received.length;
    await page.getByTestId('room-info-bar-confirm').click();
    const insert = await relay.waitForMessage((m) => m.Com === 9 && m.Data?.Job === 'Insert', 10000, mark);
    expect(insert.json).toBe(
      '{"Data":{"Job":"Insert","Room_Name":"انباری","RoomID":"NEW","Users":["101"],"Icon":0,"Device_Token":["SAM1012","SocketM1016"]},"Meth":1,"Com":9}',
    );
    // The echo closes the editor: the rooms page shows the new room in label order.
    await page.getByText('اتاق شما با موفقیت ساخته شد').waitFor({ timeout: 10000 });
    await page.getByTestId('rooms-tab-view').waitFor();
    const room = home.rooms.find((r) => r.name === 'انباری')!;
    expect(relay.state.roomTokens(home, room.id)).toEqual(['SAM1012', 'SocketM1016']);
    await page.getByRole('tab', { name: 'انباری' }).click();
    await page.getByTestId('device-tile-SocketM1016').waitFor({ timeout: 10000 });
    await screenshot(page, 'rooms-5-new-room');

    await page.getByTestId('rooms-sort').click();
    await page.getByTestId('rooms-list-mode').waitFor();
    await screenshot(page, 'rooms-6-list-mode');
    // Held down for a second, the card asks whether to delete the room.
    await page.getByTestId(`room-card-${room.id}`).click({ delay: 1000 });
    await page.getByText('آیا از حدف اتاق مطمئین هستید ؟').waitFor();
    await screenshot(page, 'rooms-7-delete-dialog');
    mark = relay.received.length;
    await page.getByTestId('delete-room-dialog-delete').click();
    const deletion = await relay.waitForMessage((m) => m.Com === 9 && m.Data?.Job === 'Delete', 10000, mark);
    // The deletion names only the room. Its two devices are not in the message, so where they end
    // up is checked on the tabs below.
    expect(deletion.json).toBe(`{"Data":{"Job":"Delete","RoomID":"${room.id}"},"Meth":1,"Com":9}`);
    await page.getByTestId(`room-card-${room.id}`).waitFor({ state: 'detached', timeout: 10000 });

    // Leaves the list mode, since the tabs with the device tiles are on the other view.
    await page.getByTestId('rooms-list-bar-action').click();
    await page.getByRole('tab', { name: 'بدون اتاق' }).click();
    await page.getByTestId('device-tile-SAM1012').waitFor({ timeout: 10000 });
    await page.getByTestId('device-tile-SocketM1016').waitFor({ timeout: 10000 });
    await screenshot(page, 'rooms-8-no-room');
    await page.context().close();
  });
});
