/*
 * Checks how scan results are read: which SSIDs count as new devices, how repeated serials merge,
 * which networks need a password and what remains as home networks. These parts are pure functions
 * fed with literal access points; scanWifi instead runs against a scripted radio whose state
 * decides between a result and an error text.
 */
import { RadioScript } from '../../platform/radio_script';
import { nodeRadio } from '../../platform/wifi.node';
import { homeNetworks, isSecured, newDeviceFromSsid, newDevices, scanWifi } from './scan_wifi';

const ap = (ssid: string, capabilities = '[ESS]') => ({ ssid, capabilities });

// Surrounding spaces are trimmed, but the prefix is case-sensitive. "Vardo_T2_00_A1" fails because
// it splits into four parts instead of three, X9 and TC because they are not allowed type codes.
test.each([
  ['Vardo_T2_00A1', { type: 'T2', serial: '00A1' }],
  ['  Vardo_T2_00A1  ', { type: 'T2', serial: '00A1' }],
  ['Vardo_WaterCooler_9', { type: 'WaterCooler', serial: '9' }],
  ['Vardo_T2_00_A1', null],
  ['Vardo_X9_00A1', null],
  ['vardo_T2_00A1', null],
  ['Vardo_TC_00A1', null],
  ['HomeNet', null],
  ['', null],
])('the SSID %j names the new device %j', (ssid, device) => {
  expect(newDeviceFromSsid(ssid)).toEqual(device);
});

// Setting an existing Map key keeps its place: 77→T1, 12→T3, then 77→T2 leaves 77 first, now with
// T2.
test('one row per serial, in the order first seen, with the type code of the last access point', () => {
  expect(newDevices([ap('Vardo_T1_77'), ap('HomeNet'), ap('Vardo_T3_12'), ap('Vardo_T2_77')])).toEqual([
    { type: 'T2', serial: '77' },
    { type: 'T3', serial: '12' },
  ]);
});

test.each([
  ['[WPA2-PSK-CCMP][ESS]', true],
  ['[WPA-PSK-TKIP][WPA2-PSK-CCMP][ESS]', true],
  ['[WEP][ESS]', false],
  ['[ESS]', false],
  ['[wpa2-psk]', false],
  ['', false],
])('capabilities %j secured: %s', (caps, secured) => {
  expect(isSecured(caps)).toBe(secured);
});

// Unlike the device check, this filter doesn't trim, so " Vardo_X9_1" with its leading space stays
// in the list.
test('home networks: every access point but the new devices\', SSIDs as reported, duplicates kept', () => {
  expect(
    homeNetworks([ap('Vardo_T2_00A1'), ap('My_Home', '[WPA2-PSK-CCMP]'), ap(' Vardo_X9_1'), ap('Cafe'), ap('My_Home', '[WPA2-PSK-CCMP]'), ap('')]),
  ).toEqual([
    { ssid: 'My_Home', secured: true },
    { ssid: ' Vardo_X9_1', secured: false },
    { ssid: 'Cafe', secured: false },
    { ssid: 'My_Home', secured: true },
    { ssid: '', secured: false },
  ]);
});

describe('scanWifi', () => {
  const found = [ap('HomeNet')];
  test.each([
    ['scanning not allowed', { locationPermission: false, accessPoints: found }, 'امکان استفاده از سیستم WIFI موبایل شما نیست'],
    ['started and found nothing', { accessPoints: [] }, 'دستگاهی پیدا نشد لطفا وضعیت دستگاه را چک کنید'],
    ['not started and nothing known', { scanStarts: false, accessPoints: [] }, 'امکان استفاده از سیستم WIFI موبایل شما نیست'],
    ['not started, earlier results known', { scanStarts: false, accessPoints: found }, found],
    ['started and found', { accessPoints: found }, found],
  ])('%s', async (_name, state, outcome) => {
    const wifi = nodeRadio(new RadioScript(state)).wifi;
    // A string outcome stands for the expected error text, anything else for the access points
    // returned.
    if (typeof outcome === 'string') await expect(scanWifi(wifi)).rejects.toThrow(outcome);
    else await expect(scanWifi(wifi)).resolves.toEqual(outcome);
  });
});
