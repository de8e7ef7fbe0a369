// A scenario's whole road over a real socket: the editor's insert reaches the stand-in relay, its
// echo is stored by the dispatcher and shown as a card, the card runs it and the list shows the
// result; a refused save shows the refusal; another member's scenario appears by itself.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Connection } from '../../src/core/connection';
import { currentNotice, hideNotice } from '../../src/ui/overlay';
import { _ScenarioListState, FirstPage, newScenario } from '../../src/pages/scenarios/first_page';
import { _ScenarioEditScreenState, ScenarioEditScreen } from '../../src/pages/scenarios/scenario_edit';
import { DEMO_ACCOUNT, SARA_ACCOUNT } from '../../tools/demo_data';
import { signedInCoreForEachTest } from '../support/app_core';
import { eventually } from '../support/waits';
import { show } from '../support/page_stand';

/**
 * core is a function, called inside the tests and not while the file loads, so each use asks for
 * the core and its relay anew.
 */
const core = signedInCoreForEachTest();

/**
 * Stands in for the device picker. It adds to the very array the editor hands over, skips tokens
 * already there, and calls onClosed last, so the editor sees the full list when told. Given
 * T1M1001 and T3M1004 on a list that holds T1M1001, it adds T3M1004 alone.
 */
function chooseOnce(...tokens: string[]) {
  return (list: string[], onClosed: () => void) => {
    list.push(...tokens.filter((t) => !list.includes(t)));
    onClosed();
  };
}

it('creates a scenario, shows its card from the echo, runs it and shows the result', async () => {
  const list = new _ScenarioListState({ openEditor: () => undefined });
  const closed = jest.fn();
  const editor = new _ScenarioEditScreenState(newScenario(DEMO_ACCOUNT.userId), { openPicker: chooseOnce('T1M1001', 'T3M1004'), close: closed });
  show(
    <>
      <FirstPage state={list} />
      <ScenarioEditScreen state={editor} />
    </>,
  );
  // The count below means something only once the first read has filled the list; taken earlier it
  // would be 0 and the later before + 1 would not hold.
  await eventually(() => expect(list.rows.value?.length).toBeGreaterThan(0));
  const before = list.rows.value?.length ?? 0;
  // Both waits below search from this position in the relay's log, so messages that arrived before
  // the save cannot match.
  const from = core().relay.received.length;
  act(() => editor.devices.openPicker());
  act(() => editor.setName('مهمانی'));
  act(() => editor.save());
  const insert = await core().relay.waitForMessage((m) => m.Com === 10 && m.Data.Job === 'Insert', 5000, from);
  // The text is compared whole, so key order counts as well as values. Each token has its status
  // at the same index, and a scenario not yet stored goes out with the id -1.
  expect(insert.json).toBe(
    `{"Data":{"Job":"Insert","Name":"مهمانی","Tokens":["T1M1001","T3M1004"],"Device_Status":["1","1-1-1"],"Users":["${DEMO_ACCOUNT.userId}"],"Time":"-1","Status":"1","ScenarioID":"-1"},"Meth":1,"Com":10}`,
  );
  await eventually(() => expect(closed).toHaveBeenCalledTimes(1));
  // The snack bars queue: the run's result follows this one when it goes.
  expect(currentNotice()?.text).toBe('سناریو شما با موفقیت ساخته شد');
  act(() => hideNotice(currentNotice()!));
  expect(editor.scenario.id).not.toBe('-1');
  // Read only after the editor has closed: until the echo brings the stored id, the scenario still
  // carries -1.
  const id = editor.scenario.id;
  await eventually(() => expect(list.rows.value?.map((s) => s.id)).toHaveLength(before + 1));
  // Rows are counted from 0, so index before is the place after the old rows: with 3 rows at the
  // start, the new one is at index 3.
  expect(list.rows.value?.[before].id).toBe(id);
  // The state's rows can be ahead of what is drawn, so the button is awaited before it is pressed.
  await eventually(() => expect(screen.getByTestId(`scenario-title-${id}-run`)).toBeTruthy());

  fireEvent.press(screen.getByTestId(`scenario-title-${id}-run`));
  const run = await core().relay.waitForMessage((m) => m.Com === 10 && m.Data.Job === 'Action', 5000, from);
  expect(run.json).toBe(`{"Data":{"Job":"Action","ScenarioID":"${id}"},"Meth":1,"Com":10}`);
  await eventually(() => expect(currentNotice()?.text).toBe('سناریو با موفقیت انجام شد'));
});

it('shows the refusal of a save on the list and leaves the editor open', async () => {
  const list = new _ScenarioListState({ openEditor: () => undefined });
  const closed = jest.fn();
  const editor = new _ScenarioEditScreenState(newScenario(DEMO_ACCOUNT.userId), { openPicker: chooseOnce('T1M1001'), close: closed });
  show(
    <>
      <FirstPage state={list} />
      <ScenarioEditScreen state={editor} />
    </>,
  );
  // Set before the save, so that the editor's insert, a Com 10 message, meets the refusal.
  core().relay.setRefuse((m) => m.Com === 10);
  act(() => editor.devices.openPicker());
  act(() => editor.setName('x'));
  act(() => editor.save());
  await eventually(() => expect(currentNotice()?.text).toBe('عملیات خواسته شده انجام نشد'));
  // Checked after the refusal's notice has shown; earlier it would pass merely because no answer
  // had come yet.
  expect(closed).not.toHaveBeenCalled();
  expect(Connection.instance.sendBuffer).toEqual([]);
});

it('shows a scenario another member made, and drops it when they delete it', async () => {
  const list = new _ScenarioListState({ openEditor: () => undefined });
  show(<FirstPage state={list} />);
  await eventually(() => expect(list.rows.value?.length).toBeGreaterThan(0));
  const before = list.rows.value?.map((s) => s.id) ?? [];
  // Wrapping the call in an array and taking it apart again leaves answer as the whole value
  // asMember returned, not its first entry.
  const [answer] = [
    core().relay.asMember(SARA_ACCOUNT.userName, {
      Com: 10,
      Meth: 1,
      Data: { Job: 'Insert', Name: 'Sara', Tokens: ['T1M1001'], Device_Status: ['0'], Users: [SARA_ACCOUNT.userId], Time: '-1', Status: '1', ScenarioID: '-1' },
    }),
  ];
  expect(answer).toEqual([]);
  await eventually(() => expect(list.rows.value?.length).toBe(before.length + 1));
  // The insert was sent with the id -1, so the id needed for the deletion is read from the row
  // added at the end.
  const id = list.rows.value?.[before.length].id as string;
  core().relay.asMember(SARA_ACCOUNT.userName, { Com: 10, Meth: 1, Data: { Job: 'Delete', ScenarioID: id } });
  // Comparing the ids in order, and not just their number, shows that the deletion took the added
  // row and left the others in place.
  await eventually(() => expect(list.rows.value?.map((s) => s.id)).toEqual(before));
});
