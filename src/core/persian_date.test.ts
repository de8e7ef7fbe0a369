// The Persian day text under a fixed clock. The table's clocks are local times, so it holds in any
// zone; the zone cases run once more in a process of their own in Tehran's zone (3.5 hours east
// of UTC), where a date converted to the phone's zone would show another day or time.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { convertDate, format2, parseWrittenDate } from './persian_date';

/** 10:00 on the phone's clock, local time. */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0);

// Columns are the written date, the clock, the text with time and the text without. The day
// difference picks the form: 20 March seen on 22 March is 2 and gives the long form, while 30 June
// seen on 2 May is negative and counts as today. Zone endings are accepted but the written digits
// are kept, so 22:30Z stays 22:30. For the Saturday row the day number is 2460393, and 2460393 + 2
// divides by 7 without remainder, giving index 0.
test.each([
  ['today', '2024-05-02T21:07:00', at(2024, 5, 2), 'امروز 21:07', 'امروز'],
  ['today, just after midnight', '2024-05-02T00:00:00', at(2024, 5, 2), 'امروز 00:00', 'امروز'],
  ['yesterday', '2024-05-01T09:05:00', at(2024, 5, 2), 'دیروز 09:05', 'دیروز'],
  ['two days ago', '2024-03-20T21:07:00', at(2024, 3, 22), 'چهار شنبه 1 فروردین 1403، 21:07', 'چهار شنبه 1 فروردین 1403'],
  ['the leap Esfand', '2025-03-20T08:05:00', at(2025, 4, 1), 'پنج شنبه 30 اسفند 1403، 08:05', 'پنج شنبه 30 اسفند 1403'],
  ['the new year after it', '2025-03-21T23:59:00', at(2025, 4, 1), 'جمعه 1 فروردین 1404، 23:59', 'جمعه 1 فروردین 1404'],
  ['Saturday, the first weekday', '2024-03-23T12:00:00', at(2024, 4, 1), 'شنبه 4 فروردین 1403، 12:00', 'شنبه 4 فروردین 1403'],
  ['a "Z" date whose UTC day is the day before the local day', '2024-05-01T22:30:00Z', at(2024, 5, 2), 'دیروز 22:30', 'دیروز'],
  ['an offset that is not converted', '2024-05-02T01:15:00+09:00', at(2024, 5, 3), 'دیروز 01:15', 'دیروز'],
  ['a future date', '2024-06-30T18:00:00', at(2024, 5, 2), 'امروز 18:00', 'امروز'],
  ['a date without a time', '2024-03-20', at(2024, 3, 25), 'چهار شنبه 1 فروردین 1403، 00:00', 'چهار شنبه 1 فروردین 1403'],
  ['seconds and a fraction', '2024-05-02T07:03:59.123456', at(2024, 5, 2), 'امروز 07:03', 'امروز'],
])('%s', (_name, text, now, ticket, message) => {
  expect(convertDate(text, { withTime: true, now })).toBe(ticket);
  expect(convertDate(text, { withTime: false, now })).toBe(message);
});

test('yesterday is counted in calendar days, not in hours', () => {
  // 23:59 the evening before, seen at 00:01: one day.
  const now = new Date(2024, 4, 2, 0, 1);
  expect(convertDate('2024-05-01T23:59:00', { withTime: true, now })).toBe('دیروز 23:59');
  // Only a little over 24 hours earlier, but two calendar days back, so the long form is due.
  expect(convertDate('2024-04-30T23:59:00', { withTime: false, now })).toBe('سه شنبه 11 اردیبهشت 1403');
});

// The empty text, the word and the slashed date fail the pattern. The others match it and are
// refused by the range check: month 13, 30 February (29 days in 2024), hour 24 and minute 60.
test.each(['', 'yesterday', '2024-13-01T10:00:00', '2024-02-30T10:00:00', '2024-05-02T24:00:00', '2024-05-02T10:60:00', '02/05/2024'])(
  'rejects %j',
  (text) => {
    expect(() => parseWrittenDate(text)).toThrow();
    expect(() => convertDate(text, { withTime: true, now: at(2024, 5, 2) })).toThrow();
  },
);

// 9 and 10 sit on either side of the point where the leading zero stops.
test.each([
  [0, '00'],
  [9, '09'],
  [10, '10'],
  [23, '23'],
])('format2(%d) is %s', (n, text) => {
  expect(format2(n)).toBe(text);
});

test('in Tehran, dates with a zone keep the day and time they were written with', () => {
  // Converted to Tehran time, these dates would land on other days: 22:30Z on 1 May would be 02:00
  // on 2 May and read as today, and 01:00+14:00 on 2 May would be 14:30 on 1 May and read as
  // yesterday.
  const script = `
    const { convertDate } = require(${JSON.stringify(path.join(__dirname, 'persian_date.ts'))});
    // 02:15 on 2 May in Tehran, still 1 May in UTC.
    const now = new Date(Date.UTC(2024, 4, 1, 22, 45));
    const texts = ['2024-05-01T22:30:00Z', '2024-05-01T22:30:00-05:00', '2024-05-02T01:00:00+14:00', '2024-04-30T23:00:00Z'];
    process.stdout.write(JSON.stringify([now.getDate(), ...texts.map((t) => convertDate(t, { withTime: true, now }))]));
  `;
  // The zone is set in the environment of a new process, so it holds from the start there and
  // leaves this process alone. The tsx hook lets the script require a TypeScript file.
  const run = spawnSync(process.execPath, ['--require', require.resolve('tsx/cjs'), '-e', script], {
    env: { ...process.env, TZ: 'Asia/Tehran' },
    encoding: 'utf8',
  });
  // Checked before parsing, so a script that failed shows its own error text instead of a JSON
  // error.
  expect(run.stderr).toBe('');
  // The leading 2 proves that the zone took effect, as the same moment is still the 1st in UTC.
  expect(JSON.parse(run.stdout)).toEqual([2, 'دیروز 22:30', 'دیروز 22:30', 'امروز 01:00', 'سه شنبه 11 اردیبهشت 1403، 23:00']);
});
