// The first page from the stored preferences; both databases open before any page, a damaged one
// made anew.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installPlatform, platform } from '../../src/platform';
import { nodeSql } from '../../src/platform/sql.node';
import { _LoadingPageState } from '../../src/pages/start/loading_page';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { startAppCore } from '../support/app_core';
import { until } from '../support/waits';
import { installNodePlatform } from '../../src/platform/install.node';
import type { BoolPreference } from '../../src/platform/stored_keys';
import { database, backupDatabase } from '../../src/core/db/globals';
import { intilization, firstRoute, startApp } from '../../src/startup';
import { Routes } from '../../src/pages/route_names';

// Each test starts with empty preferences, so the flags one case stores can't decide the next
// case's page.
beforeEach(() => installNodePlatform());

// The choices are 0 for the intro, 1 for loading and 2 for login. A missing FirstTimeEver counts
// as true and a missing Login as signed out; an unfinished intro wins over a stored login, as the
// last case shows.
test.each([
  ['a fresh installation', {}, 0, Routes.intro],
  ['the intro finished, never signed in', { FirstTimeEver: false }, 2, Routes.login],
  ['after a completed first synchronisation', { FirstTimeEver: false, Login: true }, 1, Routes.loading],
  ['after sign-out', { FirstTimeEver: false, Login: false }, 2, Routes.login],
  ['the intro not finished, a login stored', { FirstTimeEver: true, Login: true }, 0, Routes.intro],
])('%s', async (_case, prefs: Partial<Record<BoolPreference, boolean>>, choice, route) => {
  // The flags must be stored before intilization runs, because it derives the choice from them.
  for (const [k, v] of Object.entries(prefs)) await platform().prefs.setBool(k as BoolPreference, v);
  expect(await intilization()).toBe(choice);
  expect(firstRoute(choice as 0 | 1 | 2).name).toBe(route);
  // Both databases are open, the backup too, whatever the first page.
  expect(await database().homeDao.getAllHomes()).toEqual([]);
  expect(await backupDatabase().homeDao.getAllHomes()).toEqual([]);
  // Every case opens its own pair through intilization, so it also closes that pair.
  await database().close();
  await backupDatabase().close();
});

test('the loading page opened at start signs in by itself', () => {
  expect(firstRoute(1).params).toEqual({ autoLogin: true });
});

// The choice is passed in directly, without running intilization first.
test('startApp starts the shell on the choice\'s page', () => {
  expect(startApp(0).first.name).toBe(Routes.intro);
  expect(startApp(1).first).toEqual({ name: Routes.loading, params: { autoLogin: true } });
  expect(startApp(2).first.name).toBe(Routes.login);
});

test('a damaged Vardo.db at start: a new file, and the automatic sign-in with the stored credentials fills it by the first synchronisation', async () => {
  // This comes first because it installs a fresh platform of its own, which would discard
  // preferences and credentials stored earlier. It also starts the relay that the sign-in talks
  // to.
  const core = await startAppCore();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-damaged-'));
  try {
    fs.writeFileSync(path.join(dir, 'Vardo.db'), crypto.randomBytes(8192));
    // Only the SQL part is replaced, to point at the folder with the damaged file; the other
    // platform parts are carried over.
    installPlatform({ ...platform(), sql: nodeSql({ dir }) });
    await platform().prefs.setBool('FirstTimeEver', false);
    await platform().prefs.setBool('Login', true);
    await platform().secureStore.setItem('Username', DEMO_ACCOUNT.phone);
    await platform().secureStore.setItem('Password', DEMO_ACCOUNT.password);
    expect(await intilization()).toBe(1);
    // The unreadable file is kept under a new name beside its replacement, not deleted.
    expect(fs.readdirSync(dir).some((f) => f.startsWith('Vardo.db.damaged-'))).toBe(true);

    const calls = { main: 0, login: 0 };
    // The page's state runs without being rendered; the two callbacks stand for navigation and
    // count where it would go.
    const state = new _LoadingPageState(true, { toMainPage: () => void calls.main++, toLoginPage: () => void calls.login++ });
    state.start();
    // Sign-in and synchronisation run over a real loopback link, so the wait gets 10 s instead of
    // the default 5.
    await until(() => calls.main === 1, 10_000);
    expect(calls.login).toBe(0);
    // The database was made new, so this home and the devices can only have come from the relay.
    expect((await database().homeDao.getAllHomes()).map((h) => h.homeId)).toContain(DEMO_HOME_ID);
    expect((await database().deviceDao.getAllDevices()).length).toBeGreaterThan(0);
    state.dispose();
  } finally {
    // intilization replaced the globals, so this closes the pair in dir; core.close() then closes
    // the separate pair that startAppCore opened.
    await database().close();
    await backupDatabase().close();
    await core.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
