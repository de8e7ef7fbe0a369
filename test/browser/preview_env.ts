// The settings of the browser tests' own build: the development values on ports of their own, so
// that a preview started by hand (npm start) does not stand in their way.
import path from 'node:path';
import { previewEnv } from '../../tools/preview';

export const TEST_BUILD_DIR = path.join(__dirname, '../../dist/web-test');
export const TEST_PREVIEW_PORT = 18081;

export function testEnv(): Record<string, string> {
  return previewEnv({
    VARDO_RELAY_PORT: '16500',
    VARDO_MAIN_API_URL: 'http://127.0.0.1:16510',
    VARDO_SUPPORT_API_URL: 'http://127.0.0.1:16520',
    VARDO_PRIVACY_POLICY_URL: 'http://127.0.0.1:16510/privacy',
  });
}
