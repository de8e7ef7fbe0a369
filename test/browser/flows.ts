// Steps the browser tests share: start the preview of the test build, sign in.
import type { Browser, Page } from 'playwright-core';
import { startPreview, type Preview } from '../../tools/preview';
import { launchBrowser, newPhonePage } from './harness';
import { TEST_BUILD_DIR, TEST_PREVIEW_PORT, testEnv } from './preview_env';

export function startTestPreview(): Promise<Preview> {
  return startPreview({ outDir: TEST_BUILD_DIR, port: TEST_PREVIEW_PORT, env: testEnv(), build: false });
}

/** A fresh browser context (empty storage) on the app. */
export function openApp(browser: Browser, preview: Preview): Promise<Page> {
  return newPhonePage(browser, preview.url);
}

/** From a fresh start: through the intro to the sign-in page. */
export async function passIntro(page: Page): Promise<void> {
  await page.getByTestId('intro-page').waitFor();
  for (let i = 0; i < 4; i++) await page.getByTestId('intro-next').click();
  await page.getByTestId('login-page').waitFor();
}

export async function typeCredentials(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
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
