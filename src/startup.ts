// Start-up: opens the two databases and decides the first page from the stored preferences.
import { platform } from './platform';
import { initDatabase } from './core/db';
import { setDatabases } from './core/db/globals';
import { installDispatcher } from './core/dispatcher';
import { Routes } from './pages/route_names';

/** 0: the intro slides, 1: the loading page signing in by itself, 2: the sign-in page. */
export type StartChoice = 0 | 1 | 2;

export async function intilization(): Promise<StartChoice> {
  const [main, backup] = await initDatabase();
  setDatabases(main, backup);
  // Every message the link reads from now on is stored in the mirror and announced.
  installDispatcher();
  const prefs = platform().prefs;
  const firstTimeEver = await prefs.getBool('FirstTimeEver');
  if (firstTimeEver === undefined || firstTimeEver) return 0;
  const login = (await prefs.getBool('Login')) ?? false;
  console.log('Logged : ' + login);
  return login ? 1 : 2;
}

export function firstRoute(choice: StartChoice): { name: string; params?: object } {
  switch (choice) {
    case 0:
      return { name: Routes.intro };
    case 1:
      return { name: Routes.loading, params: { autoLogin: true } };
    default:
      return { name: Routes.login };
  }
}
