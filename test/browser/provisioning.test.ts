// Adding a device in the browser preview: from the main page's "+" through the readiness page,
// the scan (the stand-in radio's scripted list), the home Wi-Fi and its password and the name,
// to the test page. The stand-in device receives its setup frame over the WebSocket bridge, the
// relay registers the device and says it is online; a channel press on the test page reaches
// the relay, and the new device then shows on the devices page.
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, typeInto, useBrowserPreview } from './flows';

const TOKEN = 'T2M00A1';

describeBrowser('adding a device in the browser preview', () => {
  const live = useBrowserPreview();

  test('from "+" to the test page, a channel press there, then the devices page shows the device', async () => {
    const { relay, accessPoint } = live.preview.stack;
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);

    await page.getByTestId('main-add-device').click();
    await page.getByTestId('gps-page').waitFor();
    // Both services are on in the scripted radio: the checks of 2 s turn both rows and Next ready.
    await page.getByTestId('gps-location-on').waitFor({ timeout: 5000 });
    await page.getByTestId('gps-wifi-on').waitFor({ timeout: 5000 });
    await screenshot(page, 'provisioning-1-ready');
    await page.getByTestId('gps-next').click();

    await page.getByTestId('scan-page').waitFor();
    await page.getByTestId('scan-refresh').click();
    await page.getByTestId('scan-device-00A1').waitFor({ timeout: 5000 });
    // A device of a type the app does not accept is not listed; one the main API does not know is.
    expect(await page.getByTestId('scan-device-0C99').count()).toBe(1);
    await page.getByTestId('scan-device-00A1').click();
    await screenshot(page, 'provisioning-2-scan');
    await page.getByTestId('scan-next').click();

    await page.getByTestId('wifi-page').waitFor({ timeout: 10000 });
    await page.getByTestId('wifi-refresh').click();
    await page.getByRole('button', { name: 'HomeNet' }).waitFor({ timeout: 5000 });
    expect(await page.getByRole('button', { name: /^Vardo_/ }).count()).toBe(0);
    await page.getByRole('button', { name: 'HomeNet' }).click();
    await page.getByTestId('wifi-next').click();

    await page.getByTestId('password-page').waitFor();
    await typeInto(page.getByTestId('wifi-password'), 'home-pass-9');
    await page.getByTestId('password-next').click();

    await page.getByTestId('device-name-page').waitFor();
    await typeInto(page.getByTestId('device-name-field'), 'هال');
    const mark = relay.received.length;
    await page.getByTestId('device-name-next').click();
    await screenshot(page, 'provisioning-3-name');

    const frame = await accessPoint.waitForFrame((m) => m.TT === TOKEN, 20000);
    expect(JSON.parse(frame.json!)).toEqual({ TF: DEMO_ACCOUNT.userId, TT: TOKEN, Meth: 1, Data: { Token: TOKEN, Mode: 1, SSID: 'HomeNet', Pass: 'home-pass-9' }, Com: 1 });
    const registration = await relay.waitForMessage((m) => m.Com === 1 && m.Data?.New === true, 20000, mark);
    expect(JSON.parse(registration.json).Data).toMatchObject({ Token: TOKEN, Type: 'T2', Label: 'هال', SSID: 'HomeNet', Password: 'home-pass-9' });

    await page.getByTestId('device-test-page').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('device-test-label').getAttribute('placeholder')).toBe('هال');
    await screenshot(page, 'provisioning-4-test');
    const press = relay.received.length;
    await page.getByTestId('channel-1').click();
    const sent = await relay.waitForMessage((m) => m.Com === 2 && m.Meth === 1, 10000, press);
    expect(sent.json).toBe(`{"Data":{"Token":"${TOKEN}","Status":"1-0"},"Meth":1,"Com":2}`);
    expect(relay.state.device(relay.state.home(DEMO_HOME_ID)!, TOKEN)!.status).toBe('1-0');

    // "اتمام" returns to the readiness page beneath the flow; back leads to the main page.
    await page.getByTestId('device-test-finish').click();
    await page.getByTestId('gps-page').waitFor();
    await page.getByTestId('gps-bar-back').click();
    await page.getByTestId('main-page').waitFor();
    await page.getByTestId('menu-DeviceFirstPage').click();
    await page.getByTestId('devices-page').waitFor();
    await page.getByRole('tab', { name: 'کلید دو پل' }).click();
    await page.getByTestId(`device-tile-${TOKEN}`).waitFor({ timeout: 10000 });
    await screenshot(page, 'provisioning-5-devices');
    await page.context().close();
  });

  test('a network listed by two access points: the entry clicked is the one marked, at 412 × 860', async () => {
    const { accessPoint } = live.preview.stack;
    const before = accessPoint.radio.state.accessPoints;
    accessPoint.radio.set({
      accessPoints: [
        { ssid: 'Vardo_T2_00A1', capabilities: '[ESS]' },
        { ssid: 'HomeNet', capabilities: '[WPA2-PSK-CCMP][ESS]' },
        { ssid: 'Cafe', capabilities: '[ESS]' },
        { ssid: 'HomeNet', capabilities: '[WPA2-PSK-CCMP][ESS]' },
      ],
    });
    const page = await openApp(live.browser, live.preview);
    try {
      expect(page.viewportSize()).toEqual({ width: 412, height: 860 });
      await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
      await page.getByTestId('main-add-device').click();
      await page.getByTestId('gps-location-on').waitFor({ timeout: 5000 });
      await page.getByTestId('gps-wifi-on').waitFor({ timeout: 5000 });
      await page.getByTestId('gps-next').click();
      await page.getByTestId('scan-page').waitFor();
      await page.getByTestId('scan-refresh').click();
      await page.getByTestId('scan-device-00A1').click({ timeout: 5000 });
      await page.getByTestId('scan-next').click();
      await page.getByTestId('wifi-page').waitFor({ timeout: 10000 });
      await page.getByTestId('wifi-refresh').click();
      const homeNet = page.getByRole('button', { name: 'HomeNet' });
      await homeNet.nth(1).waitFor({ timeout: 5000 });
      await homeNet.nth(1).click();
      // The chosen entry is drawn red (the theme's red), the others grey.
      const red = 'rgb(242, 53, 88)';
      const marked = async () =>
        Promise.all([0, 1, 2].map(async (i) => (await page.getByTestId(`wifi-network-${i}`).evaluate((el) => getComputedStyle(el).backgroundColor)) === red));
      expect(await marked()).toEqual([false, false, true]);
      await homeNet.nth(0).click();
      expect(await marked()).toEqual([true, false, false]);
      await screenshot(page, 'provisioning-wifi-one-entry');
    } finally {
      accessPoint.radio.set({ accessPoints: before });
      await page.context().close();
    }
  });
});
