// The schedule list: the signed-in user's schedules of the current home as folding cards, read
// from the mirror and patched from the server's echoes. A change of a schedule's name or status
// alone reaches its card in place; any other change builds every card anew (folded). A card
// scrolled far away and back comes back as the user left it, unfolded or folded.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Events, type EventPayload } from '../../core/callback_manager';
import { deleteScenario, saveScenario } from '../../core/commands/scenarios';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import { Scenario } from '../../core/entities';
import { replaceFarsiNumber } from '../../core/farsi';
import { AllColors, colorOf } from '../../core/palette';
import { session } from '../../core/signed_in';
import { AppImage } from '../../ui/app_image';
import { firstScreenRows, LiveListState, type ListChange } from '../../ui/live_list';
import { nav } from '../../ui/navigation';
import { usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { showDeleteDialog } from '../../ui/widgets/delete_dialog';
import { AddFab } from '../../ui/widgets/add_fab';
import { EnableSwitch, NameText, type IdValue } from '../../ui/widgets/enable_switch';
import { HomePageBar } from '../../ui/widgets/home_page_bar';
import { ListItem, useCardOpenStream } from '../../ui/widgets/list_item_for_first_pages';
import { DropDownMenu } from '../homes/drop_down_menu';
import { Routes } from '../route_names';
import { decodeList, decodeTokens } from '../device_list_editor/device_lists';
import { DrawerItem } from '../device_list_editor/drawer_item';
import { queue } from '../device_list_editor/send';
import { runAnswerNotice } from '../scenarios/first_page';
import type { SchedulePageParams } from './schedule_page';
import { DELETE_TITLE, TIME_LABEL, TITLE } from './texts';
import { NEW_SCHEDULE_TIME } from './time_text';
import { titleCardStyle } from '../../ui/widgets/title_card';

/** A schedule the server has not stored yet, as the plus button makes it. */
export function newSchedule(userId: string): Scenario {
  // The id '-1' marks a schedule that is not stored yet. The editor's savedStatus answers '1' for
  // that id, so the '0' here is not the status it gives for a new schedule. The list fields hold
  // JSON text, so user 7 becomes '["7"]'.
  return new Scenario({
    id: '-1',
    label: '',
    time: NEW_SCHEDULE_TIME,
    status: '0',
    tokens: '[]',
    deviceStatuses: '[]',
    userIDs: JSON.stringify([userId]),
  });
}

/** The rows shown; a new generation builds every card anew. */
export interface ScheduleRows {
  /**
   * Part of each card's React key: when it goes from 3 to 4, the card keyed "3:12" is unmounted
   * and "4:12" starts afresh, folded.
   */
  generation: number;
  rows: readonly Scenario[];
}

/**
 * Both are optional: without them the state uses the shared database and pushes the schedule
 * editor's route.
 */
export interface ScheduleListDeps {
  db?: () => AppDatabase;
  openEditor?: (params: SchedulePageParams) => void;
}

/** The schedule list's rows, read from the mirror and edited in place from the echoes. */
export class _ScenarioListState extends LiveListState<Scenario> {
  /** null while a full read runs. */
  readonly rows = new ValueStream<ScheduleRows | null>(null);
  /** A schedule's new name, by id. */
  readonly nameStream = new ValueStream<IdValue>();
  /** A schedule's new status, by id. */
  readonly statusStream = new ValueStream<IdValue>();
  private generation = 0;

  constructor(private readonly deps: ScheduleListDeps = {}) {
    super(Events.SCENARIO_ACTION, 'schedules');
  }

  private get db(): AppDatabase {
    return (this.deps.db ?? database)();
  }

  protected idOf(row: Scenario): string {
    return row.id;
  }

  /** A card lasts one build of the list. */
  protected override cardKeyOf(row: Scenario): string {
    return `${this.generation}:${row.id}`;
  }

  protected readAll(): Promise<Scenario[]> {
    return this.db.scenarioDao.getSchedules(session.userID);
  }

  protected readOne(id: string): Promise<Scenario | null | undefined> {
    return this.db.scenarioDao.getScenario(id);
  }

  protected override keptStore(): object {
    return this.db;
  }

  protected override sameRow(a: Scenario, b: Scenario): boolean {
    return Scenario.same(a, b);
  }

  protected override belongs(row: Scenario): boolean {
    return row.time !== '-1';
  }

  /** A scenario's echo folds every card. */
  protected override foreign(): void {
    this.redraw();
  }

  protected override onlyNameOrStatus(old: Scenario, row: Scenario): boolean {
    return Scenario.justNameOrStatus(old, row);
  }

  protected override otherJob(job: number | undefined, payload: EventPayload): void {
    if (job === 6) runAnswerNotice(payload);
  }

  protected showReading(): void {
    this.rows.push(null);
  }

  protected showRows(change: ListChange<Scenario>): void {
    if (change.kind === 'inPlace') {
      const { row } = change;
      this.nameStream.push({ [row.id]: row.label });
      this.statusStream.push({ [row.id]: row.status });
      // The cards keep their state and work from the new row from now on.
      this.rows.push({ generation: this.generation, rows: [...this.list] });
    } else {
      this.rows.push({ generation: ++this.generation, rows: [...this.list] });
    }
  }

  addSchedule = (): void => {
    if (this.disposed) return;
    this.open({ scenario: newSchedule(session.userID) });
  };

  open = (params: SchedulePageParams): void => {
    if (this.disposed) return;
    (this.deps.openEditor ?? ((p: SchedulePageParams) => nav.push(Routes.scheduleEdit, p)))(params);
  };

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    for (const s of [this.rows, this.nameStream, this.statusStream]) s.close();
  }
}

/** The enable switch: flipping it sends the whole schedule; it moves when the server's update comes back. */
export function Switch({ row, nameStream, statusStream }: { row: Scenario; nameStream: ValueStream<IdValue>; statusStream: ValueStream<IdValue> }) {
  // The name and status come from the switch, the rest from the row. The row stores its lists as
  // text, so they are decoded before sending.
  const flip = (status: '0' | '1', name: string) =>
    queue(
      saveScenario({
        id: row.id,
        name,
        tokens: decodeTokens(row.tokens),
        statuses: decodeList(row.deviceStatuses),
        users: decodeList(row.userIDs),
        time: row.time,
        status,
      }),
    );
  return <EnableSwitch id={row.id} name={row.label} status={row.status} nameStream={nameStream} statusStream={statusStream} onFlip={flip} testID={`schedule-switch-${row.id}`} />;
}

export function ScheduleTitle({
  row,
  openStream,
  nameStream,
  statusStream,
  onOpen,
  height,
}: {
  row: Scenario;
  openStream: ValueStream<boolean>;
  nameStream: ValueStream<IdValue>;
  statusStream: ValueStream<IdValue>;
  onOpen: (row: Scenario) => void;
  height: number;
}) {
  const [isOpen, setOpen] = useState(() => openStream.value === true);
  const askDelete = () =>
    showDeleteDialog(DELETE_TITLE, () => queue(deleteScenario(row.id)), `schedule-delete-${row.id}`, { deleteColor: AllColors.themeTextBlack });
  const id = `schedule-title-${row.id}`;
  return (
    <Pressable testID={id} onLongPress={askDelete} style={[styles.title, { height }]}>
      <Pressable
        testID={`${id}-toggle`}
        onLongPress={askDelete}
        onPress={() => {
          openStream.push(!isOpen);
          setOpen(!isOpen);
        }}
        style={styles.chevron}
      >
        <AppImage name={isOpen ? 'icons/chevron-up' : 'icons/chevron-down'} width={18} height={18} tint={colorOf(AllColors.themeTextGray)} />
      </Pressable>
      <Pressable testID={`${id}-name`} onLongPress={askDelete} onPress={() => onOpen(row)} style={styles.nameBox}>
        <NameText name={row.label} id={row.id} nameStream={nameStream} testID={`schedule-name-${row.id}`} />
      </Pressable>
      <Switch row={row} nameStream={nameStream} statusStream={statusStream} />
    </Pressable>
  );
}

export function EveryScheduleDrawer({ row, list }: { row: Scenario; list: _ScenarioListState }) {
  const screen = useWindowDimensions();
  const openStream = useCardOpenStream(list.openCards, list.cardKey(row));
  const tokens = decodeTokens(row.tokens);
  const statuses = decodeList(row.deviceStatuses);
  const titleHeight = screen.width * 0.18;
  const timeHeight = screen.width * 0.12;
  const deviceHeight = screen.width * 0.14;
  const devices = tokens.map((token, i) => (
    <DrawerItem key={`${i}:${token}:${JSON.stringify(statuses[i] ?? null)}`} token={token} status={statuses[i]} />
  ));
  const timeRow = (
    <View key="time" style={styles.timeRow} testID={`schedule-time-${row.id}`}>
      <AppText style={styles.timeText}>{TIME_LABEL}</AppText>
      <AppText style={styles.timeText}>{replaceFarsiNumber(row.time)}</AppText>
      <View style={styles.timeBar} />
    </View>
  );
  // Top to bottom unfolded: the title, the time row, then the devices in order.
  const children = [
    ...[...devices].reverse(),
    timeRow,
    <ScheduleTitle key="title" row={row} openStream={openStream} nameStream={list.nameStream} statusStream={list.statusStream} onOpen={(r) => list.open({ scenario: r })} height={titleHeight} />,
  ];
  const heights = [...devices.map(() => deviceHeight), timeHeight, titleHeight];
  return (
    <View style={styles.card} testID={`schedule-card-${row.id}`}>
      <ListItem openStream={openStream} heights={heights} rowsOnUnfold testID={`schedule-flow-${row.id}`}>
        {children}
      </ListItem>
    </View>
  );
}

/** The cards, drawn as they come into view. */
export function ScenarioList({ state }: { state: _ScenarioListState }) {
  const shown = useStream(state.rows, null);
  const screen = useWindowDimensions();
  if (shown === null) {
    return (
      <View style={styles.centre} testID="schedule-list-reading">
        <AppText>Noting</AppText>
      </View>
    );
  }
  return (
    <FlatList
      data={shown.rows}
      keyExtractor={state.cardKey}
      // A folded card stands its title (0.18 of the width) and its margins high.
      initialNumToRender={firstScreenRows(screen.height, screen.width * 0.18 + 8)}
      renderItem={({ item }) => <EveryScheduleDrawer row={item} list={state} />}
      contentContainerStyle={styles.list}
      testID="schedule-list"
    />
  );
}

export function FirstPage({ state }: { state?: _ScenarioListState }) {
  const s = usePageState(() => state ?? new _ScenarioListState());
  return (
    <View style={styles.page} testID="schedule-page">
      <HomePageBar title={TITLE} titleGap={0.15} switcher={<DropDownMenu color={colorOf(AllColors.themeTextBlack)} isMainPage={false} />} testID="schedule-bar" />
      <View style={styles.body}>
        <ScenarioList state={s} />
      </View>
      <AddFab testID="schedule-add" onPress={s.addSchedule} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 8, paddingBottom: 88 },
  card: { marginVertical: 4 },
  title: {
    ...titleCardStyle,
  },
  chevron: { width: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  nameBox: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  timeRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  timeText: { fontSize: 14, fontWeight: 'bold', color: colorOf(AllColors.themeTextGray) },
  timeBar: { width: 2, height: 24, backgroundColor: colorOf(AllColors.themeGray) },
});
