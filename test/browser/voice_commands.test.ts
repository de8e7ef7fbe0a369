// Voice commands in the browser preview: from the profile page to the list, a new command recorded
// with Chromium's fake microphone, named, given two devices and saved (the stand-in receives the
// multipart insert with the WAV), its card shown, its clip played to the end, and deleted.
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, pickDevice, signInToMain, typeInto, useBrowserPreview } from './flows';

/** Holds the pointer down on an element for `ms`, as a finger would. */
async function hold(page: Page, testID: string, ms: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so callers wait for the element
  // first. The result is in viewport coordinates, the same ones the mouse calls take.
  const box = (await page.getByTestId(testID).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Press and release are separate calls because a click would let go at once. The time between
  // them is what counts: 2000 ms makes a recording, 900 ms on a card's name brings up its delete
  // button.
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

describeBrowser('voice commands in the browser preview', () => {
  const live = useBrowserPreview();

  test('record, name, choose two devices, save; the card plays its clip to the end and is deleted', async () => {
    const main = live.preview.stack.apis.main;
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await page.getByTestId('main-profile').click();
    await page.getByTestId('profile-page').waitFor();
    await page.getByTestId('profile-row-4').click();
    await page.getByTestId('voice-page').waitFor();
    // The account must start without commands, since the end of this test waits for the same empty
    // list after deleting the one command it made.
    await page.getByTestId('voice-list-empty').waitFor({ timeout: 10000 });
    // The list reply was read in the page's worker for it, away from the thread that draws.
    const workers = await Promise.all(page.workers().map((w) => w.evaluate(() => self.name)));
    // Each worker reports its own global name. toContain lets other workers run beside this one,
    // but the list's worker must still be alive when the names are read.
    expect(workers).toContain('voice-list');
    await screenshot(page, 'voice-commands-1-empty');

    await page.getByTestId('voice-add').click();
    await page.getByTestId('voice-edit').waitFor();
    await typeInto(page.getByTestId('voice-name'), 'چراغ ها');
    // Both locators must match the same element, so this waits until the microphone is offered as
    // a button. Pressing earlier could record nothing.
    await page.getByRole('button').and(page.getByTestId('your-voice-mic')).waitFor({ timeout: 10000 });
    await hold(page, 'your-voice-mic', 2000);
    await page.getByTestId('your-voice-text').filter({ hasText: main.state.speechPhrase }).waitFor({ timeout: 20000 });
    await screenshot(page, 'voice-commands-2-phrase');

    await page.getByTestId('voice-edit-devices').click();
    await page.getByTestId('voice-devices').waitFor();
    await page.getByTestId('voice-add-device').click();
    await page.getByTestId('device-select').waitFor();
    // The order of picking matters: the insert below expects T1M1001 before T3M1004, with the
    // states "1" and "1-1-1" at the same positions in the second list.
    await pickDevice(page, 'T1M1001');
    await pickDevice(page, 'T3M1004');
    await page.getByTestId('device-select-done').click();
    await page.getByTestId('device-row-T3M1004').waitFor();
    await screenshot(page, 'voice-commands-3-devices');
    await page.getByTestId('voice-devices-done').click();
    await page.getByTestId('voice-devices').waitFor({ state: 'detached' });

    // The recording was already sent for its phrase before this point. Counting from here limits
    // the search to requests that the save itself causes.
    const mark = main.state.uploads.length;
    await page.getByTestId('voice-edit-bar-confirm').click();
    await page.getByTestId('voice-edit').waitFor({ state: 'detached', timeout: 15000 });
    const insert = main.state.uploads.slice(mark).find((u) => u.path === '/spech/fa/Insert')!;
    expect(insert.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The list is compared in order and as a whole, so an added, dropped or moved field fails. The
    // values are form texts: the two device lists travel as JSON strings, and SoundExist is the
    // text "true".
    expect(insert.fields).toEqual([
      { name: 'Token', value: DEMO_ACCOUNT.userId },
      { name: 'UserIDs', value: `["${DEMO_ACCOUNT.userId}"]` },
      { name: 'Name', value: 'چراغ ها' },
      { name: 'Device_Tokens', value: '["T1M1001","T3M1004"]' },
      { name: 'Device_Statuses', value: '["1","1-1-1"]' },
      { name: 'SoundExist', value: 'true' },
    ]);
    expect(insert.files.map((f) => [f.name, f.fileName, f.contentType])).toEqual([['Sound', '-1.wav', 'audio/wav']]);
    // About two seconds of 16-bit samples at 16 kHz behind the header.
    expect(insert.files[0].size).toBeGreaterThan(44 + 1.5 * 32000);

    const stored = main.state.voices.get(DEMO_ACCOUNT.userId)!.find((v) => v.Name === 'چراغ ها')!;
    expect(stored.Spech).toBe(main.state.speechPhrase);
    await page.getByTestId(`voice-card-${stored.SoundID}`).waitFor({ timeout: 10000 });
    await page.getByTestId(`voice-title-${stored.SoundID}-toggle`).click();
    await page.getByTestId(`voice-row-${stored.SoundID}-1`).waitFor();
    await screenshot(page, 'voice-commands-4-card');

    const player = page.getByTestId(`voice-player-${stored.SoundID}`);
    await player.click();
    await page.getByTestId(`voice-player-${stored.SoundID}-ring`).waitFor({ timeout: 10000 });
    // The label is read once, without retrying. The ring's appearance shows that playing has
    // begun, and the read must fall within the clip's two seconds.
    expect(await player.getAttribute('aria-label')).toBe('VoicePlaying');
    await screenshot(page, 'voice-commands-5-playing');
    // The clip is about two seconds long: then the circle is back to play, without a ring.
    await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') === 'VoiceInitializing', `voice-player-${stored.SoundID}`, {
      timeout: 10000,
    });
    expect(await page.getByTestId(`voice-player-${stored.SoundID}-ring`).count()).toBe(0);

    // A long press on the name, unlike the short click on the toggle that opened the card, leads
    // to the delete button used next.
    await hold(page, `voice-title-${stored.SoundID}-name`, 900);
    await page.getByTestId(`voice-delete-${stored.SoundID}-delete`).click();
    await page.getByTestId(`voice-card-${stored.SoundID}`).waitFor({ state: 'detached', timeout: 10000 });
    expect(main.state.voices.get(DEMO_ACCOUNT.userId)!.some((v) => v.SoundID === stored.SoundID)).toBe(false);
    await page.getByTestId('voice-list-empty').waitFor();
    await screenshot(page, 'voice-commands-6-deleted');
    await page.context().close();
  });

  test('a list reply the worker cannot read fails the page with its reason; the next visit reads the list', async () => {
    const main = live.preview.stack.apis.main;
    // Status 200 with well-formed JSON gets past transport and parsing, so the failure can come
    // only from the shape: "Sounds" is a number where a list is expected. It is set before the
    // page opens, so the first visit already meets it.
    main.hooks.replies['/spech/fa/Select'] = { status: 200, body: '{"Sounds":5}' };
    const page = await openApp(live.browser, live.preview);
    try {
      await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
      await page.getByTestId('main-profile').click();
      await page.getByTestId('profile-row-4').click();
      await page.getByTestId('voice-list-failed').filter({ hasText: '"Sounds" is not a list' }).waitFor({ timeout: 10000 });
      await screenshot(page, 'voice-commands-7-unreadable');

      // The prepared reply has to go before the list is visited again, or the second visit would
      // fail the same way.
      main.hooks.replies = {};
      await page.goBack();
      await page.getByTestId('profile-page').waitFor();
      await page.getByTestId('profile-row-4').click();
      await page.getByTestId('voice-list-empty').waitFor({ timeout: 10000 });
    } finally {
      // Both tests use the same preview, so the hook is cleared even when a step above throws.
      // Clearing it a second time after a good run changes nothing.
      main.hooks.replies = {};
      await page.context().close();
    }
  });
});
