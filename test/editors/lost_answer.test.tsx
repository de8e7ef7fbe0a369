// The scenario, schedule and rule editors over a real socket to the stand-in relay when the link
// drops after the relay took a new record's insert and before its answer: the loss ends the save's
// wait, and after the reconnection one tap sends one insert, whose answer closes the editor once.
import { act } from '@testing-library/react-native';
import { Events, type AuthPayload } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { nextEvent, signedInCoreForEachTest } from '../support/app_core';
import { eventually } from '../support/waits';
import { ruleEditor, scenarioEditor, scheduleEditor } from './fixture';

const core = signedInCoreForEachTest();

it.each([
  ['scenario', scenarioEditor, 10],
  ['schedule', scheduleEditor, 10],
  ['rule', ruleEditor, 27],
] as const)('the %s editor saves again after its answer was lost with the link', async (_name, opener, com) => {
  const e = await opener({
    userId: DEMO_ACCOUNT.userId,
    db: core().main,
    tokens: { chosen: 'T1M1001', condition: ['T1M1001', '1'], action: ['T3M1004', '1-0-1'] },
    until: (check) => eventually(check),
  });
  const isInsert = (m: { Com: number; Data: { Job?: string } }) => m.Com === com && m.Data.Job === 'Insert';
  // The relay takes the first insert, and the link drops before it answers.
  let taken = 0;
  core().relay.setOverride((msg) => {
    if (!isInsert(msg as never) || taken++ > 0) return undefined;
    setImmediate(() => core().relay.dropConnections());
    return [];
  });
  // As on the main page: every new connection signs in again.
  Connection.instance.authOnConnect = true;
  const signedInAgain = nextEvent(Events.AUTH_ACTION, (p) => (p as AuthPayload | undefined)?.Status === true, 8000);
  const from = core().relay.received.length;
  e.tap();
  const first = await core().relay.waitForMessage(isInsert, 5000, from);
  expect(e.spinner()).toBe(true);
  await signedInAgain;
  // No answer can come over the lost connection: the wait ended with it.
  await eventually(() => expect(e.spinner()).toBe(false));
  expect(e.close).not.toHaveBeenCalled();

  const again = core().relay.received.length;
  e.tap();
  await eventually(() => expect(e.close).toHaveBeenCalledTimes(1), 5000);
  const inserts = core().relay.received.slice(again).filter((r) => isInsert(JSON.parse(r.json)));
  expect(inserts.map((r) => r.json)).toEqual([first.json]);
  // The answer closed it once.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(e.close).toHaveBeenCalledTimes(1);
});
