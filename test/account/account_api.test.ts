// The account requests through the real HTTP client against the stand-in main API on loopback:
// what each reply gives the caller, which Persian text each failure carries, and what is logged.
import {
  AccountApiError,
  CANNOT_CREATE_ACCOUNT,
  CONNECTION_FAILED,
  PHONE_EXISTS,
  PHONE_NOT_EXIST,
  readCode,
  registerAccount,
  requestNewPassword,
  requestSmsCode,
} from '../../src/services/account_api';
import { SERVER_DATA_FAILED } from '../../src/services/http_response_validator';
import { setSettings, settings } from '../../src/core/settings';
import { startServices, type Services } from '../api/services_fixture';

/**
 * This number must stay without an account, because later tests expect a code to be sent to it,
 * while `REGISTERED` must already have one.
 */
const NEW_PHONE = '09121234567';
const REGISTERED = '09120000001';

let services: Services;
let log: jest.SpyInstance;
// One server runs for all the tests, so its recorded requests, codes and messages pile up. Tests
// therefore look up the latest entry with `at(-1)` or by phone number instead of counting.
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());
// Only the hooks are reset between tests. Without this, a canned reply or flag set by one test
// would also answer the requests of the next.
beforeEach(() => {
  services.main.hooks.replies = {};
  services.main.hooks.omitSmsCode = false;
  services.main.hooks.smsCodeAsText = false;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Gives one string per `console.log` call, its arguments joined by a blank, so that whole logs can
 * be compared as lists.
 */
const logged = () => log.mock.calls.map((c) => c.join(' '));

/**
 * Turns an expected rejection into its message. A promise that resolves leaves `e` undefined and
 * fails the instance check, so a request that wrongly succeeds cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  const e: unknown = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AccountApiError);
  return (e as Error).message;
}

describe('"/sendSMS"', () => {
  test('answers the code the stand-in sent, a fresh one each time, and logs neither code nor body', async () => {
    const first = await requestSmsCode(NEW_PHONE);
    expect(first).toBe(services.main.state.smsCodes.get(NEW_PHONE));
    // The server's map keeps one code per number, so each result is compared before the next
    // request replaces the entry.
    const second = await requestSmsCode(NEW_PHONE);
    expect(second).toBe(services.main.state.smsCodes.get(NEW_PHONE));
    expect(second).not.toBe(first);
    const sent = services.main.state.requests.filter((r) => r.path === '/sendSMS').at(-1)!;
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The comparison covers the whole log, so any extra line, such as one with the body or the
    // second code, would fail here too.
    expect(logged()).toEqual([
      'Sending Request for registering',
      'Register Request code : 200',
      'Sending Request for registering',
      'Register Request code : 200',
    ]);
    expect(logged().join('\n')).not.toContain(String(first));
  });

  test('a code sent as text is read as a decimal integer', async () => {
    services.main.hooks.smsCodeAsText = true;
    const code = await requestSmsCode(NEW_PHONE);
    // `toBe` does not convert, so the code has to come back as the number the map holds, not as
    // the text that was sent.
    expect(code).toBe(services.main.state.smsCodes.get(NEW_PHONE));
  });

  test('"Ok" without a code gives no code', async () => {
    services.main.hooks.omitSmsCode = true;
    await expect(requestSmsCode(NEW_PHONE)).resolves.toBeUndefined();
  });

  test('a registered number fails with the "phone exist" text, leading blank kept', async () => {
    expect(await failure(requestSmsCode(REGISTERED))).toBe(PHONE_EXISTS);
    expect(PHONE_EXISTS.startsWith(' ')).toBe(true);
  });

  // The outcome is a number for a code, undefined for success without one, or an object with the
  // expected failure text. A code of an unusable kind (a list, 12.5) gives undefined, but a
  // malformed text ('0x1A', ' 1234', '') fails; '0123' is decimal and gives 123. The status
  // outranks the body: 500 with "Ok" and a code is still a connection failure.
  test.each<[string, { status: number; body?: unknown }, number | undefined | { fails: string }]>([
    ['a number code', { status: 200, body: { Result: 'Ok', Code: 4821 } }, 4821],
    ['a code text with leading zeros', { status: 200, body: { Result: 'Ok', Code: '0123' } }, 123],
    ['a code that is neither a number nor a text', { status: 200, body: { Result: 'Ok', Code: [1, 2] } }, undefined],
    ['a fractional code', { status: 200, body: { Result: 'Ok', Code: 12.5 } }, undefined],
    ['a hexadecimal code text', { status: 200, body: { Result: 'Ok', Code: '0x1A' } }, { fails: SERVER_DATA_FAILED }],
    ['a code text with blanks', { status: 200, body: { Result: 'Ok', Code: ' 1234' } }, { fails: SERVER_DATA_FAILED }],
    ['an empty code text', { status: 200, body: { Result: 'Ok', Code: '' } }, { fails: SERVER_DATA_FAILED }],
    ['another "Result" with a code', { status: 200, body: { Result: 'Wait', Code: 1234 } }, undefined],
    ['no "Result" at all', { status: 200, body: { Code: 1234 } }, undefined],
    ['status 500', { status: 500, body: { Result: 'Ok', Code: 1234 } }, { fails: CONNECTION_FAILED }],
    ['status 404 without a body', { status: 404 }, { fails: CONNECTION_FAILED }],
    ['a body that is not JSON', { status: 200, body: 'Internal error' }, { fails: SERVER_DATA_FAILED }],
  ])('reply with %s', async (_name, reply, outcome) => {
    // The canned reply takes the place of the server's own answer for this path until the next
    // reset of the hooks.
    services.main.hooks.replies['/sendSMS'] = reply;
    if (typeof outcome === 'object') expect(await failure(requestSmsCode(NEW_PHONE))).toBe(outcome.fails);
    else await expect(requestSmsCode(NEW_PHONE)).resolves.toBe(outcome);
    // Both lines are expected for each row, so the status is logged even when the call then fails
    // on it or on an unreadable body.
    expect(logged()).toEqual(['Sending Request for registering', `Register Request code : ${reply.status}`]);
  });

  test('a server that cannot be reached fails with the connection text', async () => {
    const saved = settings();
    // Port 1 on loopback is expected to have no listener, so the connection is refused without
    // leaving the machine.
    setSettings({ ...saved, mainApiUrl: 'http://127.0.0.1:1' });
    try {
      expect(await failure(requestSmsCode(NEW_PHONE))).toBe(CONNECTION_FAILED);
    } finally {
      // The settings are shared by the whole module. Restoring them in `finally` keeps later tests
      // off the dead port even when the expectation fails.
      setSettings(saved);
    }
  });
});

describe('"/register"', () => {
  test('creates the account of a number that was sent a code; a second time cannot', async () => {
    // A number of its own, because registering changes the shared server: using `NEW_PHONE` would
    // make later requests for its code fail as already registered.
    const phone = '09127776655';
    await requestSmsCode(phone);
    await registerAccount(phone, 'Secret-pass1');
    // Asks the account store directly, which shows that the password arrived unchanged and not
    // merely that the reply was "Ok".
    expect(services.accounts.verify(phone, 'Secret-pass1')).toBe(true);
    const sent = services.main.state.requests.filter((r) => r.path === '/register').at(-1)!;
    expect(sent.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(await failure(registerAccount(phone, 'Secret-pass1'))).toBe(CANNOT_CREATE_ACCOUNT);
    expect(logged().join('\n')).not.toContain('Secret-pass1');
  });

  // An empty body is refused just like "phone exist", so silence does not count as success. With
  // status 503 even "Ok" ends in the connection text.
  test.each([
    [{ status: 200, body: { Result: 'Ok' } }, undefined],
    [{ status: 200, body: { Result: 'phone exist' } }, CANNOT_CREATE_ACCOUNT],
    [{ status: 200, body: {} }, CANNOT_CREATE_ACCOUNT],
    [{ status: 503, body: { Result: 'Ok' } }, CONNECTION_FAILED],
  ])('reply %j', async (reply, fails) => {
    services.main.hooks.replies['/register'] = reply;
    const p = registerAccount(NEW_PHONE, 'whatever-1');
    if (fails === undefined) await expect(p).resolves.toBeUndefined();
    else expect(await failure(p)).toBe(fails);
    // Registering logs the status line alone, without the "Sending Request" line that the other
    // two requests write first.
    expect(logged()).toEqual([`Register Request code : ${reply.status}`]);
  });
});

describe('"/Forget_password"', () => {
  test('a registered number gets a new password by SMS; the reply carries none', async () => {
    await expect(requestNewPassword(REGISTERED)).resolves.toBeUndefined();
    const sms = services.main.state.sms.filter((s) => s.kind === 'password').at(-1)!;
    expect(sms.phone).toBe(REGISTERED);
    // The text of the message is the new password itself, so it can be checked against the account
    // store as it stands.
    expect(services.accounts.verify(REGISTERED, sms.text)).toBe(true);
    expect(logged()).toEqual(['Sending Request for registering', 'Register Request code : 200']);
  });

  test('an unknown number fails with the "Phone Not Exist" text, trailing blank kept', async () => {
    expect(await failure(requestNewPassword('09129990000'))).toBe(PHONE_NOT_EXIST);
    expect(PHONE_NOT_EXIST.endsWith(' ')).toBe(true);
  });

  // Unlike "/register", an unfamiliar "Result" counts as success here. A code in the reply is
  // dropped: the promise still resolves to undefined.
  test.each([
    [{ status: 200, body: { Result: 'Something else' } }, undefined],
    [{ status: 200, body: { Result: 'Ok', Code: 5555 } }, undefined],
    [{ status: 500, body: { Result: 'Ok' } }, CONNECTION_FAILED],
  ])('reply %j', async (reply, fails) => {
    services.main.hooks.replies['/Forget_password'] = reply;
    const p = requestNewPassword(REGISTERED);
    if (fails === undefined) await expect(p).resolves.toBeUndefined();
    else expect(await failure(p)).toBe(fails);
  });
});

// Texts may carry a sign and leading zeros: '0042' gives 42. '42.0' and '1e3' fail although
// `Number` would accept them, and so does a run of twenty nines, far above
// `Number.MAX_SAFE_INTEGER`. Values of other kinds give undefined and do not throw.
test.each<[unknown, number | undefined | 'fails']>([
  [1234, 1234],
  [-7, -7],
  ['0042', 42],
  ['+42', 42],
  ['42.0', 'fails'],
  ['1e3', 'fails'],
  ['99999999999999999999', 'fails'],
  [null, undefined],
  [true, undefined],
  [{ Code: 1 }, undefined],
])('readCode(%j)', (value, expected) => {
  // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
  // would throw before `expect` ran.
  if (expected === 'fails') expect(() => readCode(value)).toThrow(AccountApiError);
  else expect(readCode(value)).toBe(expected);
});
