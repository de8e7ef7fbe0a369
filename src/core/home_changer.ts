// The home switcher. The local mirror holds one home at a time: `HomeChanger` keeps a copy of
// the main database in the backup, tells the server which home is now the user's current one,
// requests that home's lists one after the other (each stored by the dispatcher before its
// event fires), and puts the backup back when the server does not answer in time.
// `HomeDataGetter` visits every home in turn to collect a few figures for the homes page.
//
// One switch runs at a time across the app, and every switch takes its turn here. Pages switch
// through `switchMirrorTo`: a person's choice made while a switch runs (or waits) is refused;
// work that a page starts by itself (the homes page's gathering, the member menu's switch and its
// way back) waits for its turn. `HomeChanger.runFromFirst` and `HomeDataGetter.run` wait too.
import { EventJob, Events, isJobPayload, type EventPayload } from './callback_manager';
import { backupDatabase as globalBackupDatabase, database as mainDatabase, type AppDatabase } from './db';
import { throwFirstFailure } from './db/table_access';
import { BusTable, DeviceTable, HomeTable, IfThenTable, RemoteTable, RoomTable, ScenarioTable, SensorTable, UserTable, VoiceTable } from './db/schema';
import { closeStatusGroup } from './dispatcher/status_writes';
import type { Home, User } from './entities';
import { print } from './log';
import { setDefaultHome } from './commands/homes';
import { HOME_SWITCH_LISTS, type ChainRun, type ChainStep } from './session/chain';
import { linkSession, type LinkSession } from './session/link_session';
import { session } from './signed_in';

/** The switch's states, by index. */
export enum HomeChangingFSM {
  error = 0,
  idle = 1,
  defaultHomeChanging = 2,
  user = 3,
  device = 4,
  scenario = 5,
  ifThen = 6,
  remotes = 7,
  rooms = 8,
}

/** "HomeChangingFSM." followed by the state's name. */
export function homeChangingFSMText(state: HomeChangingFSM): string {
  return `HomeChangingFSM.${HomeChangingFSM[state]}`;
}

export const HOME_CHANGE_FAILED = 'Error Changing home Database coppied from backup';

export class HomeChangeError extends Error {
  constructor() {
    super(HOME_CHANGE_FAILED);
    this.name = 'HomeChangeError';
  }
}

/** How long a state waits for its answer, from the moment its message was queued. */
export const STATE_TIMEOUT_MS = 20_000;

/** A switch ended by a sign-out: nothing was restored and nothing more is sent. */
export class HomeChangeCancelled extends Error {
  constructor() {
    super('The home switch was ended by a sign-out');
    this.name = 'HomeChangeCancelled';
  }
}

const NEXT: Readonly<Record<HomeChangingFSM, HomeChangingFSM>> = {
  [HomeChangingFSM.defaultHomeChanging]: HomeChangingFSM.user,
  [HomeChangingFSM.user]: HomeChangingFSM.device,
  [HomeChangingFSM.device]: HomeChangingFSM.scenario,
  [HomeChangingFSM.scenario]: HomeChangingFSM.ifThen,
  [HomeChangingFSM.ifThen]: HomeChangingFSM.remotes,
  [HomeChangingFSM.remotes]: HomeChangingFSM.rooms,
  [HomeChangingFSM.rooms]: HomeChangingFSM.idle,
  [HomeChangingFSM.error]: HomeChangingFSM.idle,
  [HomeChangingFSM.idle]: HomeChangingFSM.idle,
};

/** The list step of each fetching state, in the order of the switch's chain. */
const LIST_STATES: Partial<Record<HomeChangingFSM, ChainStep>> = Object.fromEntries(
  [HomeChangingFSM.user, HomeChangingFSM.device, HomeChangingFSM.scenario, HomeChangingFSM.ifThen, HomeChangingFSM.remotes, HomeChangingFSM.rooms].map(
    (state, i) => [state, HOME_SWITCH_LISTS[i]],
  ),
);

/** The server's refusal of the default home: JOB 8 whose DATA carries "RESULT" "Not OK". */
function isRefusal(payload: EventPayload): boolean {
  return isJobPayload(payload) && payload.DATA.RESULT === 'Not OK';
}

// ---- one switch at a time ----

/** What a switch asked for while another runs or waits does: it is refused, or it waits its turn. */
export type WhenBusy = 'refuse' | 'wait';

/** The end of the last turn given out. */
let switchTail: Promise<unknown> = Promise.resolve();
/** Turns given out and not yet over: the one running and those waiting. */
let turnsTaken = 0;

/**
 * Runs `work` once every turn given out before it is over; the next waits for this one. With
 * 'refuse' it gives null, and runs nothing, while a turn is running or waiting.
 */
function takeTurn<T>(work: () => Promise<T>, whenBusy: 'wait'): Promise<T>;
function takeTurn<T>(work: () => Promise<T>, whenBusy: WhenBusy): Promise<T> | null;
function takeTurn<T>(work: () => Promise<T>, whenBusy: WhenBusy): Promise<T> | null {
  if (whenBusy === 'refuse' && turnsTaken > 0) return null;
  turnsTaken++;
  const result = switchTail.then(work, work);
  switchTail = result.then(
    () => void turnsTaken--,
    () => void turnsTaken--,
  );
  return result;
}

/**
 * The one way the pages switch the mirror to another home: a `HomeChanger` made afresh (idle, the
 * main database, the backup), run in its turn. Null when refused (see WhenBusy); otherwise it
 * completes and fails as `HomeChanger.runFromFirst` does.
 */
export function switchMirrorTo(homeId: string, whenBusy: 'wait'): Promise<void>;
export function switchMirrorTo(homeId: string, whenBusy: WhenBusy): Promise<void> | null;
export function switchMirrorTo(homeId: string, whenBusy: WhenBusy): Promise<void> | null {
  return takeTurn(() => new HomeChanger(HomeChangingFSM.idle, mainDatabase(), globalBackupDatabase()).switchTo(homeId), whenBusy);
}

// ---- copying one database into the other ----

/** The copy's tables, in the order in which it fills them. */
const COPIED_TABLES = [DeviceTable, UserTable, ScenarioTable, IfThenTable, RemoteTable, VoiceTable, RoomTable, SensorTable, BusTable, HomeTable];

/**
 * Replaces the target's content with the source's. The source is read in one transaction, so a
 * list stored meanwhile cannot give a copy of mixed versions; the target is then cleared and
 * filled in one transaction, so that a failure (or a crash) midway leaves it as it was instead of
 * half empty. A failing insert ends the copy with its error.
 *
 * The app's two files are sealed under the installation's one key, and a sealed value is bound
 * to its table and column, not to its file: the rows are copied as they are stored, no
 * credential opened and sealed again. Two files sealed under different keys are refused (their
 * passwords would read as empty in the target); the app never opens such a pair.
 */
export async function copyDatabase(source: AppDatabase, target: AppDatabase): Promise<void> {
  if (!source.sealsLike(target)) throw new Error(`${source.fileName} and ${target.fileName} are sealed under different keys`);
  const rows = await source.transaction((db) => Promise.all(COPIED_TABLES.map((table) => db.storedRows(table))));
  // A status write still waiting in the target's queue stays before the copy; later ones go after.
  closeStatusGroup(target);
  await target.transaction(async (db) => {
    await db.deleteAllOf(COPIED_TABLES);
    for (let i = 0; i < COPIED_TABLES.length; i++) {
      if (rows[i].length > 0) throwFirstFailure(await db.insertStored(COPIED_TABLES[i], rows[i]));
    }
  });
}

// ---- the switch ----

/** What one switch has done so far, for its failure and its cancellation. */
interface SwitchRun {
  /** The home shown before the switch (the one to make current again after a failure). */
  previousHomeId: string;
  /** The run of the state waiting now. */
  step: ChainRun | undefined;
  /** The server may have made the new home current: the request left the queue. */
  defaultLeft: boolean;
  /** The server refused to make the home current: nothing of this switch can come late. */
  refused: boolean;
  cancelled: boolean;
}

export class HomeChanger {
  private current: SwitchRun | undefined;

  constructor(
    public state: HomeChangingFSM = HomeChangingFSM.idle,
    public database: AppDatabase = mainDatabase(),
    public backupDatabase: AppDatabase = globalBackupDatabase(),
    private readonly link: LinkSession = linkSession(),
  ) {}

  /**
   * Switches the mirror to the home. Waits for a switch already running. Fails with
   * HomeChangeError ("Error Changing home Database coppied from backup") when the server did not
   * answer in time, or refused to make the home current (at once, then); the main database is
   * then as it was before. A sign-out meanwhile ends it with HomeChangeCancelled, restoring nothing.
   */
  runFromFirst(homeId: string): Promise<void> {
    return takeTurn(() => this.switchTo(homeId), 'wait');
  }

  /** The switch itself, for callers that already hold the turn. */
  async switchTo(homeId: string): Promise<void> {
    const run: SwitchRun = { previousHomeId: session.currentHomeId, step: undefined, defaultLeft: false, refused: false, cancelled: false };
    this.current = run;
    const ended = this.link.beginSwitch({
      cancel: () => {
        run.cancelled = true;
        run.step?.cancel();
      },
    });
    try {
      await copyDatabase(this.database, this.backupDatabase);
      if (run.cancelled) throw new HomeChangeCancelled();
      this.state = HomeChangingFSM.defaultHomeChanging;
      await this.run(homeId);
    } finally {
      ended();
      if (this.current === run) this.current = undefined;
    }
  }

  /** Runs the states from the current one until idle; fails from the error state. */
  async run(homeId: string): Promise<void> {
    while (this.state !== HomeChangingFSM.idle) {
      const from = this.state;
      this.state = await this.doState(from, NEXT[from], homeId);
      if (this.state === HomeChangingFSM.error) print(`Home switch: ${homeChangingFSMText(from)} ended without its answer`);
    }
  }

  copyDatabase(source: AppDatabase, target: AppDatabase): Promise<void> {
    return copyDatabase(source, target);
  }

  /** Performs one state and gives the state to go to. */
  async doState(current: HomeChangingFSM, next: HomeChangingFSM, homeId: string): Promise<HomeChangingFSM> {
    switch (current) {
      case HomeChangingFSM.idle:
        return HomeChangingFSM.idle;
      case HomeChangingFSM.error:
        await this.fail();
        throw new HomeChangeError();
      case HomeChangingFSM.defaultHomeChanging: {
        const messageId = Math.floor(Math.random() * 1000);
        const answers = (payload: EventPayload) =>
          isJobPayload(payload) &&
          payload.JOB === EventJob.DEFAULT_HOME &&
          payload.DATA.TOKEN === homeId &&
          payload.DATA.MESSAGE_ID === messageId;
        const answered = await this.request({
          name: 'defaultHome',
          request: () => setDefaultHome(homeId, messageId),
          event: Events.HOME_ACTION,
          accepts: (payload) => answers(payload) && !isRefusal(payload),
          refuses: (payload) => answers(payload) && isRefusal(payload),
        });
        if (answered && this.current) this.current.defaultLeft = true;
        return answered ? next : HomeChangingFSM.error;
      }
      default: {
        const list = LIST_STATES[current];
        if (!list) return HomeChangingFSM.error;
        return (await this.request(list)) ? next : HomeChangingFSM.error;
      }
    }
  }

  /**
   * Queues the step's message and waits until its answer came or the time is up (from the
   * moment it was queued). A message whose answer did not come is taken out of the queue when it
   * is still there. Fails with HomeChangeCancelled when a sign-out ended the switch.
   */
  private async request(step: ChainStep): Promise<boolean> {
    const run = this.current;
    if (run?.cancelled) throw new HomeChangeCancelled();
    const chain = this.link.runChain([step], { timeoutMs: STATE_TIMEOUT_MS });
    if (run) run.step = chain;
    const outcome = await chain.outcome;
    if (run) run.step = undefined;
    if (outcome.kind === 'cancelled' || run?.cancelled) throw new HomeChangeCancelled();
    if (outcome.kind === 'done') return true;
    if (outcome.kind === 'refused' && run) run.refused = true;
    const left = chain.withdrawQueued();
    if (step.name === 'defaultHome' && run) run.defaultLeft = left.length > 0;
    return false;
  }

  /**
   * The error state: the backup goes back into the main database, lists of this switch that
   * come late are ignored until the next synchronisation (after a refusal none can come), and
   * the server is asked to make the previous home current again when it may have switched (best
   * effort, nothing awaited).
   */
  private async fail(): Promise<void> {
    const run = this.current;
    if (run?.cancelled) throw new HomeChangeCancelled();
    if (!run?.refused) this.link.ignoreSwitchLists();
    await this.copyDatabase(this.backupDatabase, this.database);
    if (run?.defaultLeft && run.previousHomeId !== '') {
      this.link.chainLink.send(setDefaultHome(run.previousHomeId, Math.floor(Math.random() * 1000)));
    }
  }
}

// ---- every home's figures ----

/** A home's figures: devices on line, devices off line, members. */
export type HomeFigures = [online: number, offline: number, users: User[]];

export class HomeDataGetter {
  constructor(
    public changer: HomeChanger = new HomeChanger(),
    /** The home to come back to: the current one. */
    public homeId: string = session.currentHomeId,
  ) {}

  /**
   * Visits every home in the order of the home table and gives its figures; the current home is
   * the current one again when it completes. When a visit fails it switches back to the home it
   * started from, then fails with the visit's error.
   */
  run(): Promise<Map<Home, HomeFigures>> {
    return takeTurn(async () => {
      const homes = await this.changer.database.homeDao.getAllHomes();
      const out = new Map<Home, HomeFigures>();
      for (const home of homes) {
        try {
          out.set(home, await this.visit(home));
        } catch (e) {
          await this.changer.switchTo(this.homeId).catch(() => print('Home data: switching back failed'));
          throw e;
        }
      }
      await this.changer.switchTo(this.homeId);
      return out;
    }, 'wait');
  }

  /** Switches to the home and gives its figures. */
  getHomeData(home: Home): Promise<HomeFigures> {
    return takeTurn(() => this.visit(home), 'wait');
  }

  private async visit(home: Home): Promise<HomeFigures> {
    await this.changer.switchTo(home.homeId);
    const users = await this.changer.database.userDao.getAllUsers();
    const devices = await this.changer.database.deviceDao.getAllDevices();
    const online = devices.filter((d) => d.online).length;
    return [online, devices.length - online, users];
  }
}
