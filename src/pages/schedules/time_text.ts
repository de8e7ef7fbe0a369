// A schedule's time of day as the server and the mirror hold it: "HH:MM", 24 hours, two Latin
// digits each.

/** The time text of an hour and a minute: 9 and 5 give "09:05". */
export function formatTime(hour: number, minute: number): string {
  const two = (n: number) => (n < 10 ? '0' : '') + String(n);
  return `${two(hour)}:${two(minute)}`;
}

/**
 * The hour and the minute of a time text, or null when it is not two decimal numbers joined by
 * ":" within a day ("1a:00", "24:00" and "7" are not times).
 */
export function parseTime(text: string): { hour: number; minute: number } | null {
  const parts = text.split(':');
  if (parts.length !== 2 || !parts.every((p) => /^[0-9]{1,2}$/.test(p))) return null;
  const [hour, minute] = parts.map((p) => Number(p));
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** A new schedule's time. */
export const NEW_SCHEDULE_TIME = '12:00';
