// The scenario editor: the name, the devices chosen in the picker and the status each is to take,
// picked on its control sheet. The save sends the whole scenario; the server's echo of it closes
// the editor. Every edit goes to a working copy; leaving without saving discards it.
import { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Events, type EventCallback, type EventPayload } from '../../core/callback_manager';
import { saveScenario } from '../../core/commands/scenarios';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import type { StatusValue } from '../../core/device_types';
import type { Scenario, StatusDevice } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import type { Protocol } from '../../core/protocol';
import { echoId, echoJob, SaveReply, type EditorAnswer } from '../../ui/editor_answer';
import { goBack } from '../../ui/navigation';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { AddItem } from '../../ui/widgets/add_item';
import { CustomizedNameTextField } from '../../ui/widgets/name_text_field';
import { okNotice } from '../../ui/widgets/snack_bar';
import { ConfirmWithLoading } from '../../ui/widgets/stateless_widgets';
import { SuggestionWidget, suggestionItems } from '../../ui/widgets/suggestion_widget';
import { EveryDeviceItem } from '../devices/every_device_item';
import { openDevicePicker, type DevicePickerOpener } from './device_picker';
import { decodeList, decodeTokens, defaultStatusOf, reconcile, withStatus, without, type DeviceLists } from './device_lists';
import { readStatusDevice } from './drawer_item';
import { queue } from './every_drawer';
import { ADD_DEVICE, DELETED, EDIT_TITLE, INSERTED, LOADING, NAME_HINT, NEW_TITLE, PICK_DEVICE, PLAN_BAND, UPDATED } from './texts';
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

export class _ScenarioEditScreenState extends PageState {
  /** The working copy: every edit goes here; the given row is never changed. */
  readonly scenario: Scenario;
  /** The tokens being chosen; the picker edits this very list. */
  readonly ongoingDeviceTokens: string[];
  readonly nameController: ValueStream<string>;
  readonly nameValidationStream = new ValueStream<boolean>();
  readonly iconStream = new ValueStream<boolean>(false);
  readonly deviceAddController = new ValueStream<string[]>();
  readonly deviceDeleteController = new ValueStream<string[]>();
  readonly reply: SaveReply;
  private started = false;

  constructor(
    readonly given: Scenario,
    private readonly deps: ScenarioEditDeps = {},
  ) {
    super();
    this.ongoingDeviceTokens = decodeTokens(given.tokens);
    this.nameController = new ValueStream<string>(given.label);
    this.scenario = given.copy();
    this.reply = new SaveReply({
      page: this,
      event: Events.SCENARIO_ACTION,
      ownId: () => this.scenario.id,
      onAnswer: (a) => {
        if (a.kind === 'inserted') this.scenario.id = a.id;
        okNotice(ANSWER_TEXT[a.kind]);
      },
      close: () => (this.deps.close ?? goBack)(),
      busyMs: SAVE_BUSY_MS,
      setBusy: (busy) => this.iconStream.push(busy),
    });
  }

  get isNew(): boolean {
    return this.given.id === '-1';
  }

  get db(): AppDatabase {
    return (this.deps.db ?? database)();
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.register(Events.SCENARIO_ACTION, this.scenarioCallback);
  }

  get lists(): DeviceLists {
    return { tokens: decodeTokens(this.scenario.tokens), statuses: decodeList(this.scenario.deviceStatuses) };
  }

  private setLists(lists: DeviceLists): void {
    this.scenario.tokens = JSON.stringify(lists.tokens);
    this.scenario.deviceStatuses = JSON.stringify(lists.statuses);
  }

  /** Another member deleted this scenario: the editor closes. */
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
    const { tokens, statuses } = this.lists;
    if (tokens.length === 0) {
      okNotice(PICK_DEVICE);
      return;
    }
    // A second insert before the first is answered would store the scenario twice.
    if (this.reply.waitingForInsert) return;
    const message = saveScenario({
      id: this.scenario.id,
      name,
      tokens,
      statuses,
      users: decodeList(this.scenario.userIDs),
      // A schedule opened here (from a message) stays a schedule.
      time: this.scenario.time,
      status: '1',
    });
    this.reply.saving();
    (this.deps.send ?? queue)(message);
  };

  /** Opens the picker on the chosen tokens; its changes apply when it closes, however it closes. */
  openPicker = (): void => {
    if (this.disposed) return;
    (this.deps.openPicker ?? openDevicePicker)(this.ongoingDeviceTokens, this.pickerClosed);
  };

  readonly pickerClosed = (): void => {
    if (this.disposed) return;
    const r = reconcile(this.lists, this.ongoingDeviceTokens, 'kept');
    this.setLists(r);
    // The chosen list follows the working copy again, so that each status lands on its own device.
    this.ongoingDeviceTokens.splice(0, this.ongoingDeviceTokens.length, ...r.tokens);
    this.deviceAddController.push(r.added);
    this.deviceDeleteController.push(r.removed);
  };

  changeStatusCallback = (token: string, status: StatusValue): void => {
    if (this.disposed) return;
    this.setLists(withStatus(this.lists, token, status));
  };

  deleteCallback = (token: string): void => {
    if (this.disposed) return;
    const i = this.ongoingDeviceTokens.indexOf(token);
    if (i >= 0) this.ongoingDeviceTokens.splice(i, 1);
    this.setLists(without(this.lists, token));
    this.deviceDeleteController.push([token]);
  };

  setName = (text: string): void => {
    this.nameController.push(text);
  };

  override dispose(): void {
    if (this.disposed) return;
    this.reply.dispose();
    super.dispose(this.scenarioCallback);
    for (const s of [this.nameValidationStream, this.iconStream, this.deviceAddController, this.deviceDeleteController, this.nameController]) s.close();
  }
}

/** The grid's logic: the chosen devices with their statuses, read from the mirror. */
export class _DeviceWrapState {
  readonly devices = new ValueStream<StatusDevice[] | null>(null);
  private list: StatusDevice[] = [];
  private closed = false;
  private readonly subs: (() => void)[] = [];

  constructor(private readonly editor: _ScenarioEditScreenState) {}

  start(): void {
    const { tokens, statuses } = this.editor.lists;
    void (async () => {
      const read: StatusDevice[] = [];
      for (let i = 0; i < tokens.length; i++) {
        const d = await readStatusDevice(this.editor.db, tokens[i], statuses[i]).catch(() => null);
        // A token whose row is not stored has no tile; it stays in the scenario.
        if (d?.device) read.push(d);
      }
      if (this.closed) return;
      this.list = read;
      this.devices.push([...this.list]);
    })();
    this.subs.push(
      this.editor.deviceAddController.subscribe((added) => {
        for (const token of added) {
          void readStatusDevice(this.editor.db, token, defaultStatusOf(token)).then((d) => {
            if (this.closed || !d.device) return;
            this.list.push(d);
            this.devices.push([...this.list]);
          });
        }
      }),
      this.editor.deviceDeleteController.subscribe((removed) => {
        this.list = this.list.filter((d) => !removed.includes(d.device?.token ?? ''));
        this.devices.push([...this.list]);
      }),
    );
  }

  dispose(): void {
    this.closed = true;
    for (const u of this.subs) u();
    this.devices.close();
  }
}

export function DeviceWrap({ editor }: { editor: _ScenarioEditScreenState }) {
  const [state] = useState(() => new _DeviceWrapState(editor));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const devices = useStream(state.devices, null);
  if (devices === null) {
    return (
      <View style={styles.centre} testID="scenario-devices-loading">
        <AppText>{LOADING}</AppText>
      </View>
    );
  }
  const cells: (StatusDevice | 'add')[] = [...devices, 'add'];
  return (
    <FlatList
      testID="scenario-devices"
      data={cells}
      numColumns={2}
      bounces
      keyExtractor={(c, i) => (c === 'add' ? 'add' : `${c.device?.token ?? i}`)}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          {item === 'add' ? (
            <AddItem onTap={editor.openPicker} testID="scenario-add-tile" />
          ) : (
            <EveryDeviceItem device={item} onDelete={editor.deleteCallback} onStatusChanged={editor.changeStatusCallback} />
          )}
        </View>
      )}
    />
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
      <View style={styles.name}>
        <CustomizedNameTextField controller={s.nameController} validationStream={s.nameValidationStream} hint={NAME_HINT} testID="scenario-name" />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipRow}>
        {suggestionItems.map((text) => (
          <SuggestionWidget key={text} onTap={() => s.setName(text)} testID={`scenario-chip-${text}`} child={<AppText style={styles.chipText}>{text}</AppText>} />
        ))}
      </ScrollView>
      <View style={styles.band}>
        <AppText style={styles.bandText}>{PLAN_BAND}</AppText>
      </View>
      <View style={styles.devices}>
        <DeviceWrap editor={s} />
      </View>
      <View style={styles.addBox}>
        <Pressable testID="scenario-add-device" accessibilityRole="button" onPress={s.openPicker} style={styles.addButton}>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { paddingHorizontal: 8, paddingVertical: 16 },
  gridRow: { gap: 8 },
  cell: { flex: 1 / 2, height: 98, marginBottom: 8 },
  addBox: { paddingVertical: 16, alignItems: 'center' },
  addButton: { width: 200, height: 60, borderRadius: 10, backgroundColor: colorOf(AllColors.themeRed), alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 14, fontFamily: 'YekanBakh', color: colorOf(AllColors.themeTextWhite), textAlign: 'center' },
});
