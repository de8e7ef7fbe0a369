// Right-to-left helpers. The app keeps the toolkit's default locale and never flips the whole
// layout; instead every page sets right-to-left on its own root view, and everything inside
// follows it: "row" runs from right to left, start and end margins swap sides, and texts read
// right to left. The few parts that must read left to right (a pager laid out by index, the
// code-entry boxes, a tour card) set `ltr` on themselves.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

export const rtl: ViewStyle = { direction: 'rtl' };
export const ltr: ViewStyle = { direction: 'ltr' };

export const rtlStyles = StyleSheet.create({
  /** The root view of a page: fills the screen and lays it out right to left. */
  page: { flex: 1, direction: 'rtl' },
  /** A row that starts at the right. */
  row: { flexDirection: 'row', alignItems: 'center' },
  /** A row with its two children pushed to the two ends. */
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  /** Text that reads right to left and lines up on the right. */
  text: { writingDirection: 'rtl', textAlign: 'right' },
  /** Text that reads right to left, centred. */
  centredText: { writingDirection: 'rtl', textAlign: 'center' },
  /** Text that reads left to right, e.g. phone numbers and codes. */
  ltrText: { writingDirection: 'ltr', textAlign: 'left' },
});

/** Style of a page root with a background colour. */
export function pageStyle(backgroundColor?: string): ViewStyle {
  return backgroundColor === undefined ? { flex: 1, direction: 'rtl' } : { flex: 1, direction: 'rtl', backgroundColor };
}

/** Text direction and alignment for one text. */
export function textDirection(direction: 'rtl' | 'ltr', align?: TextStyle['textAlign']): TextStyle {
  return { writingDirection: direction, textAlign: align ?? (direction === 'rtl' ? 'right' : 'left') };
}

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
