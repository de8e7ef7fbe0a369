// Command 50: the home list, the user's current home set on the server, and a home inserted,
// renamed or deleted.
import { EventJob, Events, type EventData } from '../callback_manager';
import { Home } from '../entities';
import type { Protocol } from '../protocol';
import { isEmpty, type DispatchContext } from './context';
import { job } from './events';
import { replaceList } from './lists';
import { has, optionalInteger, optionalText, text } from './read';

/**
 * Replaces the stored homes when the message holds a list, then handles a single home change named
 * by "Job". Both parts can run for one message: a list that also carries a job fires the event
 * without payload first, then the job's own event. Each write is awaited before its event, so a
 * failed write announces nothing. A default home is only announced here, not stored.
 */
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
  // Read before the writes below: a missing "HomeID" ends the handling before the single insert,
  // update or deletion is tried.
  const out: EventData = { TOKEN: text(data, 'HomeID') };
  const messageId = optionalInteger(data, 'MessageID');
  if (messageId !== undefined) out.MESSAGE_ID = messageId;
  switch (kind) {
    case 'Default':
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
