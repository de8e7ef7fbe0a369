// The rooms page over a real SQLite mirror written by the app's dispatcher: tabs and cards of one
// room list, its changes, list mode with deletion, live room tiles and the refusal text.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CallbackManager, Events, FAILURE_MARK } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { AllColors, colorOf } from '../../src/core/palette';
import { FirstPage } from '../../src/pages/rooms/first_page';
import { _FirstPageState } from '../../src/pages/rooms/first_page_state';
import { closeTopOverlay, currentNotice, hideNotice, OverlayHost } from '../../src/ui/overlay';
import { selectedTab, switchFaces, tabLabels } from '../devices/fixture';
import { openMirror, type Mirror } from '../support/mirror';
import { advance, settleReads } from '../support/waits';
import { deviceJson, sensor } from '../support/devices';

let m: Mirror;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  m = await openMirror();
});

afterEach(async () => {
  // closeTopOverlay is called until it reports that nothing is left, then the notice goes too,
  // since both are held outside the rendered tree. act is needed because a still mounted
  // OverlayHost redraws on these calls.
  await act(async () => {
    while (closeTopOverlay()) {
      /* close what a test left open */
    }
    hideNotice();
  });
  await m.close();
  jest.useRealTimers();
});

const room = (id: string, name: string) => ({ RoomID: id, Room_Name: name, Users: ['101'], Icon: 0 });

/** Stores the room list (command 9 "Rooms") and the device list (command 1 "Devices"). */
async function store(rooms: [string, string][], devices: [string, string, string][] = []) {
  // The label is derived from the token, so within a room the tiles stand in token order.
  await m.dispatch(1, 1, { Devices: devices.map(([token, status, roomId]) => deviceJson(token, { Status: status, RoomID: roomId, Label: `L-${token}` })) });
  await m.dispatch(9, 1, { Rooms: rooms.map(([id, name]) => room(id, name)) });
}

async function openPage() {
  const state = new _FirstPageState();
  // Without initial metrics SafeAreaProvider waits for a native measurement that does not come in
  // a test, and renders none of its children.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <View style={{ flex: 1 }}>
        <FirstPage state={state} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
  // Reads run on real queues and tiles are revealed by faked timers, so both have to be let
  // through; 5000 ms is far past the reveal of the few tiles these tests make.
  await settleReads(m.db);
  await advance(5000);
  return state;
}

/** The tokens of a room's tiles, in order. */
function roomTokens(roomId: string): string[] {
  // A grid that is not mounted gives an empty list, just like a room without devices, so an empty
  // result alone does not prove that the grid was shown.
  const grid = screen.queryByTestId(`room-grid-${roomId}`, { includeHiddenElements: true });
  if (!grid) return [];
  // Host elements alone are kept, since a component and the host view below it can carry the same
  // test ID and would count one tile twice. Both prefixes are cut, so a hidden tile is listed like
  // a shown one: device-tile-hidden-T1M1 and device-tile-T1M1 both give T1M1.
  return grid
    .findAll((n: { type: unknown; props: { testID?: unknown } }) => typeof n.type === 'string' && typeof n.props.testID === 'string' && /^device-tile-(hidden-)?/.test(n.props.testID))
    .map((n: { props: { testID?: unknown } }) => (n.props.testID as string).replace(/^device-tile-(hidden-)?/, ''));
}

function cards(): string[] {
  return screen
    .queryAllByTestId(/^room-card-/)
    .filter((n) => typeof n.type === 'string')
    .map((n) => (n.props.testID as string).slice('room-card-'.length));
}

/**
 * Messages are parsed just to pick the command; the raw text is returned, so key order counts in
 * the comparisons.
 */
function queued(com: number): string[] {
  return Connection.instance.sendBuffer.filter((t) => (JSON.parse(t) as { Com: number }).Com === com);
}

describe('the room list', () => {
  test('rooms by lower-cased label (A, b, c), then "بدون اتاق"; the first tab is selected and shows its tiles', async () => {
    await store(
      [
        ['r1', 'b room'],
        ['r2', 'A room'],
        ['r3', 'c room'],
      ],
      [
        ['T1M1', '1', 'r2'],
        ['T1M2', '0', '-1'],
      ],
    );
    await openPage();
    expect(screen.getByText('اتاق ها')).toBeTruthy();
    expect(tabLabels()).toEqual(['A room', 'b room', 'c room', 'بدون اتاق']);
    expect(selectedTab()).toBe(0);
    expect(roomTokens('r2')).toEqual(['T1M1']);
    fireEvent.press(screen.getByTestId('tab-3'));
    await settleReads(m.db);
    expect(roomTokens('-1')).toEqual(['T1M2']);
  });

  test('a home without rooms: the one tab "بدون اتاق"; in list mode only the "+" card', async () => {
    await openPage();
    expect(tabLabels()).toEqual(['بدون اتاق']);
    fireEvent.press(screen.getByTestId('rooms-sort'));
    expect(screen.getByTestId('rooms-list-mode')).toBeTruthy();
    expect(cards()).toEqual(['new']);
    // The "+" card has no long press: nothing to delete.
    expect(screen.getByTestId('room-card-new').props.onLongPress).toBeUndefined();
    fireEvent.press(screen.getByTestId('rooms-list-bar-action'));
    expect(tabLabels()).toEqual(['بدون اتاق']);
  });

  test('single changes: an inserted room lands in label order on the first tab, a renamed one keeps its place, a deleted one goes', async () => {
    await store([
      ['r1', 'b room'],
      ['r3', 'd room'],
    ]);
    await openPage();
    // Selecting the second tab first gives the later check for 0 its meaning: the insertion has to
    // move the selection back to the first tab.
    fireEvent.press(screen.getByTestId('tab-1'));
    // C room has to land between b room and d room; compared by character code, its capital would
    // put it before b room.
    await act(() => m.dispatch(9, 1, { Job: 'Insert', ...room('r9', 'C room'), Device_Token: [] }));
    await settleReads(m.db);
    expect(tabLabels()).toEqual(['b room', 'C room', 'd room', 'بدون اتاق']);
    expect(selectedTab()).toBe(0);
    // The same insert again (a repeated echo) updates the entry: never two tabs of one room.
    await act(() => m.dispatch(9, 1, { Job: 'Insert', ...room('r9', 'C room'), Device_Token: [] }).catch(() => undefined));
    // Errors of the repeated dispatch above are swallowed, so the event is also raised directly to
    // make sure that the list is told of r9 a second time.
    act(() => CallbackManager.call(Events.ROOM_ACTION, { JOB: 0, DATA: { TOKEN: 'r9' } }));
    await settleReads(m.db);
    expect(tabLabels()).toEqual(['b room', 'C room', 'd room', 'بدون اتاق']);

    // The entry is updated at its index: z room stays first, though sorted anew it would come
    // after d room.
    await act(() => m.dispatch(9, 1, { Job: 'Update', ...room('r1', 'z room'), Device_Token: [] }));
    await settleReads(m.db);
    expect(tabLabels()).toEqual(['z room', 'C room', 'd room', 'بدون اتاق']);
    fireEvent.press(screen.getByTestId('rooms-sort'));
    expect(cards()).toEqual(['r1', 'r9', 'r3', 'new']);
    expect(screen.getByText('z room')).toBeTruthy();

    await act(() => m.dispatch(9, 1, { Job: 'Delete', RoomID: 'r9' }));
    await settleReads(m.db);
    // The mode lives in the tab view: a single change keeps list mode.
    expect(cards()).toEqual(['r1', 'r3', 'new']);
  });

  test('a replaced room table shows the spinner, then the tab view afresh in tab mode', async () => {
    await store([['r1', 'b room']]);
    const state = await openPage();
    fireEvent.press(screen.getByTestId('rooms-sort'));
    const oldView = state.tabView.value!;
    const replaced = m.dispatch(9, 1, { Rooms: [room('r1', 'b room'), room('r2', 'a room')] });
    await act(() => replaced);
    // Checked before the new list's reads are awaited: the old view is already disposed when the
    // dispatch has ended, so it cannot patch the list that replaces it.
    expect(oldView.disposed).toBe(true);
    await settleReads(m.db);
    expect(screen.queryByTestId('rooms-list-mode')).toBeNull();
    expect(tabLabels()).toEqual(['a room', 'b room', 'بدون اتاق']);
    // One handler of the page, one of the new tab view.
    expect(CallbackManager.callbacks.get(Events.ROOM_ACTION)).toHaveLength(2);
  });

  test('a room that can no longer be read changes nothing', async () => {
    await store([['r1', 'b room']]);
    await openPage();
    act(() => CallbackManager.call(Events.ROOM_ACTION, { JOB: 0, DATA: { TOKEN: 'gone' } }));
    act(() => CallbackManager.call(Events.ROOM_ACTION, { JOB: 1, DATA: { TOKEN: 'gone' } }));
    await settleReads(m.db);
    expect(tabLabels()).toEqual(['b room', 'بدون اتاق']);
  });
});

describe('deleting from list mode', () => {
  test('"حذف" queues the delete message; the card leaves on the echo and its devices show under "بدون اتاق"', async () => {
    await store([['r1', 'b room']], [['T1M1', '1', 'r1']]);
    await openPage();
    fireEvent.press(screen.getByTestId('rooms-sort'));
    fireEvent(screen.getByTestId('room-card-r1'), 'longPress');
    expect(screen.getByText('آیا از حدف اتاق مطمئین هستید ؟')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-room-dialog-cancel'));
    expect(queued(9)).toEqual([]);

    fireEvent(screen.getByTestId('room-card-r1'), 'longPress');
    fireEvent.press(screen.getByTestId('delete-room-dialog-delete'));
    expect(queued(9)).toEqual(['{"Data":{"Job":"Delete","RoomID":"r1"},"Meth":1,"Com":9}']);
    // Sending does not touch the list; the card stays until the echo, so a deletion that the
    // server has not confirmed leaves it in place.
    expect(cards()).toEqual(['r1', 'new']);

    await act(() => m.dispatch(9, 1, { Job: 'Delete', RoomID: 'r1' }));
    await settleReads(m.db);
    expect(cards()).toEqual(['new']);
    fireEvent.press(screen.getByTestId('rooms-list-bar-action'));
    await settleReads(m.db);
    await advance(5000);
    expect(tabLabels()).toEqual(['بدون اتاق']);
    expect(roomTokens('-1')).toEqual(['T1M1']);
  });
});

describe('room tiles', () => {
  test('a switch queues the exact status command; the tile waits, then follows the echo', async () => {
    await store([['r1', 'hall']], [['T3M1', '1-1-1', 'r1']]);
    await openPage();
    expect(switchFaces('T3M1')).toBe('111');
    // Switch numbers count from 1: switch 2 of 1-1-1 turns the middle part, and the message
    // carries the status of the whole device, 1-0-1. switchFaces gives one character per switch,
    // and w for all three shows that the tile waits as a whole.
    fireEvent.press(screen.getByTestId('tile-switch-T3M1-2'));
    expect(queued(2)).toEqual(['{"Data":{"Token":"T3M1","Status":"1-0-1"},"Meth":1,"Com":2}']);
    expect(switchFaces('T3M1')).toBe('www');
    await act(() => m.dispatch(2, 1, { Token: 'T3M1', Status: '1-0-1' }));
    await settleReads(m.db);
    expect(switchFaces('T3M1')).toBe('101');
  });

  test('a sensor tile shows no switch and opens nothing', async () => {
    await m.dispatch(9, 1, { Rooms: [room('r1', 'hall')] });
    await m.db.sensorDao.insertSensor(Object.assign(sensor({ token: 'ATHRM5', label: 'thermo' }), { roomID: 'r1' }));
    await openPage();
    const tile = screen.getByTestId('device-tile-ATHRM5');
    expect(switchFaces('ATHRM5')).toBe('');
    expect(tile.props.accessibilityState).toMatchObject({ disabled: true });
  });

  // A status of one part gives a height of 160, two parts 200, three 270 and four 320; the JSON
  // status counts as one. A tile goes to the column that ends higher, 4 below the tile before it.
  // In the second case the third tile takes 8 + 160 + 4 = 172 in column 1, whose next place would
  // be 336, so the fourth goes to column 0 at 8 + 320 + 4 = 332.
  test.each<[string[], [number, number, number][]]>([
    // [height, top, column] of each tile in label order; the first column is the right one.
    [
      ['1', '1-0', '1-0-1', '1-0-0-1'],
      [
        [160, 8, 0],
        [200, 8, 1],
        [270, 172, 0],
        [320, 212, 1],
      ],
    ],
    [
      ['1-0-0-1', '1', '1', '{"Status":"1"}'],
      [
        [320, 8, 0],
        [160, 8, 1],
        [160, 172, 1],
        [160, 332, 0],
      ],
    ],
  ])('tiles of statuses %p: heights and places', async (statuses, placed) => {
    await store(
      [['r1', 'hall']],
      statuses.map((s, i) => [`T1M${i}`, s, 'r1']),
    );
    await openPage();
    const seen = statuses.map((_s, i) => {
      const tile = screen.getByTestId(`device-tile-T1M${i}`);
      // The grid places each tile in an absolutely positioned box.
      let node = tile.parent;
      // Climbs from the tile to the nearest absolutely positioned ancestor, which holds the
      // offsets. If there is none, box is undefined and reading top fails the test.
      while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
      const box = StyleSheet.flatten(node?.props.style) as { top: number; right: number };
      return [StyleSheet.flatten(tile.props.style).height as number, box.top, box.right > 0 ? 1 : 0];
    });
    expect(seen).toEqual(placed);
  });
});

describe('device refusals', () => {
  test('each refusal shows the red text once, whether or not its tile is in view; other payloads show nothing', async () => {
    await store([['r1', 'hall']]);
    await openPage();
    // Three payloads that must stay silent: a status without the mark, the mark under a JOB other
    // than 7, and no payload.
    act(() => CallbackManager.call(Events.DEVICE_REFRESH_ACTION, { JOB: 7, DATA: { TOKEN: 'T1M1', STATUS: '1' } }));
    act(() => CallbackManager.call(Events.DEVICE_REFRESH_ACTION, { JOB: 1, DATA: { TOKEN: 'T1M1', [FAILURE_MARK]: true } }));
    act(() => CallbackManager.call(Events.DEVICE_REFRESH_ACTION, undefined));
    expect(currentNotice()).toBeNull();
    const shown: number[] = [];
    for (let i = 0; i < 2; i++) {
      // ZZM9 is not stored, so no tile can be the source of the notice. The clock does not move
      // between the rounds, so a new notice ID means that the second refusal replaces the first at
      // once and is not queued behind it.
      act(() => CallbackManager.call(Events.DEVICE_REFRESH_ACTION, { JOB: 7, DATA: { [FAILURE_MARK]: true, TOKEN: 'ZZM9' } }));
      const notice = currentNotice()!;
      expect(notice.text).toBe('درخواست خواسته شده انجام نشد');
      expect([notice.color, notice.background, notice.centred]).toEqual([colorOf(AllColors.themeRed), colorOf(AllColors.themeGray), true]);
      shown.push(notice.id);
    }
    expect(new Set(shown).size).toBe(2);
  });
});

test('the page, once closed, has removed its handlers and its tab view\'s', async () => {
  await store([['r1', 'hall']], [['T1M1', '1', 'r1']]);
  const state: _FirstPageState = await openPage();
  // Unmounting alone disposes the state, although the test created it and passed it in.
  screen.unmount();
  expect(state.disposed).toBe(true);
  for (const event of [Events.ROOM_ACTION, Events.DEVICE_REFRESH_ACTION, Events.SENSOR_ACTION]) {
    expect(CallbackManager.callbacks.get(event) ?? []).toEqual([]);
  }
});
