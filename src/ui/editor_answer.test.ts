/*
 * Checks which events count as an editor's answer and how a save turns that answer into one
 * closing of the page. The table hands payloads straight to answerOf; the second group joins a
 * SaveReply to a PageState, fires events through CallbackManager and records what the callbacks
 * receive. The busy face and the delayed closing run on timers, so fake timers have to be
 * installed before a save and moved on by hand. CallbackManager is shared between the tests and is
 * reset around each one of that group.
 */
import { CallbackManager, Events, type EventPayload } from '../core/callback_manager';
import { answerOf, SaveReply } from './editor_answer';
import { PageState } from './page_state';

const echo = (job: unknown, token?: unknown): EventPayload => ({ JOB: job, DATA: token === undefined ? {} : { TOKEN: token } }) as EventPayload;

describe('which echo answers an editor', () => {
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
  beforeEach(() => {
    jest.useFakeTimers();
    CallbackManager.resetForTests();
  });
  afterEach(() => {
    jest.useRealTimers();
    CallbackManager.resetForTests();
  });

  function editor(ownId = '-1') {
    const page = new PageState();
    const busy: boolean[] = [];
    const answers: string[] = [];
    const close = jest.fn();
    let id = ownId;
    const reply = new SaveReply({
      page,
      event: Events.SCENARIO_ACTION,
      ownId: () => id,
      onAnswer: (a) => {
        answers.push(a.kind);
        // From here on an update echo naming '77' matches the editor's own record, so a later one
        // can be ignored only because the reply has finished, not because the id is foreign.
        if (a.kind === 'inserted') id = a.id;
      },
      close,
      busyMs: 5000,
      setBusy: (b) => busy.push(b),
    });
    return { page, busy, answers, close, reply, id: () => id };
  }

  const fire = (payload: EventPayload) => CallbackManager.call(Events.SCENARIO_ACTION, payload);

  it('shows the spinner for 5000 ms after a save', () => {
    const e = editor();
    e.reply.saving();
    expect(e.busy).toEqual([true]);
    jest.advanceTimersByTime(4999);
    expect(e.busy).toEqual([true]);
    jest.advanceTimersByTime(1);
    expect(e.busy).toEqual([true, false]);
  });

  it('listens only once a save is sent, then closes once on the next turn', () => {
    const e = editor();
    fire(echo(0, '77'));
    expect(e.answers).toEqual([]);
    e.reply.saving();
    // The second save finds the handler registered and only restarts the busy time; the insert
    // still waits, so one echo settles both.
    e.reply.saving();
    fire(echo(0, '77'));
    expect(e.answers).toEqual(['inserted']);
    expect(e.id()).toBe('77');
    // The answer is reported at once, but the closing sits in a zero timeout, which under fake
    // timers stays pending until the clock is moved.
    expect(e.close).not.toHaveBeenCalled();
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
    // An insert echo counts only for an editor that holds '-1' and has an insert waiting; this one
    // holds '12', so neither is true.
    fire(echo(0, '99'));
    jest.advanceTimersByTime(0);
    expect(e.close).not.toHaveBeenCalled();
    fire(echo(2, '12'));
    jest.advanceTimersByTime(0);
    expect(e.answers).toEqual(['deleted']);
    expect(e.close).toHaveBeenCalledTimes(1);
  });

  it('a page that has gone is never closed', () => {
    const e = editor('12');
    e.reply.saving();
    fire(echo(1, '12'));
    // The page goes after the answer but before the zero timeout has run; closeOnce then finds the
    // page disposed and skips the close callback.
    e.page.dispose();
    jest.advanceTimersByTime(0);
    expect(e.close).not.toHaveBeenCalled();
  });

  it('closes at most once when two steps close it', () => {
    const e = editor('12');
    e.reply.closeOnce();
    e.reply.closeOnce();
    expect(e.close).toHaveBeenCalledTimes(1);
  });
});
