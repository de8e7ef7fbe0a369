/*
 * Checks how raw environment texts become typed settings and which ones are refused. Each test
 * overrides or drops a few variables in a copy of the example settings, so the required ones stay
 * present and the outcome hangs on those few.
 */
import path from 'node:path';
import { parseSettings, SettingsError } from './settings';
import { readSettingsFile } from '../config/settings_file';

const example = readSettingsFile(path.join(__dirname, '../../settings.example.env'));

test.each([
  ['1', true],
  ['0', false],
  ['', false],
  [undefined, false],
])('VARDO_COMMUNICATION_LOG=%p gives the log %p', (raw, on) => {
  expect(parseSettings({ ...example, VARDO_COMMUNICATION_LOG: raw }).communicationLog).toBe(on);
});

test('any other value of VARDO_COMMUNICATION_LOG refuses the settings', () => {
  expect(() => parseSettings({ ...example, VARDO_COMMUNICATION_LOG: 'yes' })).toThrow(SettingsError);
});

test('the device listens at its own address unless the settings point elsewhere', () => {
  // Dropping both keys makes the defaults apply whatever the example file holds.
  const { VARDO_DEVICE_AP_HOST: _h, VARDO_DEVICE_AP_PORT: _p, ...rest } = example;
  const unset = parseSettings(rest);
  expect([unset.deviceApHost, unset.deviceApPort]).toEqual(['192.168.0.200', 5665]);
  const fake = parseSettings({ ...rest, VARDO_DEVICE_AP_HOST: '127.0.0.1', VARDO_DEVICE_AP_PORT: '16530' });
  expect([fake.deviceApHost, fake.deviceApPort]).toEqual(['127.0.0.1', 16530]);
});

// The last row has eight digits, but not ASCII ones, so the length alone is not enough.
test.each([
  ['80246913', true],
  ['00000000', true],
  ['1234567', false],
  ['123456789', false],
  ['devicepass1', false],
  ['1234567a', false],
  ['١٢٣٤٥٦٧٨', false],
])('the access point password %p is accepted: %p', (password, ok) => {
  // Kept as a function because toThrow must make the call itself to catch the error.
  const read = () => parseSettings({ ...example, VARDO_DEVICE_AP_PASSWORD: password });
  if (ok) expect(read().deviceApPassword).toBe(password);
  else expect(read).toThrow('VARDO_DEVICE_AP_PASSWORD must be 8 ASCII digits');
});

test.each([
  [undefined, 60_000],
  ['', 60_000],
  ['90000', 90_000],
])('VARDO_REGISTER_LIMIT_MS=%p limits a new device\'s registration to %p ms', (raw, ms) => {
  expect(parseSettings({ ...example, VARDO_REGISTER_LIMIT_MS: raw }).registerLimitMs).toBe(ms);
});

// A bad value throws instead of falling back to 60000: "0" fails on its first digit, "1.5" on the
// dot.
test.each(['0', '-5', '1.5', '60s'])('VARDO_REGISTER_LIMIT_MS=%p refuses the settings', (raw) => {
  expect(() => parseSettings({ ...example, VARDO_REGISTER_LIMIT_MS: raw })).toThrow(SettingsError);
});
