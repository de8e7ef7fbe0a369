// The schedule list, editor and time screen over a real mirror written by the app's own
// dispatcher: name-only changes reach the cards in place, other changes fold them; the switch and
// the editor send the whole schedule; the wheels hand the time back.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Connection } from '../../src/core/connection';
import { Scenario } from '../../src/core/entities';
import { AllColors, colorOf } from '../../src/core/palette';
import { currentNotice } from '../../src/ui/overlay';
import { _ScenarioListState, FirstPage, newSchedule } from '../../src/pages/schedules/first_page';
import { _SchedulePageState, SchedulePage } from '../../src/pages/schedules/schedule_page';
import { _SetScheduleScreeenState, SetScheduleScreeen, wheelTexts } from '../../src/pages/schedules/set_schedule_page';
import { deviceJson } from '../support/devices';
import { eventually, settle } from '../support/waits';
import { type Mirror, openMirror, queued, scenarioJson, show, unmountPage, USER_ID } from '../support/page_stand';

/**
 * extra is spread after Time, so a caller can replace the 07:30; with Time -1 the same helper
 * makes a scenario that the schedule list leaves out.
 */
const scheduleJson = (id: string, extra: Record<string, unknown> = {}) => scenarioJson(id, { Time: '07:30', ...extra });

/**
 * Opened and closed around each test, so rows written by one test do not reach the next.
 */
let m: Mirror;

beforeEach(async () => {
  m = await openMirror();
  await m.dispatch(1, 1, { Devices: [deviceJson('T1M0001', { Status: '1' }), deviceJson('T2M0002', { Status: '1-1' })] });
  // The three rows cover three cases: 21 has the helper's own device, 22 has no devices, and 23
  // has the time -1 and must stay out of the list.
  await m.dispatch(10, 1, { Scenario: [scheduleJson('21'), scheduleJson('22', { Tokens: [], Device_Status: [] }), scheduleJson('23', { Time: '-1' })] });
});

// The page goes first, so that no mounted list is still reading from the mirror while it closes.
afterEach(async () => {
  await unmountPage();
  await m.close();
});

/** Whether a card is unfolded, as its chevron says. */
function unfolded(id: string): boolean {
  // More than one node of the drawn tree can carry the icon's name, hence a test for at least one.
  // A missing card makes getByTestId throw, so it fails the test and does not pass for a folded
  // one.
  return screen.getByTestId(`schedule-title-${id}-toggle`).findAll((n: { props: Record<string, unknown> }) => n.props.name === 'icons/chevron-up').length > 0;
}

describe('the schedule list', () => {
  it('lists schedules only, with their time in Persian digits', async () => {
    const state = new _ScenarioListState({ openEditor: () => undefined });
    show(<FirstPage state={state} />);
    await eventually(() => expect(state.rows.value?.rows.map((r) => r.id)).toEqual(['21', '22']));
    // The time row lies under the title until the card unfolds, and is built then.
    expect(screen.queryAllByText('۰۷:۳۰')).toHaveLength(0);
    for (const id of ['21', '22']) fireEvent.press(screen.getByTestId(`schedule-title-${id}-toggle`));
    expect(screen.getAllByText('۰۷:۳۰').length).toBe(2);
  });

  // Each row gives the title, the changed fields of schedule 21, whether the cards stay unfolded,
  // and the name expected on 21 afterwards.
  it.each([
    ['a rename keeps the cards unfolded and renames in place', { Name: 'Morning' }, true, 'Morning'],
    ['a status change keeps the cards unfolded', { Status: '0' }, true, 'S21'],
    ['a new time folds every card', { Time: '08:00' }, false, 'S21'],
    ['a new device list folds every card', { Tokens: ['T1M0001'], Device_Status: ['1'] }, false, 'S21'],
  ])('%s', async (_what, change, stillOpen, name) => {
    const state = new _ScenarioListState({ openEditor: () => undefined });
    show(<FirstPage state={state} />);
    await eventually(() => expect(screen.getByTestId('schedule-title-21-toggle')).toBeTruthy());
    fireEvent.press(screen.getByTestId('schedule-title-21-toggle'));
    // Card 22 is unfolded too although only 21 changes, which shows whether a change folds the
    // whole list or leaves the other cards alone.
    fireEvent.press(screen.getByTestId('schedule-title-22-toggle'));
    expect([unfolded('21'), unfolded('22')]).toEqual([true, true]);
    await act(() => m.dispatch(10, 1, { Job: 'Update', ...scheduleJson('21', change) }));
    // In three of the four cases the name stays S21, so the wait below would succeed at once;
    // settling first gives the change time to reach the cards.
    await settle();
    await eventually(() => expect(screen.getByTestId('schedule-name-21').props.children).toBe(name));
    expect([unfolded('21'), unfolded('22')]).toEqual([stillOpen, stillOpen]);
  });

  it('appends a new schedule, folds for a scenario row without listing it, and drops a deleted one', async () => {
    const state = new _ScenarioListState({ openEditor: () => undefined });
    show(<FirstPage state={state} />);
    await eventually(() => expect(state.rows.value?.rows).toHaveLength(2));
    // Users holds 999 alone here, and the row is appended all the same, behind 21 and 22.
    await act(() => m.dispatch(10, 1, { Job: 'Insert', ...scheduleJson('24', { Users: ['999'] }) }));
    await eventually(() => expect(state.rows.value?.rows.map((r) => r.id)).toEqual(['21', '22', '24']));
    // A scenario's insert leaves the rows as they are, so the generation going up by one is the
    // sign that the event arrived. Without that wait, the unchanged ids below could be checked too
    // early.
    const generation = state.rows.value?.generation;
    await act(() => m.dispatch(10, 1, { Job: 'Insert', ...scheduleJson('25', { Time: '-1' }) }));
    await eventually(() => expect(state.rows.value?.generation).toBe((generation ?? 0) + 1));
    expect(state.rows.value?.rows.map((r) => r.id)).toEqual(['21', '22', '24']);
    await act(() => m.dispatch(10, 1, { Job: 'Delete', ScenarioID: '21' }));
    await eventually(() => expect(state.rows.value?.rows.map((r) => r.id)).toEqual(['22', '24']));
  });

  it('the switch sends the whole row with the other status and its latest name, and moves only on the echo', async () => {
    const state = new _ScenarioListState({ openEditor: () => undefined });
    show(<FirstPage state={state} />);
    await eventually(() => expect(screen.getByTestId('schedule-switch-21')).toBeTruthy());
    // Renamed on another phone after the card was built.
    await act(() => m.dispatch(10, 1, { Job: 'Update', ...scheduleJson('21', { Name: 'Renamed' }) }));
    await eventually(() => expect(screen.getByTestId('schedule-name-21').props.children).toBe('Renamed'));
    fireEvent.press(screen.getByTestId('schedule-switch-21'));
    // Name and status differ from the first stored row, the rest goes back unchanged. The device
    // status sent is the schedule's own 1-0, not the 1-1 at which the device itself stands.
    expect(Connection.instance.sendBuffer).toEqual([
      `{"Data":{"Job":"Update","Name":"Renamed","Tokens":["T2M0002"],"Device_Status":["1-0"],"Users":["${USER_ID}"],"Time":"07:30","Status":"0","ScenarioID":"21"},"Meth":1,"Com":10}`,
    ]);
    // The press has queued a message but no echo has come, so the switch still shows the stored
    // status 1.
    expect(screen.getByTestId('schedule-switch-21').props.accessibilityState.checked).toBe(true);
    await act(() => m.dispatch(10, 1, { Job: 'Update', ...scheduleJson('21', { Name: 'Renamed', Status: '0' }) }));
    await eventually(() => expect(screen.getByTestId('schedule-switch-21').props.accessibilityState.checked).toBe(false));
  });
});

describe('the schedule list opened again', () => {
  it('draws the cards it last showed in its first drawing, and reads them anew', async () => {
    const first = new _ScenarioListState({ openEditor: () => undefined });
    show(<FirstPage state={first} />);
    await eventually(() => expect(screen.getByTestId('schedule-name-21')).toBeTruthy());
    await unmountPage();
    const again = new _ScenarioListState({ openEditor: () => undefined });
    // The spy passes calls through to the real read and only counts them. It is set before the
    // page is shown, so the read made on opening is counted.
    const read = jest.spyOn(m.db.scenarioDao, 'getSchedules');
    show(<FirstPage state={again} />);
    // Before the read: the cards as they were left, no waiting text.
    expect(screen.queryByTestId('schedule-list-reading')).toBeNull();
    // No await stands between show and these checks, so they see the first drawing and not the
    // result of the read.
    expect(['21', '22'].map((id) => screen.getByTestId(`schedule-name-${id}`).props.children)).toEqual(['S21', 'S22']);
    await eventually(() => expect(read).toHaveBeenCalledTimes(1));
    // Lets the new read finish, so the ids below are checked after it and not only on the cards
    // kept from last time.
    await settle();
    expect(again.rows.value?.rows.map((r) => r.id)).toEqual(['21', '22']);
  });

  it('after a change of the schedules while it was closed, waits for its read and shows the change', async () => {
    const first = new _ScenarioListState({ openEditor: () => undefined });
    show(<FirstPage state={first} />);
    await eventually(() => expect(screen.getByTestId('schedule-name-21')).toBeTruthy());
    await unmountPage();
    // No page is mounted at this moment, so the change reaches the store without any list state on
    // screen to follow it.
    await m.dispatch(10, 1, { Job: 'Update', ...scheduleJson('21', { Name: 'Evening' }) });
    show(<FirstPage state={new _ScenarioListState({ openEditor: () => undefined })} />);
    // Checked straight after show: the cards kept from before are out of date, so the waiting text
    // stands in their place until the read is done.
    expect(screen.getByTestId('schedule-list-reading')).toBeTruthy();
    await eventually(() => expect(screen.getByTestId('schedule-name-21').props.children).toBe('Evening'));
  });
});

describe('the schedule list\'s reads, snack bars and deletion', () => {
  const page = () => {
    const state = new _ScenarioListState({ openEditor: () => undefined });
    show(<FirstPage state={state} />);
    return state;
  };
  // Gives the test ids of the cards in drawn order, so comparing the result checks order and
  // duplicates as well as presence.
  const cards = () => screen.queryAllByTestId(/^schedule-card-/).map((c) => c.props.testID as string);

  it('applies no event before its first read is done: "Noting" stays, the read supplies the rows once', async () => {
    // Becomes the resolver of the held read once the page asks for its rows; until then it does
    // nothing.
    let answer: (rows: Scenario[]) => void = () => undefined;
    // Taken before the spy replaces the method, so the test can still fetch the real rows while
    // the page's own read is held back.
    const stored = m.db.scenarioDao.getSchedules.bind(m.db.scenarioDao);
    const first = jest.spyOn(m.db.scenarioDao, 'getSchedules').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    page();
    expect(screen.getByText('Noting')).toBeTruthy();
    // The events are chosen so that applying them early would show: an insert, a deletion of a row
    // not yet listed, and a second insert of the same id.
    await act(() => m.dispatch(10, 1, { Job: 'Insert', ...scheduleJson('24') }));
    await act(() => m.dispatch(10, 1, { Job: 'Delete', ScenarioID: '21' }));
    await act(() => m.dispatch(10, 1, { Job: 'Insert', ...scheduleJson('24', { Name: 'again' }) }));
    await settle();
    expect(screen.getByText('Noting')).toBeTruthy();
    expect(cards()).toEqual([]);
    // The store is read only now, after the three events: 21 and 22 gained 24 and lost 21, and the
    // second insert of 24 added no further row, which leaves 22 and 24.
    await act(async () => answer(await stored(USER_ID)));
    await eventually(() => expect(cards()).toEqual(['schedule-card-22', 'schedule-card-24']));
    first.mockRestore();
  });

  it('of two full reads the later one is shown, also when the earlier one answers last', async () => {
    const answers: ((rows: Scenario[]) => void)[] = [];
    const stored = m.db.scenarioDao.getSchedules.bind(m.db.scenarioDao);
    // Each read stays open until the test answers it; answers keeps the resolvers in the order of
    // the calls, so index 0 is the older read.
    const reads = jest.spyOn(m.db.scenarioDao, 'getSchedules').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    page();
    // A message with a Scenario list replaces the stored table, leaving 27 alone, and makes the
    // page start a second full read while the first is open.
    await act(() => m.dispatch(10, 1, { Scenario: [scheduleJson('27')] }));
    expect(answers).toHaveLength(2);
    await act(async () => answers[1](await stored(USER_ID)));
    await eventually(() => expect(cards()).toEqual(['schedule-card-27']));
    // The older read now answers with a row that is no longer stored. If the list took whichever
    // answer came last, 21 would replace 27.
    await act(async () => answers[0]([new Scenario({ id: '21', label: 'old', time: '07:30', status: '1', tokens: '[]', deviceStatuses: '[]', userIDs: `["${USER_ID}"]` })]));
    // Gives a wrong redraw time to happen; the cards already are as expected, so without it the
    // next check would prove little.
    await settle();
    expect(cards()).toEqual(['schedule-card-27']);
    reads.mockRestore();
  });

  it('a failed read shows an empty list; the next replaced table is read again and shown', async () => {
    // Only the first read is rejected; the reads after it would go through to the store again even
    // before the spy is removed.
    const failing = jest.spyOn(m.db.scenarioDao, 'getSchedules').mockRejectedValueOnce(new Error('disk I/O error'));
    page();
    // The list itself must be drawn, which tells an empty result from a page that still waits for
    // its rows.
    await eventually(() => expect(screen.getByTestId('schedule-list')).toBeTruthy());
    expect(cards()).toEqual([]);
    expect(m.printed.some((l) => l.includes('disk I/O error'))).toBe(true);
    failing.mockRestore();
    await act(() => m.dispatch(10, 1, { Scenario: [scheduleJson('21'), scheduleJson('26')] }));
    await eventually(() => expect(cards()).toEqual(['schedule-card-21', 'schedule-card-26']));
  });

  // A refusal carries Result and no Job, while a run is told by its Job; the two notices differ in
  // colour as well as text.
  it.each([
    ['a run', { Job: 'Action', ScenarioID: '21' }, 'سناریو با موفقیت انجام شد', AllColors.themeTextBlack],
    ['a refusal', { Result: 'Not OK' }, 'عملیات خواسته شده انجام نشد', AllColors.themeRed],
  ])('shows the snack bar of %s', async (_what, data, text, colour) => {
    page();
    await eventually(() => expect(cards()).toHaveLength(2));
    await act(() => m.dispatch(10, 1, data));
    expect([currentNotice()?.text, currentNotice()?.color]).toEqual([text, colorOf(colour)]);
    // A refusal leaves the cards as they were.
    expect(cards()).toEqual(['schedule-card-21', 'schedule-card-22']);
  });

  it('a long press asks to delete; "حذف" sends the deletion, the card goes with the server\'s echo', async () => {
    page();
    await eventually(() => expect(cards()).toHaveLength(2));
    // Schedule 22 has no devices and is not the first card, so the id in the message below must
    // come from the pressed card.
    fireEvent(screen.getByTestId('schedule-title-22'), 'longPress');
    expect(screen.getByText('آیا از حذف این زمان بندی مطمئن هستید')).toBeTruthy();
    fireEvent.press(screen.getByTestId('schedule-delete-22-delete'));
    expect(Connection.instance.sendBuffer).toEqual(['{"Data":{"Job":"Delete","ScenarioID":"22"},"Meth":1,"Com":10}']);
    // Confirming only queues the message. The card stays until the deletion comes back, so a
    // refused deletion would leave it in the list.
    expect(cards()).toEqual(['schedule-card-21', 'schedule-card-22']);
    await act(() => m.dispatch(10, 1, { Job: 'Delete', ScenarioID: '22' }));
    await eventually(() => expect(cards()).toEqual(['schedule-card-21']));
  });
});

describe('the schedule editor', () => {
  // Builds an editor whose ways out are answered on the spot: the picker adds taps to the editor's
  // own list before reporting that it closed, and the time screen hands back 7 and 5 at once. The
  // close mock is returned so tests can count its calls.
  function editor(row: Scenario, taps: string[] = []) {
    const close = jest.fn();
    const state = new _SchedulePageState(row, {
      close,
      openPicker: (tokens, onClosed) => {
        tokens.push(...taps);
        onClosed();
      },
      openTime: (p) => p.onResult(7, 5),
      openDevices: () => undefined,
    });
    show(<SchedulePage state={state} />);
    return { state, close };
  }

  // Each row builds its schedule in a function, so no case edits another's object. The id decides
  // the job: -1 gives an Insert, 21 an Update. A new schedule left alone goes out with 12:00, and
  // the disabled one keeps its status 0.
  it.each([
    ['a new schedule, its time untouched', () => newSchedule(USER_ID), false, 'Night', '12:00', '1', 'Insert', '-1'],
    ['a new schedule at 07:05', () => newSchedule(USER_ID), true, 'Night', '07:05', '1', 'Insert', '-1'],
    [
      'a stored, disabled schedule',
      () => new Scenario({ id: '21', label: 'S21', time: '07:30', status: '0', tokens: '[]', deviceStatuses: '[]', userIDs: `["${USER_ID}"]` }),
      false,
      'S21',
      '07:30',
      '0',
      'Update',
      '21',
    ],
  ])('saves %s with its time and status', async (_what, make, pickTime, name, time, status, job, id) => {
    const { state } = editor(make(), ['T1M0001']);
    act(() => state.devices.openPicker());
    act(() => state.setName(name));
    // The editor's openTime answers 7 and 5 during this press, and the time is padded to 07:05 in
    // the saved message.
    if (pickTime) fireEvent.press(screen.getByTestId('schedule-time'));
    fireEvent.press(screen.getByTestId('schedule-edit-bar-confirm'));
    expect(queued(10).map((q) => JSON.stringify(q))).toEqual([
      `{"Data":{"Job":"${job}","Name":"${name}","Tokens":["T1M0001"],"Device_Status":["1"],"Users":["${USER_ID}"],"Time":"${time}","Status":"${status}","ScenarioID":"${id}"},"Meth":1,"Com":10}`,
    ]);
  });

  it('shows the time in Persian digits and opens nothing for a time that does not read', async () => {
    const opened = jest.fn();
    const row = newSchedule(USER_ID);
    // The letter makes the hour unreadable, so there is no time the wheels could start on.
    row.time = '1a:00';
    const state = new _SchedulePageState(row, { openTime: opened });
    show(<SchedulePage state={state} />);
    fireEvent.press(screen.getByTestId('schedule-time'));
    expect(opened).not.toHaveBeenCalled();
    // A chosen time replaces the unreadable one, so the schedule can still be mended: 9 and 5 are
    // shown as 09:05 in Persian digits.
    act(() => state.timeChosen(9, 5));
    expect(screen.getByText('۰۹:۰۵')).toBeTruthy();
  });

  it('the chooser follows the picker\'s order: a device chosen again goes last with its status', async () => {
    const row = new Scenario({ id: '21', label: 'S', time: '07:30', status: '1', tokens: '["T1M0001","T2M0002"]', deviceStatuses: '["0","1-0"]', userIDs: '[]' });
    const state = new _SchedulePageState(row, {
      // Acts out a user who takes off the first device and chooses it again: the list goes from
      // T1M0001, T2M0002 to T2M0002, T1M0001, changed in place.
      openPicker: (tokens, onClosed) => {
        tokens.splice(0, 1);
        tokens.push('T1M0001');
        onClosed();
      },
    });
    act(() => state.devices.openPicker());
    // T1M0001 moves to the end and takes its 0 along. That is the status from the schedule, not
    // the 1 at which the device itself stands, so choosing it again does not reset it.
    expect(state.devices.lists).toEqual({ tokens: ['T2M0002', 'T1M0001'], statuses: ['1-0', '0'] });
    expect(state.devices.ongoingDeviceTokens).toEqual(['T2M0002', 'T1M0001']);
    // This state was never shown on a page, so no unmounting will dispose of it.
    state.dispose();
  });

  it('an open editor with no save waiting is not closed by another member\'s update of its schedule and keeps its edits; a deletion elsewhere closes it', async () => {
    // With fake timers the test decides when due callbacks run; advancing by 0 runs those already
    // due and lets pending promises go on.
    jest.useFakeTimers();
    try {
      const row = new Scenario({ id: '21', label: 'S21', time: '07:30', status: '1', tokens: '["T1M0001"]', deviceStatuses: '["1"]', userIDs: '[]' });
      const { state, close } = editor(row);
      act(() => state.setName('edited'));
      // The update carries the same id as the open editor. As no save was made here, it must not
      // be taken for the editor's own echo.
      await act(() => m.dispatch(10, 1, { Job: 'Update', ...scheduleJson('21', { Name: 'renamed elsewhere' }) }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).not.toHaveBeenCalled();
      expect(state.nameController.value).toBe('edited');
      await act(() => m.dispatch(10, 1, { Job: 'Delete', ScenarioID: '21' }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).toHaveBeenCalledTimes(1);
      // The edit was never saved, so closing on the deletion must not send it either.
      expect(queued(10)).toEqual([]);
    } finally {
      // In finally, so that the clean-up after the test and the tests that follow get real timers
      // even when an expectation fails.
      jest.useRealTimers();
    }
  });

  it('an insert of another member does not close an editor of a stored schedule', async () => {
    jest.useFakeTimers();
    try {
      const row = new Scenario({ id: '21', label: 'S21', time: '07:30', status: '1', tokens: '["T1M0001"]', deviceStatuses: '["1"]', userIDs: '[]' });
      const { state, close } = editor(row);
      // From here the editor waits for the echo of its own save, which for a stored schedule is an
      // Update of id 21.
      act(() => state.save());
      // An Insert can answer the save of a new schedule only; this one has the id 30, so the
      // waiting editor must stay open.
      await act(() => m.dispatch(10, 1, { Job: 'Insert', ...scheduleJson('30') }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).not.toHaveBeenCalled();
      await act(() => m.dispatch(10, 1, { Job: 'Update', ...scheduleJson('21') }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the time screen', () => {
  it('starts on the given time, follows the wheels and hands the picked time back once', async () => {
    // Collects each call of onResult, so a second hand-back would show as a second entry.
    const results: [number, number][] = [];
    const close = jest.fn();
    const state = new _SetScheduleScreeenState({ hour: 12, minute: 0, onResult: (h, mm) => results.push([h, mm]) }, close);
    show(<SetScheduleScreeen state={state} />);
    expect(screen.getByTestId('hour-wheel-current').props.children).toBe('۱۲');
    expect(screen.getByTestId('minute-wheel-current').props.children).toBe('۰۰');
    // The hour wheel starts on page 10000 + 12; turned on five pages it shows 17.
    const list = screen.getByTestId('hour-wheel').findAll((n: { props: Record<string, any> }) => typeof n.props.onScroll === 'function' && n.props.getItemLayout)[0];
    // The height of one entry is taken from the list's own layout, so the offsets below stay right
    // if the wheel's size changes.
    const itemHeight = list.props.getItemLayout(null, 1).length as number;
    // One page at a time, as a turning wheel would report it: the last offset is page 10017, which
    // is 12 + 5 = 17.
    for (const on of [1, 2, 3, 4, 5]) {
      act(() => list.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: (10012 + on) * itemHeight } } }));
    }
    expect(state.hour).toBe(17);
    expect(screen.getByTestId('hour-wheel-current').props.children).toBe('۱۷');
    fireEvent.press(screen.getByTestId('set-schedule-confirm'));
    // The second press must do nothing: one result and one close are expected below.
    fireEvent.press(screen.getByTestId('set-schedule-confirm'));
    expect(results).toEqual([[17, 0]]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('the wheels\' entries are two Persian digits: a leading ۰ below 10 only', () => {
    // The slice runs over the change from one digit to two: 8 and 9 get a leading zero, 10 and 11
    // do not.
    expect(wheelTexts(60).slice(8, 12)).toEqual(['۰۸', '۰۹', '۱۰', '۱۱']);
    expect([wheelTexts(60)[0], wheelTexts(60)[59], wheelTexts(24)[23]]).toEqual(['۰۰', '۵۹', '۲۳']);
  });

  // as const keeps the wheel names as exact literals, which lets state[wheel] below be read as the
  // hour or the minute.
  it.each([
    // wheel, its last entry (turned on that many entries from 00), the time handed back there
    ['minute', 59, [0, 59]],
    ['hour', 23, [23, 0]],
  ] as const)('the %s wheel turned on from 00 reaches %p, its last entry, and then 00 again', (wheel, last, picked) => {
    const results: [number, number][] = [];
    const state = new _SetScheduleScreeenState({ hour: 0, minute: 0, onResult: (h, mm) => results.push([h, mm]) }, () => undefined);
    show(<SetScheduleScreeen state={state} />);
    const list = screen.getByTestId(`${wheel}-wheel`).findAll((n: { props: Record<string, any> }) => typeof n.props.onScroll === 'function' && n.props.getItemLayout)[0];
    const itemHeight = list.props.getItemLayout(null, 1).length as number;
    // Page 10000 shows the starting entry; the wheel is turned one page at a time.
    const turnTo = (on: number) => act(() => list.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: (10000 + on) * itemHeight } } }));
    for (let on = 1; on <= last; on++) turnTo(on);
    expect(state[wheel]).toBe(last);
    // One page past the last entry wraps round: for the minutes, page 10060 shows 60 modulo 60,
    // which is 0.
    turnTo(last + 1);
    expect(state[wheel]).toBe(0);
    // Turning back one page crosses the wrap the other way, and the last entry is what gets
    // confirmed; the untouched wheel stays at 0.
    turnTo(last);
    fireEvent.press(screen.getByTestId('set-schedule-confirm'));
    expect(results).toEqual([picked]);
  });

  it('keeps the weekdays only on screen: all days marks every cell, clearing it shows their own', async () => {
    // onResult takes an hour and a minute and nothing else, so the weekdays marked here have no
    // way out through it.
    show(<SetScheduleScreeen state={new _SetScheduleScreeenState({ hour: 1, minute: 2, onResult: () => undefined }, () => undefined)} />);
    const checked = () => [0, 1, 2, 3, 4, 5, 6].map((i) => screen.getByTestId(`repeat-day-${i}`).props.accessibilityState.checked);
    fireEvent.press(screen.getByTestId('repeat-day-2'));
    expect(checked()).toEqual([false, false, true, false, false, false, false]);
    fireEvent.press(screen.getByTestId('repeat-all'));
    expect(checked()).toEqual([true, true, true, true, true, true, true]);
    fireEvent.press(screen.getByTestId('repeat-all'));
    // Marking all days covers the single choice without overwriting it: day 2 is still marked once
    // all days is cleared.
    expect(checked()).toEqual([false, false, true, false, false, false, false]);
    expect(screen.getByText('۳شنبه')).toBeTruthy();
  });
});
