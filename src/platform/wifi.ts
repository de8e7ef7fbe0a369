// The phone's Wi-Fi, its location service and the system's settings pages, as adding a new device
// uses them: is Wi-Fi on, switch it on, scan for access points, join one for this once as a
// network without internet, route the app's traffic over it and release that route. The phone
// implements them over react-native-wifi-reborn and expo-location (wifi.native.ts); the browser
// preview and Node have no radio and follow a scripted one (wifi.web.ts, wifi.node.ts).
// This file holds types only: a value imported from './wifi' would resolve to the phone's file.

/** One access point of a scan: its SSID as reported and its capabilities text ("[WPA2-PSK-CCMP][ESS]"). */
export interface AccessPoint {
  ssid: string;
  capabilities: string;
}

export interface ScanResult {
  /** Whether a new scan was started (the system may refuse one, e.g. when scans come too often). */
  started: boolean;
  /** The latest access points the system knows, also when no new scan was started. */
  accessPoints: AccessPoint[];
}

export interface Wifi {
  isEnabled(): Promise<boolean>;
  /** Switches Wi-Fi on; where the app may not do it itself, opens the system's Wi-Fi settings instead. */
  switchOn(): Promise<void>;
  /** Whether a scan may start and its results be read (the location permission is granted). */
  canScan(): Promise<boolean>;
  scan(): Promise<ScanResult>;
  /** Whether the phone is joined to a Wi-Fi network. */
  isConnected(): Promise<boolean>;
  /** Leaves the current network. */
  disconnect(): Promise<void>;
  /**
   * Joins the network for this once (the phone does not remember it), as a network without
   * internet access; false when the join failed or took longer than `timeoutMs`.
   */
  joinOnce(ssid: string, password: string, timeoutMs: number): Promise<boolean>;
  /** Routes the app's traffic over Wi-Fi (true) or releases that route (false); false when it failed. */
  routeOverWifi(on: boolean): Promise<boolean>;
}

/**
 * The location permission: granted, still askable (the system shows its prompt), or refused for
 * good (the system no longer asks; only the app's settings page can grant it).
 */
export type LocationPermission = 'granted' | 'askable' | 'refused';

export interface LocationStatus {
  serviceOn: boolean;
  permission: LocationPermission;
}

export interface Location {
  /** Whether the location service is on and the app may use it (its runtime permission granted). */
  isReady(): Promise<boolean>;
  /** The service's switch and the permission, each on its own. */
  status(): Promise<LocationStatus>;
  /** Asks for the location permission (the system shows its prompt while it still may); true when granted. */
  requestPermission(): Promise<boolean>;
}

export interface SystemSettings {
  openLocationSettings(): Promise<void>;
  /** The app's own page of the system settings (its permissions among them). */
  openAppSettings(): Promise<void>;
  openWifiSettings(): Promise<void>;
}
