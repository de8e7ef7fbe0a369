/*
 * Pins down the sheets' plain conversion functions with tables of inputs and literal results,
 * without rendering anything. Colours are followed both ways, to a slider position and back, and
 * so are RGB statuses, from raw value to state and from state to JSON text. The tests share no
 * state and can run in any order.
 */
import { layoutOf, unsupportedText } from './channel_status';
import { colorOfSliderPosition, gradientColors, hsvToRgb, rgbToHsv, sliderPositionOf } from './hsv';
import { passwordAcceptable, ssidAcceptable } from './modem_fields';
import { buildRgbStatus, readRgbStatus } from './rgb_status';

describe('channel status texts', () => {
  test.each([
    ['1', 1, 0, 0],
    ['1-1', 2, 80, 0],
    ['1-0-1', 3, 18, 0],
    ['1-0-0-1', 4, 56, 40],
  ])('%s has %i channels spaced %i by %i', (status, channels, horizontal, vertical) => {
    expect(layoutOf(status)).toEqual({ channels, horizontal, vertical });
  });

  // A trailing dash, a two-digit entry, five entries and values that are no text all yield null
  // rather than a partial layout.
  test.each(['', '10', '1-0-', '1-0-1-', '1-0-1-0-1', { Status: '1' }, null])('%p is not supported', (status) => {
    expect(layoutOf(status)).toBeNull();
  });

  test('the unsupported face names the status, and a map by its JSON text', () => {
    expect(unsupportedText('1-0')).toBe('this status not supported 1-0');
    expect(unsupportedText({ Status: '1' })).toBe('this status not supported {"Status":"1"}');
  });
});

describe('colours and the hue slider', () => {
  // Grey and black have no hue of their own; the expected 0 keeps NaN from a division by zero
  // spread out of the slider.
  test.each([
    [0xffff0000, 0],
    [0xff00ff00, 120],
    [0xff0000ff, 240],
    [0xff808080, 0],
    [0xff000000, 0],
  ])('hue of %s is %d', (color, hue) => {
    expect(rgbToHsv(color).h).toBeCloseTo(hue, 6);
  });

  // For 0xFF0038FF the hue is 240 - 60 * 56 / 255, about 226.82. Only exact white maps to 370:
  // 0xFFFEFEFE is one step darker, counts as a grey and lands at 0.
  test('0xFF0038FF sits near 226.8 degrees and white at the end', () => {
    expect(sliderPositionOf(0xff0038ff)).toBeCloseTo(226.8, 1);
    expect(sliderPositionOf(0xffffffff)).toBe(370);
    expect(sliderPositionOf(0xfffefefe)).toBe(0);
  });

  // Hues are reported at half value, so a full channel becomes 127.5, rounded to 128 (0x80). The
  // rows at 360 and 360.0001 fix the border: 360 is still red, anything above it is white.
  test.each([
    [0, 0xff800000],
    [360, 0xff800000],
    [120, 0xff008000],
    [240, 0xff000080],
    [60, 0xff808000],
    [360.0001, 0xffffffff],
    [365, 0xffffffff],
    [370, 0xffffffff],
  ])('slider released at %d reports %s', (position, color) => {
    expect(colorOfSliderPosition(position)).toBe(color);
  });

  test('hue 360 wraps to 0', () => {
    expect(hsvToRgb(360, 1, 1)).toBe(hsvToRgb(0, 1, 1));
  });

  // The first five are the hues 0, 90, 180, 270 and 360 at full value, unlike the half value a
  // release reports; white closes the bar.
  test('the gradient runs red, yellow-green, cyan, violet, red, white', () => {
    expect(gradientColors()).toEqual([0xffff0000, 0xff80ff00, 0xff00ffff, 0xff8000ff, 0xffff0000, 0xffffffff]);
  });
});

describe('RGB status map', () => {
  // Each row shows which parts fall back by themselves: an unreadable "C" keeps the default colour
  // yet still sets the effect from "M", whereas an unknown "M" ignores a readable "C". "Fix" under
  // "Effect" has index 0 and reads as -1, since effect 0 is expressed by "Color" alone.
  test.each<[string, unknown, { status: string; color: number; effect: number }]>([
    ['a plain text', '0', { status: '0', color: 0xff0038ff, effect: -1 }],
    ['the default map', { Status: '1' }, { status: '1', color: 0xff0038ff, effect: -1 }],
    ['a colour', { Status: '1', C: ['255,255,255'], M: 'Color', E: 'Fix' }, { status: '1', color: 0xffffffff, effect: 0 }],
    ['a voice effect', { Status: '0', C: ['1,2,3'], M: 'Effect', E: 'Voice' }, { status: '0', color: 0xff010203, effect: 3 }],
    ['blink', { Status: '1', C: ['0,0,0'], M: 'Effect', E: 'Blink' }, { status: '1', color: 0xff000000, effect: 1 }],
    ['fade', { Status: '1', C: ['0,56,255'], M: 'Effect', E: 'Fade' }, { status: '1', color: 0xff0038ff, effect: 2 }],
    ['an unknown effect name', { Status: '1', C: ['9,9,9'], M: 'Effect', E: 'Fix' }, { status: '1', color: 0xff090909, effect: -1 }],
    ['an unknown mode', { Status: '1', C: ['9,9,9'], M: 'Other', E: 'Blink' }, { status: '1', color: 0xff0038ff, effect: -1 }],
    ['values above 255 keep their low 8 bits', { Status: '1', C: ['256,257,511'], M: 'Color' }, { status: '1', color: 0xff0001ff, effect: 0 }],
    ['no "Status"', { C: ['1,1,1'], M: 'Color' }, { status: '1', color: 0xff010101, effect: 0 }],
    ['an unreadable "C"', { Status: '0', C: ['red'], M: 'Color' }, { status: '0', color: 0xff0038ff, effect: 0 }],
    ['a "C" that is no list', { Status: '0', C: '1,2,3', M: 'Effect', E: 'Fade' }, { status: '0', color: 0xff0038ff, effect: 2 }],
    ['a "C" of two numbers', { Status: '0', C: ['1,2'], M: 'Color' }, { status: '0', color: 0xff0038ff, effect: 0 }],
    ['the JSON text of a map (a live strip\'s row)', '{"Status":"0","C":["255,0,0"],"M":"Effect","E":"Blink","Token":"RGBM1"}', { status: '0', color: 0xffff0000, effect: 1 }],
    ['nothing at all', undefined, { status: '1', color: 0xff0038ff, effect: -1 }],
  ])('%s', (_name, raw, expected) => {
    expect(readRgbStatus(raw)).toEqual(expected);
  });

  // Effect -1 is written as "Effect" with an empty name, which reads back as -1 because no listed
  // name matches. Effect 0 switches "M" to "Color".
  test.each([
    [{ status: '0', color: 0xff0038ff, effect: -1 }, '{"Status":"0","C":["0,56,255"],"M":"Effect","E":"","Token":"RGBM1"}'],
    [{ status: '1', color: 0xffff0000, effect: 0 }, '{"Status":"1","C":["255,0,0"],"M":"Color","E":"Fix","Token":"RGBM1"}'],
    [{ status: '1', color: 0xffff0000, effect: 2 }, '{"Status":"1","C":["255,0,0"],"M":"Effect","E":"Fade","Token":"RGBM1"}'],
    [{ status: '1', color: 0xff6100ff, effect: 1 }, '{"Status":"1","C":["97,0,255"],"M":"Effect","E":"Blink","Token":"RGBM1"}'],
    [{ status: '1', color: 0xff000000, effect: 3 }, '{"Status":"1","C":["0,0,0"],"M":"Effect","E":"Voice","Token":"RGBM1"}'],
  ])('written %p', (state, json) => {
    // Comparing the text rather than the object also fixes the key order, which `toEqual` would
    // ignore.
    expect(JSON.stringify(buildRgbStatus(state, 'RGBM1'))).toBe(json);
  });
});

describe('modem fields', () => {
  // The single space shows that the name is not trimmed before the check.
  test.each([
    ['', false],
    [' ', true],
    ['Home', true],
  ])('network name %p acceptable: %p', (ssid, ok) => {
    expect(ssidAcceptable(ssid)).toBe(ok);
  });

  // An empty password passes; otherwise the limit lies between 7 characters, refused, and 8,
  // accepted.
  test.each([
    ['', true],
    ['1', false],
    ['1234567', false],
    ['12345678', true],
    ['a longer passphrase', true],
  ])('password %p acceptable: %p', (password, ok) => {
    expect(passwordAcceptable(password)).toBe(ok);
  });
});
