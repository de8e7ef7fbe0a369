// The app's text element: the Persian family, right-to-left writing and the theme's text colour,
// with the caller's style on top. A bold weight of one of our families is drawn with the bold
// font file.
import { forwardRef } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { resolveFont, textColors, textStyles } from './theme';

export type AppTextProps = TextProps;

export const AppText = forwardRef<Text, AppTextProps>(function AppText({ style, ...rest }, ref) {
  const flat: TextStyle = StyleSheet.flatten([textStyles.body, { color: textColors.primary, writingDirection: 'rtl' }, style]) ?? {};
  const font = resolveFont(flat.fontFamily, flat.fontWeight);
  return <Text ref={ref} {...rest} style={{ ...flat, ...font }} />;
});
