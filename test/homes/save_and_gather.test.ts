// The logic of the homes page, the new-home page and the rename page, under fake timers, with the
// messages read from the link's queue and the server's echoes put on the bus as the dispatcher
// fires them.
import { CallbackManager, Events, type EventPayload } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import * as globals from '../../src/core/db/globals';
import { Home } from '../../src/core/entities';
import type { HomeFigures } from '../../src/core/home_changer';
import { session } from '../../src/core/signed_in';
import { _HomeMainScreenState, cardHeights, devicesInfoText, startsGathering } from '../../src/pages/homes/home_state';
import { _ContentState, _HomeEditScreenState, _HomeInsertScreenState } from '../../src/pages/homes/insert_state';
import { limitHomeName } from '../../src/pages/homes/name_text_feild';
import { memberCountText } from '../../src/pages/homes/edit';
import { roleName } from '../../src/pages/homes/roles';
import { currentNotice, hideNotice } from '../../src/ui/overlay';

/**
 * Builds a home event as listeners receive it: job(1, '201') gives { JOB: 1, DATA: { TOKEN: '201'
 * } }, and without a token DATA is an empty object. In these tests JOB 0 is an insert, 1 an
 * update, 2 a deletion and 8 a default-home answer, with TOKEN naming the home.
 */
const job = (JOB: number, TOKEN?: string): EventPayload => ({ JOB, DATA: TOKEN === undefined ? {} : { TOKEN } }) as EventPayload;
const home = (id: string, label: string) => new Home({ homeId: id, label });

beforeEach(() => {
  jest.useFakeTimers();
  Connection.resetForTests();
  CallbackManager.resetForTests();
  // The member menu tests depend on this id: home 202 needs a switch and a switch back to 201,
  // while home 201 needs neither.
  session.currentHomeId = '201';
});
afterEach(() => {
  // The notice is kept outside the page states, so one left showing would be seen by the next test
  // that expects currentNotice() to be null.
  hideNotice();
  jest.useRealTimers();
  Connection.resetForTests();
  CallbackManager.resetForTests();
});

describe('the rows of a card', () => {
  test.each([
    [3, 2, '۳ دستگاه آنلاین و ۲ دستگاه افلاین'],
    [0, 0, '۰ دستگاه آنلاین و ۰ دستگاه افلاین'],
    [12, 0, '۱۲ دستگاه آنلاین و ۰ دستگاه افلاین'],
  ])('%p online and %p offline read %p', (online, offline, text) => {
    expect(devicesInfoText(online, offline)).toBe(text);
  });

  test('a home without members unfolds to 90 (device row and header); each member adds 30', () => {
    expect(cardHeights([])).toEqual([30, 60]);
    // One 30 per member comes before the fixed 30 and 60, so two members give 30 + 30 + 30 + 60 =
    // 150.
    expect(cardHeights([{}, {}] as never[])).toEqual([30, 30, 30, 60]);
  });

  test.each([
    ['5', 'کاربر'],
    ['6', 'ادمین'],
    ['1', 'مالک'],
    ['', 'مالک'],
  ])('role %p is shown as %p', (role, name) => {
    // '1' and the empty text share one label, so a home whose role is empty still shows a name.
    expect(roleName(role)).toBe(name);
  });

  test('the member count is a blank, the count in Latin digits and the word with its trailing blank', () => {
    expect(memberCountText(3)).toBe(' 3نفر ');
  });

  test.each([
    ['0123456789012345678', '0123456789012345678'],
    ['01234567890123456789', '01234567890123456789'],
    ['012345678901234567890', '01234567890123456789'],
    ['0123456789012345678😀x', '0123456789012345678😀'],
  ])('the home name %p is kept as %p', (typed, kept) => {
    // The limit is 20 characters, not 20 UTF-16 units. The last row has 19 digits, an emoji and an
    // x: the emoji takes two units, so a cut at unit 20 would split it in half, while counting
    // characters keeps it whole and drops only the x.
    expect(limitHomeName(typed)).toBe(kept);
  });
});

/** A gathering that the test ends by hand. */
function gatherings() {
  // One entry per gathering started, in order, so the length tells how often the page gathered and
  // each index lets a test settle that run when it chooses.
  const runs: { resolve: (m: Map<Home, HomeFigures>) => void; reject: (e: Error) => void }[] = [];
  const gather = () => new Promise<Map<Home, HomeFigures>>((resolve, reject) => void runs.push({ resolve, reject }));
  return { runs, gather };
}

describe('the homes page gathers', () => {
  test('on opening, once more after a change that came while it ran, never for the answers it provokes', async () => {
    const { runs, gather } = gatherings();
    const state = new _HomeMainScreenState(gather);
    state.start();
    expect(runs).toHaveLength(1);
    expect(state.body.value).toEqual({ kind: 'loading' });
    // Its own default-home answers, and changes while it runs, start nothing now.
    CallbackManager.call(Events.HOME_ACTION, job(8, '202'));
    CallbackManager.call(Events.HOME_ACTION, job(0, '203'));
    CallbackManager.call(Events.HOME_ACTION, job(1, '201'));
    // The insert and the update are only remembered while the first run is open; a second run
    // beside it would already show here as a length of 2.
    expect(runs).toHaveLength(1);
    runs[0].resolve(new Map([[home('201', 'a'), [1, 0, []]]]));
    // Moves no time, but lets the promise callbacks of the resolved gathering run, which is where
    // the page decides whether to start again.
    await jest.advanceTimersByTimeAsync(0);
    // One more run for both changes.
    expect(runs).toHaveLength(2);
    runs[1].resolve(new Map([[home('201', 'a'), [1, 0, []]], [home('203', 'b'), [0, 0, []]]]));
    await jest.advanceTimersByTimeAsync(0);
    // The remembered change was used up by the second run. If it were not cleared, each finished
    // gathering would start another without end.
    expect(runs).toHaveLength(2);
    const body = state.body.value;
    // The check of kind narrows the type, and it also makes the expectation fail on false when the
    // body is still loading or has failed.
    expect(body?.kind === 'done' && body.homes.map(([h]) => h.homeId)).toEqual(['201', '203']);
    // Idle: a default-home answer starts nothing, a replaced list does.
    CallbackManager.call(Events.HOME_ACTION, job(8, '201'));
    expect(runs).toHaveLength(2);
    CallbackManager.call(Events.HOME_ACTION, undefined);
    expect(runs).toHaveLength(3);
    state.dispose();
    // The same event started a run while the page was alive; after dispose() it must start none.
    CallbackManager.call(Events.HOME_ACTION, undefined);
    expect(runs).toHaveLength(3);
  });

  test('a failed gathering shows its error followed by " occurred"', async () => {
    const { runs, gather } = gatherings();
    const state = new _HomeMainScreenState(gather);
    state.start();
    runs[0].reject(new Error('Error Changing home Database coppied from backup'));
    await jest.advanceTimersByTimeAsync(0);
    // The text is built from the error's message alone. Turning the Error itself into a string
    // would put an extra "Error: " in front.
    expect(state.body.value).toEqual({ kind: 'failed', text: 'Error Changing home Database coppied from backup occurred' });
    state.dispose();
  });

  test.each([
    [undefined, true],
    [job(0, '1'), true],
    [job(1, '1'), true],
    [job(2, '1'), true],
    [job(8, '1'), false],
    [job(3), false],
  ])('the event %p starts a gathering: %p', (payload, starts) => {
    // An event without payload means the whole list was replaced, so it counts as a change like
    // jobs 0, 1 and 2. Job 8 has to stay out: gathering provokes such answers itself, and reacting
    // to them would make it feed itself.
    expect(startsGathering(payload)).toBe(starts);
  });
});

/**
 * No socket is opened in these tests, so what the pages send stays in the buffer. The spread takes
 * a copy, so a comparison sees the queue as it was at that moment.
 */
const queued = () => [...Connection.instance.sendBuffer];

describe('the new-home page', () => {
  test('a blank name is refused; a name is sent trimmed, once, however often save is tapped', () => {
    const close = jest.fn();
    const state = new _HomeInsertScreenState({ close, dismissKeyboard: () => undefined });
    state.nameController.push('   ');
    state.save();
    expect(queued()).toEqual([]);
    // Three blanks trim to nothing, so the name is marked invalid and no message is built.
    expect(state.nameValidationStream.value).toBe(false);
    state.nameController.push('  شرکت ');
    state.save();
    state.save();
    expect(queued()).toEqual(['{"Data":{"Label":"شرکت","Job":"Insert"},"Meth":1,"Com":50}']);
    expect(state.checkIconStream.value).toBe(true);
    state.dispose();
  });

  test('any home inserted closes it 1 s later, once; other answers do nothing', () => {
    const close = jest.fn();
    const state = new _HomeInsertScreenState({ close, dismissKeyboard: () => undefined });
    state.nameController.push('شرکت');
    state.save();
    CallbackManager.call(Events.HOME_ACTION, job(8, '201'));
    CallbackManager.call(Events.HOME_ACTION, job(1, '201'));
    CallbackManager.call(Events.HOME_ACTION, undefined);
    // These 5 s also use up the save's own wait. The insert that follows therefore arrives when
    // the spinner has already gone, and it must still close the page.
    jest.advanceTimersByTime(5000);
    expect(close).not.toHaveBeenCalled();
    CallbackManager.call(Events.HOME_ACTION, job(0, '999'));
    // A second insert inside the closing delay must not schedule a second close; the count of 1
    // after another 5 s shows that it did not.
    CallbackManager.call(Events.HOME_ACTION, job(0, '998'));
    jest.advanceTimersByTime(999);
    expect(close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.checkIconStream.value).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(close).toHaveBeenCalledTimes(1);
    // The page has stopped listening by the time it closes, before dispose() is called, so later
    // home events cannot reach it.
    expect(CallbackManager.callbacks.get(Events.HOME_ACTION)).toEqual([]);
    state.dispose();
  });

  test('an answer after the user left closes nothing', () => {
    const close = jest.fn();
    const state = new _HomeInsertScreenState({ close, dismissKeyboard: () => undefined });
    state.nameController.push('شرکت');
    state.save();
    CallbackManager.call(Events.HOME_ACTION, job(0, '999'));
    jest.advanceTimersByTime(500);
    // Leaves halfway through the 1 s closing delay. dispose() has to cancel the pending close as
    // well as the listening, otherwise close would fire 500 ms later on a page the user has
    // already left.
    state.dispose();
    jest.advanceTimersByTime(1000);
    CallbackManager.call(Events.HOME_ACTION, job(0, '999'));
    jest.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the rename page', () => {
  test('the same name after trimming closes it without sending', () => {
    const close = jest.fn();
    const state = new _HomeEditScreenState(home('202', 'شرکت'), { close, dismissKeyboard: () => undefined });
    state.nameController.push(' شرکت  ');
    state.save();
    expect(queued()).toEqual([]);
    // No timer has been advanced, so this close happens inside save() itself, unlike the one that
    // follows an answer.
    expect(close).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  test("a rename is sent once; only its own home's update closes the page, with the notice", () => {
    const close = jest.fn();
    const state = new _HomeEditScreenState(home('202', 'شرکت'), { close, dismissKeyboard: () => undefined });
    state.nameController.push('ویلا ');
    state.save();
    state.save();
    expect(queued()).toEqual(['{"Data":{"Name":"ویلا","HomeID":"202","Job":"Update"},"Meth":1,"Com":50}']);
    CallbackManager.call(Events.HOME_ACTION, job(1, '201'));
    // The first event has the right job but another home, this one the right home but another job.
    // Both must match before the page counts its rename as done.
    CallbackManager.call(Events.HOME_ACTION, job(0, '202'));
    jest.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
    expect(currentNotice()).toBeNull();
    CallbackManager.call(Events.HOME_ACTION, job(1, '202'));
    expect(currentNotice()?.text).toBe('خانه با موفقیت ویرایش شد');
    // The notice appears as soon as the answer is handled, but the close waits on a timer of 0 ms.
    // With fake timers that step shows up separately: nothing closes until the clock is advanced,
    // even by 0.
    expect(close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(close).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  test('an update after the user left shows nothing and closes nothing', () => {
    const close = jest.fn();
    const state = new _HomeEditScreenState(home('202', 'شرکت'), { close, dismissKeyboard: () => undefined });
    state.nameController.push('ویلا');
    state.save();
    state.dispose();
    CallbackManager.call(Events.HOME_ACTION, job(1, '202'));
    jest.advanceTimersByTime(1000);
    expect(currentNotice()).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('a save of either page that gets no answer', () => {
  const insert = '{"Data":{"Label":"ویلا","Job":"Insert"},"Meth":1,"Com":50}';
  const rename = '{"Data":{"Name":"ویلا","HomeID":"202","Job":"Update"},"Meth":1,"Com":50}';
  // The last two columns hold where the pages differ. closeAfter is the delay from answer to
  // close, 1000 ms for an insert and 0 for a rename. The final list is the queue after the second
  // send: a queued insert is replaced, leaving one, while a rename is added, leaving two.
  test.each([
    ['new-home', (close: () => void) => new _HomeInsertScreenState({ close, dismissKeyboard: () => undefined }), insert, job(0, '999'), 1000, [insert]],
    ['rename', (close: () => void) => new _HomeEditScreenState(home('202', 'شرکت'), { close, dismissKeyboard: () => undefined }), rename, job(1, '202'), 0, [rename, rename]],
  ])('the %s page waits 5 s from the first tap, then a tap sends it again', (_name, make, sent, answer, closeAfter, again) => {
    const close = jest.fn();
    const state = make(close);
    state.nameController.push('ویلا');
    state.save();
    jest.advanceTimersByTime(3000);
    // A tap while it waits sends nothing and does not lengthen the wait.
    state.save();
    // 3000 + 1999 = 4999 ms since the first tap, the last moment of the wait. Had the tap at 3000
    // restarted it, the wait would run to 8000 and the spinner would still show after the next
    // millisecond.
    jest.advanceTimersByTime(1999);
    expect(queued()).toEqual([sent]);
    expect(state.checkIconStream.value).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.checkIconStream.value).toBe(false);
    expect(close).not.toHaveBeenCalled();
    // (A new home's insert still in the queue is replaced by the next: one home is made.)
    state.save();
    expect(queued()).toEqual(again);
    expect(state.checkIconStream.value).toBe(true);
    // The answer closes the page once; the spinner stays until then, and a tap meanwhile sends nothing.
    CallbackManager.call(Events.HOME_ACTION, answer);
    // Between the answer and the close the page still counts as busy. Without that, this tap would
    // queue another save for a page about to go away.
    state.save();
    expect(state.checkIconStream.value).toBe(true);
    jest.advanceTimersByTime(closeAfter);
    expect(close).toHaveBeenCalledTimes(1);
    // A repeated answer, followed by a full 5 s, finds nothing left to close or to send.
    CallbackManager.call(Events.HOME_ACTION, answer);
    jest.advanceTimersByTime(5000);
    expect(queued()).toEqual(again);
    expect(close).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  test("the rename page closes without the renamed notice when its home's deletion answers", () => {
    const close = jest.fn();
    const state = new _HomeEditScreenState(home('202', 'شرکت'), { close, dismissKeyboard: () => undefined });
    state.nameController.push('ویلا');
    state.save();
    // Job 2 with the page's own id: the home being renamed is gone. The page has nothing left to
    // edit, so it closes, but a notice of success would be untrue.
    CallbackManager.call(Events.HOME_ACTION, job(2, '202'));
    jest.advanceTimersByTime(0);
    expect(close).toHaveBeenCalledTimes(1);
    expect(currentNotice()).toBeNull();
    state.dispose();
  });
});

describe('the member menu', () => {
  test("holds another home while the page is open and brings the current one back when it closes", async () => {
    const switched: string[] = [];
    // The second argument is the page's way to switch homes. This one only records the ids, so the
    // order of switches can be read afterwards.
    const state = new _ContentState(home('202', 'شرکت'), async (id) => void switched.push(id));
    // Reading the members goes through database(), replaced here by a stub with an empty user
    // list, so the body ends as 'done' with no users.
    jest.spyOn(globals, 'database').mockReturnValue({ userDao: { getAllUsers: async () => [] } } as never);
    state.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(switched).toEqual(['202']);
    expect(state.body.value).toEqual({ kind: 'done', users: [] });
    state.dispose();
    // The home to return to is session.currentHomeId, still 201: opening the member menu of 202
    // does not change which home is current.
    expect(switched).toEqual(['202', '201']);
    jest.restoreAllMocks();
  });

  test('the current home is read without a switch, and nothing is switched on closing', async () => {
    const switched: string[] = [];
    const state = new _ContentState(home('201', 'خانه'), async (id) => void switched.push(id));
    jest.spyOn(globals, 'database').mockReturnValue({ userDao: { getAllUsers: async () => [] } } as never);
    state.start();
    await jest.advanceTimersByTimeAsync(0);
    state.dispose();
    // Opening and closing are both covered, as the check comes after dispose(). A switch back
    // without a switch before it would show up here.
    expect(switched).toEqual([]);
    jest.restoreAllMocks();
  });
});
