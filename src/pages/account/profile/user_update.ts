// The member update that the profile details page and the password page send over the link
// (built by core/commands/members.ts), the split of a display name into name and family name,
// and the saved sign-in that a confirmed change rewrites.
import { Connection } from '../../../core/connection';
import type { User } from '../../../core/entities';
import { updateMember } from '../../../core/commands/members';
import type { Protocol } from '../../../core/protocol';
import { session } from '../../../core/signed_in';
import { platform } from '../../../platform';
import { SecureKeys } from '../../../platform/stored_keys';

/** The protected store's keys of the saved sign-in. */
export const SAVED_USERNAME = SecureKeys.username;
export const SAVED_PASSWORD = SecureKeys.password;

/**
 * A display name as name and family name: the first word is the name, the remaining words joined
 * by single blanks are the family name. Blanks around the text are dropped and a run of blanks
 * counts as one, so no word is lost and no empty family name comes from a double blank.
 */
export function splitDisplayName(display: string): { name: string; family: string } {
  const words = display.trim().split(/\s+/).filter((w) => w !== '');
  return { name: words[0] ?? '', family: words.slice(1).join(' ') };
}

/**
 * The profile edit: the display name split in two, the number as typed, no user name, and the
 * password for signing in again as "Pass".
 */
export function profileUpdate(row: User | null, display: string, phone: string): Protocol {
  const { name, family } = splitDisplayName(display);
  return updateMember({ userName: '', customerID: row?.customerID ?? '', family, name, phone, pass: session.storedPassword, userID: session.userID });
}

/** The password change: the member's row as stored, with the new password as "Pass". */
export function passwordUpdate(row: User, newPassword: string): Protocol {
  return updateMember({
    userName: row.userName,
    customerID: row.customerID,
    family: row.last,
    name: row.name,
    phone: row.phoneNumber,
    pass: newPassword,
    userID: session.userID,
  });
}

/** Queues the member update on the link. */
export function sendUserUpdate(message: Protocol): void {
  Connection.instance.send(message);
}

/**
 * Keeps a confirmed new sign-in name: the link signs in with it after a reconnection, and the
 * saved sign-in is rewritten. Rejects when the protected store fails.
 */
export async function keepUsername(username: string): Promise<void> {
  // An echo without a number must not leave a sign-in that can never succeed.
  if (username === '') throw new Error('no sign-in name to keep');
  session.storedUsername = username;
  await platform().secureStore.setItem(SAVED_USERNAME, username);
}

/** As keepUsername, for a confirmed new password. */
export async function keepPassword(password: string): Promise<void> {
  if (password === '') throw new Error('no password to keep');
  session.storedPassword = password;
  await platform().secureStore.setItem(SAVED_PASSWORD, password);
}
