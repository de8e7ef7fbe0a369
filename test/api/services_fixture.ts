// Starts the stand-in main API and support service on free loopback ports, points the settings at
// them and gives the platform the Node HTTP client; `stop` puts everything back.
import { installPlatform, platform } from '../../src/platform';
import { nodeHttp } from '../../src/platform/http.node';
import { setSettings, settings } from '../../src/core/settings';
import { memoryAccounts, type MemoryAccounts } from '../../tools/api/accounts';
import { startMainApi, type RunningMainApi } from '../../tools/api/main_api';
import { startSupportApi, type RunningSupportApi } from '../../tools/api/support_api';

export interface Services {
  main: RunningMainApi;
  support: RunningSupportApi;
  accounts: MemoryAccounts;
  stop(): Promise<void>;
}

export async function startServices(options: { speechPhrase?: string } = {}): Promise<Services> {
  const accounts = memoryAccounts([{ phone: '09120000001', password: 'demo-pass-1', userId: '7' }]);
  const main = await startMainApi({ accounts, speechPhrase: options.speechPhrase });
  const support = await startSupportApi();
  const oldSettings = settings();
  const oldPlatform = platform();
  setSettings({ ...oldSettings, mainApiUrl: main.url, supportApiUrl: support.url });
  installPlatform(Object.assign({}, oldPlatform, { http: nodeHttp }));
  return {
    main,
    support,
    accounts,
    async stop() {
      setSettings(oldSettings);
      installPlatform(oldPlatform);
      await Promise.all([main.close(), support.close()]);
    },
  };
}
