// The browser preview (Chromium) against the stand-in servers. Prints one line per case: NAME
// ratio X.XX, our time, the floor and the absolute overhead (the goal is at most 1.2, and 1.15
// for the first synchronisation).
//   first_sync_*_browser the first synchronisation of the demo home, 300, 1,000 and 5,000 devices: from
//                        the tap on the sign-in button until the main page shows, against the
//                        link's pacing (8 x 100 ms) plus the time the relay took for the last answer
//   devices_reveal_300   from the tap on the menu tile until the last of 300 tiles is revealed,
//                        against the floor of the reveal schedule itself (500 ms + 10 ms x 299)
//   devices_echoes_100   100 status echoes (and a closing change) until they show on the open page:
//                        the median of 21 runs and its spread; no ratio (a floor that does less
//                        than the tiles' own change of the page does not exist)
//   npx tsx bench/devices_page.ts            (builds its own web export first)
//   npx tsx bench/devices_page.ts --no-build (reuses the last one)
//   npx tsx bench/devices_page.ts --first-sync (only the first synchronisations; BENCH_SYNC_COUNTS=5000
//                                        or a comma-separated list of demo, 300, 1000, 5000 picks homes)
// Each browser runs with a new profile on disk (see `newPhone`).
// VARDO_TEST_PORT_OFFSET moves its ports, as it moves the browser tests'.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_HOME_ID, generateDevices, SARA_ACCOUNT } from '../tools/demo_data';
import { buildWeb, previewEnv, startPreview, type Preview } from '../tools/preview';
import type { DeviceRecord } from '../tools/relay/model';
import { findBrowser, type BrowserBinary } from '../test/browser/chromium';
import { endTour, passIntro, typeCredentials } from '../test/browser/flows';
import { homeData, lastAnswerMs, PACING_FLOOR_MS, SYNC_GOAL } from './first_sync';
import { median, pairedLine, ratioLine } from './ratio';

const COUNT = 300;
const TYPE = 'T2';
const ECHOES = 100;
/** Devices whose tiles stand on the first screen; the echoes go to them in turn. */
const ON_SCREEN = 8;
const REPEATS = Number(process.env.BENCH_BROWSER_REPEATS ?? 3);
/** The echoes' runs on the open page, after one warm-up run. */
const ECHO_RUNS = Number(process.env.BENCH_ECHO_RUNS ?? 21);
const REVEAL_FLOOR_MS = 500 + 10 * (COUNT - 1);

const SYNC_REPEATS = Number(process.env.BENCH_BROWSER_SYNC_REPEATS ?? 3);

/** The browser benchmarks share one web export, its settings and its preview port. */
export const BUILD_DIR = path.join(__dirname, '../dist/web-bench');
const OFFSET = Number(process.env.VARDO_TEST_PORT_OFFSET ?? 0) || 0;
export const PORT = 18082 + OFFSET;

/** A release build's settings (the "Communication" log off) on the benchmark's own ports. */
export function benchEnv(): Record<string, string> {
  const local = (port: number) => `http://127.0.0.1:${port + OFFSET}`;
  return previewEnv({
    VARDO_RELAY_PORT: String(17500 + OFFSET),
    VARDO_MAIN_API_URL: local(17510),
    VARDO_SUPPORT_API_URL: local(17520),
    VARDO_PRIVACY_POLICY_URL: `${local(17510)}/privacy`,
    VARDO_DEVICE_AP_PORT: String(17530 + OFFSET),
    VARDO_COMMUNICATION_LOG: '0',
  });
}

/** A browser with a fresh profile of its own; closing it removes the profile. */
export type Phone = BrowserContext & { close(): Promise<void> };

/**
 * Chromium with a new profile on disk, as a user's browser keeps the site's files. (A context of
 * `browser.newContext()` is off the record: it keeps them in memory, behind a round trip to the
 * browser process for every file call, which no user's browser pays.)
 */
export async function newPhone(binary: BrowserBinary): Promise<Phone> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vardo-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: binary.executablePath,
    headless: true,
    args: [...binary.args, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
  });
  const close = context.close.bind(context);
  return Object.assign(context, {
    async close() {
      await close();
      rmSync(dir, { recursive: true, force: true });
    },
  });
}

/** The profile's one page (a persistent context opens with one). */
export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** The time from the tap on the sign-in button until the main page shows, in ms, and its floor. */
async function firstSyncOnce(binary: BrowserBinary, preview: Preview): Promise<{ ours: number; floor: number; page: Page; context: Phone }> {
  const context = await newPhone(binary);
  const page = await firstPage(context);
  await page.goto(preview.url);
  await passIntro(page);
  await typeCredentials(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
  preview.stack.relay.clearReceived();
  // The clock starts when the page receives the tap, not when the driver begins to send it.
  await page.evaluate(() => {
    const w = window as unknown as { tapAt?: number };
    document.addEventListener('pointerdown', () => (w.tapAt ??= performance.timeOrigin + performance.now()), { capture: true, once: true });
  });
  await page.getByTestId('login-button').click();
  const handle = await page.waitForFunction(
    () => !!document.querySelector('[data-testid="main-page"]') && performance.timeOrigin + performance.now(),
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  const end = (await handle.jsonValue()) as number;
  const start = (await page.evaluate(() => (window as unknown as { tapAt?: number }).tapAt)) as number;
  if (process.env.BENCH_VERBOSE) {
    const relay = preview.stack.relay;
    const at = (t: number) => `${Math.round(t - start)}`;
    const com = (json: string) => (JSON.parse(json) as { Com: number }).Com;
    console.log(`  in ${relay.received.map((r) => `${com(r.json)}@${at(r.time)}`).join(' ')}`);
    console.log(`  out ${relay.sent.map((r) => `${com(r.json)}@${at(r.time)}`).join(' ')}  shown@${Math.round(end - start)}`);
  }
  return { ours: end - start, floor: PACING_FLOOR_MS + lastAnswerMs(preview.stack.relay), page, context };
}

/** The homes of the first synchronisation cases: every one, or those BENCH_SYNC_COUNTS names. */
function syncCounts(): ('demo' | number)[] {
  const all = ['demo', 300, 1000, 5000] as const;
  const asked = process.env.BENCH_SYNC_COUNTS?.split(',').map((s: string) => s.trim());
  if (!asked) return [...all];
  return all.filter((c) => asked.includes(String(c)));
}

async function firstSyncBench(binary: BrowserBinary, preview: Preview): Promise<string[]> {
  const lines: string[] = [];
  const state = preview.stack.relay.state;
  const home = state.home(DEMO_HOME_ID)!;
  const demoDevices = home.devices;
  try {
    for (const count of syncCounts()) {
      home.devices = count === 'demo' ? demoDevices : homeData(count).homes[0].devices;
      const ours: number[] = [];
      const floor: number[] = [];
      // One warm-up run, then the measured ones, each in a fresh browser profile.
      for (let r = 0; r <= SYNC_REPEATS; r++) {
        const run = await firstSyncOnce(binary, preview);
        await run.context.close();
        if (r === 0) continue;
        ours.push(run.ours);
        floor.push(run.floor);
      }
      lines.push(pairedLine(`first_sync_${count}_browser`, ours, floor, SYNC_GOAL));
    }
  } finally {
    home.devices = demoDevices;
  }
  return lines;
}

/** Opens the devices page and waits until the last tile is revealed; the time from the tap, in ms. */
async function revealOnce(page: Page, lastToken: string): Promise<number> {
  const start = Date.now();
  await page.getByTestId('menu-DeviceFirstPage').click();
  // Scrolls the grid to its end as soon as it is there, so that the last tile is mounted.
  const handle = await page.waitForFunction(
    (token) => {
      const grid = document.querySelector(`[data-testid^="device-grid-"]`) as HTMLElement | null;
      if (!grid) return false;
      if (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) grid.scrollTop = grid.scrollHeight;
      return document.querySelector(`[data-testid="device-tile-${token}"]`) ? performance.timeOrigin + performance.now() : false;
    },
    lastToken,
    { polling: 'raf', timeout: 60000 },
  );
  const end = (await handle.jsonValue()) as number;
  return end - start;
}

async function backToMain(page: Page): Promise<void> {
  await page.getByTestId('back-button').click();
  await page.getByTestId('devices-page').waitFor({ state: 'detached' });
  await page.getByTestId('main-page').waitFor();
}

/**
 * Pushes 100 status echoes to the first tiles, then a label change of the first device (the
 * closing change, a favourite), and gives the time in ms until the page shows them: until the
 * page's first change after which `shown` holds. A MutationObserver in the page stops the clock
 * at that change itself. (Polling at each frame stopped it at the next frame of 60 Hz instead:
 * up to 17 ms later on a floor of about 20 ms, so that a pair's ratio told mostly in which frame
 * each side happened to land.)
 */
async function echoesOnce(preview: Preview, page: Page, devices: DeviceRecord[], run: number, shown: (label: string) => string): Promise<number> {
  const relay = preview.stack.relay;
  const statuses = ['1-0', '0-1', '1-1', '0-0'];
  const label = `B-${run}-`;
  const marker = devices[0];
  await page.evaluate(
    ({ script, text }) => {
      const w = window as unknown as { shownAt?: number };
      w.shownAt = undefined;
      const holds = new Function('text', script) as (text: string) => boolean;
      const observer = new MutationObserver(() => {
        if (!holds(text)) return;
        w.shownAt = performance.timeOrigin + performance.now();
        observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    },
    { script: shown(label), text: label },
  );
  const start = Date.now();
  for (let k = 0; k < ECHOES; k++) {
    const i = k % ON_SCREEN;
    relay.pushStatus(devices[i].token, statuses[(run + k) % statuses.length]);
  }
  marker.label = label;
  relay.push({ Data: { Job: 'Update', ...relay.state.deviceJson(marker) }, Meth: 1, Com: 1 });
  const handle = await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt, undefined, { polling: 50, timeout: 60000 });
  return ((await handle.jsonValue()) as number) - start;
}

/** In the page: the first device's tile shows the closing label and every echoed tile its last status. */
function onTiles(devices: DeviceRecord[], run: number): (label: string) => string {
  const statuses = ['1-0', '0-1', '1-1', '0-0'];
  const finals = devices.slice(0, ON_SCREEN).map((d, i) => {
    const last = ECHOES - ON_SCREEN + i;
    return { token: d.token, status: statuses[(run + last) % statuses.length] };
  });
  return () => `
    const tile = document.querySelector('[data-testid="device-tile-${devices[0].token}"]');
    if (!tile || !tile.textContent.includes(text)) return false;
    const finals = ${JSON.stringify(finals)};
    return finals.every(({ token, status }) => status.split('-').every((v, k) => {
      const sw = document.querySelector('[data-testid="tile-switch-' + token + '-' + (k + 1) + '"]');
      return sw && sw.getAttribute('aria-checked') === String(v === '1');
    }));`;
}

async function devicesPageBench(binary: BrowserBinary, preview: Preview): Promise<string[]> {
  const home = preview.stack.relay.state.home(DEMO_HOME_ID)!;
  const demoDevices = home.devices;
  home.devices = generateDevices(TYPE, COUNT, { users: [DEMO_ACCOUNT.userId, SARA_ACCOUNT.userId], online: true });
  home.devices[0].easyMode = true;
  home.devices[0].label = 'B';
  const context = await newPhone(binary);
  try {
    const page = await firstPage(context);
    await page.goto(preview.url);
    await passIntro(page);
    await typeCredentials(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('main-page').waitFor({ timeout: 60000 });
    await endTour(page);

    const reveals: number[] = [];
    // One warm-up round, then the measured ones.
    for (let r = 0; r <= REPEATS; r++) {
      const reveal = await revealOnce(page, home.devices[COUNT - 1].token);
      await backToMain(page);
      if (r > 0) reveals.push(reveal);
    }
    // The echoes on the open page, many runs in one visit: no floor does less than the page's own
    // change of its tiles, so their time is given as it is, with its spread, and no ratio.
    await revealOnce(page, home.devices[COUNT - 1].token);
    // Back to the top of the grid, where the echoed tiles stand.
    await page.evaluate(() => {
      const grid = document.querySelector(`[data-testid^="device-grid-"]`) as HTMLElement | null;
      if (grid) grid.scrollTop = 0;
    });
    await page.getByTestId(`device-tile-${home.devices[ON_SCREEN - 1].token}`).waitFor();
    const echoes: number[] = [];
    for (let run = 0; run <= ECHO_RUNS; run++) {
      const t = await echoesOnce(preview, page, home.devices, run + 1, onTiles(home.devices, run + 1));
      if (run > 0) echoes.push(t);
    }
    await backToMain(page);
    const sorted = [...echoes].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.floor(q * (sorted.length - 1))].toFixed(1);
    const lines = [
      ratioLine('devices_reveal_300', median(reveals), REVEAL_FLOOR_MS),
      `devices_echoes_100 median ${median(echoes).toFixed(1)} ms  (${echoes.length} runs, p25 ${at(0.25)} ms, p75 ${at(0.75)} ms)  no ratio: nothing does less than the tiles' own change`,
    ];
    if (process.env.BENCH_VERBOSE) lines.push(`  echoes (ms): ${echoes.map((t) => t.toFixed(1)).join(' ')}`);
    return lines;
  } finally {
    await context.close();
    home.devices = demoDevices;
  }
}

/** The shared web export (built unless `build` is false and one is there) served with the stand-ins. */
export function startBenchPreview(build: boolean | undefined): Promise<Preview> {
  const env = benchEnv();
  if (build !== false || !existsSync(path.join(BUILD_DIR, 'index.html'))) buildWeb(BUILD_DIR, env);
  return startPreview({ outDir: BUILD_DIR, port: PORT, env, build: false });
}

/** Every browser case on one build and one preview. */
export async function browserBench(options: { build?: boolean; firstSyncOnly?: boolean } = {}): Promise<string[]> {
  const binary = await findBrowser();
  const preview = await startBenchPreview(options.build);
  try {
    const sync = await firstSyncBench(binary, preview);
    if (options.firstSyncOnly) return sync;
    return [...sync, ...(await devicesPageBench(binary, preview))];
  } finally {
    await preview.close();
  }
}

if (require.main === module) {
  browserBench({ build: !process.argv.includes('--no-build'), firstSyncOnly: process.argv.includes('--first-sync') }).then(
    (lines) => {
      for (const line of lines) console.log(line);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
