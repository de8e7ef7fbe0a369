// The one set of waits for tests. `until` and `eventually` poll on the real clock (inside act, so
// that the redraws a wait lets through are flushed); `settle` lets pending I/O and its redraws
// complete; `advance` moves Jest's fake clock; `flushQueue` waits until what the link queued so
// far has reached the stand-in relay.
import { act } from '@testing-library/react-native';
import { CallbackManager } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import type { Relay } from '../../tools/relay/relay';

/** Waits until `check` holds, polling every 5 ms of real time, up to `ms`. */
export async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }
}

/** Waits (real time) until `check` passes; rethrows its last failure after `ms`. */
export async function eventually(check: () => void | Promise<void>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
}

/** Lets pending I/O callbacks and the redraws they cause complete (a few turns of the event loop). */
export async function settle(rounds = 3): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
  });
}

/** The smallest part of a mirror that settleReads queries. */
interface DeviceReads {
  deviceDao: { isExist(token: string): Promise<unknown> };
}

/**
 * Lets the mirror's pending reads and the redraws they cause complete: a read queued behind them
 * answers after them (works with the fake clock too).
 */
export async function settleReads(db: DeviceReads, rounds = 3): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) {
      await db.deviceDao.isExist('settle');
      await Promise.resolve();
    }
  });
}

/** Advances the fake clock inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Queues a marker (the home list request) and waits until the relay has it: whatever was
 * queued before it has arrived by then, since the queue leaves in order.
 */
export async function flushQueue(relay: Relay): Promise<void> {
  const mark = relay.received.length;
  Connection.instance.send(50, 2);
  await waitSent(relay, (m) => m.Com === 50 && m.Meth === 2, mark);
}

/** The first message from `mark` on that `pred` accepts (what the screen does meanwhile is inside act). */
export async function waitSent(relay: Relay, pred: (msg: { Com: number; Meth: number; Data: Record<string, unknown> }) => boolean, mark: number): Promise<string> {
  let json = '';
  await act(async () => {
    json = (await relay.waitForMessage(pred, 5000, mark)).json;
  });
  return json;
}

/** Each test of the enclosing block runs on Jest's fake clock, with a link and an event bus of its own. */
export function fakeClockAndFreshLinkEachTest(): void {
  const fresh = () => {
    Connection.resetForTests();
    CallbackManager.resetForTests();
  };
  beforeEach(() => {
    jest.useFakeTimers();
    fresh();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    fresh();
  });
}
