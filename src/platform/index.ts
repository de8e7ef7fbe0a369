// Every phone facility the app uses, behind one small interface each. The app's entry installs the
// phone or browser implementations (install.ts / install.web.ts); tests install the Node ones
// (install.node.ts). Nothing outside src/platform imports a native module.
import type { TcpConnector } from './socket';
import type { SqlDriver } from './sql';
import type { SecureStore } from './secure_store';
import type { Preferences } from './preferences';
import type { HttpClient } from './http';
import type { AppFiles } from './files';
import type { RecorderFactory } from './recorder';
import type { Permissions } from './permissions';
import type { Haptics } from './haptics';
import type { PicturePicker } from './image_picker';
import type { Location, SystemSettings, Wifi } from './wifi';
import type { QrCamera } from './qr_camera';
import type { ClipPlayerFactory } from './audio_player';

export interface Platform {
  /** Which implementation set this is; the browser preview and Node tests are not the phone. */
  kind: 'phone' | 'web' | 'node';
  tcp: TcpConnector;
  sql: SqlDriver;
  secureStore: SecureStore;
  prefs: Preferences;
  http: HttpClient;
  /** The app's folders (support, documents, temporary) and their files. */
  files: AppFiles;
  /** Audio recorders writing 16-bit PCM WAV, 16 kHz, mono. */
  recorder: RecorderFactory;
  permissions: Permissions;
  haptics: Haptics;
  /** The gallery (profile picture, support pictures) and the camera (support pictures). */
  imagePicker: PicturePicker;
  /** Wi-Fi control and scans (adding a new device). */
  wifi: Wifi;
  /** The location service and its permission (Android gives Wi-Fi scans only with both). */
  location: Location;
  /** The system's location and Wi-Fi settings pages. */
  systemSettings: SystemSettings;
  /** The camera's QR scanner (joining a home). */
  qrCamera: QrCamera;
  /** Players of the downloaded voice clips. */
  clipPlayer: ClipPlayerFactory;
}

let current: Platform | undefined;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
