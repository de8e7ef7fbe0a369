// The scenario, schedule and rule editors after a first save that gets no answer or a refusal: a
// new record's insert is held back only while the save's wait lasts (5000 ms from the first tap,
// further taps do not lengthen it); then, or at once after a refusal that says so, a tap sends the
// same insert again, and the answer closes the editor once. The mirror is real, written by the
// app's own dispatcher; the messages sent are taken as the link would take them.
import { act } from '@testing-library/react-native';
import { Scenario } from '../../src/core/entities';
import type { Protocol } from '../../src/core/protocol';
import { _ScenarioListState as ScenarioList, FirstPage as ScenarioListPage } from '../../src/pages/scenarios/first_page';
import { _ScenarioEditScreenState } from '../../src/pages/scenarios/scenario_edit';
import { _ScenarioListState as ScheduleList, FirstPage as ScheduleListPage } from '../../src/pages/schedules/first_page';
import { _SchedulePageState } from '../../src/pages/schedules/schedule_page';
import { currentNotice } from '../../src/ui/overlay';
import { deviceJson } from '../support/devices';
import { openMirror, scenarioJson, show, unmountPage, USER_ID, type Mirror } from '../support/page_stand';
import { advance } from '../support/waits';
import { ruleEditor, scenarioEditor, scheduleEditor, type EditorOpener, type EditorStand, type OpenEditor } from './fixture';

let m: Mirror;

beforeEach(async () => {
  m = await openMirror();
  await m.dispatch(1, 1, { Devices: [deviceJson('T1M0001', { Status: '1' }), deviceJson('T2M0002', { Status: '1-1' })] });
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(async () => {
  jest.useRealTimers();
  await unmountPage();
  await m.close();
});

/** The mirror's editors: their messages are taken as the link would take them. */
async function open(opener: EditorOpener): Promise<OpenEditor & { sent: string[] }> {
  const sent: string[] = [];
  const until = async (check: () => void) => {
    for (let i = 0; ; i++) {
      try {
        return check();
      } catch (e) {
        if (i >= 100) throw e;
        await advance(10);
      }
    }
  };
  const tokens = { chosen: 'T1M0001', condition: ['T1M0001', '1'], action: ['T2M0002', '1-1'] } as EditorStand['tokens'];
  const editor = await opener({ userId: USER_ID, db: m.db, tokens, send: (p: Protocol) => sent.push(p.toJson()), until });
  return { ...editor, sent };
}

const scenarioRefusal = [10, 1, { Result: 'Not OK' }] as const;

const editors = [
  // editor, open, the server's refusal as the link receives it, whether the refusal ends the wait, the answer
  ['scenario', scenarioEditor, scenarioRefusal, true, [10, 1, { Job: 'Insert', ...scenarioJson('31') }]],
  ['schedule', scheduleEditor, scenarioRefusal, true, [10, 1, { Job: 'Insert', ...scenarioJson('32', { Time: '12:00' }) }]],
  // The dispatcher drops a rule's refusal: only the wait's time ends it.
  ['rule', ruleEditor, [27, 5, { Result: 'Not OK' }], false, [27, 1, { Job: 'Insert', ID: '61', Name: 'x', Users: [USER_ID], Status: '0', If: { Mode: 0, Case: [] }, Then: { Mode: 0, Case: [] } }]],
] as const;

describe.each(editors)('the %s editor', (_name, opener, refusal, refusalEndsWait, answer) => {
  const dispatch = (message: readonly [number, number, Record<string, unknown>]) => act(() => m.dispatch(message[0], message[1], message[2]));

  it('without an answer holds a second insert for 5000 ms from the first tap, then sends the same insert again, and the answer closes it once', async () => {
    const e = await open(opener);
    e.tap();
    expect(e.sent).toHaveLength(1);
    const [insert] = e.sent;
    expect(JSON.parse(insert).Data.Job).toBe('Insert');
    expect(e.spinner()).toBe(true);
    await advance(2500);
    e.tap();
    await advance(2499);
    // A tap meanwhile neither sends nor makes the wait longer.
    e.tap();
    expect(e.sent).toEqual([insert]);
    expect(e.spinner()).toBe(true);
    await advance(1);
    expect(e.spinner()).toBe(false);
    e.tap();
    expect(e.sent).toEqual([insert, insert]);
    expect(e.spinner()).toBe(true);
    expect(e.close).not.toHaveBeenCalled();
    await dispatch(answer);
    await advance(0);
    expect(e.close).toHaveBeenCalledTimes(1);
    await dispatch(answer);
    await advance(0);
    expect(e.close).toHaveBeenCalledTimes(1);
  });

  it('after a refusal stays open and a tap sends the same insert again', async () => {
    const e = await open(opener);
    e.tap();
    const [insert] = e.sent;
    await dispatch(refusal);
    if (refusalEndsWait) {
      expect(e.spinner()).toBe(false);
      expect(currentNotice()?.text).toBe('عملیات خواسته شده انجام نشد');
    } else {
      await advance(4999);
      e.tap();
      expect(e.sent).toEqual([insert]);
      await advance(1);
    }
    e.tap();
    expect(e.sent).toEqual([insert, insert]);
    await advance(0);
    expect(e.close).not.toHaveBeenCalled();
  });
});

it.each([
  ['scenario', scenarioEditor, 10],
  ['schedule', scheduleEditor, 10],
] as const)('a refused %s insert is not answered by another member\'s insert afterwards', async (_name, opener, com) => {
  const e = await open(opener);
  e.tap();
  await act(() => m.dispatch(com, 1, { Result: 'Not OK' }));
  await act(() => m.dispatch(com, 1, { Job: 'Insert', ...scenarioJson('33', { Users: ['999'] }) }));
  await advance(0);
  expect(e.close).not.toHaveBeenCalled();
});

it.each([
  ['scenario', (row: Scenario, close: () => void) => new _ScenarioEditScreenState(row, { close, send: () => undefined }), '-1'],
  ['schedule', (row: Scenario, close: () => void) => new _SchedulePageState(row, { close, send: () => undefined }), '07:30'],
] as const)('before any save, another member\'s update of the open %s leaves its editor open with its edits', async (_name, make, time) => {
  const row = new Scenario({ id: '11', label: 'S11', time, status: '1', tokens: '["T1M0001"]', deviceStatuses: '["1"]', userIDs: `["${USER_ID}"]` });
  const close = jest.fn();
  const state = make(row, close);
  state.start();
  state.setName('mine');
  await act(() => m.dispatch(10, 1, { Job: 'Update', ...scenarioJson('11', { Time: time, Name: 'theirs' }) }));
  await advance(0);
  expect(close).not.toHaveBeenCalled();
  expect(state.nameController.value).toBe('mine');
  state.dispose();
});

it.each([
  ['scenario', scenarioEditor, () => show(<ScenarioListPage state={new ScenarioList({ openEditor: () => undefined })} />)],
  ['schedule', scheduleEditor, () => show(<ScheduleListPage state={new ScheduleList({ openEditor: () => undefined })} />)],
] as const)('a refused %s save shows one snack bar, also with its list under the editor', async (_name, opener, showList) => {
  showList();
  const e = await open(opener);
  e.tap();
  await act(() => m.dispatch(10, 1, { Result: 'Not OK' }));
  const shown = currentNotice();
  expect(shown?.text).toBe('عملیات خواسته شده انجام نشد');
  // The snack bar's 4 s and the gap after it: nothing follows.
  await advance(4000);
  expect(currentNotice()).toBeNull();
  await advance(250);
  expect(currentNotice()).toBeNull();
});
