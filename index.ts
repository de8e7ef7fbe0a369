import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { installAppPlatform } from './src/platform/install';
import { parseSettings, setSettings } from './src/core/settings';
import App from './src/App';

// The build's settings travel in the app config's extra field (see app.config.ts).
setSettings(parseSettings((Constants.expoConfig?.extra?.settings ?? {}) as Record<string, string>));
installAppPlatform();

registerRootComponent(App);
