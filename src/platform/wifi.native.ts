// The phone's Wi-Fi (react-native-wifi-reborn), its location service and permission
// (expo-location) and the system's settings pages (Android intents through Linking).
import * as ExpoLocation from 'expo-location';
import { Linking, Platform as RN } from 'react-native';
import WifiManager from 'react-native-wifi-reborn';
import type { Location, LocationStatus, SystemSettings, Wifi } from './wifi';

/** From Android 10 on an app may no longer switch Wi-Fi on itself. */
const LAST_SDK_THAT_SWITCHES_WIFI = 28;

/**
 * Gives the work's own outcome, a rejection included, when it settles within `ms`, and `fallback`
 * otherwise. Running out of time does not cancel the work: it goes on and its later result is
 * dropped. The timer is cleared on either outcome, so none stays pending after an early answer.
 */
function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * When the system rejects the intent, the app's own settings page opens instead; only a failure of
 * that second call reaches the caller.
 */
async function openIntent(action: string): Promise<void> {
  try {
    await Linking.sendIntent(action);
  } catch {
    await Linking.openSettings();
  }
}

export const nativeSystemSettings = {
  openLocationSettings: () => openIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
  openWifiSettings: () => openIntent('android.settings.WIFI_SETTINGS'),
  openAppSettings: () => Linking.openSettings(),
} satisfies SystemSettings;

export const nativeLocation = {
  async isReady() {
    const [service, permission] = await Promise.all([ExpoLocation.hasServicesEnabledAsync(), ExpoLocation.getForegroundPermissionsAsync()]);
    return service && permission.granted;
  },
  async status() {
    const [serviceOn, permission] = await Promise.all([ExpoLocation.hasServicesEnabledAsync(), ExpoLocation.getForegroundPermissionsAsync()]);
    return { serviceOn, permission: permission.granted ? 'granted' : permission.canAskAgain ? 'askable' : 'refused' } satisfies LocationStatus;
  },
  async requestPermission() {
    const answer = await ExpoLocation.requestForegroundPermissionsAsync();
    return answer.granted;
  },
} satisfies Location;

export const nativeWifi = {
  isEnabled: () => WifiManager.isEnabled(),
  async switchOn() {
    // React Native gives the version as a number on Android and as a text on iOS, hence the type
    // check. API level 28 switches directly; 29 opens the settings page, and the promise then
    // resolves without waiting for the user to turn Wi-Fi on.
    if (typeof RN.Version === 'number' && RN.Version <= LAST_SDK_THAT_SWITCHES_WIFI) WifiManager.setEnabled(true);
    else await nativeSystemSettings.openWifiSettings();
  },
  async canScan() {
    // Android gives scan results only to an app that holds the location permission.
    const permission = await ExpoLocation.getForegroundPermissionsAsync();
    // The prompt is asked for only when the permission is not held yet.
    if (permission.granted) return true;
    return (await ExpoLocation.requestForegroundPermissionsAsync()).granted;
  },
  async scan() {
    try {
      const list = await WifiManager.reScanAndLoadWifiList();
      return { started: true, accessPoints: list.map((w) => ({ ssid: w.SSID, capabilities: w.capabilities })) };
    } catch {
      // The system refused a new scan (too many of late): its latest results still count.
      const list = await WifiManager.loadWifiList().catch(() => []);
      // If loading the earlier results fails as well, the list is empty and the scan still does
      // not reject.
      return { started: false, accessPoints: list.map((w) => ({ ssid: w.SSID, capabilities: w.capabilities })) };
    }
  },
  isConnected: () => WifiManager.connectionStatus(),
  async disconnect() {
    await WifiManager.disconnect();
  },
  async joinOnce(ssid: string, password: string, timeoutMs: number) {
    // The library takes whole seconds, rounded up so that its limit never comes before ours: 2500
    // ms becomes 3 s, while `withTimeout` answers at 2500 ms. Both outcomes map to a boolean, so a
    // failed join does not reject.
    const join = WifiManager.connectToProtectedWifiSSID({ ssid, password, isWEP: false, isHidden: false, timeout: Math.ceil(timeoutMs / 1000) }).then(
      () => true,
      () => false,
    );
    return withTimeout(join, timeoutMs, false);
  },
  async routeOverWifi(on: boolean) {
    try {
      await WifiManager.forceWifiUsageWithOptions(on, { noInternet: true });
      return true;
    } catch {
      return false;
    }
  },
} satisfies Wifi;
