// If-then rules in the browser preview: a new rule "if the one-channel switch is on, then channel
// 2 of the three-channel switch is off" built through the five pages, listed from the echo, then
// switched on: the stand-in receives the whole rule with "Status" "1".
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, switchKnobSide, tapInTabs, typeInto, useBrowserPreview } from './flows';

/** On a device page of the rule's editor, taps the token's tile, on whichever tab it stands. */
function choose(page: Page, screen: 'if-devices' | 'then-devices', token: string): Promise<void> {
  // Confined to one of the two device pages, so a tile for the same token on the other page cannot
  // be tapped instead.
  return tapInTabs(page.getByTestId(screen), `rule-tile-${token}`);
}

describeBrowser('if-then rules in the browser preview', () => {
  const live = useBrowserPreview();

  // The conditions come first, then the actions, then the summary with the name. The rule is
  // stored switched off, and a separate tap on its card turns it on.
  test('build a rule through the five pages, see it listed, switch it on', async () => {
    const relay = live.preview.stack.relay;
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await page.getByTestId('menu-IfThenMainPage').click();
    await page.getByTestId('ifthen-page').waitFor();
    await page.getByTestId('ifthen-add').click();
    await page.getByTestId('if-kind').waitFor();
    await page.getByTestId('if-kind-devices').click();
    await screenshot(page, 'ifthen-1-kind');
    await page.getByTestId('rule-forward').click();

    // The tabs have to be there before choose can go through them in search of the tile.
    await page.getByTestId('if-devices').getByRole('tab').first().waitFor();
    // Only the tile is tapped and no state is set. The rule sent later holds "1" for this switch,
    // so a condition starts out as on.
    await choose(page, 'if-devices', 'T1M1001');
    await screenshot(page, 'ifthen-2-condition');
    await page.getByTestId('rule-forward').click();
    await page.getByTestId('then-kind-devices').click();
    await page.getByTestId('rule-forward').click();
    await page.getByTestId('then-devices').getByRole('tab').first().waitFor();
    // The action's channels are set later, on the summary page.
    await choose(page, 'then-devices', 'T3M1004');
    await screenshot(page, 'ifthen-3-actions');
    await page.getByTestId('rule-forward').click();

    await page.getByTestId('rule-summary').waitFor();
    await typeInto(page.getByTestId('rule-name'), 'شب بخیر');
    await page.getByTestId('device-row-T3M1004-edit').click();
    const sheet = page.getByTestId('normal-device-sheet');
    await sheet.waitFor();
    // One tap turns the middle channel off. The other two are left alone, which gives the "1-0-1"
    // expected below.
    await sheet.getByTestId('channel-2').click();
    // The last scrim is the one added latest, the one belonging to this sheet when several are
    // open. The tap lands near its top and not in its middle, where the sheet could catch it.
    await page.getByTestId('overlay-scrim').last().click({ position: { x: 200, y: 40 } });
    // The sheet has to be gone before the check button can be tapped.
    await sheet.waitFor({ state: 'detached' });
    await screenshot(page, 'ifthen-4-summary');

    const mark = relay.received.length;
    await page.getByTestId('rule-check').click();
    // The predicate may meet messages of other kinds, hence the optional Data.
    const insert = await relay.waitForMessage((m) => m.Com === 27 && m.Data?.Job === 'Insert', 10000, mark);
    // A new rule has no id yet and sends "-1", and its status is "0", so saving alone does not
    // start it. The raw text is compared, key order included.
    expect(insert.json).toBe(
      `{"Data":{"Job":"Insert","ID":"-1","If":{"Mode":0,"Case":[{"Token":"T1M1001","Device_Status":"1"}]},"Then":{"Mode":0,"Case":[{"Token":"T3M1004","Device_Status":"1-0-1"}]},"Users":["${DEMO_ACCOUNT.userId}"],"Name":"شب بخیر","Status":"0"},"Meth":1,"Com":27}`,
    );
    await page.getByTestId('rule-editor').waitFor({ state: 'detached', timeout: 10000 });
    const stored = relay.state.home(DEMO_HOME_ID)!.rules.find((r) => r.name === 'شب بخیر')!;
    await page.getByTestId(`rule-card-${stored.id}`).waitFor();
    await screenshot(page, 'ifthen-5-listed');

    // Off on the left, on on the right, the knob inside the track.
    await expect(switchKnobSide(page, `rule-switch-${stored.id}`)).resolves.toBe('left');
    // A new mark, so only messages sent after the switch was tapped are searched.
    const switchMark = relay.received.length;
    await page.getByTestId(`rule-switch-${stored.id}`).click();
    const on = await relay.waitForMessage((m) => m.Com === 27 && m.Data?.Job === 'Update', 10000, switchMark);
    // Switching on sends the whole rule again, conditions and actions included, and not just the
    // status. It now carries the real id, and its keys come in a different order from the insert.
    expect(on.json).toBe(
      `{"Data":{"Job":"Update","Name":"شب بخیر","If":{"Mode":0,"Case":[{"Token":"T1M1001","Device_Status":"1"}]},"Then":{"Mode":0,"Case":[{"Token":"T3M1004","Device_Status":"1-0-1"}]},"Users":["${DEMO_ACCOUNT.userId}"],"Status":"1","ID":"${stored.id}"},"Meth":1,"Com":27}`,
    );
    // This function runs inside the page, where the test's variables do not exist, so the id is
    // handed over as an argument. It waits until the switch reports itself as on.
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="rule-switch-${id}"]`)?.getAttribute('aria-checked') === 'true',
      stored.id,
      { timeout: 10000 },
    );
    // Looked at only after the state has changed, since before that the knob may rightly still be
    // on the left.
    await expect(switchKnobSide(page, `rule-switch-${stored.id}`)).resolves.toBe('right');
    await screenshot(page, 'ifthen-6-on');
    await page.context().close();
  });
});
