// Command 2 (a device's status, the answer to a status command, a connection state) and
// command 18 (a device's on-line state).
import { EventJob, Events, FAILURE_MARK, type EventData } from '../callback_manager';
import type { Protocol } from '../protocol';
import { isEmpty, type DispatchContext } from './context';
import { isSensorToken } from '../device_types';
import { job, tokenEvent } from './events';
import { has, integer, optionalBool, optionalText, statusText } from './read';
import { writeStatus } from './status_writes';

const handled: Promise<void> = Promise.resolve();

/**
 * Not an async function: a status write gives back its group's promise as it is, with no promise
 * around it (status echoes come by the thousand). A reader's throw reaches the dispatcher, which
 * takes it as the handling's failure.
 */
export function statusSuccess(msg: Protocol, ctx: DispatchContext): Promise<void> {
  const data = msg.data;
  const token = optionalText(data, 'Token');
  const result = optionalText(data, 'Result');
  const connection = optionalBool(data, 'Status_Connection');
  if (connection !== undefined) {
    const out: EventData = { CONNECTION: connection };
    if (token !== undefined) out.TOKEN = token;
    ctx.fire(token === undefined ? Events.DEVICE_CONNECTION_ACTION : tokenEvent(token), job(EventJob.CONNECTION, out));
    return handled;
  }
  if (token === undefined) return handled;
  if (result === 'Not OK') {
    ctx.fire(tokenEvent(token), job(EventJob.STATUS, { [FAILURE_MARK]: true, TOKEN: token }));
    return handled;
  }
  if (!has(data, 'Status')) return handled;
  const status = statusText(data.Status);
  return writeStatus(ctx.db, token, status, () => ctx.fire(tokenEvent(token), job(EventJob.STATUS, { TOKEN: token, STATUS: status })));
}

/** A refused status command: the sender's control leaves its waiting face. Nothing is stored. */
export async function statusFailure(msg: Protocol, ctx: DispatchContext): Promise<void> {
  const data = msg.data;
  if (!has(data, 'Result') || typeof data.Token !== 'string' || typeof data.Status !== 'string') return;
  ctx.fire(tokenEvent(data.Token), job(EventJob.STATUS, { [FAILURE_MARK]: true, TOKEN: data.Token }));
}

export async function onlineSuccess(msg: Protocol, ctx: DispatchContext): Promise<void> {
  const data = msg.data;
  if (isEmpty(data) || !has(data, 'Token')) return;
  const token = optionalText(data, 'Token') as string;
  const online = integer(data, 'Status') !== 0;
  if (isSensorToken(token)) return;
  await ctx.db.deviceDao.updateOnline(token, online);
  ctx.fire(Events.DEVICE_CONNECTION_ACTION, { DATA: { TOKEN: token, CONNECTION: online } });
  ctx.fire(Events.DEVICE_REFRESH_ACTION, job(EventJob.UPDATED, { TOKEN: token }));
}
