// Steps the browser tests share: start the preview of the test build, sign in.
import type { Browser, Page } from 'playwright-core';
import { startPreview, type Preview } from '../../tools/preview';
import { newPhonePage } from './harness';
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
  await page.getByTestId('main-page').waitFor({ timeout: 30000 });
}
