// The settings module is TypeScript shared with the app: load it through tsx's require hook.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { SETTING_KEYS } from './src/config/setting_names';
import { parseSettings } from './src/core/settings';
import { cleartextHosts, withCleartextHosts } from './plugins/cleartext_hosts';
import { withLinkQueries } from './plugins/link_queries';
import { readSettingsFile } from './src/config/settings_file';
import { releaseProblems } from './src/config/release_settings';

const EXAMPLE_FILE = 'settings.example.env';

// The build's settings come from its environment. Variables that are not set are taken from the
// file named by VARDO_SETTINGS_FILE, or, in a development build, from the committed example file
// of development values. A release build (VARDO_RELEASE=1) never reads the example file.
function buildEnv(release: boolean): Record<string, string | undefined> {
  const file = process.env.VARDO_SETTINGS_FILE ?? (release ? undefined : EXAMPLE_FILE);
  const fromFile = file !== undefined && existsSync(file) ? readSettingsFile(file) : {};
  const env: Record<string, string | undefined> = { ...fromFile };
  for (const name of Object.values(SETTING_KEYS)) {
    if (process.env[name]) env[name] = process.env[name];
  }
  return env;
}

const release = process.env.VARDO_RELEASE === '1';
const env = buildEnv(release);
if (release) {
  // A release build refuses every missing setting and every development value, all named at once.
  const problems = releaseProblems(env, existsSync(EXAMPLE_FILE) ? readSettingsFile(EXAMPLE_FILE) : {});
  if (problems.length > 0) throw new Error(`A release build cannot be made with these settings:\n  ${problems.join('\n  ')}`);
}
// Refuse to build with invalid settings (a key that is not 16 bytes, a missing address).
const parsed = parseSettings(env);
const settingsEnv = Object.fromEntries(Object.values(SETTING_KEYS).map((n) => [n, env[n]]));

const config: ExpoConfig = {
  name: 'Vardo',
  slug: 'vardo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.example.vardo',
    adaptiveIcon: {
      backgroundColor: '#091768',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // Adding a new device: Wi-Fi scans (Android gives their results only with the location
    // permission), joining the device's access point and routing the app's traffic over it.
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_WIFI_STATE',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CHANGE_NETWORK_STATE',
    ],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  extra: { supportsRTL: true, settings: settingsEnv },
  plugins: [
    ['expo-splash-screen', { backgroundColor: '#091768', image: './assets/splash-icon.png', imageWidth: 160 }],
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    'expo-location',
  ],
};

export default withLinkQueries(withCleartextHosts(config, cleartextHosts(parsed)));
