// The app's core as a page sees it, for tests: the stand-in relay on a free loopback port, the
// link pointed at it, both database files in a fresh folder as the process's globals, and the
// dispatcher installed. Everything is real; only the page on top is driven by the test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CallbackManager, Events, type EventName, type EventPayload } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { initDatabase, setDatabases, type AppDatabase } from '../../src/core/db';
import { installDispatcher } from '../../src/startup';
import { resetMirrorHomeForTests } from '../../src/core/dispatcher/mirror_home';
import { setLogSink } from '../../src/core/log';
import { ComCode, Meth, Protocol } from '../../src/core/protocol';
import { linkSession } from '../../src/core/session';
import { session } from '../../src/core/signed_in';
import { setSettings, settings, type Settings } from '../../src/core/settings';
import { installNodePlatform } from '../../src/platform/install.node';
import { memorySecureStore } from '../../src/platform/secure_store.node';
import { nodeSql } from '../../src/platform/sql.node';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { startRelay, type Relay } from '../../tools/relay/relay';
import { unmountPage } from './page_stand';

export interface AppCore {
  relay: Relay;
  /** The folder of the two database files. */
  dir: string;
  main: AppDatabase;
  backup: AppDatabase;
  printed: string[];
  close(): Promise<void>;
}

export async function startAppCore(): Promise<AppCore> {
  // A fresh platform: empty preferences and protected store.
  installNodePlatform();
  const relay = await startRelay();
  const original: Settings = settings();
  setSettings({ ...original, relayHost: '127.0.0.1', relayPort: relay.port });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-app-'));
  const [main, backup] = await initDatabase({ sql: nodeSql({ dir }), secureStore: memorySecureStore() });
  setDatabases(main, backup);
  const printed: string[] = [];
  setLogSink((line) => printed.push(line));
  installDispatcher();
  resetMirrorHomeForTests();
  Object.assign(session, { userID: '', storedUsername: '', currentHomeId: '' });
  session.storedPassword = '';
  return {
    relay,
    dir,
    main,
    backup,
    printed,
    close: async () => {
      linkSession().resetForTests();
      Connection.resetForTests();
      Connection.setDispatcher(undefined);
      CallbackManager.resetForTests();
      setLogSink(undefined);
      setSettings(original);
      await relay.close();
      await main.close();
      await backup.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resolves with the next payload of the event that passes `accept`; rejects after `ms`. */
export function nextEvent(event: EventName | string, accept: (p: EventPayload) => boolean = () => true, ms = 5000): Promise<EventPayload> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      CallbackManager.clearCallback(callback);
      reject(new Error(`no ${event} within ${ms} ms`));
    }, ms);
    const callback = (_name: string, payload?: EventPayload) => {
      if (!accept(payload)) return;
      clearTimeout(timer);
      setTimeout(() => CallbackManager.clearCallback(callback), 0);
      resolve(payload);
    };
    CallbackManager.addCallback(event, callback);
  });
}

/** The commands of the messages the relay received since `from`, as [com, meth] pairs. */
export function commandsSince(relay: Relay, from: number): [number, number][] {
  return relay.received.slice(from).map((r) => {
    const m = JSON.parse(r.json) as { Com: number; Meth: number };
    return [m.Com, m.Meth];
  });
}

/**
 * Signs the link in as the demo user, as the sign-in page leaves it: afterwards the link retries
 * after a loss but does not sign in again by itself.
 */
export async function signInOverLink(): Promise<void> {
  session.storedUsername = DEMO_ACCOUNT.userName;
  session.storedPassword = DEMO_ACCOUNT.password;
  const signedIn = nextEvent('AUTH_ACTION', (p) => (p as { Status?: boolean } | undefined)?.Status === true);
  Connection.instance.authOnConnect = true;
  Connection.instance.connect();
  await signedIn;
  Connection.instance.authOnConnect = false;
  Connection.instance.reconnect = true;
}

/**
 * The app's core with the demo user signed in over the link and every list of the first
 * synchronisation stored: where a page of the signed-in app starts.
 */
export async function startSignedInCore(): Promise<AppCore> {
  const core = await startAppCore();
  await signInOverLink();
  session.userID = DEMO_ACCOUNT.userId;
  await requestLists();
  return core;
}

/**
 * Gives each test of the file the signed-in core (startSignedInCore), and after it unmounts its
 * page and closes the core; the returned function is the running test's core.
 */
export function signedInCoreForEachTest(): () => AppCore {
  let core: AppCore | undefined;
  beforeEach(async () => {
    core = await startSignedInCore();
  });
  afterEach(async () => {
    await unmountPage();
    await core?.close();
    core = undefined;
  });
  return () => {
    if (!core) throw new Error('the signed-in core runs only inside a test');
    return core;
  };
}

/** The first synchronisation's lists: each requested once the one before it was stored. */
export const SYNC_CHAIN: readonly (readonly [number, EventName])[] = [
  [ComCode.HOMES, Events.HOME_ACTION],
  [ComCode.DEVICES, Events.DEVICE_REFRESH_ACTION],
  [ComCode.USERS, Events.USER_REFRESH_ACTION],
  [ComCode.ROOMS, Events.ROOM_ACTION],
  [ComCode.SCENARIOS, Events.SCENARIO_ACTION],
  [ComCode.IF_THEN, Events.IFTHEN_ACTION],
  [ComCode.REMOTES, Events.REMOTE_ACTION],
  [ComCode.HOMES, Events.HOME_ACTION],
];

/**
 * Requests each list of `chain` and waits until the dispatcher has stored it (its event without
 * payload). `wait` lets a test under fake timers drive the waiting.
 */
export async function requestLists(
  chain: readonly (readonly [number, EventName])[] = SYNC_CHAIN,
  wait: (stored: Promise<EventPayload>) => Promise<unknown> = (stored) => stored,
): Promise<void> {
  for (const [com, event] of chain) {
    const stored = nextEvent(event, (p) => p === undefined, 60_000);
    Connection.instance.send(new Protocol(com, Meth.REQUEST, {}));
    await wait(stored);
  }
}
