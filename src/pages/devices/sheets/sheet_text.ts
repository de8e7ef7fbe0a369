// The text styles of the control sheets, after the toolkit's type scale, in the app's family.
import { StyleSheet } from 'react-native';
import { fontFamilies } from '../../../ui/theme';

const family = fontFamilies.theme;

export const textStyles = StyleSheet.create({
  titleSmall: { fontFamily: family, fontSize: 14, lineHeight: 20 },
  titleMedium: { fontFamily: family, fontSize: 16, lineHeight: 24 },
  labelMedium: { fontFamily: family, fontSize: 12, lineHeight: 16 },
  labelLarge: { fontFamily: family, fontSize: 14, lineHeight: 20 },
  bodyLarge: { fontFamily: family, fontSize: 16, lineHeight: 24 },
});
