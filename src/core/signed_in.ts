// The signed-in user's values, process-wide and in memory only: who is signed in, the
// credentials the link signs in with again after a reconnection, and the home being shown.
// Each is the empty text until first set; nothing clears them (sign-out leaves them until the
// next sign-in sets them again).

let password = '';

class SessionValues {
  /** Id of the signed-in user, sent as "Users", "Customer_ID", "UserID" or "TF". */
  userID = '';
  /** User name or phone number for signing in again. */
  storedUsername = '';
  private homeId = '';
  private readonly homeListeners = new Set<() => void>();

  /** Id of the home whose data the local mirror shows. */
  get currentHomeId(): string {
    return this.homeId;
  }

  set currentHomeId(value: string) {
    if (value === this.homeId) return;
    this.homeId = value;
    for (const listener of [...this.homeListeners]) listener();
  }

  /** Calls `listener` after every change of the current home; returns the unsubscription. */
  onHomeChanged(listener: () => void): () => void {
    this.homeListeners.add(listener);
    return () => {
      this.homeListeners.delete(listener);
    };
  }

  /**
   * The password for signing in again. Kept off the object's own properties, so that printing
   * or serialising the session never shows it.
   */
  get storedPassword(): string {
    return password;
  }

  set storedPassword(value: string) {
    password = value;
  }
}

export const session = new SessionValues();
