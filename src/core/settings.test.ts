/*
 * Checks how the raw communication log variable becomes a boolean or an error, by overriding it
 * alone in the example settings.
 */
import path from 'node:path';
import { parseSettings, SettingsError } from './settings';
import { readSettingsFile } from '../config/settings_file';

/**
 * Supplies the required variables; without them parseSettings throws before it reaches the flag.
 */
const example = readSettingsFile(path.join(__dirname, '../../settings.example.env'));

test.each([
  ['1', true],
  ['0', false],
  ['', false],
  [undefined, false],
])('VARDO_COMMUNICATION_LOG=%p gives the log %p', (raw, on) => {
  // The override follows the spread, so even undefined replaces the example's own value.
  expect(parseSettings({ ...example, VARDO_COMMUNICATION_LOG: raw }).communicationLog).toBe(on);
});

test('any other value of VARDO_COMMUNICATION_LOG refuses the settings', () => {
  expect(() => parseSettings({ ...example, VARDO_COMMUNICATION_LOG: 'yes' })).toThrow(SettingsError);
});
