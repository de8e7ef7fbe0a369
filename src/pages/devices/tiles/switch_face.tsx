// The track and knob of one channel's switch on the phone: a pressable track whose knob slides
// in 200 ms. The browser build draws the same switch from switch_face.web.tsx.
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { SWITCH, SWITCH_COLOURS, TRAVEL, type SwitchFaceProps } from './switch_look';

function Knob({ on }: { on: boolean }) {
  const [position] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    Animated.timing(position, { toValue: on ? 1 : 0, duration: SWITCH.moveMs, useNativeDriver: false }).start();
  }, [position, on]);
  return <Animated.View style={[styles.knob, { transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] }) }] }]} />;
}

export function SwitchFace({ value, waiting, onToggle, testID }: SwitchFaceProps) {
  // Prepared styles: a switch that changes draws again without its style being worked out anew.
  const track = waiting ? styles.trackWaiting : value ? styles.trackOn : styles.trackOff;
  return (
    <Pressable testID={testID} role="switch" aria-checked={value} aria-busy={waiting} onPress={onToggle} style={[styles.switch, track]}>
      <Knob on={value} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switch: {
    margin: SWITCH.margin,
    width: SWITCH.width,
    height: SWITCH.height,
    borderRadius: SWITCH.radius,
    paddingHorizontal: SWITCH.padding,
    justifyContent: 'center',
    direction: 'ltr',
  },
  trackWaiting: { backgroundColor: SWITCH_COLOURS.waiting },
  trackOn: { backgroundColor: SWITCH_COLOURS.on },
  trackOff: { backgroundColor: SWITCH_COLOURS.off },
  knob: {
    width: SWITCH.knob,
    height: SWITCH.knob,
    borderRadius: SWITCH.knob / 2,
    backgroundColor: SWITCH_COLOURS.knob,
  },
});
