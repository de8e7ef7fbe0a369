// The three editors that save a new record with an insert (scenario, schedule, rule), opened on a
// new record with one device chosen and a name, ready for a tap on their check.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { AppDatabase } from '../../src/core/db';
import { StatusDevice, type Scenario } from '../../src/core/entities';
import type { Protocol } from '../../src/core/protocol';
import type { ScenarioEditDeps, ScenarioEditorState } from '../../src/pages/device_list_editor/editor_state';
import { newScenario } from '../../src/pages/scenarios/first_page';
import { _ScenarioEditScreenState, ScenarioEditScreen } from '../../src/pages/scenarios/scenario_edit';
import { newSchedule } from '../../src/pages/schedules/first_page';
import { _SchedulePageState, SchedulePage } from '../../src/pages/schedules/schedule_page';
import { newRule } from '../../src/pages/ifthen/rule_lists';
import { _IfThenScreensState, IfThenScreens } from '../../src/pages/ifthen/screens';
import { show } from '../support/page_stand';

export interface OpenEditor {
  /** A tap on the editor's check. */
  tap(): void;
  /** Whether the check shows its spinner. */
  spinner(): boolean;
  close: jest.Mock;
}

export interface EditorStand {
  userId: string;
  db: AppDatabase;
  /** The device chosen in a scenario or schedule; the rule's condition; the rule's action. */
  tokens: { chosen: string; condition: [string, string]; action: [string, string] };
  /** Where the editor's messages go; the link's queue unless told. */
  send?: (message: Protocol) => void;
  /** Lets time pass until `check` passes (the fake clock or the real one). */
  until(check: () => void): Promise<void>;
}

export type EditorOpener = (stand: EditorStand) => Promise<OpenEditor>;

function choose(token: string) {
  return (tokens: string[], onClosed: () => void) => {
    tokens.push(token);
    onClosed();
  };
}

/** A scenario or schedule editor: its page drawn on its logic, the test ids under `prefix`. */
function deviceListEditor<S extends ScenarioEditorState>(
  newRow: (userId: string) => Scenario,
  make: (row: Scenario, deps: ScenarioEditDeps) => S,
  Page: (props: { state: S }) => ReactElement,
  prefix: string,
): EditorOpener {
  return async (s) => {
    const close = jest.fn();
    const state = make(newRow(s.userId), { close, send: s.send, openPicker: choose(s.tokens.chosen) });
    show(<Page state={state} />);
    act(() => state.devices.openPicker());
    act(() => state.setName('x'));
    return {
      tap: () => fireEvent.press(screen.getByTestId(`${prefix}-edit-bar-confirm`)),
      spinner: () => screen.queryByTestId(`${prefix}-edit-bar-check-spinner`) !== null,
      close,
    };
  };
}

export const scenarioEditor = deviceListEditor<_ScenarioEditScreenState>(newScenario, (row, deps) => new _ScenarioEditScreenState(row, deps), ScenarioEditScreen, 'scenario');
export const scheduleEditor = deviceListEditor<_SchedulePageState>(newSchedule, (row, deps) => new _SchedulePageState(row, deps), SchedulePage, 'schedule');

export const ruleEditor: EditorOpener = async (s) => {
  const close = jest.fn();
  const state = new _IfThenScreensState(newRule(s.userId), { close, send: s.send });
  show(<IfThenScreens state={state} />);
  await s.until(() => expect(state.loaded.value).toEqual(expect.any(Number)));
  const device = async ([token, status]: [string, string]) => new StatusDevice((await s.db.deviceDao.getDevice(token)) ?? undefined, status);
  const condition = await device(s.tokens.condition);
  const action = await device(s.tokens.action);
  act(() => state.statusDeviceListChange(true, condition, 'add'));
  act(() => state.statusDeviceListChange(false, action, 'add'));
  act(() => state.goToPage(4));
  await s.until(() => expect(screen.getByTestId('rule-summary')).toBeTruthy());
  act(() => state.nameController.push('x'));
  act(() => state.changeCompleteIcon(true));
  return {
    tap: () => fireEvent.press(screen.getByTestId('rule-check')),
    spinner: () => screen.queryByTestId('rule-check-busy') !== null,
    close,
  };
};
