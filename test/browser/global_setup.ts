// Builds the web export of the browser tests once for the whole run.
import { buildWeb } from '../../tools/preview';
import { findChromium } from './chromium';
import { TEST_BUILD_DIR, testEnv } from './preview_env';

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) return;
  if (process.env.VARDO_REUSE_TEST_BUILD === '1') return;
  buildWeb(TEST_BUILD_DIR, testEnv());
}
