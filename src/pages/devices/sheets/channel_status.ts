// Reading and changing a device's channel status text: one "1" (on) or "0" (off) a channel,
// joined by "-".

export interface ChannelLayout {
  channels: 1 | 2 | 3 | 4;
  /** Space between the pictures of one row, and between the rows. */
  horizontal: number;
  vertical: number;
}

const LAYOUTS: Record<number, ChannelLayout> = {
  1: { channels: 1, horizontal: 0, vertical: 0 },
  3: { channels: 2, horizontal: 80, vertical: 0 },
  5: { channels: 3, horizontal: 18, vertical: 0 },
  7: { channels: 4, horizontal: 56, vertical: 40 },
};

/** The layout of a status text, by its length; null when the status is not a supported text. */
export function layoutOf(status: unknown): ChannelLayout | null {
  if (typeof status !== 'string') return null;
  return LAYOUTS[status.length] ?? null;
}

/** The text shown in place of the switches for a status they cannot draw. */
export function unsupportedText(status: unknown): string {
  const text = typeof status === 'string' ? status : JSON.stringify(status) ?? String(status);
  return `this status not supported ${text}`;
}

/**
 * The four channel characters: positions 0, 2, 4 and 6 of the text, each empty where the
 * channel count has no such channel.
 */
export function channelChars(status: string): [string, string, string, string] {
  const count = layoutOf(status)?.channels ?? 0;
  const at = (k: number) => (k < count ? status.charAt(k * 2) : '');
  return [status.charAt(0), at(1), at(2), at(3)];
}

/** Joins four channel characters: the first, then "-" and each later one that is not empty. */
export function buildNewStats(c1: string, c2: string, c3: string, c4: string): string {
  let out = c1;
  for (const c of [c2, c3, c4]) if (c !== '') out += `-${c}`;
  return out;
}

/** The status after a tap on channel `k` (1 to 4): that channel inverted ("1" to "0", else "1"). */
export function toggleChannel(status: string, k: number): string {
  const chars = channelChars(status);
  chars[k - 1] = chars[k - 1] === '1' ? '0' : '1';
  return buildNewStats(...chars);
}
