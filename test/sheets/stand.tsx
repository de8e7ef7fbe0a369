// The control sheets' stand: the stand-in relay on loopback, the app's own link and dispatcher
// writing a real SQLite mirror, the overlay host rendered, and the demo user signed in with the
// device list loaded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, render, screen } from '@testing-library/react-native';
import { CallbackManager, Events } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { initDatabase, setDatabases, type AppDatabase } from '../../src/core/db';
import { installDispatcher } from '../../src/startup';
import type { Device } from '../../src/core/entities';
import { setLogSink } from '../../src/core/log';
import { session } from '../../src/core/signed_in';
import { setSettings, settings, type Settings } from '../../src/core/settings';
import { memorySecureStore } from '../../src/platform/secure_store.node';
import { nodeSql } from '../../src/platform/sql.node';
import { closeTopOverlay, hideNotice, OverlayHost } from '../../src/ui/overlay';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { startRelay, type Relay } from '../../tools/relay/relay';
import { until } from '../support/waits';

export interface Stand {
  relay: Relay;
  db: AppDatabase;
  close(): Promise<void>;
}

let original: Settings | undefined;

/**
 * Starts the relay (its data changed by `prepare` first), opens the mirror, signs the demo user in
 * over a real socket and loads the device list through the dispatcher.
 */
export async function openStand(prepare?: (relay: Relay) => void): Promise<Stand> {
  const relay = await startRelay();
  prepare?.(relay);
  original ??= settings();
  setSettings({ ...original, relayHost: '127.0.0.1', relayPort: relay.port });
  setLogSink(() => undefined);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-sheets-'));
  const [main, backup] = await initDatabase({ sql: nodeSql({ dir }), secureStore: memorySecureStore() });
  setDatabases(main, backup);
  Connection.resetForTests();
  CallbackManager.resetForTests();
  installDispatcher();

  let signedIn = false;
  let listed = false;
  CallbackManager.addCallback(Events.AUTH_ACTION, (_n, p) => {
    signedIn = typeof p === 'object' && p !== null && 'Status' in p && p.Status === true;
  });
  CallbackManager.addCallback(Events.DEVICE_REFRESH_ACTION, (_n, p) => {
    if (p === undefined) listed = true;
  });
  session.storedUsername = DEMO_ACCOUNT.userName;
  session.storedPassword = DEMO_ACCOUNT.password;
  session.userID = DEMO_ACCOUNT.userId;
  Connection.instance.authOnConnect = true;
  Connection.instance.connect();
  await until(() => signedIn);
  Connection.instance.send(1, 2);
  await until(() => listed);

  render(<OverlayHost />);
  return {
    relay,
    db: main,
    close: async () => {
      await act(async () => {
        while (closeTopOverlay()) {
          /* close what a test left open */
        }
        hideNotice();
        await Promise.resolve();
      });
      await Connection.instance.disconnect();
      Connection.resetForTests();
      CallbackManager.resetForTests();
      Connection.setDispatcher(undefined);
      await relay.close();
      await main.close();
      await backup.close();
      fs.rmSync(dir, { recursive: true, force: true });
      setLogSink(undefined);
      if (original) setSettings(original);
    },
  };
}

export async function row(db: AppDatabase, token: string): Promise<Device> {
  const device = await db.deviceDao.getDevice(token);
  if (!device) throw new Error(`no row for ${token}`);
  return device;
}

/** The messages from `mark` on, without the markers. */
export function sentSince(relay: Relay, mark: number): string[] {
  return relay.received
    .slice(mark)
    .map((r) => r.json)
    .filter((j) => {
      const m = JSON.parse(j) as { Com: number; Meth: number };
      return !(m.Com === 50 && m.Meth === 2);
    });
}

/** What each channel shows: "1" on, "0" off, "w" waiting. */
export function faces(count = 4): string {
  const out: string[] = [];
  for (let k = 1; k <= count; k++) {
    const el = screen.queryByTestId(`channel-${k}`);
    if (!el) break;
    const s = el.props.accessibilityState as { checked: boolean; busy: boolean };
    out.push(s.busy ? 'w' : s.checked ? '1' : '0');
  }
  return out.join('');
}
