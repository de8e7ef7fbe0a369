// The scenario list and editor over a real mirror written by the app's own dispatcher: the list
// patched from the echoes, the cards' messages, the editor's save and its answers.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CallbackManager, Events, type EventPayload } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { Scenario } from '../../src/core/entities';
import { currentNotice } from '../../src/ui/overlay';
import { _ScenarioListState, FirstPage, newScenario } from '../../src/pages/scenarios/first_page';
import { _ScenarioEditScreenState, ScenarioEditScreen } from '../../src/pages/scenarios/scenario_edit';
import { deviceJson } from '../support/devices';
import { advance, eventually, settle } from '../support/waits';
import { type Mirror, openMirror, queued, scenarioJson, show, unmountPage, USER_ID } from '../support/page_stand';

let m: Mirror;

// Scenarios 11 and 12 are what the list should hold: 13 has a time and so is a schedule, and 14
// belongs to user 999. The three devices are stored as well because the editor looks its tokens up
// among the stored devices.
beforeEach(async () => {
  m = await openMirror();
  await m.dispatch(1, 1, {
    Devices: [deviceJson('T1M0001', { Status: '1' }), deviceJson('T2M0002', { Status: '1-1' }), deviceJson('RGBM0003', { Status: '1' })],
  });
  await m.dispatch(1, 1, { Sensors: [] });
  await m.dispatch(10, 1, {
    Scenario: [scenarioJson('11'), scenarioJson('12'), scenarioJson('13', { Time: '07:30' }), scenarioJson('14', { Users: ['999'] })],
  });
});

afterEach(async () => {
  await unmountPage();
  await m.close();
});

function listedIds(state: _ScenarioListState): string[] {
  return (state.rows.value ?? []).map((s) => s.id);
}

describe('the scenario list', () => {
  it('lists the user\'s scenarios, not schedules nor other users\' rows, and patches them from the echoes', async () => {
    const state = new _ScenarioListState({ openEditor: () => undefined });
    show(<FirstPage state={state} />);
    await eventually(() => expect(listedIds(state)).toEqual(['11', '12']));
    // Each step starts from the list that the one before it left. An inserted scenario of user 999
    // is added, since echoes are filtered by schedule and not by user, whereas the first read
    // leaves out 14. A rename keeps the place, and deleting an unknown id changes nothing.
    const steps: [string, () => Promise<void>, string[]][] = [
      ['another member inserts a scenario', () => m.dispatch(10, 1, { Job: 'Insert', ...scenarioJson('20', { Users: ['999'] }) }), ['11', '12', '20']],
      ['a schedule is inserted', () => m.dispatch(10, 1, { Job: 'Insert', ...scenarioJson('21', { Time: '12:00' }) }), ['11', '12', '20']],
      ['a scenario is renamed', () => m.dispatch(10, 1, { Job: 'Update', ...scenarioJson('11', { Name: 'renamed' }) }), ['11', '12', '20']],
      ['a scenario is deleted', () => m.dispatch(10, 1, { Job: 'Delete', ScenarioID: '12' }), ['11', '20']],
      ['an unknown id is deleted', () => m.dispatch(10, 1, { Job: 'Delete', ScenarioID: '404' }), ['11', '20']],
    ];
    for (const [what, step, ids] of steps) {
      await act(step);
      // settle comes before the check because several steps expect an unchanged list, which
      // eventually would accept at once, before a wrong change had time to appear. The step's name
      // is compared along with the ids, so a failure tells which step it was.
      await settle();
      await eventually(() => expect([what, listedIds(state)]).toEqual([what, ids]));
    }
    expect(state.rows.value?.[0].label).toBe('renamed');
    expect(screen.getByText('renamed')).toBeTruthy();
  });

  it.each([
    ['a JOB that is not an integer', { JOB: '0', DATA: { TOKEN: '20' } }],
    ['an unknown JOB', { JOB: 4, DATA: { TOKEN: '11' } }],
    ['JOB 1 of a row that is no longer stored', { JOB: 1, DATA: { TOKEN: '404' } }],
  ])('ignores %s', async (_what, payload) => {
    const state = new _ScenarioListState({ openEditor: () => undefined });
    show(<FirstPage state={state} />);
    await eventually(() => expect(listedIds(state)).toEqual(['11', '12']));
    act(() => CallbackManager.call(Events.SCENARIO_ACTION, payload as EventPayload));
    // There is no change to wait for, so the reads are given time to end before the list is
    // compared.
    await settle();
    expect(listedIds(state)).toEqual(['11', '12']);
  });

  it('reads the list again when the table was replaced, showing "Noting" meanwhile', async () => {
    const state = new _ScenarioListState({ openEditor: () => undefined });
    show(<FirstPage state={state} />);
    await eventually(() => expect(listedIds(state)).toEqual(['11', '12']));
    await act(() => m.dispatch(10, 1, { Scenario: [] }));
    await eventually(() => expect(screen.getByText('سناریو وجود ندارد')).toBeTruthy());
  });

  it('a failed read ends like a list without scenarios; the next replaced table is read again and shown', async () => {
    // Set before the page is created, as the list makes its first read without being asked. Just
    // that one read fails; the dispatch below works against the real method again.
    const failing = jest.spyOn(m.db.scenarioDao, 'getScenarios').mockRejectedValueOnce(new Error('disk I/O error'));
    show(<FirstPage state={new _ScenarioListState({ openEditor: () => undefined })} />);
    await eventually(() => expect(screen.getByText('سناریو وجود ندارد')).toBeTruthy());
    expect(m.printed.some((l) => l.includes('disk I/O error'))).toBe(true);
    failing.mockRestore();
    // The failed read must leave the handler registered, or this replacement would go unnoticed
    // and the empty text would stay.
    await act(() => m.dispatch(10, 1, { Scenario: [scenarioJson('15')] }));
    await eventually(() => expect(screen.getByTestId('scenario-card-15')).toBeTruthy());
    expect(screen.queryByText('سناریو وجود ندارد')).toBeNull();
  });

  it.each([
    ['a run', { Job: 'Action', ScenarioID: '11' }, 'سناریو با موفقیت انجام شد'],
    ['a refusal', { Result: 'Not OK' }, 'عملیات خواسته شده انجام نشد'],
  ])('shows the snack bar of %s', async (_what, data, text) => {
    show(<FirstPage state={new _ScenarioListState({ openEditor: () => undefined })} />);
    await settle();
    await act(() => m.dispatch(10, 1, data));
    expect(currentNotice()?.text).toBe(text);
  });

  it('shows two snack bars for two runs in a row, one after the other', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      show(<FirstPage state={new _ScenarioListState({ openEditor: () => undefined })} />);
      // The second run arrives while the first bar is up and has to wait. The first shows from 0
      // to 4000 ms, then nothing for 250 ms, and the second from 4250 to 8250 ms. Both texts are
      // equal, so the two are told apart by object identity.
      await act(() => m.dispatch(10, 1, { Job: 'Action', ScenarioID: '11' }));
      await act(() => m.dispatch(10, 1, { Job: 'Action', ScenarioID: '12' }));
      const first = currentNotice();
      expect(first?.text).toBe('سناریو با موفقیت انجام شد');
      // The snack bar's default time is 4 s.
      act(() => jest.advanceTimersByTime(3999));
      expect(currentNotice()).toBe(first);
      act(() => jest.advanceTimersByTime(1));
      expect(currentNotice()).toBeNull();
      act(() => jest.advanceTimersByTime(250));
      expect(currentNotice()?.text).toBe('سناریو با موفقیت انجام شد');
      expect(currentNotice()).not.toBe(first);
      act(() => jest.advanceTimersByTime(4000));
      expect(currentNotice()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('runs and deletes a scenario with exactly the messages of command 10', async () => {
    show(<FirstPage state={new _ScenarioListState({ openEditor: () => undefined })} />);
    await eventually(() => expect(screen.getByTestId('scenario-title-11-run')).toBeTruthy());
    fireEvent.press(screen.getByTestId('scenario-title-11-run'));
    // A long press opens the deletion dialog; the message goes out on its delete button. The whole
    // send buffer is compared, so an extra message from either gesture would fail.
    fireEvent(screen.getByTestId('scenario-title-12'), 'longPress');
    fireEvent.press(screen.getByTestId('scenario-delete-12-delete'));
    expect(Connection.instance.sendBuffer).toEqual([
      '{"Data":{"Job":"Action","ScenarioID":"11"},"Meth":1,"Com":10}',
      '{"Data":{"Job":"Delete","ScenarioID":"12"},"Meth":1,"Com":10}',
    ]);
    // The card stays until the server's echo removes it.
    expect(screen.getByTestId('scenario-card-12')).toBeTruthy();
  });

  it('opens the editor on a new scenario of the signed-in user only', async () => {
    const opened: Scenario[] = [];
    show(<FirstPage state={new _ScenarioListState({ openEditor: (p) => opened.push(p.scenario) })} />);
    fireEvent.press(screen.getByTestId('scenario-add'));
    expect(opened).toEqual([newScenario(USER_ID)]);
    expect(opened[0]).toMatchObject({ id: '-1', label: '', time: '-1', status: '0', tokens: '[]', deviceStatuses: '[]', userIDs: '["101"]' });
  });
});

describe('a scenario card', () => {
  const flowHeight = (id: string) => StyleSheet.flatten(screen.getByTestId(`scenario-flow-${id}`).props.style).height as number;

  /** The list shown with its cards (real time), then the clock faked for the cards' motion. */
  async function cardsOnFakeClock(): Promise<void> {
    const state = new _ScenarioListState({ openEditor: () => undefined });
    show(<FirstPage state={state} />);
    await eventually(() => expect(screen.getByTestId('scenario-title-11-toggle')).toBeTruthy());
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  }
  // Jest runs inner afterEach hooks before outer ones, so the clock is real again when the page is
  // unmounted and the mirror closed, also after a failed expectation.
  afterEach(() => jest.useRealTimers());

  // Title and device row are 60 high each, so the open card measures 120. At 249 ms the height
  // must still lie between the two ends and at 250 ms be exactly at one, which fixes the duration
  // to the millisecond.
  it('unfolds in 250 ms to its title and its device row, and folds back to the title in 250 ms', async () => {
    await cardsOnFakeClock();
    expect(flowHeight('11')).toBe(60);
    fireEvent.press(screen.getByTestId('scenario-title-11-toggle'));
    await advance(249);
    expect(flowHeight('11')).toBeGreaterThan(60);
    expect(flowHeight('11')).toBeLessThan(120);
    await advance(1);
    expect(flowHeight('11')).toBe(120);
    fireEvent.press(screen.getByTestId('scenario-title-11-toggle'));
    await advance(249);
    expect(flowHeight('11')).toBeGreaterThan(60);
    await advance(1);
    expect(flowHeight('11')).toBe(60);
  });

  // The update gives the card two devices where it had one: 60 for the title and 2 × 60 for the
  // rows make 180 when open. Folded, it stays at 60.
  it.each([
    ['an open card takes its new height', true, 180],
    ['a folded card stays folded', false, 60],
  ])('when its devices change, %s', async (_name, open, height) => {
    await cardsOnFakeClock();
    if (open) {
      fireEvent.press(screen.getByTestId('scenario-title-11-toggle'));
      await advance(250);
      expect(flowHeight('11')).toBe(120);
    }
    await act(() => m.dispatch(10, 1, { Job: 'Update', ...scenarioJson('11', { Tokens: ['T2M0002', 'T1M0001'], Device_Status: ['1-0', '1'] }) }));
    await settle();
    await advance(250);
    expect(flowHeight('11')).toBe(height);
    if (open) expect(screen.queryByTestId('scenario-flow-11-row-2')).not.toBeNull();
  });
});

describe('the scenario editor', () => {
  /** A picker that chooses as a user would: the given taps on the token list, then closes. */
  function picker(...taps: string[][]) {
    // Counts the openings: the first one uses the first list of taps, the second the next, and an
    // opening past the end taps nothing.
    let opening = 0;
    return (tokens: string[], onClosed: () => void) => {
      for (const token of taps[opening++] ?? []) {
        // A tap toggles a token in the very array the editor passed in, since the picker returns
        // nothing. A token chosen again goes to the end: with A, B, C, two taps on A leave B, C,
        // A.
        const i = tokens.indexOf(token);
        if (i >= 0) tokens.splice(i, 1);
        else tokens.push(token);
      }
      onClosed();
    };
  }

  // close defaults to a fresh mock for each call, so call counts do not carry over between tests.
  function editor(scenario: Scenario, taps: string[][] = [], close = jest.fn()) {
    const state = new _ScenarioEditScreenState(scenario, { openPicker: picker(...taps), close });
    show(<ScenarioEditScreen state={state} />);
    return { state, close };
  }

  // Built anew on each call, because tests change the object's time, tokens and statuses.
  const stored = () =>
    new Scenario({
      id: '11',
      label: 'Night',
      time: '-1',
      status: '0',
      tokens: '["T2M0002"]',
      deviceStatuses: '["1-0"]',
      userIDs: '["101"]',
    });

  // A new scenario goes out as Insert with the id -1, a stored one as Update with its own id. The
  // name keeps its outer spaces. The RGB status is sent as an object and the sensor's as the text
  // {}, while switch statuses stay plain strings. Status is 1 in the message even for a scenario
  // stored with 0, and a schedule keeps its 07:30.
  it.each([
    [
      'a new scenario of a chip name and two switches',
      () => newScenario(USER_ID),
      [['T1M0001', 'T2M0002']],
      'صبحانه',
      '{"Data":{"Job":"Insert","Name":"صبحانه","Tokens":["T1M0001","T2M0002"],"Device_Status":["1","1-1"],"Users":["101"],"Time":"-1","Status":"1","ScenarioID":"-1"},"Meth":1,"Com":10}',
    ],
    [
      'an RGB strip and a sensor with their defaults',
      () => newScenario(USER_ID),
      [['RGBM0003', 'ATHRM0009']],
      ' Lamp ',
      '{"Data":{"Job":"Insert","Name":" Lamp ","Tokens":["RGBM0003","ATHRM0009"],"Device_Status":[{"Status":"1"},"{}"],"Users":["101"],"Time":"-1","Status":"1","ScenarioID":"-1"},"Meth":1,"Com":10}',
    ],
    [
      'a stored scenario that was off',
      stored,
      [],
      'Night',
      '{"Data":{"Job":"Update","Name":"Night","Tokens":["T2M0002"],"Device_Status":["1-0"],"Users":["101"],"Time":"-1","Status":"1","ScenarioID":"11"},"Meth":1,"Com":10}',
    ],
    [
      'a stored schedule, which keeps its time',
      () => Object.assign(stored(), { time: '07:30' }),
      [],
      'Night',
      '{"Data":{"Job":"Update","Name":"Night","Tokens":["T2M0002"],"Device_Status":["1-0"],"Users":["101"],"Time":"07:30","Status":"1","ScenarioID":"11"},"Meth":1,"Com":10}',
    ],
  ])('saves %s byte for byte', async (_what, make, taps, name, json) => {
    const { state } = editor(make(), taps);
    if (taps.length) act(() => state.devices.openPicker());
    act(() => state.setName(name));
    fireEvent.press(screen.getByTestId('scenario-edit-bar-confirm'));
    // queued gives parsed messages here; writing them out again keeps the order of the keys, so
    // that order is compared too.
    expect(queued(10).map((q) => JSON.stringify(q))).toEqual([json]);
  });

  it('keeps each status on its own device when a device is deselected and chosen again', async () => {
    // A, B, C chosen; then A deselected and chosen again while the picker is open.
    const { state } = editor(newScenario(USER_ID), [['T1M0001', 'T2M0002', 'RGBM0003'], ['T1M0001', 'T1M0001']]);
    act(() => state.devices.openPicker());
    // After this opening T1M0001 stands last in the picker's array, but the message must still
    // list it first. Statuses have to follow their tokens, not their positions: by position, the
    // 0-1 set below for T2M0002 could go out with another device.
    act(() => state.devices.openPicker());
    act(() => state.devices.changeStatusCallback('T2M0002', '0-1'));
    act(() => state.setName('x'));
    act(() => state.save());
    expect(queued(10)[0].Data).toMatchObject({ Tokens: ['T1M0001', 'T2M0002', 'RGBM0003'], Device_Status: ['1', '0-1', { Status: '1' }] });
  });

  // Both saves stop before the send buffer. A blank name gives no notice, which the check reads as
  // null, while an empty device list shows its text.
  it.each([
    ['a name of spaces', '   ', [['T1M0001']], null],
    ['no device', 'x', [], 'دستگاه مورد نظر را انتخاب نمایید'],
  ])('refuses %s and sends nothing', async (_what, name, taps, notice) => {
    const { state } = editor(newScenario(USER_ID), taps);
    if (taps.length) act(() => state.devices.openPicker());
    act(() => state.setName(name));
    act(() => state.save());
    expect(queued(10)).toEqual([]);
    expect(currentNotice()?.text ?? null).toBe(notice);
  });

  it('sends one insert however often the check is tapped while it waits', async () => {
    const { state } = editor(newScenario(USER_ID), [['T1M0001']]);
    act(() => state.devices.openPicker());
    act(() => state.setName('x'));
    act(() => state.save());
    act(() => state.save());
    expect(queued(10)).toHaveLength(1);
  });

  it('an insert echo of its own save closes the new scenario\'s editor once, with its text', async () => {
    jest.useFakeTimers();
    try {
      const { state, close } = editor(newScenario(USER_ID), [['T1M0001']]);
      act(() => state.devices.openPicker());
      act(() => state.setName('x'));
      act(() => state.save());
      // The message went out with the id -1, so the answer cannot be found by its id: an insert
      // that arrives while the save waits is taken as its echo, and the scenario takes over 31.
      await act(() => m.dispatch(10, 1, { Job: 'Insert', ...scenarioJson('31') }));
      expect(currentNotice()?.text).toBe('سناریو شما با موفقیت ساخته شد');
      expect(close).not.toHaveBeenCalled();
      // close is put off to a timer of 0 ms: the notice is already there, but the editor stays
      // open until the faked clock runs that timer.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).toHaveBeenCalledTimes(1);
      expect(state.scenario.id).toBe('31');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a stored scenario\'s editor is not closed by another member\'s insert, but by its own update', async () => {
    jest.useFakeTimers();
    try {
      const { state, close } = editor(stored());
      act(() => state.save());
      // The waiting save is an update of 11, so an insert of 32 is not its answer. The clock runs
      // before the check, or a close that was merely put off would be missed.
      await act(() => m.dispatch(10, 1, { Job: 'Insert', ...scenarioJson('32') }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).not.toHaveBeenCalled();
      await act(() => m.dispatch(10, 1, { Job: 'Update', ...scenarioJson('11') }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).toHaveBeenCalledTimes(1);
      expect(currentNotice()?.text).toBe('سناریو با موفقیت ویرایش شد');
    } finally {
      jest.useRealTimers();
    }
  });

  it('an open editor with no save waiting is not closed by another member\'s update of its scenario and keeps its edits; a deletion elsewhere closes it', async () => {
    jest.useFakeTimers();
    try {
      const { state, close } = editor(stored());
      act(() => state.setName('edited'));
      // With no save waiting, an update of 11 from elsewhere neither closes the editor nor
      // overwrites the typed name. A deletion is different: that of 12 is ignored by its id, but
      // that of 11 closes the editor even though nothing was saved.
      await act(() => m.dispatch(10, 1, { Job: 'Update', ...scenarioJson('11', { Name: 'renamed elsewhere' }) }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).not.toHaveBeenCalled();
      expect(state.nameController.value).toBe('edited');
      await act(() => m.dispatch(10, 1, { Job: 'Delete', ScenarioID: '12' }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).not.toHaveBeenCalled();
      await act(() => m.dispatch(10, 1, { Job: 'Delete', ScenarioID: '11' }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).toHaveBeenCalledTimes(1);
      expect(queued(10)).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('an unrelated echo while its insert waits does not end the wait: a second tap sends nothing, its own insert closes it', async () => {
    jest.useFakeTimers();
    try {
      const { state, close } = editor(newScenario(USER_ID), [['T1M0001']]);
      act(() => state.devices.openPicker());
      act(() => state.setName('صبح'));
      act(() => state.save());
      expect(queued(10)).toHaveLength(1);
      // Another member's update of another scenario, a table replaced, a refusal of something else.
      await act(() => m.dispatch(10, 1, { Job: 'Update', ...scenarioJson('12', { Name: 'other' }) }));
      act(() => CallbackManager.call(Events.SCENARIO_ACTION, { JOB: 4, DATA: { TOKEN: '12' } } as unknown as EventPayload));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).not.toHaveBeenCalled();
      // A second save is the probe for the wait: had one of the echoes ended it, this call would
      // queue another insert. The clock has advanced by 0 ms, so the 5000 ms limit plays no part.
      act(() => state.save());
      expect(queued(10)).toHaveLength(1);
      await act(() => m.dispatch(10, 1, { Job: 'Insert', ...scenarioJson('40', { Name: 'صبح', Tokens: ['T1M0001'], Device_Status: ['1'] }) }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('closes once when another member deletes the open scenario while its save waits', async () => {
    jest.useFakeTimers();
    try {
      const { state, close } = editor(stored());
      act(() => state.save());
      // The deletion is not the answer that the waiting update expects, yet it closes the editor,
      // once, and with the text of a deletion.
      await act(() => m.dispatch(10, 1, { Job: 'Delete', ScenarioID: '11' }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).toHaveBeenCalledTimes(1);
      expect(currentNotice()?.text).toBe('سناریو با موفقیت پاک شد');
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the spinner for 5000 ms after a save and then the check again', async () => {
    jest.useFakeTimers();
    try {
      const { state } = editor(stored());
      act(() => state.save());
      expect(screen.queryByTestId('scenario-edit-bar-check-spinner')).not.toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(4999));
      expect(screen.queryByTestId('scenario-edit-bar-check-spinner')).not.toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('scenario-edit-bar-check-spinner')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the chosen devices as tiles, leaving out a token that is not stored', async () => {
    const scenario = stored();
    // Tokens and statuses are JSON texts that pair up by index, so the extra token gets a status
    // of its own. T9M0404 has no row in the mirror.
    scenario.tokens = '["T2M0002","T9M0404"]';
    scenario.deviceStatuses = '["1-0","1"]';
    editor(scenario);
    // Waiting for the stored device's tile first gives the absence below its meaning: before the
    // reads end, neither tile is there.
    await eventually(() => expect(screen.getByTestId('device-row-T2M0002')).toBeTruthy());
    expect(screen.queryByTestId('device-row-T9M0404')).toBeNull();
  });
});
