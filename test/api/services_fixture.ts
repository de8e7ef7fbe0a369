// Starts the stand-in main API and support service on free loopback ports and points the settings
// at them; `stop` puts the settings back.
import { setLogSink } from '../../src/core/log';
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
  const support = await startSupportApi({ accounts });
  const oldSettings = settings();
  setSettings({ ...oldSettings, mainApiUrl: main.url, supportApiUrl: support.url });
  return {
    main,
    support,
    accounts,
    async stop() {
      setSettings(oldSettings);
      await Promise.all([main.close(), support.close()]);
    },
  };
}

/**
 * The stand-ins for a whole test file, with the app's log silenced: started before its first test
 * and stopped after its last. Read the fields inside the tests.
 */
export function serveForFile(options: { speechPhrase?: string } = {}): Services {
  const live = {} as Services;
  beforeAll(async () => {
    setLogSink(() => undefined);
    Object.assign(live, await startServices(options));
  });
  afterAll(async () => {
    setLogSink(undefined);
    await live.stop?.();
  });
  return live;
}

/** Empties the support service's tickets and requests and takes back every reply hook. */
export function resetSupport(services: Services): void {
  const { state, hooks } = services.support;
  state.tickets.length = 0;
  state.requests.length = 0;
  hooks.replies = {};
  hooks.slow = {};
  hooks.numericTicketIds = false;
}
