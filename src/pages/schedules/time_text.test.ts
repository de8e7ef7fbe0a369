import { formatTime, parseTime } from './time_text';

it.each([
  [9, 5, '09:05'],
  // A leading 0 below 10 only: 10 is written as it is.
  [10, 10, '10:10'],
  [9, 10, '09:10'],
  [10, 9, '10:09'],
  [12, 0, '12:00'],
  [23, 59, '23:59'],
  [0, 0, '00:00'],
])('%i hours and %i minutes are written %s', (h, m, text) => {
  expect(formatTime(h, m)).toBe(text);
  expect(parseTime(text)).toEqual({ hour: h, minute: m });
});

// Full-width digits fail because the pattern takes 0 to 9 alone.
it.each(['1a:00', '12:0b', '12', '12:00:00', ':30', '24:00', '12:60', '-1', ' 7:30', '7:30 ', '１２:00', ''])('%j is not a time', (text) => {
  expect(parseTime(text)).toBeNull();
});

it('reads a time with one-digit parts', () => {
  expect(parseTime('7:5')).toEqual({ hour: 7, minute: 5 });
});
