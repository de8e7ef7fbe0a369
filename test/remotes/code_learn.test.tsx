// Code learning: the start message and the finish button under fake timers, then the whole road
// against the stand-in relay and main API over real sockets: a new remote made by hand gets its
// first key, a double tap saves once, and only the server's confirmation of this remote's new key
// list ends the page.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CallbackManager, Events } from '../../src/core/callback_manager';
import { database } from '../../src/core/db/globals';
import { Remote } from '../../src/core/entities';
import type { Protocol } from '../../src/core/protocol';
import { _CreateRemoteWidgetState } from '../../src/pages/remotes/add_remote/wizard_state';
import { CodeLearnWidget, _CodeLearnWidgetState, type CodeLearnParams } from '../../src/pages/remotes/code_learn_widget';
import { RemoteWidget, _RemoteWidgetState, type RemoteWidgetParams } from '../../src/pages/remotes/remote_widget';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { ValueStream, useStream } from '../../src/ui/stream';
import { remoteCommandsSince, remoteRow, signedInStack, type RemoteStack } from './fixture';
import { eventually, flushQueue, settle, until } from '../support/waits';
import { show, shown, unmountPage } from '../support/page_stand';

describe('on its own (fake timers)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // The page is unmounted while its callbacks and fake timers still exist; the registry is
    // emptied and real timers return after that.
    await unmountPage();
    CallbackManager.resetForTests();
    jest.useRealTimers();
  });

  // Makes a learning page whose messages land in a mock. No start delay is passed, so the page's
  // own 2 s apply, and the empty baseKeys mean a save holds the new key alone.
  function page() {
    const send = jest.fn<void, [Protocol]>();
    const onLearned = jest.fn();
    const params: CodeLearnParams = { remote: remoteRow({ id: '602', model: 'UserDefined', irID: 'IRM1019' }), baseKeys: () => [], onLearned };
    const state = new _CodeLearnWidgetState(params, { send, close: jest.fn() });
    return { state, send, onLearned };
  }

  test('the start message goes once, 2 s after opening, and never when the page closed before', async () => {
    const { state, send } = page();
    state.start();
    // 1999 ms and then 1 ms more pin the delay to exactly 2 s; the minute after that shows the
    // message is not repeated.
    jest.advanceTimersByTime(1999);
    expect(send).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(send.mock.calls.map(([m]) => m.toJson())).toEqual(['{"Data":{"Token":"IRM1019","Remote_ID":"602"},"Meth":1,"Com":23}']);
    jest.advanceTimersByTime(60_000);
    expect(send).toHaveBeenCalledTimes(1);
    state.dispose();

    const early = page();
    early.state.start();
    jest.advanceTimersByTime(1000);
    // Disposing at 1 s must cancel the pending start. The clock then runs to 3 s, past the moment
    // it would have gone out.
    early.state.dispose();
    jest.advanceTimersByTime(2000);
    expect(early.send).not.toHaveBeenCalled();
  });

  // The taps fall at 0, 0, 2500 and 4999 ms, and saving must end at 5000 ms. If a later tap
  // restarted the wait, saving would still be true at that point.
  test('a save waits for its confirmation 5 s from its tap: taps meanwhile send nothing nor lengthen it, then it may be tried again', () => {
    const { state, send } = page();
    state.start();
    state.nameController.push('Mute');
    // The learnt code reaches the state through the global callback registry, the same way a
    // server result does.
    CallbackManager.call(Events.PRONTO_ACTION, { Pronto: 'c1', Result: true });
    state.finish();
    state.finish();
    jest.advanceTimersByTime(2500);
    state.finish();
    jest.advanceTimersByTime(2499);
    state.finish();
    // The start message, command 23, also passes through send once 2 s are over, so saves are
    // counted by command 22.
    const saves = () => send.mock.calls.filter(([m]) => m.com === 22);
    expect(saves()).toHaveLength(1);
    expect(saves()[0][0].data).toEqual({ Job: 'Update_Pronto', Remote_ID: '602', Keys: [{ Key: 'Mute', Pronto: 'c1' }] });
    expect(state.saving.value).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.saving.value).toBe(false);
    // Once the wait has run out, a tap sends again and gets a full 5 s of its own, checked at 4999
    // and 5000 ms.
    state.finish();
    expect(saves()).toHaveLength(2);
    expect(state.saving.value).toBe(true);
    jest.advanceTimersByTime(4999);
    expect(state.saving.value).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.saving.value).toBe(false);
    state.dispose();
  });

  // Results are delivered in order and the latest valid one decides: a failure after "c1" takes
  // the code away, while "c2" without a Result changes nothing and the button stays usable.
  test.each([
    ['a learnt code and a blank name', [{ Pronto: 'c1', Result: true }], '   ', false],
    ['a name and no code', [], 'Mute', false],
    ['a name and a failed learning', [{ Result: false }], 'Mute', false],
    ['a name and a code', [{ Pronto: 'c1', Result: true }], 'Mute', true],
    ['a failure after a code takes it back to grey', [{ Pronto: 'c1', Result: true }, { Result: false }], 'Mute', false],
    ['a payload without "Result" is ignored', [{ Pronto: 'c1', Result: true }, { Pronto: 'c2' }], 'Mute', true],
  ])('the finish button with %s', (_name, results, typed, enabled) => {
    const { state, send } = page();
    show(<CodeLearnWidget state={state} />);
    fireEvent.changeText(screen.getByTestId('learn-name'), typed);
    // The callbacks change state outside any press, so act lets the page redraw before the button
    // is read.
    act(() => {
      for (const r of results) CallbackManager.call(Events.PRONTO_ACTION, r as never);
    });
    const button = screen.getByTestId('learn-finish');
    expect(button.props.accessibilityState.disabled).toBe(!enabled);
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: enabled ? '#f23558ff' : '#e6e6e6ff' });
    // Pressed in the disabled cases too, to show that grey also means nothing is sent.
    fireEvent.press(button);
    expect(send.mock.calls.filter(([m]) => m.com === 22)).toHaveLength(enabled ? 1 : 0);
  });
});

describe('against the stand-in', () => {
  let stack: RemoteStack;
  beforeAll(async () => {
    stack = await signedInStack();
  });
  afterAll(() => stack.close());
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    stack.core.relay.setOverride(null);
    stack.core.relay.setLearnCode(null);
    // With a code set, the relay answers a start with a learnt code; with null it reports a
    // failure, which the failed learning test uses.
    stack.core.relay.setLearnCode('0000 006D 0022 0002 0157 00AC 0015 0040');
  });
  afterEach(async () => {
    await unmountPage();
    jest.restoreAllMocks();
  });

  // A function, because stack is assigned in beforeAll and does not exist yet while this block is
  // being set up.
  const relay = () => stack.core.relay;

  /** A new remote made by hand, created through the wizard as the user does. */
  async function newHandMadeRemote(): Promise<RemoteWidgetParams> {
    const openRemote = jest.fn<void, [RemoteWidgetParams]>();
    const wizard = new _CreateRemoteWidgetState(undefined, { openRemote });
    wizard.setIrID('IRM1019');
    wizard.setModel('UserDefined');
    await wizard.finish();
    wizard.dispose();
    // Checked before the call is read, so a wizard that opened nothing fails here with a clear
    // message.
    expect(openRemote).toHaveBeenCalledTimes(1);
    return openRemote.mock.calls[0][0];
  }

  /** The remote page, opened on the remote; its add tile opens learning here. */
  async function remotePage(params: RemoteWidgetParams) {
    const learning: CodeLearnParams[] = [];
    const page = new _RemoteWidgetState(params.remote, params.isNew ?? false, { close: jest.fn(), openLearning: (p) => learning.push(p) });
    page.start();
    // Learning opens only after the keys have loaded, since its baseKeys reflect the page's key
    // list.
    await eventually(() => expect(page.keysView.value!.loading).toBe(false));
    page.openLearning();
    // openLearning hands its parameters over synchronously, so the first entry is already there.
    // They stay linked to this page, which is why tests keep the page alive until they finish.
    return { page, learning: learning[0] };
  }

  // A zero delay replaces the 2 s before the start message. No send is given, so messages travel
  // over the app's own link to the relay.
  function learnPage(params: CodeLearnParams) {
    const close = jest.fn();
    const state = new _CodeLearnWidgetState(params, { close, startDelayMs: 0 });
    show(<CodeLearnWidget state={state} />);
    return { state, close };
  }

  // The finish button stays disabled without a code, so each test that saves waits here before
  // pressing it.
  async function learnt(state: _CodeLearnWidgetState): Promise<void> {
    await eventually(() => expect(state.code).toBeDefined());
  }

  test('the first key of a new remote made by hand: its key list "-1" counts as empty; nothing is written before the echo', async () => {
    const made = await newHandMadeRemote();
    // As when the wizard's reply came before the server's push: the row the wizard stored.
    await database().remoteDao.updateKey(made.remote.id, '-1');
    // The copy carries "-1" as well, so the page opens on the same key list as the stored row.
    const params = { ...made, remote: new Remote({ ...made.remote, keys: '-1' }) };
    const { page, learning } = await remotePage(params);
    expect(page.grid.current).toEqual([]);
    expect(learning.baseKeys()).toEqual([]);

    const from = relay().received.length;
    // The echo is held back to look at the mirror before it.
    let held: { Data: Record<string, unknown>; Meth: number; Com: number } | undefined;
    // Only the save is held: the empty list means no echo, and the message is kept for replay.
    // Other commands, such as the start of learning, get undefined and are handled as usual.
    relay().setOverride((msg) => {
      if (msg.Com === 22 && msg.Data.Job === 'Update_Pronto') {
        held = msg as typeof held;
        return [];
      }
      return undefined;
    });
    // spyOn still calls the real callback, so the remote page's grid is told about the key while
    // the call is recorded.
    const onLearned = jest.spyOn(learning, 'onLearned');
    const { state, close } = learnPage(learning);
    await learnt(state);
    fireEvent.changeText(screen.getByTestId('learn-name'), ' Mute ');
    // This snapshot is compared after the save has reached the relay, which proves that the page
    // does not write the row on its own.
    const rowBefore = await database().remoteDao.getRemote(params.remote.id);
    fireEvent.press(screen.getByTestId('learn-finish'));
    await eventually(() => expect(held).toBeDefined());
    // The blanks around the name are sent as typed; trimming applies only to what onLearned
    // receives.
    expect(held!.Data).toEqual({ Job: 'Update_Pronto', Remote_ID: params.remote.id, Keys: [{ Key: ' Mute ', Pronto: state.code }] });
    expect(await database().remoteDao.getRemote(params.remote.id)).toEqual(rowBefore);
    expect(close).not.toHaveBeenCalled();

    // The override is lifted before the held message is replayed, or the relay would swallow it a
    // second time.
    relay().setOverride(null);
    act(() => void relay().asMember(DEMO_ACCOUNT.userName, held as never, DEMO_HOME_ID));
    await eventually(() => expect(close).toHaveBeenCalledTimes(1));
    // The grid is told the trimmed name; the stored list, which the page then shows, keeps the name as typed.
    expect(onLearned).toHaveBeenCalledWith(state.code, 'Mute');
    const stored = JSON.parse((await database().remoteDao.getRemote(params.remote.id))!.keys) as unknown;
    expect(stored).toEqual([{ Key: ' Mute ', Pronto: state.code }]);
    // The grid is waited for separately, since closing the learning page does not prove the stored
    // list has been drawn.
    await eventually(() => expect(page.grid.current.map((k) => [k.name, k.pronto])).toEqual([[' Mute ', state.code]]));
    expect(remoteCommandsSince(stack.core, from).filter((m) => m.Data.Job === 'Update_Pronto')).toHaveLength(1);
    page.dispose();
  });

  test('a double tap on "اتمام" saves once', async () => {
    const params = await newHandMadeRemote();
    const { page, learning } = await remotePage(params);
    const { state, close } = learnPage(learning);
    await learnt(state);
    fireEvent.changeText(screen.getByTestId('learn-name'), 'Power');
    const from = relay().received.length;
    fireEvent.press(screen.getByTestId('learn-finish'));
    // The second press follows with no wait between, before a confirmation could have come back
    // over the socket.
    fireEvent.press(screen.getByTestId('learn-finish'));
    await eventually(() => expect(close).toHaveBeenCalledTimes(1));
    expect(remoteCommandsSince(stack.core, from).filter((m) => m.Data.Job === 'Update_Pronto')).toHaveLength(1);
    page.dispose();
  });

  test('a confirmation for another remote, or a rename echo of this one, is ignored; the row is never rewritten from a stale copy', async () => {
    const params = await newHandMadeRemote();
    const other = await newHandMadeRemote();
    const { page, learning } = await remotePage(params);
    let held: { Data: Record<string, unknown>; Meth: number; Com: number } | undefined;
    relay().setOverride((msg) => {
      // Matching the id holds back this remote's save alone, so a save for the other remote can go
      // through and be echoed.
      if (msg.Com === 22 && msg.Data.Job === 'Update_Pronto' && msg.Data.Remote_ID === params.remote.id) {
        held = msg as typeof held;
        return [];
      }
      return undefined;
    });
    const { state, close } = learnPage(learning);
    const onLearned = jest.spyOn(learning, 'onLearned');
    await learnt(state);
    fireEvent.changeText(screen.getByTestId('learn-name'), 'Mute');
    fireEvent.press(screen.getByTestId('learn-finish'));
    await eventually(() => expect(held).toBeDefined());

    // Same command and same remote as the awaited confirmation, but another job and no key list.
    const rename = {
      Data: { MessageID: 1, Job: 'Update', Remote_ID: params.remote.id, Label: 'Renamed', Protocol: 'UserDefined', Model: 'UserDefined', Brand: 'UserDefined', Type: 'UserDefined', Token: 'IRM1019', Users: [DEMO_ACCOUNT.userId], User_Make: DEMO_ACCOUNT.userId, Room_ID: '-1' },
      Meth: 1,
      Com: 22,
    };
    // The opposite near miss: the right job, key name and code, but another remote's id. A page
    // that checked only one of the two would close on one of these echoes.
    const otherKeys = { Data: { Job: 'Update_Pronto', Remote_ID: other.remote.id, Keys: [{ Key: 'Mute', Pronto: state.code }] }, Meth: 1, Com: 22 };
    // Each echo is announced once its row is written; the page has heard both once both are announced.
    const announced: unknown[] = [];
    const hear = (_e: string, p?: unknown) => void announced.push(p);
    CallbackManager.addCallback(Events.REMOTE_ACTION, hear);
    act(() => {
      relay().asMember(DEMO_ACCOUNT.userName, rename, DEMO_HOME_ID);
      relay().asMember(DEMO_ACCOUNT.userName, otherKeys as never, DEMO_HOME_ID);
    });
    await until(() => announced.length === 2);
    // The registry is global, so the listener is removed by hand once it has heard both.
    CallbackManager.clearCallback(hear);
    // These two rows prove that both echoes were really processed, so the page staying open is a
    // decision and not a matter of timing.
    expect((await database().remoteDao.getRemote(other.remote.id))!.keys).toContain('Mute');
    expect((await database().remoteDao.getRemote(params.remote.id))!.label).toBe('Renamed');
    // Gives a wrong reaction time to show before its absence is checked.
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(onLearned).not.toHaveBeenCalled();

    relay().setOverride(null);
    act(() => void relay().asMember(DEMO_ACCOUNT.userName, held as never, DEMO_HOME_ID));
    await eventually(() => expect(close).toHaveBeenCalledTimes(1));
    expect(onLearned).toHaveBeenCalledWith(state.code, 'Mute');
    // The rename that came in meanwhile stays.
    expect((await database().remoteDao.getRemote(params.remote.id))!.label).toBe('Renamed');
    page.dispose();
  });

  test('a failed learning keeps the button grey and sends no second start', async () => {
    // Replaces the code set in beforeEach, so this learning ends in a failure.
    relay().setLearnCode(null);
    const params = await newHandMadeRemote();
    const { page, learning } = await remotePage(params);
    const from = relay().received.length;
    const results: unknown[] = [];
    const listen = (_e: string, p?: unknown) => void results.push(p);
    CallbackManager.addCallback(Events.PRONTO_ACTION, listen);
    const { state } = learnPage(learning);
    // Waiting for the failure itself matters: the button is grey before any result too, so
    // checking earlier would prove nothing.
    await eventually(() => expect(results).toEqual([{ Result: false }]));
    CallbackManager.clearCallback(listen);
    fireEvent.changeText(screen.getByTestId('learn-name'), 'Mute');
    expect(screen.getByTestId('learn-finish').props.accessibilityState.disabled).toBe(true);
    expect(state.code).toBeUndefined();
    // A second start might still sit in the link's queue, so the queue is emptied before the
    // starts are counted.
    await flushQueue(relay());
    const starts = relay().received.slice(from).filter((r) => JSON.parse(r.json).Com === 23);
    expect(starts).toHaveLength(1);
    page.dispose();
  });

  test('on screen: the new key appears in the remote page\'s grid when the server confirms it', async () => {
    const params = await newHandMadeRemote();
    // The learning page opens over the remote page and closes back to it.
    const learning = new ValueStream<_CodeLearnWidgetState | null>(null);
    // The remote is passed as new, and the page's own openLearning drives the screen below instead
    // of collecting parameters.
    const page = new _RemoteWidgetState(params.remote, true, {
      close: jest.fn(),
      // The stream takes the place of navigation: pushing a state opens the learning page, and its
      // close pushes null to take it away.
      openLearning: (p) => learning.push(new _CodeLearnWidgetState(p, { close: () => learning.push(null), startDelayMs: 0 })),
    });
    // The remote page stays mounted beneath the learning page, so its grid can take in the key
    // without being opened again.
    function Stage() {
      const shownLearning = useStream(learning, null);
      return (
        <>
          <RemoteWidget state={page} />
          {shownLearning ? <CodeLearnWidget state={shownLearning} /> : null}
        </>
      );
    }
    show(<Stage />);
    await eventually(() => expect(shown('key-add')).toBe(true));
    expect(shown('key-0')).toBe(false);
    fireEvent.press(screen.getByTestId('key-add'));
    // The press pushes the new state synchronously, so the value is set by the time it is read.
    const state = learning.value!;
    await learnt(state);
    fireEvent.changeText(screen.getByTestId('learn-name'), 'Mute');
    fireEvent.press(screen.getByTestId('learn-finish'));
    await eventually(() => expect(shown('learn-page')).toBe(false));
    await eventually(() => expect(shown('key-0')).toBe(true));
    expect(screen.getByTestId('key-0')).toHaveTextContent('Mute');
    // The grid hears of the key twice, from onLearned and from the stored list, and must still
    // draw it once.
    expect(shown('key-1')).toBe(false);
    expect(shown('key-add')).toBe(true);
  });
});
