/*
 * Checks the label order of room tiles and how taps on a tile's switches become status texts. The
 * toggle cases build a fresh tile state whose sender only records what it is given, tap switches
 * by their drawn place, then compare the record or the waiting and idle faces. Fake timers run the
 * wait out without real delay.
 */
import { Device } from '../../core/entities';
import { RevealClock } from '../../ui/reveal_clock';
import { TokenStream } from '../../ui/stream';
import { PowerState, switchOrder } from '../devices/tiles/device_ui_state';
import { byLabel, RoomTileState } from './room_page_state';

// Labels that differ only in case compare equal, so the stable sort leaves "b" before "B" as
// given. Persian letters have higher code units than Latin ones and follow "Zeta".
test.each([
  [['c lamp', 'b lamp', 'A lamp'], ['A lamp', 'b lamp', 'c lamp']],
  [['b', 'B', 'a'], ['a', 'b', 'B']],
  [['کولر', 'Zeta', 'آشپزخانه'], ['Zeta', 'آشپزخانه', 'کولر']],
])('labels %p are shown as %p', (labels, sorted) => {
  expect(labels.map((label) => ({ label })).sort(byLabel).map((r) => r.label)).toEqual(sorted);
});

describe('toggles of a room tile', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function tile(type: string, status: string) {
    const reIdle = new TokenStream();
    const sent: string[] = [];
    const token = `${type}M1`;
    const state = new RoomTileState(token, status, 0, reIdle, new RevealClock(), (_t, s) => sent.push(s));
    /** Taps the switch drawn at this place from the top, over the stored status. */
    const tapShown = (place: number) => {
      // Read from the original status on every tap, so only the tile's memory of its last send can
      // carry an earlier tap forward.
      const values = Device.handleStatus(status);
      state.tap(values, switchOrder(type, values.length)[place]);
    };
    return { reIdle, sent, state, token, tapShown };
  }

  test.each<[string, string, number[], string[]]>([
    ['T3', '1-1-1', [1], ['1-0-1']],
    ['T4', '1-0-0-1', [0], ['1-0-1-1']],
    ['T4', '1-0-0-1', [3], ['0-0-0-1']],
    // A quick second tap builds on what the first sent, not on the stored status.
    ['T3', '1-1-1', [1, 2], ['1-0-1', '1-0-0']],
    ['T3', '1-1-1', [1, 1], ['1-0-1', '1-1-1']],
    // A "T4" holding fewer than four values shows them in their own order.
    ['T4', '1-0', [0], ['0-0']],
  ])('%s at %s, switches %p from the top, send %p', (type, status, places, sent) => {
    const t = tile(type, status);
    for (const p of places) t.tapShown(p);
    expect(t.sent).toEqual(sent);
    expect(t.state.state).toBe(PowerState.wait);
  });

  test.each<[string, (t: ReturnType<typeof tile>) => void]>([
    ['the echo (its token on the stream)', (t) => t.reIdle.push(t.token)],
    ['the 5 s wait running out', () => jest.advanceTimersByTime(5000)],
  ])('after %s the tile is idle and a tap builds on the stored status again', (_name, end) => {
    const t = tile('T2', '1-1');
    t.tapShown(0);
    expect(t.sent).toEqual(['0-1']);
    end(t);
    expect(t.state.state).toBe(PowerState.idle);
    // Going idle dropped the remembered "0-1": switching the second value of the stored "1-1"
    // gives "1-0", where building on the last send would give "0-0".
    t.tapShown(1);
    expect(t.sent).toEqual(['0-1', '1-0']);
  });

  test('the waiting face lasts 5 s from the first tap of a wait: not at 4999 ms, at 5000 ms', () => {
    const t = tile('T1', '0');
    t.tapShown(0);
    jest.advanceTimersByTime(3000);
    // This second tap must not restart the wait: 3000 + 1999 ms is 4999 from the first tap, and
    // one more millisecond ends it.
    t.tapShown(0);
    jest.advanceTimersByTime(1999);
    expect(t.state.state).toBe(PowerState.wait);
    jest.advanceTimersByTime(1);
    expect(t.state.state).toBe(PowerState.idle);
    expect(t.sent).toEqual(['1', '0']);
  });

  test('another token on the stream leaves the wait alone', () => {
    const t = tile('T1', '0');
    t.tapShown(0);
    t.reIdle.push('T1M2');
    expect(t.state.state).toBe(PowerState.wait);
  });
});
