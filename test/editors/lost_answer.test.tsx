// The scenario, schedule and rule editors over a real socket to the stand-in relay when the link
// drops after the relay took a new record's insert and before its answer: the loss ends the save's
// wait, and after the reconnection one tap sends one insert, whose answer closes the editor once.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Events, type AuthPayload } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { StatusDevice } from '../../src/core/entities';
import { session } from '../../src/core/signed_in';
import { newScenario } from '../../src/pages/scenarios/first_page';
import { _ScenarioEditScreenState, ScenarioEditScreen } from '../../src/pages/scenarios/scenario_edit';
import { newSchedule } from '../../src/pages/schedules/first_page';
import { _SchedulePageState, SchedulePage } from '../../src/pages/schedules/schedule_page';
import { newRule } from '../../src/pages/ifthen/rule_lists';
import { _IfThenScreensState, IfThenScreens } from '../../src/pages/ifthen/screens';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { nextEvent, requestLists, signInOverLink, startAppCore, type AppCore } from '../support/app_core';
import { eventually } from '../support/waits';
import { show, unmountPage } from '../support/page_stand';

let core: AppCore;

beforeEach(async () => {
  core = await startAppCore();
  await signInOverLink();
  session.userID = DEMO_ACCOUNT.userId;
  await requestLists();
});

afterEach(async () => {
  await unmountPage();
  await core.close();
});

interface OpenEditor {
  tap(): void;
  spinner(): boolean;
  close: jest.Mock;
}

const chooseT1 = (tokens: string[], onClosed: () => void) => {
  tokens.push('T1M1001');
  onClosed();
};

async function scenarioEditor(): Promise<OpenEditor> {
  const close = jest.fn();
  const state = new _ScenarioEditScreenState(newScenario(DEMO_ACCOUNT.userId), { close, openPicker: chooseT1 });
  show(<ScenarioEditScreen state={state} />);
  act(() => state.devices.openPicker());
  act(() => state.setName('lost'));
  return {
    tap: () => fireEvent.press(screen.getByTestId('scenario-edit-bar-confirm')),
    spinner: () => screen.queryByTestId('scenario-edit-bar-check-spinner') !== null,
    close,
  };
}

async function scheduleEditor(): Promise<OpenEditor> {
  const close = jest.fn();
  const state = new _SchedulePageState(newSchedule(DEMO_ACCOUNT.userId), { close, openPicker: chooseT1 });
  show(<SchedulePage state={state} />);
  act(() => state.devices.openPicker());
  act(() => state.setName('lost'));
  return {
    tap: () => fireEvent.press(screen.getByTestId('schedule-edit-bar-confirm')),
    spinner: () => screen.queryByTestId('schedule-edit-bar-check-spinner') !== null,
    close,
  };
}

async function ruleEditor(): Promise<OpenEditor> {
  const close = jest.fn();
  const state = new _IfThenScreensState(newRule(DEMO_ACCOUNT.userId), { close });
  show(<IfThenScreens state={state} />);
  await eventually(() => expect(state.loaded.value).toEqual(expect.any(Number)));
  const device = async (token: string, status: string) => new StatusDevice((await core.main.deviceDao.getDevice(token)) ?? undefined, status);
  const condition = await device('T1M1001', '1');
  const action = await device('T3M1004', '1-0-1');
  act(() => state.statusDeviceListChange(true, condition, 'add'));
  act(() => state.statusDeviceListChange(false, action, 'add'));
  act(() => state.goToPage(4));
  await eventually(() => expect(screen.getByTestId('rule-check')).toBeTruthy());
  act(() => state.nameController.push('lost'));
  act(() => state.changeCompleteIcon(true));
  return {
    tap: () => fireEvent.press(screen.getByTestId('rule-check')),
    spinner: () => screen.queryByTestId('rule-check-busy') !== null,
    close,
  };
}

it.each([
  ['scenario', scenarioEditor, 10],
  ['schedule', scheduleEditor, 10],
  ['rule', ruleEditor, 27],
] as const)('the %s editor saves again after its answer was lost with the link', async (_name, open, com) => {
  const e = await open();
  const isInsert = (m: { Com: number; Data: { Job?: string } }) => m.Com === com && m.Data.Job === 'Insert';
  // The relay takes the first insert, and the link drops before it answers.
  let taken = 0;
  core.relay.setOverride((msg) => {
    if (!isInsert(msg as never) || taken++ > 0) return undefined;
    setImmediate(() => core.relay.dropConnections());
    return [];
  });
  // As on the main page: every new connection signs in again.
  Connection.instance.authOnConnect = true;
  const signedInAgain = nextEvent(Events.AUTH_ACTION, (p) => (p as AuthPayload | undefined)?.Status === true, 8000);
  const from = core.relay.received.length;
  e.tap();
  const first = await core.relay.waitForMessage(isInsert, 5000, from);
  expect(e.spinner()).toBe(true);
  await signedInAgain;
  // No answer can come over the lost connection: the wait ended with it.
  await eventually(() => expect(e.spinner()).toBe(false));
  expect(e.close).not.toHaveBeenCalled();

  const again = core.relay.received.length;
  e.tap();
  await eventually(() => expect(e.close).toHaveBeenCalledTimes(1), 5000);
  const inserts = core.relay.received.slice(again).filter((r) => isInsert(JSON.parse(r.json)));
  expect(inserts.map((r) => r.json)).toEqual([first.json]);
  // The answer closed it once.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(e.close).toHaveBeenCalledTimes(1);
});
