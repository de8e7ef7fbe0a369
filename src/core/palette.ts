// The app's named colours, fixed for the whole run, as 32-bit 0xAARRGGBB numbers. React Native
// reads a numeric colour as 0xRRGGBBAA, so a style never takes these numbers directly: it takes
// colorOf(AllColors.x).

export const AllColors = Object.freeze({
  themeMain: 0xff091768,
  themeRed: 0xfff23558,
  themeGreen: 0xff00ff00,
  themeGray: 0xffe6e6e6,
  themGrayForText: 0xff464646,
  themeTextBlack: 0xff000000,
  themeTextGray: 0xff707070,
  themeBorderWeekDay: 0xff707070,
  deviceUIGray: 0xfff4f4f4,
  themeItemBackground: 0xfff4f4f4,
  themeIconNotComplete: 0xffc4c1c1,
  themeClockColor: 0xffc4c4c4,
  whiteBackgroundTheme: 0xffffffff,
  themeTextWhite: 0xffffffff,
  fabBackThemeNotMicro: 0xffffffff,
  mainCardContainerBackground: 0xffffffff,
  iconWhite: 0xffffffff,
});

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** A 0xAARRGGBB number as a React Native colour text, "#RRGGBBAA". */
export function colorOf(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** The colour with its alpha replaced: `opacity` from 0 (clear) to 1 (solid). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}
