// The waiting tile's look, shared by its phone and browser forms.
import { StyleSheet } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';

/** One sweep across the tile takes this long. */
export const SWEEP_MS = 1000;

export const sweepStyles = StyleSheet.create({
  box: { backgroundColor: colorOf(AllColors.themeGray), overflow: 'hidden' },
  sweep: { position: 'absolute', top: 0, bottom: 0, width: '60%', backgroundColor: '#F5F5F5', opacity: 0.6, borderRightWidth: 24, borderRightColor: '#E0E0E0' },
});
