// Steps the browser tests share: start the preview of the test build, sign in, read tiles.
import { deflateSync } from 'node:zlib';
import type { Browser, Locator, Page } from 'playwright-core';
import { startPreview, type Preview } from '../../tools/preview';
import { launchBrowser, newPhonePage } from './harness';
import { TEST_BUILD_DIR, TEST_PREVIEW_PORT, testEnv } from './preview_env';

export function startTestPreview(): Promise<Preview> {
  return startPreview({ outDir: TEST_BUILD_DIR, port: TEST_PREVIEW_PORT, env: testEnv(), build: false });
}

/** A fresh browser context (empty storage) on the app; with `touch` on a touch screen. */
export function openApp(browser: Browser, preview: Preview, options: { touch?: boolean } = {}): Promise<Page> {
  return newPhonePage(browser, preview.url, options);
}

/** From a fresh start: through the intro to the sign-in page. */
export async function passIntro(page: Page): Promise<void> {
  await page.getByTestId('intro-page').waitFor();
  for (let i = 0; i < 4; i++) await page.getByTestId('intro-next').click();
  await page.getByTestId('login-page').waitFor();
}

/**
 * Types into a field as a person does: a click on it (on a touch page a tap), then the keys. With
 * `replace` what the field holds is selected first and typed over; `via` is where a person taps
 * for a field drawn as something else. A field that lets go of the focus on the click cannot be
 * typed: that fails here, with the field's name.
 */
export async function typeInto(field: Locator, text: string, { replace = false, via = field }: { replace?: boolean; via?: Locator } = {}): Promise<void> {
  const page = field.page();
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await via.tap();
  else await via.click();
  // Checked before the keys as well: Chromium inserts text that no key of the layout makes into
  // the field last focused, even after it lost the focus, where a person's keyboard types nothing.
  await holdsFocus(field, 'on the click');
  if (replace) await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  await holdsFocus(field, 'while typed');
}

async function holdsFocus(field: Locator, when: string): Promise<void> {
  if (!(await field.evaluate((element) => element === document.activeElement))) {
    throw new Error(`${await field.getAttribute('data-testid')} lost the focus ${when}: it cannot be typed`);
  }
}

export async function typeCredentials(page: Page, username: string, password: string): Promise<void> {
  await typeInto(page.getByTestId('login-username'), username, { replace: true });
  await typeInto(page.getByTestId('login-password'), password, { replace: true });
}

/** From a fresh start to the main page with the given account. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await passIntro(page);
  await typeCredentials(page, username, password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('main-page').waitFor({ timeout: 60000 });
}

/** Ends the main page's guided tour of a first showing, if it is there. */
export async function endTour(page: Page): Promise<void> {
  const end = page.getByTestId('tour-end');
  await end.waitFor({ timeout: 5000 }).then(
    () => end.click(),
    () => undefined,
  );
  await page.getByTestId('tour-overlay').waitFor({ state: 'detached', timeout: 5000 });
}

/** From a fresh start to the main page, with the tour ended. */
export async function signInToMain(page: Page, username: string, password: string): Promise<void> {
  await signIn(page, username, password);
  await endTour(page);
}

/**
 * Within `root`, opens its tabs one after the other until the element of `testID` shows, and taps
 * it. The tabs are drawn once their list has been read, after `root` itself shows; each tab's page
 * reads its devices after the tap, so each is given a few seconds.
 */
export async function tapInTabs(root: Locator, testID: string): Promise<void> {
  const tabs = root.getByRole('tab');
  await tabs.first().waitFor({ timeout: 10000 });
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    await tabs.nth(i).click();
    const target = root.getByTestId(testID);
    if (await target.waitFor({ timeout: 4000 }).then(() => true, () => false)) {
      await target.click();
      return;
    }
  }
  throw new Error(`no ${testID} in any tab`);
}

/** In the device picker, taps the token's chip, on whichever tab it stands. */
export function pickDevice(page: Page, token: string): Promise<void> {
  return tapInTabs(page.getByTestId('device-select'), `device-chip-${token}`);
}

/**
 * The preview of the test build and one Chromium for a whole test file: started before its
 * first test and stopped after its last. Read the fields inside the tests.
 */
export function useBrowserPreview(): { browser: Browser; preview: Preview } {
  const live = {} as { browser: Browser; preview: Preview };
  beforeAll(async () => {
    live.preview = await startTestPreview();
    live.browser = await launchBrowser();
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.preview?.close();
  });
  return live;
}

/**
 * One page on the main page, signed in before the file's first test and brought back to the main
 * page after each test, one page at a time as the browser's Back goes. Read `page` inside the tests.
 */
export function useMainPage(live: { browser: Browser; preview: Preview }, userName: string, password: string): { page: Page } {
  const held = {} as { page: Page };
  beforeAll(async () => {
    held.page = await openApp(live.browser, live.preview);
    await signInToMain(held.page, userName, password);
  }, 120000);
  afterAll(async () => {
    await held.page?.context().close();
  });
  afterEach(async () => {
    for (let i = 0; i < 8 && !(await held.page.getByTestId('main-page').isVisible()); i++) {
      await held.page.goBack();
      await held.page.waitForTimeout(400);
    }
  });
  return held;
}

/** What a tile's switches show, channels 1 to `count`: "1" on, "0" off, "w" waiting. */
export async function tileFaces(page: Page, token: string, count: number): Promise<string> {
  let out = '';
  for (let k = 1; k <= count; k++) {
    const sw = page.getByTestId(`tile-switch-${token}-${k}`);
    if ((await sw.getAttribute('aria-busy')) === 'true') out += 'w';
    else out += (await sw.getAttribute('aria-checked')) === 'true' ? '1' : '0';
  }
  return out;
}

/** Reads until `read` gives `expected`, or fails after `ms` with the last reading. */
export async function eventually(read: () => Promise<string>, expected: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  let last = '';
  while (Date.now() < end) {
    last = await read();
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`expected ${expected}, still ${last}`);
}

/** A valid PNG of one colour, size by size pixels, for the browser's file dialog. */
export function solidPng(size: number, rgb: [number, number, number]): Buffer {
  const crc = (bytes: Buffer): number => {
    let c = ~0;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Where a list card's enable switch shows its knob: "left" or "right" when the knob lies wholly
 * inside the track at that end, "outside" when any of it leaves the track.
 */
export async function switchKnobSide(page: Page, testId: string): Promise<'left' | 'right' | 'outside'> {
  // The knob slides for 200 ms.
  await page.waitForTimeout(400);
  return page.getByTestId(testId).evaluate((el) => {
    const track = el.firstElementChild!.getBoundingClientRect();
    const knob = el.firstElementChild!.firstElementChild!.getBoundingClientRect();
    if (knob.left < track.left - 0.5 || knob.right > track.right + 0.5) return 'outside';
    return knob.left + knob.width / 2 < track.left + track.width / 2 ? 'left' : 'right';
  });
}
