// Runs the stand-in main API and support service on the ports of the configured service URLs
// (the development values of settings.example.env unless the environment sets them), on 127.0.0.1.
//   npx tsx tools/api/main.ts
import path from 'node:path';
import { readSettingsFile } from '../../src/config/settings_file';
import { SETTING_KEYS } from '../../src/config/setting_names';
import { DEMO_ACCOUNT, SARA_ACCOUNT } from '../demo_data';
import { memoryAccounts, type ApiAccounts } from './accounts';
import { portOf } from './http_kit';
import { smsOutboxLine, startMainApi, type IrRemoteStore, type RunningMainApi, type SentSms } from './main_api';
import { startSupportApi, type RunningSupportApi } from './support_api';

export interface RunningApis {
  main: RunningMainApi;
  support: RunningSupportApi;
  close(): Promise<void>;
}

/** The two ports from the environment, else from the example settings file. */
export function configuredPorts(env: Record<string, string | undefined> = process.env): { main: number; support: number } {
  const file = readSettingsFile(path.join(__dirname, '../../settings.example.env'));
  const url = (key: string) => env[key] || file[key];
  return { main: portOf(url(SETTING_KEYS.mainApiUrl)), support: portOf(url(SETTING_KEYS.supportApiUrl)) };
}

/** The demo accounts in a store of the services' own (when no relay shares its accounts). */
export function demoAccounts(): ApiAccounts {
  return memoryAccounts([DEMO_ACCOUNT, SARA_ACCOUNT].map(({ phone, password, userId }) => ({ phone, password, userId })));
}

/**
 * Starts both services; `accounts` lets the relay's account store back sign-up and recovery
 * (`relayAccounts(relay.state)`), else the demo accounts are used.
 */
export async function startApis(
  options: { accounts?: ApiAccounts; mainPort?: number; supportPort?: number; irRemotes?: IrRemoteStore; onSms?: (sms: SentSms) => void } = {},
): Promise<RunningApis> {
  const main = await startMainApi({ port: options.mainPort, accounts: options.accounts ?? demoAccounts(), irRemotes: options.irRemotes, onSms: options.onSms });
  let support: RunningSupportApi;
  try {
    support = await startSupportApi({ port: options.supportPort, accounts: options.accounts ?? demoAccounts() });
  } catch (e) {
    await main.close();
    throw e;
  }
  return { main, support, close: async () => void (await Promise.all([main.close(), support.close()])) };
}

if (require.main === module) {
  const ports = configuredPorts();
  startApis({ mainPort: ports.main, supportPort: ports.support, onSms: (sms) => console.log(smsOutboxLine(sms)) }).then(
    (apis) => {
      console.log(`main API on ${apis.main.url}, support service on ${apis.support.url}`);
      const stop = () => void apis.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
