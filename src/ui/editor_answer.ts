// How an editor of a stored record (a scenario, a schedule, a rule, a room) knows that the server
// has answered its save: the answer is the echo of its own record on the bus. An insert echo
// carries the id the server gave the new record, so it counts only while this editor's insert
// waits; an update or delete echo counts only when it names the editor's own record. After an
// answer the editor closes on the next turn of the event loop, once.
import { isJobPayload, type EventCallback, type EventPayload } from '../core/callback_manager';
import type { PageState } from './page_state';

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
  /** How long the busy face shows after a save. */
  busyMs: number;
  /** The busy face: true while a save waits, false again after `busyMs`. */
  setBusy: (busy: boolean) => void;
  /** Register the reply handler at once (an editor that listens from its opening). */
  listenFromStart?: boolean;
}

/**
 * The save-and-answer part of an editor: the reply handler, the busy face, the wait of an insert
 * and the closing after a reply (`closeAfterReply`).
 */
export class SaveReply {
  private registered = false;
  private closed = false;
  private insertWaiting = false;
  private busyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly o: SaveReplyOptions) {
    if (o.listenFromStart) this.listen();
  }

  /** True while an insert has been sent and not answered: a second one would make a duplicate. */
  get waitingForInsert(): boolean {
    return this.insertWaiting;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Call just before the save message is queued. */
  saving(): void {
    if (this.closed || this.o.page.disposed) return;
    if (this.o.ownId() === NEW_RECORD_ID) this.insertWaiting = true;
    this.listen();
    this.o.setBusy(true);
    this.o.page.cancel(this.busyTimer);
    this.busyTimer = this.o.page.later(() => this.o.setBusy(false), this.o.busyMs);
  }

  readonly afterClickedCallback: EventCallback = (_name: string, payload?: EventPayload) => {
    if (this.closed || this.o.page.disposed) return;
    const answer = answerOf(payload, this.o.ownId(), this.insertWaiting);
    if (!answer) return;
    this.insertWaiting = false;
    this.o.onAnswer(answer);
    this.closeAfterReply();
  };

  /** After a zero delay (the event has reached every callback): unregister and close, once. */
  closeAfterReply(): void {
    setTimeout(() => {
      this.o.page.remove(this.afterClickedCallback);
      this.closeOnce();
    }, 0);
  }

  /** Closes the editor unless it has closed already. */
  closeOnce(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.o.page.disposed) this.o.close();
  }

  private listen(): void {
    if (this.registered) return;
    this.registered = true;
    this.o.page.register(this.o.event, this.afterClickedCallback);
  }

  /** The page closed: the handler goes with it. */
  dispose(): void {
    this.closed = true;
    this.o.page.remove(this.afterClickedCallback);
  }
}
