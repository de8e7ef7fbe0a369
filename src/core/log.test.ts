import { MASK, logCommunication, logReceived, print, redact, redactText, setLogSink } from './log';
import { setSettings, settings } from './settings';

const SECRET = 'hunter2-Z';

describe('redact', () => {
  test.each([
    ['at the top', { Pass: SECRET, User: 'demo' }, { Pass: MASK, User: 'demo' }],
    ['nested in Data', { Data: { Password: SECRET, SSID: 'home' }, Meth: 1, Com: 1 }, { Data: { Password: MASK, SSID: 'home' }, Meth: 1, Com: 1 }],
    ['in a list of objects', { Data: { Devices: [{ password: SECRET }, { Token: 'T1' }] } }, { Data: { Devices: [{ password: MASK }, { Token: 'T1' }] } }],
    ['as an object value', { Pass: { inner: SECRET } }, { Pass: MASK }],
    ['in other letter case', { PASSWORD: SECRET, pass: SECRET }, { PASSWORD: MASK, pass: MASK }],
  ])('masks a password %s', (_where, input, expected) => {
    const before = JSON.stringify(input);
    expect(redact(input)).toEqual(expected);
    expect(JSON.stringify(input)).toBe(before); // the message itself is unchanged
  });

  test('keeps keys that only look alike', () => {
    const input = { Passport: 'A1', UserPass: 'x', Label: 'Password reset' };
    expect(redact(input)).toEqual(input);
  });

  test('masks a password inside a text that holds JSON', () => {
    const out = JSON.stringify(redact({ Keys: `{"Key":"k","Pass":"${SECRET}"}` }));
    expect(out).not.toContain(SECRET);
    expect(out).toContain('Key');
  });
});

describe('redactText', () => {
  test.each([
    ['valid JSON', `{"Data":{"User":"demo","Pass":"${SECRET}"},"Meth":2,"Com":5}`],
    ['JSON cut short inside the value', `{"Data":{"User":"demo","Pass":"${SECRET}`],
    ['JSON cut short after the value', `{"Data":{"Pass":"${SECRET}","Us`],
    ['a value with an escaped quote and a comma', `{"Data":{"Pass":"a\\"b,${SECRET}"},"Com":`],
    ['a bare value', `{"Data":{"password": ${SECRET}, "x":1`],
    ['JSON inside JSON text', `{"Data":{"Keys":"{\\"Password\\":\\"${SECRET}\\"}"},"Com":`],
    ['loose text', `Password=${SECRET} and more`],
  ])('masks the password in %s', (_name, text) => {
    const out = redactText(text);
    expect(out).not.toContain(SECRET);
  });

  test('leaves a message without passwords as it was', () => {
    const text = '{"Data":{"Token":"T3M1","Status":"1-0-1"},"Meth":1,"Com":2}';
    expect(redactText(text)).toBe(text);
  });
});

test('log lines carry the log name and the direction, and prints are masked too', () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  try {
    logCommunication('Sending to Server : ', `{"Data":{"Pass":"${SECRET}"},"Meth":2,"Com":5}`);
    print(`odd "Pass":"${SECRET}"`);
  } finally {
    setLogSink(undefined);
  }
  expect(lines[0]).toBe(`[Communication] Sending to Server : {"Data":{"Pass":"${MASK}"},"Meth":2,"Com":5}`);
  expect(lines.join('\n')).not.toContain(SECRET);
});

describe('the build setting of the "Communication" log', () => {
  const original = settings();
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setLogSink(undefined);
    setSettings(original);
  });

  test('on: a received message is masked on its parsed value, a text that is not JSON by pattern', () => {
    setSettings({ ...original, communicationLog: true });
    const message = { Data: { Devices: [{ Token: 'T1M1', Password: SECRET, Keys: `{"Pass":"${SECRET}"}` }] }, Meth: 1, Com: 1 };
    logReceived(JSON.stringify(message), { value: message });
    logReceived(`{"Data":{"Pass":"${SECRET}`);
    expect(lines).toEqual([
      `[Communication] From Server : {"Data":{"Devices":[{"Token":"T1M1","Password":"${MASK}","Keys":"{\\"Pass\\":\\"${MASK}\\"}"}]},"Meth":1,"Com":1}`,
      `[Communication] From Server : {"Data":{"Pass":"${MASK}"`,
    ]);
    // The message itself keeps its password.
    expect(message.Data.Devices[0].Password).toBe(SECRET);
  });

  test('off: nothing is printed and the message is not even read', () => {
    setSettings({ ...original, communicationLog: false });
    const untouchable = {
      get Data(): never {
        throw new Error('the log read the message');
      },
    };
    logReceived('{}', { value: untouchable });
    logCommunication('Sending to Server : ', `{"Data":{"Pass":"${SECRET}"},"Meth":2,"Com":5}`);
    expect(lines).toEqual([]);
    // Plain prints are not part of that log.
    print('connected');
    expect(lines).toEqual(['connected']);
  });
});
