// The rename button's faces and their timing under fake timers: 5 s of loading at most, 2 s of
// success and 1 s of error, each checked just before and at its time.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { UploadName, UploadState, _UploadNameState } from '../../src/pages/remotes/upload_name';
import { ValueStream } from '../../src/ui/stream';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const { disable, enable, loading, success, error } = UploadState;

/**
 * Runs the button's logic without drawing it. The stream begins at disable and start() connects
 * the state to it, so the tests can push a face and read the outcome at once.
 */
function button() {
  const stream = new ValueStream<UploadState>(disable);
  const state = new _UploadNameState(stream);
  state.start();
  return { stream, state };
}

// Each row lists the pushed values and the face expected after each push. In the first row
// loading, success and error are ignored one after another, and enable is the first to change the
// face.
test.each([
  ['from disable only enable gets through', [loading, success, error, enable], [disable, disable, disable, enable]],
  ['enable follows every value', [enable, disable], [enable, disable]],
  ['loading, then the echo', [enable, loading, success], [enable, loading, success]],
  ['a name change while loading is taken', [enable, loading, disable], [enable, loading, disable]],
])('%s', (_name, pushes, faces) => {
  const { stream, state } = button();
  const seen = pushes.map((p) => {
    stream.push(p);
    return state.state;
  });
  expect(seen).toEqual(faces);
  state.dispose();
});

// The times are steps, not totals. Loading becomes error at 4999 + 1 = 5000 ms, and error becomes
// enable 999 + 1 ms later, at 6000 ms.
test.each([
  ['loading without an echo turns to error, then enable', loading, [[4999, loading], [1, error], [999, error], [1, enable]]],
  ['success turns to enable', success, [[1999, success], [1, enable]]],
  ['error turns to enable', error, [[999, error], [1, enable]]],
] as const)('%s', (_name, face, steps) => {
  const { stream, state } = button();
  // Needed first, because a face pushed straight from disable would be ignored.
  stream.push(enable);
  stream.push(face);
  for (const [ms, expected] of steps) {
    jest.advanceTimersByTime(ms);
    expect(state.state).toBe(expected);
  }
  state.dispose();
});

test('an echo while loading cancels the error: the success face stays its own 2 s', () => {
  const { stream, state } = button();
  stream.push(enable);
  stream.push(loading);
  jest.advanceTimersByTime(4000);
  stream.push(success);
  // This reaches 5500 ms, past the 5000 ms at which loading would have failed. The next 500 ms
  // complete the 2000 ms of success that began at 4000 ms.
  jest.advanceTimersByTime(1500);
  expect(state.state).toBe(success);
  jest.advanceTimersByTime(500);
  expect(state.state).toBe(enable);
});

test('loading again after a name change counts its 5 s from the new loading face', () => {
  const { stream, state } = button();
  stream.push(enable);
  stream.push(loading);
  jest.advanceTimersByTime(1000);
  // Leaving loading has to cancel its timer. The second loading begins at 2000 ms and fails at
  // 7000 ms; a surviving first timer would fire at 5000 ms and spoil the check at 6999 ms.
  stream.push(enable);
  jest.advanceTimersByTime(1000);
  stream.push(loading);
  jest.advanceTimersByTime(4999);
  expect(state.state).toBe(loading);
  jest.advanceTimersByTime(1);
  expect(state.state).toBe(error);
  state.dispose();
});

test('a closed button ignores the stream and its timers', () => {
  const { stream, state } = button();
  stream.push(enable);
  stream.push(loading);
  state.dispose();
  // After dispose neither this push nor the 5 s limit may move the face, so it stays at the last
  // value it had.
  stream.push(success);
  jest.advanceTimersByTime(5000);
  expect(state.state).toBe(loading);
});

test('on screen: only the red face is pressable, and each face is drawn', () => {
  const stream = new ValueStream<UploadState>(disable);
  const onUpload = jest.fn();
  render(<UploadName onUpload={onUpload} stream={stream} testID="b" />);
  expect(screen.getByTestId('b-disable')).toBeTruthy();
  fireEvent.press(screen.getByTestId('b'));
  expect(onUpload).not.toHaveBeenCalled();
  // Pushing redraws the mounted button from outside an event handler, so it is wrapped in act to
  // have the new face on screen before the next query.
  act(() => stream.push(enable));
  fireEvent.press(screen.getByTestId('b'));
  expect(onUpload).toHaveBeenCalledTimes(1);
  act(() => stream.push(loading));
  expect(screen.getByTestId('b-loading')).toBeTruthy();
  fireEvent.press(screen.getByTestId('b'));
  // Still one call: the press during loading did not start a second upload.
  expect(onUpload).toHaveBeenCalledTimes(1);
  act(() => stream.push(success));
  expect(screen.getByTestId('b-success')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByTestId('b-enable')).toBeTruthy();
  act(() => stream.push(error));
  expect(screen.getByTestId('b-error')).toBeTruthy();
});
