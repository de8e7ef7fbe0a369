// The browser build's waiting tile: the same sweep, run by a CSS animation, so that a page of
// waiting tiles costs the script nothing per frame.
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { SWEEP_MS, sweepStyles } from './sweep_style';

export function SweepPlaceholder({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View testID={testID} style={[sweepStyles.box, style]}>
      <View style={[sweepStyles.sweep, styles.running]} />
    </View>
  );
}

// react-native-web turns these into a CSS animation (web-only style keys, hence the cast).
const styles = StyleSheet.create({
  running: {
    animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } }],
    animationDuration: `${SWEEP_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
