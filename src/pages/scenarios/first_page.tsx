// The scenario list: the signed-in user's scenarios of the current home, one unfolding card each,
// read from the mirror and patched from the server's echoes; the plus button opens the editor on
// a new scenario. The page never writes the mirror.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Events, type EventCallback, type EventPayload } from '../../core/callback_manager';
import { database } from '../../core/db/globals';
import type { AppDatabase } from '../../core/db';
import { Scenario } from '../../core/entities';
import { print } from '../../core/log';
import { AllColors, colorOf } from '../../core/palette';
import { session } from '../../core/signed_in';
import { AddFab } from '../../ui/widgets/add_fab';
import { echoId, echoJob } from '../../ui/editor_answer';
import { nav } from '../../ui/navigation';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { HomePageBar } from '../../ui/widgets/home_page_bar';
import { failNotice, okNotice } from '../../ui/widgets/snack_bar';
import { DropDownMenu } from '../homes/drop_down_menu';
import { Routes } from '../route_names';
import { EveryScenarioDrawer } from './every_drawer';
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

/** The answer to a run (JOB 6): the snack bar says whether the server carried it out. */
export function runAnswerNotice(payload: EventPayload): void {
  const result = (payload as { DATA?: { RESULT?: unknown } }).DATA?.RESULT;
  if (result === 'Not OK') failNotice(RUN_FAILED);
  else okNotice(RUN_OK, AllColors.themeTextBlack);
}

/**
 * One list of rows, kept in memory and edited in place from the echoes: an insert or update reads
 * the one row it names, a delete drops it, a replaced table reads the list again.
 */
export class _ScenarioListState extends PageState {
  /** The rows shown; null while a full read runs. */
  readonly rows = new ValueStream<readonly Scenario[] | null>(null);
  list: Scenario[] = [];
  future: Promise<Scenario[]> | null = null;
  private generation = 0;
  private reading = false;
  private started = false;

  constructor(private readonly deps: ScenarioListDeps = {}) {
    super();
  }

  private get db(): AppDatabase {
    return (this.deps.db ?? database)();
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.register(Events.SCENARIO_ACTION, this.scenarioCallback);
    this.read();
  }

  readonly scenarioCallback: EventCallback = (_name: string, payload?: EventPayload) => {
    if (this.disposed) return;
    if (payload === undefined) return this.read();
    const job = echoJob(payload);
    if (job === 0 || job === 1) {
      const id = echoId(payload);
      if (id !== undefined) this.readOne(id);
    } else if (job === 2) {
      const id = echoId(payload);
      const i = this.list.findIndex((s) => s.id === id);
      if (i >= 0) {
        this.list.splice(i, 1);
        this.redraw();
      }
    } else if (job === 6) {
      runAnswerNotice(payload);
    }
  };

  addScenario = (): void => {
    if (this.disposed) return;
    const params: ScenarioEditParams = { scenario: newScenario(session.userID) };
    (this.deps.openEditor ?? ((p: ScenarioEditParams) => nav.push(Routes.scenarioEdit, p)))(params);
  };

  openScenario = (scenario: Scenario): void => {
    if (this.disposed) return;
    (this.deps.openEditor ?? ((p: ScenarioEditParams) => nav.push(Routes.scenarioEdit, p)))({ scenario });
  };

  private read(): void {
    const generation = ++this.generation;
    this.reading = true;
    this.rows.push(null);
    const read = this.db.scenarioDao.getScenarios(session.userID);
    this.future = read;
    read.then(
      (rows) => {
        if (this.disposed || generation !== this.generation) return;
        this.reading = false;
        this.list = rows;
        this.redraw();
      },
      (e: unknown) => {
        if (this.disposed || generation !== this.generation) return;
        print(`the scenarios could not be read: ${e instanceof Error ? e.message : String(e)}`);
        this.reading = false;
        this.list = [];
        this.redraw();
      },
    );
  }

  private readOne(id: string): void {
    this.db.scenarioDao.getScenario(id).then(
      (row) => {
        if (this.disposed || !row) return;
        let found = false;
        this.list.forEach((s, i) => {
          if (s.id !== row.id) return;
          this.list[i] = row;
          found = true;
        });
        if (!found) {
          if (row.time !== SCENARIO_TIME) return;
          this.list.push(row);
        }
        this.redraw();
      },
      (e: unknown) => print(`a scenario could not be read: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  private redraw(): void {
    // While a full read runs the list waits for it. A new array each time, so that the list
    // redraws; the rows are the same objects.
    if (!this.reading) this.rows.push([...this.list]);
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose(this.scenarioCallback);
    this.rows.close();
  }
}

export function ScenarioList({ state }: { state: _ScenarioListState }) {
  const rows = useStream(state.rows, null);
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
    <ScrollView contentContainerStyle={styles.list} testID="scenario-list">
      {rows.map((row) => (
        <EveryScenarioDrawer key={row.id} scenario={row} onOpen={state.openScenario} />
      ))}
    </ScrollView>
  );
}

export interface FirstPageProps {
  /** For tests: the page's logic, made by the caller. */
  state?: _ScenarioListState;
}

export function FirstPage({ state }: FirstPageProps) {
  const s = usePageState(() => state ?? new _ScenarioListState());
  const [switcher] = useState(() => <DropDownMenu color={colorOf(AllColors.themeTextBlack)} isMainPage={false} />);
  return (
    <View style={styles.page} testID="scenario-page">
      <HomePageBar title={TITLE} titleGap={0.15} switcher={switcher} testID="scenario-bar" />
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
