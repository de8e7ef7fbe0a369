// The rooms page in the browser preview (Chromium), against the stand-in relay holding one room of
// 300 devices. Prints one line: NAME ratio X.XX, our time, the floor, the overhead and the goal
// (at most 1.2).
//   rooms_reveal_300   from the tap on the menu tile until the last of the room's 300 tiles is
//                      revealed, against the reveal schedule itself (500 ms + 10 ms x 299)
//   npx tsx bench/rooms_page.ts            (builds the shared web export first)
//   npx tsx bench/rooms_page.ts --no-build (reuses the last one)
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_HOME_ID, generateDevices, SARA_ACCOUNT } from '../tools/demo_data';
import { findBrowser } from '../test/browser/chromium';
import { signInToMain } from '../test/browser/flows';
import { firstPage, newPhone, startBenchPreview, type Phone } from './devices_page';
import { median, ratioLine } from './ratio';

const COUNT = 300;
const ROOM_ID = '390';
const REPEATS = Number(process.env.BENCH_BROWSER_REPEATS ?? 3);
const REVEAL_FLOOR_MS = 500 + 10 * (COUNT - 1);


/** Opens the rooms page and waits until the room's last tile is revealed; the time from the tap, in ms. */
async function revealOnce(page: Page, lastToken: string): Promise<number> {
  const start = Date.now();
  await page.getByTestId('menu-RoomsFirstPage').click();
  // Scrolls the grid to its end as soon as it is there, so that the last tile is mounted.
  const handle = await page.waitForFunction(
    ({ token, grid: gridId }) => {
      const grid = document.querySelector(`[data-testid="${gridId}"]`) as HTMLElement | null;
      if (!grid) return false;
      if (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) grid.scrollTop = grid.scrollHeight;
      return document.querySelector(`[data-testid="device-tile-${token}"]`) ? performance.timeOrigin + performance.now() : false;
    },
    { token: lastToken, grid: `room-grid-${ROOM_ID}` },
    { polling: 'raf', timeout: 60000 },
  );
  return ((await handle.jsonValue()) as number) - start;
}

export async function roomsPageBench(options: { build?: boolean } = {}): Promise<string[]> {
  const binary = await findBrowser();
  const preview = await startBenchPreview(options.build);
  let phone: Phone | undefined;
  try {
    const home = preview.stack.relay.state.home(DEMO_HOME_ID)!;
    const users = [DEMO_ACCOUNT.userId, SARA_ACCOUNT.userId];
    home.devices = generateDevices('T2', COUNT, { users, online: true, roomId: ROOM_ID });
    home.rooms = [{ id: ROOM_ID, name: 'A room', icon: 0, users }];
    home.scenarios = [];
    home.rules = [];
    home.remotes = [];
    // The tiles stand in lower-cased label order: the last of them is the one waited for.
    const labels = home.devices.map((d) => ({ token: d.token, key: d.label.toLowerCase() }));
    labels.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const lastToken = labels[labels.length - 1].token;

    phone = await newPhone(binary);
    const page = await firstPage(phone);
    await page.goto(preview.url);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);

    const reveals: number[] = [];
    // One warm-up round, then the measured ones.
    for (let r = 0; r <= REPEATS; r++) {
      const reveal = await revealOnce(page, lastToken);
      await page.getByTestId('back-button').click();
      await page.getByTestId('rooms-page').waitFor({ state: 'detached' });
      await page.getByTestId('main-page').waitFor();
      if (r > 0) reveals.push(reveal);
    }
    return [ratioLine('rooms_reveal_300', median(reveals), REVEAL_FLOOR_MS)];
  } finally {
    await phone?.close();
    await preview.close();
  }
}

if (require.main === module) {
  roomsPageBench({ build: !process.argv.includes('--no-build') }).then(
    (lines) => {
      for (const line of lines) console.log(line);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
