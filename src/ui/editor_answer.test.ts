/*
 * Checks the matching of echoes to an editor's record, and then the whole life of a save from its
 * sending to the closing of the page. The first suite calls the pure matcher with a table of
 * payloads. The second runs on fake timers and builds an editor around a link held in memory;
 * tests send saves, fire payloads on the shared bus and move the clock. What the editor did is
 * read from the recorded busy flags, answer kinds and close calls. A save must come before its
 * echo, because the reply handler registers at the first save.
 */
import { CallbackManager, Events, type EventPayload } from '../core/callback_manager';
import type { LinkStatus } from '../core/connection';
import { Protocol } from '../core/protocol';
import { answerOf, SaveReply, type SaveLink } from './editor_answer';
import { currentNotice, hideNotice } from './overlay';
import { PageState } from './page_state';

/**
 * Both arguments are unknown so that malformed echoes can be built too, such as a JOB of '1' or
 * 1.5. Without a token DATA stays empty, and an echo with no id answers nobody.
 */
const echo = (job: unknown, token?: unknown): EventPayload => ({ JOB: job, DATA: token === undefined ? {} : { TOKEN: token } }) as EventPayload;

describe('which echo answers an editor', () => {
  // Each row holds a name, the payload, the editor's own id, whether its insert is unanswered, and
  // the expected answer. For example, JOB 0 with id '77' answers a new record only while its
  // insert waits; for record '12' the same echo gives null.
  it.each([
    // new record, insert waiting
    ['new, insert waiting, insert of any id', echo(0, '77'), '-1', true, { kind: 'inserted', id: '77' }],
    ['new, nothing waiting, another member inserts', echo(0, '77'), '-1', false, null],
    ['stored, another member inserts', echo(0, '77'), '12', true, null],
    ['stored, own update', echo(1, '12'), '12', false, { kind: 'updated', id: '12' }],
    ['stored, own delete', echo(2, '12'), '12', false, { kind: 'deleted', id: '12' }],
    ['stored, update of another', echo(1, '13'), '12', false, null],
    ['stored, delete of another', echo(2, '13'), '12', false, null],
    ['new, update naming "-1"', echo(1, '-1'), '-1', true, null],
    ['refusal', { JOB: 6, DATA: { RESULT: 'Not OK' } } as EventPayload, '12', false, null],
    ['JOB not an integer', echo('1', '12'), '12', false, null],
    ['JOB 1.5', echo(1.5, '12'), '12', false, null],
    ['no payload', undefined, '12', false, null],
  ])('%s', (_name, payload, ownId, waiting, expected) => {
    expect(answerOf(payload, ownId, waiting)).toEqual(expected);
  });
});

describe('the save and its answer', () => {
  // The wait and the delayed close both run on timers, so the clock is faked before an editor is
  // built. The bus is shared by the whole process, hence its reset on both sides of each test.
  beforeEach(() => {
    jest.useFakeTimers();
    CallbackManager.resetForTests();
  });
  afterEach(() => {
    jest.useRealTimers();
    CallbackManager.resetForTests();
  });

  /** A link whose queue and status the test sets. */
  function fakeLink() {
    const queue: string[] = [];
    const listeners = new Set<(s: LinkStatus) => void>();
    const link: SaveLink = {
      onStatus: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      isQueued: (text) => queue.includes(text),
      withdraw: (text) => {
        // Searching from the end takes out the latest of several equal texts, and only one copy of
        // it.
        const i = queue.lastIndexOf(text);
        if (i >= 0) queue.splice(i, 1);
        return i >= 0;
      },
    };
    // The listener set is handed out as well, so that a test can count who is still subscribed.
    return { link, queue, status: (s: LinkStatus) => listeners.forEach((l) => l(s)), listeners };
  }

  function editor(ownId = '-1', closeDelayMs?: number) {
    const page = new PageState();
    const busy: boolean[] = [];
    const answers: string[] = [];
    const close = jest.fn();
    // The id changes during a test: an insert answer replaces '-1' with the id from the echo. The
    // reply reads it through a function at each step, so it sees the new value at once.
    let id = ownId;
    const net = fakeLink();
    const reply = new SaveReply({
      link: net.link,
      refusal: { is: (p) => (p as { JOB?: unknown } | undefined)?.JOB === 6, text: 'refused' },
      page,
      event: Events.SCENARIO_ACTION,
      ownId: () => id,
      onAnswer: (a) => {
        answers.push(a.kind);
        if (a.kind === 'inserted') id = a.id;
      },
      close,
      busyMs: 5000,
      setBusy: (b) => busy.push(b),
      closeDelayMs,
    });
    return { page, busy, answers, close, reply, id: () => id, net };
  }

  /** A save as the editor makes it: the wait starts, then the message is queued on the link. */
  function save(e: ReturnType<typeof editor>, name = 'x'): string {
    // The order matters: saving() withdraws the text of the previous save, so it has to run before
    // the new text joins the queue.
    const message = new Protocol(10, 1, { Job: e.id() === '-1' ? 'Insert' : 'Update', Name: name });
    e.reply.saving(message);
    e.net.queue.push(message.toJson());
    return message.toJson();
  }

  const fire = (payload: EventPayload) => CallbackManager.call(Events.SCENARIO_ACTION, payload);

  it('shows the spinner for 5000 ms after a save', () => {
    const e = editor();
    // No message is passed here, so the reply remembers no text and has nothing to look up in the
    // queue.
    e.reply.saving();
    expect(e.busy).toEqual([true]);
    jest.advanceTimersByTime(4999);
    expect(e.busy).toEqual([true]);
    jest.advanceTimersByTime(1);
    expect(e.busy).toEqual([true, false]);
  });

  it('listens only once a save is sent, then closes once on the next turn', () => {
    const e = editor();
    // Nothing is registered yet, so this echo is lost and not kept for the save that follows.
    fire(echo(0, '77'));
    expect(e.answers).toEqual([]);
    e.reply.saving();
    e.reply.saving();
    fire(echo(0, '77'));
    expect(e.answers).toEqual(['inserted']);
    expect(e.id()).toBe('77');
    expect(e.close).not.toHaveBeenCalled();
    // The close sits in a zero-delay timeout; advancing by 0 ms runs it without moving the clock.
    jest.advanceTimersByTime(0);
    expect(e.close).toHaveBeenCalledTimes(1);
    // The handler is gone: its own update echo later changes nothing.
    fire(echo(1, '77'));
    jest.advanceTimersByTime(0);
    expect(e.answers).toEqual(['inserted']);
    expect(e.close).toHaveBeenCalledTimes(1);
  });

  it('an insert waits: the page can refuse a second one until it is answered', () => {
    const e = editor();
    expect(e.reply.waitingForInsert).toBe(false);
    e.reply.saving();
    expect(e.reply.waitingForInsert).toBe(true);
    fire(echo(0, '5'));
    expect(e.reply.waitingForInsert).toBe(false);
  });

  it('a stored record never waits for an insert and ignores other members\' inserts', () => {
    const e = editor('12');
    e.reply.saving();
    expect(e.reply.waitingForInsert).toBe(false);
    fire(echo(0, '99'));
    jest.advanceTimersByTime(0);
    expect(e.close).not.toHaveBeenCalled();
    // A delete echo answers even though the save was an update: for a stored record the id
    // decides, not the kind of save sent.
    fire(echo(2, '12'));
    jest.advanceTimersByTime(0);
    expect(e.answers).toEqual(['deleted']);
    expect(e.close).toHaveBeenCalledTimes(1);
  });

  it('a page that has gone is never closed', () => {
    const e = editor('12');
    e.reply.saving();
    fire(echo(1, '12'));
    // The page goes between the answer and the timeout. The timeout still runs, but closeOnce()
    // finds the page disposed and skips the close callback.
    e.page.dispose();
    jest.advanceTimersByTime(0);
    expect(e.close).not.toHaveBeenCalled();
  });

  it.each([
    ['on the next turn', undefined, 0],
    ['after its close delay', 1000, 1000],
  ])('after an answer it closes %s, its busy face staying until then', (_when, delay, at) => {
    const e = editor('-1', delay);
    e.reply.saving();
    fire(echo(0, '77'));
    if (at > 0) {
      jest.advanceTimersByTime(at - 1);
      expect(e.close).not.toHaveBeenCalled();
    }
    // An answer stops the wait without reporting false, so the spinner does not flicker off before
    // the page closes.
    expect(e.busy).toEqual([true]);
    expect(e.reply.busy).toBe(true);
    jest.advanceTimersByTime(at > 0 ? 1 : 0);
    expect(e.close).toHaveBeenCalledTimes(1);
    // This passes the moment when the 5000 ms wait would have run out, showing that its timer was
    // cancelled by the answer.
    jest.advanceTimersByTime(5000);
    expect(e.busy).toEqual([true]);
  });

  it('closes at most once when two steps close it', () => {
    const e = editor('12');
    e.reply.closeOnce();
    e.reply.closeOnce();
    expect(e.close).toHaveBeenCalledTimes(1);
  });

  it('the wait lasts 5000 ms from the first save; saves meanwhile do not lengthen it', () => {
    const e = editor('12');
    e.reply.saving();
    jest.advanceTimersByTime(2500);
    e.reply.saving();
    // 2500 + 2499 = 4999 ms since the first save, so the wait has 1 ms left. Had the second save
    // restarted it, it would run until 7500 ms.
    jest.advanceTimersByTime(2499);
    expect(e.busy).toEqual([true]);
    expect(e.reply.busy).toBe(true);
    jest.advanceTimersByTime(1);
    expect(e.busy).toEqual([true, false]);
    // A save after the wait starts a wait of its own.
    e.reply.saving();
    jest.advanceTimersByTime(4999);
    expect(e.busy).toEqual([true, false, true]);
    jest.advanceTimersByTime(1);
    expect(e.busy).toEqual([true, false, true, false]);
  });

  it('holds a second insert only while the wait lasts; the insert is still answered after it', () => {
    const e = editor();
    e.reply.saving();
    expect(e.reply.holdsInsert).toBe(true);
    jest.advanceTimersByTime(5000);
    // The two flags part here: the hold ends with the wait, while the insert stays unanswered
    // until an echo or a refusal.
    expect(e.reply.holdsInsert).toBe(false);
    expect(e.reply.waitingForInsert).toBe(true);
    fire(echo(0, '5'));
    jest.advanceTimersByTime(0);
    expect(e.close).toHaveBeenCalledTimes(1);
  });

  it('an unrelated echo between a save and its answer leaves the insert waiting', () => {
    const e = editor();
    e.reply.saving();
    // Each of these fails for its own reason: an update or delete while the editor has no stored
    // id, an unknown job number, a JOB that is text, and no payload at all.
    for (const other of [echo(1, '13'), echo(2, '13'), echo(3, '13'), echo('0', '9'), undefined]) fire(other);
    expect(e.reply.waitingForInsert).toBe(true);
    expect(e.reply.holdsInsert).toBe(true);
    jest.advanceTimersByTime(0);
    expect(e.close).not.toHaveBeenCalled();
    fire(echo(0, '5'));
    jest.advanceTimersByTime(0);
    expect(e.answers).toEqual(['inserted']);
    expect(e.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an update', echo(1, '12')],
    ['a delete', echo(2, '12')],
    ['an insert', echo(0, '77')],
  ])('before any save, %s of its record by another member does not answer it', (_what, payload) => {
    const e = editor('12');
    fire(payload);
    jest.advanceTimersByTime(0);
    expect(e.answers).toEqual([]);
    expect(e.close).not.toHaveBeenCalled();
  });

  it('a refusal ends the wait at once with its text; the refused insert waits no more', () => {
    const e = editor();
    // The notice outlives a single test, so one left by an earlier test is cleared first.
    hideNotice();
    // This refusal comes before the save, when no handler is registered, so it must not use up the
    // save sent next.
    fire({ JOB: 6, DATA: { RESULT: 'Not OK' } } as EventPayload);
    e.reply.saving();
    fire({ JOB: 6, DATA: { RESULT: 'Not OK' } } as EventPayload);
    expect(e.busy).toEqual([true, false]);
    expect(currentNotice()?.text).toBe('refused');
    expect(e.reply.waitingForInsert).toBe(false);
    // Another member's insert is no answer now.
    fire(echo(0, '77'));
    jest.advanceTimersByTime(0);
    expect(e.close).not.toHaveBeenCalled();
    hideNotice();
  });

  it('a refusal with no save unanswered is not this editor\'s', () => {
    const e = editor();
    e.reply.saving();
    fire({ JOB: 6, DATA: { RESULT: 'Not OK' } } as EventPayload);
    hideNotice();
    // The handler is still registered, but the first refusal emptied the list of unanswered saves,
    // so this one shows no text.
    fire({ JOB: 6, DATA: { RESULT: 'Not OK' } } as EventPayload);
    expect(currentNotice()).toBeNull();
  });

  it.each([
    ['after the save left the queue, the wait ends at once', true, [true, false]],
    ['while the save still waits in the queue, the wait goes on', false, [true]],
  ])('the link lost %s', (_what, left, busy) => {
    const e = editor();
    const text = save(e);
    // Removing the text from the queue stands for the message having been sent over the link.
    if (left) e.net.queue.splice(e.net.queue.indexOf(text), 1);
    e.net.status('connecting');
    expect(e.busy).toEqual([true]);
    e.net.status('lost');
    expect(e.busy).toEqual(busy);
    // Losing the link touches only the wait. The insert stays unanswered in both cases, so a later
    // echo can still close the editor.
    expect(e.reply.waitingForInsert).toBe(true);
  });

  it('a new insert takes the earlier one still in the queue out of it; an update does not', () => {
    const e = editor();
    const first = save(e, 'a');
    jest.advanceTimersByTime(5000);
    const second = save(e, 'b');
    // The first text was withdrawn when the second save began, so a single insert goes out once
    // the link is back.
    expect(e.net.queue).toEqual([second]);
    expect(first).not.toBe(second);
    const s = editor('12');
    const u1 = save(s);
    const u2 = save(s);
    // Updates skip the withdrawal, so both stay queued in the order they were made.
    expect(s.net.queue).toEqual([u1, u2]);
  });

  it('its link listener goes with the page', () => {
    const e = editor();
    e.reply.saving();
    expect(e.net.listeners.size).toBe(1);
    // Disposing calls the unsubscribe function that onStatus returned; otherwise the link would
    // keep a reference to a closed editor.
    e.reply.dispose();
    expect(e.net.listeners.size).toBe(0);
  });
});
