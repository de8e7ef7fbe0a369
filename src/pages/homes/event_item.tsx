// One role row of the invitation and member QR pages: title, subtitle and a radio button.
import { Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';

/**
 * Draws one choice of a radio group without holding any state: whether the row is selected is
 * worked out anew at each render from the props. Two touch targets are nested. A press on the ring
 * goes to the inner one and reports the row's value through onChanged, while a press elsewhere on
 * the row runs onTap, so the caller has to handle both and pass back a new groupValue before the
 * dot moves.
 */
export function eventItem(props: {
  groupValue: number;
  title: string;
  subtitle: string;
  value: number;
  onChanged: (value: number) => void;
  onTap: () => void;
  testID: string;
}) {
  // With groupValue 5, the row whose value is 5 is selected and a row with 6 is not; a groupValue
  // matching no row leaves them all empty.
  const selected = props.groupValue === props.value;
  return (
    <Pressable key={props.testID} testID={props.testID} onPress={props.onTap} style={styles.row} accessibilityState={{ selected }}>
      <View style={styles.texts}>
        <AppText style={styles.title}>{props.title}</AppText>
        <AppText style={styles.subtitle}>{props.subtitle}</AppText>
      </View>
      <Pressable testID={`${props.testID}-radio`} accessibilityRole="radio" onPress={() => props.onChanged(props.value)} style={styles.radio}>
        <View style={[styles.ring, selected ? styles.ringOn : null]}>{selected ? <View style={styles.dot} /> : null}</View>
      </Pressable>
    </Pressable>
  );
}

const red = colorOf(AllColors.themeRed);
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', direction: 'rtl', paddingVertical: 4 },
  texts: { flex: 1 },
  title: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 16, textAlign: 'right' },
  subtitle: { fontSize: 12, textAlign: 'right', writingDirection: 'rtl', color: colorOf(AllColors.themGrayForText) },
  radio: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: colorOf(AllColors.themeTextGray), alignItems: 'center', justifyContent: 'center' },
  ringOn: { borderColor: red },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: red },
});
