/*
 * Drives RegisterDeviceHandler through its states on Jest's fake clock: the local step over Wi-Fi
 * and a socket, the registration on the server, the online question and the opening of the test
 * page. A rig joins the handler to a scripted radio, a fake socket, value streams and arrays that
 * record what it sends, opens and logs. Tests set the state, call run(), advance the clock and
 * inspect those records, while server replies come in through the static CallbackManager. Because
 * that manager is shared by the tests, it is reset before each one. Timings are checked on both
 * sides of their limit, for example at 1999 ms and 2000 ms.
 */
import { CallbackManager, Events, type EventPayload } from '../../core/callback_manager';
import { Device, type Sensor } from '../../core/entities';
import type { DataMap } from '../../core/protocol';
import { RadioScript } from '../../platform/radio_script';
import type { TcpConnector, TcpSocket } from '../../platform/socket';
import type { Wifi } from '../../platform/wifi';
import { nodeRadio } from '../../platform/wifi.node';
import { ValueStream } from '../../ui/stream';
import { RegisterDeviceHandler, RegisterState, type RegisterDeps } from './register_device_handler';

/**
 * Used as the token in the registration record, the online question and the simulated server
 * replies. The access point name expected below, Vardo_T2_00A1, shows the type and serial instead.
 */
const TOKEN = 'T2M00A1';

/** A device socket under the test's control. */
class FakeSocket implements TcpSocket {
  written: string[] = [];
  destroyed = false;
  /**
   * Callbacks collected by onEnd and run by end(), in the order they were added.
   */
  private ends: (() => void)[] = [];
  write(text: string) {
    this.written.push(text);
    return true;
  }
  /**
   * The device never sends data or raises an error here, so both this and onError drop the
   * callback and return an unsubscribe function that does nothing.
   */
  onData() {
    return () => undefined;
  }
  onError() {
    return () => undefined;
  }
  /**
   * The returned function does not remove the callback, so a later end() still reaches listeners
   * of an earlier connection made on the same socket.
   */
  onEnd(cb: () => void) {
    this.ends.push(cb);
    return () => undefined;
  }
  flush() {
    return Promise.resolve();
  }
  close() {
    return Promise.resolve();
  }
  /**
   * Only sets the flag. It does not run the end callbacks, so destroying the socket is not
   * mistaken for the device hanging up.
   */
  destroy() {
    this.destroyed = true;
  }
  /**
   * Plays the device closing the connection; the callbacks run synchronously at the current fake
   * time.
   */
  end() {
    for (const cb of this.ends) cb();
  }
}

interface Rig {
  handler: RegisterDeviceHandler;
  /**
   * Each entry is com, meth and data of one message, in sending order.
   */
  sent: [number, number, DataMap][];
  socket: FakeSocket;
  connects: number;
  opened: (Device | Sensor)[];
  name: ValueStream<string>;
  status: ValueStream<string>;
  /**
   * The ticks mark progress: tick1 turns true on entering onlineCheck, tick2 only on entering
   * online.
   */
  tick1: ValueStream<boolean>;
  tick2: ValueStream<boolean>;
  /**
   * Whether Next can be pressed: true in idle, false while a step runs or an error text is shown.
   */
  next: ValueStream<boolean>;
  radio: RadioScript;
  log: string[];
}

/**
 * Builds a handler with working defaults: the phone is on HomeNet, the connection opens at once
 * and the stored row is found. A test overrides only the part it wants to fail or delay.
 */
function rig(opts: { token?: string; wifi?: Wifi; tcp?: TcpConnector; readRow?: () => Promise<Device | null> } = {}): Rig {
  const radio = new RadioScript({ joined: 'HomeNet' });
  const socket = new FakeSocket();
  const r = {
    sent: [] as [number, number, DataMap][],
    socket,
    connects: 0,
    opened: [] as (Device | Sensor)[],
    name: new ValueStream<string>(''),
    status: new ValueStream<string>(),
    tick1: new ValueStream<boolean>(),
    tick2: new ValueStream<boolean>(),
    next: new ValueStream<boolean>(),
    radio,
    log: [] as string[],
  };
  const token = opts.token ?? TOKEN;
  const row = new Device({ token, label: 'Hall', type: 'T2', status: '0-0', roomID: '-1', userIDs: '["101"]', fastAccess: false, online: true, upgrade: false, ssid: 'HomeNet', password: 'p' });
  const deps: RegisterDeps = {
    // The radio's calls and state live in the RadioScript, so tests can read them there and change
    // its behaviour with set() after the rig is built.
    wifi: () => opts.wifi ?? nodeRadio(radio).wifi,
    tcp: () =>
      opts.tcp ?? {
        connect: async () => {
          r.connects += 1;
          return socket;
        },
      },
    device: () => ({ host: '127.0.0.1', port: 5665, apPassword: 'ap-secret-1', aesKey: 'devkey0123456789', aesIv: 'devivec987654321' }),
    userId: () => '101',
    // Keeps the data object itself rather than a text, so a test can either read one key or
    // stringify the whole message to check the key order.
    send: (m) => r.sent.push([m.com, m.meth, m.data]),
    readRow: opts.readRow ?? (async () => row),
    openTest: (d) => r.opened.push(d),
    log: (line) => r.log.push(line),
  };
  const handler = new RegisterDeviceHandler(
    { type: 'T2', serial: '00A1', token, ssid: 'HomeNet', password: 'home-pass-9' },
    { nameController: r.name, errorController: r.status, tick1: r.tick1, tick2: r.tick2, enabiltyController: r.next },
    deps,
  );
  // The spread is shallow: the arrays, streams, socket and radio in the result are the same
  // objects the handler's dependencies write to. Tests therefore empty a list in place instead of
  // assigning a new one.
  return { ...r, handler };
}

/**
 * Com 1 alone identifies a registration here, whereas a question needs both com 2 and meth 2.
 */
const registrations = (r: Rig) => r.sent.filter(([com]) => com === 1);
const questions = (r: Rig) => r.sent.filter(([com, meth]) => com === 2 && meth === 2);
const fire = (event: string, payload: EventPayload) => CallbackManager.call(event, payload);
/**
 * The async variant also lets promise callbacks run between timers. The handler alternates waits
 * with awaited calls, so a synchronous advance would stop at the first await and later timers
 * would not be set in time.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** The states the handler ran, in order. */
const states = (r: Rig) => r.log.filter((l) => l.startsWith('Register state : ')).map((l) => l.slice('Register state : RegisterState.'.length));

/** Presses Next and runs the local step to its end (2 s, the write, 2 s, 1.5 s). */
async function throughLocalStep(r: Rig): Promise<void> {
  // The sum is 5500 ms, at which a successful step has just entered registerOnServer. A step that
  // fails early has by then also spent its 2 s in localError and is back in idle.
  r.handler.state = RegisterState.local;
  r.handler.run();
  await advance(2000 + 2000 + 1500);
}

beforeEach(() => {
  // Installed before a rig exists, so that the timers the handler sets belong to the fake clock.
  jest.useFakeTimers();
  // Callbacks left by another test would otherwise answer the events fired in this one and distort
  // the counts of registered callbacks.
  CallbackManager.resetForTests();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('entry actions of each state', () => {
  // The columns after the state are the status text, tick1, tick2 and Next. The local state has
  // its own test below.
  test.each([
    [RegisterState.idle, '', false, false, true],
    [RegisterState.localError, 'در اتصال به دستگاه مشکلی پیش آمده است دوباره امتحان کنید', false, false, false],
    [RegisterState.registerOnServer, 'در حال اطلاع به سرور ...', false, false, false],
    [RegisterState.onlineCheck, 'در انتظار اتصال دستگاه به اینترنت ...', true, false, false],
    [RegisterState.online, 'دستگاه با موفقیت به اینترنت وصل شد', true, true, false],
  ])('%s', (state, text, tick1, tick2, next) => {
    const r = rig();
    r.handler.state = state;
    // The checks follow without advancing the clock, so the text, ticks and Next must be set in
    // the synchronous part of run().
    r.handler.run();
    expect([r.status.value, r.tick1.value, r.tick2.value, r.next.value]).toEqual([text, tick1, tick2, next]);
    expect(r.log).toContain('Register state : RegisterState.' + state);
    // Stops the timers and callbacks that entering the state may have started; several of these
    // states go on by themselves.
    r.handler.dispose();
  });

  test('local shows its text with two blanks and starts the step', () => {
    const r = rig();
    r.handler.state = RegisterState.local;
    r.handler.run();
    expect(r.status.value).toBe('در  حال اتصال به دستگاه ...');
    expect(r.next.value).toBe(false);
    r.handler.dispose();
  });

  test('a local error returns to idle 2 s later, not before', async () => {
    const r = rig();
    r.handler.state = RegisterState.localError;
    r.handler.run();
    // Checking at 1999 ms and again at 2000 ms fixes the delay exactly; a single check after 2 s
    // would also accept a shorter one.
    await advance(1999);
    expect(r.handler.state).toBe(RegisterState.localError);
    await advance(1);
    expect(r.handler.state).toBe(RegisterState.idle);
    expect(r.next.value).toBe(true);
    expect(r.status.value).toBe('');
  });
});

describe('the local step', () => {
  test('Wi-Fi calls in order: join the access point with the build password, route, write, release', async () => {
    const r = rig();
    await throughLocalStep(r);
    // The first disconnect leaves HomeNet and the second leaves the access point. The last route
    // call is a closing release that comes even though the route is already off, which is why the
    // failing cases below also end with 'route'.
    expect(r.radio.calls).toEqual([
      { op: 'disconnect' },
      { op: 'join', ssid: 'Vardo_T2_00A1', password: 'ap-secret-1', timeoutMs: 30000 },
      { op: 'route', on: true },
      { op: 'route', on: false },
      { op: 'disconnect' },
      { op: 'route', on: false },
    ]);
    expect(r.socket.written).toHaveLength(1);
    // The frame must end with CR LF and go out in a single write.
    expect(r.socket.written[0].endsWith('\r\n')).toBe(true);
    expect(r.handler.state).toBe(RegisterState.registerOnServer);
    r.handler.dispose();
  });

  test.each([
    ['Wi-Fi off and switched on by the settings page', { wifiOn: false, settingsSwitchOn: true, joined: null }, ['switchOn', 'join', 'route', 'route', 'disconnect', 'route'], RegisterState.registerOnServer],
    ['Wi-Fi left off in the settings page: no join', { wifiOn: false, settingsSwitchOn: false, joined: null }, ['switchOn', 'route'], RegisterState.localError],
    ['not on any network: nothing to leave', { joined: null }, ['join', 'route', 'route', 'disconnect', 'route'], RegisterState.registerOnServer],
    ['the join fails', { unjoinable: ['Vardo_T2_00A1'] }, ['disconnect', 'join', 'route'], RegisterState.localError],
  ])('%s', async (_name, radio, ops, end) => {
    const r = rig();
    // Overrides only the given fields of the script, so the failing join still starts on HomeNet
    // and has a network to leave first, while joined: null removes that leading disconnect.
    r.radio.set(radio);
    await throughLocalStep(r);
    expect(r.radio.calls.map((c) => c.op)).toEqual(ops);
    // Reads the second state from the log instead of the current one: a join that fails at once
    // enters localError at 0 ms and idle at 2000 ms, so after 5500 ms the handler no longer shows
    // the error.
    expect(states(r)[1]).toBe(end);
    r.handler.dispose();
  });

  test('a platform that throws yields the local error', async () => {
    // Copies a working Wi-Fi object and makes only isEnabled reject. The rejection must be turned
    // into the localError state rather than escape from the step.
    const wifi = { ...nodeRadio().wifi, isEnabled: () => Promise.reject(new Error('no radio')) };
    const r = rig({ wifi });
    await throughLocalStep(r);
    expect(states(r)).toEqual(['local', 'localError', 'idle']);
    r.handler.dispose();
  });

  test('a connection that cannot be opened yields the local error', async () => {
    const r = rig({ tcp: { connect: () => Promise.reject(new Error('ECONNREFUSED')) } });
    // The refusal comes at 2000 ms, when the connection is opened, and idle follows at 4000 ms,
    // still inside the 5500 ms this helper advances.
    await throughLocalStep(r);
    expect(states(r)).toEqual(['local', 'localError', 'idle']);
    r.handler.dispose();
  });

  // The step writes 4 s after the join and takes its result 1.5 s after the write; the device's
  // end counts 1 s after it happened.
  test.each([
    ['the device ends the connection 0.2 s after the write', 4200, false],
    ['0.49 s after the write', 4490, false],
    ['0.6 s after the write', 4600, true],
    ['3 s after the write', 7000, true],
    ['before the write', 3000, false],
    ['never', undefined, true],
  ])('%s: %s', async (_name, endAt, ok) => {
    const r = rig();
    // Calls the step directly, without the state machine, to see its boolean. The write is at 4000
    // ms and the result at 5500 ms: an end at 4490 counts at 5490 and fails the step, one at 4600
    // counts at 5600, too late to matter.
    const result = r.handler.startLocalConnection('HomeNet', 'home-pass-9', TOKEN);
    let done: boolean | undefined;
    // The result is stored by a callback because awaiting it here would block the test before it
    // could advance the fake clock.
    void result.then((v) => (done = v));
    if (endAt !== undefined) {
      await advance(endAt);
      r.socket.end();
    }
    await advance(10_000);
    expect(done).toBe(ok);
    // Holds in each row, also when the device ends at 3000 ms: that end counts at 4000 ms and
    // makes the result false, yet the frame is still written once.
    expect(r.socket.written).toHaveLength(1);
    r.handler.dispose();
  });

  test('each call has its own closed flag: a second try after a closed one can succeed', async () => {
    const r = rig();
    const first = r.handler.startLocalConnection('HomeNet', 'p', TOKEN);
    // The end at 4200 ms counts at 5200 ms, before the result at 5500 ms, so the first call
    // returns false. Were the flag kept on the handler, it would still be set for the second call
    // and make it fail too.
    await advance(4200);
    r.socket.end();
    await advance(2000);
    expect(await first).toBe(false);
    const second = r.handler.startLocalConnection('HomeNet', 'p', TOKEN);
    await advance(6000);
    expect(await second).toBe(true);
    r.handler.dispose();
  });

  test('a failed local step and a second press run the step again from the start', async () => {
    const r = rig();
    r.radio.set({ unjoinable: ['Vardo_T2_00A1'] });
    await throughLocalStep(r);
    await advance(2000);
    expect(r.handler.state).toBe(RegisterState.idle);
    r.radio.set({ unjoinable: [] });
    // Empties the recorded list in place, so the next comparison covers the second try only.
    r.radio.calls.length = 0;
    await throughLocalStep(r);
    // No leading disconnect this time: the first try already left HomeNet and its join failed, so
    // the phone is on no network.
    expect(r.radio.calls.map((c) => c.op)).toEqual(['join', 'route', 'route', 'disconnect', 'route']);
    expect(r.handler.state).toBe(RegisterState.registerOnServer);
    r.handler.dispose();
  });

  test('a connection to the device that never completes is given up at 10 s: the local error, then idle', async () => {
    const late: { resolve?: (s: TcpSocket) => void } = {};
    // Hands the promise's resolve function to the test, which can then complete the connection
    // long after the handler has stopped waiting for it.
    const r = rig({ tcp: { connect: () => new Promise<TcpSocket>((resolve) => (late.resolve = resolve)) } });
    r.handler.state = RegisterState.local;
    r.handler.run();
    // The connection is opened 2 s after the join.
    await advance(2000);
    expect(late.resolve).toBeDefined();
    // The 10 s run from the opening of the connection, not from the press: opened at 2000 ms,
    // given up at 12000 ms.
    await advance(9999);
    expect([r.handler.state, r.status.value]).toEqual([RegisterState.local, 'در  حال اتصال به دستگاه ...']);
    await advance(1);
    expect(r.status.value).toBe('در اتصال به دستگاه مشکلی پیش آمده است دوباره امتحان کنید');
    // The route and the access point are released on giving up, without waiting for the pending
    // connection or for the return to idle.
    expect([r.radio.state.routed, r.radio.state.joined]).toEqual([false, null]);
    await advance(2000);
    expect([r.handler.state, r.next.value]).toEqual([RegisterState.idle, true]);
    // A connection that completes after the limit is closed at once; nothing is written to it.
    late.resolve!(r.socket);
    // A zero advance moves no time but lets the continuation of the resolved promise run, which is
    // where the late socket is destroyed.
    await advance(0);
    expect([r.socket.destroyed, r.socket.written]).toEqual([true, []]);
    r.handler.dispose();
  });

  test.each([
    ['the step ends with the frame written', false, 2000 + 2000 + 1500, false],
    ['the connection is refused', true, 2000, false],
    ['the page is closed in the middle of the step', false, 2500, true],
  ])('%s: the route is released and the phone leaves the access point', async (_name, refuse, at, close) => {
    const r = rig(refuse ? { tcp: { connect: () => Promise.reject(new Error('ECONNREFUSED')) } } : {});
    r.handler.state = RegisterState.local;
    r.handler.run();
    await advance(at);
    // In the closing row the phone is still on the access point at 2500 ms, which shows that the
    // release checked below is the work of dispose().
    expect(r.radio.state.joined).toBe(close ? 'Vardo_T2_00A1' : null);
    if (close) r.handler.dispose();
    // Gives asynchronous release work a chance to finish before the state is read.
    await advance(0);
    expect([r.radio.state.routed, r.radio.state.joined]).toEqual([false, null]);
    // The closing row disposes twice, so a second dispose() must be harmless.
    r.handler.dispose();
  });

  test('the passwords never reach the log; the address and the SSID do', async () => {
    const r = rig();
    await throughLocalStep(r);
    const log = r.log.join('\n');
    expect(log).not.toContain('ap-secret-1');
    expect(log).not.toContain('home-pass-9');
    expect(log).toContain('127.0.0.1:5665');
    expect(log).toContain('Vardo_T2_00A1');
    r.handler.dispose();
  });
});

describe('the registration on the server', () => {
  function registering(token = TOKEN): Rig {
    const r = rig({ token });
    // The name has to be in its stream before run(), because the first record is sent immediately
    // on entering the state.
    r.name.push('Hall');
    r.handler.state = RegisterState.registerOnServer;
    r.handler.run();
    return r;
  }

  test('the record with its keys in order, resent every 5 s with the name of that moment', async () => {
    const r = registering();
    expect(registrations(r)).toHaveLength(1);
    // Compared as text because toEqual ignores the order of keys, and the order is part of what is
    // checked.
    expect(JSON.stringify(registrations(r)[0])).toBe(
      JSON.stringify([1, 1, { Job: 'Update', Token: TOKEN, Type: 'T2', Label: 'Hall', Status: '0-0', RoomID: '-1', SSID: 'HomeNet', Password: 'home-pass-9', EasyMode: false, Online: false, New: true, Update: false, Users: ['101'] }]),
    );
    r.name.push('Hall 2');
    // The label is read at each sending and not stored at the start: the name changed at 0 ms
    // appears in the record sent at 5000 ms. The change itself triggers no extra send.
    await advance(4999);
    expect(registrations(r)).toHaveLength(1);
    await advance(1);
    expect(registrations(r)).toHaveLength(2);
    expect(registrations(r)[1][2].Label).toBe('Hall 2');
    await advance(5000);
    expect(registrations(r)).toHaveLength(3);
    // One attempt's pair of callbacks at a time.
    expect(CallbackManager.callbacks.get(Events.DEVICE_REFRESH_ACTION)).toHaveLength(1);
    // After three sends there is still one callback per event, so each attempt has to remove or
    // reuse the pair of the one before. Otherwise one confirmation would be handled three times.
    expect(CallbackManager.callbacks.get(Events.SENSOR_ACTION)).toHaveLength(1);
    r.handler.dispose();
  });

  test.each([
    ['no payload', undefined, false],
    ['JOB 1 for the token', { JOB: 1, DATA: { TOKEN: TOKEN } }, false],
    ['JOB 0 for another token', { JOB: 0, DATA: { TOKEN: 'T1M0099' } }, false],
    ['JOB 0 without DATA', { JOB: 0 }, false],
    ['JOB "0" as a text', { JOB: '0', DATA: { TOKEN: TOKEN } }, false],
    ['JOB 0 for the token', { JOB: 0, DATA: { TOKEN: TOKEN } }, true],
  ])('%s', async (_name, payload, confirms) => {
    const r = registering();
    // The reply arrives at 2000 ms, between two sends. A confirmation is shown at once but moves
    // to onlineCheck only at 3000 ms.
    await advance(2000);
    fire(Events.DEVICE_REFRESH_ACTION, payload as EventPayload);
    if (confirms) expect(r.status.value).toBe('اطلاع رسانی به سرور با موفقیت انجام شد ...');
    await advance(999);
    expect(r.handler.state).toBe(RegisterState.registerOnServer);
    await advance(1);
    expect(r.handler.state).toBe(confirms ? RegisterState.onlineCheck : RegisterState.registerOnServer);
    expect(r.tick1.value).toBe(confirms);
    // Only the own confirmation stops the resend.
    await advance(5000);
    // The clock is now at 8000 ms. Without a confirmation the records of 0 and 5000 ms have gone
    // out; with one, the resend due at 5000 ms was cancelled.
    expect(registrations(r)).toHaveLength(confirms ? 1 : 2);
    r.handler.dispose();
  });

  test('unconfirmed for 60 s, the registration is given up: its text, both ticks false, Next inactive, idle 2 s later', async () => {
    const r = registering();
    await advance(59_999);
    expect(r.handler.state).toBe(RegisterState.registerOnServer);
    expect(r.status.value).toBe('در حال اطلاع به سرور ...');
    // Sends fall at 0, 5, up to 55 s, which makes 12. The one that would be due at 60 s must not
    // go out, because the limit is reached at the same moment.
    expect(registrations(r)).toHaveLength(12);
    await advance(1);
    expect([r.status.value, r.tick1.value, r.tick2.value, r.next.value]).toEqual(['مشکل در اطلاع به سرور از اتصال موبایل خود به اینترنت را چک کنید', false, false, false]);
    // Nothing more is sent, and a late confirmation changes nothing.
    fire(Events.DEVICE_REFRESH_ACTION, { JOB: 0, DATA: { TOKEN: TOKEN } });
    // The error text stays for the same 2 s as a local error, and Next remains inactive for that
    // time.
    await advance(1999);
    expect(r.handler.state).not.toBe(RegisterState.idle);
    expect(r.next.value).toBe(false);
    await advance(1);
    expect(r.handler.state).toBe(RegisterState.idle);
    expect([r.status.value, r.tick1.value, r.tick2.value, r.next.value]).toEqual(['', false, false, true]);
    await advance(10_000);
    expect(registrations(r)).toHaveLength(12);
    expect(questions(r)).toHaveLength(0);
    // The manager may hold no entry for an event without callbacks, so an absent list counts as
    // empty.
    expect(CallbackManager.callbacks.get(Events.DEVICE_REFRESH_ACTION) ?? []).toHaveLength(0);
    // A new press starts over, with the whole limit again.
    r.handler.state = RegisterState.registerOnServer;
    r.handler.run();
    await advance(59_999);
    expect(r.handler.state).toBe(RegisterState.registerOnServer);
    // 12 from the first press and 12 from the second. A limit timer left over from the first
    // press, or one not started anew, would break this count or the state above.
    expect(registrations(r)).toHaveLength(24);
    r.handler.dispose();
  });

  test('a confirmation just before the limit ends the registration: no give-up follows', async () => {
    const r = registering();
    await advance(59_999);
    fire(Events.DEVICE_REFRESH_ACTION, { JOB: 0, DATA: { TOKEN: TOKEN } });
    // The confirmation at 59,999 ms leads to onlineCheck at 60,999 ms, so the limit at 60,000 ms
    // falls in between. It has to be cancelled by the confirmation itself, not by the change of
    // state.
    await advance(5000);
    expect(r.handler.state).toBe(RegisterState.onlineCheck);
    expect(r.status.value).toBe('در انتظار اتصال دستگاه به اینترنت ...');
    expect(r.tick1.value).toBe(true);
    r.handler.dispose();
  });

  test('a sensor is confirmed on the sensor event with its own text', async () => {
    const r = registering('A7N0001');
    // Sensors are confirmed through their own event, which is why an attempt registers callbacks
    // on both events.
    fire(Events.SENSOR_ACTION, { JOB: 0, DATA: { TOKEN: 'A7N0001' } });
    expect(r.status.value).toBe('در حال ارسال مشخصات دستگاه به سرور ...');
    await advance(1000);
    expect(r.handler.state).toBe(RegisterState.onlineCheck);
    r.handler.dispose();
  });

  test('later confirmations change nothing', async () => {
    const r = registering();
    fire(Events.DEVICE_REFRESH_ACTION, { JOB: 0, DATA: { TOKEN: TOKEN } });
    fire(Events.DEVICE_REFRESH_ACTION, { JOB: 0, DATA: { TOKEN: TOKEN } });
    await advance(1000);
    fire(Events.DEVICE_REFRESH_ACTION, { JOB: 0, DATA: { TOKEN: TOKEN } });
    await advance(3000);
    // Three confirmations, one of them after the change to onlineCheck, must schedule a single
    // transition; a second would enter the state again and send another question.
    expect(questions(r)).toHaveLength(1);
    expect(CallbackManager.callbacks.get(Events.DEVICE_REFRESH_ACTION) ?? []).toHaveLength(0);
    r.handler.dispose();
  });

  test('closing the page during the registration: nothing more is queued and nothing stays registered', async () => {
    const r = registering();
    await advance(2000);
    r.handler.dispose();
    // Long enough for four more resends, at 5, 10, 15 and 20 s, had the timer survived the
    // disposal.
    await advance(20_000);
    expect(registrations(r)).toHaveLength(1);
    for (const event of [Events.DEVICE_REFRESH_ACTION, Events.SENSOR_ACTION, Events.DEVICE_CONNECTION_ACTION]) {
      expect(CallbackManager.callbacks.get(event) ?? []).toHaveLength(0);
    }
  });

  test('closing the page between the confirmation and the online check leaves nothing registered', async () => {
    const r = registering();
    fire(Events.DEVICE_REFRESH_ACTION, { JOB: 0, DATA: { TOKEN: TOKEN } });
    // Halfway through the 1 s between the confirmation and onlineCheck. The pending transition
    // must be cancelled too, or it would send a question and register a connection callback after
    // the page is gone.
    await advance(500);
    r.handler.dispose();
    await advance(5000);
    expect(questions(r)).toHaveLength(0);
    for (const event of [Events.DEVICE_REFRESH_ACTION, Events.SENSOR_ACTION, Events.DEVICE_CONNECTION_ACTION]) {
      expect(CallbackManager.callbacks.get(event) ?? []).toHaveLength(0);
    }
  });
});

describe('the online question', () => {
  // Goes through a confirmed registration to reach onlineCheck, so on return the first question
  // has already been sent and waits for an answer.
  async function checking(readRow?: () => Promise<Device | null>): Promise<Rig> {
    const r = rig({ readRow });
    r.handler.state = RegisterState.registerOnServer;
    r.handler.run();
    fire(Events.DEVICE_REFRESH_ACTION, { JOB: 0, DATA: { TOKEN: TOKEN } });
    await advance(1000);
    return r;
  }
  // Without a token the payload stands for the reply to the handler's own question; with one it is
  // a report about the named device. The handler treats the two differently.
  const answer = (connection: unknown, token?: string) =>
    fire(Events.DEVICE_CONNECTION_ACTION, { JOB: 5, DATA: token === undefined ? { CONNECTION: connection } : { TOKEN: token, CONNECTION: connection } } as EventPayload);

  test('the question with its keys in order; a negative answer asks again 1 s later', async () => {
    const r = await checking();
    expect(JSON.stringify(questions(r))).toBe(JSON.stringify([[2, 2, { Token: TOKEN, Job: 'Qr' }]]));
    // A reply settles the pending question, so the retry 1 s later is free to send the next one.
    answer(false);
    expect(r.tick2.value).toBe(false);
    expect(r.status.value).toBe('در انتظار اتصال دستگاه به اینترنت ...');
    await advance(999);
    expect(questions(r)).toHaveLength(1);
    await advance(1);
    expect(questions(r)).toHaveLength(2);
    r.handler.dispose();
  });

  test.each([
    ['an answer without a token', () => answer(true), true],
    ['an online report of this device', () => answer(true, TOKEN), true],
    ['an online report of another device', () => answer(true, 'T1M0099'), false],
    ['a CONNECTION that is not a bool', () => answer('true'), false],
    ['no DATA', () => fire(Events.DEVICE_CONNECTION_ACTION, { JOB: 5 } as unknown as EventPayload), false],
  ])('%s', async (_name, act, online) => {
    const r = await checking();
    act();
    // The state changes synchronously with the event, while the test page opens 1 s later, as the
    // two advances below show.
    expect(r.handler.state).toBe(online ? RegisterState.online : RegisterState.onlineCheck);
    expect(r.tick2.value).toBe(online);
    await advance(999);
    expect(r.opened).toHaveLength(0);
    await advance(1);
    expect(r.opened.map((d) => d.token)).toEqual(online ? [TOKEN] : []);
    r.handler.dispose();
  });

  test('repeated negative answers and reports keep one question pending and one retry', async () => {
    const r = await checking();
    // Two reports and two replies arrive at the same moment and together leave one retry, so the
    // count rises from 1 to 2 after 1 s, not to 5.
    answer(false, TOKEN);
    answer(false, TOKEN);
    answer(false);
    answer(false);
    await advance(1000);
    expect(questions(r)).toHaveLength(2);
    // A report while the second question is pending asks nothing new when its retry comes.
    answer(false, TOKEN);
    await advance(1000);
    expect(questions(r)).toHaveLength(2);
    // Unlike the report before it, this reply settles the second question, and the retry it starts
    // sends the third.
    answer(false);
    await advance(1000);
    expect(questions(r)).toHaveLength(3);
    r.handler.dispose();
  });

  test('once online, later answers are ignored and the test page opens once', async () => {
    const r = await checking();
    answer(true);
    // A late negative answer must not take back the online state or start a new question, and a
    // second positive one must not open the page again.
    answer(false);
    answer(true, TOKEN);
    await advance(5000);
    expect(r.opened).toHaveLength(1);
    expect(r.tick2.value).toBe(true);
    expect(questions(r)).toHaveLength(1);
    expect(CallbackManager.callbacks.get(Events.DEVICE_CONNECTION_ACTION) ?? []).toHaveLength(0);
    r.handler.dispose();
  });

  test('a row not stored yet is read again until it is there', async () => {
    let row: Device | null = null;
    // The function reads the variable at each call, so the assignment further down is seen by the
    // next attempt.
    const r = await checking(async () => row);
    answer(true);
    // The handler finds no row during these 3 s and keeps trying; once the row exists, another
    // read falls within the next second.
    await advance(3000);
    expect(r.opened).toHaveLength(0);
    row = new Device({ token: TOKEN, label: 'Hall', type: 'T2', status: '0-0', roomID: '-1', userIDs: '[]', fastAccess: false, online: true, upgrade: false, ssid: '', password: '' });
    await advance(1000);
    expect(r.opened).toHaveLength(1);
    r.handler.dispose();
  });
});

test('disposal destroys the device socket and stops every send', async () => {
  const r = rig();
  r.handler.state = RegisterState.local;
  r.handler.run();
  // At 2500 ms the socket has been open for half a second and the frame is not due until 4000 ms,
  // so disposal has both a connection to destroy and a write to prevent.
  await advance(2500);
  r.handler.dispose();
  expect(r.socket.destroyed).toBe(true);
  await advance(30_000);
  expect(r.socket.written).toHaveLength(0);
  expect(r.sent).toHaveLength(0);
  // The local text is still there: disposal pushes nothing more to the streams, not even an error.
  expect(r.status.value).toBe('در  حال اتصال به دستگاه ...');
  // The forced route is released and the access point left; nothing is joined again.
  expect(r.radio.calls.at(-1)).toEqual({ op: 'route', on: false });
  // The only join is that of the access point, so going back to HomeNet is not something the
  // handler does itself.
  expect(r.radio.calls.filter((c) => c.op === 'join')).toHaveLength(1);
  expect([r.radio.state.routed, r.radio.state.joined]).toEqual([false, null]);
});
