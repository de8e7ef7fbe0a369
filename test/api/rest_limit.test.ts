// Every REST request ends: against a server that takes the request and never answers, the request
// is given up at the REST time limit (30 s in the example settings), aborted on the wire, logged,
// and rejected as a failed connection is, so every page's failure path ends its wait.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setLogSink, type LogLevel } from '../../src/core/log';
import { session } from '../../src/core/signed_in';
import { setSettings, settings } from '../../src/core/settings';
import { Voice } from '../../src/core/entities';
import { platform } from '../../src/platform';
import { RestTimeoutError, restForm, restRequest } from '../../src/services/rest';
import { CONNECTION_FAILED, registerAccount, requestNewPassword, requestSmsCode } from '../../src/services/account_api';
import { lookUpNewDevice } from '../../src/services/device_api';
import { HomeRemoteDataSource } from '../../src/services/homes';
import { MessageRemoteDataSource } from '../../src/services/messages';
import { downloadProfileImage, uploadProfileImage } from '../../src/services/profile_api';
import { fetchRemoteKeys, getBrands, getModels, getProtocols, getTypes, insertRemote } from '../../src/services/remote_api';
import { sendInternalAudioFileToServer } from '../../src/services/speech_api';
import { SupportRemoteDataSource } from '../../src/services/support';
import { recordingPath, VoiceRemoteDataSource } from '../../src/services/voice_api';
import { makeWav } from '../../tools/api/wav';

/** A server that reads each request and never answers it; it notes arrivals and closed sockets. */
interface Stall {
  /**
   * Empty until the server listens, since the port is known only then.
   */
  url: string;
  /**
   * Method and path without the query, such as "GET /message/list", in order of arrival.
   */
  arrived: string[];
  /**
   * Only ever grows across the tests, so a test compares it with the value it read beforehand.
   */
  closed: number;
  close(): Promise<void>;
}

/**
 * Starts the server on a free local port and resolves once it is listening. Since the handler
 * sends no response, a call to it can end only from the client's side or through close().
 */
async function startStall(): Promise<Stall> {
  const sockets = new Set<Socket>();
  const stall: Stall = { url: '', arrived: [], closed: 0, close: async () => undefined };
  const server = http.createServer((req) => {
    stall.arrived.push(`${req.method} ${req.url?.split('?')[0]}`);
    // Reads the request body and throws it away, so that an upload is taken in full and only the
    // reply is lacking.
    req.resume();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      stall.closed++;
      sockets.delete(socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stall.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stall.close = () =>
    new Promise<void>((resolve) => {
      // server.close() calls back only when its connections have ended, and unanswered requests
      // would hold them open, so the sockets are destroyed first.
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    });
  return stall;
}

let stall: Stall;
let oldSettings: ReturnType<typeof settings>;
/**
 * Emptied through its length and not replaced, as the log sink of each test pushes into this same
 * array.
 */
const lines: [LogLevel, string][] = [];

beforeAll(async () => {
  stall = await startStall();
  oldSettings = settings();
  // Both base addresses lead to the stalled server, so a call ends up there whether it goes to
  // 'main' or 'support'.
  setSettings({ ...oldSettings, mainApiUrl: stall.url, supportApiUrl: stall.url });
});
afterAll(async () => {
  setSettings(oldSettings);
  await stall.close();
});
beforeEach(() => {
  lines.length = 0;
  setLogSink((line, level) => lines.push([level, line]));
  session.userID = '7';
  // Only the clock-driven timers are faked. The three left real keep sockets, file reads and
  // promises moving while setTimeout stands still, which settle() and atTheEdges() depend on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(undefined);
});

/** Lets real I/O and promise callbacks run (the fake clock stands still meanwhile). */
async function settle(): Promise<void> {
  // One turn of the event loop may not carry a result through several chained promises, so five
  // are given.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Polls for at most 200 times 10 ms, about 2 s. It needs the real setTimeout, so the caller must
 * switch to real timers first. It returns quietly when time runs out, so the caller has to check
 * the condition again.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

/** Starts the call, holds the fake clock at 29,999 ms and then at 30,000 ms; returns what each saw. */
async function atTheEdges(call: () => Promise<unknown>): Promise<{ before: boolean; outcome: unknown }> {
  let settled = false;
  let outcome: unknown;
  // Both outcomes are handled here, so a rejection is stored and does not surface as unhandled. An
  // unexpected success is stored as the text 'resolved', which fails the callers' error checks.
  call().then(
    () => {
      settled = true;
      outcome = 'resolved';
    },
    (e: unknown) => {
      settled = true;
      outcome = e;
    },
  );
  // Read in the same turn as the call. The server runs in this process and cannot have handled the
  // request yet, so the count is still the old one.
  const arrivedBefore = stall.arrived.length;
  // The request reaches the server before the clock moves (reading a file first takes real time).
  for (let i = 0; i < 20_000 && stall.arrived.length === arrivedBefore; i++) await new Promise((r) => setImmediate(r));
  // Exactly one request is expected, so a call that sends two before its first reply, or sends
  // none, fails here.
  expect(stall.arrived.length).toBe(arrivedBefore + 1);
  jest.advanceTimersByTime(29_999);
  await settle();
  // Taken between the two steps of the clock: true here means that the call ended too early.
  const before = settled;
  jest.advanceTimersByTime(1);
  await settle();
  return { before, outcome };
}

describe('the REST time limit', () => {
  test('the example settings give 30 s', () => {
    // atTheEdges() has 29,999 ms and 1 ms written in, so a changed setting should fail here with a
    // clear reason.
    expect(settings().restTimeoutMs).toBe(30_000);
  });

  test('a request without a reply waits until 29,999 ms and is given up at 30,000 ms, aborted and logged', async () => {
    const closedBefore = stall.closed;
    const { before, outcome } = await atTheEdges(() => restRequest('main', { method: 'POST', path: '/device/add', json: { Serial: 's', Type: 't' } }));
    expect(before).toBe(false);
    expect(outcome).toBeInstanceOf(RestTimeoutError);
    // The whole list is compared, so a second log line for the same request would fail too.
    expect(lines).toEqual([['warn', expect.stringContaining('POST /device/add') as string]]);
    // The connection is closed, not left open behind the given-up request.
    jest.useRealTimers();
    await until(() => stall.closed > closedBefore);
    expect(stall.closed).toBeGreaterThan(closedBefore);
  });

  test('a multipart upload without a reply is given up at 30,000 ms too', async () => {
    const { before, outcome } = await atTheEdges(() =>
      restForm('main', { path: '/user/image', fields: [{ name: 'Token', value: '7' }], files: [{ name: 'Image', file: { bytes: new Uint8Array([1, 2]), fileName: 'Image', contentType: 'image/png' } }] }),
    );
    expect([before, outcome instanceof RestTimeoutError]).toEqual([false, true]);
  });

  test('a reply in time clears the limit: nothing is logged or rejected later', async () => {
    const answered = await (async () => {
      const server = http.createServer((_req, res) => res.end('{"Result":"ok"}'));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      // Only the main address moves to the answering server, and the finally block points it back
      // to the stalled one for the tests that follow.
      setSettings({ ...settings(), mainApiUrl: url });
      try {
        const reply = await restRequest('main', { method: 'GET', path: '/x' });
        // Twice the limit passes after the reply. A timer still running would fire now and leave a
        // line in the log.
        jest.advanceTimersByTime(60_000);
        await settle();
        return reply.text();
      } finally {
        setSettings({ ...settings(), mainApiUrl: stall.url });
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    })();
    expect(answered).toBe('{"Result":"ok"}');
    expect(lines).toEqual([]);
  });

  test('a client that ignores the abort still ends at the limit', async () => {
    // Neither promise ever settles and neither looks at an abort signal, so the rejection must
    // come from the limit itself. Nothing reaches the server, so atTheEdges(), which waits for an
    // arrival, cannot be used.
    const never = { request: () => new Promise<never>(() => undefined), postMultipart: () => new Promise<never>(() => undefined) };
    let settled = false;
    // The catch turns the error into the promise's value, which is why the last check uses
    // resolves on a failed request.
    const call = restRequest('support', { method: 'GET', path: '/message/list' }, never).catch((e: unknown) => {
      settled = true;
      return e;
    });
    jest.advanceTimersByTime(29_999);
    await settle();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(call).resolves.toBeInstanceOf(RestTimeoutError);
  });
});

/**
 * The id matches recordingPath('limit1'), the recording written before the table of surfaces runs.
 */
const voice = new Voice({ id: 'limit1', name: 'n', deviceTokens: '[]', deviceStatuses: '[]', userIDs: '["7"]', letter: 'x' });
const support = new SupportRemoteDataSource();
const inbox = new MessageRemoteDataSource();
const voices = new VoiceRemoteDataSource();

// The account pages show the failed connection's own text; the other pages' failure paths take the error.
const failedConnection = { name: 'AccountApiError', message: CONNECTION_FAILED };

// Every REST surface of the app, as its page calls it, and what it rejects with at the limit.
const surfaces: [string, () => Promise<unknown>, object | null][] = [
  ['sign-up: the SMS code', () => requestSmsCode('09120000001'), failedConnection],
  ['sign-up: the account', () => registerAccount('09120000001', 'secret-1'), failedConnection],
  ['forgotten password', () => requestNewPassword('09120000001'), failedConnection],
  ['profile picture upload', () => uploadProfileImage('7', new Uint8Array([0x89, 0x50, 0x4e, 0x47])), null],
  ['profile picture download', () => downloadProfileImage('7'), null],
  ['remote models', () => getModels(), null],
  ['remote brands', () => getBrands('TV'), null],
  ['remote types', () => getTypes('TV', 'B'), null],
  ['remote protocols', () => getProtocols('TV', 'B', 'T'), null],
  ['remote insert', () => insertRemote({ device: 't', label: 'r', brand: 'B', model: 'TV', type: 'T', protocol: 'p', userId: '7' }), null],
  ['remote keys', () => fetchRemoteKeys('1'), null],
  ['new device look-up', () => lookUpNewDevice('serial', 'type'), null],
  ['invitation', () => new HomeRemoteDataSource().invite('09120000002', '1', 1), null],
  ['voice command list', () => voices.getAll(), null],
  ['voice command insert', () => voices.insert(voice), null],
  ['voice command edit without a new recording', () => voices.editWithoutVoice(voice), null],
  ['voice command delete', () => voices.delete(voice), null],
  ['voice command clip', () => voices.getVoiceFileAndWriteInInternal('clip1'), null],
  ['speech to text', () => sendInternalAudioFileToServer(recordingPath('limit1')), null],
  ['support ticket list', () => support.getAll(), null],
  ['support ticket send', () => support.insert('s', 'b', null), null],
  ['support ticket picture', () => support.getImage('5'), null],
  ['support ticket delete', () => support.delete('5'), null],
  ['support ticket rating', () => support.score('5', 4), null],
  ['inbox list', () => inbox.getAll(), null],
  ['inbox mark read', () => inbox.read('1'), null],
  ['inbox delete', () => inbox.delet('1'), null],
  ['inbox unread count', () => inbox.count(), null],
];

describe('every surface ends at the limit', () => {
  beforeAll(async () => {
    // The speech row is given this path, so the file must exist for its request to be sent at all.
    // It holds 160 zero samples, which is silence.
    await platform().files.write(recordingPath('limit1'), new Uint8Array(makeWav(new Int16Array(160))));
  });
  afterAll(async () => {
    await platform().files.remove(recordingPath('limit1'));
  });

  test.each(surfaces)('%s', async (_name, call, expected) => {
    // Each row goes through the same two clock steps, so it must send one request and still be
    // waiting at 29,999 ms.
    const { before, outcome } = await atTheEdges(call);
    expect(before).toBe(false);
    // The account rows compare only name and message, as their calls turn the timeout into an
    // AccountApiError. For the rows with null, the RestTimeoutError itself must come through.
    if (expected) expect(outcome).toMatchObject(expected);
    else expect(outcome).toBeInstanceOf(RestTimeoutError);
  });
});
