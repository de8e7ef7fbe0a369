// The name-suggestion chip of the scenario, schedule and voice-command editors, and its five words.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';

/** The words the editors offer as names, in this order. */
export const suggestionItems: readonly string[] = Object.freeze([
  'صبحانه',
  'شب',
  'تولد',
  'اتاق کودک',
  'شرکت',
]);

/** The chip's own edge: a sharp red a little darker than the theme's. */
const EDGE_RED = 0xffe93354;

export interface SuggestionWidgetProps {
  onTap: () => void;
  /** Centred content (the editors pass the word in white). */
  child: ReactNode;
  testID?: string;
}

/**
 * A chip 84 wide with round corners (radius 20) painted by two layers of its own shape: the
 * sharp darker red, and over it, 3 smaller on every side, the theme's red.
 */
export function SuggestionWidget({ onTap, child, testID }: SuggestionWidgetProps) {
  return (
    <View style={styles.chip} testID={testID}>
      <View style={styles.inner} pointerEvents="none" />
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        style={styles.touch}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', borderless: false }}
        testID={testID ? `${testID}-tap` : undefined}
      >
        {child}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { width: 84, borderRadius: 20, backgroundColor: colorOf(EDGE_RED), alignSelf: 'stretch' },
  inner: {
    position: 'absolute',
    top: 3,
    bottom: 3,
    left: 3,
    right: 3,
    borderRadius: 17,
    backgroundColor: colorOf(AllColors.themeRed),
    shadowColor: colorOf(AllColors.themeRed),
    shadowOpacity: 1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 0 },
  },
  touch: { flex: 1, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
