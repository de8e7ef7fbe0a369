// The browser preview's implementations: the link's bytes go over a WebSocket to the local stand-in.
import { installPlatform } from './index';
import { fetchHttp } from './http.fetch';
import { webTcp } from './socket.web';
import { expoSql } from './sql.expo';
import { webSecureStore } from './secure_store.web';
import { preferencesOver } from './preferences';
import { webFiles } from './files.memory';
import { webRecorders } from './recorder.web';
import { webPermissions } from './permissions.web';
import { webHaptics } from './haptics.web';
import { webImagePicker } from './image_picker.web';
import { webRadioAt, type RadioAddress } from './wifi.web';
import { webQrCamera } from './qr_camera.web';
import { webClipPlayers } from './audio_player.web';

const PREFIX = 'vardo.prefs.';

/** `deviceAddress`: where the stand-in of a new device serves the preview's scripted radio. */
export function installAppPlatform(deviceAddress: () => RadioAddress): void {
  const radio = webRadioAt(deviceAddress);
  installPlatform({
    kind: 'web',
    tcp: webTcp,
    sql: expoSql,
    secureStore: webSecureStore,
    prefs: preferencesOver({
      getItem: async (k) => window.localStorage.getItem(PREFIX + k),
      setItem: async (k, v) => window.localStorage.setItem(PREFIX + k, v),
      clear: async () => {
        for (const key of Object.keys(window.localStorage)) {
          if (key.startsWith(PREFIX)) window.localStorage.removeItem(key);
        }
      },
    }),
    http: fetchHttp,
    files: webFiles,
    recorder: webRecorders,
    permissions: webPermissions,
    haptics: webHaptics,
    imagePicker: webImagePicker,
    wifi: radio.wifi,
    location: radio.location,
    systemSettings: radio.systemSettings,
    qrCamera: webQrCamera,
    clipPlayer: webClipPlayers,
  });
  quietTransitions(window);
}

/**
 * The app follows no style transition's events, yet the toolkit listens for all of them at its
 * root and walks the tree of elements for each one: with a knob's slide on every switch an echo
 * moves, that is two walks per switch inside the frame that shows them. They end at the window.
 */
function quietTransitions(target: Pick<Window, 'addEventListener'>): void {
  const stop = (e: Event) => e.stopPropagation();
  for (const type of ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel']) target.addEventListener(type, stop, { capture: true });
}
