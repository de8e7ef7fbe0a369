// Deleting a home from the homes page: offered to its owner only, the dialog's spinner until the
// server's delete echo or its refusal, and the failure text on a refusal or after 5 s of silence.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CallbackManager, Events } from '../../src/core/callback_manager';
import { Home, User } from '../../src/core/entities';
import type { HomeFigures } from '../../src/core/home_changer';
import { session } from '../../src/core/signed_in';
import { showDeleteHomeDialog } from '../../src/pages/homes/home_item';
import { _HomeMainScreenState } from '../../src/pages/homes/home_state';
import { closeTopOverlay, currentNotice, hideNotice, OverlayHost } from '../../src/ui/overlay';
import { DEMO_ACCOUNT, DEMO_HOME_ID, SECOND_HOME_ID } from '../../tools/demo_data';
import { requestLists, signInOverLink, startAppCore, type AppCore } from '../support/app_core';
import { fakeClockAndFreshLinkEachTest } from '../support/waits';

/**
 * Both failures tested here, a refusal by the relay and 5 s of silence, are expected to show this
 * same text, so the text alone does not tell which one happened.
 */
const FAILED = 'عملیات خواسته شده انجام نشد';
const member = (id: string, role: string) =>
  new User({ id, userName: `u${id}`, password: '', name: `n${id}`, last: '', phoneNumber: '', customerID: DEMO_HOME_ID, role });
/**
 * This promise never settles, so the gathering of home figures handed to the state cannot finish
 * in the middle of a test.
 */
const noGathering = () => new Promise<Map<Home, HomeFigures>>(() => undefined);

// The notice and the overlays outlive a test, so both are cleared here. The loop runs until
// closeTopOverlay reports that nothing was left to close.
afterEach(() => {
  hideNotice();
  while (closeTopOverlay()) {
    /* a dialog a test left open */
  }
});

test.each([
  ['the owner', '0', true],
  ['an admin', '6', false],
  ['a user', '5', false],
])('%s is offered the deletion: %p', (_who, role, offered) => {
  session.userID = '101';
  const state = new _HomeMainScreenState(noGathering);
  // Member 102 is an owner in all three rows, so finding just any owner would give true for the
  // admin and the user as well. The answer has to come from the row whose id equals
  // session.userID.
  expect(state.mayDelete([1, 0, [member('102', '0'), member('101', role)]])).toBe(offered);
  // Not a member of the home at all.
  expect(state.mayDelete([1, 0, [member('102', '0')]])).toBe(false);
  state.dispose();
});

describe('against the stand-in relay', () => {
  let core: AppCore;
  // The lists are requested before a test starts because the tests read the home table directly:
  // after a refusal both homes must still be in it.
  beforeEach(async () => {
    core = await startAppCore();
    await signInOverLink();
    await requestLists();
    session.userID = DEMO_ACCOUNT.userId;
    session.currentHomeId = DEMO_HOME_ID;
  });
  afterEach(async () => {
    await core.close();
  });

  const homeIds = async () => (await core.main.homeDao.getAllHomes()).map((h) => h.homeId);
  const second = () => new Home({ homeId: SECOND_HOME_ID, label: 'x' });

  test('the owner deletes a home: the message, then done when its delete echo has come', async () => {
    const state = new _HomeMainScreenState(noGathering);
    await state.deleteHome(second());
    // The message is compared as one whole string, so the order of its keys counts too.
    expect(core.relay.received.map((r) => r.json)).toContain(`{"Data":{"HomeID":"${SECOND_HOME_ID}","Job":"Delete"},"Meth":1,"Com":50}`);
    // The table is read without any further wait, so the row must already be gone when deleteHome
    // resolves.
    expect(await homeIds()).toEqual([DEMO_HOME_ID]);
    expect(currentNotice()).toBeNull();
    state.dispose();
  });

  test('a refusal ends the wait at once with the failure text; the second try deletes', async () => {
    const state = new _HomeMainScreenState(noGathering);
    core.relay.setRefuse((m) => m.Com === 50 && m.Data.Job === 'Delete');
    const started = Date.now();
    await expect(state.deleteHome(second())).rejects.toThrow();
    // Silence would end in the same rejection and the same text after 5 s. Staying under 4 s shows
    // that the refusal itself ended the wait.
    expect(Date.now() - started).toBeLessThan(4000);
    expect(currentNotice()?.text).toBe(FAILED);
    expect(await homeIds()).toEqual([DEMO_HOME_ID, SECOND_HOME_ID]);
    // Cleared so that the null check at the end speaks for the second try alone.
    hideNotice();
    core.relay.setRefuse(false);
    await state.deleteHome(second());
    expect(await homeIds()).toEqual([DEMO_HOME_ID]);
    expect(currentNotice()).toBeNull();
    state.dispose();
  });
});

describe('without an answer (fake timers)', () => {
  fakeClockAndFreshLinkEachTest();

  test('the failure text comes 5 s after the tap, not before; an echo for another home is no answer', async () => {
    const state = new _HomeMainScreenState(noGathering);
    const outcome = jest.fn();
    // The promise is not awaited, since it cannot settle until the fake clock moves. Both handlers
    // are attached at once, so the rejection is handled when it comes.
    state.deleteHome(new Home({ homeId: '202', label: 'x' })).then(
      () => outcome('deleted'),
      () => outcome('failed'),
    );
    CallbackManager.call(Events.HOME_ACTION, { JOB: 2, DATA: { TOKEN: '203' } });
    // 4999 ms plus the 1 ms below make exactly 5 s, which pins the limit from both sides.
    await jest.advanceTimersByTimeAsync(4999);
    expect(outcome).not.toHaveBeenCalled();
    expect(currentNotice()).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith('failed');
    expect(currentNotice()?.text).toBe(FAILED);
    // A late echo changes nothing.
    CallbackManager.call(Events.HOME_ACTION, { JOB: 2, DATA: { TOKEN: '202' } });
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  test('the dialog shows its spinner while the deletion waits; it closes when done and stays after a failure', async () => {
    render(<OverlayHost />);
    // Every started deletion leaves its resolve and reject here, so the test decides when it ends,
    // and the length counts the deletions started.
    const runs: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const onDelete = () => new Promise<void>((resolve, reject) => void runs.push({ resolve, reject }));
    act(() => showDeleteHomeDialog(onDelete));
    expect(screen.queryByTestId('delete-home-dialog-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('delete-home-dialog-delete'));
    expect(screen.getByTestId('delete-home-dialog-spinner')).toBeTruthy();
    // Taps while it waits start nothing.
    fireEvent.press(screen.getByTestId('delete-home-dialog-delete'));
    expect(runs).toHaveLength(1);
    // The async act lets the rejection reach the dialog and the redraw finish before the next
    // check.
    await act(async () => runs[0].reject(new Error('refused')));
    expect(screen.queryByTestId('delete-home-dialog-spinner')).toBeNull();
    expect(screen.getByTestId('delete-home-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-home-dialog-delete'));
    // The failed run must not block the button: a new press starts a second deletion, whose
    // handles are at index 1.
    expect(runs).toHaveLength(2);
    await act(async () => runs[1].resolve());
    expect(screen.queryByTestId('delete-home-dialog')).toBeNull();
  });
});
