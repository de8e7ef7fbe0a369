// Command 27: the if-then rule list, and a rule inserted, updated or deleted.
import { EventJob, Events } from '../callback_manager';
import { IfThen } from '../entities';
import type { Protocol } from '../protocol';
import { isEmpty, type DispatchContext } from './context';
import { job } from './events';
import { replaceList } from './lists';
import { has, optionalText, text } from './read';

/**
 * Replaces the whole rule table from a list, or else applies the one change that "Job" names. A
 * change is read, written and only then announced with the rule's id, so a rule that cannot be
 * read or written fires nothing. An unknown or absent job does nothing.
 */
export async function ifThenSuccess(msg: Protocol, ctx: DispatchContext): Promise<void> {
  const data = msg.data;
  if (isEmpty(data)) return;
  if (has(data, 'IfThens')) {
    // The return ends the message here: a "Job" beside the list is not looked at, unlike in the
    // homes handler.
    return replaceList(data, ctx, {
      key: 'IfThens',
      where: 'com 27 "IfThens"',
      read: (entry) => IfThen.fromJson(entry),
      clear: (db) => db.ifThenDao.deleteAll(),
      insert: (db, rows) => db.ifThenDao.insertIfThens(rows),
      event: Events.IFTHEN_ACTION,
    });
  }
  switch (optionalText(data, 'Job')) {
    case 'Update': {
      const rule = IfThen.fromJson(data);
      await ctx.db.ifThenDao.updateIfThen(rule);
      ctx.fire(Events.IFTHEN_ACTION, job(EventJob.UPDATED, { TOKEN: rule.id }));
      return;
    }
    case 'Insert': {
      const rule = IfThen.fromJson(data);
      await ctx.db.ifThenDao.insertIfThen(rule);
      ctx.fire(Events.IFTHEN_ACTION, job(EventJob.INSERTED, { TOKEN: rule.id }));
      return;
    }
    case 'Delete': {
      const id = text(data, 'ID');
      await ctx.db.ifThenDao.deleteByID(id);
      ctx.fire(Events.IFTHEN_ACTION, job(EventJob.DELETED, { TOKEN: id }));
      return;
    }
    default:
      return;
  }
}
