// Drives Debian's Chromium (found on PATH or through VARDO_CHROMIUM) against the browser preview
// and the stand-in servers. Never downloads a browser: without Chromium the tests are skipped.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './chromium';

export { findChromium };

export const ARTIFACTS = path.join(__dirname, '../../test-artifacts/browser');

export const chromiumPath = findChromium();
if (!chromiumPath && typeof describe === 'function') console.warn('Chromium was not found (PATH or VARDO_CHROMIUM): the browser tests are skipped.');

/** `describe` when Chromium is there, else a skipped block. */
export function describeBrowser(name: string, body: () => void): void {
  (chromiumPath ? describe : describe.skip)(name, body);
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

export async function newPhonePage(browser: Browser, baseUrl: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    permissions: ['microphone'],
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
