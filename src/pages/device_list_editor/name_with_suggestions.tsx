// The top of the editors that share the device list: the name field, the suggested names and the
// band over the rest.
import { ScrollView, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import type { ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { CustomizedNameTextField, type FocusNode } from '../../ui/widgets/name_text_field';
import { SuggestionWidget, suggestionItems } from '../../ui/widgets/suggestion_widget';

/**
 * The top of a scenario's, a schedule's or a voice command's editor: the name field
 * (`<testID>-name`), the suggested names (`<testID>-chip-<text>`, a tap writes one into the field)
 * and the band over the rest.
 */
export function NameWithSuggestions({ state, hint, band, testID }: { state: { nameController: ValueStream<string>; nameValidationStream: ValueStream<boolean>; focusNode?: FocusNode; setName(text: string): void }; hint: string; band: string; testID: string }) {
  // A suggested name is a valid one: a field that was red turns back at once.
  const choose = (text: string) => {
    state.setName(text);
    state.nameValidationStream.push(true);
  };
  return (
    <>
      <View style={styles.name}>
        <CustomizedNameTextField controller={state.nameController} validationStream={state.nameValidationStream} focusNode={state.focusNode} hint={hint} testID={`${testID}-name`} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipRow}>
        {suggestionItems.map((text) => (
          <SuggestionWidget key={text} onTap={() => choose(text)} testID={`${testID}-chip-${text}`} child={<AppText style={styles.chipText}>{text}</AppText>} />
        ))}
      </ScrollView>
      <View style={styles.band}>
        <AppText style={styles.bandText}>{band}</AppText>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  name: { marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  chips: { flexGrow: 0, height: 28 },
  chipRow: { paddingHorizontal: 16, gap: 8 },
  chipText: { color: colorOf(AllColors.themeTextWhite), fontSize: 12 },
  band: { backgroundColor: colorOf(AllColors.themeItemBackground), paddingHorizontal: 16, paddingVertical: 8, marginTop: 8 },
  bandText: { fontSize: 14, fontWeight: 'bold', color: colorOf(AllColors.themeTextBlack), textAlign: 'right' },
});
