// Pages 0 and 2 of the rule editor: the kind of the condition and of the actions. One kind is
// offered, devices (0), as a radio row.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { goBack } from '../../ui/navigation';
import { AppText } from '../../ui/text';
import { APP_BAR_HEIGHT, textStyles } from '../../ui/theme';
import { DEVICES, IF_HINT, IF_LABEL, IF_SUBTITLE, THEN_HINT, THEN_LABEL, THEN_SUBTITLE, TITLE } from './texts';

/** The only kind of a side the editor offers. */
export const MODE_DEVICES = 0;

/**
 * A radio row with no state of its own: it is chosen when its value equals the group's. A tap
 * reports the value even if the row is already chosen, so onTap has to tolerate repeats.
 */
export function EventItem({ groupValue, title, subtitle, value, onTap, testID }: { groupValue: number; title: string; subtitle: string; value: number; onTap: (v: number) => void; testID: string }) {
  const chosen = groupValue === value;
  return (
    <Pressable testID={testID} accessibilityRole="radio" aria-checked={chosen} onPress={() => onTap(value)} style={styles.item}>
      <View style={styles.texts}>
        <AppText style={styles.itemTitle}>{title}</AppText>
        <AppText style={styles.itemSubtitle}>{subtitle}</AppText>
      </View>
      <View style={[styles.radio, { borderColor: colorOf(chosen ? AllColors.themeRed : AllColors.themeTextGray) }]}>
        {chosen ? <View style={styles.radioDot} /> : null}
      </View>
    </Pressable>
  );
}

/** The condition's kind (`IfScreen`) or the action's (`ThenScreen` and its `ThenListTiles`). */
export function KindScreen({ isIf, mode, onModeChange }: { isIf: boolean; mode: number; onModeChange: (mode: number) => void }) {
  // `_IfScreenState.mode` or `_ThenListTilesState.mode`: the kind shown as chosen.
  const [shown, setShown] = useState(mode);
  // The editor is told first, then the local copy moves the dot. That copy takes the `mode` prop
  // only as its initial value, so a later change of the prop does not show until the screen is
  // mounted again. With a mode of 0 the devices row starts chosen; with any other number no row is
  // chosen until a tap sets 0. Tapping the chosen row again calls onModeChange once more, while
  // setShown(0) over 0 changes nothing on screen.
  const onRadioTap = (value: number) => {
    onModeChange(value);
    setShown(value);
  };
  // Both sides share this layout and differ in their texts and in the test IDs, which are built
  // from the side: 'if-kind', 'if-kind-back' and 'if-kind-devices', or the same with 'then'.
  return (
    <View style={styles.page} testID={isIf ? 'if-kind' : 'then-kind'}>
      <View style={styles.bar}>
        <Pressable testID={`${isIf ? 'if' : 'then'}-kind-back`} onPress={goBack} style={styles.back} accessibilityRole="button">
          <AppImage name="images/backIcon.svg" width={24} height={24} />
        </Pressable>
        <AppText style={[textStyles.appBarTitle, styles.title]}>{TITLE}</AppText>
      </View>
      <View style={styles.band}>
        <AppText style={styles.bandLabel}>{isIf ? IF_LABEL : THEN_LABEL}</AppText>
        <AppText style={styles.bandHint}>{isIf ? IF_HINT : THEN_HINT}</AppText>
      </View>
      <EventItem testID={`${isIf ? 'if' : 'then'}-kind-devices`} groupValue={shown} title={DEVICES} subtitle={isIf ? IF_SUBTITLE : THEN_SUBTITLE} value={MODE_DEVICES} onTap={onRadioTap} />
    </View>
  );
}

/**
 * These two wrappers fix the side and map its own prop names onto KindScreen's. Being separate
 * component types, they do not pass the shown kind from one to the other when one replaces the
 * other in the same place.
 */
export const IfScreen = ({ ifMode, ifModeChange }: { ifMode: number; ifModeChange: (m: number) => void }) => <KindScreen isIf mode={ifMode} onModeChange={ifModeChange} />;
export const ThenScreen = ({ thenMode, thenModeChange }: { thenMode: number; thenModeChange: (m: number) => void }) => (
  <KindScreen isIf={false} mode={thenMode} onModeChange={thenModeChange} />
);

/**
 * The radio is a circle because its radius of 10 is half its side of 20. Its 2-wide border leaves
 * 16 inside, so the centred dot of 10 has 3 free on each side; changing one size means adjusting
 * the others. The texts take all the remaining width of the row, which keeps the radio at the
 * row's far end however short the title is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: colorOf(AllColors.themeTextBlack) },
  band: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', backgroundColor: colorOf(AllColors.themeItemBackground), paddingHorizontal: 16, paddingVertical: 10, marginBottom: 4 },
  bandLabel: { fontSize: 16, fontWeight: 'bold', color: colorOf(AllColors.themeTextBlack) },
  bandHint: { fontFamily: 'YekanBakh', color: colorOf(AllColors.themeTextGray) },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1 },
  itemTitle: { fontSize: 16 },
  itemSubtitle: { fontSize: 12, color: colorOf(AllColors.themeTextGray) },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colorOf(AllColors.themeRed) },
});
