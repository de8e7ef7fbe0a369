// Command 3: the member list, a member inserted, updated or removed, and a refused profile
// change (user name or phone number already taken).
import { ErrorType, EventJob, Events } from '../callback_manager';
import { User } from '../entities';
import type { Protocol } from '../protocol';
import { isEmpty, type DispatchContext } from './context';
import { job } from './events';
import { replaceList } from './lists';
import { ofMirrorHome } from './mirror_home';
import { has, optionalText, text } from './read';

/**
 * The keys are tried in order: "Users", then "Job", then "Result". The first one present decides,
 * so a message with a "Job" never has its "Result" read.
 */
export async function membersSuccess(msg: Protocol, ctx: DispatchContext): Promise<void> {
  const data = msg.data;
  if (isEmpty(data)) return;
  if (has(data, 'Users')) {
    return replaceList(data, ctx, {
      key: 'Users',
      where: 'com 3 "Users"',
      read: (entry) => User.fromJson(entry),
      // Clearing depends on how many entries could be read, not on how many pass the home filter
      // below. A list of two readable members that ofMirrorHome refuses leaves the table empty and
      // is still announced.
      clear: (db) => db.userDao.deleteAll(),
      // A member of another home is not one of this home's.
      insert: (db, rows) => db.userDao.insertUsers(rows.filter((user) => ofMirrorHome(user.customerID))),
      event: Events.USER_REFRESH_ACTION,
    });
  }
  if (has(data, 'Job')) {
    // A "Job" that is not a text throws here and ends in the dispatcher's report, instead of
    // falling through to "Result".
    switch (text(data, 'Job')) {
      case 'InsertHome':
      case 'Insert': {
        const user = User.fromJson(data);
        if (!ofMirrorHome(user.customerID)) return;
        await ctx.db.userDao.insertUser(user);
        // Fired after the awaited insert, so a listener that reads the table finds the row.
        ctx.fire(Events.USER_REFRESH_ACTION, job(EventJob.INSERTED, { TOKEN: user.id }));
        return;
      }
      case 'UpdateHome':
      case 'Update': {
        const user = User.fromJson(data);
        // A refused member leaves the table as it was and fires nothing.
        if (!ofMirrorHome(user.customerID)) return;
        await ctx.db.userDao.updateUser(user);
        ctx.fire(Events.USER_REFRESH_ACTION, job(EventJob.UPDATED, { TOKEN: user.id }));
        return;
      }
      case 'DeleteHome':
      case 'Delete': {
        // A removal needs only the id; no User is built and the home is not checked.
        const id = text(data, 'UserID');
        await ctx.db.userDao.deleteByUserId(id);
        ctx.fire(Events.USER_REFRESH_ACTION, job(EventJob.DELETED, { TOKEN: id }));
        return;
      }
      default:
        return;
    }
  }
  // A taken name or number is handled here, under a success method, not in membersFailure.
  switch (optionalText(data, 'Result')) {
    case 'UserName Exist':
      ctx.fire(Events.USER_REFRESH_ACTION, job(EventJob.ERROR, { ERROR_TYPE: ErrorType.USERNAME_EXIST }));
      return;
    case 'Phone Exist':
      ctx.fire(Events.USER_REFRESH_ACTION, job(EventJob.ERROR, { ERROR_TYPE: ErrorType.PHONE_EXIST }));
      return;
    default:
      return;
  }
}

/** A refused member message (a role change, a removal, a join): JOB 3 without data. */
export async function membersFailure(_msg: Protocol, ctx: DispatchContext): Promise<void> {
  // No ERROR_TYPE is sent, which sets this apart from the two refusals above that share the JOB.
  ctx.fire(Events.USER_REFRESH_ACTION, job(EventJob.ERROR, {}));
}
