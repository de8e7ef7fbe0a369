/*
 * Checks that passwords are masked on each way into the log: parsed values, raw message text,
 * plain prints and caught failures. Most tests put a collecting sink in place of the console and
 * compare the finished lines. The sink and the settings are module state shared by the tests, so
 * whatever a test replaces is put back afterwards, even when an expectation fails.
 */
import { MASK, log, logCommunication, logReceived, print, redact, redactText, setLogSink, type LogLevel } from './log';
import { setSettings, settings } from './settings';

/**
 * A distinctive value, so finding it anywhere in an output means that masking missed it.
 */
const SECRET = 'hunter2-Z';

describe('redact', () => {
  test.each([
    ['at the top', { Pass: SECRET, User: 'demo' }, { Pass: MASK, User: 'demo' }],
    ['nested in Data', { Data: { Password: SECRET, SSID: 'home' }, Meth: 1, Com: 1 }, { Data: { Password: MASK, SSID: 'home' }, Meth: 1, Com: 1 }],
    ['in a list of objects', { Data: { Devices: [{ password: SECRET }, { Token: 'T1' }] } }, { Data: { Devices: [{ password: MASK }, { Token: 'T1' }] } }],
    ['as an object value', { Pass: { inner: SECRET } }, { Pass: MASK }],
    ['in other letter case', { PASSWORD: SECRET, pass: SECRET }, { PASSWORD: MASK, pass: MASK }],
  ])('masks a password %s', (_where, input, expected) => {
    // Taken as text before the call, since a second reference to the same object would change
    // along with it.
    const before = JSON.stringify(input);
    expect(redact(input)).toEqual(expected);
    expect(JSON.stringify(input)).toBe(before); // the message itself is unchanged
  });

  test('keeps keys that only look alike', () => {
    const input = { Passport: 'A1', UserPass: 'x', Label: 'Password reset' };
    expect(redact(input)).toEqual(input);
  });

  test('masks a password inside a text that holds JSON', () => {
    // Keys is not a password key, so its value is kept as a string and masked inside by pattern.
    // Turning the whole result into text lets one search cover every depth.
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
    ['single quotes', `{'Data': {'User': 'demo', 'Pass': '${SECRET}'}}`],
    ['single quotes cut short', `{'password':'${SECRET}`],
    ['an escaped key name cut short', `{"Data":{"P\\u0061ss":"${SECRET}","x`],
    ['a key of escapes only', `{"\\u0050\\u0061\\u0073\\u0073word":"${SECRET}"`],
    ['an escaped key name inside JSON text', `{"Data":{"Keys":"{\\"P\\u0061ssword\\":\\"${SECRET}\\"}"}`],
    ['an escaped key name in valid JSON', `{"Data":{"P\\u0061ss":"${SECRET}"}}`],
  ])('masks the password in %s', (_name, text) => {
    const out = redactText(text);
    expect(out).not.toContain(SECRET);
  });

  // The first text is parsed and written again, so it comes back equal only because it is compact
  // already. The second is not JSON and goes through the pattern: UserPass fails as a letter
  // stands before "Pass", Passport and the escaped "Passage" fail as more letters follow, and
  // "Password reset" has no colon or equals sign after the word.
  test.each([
    '{"Data":{"Token":"T3M1","Status":"1-0-1"},"Meth":1,"Com":2}',
    `{'Passport': 'A1', 'UserPass': 'x', "Label": "Password reset", "Pa\\u0073sage": "y"`,
  ])('leaves a message without passwords as it was: %s', (text) => {
    expect(redactText(text)).toBe(text);
  });
});

test('log lines carry the log name and the direction, and prints are masked too', () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  try {
    // Reaches the sink only while the loaded settings have communicationLog on; with it off, the
    // print below would become the first line.
    logCommunication('Sending to Server : ', `{"Data":{"Pass":"${SECRET}"},"Meth":2,"Com":5}`);
    print(`odd "Pass":"${SECRET}"`);
  } finally {
    // Undefined brings back the console sink, so later tests do not write into this array.
    setLogSink(undefined);
  }
  expect(lines[0]).toBe(`[Communication] Sending to Server : {"Data":{"Pass":"${MASK}"},"Meth":2,"Com":5}`);
  expect(lines.join('\n')).not.toContain(SECRET);
});

test('every print of the app goes out masked at its level, with the failure after its text', () => {
  const lines: [LogLevel, string][] = [];
  setLogSink((line, level) => lines.push([level, line]));
  try {
    log.info(`opened {'Pass': '${SECRET}'}`);
    // The quoted value is cut short here, yet the mask is written with both quotes, so the
    // expected line ends with a closing quote that the input lacks.
    log.warn('the row could not be read', new Error(`bad {"P\\u0061ssword":"${SECRET}`));
    log.error('start-up failed', `Password=${SECRET}`);
    // Without a failure argument no colon is added after the text.
    log.warn('plain');
  } finally {
    setLogSink(undefined);
  }
  expect(lines).toEqual([
    ['info', `opened {'Pass': '${MASK}'}`],
    ['warn', `the row could not be read: bad {"P\\u0061ssword":"${MASK}"`],
    ['error', `start-up failed: Password=${MASK}`],
    ['warn', 'plain'],
  ]);
});

test('without a sink of its own the log prints to the console at the same level', () => {
  // The empty implementations keep the test output quiet. The order log, warn, error is the order
  // of the expected call lists below.
  const spies = (['log', 'warn', 'error'] as const).map((m) => jest.spyOn(console, m).mockImplementation(() => undefined));
  try {
    log.info('a');
    log.warn('b', new Error('c'));
    log.error('d');
    // Per spy a list of calls, each a list of arguments: [['b: c']] is one call with one joined
    // text, so the error object itself is not handed to the console.
    expect(spies.map((s) => s.mock.calls)).toEqual([[['a']], [['b: c']], [['d']]]);
  } finally {
    for (const s of spies) s.mockRestore();
  }
});

describe('the build setting of the "Communication" log', () => {
  // Read while the block is being defined, before its tests change the setting, so afterEach can
  // restore it.
  const original = settings();
  const lines: string[] = [];
  beforeEach(() => {
    // Emptied in place because the tests and the sink share this one array.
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
    // With the parsed value given, masking goes by key and the text argument is not used. The Pass
    // inside the Keys string is still masked, by pattern, and its quotes come out escaped.
    logReceived(JSON.stringify(message), { value: message });
    // No parsed value, so the cut text is masked by pattern and gains a closing quote.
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
    // Turning this object into JSON would call the getter and throw, so the test passes only if
    // the setting is checked before any masking starts.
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
