// The automation lists and editors in the browser preview (Chromium, a phone's size), with a
// mirror of 1,000 devices, 50 rooms, 300 scenarios, 300 schedules and 300 rules, each against a
// floor drawn in the same run, alternated with the app: a react-native-web page with a bare
// FlatList of as many Text rows as the app's page holds (bench/floor/bare_list.tsx). Each case
// prints three lines, NAME_first_frame, NAME_all_visible and NAME_longest_task:
//   first_frame      from the tap until the end of the first frame that shows the page (the
//                    floor's: its list)
//   all_visible      from the tap until the end of the first frame in which every row that stands
//                    on the first screen is drawn
//   longest_task     the longest stretch in which the page's script took no new turn, from the
//                    tap until all visible are drawn (a chain of zero-delay timers measures it);
//                    its goal is absolute: no task over 50 ms
// The cases:
//   scenario_list_300 / schedule_list_300 / ifthen_list_300
//                    from the tap on the main page's menu tile
//   scenario_editor_200   from the tap on the name of a scenario of 200 devices
//   picker_room_mode      from the choice of the room mode until the first room's chips show
//   ifthen_editor_100     from the tap that moves to the condition's device page, whose first
//                    group holds 100 devices; and ifthen_editor_entrance_100: until the last of
//                    those tiles has made its entrance, against the entrance schedule itself
//                    (200 ms + 10 ms x 99)
//   npx tsx bench/lists_pages.ts            (builds the shared web export first)
//   npx tsx bench/lists_pages.ts --no-build (reuses the last one)
import type { Page } from 'playwright-core';
import { allOffStatus, DEMO_ACCOUNT, DEMO_HOME_ID, generateDevices, SARA_ACCOUNT } from '../tools/demo_data';
import type { DeviceRecord, HomeRecord, RoomRecord, RuleRecord, ScenarioRecord } from '../tools/relay/model';
import type { Preview } from '../tools/preview';
import { findBrowser } from '../test/browser/chromium';
import { signInToMain } from '../test/browser/flows';
import { firstPage, newPhone, startBenchPreview, type Phone } from './devices_page';
import { floorPageHtml } from './floor/build';
import { median, pairedLine, ratioLine } from './ratio';

const REPEATS = Number(process.env.BENCH_BROWSER_REPEATS ?? 3);
const ROOMS = 50;
const PER_ROOM = 18;
const NO_ROOM = 100;
const LISTED = 300;
const EDITOR_DEVICES = 200;
const ENTRANCE_FLOOR_MS = 200 + 10 * (NO_ROOM - 1);
const TIMEOUT = 60000;
/** No task of the page's script may take longer. */
const LONGEST_TASK_GOAL_MS = 50;
const ENTRANCE_GOAL = 1.05;

// ---- the home ----

interface BenchHome {
  devices: DeviceRecord[];
  rooms: RoomRecord[];
  scenarios: ScenarioRecord[];
  rules: RuleRecord[];
  /** The scenario of 200 devices (the first of the list). */
  bigScenario: ScenarioRecord;
  /** The devices in no room, in table order: the condition page's first group. */
  noRoom: DeviceRecord[];
  /** The first room's devices: the picker's first room page. */
  firstRoom: DeviceRecord[];
}

function benchHome(): BenchHome {
  const users = [DEMO_ACCOUNT.userId, SARA_ACCOUNT.userId];
  const types = ['T1', 'T2', 'T3'];
  const noRoom = generateDevices('T1', NO_ROOM, { users, online: true, firstSerial: 1 });
  const rooms: RoomRecord[] = [];
  const devices = [...noRoom];
  for (let r = 0; r < ROOMS; r++) {
    const id = String(3000 + r);
    rooms.push({ id, name: `Room ${r + 1}`, icon: r % 8, users });
    devices.push(...generateDevices(types[r % types.length], PER_ROOM, { users, online: true, roomId: id, firstSerial: 1000 + r * PER_ROOM }));
  }
  const pick = (seed: number, n: number) => Array.from({ length: n }, (_, k) => devices[(seed * 37 + k * 101) % devices.length]);
  const statusesOf = (ds: DeviceRecord[]) => ds.map((d) => allOffStatus(d.token.split('M')[0]));
  const scenarios: ScenarioRecord[] = [];
  for (let i = 0; i < LISTED; i++) {
    const ds = i === 0 ? devices.slice(0, EDITOR_DEVICES) : pick(i, 6);
    scenarios.push({ id: String(5000 + i), name: `Scenario ${i + 1}`, time: '-1', status: '1', tokens: ds.map((d) => d.token), deviceStatus: statusesOf(ds), users: [DEMO_ACCOUNT.userId] });
  }
  for (let i = 0; i < LISTED; i++) {
    const ds = pick(i + LISTED, 6);
    scenarios.push({ id: String(6000 + i), name: `Schedule ${i + 1}`, time: '07:30', status: '1', tokens: ds.map((d) => d.token), deviceStatus: statusesOf(ds), users: [DEMO_ACCOUNT.userId] });
  }
  const rules: RuleRecord[] = [];
  for (let i = 0; i < LISTED; i++) {
    const [condition, ...actions] = pick(i + 2 * LISTED, 5);
    const kase = (d: DeviceRecord) => ({ Token: d.token, Device_Status: allOffStatus(d.token.split('M')[0]) });
    rules.push({
      id: String(7000 + i),
      name: `Rule ${i + 1}`,
      users: [DEMO_ACCOUNT.userId],
      status: '1',
      if: { Mode: 0, Case: [kase(condition)] },
      then: { Mode: 0, Case: actions.map(kase) },
    });
  }
  return { devices, rooms, scenarios, rules, bigScenario: scenarios[0], noRoom, firstRoom: devices.slice(NO_ROOM, NO_ROOM + PER_ROOM) };
}

// ---- measuring in the page ----

interface AwaitedRows {
  /** A row of the page is in it. */
  first: string;
  /** Every row standing on the first screen is drawn. */
  all: string[];
  /** An extra end point (the last tile's entrance), when there is one. */
  end?: string;
}

interface Marks {
  first: number;
  all: number;
  end?: number;
  longest: number;
}

/**
 * Arms the page: the clock starts at the next pointer-down the page receives; a MutationObserver
 * stops each mark at the page's change after which its selector matches; a chain of zero-delay
 * timers gives the longest stretch without a turn for the script.
 */
async function arm(page: Page, rows: AwaitedRows): Promise<void> {
  // A text, not a function: the runner of this file names its functions with a helper that the
  // page does not have.
  await page.evaluate(`(${ARM})(${JSON.stringify(rows)})`);
}

const ARM = `function (s) {
  const now = () => performance.timeOrigin + performance.now();
  const b = { longest: 0, done: false };
  window.__bench = b;
  let last = 0;
  const tick = () => {
    const t = now();
    b.longest = Math.max(b.longest, t - last);
    last = t;
    if (!b.done) setTimeout(tick, 0);
  };
  // A mark is the end of the frame that first shows the change: after the change, the next
  // animation frame, then the first turn after that frame's drawing.
  const afterFrame = (set) => requestAnimationFrame(() => {
    const c = new MessageChannel();
    c.port1.onmessage = () => set(now());
    c.port2.postMessage(0);
  });
  const seen = { first: false, all: false, end: false };
  const finish = () => {
    if (b.first !== undefined && b.all !== undefined && (!s.end || b.end !== undefined)) b.done = true;
  };
  const check = () => {
    if (b.tapAt === undefined) return;
    if (!seen.first && document.querySelector(s.first)) {
      seen.first = true;
      afterFrame((t) => { b.first = t; finish(); });
    }
    if (!seen.all && s.all.every((q) => document.querySelector(q))) {
      seen.all = true;
      afterFrame((t) => { b.all = t; finish(); });
    }
    if (s.end && !seen.end && document.querySelector(s.end)) {
      seen.end = true;
      afterFrame((t) => { b.end = t; finish(); });
    }
    if (seen.first && seen.all && (!s.end || seen.end)) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  document.addEventListener('pointerdown', () => {
    b.tapAt = now();
    last = b.tapAt;
    setTimeout(tick, 0);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  }, { capture: true, once: true });
}`;

async function marks(page: Page): Promise<Marks> {
  await page.waitForFunction(() => (window as unknown as { __bench?: { done: boolean } }).__bench?.done === true, undefined, { polling: 50, timeout: TIMEOUT });
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { tapAt: number; first: number; all: number; end?: number; longest: number } }).__bench;
    return { first: b.first - b.tapAt, all: b.all - b.tapAt, end: b.end === undefined ? undefined : b.end - b.tapAt, longest: b.longest };
  });
}

/** The test ids of the elements matching `selector` that stand (partly) on the screen. */
function onScreen(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect();
      if (r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth) out.push(el.getAttribute('data-testid') ?? '');
    }
    return out.filter((id) => id !== '');
  }, selector);
}

const byIds = (ids: string[]) => ids.map((id) => `[data-testid="${id}"]`);

// ---- the floor ----

const FLOOR_PATH = '/__bench_floor';
/** The height of the floor's list: the phone's 860 under the page's 56-high button row. */
const FLOOR_LIST_HEIGHT = 860 - 56;

async function openFloor(phone: Phone, preview: Preview): Promise<Page> {
  const html = floorPageHtml();
  await phone.route(`${preview.url}${FLOOR_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
  const page = await phone.newPage();
  await page.goto(`${preview.url}${FLOOR_PATH}`);
  await page.getByTestId('floor-open').waitFor();
  return page;
}

/** The floor's rows that stand on the first screen, for a list of `count` rows `rowHeight` high. */
async function floorRows(page: Page, count: number, rowHeight: number): Promise<AwaitedRows> {
  await page.bringToFront();
  await page.evaluate(({ c, h }) => (window as unknown as { setFloorList(c: number, h: number): void }).setFloorList(c, h), { c: count, h: rowHeight });
  await page.getByTestId('floor-open').click();
  await page.getByTestId('floor-row-0').waitFor();
  await page.waitForTimeout(300);
  const all = byIds(await onScreen(page, '[data-testid^="floor-row-"]'));
  await page.getByTestId('floor-close').click();
  await page.getByTestId('floor-list').waitFor({ state: 'detached' });
  return { first: '[data-testid^="floor-row-"]', all };
}

async function floorOnce(page: Page, rows: AwaitedRows): Promise<Marks> {
  await page.bringToFront();
  await arm(page, rows);
  await page.getByTestId('floor-open').click();
  const m = await marks(page);
  await page.getByTestId('floor-close').click();
  await page.getByTestId('floor-list').waitFor({ state: 'detached' });
  return m;
}

// ---- the app's cases ----

interface Case {
  name: string;
  /** The floor's row count. */
  rows: number;
  /** The goal of the first frame's and the drawn rows' ratios. */
  goal: number;
  /** From the main page to the state just before the tap. */
  before(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  /** Waits until the page has settled after the tap (for the calibration). */
  settled(page: Page): Promise<void>;
  /** The selector of the page's rows, and of those counted as drawn. */
  firstSelector: string;
  drawnSelector: string;
  /** The selector that counts a row of this test id as drawn (the id itself unless given). */
  drawnAs?: (id: string) => string;
  end?: string;
  /** Back to the main page. */
  after(page: Page): Promise<void>;
}

async function toMain(page: Page, back: string, gone: string): Promise<void> {
  await page.getByTestId(back).click();
  await page.getByTestId(gone).waitFor({ state: 'detached', timeout: TIMEOUT });
  await page.getByTestId('main-page').waitFor();
}

/** From the scenario editor back to the main page. */
async function closeScenarioEditor(page: Page): Promise<void> {
  await page.getByTestId('scenario-edit-bar-back').click();
  await page.getByTestId('scenario-edit').waitFor({ state: 'detached', timeout: TIMEOUT });
  await toMain(page, 'scenario-bar-back', 'scenario-page');
}

function listCase(name: string, menu: string, pageId: string, card: string, nameOf: string): Case {
  return {
    name,
    rows: LISTED,
    goal: 2,
    before: async () => undefined,
    tap: (page) => page.getByTestId(menu).click(),
    settled: async (page) => {
      await page.locator(`[data-testid^="${card}"]`).first().waitFor({ timeout: TIMEOUT });
      await page.waitForTimeout(1500);
    },
    firstSelector: `[data-testid="${pageId}"]`,
    drawnSelector: nameOf,
    after: (page) => toMain(page, `${pageId.replace('-page', '')}-bar-back`, pageId),
  };
}

function cases(home: BenchHome): Case[] {
  const big = home.bigScenario.id;
  const lastNoRoom = home.noRoom[home.noRoom.length - 1].token;
  return [
    listCase('scenario_list_300', 'menu-ScenarioFirstPage', 'scenario-page', 'scenario-card-', '[data-testid^="scenario-title-"][data-testid$="-name"]'),
    listCase('schedule_list_300', 'menu-SchedulingFirstPage', 'schedule-page', 'schedule-card-', '[data-testid^="schedule-name-"]'),
    listCase('ifthen_list_300', 'menu-IfThenMainPage', 'ifthen-page', 'rule-card-', '[data-testid^="rule-name-"]'),
    {
      name: 'scenario_editor_200',
      rows: EDITOR_DEVICES,
      goal: 2,
      before: async (page) => {
        await page.getByTestId('menu-ScenarioFirstPage').click();
        await page.getByTestId(`scenario-title-${big}-name`).waitFor({ timeout: TIMEOUT });
      },
      tap: (page) => page.getByTestId(`scenario-title-${big}-name`).click(),
      settled: async (page) => {
        await page.locator('[data-testid^="device-row-"]').first().waitFor({ timeout: TIMEOUT });
        await page.waitForTimeout(1500);
      },
      firstSelector: '[data-testid="scenario-edit"]',
      drawnSelector: '[data-testid="scenario-edit"] [data-testid^="device-row-"][data-testid$="-edit"]',
      after: closeScenarioEditor,
    },
    {
      name: 'picker_room_mode',
      rows: PER_ROOM,
      goal: 3,
      before: async (page) => {
        await page.getByTestId('menu-ScenarioFirstPage').click();
        await page.getByTestId('scenario-add').click();
        await page.getByTestId('scenario-add-device').click();
        await page.getByTestId('device-select-by-type').waitFor();
        await page.locator('[data-testid^="device-chip-"]').first().waitFor({ timeout: TIMEOUT });
        await page.getByTestId('mode-menu').click();
        await page.getByTestId('mode-menu-item-0').waitFor();
      },
      tap: (page) => page.getByTestId('mode-menu-item-0').click(),
      settled: async (page) => {
        await page.locator('[data-testid="device-select-by-room"] [data-testid^="device-chip-"]').first().waitFor({ timeout: TIMEOUT });
        await page.waitForTimeout(1000);
      },
      firstSelector: '[data-testid="device-select-by-room"]',
      drawnSelector: '[data-testid="device-select-by-room"] [data-testid^="device-chip-"]',
      after: async (page) => {
        await page.getByTestId('device-select-done').click();
        await page.getByTestId('device-select').waitFor({ state: 'detached' });
        await closeScenarioEditor(page);
      },
    },
    {
      name: 'ifthen_editor_100',
      rows: NO_ROOM,
      goal: 2,
      before: async (page) => {
        await page.getByTestId('menu-IfThenMainPage').click();
        await page.getByTestId('ifthen-add').click();
        await page.getByTestId('if-kind-devices').click();
      },
      tap: (page) => page.getByTestId('rule-forward').click(),
      settled: async (page) => {
        await page.getByTestId(`rule-tile-${lastNoRoom}`).waitFor({ state: 'attached', timeout: TIMEOUT });
        await page.waitForTimeout(500);
      },
      firstSelector: '[data-testid="if-devices"], [data-testid="if-devices-reading"]',
      // A tile is drawn as its placeholder until its entrance (the entrance line measures those).
      drawnSelector: '[data-testid="if-devices"] [data-testid^="rule-tile-"]',
      drawnAs: (id) => `[data-testid="${id}"], [data-testid="${id}-placeholder"]`,
      end: `[data-testid="rule-tile-${lastNoRoom}"]`,
      after: async (page) => {
        await page.getByTestId('if-devices-back').click();
        await page.getByTestId('rule-editor').waitFor({ state: 'detached', timeout: TIMEOUT });
        await toMain(page, 'ifthen-bar-back', 'ifthen-page');
      },
    },
  ];
}

async function appOnce(page: Page, c: Case, rows: AwaitedRows): Promise<Marks> {
  await page.bringToFront();
  await c.before(page);
  await arm(page, rows);
  await c.tap(page);
  const m = await marks(page);
  await c.after(page);
  return m;
}

async function calibrate(page: Page, c: Case): Promise<AwaitedRows> {
  await page.bringToFront();
  await c.before(page);
  await c.tap(page);
  await c.settled(page);
  const ids = await onScreen(page, c.drawnSelector);
  const all = c.drawnAs ? ids.map(c.drawnAs) : byIds(ids);
  await c.after(page);
  if (all.length === 0) throw new Error(`${c.name}: no row stands on the screen`);
  return { first: c.firstSelector, all, end: c.end };
}

function setHome(home: HomeRecord, data: BenchHome): void {
  home.devices = data.devices;
  home.rooms = data.rooms;
  home.scenarios = data.scenarios;
  home.rules = data.rules;
  home.remotes = [];
}

/** Runs every case; each result line goes to `emit` as soon as its case is done. */
export async function listsPagesBench(options: { build?: boolean; emit?: (line: string) => void } = {}): Promise<void> {
  const emit = options.emit ?? ((line: string) => console.log(line));
  const binary = await findBrowser();
  const preview = await startBenchPreview(options.build);
  let phone: Phone | undefined;
  try {
    const data = benchHome();
    setHome(preview.stack.relay.state.home(DEMO_HOME_ID)!, data);
    phone = await newPhone(binary);
    const page = await firstPage(phone);
    await page.goto(preview.url);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    const floor = await openFloor(phone, preview);
    for (const c of cases(data)) {
      const appSpec = await calibrate(page, c);
      // The floor's rows are as high as makes as many of them stand on the first screen.
      const fSpec = await floorRows(floor, c.rows, Math.floor(FLOOR_LIST_HEIGHT / (appSpec.all.length - 0.5)));
      const ours: Marks[] = [];
      const base: Marks[] = [];
      // One warm-up pair, then the measured ones.
      for (let r = 0; r <= REPEATS; r++) {
        const a = await appOnce(page, c, appSpec);
        const f = await floorOnce(floor, fSpec);
        if (r === 0) continue;
        ours.push(a);
        base.push(f);
      }
      const pick = (k: 'first' | 'all' | 'longest') => [ours.map((m) => m[k]), base.map((m) => m[k])] as const;
      emit(pairedLine(`${c.name}_first_frame`, ...pick('first'), c.goal));
      emit(pairedLine(`${c.name}_all_visible`, ...pick('all'), c.goal));
      emit(pairedLine(`${c.name}_longest_task`, ...pick('longest'), `ours at most ${LONGEST_TASK_GOAL_MS} ms`));
      if (c.end) {
        const ends = ours.map((m) => m.end ?? NaN);
        emit(ratioLine('ifthen_editor_entrance_100', median(ends), ENTRANCE_FLOOR_MS, undefined, ENTRANCE_GOAL));
      }
      if (process.env.BENCH_VERBOSE) {
        emit(`  ${c.name}: ${appSpec.all.length} rows on the first screen, the floor ${fSpec.all.length}`);
        emit(`  pairs (first/all/longest ms): ${ours.map((m, i) => `${m.first.toFixed(0)}/${m.all.toFixed(0)}/${m.longest.toFixed(0)} : ${base[i].first.toFixed(0)}/${base[i].all.toFixed(0)}/${base[i].longest.toFixed(0)}`).join('  ')}`);
      }
    }
  } finally {
    await phone?.close();
    await preview.close();
  }
}

if (require.main === module) {
  listsPagesBench({ build: !process.argv.includes('--no-build') }).then(
    () => undefined,
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
