// The stand-in main API answers as the real service does: sign-up codes, registration, password
// recovery, the profile picture and speech-to-text, with the switches tests use.
import { nodeHttp } from '../../src/platform/http.node';
import { memoryAccounts, type MemoryAccounts } from './accounts';
import { smsOutboxLine, startMainApi, type RunningMainApi } from './main_api';
import { makeWav } from './wav';

let api: RunningMainApi;
let accounts: MemoryAccounts;
beforeEach(async () => {
  // Kept in a variable because `verify`, which the tests use to check passwords, is not part of
  // the `ApiAccounts` that the server's state exposes.
  accounts = memoryAccounts([{ phone: '09120000001', password: 'old-password', userId: '7' }]);
  api = await startMainApi({ accounts, speechPhrase: 'چراغ' });
});
// Closes whichever server `api` holds by then, so a test may close the first one and assign
// another.
afterEach(() => api.close());

/**
 * A string body goes out unchanged, which lets a test send invalid JSON. An empty reply becomes
 * {}, since parsing an empty text would throw; a forced status without a body is such a reply.
 */
async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const reply = await nodeHttp.request({
    method: 'POST',
    url: api.url + path,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: reply.status, json: reply.text() ? JSON.parse(reply.text()) : {} };
}

describe('/sendSMS', () => {
  test('sends a fresh four-digit code each time and answers it', async () => {
    const first = await post('/sendSMS', { Phonenumber: '09121234567' });
    const second = await post('/sendSMS', { Phonenumber: '09121234567' });
    for (const r of [first, second]) {
      expect(r.status).toBe(200);
      expect(r.json.Result).toBe('Ok');
      expect(r.json.Code).toEqual(expect.any(Number));
      expect(String(r.json.Code)).toMatch(/^\d{4}$/);
    }
    // Certain, not just likely: freshCode draws from 1000 to 9999 again as long as it hits the
    // phone's previous code.
    expect(second.json.Code).not.toBe(first.json.Code);
    // The map keeps only the last code of a phone, while the SMS list keeps both in order.
    expect(api.state.smsCodes.get('09121234567')).toBe(second.json.Code);
    expect(api.state.sms.map((s) => s.text)).toEqual([String(first.json.Code), String(second.json.Code)]);
  });

  test('a registered number gets "phone exist" and no code', async () => {
    const r = await post('/sendSMS', { Phonenumber: '09120000001' });
    expect(r).toEqual({ status: 200, json: { Result: 'phone exist' } });
    expect(api.state.sms).toEqual([]);
  });

  test.each([
    ['a missing code', { omitSmsCode: true }, (j: Record<string, unknown>) => expect(j).toEqual({ Result: 'Ok' })],
    ['a code as text', { smsCodeAsText: true }, (j: Record<string, unknown>) => expect(j.Code).toMatch(/^\d{4}$/)],
  ])('switch for %s', async (_name, switches, check) => {
    // The handler reads the hooks at each request, so switches set after the start still count.
    Object.assign(api.hooks, switches);
    const r = await post('/sendSMS', { Phonenumber: '09121234567' });
    check(r.json);
    // The switches change only the reply; the code is stored and sent before they are looked at,
    // so registration would still work.
    expect(api.state.smsCodes.has('09121234567')).toBe(true);
  });

  test('switch for a non-200 status', async () => {
    api.hooks.replies['/sendSMS'] = { status: 503 };
    expect((await post('/sendSMS', { Phonenumber: '09121234567' })).status).toBe(503);
  });

  // The number is refused because the field must be a JSON string of 1 to 64 characters; no
  // conversion is tried.
  test.each([['not JSON'], [{}], [{ Phonenumber: 9121234567 }], [{ Phonenumber: '' }]])('a bad body %j is refused', async (body) => {
    expect((await post('/sendSMS', body)).status).toBe(400);
  });
});

describe('/register', () => {
  test('creates the account of a number that was sent a code, once', async () => {
    await post('/sendSMS', { Phonenumber: '09121234567' });
    expect(await post('/register', { Phonenumber: '09121234567', Pass: 'password1' })).toEqual({ status: 200, json: { Result: 'Ok' } });
    expect(accounts.findByPhone('09121234567')).toEqual({ userId: expect.any(String), phone: '09121234567' });
    expect(accounts.verify('09121234567', 'password1')).toBe(true);
    // The first registration used up the code, yet the answer is not "Not Verified", because the
    // account check runs before the code check.
    expect((await post('/register', { Phonenumber: '09121234567', Pass: 'password2' })).json.Result).toBe('phone exist');
    expect(accounts.verify('09121234567', 'password1')).toBe(true);
  });

  // Lengths 8 to 20 are accepted, so 7 and 21 are the nearest refused ones. Those rows need a code
  // first, or the missing code would be the reason for the refusal and the length would go
  // untested.
  test.each([
    ['a number that was never sent a code', '09125550000', 'password1', false],
    ['a password of 7 characters', '09121234567', 'passwor', true],
    ['a password of 21 characters', '09121234567', 'p'.repeat(21), true],
  ])('refuses %s', async (_name, phone, pass, sendCode) => {
    if (sendCode) await post('/sendSMS', { Phonenumber: phone });
    const r = await post('/register', { Phonenumber: phone, Pass: pass });
    // These refusals also come with status 200, so only `Result` tells them from success.
    expect(r.status).toBe(200);
    expect(r.json.Result).not.toBe('Ok');
    expect(accounts.findByPhone(phone)).toBeUndefined();
  });

  test('a registered number is "phone exist"', async () => {
    expect((await post('/register', { Phonenumber: '09120000001', Pass: 'password1' })).json).toEqual({ Result: 'phone exist' });
  });
});

describe('/Forget_password', () => {
  test('sends a new password by SMS only, and it replaces the old one', async () => {
    const r = await post('/Forget_password', { Phone: '09120000001' });
    // Comparing the whole reply also proves that it does not carry the new password.
    expect(r).toEqual({ status: 200, json: { Result: 'Ok' } });
    const sms = api.state.sms.at(-1)!;
    expect(sms).toEqual({ phone: '09120000001', kind: 'password', text: expect.stringMatching(/^\d{8}$/) });
    expect(accounts.verify('09120000001', sms.text)).toBe(true);
    expect(accounts.verify('09120000001', 'old-password')).toBe(false);
  });

  test('an unknown number is "Phone Not Exist"', async () => {
    expect(await post('/Forget_password', { Phone: '09129999999' })).toEqual({ status: 200, json: { Result: 'Phone Not Exist' } });
  });

  test('the outbox is told every SMS, as the line it prints', async () => {
    // `onSms` can only be given at the start, hence a second server. It shares the account store
    // but has its own state, so `sms[0]` below is the first SMS of this test.
    await api.close();
    const outbox: string[] = [];
    api = await startMainApi({ accounts, onSms: (sms) => outbox.push(smsOutboxLine(sms)) });
    await post('/Forget_password', { Phone: '09120000001' });
    const code = (await post('/sendSMS', { Phonenumber: '09121234567' })).json.Code;
    expect(outbox).toEqual([`SMS to 09120000001 (new password): ${api.state.sms[0].text}`, `SMS to 09121234567 (sign-up code): ${String(code)}`]);
  });
});

describe('/privacy', () => {
  test('serves a small page', async () => {
    const reply = await nodeHttp.request({ method: 'GET', url: api.url + '/privacy', headers: {} });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text()).toContain('<h1>Privacy policy</h1>');
  });
});

describe('/user/image', () => {
  // The first eight bytes are the PNG signature, which is all the server looks at to name the
  // type; the last three are filler.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const upload = (fields: { name: string; value: string }[], image = png) =>
    nodeHttp.postMultipart({
      url: `${api.url}/user/image`,
      fields,
      files: [{ name: 'Image', file: { bytes: image, fileName: 'Image', contentType: 'application/octet-stream' } }],
    });

  test('stores the picture under the user id and serves it with its type', async () => {
    expect((await upload([{ name: 'Token', value: '7' }])).status).toBe(200);
    const back = await nodeHttp.request({ method: 'GET', url: `${api.url}/user/image?Token=7` });
    expect(back.status).toBe(200);
    // The upload called itself application/octet-stream, so this type can only come from the
    // bytes.
    expect(back.headers['content-type']).toBe('image/png');
    expect([...back.bytes]).toEqual([...png]);
  });

  test('no picture is 404; an upload without the user id is refused', async () => {
    expect((await nodeHttp.request({ method: 'GET', url: `${api.url}/user/image?Token=8` })).status).toBe(404);
    expect((await upload([])).status).toBe(400);
    // A plain body yields neither a "Token" nor an "Image" part, although its text looks like the
    // field.
    const notForm = await nodeHttp.request({ method: 'POST', url: `${api.url}/user/image`, body: 'Token=7' });
    expect(notForm.status).toBe(400);
  });
});

describe('/spechtotext', () => {
  // By default 3200 samples, 0.2 s at 16 kHz, of a sine with peak 6000 and a period of about 25
  // samples, near 640 Hz.
  const tone = (n = 3200) => Array.from({ length: n }, (_, i) => 6000 * Math.sin(i / 4));
  const send = (wav: Buffer, field = 'audio') =>
    nodeHttp.postMultipart({
      url: `${api.url}/spechtotext`,
      files: [{ name: field, file: { bytes: new Uint8Array(wav), fileName: 'temp.wav', contentType: 'audio/wav' } }],
    });

  test('a spoken 16-bit mono 16 kHz recording gives the phrase', async () => {
    const r = await send(makeWav(tone()));
    expect(r.status).toBe(200);
    // Nothing is really recognised: a well-formed recording that is not silent gets the phrase set
    // at the start.
    expect(JSON.parse(r.text())).toEqual({ message: 'چراغ' });
  });

  // All three pass the format check, which runs first, so they end in 500 and not 400. The hum
  // swings between 100 and -100 and has to stay under the default silence threshold, as the server
  // is started without one.
  test.each([
    ['all zeros', makeWav(new Array(3200).fill(0))],
    ['a faint hum', makeWav(Array.from({ length: 3200 }, (_, i) => (i % 2 ? 100 : -100)))],
    ['no samples', makeWav([])],
  ])('silence (%s) is 500', async (_name, wav) => {
    expect((await send(wav)).status).toBe(500);
  });

  const float = makeWav(tone());
  // Offset 20 is the format tag of a WAV whose "fmt " chunk comes first; 3 means IEEE float, while
  // the header still says 16-bit mono at 16 kHz, so the tag alone must cause the refusal.
  float.writeUInt16LE(3, 20);
  test.each([
    ['8000 Hz', makeWav(tone(), 8000)],
    ['stereo', makeWav(tone(), 16000, 2)],
    ['8-bit', makeWav(tone(), 16000, 1, 8)],
    ['float samples', float],
    ['not a WAV', Buffer.from('ID3 an mp3 perhaps')],
    ['a cut header', makeWav(tone()).subarray(0, 30)],
  ])('%s is 400', async (_name, wav) => {
    expect((await send(wav)).status).toBe(400);
  });

  test('an upload without the "audio" part is 400', async () => {
    // The recording itself is good, so the 400 is due to the part's name alone.
    expect((await send(makeWav(tone()), 'Sound')).status).toBe(400);
  });
});
