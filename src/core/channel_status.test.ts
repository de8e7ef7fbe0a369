/*
 * Pins both readings of a status text, split at "-" and by character position, and the ways of
 * writing one back. The tables go from reading to joining and end with a tap, which passes through
 * the four-character form and back to text. The rows share no state.
 */
import { buildNewStats, channelAt, channelChars, channelOn, channelValues, statusOfValues, toggleChannel } from './channel_status';
import { Device } from './entities';

describe('reading a channel status text', () => {
  test.each([
    ['1-0-1', [true, false, true]],
    ['0-1', [false, true]],
    ['', [false]],
    ['1-x-1-1', [true, false, true, true]],
  ])('split at "-": %p', (status, expected) => {
    expect(channelValues(status)).toEqual(expected);
    // The entity's own reading has to match, even for the empty text, which split returns as one
    // part and so as one channel that is off.
    expect(Device.handleStatus(status)).toEqual(expected);
  });

  // Channel 4 is read at 2 * (4 - 1) = 6; channel 3 of "1-0" is read at 4, past the end, and
  // counts as off.
  test.each<[unknown, number, boolean]>([
    ['1-0-1-1', 1, true],
    ['1-0-1-1', 2, false],
    ['1-0-1-1', 4, true],
    ['1-0', 3, false],
    ['', 1, false],
    [undefined, 1, false],
    [{ Status: '1' }, 1, false],
  ])('by position: %p channel %i on is %p', (status, channel, on) => {
    expect(channelOn(status, channel)).toBe(on);
    if (typeof status === 'string') expect(channelAt(status, channel) === '1').toBe(on);
  });

  test.each([
    [[true, false, true], '1-0-1'],
    [[false], '0'],
    [[], ''],
  ])('written back from %p: %p', (values, text) => {
    expect(statusOfValues(values)).toBe(text);
    // The empty list is left out: it writes '', which reads back as [false].
    if (values.length > 0) expect(channelValues(text)).toEqual(values);
  });

  test.each([
    ['1', ['1', '', '', '']],
    ['1-0', ['1', '0', '', '']],
    ['1-0-1', ['1', '0', '1', '']],
    ['0-1-1-0', ['0', '1', '1', '0']],
  ])('channels of %s', (status, chars) => {
    expect(channelChars(status)).toEqual(chars);
  });

  test.each([
    [['1', '0', '1', ''], '1-0-1'],
    [['0', '', '', ''], '0'],
    [['1', '1', '0', '0'], '1-1-0-0'],
  ])('buildNewStats(%p) gives %s', (chars, text) => {
    expect(buildNewStats(...(chars as [string, string, string, string]))).toBe(text);
  });

  test.each([
    ['1-0-1', 2, '1-1-1'],
    ['1-1-1', 2, '1-0-1'],
    ['1-0-0-1', 1, '0-0-0-1'],
    ['1-0-0-1', 4, '1-0-0-0'],
    ['0', 1, '1'],
    ['1', 1, '0'],
    ['1-1', 2, '1-0'],
    // a cooler's motor or pump on a shorter status: the empty channel becomes "1"
    ['1', 2, '1-1'],
    ['1-0', 3, '1-0-1'],
  ])('%s, tap on channel %i: %s', (status, k, next) => {
    expect(toggleChannel(status, k)).toBe(next);
  });
});
