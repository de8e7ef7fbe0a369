// Adding a new device over real loopback sockets: the handler joins the scripted radio's access
// point, writes its frame to the stand-in device, registers the device with the stand-in relay
// through the app's own link and dispatcher, and hands over the stored row once the relay says
// the device is online.
import { Connection } from '../../src/core/connection';
import type { Device, Sensor } from '../../src/core/entities';
import { database } from '../../src/core/db/globals';
import { session } from '../../src/core/signed_in';
import { setSettings, settings } from '../../src/core/settings';
import { RadioScript } from '../../src/platform/radio_script';
import { nodeTcp } from '../../src/platform/socket.node';
import { nodeRadio } from '../../src/platform/wifi.node';
import { lookUpNewDevice } from '../../src/services/device_api';
import { ValueStream } from '../../src/ui/stream';
import { readRegisteredRow, RegisterDeviceHandler, RegisterState, type RegisterDelays } from '../../src/pages/provisioning/register_device_handler';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { startFakeAccessPoint, type ApBehaviour, type FakeAccessPoint } from '../../tools/device_ap/fake_ap';
import { startMainApi, type RunningMainApi } from '../../tools/api/main_api';
import { requestLists, signInOverLink, startAppCore, type AppCore } from '../support/app_core';
import { until } from '../support/waits';

// Short waits: the Part's own values are tested under fake timers beside the handler.
const FAST: Partial<RegisterDelays> = { beforeConnect: 20, beforeWrite: 20, afterWrite: 300, afterWriteMore: 200, closedMark: 100, afterConfirmation: 10, onlineRetry: 50, handOver: 10, localErrorShown: 10 };

/**
 * These three servers live for the whole file, so registrations and received messages pile up.
 * Tests therefore use their own tokens and read the received lists from a mark taken at their
 * start.
 */
let core: AppCore;
let ap: FakeAccessPoint;
let api: RunningMainApi;

// The order matters: the servers must run before the sign-in, and the lists are requested over the
// signed-in link.
beforeAll(async () => {
  core = await startAppCore();
  ap = await startFakeAccessPoint();
  api = await startMainApi();
  await signInOverLink();
  await requestLists();
  // The handler reads this id through userId, and it appears as TF in the setup frame and in Users
  // in the registration.
  session.userID = DEMO_ACCOUNT.userId;
  // Ties the two servers together: the relay calls a device online only if the access point holds
  // a frame for its token. A run that skips the local step therefore stays offline until something
  // else reports the device.
  core.relay.setDeviceOnline((token) => ap.hasFrameFor(token));
});
afterAll(async () => {
  await core.close();
  await ap.close();
  await api.close();
});
// A behaviour stays set until replaced, so without this the "refuse" row would also block the
// tests after it.
beforeEach(() => ap.setBehaviour({ kind: 'normal' }));

/**
 * Builds a handler on a scripted radio but real TCP, and returns what a test can observe: the
 * streams, the rows handed over, the log lines and the radio. Fields left out describe a T2 device
 * on HomeNet.
 */
function handler(fields: { token: string; type?: string; serial?: string; ssid?: string; password?: string }, name = 'Hall') {
  const streams = {
    nameController: new ValueStream<string>(name),
    errorController: new ValueStream<string>(),
    tick1: new ValueStream<boolean>(),
    tick2: new ValueStream<boolean>(),
    enabiltyController: new ValueStream<boolean>(),
  };
  const opened: (Device | Sensor)[] = [];
  const log: string[] = [];
  const radio = new RadioScript({ joined: 'HomeNet' });
  const h = new RegisterDeviceHandler(
    { type: fields.type ?? 'T2', serial: fields.serial ?? '00A1', token: fields.token, ssid: fields.ssid ?? 'HomeNet', password: fields.password ?? 'home-pass-9' },
    streams,
    {
      wifi: () => nodeRadio(radio).wifi,
      tcp: () => nodeTcp,
      device: () => ({ host: '127.0.0.1', port: ap.port, apPassword: settings().deviceApPassword, aesKey: settings().aesKey, aesIv: settings().aesIv }),
      userId: () => session.userID,
      readRow: readRegisteredRow(database()),
      // The handler's last step lands here, so a test can wait for opened.length to reach 1 to
      // know that the run is over.
      openTest: (row) => opened.push(row),
      log: (line) => log.push(line),
      delays: FAST,
    },
  );
  return { h, streams, opened, log, radio };
}

test('the device receives the setup frame byte for byte', async () => {
  // Persian letters and digits in both fields show that multi-byte text reaches the device
  // unchanged.
  const { h } = handler({ token: 'T2M00F1', ssid: 'خانه من', password: 'رمز ۱۲۳' });
  const from = ap.frames.length;
  // Calling this step directly, without run(), sends the frame and registers nothing on the relay.
  expect(await h.startLocalConnection('خانه من', 'رمز ۱۲۳', 'T2M00F1')).toBe(true);
  const frame = ap.frames[from];
  expect(frame.fault).toBeNull();
  expect(frame.json).toBe(`{"TF":"${session.userID}","TT":"T2M00F1","Meth":1,"Data":{"Token":"T2M00F1","Mode":1,"SSID":"خانه من","Pass":"رمز ۱۲۳"},"Com":1}`);
  h.dispose();
});

// The result depends on whether the connection survives the waits after the write, not on what the
// device answers, so junk still counts as success. Those waits, afterWrite and afterWriteMore, add
// up to 300 + 200 = 500 ms in FAST; an end at 0 ms falls inside them and fails, one at 1500 ms
// comes too late to matter. Raising the waits past that would change the last case.
test.each<[string, ApBehaviour, boolean]>([
  ['the device keeps the connection', { kind: 'normal' }, true],
  ['the device sends junk', { kind: 'junk' }, true],
  ['the device ends the connection at once', { kind: 'close', afterMs: 0 }, false],
  ['the device ends it well after the result was taken', { kind: 'close', afterMs: 1500 }, true],
  ['the device resets the connection', { kind: 'reset' }, false],
  ['the device refuses connections', { kind: 'refuse' }, false],
])('%s: %s', async (_name, behaviour, ok) => {
  ap.setBehaviour(behaviour);
  const { h } = handler({ token: 'T2M00F2' });
  expect(await h.startLocalConnection('HomeNet', 'home-pass-9', 'T2M00F2')).toBe(ok);
  h.dispose();
});

test('a whole run: frame, registration with its keys in order, confirmation, online answer, the stored row', async () => {
  const { h, streams, opened, radio } = handler({ token: 'T2M00A1' });
  const from = core.relay.received.length;
  // run() carries on from the state set here: local begins with the device's own access point,
  // while registerOnServer would skip the frame.
  h.state = RegisterState.local;
  h.run();
  await until(() => opened.length === 1, 10_000);
  expect(ap.hasFrameFor('T2M00A1')).toBe(true);
  const received = core.relay.received.slice(from).map((r) => r.json);
  // Other commands arrive in the same stretch, so the registration is picked out by its New flag.
  const registration = received.find((j) => j.includes('"New":true'));
  expect(registration).toBe(
    `{"Data":{"Job":"Update","Token":"T2M00A1","Type":"T2","Label":"Hall","Status":"0-0","RoomID":"-1","SSID":"HomeNet","Password":"home-pass-9","EasyMode":false,"Online":false,"New":true,"Update":false,"Users":["${session.userID}"]},"Meth":1,"Com":1}`,
  );
  expect(received).toContain('{"Data":{"Token":"T2M00A1","Job":"Qr"},"Meth":2,"Com":2}');
  expect(opened[0]).toMatchObject({ token: 'T2M00A1', label: 'Hall', type: 'T2' });
  // The registration said Online false; the relay has it true by now because the access point got
  // the frame.
  expect(core.relay.state.device(core.relay.state.home(DEMO_HOME_ID)!, 'T2M00A1')).toMatchObject({ label: 'Hall', online: true });
  expect([streams.tick1.value, streams.tick2.value]).toEqual([true, true]);
  // The handler must not leave the radio routed once the run has ended.
  expect(radio.state.routed).toBe(false);
  // The link's log shows the registration without the Wi-Fi password.
  const logged = core.printed.filter((l) => l.includes('"New":true'));
  // Without this check an empty list would let the loop below pass without testing a single line.
  expect(logged.length).toBeGreaterThan(0);
  for (const line of logged) expect(line).not.toContain('home-pass-9');
  h.dispose();
});

test('a new sensor: the relay confirms its registration, its Sensor row is stored and the test page opens on it', async () => {
  const { h, streams, opened, log } = handler({ token: 'ASAM00C3', type: 'SA', serial: '00C3' }, 'Door');
  const from = core.relay.received.length;
  const shown: string[] = [];
  // The stream's value shows just the latest text, so a subscription made before run() collects
  // the passing ones.
  streams.errorController.subscribe((t) => shown.push(t));
  h.state = RegisterState.local;
  h.run();
  await until(() => opened.length === 1, 10_000);
  // One registration: the first confirmation ended the resends.
  expect(core.relay.received.slice(from).filter((r) => r.json.includes('"New":true'))).toHaveLength(1);
  expect(shown).toContain('در حال ارسال مشخصات دستگاه به سرور ...');
  expect(log).toContain('Server informed');
  expect(opened[0]).toMatchObject({ token: 'ASAM00C3', label: 'Door' });
  expect(await database().sensorDao.getSensor('ASAM00C3')).toMatchObject({ token: 'ASAM00C3', label: 'Door', roomID: '-1' });
  // The row must land in the sensor table alone, though the same handler also adds devices.
  expect(await database().deviceDao.getDevice('ASAM00C3')).toBeNull();
  h.dispose();
});

test('a device that never got its frame stays offline: the question is asked again and again until the device reports itself online', async () => {
  const { h, opened } = handler({ token: 'T1M00B7', type: 'T1', serial: '00B7' });
  const from = core.relay.received.length;
  // Starting here skips the local step, so the access point never holds a frame for this token and
  // the relay keeps answering that the device is offline.
  h.state = RegisterState.registerOnServer;
  h.run();
  // Three questions prove a repeating wait rather than a single retry; at 50 ms between tries the
  // limit leaves ample room.
  await until(() => core.relay.received.slice(from).filter((r) => r.json.includes('"Job":"Qr"')).length >= 3, 5000);
  expect(opened).toHaveLength(0);
  // The device's own report (command 18) through the dispatcher ends the wait.
  core.relay.pushOnline('T1M00B7', true);
  await until(() => opened.length === 1, 5000);
  expect(opened[0]).toMatchObject({ token: 'T1M00B7', type: 'T1' });
  h.dispose();
});

test('an online question lost with the link is asked again once the link is back, and its answer hands the device over', async () => {
  const { h, opened } = handler({ token: 'T2M00C3' });
  const isQuestion = (m: { Com: number; Meth: number; Data: { Job?: string; Token?: string } }) => m.Com === 2 && m.Meth === 2 && m.Data.Job === 'Qr' && m.Data.Token === 'T2M00C3';
  // The relay takes the first question, and the link drops before it answers.
  let taken = 0;
  // Returning undefined leaves a message to the relay's normal handling, and an empty list
  // swallows it without a reply. Other messages stop at the first test and do not raise the
  // counter. The first question sees 0 > 0, is swallowed and leaves taken at 1; the second sees 1
  // > 0 and is answered.
  core.relay.setOverride((msg) => {
    if (!isQuestion(msg as never) || taken++ > 0) return undefined;
    // The drop waits until the override has returned, so the relay is not cut off in the middle of
    // handling the message.
    setImmediate(() => core.relay.dropConnections());
    return [];
  });
  // As on the main page: every new connection signs in again.
  Connection.instance.authOnConnect = true;
  try {
    const from = core.relay.received.length;
    h.state = RegisterState.local;
    h.run();
    await until(() => opened.length === 1, 10_000);
    const questions = core.relay.received.slice(from).filter((r) => isQuestion(JSON.parse(r.json)));
    // Exactly two: the question lost with the link and its repeat on the new connection.
    expect(questions.map((r) => r.json)).toEqual(['{"Data":{"Token":"T2M00C3","Job":"Qr"},"Meth":2,"Com":2}', '{"Data":{"Token":"T2M00C3","Job":"Qr"},"Meth":2,"Com":2}']);
    expect(opened[0]).toMatchObject({ token: 'T2M00C3' });
  } finally {
    // The relay and the Connection singleton are shared with later tests, so both are put back
    // even when an expectation fails.
    core.relay.setOverride(null);
    Connection.instance.authOnConnect = false;
    h.dispose();
  }
});

describe('"/device/add"', () => {
  test.each([
    ['a known device', '00A1', 'T2', 'T2M00A1'],
    ['a known serial with another type code', '00A1', 'T3', null],
    ['an unknown serial', '0C99', 'T3', null],
  ])('%s', async (_name, serial, type, token) => {
    const original = settings();
    // Settings are global to the app, so the address is swapped in a copy and the original object
    // restored in the finally block.
    setSettings({ ...original, mainApiUrl: api.url });
    try {
      expect(await lookUpNewDevice(serial, type)).toBe(token);
      const call = api.state.requests.at(-1)!;
      expect(call.headers['content-type']).toBe('application/json; charset=UTF-8');
    } finally {
      setSettings(original);
    }
  });

  test.each([
    ['a server error', { status: 500, body: { Result: 'Server Error' } }],
    // Only a 200 carries the token.
    ['a 201 with a token', { status: 201, body: { Token: 'T2M00A1' } }],
    ['a 299 with a token', { status: 299, body: { Token: 'T2M00A1' } }],
    ['a token that is a number', { status: 200, body: { Token: 2001 } }],
    ['an empty token', { status: 200, body: { Token: '' } }],
    ['a body that is not JSON', { status: 200, body: 'Token: T2M00A1' }],
    ['a JSON list', { status: 200, body: [{ Token: 'T2M00A1' }] }],
  ])('%s gives no token', async (_name, reply) => {
    const original = settings();
    setSettings({ ...original, mainApiUrl: api.url });
    api.hooks.replies['/device/add'] = reply;
    try {
      // The same serial and type give a token in the table above, so a null here can come only
      // from the prepared reply.
      expect(await lookUpNewDevice('00A1', 'T2')).toBeNull();
    } finally {
      // The prepared reply would otherwise answer later requests to this path as well.
      api.hooks.replies['/device/add'] = undefined;
      setSettings(original);
    }
  });
});
