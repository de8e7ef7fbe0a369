import { createCipheriv } from 'node:crypto';
import net from 'node:net';
import WebSocket from 'ws';
import { frameSetupMessage, setupMessageJson } from '../../src/core/device_frame';
import { nodeHttp } from '../../src/platform/http.node';
import { radioFacilities } from '../../src/platform/radio_script';
import { webTcpOver } from '../../src/platform/socket.web';
import { startFakeAccessPoint, type FakeAccessPoint } from '../../tools/device_ap/fake_ap';

const KEY = 'devkey0123456789';
const IV = 'devivec987654321';
const GOOD = setupMessageJson({ userId: '101', token: 'T2M00A1', ssid: 'HomeNet', password: 'pw' });

/**
 * Encrypts the text and applies base64 once, leaving out the inner base64 and line feed that a
 * setup frame has. Key and IV must be 16 bytes each, or createCipheriv throws.
 */
function linkStyle(json: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([c.update(json, 'utf8'), c.final()]).toString('base64');
}

let ap: FakeAccessPoint;
beforeAll(async () => {
  ap = await startFakeAccessPoint({ aesKey: KEY, aesIv: IV });
});
afterAll(() => ap.close());

/**
 * Resolves once the text is written and the sending side has ended, which does not mean that the
 * access point has parsed it yet.
 */
function sendRaw(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ host: '127.0.0.1', port: ap.port }, () => {
      s.end(text, () => resolve());
    });
    s.on('error', reject);
  });
}

test.each([
  ['the setup frame', frameSetupMessage(GOOD, KEY, IV), null],
  ['keys out of order', frameSetupMessage('{"TT":"T2M00A1","TF":"101","Meth":1,"Data":{"Token":"T2M00A1","Mode":1,"SSID":"H","Pass":""},"Com":1}', KEY, IV), 'keys out of order'],
  ['a token that differs from TT', frameSetupMessage('{"TF":"101","TT":"T2M00A1","Meth":1,"Data":{"Token":"X","Mode":1,"SSID":"H","Pass":""},"Com":1}', KEY, IV), 'wrong Data'],
  ['the relay link\'s framing (no inner base64)', linkStyle(GOOD) + '\r\n', 'the decrypted text is not base64'],
  ['another key', frameSetupMessage(GOOD, 'otherkey01234567', IV), 'the frame does not decrypt'],
  ['no line feed inside', `${linkStyle(Buffer.from(GOOD).toString('base64'))}\r\n`, 'the message does not end with a line feed'],
])('%s', async (_name, frame, fault) => {
  const from = ap.frames.length;
  await sendRaw(frame);
  // Polls every 5 ms because the frame is recorded some time after the write finishes. If none is
  // recorded, the test's own timeout ends the wait.
  await new Promise<void>((r) => {
    const check = () => (ap.frames.length > from ? r() : setTimeout(check, 5));
    check();
  });
  expect(ap.frames[from].fault).toBe(fault);
});

test('over WebSocket, as the browser preview sends it', async () => {
  const socket = await webTcpOver(() => WebSocket as never).connect('127.0.0.1', ap.port);
  socket.write(frameSetupMessage(setupMessageJson({ userId: '101', token: 'T1M0WS1', ssid: 'HomeNet', password: '' }), KEY, IV));
  const frame = await ap.waitForFrame((m) => m.TT === 'T1M0WS1', 3000);
  expect(frame.fault).toBeNull();
  expect(ap.hasFrameFor('T1M0WS1')).toBe(true);
  socket.destroy();
});

test('the scripted radio over HTTP on the same port', async () => {
  // Starting from another joined network makes the later check on `joined` prove that the join
  // went through.
  ap.radio.set({ accessPoints: [{ ssid: 'Vardo_T2_00A1', capabilities: '[ESS]' }], joined: 'HomeNet' });
  const radio = radioFacilities(async (call) => JSON.parse((await nodeHttp.request({ method: 'POST', url: `http://127.0.0.1:${ap.port}/radio/${call.op}`, body: JSON.stringify(call) })).text()));
  expect(await radio.wifi.scan()).toEqual({ started: true, accessPoints: [{ ssid: 'Vardo_T2_00A1', capabilities: '[ESS]' }] });
  expect(await radio.wifi.joinOnce('Vardo_T2_00A1', 'x', 30000)).toBe(true);
  expect(ap.radio.state.joined).toBe('Vardo_T2_00A1');
  expect(await radio.location.isReady()).toBe(true);
});
