// How an editor of a stored record (a scenario, a schedule, a rule, a room) knows that the server
// has answered its save: the answer is the echo of its own record on the bus. An insert echo
// carries the id the server gave the new record, so it counts only while one of this editor's
// inserts is unanswered; an update or delete echo counts only when it names the editor's own
// record. After an answer the editor closes on the next turn of the event loop (or after its close
// delay), once; its busy face stays until then.
//
// A save's wait (the check's spinner) lasts 5 s from the first tap; further taps meanwhile do not
// lengthen it. It ends sooner at a refusal (whose text is shown) and when the link is lost after
// the save has left the queue. Only while it lasts does an editor refuse a second insert: after
// it, a tap saves again, and an answer to any of its inserts closes the editor.
import { isJobPayload, type EventCallback, type EventPayload } from '../core/callback_manager';
import { Connection, type LinkStatus } from '../core/connection';
import type { Protocol } from '../core/protocol';
import { linkSession } from '../core/session';
import type { PageState } from './page_state';
import { PendingCommand } from './pending_command';
import { failNoticeOnce } from './widgets/snack_bar';

export type EditorAnswerKind = 'inserted' | 'updated' | 'deleted';

export interface EditorAnswer {
  kind: EditorAnswerKind;
  /** The record's id as the echo names it (for an insert, the id the server gave it). */
  id: string;
}

/** The id a new record has until the server stores it. */
export const NEW_RECORD_ID = '-1';

/** The id an echo names ("DATA" "TOKEN"), when it is a text. */
export function echoId(payload: EventPayload): string | undefined {
  if (!isJobPayload(payload)) return undefined;
  const token = (payload.DATA as Record<string, unknown> | undefined)?.TOKEN;
  return typeof token === 'string' ? token : undefined;
}

/** The payload's "JOB" when it is an integer. */
export function echoJob(payload: EventPayload): number | undefined {
  if (!isJobPayload(payload)) return undefined;
  const job: unknown = payload.JOB;
  return typeof job === 'number' && Number.isInteger(job) ? job : undefined;
}

/**
 * Whether an event answers the editor of the record `ownId`. `insertWaiting` says that this
 * editor has sent the insert of a new record and has had no answer yet.
 */
export function answerOf(payload: EventPayload, ownId: string, insertWaiting: boolean): EditorAnswer | null {
  const job = echoJob(payload);
  const id = echoId(payload);
  if (job === undefined || id === undefined) return null;
  if (job === 0) return insertWaiting && ownId === NEW_RECORD_ID ? { kind: 'inserted', id } : null;
  if (ownId === NEW_RECORD_ID || id !== ownId) return null;
  if (job === 1) return { kind: 'updated', id };
  if (job === 2) return { kind: 'deleted', id };
  return null;
}

/** How long a save's wait (the check's spinner) lasts at most, from its first tap. */
export const SAVE_WAIT_MS = 5000;

/** What a save's wait needs of the link: its status, and its queue of messages not yet sent. */
export interface SaveLink {
  onStatus(listener: (status: LinkStatus) => void): () => void;
  /** Whether the text still waits in the queue (it has not reached the server). */
  isQueued(text: string): boolean;
  /** Takes the text out of the queue; whether it was still there. */
  withdraw(text: string): boolean;
}

/** The process's link. */
export const processSaveLink: SaveLink = {
  onStatus: (listener) => linkSession().onStatus(listener),
  isQueued: (text) => Connection.instance.sendBuffer.includes(text),
  withdraw: (text) => Connection.instance.withdraw(text),
};

export interface SaveReplyOptions {
  /** The page's logic object: owns the registration and the timers. */
  page: PageState;
  /** The event that carries the record's echoes. */
  event: string;
  /** The record's id as the editor holds it now ("-1" for a new record). */
  ownId: () => string;
  /** An answer arrived; the editor shows its text. Closing follows by itself. */
  onAnswer: (answer: EditorAnswer) => void;
  /** Closes the editor's page; called at most once. */
  close: () => void;
  /** How long a save's wait lasts at most; `SAVE_WAIT_MS` unless told. */
  busyMs?: number;
  /** The busy face: true while a save waits, false again when the wait ends. */
  setBusy: (busy: boolean) => void;
  /** Register the reply handler at once (an editor that listens from its opening). */
  listenFromStart?: boolean;
  /** The server's refusal of a save, where its family sends one on `event`, and the text shown for it. */
  refusal?: { is: (payload: EventPayload) => boolean; text: string };
  /** The link; the process's unless told. */
  link?: SaveLink;
  /** How long after an answer the editor closes (the next turn unless told); the busy face stays until then. */
  closeDelayMs?: number;
}

type SaveKind = 'insert' | 'update';

/**
 * The save-and-answer part of an editor: the reply handler, the save's wait and its busy face, the
 * unanswered saves, and the closing after a reply (`closeAfterReply`).
 */
export class SaveReply {
  private registered = false;
  private closed = false;
  /** The saves sent and neither answered nor refused, oldest first (the server answers in order). */
  private unanswered: SaveKind[] = [];
  /** The latest save's text, while it may still wait in the link's queue. */
  private lastText: string | undefined;
  private readonly wait: PendingCommand;
  private readonly link: SaveLink;
  private offStatus: (() => void) | undefined;

  constructor(private readonly o: SaveReplyOptions) {
    this.link = o.link ?? processSaveLink;
    this.wait = new PendingCommand((busy) => {
      if (!this.closed && !this.o.page.disposed) this.o.setBusy(busy);
    }, o.busyMs ?? SAVE_WAIT_MS);
    if (o.listenFromStart) this.listen();
  }

  /** True while an insert has been sent and neither answered nor refused. */
  get waitingForInsert(): boolean {
    return this.unanswered.includes('insert');
  }

  /** True while a save's wait lasts (the spinner shows). */
  get busy(): boolean {
    return this.wait.waiting;
  }

  /**
   * True while a second insert would duplicate one on its way: a new record's save waits. After
   * the wait another tap saves again.
   */
  get holdsInsert(): boolean {
    return this.busy && this.o.ownId() === NEW_RECORD_ID;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Call just before the save message is queued. An earlier insert of this editor that still
   * waits in the queue (the link is down) is taken out of it: the new one replaces it, so that
   * one record is made.
   */
  saving(message?: Protocol): void {
    if (this.closed || this.o.page.disposed) return;
    const kind: SaveKind = this.o.ownId() === NEW_RECORD_ID ? 'insert' : 'update';
    if (kind === 'insert' && this.lastText !== undefined && this.link.withdraw(this.lastText)) this.unanswered.pop();
    this.unanswered.push(kind);
    this.lastText = message?.toJson();
    this.listen();
    this.wait.sent();
  }

  readonly afterClickedCallback: EventCallback = (_name: string, payload?: EventPayload) => {
    if (this.closed || this.o.page.disposed) return;
    if (typeof payload === 'object' && this.o.refusal?.is(payload) && this.unanswered.length > 0) {
      this.refused(payload, this.o.refusal.text);
      return;
    }
    const answer = answerOf(payload, this.o.ownId(), this.waitingForInsert);
    if (!answer) return;
    this.unanswered = [];
    // The editor closes after its answer: the busy face, and the hold, stay until then.
    this.wait.dispose();
    this.o.onAnswer(answer);
    this.closeAfterReply();
  };

  /**
   * The server refused the oldest unanswered save: its wait ends at once and the text shows (once,
   * where the list under the editor shows it for the same event too).
   */
  private refused(event: object, text: string): void {
    this.unanswered.shift();
    this.wait.answered();
    failNoticeOnce(event, text);
  }

  /** The link went down after the save had left: no answer can come on it, so the wait ends. */
  private readonly statusChanged = (status: LinkStatus): void => {
    if (status !== 'lost' || this.closed || this.o.page.disposed || !this.wait.waiting) return;
    if (this.lastText !== undefined && this.link.isQueued(this.lastText)) return;
    this.wait.answered();
  };

  /**
   * After the close delay (at least a zero one: the event has reached every callback): unregister
   * and close, once.
   */
  closeAfterReply(): void {
    setTimeout(() => {
      this.o.page.remove(this.afterClickedCallback);
      this.closeOnce();
    }, this.o.closeDelayMs ?? 0);
  }

  /** Closes the editor unless it has closed already. */
  closeOnce(): void {
    if (this.closed) return;
    this.closed = true;
    this.wait.dispose();
    if (!this.o.page.disposed) this.o.close();
  }

  private listen(): void {
    if (this.registered) return;
    this.registered = true;
    this.o.page.register(this.o.event, this.afterClickedCallback);
    this.offStatus = this.link.onStatus(this.statusChanged);
  }

  /** The page closed: the handler, the link's listener and the wait go with it. */
  dispose(): void {
    this.closed = true;
    this.wait.dispose();
    this.offStatus?.();
    this.offStatus = undefined;
    this.o.page.remove(this.afterClickedCallback);
  }
}
