// Command 22: the remote list, a remote's keys, a remote inserted, updated or deleted, and the
// answer to a key press or a test.
import { EventJob, Events } from '../callback_manager';
import { print } from '../log';
import { Remote } from '../entities';
import type { Protocol } from '../protocol';
import { isEmpty, type DispatchContext } from './context';
import { job } from './events';
import { replaceList } from './lists';
import { has, list, optionalText, text } from './read';

/**
 * Handles a remote list, a single change named by "Job", or a bare "Result", in that order, and
 * the first one present ends the message. Changes are read, written and then announced with the
 * remote's id, so a failure on the way fires nothing. An answer with only a "Result" is passed on
 * as a status event and stores nothing.
 */
export async function remotesSuccess(msg: Protocol, ctx: DispatchContext): Promise<void> {
  const data = msg.data;
  if (isEmpty(data)) return;
  if (has(data, 'Remotes')) {
    return replaceList(data, ctx, {
      key: 'Remotes',
      where: 'com 22 "Remotes"',
      read: (entry) => Remote.fromJson(entry),
      clear: (db) => db.remoteDao.deleteAll(),
      insert: (db, rows) => db.remoteDao.insertRemotes(rows),
      event: Events.REMOTE_ACTION,
    });
  }
  if (has(data, 'Job')) {
    switch (text(data, 'Job')) {
      case 'Update_Pronto': {
        const id = text(data, 'Remote_ID');
        // Checked to be a list before the write, so a malformed "Keys" cannot overwrite the stored
        // ones.
        const keys = list(data, 'Keys');
        // The keys are stored as one JSON text, so this replaces the whole key list at once.
        await ctx.db.remoteDao.updateKey(id, JSON.stringify(keys));
        ctx.fire(Events.REMOTE_ACTION, job(EventJob.UPDATED, { TOKEN: id, JUST_KEY: true }));
        return;
      }
      case 'Insert': {
        const remote = Remote.fromJson(data);
        await ctx.db.remoteDao.insertRemote(remote);
        ctx.fire(Events.REMOTE_ACTION, job(EventJob.INSERTED, { TOKEN: remote.id }));
        return;
      }
      case 'Update': {
        const remote = Remote.fromJson(data);
        await ctx.db.remoteDao.updateRemote(remote);
        // False tells listeners that the whole remote was rewritten; "Update_Pronto" fires the
        // same job with true.
        ctx.fire(Events.REMOTE_ACTION, job(EventJob.UPDATED, { TOKEN: remote.id, JUST_KEY: false }));
        return;
      }
      case 'Delete': {
        const id = text(data, 'Remote_ID');
        print(`Remote Deleted ${id}`);
        await ctx.db.remoteDao.deleteByID(id);
        print(`Remote Deleted Called ${id}`);
        ctx.fire(Events.REMOTE_ACTION, job(EventJob.DELETED, { TOKEN: id }));
        return;
      }
      default:
        return;
    }
  }
  const result = optionalText(data, 'Result');
  if (result !== undefined) ctx.fire(Events.REMOTE_ACTION, job(EventJob.STATUS, { RESULT: result }));
}
