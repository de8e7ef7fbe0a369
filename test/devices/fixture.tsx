// The devices page's stand: a real SQLite mirror written by the app's own dispatcher (messages
// handed to it as the link would), the page rendered with the overlay host, and helpers to read
// what the tiles show.
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Connection } from '../../src/core/connection';
import type { Device } from '../../src/core/entities';
import { DeviceFirstPage, _DeviceFirstPageState, type DeviceFirstPageDeps } from '../../src/pages/devices/device_first_page';
import { closeTopOverlay, hideNotice, OverlayHost } from '../../src/ui/overlay';

import { deviceJson } from '../support/devices';
import type { Mirror } from '../support/mirror';

export { openMirror, type Mirror } from '../support/mirror';

/** Replaces the device list (command 1 "Devices"). */
export function storeList(m: Mirror, devices: [string, string][]): Promise<void> {
  return m.dispatch(1, 1, { Devices: devices.map(([t, s]) => deviceJson(t, { Status: s })) });
}

let mounted = false;

export function renderPage(deps: DeviceFirstPageDeps = {}, device?: Device) {
  const state = new _DeviceFirstPageState(deps);
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <View style={{ flex: 1 }}>
        <DeviceFirstPage state={state} route={device ? { params: { device } } : undefined} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
  mounted = true;
  return state;
}

export async function unmountPage(): Promise<void> {
  await act(async () => {
    while (closeTopOverlay()) {
      /* close what a test left open */
    }
    hideNotice();
    await Promise.resolve();
  });
  // The testing library may have cleaned up already (after each test) or the test did.
  if (mounted) {
    try {
      screen.unmount();
    } catch {
      // already unmounted by the testing library's own cleanup
    }
  }
  mounted = false;
}

/** The labels of the tab bar, in order. */
export function tabLabels(): string[] {
  const out: string[] = [];
  for (let i = 0; ; i++) {
    const tab = screen.queryByTestId(`tab-${i}`);
    if (!tab) return out;
    out.push(textOf(tab));
  }
}

function textOf(node: { children: unknown[] }): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] }))).join('');
}

export function selectedTab(): number {
  for (let i = 0; ; i++) {
    const tab = screen.queryByTestId(`tab-${i}`);
    if (!tab) return -1;
    if ((tab.props.accessibilityState as { selected?: boolean }).selected) return i;
  }
}

/** The tokens of the tiles of a grid, in order (revealed or not). */
export function gridTokens(type: string): string[] {
  // A tab shown once keeps its grid (hidden) while another tab is shown.
  const grid = screen.queryByTestId(`device-grid-${type}`, { includeHiddenElements: true });
  if (!grid) return [];
  const tokens: string[] = [];
  const walk = (n: { props: Record<string, unknown>; children: unknown[] }) => {
    const id = n.props?.testID;
    if (typeof id === 'string') {
      const m = /^device-tile-(?:hidden-)?(.+)$/.exec(id);
      if (m) {
        tokens.push(m[1]);
        return;
      }
    }
    for (const c of n.children) if (typeof c === 'object' && c !== null) walk(c as typeof n);
  };
  walk(grid as unknown as { props: Record<string, unknown>; children: unknown[] });
  return tokens;
}

function tileSwitches(token: string) {
  const prefix = `tile-switch-${token}-`;
  return screen.queryAllByRole('switch').filter((s) => typeof s.props.testID === 'string' && (s.props.testID as string).startsWith(prefix));
}

/** What each switch of a tile shows, top to bottom: "1" on, "0" off, "w" waiting. */
export function switchFaces(token: string): string {
  return tileSwitches(token)
    .map((s) => {
      // The host view carries the switch's aria values as its accessibility state.
      const st = (s.props.accessibilityState ?? {}) as { checked?: boolean; busy?: boolean };
      if (st.busy === true) return 'w';
      return st.checked === true ? '1' : '0';
    })
    .join('');
}

/** The channel (1 to 4) of each switch of a tile, top to bottom. */
export function switchChannels(token: string): number[] {
  const prefix = `tile-switch-${token}-`;
  return tileSwitches(token).map((s) => Number((s.props.testID as string).slice(prefix.length)));
}

/** The status commands queued (command 2, method 1), as JSON texts. */
export function queuedStatus(): string[] {
  return Connection.instance.sendBuffer.filter((t) => {
    const m = JSON.parse(t) as { Com: number; Meth: number };
    return m.Com === 2 && m.Meth === 1;
  });
}
