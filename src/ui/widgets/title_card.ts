// The title card of the scenario, schedule, rule and voice-command cards: one row on white, with
// round corners, a grey border line and a shadow.
import type { ViewStyle } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';

export const titleCardStyle: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  borderRadius: 12,
  borderWidth: 1,
  borderColor: colorOf(AllColors.themeGray),
  backgroundColor: colorOf(AllColors.whiteBackgroundTheme),
  elevation: 4,
  shadowColor: '#000000',
  shadowOpacity: 0.15,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
};
