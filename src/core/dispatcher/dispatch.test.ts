// Which messages reach a handler (command and method classes), and the answers that are
// announced without being stored.
import { EventJob, FAILURE_MARK } from '../callback_manager';
import { deviceJson, openMirror, type Mirror } from './test_fixture';

let m: Mirror;
// The tests compare the whole of m.fired, so an event left over from an earlier test would break
// them; each one therefore opens its own mirror.
beforeEach(async () => {
  m = await openMirror();
});
afterEach(async () => {
  await m.close();
});

/**
 * Command 1 with method 1 looks for exactly this "Devices" key, so in the rows that use the list
 * only the command or the method can stop it.
 */
const list = { Devices: [deviceJson('T1M1')] };

// The rows stop at different depths. Methods 2 and 7 and commands 15 and 99 find no handler, and
// commands 1 and 7 have none for failures. The empty member map does reach membersSuccess, which
// returns at its isEmpty check.
test.each([
  ['a request (method 2)', 1, 2, list],
  ['an unknown method', 1, 7, list],
  ['a failure of the device list', 1, 5, list],
  ['the modem change (command 15)', 15, 1, { Result: 'OK' }],
  ['an unknown command', 99, 1, list],
  ['a sign-in answer with method 1', 5, 1, { UserID: '101', Version: '50' }],
  ['a sign-in answer with method 2', 5, 2, { UserID: '101', Version: '50' }],
  ['a firmware answer that is not "ok"', 7, 1, { Success: 'Not OK' }],
  ['a firmware failure', 7, 5, { Success: 'ok' }],
  ['an empty member map', 3, 1, {}],
  ['an empty room map', 9, 1, {}],
  ['a status answer without token or connection state', 2, 1, { Status: '1' }],
  ['an online state without a token', 18, 1, { Status: 1 }],
])('%s changes nothing and fires nothing', async (_what, com, meth, data) => {
  await m.dispatch(com, meth, data);
  expect(m.fired).toEqual([]);
  // This catches a list that was stored without being announced: had one of the list rows been
  // handled, its device could show up here while m.fired stayed empty.
  expect(await m.main.deviceDao.getAllDevices()).toEqual([]);
});

// The same data with methods 1 and 2 is ignored in the table above, so the method alone makes the
// answer an acceptance.
test.each([
  [3, { UserID: '101', Version: '50', Status: true }],
  [4, { UserID: '101', Version: '50', Status: true }],
])('a sign-in answer with method %i is an acceptance', async (meth, payload) => {
  await m.dispatch(5, meth, { UserID: '101', Version: '50' });
  expect(m.fired).toEqual([{ event: 'AUTH_ACTION', payload }]);
});

// The data is empty on purpose. toEqual overlooks undefined keys but not null ones, so "UserID"
// and "Version" must really be present as null.
test.each([5, 6])('a sign-in answer with method %i is a refusal, whatever its data', async (meth) => {
  await m.dispatch(5, meth, {});
  expect(m.fired).toEqual([{ event: 'AUTH_ACTION', payload: { UserID: null, Version: null, Status: false } }]);
});

// The awaited dispatch must resolve although the handling stops; the printed line is the only
// trace of the missing key.
test('a sign-in acceptance without "Version" fires nothing and prints the key', async () => {
  await m.dispatch(5, 3, { UserID: '101' });
  expect(m.fired).toEqual([]);
  expect(m.printed.join('\n')).toContain('"Version" missing');
});

// handlerFor looks at anyMethod before it classes the method, so 2, 5 and 6 arrive here too.
// learningAnswer tests only for the "Pronto" key: the second message gives false because that key
// is absent, not because of its "Result" text.
test.each([1, 2, 3, 5, 6])('a learning answer is handled whatever its method (%i)', async (meth) => {
  await m.dispatch(23, meth, { Pronto: '0000 006D 0022' });
  await m.dispatch(23, meth, { Result: 'Not OK' });
  expect(m.fired).toEqual([
    { event: 'PRONTO_ACTION', payload: { Pronto: '0000 006D 0022', Result: true } },
    { event: 'PRONTO_ACTION', payload: { Result: false } },
  ]);
});

test.each([1, 3, 4])('a firmware answer "ok" with method %i fires UPDATE_ACTION true', async (meth) => {
  await m.dispatch(7, meth, { Success: 'ok' });
  expect(m.fired).toEqual([{ event: 'UPDATE_ACTION', payload: true }]);
});

// JOB codes are written as numbers here, so a changed EventJob value fails the test. The token
// picks the event: T1M1 goes to DEVICE_REFRESH_ACTION, A1M1 to SENSOR_ACTION.
test.each([
  ['a connection state without token', 2, { Status_Connection: true }, 'DEVICE_CONNECTION_ACTION', { JOB: 5, DATA: { CONNECTION: true } }],
  ['a connection state of a device', 2, { Status_Connection: false, Token: 'T1M1' }, 'DEVICE_REFRESH_ACTION', { JOB: 5, DATA: { CONNECTION: false, TOKEN: 'T1M1' } }],
  ['a connection state of a sensor', 2, { Status_Connection: true, Token: 'A1M1' }, 'SENSOR_ACTION', { JOB: 5, DATA: { CONNECTION: true, TOKEN: 'A1M1' } }],
  ['a refused status command', 2, { Token: 'T1M1', Result: 'Not OK' }, 'DEVICE_REFRESH_ACTION', { JOB: 7, DATA: { [FAILURE_MARK]: true, TOKEN: 'T1M1' } }],
  ['a member name taken', 3, { Result: 'UserName Exist' }, 'USER_REFRESH_ACTION', { JOB: 3, DATA: { ERROR_TYPE: 'USERNAME_EXIST' } }],
  ['a phone number taken', 3, { Result: 'Phone Exist' }, 'USER_REFRESH_ACTION', { JOB: 3, DATA: { ERROR_TYPE: 'PHONE_EXIST' } }],
  ['a key press answer', 22, { Result: 'OK' }, 'REMOTE_ACTION', { JOB: 7, DATA: { RESULT: 'OK' } }],
  ['a default home set', 50, { Job: 'Default', HomeID: '202', MessageID: 17 }, 'HOME_ACTION', { JOB: 8, DATA: { TOKEN: '202', MESSAGE_ID: 17 } }],
])('%s is announced with its exact payload', async (_what, com, data, event, payload) => {
  await m.dispatch(com, 1, data);
  expect(m.fired).toEqual([{ event, payload }]);
  // toEqual ignores the order of keys; comparing the JSON texts pins it as well.
  expect(JSON.stringify(m.fired[0].payload)).toBe(JSON.stringify(payload));
});

test('the failure mark is the key 3 of "DATA" and comes with the token', async () => {
  await m.dispatch(2, 1, { Token: 'T2M5', Result: 'Not OK' });
  const data = (m.fired[0].payload as { DATA: Record<number | string, unknown> }).DATA;
  expect(data[FAILURE_MARK]).toBe(true);
  expect(data.TOKEN).toBe('T2M5');
});

// The last column is the number of events expected. Method 5 takes the failure handler, yet the
// payload equals that of the refused status command sent with method 1 above.
test.each([
  ['with "Result", "Token" and a text "Status"', { Result: 'Not OK', Token: 'T1M1', Status: '1' }, 1],
  ['without "Result"', { Token: 'T1M1', Status: '1' }, 0],
  ['with a status that is not a text', { Result: 'Not OK', Token: 'T1M1', Status: { Status: '1' } }, 0],
])('a status failure %s', async (_what, data, count) => {
  await m.dispatch(2, 5, data);
  expect(m.fired).toEqual(
    count ? [{ event: 'DEVICE_REFRESH_ACTION', payload: { JOB: EventJob.STATUS, DATA: { [FAILURE_MARK]: true, TOKEN: 'T1M1' } } }] : [],
  );
});

// One message gives two events and their order is part of the check. Only the first carries the
// scenario's token.
test('a scenario run that is also refused fires "OK" and then "Not OK"', async () => {
  await m.dispatch(10, 1, { Job: 'Action', ScenarioID: '401', Result: 'Not OK' });
  expect(m.fired).toEqual([
    { event: 'SCENARIO_ACTION', payload: { JOB: 6, DATA: { TOKEN: '401', RESULT: 'OK' } } },
    { event: 'SCENARIO_ACTION', payload: { JOB: 6, DATA: { RESULT: 'Not OK' } } },
  ]);
});

// homesFailure adds "RESULT" itself, so the method 6 row gets it though the message has none. With
// method 1 homesSuccess copies it from the data instead. A refused "Update" falls to the default
// branch and fires nothing.
test.each([
  ['a refusal (method 5)', 5, { Job: 'Default', HomeID: '999', MessageID: 17, Result: 'Not OK' }, [{ TOKEN: '999', MESSAGE_ID: 17, RESULT: 'Not OK' }]],
  ['a refusal (method 6) without "Result"', 6, { Job: 'Default', HomeID: '999' }, [{ TOKEN: '999', RESULT: 'Not OK' }]],
  ['an answer (method 1) that carries "Result" "Not OK"', 1, { Job: 'Default', HomeID: '999', MessageID: 3, Result: 'Not OK' }, [{ TOKEN: '999', MESSAGE_ID: 3, RESULT: 'Not OK' }]],
  ['a refused rename', 5, { Job: 'Update', HomeID: '202', Result: 'Not OK' }, []],
])('a default home answer: %s', async (_what, meth, data, fired) => {
  await m.dispatch(50, meth, data);
  // Comparing texts fixes the key order too: TOKEN, then MESSAGE_ID when one came, then RESULT.
  expect(JSON.stringify(m.fired)).toBe(JSON.stringify(fired.map((DATA) => ({ event: 'HOME_ACTION', payload: { JOB: 8, DATA } }))));
});

test('a home job without "MessageID" carries none', async () => {
  await m.dispatch(50, 1, { Job: 'Delete', HomeID: '202' });
  expect(m.fired).toEqual([{ event: 'HOME_ACTION', payload: { JOB: 2, DATA: { TOKEN: '202' } } }]);
});

// The handler reads both "Token" and "RoomID" before it deletes anything, so the number 5 stops it
// ahead of the first write and the first event.
test('a message whose key has another type stops there, printing the key only', async () => {
  await m.dispatch(1, 1, { Job: 'Delete', Token: 'T1M1', RoomID: 5 });
  expect(m.fired).toEqual([]);
  expect(m.printed).toEqual([expect.stringContaining('"RoomID" not a text')]);
});
