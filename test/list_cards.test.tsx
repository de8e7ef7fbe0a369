// The scenario, schedule and rule lists draw only the cards near the screen: a card the user
// unfolded, scrolled far enough away that the list drops it, and scrolled back comes back as it was
// left (unfolded at once, its rows built), unless the list has meanwhile built its cards anew.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { _ScenarioListState, FirstPage as ScenarioPage } from '../src/pages/scenarios/first_page';
import { _ScenarioListState as _ScheduleListState, FirstPage as SchedulePage } from '../src/pages/schedules/first_page';
import { _IfThenMainPageState, IfThenMainPage } from '../src/pages/ifthen/main_page';
import { deviceJson } from './support/devices';
import { styleOf } from './support/drawn';
import { drawnCells, scrollListTo } from './support/list_scroll';
import { type Mirror, openMirror, ruleJson, scenarioJson, show, unmountPage } from './support/page_stand';
import { eventually, settle } from './support/waits';

/** A phone's screen. */
const WIDTH = 412;
const HEIGHT = 860;
/** Rows enough that the list drops a card near the top when scrolled to the bottom. */
const ROWS = 200;
/** The card opened: past the list's first batch (a screen full and one), which a list never drops. */
const AWAY = 20;

interface ListPage {
  /** The test ids' prefix of a card's parts. */
  prefix: string;
  list: string;
  /** The first row's id; the others follow. */
  firstId: number;
  store: (m: Mirror, ids: string[]) => Promise<void>;
  page: () => ReactElement;
  /** A folded card's height with its margins. */
  pitch: number;
  /** A card of one device, unfolded. */
  openHeight: number;
  foldedHeight: number;
  /** The name a card shows. */
  name: (id: string) => string;
}

const noEditor = { openEditor: () => undefined };

const scenarios: ListPage = {
  prefix: 'scenario',
  list: 'scenario-list',
  firstId: 5000,
  store: (m, ids) => m.dispatch(10, 1, { Scenario: ids.map((id) => scenarioJson(id)) }),
  page: () => <ScenarioPage state={new _ScenarioListState(noEditor)} />,
  pitch: 68,
  openHeight: 120,
  foldedHeight: 60,
  name: (id) => String(within(screen.getByTestId(`scenario-title-${id}-name`)).getByText(/.+/).props.children),
};

const schedules: ListPage = {
  prefix: 'schedule',
  list: 'schedule-list',
  firstId: 6000,
  store: (m, ids) => m.dispatch(10, 1, { Scenario: ids.map((id) => scenarioJson(id, { Time: '07:30' })) }),
  page: () => <SchedulePage state={new _ScheduleListState(noEditor)} />,
  pitch: 0.18 * WIDTH + 8,
  // The title, the time row and one device row.
  openHeight: (0.18 + 0.12 + 0.14) * WIDTH,
  foldedHeight: 0.18 * WIDTH,
  name: (id) => String(screen.getByTestId(`schedule-name-${id}`).props.children),
};

const rules: ListPage = {
  prefix: 'rule',
  list: 'ifthen-list',
  firstId: 7000,
  store: (m, ids) => m.dispatch(27, 1, { IfThens: ids.map((id) => ruleJson(id)) }),
  page: () => <IfThenMainPage state={new _IfThenMainPageState(noEditor)} />,
  pitch: 0.18 * WIDTH + 8,
  // The title, "اگر...", the condition, "آنگاه..." and the action.
  openHeight: (0.18 + 4 * 0.12) * WIDTH,
  foldedHeight: 0.18 * WIDTH,
  name: (id) => String(screen.getByTestId(`rule-name-${id}`).props.children),
};

let m: Mirror;
const jestScreen = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

beforeAll(() => {
  const phone = { width: WIDTH, height: HEIGHT, scale: 2, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
});

afterAll(() => Dimensions.set(jestScreen));

beforeEach(async () => {
  m = await openMirror();
  await m.dispatch(1, 1, { Devices: [deviceJson('T1M0001', { Status: '1' }), deviceJson('T2M0002', { Status: '1-1' })] });
  await m.dispatch(1, 1, { Sensors: [] });
});

afterEach(async () => {
  jest.useRealTimers();
  await unmountPage();
  await m.close();
});

function unfolded(prefix: string, id: string): boolean {
  return screen.getByTestId(`${prefix}-title-${id}-toggle`).findAll((n: { props: Record<string, unknown> }) => n.props.name === 'icons/chevron-up').length > 0;
}

const flowHeight = (prefix: string, id: string) => styleOf(screen.getByTestId(`${prefix}-flow-${id}`)).height as number;

/** What comes while the card is away: an echo, and what the card is when back. */
type Echo = (m: Mirror, p: ListPage, id: string, ids: string[]) => Promise<void>;
type WhileAway = [string, string, ListPage, Echo | null, { open: boolean; name?: string; height?: number }];

const cases: WhileAway[] = [
  ['scenario', 'nothing', scenarios, null, { open: true }],
  ['scenario', 'its devices change (a new row object, the same card)', scenarios,
    (mm, _p, id) => mm.dispatch(10, 1, { Job: 'Update', ...scenarioJson(id, { Tokens: ['T2M0002', 'T1M0001'], Device_Status: ['1-0', '1'] }) }),
    { open: true, height: 180 },
  ],
  ['scenario', 'the table is replaced (the list is read anew)', scenarios, (mm, p, _id, ids) => p.store(mm, ids), { open: false }],
  ['schedule', 'nothing', schedules, null, { open: true }],
  ['schedule', 'it is renamed', schedules, (mm, _p, id) => mm.dispatch(10, 1, { Job: 'Update', ...scenarioJson(id, { Time: '07:30', Name: 'Renamed' }) }), { open: true, name: 'Renamed' }],
  ['schedule', 'another schedule is added (every card built anew)', schedules, (mm) => mm.dispatch(10, 1, { Job: 'Insert', ...scenarioJson('6999', { Time: '08:00' }) }), { open: false }],
  ['rule', 'nothing', rules, null, { open: true }],
  ['rule', 'it is renamed', rules, (mm, _p, id) => mm.dispatch(27, 1, { Job: 'Update', ...ruleJson(id, { Name: 'Renamed' }) }), { open: true, name: 'Renamed' }],
  ['rule', 'its actions change (a new card)', rules, (mm, _p, id) => mm.dispatch(27, 1, { Job: 'Update', ...ruleJson(id, { Then: { Mode: 0, Case: [{ Token: 'T1M0001', Device_Status: '0' }] } }) }), { open: false }],
];

describe('a card scrolled away until the list drops it, and back', () => {
  it.each(cases)('a %s card, while it is away: %s', async (_page, _what, p, echo, back) => {
    const ids = Array.from({ length: ROWS }, (_, i) => String(p.firstId + i));
    const id = ids[AWAY];
    await p.store(m, ids);
    show(p.page());
    await eventually(() => expect(screen.getByTestId(p.list)).toBeTruthy());
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const layout = { pitch: p.pitch, rows: ROWS, width: WIDTH, height: HEIGHT };
    const card = () => screen.queryByTestId(`${p.prefix}-card-${id}`);

    await scrollListTo(p.list, 0, layout);
    fireEvent.press(screen.getByTestId(`${p.prefix}-title-${id}-toggle`));
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect([unfolded(p.prefix, id), flowHeight(p.prefix, id)]).toEqual([true, expect.closeTo(p.openHeight, 5)]);

    await scrollListTo(p.list, ROWS * p.pitch - HEIGHT, layout);
    expect(card()).toBeNull();
    // The list still draws its first batch: only cards far away are dropped.
    expect(drawnCells(p.list).length).toBeLessThan(ROWS);
    if (echo) {
      await act(() => echo(m, p, id, ids));
      await settle();
      await act(() => jest.advanceTimersByTimeAsync(20));
      await settle();
    }

    // Seen the moment it is built again: as it was left, with no unfold played.
    let first: { open: boolean; height: number } | undefined;
    await scrollListTo(p.list, 0, layout, () => {
      if (!first && card()) first = { open: unfolded(p.prefix, id), height: flowHeight(p.prefix, id) };
    });
    const height = back.open ? (back.height ?? p.openHeight) : p.foldedHeight;
    expect(first).toEqual({ open: back.open, height: expect.closeTo(height, 5) });
    if (back.open) expect(screen.getByTestId(`${p.prefix}-flow-${id}-row-0`)).toBeTruthy();
    if (back.name) expect(p.name(id)).toBe(back.name);

    // And it folds again from there.
    fireEvent.press(screen.getByTestId(`${p.prefix}-title-${id}-toggle`));
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect([unfolded(p.prefix, id), flowHeight(p.prefix, id)]).toEqual([!back.open, expect.closeTo(back.open ? p.foldedHeight : p.openHeight, 5)]);
  });
});
