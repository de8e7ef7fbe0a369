// The event bus: carries every change that arrives from the relay server to the screens. The
// link publishes its connection state, the dispatcher each stored change and each answer;
// screens register for the events they need and remove their callbacks when done.

/** Every event the core publishes. */
export const Events = {
  CONNECTION_ACTION: 'CONNECTION_ACTION',
  AUTH_ACTION: 'AUTH_ACTION',
  DEVICE_REFRESH_ACTION: 'DEVICE_REFRESH_ACTION',
  SENSOR_ACTION: 'SENSOR_ACTION',
  DEVICE_CONNECTION_ACTION: 'DEVICE_CONNECTION_ACTION',
  USER_REFRESH_ACTION: 'USER_REFRESH_ACTION',
  ROOM_ACTION: 'ROOM_ACTION',
  SCENARIO_ACTION: 'SCENARIO_ACTION',
  IFTHEN_ACTION: 'IFTHEN_ACTION',
  REMOTE_ACTION: 'REMOTE_ACTION',
  HOME_ACTION: 'HOME_ACTION',
  PRONTO_ACTION: 'PRONTO_ACTION',
  UPDATE_ACTION: 'UPDATE_ACTION',
  /** A whole list could not be stored; the payload names the list's event: {"EVENT": name}. */
  LIST_STORE_FAILED: 'LIST_STORE_FAILED',
} as const;
export type EventName = (typeof Events)[keyof typeof Events];

/**
 * The seven list events, in the order the synchronisation chains register them: each announces,
 * without payload, that a whole list was stored.
 */
export const LIST_EVENTS = [
  Events.DEVICE_REFRESH_ACTION,
  Events.USER_REFRESH_ACTION,
  Events.ROOM_ACTION,
  Events.SCENARIO_ACTION,
  Events.IFTHEN_ACTION,
  Events.REMOTE_ACTION,
  Events.HOME_ACTION,
] as const;

/** The "JOB" values of a single change. No event carries 4. */
export const EventJob = {
  INSERTED: 0,
  UPDATED: 1,
  DELETED: 2,
  ERROR: 3,
  CONNECTION: 5,
  SCENARIO_RESULT: 6,
  STATUS: 7,
  DEFAULT_HOME: 8,
} as const;
export type EventJobCode = (typeof EventJob)[keyof typeof EventJob];

/**
 * The failure mark: the key 3 of "DATA" with the value true means that the server refused a
 * status command. Write and read it as `data[FAILURE_MARK]`. (A JavaScript object keeps every
 * key as text, so `data[3]` and `data['3']` are the same entry; always use this constant.)
 */
export const FAILURE_MARK = 3;

/** The "ERROR_TYPE" values of a refused member change. */
export const ErrorType = {
  USERNAME_EXIST: 'USERNAME_EXIST',
  PHONE_EXIST: 'PHONE_EXIST',
} as const;

export interface EventData {
  TOKEN?: string;
  STATUS?: string;
  CONNECTION?: boolean;
  RESULT?: string;
  MESSAGE_ID?: number;
  JUST_KEY?: boolean;
  ERROR_TYPE?: string;
  [FAILURE_MARK]?: true;
}

/** A single change: "JOB" and "DATA". */
export interface JobPayload {
  JOB: EventJobCode;
  DATA: EventData;
}

/** "AUTH_ACTION": the sign-in answer. */
export interface AuthPayload {
  UserID: string | null;
  Version: string | null;
  Status: boolean;
}

/** "PRONTO_ACTION": a learnt infra-red code, or a failed learning. */
export type ProntoPayload = { Pronto: string; Result: true } | { Result: false };

/** "DEVICE_CONNECTION_ACTION" of the online-state message (command 18): no "JOB". */
export interface DeviceConnectionPayload {
  DATA: { TOKEN: string; CONNECTION: boolean };
}

/** "LIST_STORE_FAILED": the event of the list that could not be stored. */
export interface StoreFailedPayload {
  EVENT: EventName;
}

/**
 * Payloads: absent when a whole list was replaced; a bool ("CONNECTION_ACTION",
 * "UPDATE_ACTION"); or one of the maps above.
 */
export type EventPayload = undefined | boolean | JobPayload | AuthPayload | ProntoPayload | DeviceConnectionPayload | StoreFailedPayload;

/**
 * A callback gets the event name and the payload. Two callbacks are the same when they are the
 * same function object: keep the function you registered (a stored method reference, not a
 * fresh `.bind` or arrow each time) to remove it later.
 */
export type EventCallback = (name: string, payload?: EventPayload) => void;
export type Callback = EventCallback;

export class CallbackManager {
  private static _manager: CallbackManager | undefined;

  /** The process's bus, made on first use. */
  static get instance(): CallbackManager {
    return (CallbackManager._manager ??= new CallbackManager());
  }

  /** Drops the process's bus; the next use makes a fresh one. For tests. */
  static resetForTests(): void {
    CallbackManager._manager = undefined;
  }

  // The process's bus through the class itself: CallbackManager.addCallback(...) and so on.
  static get callbacks(): Map<string, readonly EventCallback[]> {
    return CallbackManager.instance.callbacks;
  }
  static addCallback(name: string, callback: EventCallback): void {
    CallbackManager.instance.addCallback(name, callback);
  }
  static call(name: string, payload?: EventPayload): void {
    CallbackManager.instance.call(name, payload);
  }
  static clearCallback(callback: EventCallback): void {
    CallbackManager.instance.clearCallback(callback);
  }
  static clearAll(): void {
    CallbackManager.instance.clearAll();
  }

  /**
   * Each event's callbacks in registration order. A list is never changed in place: a change
   * puts a new list, so that a call runs over the list as it was without copying it.
   */
  readonly callbacks = new Map<string, readonly EventCallback[]>();

  /** Adds the callback to the event unless it is already registered there. */
  addCallback(name: string, callback: EventCallback): void {
    const list = this.callbacks.get(name) ?? [];
    if (!list.includes(callback)) this.callbacks.set(name, [...list, callback]);
  }

  /**
   * Runs every callback of the event, in registration order, with the same payload object. A
   * callback that throws loses only its own turn. Registrations changed by a callback take
   * effect from the next call.
   */
  call(name: string, payload?: EventPayload): void {
    const list = this.callbacks.get(name);
    if (!list) return;
    for (const callback of list) {
      try {
        callback(name, payload);
      } catch {
        // A subscriber's fault is its own; the others still run and the publisher never sees it.
      }
    }
  }

  /** Removes the callback from every event; emptied events stay known with an empty list. */
  clearCallback(callback: EventCallback): void {
    for (const [name, list] of this.callbacks) {
      if (list.includes(callback)) this.callbacks.set(name, list.filter((c) => c !== callback));
    }
  }

  /** Removes every event and every callback (sign-out, through the link's disconnect). */
  clearAll(): void {
    this.callbacks.clear();
  }
}

/** Whether a payload is a single change with "JOB" and "DATA". */
export function isJobPayload(payload: EventPayload): payload is JobPayload {
  return typeof payload === 'object' && payload !== null && 'JOB' in payload && 'DATA' in payload;
}

/** What a typed subscriber handles; an event's other payloads pass it by. */
export interface EventHandlers {
  /** A single change, its "JOB" and "DATA" decoded. */
  onJob?: (job: EventJobCode, data: EventData) => void;
  /** A whole list was stored (the event came without payload). */
  onList?: () => void;
  /** A bool: the link's state ("CONNECTION_ACTION"), a firmware answer ("UPDATE_ACTION"). */
  onValue?: (value: boolean) => void;
}

/** One callback that hands each payload to the matching handler. Register the callback it gives. */
export function eventCallback(handlers: EventHandlers): EventCallback {
  return (_name, payload) => {
    if (payload === undefined || payload === null) handlers.onList?.();
    else if (typeof payload === 'boolean') handlers.onValue?.(payload);
    else if (isJobPayload(payload) && Number.isInteger(payload.JOB) && typeof payload.DATA === 'object' && payload.DATA !== null) {
      handlers.onJob?.(payload.JOB, payload.DATA);
    }
  };
}

export interface Subscription {
  /** The registered callback (stable: remove it with `clearCallback` or `cancel`). */
  readonly callback: EventCallback;
  cancel(): void;
}

/** Registers typed handlers for one event on the bus (the process's by default). */
export function subscribe(event: EventName, handlers: EventHandlers, bus: CallbackManager = CallbackManager.instance): Subscription {
  const callback = eventCallback(handlers);
  bus.addCallback(event, callback);
  return { callback, cancel: () => bus.clearCallback(callback) };
}
