import { MASK, logCommunication, print, redact, redactText, setLogSink } from './log';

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
