/*
 * Drives `Connection` through its public members with a fake TCP connector, a fake clock and a
 * real event bus, and checks what leaves the socket, what reaches the dispatcher and which states
 * are announced. The test plays the server: it encrypts inbound lines and decrypts outbound
 * frames, so a cipher error in the app cannot cancel itself out. A connection attempt stays
 * pending until a test opens or refuses it, and timers move only when a test advances the clock.
 * The link, bus and recording arrays are rebuilt before each test, while the session and the log
 * sink are shared by the process and are reset by hand.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { TcpConnector, TcpSocket } from '../platform/socket';
import { CallbackManager, Events } from './callback_manager';
import { Connection } from './connection';
import { setLogSink } from './log';
import { Protocol } from './protocol';
import { session } from './signed_in';
import { settings } from './settings';

// The server's side of the cipher, written with node:crypto, independent of the app's own.
const key = () => Buffer.from(settings().aesKey, 'utf8');
const iv = () => Buffer.from(settings().aesIv, 'utf8');
/**
 * Encrypts a message as the server would, in base64 with a line end. A string is encrypted as it
 * stands, not passed through JSON.stringify, which lets a test send broken JSON inside a correctly
 * encrypted line.
 */
function serverLine(message: object | string, lineEnd = '\n'): string {
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  const c = createCipheriv('aes-128-cbc', key(), iv());
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64') + lineEnd;
}
/**
 * Decrypts one outbound frame. The two directions are framed differently: outbound text ends in
 * "##", which is cut off before the base64 is decoded, while inbound text ends in a line break.
 */
function openFrame(frame: string): string {
  expect(frame.endsWith('##')).toBe(true);
  const d = createDecipheriv('aes-128-cbc', key(), iv());
  return Buffer.concat([d.update(Buffer.from(frame.slice(0, -2), 'base64')), d.final()]).toString('utf8');
}
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

/**
 * A socket in memory: it records what the link writes, and `receive`, `fail` and `end` play the
 * network's side. `closed` and `destroyed` are kept apart so that a test can tell an orderly close
 * from a bare destroy.
 */
class FakeSocket implements TcpSocket {
  /**
   * `at` is the fake clock's time in milliseconds, so differences between frames are exact and can
   * be compared without tolerance.
   */
  readonly frames: { text: string; at: number }[] = [];
  destroyed = false;
  closed = false;
  /** While true the socket refuses writes, as a closing socket does. */
  refusing = false;
  private readonly handlers = { data: new Set<(c: Uint8Array) => void>(), error: new Set<(e: Error) => void>(), end: new Set<() => void>() };
  /**
   * A refused write returns false and records nothing, so `frames` holds just the texts the socket
   * accepted.
   */
  write(text: string) {
    if (this.refusing) return false;
    this.frames.push({ text, at: Date.now() });
    return true;
  }
  /**
   * Returns the function that removes the handler again; `listeners` falls back to 0 only if the
   * link calls it for all three kinds of event.
   */
  onData(cb: (c: Uint8Array) => void) {
    this.handlers.data.add(cb);
    return () => void this.handlers.data.delete(cb);
  }
  onError(cb: (e: Error) => void) {
    this.handlers.error.add(cb);
    return () => void this.handlers.error.delete(cb);
  }
  onEnd(cb: () => void) {
    this.handlers.end.add(cb);
    return () => void this.handlers.end.delete(cb);
  }
  async flush() {}
  async close() {
    this.closed = true;
  }
  destroy() {
    this.destroyed = true;
  }
  /**
   * Loops over a copy of the set, so the handlers registered at the start are all called even if
   * one of them unsubscribes itself or another on the way.
   */
  receive(text: string) {
    for (const cb of [...this.handlers.data]) cb(bytes(text));
  }
  fail() {
    for (const cb of [...this.handlers.error]) cb(new Error('ECONNRESET'));
  }
  end() {
    for (const cb of [...this.handlers.end]) cb();
  }
  /**
   * Counts the handlers still registered, which shows whether the link let go of a lost socket.
   */
  get listeners() {
    return this.handlers.data.size + this.handlers.error.size + this.handlers.end.size;
  }
}

/**
 * A connector whose attempts hang until the test decides. Each call of `connect` stores its own
 * resolve and reject, so an old attempt can be opened after a newer one has begun.
 */
class FakeTcp implements TcpConnector {
  readonly attempts: { host: string; port: number; resolve: (s: TcpSocket) => void; reject: (e: Error) => void }[] = [];
  readonly sockets: FakeSocket[] = [];
  connect(host: string, port: number) {
    return new Promise<TcpSocket>((resolve, reject) => this.attempts.push({ host, port, resolve, reject }));
  }
  /** Opens the given attempt (the latest by default) and lets the link see it. */
  async open(index = this.attempts.length - 1): Promise<FakeSocket> {
    const socket = new FakeSocket();
    this.sockets.push(socket);
    this.attempts[index].resolve(socket);
    await settle();
    return socket;
  }
  /**
   * Rejects an attempt, by default the latest. The default index is worked out at the call, so a
   * loop that refuses repeatedly hits the newest attempt each time.
   */
  async refuse(index = this.attempts.length - 1): Promise<void> {
    this.attempts[index].reject(new Error('ECONNREFUSED'));
    await settle();
  }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock; without it the
 * link would not yet have seen the opened or refused attempt.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const later = (ms: number) => jest.advanceTimersByTimeAsync(ms);

let tcp: FakeTcp;
let bus: CallbackManager;
let link: Connection;
let dispatched: Protocol[];
let states: boolean[];
let logLines: string[];
/**
 * Records the announced connection states in order. A test that calls `disconnect` has to register
 * it again, because that empties the bus.
 */
const onState = (_name: string, up: unknown) => states.push(up as boolean);

// The fake timers go in first, so that timers and times the link takes later come from the fake
// clock. The stored credentials are cleared because `session` outlives a test, and a leftover user
// would add a sign-in to the queue.
beforeEach(() => {
  jest.useFakeTimers();
  tcp = new FakeTcp();
  bus = new CallbackManager();
  dispatched = [];
  states = [];
  logLines = [];
  setLogSink((line) => logLines.push(line));
  link = new Connection({ tcp: () => tcp, bus: () => bus, dispatcher: (m) => dispatched.push(m) });
  bus.addCallback(Events.CONNECTION_ACTION, onState);
  session.storedUsername = '';
  session.storedPassword = '';
});

// The link is shut down while the fake timers are still in place, so its timers are cleared on the
// clock that made them.
afterEach(async () => {
  await link.disconnect();
  setLogSink(undefined);
  jest.useRealTimers();
});

/**
 * Connects and opens the attempt. On return the link has seen the socket, but no time has passed,
 * so queued messages have not left yet.
 */
async function up(): Promise<FakeSocket> {
  link.connect();
  return tcp.open();
}

describe('outbound frames', () => {
  test.each([
    [1, 2, {}, '{"Data":{},"Meth":2,"Com":1}'],
    [2, 1, { Token: 'T3M1', Status: '1-0-1' }, '{"Data":{"Token":"T3M1","Status":"1-0-1"},"Meth":1,"Com":2}'],
    [9, 1, { Job: 'Insert', Room_Name: 'اتاق', Users: ['12'], Icon: 0 }, '{"Data":{"Job":"Insert","Room_Name":"اتاق","Users":["12"],"Icon":0},"Meth":1,"Com":9}'],
  ])('command %i method %i decrypts with node:crypto to the exact JSON text', async (com, meth, data, json) => {
    const socket = await up();
    link.send(com, meth, data);
    await later(100);
    expect(socket.frames).toHaveLength(1);
    expect(socket.frames[0].text).not.toContain('\n');
    expect(openFrame(socket.frames[0].text)).toBe(json);
  });

  test('while the link is down messages stay queued, then leave one a tick with the sign-in first', async () => {
    session.storedUsername = 'demo';
    session.storedPassword = 'vardo1234';
    link.authOnConnect = true;
    link.send(1, 2);
    link.send(3, 2);
    await later(1000);
    // A second has passed without a connection: the messages wait in the queue and are neither
    // sent nor dropped.
    expect(link.sendBuffer).toHaveLength(2);
    const socket = await up();
    await later(100 * 3);
    // The sign-in (command 5) was queued last, at the opening, yet leaves first; commands 1 and 3
    // keep their order. Three messages need three ticks of 100 ms.
    expect(socket.frames.map((f) => JSON.parse(openFrame(f.text)).Com)).toEqual([5, 1, 3]);
    expect(link.sendBuffer).toEqual([]);
  });

  test.each([
    ['09121234567', 'Phonenumber'],
    ['demo', 'User'],
  ])('authenticate names %s by %s, at the head of the queue', (username, keyName) => {
    session.storedUsername = username;
    session.storedPassword = 'pw';
    // An ordinary message is queued beforehand, so the check of `sendBuffer[0]` proves that the
    // sign-in goes to the front and not just to the end.
    link.send(1, 2);
    link.authenticate();
    // The queue holds plain JSON text, so it can be parsed here without decrypting; encryption
    // comes when a frame is written.
    expect(JSON.parse(link.sendBuffer[0])).toEqual({
      Data: { [keyName]: username, Pass: 'pw', Device_ID: '0', Version: '50', Type: 'P' },
      Meth: 2,
      Com: 5,
    });
    expect(link.sendBuffer).toHaveLength(2);
  });

  test.each([
    ['', 'pw'],
    ['demo', ''],
  ])('authenticate with user %j and password %j queues nothing', (username, password) => {
    session.storedUsername = username;
    session.storedPassword = password;
    link.authenticate();
    expect(link.sendBuffer).toEqual([]);
  });

  test('a sign-in left queued by a connection that dropped at once is not sent twice', async () => {
    session.storedUsername = 'demo';
    session.storedPassword = 'pw';
    link.authOnConnect = true;
    link.reconnect = true;
    (await up()).end(); // lost before the first tick
    await later(1000);
    const socket = await tcp.open();
    await later(100 * 3);
    // Both openings ask for a sign-in, and the first one was still unsent when the link dropped.
    // One command 5 is expected, not two.
    expect(socket.frames.map((f) => JSON.parse(openFrame(f.text)).Com)).toEqual([5]);
  });

  test('a frame the socket refuses stays at the head of the queue and leaves on the next connection', async () => {
    link.reconnect = true;
    const closing = await up();
    closing.refusing = true;
    link.send(1, 2);
    link.send(3, 2);
    await later(100 * 3);
    expect(closing.frames).toEqual([]);
    // A message may leave the queue only once the socket has accepted it. Three ticks of refusal
    // must neither lose command 1 nor let command 3 overtake it.
    expect(link.sendBuffer.map((t) => JSON.parse(t).Com)).toEqual([1, 3]);
    closing.end();
    await later(1000);
    const next = await tcp.open();
    await later(100 * 2);
    expect(next.frames.map((f) => JSON.parse(openFrame(f.text)).Com)).toEqual([1, 3]);
    expect(link.sendBuffer).toEqual([]);
  });

  test('after several losses and reconnections the sender still writes at most one message every 100 ms', async () => {
    link.reconnect = true;
    const writes: number[] = [];
    for (let round = 0; round < 4; round++) {
      if (round === 0) link.connect();
      const socket = await tcp.open();
      for (let i = 0; i < 5; i++) link.send(1, 2, { round, i });
      // 250 ms has room for ticks at 100 and 200 ms, so two of a round's five messages leave and
      // three stay. After four rounds 8 are written and 12 wait; the last connection sends those,
      // which gives the 20 expected below.
      await later(100 * 2 + 50);
      writes.push(...socket.frames.map((f) => f.at));
      socket.end();
      await later(1000);
    }
    const socket = await tcp.open();
    await later(100 * 20);
    writes.push(...socket.frames.map((f) => f.at));
    expect(writes).toHaveLength(20);
    // The gaps are checked across the reconnections too. A sender timer left running from an
    // earlier connection would show up as two writes less than 100 ms apart.
    for (let i = 1; i < writes.length; i++) expect(writes[i] - writes[i - 1]).toBeGreaterThanOrEqual(100);
    // The last connection drained its backlog at exactly one message a tick.
    const last = socket.frames.map((f) => f.at);
    for (let i = 1; i < last.length; i++) expect(last[i] - last[i - 1]).toBe(100);
  });
});

describe('inbound lines', () => {
  const a = { Data: { Devices: [] }, Meth: 1, Com: 1 };
  const b = { Data: { Users: [] }, Meth: 1, Com: 3 };
  // A well-formed base64 line encrypted under a different key and vector, both 16 bytes long as
  // AES-128-CBC requires. It gets past the base64 step and has to be dropped later.
  const wrongKey = (() => {
    const c = createCipheriv('aes-128-cbc', Buffer.from('otherkey01234567'), Buffer.from('othervec01234567'));
    return Buffer.concat([c.update(JSON.stringify(a)), c.final()]).toString('base64') + '\n';
  })();
  // Made while the describe body runs, because the test table below needs the lines before any
  // `beforeEach` has run.
  const lineA = serverLine(a);
  const lineB = serverLine(b);
  // The third column lists the commands dispatched so far after each chunk; null checks only the
  // end result. For half a line, then the rest, it is first [] and then [1, 3], since nothing may
  // be dispatched before a line is complete.
  test.each([
    ['two lines in one chunk', [lineA + lineB], [[1, 3]]],
    ['half a line, then the rest', [lineA.slice(0, 10), lineA.slice(10) + lineB], [[], [1, 3]]],
    ['a line and a half, then the rest', [lineA + lineB.slice(0, 7), lineB.slice(7)], [[1], [1, 3]]],
    ['one byte a chunk', [...(lineA + lineB)], null],
    ['a line over many chunks, the next line starting in its last', [lineA.slice(0, 5), lineA.slice(5, 9), lineA.slice(9, -1), '\n' + lineB.slice(0, 3), lineB.slice(3)], null],
    ['lines ending in CRLF', [serverLine(a, '\r\n') + serverLine(b, '\r\n')], [[1, 3]]],
    ['not base64 between good lines', [lineA + 'not*base64\n' + lineB], [[1, 3]]],
    ['another key between good lines', [lineA + wrongKey + lineB], [[1, 3]]],
    ['not JSON between good lines', [lineA + serverLine('{"Data":{"Pass":"x"') + lineB], [[1, 3]]],
    ['Com as a text between good lines', [lineA + serverLine({ Data: {}, Meth: 1, Com: '1' }) + lineB], [[1, 3]]],
    ['an empty line between good lines', [lineA + '\n' + lineB], [[1, 3]]],
  ])('%s', async (_name, chunks, after) => {
    const socket = await up();
    chunks.forEach((chunk, i) => {
      socket.receive(chunk);
      if (after) expect(dispatched.map((m) => m.com)).toEqual(after[i]);
    });
    expect(dispatched.map((m) => m.com)).toEqual([1, 3]);
    // A line that cannot be read costs only itself: the link stays up, the good lines on both
    // sides are dispatched, and nothing is left over in the buffer.
    expect(link.connected).toBe(true);
    expect(link.receiveBuffer).toBe('');
  });

  test('a dispatcher that throws loses its own message only', async () => {
    let n = 0;
    // Replaces the shared `link`, so the helper `up` and the cleanup after the test work on this
    // one. Its dispatcher throws on the first message and records later ones.
    link = new Connection({
      tcp: () => tcp,
      bus: () => bus,
      dispatcher: (m) => {
        if (n++ === 0) throw new Error('no such table');
        dispatched.push(m);
      },
    });
    const socket = await up();
    socket.receive(lineA + lineB);
    expect(dispatched.map((m) => m.com)).toEqual([3]);
  });

  test('a line cut by a lost connection does not spoil the first line of the next one', async () => {
    link.reconnect = true;
    const first = await up();
    // Twenty characters without a line end stay in the receive buffer. If they outlived the loss,
    // they would be joined to the next connection's first line and make it unreadable.
    first.receive(lineA.slice(0, 20));
    first.end();
    await later(1000);
    const second = await tcp.open();
    second.receive(serverLine({ Data: { UserID: '7', Version: '50' }, Meth: 3, Com: 5 }));
    expect(dispatched.map((m) => [m.com, m.meth])).toEqual([[5, 3]]);
  });

  test.each([
    ['in one chunk', ['A'.repeat(9 * 1024 * 1024)]],
    ['in chunks of 1 MiB', Array.from({ length: 9 }, () => 'A'.repeat(1024 * 1024))],
  ])('received text without a line end is not kept beyond the limit (%s)', async (_how, chunks) => {
    const socket = await up();
    for (const chunk of chunks) socket.receive(chunk);
    expect(link.receiveBuffer).toBe('');
    // Discarding the oversized text must not swallow what follows: the next complete line is read
    // from its own first character.
    socket.receive(lineA);
    expect(dispatched.map((m) => m.com)).toEqual([1]);
  });
});

describe('connecting and losses', () => {
  test('connect reads host and port from the settings and announces the opening', async () => {
    await up();
    expect(tcp.attempts.map(({ host, port }) => [host, port])).toEqual([[settings().relayHost, settings().relayPort]]);
    expect(states).toEqual([true]);
    expect([link.connected, link.ready]).toEqual([true, true]);
    // `arrayContaining` asks only that these lines occur; other log lines and their order do not
    // matter.
    expect(logLines).toEqual(expect.arrayContaining([`Going to connect true ${settings().relayHost}`, 'connected', 'Starting Sender future']));
  });

  test('connect while connected opens nothing and announces true at once', async () => {
    await up();
    link.connect();
    expect(tcp.attempts).toHaveLength(1);
    // The second true comes from the second call: a caller waiting for the announcement gets one
    // even though nothing had to be opened.
    expect(states).toEqual([true, true]);
    expect(link.ready).toBe(true);
    expect(logLines).toContain('Was Connected');
  });

  test('one attempt at a time', async () => {
    link.connect();
    link.connect();
    expect(tcp.attempts).toHaveLength(1);
    await tcp.open();
    expect(states).toEqual([true]);
  });

  test('a failed first attempt is announced once and not retried without reconnect', async () => {
    link.connect();
    await tcp.refuse();
    await later(1000 * 5);
    expect(states).toEqual([false]);
    expect(tcp.attempts).toHaveLength(1);
    expect([link.connected, link.ready]).toEqual([false, false]);
  });

  test('with reconnect set a failed attempt is retried every second without limit', async () => {
    link.reconnect = true;
    link.connect();
    // The retry falls exactly 1000 ms after the failure. In the first round there is still one
    // attempt at 999 ms and a second one 1 ms later, which the next round refuses.
    for (let i = 0; i < 5; i++) {
      await tcp.refuse();
      await later(1000 - 1);
      expect(tcp.attempts).toHaveLength(i + 1);
      await later(1);
      expect(tcp.attempts).toHaveLength(i + 2);
    }
    expect(states).toEqual([false, false, false, false, false]);
  });

  test.each([
    ['an error, then the end', (s: FakeSocket) => (s.fail(), s.end())],
    ['the end, then an error', (s: FakeSocket) => (s.end(), s.fail())],
    ['an error alone', (s: FakeSocket) => s.fail()],
    ['the end alone', (s: FakeSocket) => s.end()],
  ])('a loss reported as %s counts once, destroys the socket and retries once', async (_name, report) => {
    link.reconnect = true;
    const socket = await up();
    report(socket);
    expect(states).toEqual([true, false]);
    expect(socket.destroyed).toBe(true);
    // Checked together with the single false above: once the handlers are gone, the second report
    // of the same loss reaches nobody.
    expect(socket.listeners).toBe(0);
    expect(link.connected).toBe(false);
    await later(1000 * 3);
    expect(tcp.attempts).toHaveLength(2);
  });

  test('a connect during the wait replaces the pending retry', async () => {
    link.reconnect = true;
    (await up()).end();
    // Half of the wait has passed. The 3 s after the new opening cover the moment at which the old
    // retry was due, so a retry left pending would appear as a third attempt.
    await later(1000 / 2);
    link.connect();
    await tcp.open();
    await later(1000 * 3);
    expect(tcp.attempts).toHaveLength(2);
    expect(states).toEqual([true, false, true]);
  });

  test('an attempt that hangs is given up after 10 s; a socket that opens later is destroyed', async () => {
    link.connect();
    await later(9_999);
    // One millisecond before the limit nothing has been announced and the attempt still counts as
    // running.
    expect([states, link.status]).toEqual([[], 'connecting']);
    await later(1);
    expect([states, link.status, link.ready]).toEqual([[false], 'lost', false]);
    expect(logLines).toContain('Connection attempt timed out');
    // The promise of the abandoned attempt can still resolve. The link has to destroy that socket
    // itself, since nothing else holds it, and must not take it as its connection.
    const late = await tcp.open(0);
    expect(late.destroyed).toBe(true);
    expect(link.connected).toBe(false);
    // A new attempt may start now.
    link.connect();
    expect(tcp.attempts).toHaveLength(2);
  });

  test('the status follows the attempts and losses: connecting, connected, lost', async () => {
    const seen: string[] = [];
    link.onStatus((s) => seen.push(s));
    link.reconnect = true;
    link.connect();
    await tcp.refuse();
    await later(1000);
    (await tcp.open()).end();
    await link.disconnect();
    // The final disconnect adds no entry, because the status is already "lost" by then.
    expect(seen).toEqual(['connecting', 'lost', 'connecting', 'connected', 'lost']);
  });

  test('a socket that opens after disconnect is destroyed and changes nothing', async () => {
    link.connect();
    await link.disconnect();
    const late: boolean[] = [];
    // Registered after the disconnect, which clears the bus; an earlier callback would be gone and
    // the empty list would prove nothing.
    bus.addCallback(Events.CONNECTION_ACTION, (_n, v) => late.push(v as boolean));
    const socket = await tcp.open();
    expect(socket.destroyed).toBe(true);
    expect(late).toEqual([]);
    expect([link.connected, link.socket]).toEqual([false, undefined]);
  });

  test('a socket that opens for a superseded attempt is destroyed; the latest attempt wins', async () => {
    link.connect();
    await link.disconnect();
    link.connect();
    bus.addCallback(Events.CONNECTION_ACTION, onState);
    // The older attempt opens first, while the newer one is still pending, so the link has to go
    // by which attempt a socket belongs to and not by which one arrives first.
    const stale = await tcp.open(0);
    expect(stale.destroyed).toBe(true);
    expect(link.connected).toBe(false);
    const fresh = await tcp.open(1);
    expect(fresh.destroyed).toBe(false);
    expect(link.socket).toBe(fresh);
    expect(states).toEqual([true]);
  });
});

describe('disconnect', () => {
  // Leaves the link lost with a retry pending, the state in which a disconnect has a timer to
  // cancel.
  async function linkDown() {
    link.reconnect = true;
    (await up()).end();
  }
  test.each([
    ['no socket was ever opened', async () => {}],
    ['an attempt is under way', async () => void link.connect()],
    ['the link is up', async () => void (await up())],
    ['the link is down', linkDown],
  ])('completes and resets everything when %s, also when called twice', async (_name, arrange) => {
    await arrange();
    link.authOnConnect = true;
    link.reconnect = true;
    link.send(1, 2);
    await link.disconnect();
    await link.disconnect();
    // The count of events is 0 although a callback was registered before the test: disconnecting
    // removes the bus's callbacks, so listeners must be added again for a later connection.
    expect({
      reconnect: link.reconnect,
      authOnConnect: link.authOnConnect,
      connected: link.connected,
      queue: link.sendBuffer,
      buffer: link.receiveBuffer,
      events: bus.callbacks.size,
    }).toEqual({ reconnect: false, authOnConnect: false, connected: false, queue: [], buffer: '', events: 0 });
    // Gives a surviving retry or sender timer the time to act. Where no socket was opened the list
    // is empty, and `every` is then true.
    await later(1000 * 5);
    expect(tcp.sockets.every((s) => s.destroyed)).toBe(true);
  });

  test('during the 1 s wait before a retry it prevents the retry', async () => {
    await linkDown();
    await later(1000 / 2);
    await link.disconnect();
    // With the flag back on, a retry that merely looked at `reconnect` when its time came would go
    // ahead; the pending retry itself has to be cancelled.
    link.reconnect = true; // a new sign-in may set it again at once
    await later(1000 * 5);
    expect(tcp.attempts).toHaveLength(1);
  });

  test('flushes and closes the socket, and nothing is written afterwards', async () => {
    const socket = await up();
    link.send(1, 2);
    await link.disconnect();
    expect([socket.closed, socket.destroyed]).toEqual([true, true]);
    link.send(3, 2);
    await later(100 * 5);
    // The first message was still waiting for its tick when the link was closed, and disconnecting
    // drops the queue instead of sending it. The second was queued after the close.
    expect(socket.frames).toEqual([]);
  });

  test('a later connect starts afresh', async () => {
    await up();
    await link.disconnect();
    bus.addCallback(Events.CONNECTION_ACTION, onState);
    link.connect();
    const socket = await tcp.open();
    link.send(1, 2);
    await later(100);
    expect(socket.frames).toHaveLength(1);
  });
});

test('no log line holds a password value, and error prints do not quote what they failed on', async () => {
  const secrets = ['s3cr3t-sign-in', 'wifi-Secret-9', 'device-pw-77', 'member-pw-5', 'garbage-XYZ'];
  session.storedUsername = 'demo';
  session.storedPassword = secrets[0];
  link.authOnConnect = true;
  const socket = await up();
  link.send(15, 1, { wifi: 'home', password: secrets[1], mode: 1 });
  link.send(1, 1, { Job: 'Update', Token: 'T1M1', Password: secrets[2], Users: ['1'] });
  await later(100 * 3);
  // Three received lines: a valid one, one that is not JSON, and one whose "Meth" is a text. Only
  // the first may be dispatched; the other two each give an error line in the log.
  socket.receive(
    serverLine({ Data: { Users: [{ UserID: '2', Pass: secrets[3] }] }, Meth: 1, Com: 3 }) +
      serverLine(`${secrets[4]} {"Data":{"Pass":"${secrets[3]}"`) +
      serverLine({ Data: { Pass: secrets[3] }, Meth: 'x', Com: 3 }),
  );
  expect(socket.frames).toHaveLength(3);
  expect(dispatched).toHaveLength(1);
  const log = logLines.join('\n');
  // Six matches three frames sent plus three lines received, so the check for passwords runs over
  // a log that did record the traffic.
  expect(logLines.filter((l) => l.startsWith('[Communication] '))).toHaveLength(6);
  // The fifth value is no password but the start of the broken line, so it is left out here and
  // looked for only in the error lines below.
  for (const secret of secrets.slice(0, 4)) expect(log).not.toContain(secret);
  const errors = logLines.filter((l) => l.startsWith('Received line dropped'));
  expect(errors).toHaveLength(2);
  for (const line of errors) expect(line).not.toMatch(/garbage|Data|Pass/);
});

describe('the process link', () => {
  // The instance and its dispatcher are static and outlive a test, so both are put back after each
  // one.
  afterEach(() => {
    Connection.resetForTests();
    Connection.setDispatcher(undefined);
  });

  test('the process has one link, which resetForTests replaces', () => {
    Connection.instance.reconnect = true;
    Connection.instance.send(1, 2);
    expect(Connection.instance.reconnect).toBe(true);
    // Sending without a connection only fills the queue, which makes it an easy mark for telling
    // the old instance from its replacement.
    expect(Connection.instance.sendBuffer).toEqual(['{"Data":{},"Meth":2,"Com":1}']);
    Connection.resetForTests();
    expect([Connection.instance.reconnect, Connection.instance.sendBuffer]).toEqual([false, []]);
  });

  test('received messages go to the dispatcher set for the process, and are dropped without one', () => {
    const got: Protocol[] = [];
    const line = bytes(serverLine({ Data: {}, Meth: 1, Com: 7 }));
    // Fed straight to the listener, without a socket. No dispatcher is set yet, so this message is
    // lost and not kept for later: the same line sent again afterwards gives one message, not two.
    Connection.instance.listener(line);
    Connection.setDispatcher((m) => got.push(m));
    Connection.instance.listener(line);
    expect(got).toEqual([new Protocol(7, 1, {})]);
  });
});
