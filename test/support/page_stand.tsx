// A page's stand: a real SQLite mirror written by the app's own dispatcher (messages handed to it
// as the link would) with the demo user signed in, a page rendered with the overlay host, and
// helpers for the messages the pages queue.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Connection } from '../../src/core/connection';
import { session } from '../../src/core/signed_in';
import { closeTopOverlay, hideNotice, OverlayHost } from '../../src/ui/overlay';
import { DEVICE_USER_ID } from './devices';
import { openMirror as openSharedMirror, type Mirror } from './mirror';

export type { Mirror };

/** The signed-in member (the one the device fixture's devices belong to). */
export const USER_ID = DEVICE_USER_ID;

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

/** A rule as the server sends it: switched off, device 1's channel on as the condition, both channels of device 2 on as the action; `extra` overrides. */
export function ruleJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id,
    Name: `R${id}`,
    Users: [USER_ID],
    Status: '0',
    If: { Mode: 0, Case: [{ Token: 'T1M0001', Device_Status: '1' }] },
    Then: { Mode: 0, Case: [{ Token: 'T2M0002', Device_Status: '1-1' }] },
    ...extra,
  };
}

/** The messages queued on the link since the test began, as parsed objects. */
export function queued(com?: number): { Data: Record<string, unknown>; Meth: number; Com: number }[] {
  return Connection.instance.sendBuffer
    .map((t) => JSON.parse(t) as { Data: Record<string, unknown>; Meth: number; Com: number })
    .filter((m) => com === undefined || m.Com === com);
}

/** Whether an element of this test id is on screen (cheap to fail, unlike a matcher on an element). */
export function shown(testID: string): boolean {
  return screen.queryByTestId(testID) !== null;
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
