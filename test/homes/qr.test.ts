// The invitation code: its text, and what the scanning page sends for each detection.
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { CallbackManager } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { session } from '../../src/core/signed_in';
import { Scanning } from '../../src/pages/homes/add_home_qr_code';
import { _HomeAddHomeByQRCodeState, invitationText } from '../../src/pages/homes/qr_state';
import { styleOf } from '../support/drawn';

/**
 * Key order, the number form of Role and the text form of both ids all matter here:
 * invitationText(6, '201', '101') has to give this text character for character, and the scanning
 * tests read it back.
 */
const VALID = '{"Role":6,"CustomerID":"201","UserID":"101"}';
/**
 * What one scan of VALID queues. Role, CustomerID and UserID are carried over from the code, while
 * Customer_ID is the scanning user's own id, the '102' that beforeEach puts in session.userID;
 * change one and the other has to follow.
 */
const JOIN = '{"Data":{"Role":6,"CustomerID":"201","UserID":"101","Customer_ID":"102"},"Meth":1,"Com":3}';

beforeEach(() => {
  Connection.resetForTests();
  CallbackManager.resetForTests();
  session.userID = '102';
});
afterEach(() => Connection.resetForTests());

async function openPage(granted = true) {
  const state = new _HomeAddHomeByQRCodeState(async () => granted);
  state.start();
  // The permission answer arrives through a promise. One setImmediate turn lets the pending
  // promise callbacks run first, so callers read a settled cameraAllowed and status.
  await new Promise((r) => setImmediate(r));
  return state;
}

test('the code of an admin invitation is the compact text of exactly the three keys in order', () => {
  expect(invitationText(6, '201', '101')).toBe(VALID);
  expect(invitationText(5, 'X', 'Y')).toBe('{"Role":5,"CustomerID":"X","UserID":"Y"}');
});

test.each([
  ['a valid code', [VALID], [JOIN], 'sent'],
  ['the same keys in another order', ['{"UserID":"101","Role":6,"CustomerID":"201"}'], [JOIN], 'sent'],
  ['an extra "Job" key', ['{"Role":6,"CustomerID":"201","UserID":"101","Job":"Delete"}'], [], 'invalid'],
  ['"Customer_ID" present', ['{"Role":6,"CustomerID":"201","UserID":"101","Customer_ID":"999"}'], [], 'invalid'],
  ['a role that is not 5 or 6', ['{"Role":0,"CustomerID":"201","UserID":"101"}'], [], 'invalid'],
  ['the role as a text', ['{"Role":"6","CustomerID":"201","UserID":"101"}'], [], 'invalid'],
  ['an empty home id', ['{"Role":6,"CustomerID":"","UserID":"101"}'], [], 'invalid'],
  ['an array', ['[6,"201","101"]'], [], 'invalid'],
  ['null', ['null'], [], 'invalid'],
  ['"5"', ['"5"'], [], 'invalid'],
  ['not JSON', ['Role=6'], [], 'invalid'],
  ['two codes at once', [VALID, VALID], [], 'scanning'],
  ['a code without text', [null], [], 'scanning'],
])('%s: the outgoing messages and the status', async (_name, texts, sent, status) => {
  const state = await openPage();
  // One call stands for one detection, and each text in the row is one code in it. Two codes at
  // once, or a code with null for its text, leave the status at 'scanning'; a single unusable text
  // turns it to 'invalid'.
  state.onCodes(texts.map((data) => ({ data })));
  expect([...Connection.instance.sendBuffer]).toEqual(sent);
  expect(state.status.value).toBe(status);
  state.dispose();
});

test('the same code seen 30 times sends one message; another valid code sends its own', async () => {
  const state = await openPage();
  for (let i = 0; i < 30; i++) state.onCodes([{ data: VALID }]);
  expect([...Connection.instance.sendBuffer]).toEqual([JOIN]);
  // Another role and another home make this a different text, so the suppression of repeats does
  // not hold it back.
  state.onCodes([{ data: '{"Role":5,"CustomerID":"202","UserID":"101"}' }]);
  expect(Connection.instance.sendBuffer).toHaveLength(2);
  state.dispose();
  // Home 203 has not been scanned before, so the unchanged length of 2 comes from dispose() and
  // not from the check for repeats.
  state.onCodes([{ data: '{"Role":5,"CustomerID":"203","UserID":"101"}' }]);
  expect(Connection.instance.sendBuffer).toHaveLength(2);
});

test('a refused camera shows the grey box and says so; a camera that fails later does the same', async () => {
  const refused = await openPage(false);
  expect([refused.cameraAllowed.value, refused.status.value]).toEqual([false, 'noCamera']);
  refused.dispose();
  const failing = await openPage(true);
  expect(failing.cameraAllowed.value).toBe(true);
  failing.cameraUnavailable();
  expect([failing.cameraAllowed.value, failing.status.value]).toEqual([false, 'noCamera']);
  failing.dispose();
});

test('the scan line slides down in 2 s and back in 2 s, over and over', async () => {
  jest.useFakeTimers();
  try {
    const drawn = render(createElement(Scanning));
    const offset = () => (styleOf(screen.root).transform as { translateY: number }[])[0].translateY;
    const seen: [number, number][] = [];
    let now = 0;
    // Each turning point is sampled 1 ms before and exactly on it, so the clock moves by 1999, 1,
    // 1999, 1, 1999 and 1 ms. The line must reach 33 at 2000, 0 at 4000 and 33 again at 6000, and
    // not a millisecond earlier.
    for (const at of [1999, 2000, 3999, 4000, 5999, 6000]) {
      await act(() => jest.advanceTimersByTimeAsync(at - now));
      now = at;
      seen.push([at, offset()]);
    }
    const [down1, down, back1, back, again1, again] = seen.map(([, y]) => y);
    expect([down1 < 33, down, back1 > 0, back, again1 < 33, again]).toEqual([true, 33, true, 0, true, 33]);
    // Gone with the page: nothing keeps sliding.
    drawn.unmount();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    // Runs even when an expectation throws, so fake timers do not leak into whatever runs next.
    jest.useRealTimers();
  }
});
