// The scenario list: the signed-in user's scenarios of the current home, one unfolding card each,
// read from the mirror and patched from the server's echoes; the plus button opens the editor on
// a new scenario. The page never writes the mirror.
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Events, isJobPayload, type EventPayload } from '../../core/callback_manager';
import { database } from '../../core/db/globals';
import type { AppDatabase } from '../../core/db';
import { Scenario } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { session } from '../../core/signed_in';
import { AddFab } from '../../ui/widgets/add_fab';
import { firstScreenRows, LiveListState } from '../../ui/live_list';
import { nav } from '../../ui/navigation';
import { usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { HomePageBar } from '../../ui/widgets/home_page_bar';
import { failNoticeOnce, okNotice } from '../../ui/widgets/snack_bar';
import { DropDownMenu } from '../homes/drop_down_menu';
import { Routes } from '../route_names';
import { EveryScenarioDrawer, FOLDED_CARD_PITCH } from './every_drawer';
import { RUN_FAILED } from '../device_list_editor/texts';
import { NO_SCENARIO, READING, RUN_OK, TITLE } from './texts';

/** The time of a scenario; any other time makes the row a schedule. */
export const SCENARIO_TIME = '-1';

/** A scenario the server has not stored yet, as the plus button makes it. */
export function newScenario(userId: string): Scenario {
  return new Scenario({
    id: '-1',
    label: '',
    time: SCENARIO_TIME,
    status: '0',
    tokens: '[]',
    deviceStatuses: '[]',
    userIDs: JSON.stringify([userId]),
  });
}

export interface ScenarioEditParams {
  scenario: Scenario;
}

export interface ScenarioListDeps {
  db?: () => AppDatabase;
  openEditor?: (params: ScenarioEditParams) => void;
}

/**
 * The answer to a run (JOB 6): the snack bar says whether the server carried it out. A refused
 * save comes the same way; its editor shows the same text for the same event, once between them.
 */
export function runAnswerNotice(payload: EventPayload): void {
  if (!isJobPayload(payload)) return;
  const result = (payload.DATA as { RESULT?: unknown } | undefined)?.RESULT;
  if (result === 'Not OK') failNoticeOnce(payload, RUN_FAILED);
  else okNotice(RUN_OK, AllColors.themeTextBlack);
}

/** The scenario list's rows, read from the mirror and edited in place from the echoes. */
export class _ScenarioListState extends LiveListState<Scenario> {
  /** The rows shown (a new array on every change); null while a full read runs. */
  readonly rows = new ValueStream<readonly Scenario[] | null>(null);

  constructor(private readonly deps: ScenarioListDeps = {}) {
    super(Events.SCENARIO_ACTION, 'scenarios');
  }

  private get db(): AppDatabase {
    return (this.deps.db ?? database)();
  }

  protected idOf(row: Scenario): string {
    return row.id;
  }

  protected readAll(): Promise<Scenario[]> {
    return this.db.scenarioDao.getScenarios(session.userID);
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
    return row.time === SCENARIO_TIME;
  }

  protected override otherJob(job: number | undefined, payload: EventPayload): void {
    if (job === 6) runAnswerNotice(payload);
  }

  protected showReading(): void {
    this.rows.push(null);
  }

  protected showRows(): void {
    // A new array each time, so that the list redraws; the rows are the same objects.
    this.rows.push([...this.list]);
  }

  addScenario = (): void => {
    if (this.disposed) return;
    const params: ScenarioEditParams = { scenario: newScenario(session.userID) };
    (this.deps.openEditor ?? ((p: ScenarioEditParams) => nav.push(Routes.scenarioEdit, p)))(params);
  };

  openScenario = (scenario: Scenario): void => {
    if (this.disposed) return;
    (this.deps.openEditor ?? ((p: ScenarioEditParams) => nav.push(Routes.scenarioEdit, p)))({ scenario });
  };

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.rows.close();
  }
}

/** The cards, drawn as they come into view. */
export function ScenarioList({ state }: { state: _ScenarioListState }) {
  const rows = useStream(state.rows, null);
  const screen = useWindowDimensions();
  if (rows === null) {
    return (
      <View style={styles.centre} testID="scenario-list-reading">
        <AppText>{READING}</AppText>
      </View>
    );
  }
  if (rows.length === 0) {
    return (
      <View style={styles.centre} testID="scenario-list-empty">
        <AppText style={styles.empty}>{NO_SCENARIO}</AppText>
      </View>
    );
  }
  return (
    <FlatList
      data={rows}
      keyExtractor={state.cardKey}
      initialNumToRender={firstScreenRows(screen.height, FOLDED_CARD_PITCH)}
      renderItem={({ item }) => <EveryScenarioDrawer scenario={item} onOpen={state.openScenario} openCards={state.openCards} />}
      contentContainerStyle={styles.list}
      testID="scenario-list"
    />
  );
}

export interface FirstPageProps {
  /** For tests: the page's logic, made by the caller. */
  state?: _ScenarioListState;
}

export function FirstPage({ state }: FirstPageProps) {
  const s = usePageState(() => state ?? new _ScenarioListState());
  return (
    <View style={styles.page} testID="scenario-page">
      <HomePageBar title={TITLE} titleGap={0.15} switcher={<DropDownMenu color={colorOf(AllColors.themeTextBlack)} isMainPage={false} />} testID="scenario-bar" />
      <View style={styles.body}>
        <ScenarioList state={s} />
      </View>
      <AddFab testID="scenario-add" onPress={s.addScenario} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, fontWeight: 'bold', fontFamily: 'YekanBakh', color: colorOf(AllColors.themeTextGray) },
  list: { paddingHorizontal: 8, paddingBottom: 88 },
});
