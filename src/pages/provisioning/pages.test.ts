// The provisioning pages' logic objects, driven without rendering; the radio is the scripted one.
import { RadioScript } from '../../platform/radio_script';
import { nodeRadio } from '../../platform/wifi.node';
import { _ChooseWifiState } from './choose_wifi';
import type { DeviceNameParams } from './device_name';
import { _GPSPermissionPageState } from './gps_permission';
import { _ScanDevicePageState } from './scan_for_devices';
import { _WifiPasswordState, type WifiPasswordParams } from './wifi_password';

/**
 * The async variant lets promises settle between timers. The checks and scans answer through
 * promises, so the plain one would leave their streams unchanged at the assertion.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * Without capabilities given, the access point is an open network.
 */
const ap = (ssid: string, capabilities = '[ESS]') => ({ ssid, capabilities });

// Installed before a test builds its page, so that the page's timers are fake from the start.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('readiness page', () => {
  // The given fields override a scripted phone that has everything on and granted. `start` is
  // called here, so time 0 of each test is the moment the page is shown.
  function page(state: Partial<RadioScript['state']>) {
    const radio = nodeRadio(new RadioScript(state));
    // One entry for each time the scan page would open.
    const opened: number[] = [];
    const s = new _GPSPermissionPageState({ location: () => radio.location, wifi: () => radio.wifi, systemSettings: () => radio.systemSettings, openScan: () => opened.push(1) });
    s.start();
    return { s, radio, opened };
  }

  test('both on: nothing before 2 s, both rows and Next ready at 2 s', async () => {
    const { s, opened } = page({});
    // One millisecond short of the first check.
    await advance(1999);
    // Undefined and not false: no question has been put yet.
    expect([s.gpsStream.value, s.wifiStream.value]).toEqual([undefined, undefined]);
    // Next before the first answers must open nothing.
    s.next();
    expect(opened).toHaveLength(0);
    await advance(1);
    expect([s.gpsStream.value, s.wifiStream.value]).toEqual([true, true]);
    s.next();
    expect(opened).toHaveLength(1);
    s.dispose();
  });

  test('the location switched off: within 2 s its row falls back and Next does nothing', async () => {
    const { s, radio, opened } = page({});
    await advance(2000);
    // Switched off just after the check at 2000 ms, so the page learns of it only at 4000 ms. At
    // 3999 ms the old value still stands.
    radio.script.set({ locationOn: false });
    await advance(1999);
    expect(s.gpsStream.value).toBe(true);
    await advance(1);
    expect(s.gpsStream.value).toBe(false);
    s.next();
    expect(opened).toHaveLength(0);
    s.dispose();
  });

  // The expected pairs are location, then Wi-Fi. A missing permission turns the location row off
  // although the service is on.
  test.each([
    ['no location permission', { locationPermission: false }, [false, true]],
    ['Wi-Fi off', { wifiOn: false }, [true, false]],
  ])('%s', async (_name, state, values) => {
    const { s } = page(state);
    await advance(2000);
    expect([s.gpsStream.value, s.wifiStream.value]).toEqual(values);
    s.dispose();
  });

  // Each row gives the phone's state, the calls one press makes in their order, and whether the
  // location is ready at the check after it. The scripted settings pages switch on what they were
  // opened for, unless `settingsSwitchOn` is false.
  test.each([
    ['the service off', { locationOn: false }, ['openLocationSettings'], true],
    ['no permission yet and the service off', { locationPermission: false, locationOn: false }, ['requestPermission', 'openLocationSettings'], true],
    ['the prompt refused', { locationPermission: false, grantsPermission: false }, ['requestPermission'], false],
    ['the permission refused for good', { locationPermission: false, permissionAskable: false }, ['openAppSettings'], true],
    ['refused for good, the user leaves its settings page as it was', { locationPermission: false, permissionAskable: false, settingsSwitchOn: false }, ['openAppSettings'], false],
  ])('the location action with %s: %j, ready after it %s', async (_name, state, calls, ready) => {
    const { s, radio } = page(state);
    await s.gpsAction();
    // The exact list matters: in the row with a refused prompt no settings page may follow it.
    expect(radio.script.calls.map((c) => c.op)).toEqual(calls);
    await advance(2000);
    expect(s.gpsStream.value).toBe(ready);
    s.dispose();
  });

  // The first press finds the permission refused and stops after the app settings, which grant it.
  // The second finds it granted and the service off, so it opens the location settings.
  test('refused for good with the service off: the app settings first, the location settings on the next tap', async () => {
    const { s, radio } = page({ locationPermission: false, permissionAskable: false, locationOn: false });
    await s.gpsAction();
    await s.gpsAction();
    expect(radio.script.calls.map((c) => c.op)).toEqual(['openAppSettings', 'openLocationSettings']);
    await advance(2000);
    expect(s.gpsStream.value).toBe(true);
    s.dispose();
  });

  test('closing stops the checks; a late answer changes nothing', async () => {
    const { s } = page({});
    s.dispose();
    // Long enough for five checks, had closing left the timers running.
    await advance(10_000);
    expect(s.gpsStream.value).toBeUndefined();
  });
});

describe('scan page', () => {
  // The default lookup knows every device. A test passes its own to answer null, to fail, or to
  // hold the reply back.
  function page(aps: { ssid: string; capabilities: string }[], lookUp: (serial: string, type: string) => Promise<string | null> = async () => 'T2M00A1') {
    const radio = nodeRadio(new RadioScript({ accessPoints: aps }));
    const opened: unknown[] = [];
    const notices: string[] = [];
    const lookups: string[][] = [];
    const s = new _ScanDevicePageState({
      wifi: () => radio.wifi,
      // Records the arguments before the call, so a lookup that fails is counted too.
      lookUp: (serial, type) => {
        lookups.push([serial, type]);
        return lookUp(serial, type);
      },
      openChooseWifi: (p) => opened.push(p),
      notify: (t) => notices.push(t),
    });
    s.start();
    return { s, radio, opened, notices, lookups };
  }

  test('the first scan runs at 10 s; a scan that finds nothing keeps the rows', async () => {
    // Only the first is offered: the spaces around its name are ignored, and it splits into type
    // T2 and serial 00A1. The second is a home network, and the third has the prefix but is not
    // listed either.
    const { s, radio } = page([ap(' Vardo_T2_00A1 '), ap('HomeNet', '[WPA2-PSK-CCMP]'), ap('Vardo_X9_1')]);
    await advance(9999);
    expect(s.newScanController.value).toEqual([]);
    await advance(1);
    expect(s.newScanController.value).toEqual([{ type: 'T2', serial: '00A1' }]);
    expect(s.errorStream.value).toBe('');
    // From here the scan succeeds without a new device. The one at 20 s must leave the old row and
    // only set the text.
    radio.script.set({ accessPoints: [ap('HomeNet')] });
    await advance(10_000);
    expect(s.newScanController.value).toEqual([{ type: 'T2', serial: '00A1' }]);
    expect(s.errorStream.value).toBe('دستگاهی پیدا نشد لطفا وضعیت دستگاه را چک کنید');
    s.dispose();
  });

  test('a refused scan shows its text; the refresh icon scans at once', async () => {
    const { s, radio } = page([ap('Vardo_T2_00A1')]);
    radio.script.set({ locationPermission: false });
    // `scan` resolves although the phone refuses: the failure becomes a text and never reaches the
    // caller.
    await s.scan();
    expect(s.errorStream.value).toBe('امکان استفاده از سیستم WIFI موبایل شما نیست');
    radio.script.set({ locationPermission: true });
    await s.scan();
    expect(s.newScanController.value).toHaveLength(1);
    s.dispose();
  });

  test('choosing, clearing; Next looks the device up once and hands its token on', async () => {
    const { s, opened, lookups } = page([ap('Vardo_T2_00A1')]);
    await s.scan();
    const d = s.newScanController.value![0];
    // Two taps on one entry cancel out, so Next is inactive until the third.
    s.tap(d);
    s.tap(d);
    expect(s.active).toBe(false);
    s.tap(d);
    expect(s.active).toBe(true);
    // Neither call is awaited, so the second comes while the first lookup is still open and must
    // not start another.
    void s.next();
    void s.next();
    expect(s.active).toBe(false);
    // No time passes; this only lets the pending lookup and what follows it finish.
    await advance(0);
    // One entry, serial before type, which is the order of the lookup's arguments.
    expect(lookups).toEqual([['00A1', 'T2']]);
    expect(opened).toEqual([{ type: 'T2', serial: '00A1', token: 'T2M00A1' }]);
    s.dispose();
  });

  // An unknown device and a failed lookup must look the same to the user: one notice, no page
  // opened, and the choice left in place for another try.
  test.each([
    ['a device the main API does not know', async () => null],
    ['a lookup without a reply', () => Promise.reject(new Error('offline'))],
  ])('%s: the notice, the choice kept, Next usable again', async (_name, lookUp) => {
    const { s, opened, notices } = page([ap('Vardo_T2_00A1')], lookUp);
    await s.scan();
    s.tap(s.newScanController.value![0]);
    await s.next();
    expect(notices).toEqual(['سرور دستگاه را نمی شناسد']);
    expect(opened).toHaveLength(0);
    expect(s.active).toBe(true);
    s.dispose();
  });

  test('a reply after the page closed opens nothing', async () => {
    // A placeholder until the lookup runs and stores its promise's resolver here, which lets the
    // test choose the moment of the reply.
    let answer: (t: string) => void = () => undefined;
    const { s, opened, notices } = page([ap('Vardo_T2_00A1')], () => new Promise((r) => (answer = r)));
    await s.scan();
    s.tap(s.newScanController.value![0]);
    const pending = s.next();
    // Closed between the question and the reply: the order this test is about.
    s.dispose();
    answer('T2M00A1');
    // Waits for the rest of `next` to run; asserting earlier would pass even if it opened a page
    // afterwards.
    await pending;
    expect([opened, notices]).toEqual([[], []]);
  });
});

describe('home Wi-Fi choice', () => {
  const device = { type: 'T2', serial: '00A1', token: 'T2M00A1' };
  function page(aps: { ssid: string; capabilities: string }[]) {
    const passwords: WifiPasswordParams[] = [];
    const names: DeviceNameParams[] = [];
    // Every call of `wifi` builds a new scripted radio with the same access points, so repeated
    // scans see the same networks.
    const s = new _ChooseWifiState(device, { wifi: () => nodeRadio(new RadioScript({ accessPoints: aps })).wifi, openPassword: (p) => passwords.push(p), openName: (p) => names.push(p) });
    s.start();
    return { s, passwords, names };
  }

  test('the first scan at 10 s lists every network but the new devices\'', async () => {
    // Both names with the new devices' prefix are left out, even the X9 one. The WEP router stays
    // in the list but counts as not secured.
    const { s } = page([ap('Vardo_T2_00A1'), ap('My_Home', '[WPA2-PSK-CCMP][ESS]'), ap('Vardo_X9_7'), ap('OldRouter', '[WEP][ESS]')]);
    await advance(9999);
    expect(s.ssid).toEqual([]);
    await advance(1);
    expect(s.ssid).toEqual([
      { ssid: 'My_Home', secured: true },
      { ssid: 'OldRouter', secured: false },
    ]);
    s.dispose();
  });

  // The last two columns are what the password page and the name page receive; one of them is
  // empty in each row.
  test.each([
    ['a secured network asks for its password', 'My_Home', '[WPA2-PSK-CCMP]', [{ ...device, ssid: 'My_Home' }], []],
    ['a WEP network counts as open: the name page, no password', 'OldRouter', '[WEP][ESS]', [], [{ ...device, ssid: 'OldRouter', password: '' }]],
  ])('%s', async (_name, ssid, caps, passwords, names) => {
    const p = page([ap(ssid, caps)]);
    await p.s.scan();
    // Without a choice Next opens neither page.
    p.s.next();
    expect([p.passwords, p.names]).toEqual([[], []]);
    p.s.tap(p.s.ssid[0]);
    p.s.next();
    expect(p.passwords).toEqual(passwords);
    expect(p.names).toEqual(names);
    p.s.dispose();
  });

  test('one network listed by two access points: only the entry tapped is marked, and one after a new scan', async () => {
    // The same name and security twice, with another network between them, so that a mark on the
    // wrong entry shows.
    const { s, passwords } = page([ap('Mesh', '[WPA2-PSK-CCMP]'), ap('Cafe'), ap('Mesh', '[WPA2-PSK-CCMP]')]);
    await s.scan();
    const marks = () => s.ssid.map((e) => s.isChosen(e));
    expect(s.ssid.map((e) => e.ssid)).toEqual(['Mesh', 'Cafe', 'Mesh']);
    // The choice is compared by object, not by name: the third entry is marked and the first,
    // equal in content, is not.
    s.tap(s.ssid[2]);
    expect(marks()).toEqual([false, false, true]);
    s.tap(s.ssid[0]);
    expect(marks()).toEqual([true, false, false]);
    // The new list holds new objects, so the old choice is no longer in it and moves to the first
    // entry with the same name and security, index 0. Without that move no entry would be marked.
    await s.scan();
    expect(marks()).toEqual([true, false, false]);
    s.next();
    expect(passwords).toEqual([{ ...device, ssid: 'Mesh' }]);
    s.dispose();
  });

  test('tapping the chosen network again clears the choice and asks for one', async () => {
    const { s, passwords } = page([ap('Cafe')]);
    await s.scan();
    s.tap(s.ssid[0]);
    expect(s.errorTextController.value).toBe('');
    s.tap(s.ssid[0]);
    // Null again, so the `next` below has nothing to hand on.
    expect(s.selectedSSIDController.value).toBeNull();
    expect(s.errorTextController.value).toBe('لطفا یک شبکه وایفای انتخاب کنید');
    s.next();
    expect(passwords).toEqual([]);
    s.dispose();
  });
});

test('Wi-Fi password: 7 characters keep Next inactive, the 8th activates it; the password goes on as typed', () => {
  const names: DeviceNameParams[] = [];
  const s = new _WifiPasswordState({ serial: '00A1', type: 'T2', token: 'T2M00A1', ssid: 'My_Home' }, (p) => names.push(p));
  // A space and six digits make 7 characters. The space counts, and the next push adds an 8 to
  // reach the required length.
  s.passwordController.push(' 234567');
  s.next();
  expect(s.active).toBe(false);
  s.passwordController.push(' 2345678');
  expect(s.active).toBe(true);
  s.next();
  // Exactly one entry, so the press at 7 characters opened nothing, and the leading space is still
  // there.
  expect(names).toEqual([{ serial: '00A1', type: 'T2', token: 'T2M00A1', ssid: 'My_Home', password: ' 2345678' }]);
  s.dispose();
});
