// The Node implementations, used by the tests and the benchmarks.
import { installPlatform } from './index';
import { nodeHttp } from './http.node';
import { nodeTcp } from './socket.node';
import { nodeSql } from './sql.node';
import { memorySecureStore } from './secure_store.node';
import { memoryStringStore, preferencesOver } from './preferences';
import { nodeFiles } from './files.node';
import { nodeRecorders } from './recorder.node';
import { nodePermissions } from './permissions.node';
import { nodeHaptics } from './haptics.node';
import { nodeImagePicker } from './image_picker.node';
import { nodeRadio } from './wifi.node';
import { nodeQrCamera } from './qr_camera.node';
import { nodeClipPlayers } from './audio_player.node';
import type { AppFiles } from './files';

/** Installs the Node implementations; the radio is a fresh scripted one unless a test passes its own. */
export function installNodePlatform(radio: ReturnType<typeof nodeRadio> = nodeRadio()): void {
  // One `nodeFiles()` value is made ahead of the call because two entries need it: `files` hands
  // it out, and the clip player's factory reaches the same object through its closure.
  const files: AppFiles = nodeFiles();
  // The three radio entries come from one `radio`, so a test that passes its own keeps a handle on
  // what the app sees. Preferences sit in a new Map on each install, so values set under an
  // earlier install are not seen after the next one.
  installPlatform({
    kind: 'node',
    tcp: nodeTcp,
    sql: nodeSql(),
    secureStore: memorySecureStore(),
    prefs: preferencesOver(memoryStringStore()),
    http: nodeHttp,
    files,
    recorder: nodeRecorders(),
    permissions: nodePermissions(),
    haptics: nodeHaptics(),
    imagePicker: nodeImagePicker(),
    wifi: radio.wifi,
    location: radio.location,
    systemSettings: radio.systemSettings,
    qrCamera: nodeQrCamera(),
    clipPlayer: nodeClipPlayers(() => files),
  });
}
