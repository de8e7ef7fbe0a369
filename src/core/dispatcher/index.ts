// The inbound dispatcher: every message the link reads goes to the handler of its command and
// method. A handler stores what the message carries through the data-access objects and, once
// the write is done, announces it on the bus. The dispatcher starts the handling and returns at
// once; the next message is handled without waiting for the previous one's database work.
import { CallbackManager } from '../callback_manager';
import { database, type AppDatabase } from '../db';
import { ComCode, isFailureMeth, isSuccessMeth, type Protocol } from '../protocol';
import type { DispatchContext } from './context';
import { devicesSuccess } from './devices';
import { firer } from './events';
import { firmwareSuccess } from './firmware';
import { passesGate } from './gate';
import { print } from '../log';
import { homesFailure, homesSuccess } from './homes';
import { ifThenSuccess } from './if_then';
import { learningAnswer } from './learning';
import { membersFailure, membersSuccess } from './members';
import { remotesSuccess } from './remotes';
import { report } from './report';
import { roomsSuccess } from './rooms';
import { scenariosSuccess } from './scenarios';
import { signInAccepted, signInRefused } from './sign_in';
import { onlineSuccess, statusFailure, statusSuccess } from './status';
import { closeStatusGroup } from './status_writes';

export { closeStatusGroup } from './status_writes';

export type Handler = (msg: Protocol, ctx: DispatchContext) => Promise<void>;

/** The handlers of one command: on success (1, 3, 4; sign-in 3, 4), on failure (5, 6), or any method. */
export interface Family {
  success?: Handler;
  failure?: Handler;
  anyMethod?: Handler;
}

export const families: Readonly<Record<number, Family>> = {
  [ComCode.DEVICES]: { success: devicesSuccess },
  [ComCode.DEVICE_STATUS]: { success: statusSuccess, failure: statusFailure },
  [ComCode.USERS]: { success: membersSuccess, failure: membersFailure },
  [ComCode.SIGN_IN]: { success: signInAccepted, failure: signInRefused },
  [ComCode.FIRMWARE_UPDATE]: { success: firmwareSuccess },
  [ComCode.ROOMS]: { success: roomsSuccess },
  [ComCode.SCENARIOS]: { success: scenariosSuccess },
  [ComCode.DEVICE_ONLINE]: { success: onlineSuccess },
  [ComCode.REMOTES]: { success: remotesSuccess },
  [ComCode.IR_LEARNING]: { anyMethod: learningAnswer },
  [ComCode.IF_THEN]: { success: ifThenSuccess },
  [ComCode.HOMES]: { success: homesSuccess, failure: homesFailure },
};

/** The handler of a message, or none when its command or method is not handled. */
export function handlerFor(com: number, meth: number): Handler | undefined {
  const family = Object.prototype.hasOwnProperty.call(families, com) ? families[com] : undefined;
  if (!family) return undefined;
  if (family.anyMethod) return family.anyMethod;
  if (isSuccessMeth(com, meth)) return family.success;
  if (isFailureMeth(meth)) return family.failure;
  return undefined;
}

export interface DispatcherOptions {
  /** The database the handlers write; the main database by default. */
  db?: () => AppDatabase;
  /** The bus; the process's by default. */
  bus?: () => CallbackManager;
}

/**
 * A dispatcher over the given database and bus. It returns the handling's promise, which never
 * rejects (a handling that stops prints why), so that callers may wait for it; the link does not.
 */
export function createDispatcher(options: DispatcherOptions = {}): (msg: Protocol) => Promise<void> {
  const db = options.db ?? database;
  const fire = firer(options.bus ?? (() => CallbackManager.instance));
  return (msg) => {
    const handler = handlerFor(msg.com, msg.meth);
    if (!handler) return Promise.resolve();
    if (!passesGate(msg)) {
      print(`Dispatcher: com ${msg.com}: a list of an abandoned home switch was ignored`);
      return Promise.resolve();
    }
    let work: Promise<void>;
    try {
      const database = db();
      // Only status writes may join the status writes waiting in the queue (see status_writes).
      if (handler !== statusSuccess) closeStatusGroup(database);
      work = handler(msg, { db: database, fire });
    } catch (e) {
      work = Promise.reject(e);
    }
    return work.catch((e: unknown) => report(`com ${msg.com} meth ${msg.meth}`, e));
  };
}

/** The process's dispatcher: the main database and the process's bus. */
export const dispatch = createDispatcher();
