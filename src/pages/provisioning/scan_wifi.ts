// Scanning around the phone: the access points of new devices ("Vardo_" + type code + "_" +
// serial) for the scan page, every other network for the choice of the home Wi-Fi.
import { isAllowedDeviceType } from '../../core/device_types';
import type { AccessPoint, Wifi } from '../../platform/wifi';
import type { PageState } from '../../ui/page_state';
import { NO_DEVICE_FOUND, WIFI_UNUSABLE } from './texts';

export const DEVICE_AP_PREFIX = 'Vardo_';

/** A scan that failed; its message is the text the page shows. */
export class ScanError extends Error {}

/** Runs one scan; fails with the Persian text of the page when scanning is impossible or finds nothing. */
export async function scanWifi(wifi: Wifi): Promise<AccessPoint[]> {
  if (!(await wifi.canScan())) throw new ScanError(WIFI_UNUSABLE);
  const { started, accessPoints } = await wifi.scan();
  if (accessPoints.length === 0) throw new ScanError(started ? NO_DEVICE_FOUND : WIFI_UNUSABLE);
  return accessPoints;
}

/** Runs `scan` every `ms` while the page lives, the first time `ms` after the call. */
export function scanEvery(page: Pick<PageState, 'later'>, scan: () => Promise<void>, ms: number): void {
  const tick = () =>
    page.later(() => {
      void scan();
      tick();
    }, ms);
  tick();
}

/** The text a failed scan shows. */
export function scanFailureText(e: unknown): string {
  return e instanceof ScanError ? e.message : WIFI_UNUSABLE;
}

export interface NewDevice {
  type: string;
  serial: string;
}

/** The device behind an access point's SSID, or null when it is not a new device's of a known type. */
export function newDeviceFromSsid(ssid: string): NewDevice | null {
  const name = ssid.trim();
  if (!name.startsWith(DEVICE_AP_PREFIX)) return null;
  const parts = name.split('_');
  if (parts.length !== 3 || !isAllowedDeviceType(parts[1])) return null;
  return { type: parts[1], serial: parts[2] };
}

/**
 * The new devices of a scan, one per serial in the order first seen; a later access point of
 * the same serial gives its type code.
 */
export function newDevices(aps: readonly AccessPoint[]): NewDevice[] {
  const serials = new Map<string, string>();
  for (const ap of aps) {
    const d = newDeviceFromSsid(ap.ssid);
    if (d) serials.set(d.serial, d.type);
  }
  return [...serials].map(([serial, type]) => ({ type, serial }));
}

/** The access point's SSID of a new device. */
export function deviceApSsid(type: string, serial: string): string {
  return `${DEVICE_AP_PREFIX}${type}_${serial}`;
}

export interface HomeNetwork {
  ssid: string;
  secured: boolean;
}

/**
 * Whether joining the network takes a password: only a WPA network does. A WEP network counts
 * as open on purpose: no password is asked for it and the device gets an empty one.
 */
export function isSecured(capabilities: string): boolean {
  return capabilities.includes('WPA');
}

/** Every network of a scan but the new devices' own, SSIDs as reported, in scan order. */
export function homeNetworks(aps: readonly AccessPoint[]): HomeNetwork[] {
  return aps.filter((ap) => !ap.ssid.startsWith(DEVICE_AP_PREFIX)).map((ap) => ({ ssid: ap.ssid, secured: isSecured(ap.capabilities) }));
}
