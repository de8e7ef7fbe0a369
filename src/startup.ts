// Start-up: opens the two databases and decides the first page from the stored preferences.
import { platform } from './platform';
import { initDatabase } from './core/db';
import { setDatabases } from './core/db/globals';
import { Connection } from './core/connection';
import { dispatch } from './core/dispatcher';
import { log } from './core/log';
import { Routes } from './pages/route_names';
import { navigationTheme } from './ui/theme';
import { PreferenceKeys } from './platform/stored_keys';

/** 0: the intro slides, 1: the loading page signing in by itself, 2: the sign-in page. */
export type StartChoice = 0 | 1 | 2;

/** What start-up could not open: the databases or the preferences store. */
export type StartupFailure = 'database' | 'preferences';

export class StartupError extends Error {
  constructor(
    readonly failed: StartupFailure,
    cause: unknown,
  ) {
    super(`start-up failed (${failed}): ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StartupError';
  }
}

/** The text of the start-up failure page, naming what failed. */
export const STARTUP_FAILED_TEXT: Readonly<Record<StartupFailure, string>> = {
  database: 'اجرای برنامه ممکن نیست: پایگاه داده باز نشد.',
  preferences: 'اجرای برنامه ممکن نیست: تنظیمات برنامه خوانده نشد.',
};

/** Hands every message the link reads to the process's dispatcher, which stores and announces it. */
export function installDispatcher(): void {
  Connection.setDispatcher((msg) => {
    void dispatch(msg);
  });
}

export async function intilization(): Promise<StartChoice> {
  try {
    const [main, backup] = await initDatabase();
    setDatabases(main, backup);
  } catch (e) {
    throw new StartupError('database', e);
  }
  // Every message the link reads from now on is stored in the mirror and announced.
  installDispatcher();
  try {
    const prefs = platform().prefs;
    const firstTimeEver = await prefs.getBool(PreferenceKeys.firstTimeEver);
    if (firstTimeEver === undefined || firstTimeEver) return 0;
    const login = (await prefs.getBool(PreferenceKeys.login)) ?? false;
    log.info('Logged : ' + login);
    return login ? 1 : 2;
  } catch (e) {
    throw new StartupError('preferences', e);
  }
}

/** What the app shell starts with: the root page for the choice and the one theme. */
export interface StartedApp {
  first: { name: string; params?: object };
  theme: typeof navigationTheme;
}

/** Runs once start-up has decided: the shell starts on the choice's page with the app's theme. */
export function startApp(choice: StartChoice): StartedApp {
  return { first: firstRoute(choice), theme: navigationTheme };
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
