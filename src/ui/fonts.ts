// Loading the app's Persian typeface. The screens name two families, "YekanBakh" and
// "yekanBakh"; both are served by Vazirmatn (SIL Open Font Licence, assets/fonts/OFL.txt), in
// regular and bold, the bold file under the family name followed by "-Bold" (see resolveFont in
// the theme).
import { useEffect } from 'react';
import { useFonts, type FontSource } from 'expo-font';
import { FONT_FAMILY, THEME_FONT_FAMILY } from './theme';
import { log } from '../core/log';

const families = [FONT_FAMILY, THEME_FONT_FAMILY] as const;

const regular: FontSource = require('../../assets/fonts/Vazirmatn-Regular.ttf');
const bold: FontSource = require('../../assets/fonts/Vazirmatn-Bold.ttf');

/** Every family name the app may use, with the file behind it. */
export const fontMap: Record<string, FontSource> = Object.fromEntries(
  families.flatMap((family) => [
    [family, regular],
    [family + '-Bold', bold],
  ]),
);

/**
 * True once the fonts are ready, or once loading them failed: the pages are then drawn in the
 * system font rather than not at all.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontMap);
  useEffect(() => {
    if (error) log.warn('fonts could not be loaded', error);
  }, [error]);
  return loaded || error != null;
}
