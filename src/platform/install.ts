// The phone's implementations (Android). The browser build takes install.web.ts instead.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installPlatform } from './index';
import { fetchHttp } from './http.fetch';
import { nativeTcp } from './socket.native';
import { expoSql } from './sql.expo';
import { nativeSecureStore } from './secure_store.native';
import { preferencesOver } from './preferences';
import { nativeFiles } from './files.expo';
import { nativeRecorders } from './recorder.native';
import { nativePermissions } from './permissions.native';
import { nativeHaptics } from './haptics.native';
import { nativeImagePicker } from './image_picker.native';
import { nativeLocation, nativeSystemSettings, nativeWifi } from './wifi.native';
import { nativeQrCamera } from './qr_camera.native';
import { nativeClipPlayers } from './audio_player.native';

/** The phone needs no address for its radio; the parameter matches the browser's entry. */
export function installAppPlatform(_deviceAddress?: () => { host: string; port: number }): void {
  // Only `prefs` is built here; the other entries are objects their modules already hold. A second
  // call would wrap the same AsyncStorage again, so stored preferences carry over.
  installPlatform({
    kind: 'phone',
    tcp: nativeTcp,
    sql: expoSql,
    secureStore: nativeSecureStore,
    prefs: preferencesOver({
      // Resolves to null for a key that was never set, which `preferencesOver` turns into
      // undefined.
      getItem: (k) => AsyncStorage.getItem(k),
      // Keys go in under their bare names, without the prefix the browser build adds, so they
      // share one namespace with anything else kept in AsyncStorage.
      setItem: (k, v) => AsyncStorage.setItem(k, v),
      // Empties the app's AsyncStorage as a whole, not just the keys written through `prefs`.
      clear: () => AsyncStorage.clear(),
    }),
    http: fetchHttp,
    files: nativeFiles,
    recorder: nativeRecorders,
    permissions: nativePermissions,
    haptics: nativeHaptics,
    imagePicker: nativeImagePicker,
    wifi: nativeWifi,
    location: nativeLocation,
    systemSettings: nativeSystemSettings,
    qrCamera: nativeQrCamera,
    clipPlayer: nativeClipPlayers,
  });
}
