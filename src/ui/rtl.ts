// Right-to-left helpers. The app keeps the toolkit's default locale and never flips the whole
// layout; instead every page sets right-to-left on its own root view, and everything inside
// follows it: "row" runs from right to left and texts read right to left. The few parts that must
// read left to right (a pager laid out by index, the code-entry boxes, a tour card) set `ltr` on
// themselves.
//
// Start and end sides need `rtlSides`. On the phone the layout engine resolves start and end
// against each view's own direction, so inside a right-to-left page "start" is the right side; but
// left and right are not fixed there: on a phone whose language reads right to left the toolkit
// turns every left into a start and every right into an end. The browser preview resolves start
// and end by the app's direction (left to right) and ignores a view's own, so there a start margin
// would land on the left. `rtlSides` keeps start and end on the phone and gives the browser the
// physical side they mean on a right-to-left page.
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

export const rtl: ViewStyle = { direction: 'rtl' };
export const ltr: ViewStyle = { direction: 'ltr' };

/** Start and end insets of a view inside a right-to-left page. */
export type RtlSides = Pick<
  ViewStyle,
  'marginStart' | 'marginEnd' | 'paddingStart' | 'paddingEnd' | 'start' | 'end' | 'borderStartWidth' | 'borderEndWidth' | 'borderStartColor' | 'borderEndColor'
>;

const PHYSICAL_IN_RTL: { [K in keyof Required<RtlSides>]: keyof ViewStyle } = {
  marginStart: 'marginRight',
  marginEnd: 'marginLeft',
  paddingStart: 'paddingRight',
  paddingEnd: 'paddingLeft',
  start: 'right',
  end: 'left',
  borderStartWidth: 'borderRightWidth',
  borderEndWidth: 'borderLeftWidth',
  borderStartColor: 'borderRightColor',
  borderEndColor: 'borderLeftColor',
};

/** The sides of a view inside a right-to-left page, for this platform: the start is the right side, the end the left. */
export function rtlSides(sides: RtlSides, os: typeof Platform.OS = Platform.OS): ViewStyle {
  if (os !== 'web') return sides;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(sides)) out[PHYSICAL_IN_RTL[key as keyof RtlSides]] = value;
  return out as ViewStyle;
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
