/*
 * Checks the setup message from the outside in: the JSON text is compared first, then the finished
 * frame is taken apart layer by layer. Decryption goes through node:crypto directly, not through
 * the module under test, so a mistake made there cannot cancel itself out here.
 */
import { createDecipheriv } from 'node:crypto';
import { encryptForDevice, frameSetupMessage, setupMessageJson } from './device_frame';

/**
 * Key and IV are 16 ASCII characters each, hence the 16 bytes aes-128-cbc demands; any other
 * length makes createDecipheriv throw.
 */
const KEY = 'devkey0123456789';
const IV = 'devivec987654321';

/** Opens a frame with Node's own cipher, step by step. */
function open(frame: string): { cipherBytes: number; inner: string; text: string } {
  expect(frame.endsWith('\r\n')).toBe(true);
  const b2 = frame.slice(0, -2);
  // Buffer.from skips characters outside the base64 alphabet, so a stray line break inside the
  // frame would go unnoticed without this match.
  expect(b2).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  const cipher = Buffer.from(b2, 'base64');
  const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
  const inner = Buffer.concat([d.update(cipher), d.final()]).toString('latin1');
  return { cipherBytes: cipher.length, inner, text: Buffer.from(inner, 'base64').toString('utf8') };
}

// Texts are compared exactly, so key order counts. An empty user id becomes null, while an empty
// password stays an empty text.
test.each([
  ['a secured network', { userId: '101', token: 'T2M00A1', ssid: 'HomeNet', password: 'home-pass-9' }, '{"TF":"101","TT":"T2M00A1","Meth":1,"Data":{"Token":"T2M00A1","Mode":1,"SSID":"HomeNet","Pass":"home-pass-9"},"Com":1}'],
  ['an open network', { userId: '101', token: 'T1M7', ssid: 'Cafe', password: '' }, '{"TF":"101","TT":"T1M7","Meth":1,"Data":{"Token":"T1M7","Mode":1,"SSID":"Cafe","Pass":""},"Com":1}'],
  ['no user id', { userId: '', token: 'T1M7', ssid: 'Cafe', password: '' }, '{"TF":null,"TT":"T1M7","Meth":1,"Data":{"Token":"T1M7","Mode":1,"SSID":"Cafe","Pass":""},"Com":1}'],
  ['Persian SSID and password', { userId: '101', token: 'T1M7', ssid: 'خانه من', password: 'رمز"۱۲۳' }, '{"TF":"101","TT":"T1M7","Meth":1,"Data":{"Token":"T1M7","Mode":1,"SSID":"خانه من","Pass":"رمز\\"۱۲۳"},"Com":1}'],
])('%s: the JSON, then a line feed, inside base64 inside the cipher', (_name, fields, json) => {
  expect(setupMessageJson(fields)).toBe(json);
  const { inner, text } = open(frameSetupMessage(setupMessageJson(fields), KEY, IV));
  expect(text).toBe(json + '\n');
  expect(inner).toBe(Buffer.from(json + '\n', 'utf8').toString('base64'));
});

// PKCS7 adds 1 to 16 bytes, a whole block when the input already fits: 15 gives 16, 16 gives 32,
// 100 gives 112.
test.each([1, 15, 16, 17, 31, 32, 100])('%i bytes in give 16 x (n div 16 + 1) bytes of cipher', (n) => {
  const cipher = Buffer.from(encryptForDevice('y'.repeat(n), KEY, IV), 'base64');
  expect(cipher.length).toBe(16 * (Math.floor(n / 16) + 1));
  const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
  expect(Buffer.concat([d.update(cipher), d.final()]).toString('latin1')).toBe('y'.repeat(n));
});
