// What a release build refuses in its settings: a setting it cannot do without, or one that still
// holds a development value (an address on this machine, the example file's key, IV, passwords or
// phone number, the link's developer log). Used by app.config.ts when VARDO_RELEASE=1; a release
// build reads its settings from its environment only, never from the example file.
import { isLoopbackHost } from '../platform/socket.node';
import { SETTING_KEYS, type SettingName } from './setting_names';

/** Settings a release build must be given: the ones without a default in the app. */
export const RELEASE_REQUIRED: readonly SettingName[] = [
  'relayHost',
  'aesKey',
  'aesIv',
  'mainApiUrl',
  'supportApiUrl',
  'supportListScheme',
  'privacyPolicyUrl',
  'firmwarePassword',
  'deviceApPassword',
  'supportPhone',
];

/** Settings whose example-file value is a development value in a release build. */
const EXAMPLE_ONLY: readonly SettingName[] = ['aesKey', 'aesIv', 'firmwarePassword', 'deviceApPassword', 'supportPhone'];

const HOSTS: readonly SettingName[] = ['relayHost', 'deviceApHost'];
const URLS: readonly SettingName[] = ['mainApiUrl', 'supportApiUrl', 'privacyPolicyUrl'];

/** An address of this machine: a loopback address or name, or the unspecified address. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '');
  return isLoopbackHost(h) || h.endsWith('.localhost') || h === '0.0.0.0' || h === '::';
}

function urlHost(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

/**
 * Every reason the settings cannot go into a release build, one line per setting, named by its
 * variable (never its value: some are secrets). Empty when the build may go ahead.
 */
export function releaseProblems(env: Record<string, string | undefined>, example: Record<string, string>): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(SETTING_KEYS) as SettingName[]) {
    const name = SETTING_KEYS[key];
    const value = env[name];
    if (value === undefined || value === '') {
      if (RELEASE_REQUIRED.includes(key)) problems.push(`${name} is not set`);
      continue;
    }
    if (EXAMPLE_ONLY.includes(key) && value === example[name]) problems.push(`${name} holds the development value of settings.example.env`);
    else if (HOSTS.includes(key) && isLoopback(value)) problems.push(`${name} is an address of this machine`);
    else if (URLS.includes(key)) {
      const host = urlHost(value);
      if (host === undefined) problems.push(`${name} is not a URL`);
      else if (isLoopback(host)) problems.push(`${name} points at this machine`);
    } else if (key === 'communicationLog' && value !== '0') problems.push(`${name} turns on the link's developer log`);
  }
  return problems;
}
