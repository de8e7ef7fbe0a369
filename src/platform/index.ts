// Every phone facility the app uses, behind one small interface each. The app's entry installs the
// phone or browser implementations (install.ts / install.web.ts); tests install the Node ones
// (install.node.ts). Nothing outside src/platform imports a native module.
import type { TcpConnector } from './socket';
import type { SqlDriver } from './sql';
import type { SecureStore } from './secure_store';
import type { Preferences } from './preferences';
import type { HttpClient } from './http';

export interface Platform {
  /** Which implementation set this is; the browser preview and Node tests are not the phone. */
  kind: 'phone' | 'web' | 'node';
  tcp: TcpConnector;
  sql: SqlDriver;
  secureStore: SecureStore;
  prefs: Preferences;
  http: HttpClient;
}

let current: Platform | undefined;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
