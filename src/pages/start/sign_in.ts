// The sign-in message that the loading page and the sign-in page send (the link builds the same
// one for its own sign-in after a reconnection).
import { Connection } from '../../core/connection';
import { Protocol, signInData } from '../../core/protocol';

/**
 * Queues the sign-in (command 5, method 2) unless the user name or the password is empty.
 * `first` puts it at the head of the queue, before anything queued while the link was down.
 * Returns whether it was queued.
 */
export function sendSignIn(username: string | undefined, password: string | undefined, options: { first?: boolean } = {}): boolean {
  if (!username || !password) return false;
  const data = signInData(username, password);
  if (options.first) Connection.sendFirst(JSON.stringify(new Protocol(5, 2, data).getProtocol()));
  else Connection.send(5, 2, data);
  return true;
}
