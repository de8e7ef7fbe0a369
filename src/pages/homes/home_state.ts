// The homes page's logic: the gathering over every home (the mirror visits each home in turn and
// comes back to the current one), when it runs again, and the delete question's answer.
import { EventJob, Events, isJobPayload, type EventCallback, type EventPayload } from '../../core/callback_manager';
import { deleteHome } from '../../core/commands/homes';
import { Connection } from '../../core/connection';
import { database } from '../../core/db/globals';
import type { Home, User } from '../../core/entities';
import { replaceFarsiNumber } from '../../core/farsi';
import { HomeDataGetter, type HomeFigures } from '../../core/home_changer';
import { session } from '../../core/signed_in';
import { PageState } from '../../ui/page_state';
import { ValueStream } from '../../ui/stream';
import { AllColors, colorOf } from '../../core/palette';
import { showNotice } from '../../ui/overlay';
import { PendingCommand } from '../../ui/pending_command';
import { ROLE_ADMIN, ROLE_USER } from './roles';
import { DELETE_HOME_FAILED, DEVICES_INFO_TEMPLATE, OCCURRED, OFFLINE_MARK, ONLINE_MARK } from './texts';

/** The longest a home's deletion waits for the server's answer. */
export const DELETE_ANSWER_MS = 5000;

const mayBeAdminOrUser = (role: string) => role === ROLE_USER || role === ROLE_ADMIN;

export type HomesBody =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'done'; homes: readonly (readonly [Home, HomeFigures])[] };

/** Every home's figures, visiting each in turn and ending on the current home; waits for a running switch. */
export function gatherHomes(): Promise<Map<Home, HomeFigures>> {
  return new HomeDataGetter().run();
}

/** The device row's text: the two counts in Persian digits. */
export function devicesInfoText(online: number, offline: number): string {
  return DEVICES_INFO_TEMPLATE.replace(ONLINE_MARK, replaceFarsiNumber(String(online))).replace(
    OFFLINE_MARK,
    replaceFarsiNumber(String(offline)),
  );
}

/** A card's rows: one per member (30 each), the device row (30), the header (60). */
export function cardHeights(users: readonly User[]): number[] {
  return [...users.map(() => 30), 30, 60];
}

/**
 * Events that change what the page shows start a new gathering: a home inserted, renamed or
 * deleted, or the whole list replaced. The default-home answers that a gathering provokes
 * (JOB 8) never do.
 */
export function startsGathering(payload: EventPayload): boolean {
  if (payload === undefined) return true;
  if (!isJobPayload(payload)) return false;
  return payload.JOB === EventJob.INSERTED || payload.JOB === EventJob.UPDATED || payload.JOB === EventJob.DELETED;
}

export class _HomeMainScreenState extends PageState {
  readonly body = new ValueStream<HomesBody>({ kind: 'loading' });
  private running = false;
  private again = false;
  private started = false;
  /** Ends each deletion still waiting for its answer. */
  private readonly deletes = new Set<() => void>();

  constructor(private readonly gather: () => Promise<Map<Home, HomeFigures>> = gatherHomes) {
    super();
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.register(Events.HOME_ACTION, this.homeCallback);
    void this.gatherAll();
  }

  /** While a gathering runs, a change is only noted: the gathering runs once more when it ends. */
  readonly homeCallback: EventCallback = (_name, payload) => {
    if (this.disposed || !startsGathering(payload)) return;
    if (isJobPayload(payload) && payload.JOB === EventJob.DELETED && payload.DATA.TOKEN === session.currentHomeId) {
      void this.currentHomeDeleted().then(() => this.requestGathering());
    } else this.requestGathering();
  };

  private requestGathering(): void {
    if (this.disposed) return;
    if (this.running) this.again = true;
    else void this.gatherAll();
  }

  /** The current home is gone: the first remaining home becomes the current one. */
  private async currentHomeDeleted(): Promise<void> {
    const homes = await database()
      .homeDao.getAllHomes()
      .catch(() => []);
    if (homes[0] && !homes.some((h) => h.homeId === session.currentHomeId)) session.currentHomeId = homes[0].homeId;
  }

  /** Resolves when the gathering (and any run it had to repeat) has ended. */
  async gatherAll(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      do {
        this.again = false;
        this.body.push({ kind: 'loading' });
        try {
          const figures = await this.gather();
          if (!this.disposed) this.body.push({ kind: 'done', homes: [...figures.entries()] });
        } catch (e) {
          if (!this.disposed) this.body.push({ kind: 'failed', text: (e instanceof Error ? e.message : String(e)) + OCCURRED });
        }
      } while (this.again && !this.disposed);
    } finally {
      this.running = false;
    }
  }

  /** Only the home's owner may delete it. */
  mayDelete(figures: HomeFigures): boolean {
    const me = figures[2].find((user) => user.id === session.userID);
    return me !== undefined && !mayBeAdminOrUser(me.role);
  }

  /**
   * "حذف" of the delete question: resolves when the server's delete echo for the home has come
   * (the card then leaves with the gathering it starts); fails, with its text shown, on a refusal
   * or when no answer came within 5 s.
   */
  deleteHome(home: Home): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let ended = false;
      const end = (deleted: boolean, quiet = false) => {
        if (ended) return;
        ended = true;
        this.remove(answer);
        pending.dispose();
        this.deletes.delete(stop);
        if (deleted) return resolve();
        if (!quiet) showNotice(DELETE_HOME_FAILED, { color: colorOf(AllColors.themeRed), centred: true });
        reject(new Error('the home was not deleted'));
      };
      const stop = () => end(false, true);
      const pending = new PendingCommand((waiting) => {
        if (!waiting) end(false);
      }, DELETE_ANSWER_MS);
      const answer: EventCallback = (_name, payload) => {
        if (!isJobPayload(payload) || payload.DATA.TOKEN !== home.homeId) return;
        if (payload.JOB === EventJob.DELETED) end(true);
        else if (payload.JOB === EventJob.ERROR) end(false);
      };
      this.deletes.add(stop);
      this.register(Events.HOME_ACTION, answer);
      Connection.instance.send(deleteHome(home.homeId));
      pending.sent();
    });
  }

  dispose(): void {
    for (const stop of [...this.deletes]) stop();
    super.dispose(this.homeCallback);
    this.body.close();
  }
}
