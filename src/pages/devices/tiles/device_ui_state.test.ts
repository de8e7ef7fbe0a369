/*
 * Checks the tile's pure rules (height, status after a tap, switch order, reveal delay) against
 * tables, then drives one tile state through taps, echoes and release. The second part runs on
 * fake timers with a real token stream and reveal clock, while an injected sender records statuses
 * in an array instead of using the connection.
 */
import { TokenStream } from '../../../ui/stream';
import { RevealClock } from '../../../ui/reveal_clock';
import { _DeviceUIState, PowerState, revealDelay, statusAfterTap, switchOrder, tileHeight } from './device_ui_state';

test.each([
  ['1', 160],
  ['1-0', 200],
  ['1-0-1', 270],
  ['1-0-0-1', 320],
  ['', 160],
  ['10', 160],
  ['1-0-1-1-0', 160],
  ['{"Status":"1"}', 160],
])('a tile with the status %p is %i high', (status, height) => {
  // The text's length decides, not its content: '1-0-1' has 5 characters and gives 200 + 70 = 270,
  // while '10' (2) and '1-0-1-1-0' (9) fall to the default 160.
  expect(tileHeight(status)).toBe(height);
});

test.each([
  [[true, false, true], 1, '1-1-1'],
  [[true, false, false, true], 2, '1-0-1-1'],
  [[false], 0, '1'],
  [[true, true], 0, '0-1'],
])('tapping position %#: %p at %i gives %s', (values, i, text) => {
  expect(statusAfterTap(values, i)).toBe(text);
});

test.each([
  ['T4', 4, [2, 3, 1, 0]],
  ['T4', 3, [0, 1, 2]],
  ['T3', 3, [0, 1, 2]],
  ['TCO', 4, [0, 1, 2, 3]],
  ['T1', 1, [0]],
])('the switches of a %s with %i values, top to bottom', (type, count, order) => {
  // The special order needs both the type T4 and four values, so a T4 with three keeps the natural
  // order.
  expect(switchOrder(type, count)).toEqual(order);
});

test('reveal delays: 500 ms for the first position, 10 ms more for each further one', () => {
  expect([0, 1, 12, 299].map(revealDelay)).toEqual([500, 510, 620, 3490]);
});

describe('the waiting face', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function tile() {
    const reIdle = new TokenStream();
    const clock = new RevealClock();
    const sent: string[] = [];
    const state = new _DeviceUIState('T2M1', '1-0', 0, reIdle, clock, (_t, s) => sent.push(s));
    return { reIdle, clock, sent, state };
  }

  test('ends when its own token comes on the stream, not another', () => {
    const { reIdle, state, sent } = tile();
    state.tap([true, false], 1);
    expect(state.state).toBe(PowerState.wait);
    expect(sent).toEqual(['1-1']);
    reIdle.push('T2M2');
    expect(state.state).toBe(PowerState.wait);
    reIdle.push('T2M1');
    expect(state.state).toBe(PowerState.idle);
    expect(state.hasTimer).toBe(false);
    // No time has passed, so the reveal is still scheduled; the echo cleared the wait's own timer.
    expect(jest.getTimerCount()).toBe(1); // the reveal only
  });

  test('without an echo it ends 5 s after the first tap', () => {
    const { state } = tile();
    state.tap([true, false], 0);
    jest.advanceTimersByTime(2000);
    // A tap during a wait sends again but does not restart the timer: 2000 + 2999 = 4999 ms is
    // still waiting, and one more ends it.
    state.tap([true, false], 1);
    jest.advanceTimersByTime(2999);
    expect(state.state).toBe(PowerState.wait);
    jest.advanceTimersByTime(1);
    expect(state.state).toBe(PowerState.idle);
    expect(state.hasTimer).toBe(false);
  });

  test('holds one timer however often it is tapped, and a released tile none', () => {
    const { state, clock } = tile();
    state.tap([true, false], 0);
    state.tap([true, false], 0);
    state.tap([true, false], 1);
    expect(jest.getTimerCount()).toBe(2); // the reveal and one wait
    state.release();
    clock.close();
    expect(jest.getTimerCount()).toBe(0);
    // A released state returns before it starts a wait, so a late tap leaves no timer behind.
    state.tap([true, false], 0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
