// The sign-in page's attempt against the stand-in relay over a real socket.
import { Connection } from '../../src/core/connection';
import { session } from '../../src/core/signed_in';
import { _LoginPageState, typed } from '../../src/pages/start/login_page';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { startAppCore, type AppCore } from '../support/app_core';
import { until } from '../support/waits';

let core: AppCore;
beforeEach(async () => {
  core = await startAppCore();
});
afterEach(async () => {
  await core.close();
});

/**
 * Build the page before filling `typed`: its constructor empties both fields, so values set
 * earlier would be lost. The error subscription is in place before any attempt, so `errors` keeps
 * each text in order.
 */
function page() {
  const calls = { loading: 0 };
  const state = new _LoginPageState({ toLoadingPage: () => void calls.loading++ });
  const errors: string[] = [];
  state.errorStream.subscribe((t) => errors.push(t));
  return { state, calls, errors };
}

const lastOf = <T>(s: { value: T | undefined }) => s.value;

test('the demo account signs in and hands over to the loading page', async () => {
  const { state, calls } = page();
  typed.username = DEMO_ACCOUNT.userName;
  typed.password = DEMO_ACCOUNT.password;
  state.connectToServer();
  // Read in the same turn as `connectToServer()`, so the button has to be disabled before any
  // answer can arrive, which rules out a second press meanwhile.
  expect(lastOf(state.loginEnablilty)).toBe(false);
  await until(() => calls.loading === 1);
  expect(session.userID).toBe(DEMO_ACCOUNT.userId);
  expect(session.storedUsername).toBe(DEMO_ACCOUNT.userName);
  expect(Connection.instance.reconnect).toBe(true);
  // The link will reconnect by itself but not sign in by itself; at this stage the loading page
  // repeats the sign-in after a loss.
  expect(Connection.instance.authOnConnect).toBe(false);
  const signIn = JSON.parse(core.relay.received[0].json);
  // Comparing arrays checks the order of the fields in the JSON as well as their names.
  expect(Object.keys(signIn.Data)).toEqual(['User', 'Pass', 'Device_ID', 'Version', 'Type']);
  state.dispose();
});

// The last column says whether a sign-in request (Com 5) reaches the relay: empty fields are
// refused locally, a wrong password only by the server's answer.
test.each([
  ['fields never touched', '', '', 'لطفا یک نام کاربری و رمز عبور خود را وارد کنید', false],
  ['a wrong password', DEMO_ACCOUNT.userName, 'wrong-one', 'نام کاربری یا رمز عبور اشتباه است', true],
])('%s: the error line, both fields red, the button enabled again', async (_case, username, password, error, sent) => {
  const { state, calls, errors } = page();
  typed.username = username;
  typed.password = password;
  state.connectToServer();
  await until(() => errors.includes(error));
  // `false` on these two streams means the field is drawn red, `true` that it is normal.
  expect(state.nameTvErrorStream.value).toBe(false);
  expect(state.passTextFieldStream.value).toBe(false);
  expect(state.loginEnablilty.value).toBe(true);
  expect(calls.loading).toBe(0);
  expect(core.relay.received.some((r) => JSON.parse(r.json).Com === 5)).toBe(sent);
  // A second attempt finds the link still up.
  expect(Connection.instance.connected).toBe(true);
  state.dispose();
});

test('a server that cannot be reached shows its text and enables the button', async () => {
  await core.relay.stopListening();
  const { state, errors } = page();
  typed.username = DEMO_ACCOUNT.userName;
  typed.password = DEMO_ACCOUNT.password;
  state.connectToServer();
  await until(() => errors.includes('اتصال به سرور ممکن نیست'));
  expect(state.loginEnablilty.value).toBe(true);
  // A failed connection says nothing about the credentials, so the name field must not turn red.
  expect(state.nameTvErrorStream.value).toBe(true);
  state.dispose();
});

// `typed` belongs to the module and outlives a page, so without the reset a password would still
// be there for the next one.
test('a new sign-in page forgets what an earlier one had typed', () => {
  typed.username = 'someone';
  typed.password = 'secret-1';
  const { state } = page();
  expect(typed).toEqual({ username: '', password: '' });
  state.dispose();
});
