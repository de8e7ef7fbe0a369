// The loading page when a list of the first synchronisation cannot be stored: it says so in its
// status line and runs the whole chain again 5 s later, until one is through.
import type { FirstSyncOutcome, LinkSession } from '../../src/core/session';
import { setLogSink } from '../../src/core/log';
import { installNodePlatform } from '../../src/platform/install.node';
import { _LoadingPageState } from '../../src/pages/start/loading_page';

beforeEach(() => {
  installNodePlatform();
  setLogSink(() => undefined);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(undefined);
});

test('a list that cannot be stored: the failure text, nothing before 5 s, the whole chain again at 5 s', async () => {
  const outcomes: FirstSyncOutcome[] = ['storeFailed', 'done'];
  let runs = 0;
  const link = { firstSync: async () => outcomes[runs++] } as unknown as LinkSession;
  const calls = { main: 0, login: 0 };
  const state = new _LoadingPageState(false, { toMainPage: () => void calls.main++, toLoginPage: () => void calls.login++ }, link);
  state.start();
  await jest.advanceTimersByTimeAsync(0);
  expect([runs, state.statusController.value]).toEqual([1, 'دریافت داده از سرور : ناموفق']);
  await jest.advanceTimersByTimeAsync(4999);
  expect(runs).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(runs).toBe(2);
  for (let i = 0; i < 10 && calls.main === 0; i++) await jest.advanceTimersByTimeAsync(0);
  expect(calls).toEqual({ main: 1, login: 0 });
  state.dispose();
});
