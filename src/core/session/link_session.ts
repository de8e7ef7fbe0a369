// The link session: the one owner of the link's policy and of every synchronisation chain. The
// pages ask it to connect for a sign-in, tell it the sign-in's outcome, and follow its status;
// it decides when the link retries and signs in again, runs the first synchronisation, the
// re-synchronisation after the link signed in again by itself, and keeps track of the home
// switches so that a sign-out ends them. No page sets a flag of the link.
import { CallbackManager, Events, type EventCallback, type EventPayload } from '../callback_manager';
import { requestHomes } from '../commands/homes';
import { Connection, type LinkStatus } from '../connection';
import { database } from '../db/globals';
import { setListGate } from '../dispatcher/gate';
import { homeConfirmed } from '../dispatcher/mirror_home';
import { print } from '../log';
import type { Protocol } from '../protocol';
import type { Unsubscribe } from '../../platform/socket';
import { ChainRun, FIRST_SYNC, RESYNC, type ChainLink, type ChainOptions, type ChainStep, type StepName } from './chain';
import { session } from '../signed_in';

/** 'storeFailed': a list came but could not be stored; the chain ended there (a new one runs it whole). */
export type FirstSyncOutcome = 'done' | 'refused' | 'cancelled' | 'storeFailed';

export interface FirstSyncHooks {
  /** Told as each list is requested (the page names it). */
  onStep?: (name: StepName) => void;
}

/** What a running home switch gives the session, so that a sign-out can end it. */
export interface SwitchHandle {
  /** Ends the switch at once: no restore, no further message. */
  cancel(): void;
}

function isAuthAnswer(payload: EventPayload): payload is { UserID: string | null; Version: string | null; Status: boolean } {
  return typeof payload === 'object' && payload !== null && 'Status' in payload;
}

export class LinkSession {
  private attached: Connection | undefined;
  private offLink: Unsubscribe[] = [];
  private readonly statusListeners = new Set<(status: LinkStatus) => void>();
  private firstSyncRun: { run: ChainRun | undefined; lost: boolean; cancel: () => void } | undefined;
  private resyncRun: ChainRun | undefined;
  private readonly switches = new Set<SwitchHandle>();
  /** Lists and answers of an abandoned switch are ignored until the next synchronisation. */
  private ignoringSwitchLists = false;

  constructor(
    private readonly connection: () => Connection = () => Connection.instance,
    private readonly bus: () => CallbackManager = () => CallbackManager.instance,
  ) {}

  /** The link's queue and bus as the chains use them. */
  readonly chainLink: ChainLink = {
    send: (message: Protocol) => this.link().send(message),
    withdraw: (text: string) => this.link().withdraw(text),
    bus: () => this.bus(),
  };

  /** The link, with the session following its status and its stop. */
  private link(): Connection {
    const link = this.connection();
    if (this.attached !== link) {
      for (const off of this.offLink) off();
      this.attached = link;
      this.offLink = [link.onStatus((status) => this.statusChanged(status)), link.onStop(() => this.stopped())];
    }
    return link;
  }

  // ---- status ----

  get status(): LinkStatus {
    return this.link().status;
  }

  /** Follows the link's status: connecting, connected, lost. Gives the way to stop following. */
  onStatus(listener: (status: LinkStatus) => void): Unsubscribe {
    this.link();
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  private statusChanged(status: LinkStatus): void {
    const sync = this.firstSyncRun;
    if (sync) {
      if (status === 'lost' && sync.run) {
        // The chain cannot go on over this connection: it starts over once signed in again.
        sync.lost = true;
        sync.run.cancel();
        sync.run = undefined;
      } else if (status === 'connected' && sync.lost && !this.link().authOnConnect) {
        // The sign-in again, at the head of the queue (the link does it itself when asked to).
        this.link().authenticate();
      }
    }
    if (status === 'lost' && this.resyncRun) {
      this.resyncRun.cancel();
      this.resyncRun = undefined;
    }
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status);
      } catch {
        print('A link status listener failed');
      }
    }
  }

  // ---- policy ----

  /**
   * The first attempt of a sign-in page: the link does not retry by itself until a sign-in was
   * accepted. `signInAgain` false (the sign-in page) also stops the link from signing in by
   * itself after a reconnection. The outcome comes as "CONNECTION_ACTION".
   */
  connectForSignIn(options: { signInAgain?: boolean } = {}): void {
    const link = this.link();
    link.reconnect = false;
    if (options.signInAgain === false) link.authOnConnect = false;
    link.connect();
  }

  /** Tries again (the loading page's retries); nothing while the link is up or an attempt runs. */
  retryConnect(): void {
    if (this.status === 'connected') return;
    this.link().connect();
  }

  /** The server accepted the sign-in: from now on the link retries after every loss. */
  signInAccepted(userId: string): void {
    session.userID = userId;
    this.link().reconnect = true;
  }

  /** The server refused the sign-in: the link stays down after a loss. */
  signInRefused(): void {
    this.link().reconnect = false;
  }

  /** The main page is shown: every new connection signs in again by itself. */
  signInAfterReconnections(): void {
    this.link().authOnConnect = true;
  }

  // ---- chains ----

  /** Runs a chain over the link's queue and bus. Every new chain ends the ignoring of old lists. */
  runChain(steps: readonly ChainStep[], options: ChainOptions = {}): ChainRun {
    this.link();
    this.stopIgnoringSwitchLists();
    return new ChainRun(steps, this.chainLink, options);
  }

  /**
   * The first synchronisation: every list in turn, the current home set from the homes list,
   * then a last homes request. A link lost meanwhile makes the whole chain start over once the
   * link has signed in again. Resolves when the chain is through (or refused or cancelled).
   */
  firstSync(hooks: FirstSyncHooks = {}): Promise<FirstSyncOutcome> {
    this.firstSyncRun?.cancel();
    return new Promise<FirstSyncOutcome>((resolve) => {
      let ended = false;
      const bus = this.bus();
      const end = (outcome: FirstSyncOutcome) => {
        if (ended) return;
        ended = true;
        bus.clearCallback(onSignIn);
        state.run?.cancel();
        state.run = undefined;
        if (this.firstSyncRun === state) this.firstSyncRun = undefined;
        resolve(outcome);
      };
      const state = { run: undefined as ChainRun | undefined, lost: false, cancel: () => end('cancelled') };
      // After a loss the link signs in again; its answer restarts the chain or ends it.
      const onSignIn: EventCallback = (_name, payload) => {
        if (!state.lost || !isAuthAnswer(payload)) return;
        if (payload.Status === true) {
          state.lost = false;
          this.signInAccepted(typeof payload.UserID === 'string' ? payload.UserID : String(payload.UserID ?? ''));
          void go(FIRST_SYNC);
        } else if (payload.Status === false) {
          this.signInRefused();
          end('refused');
        }
      };
      const go = async (steps: readonly ChainStep[]): Promise<void> => {
        const run = this.runChain(steps, {
          // The status names each list as it is requested; the first homes request has none.
          onStep: (step, index) => {
            if (index > 0) hooks.onStep?.(step.name);
          },
          onAnswer: async (step) => {
            if (step.name === 'homes') await this.takeCurrentHome();
          },
        });
        state.run = run;
        let outcome;
        try {
          outcome = await run.outcome;
        } catch (e) {
          print(`The first synchronisation stopped: ${e instanceof Error ? e.name : 'error'}`);
          return;
        }
        if (ended || state.run !== run) return;
        if (outcome.kind === 'storeFailed') {
          print(`The first synchronisation stopped: the ${outcome.step.name} list could not be stored`);
          end('storeFailed');
          return;
        }
        if (outcome.kind !== 'done') return;
        state.run = undefined;
        hooks.onStep?.('homes');
        this.chainLink.send(requestHomes());
        const remotesAnswer = outcome.answers[outcome.answers.length - 1];
        if (remotesAnswer === undefined || remotesAnswer === null) end('done');
        // A pushed remote change moved the chain on before the list came: the homes list that
        // answers the last request starts it again at the devices.
        else void go([{ ...FIRST_SYNC[0], request: undefined }, ...FIRST_SYNC.slice(1)]);
      };
      this.firstSyncRun = state;
      bus.addCallback(Events.AUTH_ACTION, onSignIn);
      void go(FIRST_SYNC);
    });
  }

  /** The homes list names the current home: its first row (none when the list is empty). */
  private async takeCurrentHome(): Promise<void> {
    const homes = await database().homeDao.getAllHomes();
    // An empty homes list does not stall the chain: it goes on without a current home.
    if (homes.length === 0) return;
    session.currentHomeId = homes[0].homeId;
    homeConfirmed(homes[0].homeId);
  }

  /**
   * The re-synchronisation after the link signed in again by itself: every list again. A new
   * sign-in while one runs starts it afresh.
   */
  resync(): ChainRun {
    this.resyncRun?.cancel();
    const run = this.runChain(RESYNC);
    this.resyncRun = run;
    void run.outcome
      .then((outcome) => {
        // The chain ends there; the next sign-in after a reconnection runs it whole again.
        if (outcome.kind === 'storeFailed') print(`The re-synchronisation stopped: the ${outcome.step.name} list could not be stored`);
      })
      .finally(() => {
        if (this.resyncRun === run) this.resyncRun = undefined;
      });
    return run;
  }

  // ---- home switches ----

  /** A switch starts: a sign-out ends it. Gives the function that tells its end. */
  beginSwitch(handle: SwitchHandle): () => void {
    this.link();
    this.stopIgnoringSwitchLists();
    this.switches.add(handle);
    return () => this.switches.delete(handle);
  }

  /**
   * A switch failed and the mirror was restored: the lists and answers it asked for are ignored
   * until the next synchronisation, so a late one cannot undo the restore.
   */
  ignoreSwitchLists(): void {
    this.ignoringSwitchLists = true;
    setListGate(() => !this.ignoringSwitchLists);
  }

  private stopIgnoringSwitchLists(): void {
    if (!this.ignoringSwitchLists) return;
    this.ignoringSwitchLists = false;
    setListGate(undefined);
  }

  // ---- sign-out ----

  /**
   * Signs out on the link: it stops for good (`Connection.instance.disconnect`), which ends every chain
   * and switch of this session.
   */
  signOut(): Promise<void> {
    return this.link().disconnect();
  }

  /** The link was stopped (sign-out): every chain and switch ends, nothing of them stays. */
  private stopped(): void {
    this.firstSyncRun?.cancel();
    this.firstSyncRun = undefined;
    this.resyncRun?.cancel();
    this.resyncRun = undefined;
    for (const handle of [...this.switches]) handle.cancel();
    this.switches.clear();
    this.stopIgnoringSwitchLists();
  }

  /** Forgets every run and the link followed. For tests. */
  resetForTests(): void {
    this.stopped();
    for (const off of this.offLink) off();
    this.offLink = [];
    this.attached = undefined;
    this.statusListeners.clear();
  }
}

let processSession: LinkSession | undefined;

/** The process's link session, made on first use. */
export function linkSession(): LinkSession {
  return (processSession ??= new LinkSession());
}
