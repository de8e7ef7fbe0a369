// The home whose lists the mirror holds: the home the server last confirmed as the current one
// (a default-home echo, as a home switch or the homes page's visits provoke), until the app names
// its current home anew.
import { session } from '../signed_in';

let confirmed: string | undefined;
let following = false;

/** The id of the home the mirror holds; the empty text when none is known. */
export function mirrorHomeId(): string {
  return confirmed ?? session.currentHomeId;
}

/** The server made this home the current one (or the first synchronisation named it): the lists that follow are its. */
export function homeConfirmed(homeId: string): void {
  if (!following) {
    following = true;
    session.onHomeChanged(() => {
      confirmed = undefined;
    });
  }
  confirmed = homeId;
}

/** Whether a row naming this home belongs in the mirror; a row or a mirror without a home passes. */
export function ofMirrorHome(homeId: string): boolean {
  const home = mirrorHomeId();
  return homeId === '' || home === '' || homeId === home;
}

/** Forgets the confirmed home. For tests. */
export function resetMirrorHomeForTests(): void {
  confirmed = undefined;
}
