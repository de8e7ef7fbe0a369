// The synchronisation chains: lists requested one after the other, each step waiting until the
// dispatcher has stored its list (its event) before the next request leaves. The order of each
// chain is data below; `ChainRun` runs any of them, with a time limit per step when asked, and
// can be cancelled: its callbacks go, its timers end and its requests still queued are taken out.
import { CallbackManager, Events, type EventCallback, type EventName, type EventPayload } from '../callback_manager';
import { requestDevices } from '../commands/devices';
import { requestHomes } from '../commands/homes';
import { requestIfThens } from '../commands/if_then';
import { requestMembers } from '../commands/members';
import { requestRemotes } from '../commands/remotes';
import { requestRooms } from '../commands/rooms';
import { requestScenarios } from '../commands/scenarios';
import type { Protocol } from '../protocol';

/** Which payloads of its event answer a step. */
export type Accepts = (payload: EventPayload) => boolean;

/** Only the announcement of a whole stored list (no payload). */
export const listStored: Accepts = (payload) => payload === undefined || payload === null;
/** Any call of the event, a single pushed change included. */
export const anyAnswer: Accepts = () => true;

export type StepName = 'homes' | 'devices' | 'members' | 'rooms' | 'scenarios' | 'ifThens' | 'remotes' | 'defaultHome';

export interface ChainStep {
  name: StepName;
  /** The request that starts the step; without one the step only waits for its answer. */
  request?: () => Protocol;
  event: EventName;
  accepts: Accepts;
  /** Which payloads of its event refuse the step: the run ends at once, as `refused`. */
  refuses?: Accepts;
}

const step = (name: StepName, request: () => Protocol, event: EventName, accepts: Accepts = listStored): ChainStep => ({
  name,
  request,
  event,
  accepts,
});

/** The lists, each with its request and the event that says it was stored. */
export const Lists = {
  homes: step('homes', requestHomes, Events.HOME_ACTION),
  devices: step('devices', requestDevices, Events.DEVICE_REFRESH_ACTION),
  members: step('members', requestMembers, Events.USER_REFRESH_ACTION),
  rooms: step('rooms', requestRooms, Events.ROOM_ACTION),
  scenarios: step('scenarios', requestScenarios, Events.SCENARIO_ACTION),
  ifThens: step('ifThens', requestIfThens, Events.IFTHEN_ACTION),
  remotes: step('remotes', requestRemotes, Events.REMOTE_ACTION),
} as const;

/**
 * The first synchronisation (the loading page): homes, devices, members, rooms, scenarios,
 * if-then rules, remotes. Only the homes list answers the homes step (it names the current
 * home); a home inserted, renamed or deleted meanwhile is an echo like any other. The if-then
 * rules and remotes steps move on at any call of their event. A last homes request follows the
 * chain.
 */
export const FIRST_SYNC: readonly ChainStep[] = [
  Lists.homes,
  Lists.devices,
  Lists.members,
  Lists.rooms,
  Lists.scenarios,
  { ...Lists.ifThens, accepts: anyAnswer },
  { ...Lists.remotes, accepts: anyAnswer },
];

/** The re-synchronisation after the link signed in again by itself (the main page). */
export const RESYNC: readonly ChainStep[] = [
  Lists.devices,
  Lists.members,
  Lists.rooms,
  Lists.scenarios,
  { ...Lists.ifThens, accepts: anyAnswer },
  { ...Lists.remotes, accepts: anyAnswer },
  { ...Lists.homes, accepts: anyAnswer },
];

/** A home switch's lists, after the server has made the home the current one. */
export const HOME_SWITCH_LISTS: readonly ChainStep[] = [
  Lists.members,
  Lists.devices,
  Lists.scenarios,
  Lists.ifThens,
  Lists.remotes,
  Lists.rooms,
];

/** What a chain queues its requests on and hears its answers on. */
export interface ChainLink {
  send(message: Protocol): void;
  /** Takes a queued text out of the queue; whether it was still there. */
  withdraw(text: string): boolean;
  bus(): CallbackManager;
}

export type ChainOutcome =
  | { kind: 'done'; answers: EventPayload[] }
  | { kind: 'timedOut'; step: ChainStep }
  /** The step's list came but could not be stored: its event will not come. */
  | { kind: 'storeFailed'; step: ChainStep }
  | { kind: 'refused'; step: ChainStep }
  | { kind: 'cancelled' };

export interface ChainOptions {
  /** Each step's limit from the moment its request was queued; none by default. */
  timeoutMs?: number;
  /** Told as each step starts, before its request is queued. */
  onStep?: (step: ChainStep, index: number) => void;
  /** Runs after a step was answered, before the next one starts. */
  onAnswer?: (step: ChainStep, payload: EventPayload) => void | Promise<void>;
}

/** One run of a chain: started at once; `outcome` tells how it ended. */
export class ChainRun {
  readonly outcome: Promise<ChainOutcome>;
  /** The texts of requests this run queued whose answers have not come. */
  readonly queued: string[] = [];
  private ended = false;
  private stopWaiting: (() => void) | undefined;

  constructor(
    readonly steps: readonly ChainStep[],
    private readonly link: ChainLink,
    private readonly options: ChainOptions = {},
  ) {
    this.outcome = this.run();
  }

  get running(): boolean {
    return !this.ended;
  }

  /**
   * Ends the run: its callback and timer go and its requests still queued are taken out. Gives
   * the texts that had left already (nothing when the link never took them).
   */
  cancel(): string[] {
    const gone = this.withdrawQueued();
    if (!this.ended) {
      this.ended = true;
      this.stopWaiting?.();
    }
    return gone;
  }

  /** Takes this run's requests still queued out of the queue; gives the texts that had left. */
  withdrawQueued(): string[] {
    const left: string[] = [];
    for (const text of this.queued) if (!this.link.withdraw(text)) left.push(text);
    this.queued.length = 0;
    return left;
  }

  private async run(): Promise<ChainOutcome> {
    const answers: EventPayload[] = [];
    for (let i = 0; i < this.steps.length; i++) {
      if (this.ended) return { kind: 'cancelled' };
      const current = this.steps[i];
      this.options.onStep?.(current, i);
      const answer = await this.wait(current);
      if (this.ended) return { kind: 'cancelled' };
      if (answer === CANCELLED) return { kind: 'cancelled' };
      if (answer === TIMED_OUT || answer === REFUSED || answer === STORE_FAILED) {
        this.ended = true;
        return { kind: answer === REFUSED ? 'refused' : answer === STORE_FAILED ? 'storeFailed' : 'timedOut', step: current };
      }
      answers.push(answer.payload);
      await this.options.onAnswer?.(current, answer.payload);
    }
    this.ended = true;
    return { kind: 'done', answers };
  }

  private wait(current: ChainStep): Promise<{ payload: EventPayload } | typeof TIMED_OUT | typeof REFUSED | typeof CANCELLED | typeof STORE_FAILED> {
    const bus = this.link.bus();
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (result: { payload: EventPayload } | typeof TIMED_OUT | typeof REFUSED | typeof CANCELLED | typeof STORE_FAILED) => {
        clearTimeout(timer);
        bus.clearCallback(callback);
        bus.clearCallback(storeFailed);
        this.stopWaiting = undefined;
        resolve(result);
      };
      // The step's list could not be stored: its event will not come.
      const storeFailed: EventCallback = (_name, payload) => {
        if (typeof payload === 'object' && payload !== null && (payload as { EVENT?: unknown }).EVENT === current.event) finish(STORE_FAILED);
      };
      let text: string | undefined;
      const callback: EventCallback = (_name, payload) => {
        const refused = current.refuses?.(payload) === true;
        if (!refused && !current.accepts(payload)) return;
        // Answered: the request has left, and an equal text queued later is someone else's.
        if (text !== undefined) {
          const i = this.queued.indexOf(text);
          if (i >= 0) this.queued.splice(i, 1);
        }
        finish(refused ? REFUSED : { payload });
      };
      this.stopWaiting = () => finish(CANCELLED);
      bus.addCallback(current.event, callback);
      bus.addCallback(Events.LIST_STORE_FAILED, storeFailed);
      const message = current.request?.();
      if (message) {
        text = message.toJson();
        this.queued.push(text);
        this.link.send(message);
      }
      const { timeoutMs } = this.options;
      if (timeoutMs !== undefined) timer = setTimeout(() => finish(TIMED_OUT), timeoutMs);
    });
  }
}

const TIMED_OUT = Symbol('timed out');
const REFUSED = Symbol('refused');
const CANCELLED = Symbol('cancelled');
const STORE_FAILED = Symbol('store failed');
