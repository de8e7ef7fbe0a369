// Signing out, the one orderly way to leave the signed-in state: the link stops for good (which
// also empties the event bus and the send queue), the saved sign-in and the preferences are
// cleared, the intro is marked as seen, and the sign-in page replaces the whole stack.
import { linkSession } from '../../../core/session';
import { print } from '../../../core/log';
import { platform } from '../../../platform';
import { nav } from '../../../ui/navigation';
import { hideNotice } from '../../../ui/overlay';
import { Routes } from '../../route_names';
import { SAVED_PASSWORD, SAVED_USERNAME } from './user_update';
import { PreferenceKeys } from '../../../platform/stored_keys';

export interface LogoutDeps {
  /** Replaces the whole navigation stack with the sign-in page. */
  toLoginPage(): void;
}

const defaultDeps: LogoutDeps = { toLoginPage: () => nav.resetTo(Routes.login) };

/**
 * Signs out. Resolves true once the sign-in page is shown; false when the stored values could not
 * be cleared: the link then stays closed and the caller's page stays. Only the two keys of the
 * saved sign-in leave the protected store: it also keeps the local database's key, without which
 * the mirror's credential columns could not be read.
 */
export async function logout(deps: LogoutDeps = defaultDeps): Promise<boolean> {
  try {
    await linkSession().signOut();
  } catch {
    // The link has dropped its socket, queue and registrations before anything can fail here.
    print('the link did not close cleanly');
  }
  try {
    const store = platform().secureStore;
    await Promise.all([store.deleteItem(SAVED_USERNAME), store.deleteItem(SAVED_PASSWORD), platform().prefs.clear()]);
  } catch {
    print('the stored sign-in could not be cleared');
    return false;
  }
  try {
    await platform().prefs.setBool(PreferenceKeys.firstTimeEver, false);
  } catch {
    // The intro would show once more at the next start; the sign-out itself has succeeded.
    print('the intro flag could not be stored');
  }
  // Nothing the signed-in pages told the user stays over the sign-in page.
  hideNotice();
  deps.toLoginPage();
  return true;
}
