// The app's single visual theme, the same for every first page: the Persian family for all
// texts, a white page and card background, flat white app bars with black titles and icons,
// the main colour for progress indicators and red for errors.
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { AllColors, colorOf } from '../core/palette';

/** The family of the app bar titles and of most page texts. */
export const FONT_FAMILY = 'YekanBakh';
/** The family the theme names for the whole app. */
export const THEME_FONT_FAMILY = 'yekanBakh';
const ourFamilies: readonly string[] = [FONT_FAMILY, THEME_FONT_FAMILY];

type Weight = string | number | undefined | null;

function isBold(weight: Weight): boolean {
  if (weight === 'bold') return true;
  const n = typeof weight === 'number' ? weight : Number(weight);
  return Number.isFinite(n) && n >= 600;
}

/**
 * The family and weight to hand to the toolkit for text in one of our families. A font file
 * carries one weight, so bold text takes the bold file's family (the name followed by "-Bold")
 * at normal weight; asking for a bold weight of the regular file would give a synthesised bold.
 * Any other family comes back unchanged.
 */
export function resolveFont(family: string | undefined, weight: Weight): { fontFamily?: string; fontWeight?: 'normal' } {
  if (family === undefined || !ourFamilies.includes(family)) return { fontFamily: family };
  return { fontFamily: isBold(weight) ? family + '-Bold' : family, fontWeight: 'normal' };
}

/** The font families of the theme: the whole theme names "yekanBakh", the app bar title "YekanBakh". */
export const fontFamilies = {
  theme: THEME_FONT_FAMILY,
  appBarTitle: FONT_FAMILY,
  timePicker: THEME_FONT_FAMILY,
} as const;

/** The toolkit's default primary swatch (blue), which the theme keeps. */
const DEFAULT_PRIMARY = '#2196F3';

export const themeColors = {
  primary: DEFAULT_PRIMARY,
  /** The secondary colour: the palette's grey at opacity 0, i.e. fully transparent. */
  secondary: colorOf(AllColors.themeGray & 0x00ffffff),
  card: colorOf(AllColors.mainCardContainerBackground),
  background: colorOf(AllColors.whiteBackgroundTheme),
  indicator: colorOf(AllColors.themeMain),
  error: colorOf(AllColors.themeRed),
  appBarBackground: colorOf(AllColors.whiteBackgroundTheme),
  appBarForeground: colorOf(AllColors.themeTextBlack),
  border: colorOf(AllColors.themeGray),
} as const;

/** Height of a page bar. */
export const APP_BAR_HEIGHT = 56;

export const textColors = {
  /** Body text on the light background (the toolkit's default: black at 87 %). */
  primary: 'rgba(0, 0, 0, 0.87)',
  black: colorOf(AllColors.themeTextBlack),
  gray: colorOf(AllColors.themeTextGray),
  grayForText: colorOf(AllColors.themGrayForText),
  white: colorOf(AllColors.themeTextWhite),
  error: colorOf(AllColors.themeRed),
  main: colorOf(AllColors.themeMain),
} as const;

export const textStyles = StyleSheet.create({
  /** The default of every text. */
  body: { fontFamily: fontFamilies.theme, fontSize: 14 },
  /** The title of a page bar. */
  appBarTitle: { fontFamily: fontFamilies.appBarTitle, fontSize: 20, color: themeColors.appBarForeground },
  /** The help text of the time picker ("select time"). */
  timePickerHelp: { fontFamily: fontFamilies.timePicker, fontSize: 12, color: textColors.black },
  /** The day-period texts of the time picker. */
  timePickerDayPeriod: { fontFamily: fontFamilies.timePicker, fontSize: 14, color: textColors.black },
  /** Notices (snack bars): centred, 16 high. */
  notice: { fontFamily: FONT_FAMILY, fontSize: 16, textAlign: 'center' },
});

/** The same theme for the navigation container. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: themeColors.indicator,
    background: themeColors.background,
    card: themeColors.appBarBackground,
    text: themeColors.appBarForeground,
    border: themeColors.border,
    notification: themeColors.error,
  },
  fonts: {
    regular: { fontFamily: fontFamilies.theme, fontWeight: 'normal' },
    medium: { fontFamily: fontFamilies.theme, fontWeight: 'normal' },
    bold: { fontFamily: fontFamilies.theme + '-Bold', fontWeight: 'normal' },
    heavy: { fontFamily: fontFamilies.theme + '-Bold', fontWeight: 'normal' },
  },
};
