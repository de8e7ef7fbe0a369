// Signing out against the stand-in relay: the order of its steps, what it clears and what it
// keeps (the database's credential key), its failure path, and a link that is already down.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CallbackManager } from '../../src/core/callback_manager';
import { Connection, type LinkStatus } from '../../src/core/connection';
import { DATABASE_KEY_NAME, initDatabase } from '../../src/core/db';
import { User } from '../../src/core/entities';
import { platform } from '../../src/platform';
import { nodeSql } from '../../src/platform/sql.node';
import { logout } from '../../src/pages/account/profile/sign_out';
import { currentNotice, LASTING, showNotice } from '../../src/ui/overlay';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { startAppCore, type AppCore } from '../support/app_core';
import { signedInCore } from './fixture';
import { until } from '../support/waits';

/**
 * Assigned inside each test and not in a shared setup, because some tests need the fake clock
 * installed first and one case must not sign in.
 */
let core: AppCore;
afterEach(async () => {
  // Real timers come back before the close, so that shutting down does not depend on the fake
  // clock.
  jest.useRealTimers();
  await core.close();
});

/**
 * Puts the test on a fake clock that still runs with real time (the link, the relay and the
 * waits work as before), so that the link's reconnection delay can be passed at once.
 */
function clockThatCanJump(): void {
  // The three functions left real are ones that Node's sockets and promise-based code rely on.
  // Call this before the core starts: a timer set earlier belongs to the real clock and cannot be
  // jumped over.
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Every status the link takes from now on. */
function linkStatuses(): LinkStatus[] {
  // The returned array is live and goes on filling, so a later check that it is empty covers the
  // time since this call.
  const seen: LinkStatus[] = [];
  Connection.instance.onStatus((s) => seen.push(s));
  return seen;
}

/** The saved sign-in and the flags as the loading page leaves them. */
async function storeSignIn(): Promise<void> {
  const p = platform();
  await p.secureStore.setItem('Username', DEMO_ACCOUNT.userName);
  await p.secureStore.setItem('Password', DEMO_ACCOUNT.password);
  await p.prefs.setBool('Login', true);
  // Already false before the sign-out, so its value afterwards does not show whether it was
  // written again; the recorded steps do.
  await p.prefs.setBool('FirstTimeEver', false);
  await p.prefs.setBool('_MainPageState', true);
}

test('the link stops first, then the sign-in and the preferences are cleared, then the flag, then the sign-in page', async () => {
  clockThatCanJump();
  core = await signedInCore();
  await storeSignIn();
  const p = platform();
  const steps: string[] = [];
  // A function, not a value, so that each step records the state of the link at its own moment.
  const linkUp = () => (Connection.instance.connected ? 'link up' : 'link down');
  // The originals are taken out first and called from the wrappers, so the real work is still
  // done. Each wrapper records its step before calling on, which makes the list the order in which
  // the steps begin.
  const { deleteItem } = p.secureStore;
  p.secureStore.deleteItem = async (key) => {
    steps.push(`delete ${key} (${linkUp()})`);
    return deleteItem(key);
  };
  const { clear, setBool } = p.prefs;
  p.prefs.clear = async () => {
    steps.push(`clear preferences (${linkUp()})`);
    return clear();
  };
  p.prefs.setBool = async (key, value) => {
    steps.push(`set ${key} ${String(value)}`);
    return setBool(key, value);
  };
  Connection.instance.send(9, 2, {});
  Connection.instance.send(10, 2, {});
  // A lasting notice is up when the sign-out begins, so "notice: none" in the last step shows that
  // it was taken down before the sign-in page opened.
  showNotice('عدم اتصال به سرور', { duration: LASTING });

  expect(await logout({ toLoginPage: () => void steps.push(`sign-in page (notice: ${currentNotice()?.text ?? 'none'})`) })).toBe(true);

  // The comparison is exact, so it also rules out extra steps, such as deleting another key from
  // the secure store.
  expect(steps).toEqual([
    'delete Username (link down)',
    'delete Password (link down)',
    'clear preferences (link down)',
    'set FirstTimeEver false',
    'sign-in page (notice: none)',
  ]);
  expect(Connection.instance.reconnect).toBe(false);
  expect(Connection.instance.authOnConnect).toBe(false);
  expect(Connection.instance.sendBuffer).toEqual([]);
  // The map may keep its events, but their lists must be empty, so no page callback outlives the
  // session.
  expect([...CallbackManager.callbacks.values()].flat()).toEqual([]);
  expect(await p.secureStore.getItem('Username')).toBeNull();
  expect(await p.secureStore.getItem('Password')).toBeNull();
  expect(await p.prefs.getBool('Login')).toBeUndefined();
  expect(await p.prefs.getBool('_MainPageState')).toBeUndefined();
  expect(await p.prefs.getBool('FirstTimeEver')).toBe(false);
  // The relay learns of the close over the socket, a little after logout returns. Recording starts
  // after that, so the closing itself is not mistaken for a new attempt.
  await until(() => core.relay.connectionCount() === 0);
  // And it stays down: nothing tries to connect once the link's 1 s reconnection delay is over.
  const statuses = linkStatuses();
  await jest.advanceTimersByTimeAsync(1000);
  expect(statuses).toEqual([]);
  expect(core.relay.connectionCount()).toBe(0);
});

test('the database\'s credential key survives: the mirror\'s credentials can still be read', async () => {
  core = await signedInCore();
  await storeSignIn();
  // A database in a directory of its own can be closed and opened again, independently of the one
  // the core uses.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-signout-'));
  try {
    // Uses the same secure store that the sign-out clears entries from, so losing the key there
    // would show when the database is reopened.
    const open = () => initDatabase({ sql: nodeSql({ dir }), secureStore: platform().secureStore });
    let [main, backup] = await open();
    const key = await platform().secureStore.getItem(DATABASE_KEY_NAME);
    expect(key).not.toBeNull();
    await main.userDao.insertUser(
      new User({ id: '9', userName: 'u', password: 'kept-secret', name: 'n', last: 'l', phoneNumber: '09120000009', customerID: '1', role: '6' }),
    );
    // Closed before the sign-out, so that the password is later read from the files, with the key
    // looked up again.
    await main.close();
    await backup.close();

    expect(await logout({ toLoginPage: () => undefined })).toBe(true);

    expect(await platform().secureStore.getItem(DATABASE_KEY_NAME)).toBe(key);
    [main, backup] = await open();
    expect((await main.userDao.getUser('9'))?.password).toBe('kept-secret');
    await main.close();
    await backup.close();
  } finally {
    // In a finally block, so the directory is removed even when a check fails.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('when the preferences cannot be cleared the sign-out stops: the link stays closed and the page stays', async () => {
  core = await signedInCore();
  await storeSignIn();
  const p = platform();
  // Fails at the clearing of the preferences, by which time the link has already been stopped.
  p.prefs.clear = () => Promise.reject(new Error('storage full'));
  const toLoginPage = jest.fn();
  // The failure is reported as false and not thrown, so the caller can stay on its page.
  expect(await logout({ toLoginPage })).toBe(false);
  expect(toLoginPage).not.toHaveBeenCalled();
  expect(Connection.instance.connected).toBe(false);
  expect(Connection.instance.reconnect).toBe(false);
  expect(await p.prefs.getBool('FirstTimeEver')).toBe(false);
  // The flag is still there because the clearing failed, and the sign-in page was not reached
  // either.
  expect(await p.prefs.getBool('Login')).toBe(true);
  // A second try, once the store works again, completes.
  p.prefs.clear = async () => undefined;
  // The sign-out can be repeated although the link is already closed and the first try got part of
  // the way.
  expect(await logout({ toLoginPage })).toBe(true);
  expect(toLoginPage).toHaveBeenCalledTimes(1);
});

// The columns are the case's name, whether the core is signed in first, and how the link is
// brought down before the sign-out.
test.each<[string, boolean, (c: AppCore) => Promise<void>]>([
  ['a link that never came up', false, async () => undefined],
  [
    'a link lost with a reconnection pending',
    true,
    async (c) => {
      await c.relay.stopListening();
      // Once the link has noticed the loss, its reconnection delay is running, and the sign-out
      // has to cancel that pending attempt.
      await until(() => !Connection.instance.connected);
    },
  ],
])('%s: the sign-out completes and nothing connects again', async (_case, signedIn, bringDown) => {
  clockThatCanJump();
  core = signedIn ? await signedInCore() : await startAppCore();
  await storeSignIn();
  await bringDown(core);
  const toLoginPage = jest.fn();
  expect(await logout({ toLoginPage })).toBe(true);
  expect(toLoginPage).toHaveBeenCalledTimes(1);
  // The relay must accept connections again, or an attempt would fail and the count of 0 would say
  // nothing about the sign-out.
  await core.relay.startListening();
  const statuses = linkStatuses();
  // Jumps over the link's 1 s reconnection delay; an attempt still pending would show as a status
  // or as a connection at the relay.
  await jest.advanceTimersByTimeAsync(1000);
  expect(statuses).toEqual([]);
  expect(core.relay.connectionCount()).toBe(0);
  expect(Connection.instance.connected).toBe(false);
});
