// The sign-in that the loading page and the sign-in page queue (the link queues the same one for
// its own sign-in after a reconnection).
import { signIn } from '../../core/commands/sign_in';
import { Connection } from '../../core/connection';

/**
 * Queues the sign-in unless the user name or the password is empty. `first` puts it at the head
 * of the queue, before anything queued while the link was down. Returns whether it was queued.
 */
export function sendSignIn(username: string | undefined, password: string | undefined, options: { first?: boolean } = {}): boolean {
  if (!username || !password) return false;
  const message = signIn(username, password);
  if (options.first) Connection.instance.sendFirst(message.toJson());
  else Connection.instance.send(message);
  return true;
}
