// How the sheet lays out the switches of a channel status text (the text itself is read by the
// core's channel status reader).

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
