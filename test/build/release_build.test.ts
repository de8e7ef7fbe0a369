// The build's own refusal: with VARDO_RELEASE=1 the app config (which every export reads first)
// stops on missing or development settings and names each; with real settings it goes ahead and
// leaves the device's address to the app's defaults.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseSettings } from '../../src/core/settings';
import { SHIPPABLE_SETTINGS } from '../support/release_settings';

const ROOT = path.join(__dirname, '../..');

const shippable = SHIPPABLE_SETTINGS;

/** The app config as the build reads it, in an environment of only these settings. */
function readConfig(settings: Record<string, string>) {
  // Every VARDO_ variable of the calling shell is dropped, so a developer's own settings can
  // neither fill a gap nor cause a refusal. The rest, such as PATH, stays because the command
  // needs it.
  const env: Record<string, string | undefined> = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VARDO_')));
  // A new process for each call means the config is evaluated afresh, with nothing cached from an
  // earlier test. The given settings are spread after the cleaned environment, and NODE_ENV comes
  // last, so it replaces the value Jest sets.
  const result = spawnSync(path.join(ROOT, 'node_modules/.bin/expo'), ['config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: { ...env, ...settings, NODE_ENV: 'development', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was killed by a signal, which also
  // counts as "not 0". The refusal tests therefore look at the text in stderr too.
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

test('a release build without settings refuses, naming every missing one', () => {
  const out = readConfig({ VARDO_RELEASE: '1' });
  expect(out.status).not.toBe(0);
  // One run has to name all five settings, so the check must collect what is missing instead of
  // stopping at the first.
  for (const name of ['VARDO_RELAY_HOST', 'VARDO_AES_KEY', 'VARDO_MAIN_API_URL', 'VARDO_DEVICE_AP_PASSWORD', 'VARDO_SUPPORT_PHONE']) {
    expect(out.stderr).toContain(`${name} is not set`);
  }
});

test('a release build refuses development values and never takes them from the example file', () => {
  // Later keys win in the spread: the set starts out shippable, and just the AES key and the main
  // API's address are replaced by development values.
  const out = readConfig({ ...shippable, VARDO_RELEASE: '1', VARDO_AES_KEY: 'devkey0123456789', VARDO_MAIN_API_URL: 'http://127.0.0.1:6510' });
  expect(out.status).not.toBe(0);
  expect(out.stderr).toContain('VARDO_AES_KEY holds the development value of settings.example.env');
  expect(out.stderr).toContain('VARDO_MAIN_API_URL points at this machine');
  // The message may name the setting but must not repeat its value, which would put a key into
  // build logs.
  expect(out.stderr).not.toContain('devkey0123456789');
});

test('a release build with real settings goes ahead; the device is reached at its own address', () => {
  const out = readConfig({ ...shippable, VARDO_RELEASE: '1' });
  expect(out.status).toBe(0);
  const settings = JSON.parse(out.stdout).extra.settings as Record<string, string>;
  // Equality with the whole set shows that nothing was added: neither the release flag nor a
  // device address from the example file.
  expect(settings).toEqual(shippable);
  const parsed = parseSettings(settings);
  expect([parsed.deviceApHost, parsed.deviceApPort, parsed.communicationLog]).toEqual(['192.168.0.200', 5665, false]);
});

test('a development build fills what is unset from the example file', () => {
  // The one value given here must survive, while the two unset ones come from the example file.
  const out = readConfig({ VARDO_RELAY_HOST: 'relay.example.com' });
  expect(out.status).toBe(0);
  const settings = JSON.parse(out.stdout).extra.settings as Record<string, string>;
  expect([settings.VARDO_RELAY_HOST, settings.VARDO_DEVICE_AP_HOST, settings.VARDO_MAIN_API_URL]).toEqual(['relay.example.com', '127.0.0.1', 'http://127.0.0.1:6510']);
});
