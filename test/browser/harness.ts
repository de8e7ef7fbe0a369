// Drives Chromium (see chromium.ts for which one) against the browser preview and the stand-in
// servers. Never downloads a browser: a test that finds none fails.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser } from './chromium';

export const ARTIFACTS = path.join(__dirname, '../../test-artifacts/browser');

/** A block of browser tests. It is never skipped: without a browser its tests fail. */
export function describeBrowser(name: string, body: () => void): void {
  describe(name, body);
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const binary = await findBrowser();
  return chromium.launch({
    executablePath: binary.executablePath,
    headless: true,
    args: [
      ...binary.args,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...extraArgs,
    ],
  });
}

/** A page at a phone's size; with `touch` the page has a touch screen and a test taps it. */
export async function newPhonePage(browser: Browser, baseUrl: string, { touch = false }: { touch?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    permissions: ['microphone'],
    hasTouch: touch,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.warn('page error:', e.message));
  await page.goto(baseUrl);
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}
