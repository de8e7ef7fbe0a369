// The infra-red remotes in the browser preview against the stand-ins: a remote added through the
// wizard from the catalogue, a key pressed (the relay receives "Send"), and a remote made by hand
// that learns its first key.
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { IR_CATALOGUE } from '../../tools/api/ir_catalogue';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, typeInto, useBrowserPreview } from './flows';

/** Signs in and opens the remotes list from the main page's tile "ریموت ها". */
async function openRemotes(page: Page): Promise<void> {
  await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
  await page.getByTestId('menu-RemotesFirstPage').click();
  await page.getByTestId('remotes-page').waitFor();
}

/** Taps the wizard's forward button and waits for the page it turns to. */
async function forward(page: Page, next: string): Promise<void> {
  await page.getByTestId('wizard-forward').click();
  await page.getByTestId(next).waitFor();
}

describeBrowser('the remotes in the browser preview', () => {
  const live = useBrowserPreview();

  test('a remote added from the catalogue, then a key pressed: the relay receives "Send"', async () => {
    const relay = live.preview.stack.relay;
    const page = await openApp(live.browser, live.preview);
    await openRemotes(page);
    await page.getByRole('tab', { name: 'TV' }).waitFor();
    await page.getByTestId('remote-card-601').waitFor({ timeout: 10000 });
    await screenshot(page, 'remotes-1-list');

    await page.getByTestId('remotes-add').click();
    await page.getByTestId('wizard-ir-item-0').click();
    await forward(page, 'wizard-model-item-0');
    await page.getByTestId('wizard-model-item-0').click();
    await forward(page, 'wizard-brand-item-0');
    // The pager's slide (500 ms) ends before the picture is taken.
    await page.waitForTimeout(600);
    await screenshot(page, 'remotes-2-brands');
    await page.getByTestId('wizard-brand-item-0').click();
    await forward(page, 'wizard-type-item-0');
    await page.getByTestId('wizard-type-item-0').click();
    await forward(page, 'candidate-test-0');

    const tested = relay.received.length;
    await page.getByTestId('candidate-test-0').click();
    const test = await relay.waitForMessage((m) => m.Com === 22 && m.Data?.Job === 'Send', 10000, tested);
    const candidate = IR_CATALOGUE.TV.Arvand.LED[0];
    expect(JSON.parse(test.json).Data).toEqual({ Token: 'IRM1010', Pronto: candidate.keys[0].Pronto, Key: 'Power', Job: 'Send' });
    await page.getByTestId('candidate-radio-0').click();
    await screenshot(page, 'remotes-3-protocol');
    await page.getByTestId('wizard-forward').click();

    // The new remote's page, with the catalogue's keys of the chosen protocol.
    await page.getByTestId('remote-page').waitFor({ timeout: 15000 });
    await page.getByTestId('key-1').waitFor({ timeout: 10000 });
    const created = relay.state.home(DEMO_HOME_ID)!.remotes.at(-1)!;
    expect(created).toMatchObject({ model: 'TV', brand: 'Arvand', type: 'LED', protocol: candidate.name, token: 'IRM1010' });
    await screenshot(page, 'remotes-4-remote-page');

    const pressed = relay.received.length;
    await page.getByTestId('key-1').click();
    const send = await relay.waitForMessage((m) => m.Com === 22 && m.Data?.Job === 'Send', 10000, pressed);
    expect(JSON.parse(send.json).Data).toMatchObject({ Key: candidate.keys[1].Key, Pronto: candidate.keys[1].Pronto, Remote_ID: created.id, Token: 'IRM1010' });

    // The check of a new remote goes back to the list, which shows the new remote.
    await page.getByTestId('remote-confirm').click();
    await page.getByTestId(`remote-card-${created.id}`).waitFor({ timeout: 10000 });
    await page.context().close();
  });

  test('a remote made by hand learns its first key', async () => {
    const relay = live.preview.stack.relay;
    relay.setLearnCode('0000 006D 0022 0002 0157 00AC 0016 0041');
    const page = await openApp(live.browser, live.preview);
    await openRemotes(page);
    await page.getByTestId('remotes-add').click();
    await page.getByTestId('wizard-ir-item-1').click();
    await forward(page, 'wizard-model-item-0');
    const handMade = page.getByText('کانفیگ دستی', { exact: true });
    await handMade.click();
    await page.getByTestId('wizard-forward').click();

    await page.getByTestId('remote-page').waitFor({ timeout: 15000 });
    await page.getByTestId('key-add').click();
    await page.getByTestId('learn-page').waitFor();
    const started = relay.received.length;
    await relay.waitForMessage((m) => m.Com === 23, 10000, started);
    await typeInto(page.getByTestId('learn-name'), 'Mute');
    const finish = page.getByTestId('learn-finish');
    await expectEnabled(finish);
    await screenshot(page, 'remotes-5-learning');
    const saved = relay.received.length;
    await finish.click();
    const save = await relay.waitForMessage((m) => m.Com === 22 && m.Data?.Job === 'Update_Pronto', 10000, saved);
    expect(JSON.parse(save.json).Data.Keys).toEqual([{ Key: 'Mute', Pronto: '0000 006D 0022 0002 0157 00AC 0016 0041' }]);

    await page.getByTestId('learn-page').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('key-0').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('key-0').innerText()).toBe('Mute');
    await screenshot(page, 'remotes-6-learnt');
    await page.context().close();
  });
});

/** Waits until the learning page's finish button is pressable (a code learnt and a name entered). */
async function expectEnabled(button: ReturnType<Page['getByTestId']>): Promise<void> {
  const end = Date.now() + 10000;
  while (Date.now() < end) {
    if ((await button.getAttribute('aria-disabled')) !== 'true') return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the finish button stayed disabled');
}
