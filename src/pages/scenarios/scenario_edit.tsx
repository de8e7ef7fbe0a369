// The scenario editor: the name, the devices chosen in the picker and the status each is to take,
// picked on its control sheet. The save sends the whole scenario; the server's echo of it closes
// the editor. Every edit goes to a working copy; leaving without saving discards it.
import { Pressable, StyleSheet, View } from 'react-native';
import type { Scenario } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { usePageState } from '../../ui/page_state';
import type { ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { ConfirmWithLoading } from '../../ui/widgets/stateless_widgets';
import { DeviceWrap } from '../device_list_editor/device_wrap';
import { ScenarioEditorState, type ScenarioEditDeps } from '../device_list_editor/editor_state';
import { NameWithSuggestions } from '../device_list_editor/name_with_suggestions';
import { ADD_DEVICE, PLAN_BAND } from '../device_list_editor/texts';
import { EDIT_TITLE, NAME_HINT, NEW_TITLE } from './texts';
import type { ScenarioEditParams } from './first_page';
import { DismissKeyboardArea } from '../../ui/keyboard_dismiss';

export class _ScenarioEditScreenState extends ScenarioEditorState {
  constructor(given: Scenario, deps: ScenarioEditDeps = {}) {
    super(given, deps, 'kept');
  }

  /** The check icon's busy stream. */
  get iconStream(): ValueStream<boolean> {
    return this.busy;
  }

  protected savedStatus(): string {
    return '1';
  }
}

export interface ScenarioEditScreenProps {
  route?: { params?: ScenarioEditParams };
  navigation?: { canGoBack(): boolean; goBack(): void };
  /** For tests: the page's logic, made by the caller. */
  state?: _ScenarioEditScreenState;
}

export function ScenarioEditScreen({ route, navigation, state }: ScenarioEditScreenProps) {
  const s = usePageState(() => {
    if (state) return state;
    // From the navigator, this screen's own navigation closes this page even when another lies on top.
    const close = navigation ? () => navigation.canGoBack() && navigation.goBack() : undefined;
    return new _ScenarioEditScreenState(route?.params?.scenario as Scenario, { close });
  });
  return (
    <DismissKeyboardArea style={styles.page} testID="scenario-edit">
      <ConfirmWithLoading title={s.isNew ? NEW_TITLE : EDIT_TITLE} onConfirm={s.save} loadingStream={s.iconStream} testID="scenario-edit-bar" />
      <NameWithSuggestions state={s} hint={NAME_HINT} band={PLAN_BAND} testID="scenario" />
      <View style={styles.devices}>
        <DeviceWrap chosen={s.devices} testID="scenario-devices" />
      </View>
      <View style={styles.addBox}>
        <Pressable testID="scenario-add-device" accessibilityRole="button" onPress={s.devices.openPicker} style={styles.addButton}>
          <AppText style={styles.addText}>{ADD_DEVICE}</AppText>
        </Pressable>
      </View>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  devices: { flex: 1 },
  addBox: { paddingVertical: 16, alignItems: 'center' },
  addButton: { width: 200, height: 60, borderRadius: 10, backgroundColor: colorOf(AllColors.themeRed), alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 14, fontFamily: 'YekanBakh', color: colorOf(AllColors.themeTextWhite), textAlign: 'center' },
});
