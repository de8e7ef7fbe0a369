/*
 * Feeds releaseProblems plain records of variables and compares the whole list of messages, so a
 * missing, extra or reordered complaint fails. Most cases start from settings that pass and change
 * what they are about, while the comparison values come from the real example file. The closing
 * table tries isLoopback on its own.
 */
import path from 'node:path';
import { readSettingsFile } from './settings_file';
import { isLoopback, releaseProblems } from './release_settings';
import { SHIPPABLE_SETTINGS } from '../../test/support/release_settings';

const example = readSettingsFile(path.join(__dirname, '../../settings.example.env'));

const shippable = { ...SHIPPABLE_SETTINGS, VARDO_RELAY_PORT: '6500' };

test('settings of a real build pass, with the device address and the optional limits left out', () => {
  expect(releaseProblems(shippable, example)).toEqual([]);
  // The optional settings are still checked when given: the device address must not be loopback,
  // and the log passes only as '0'.
  expect(releaseProblems({ ...shippable, VARDO_DEVICE_AP_HOST: '192.168.0.200', VARDO_DEVICE_AP_PORT: '5665', VARDO_COMMUNICATION_LOG: '0', VARDO_CONNECT_TIMEOUT_MS: '8000' }, example)).toEqual([]);
});

test('the example file itself is refused, every development value named', () => {
  // Messages follow the order of SETTING_KEYS, which is why the device password comes before the
  // device host. A setting gets one message at most, since the checks form one else-if chain.
  expect(releaseProblems(example, example)).toEqual([
    'VARDO_RELAY_HOST is an address of this machine',
    'VARDO_AES_KEY holds the development value of settings.example.env',
    'VARDO_AES_IV holds the development value of settings.example.env',
    'VARDO_MAIN_API_URL points at this machine',
    'VARDO_SUPPORT_API_URL points at this machine',
    'VARDO_PRIVACY_POLICY_URL points at this machine',
    'VARDO_FIRMWARE_PASSWORD holds the development value of settings.example.env',
    'VARDO_DEVICE_AP_PASSWORD holds the development value of settings.example.env',
    'VARDO_DEVICE_AP_HOST is an address of this machine',
    'VARDO_SUPPORT_PHONE holds the development value of settings.example.env',
    "VARDO_COMMUNICATION_LOG turns on the link's developer log",
  ]);
});

test('an empty environment names every setting a release cannot do without', () => {
  expect(releaseProblems({}, example)).toEqual(
    [
      'VARDO_RELAY_HOST',
      'VARDO_AES_KEY',
      'VARDO_AES_IV',
      'VARDO_MAIN_API_URL',
      'VARDO_SUPPORT_API_URL',
      'VARDO_SUPPORT_LIST_SCHEME',
      'VARDO_PRIVACY_POLICY_URL',
      'VARDO_FIRMWARE_PASSWORD',
      'VARDO_DEVICE_AP_PASSWORD',
      'VARDO_SUPPORT_PHONE',
    ].map((n) => `${n} is not set`),
  );
  // An empty string counts as unset, so the key is reported once and is not compared with the
  // example's.
  expect(releaseProblems({ ...shippable, VARDO_AES_KEY: '' }, example)).toEqual(['VARDO_AES_KEY is not set']);
});

test.each([
  ['VARDO_RELAY_HOST', 'localhost', 'VARDO_RELAY_HOST is an address of this machine'],
  ['VARDO_RELAY_HOST', '127.1.2.3', 'VARDO_RELAY_HOST is an address of this machine'],
  ['VARDO_DEVICE_AP_HOST', '::1', 'VARDO_DEVICE_AP_HOST is an address of this machine'],
  ['VARDO_MAIN_API_URL', 'http://[::1]:6510', 'VARDO_MAIN_API_URL points at this machine'],
  ['VARDO_SUPPORT_API_URL', 'https://LOCALHOST/', 'VARDO_SUPPORT_API_URL points at this machine'],
  ['VARDO_PRIVACY_POLICY_URL', 'privacy', 'VARDO_PRIVACY_POLICY_URL is not a URL'],
  ['VARDO_COMMUNICATION_LOG', '1', "VARDO_COMMUNICATION_LOG turns on the link's developer log"],
])('%s=%s is refused', (name, value, problem) => {
  expect(releaseProblems({ ...shippable, [name]: value }, example)).toEqual([problem]);
});

// '127.example.com' starts like a loopback address but is an ordinary name, so a bare prefix test
// would fail here. 'app.localhost' is caught by its suffix.
test.each([
  ['127.0.0.1', true],
  ['0.0.0.0', true],
  ['[::1]', true],
  ['app.localhost', true],
  ['192.168.0.200', false],
  ['10.0.0.1', false],
  ['relay.example.com', false],
  ['127.example.com', false],
])('%s is an address of this machine: %p', (host, loopback) => {
  expect(isLoopback(host)).toBe(loopback);
});
