// The one reader of a switch-like device's status text: one "1" (on) or "0" (off) a channel,
// joined by "-" ("1-0-1-1": channels 1, 3 and 4 on). Screens read it split at "-" or by the
// characters at positions 0, 2, 4 and 6; both readings, and the writing back, live here.

/** One bool per channel: the text split at "-", true for each part that is exactly "1". */
export function channelValues(status: string): boolean[] {
  return status.split('-').map((part) => part === '1');
}

/** The character of channel 1 to 4: the one at position 0, 2, 4 or 6 ('' past the end). */
export function channelAt(status: string, channel: number): string {
  return status.charAt(2 * (channel - 1));
}

/** Whether channel 1 to 4 is on: its character is "1". Anything but a text has no channel on. */
export function channelOn(status: unknown, channel: number): boolean {
  return typeof status === 'string' && channelAt(status, channel) === '1';
}

/** The channel count of a well-formed text by its length (1, 3, 5 or 7 characters); else 0. */
export function channelCount(status: string): number {
  return { 1: 1, 3: 2, 5: 3, 7: 4 }[status.length] ?? 0;
}

/**
 * The four channel characters: positions 0, 2, 4 and 6 of the text, each empty where the
 * channel count has no such channel.
 */
export function channelChars(status: string): [string, string, string, string] {
  const count = channelCount(status);
  const at = (k: number) => (k <= count ? channelAt(status, k) : '');
  return [channelAt(status, 1), at(2), at(3), at(4)];
}

/** Joins four channel characters: the first, then "-" and each later one that is not empty. */
export function buildNewStats(c1: string, c2: string, c3: string, c4: string): string {
  let out = c1;
  for (const c of [c2, c3, c4]) if (c !== '') out += `-${c}`;
  return out;
}

/** The status text of one bool per channel. */
export function statusOfValues(values: readonly boolean[]): string {
  return values.map((v) => (v ? '1' : '0')).join('-');
}

/** The status after a tap on channel `k` (1 to 4): that channel inverted ("1" to "0", else "1"). */
export function toggleChannel(status: string, k: number): string {
  const chars = channelChars(status);
  chars[k - 1] = chars[k - 1] === '1' ? '0' : '1';
  return buildNewStats(...chars);
}
