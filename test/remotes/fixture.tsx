// The remote pages' stand: a real SQLite mirror written by the app's own dispatcher (messages
// handed to it as the link would), the stand-in main API on loopback, a page rendered with the
// overlay host, and helpers for the messages the pages queue.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Connection } from '../../src/core/connection';
import { Remote, type RemoteFields } from '../../src/core/entities';
import { session } from '../../src/core/signed_in';
import { closeTopOverlay, hideNotice, OverlayHost } from '../../src/ui/overlay';
import { Events, type AuthPayload } from '../../src/core/callback_manager';
import { setSettings, settings } from '../../src/core/settings';
import { startMainApi, type RunningMainApi } from '../../tools/api/main_api';
import { relayIrRemotes } from '../../tools/stack';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { nextEvent, startAppCore, type AppCore } from '../support/app_core';
import { openMirror as openSharedMirror, type Mirror } from '../support/mirror';

export type { Mirror };
export { deviceJson } from '../support/devices';

export const USER_ID = '101';

/** The shared mirror, with the demo user signed in. */
export async function openMirror(): Promise<Mirror> {
  const m = await openSharedMirror();
  session.userID = USER_ID;
  return m;
}

/** A scenario as the server sends it: one device, channel 1 on and 2 off, no time; `extra` overrides. */
export function scenarioJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ScenarioID: id,
    Name: `S${id}`,
    Time: '-1',
    Status: '1',
    Tokens: ['T2M0002'],
    Device_Status: ['1-0'],
    Users: [USER_ID],
    ...extra,
  };
}

/** A remote object as the server sends it. */
export function remoteJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Remote_ID: id,
    Label: `Remote ${id}`,
    Type: 'LED',
    Keys: [
      { Key: 'Power', Pronto: '0000 006D 0001' },
      { Key: 'Vol+', Pronto: '0000 006D 0002' },
    ],
    Model: 'TV',
    Brand: 'Arvand',
    Users: [USER_ID],
    Protocol: 'NEC',
    User_Make: USER_ID,
    Token: 'IRM1010',
    Room_ID: '-1',
    ...extra,
  };
}

export function remoteRow(fields: Partial<RemoteFields> & { id: string }): Remote {
  return new Remote({
    label: `Remote ${fields.id}`,
    type: 'LED',
    keys: '[]',
    model: 'TV',
    brand: 'Arvand',
    userIDs: JSON.stringify([USER_ID]),
    protocol: 'NEC',
    userMake: USER_ID,
    irID: 'IRM1010',
    roomID: '-1',
    ...fields,
  });
}

/** The messages queued on the link since the test began, as parsed objects. */
export function queued(com?: number): { Data: Record<string, unknown>; Meth: number; Com: number }[] {
  return Connection.instance.sendBuffer
    .map((t) => JSON.parse(t) as { Data: Record<string, unknown>; Meth: number; Com: number })
    .filter((m) => com === undefined || m.Com === com);
}

/** Lets pending database work and the redraws it causes complete (real time). */
export async function settle(rounds = 3): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
  });
}

/**
 * Waits (real time, inside act so that redraws are flushed) until `check` passes; rethrows its
 * last failure after `ms`.
 */
export async function eventually(check: () => void | Promise<void>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
}

/** Whether an element of this test id is on screen (cheap to fail, unlike a matcher on an element). */
export function shown(testID: string): boolean {
  return screen.queryByTestId(testID) !== null;
}

/** Advances the fake clock inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export function show(page: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <View style={{ flex: 1 }}>
        {page}
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

export async function closeOverlays(): Promise<void> {
  await act(async () => {
    while (closeTopOverlay()) {
      /* close what a test left open */
    }
    hideNotice();
    await Promise.resolve();
  });
}

/** Closes what a test left open and unmounts its page (unless the testing library did already). */
export async function unmountPage(): Promise<void> {
  await closeOverlays();
  try {
    screen.unmount();
  } catch {
    // already unmounted by the testing library's own cleanup
  }
}

export interface RemoteStack {
  core: AppCore;
  /** The main API backed by the relay's remotes, as the stack runs them. */
  api: RunningMainApi;
  close(): Promise<void>;
}

/** The app's core signed in as the demo account, with the device and remote lists in the mirror. */
export async function signedInStack(): Promise<RemoteStack> {
  const core = await startAppCore();
  const api = await startMainApi({ irRemotes: relayIrRemotes(core.relay) });
  const original = settings();
  setSettings({ ...original, mainApiUrl: api.url });
  session.storedUsername = DEMO_ACCOUNT.userName;
  session.storedPassword = DEMO_ACCOUNT.password;
  Connection.instance.reconnect = true;
  Connection.instance.authOnConnect = true;
  const auth = nextEvent(Events.AUTH_ACTION, (p) => (p as AuthPayload | undefined)?.Status === true);
  Connection.instance.connect();
  session.userID = ((await auth) as AuthPayload).UserID ?? '';
  for (const [com, event] of [
    [1, Events.DEVICE_REFRESH_ACTION],
    [22, Events.REMOTE_ACTION],
  ] as const) {
    const stored = nextEvent(event, (p) => p === undefined);
    Connection.instance.send(com, 2, {});
    await stored;
  }
  return {
    core,
    api,
    close: async () => {
      setSettings(original);
      await core.close();
      await api.close();
    },
  };
}

/** The remote command messages (command 22, method 1) the relay received since `from`. */
export function remoteCommandsSince(core: AppCore, from: number): { Data: Record<string, unknown> }[] {
  return core.relay.received
    .slice(from)
    .map((r) => JSON.parse(r.json) as { Com: number; Meth: number; Data: Record<string, unknown> })
    .filter((msg) => msg.Com === 22 && msg.Meth === 1);
}
