// The settings of the browser tests' own build: the development values on ports of their own, so
// that a preview started by hand (npm start) does not stand in their way. VARDO_TEST_PORT_OFFSET
// moves them all, so that two checkouts can run their browser tests side by side.
import path from 'node:path';
import { previewEnv } from '../../tools/preview';

const offset = Number(process.env.VARDO_TEST_PORT_OFFSET ?? 0) || 0;
const local = (port: number): string => `http://127.0.0.1:${port + offset}`;

export const TEST_BUILD_DIR = path.join(__dirname, '../../dist/web-test');
export const TEST_PREVIEW_PORT = 18081 + offset;

export function testEnv(): Record<string, string> {
  return previewEnv({
    VARDO_RELAY_PORT: String(16500 + offset),
    VARDO_MAIN_API_URL: local(16510),
    VARDO_SUPPORT_API_URL: local(16520),
    VARDO_PRIVACY_POLICY_URL: `${local(16510)}/privacy`,
    VARDO_DEVICE_AP_PORT: String(16530 + offset),
  });
}
