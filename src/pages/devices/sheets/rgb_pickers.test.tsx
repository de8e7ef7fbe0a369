/*
 * Renders the colour and effect panel with streams and mocks made by the test, and drives it by
 * presses and raw responder events. The rule checked throughout is that a swatch or chip only
 * reports a choice; the panel's display moves when the value comes back on the stream. The slider
 * differs while dragged: its thumb follows the finger, and the colour is reported at the release.
 * Slider tests need the layout event sent by mount, because positions are worked out from the
 * box's width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'react-native-svg';
import { ValueStream } from '../../../ui/stream';
import { THUMB_RADIUS, Rgb } from './rgb_pickers';

// A slider box this wide puts value v at x = 11 + 370 - v (right to left, the thumb's radius inset).
const WIDTH = 2 * THUMB_RADIUS + 370;
/**
 * Turns a slider value into the touch position for it: with a radius of 11, value 0 is at x = 381,
 * 100 at 281 and 370 at 11.
 */
const xOf = (v: number) => THUMB_RADIUS + 370 - v;

function mount(color = 0xff0038ff, effect = -1) {
  const colorStream = new ValueStream<number>();
  const effectStream = new ValueStream<number>();
  const onColor = jest.fn<void, [number]>();
  const onEffect = jest.fn<void, [number]>();
  render(<Rgb colorStream={colorStream} effectStream={effectStream} onColor={onColor} onEffect={onEffect} color={color} effect={effect} />);
  // The test renderer measures nothing, so the width is supplied by hand.
  fireEvent(screen.getByTestId('color-slider'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 30 } } });
  return { colorStream, effectStream, onColor, onEffect };
}

/**
 * Reads the position the slider announces, a whole number: the blue FF0038FF has hue 226.8 and is
 * announced as 227.
 */
const sliderAt = () => (screen.getByTestId('color-slider').props.accessibilityValue as { now: number }).now;
/**
 * The box starts at x = 0, so the position inside it and the position on the page are the same
 * number.
 */
const touch = (x: number) => ({ nativeEvent: { locationX: x, pageX: x, pageY: 0, locationY: 0 } });

/**
 * A touch must be granted before it can be released; both happen at one point, so this is a tap
 * without a drag.
 */
function release(v: number): void {
  const slider = screen.getByTestId('color-slider');
  fireEvent(slider, 'responderGrant', touch(xOf(v)));
  fireEvent(slider, 'responderRelease', touch(xOf(v)));
}

const selected = () =>
  [0, 1, 2, 3].filter((n) => (screen.getByTestId(`effect-${n}`).props.accessibilityState as { selected: boolean }).selected);

// White has no hue of its own and stands at the far end, 370, while red has hue 0 and stands at
// the other end.
test.each([
  ['FFFFFFFF', 0xffffffff, 370],
  ['FF0038FF', 0xff0038ff, 227],
  ['FFFF0000', 0xffff0000, 0],
])('starting colour %s puts the slider at %i', (_hex, color, at) => {
  mount(color);
  expect(sliderAt()).toBe(at);
});

test('a swatch reports exactly its colour; the slider follows only the colour pushed back', () => {
  const { colorStream, onColor } = mount(0xffffffff);
  fireEvent.press(screen.getByTestId('swatch-FF6100FF'));
  expect(onColor.mock.calls).toEqual([[0xff6100ff]]);
  // Still at white after the press: the report alone does not move the thumb.
  expect(sliderAt()).toBe(370);
  act(() => colorStream.push(0xff6100ff));
  expect(sliderAt()).toBe(263);
});

test('eight swatches from the start of the row: white with a border first', () => {
  mount();
  // The prefix filter leaves out other buttons of the panel, so the list holds swatches alone.
  const ids = screen.getAllByRole('button').map((b) => b.props.testID as string).filter((id) => id.startsWith('swatch-'));
  expect(ids).toEqual(['FFFFFFFF', 'FFFF00D6', 'FF6100FF', 'FF0038FF', 'FF24FF00', 'FFFFD600', 'FFFF6B00', 'FFFF0000'].map((c) => `swatch-${c}`));
  expect(screen.getByTestId('swatch-FFFFFFFF')).toHaveStyle({ borderWidth: 1, height: 28, borderRadius: 5, margin: 6 });
});

// 361 is the first whole step of the white zone, while 360 is still a hue and equals red at 0.
// Hues are reported at half value: 0.5 × 255 = 127.5, rounded to 128, or 0x80.
test.each([
  [365, 'white', 0xffffffff],
  [361, 'white', 0xffffffff],
  [360, 'red 128', 0xff800000],
  [240, 'blue 128', 0xff000080],
  [120, 'green 128', 0xff008000],
  [0, 'red 128', 0xff800000],
])('released at %i the slider reports %s', (v, _name, color) => {
  const { onColor } = mount();
  release(v);
  expect(onColor.mock.calls).toEqual([[color]]);
});

test('dragging moves the thumb and reports nothing until the release', () => {
  const { onColor } = mount();
  const slider = screen.getByTestId('color-slider');
  fireEvent(slider, 'responderGrant', touch(xOf(100)));
  fireEvent(slider, 'responderMove', touch(xOf(200)));
  expect(sliderAt()).toBe(200);
  expect(onColor).not.toHaveBeenCalled();
  // Released away from the last move, so the green of 120 proves that the release point counts and
  // not the dragged one at 200.
  fireEvent(slider, 'responderRelease', touch(xOf(120)));
  expect(onColor.mock.calls).toEqual([[0xff008000]]);
});

test('no chip is selected at -1; a tap reports its number and the chip is selected once it comes back', () => {
  const { effectStream, onEffect } = mount();
  expect(selected()).toEqual([]);
  fireEvent.press(screen.getByText('حساس به صدا'));
  expect(onEffect.mock.calls).toEqual([[3]]);
  // Tapping chip 3 leaves it unselected until the stream brings 3 back.
  expect(selected()).toEqual([]);
  act(() => effectStream.push(3));
  expect(selected()).toEqual([3]);
  expect(screen.getByTestId('effect-3')).toHaveStyle({ backgroundColor: '#9627A8' });
  expect(screen.getByTestId('effect-0')).toHaveStyle({ backgroundColor: '#F4F4F4' });
});

// Effect 0 is a real choice, unlike -1, so it must not be treated as nothing chosen.
test('the starting effect is selected', () => {
  mount(0xff0038ff, 0);
  expect(selected()).toEqual([0]);
  expect(screen.getByTestId('effect-0')).toHaveTextContent('بدون افکت');
});

test('the hue gradient runs along the bar, from its right end to its left, at one height', () => {
  mount();
  // x1 = 1 and x2 = 0 put the first colour at the right end, matching the slider's values, which
  // grow from right to left.
  const gradient = screen.UNSAFE_getByType(LinearGradient).props as { x1: string; y1: string; x2: string; y2: string };
  expect([gradient.x1, gradient.x2]).toEqual(['1', '0']);
  expect(gradient.y1).toBe(gradient.y2);
});
