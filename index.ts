import { createElement } from 'react';
import { Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { installAppPlatform } from './src/platform/install';
import { parseSettings, setSettings, settings, SettingsError } from './src/core/settings';
import App from './src/App';

// The build's settings travel in the app config's extra field (see app.config.ts). With settings
// that cannot work (a key that is not 16 bytes, a missing address) the app refuses to start and
// says which one is wrong.
let refusal: string | undefined;
try {
  setSettings(parseSettings((Constants.expoConfig?.extra?.settings ?? {}) as Record<string, string>));
} catch (e) {
  refusal = e instanceof SettingsError ? e.message : 'the build settings cannot be read';
  console.error('Refusing to start: ' + refusal);
}

function Refused() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 } },
    createElement(Text, { testID: 'settings-refused' }, `This build cannot start: ${refusal}`),
  );
}

if (refusal === undefined) {
  installAppPlatform(() => ({ host: settings().deviceApHost, port: settings().deviceApPort }));
  registerRootComponent(App);
} else {
  registerRootComponent(Refused);
}
