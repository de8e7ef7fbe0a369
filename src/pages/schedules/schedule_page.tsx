// The schedule editor: the name, the time of day (on the time screen) and the devices with their
// statuses (on the device chooser). The save sends the whole schedule; the server's echo of it
// closes the editor. Every edit goes to a working copy; leaving without saving discards it.
import { Pressable, StyleSheet, View } from 'react-native';
import type { Scenario } from '../../core/entities';
import { replaceFarsiNumber } from '../../core/farsi';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { nav } from '../../ui/navigation';
import { usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { ConfirmWithLoading } from '../../ui/widgets/stateless_widgets';
import { Routes } from '../route_names';
import { ScenarioEditorState, type ScenarioEditDeps } from '../device_list_editor/editor_state';
import { NameWithSuggestions } from '../device_list_editor/name_with_suggestions';
import type { ChooseDeviceParams } from './choose_device_screen';
import type { SetScheduleParams } from './set_schedule_page';
import { EDIT_TITLE, NAME_HINT, NEW_TITLE, PLAN, SETTINGS } from './texts';
import { formatTime, parseTime } from './time_text';
import { DismissKeyboardArea } from '../../ui/keyboard_dismiss';

export interface SchedulePageParams {
  scenario: Scenario;
}

export interface SchedulePageDeps extends ScenarioEditDeps {
  openTime?: (params: SetScheduleParams) => void;
  openDevices?: (params: ChooseDeviceParams) => void;
}

export class _SchedulePageState extends ScenarioEditorState {
  /** The time text shown, which is the copy's time. */
  readonly timeController: ValueStream<string>;

  constructor(
    given: Scenario,
    protected override readonly deps: SchedulePageDeps = {},
  ) {
    // The chooser follows the picker's order: a device chosen again goes last with its status.
    super(given, deps, 'picker');
    this.timeController = new ValueStream<string>(given.time);
  }

  /** The check icon's busy stream. */
  get loadingController(): ValueStream<boolean> {
    return this.busy;
  }

  /** A new schedule starts on; an edited one keeps whether it is on. */
  protected savedStatus(): string {
    return this.scenario.id === '-1' ? '1' : this.scenario.status;
  }

  /** The time row: opens the time screen on the shown time; a time that does not read opens nothing. */
  openTime = (): void => {
    if (this.disposed) return;
    const time = parseTime(this.timeController.value ?? '');
    if (!time) return;
    const params: SetScheduleParams = { ...time, onResult: this.timeChosen };
    (this.deps.openTime ?? ((p: SetScheduleParams) => nav.push(Routes.scheduleTime, p)))(params);
  };

  readonly timeChosen = (hour: number, minute: number): void => {
    if (this.disposed) return;
    const text = formatTime(hour, minute);
    this.scenario.time = text;
    this.timeController.push(text);
  };

  openDevices = (): void => {
    if (this.disposed) return;
    const params: ChooseDeviceParams = { chosen: this.devices };
    (this.deps.openDevices ?? ((p: ChooseDeviceParams) => nav.push(Routes.scheduleDevices, p)))(params);
  };

  protected override streams(): { close(): void }[] {
    return [...super.streams(), this.timeController];
  }
}

function Row({ icon, text, onPress, testID }: { icon: string; text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.row} accessibilityRole="button">
      <AppImage name={icon} width={32} height={32} />
      <AppText style={styles.rowText}>{text}</AppText>
      <View style={{ flex: 1 }} />
      <AppImage name="icons/more" width={20} height={20} tint={colorOf(AllColors.themeTextGray)} />
    </Pressable>
  );
}

/** The time row: the clock and the time in Persian digits. */
export function TimeSelect({ state }: { state: _SchedulePageState }) {
  const time = useStream(state.timeController, state.scenario.time);
  return <Row testID="schedule-time" icon="images/icons/time_icon_by_kestrami.svg" text={replaceFarsiNumber(time)} onPress={state.openTime} />;
}

export interface SchedulePageProps {
  route?: { params?: SchedulePageParams };
  navigation?: { canGoBack(): boolean; goBack(): void };
  /** For tests: the page's logic, made by the caller. */
  state?: _SchedulePageState;
}

export function SchedulePage({ route, navigation, state }: SchedulePageProps) {
  const s = usePageState(() => {
    if (state) return state;
    const close = navigation ? () => navigation.canGoBack() && navigation.goBack() : undefined;
    return new _SchedulePageState(route?.params?.scenario as Scenario, { close });
  });
  return (
    <DismissKeyboardArea style={styles.page} testID="schedule-edit">
      <ConfirmWithLoading title={s.isNew ? NEW_TITLE : EDIT_TITLE} onConfirm={s.save} loadingStream={s.loadingController} testID="schedule-edit-bar" />
      <NameWithSuggestions state={s} hint={NAME_HINT} band={SETTINGS} testID="schedule" />
      <TimeSelect state={s} />
      <View style={styles.divider} />
      <Row testID="schedule-devices-row" icon="images/icons/setting_icon_by_kestrami.svg" text={PLAN} onPress={s.openDevices} />
      <View style={styles.divider} />
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  rowText: { fontSize: 16 },
  divider: { height: 1, backgroundColor: colorOf(AllColors.themeGray), marginHorizontal: 16 },
});
