// The Persian day text of the support service's dates, for the ticket cards and pages (day and
// time) and the message cards (day only). A date is read as written: a zone designator at its
// end is accepted but never converted to the phone's zone, so the day and time shown are the
// ones the service wrote.
import { g2d, toJalaali } from 'jalaali-js';

/** Saturday first. */
export const WEEKDAY_NAMES = ['شنبه', 'یک شنبه', 'دو شنبه', 'سه شنبه', 'چهار شنبه', 'پنج شنبه', 'جمعه'] as const;
/** First to twelfth month. */
export const MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;
export const TODAY = 'امروز';
export const YESTERDAY = 'دیروز';
export const PERSIAN_COMMA = '،';

/** A date and time as written in the text, no zone applied. */
export interface WrittenDate {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// Date, then optionally a time (hours and minutes, seconds and a fraction optional), then
// optionally a zone designator; the basic forms without separators are accepted too.
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s?(?:Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads an ISO 8601 date and time; throws on anything else or on a date that does not exist. */
export function parseWrittenDate(text: string): WrittenDate {
  const m = ISO.exec(text.trim());
  if (!m) throw new Error(`not an ISO 8601 date: ${JSON.stringify(text)}`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`not a valid date: ${JSON.stringify(text)}`);
  }
  return { year, month, day, hour, minute };
}

/** Two digits, a leading zero below 10. */
export function format2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The long form: weekday, day of the month, month name and four-digit year, Latin digits. */
function longForm(date: WrittenDate): string {
  const j = toJalaali(date.year, date.month, date.day);
  // Julian day numbers: (n + 2) mod 7 is 0 on a Saturday.
  const weekday = (((g2d(date.year, date.month, date.day) + 2) % 7) + 7) % 7;
  return `${WEEKDAY_NAMES[weekday]} ${j.jd} ${MONTH_NAMES[j.jm - 1]} ${String(j.jy).padStart(4, '0')}`;
}

export interface ConvertDateOptions {
  /** The ticket form: a comma after a long form, then a space and the time. */
  withTime: boolean;
  /** The phone's clock; its local calendar day is today. */
  now?: Date;
}

/**
 * "امروز" for today or a later day, "دیروز" for the day before, else the long form; with the
 * time, the long form takes the Persian comma and the text ends with a space and hh:mm.
 */
export function convertDate(text: string, options: ConvertDateOptions): string {
  const date = parseWrittenDate(text);
  const now = options.now ?? new Date();
  const today = g2d(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const difference = today - g2d(date.year, date.month, date.day);
  let dayPart: string;
  if (difference < 1) dayPart = TODAY;
  else if (difference === 1) dayPart = YESTERDAY;
  else dayPart = options.withTime ? `${longForm(date)}${PERSIAN_COMMA}` : longForm(date);
  return options.withTime ? `${dayPart} ${format2(date.hour)}:${format2(date.minute)}` : dayPart;
}
