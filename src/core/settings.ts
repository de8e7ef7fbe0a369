// Build settings: every address, key and password the app uses. They come from the build's
// environment (app.config.ts puts them into the app's extra config). Only facts of the device
// itself (where a new device listens on its own access point) and plain limits have a default.
import { SETTING_KEYS, type SettingName } from '../config/setting_names';

/** One value per setting name (and the reader, which looks each name up, has a name for each). */
export interface Settings extends Record<SettingName, unknown> {
  relayHost: string;
  relayPort: number;
  /** The link's AES-128 key and IV: 16-character texts that must match the relay server's. */
  aesKey: string;
  aesIv: string;
  mainApiUrl: string;
  /** The support service; every request but the ticket list goes to it with this URL's scheme. */
  supportApiUrl: string;
  /** The scheme ("http" or "https") of the ticket list, on the support service's host. */
  supportListScheme: 'http' | 'https';
  privacyPolicyUrl: string;
  /** Password of the firmware-update request; must match the devices. */
  firmwarePassword: string;
  /**
   * Password of a new device's own access point (8 ASCII digits, as the devices have it), and
   * where the device listens on it: the device's own address unless development points it at the
   * stand-in.
   */
  deviceApPassword: string;
  deviceApHost: string;
  deviceApPort: number;
  supportPhone: string;
  /**
   * Whether the link's "Communication" log prints: on in development and the preview, off in a
   * release build (the variable unset or "0").
   */
  communicationLog: boolean;
  /** How long a connection attempt may take before it is given up (ms); 10 s unless set. */
  connectTimeoutMs: number;
  /** How long a new device's registration on the relay server is resent before it is given up (ms); 60 s unless set. */
  registerLimitMs: number;
  /** How long a REST request may wait for its whole reply before it is given up (ms); 30 s unless set. */
  restTimeoutMs: number;
  /** How long the connection to a new device on its own access point may take before it is given up (ms); 10 s unless set. */
  deviceApTimeoutMs: number;
}

export { SETTING_KEYS };

export class SettingsError extends Error {}

export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
export const DEFAULT_REGISTER_LIMIT_MS = 60_000;
export const DEFAULT_REST_TIMEOUT_MS = 30_000;
export const DEFAULT_DEVICE_AP_TIMEOUT_MS = 10_000;

/** Where a new device listens on its own access point: a fact of the device. */
export const DEVICE_AP_HOST = '192.168.0.200';
export const DEVICE_AP_PORT = 5665;

function milliseconds(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^[1-9]\d*$/.test(raw)) throw new SettingsError(`${name} must be a whole number of milliseconds`);
  return Number(raw);
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function flag(name: string, raw: string | undefined): boolean {
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new SettingsError(`${name} must be 1 or 0`);
}

function port(name: string, raw: string): number {
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > 65535) throw new SettingsError(`${name} must be a TCP port (1-65535)`);
  return n;
}

function apPassword(name: string, raw: string): string {
  if (!/^[0-9]{8}$/.test(raw)) throw new SettingsError(`${name} must be 8 ASCII digits`);
  return raw;
}

function scheme(name: string, raw: string): 'http' | 'https' {
  if (raw !== 'http' && raw !== 'https') throw new SettingsError(`${name} must be "http" or "https"`);
  return raw;
}

/**
 * Reads and checks the settings from a map of environment variables. Throws a SettingsError
 * naming the first missing or invalid variable (never its value: two of them are secrets).
 */
export function parseSettings(env: Record<string, string | undefined>): Settings {
  const get = (key: keyof Settings): string => {
    const name = SETTING_KEYS[key];
    const value = env[name];
    if (value === undefined || value === '') throw new SettingsError(`${name} is not set`);
    return value;
  };
  const relayPortRaw = env[SETTING_KEYS.relayPort];
  const apPortRaw = env[SETTING_KEYS.deviceApPort];
  const settings: Settings = {
    relayHost: get('relayHost'),
    relayPort: relayPortRaw ? port(SETTING_KEYS.relayPort, relayPortRaw) : 6500,
    aesKey: get('aesKey'),
    aesIv: get('aesIv'),
    mainApiUrl: get('mainApiUrl').replace(/\/+$/, ''),
    supportApiUrl: get('supportApiUrl').replace(/\/+$/, ''),
    supportListScheme: scheme(SETTING_KEYS.supportListScheme, get('supportListScheme')),
    privacyPolicyUrl: get('privacyPolicyUrl'),
    firmwarePassword: get('firmwarePassword'),
    deviceApPassword: apPassword(SETTING_KEYS.deviceApPassword, get('deviceApPassword')),
    deviceApHost: env[SETTING_KEYS.deviceApHost] || DEVICE_AP_HOST,
    deviceApPort: apPortRaw ? port(SETTING_KEYS.deviceApPort, apPortRaw) : DEVICE_AP_PORT,
    supportPhone: get('supportPhone'),
    communicationLog: flag(SETTING_KEYS.communicationLog, env[SETTING_KEYS.communicationLog]),
    connectTimeoutMs: milliseconds(SETTING_KEYS.connectTimeoutMs, env[SETTING_KEYS.connectTimeoutMs], DEFAULT_CONNECT_TIMEOUT_MS),
    registerLimitMs: milliseconds(SETTING_KEYS.registerLimitMs, env[SETTING_KEYS.registerLimitMs], DEFAULT_REGISTER_LIMIT_MS),
    restTimeoutMs: milliseconds(SETTING_KEYS.restTimeoutMs, env[SETTING_KEYS.restTimeoutMs], DEFAULT_REST_TIMEOUT_MS),
    deviceApTimeoutMs: milliseconds(SETTING_KEYS.deviceApTimeoutMs, env[SETTING_KEYS.deviceApTimeoutMs], DEFAULT_DEVICE_AP_TIMEOUT_MS),
  };
  for (const key of ['aesKey', 'aesIv'] as const) {
    if (utf8Length(settings[key]) !== 16) {
      throw new SettingsError(`${SETTING_KEYS[key]} must be exactly 16 bytes of UTF-8 text`);
    }
  }
  return settings;
}

let current: Settings | undefined;

/** Sets the process's settings (the app's entry from its build config; tests from the example file). */
export function setSettings(settings: Settings): void {
  current = settings;
}

export function settings(): Settings {
  if (!current) throw new SettingsError('settings were not loaded');
  return current;
}
