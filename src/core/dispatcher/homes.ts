// Command 50: the home list, the user's current home set on the server (or refused), and a home
// inserted, renamed or deleted.
import { EventJob, Events, type EventData } from '../callback_manager';
import { Home } from '../entities';
import type { DataMap, Protocol } from '../protocol';
import { isEmpty, type DispatchContext } from './context';
import { job } from './events';
import { replaceList } from './lists';
import { homeConfirmed } from './mirror_home';
import { has, optionalInteger, optionalText, text } from './read';

const NOT_OK = 'Not OK';

/** The DATA of a home job: the home's id, and the message id when one came. */
function homeData(data: DataMap): EventData {
  const out: EventData = { TOKEN: text(data, 'HomeID') };
  const messageId = optionalInteger(data, 'MessageID');
  if (messageId !== undefined) out.MESSAGE_ID = messageId;
  return out;
}

/**
 * A refused command 50 request. A refused "Default" (the server keeps the current home) is told
 * as JOB 8 with "RESULT" "Not OK", so that the switch waiting for it ends at once; a refused
 * "Delete" (the home stays) as JOB 3 with the home's id and "RESULT" "Not OK".
 */
export async function homesFailure(msg: Protocol, ctx: DispatchContext): Promise<void> {
  switch (optionalText(msg.data, 'Job')) {
    case 'Default':
      ctx.fire(Events.HOME_ACTION, job(EventJob.DEFAULT_HOME, { ...homeData(msg.data), RESULT: NOT_OK }));
      return;
    case 'Delete':
      ctx.fire(Events.HOME_ACTION, job(EventJob.ERROR, { ...homeData(msg.data), RESULT: NOT_OK }));
      return;
    default:
      return;
  }
}

export async function homesSuccess(msg: Protocol, ctx: DispatchContext): Promise<void> {
  const data = msg.data;
  if (isEmpty(data)) return;
  if (has(data, 'Homes')) {
    await replaceList(data, ctx, {
      key: 'Homes',
      where: 'com 50 "Homes"',
      read: (entry) => Home.fromJson(entry),
      clear: (db) => db.homeDao.deleteAll(),
      insert: (db, rows) => db.homeDao.insertHomes(rows),
      event: Events.HOME_ACTION,
    });
  }
  const kind = optionalText(data, 'Job');
  if (kind !== 'Default' && kind !== 'Insert' && kind !== 'Update' && kind !== 'Delete') return;
  const out = homeData(data);
  switch (kind) {
    case 'Default':
      if (optionalText(data, 'Result') === NOT_OK) out.RESULT = NOT_OK;
      else homeConfirmed(out.TOKEN as string);
      ctx.fire(Events.HOME_ACTION, job(EventJob.DEFAULT_HOME, out));
      return;
    case 'Insert':
      await ctx.db.homeDao.insertHome(Home.fromJson(data));
      ctx.fire(Events.HOME_ACTION, job(EventJob.INSERTED, out));
      return;
    case 'Update':
      await ctx.db.homeDao.updateHome(Home.fromJson(data));
      ctx.fire(Events.HOME_ACTION, job(EventJob.UPDATED, out));
      return;
    case 'Delete':
      await ctx.db.homeDao.deleteByID(out.TOKEN as string);
      ctx.fire(Events.HOME_ACTION, job(EventJob.DELETED, out));
      return;
  }
}
