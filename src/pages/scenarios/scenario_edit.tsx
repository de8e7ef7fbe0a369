// The scenario editor: the name, the devices chosen in the picker and the status each is to take,
// picked on its control sheet. The save sends the whole scenario; the server's echo of it closes
// the editor. Every edit goes to a working copy; leaving without saving discards it.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Events, type EventCallback, type EventPayload } from '../../core/callback_manager';
import { saveScenario } from '../../core/commands/scenarios';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import type { Scenario } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import type { Protocol } from '../../core/protocol';
import { echoId, echoJob, SaveReply, type EditorAnswer } from '../../ui/editor_answer';
import { goBack } from '../../ui/navigation';
import { PageState, usePageState } from '../../ui/page_state';
import { ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { CustomizedNameTextField, type FocusNode } from '../../ui/widgets/name_text_field';
import { okNotice } from '../../ui/widgets/snack_bar';
import { ConfirmWithLoading } from '../../ui/widgets/stateless_widgets';
import { SuggestionWidget, suggestionItems } from '../../ui/widgets/suggestion_widget';
import type { DevicePickerOpener } from './device_picker';
import { decodeList } from './device_lists';
import { ChosenDevices, DeviceWrap } from './device_wrap';
import { queue } from './every_drawer';
import { ADD_DEVICE, DELETED, EDIT_TITLE, INSERTED, NAME_HINT, NEW_TITLE, PICK_DEVICE, PLAN_BAND, UPDATED } from './texts';
import type { ScenarioEditParams } from './first_page';

/** How long the check shows its spinner after a save. */
export const SAVE_BUSY_MS = 5000;

export interface ScenarioEditDeps {
  db?: () => AppDatabase;
  send?: (message: Protocol) => void;
  close?: () => void;
  openPicker?: DevicePickerOpener;
}

const ANSWER_TEXT: Record<EditorAnswer['kind'], string> = { inserted: INSERTED, updated: UPDATED, deleted: DELETED };

/**
 * The answer to a save of a scenario or schedule (command 10): the echo of the working copy; an
 * insert gives the copy its id. The editor shows the answer's text and closes.
 */
export function scenarioReply(page: PageState, copy: Scenario, close: () => void, setBusy: (busy: boolean) => void): SaveReply {
  return new SaveReply({
    page,
    event: Events.SCENARIO_ACTION,
    ownId: () => copy.id,
    onAnswer: (a) => {
      if (a.kind === 'inserted') copy.id = a.id;
      okNotice(ANSWER_TEXT[a.kind]);
    },
    close,
    busyMs: SAVE_BUSY_MS,
    setBusy,
  });
}

/**
 * What the scenario and the schedule editors share: the working copy (every edit goes there; the
 * given row is never changed), its name and devices, the save and its answer, and the close when
 * another member deletes the row.
 */
export abstract class ScenarioEditorState extends PageState {
  readonly scenario: Scenario;
  readonly devices: ChosenDevices;
  readonly nameController: ValueStream<string>;
  readonly nameValidationStream = new ValueStream<boolean>();
  /** The check icon's spinner while a save waits. */
  protected readonly busy = new ValueStream<boolean>(false);
  readonly reply: SaveReply;
  private started = false;

  constructor(
    readonly given: Scenario,
    protected readonly deps: ScenarioEditDeps,
    /** Where a device chosen again goes: see `ChosenDevices`. */
    order: ConstructorParameters<typeof ChosenDevices>[1],
  ) {
    super();
    this.nameController = new ValueStream<string>(given.label);
    this.scenario = given.copy();
    this.devices = new ChosenDevices(this.scenario, order, () => (this.deps.db ?? database)(), deps.openPicker);
    this.reply = scenarioReply(this, this.scenario, () => (this.deps.close ?? goBack)(), (busy) => this.busy.push(busy));
  }

  get isNew(): boolean {
    return this.given.id === '-1';
  }

  /** The status the saved row is given. */
  protected abstract savedStatus(): string;

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.register(Events.SCENARIO_ACTION, this.scenarioCallback);
  }

  /** Another member deleted the row: the editor closes. */
  readonly scenarioCallback: EventCallback = (_name: string, payload?: EventPayload) => {
    if (this.disposed || this.scenario.id === '-1') return;
    // After the event has reached every callback, so that a waiting save shows its answer first.
    if (echoJob(payload) === 2 && echoId(payload) === this.scenario.id) setTimeout(() => this.reply.closeOnce(), 0);
  };

  save = (): void => {
    if (this.disposed || this.reply.isClosed) return;
    const name = this.nameController.value ?? '';
    if (name.trim() === '') {
      this.nameValidationStream.push(false);
      return;
    }
    const { tokens, statuses } = this.devices.lists;
    if (tokens.length === 0) {
      okNotice(PICK_DEVICE);
      return;
    }
    // A second insert before the first is answered would store the row twice.
    if (this.reply.waitingForInsert) return;
    const message = saveScenario({
      id: this.scenario.id,
      name,
      tokens,
      statuses,
      users: decodeList(this.scenario.userIDs),
      // A schedule opened in the scenario editor (from a message) stays a schedule.
      time: this.scenario.time,
      status: this.savedStatus(),
    });
    this.reply.saving();
    (this.deps.send ?? queue)(message);
  };

  setName = (text: string): void => {
    this.nameController.push(text);
  };

  /** The editor's own streams, closed with it. */
  protected streams(): { close(): void }[] {
    return [this.nameValidationStream, this.busy, this.nameController];
  }

  override dispose(): void {
    if (this.disposed) return;
    this.reply.dispose();
    super.dispose(this.scenarioCallback);
    this.devices.close();
    for (const s of this.streams()) s.close();
  }
}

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

/**
 * The top of a scenario's, a schedule's or a voice command's editor: the name field
 * (`<testID>-name`), the suggested names (`<testID>-chip-<text>`, a tap writes one into the field)
 * and the band over the rest.
 */
export function NameWithSuggestions({ state, hint, band, testID }: { state: { nameController: ValueStream<string>; nameValidationStream: ValueStream<boolean>; focusNode?: FocusNode; setName(text: string): void }; hint: string; band: string; testID: string }) {
  return (
    <>
      <View style={styles.name}>
        <CustomizedNameTextField controller={state.nameController} validationStream={state.nameValidationStream} focusNode={state.focusNode} hint={hint} testID={`${testID}-name`} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipRow}>
        {suggestionItems.map((text) => (
          <SuggestionWidget key={text} onTap={() => state.setName(text)} testID={`${testID}-chip-${text}`} child={<AppText style={styles.chipText}>{text}</AppText>} />
        ))}
      </ScrollView>
      <View style={styles.band}>
        <AppText style={styles.bandText}>{band}</AppText>
      </View>
    </>
  );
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
    <View style={styles.page} testID="scenario-edit">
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  name: { marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  chips: { flexGrow: 0, height: 28 },
  chipRow: { paddingHorizontal: 16, gap: 8 },
  chipText: { color: colorOf(AllColors.themeTextWhite), fontSize: 12 },
  band: { backgroundColor: colorOf(AllColors.themeItemBackground), paddingHorizontal: 16, paddingVertical: 8, marginTop: 8 },
  bandText: { fontSize: 14, fontWeight: 'bold', color: colorOf(AllColors.themeTextBlack), textAlign: 'right' },
  devices: { flex: 1 },
  addBox: { paddingVertical: 16, alignItems: 'center' },
  addButton: { width: 200, height: 60, borderRadius: 10, backgroundColor: colorOf(AllColors.themeRed), alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 14, fontFamily: 'YekanBakh', color: colorOf(AllColors.themeTextWhite), textAlign: 'center' },
});
