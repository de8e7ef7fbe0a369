// The timers of the sign-in and loading pages under fake timers, each at its own number: the
// callbacks of an attempt leave the bus 500 ms after their event, and automatic mode tries to
// connect again every 5 s while the server cannot be reached.
import { CallbackManager, Events, type EventCallback } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { installNodePlatform } from '../../src/platform/install.node';
import { _LoadingPageState } from '../../src/pages/start/loading_page';
import { _LoginPageState, typed } from '../../src/pages/start/login_page';

// connect and send are replaced so that no socket is opened, and the tests report the outcome of
// an attempt themselves through CallbackManager.call. Fake timers come first, so that no timer
// started later runs on the real clock.
beforeEach(() => {
  jest.useFakeTimers();
  installNodePlatform();
  jest.spyOn(Connection.instance, 'connect').mockImplementation(() => true);
  jest.spyOn(Connection.instance, 'send').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  CallbackManager.resetForTests();
  jest.useRealTimers();
});

/**
 * Compares by reference, so it finds only the very function that was registered; an equal-looking
 * copy would count as absent.
 */
const registered = (event: string, callback: EventCallback) => (CallbackManager.callbacks.get(event) ?? []).includes(callback);

/**
 * Both factories pass navigation callbacks that do nothing, because these tests look at timers and
 * streams, not at the page that follows. They are functions so that each state is built inside its
 * test, after the fake timers are on.
 */
const login = () => new _LoginPageState({ toLoadingPage: () => undefined });
const loading = () => new _LoadingPageState(true, { toMainPage: () => undefined, toLoginPage: () => undefined });

test.each([
  ['the sign-in page', 'a failed connection', login, (s: _LoginPageState | _LoadingPageState) => s.connectionCallback, Events.CONNECTION_ACTION, false],
  ['the sign-in page', 'a refused sign-in', login, (s: _LoginPageState | _LoadingPageState) => s.authCallback, Events.AUTH_ACTION, { Status: false }],
  // While it cannot connect, the loading page keeps its callback for the retries.
  ['the loading page', 'a connection', loading, (s: _LoginPageState | _LoadingPageState) => s.connectionCallback, Events.CONNECTION_ACTION, true],
  ['the loading page', 'a refused sign-in', loading, (s: _LoginPageState | _LoadingPageState) => s.authCallback, Events.AUTH_ACTION, { Status: false }],
] as const)('%s: after %s its callback leaves the bus at 500 ms, not before', (_page, _case, make, callbackOf, event, payload) => {
  const state = make();
  const callback = callbackOf(state);
  state.register(event, callback);
  CallbackManager.call(event, payload as never);
  // At 499 ms the callback is still registered and one more millisecond removes it, which pins the
  // delay to exactly 500 ms.
  jest.advanceTimersByTime(499);
  expect(registered(event, callback)).toBe(true);
  jest.advanceTimersByTime(1);
  expect(registered(event, callback)).toBe(false);
  state.dispose();
});

test('the loading page tries to connect again 5 s after a failed attempt, not before, and stops once connected', () => {
  const connect = jest.mocked(Connection.instance.connect);
  const state = loading();
  state.register(Events.CONNECTION_ACTION, state.connectionCallback);
  CallbackManager.call(Events.CONNECTION_ACTION, false);
  jest.advanceTimersByTime(4999);
  expect(connect).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(connect).toHaveBeenCalledTimes(1);
  // The second failure is reported at 5000 ms and starts a new wait of its own, so the next
  // attempt falls at 10,000 ms.
  CallbackManager.call(Events.CONNECTION_ACTION, false);
  jest.advanceTimersByTime(4999);
  expect(connect).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  expect(connect).toHaveBeenCalledTimes(2);
  CallbackManager.call(Events.CONNECTION_ACTION, true);
  // Four retry intervals would fit into these 20 s, so an unchanged count of 2 shows that the
  // connection ended the retries.
  jest.advanceTimersByTime(20_000);
  expect(connect).toHaveBeenCalledTimes(2);
  state.dispose();
});

// The failures come at 0 and 2000 ms. Nothing happens up to 4999, one attempt is made at 5000, and
// the following 10 s bring no other. The second failure therefore neither postpones the pending
// retry nor adds one at 7000.
test('two failed attempts within the 5 s make one retry, at 5 s after the first', () => {
  const connect = jest.mocked(Connection.instance.connect);
  const state = loading();
  state.register(Events.CONNECTION_ACTION, state.connectionCallback);
  CallbackManager.call(Events.CONNECTION_ACTION, false);
  jest.advanceTimersByTime(2000);
  CallbackManager.call(Events.CONNECTION_ACTION, false);
  jest.advanceTimersByTime(2999);
  expect(connect).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(connect).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(10_000);
  expect(connect).toHaveBeenCalledTimes(1);
  state.dispose();
});

test('the sign-in page clears its error line once the link is up', () => {
  const state = login();
  // Filled in after login(), because creating the state clears both fields.
  typed.username = 'demo';
  typed.password = 'vardo1234';
  state.register(Events.CONNECTION_ACTION, state.connectionCallback);
  CallbackManager.call(Events.CONNECTION_ACTION, false);
  expect(state.errorStream.value).toBe('اتصال به سرور ممکن نیست');
  state.register(Events.CONNECTION_ACTION, state.connectionCallback);
  CallbackManager.call(Events.CONNECTION_ACTION, true);
  // send is replaced, so no answer to a sign-in can arrive; the connection event alone must have
  // emptied the line.
  expect(state.errorStream.value).toBe('');
  state.dispose();
});
