// Command 5: the answer to a sign-in. Nothing is stored; the pages keep the user id.
import { Events } from '../callback_manager';
import type { Protocol } from '../protocol';
import { isEmpty, type DispatchContext } from './context';
import { text } from './read';

export async function signInAccepted(msg: Protocol, ctx: DispatchContext): Promise<void> {
  const data = msg.data;
  if (isEmpty(data)) return;
  const userId = text(data, 'UserID');
  const version = text(data, 'Version');
  ctx.fire(Events.AUTH_ACTION, { UserID: userId, Version: version, Status: true });
}

export async function signInRefused(_msg: Protocol, ctx: DispatchContext): Promise<void> {
  ctx.fire(Events.AUTH_ACTION, { UserID: null, Version: null, Status: false });
}
