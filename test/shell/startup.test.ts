// The first page from the stored preferences; both databases open before any page.
import { platform } from '../../src/platform';
import { installNodePlatform } from '../../src/platform/install.node';
import type { BoolPreference } from '../../src/platform/stored_keys';
import { database, backupDatabase } from '../../src/core/db/globals';
import { intilization, firstRoute, startApp } from '../../src/startup';
import { Routes } from '../../src/pages/route_names';

// Each row of the table stores its preferences, runs intilization and hands the returned number to
// firstRoute, so the choice and the page it leads to are checked as one path. The platform is
// installed anew before each test, so a preference written by one row is gone in the next.
beforeEach(() => installNodePlatform());

test.each([
  ['a fresh installation', {}, 0, Routes.intro],
  ['the intro finished, never signed in', { FirstTimeEver: false }, 2, Routes.login],
  ['after a completed first synchronisation', { FirstTimeEver: false, Login: true }, 1, Routes.loading],
  ['after sign-out', { FirstTimeEver: false, Login: false }, 2, Routes.login],
  ['the intro not finished, a login stored', { FirstTimeEver: true, Login: true }, 0, Routes.intro],
])('%s', async (_case, prefs: Partial<Record<BoolPreference, boolean>>, choice, route) => {
  // The writes must finish before intilization reads them. The empty object of the first row skips
  // the loop, so that case runs with neither key stored.
  for (const [k, v] of Object.entries(prefs)) await platform().prefs.setBool(k as BoolPreference, v);
  expect(await intilization()).toBe(choice);
  expect(firstRoute(choice as 0 | 1 | 2).name).toBe(route);
  // Both databases are open, the backup too, whatever the first page.
  expect(await database().homeDao.getAllHomes()).toEqual([]);
  expect(await backupDatabase().homeDao.getAllHomes()).toEqual([]);
  // Both handles are process-wide, so each row closes the pair it opened before the next row opens
  // its own.
  await database().close();
  await backupDatabase().close();
});

test('the loading page opened at start signs in by itself', () => {
  expect(firstRoute(1).params).toEqual({ autoLogin: true });
});

test('startApp starts the shell on the choice\'s page', () => {
  expect(startApp(0).first.name).toBe(Routes.intro);
  expect(startApp(1).first).toEqual({ name: Routes.loading, params: { autoLogin: true } });
  expect(startApp(2).first.name).toBe(Routes.login);
});
