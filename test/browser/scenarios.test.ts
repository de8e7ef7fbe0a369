// Scenarios in the browser preview: from the main page's menu to the list, a new scenario with two
// devices (one of them given another status on its sheet) saved through the editor, its card
// shown from the echo, run (the stand-in receives exactly the run message) and deleted.
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, pickDevice, signInToMain, typeInto, useBrowserPreview } from './flows';

describeBrowser('scenarios in the browser preview', () => {
  const live = useBrowserPreview();

  test('create a scenario with two devices and their statuses, run it, delete it', async () => {
    const relay = live.preview.stack.relay;
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await page.getByTestId('menu-ScenarioFirstPage').click();
    await page.getByTestId('scenario-page').waitFor();
    // The name may stand in more than one place, and Playwright refuses to wait on a locator that
    // matches several elements, so the first is taken.
    await page.getByText('صبحانه').first().waitFor();
    await screenshot(page, 'scenarios-1-list');

    await page.getByTestId('scenario-add').click();
    await page.getByTestId('scenario-edit').waitFor();
    await typeInto(page.getByTestId('scenario-name'), 'مهمانی');
    await page.getByTestId('scenario-add-device').click();
    await page.getByTestId('device-select').waitFor();
    // The type tabs stay inside the dialog's card: the strip scrolls, the last tab is reached in it.
    const picker = (await page.getByTestId('device-select').boundingBox())!;
    // Compares only the horizontal edges, with half a pixel allowed for rounding. For a card from
    // 20 to 392, a tab ending at 392.4 is inside and one ending at 392.6 is not. An element
    // without a box counts as outside.
    const inCard = (box: { x: number; width: number } | null) => !!box && box.x >= picker.x - 0.5 && box.x + box.width <= picker.x + picker.width + 0.5;
    expect(inCard(await page.getByTestId('picker-tab-bar').boundingBox())).toBe(true);
    const lastTab = page.getByTestId('device-select').getByRole('tab').last();
    // Before the scroll the last tab may lie beyond the visible part of the strip, and its box
    // would then be outside the card.
    await lastTab.scrollIntoViewIfNeeded();
    expect(inCard(await lastTab.boundingBox())).toBe(true);
    // The order of these two picks is the order of the tokens in the saved message.
    await pickDevice(page, 'T1M1001');
    await pickDevice(page, 'T3M1004');
    await screenshot(page, 'scenarios-2-picker');
    await page.getByTestId('device-select-done').click();
    await page.getByTestId('device-row-T3M1004').waitFor();

    // Channel 2 of the three-channel switch is to be off.
    await page.getByTestId('device-row-T3M1004-edit').click();
    const sheet = page.getByTestId('normal-device-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('channel-2').click();
    await screenshot(page, 'scenarios-3-sheet');
    // A tap above the sheet closes it.
    await page.getByTestId('overlay-scrim').last().click({ position: { x: 200, y: 40 } });
    // The sheet has to be gone before the confirm button is tapped, since an overlay still in the
    // page could take that tap.
    await sheet.waitFor({ state: 'detached' });

    const mark = relay.received.length;
    await page.getByTestId('scenario-edit-bar-confirm').click();
    const insert = await relay.waitForMessage((m) => m.Com === 10 && m.Data?.Job === 'Insert', 10000, mark);
    // Tokens and Device_Status are parallel lists: T1M1001 keeps "1" and T3M1004 gets "1-0-1" from
    // the sheet, with its second channel off. A scenario not stored yet is sent with the id "-1".
    expect(insert.json).toBe(
      `{"Data":{"Job":"Insert","Name":"مهمانی","Tokens":["T1M1001","T3M1004"],"Device_Status":["1","1-0-1"],"Users":["${DEMO_ACCOUNT.userId}"],"Time":"-1","Status":"1","ScenarioID":"-1"},"Meth":1,"Com":10}`,
    );
    await page.getByTestId('scenario-edit').waitFor({ state: 'detached', timeout: 10000 });
    const stored = relay.state.home(DEMO_HOME_ID)!.scenarios.find((s) => s.name === 'مهمانی')!;
    const card = page.getByTestId(`scenario-card-${stored.id}`);
    await card.waitFor();
    await page.getByTestId(`scenario-title-${stored.id}-toggle`).click();
    // This test id names the device and not the scenario, so other cards may hold the same one;
    // last() narrows it to a single element.
    await page.getByTestId(`drawer-item-T3M1004`).last().waitFor();
    // Unfolded after 250 ms: the title and one 60-high row per device.
    await page.waitForTimeout(400);
    // The title's 60 and two device rows of 60 make 180. Measured during the unfolding, the height
    // would still be smaller.
    expect(Math.round((await card.boundingBox())!.height)).toBe(180);
    await screenshot(page, 'scenarios-4-card');

    const runMark = relay.received.length;
    await page.getByTestId(`scenario-title-${stored.id}-run`).click();
    const run = await relay.waitForMessage((m) => m.Com === 10 && m.Data?.Job === 'Action', 10000, runMark);
    expect(run.json).toBe(`{"Data":{"Job":"Action","ScenarioID":"${stored.id}"},"Meth":1,"Com":10}`);
    await page.getByText('سناریو با موفقیت انجام شد').waitFor();
    await screenshot(page, 'scenarios-5-run');

    const name = page.getByTestId(`scenario-title-${stored.id}-name`);
    // The mouse is moved by page coordinates, so the middle of the name is worked out from its
    // box: at 100 with a width of 80, the pointer goes to 140. Holding the button there for 900 ms
    // opens the delete dialog.
    const box = (await name.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByTestId(`scenario-delete-${stored.id}-delete`).click();
    await card.waitFor({ state: 'detached', timeout: 10000 });
    expect(relay.state.home(DEMO_HOME_ID)!.scenarios.some((s) => s.id === stored.id)).toBe(false);
    await screenshot(page, 'scenarios-6-deleted');
    await page.context().close();
  });
});

describeBrowser('a refused scenario save in the browser preview', () => {
  const live = useBrowserPreview();

  test('the refusal shows and ends the wait; the next tap saves the same scenario, which closes the editor', async () => {
    const relay = live.preview.stack.relay;
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await page.getByTestId('menu-ScenarioFirstPage').click();
    await page.getByText('صبحانه').first().waitFor();
    await page.getByTestId('scenario-add').click();
    await page.getByTestId('scenario-edit').waitFor();
    await page.getByTestId('scenario-name').click();
    await page.keyboard.type('دوباره');
    await page.getByTestId('scenario-add-device').click();
    await page.getByTestId('device-select').getByRole('tab').first().waitFor();
    await pickDevice(page, 'T1M1001');
    await page.getByTestId('device-select-done').click();
    await page.getByTestId('device-row-T1M1001').waitFor();

    const isInsert = (m: { Com: number; Data?: { Job?: string } }) => m.Com === 10 && m.Data?.Job === 'Insert';
    relay.setRefuse(isInsert);
    try {
      const mark = relay.received.length;
      await page.getByTestId('scenario-edit-bar-confirm').click();
      const refused = await relay.waitForMessage(isInsert, 10000, mark);
      await page.getByText('عملیات خواسته شده انجام نشد').first().waitFor();
      // The spinner's end shows that the editor has stopped waiting for an answer, so the confirm
      // button can be tapped again.
      await page.getByTestId('scenario-edit-bar-check-spinner').waitFor({ state: 'detached' });
      await screenshot(page, 'scenarios-7-refused');
      relay.setRefuse(false);
      // A fresh mark after the refused save. With the old one, the wait below would find the
      // refused message again and the comparison would prove nothing.
      const again = relay.received.length;
      await page.getByTestId('scenario-edit-bar-confirm').click();
      const insert = await relay.waitForMessage(isInsert, 10000, again);
      // The same text twice means that the refusal changed nothing in the name, devices or
      // statuses held by the editor.
      expect(insert.json).toBe(refused.json);
      await page.getByTestId('scenario-edit').waitFor({ state: 'detached', timeout: 10000 });
      // Exactly one: the refused attempt was not stored, and the second did not add a duplicate.
      expect(relay.state.home(DEMO_HOME_ID)!.scenarios.filter((s) => s.name === 'دوباره')).toHaveLength(1);
    } finally {
      relay.setRefuse(false);
    }
    await page.context().close();
  });

  test('two runs in a row show two snack bars, one after the other', async () => {
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await page.getByTestId('menu-ScenarioFirstPage').click();
    await page.getByTestId('scenario-title-401-run').click();
    // Tapped without waiting for the first run's notice, so that the second success comes while
    // the first bar is still due or showing.
    await page.getByTestId('scenario-title-402-run').click();
    const notice = page.getByTestId('notice').filter({ hasText: 'سناریو با موفقیت انجام شد' });
    // Each shows for the snack bar's 4 s; the second follows when the first has gone.
    const shownFor = async () => {
      await notice.waitFor({ timeout: 10000 });
      const from = Date.now();
      // Holds on to this one element. Both bars have the same text, so the locator would go on to
      // match the second bar and miss that the first has gone.
      const shown = await notice.elementHandle();
      // Checks every 50 ms whether the element has left the page; the limit of 6 s leaves room
      // beyond the 4 s it is shown.
      await page.waitForFunction((e) => !e?.isConnected, shown, { timeout: 6000, polling: 50 });
      return Date.now() - from;
    };
    // The clock starts only once the bar has been found, so a little of its 4 s is already over;
    // 3500 allows for that.
    expect(await shownFor()).toBeGreaterThan(3500);
    // The second call needs a bar of its own: if the two runs gave only one, the wait for the
    // notice would time out after 10 s.
    expect(await shownFor()).toBeGreaterThan(3500);
    await page.context().close();
  });
});
