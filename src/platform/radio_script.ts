// A scripted radio for the browser preview and the tests, which have no Wi-Fi and no location
// service of their own: what a scan finds, whether Wi-Fi and the location service are on, which
// networks can be joined, and what the user does in a settings page. The Node implementation
// uses one in memory; the stand-in of a new device serves one to the browser over HTTP.
import type { AccessPoint, Location, LocationStatus, ScanResult, SystemSettings, Wifi } from './wifi';

export interface RadioState {
  wifiOn: boolean;
  /** The app may switch Wi-Fi on itself (older phones); otherwise it opens the settings page. */
  maySwitchWifi: boolean;
  locationOn: boolean;
  locationPermission: boolean;
  /** Whether the permission prompt grants it. */
  grantsPermission: boolean;
  /** Whether the system still shows the prompt (false: refused for good, only the app's settings page grants it). */
  permissionAskable: boolean;
  /** The user switches on in the settings page what it is about. */
  settingsSwitchOn: boolean;
  /** Whether the system starts a new scan when asked. */
  scanStarts: boolean;
  accessPoints: AccessPoint[];
  /** The network the phone is on, or null. */
  joined: string | null;
  /** SSIDs that a join fails for; every other network is joined. */
  unjoinable: string[];
  routed: boolean;
}

export type RadioCall =
  | { op: 'switchOn' }
  | { op: 'scan' }
  | { op: 'disconnect' }
  | { op: 'join'; ssid: string; password: string; timeoutMs: number }
  | { op: 'route'; on: boolean }
  | { op: 'requestPermission' }
  | { op: 'openLocationSettings' }
  | { op: 'openWifiSettings' }
  | { op: 'openAppSettings' };

export function defaultRadioState(): RadioState {
  return {
    wifiOn: true,
    maySwitchWifi: false,
    locationOn: true,
    locationPermission: true,
    grantsPermission: true,
    permissionAskable: true,
    settingsSwitchOn: true,
    scanStarts: true,
    accessPoints: [],
    joined: 'HomeNet',
    unjoinable: [],
    routed: false,
  };
}

/** The radio's state and every call that changes it, in order (the passwords of joins included: tests only). */
export class RadioScript {
  state: RadioState;
  readonly calls: RadioCall[] = [];

  constructor(state: Partial<RadioState> = {}) {
    this.state = { ...defaultRadioState(), ...state };
  }

  set(state: Partial<RadioState>): void {
    this.state = { ...this.state, ...state };
  }

  /** Runs one operation by name, as the HTTP side of the stand-in receives it. */
  perform(call: RadioCall | { op: 'isEnabled' | 'canScan' | 'isConnected' | 'locationReady' | 'locationStatus' }): unknown {
    const s = this.state;
    switch (call.op) {
      case 'isEnabled':
        return s.wifiOn;
      case 'canScan':
        return s.locationPermission;
      case 'isConnected':
        return s.wifiOn && s.joined !== null;
      case 'locationReady':
        return s.locationOn && s.locationPermission;
      case 'locationStatus': {
        const status: LocationStatus = {
          serviceOn: s.locationOn,
          permission: s.locationPermission ? 'granted' : s.permissionAskable ? 'askable' : 'refused',
        };
        return status;
      }
    }
    this.calls.push(call);
    switch (call.op) {
      case 'switchOn':
        if (s.maySwitchWifi || s.settingsSwitchOn) s.wifiOn = true;
        return null;
      case 'scan': {
        const started = s.wifiOn && s.scanStarts;
        const result: ScanResult = { started, accessPoints: s.wifiOn ? s.accessPoints.map((a) => ({ ...a })) : [] };
        return result;
      }
      case 'disconnect':
        s.joined = null;
        return null;
      case 'join': {
        const ok = s.wifiOn && !s.unjoinable.includes(call.ssid);
        if (ok) s.joined = call.ssid;
        return ok;
      }
      case 'route':
        s.routed = call.on && s.joined !== null;
        return call.on ? s.routed : true;
      case 'requestPermission':
        if (s.grantsPermission && s.permissionAskable) s.locationPermission = true;
        return s.locationPermission;
      case 'openLocationSettings':
        if (s.settingsSwitchOn) s.locationOn = true;
        return null;
      case 'openWifiSettings':
        if (s.settingsSwitchOn) s.wifiOn = true;
        return null;
      case 'openAppSettings':
        if (s.settingsSwitchOn) s.locationPermission = true;
        return null;
    }
  }
}

type Perform = (call: Parameters<RadioScript['perform']>[0]) => Promise<unknown>;

/** The three facilities over a radio reached through `perform`. */
export function radioFacilities(perform: Perform): { wifi: Wifi; location: Location; systemSettings: SystemSettings } {
  const yes = async (call: Parameters<Perform>[0]) => (await perform(call)) === true;
  const wifi: Wifi = {
    isEnabled: () => yes({ op: 'isEnabled' }),
    switchOn: async () => void (await perform({ op: 'switchOn' })),
    canScan: () => yes({ op: 'canScan' }),
    scan: async () => {
      const r = (await perform({ op: 'scan' })) as Partial<ScanResult> | null;
      const aps = Array.isArray(r?.accessPoints) ? r.accessPoints : [];
      return {
        started: r?.started === true,
        accessPoints: aps.map((a) => ({ ssid: String(a?.ssid ?? ''), capabilities: String(a?.capabilities ?? '') })),
      };
    },
    isConnected: () => yes({ op: 'isConnected' }),
    disconnect: async () => void (await perform({ op: 'disconnect' })),
    joinOnce: (ssid, password, timeoutMs) => yes({ op: 'join', ssid, password, timeoutMs }),
    routeOverWifi: (on) => yes({ op: 'route', on }),
  };
  const location: Location = {
    isReady: () => yes({ op: 'locationReady' }),
    requestPermission: () => yes({ op: 'requestPermission' }),
    status: async () => {
      const r = (await perform({ op: 'locationStatus' })) as Partial<LocationStatus> | null;
      const permission = r?.permission === 'granted' || r?.permission === 'refused' ? r.permission : 'askable';
      return { serviceOn: r?.serviceOn === true, permission };
    },
  };
  const systemSettings: SystemSettings = {
    openLocationSettings: async () => void (await perform({ op: 'openLocationSettings' })),
    openWifiSettings: async () => void (await perform({ op: 'openWifiSettings' })),
    openAppSettings: async () => void (await perform({ op: 'openAppSettings' })),
  };
  return { wifi, location, systemSettings };
}
