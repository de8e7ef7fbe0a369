// The home switcher. The local mirror holds one home at a time: `HomeChanger` keeps a copy of
// the main database in the backup, tells the server which home is now the user's current one,
// requests that home's lists one after the other (each stored by the dispatcher before its
// event fires), and puts the backup back when the server does not answer in time.
// `HomeDataGetter` visits every home in turn to collect a few figures for the homes page.
//
// One switch runs at a time across the app: a switch started while another runs waits for it.
import {
  CallbackManager,
  EventJob,
  Events,
  isJobPayload,
  type EventCallback,
  type EventName,
  type EventPayload,
} from './callback_manager';
import { Connection } from './connection';
import { backupDatabase as globalBackupDatabase, database as mainDatabase, type AppDatabase } from './db';
import { throwFirstFailure } from './db/table_access';
import { closeStatusGroup } from './dispatcher/status_writes';
import type { Home, User } from './entities';
import { print } from './log';
import { requestDevices } from './commands/devices';
import { setDefaultHome } from './commands/homes';
import { requestIfThens } from './commands/if_then';
import { requestMembers } from './commands/members';
import { requestRemotes } from './commands/remotes';
import { requestRooms } from './commands/rooms';
import { requestScenarios } from './commands/scenarios';
import type { Protocol } from './protocol';
import { session } from './session';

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
/** A state's callback removes itself this long after it accepted its answer. */
export const CALLBACK_REMOVAL_DELAY_MS = 1000;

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

/** The list request of each fetching state and the event that says the list was stored. */
const LIST_STATES: Partial<Record<HomeChangingFSM, { request: () => Protocol; event: EventName }>> = {
  [HomeChangingFSM.user]: { request: requestMembers, event: Events.USER_REFRESH_ACTION },
  [HomeChangingFSM.device]: { request: requestDevices, event: Events.DEVICE_REFRESH_ACTION },
  [HomeChangingFSM.scenario]: { request: requestScenarios, event: Events.SCENARIO_ACTION },
  [HomeChangingFSM.ifThen]: { request: requestIfThens, event: Events.IFTHEN_ACTION },
  [HomeChangingFSM.remotes]: { request: requestRemotes, event: Events.REMOTE_ACTION },
  [HomeChangingFSM.rooms]: { request: requestRooms, event: Events.ROOM_ACTION },
};

// ---- one switch at a time ----

let switchTail: Promise<unknown> = Promise.resolve();

/** Runs `work` after every switch started before it has ended; the next waits for this one. */
export function exclusiveSwitch<T>(work: () => Promise<T>): Promise<T> {
  const result = switchTail.then(work, work);
  switchTail = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

// ---- copying one database into the other ----

/**
 * Replaces the target's content with the source's. The source is read first; the target is then
 * cleared and filled in one transaction, so that a failure (or a crash) midway leaves it as it
 * was instead of half empty. A failing insert ends the copy with its error.
 */
export async function copyDatabase(source: AppDatabase, target: AppDatabase): Promise<void> {
  const devices = await source.deviceDao.getAllDevices();
  const users = await source.userDao.getAllUsers();
  const scenarios = await source.scenarioDao.getAllScenario();
  const ifThens = await source.ifThenDao.getAllIfThen();
  const remotes = await source.remoteDao.getAllRemotes();
  const voices = await source.voiceDao.getAllVoices();
  const rooms = await source.roomDao.getAllRoom();
  const sensors = await source.sensorDao.getAllSensors();
  const buses = await source.busDao.getAllBuses();
  const homes = await source.homeDao.getAllHomes();
  // A status write still waiting in the target's queue stays before the copy; later ones go after.
  closeStatusGroup(target);
  await target.transaction(async (db) => {
    await db.deviceDao.deleteAll();
    await db.userDao.deleteAll();
    await db.scenarioDao.deleteAll();
    await db.ifThenDao.deleteAll();
    await db.remoteDao.deleteAll();
    await db.voiceDao.deleteAll();
    await db.roomDao.deleteAll();
    await db.busDao.deleteAll();
    await db.homeDao.deleteAll();
    await db.sensorDao.deleteAll();
    throwFirstFailure(await db.deviceDao.insertDevices(devices));
    throwFirstFailure(await db.userDao.insertUsers(users));
    throwFirstFailure(await db.scenarioDao.insertScenarios(scenarios));
    throwFirstFailure(await db.ifThenDao.insertIfThens(ifThens));
    throwFirstFailure(await db.remoteDao.insertRemotes(remotes));
    throwFirstFailure(await db.voiceDao.insertVoices(voices));
    throwFirstFailure(await db.roomDao.insertRooms(rooms));
    throwFirstFailure(await db.sensorDao.insertSensors(sensors));
    throwFirstFailure(await db.busDao.insertBuses(buses));
    throwFirstFailure(await db.homeDao.insertHomes(homes));
  });
}

// ---- the switch ----

export interface HomeChangerLink {
  /** Queues a message (the link's queue by default). */
  send: (message: Protocol) => void;
  /** The bus the answers arrive on (the process's by default). */
  bus: () => CallbackManager;
}

const processLink: HomeChangerLink = {
  send: (message) => Connection.send(message),
  bus: () => CallbackManager.instance,
};

export class HomeChanger {
  constructor(
    public state: HomeChangingFSM = HomeChangingFSM.idle,
    public database: AppDatabase = mainDatabase(),
    public backupDatabase: AppDatabase = globalBackupDatabase(),
    private readonly link: HomeChangerLink = processLink,
  ) {}

  /**
   * Switches the mirror to the home. Waits for a switch already running. Fails with
   * HomeChangeError ("Error Changing home Database coppied from backup") when the server did not
   * answer in time; the main database is then as it was before.
   */
  runFromFirst(homeId: string): Promise<void> {
    return exclusiveSwitch(() => this.switchTo(homeId));
  }

  /** The switch itself, for callers that already hold the turn. */
  async switchTo(homeId: string): Promise<void> {
    await copyDatabase(this.database, this.backupDatabase);
    this.state = HomeChangingFSM.defaultHomeChanging;
    await this.run(homeId);
  }

  /** Runs the states from the current one until idle; fails from the error state. */
  async run(homeId: string): Promise<void> {
    while (this.state !== HomeChangingFSM.idle) {
      this.state = await this.doState(this.state, NEXT[this.state], homeId);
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
        await this.copyDatabase(this.backupDatabase, this.database);
        throw new HomeChangeError();
      case HomeChangingFSM.defaultHomeChanging: {
        const messageId = Math.floor(Math.random() * 1000);
        const answered = await this.request(
          setDefaultHome(homeId, messageId),
          Events.HOME_ACTION,
          (payload) =>
            isJobPayload(payload) &&
            payload.JOB === EventJob.DEFAULT_HOME &&
            payload.DATA.TOKEN === homeId &&
            payload.DATA.MESSAGE_ID === messageId,
        );
        return answered ? next : HomeChangingFSM.error;
      }
      default: {
        const list = LIST_STATES[current];
        if (!list) return HomeChangingFSM.error;
        const answered = await this.request(list.request(), list.event, (payload) => payload === undefined);
        return answered ? next : HomeChangingFSM.error;
      }
    }
  }

  /**
   * Registers a callback for the awaited event, queues the message and waits until the callback
   * has accepted an answer or the time-out has passed. The callback removes itself a second
   * after its answer, or at once when the time is up.
   */
  private request(
    message: Protocol,
    event: EventName,
    accepts: (payload: EventPayload) => boolean,
  ): Promise<boolean> {
    const bus = this.link.bus();
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const callback: EventCallback = (_name, payload) => {
        if (settled || !accepts(payload)) return;
        settled = true;
        clearTimeout(timer);
        setTimeout(() => bus.clearCallback(callback), CALLBACK_REMOVAL_DELAY_MS);
        resolve(true);
      };
      bus.addCallback(event, callback);
      this.link.send(message);
      timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        bus.clearCallback(callback);
        resolve(false);
      }, STATE_TIMEOUT_MS);
    });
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
    return exclusiveSwitch(async () => {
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
    });
  }

  /** Switches to the home and gives its figures. */
  getHomeData(home: Home): Promise<HomeFigures> {
    return exclusiveSwitch(() => this.visit(home));
  }

  private async visit(home: Home): Promise<HomeFigures> {
    await this.changer.switchTo(home.homeId);
    const users = await this.changer.database.userDao.getAllUsers();
    const devices = await this.changer.database.deviceDao.getAllDevices();
    const online = devices.filter((d) => d.online).length;
    return [online, devices.length - online, users];
  }
}
