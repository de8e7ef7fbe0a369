// A waiting tile: a light sweeping across it once a second, grey shade 300 to grey shade 100. On
// the phone the sweep runs on the native driver (no script work per frame); the browser build has
// its own file, where a CSS animation runs it.
import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, View, type ViewStyle } from 'react-native';
import { SWEEP_MS, sweepStyles } from './sweep_style';

export function SweepPlaceholder({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: ['-100%', '100%'] });
  return (
    <View testID={testID} style={[sweepStyles.box, style]}>
      <Animated.View style={[sweepStyles.sweep, { transform: [{ translateX }] }]} />
    </View>
  );
}
