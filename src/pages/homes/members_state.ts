// The members page's logic: the members of the home in the mirror, who may change roles, the
// role changes collected on the page and sent one member after the other, and removals.
import { CallbackManager, EventJob, Events, isJobPayload, type EventCallback } from '../../core/callback_manager';
import { changeRole, removeMember } from '../../core/commands/members';
import { Connection } from '../../core/connection';
import { database } from '../../core/db/globals';
import type { User } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { session } from '../../core/signed_in';
import { showNotice } from '../../ui/overlay';
import { PageState } from '../../ui/page_state';
import { ValueStream } from '../../ui/stream';
import { mayManage, ROLE_ADMIN, ROLE_USER } from './roles';
import { ROLE_ADMIN_NAME, ROLE_CHANGE_FAILED, ROLE_USER_NAME } from './texts';

/** A role change not answered within this time counts as failed, and the next one goes. */
export const ROLE_ANSWER_MS = 20_000;
/** An answer counts this long after it came (the dispatcher's writes are done by then). */
export const ANSWER_SETTLE_MS = 100;

const rank = (role: string) => (role === ROLE_USER ? 2 : role === ROLE_ADMIN ? 1 : 0);

/** Owners first, then admins, then users; the table's order within each. */
export function sortMembers(users: readonly User[]): User[] {
  return [...users].sort((a, b) => rank(a.role) - rank(b.role));
}

/** The role menu's two entries, the member's own role first. */
export function roleItems(role: string): [string, string] {
  return role === ROLE_USER ? [ROLE_USER_NAME, ROLE_ADMIN_NAME] : [ROLE_ADMIN_NAME, ROLE_USER_NAME];
}

/** The role code of a role menu's choice. */
export function roleCodeOf(choice: string): string {
  return choice === ROLE_ADMIN_NAME ? ROLE_ADMIN : ROLE_USER;
}

type Outcome = 'answered' | 'refused' | 'timeout' | 'stopped';

export class _HomeMembersScreenState extends PageState {
  /** The rows shown; null until read. */
  readonly users = new ValueStream<User[] | null>(null);
  readonly checkIconStream = new ValueStream<boolean>(false);
  /** Member id to the chosen role code, in the order of each member's first change. */
  readonly changedUsers = new Map<string, string>();
  /** Whether the signed-in user is an owner or an admin of this home. */
  canManage = false;
  private refreshing = false;
  private started = false;

  constructor(private readonly close: () => void) {
    super();
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.register(Events.USER_REFRESH_ACTION, this.listCallback);
    void this.load();
  }

  async load(): Promise<void> {
    const rows = await database()
      .userDao.getAllUsers()
      .catch(() => [] as User[]);
    if (this.disposed) return;
    this.canManage = mayManage(rows.find((u) => u.id === session.userID)?.role);
    this.users.push(sortMembers(rows));
  }

  /** Role controls: for an owner or an admin, on a user's or an admin's row other than one's own. */
  mayChangeRole(user: User): boolean {
    return this.canManage && user.id !== session.userID && (user.role === ROLE_USER || user.role === ROLE_ADMIN);
  }

  /** Removal: for an owner or an admin, on any row but one's own. */
  mayRemove(user: User): boolean {
    return this.canManage && user.id !== session.userID;
  }

  changeRoles(userId: string, role: string): void {
    this.changedUsers.set(userId, role);
  }

  /** "حذف" of the removal question. */
  deleteMember(user: User): void {
    if (this.mayRemove(user)) Connection.instance.send(removeMember(user.id));
  }

  /**
   * A removed member leaves the list; a changed one is read again. Both go onto `users`, which
   * carries what `deleteController` (a removed id) and `addOrUpdateController` (a changed row) would.
   */
  readonly listCallback: EventCallback = (_name, payload) => {
    if (!isJobPayload(payload) || this.disposed) return;
    const id = payload.DATA.TOKEN;
    const shown = this.users.value;
    if (!shown || id === undefined) return;
    if (payload.JOB === EventJob.DELETED) this.users.push(shown.filter((u) => u.id !== id));
    else if (payload.JOB === EventJob.UPDATED) void this.reread(id);
  };

  private async reread(id: string): Promise<void> {
    const row = await database()
      .userDao.getUser(id)
      .catch(() => null);
    const shown = this.users.value;
    if (!row || !shown || this.disposed) return;
    this.users.push(shown.map((u) => (u.id === id ? row : u)));
  }

  /**
   * Save: nothing without a change; else the changes one after the other, then the page closes.
   * The changes go on after the page has gone; then nothing is closed.
   */
  async save(): Promise<void> {
    if (this.refreshing || this.changedUsers.size === 0 || this.disposed) return;
    this.refreshing = true;
    this.checkIconStream.push(true);
    await this.refreshUsers();
    if (this.disposed) return;
    this.checkIconStream.push(false);
    this.close();
  }

  refreshUsers(): Promise<void> {
    return new RoleRefresh([...this.changedUsers]).run();
  }

  dispose(): void {
    super.dispose(this.listCallback);
    this.users.close();
    this.checkIconStream.close();
  }
}

/**
 * The role changes of one save, sent one member after the other, each waiting for its echo, its
 * refusal or the time limit. It belongs to no page: it goes on after the members page has gone,
 * and a failure shows its red notice on whatever page is on top. A sign-out (the link stopped)
 * ends it quietly.
 */
export class RoleRefresh {
  private stopped = false;
  private stopWaiting: (() => void) | undefined;

  constructor(private readonly changes: readonly (readonly [string, string])[]) {}

  async run(): Promise<void> {
    const offStop = Connection.instance.onStop(() => {
      this.stopped = true;
      this.stopWaiting?.();
    });
    try {
      for (const [id, role] of this.changes) {
        const row = await database()
          .userDao.getUser(id)
          .catch(() => null);
        if (this.stopped) return;
        if (!row) continue;
        const outcome = await this.sendAndWait(row, role);
        if (outcome === 'stopped') return;
        if (outcome !== 'answered') showNotice(ROLE_CHANGE_FAILED, { color: colorOf(AllColors.themeRed), centred: true });
      }
    } finally {
      offStop();
    }
  }

  /** Queues one role change and waits for its echo, its refusal or the time limit. */
  private sendAndWait(row: User, role: string): Promise<Outcome> {
    return new Promise<Outcome>((resolve) => {
      let done = false;
      const finish = (outcome: Outcome) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        this.stopWaiting = undefined;
        if (outcome === 'stopped') {
          CallbackManager.clearCallback(userCallback);
          return resolve(outcome);
        }
        setTimeout(() => {
          CallbackManager.clearCallback(userCallback);
          resolve(outcome);
        }, ANSWER_SETTLE_MS);
      };
      const userCallback: EventCallback = (_name, payload) => {
        if (!isJobPayload(payload)) return;
        if (payload.JOB === EventJob.UPDATED && payload.DATA.TOKEN === row.id) finish('answered');
        else if (payload.JOB === EventJob.ERROR && payload.DATA.ERROR_TYPE === undefined) finish('refused');
      };
      CallbackManager.addCallback(Events.USER_REFRESH_ACTION, userCallback);
      Connection.instance.send(changeRole(row, role));
      const timer = setTimeout(() => finish('timeout'), ROLE_ANSWER_MS);
      this.stopWaiting = () => finish('stopped');
    });
  }
}
