// Finds the browser and builds the web export of the browser tests, once for the whole run.
import { buildWeb } from '../../tools/preview';
import { findBrowser } from './chromium';
import { TEST_BUILD_DIR, testEnv } from './preview_env';

export default async function globalSetup(): Promise<void> {
  // Found (and the packaged one unpacked) once here, before any test file looks for it.
  // Without one the build still runs, and every browser test fails on its own.
  await findBrowser().then(
    (binary) => console.log(`browser tests run in ${binary.source} Chromium: ${binary.executablePath}`),
    (error: unknown) => console.error(`no browser for the browser tests: ${String(error)}`),
  );
  if (process.env.VARDO_REUSE_TEST_BUILD === '1') return;
  buildWeb(TEST_BUILD_DIR, testEnv());
}
