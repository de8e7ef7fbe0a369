// A rule's whole road over a real socket: the editor's insert reaches the stand-in relay, the
// echo lists it, the list's switch and delete reach the relay and the list follows their echoes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusDevice } from '../../src/core/entities';

import { _IfThenMainPageState, IfThenMainPage } from '../../src/pages/ifthen/main_page';
import { newRule } from '../../src/pages/ifthen/rule_lists';
import { _IfThenScreensState, IfThenScreens } from '../../src/pages/ifthen/screens';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { signedInCoreForEachTest } from '../support/app_core';
import { eventually } from '../support/waits';
import { show } from '../support/page_stand';

/**
 * Gives access to the signed-in core and its relay. It is called inside the test, as core(),
 * because the core is made for each test.
 */
const core = signedInCoreForEachTest();

it('creates a rule, lists it from the echo, switches it on and deletes it', async () => {
  const list = new _IfThenMainPageState({ openEditor: () => undefined });
  const closed = jest.fn();
  const editor = new _IfThenScreensState(newRule(DEMO_ACCOUNT.userId), { close: closed });
  // The list and the editor are mounted together, so one echo has to close the editor and also add
  // the rule to the list.
  show(
    <>
      <IfThenMainPage state={list} />
      <IfThenScreens state={editor} />
    </>,
  );
  await eventually(() => expect(editor.loaded.value).toEqual(expect.any(Number)));
  // The value is null until the first read ends. Counting earlier would give 0 and spoil the
  // comparisons below.
  await eventually(() => expect(list.rules.value).not.toBeNull());
  const before = list.rules.value?.length ?? 0;
  const device = async (token: string, status: string) => new StatusDevice((await core().main.deviceDao.getDevice(token)) ?? undefined, status);
  const condition = await device('T1M1001', '1');
  const action = await device('T3M1004', '1-0-1');
  act(() => editor.statusDeviceListChange(true, condition, 'add'));
  act(() => editor.statusDeviceListChange(false, action, 'add'));
  act(() => editor.nameController.push('road'));
  // Marks the place in the relay's record before the save, so the waits below skip messages from
  // the sign-in.
  const from = core().relay.received.length;
  act(() => editor.completeFunc());
  await core().relay.waitForMessage((m) => m.Com === 27 && m.Data.Job === 'Insert', 5000, from);
  await eventually(() => expect(closed).toHaveBeenCalledTimes(1));
  await eventually(() => expect(list.rules.value).toHaveLength(before + 1));
  // The new rule is last: with 2 rules before, it stands at index 2. Its id is taken from the
  // list, since the editor knew it just as a new rule.
  const id = list.rules.value?.[before].id as string;

  fireEvent.press(screen.getByTestId(`rule-switch-${id}`));
  // The wait comes before the checks because the message crosses a real socket.
  const on = await core().relay.waitForMessage((m) => m.Com === 27 && m.Data.Job === 'Update', 5000, from);
  expect(JSON.parse(on.json).Data.Status).toBe('1');
  await eventually(() => expect(screen.getByTestId(`rule-switch-${id}`).props.accessibilityState?.checked).toBe(true));

  // The delete button is reached through a long press on the title.
  fireEvent(screen.getByTestId(`rule-title-${id}`), 'longPress');
  fireEvent.press(screen.getByTestId(`rule-delete-${id}-delete`));
  const deleted = await core().relay.waitForMessage((m) => m.Com === 27 && m.Data.Job === 'Delete', 5000, from);
  expect(deleted.json).toBe(`{"Data":{"Job":"Delete","ID":"${id}"},"Meth":1,"Com":27}`);
  // The list must return to its starting length, so the echo removed one rule and no more.
  await eventually(() => expect(list.rules.value).toHaveLength(before));
});
