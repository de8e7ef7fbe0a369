// The enable switch and the name text of the schedule and rule cards. Both follow the page's
// streams of {record id: value} maps, so a change of a record's name or status reaches its card
// without a rebuild; the switch only asks for the other position and moves when the server's
// echo comes back.
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import type { ValueStream } from '../stream';
import { AppText } from '../text';

/** One record's new value, by its id. */
export type IdValue = Record<string, string>;

/** The value a stream of id maps holds for one id, from `initial` on. */
export function useIdValue(stream: ValueStream<IdValue>, id: string, initial: string): string {
  const [value, setValue] = useState(initial);
  useEffect(
    () =>
      stream.subscribe((map) => {
        if (id in map) setValue(map[id]);
      }),
    [stream, id],
  );
  return value;
}

export function NameText({ name, id, nameStream, testID }: { name: string; id: string; nameStream: ValueStream<IdValue>; testID: string }) {
  // `_NameTextState`: the name shown and its subscription.
  const shown = useIdValue(nameStream, id, name);
  return (
    <AppText numberOfLines={1} style={styles.name} testID={testID}>
      {shown}
    </AppText>
  );
}

const SLIDE_MS = 200;

export interface EnableSwitchProps {
  id: string;
  name: string;
  status: string;
  nameStream: ValueStream<IdValue>;
  statusStream: ValueStream<IdValue>;
  /** The user flipped the switch: send the record with this status and its latest name. */
  onFlip: (status: '0' | '1', name: string) => void;
  testID: string;
}

/** A 40 x 20 switch with a 15 knob and a 200 ms slide; on while the status is "1". */
export function EnableSwitch({ id, name, status, nameStream, statusStream, onFlip, testID }: EnableSwitchProps) {
  // `_SwitchState`: the name and status, followed by `subscription` and `subscription2`.
  const latestName = useIdValue(nameStream, id, name);
  const shown = useIdValue(statusStream, id, status);
  const on = shown === '1';
  const [knob] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    Animated.timing(knob, { toValue: on ? 1 : 0, duration: SLIDE_MS, easing: Easing.linear, useNativeDriver: false }).start();
  }, [on, knob]);
  return (
    <Pressable testID={testID} accessibilityRole="switch" aria-checked={on} onPress={() => onFlip(on ? '0' : '1', latestName)} style={styles.box}>
      <View style={[styles.track, { backgroundColor: on ? colorOf(AllColors.themeRed) : '#BDBDBD' }]}>
        <Animated.View style={[styles.knob, { transform: [{ translateX: knob.interpolate({ inputRange: [0, 1], outputRange: [2, 23] }) }] }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: 'YekanBakh', fontSize: 16, textAlign: 'right' },
  box: { marginHorizontal: 16, paddingVertical: 8 },
  // Laid out left to right on the right-to-left pages: off on the left, on on the right.
  track: { width: 40, height: 20, borderRadius: 10, justifyContent: 'center', direction: 'ltr' },
  knob: { width: 15, height: 15, borderRadius: 7.5, backgroundColor: '#FFFFFF' },
});
