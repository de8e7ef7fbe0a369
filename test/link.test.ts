// The app's link against the stand-in relay over real sockets on loopback: sign-in, losses,
// the relay's restart, the sign-in again at the head of the queue, and the browser's route.
import WebSocket from 'ws';
import { startRelay, type Relay } from '../tools/relay/relay';
import { CallbackManager, Events } from '../src/core/callback_manager';
import { Connection, SEND_INTERVAL_MS } from '../src/core/connection';
import { setLogSink } from '../src/core/log';
import { signIn as signInMessage } from '../src/core/commands/sign_in';
import { Protocol } from '../src/core/protocol';
import { session } from '../src/core/signed_in';
import { setSettings, settings, type Settings } from '../src/core/settings';
import { isLoopbackHost, nodeTcp } from '../src/platform/socket.node';
import { webTcpOver } from '../src/platform/socket.web';
import { until } from './support/waits';

const DEMO = { user: 'demo', phone: '09121234567', password: 'vardo1234' };

/** Resolves once the condition holds; checks on every turn of the event loop, up to `ms`. */
let relay: Relay;
/**
 * Kept to put the app-wide settings back after the last test.
 */
let original: Settings;
/**
 * Not emptied between tests: the last test searches the lines of every session before it too.
 */
const logLines: string[] = [];

beforeAll(async () => {
  relay = await startRelay();
  original = settings();
  // The port is known once the relay runs, so the settings can't be written before it has started.
  setSettings({ ...original, relayHost: '127.0.0.1', relayPort: relay.port });
  setLogSink((line) => logLines.push(line));
});

afterAll(async () => {
  setLogSink(undefined);
  setSettings(original);
  await relay.close();
});

let link: Connection;
let got: Protocol[];
let states: boolean[];
// With the record emptied, received[0] is the current test's own sign-in.
beforeEach(() => {
  relay.clearReceived();
  got = [];
  states = [];
});
afterEach(async () => {
  await link.disconnect();
});

/**
 * Each link gets a bus of its own, so `states` records this link's ups and downs alone. `tcp` is a
 * function asked at each attempt, which lets a test change the route between attempts.
 */
function makeLink(tcp = () => nodeTcp): Connection {
  const bus = new CallbackManager();
  bus.addCallback(Events.CONNECTION_ACTION, (_n, up) => states.push(up as boolean));
  return new Connection({ tcp, bus: () => bus, dispatcher: (m) => got.push(m) });
}

/**
 * Com 5 with Meth 3 is the relay's answer to a sign-in; the other messages in `got` are left out.
 */
const signInAnswers = () => got.filter((m) => m.com === 5 && m.meth === 3);

async function signIn(username: string, tcp?: () => typeof nodeTcp): Promise<void> {
  // The session must hold the name and password before connect, because with authOnConnect the
  // link signs in by itself as soon as it is up.
  session.storedUsername = username;
  session.storedPassword = DEMO.password;
  link = makeLink(tcp);
  link.authOnConnect = true;
  link.reconnect = true;
  link.connect();
  await until(() => signInAnswers().length === 1);
}

test.each([
  ['the user name', DEMO.user],
  ['the phone number', DEMO.phone],
])('signs in by %s; the relay reads the exact JSON text', async (_by, username) => {
  await signIn(username);
  expect(relay.received[0].json).toBe(signInMessage(username, DEMO.password).toJson());
  expect(signInAnswers()[0].data).toEqual({ UserID: expect.any(String), Version: expect.any(String) });
  // One entry means that the link came up once and did not drop during the sign-in.
  expect(states).toEqual([true]);
});

test.each([
  ['the relay drops the connection', async () => relay.dropConnections(), async () => {}],
  [
    'the relay stops and restarts',
    () => relay.stopListening(),
    async () => {
      await until(() => states.length >= 4); // two retries were refused meanwhile
      await relay.startListening();
    },
  ],
])('when %s, the link comes back and signs in again before what was queued meanwhile', async (_name, lose, restore) => {
  await signIn(DEMO.user);
  await lose();
  await until(() => states.length === 2);
  expect(states).toEqual([true, false]);
  // These two are sent while the link is down, so they have to wait in the queue for the next
  // connection.
  link.send(1, 2);
  link.send(3, 2);
  await restore();
  await until(() => signInAnswers().length === 2, 8000);
  // Four messages: the first sign-in, the second one and the two that were queued.
  await until(() => relay.received.length >= 4);
  const again = relay.received.slice(1);
  // One connection id for all three shows that the queue wasn't split over two connections.
  expect(new Set(again.map((r) => r.connectionId)).size).toBe(1);
  // The second sign-in is made after the two sends yet must leave first, so it has to go to the
  // head of the queue.
  expect(again.map((r) => JSON.parse(r.json).Com)).toEqual([5, 1, 3]);
  // The 10 ms of slack allow for timer and arrival jitter.
  for (let i = 1; i < again.length; i++) expect(again[i].time - again[i - 1].time).toBeGreaterThanOrEqual(SEND_INTERVAL_MS - 10);
  expect(states[states.length - 1]).toBe(true);
  // Refused retries add further false entries, so the ups are counted instead of comparing the
  // whole list.
  expect(states.filter((s) => s)).toHaveLength(2);
});

test('a connection attempt that never settles is given up after 10 s and tried again', async () => {
  // Timers are faked to skip the 10 s, while the event loop's own functions stay real so that the
  // socket of the second attempt can work.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
  try {
    const hangs = { connect: () => new Promise<never>(() => undefined) };
    let attempts = 0;
    // The first attempt gets a connect whose promise never settles; later ones get the real
    // socket.
    const tcp = () => (attempts++ === 0 ? hangs : nodeTcp);
    session.storedUsername = DEMO.user;
    session.storedPassword = DEMO.password;
    link = makeLink(tcp as () => typeof nodeTcp);
    link.authOnConnect = true;
    link.reconnect = true;
    link.connect();
    // One attempt at a time: while the first hangs, a connect starts none.
    link.connect();
    await jest.advanceTimersByTimeAsync(9_999);
    // At 9,999 ms nothing has been reported yet. The single attempt also shows that the second
    // connect call was ignored.
    expect([attempts, states, link.status]).toEqual([1, [], 'connecting']);
    await jest.advanceTimersByTimeAsync(1);
    expect([states, link.status]).toEqual([[false], 'lost']);
    // The retry a second later reaches the relay.
    await jest.advanceTimersByTimeAsync(1000);
    expect(attempts).toBe(2);
    // Each round gives the real socket one turn of the event loop and the link's faked timers one
    // millisecond. Either alone would leave the sign-in stuck.
    for (let i = 0; i < 10_000 && signInAnswers().length === 0; i++) {
      await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(states).toEqual([false, true]);
    expect(signInAnswers()).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});

test('a write to a Node socket that is closing is refused, so the frame can stay queued', async () => {
  const socket = await nodeTcp.connect('127.0.0.1', relay.port);
  expect(socket.write('a##')).toBe(true);
  // Not awaited on purpose: the next write must meet the socket while it is still closing.
  void socket.close();
  expect(socket.write('b##')).toBe(false);
  socket.destroy();
  // This test needs no link itself; a fresh one gives afterEach something to disconnect.
  link = makeLink();
});

test('answers pushed by the relay reach the dispatcher in order', async () => {
  await signIn(DEMO.user);
  relay.push({ Data: { Success: 'ok' }, Meth: 1, Com: 7 });
  relay.push({ Data: { Token: 'T1M1', Status: 1 }, Meth: 1, Com: 18 });
  // Three, because the answer to the sign-in comes first; the slice below drops it.
  await until(() => got.length === 3);
  expect(got.slice(1).map((m) => m.com)).toEqual([7, 18]);
});

test('disconnect closes the socket at the relay', async () => {
  await signIn(DEMO.user);
  await until(() => relay.connectionCount() === 1);
  await link.disconnect();
  await until(() => relay.connectionCount() === 0);
  // Disconnecting also turns `reconnect` off; otherwise the link would come back by itself.
  expect([link.connected, link.reconnect, link.socket]).toEqual([false, false, undefined]);
});

test('the browser route: a WebSocket on the same port carries the same bytes', async () => {
  // The ws package's class takes the place of the browser's WebSocket, so the web route runs under
  // Node.
  const overWs = webTcpOver(() => WebSocket as never);
  await signIn(DEMO.user, () => overWs as typeof nodeTcp);
  // The kind proves that the route was taken; without it a plain TCP connection would pass the
  // check below as well.
  expect(relay.connections()).toEqual([expect.objectContaining({ kind: 'ws' })]);
  expect(relay.received[0].json).toBe(signInMessage(DEMO.user, DEMO.password).toJson());
});

describe('under test the Node socket reaches loopback only', () => {
  // Covers the whole 127 block, a name in capitals, IPv6 with and without brackets, and an IPv4
  // address mapped into IPv6.
  test.each(['127.0.0.1', '127.8.9.10', 'localhost', 'LOCALHOST', '::1', '[::1]', '::ffff:127.0.0.1'])('%s is loopback', (host) => {
    expect(isLoopbackHost(host)).toBe(true);
  });
  // Some of these are near misses: a host name that merely starts with a loopback address, and a
  // last part of 256, which is out of range.
  test.each(['10.0.0.1', '192.168.0.200', '128.0.0.1', 'example.com', '127.0.0.1.example.com', '::2', '127.0.0.256', ''])(
    '%j is refused before any packet leaves',
    async (host) => {
      expect(isLoopbackHost(host)).toBe(false);
      await expect(nodeTcp.connect(host, 6500)).rejects.toThrow(/loopback/);
    },
  );
});

test('no log line of these sessions holds a password value', async () => {
  await signIn(DEMO.user);
  // The passwords travel three ways: out in the sign-in, in from the relay under `Pass`, and out
  // again under `password`.
  relay.push({ Data: { Users: [{ UserID: '2', User_Name: 'sara', Pass: 'sara1234' }] }, Meth: 1, Com: 3 });
  link.send(15, 1, { wifi: 'home', password: 'wifi-pass-1', mode: 1 });
  // Two on each side: the sign-in's answer and the push arrived here, the sign-in and the send
  // arrived at the relay. By then both directions have been handled.
  await until(() => got.length === 2 && relay.received.length === 2);
  // Shows that the sink really caught traffic; with an empty log the search below would prove
  // nothing.
  expect(logLines.some((l) => l.includes('From Server : '))).toBe(true);
  for (const secret of [DEMO.password, 'sara1234', 'wifi-pass-1']) {
    expect(logLines.filter((l) => l.includes(secret))).toEqual([]);
  }
});
