// Right-to-left helpers. The app keeps the toolkit's default locale and never flips the whole
// layout; instead every page sets right-to-left on its own root view, and everything inside
// follows it: "row" runs from right to left, start and end margins swap sides, and texts read
// right to left. The few parts that must read left to right (a pager laid out by index, the
// code-entry boxes, a tour card) set `ltr` on themselves.
import type { TextStyle, ViewStyle } from 'react-native';

export const rtl: ViewStyle = { direction: 'rtl' };
export const ltr: ViewStyle = { direction: 'ltr' };

// Letters of the right-to-left scripts (Hebrew, Arabic and Persian with their presentation forms).
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LETTER = /\p{L}/u;

/** Whether a text's first letter is of a right-to-left script; a text without letters counts as right to left. */
export function readsRightToLeft(text: string): boolean {
  for (const ch of text) if (LETTER.test(ch)) return RTL_LETTER.test(ch);
  return true;
}

/**
 * The writing direction a text needs of its own: a Latin label ("Vol+") in a right-to-left row
 * would otherwise be mirrored by the bidirectional rules ("+Vol").
 */
export function ownDirection(text: string): TextStyle {
  return { writingDirection: readsRightToLeft(text) ? 'rtl' : 'ltr' };
}
