/*
 * These tests press the channel switches and check three things: the text handed to onChange, the
 * face each channel shows, and the timers left running. The stream made by each mount takes the
 * sheet's role, so pushing a text into it is the answer that ends a wait. Shared rules run against
 * both parts, while row layout, taps during a wait and the fixed three controls are checked per
 * part. Fake timers let the 5 s wait be stepped to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ValueStream } from '../../../ui/stream';
import { CoolerDeviceStatus, NormalDeviceStatus } from './channel_switches';

type Part = typeof NormalDeviceStatus;

function mount(Part: Part, status: unknown, live: boolean) {
  const stream = new ValueStream<string>();
  const onChange = jest.fn<void, [string]>();
  render(<Part status={status} statusStream={stream} onChange={onChange} isLiveDevice={live} />);
  return { stream, onChange };
}

/** What each channel shows: "1" on, "0" off, "w" waiting. */
function faces(count = 4): string {
  // Stops at the first missing channel, so the length of the result also tells how many switches
  // are drawn: a three-channel status gives three characters even with the default count of 4.
  // Busy is looked at before checked, because a waiting switch still carries its old on or off
  // state.
  const out: string[] = [];
  for (let k = 1; k <= count; k++) {
    const el = screen.queryByTestId(`channel-${k}`);
    if (!el) break;
    const s = el.props.accessibilityState as { checked: boolean; busy: boolean };
    out.push(s.busy ? 'w' : s.checked ? '1' : '0');
  }
  return out.join('');
}

const press = (k: number) => fireEvent.press(screen.getByTestId(`channel-${k}`));

// The fake clock has to be in place before a part is mounted and tapped, or the wait would run on
// real time and the timer counts would mean nothing.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['NormalDeviceStatus', NormalDeviceStatus],
  ['CoolerDeviceStatus', CoolerDeviceStatus],
])('%s', (_name, Part) => {
  // Tapping channel 3 of 0-1-1-0 flips the third character and hands over 0-1-0-0. A live device
  // then shows four waiting faces in the normal part and three in the cooler. When not live, the
  // faces keep the old status after the tap, since only a pushed text changes the status shown.
  test.each([
    // status, tapped channel, live, sent, faces right after the tap
    ['1-0-1', 2, true, '1-1-1', 'www', 'www'],
    ['1-0-1', 2, false, '1-1-1', '101', '101'],
    ['1-1-1', 3, true, '1-1-0', 'www', 'www'],
    ['0-0-0', 1, false, '1-0-0', '000', '000'],
    ['1', 1, true, '0', 'w', 'www'],
    ['0', 1, false, '1', '0', '000'],
    ['1-0', 2, true, '1-1', 'ww', 'www'],
    ['0-1-1-0', 4, false, '0-1-1-1', '0110', null],
    ['0-1-1-0', 3, true, '0-1-0-0', 'wwww', 'www'],
  ])('status %s, tap on %i (live %p) hands over %s', (status, k, live, sent, normalShows, coolerShows) => {
    const { onChange } = mount(Part, status, live);
    const shows = Part === CoolerDeviceStatus ? coolerShows : normalShows;
    if (shows === null) {
      // the cooler has three controls whatever the channel count
      expect(screen.queryByTestId(`channel-${k}`)).toBeNull();
      return;
    }
    press(k);
    expect(onChange.mock.calls).toEqual([[sent]]);
    expect(faces()).toBe(shows);
  });

  test('the pushed status ends the wait at once; nothing is shown before it', () => {
    const { stream, onChange } = mount(Part, '1-0-1', true);
    press(2);
    // One millisecond short of the 5000 ms limit, so the wait is proved to be still running just
    // before the answer arrives.
    act(() => jest.advanceTimersByTime(4999));
    expect(faces(3)).toBe('www');
    act(() => stream.push('1-1-1'));
    expect(faces(3)).toBe('111');
    // the ended wait's timer is gone: the face stays put
    act(() => jest.advanceTimersByTime(5000));
    expect(faces(3)).toBe('111');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('without an answer the wait ends after 5 s and the old status stays', () => {
    const { onChange } = mount(Part, '1-0-1', true);
    press(2);
    // The first tap already set the waiting state, and this text has three channels, so the tap
    // rule returns before onChange is reached.
    press(1); // taken only by the four-channel switch
    expect(onChange).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(faces(3)).toBe('101');
    expect(jest.getTimerCount()).toBe(0);
  });

  // Layouts are looked up by text length, and only lengths 1, 3, 5 and 7 have one. "10" has length
  // 2, "1-0-" has 4 and the five-channel text has 9, so none of them is drawn. The object fails
  // earlier, on the string check, and is shown as JSON.
  test.each(['10', '1-0-', '1-0-1-0-1', '', { Status: '1' }])('status %p shows the unsupported face and no switch', (status) => {
    mount(Part, status, true);
    expect(screen.queryByTestId('channel-1')).toBeNull();
    expect(screen.getByTestId('status-unsupported')).toHaveTextContent(
      `this status not supported ${typeof status === 'string' ? status : JSON.stringify(status)}`,
    );
  });

  test('closing while waiting leaves no timer behind', () => {
    mount(Part, '1-0-1', true);
    press(1);
    expect(jest.getTimerCount()).toBe(1);
    // Unmounting disposes the pending wait; otherwise its timer would fire later for a part that
    // is gone.
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('NormalDeviceStatus layouts', () => {
  test.each([
    ['1', 1, 0],
    ['1-1', 2, 80],
    ['1-0-1', 3, 18],
  ])('%s: %i channels in one row, %i px apart', (status, count, gap) => {
    mount(NormalDeviceStatus, status, true);
    // Without its dashes the status equals the expected faces, for example 1-0-1 becomes 101.
    expect(faces()).toBe(status.replace(/-/g, ''));
    expect(screen.getByTestId('channel-row-1')).toHaveStyle({ gap });
    expect(screen.queryByTestId(`channel-${count + 1}`)).toBeNull();
  });

  test('four channels: 3 and 4 above, 2 and 1 below; taps are taken while waiting', () => {
    const { onChange } = mount(NormalDeviceStatus, '1-0-0-1', true);
    // The order found here is the render order, which is what places 3 and 4 in the upper row and
    // 2 and 1 in the lower one.
    const order = screen.getAllByRole('switch').map((el) => el.props.testID);
    expect(order).toEqual(['channel-3', 'channel-4', 'channel-2', 'channel-1']);
    expect(screen.getByTestId('channel-row-1')).toHaveStyle({ gap: 56 });
    expect(screen.getByTestId('channel-rows')).toHaveStyle({ gap: 40 });
    press(1);
    expect(faces()).toBe('wwww');
    press(4);
    // the second text is built from the status still shown, not from the first tap
    expect(onChange.mock.calls).toEqual([['0-0-0-1'], ['1-0-0-0']]);
    // one timer a wait: the first deadline ends it
    act(() => jest.advanceTimersByTime(5000));
    // No text was pushed, so the faces return to 1-0-0-1 and neither tap leaves a trace in the
    // status shown.
    expect(faces()).toBe('1001');
  });

  test('one to three channels: a tap while waiting does nothing', () => {
    const { onChange } = mount(NormalDeviceStatus, '1-0', true);
    press(1);
    press(2);
    expect(onChange.mock.calls).toEqual([['0-0']]);
  });
});

describe('CoolerDeviceStatus', () => {
  test('speed, motor and pump whatever the channel count; an empty channel shows off and turns on', () => {
    const { onChange } = mount(CoolerDeviceStatus, '1', false);
    expect(faces()).toBe('100');
    // The text has one channel, so channel 3 is read as off. The tap appends a single "1" and
    // gives 1-1, not 1-0-1.
    press(3);
    expect(onChange).toHaveBeenLastCalledWith('1-1');
  });

  test('status 1-0-1: speed on, motor off, pump on; tapping the motor gives 1-1-1', () => {
    const { onChange } = mount(CoolerDeviceStatus, '1-0-1', true);
    expect(faces()).toBe('101');
    press(2);
    expect(onChange).toHaveBeenCalledWith('1-1-1');
  });
});
