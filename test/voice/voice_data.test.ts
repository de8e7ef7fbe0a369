// The voice commands' data: the remote source through the real HTTP client against the stand-in
// main API on loopback, and the local table in a real SQLite mirror.
import { Voice } from '../../src/core/entities';
import { session } from '../../src/core/signed_in';
import { platform } from '../../src/platform';
import { appPath } from '../../src/platform/files';
import { encodeWav } from '../../src/platform/wav';
import { SERVER_DATA_FAILED } from '../../src/services/http_response_validator';
import { clipPath, parseVoiceList, recordingPath, VoiceRemoteDataSource } from '../../src/services/voice_api';
import { VoiceLocalDataSource } from '../../src/pages/voice/data/source/local';
import { startServices, type Services } from '../api/services_fixture';
import { openMirror, type Mirror } from '../support/mirror';

const USER = '7';
const remote = new VoiceRemoteDataSource();
/**
 * Assigned in beforeAll, so it is undefined while the describe bodies and the test.each tables are
 * evaluated. Read it inside a hook, a test or a function called from one.
 */
let services: Services;

beforeAll(async () => {
  // An insert sends no phrase among its fields, yet the stored command comes back with this one as
  // "Spech" and then as "letter". The assertions on 'روشن کن' depend on it.
  services = await startServices({ speechPhrase: 'روشن کن' });
});
afterAll(() => services.stop());
// The hooks, the stored commands and the clips start fresh for each test, but state.requests,
// state.uploads and the files on disk carry over. Tests therefore look at the newest entry,
// compare counts before and after, or remove a file themselves.
beforeEach(() => {
  session.userID = USER;
  services.main.hooks.replies = {};
  services.main.hooks.voiceEmptyStatus = 200;
  services.main.state.voices.clear();
  services.main.state.voiceClips.clear();
});

/**
 * A sine of amplitude 8000, well inside the 16-bit range of ±32767, with a period of about 31
 * samples. The length is the parameter, so two recordings can be told apart by their size.
 */
const tone = (n: number) => Int16Array.from({ length: n }, (_, i) => Math.round(8000 * Math.sin(i / 5)));

/** A recording as the recorder leaves it: "<id>.wav" in the folder "audios" of the support folder. */
async function record(id: string, samples = tone(3200)): Promise<Uint8Array> {
  const bytes = encodeWav(samples);
  const files = platform().files;
  await files.write(appPath(files.folder('support'), 'audios', `${id}.wav`), bytes);
  // Ties recordingPath to the spelled-out location. If the two drifted apart, the uploads would
  // look for a file other than the one just written.
  expect(recordingPath(id)).toBe(appPath(files.folder('support'), 'audios', `${id}.wav`));
  return bytes;
}

/**
 * The token, status and user lists are JSON texts, not arrays, as the entity holds them. The
 * spread comes last so that a test's fields win over these defaults.
 */
const voice = (fields: Partial<Voice> = {}) =>
  new Voice({
    id: '-1',
    name: 'چراغ',
    deviceTokens: '["T1M1"]',
    deviceStatuses: '["1"]',
    userIDs: `["${USER}"]`,
    letter: 'روشن کن',
    ...fields,
  });

/**
 * Meaningful just after an upload: the list is not cleared between tests, so a call that sent
 * nothing would leave an earlier test's entry here.
 */
const lastUpload = () => services.main.state.uploads.at(-1)!;
const lastRequest = () => services.main.state.requests.at(-1)!;
/**
 * Counts over the whole run of the file, so compare it with a value taken earlier in the same
 * test.
 */
const calls = (path: string) => services.main.state.requests.filter((r) => r.path === path).length;

describe('requests as the stand-in receives them', () => {
  test('insert: a multipart form with six text fields in order, no "SoundID", and the recording as "Sound"', async () => {
    const wav = await record('-1');
    await remote.insert(voice());
    const up = lastUpload();
    expect(up.path).toBe('/spech/fa/Insert');
    expect(up.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Comparing the whole array fixes the order and also rules out an extra field, which is how a
    // stray "SoundID" would be caught.
    expect(up.fields).toEqual([
      { name: 'Token', value: USER },
      { name: 'UserIDs', value: `["${USER}"]` },
      { name: 'Name', value: 'چراغ' },
      { name: 'Device_Tokens', value: '["T1M1"]' },
      { name: 'Device_Statuses', value: '["1"]' },
      { name: 'SoundExist', value: 'true' },
    ]);
    expect(up.files).toEqual([{ name: 'Sound', fileName: '-1.wav', contentType: 'audio/wav', size: wav.length }]);
    const stored = services.main.state.voices.get(USER)!;
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ Name: 'چراغ', Spech: 'روشن کن', Device_Tokens: ['T1M1'], Device_Statuses: ['1'] });
    expect(services.main.state.voiceClips.get(stored[0].SoundID)).toEqual(Buffer.from(wav));
  });

  test.each([
    ['edit', true],
    ['editWithoutVoice', false],
  ] as const)('%s: seven text fields with "SoundID" second, the sound part as told', async (op, withSound) => {
    // The insert reads "-1.wav", so this recording has to exist before the command that the update
    // will change can be created.
    await record('-1');
    await remote.insert(voice());
    const id = services.main.state.voices.get(USER)![0].SoundID;
    // The update looks for a recording under the assigned id. It is written in both cases, so the
    // empty file list of editWithoutVoice shows that an existing recording is left out. Its 4800
    // samples against the first 3200 make the size tell which recording was sent.
    const wav = await record(id, tone(4800));
    await remote[op](voice({ id, name: 'دیگر', deviceStatuses: '["0"]' }));
    const up = lastUpload();
    expect(up.path).toBe('/spech/fa/Update');
    expect(up.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(up.fields.map((f) => f.name)).toEqual(['Token', 'SoundID', 'UserIDs', 'Name', 'Device_Tokens', 'Device_Statuses', 'SoundExist']);
    expect(up.fields[1].value).toBe(id);
    expect(up.fields[6].value).toBe(String(withSound));
    expect(up.files).toEqual(withSound ? [{ name: 'Sound', fileName: `${id}.wav`, contentType: 'audio/wav', size: wav.length }] : []);
    expect(services.main.state.voices.get(USER)![0]).toMatchObject({ Name: 'دیگر', Device_Statuses: ['0'] });
  });

  test('list and delete send JSON bodies: the list by PUT, the clip by POST on the same path', async () => {
    await record('-1');
    await remote.insert(voice());
    const id = services.main.state.voices.get(USER)![0].SoundID;

    const list = await remote.getAll();
    expect(lastRequest()).toMatchObject({ method: 'PUT', path: '/spech/fa/Select' });
    expect(lastRequest().headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(list.map((v) => [v.id, v.name, v.letter, v.deviceTokens, v.deviceStatuses, v.userIDs])).toEqual([
      [id, 'چراغ', 'روشن کن', '["T1M1"]', '["1"]', `["${USER}"]`],
    ]);

    await remote.getVoiceFileAndWriteInInternal(id);
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/spech/fa/Select' });
    // The clip is kept as "<SoundID>.mp3" in the documents folder.
    expect(clipPath(id)).toBe(appPath(platform().files.folder('documents'), `${id}.mp3`));
    expect(await platform().files.read(appPath(platform().files.folder('documents'), `${id}.mp3`))).toEqual(new Uint8Array(services.main.state.voiceClips.get(id)!));

    await remote.delete(voice({ id }));
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/spech/fa/Delete' });
    expect(lastRequest().headers['content-type']).toBe('application/json; charset=UTF-8');
    // Deleting the last command leaves an empty list under the user, not a missing key.
    expect(services.main.state.voices.get(USER)).toEqual([]);
  });

  test('the JSON bodies carry their keys in order', async () => {
    const bodies: string[] = [];
    const http = platform().http;
    const spy = jest.spyOn(http, 'request').mockImplementation(async (req) => {
      // The base address is cut off, leaving method, path and body, for example 'PUT
      // /spech/fa/Select {"Token":"7"}'.
      bodies.push(`${req.method} ${req.url.replace(services.main.url, '')} ${req.body ?? ''}`);
      // One reply serves the three calls: the list reads it as empty, the delete is satisfied by
      // status 200, and the clip download refuses it.
      return { status: 200, headers: {}, bytes: new TextEncoder().encode('{"Sounds":[]}'), text: () => '{"Sounds":[]}' };
    });
    try {
      await remote.getAll();
      await remote.delete(voice({ id: '12' }));
      // The JSON reply is no clip: refused after its request went out.
      await expect(remote.getVoiceFileAndWriteInInternal('12')).rejects.toThrow(SERVER_DATA_FAILED);
    } finally {
      // Restored even when an assertion throws; otherwise the later tests would keep getting this
      // canned reply.
      spy.mockRestore();
    }
    expect(bodies).toEqual([
      `PUT /spech/fa/Select {"Token":"${USER}"}`,
      `POST /spech/fa/Delete {"Token":"${USER}","SoundID":"12"}`,
      `POST /spech/fa/Select {"Token":"${USER}","SoundID":"12"}`,
    ]);
  });
});

describe('the list reply', () => {
  // A valid entry that the cases below reuse, either whole or with one field spoilt, so a failure
  // points to that field.
  const sound = { SoundID: '3', Name: 'a', Spech: 'b', UserIDs: ['12'], Device_Tokens: ['T2M1'], Device_Statuses: ['1-0'] };
  test.each([
    ['"None" even with "Sounds"', { Message: 'None', Sounds: [sound] }, []],
    ['an empty "Sounds"', { Sounds: [] }, []],
    ['one command', { Sounds: [sound] }, [['3', 'a', 'b', '["12"]', '["T2M1"]', '["1-0"]']]],
  ])('%s', (_, body, expected) => {
    // The parser takes the reply's text, hence the stringify. The expected rows follow the order
    // id, name, letter, users, tokens, statuses.
    expect(parseVoiceList(JSON.stringify(body)).map((v) => [v.id, v.name, v.letter, v.userIDs, v.deviceTokens, v.deviceStatuses])).toEqual(expected);
  });

  // One bad entry rejects the list instead of being skipped, so a caller cannot mistake a partial
  // list for the full one. The { Message: 'Ok' } case shows that a missing "Sounds" is not excused
  // by just having a message.
  test.each([
    ['a "Name" that is not a text', { Sounds: [{ ...sound, Name: 5 }] }],
    ['a "SoundID" that is not a text', { Sounds: [{ ...sound, SoundID: 3 }] }],
    ['no "Sounds"', { Message: 'Ok' }],
    ['"Sounds" not a list', { Sounds: {} }],
    ['not an object', [sound]],
  ])('%s fails the whole list', (_, body) => {
    expect(() => parseVoiceList(JSON.stringify(body))).toThrow();
  });

  // With status 500 the body still decides: "None" means no commands, not a failure. The
  // failing-list cases further down mark the limits of this.
  test.each([200, 500] as const)('no commands answered {"Message": "None"} with status %d is an empty list', async (status) => {
    services.main.hooks.voiceEmptyStatus = status;
    await expect(remote.getAll()).resolves.toEqual([]);
  });
});

describe('status handling', () => {
  const ops: [string, (v: Voice) => Promise<unknown>][] = [
    ['/spech/fa/Insert', (v) => remote.insert(v)],
    ['/spech/fa/Update', (v) => remote.edit(v)],
    ['/spech/fa/Update', (v) => remote.editWithoutVoice(v)],
    ['/spech/fa/Delete', (v) => remote.delete(v)],
    ['/spech/fa/Select', (v) => remote.getVoiceFileAndWriteInInternal(v.id)],
  ];
  // Five operations with two statuses give ten cases. The operation goes last in the tuple so that
  // the title's %s and %d take the path and the status.
  test.each(ops.flatMap(([path, op]) => [500, 404].map((status) => [path, status, op] as const)))(
    '%s answering %d fails the change',
    async (path, status, op) => {
      // Without this file, insert and edit would fail on the missing recording and the forced
      // status would go untested.
      await record('44');
      // Files outlive a test, so a clip left from before would spoil the check that nothing was
      // written.
      await platform().files.remove(clipPath('44'));
      services.main.hooks.replies[path] = { status, body: 'not audio' };
      await expect(op(voice({ id: '44' }))).rejects.toThrow(SERVER_DATA_FAILED);
      // A failed download writes nothing.
      expect(await platform().files.exists(clipPath('44'))).toBe(false);
    },
  );

  // A 500 reply is still parsed, so unreadable text fails there, while a 404 is refused even
  // though its body would be a valid empty list.
  test.each([
    [500, 'not json', 'a parse error'],
    [404, { Sounds: [] }, SERVER_DATA_FAILED],
  ])('the list answering %d with %j fails', async (status, body, message) => {
    services.main.hooks.replies['/spech/fa/Select'] = { status, body };
    // The catch turns the rejection into a value, so both class and message can be checked. If the
    // call resolved, the list itself would fail the instance check.
    const failure = await remote.getAll().catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    // The text of a parse error belongs to the JSON engine, so no wording is pinned for that case.
    if (message === SERVER_DATA_FAILED) expect((failure as Error).message).toBe(message);
  });

  test('a second download of the same clip leaves the second reply\'s bytes', async () => {
    services.main.hooks.replies['/spech/fa/Select'] = { status: 200, body: 'ID3 first reply' };
    await remote.getVoiceFileAndWriteInInternal('9');
    // One character shorter than the first reply, 14 against 15, so overwriting without truncating
    // would leave a stray last letter in the file.
    services.main.hooks.replies['/spech/fa/Select'] = { status: 200, body: 'ID3 second one' };
    await remote.getVoiceFileAndWriteInInternal('9');
    expect(new TextDecoder().decode(await platform().files.read(clipPath('9')))).toBe('ID3 second one');
  });

  // The oversized case starts with "ID3" like the accepted clips and has 8,388,611 bytes, three
  // above 8 MiB, so its size is the reason for refusal, not its beginning.
  test.each([
    ['an HTML page', '<html><body>Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['JSON', '{"Message":"None"}'],
    ['a clip larger than 8 MiB', `ID3${'x'.repeat(8 * 1024 * 1024)}`],
  ])('a 200 reply of %s is refused and the clip kept before stays', async (_name, body) => {
    services.main.hooks.replies['/spech/fa/Select'] = { status: 200, body: 'ID3 good clip' };
    await remote.getVoiceFileAndWriteInInternal('10');
    services.main.hooks.replies['/spech/fa/Select'] = { status: 200, body };
    await expect(remote.getVoiceFileAndWriteInInternal('10')).rejects.toThrow(SERVER_DATA_FAILED);
    expect(new TextDecoder().decode(await platform().files.read(clipPath('10')))).toBe('ID3 good clip');
    // The refused download leaves no partial file beside the clip either.
    expect(await platform().files.exists(`${clipPath('10')}.part`)).toBe(false);
  });

  test.each(['../x', 'a/b', '..', 'a\\b'])('the id %j is refused before it names a file or goes out', async (id) => {
    // The unchanged count proves the order: the id is checked before sending, so a path separator
    // or ".." gets neither into a file name nor into a request.
    const before = services.main.state.requests.length;
    await expect(remote.insert(voice({ id }))).rejects.toThrow();
    await expect(remote.editWithoutVoice(voice({ id }))).rejects.toThrow();
    await expect(remote.getVoiceFileAndWriteInInternal(id)).rejects.toThrow();
    expect(services.main.state.requests.length).toBe(before);
  });

  test('a missing recording fails insert and update before anything is sent', async () => {
    // Makes the recording's absence certain, whatever an earlier run left in the folder.
    await platform().files.remove(recordingPath('77'));
    const before = calls('/spech/fa/Insert') + calls('/spech/fa/Update');
    await expect(remote.insert(voice({ id: '77' }))).rejects.toThrow();
    await expect(remote.edit(voice({ id: '77' }))).rejects.toThrow();
    expect(calls('/spech/fa/Insert') + calls('/spech/fa/Update')).toBe(before);
  });
});

describe('the stand-in refuses malformed changes', () => {
  // Goes straight to the HTTP client, since the remote source builds its own field list and could
  // not be made to send these malformed forms. The pairs are sent in the given order.
  const post = async (path: string, fields: [string, string][], withSound: boolean) => {
    const reply = await platform().http.postMultipart({
      url: services.main.url + path,
      fields: fields.map(([name, value]) => ({ name, value })),
      files: withSound ? [{ name: 'Sound', file: { bytes: encodeWav(tone(800)), fileName: '-1.wav', contentType: 'audio/wav' } }] : [],
    });
    return reply.status;
  };
  const good: [string, string][] = [
    ['Token', USER],
    ['UserIDs', '[]'],
    ['Name', 'n'],
    ['Device_Tokens', '[]'],
    ['Device_Statuses', '[]'],
    ['SoundExist', 'true'],
  ];
  // Each case departs from the good form in one way: the first two fields swapped, an id added
  // after "Token", or "SoundExist" true with no file attached.
  test.each([
    ['fields out of order', [good[1], good[0], ...good.slice(2)], true],
    ['a "SoundID" in an insert', [good[0], ['SoundID', '1'], ...good.slice(1)], true],
    ['"SoundExist" true without a sound', good, false],
  ] as [string, [string, string][], boolean][])('%s: 400', async (_, fields, withSound) => {
    expect(await post('/spech/fa/Insert', fields, withSound)).toBe(400);
  });
  // The control for the cases above: the same fields with the sound attached pass, so each 400
  // comes from the one change made there.
  test('the well-formed insert: 200', async () => {
    expect(await post('/spech/fa/Insert', good, true)).toBe(200);
  });
});

describe('the local table', () => {
  let mirror: Mirror;
  beforeEach(async () => {
    mirror = await openMirror();
  });
  afterEach(() => mirror.close());
  // Takes a getter, not a database, because beforeEach opens a new mirror for each test. A new
  // source per call also means that nothing passes between calls except through the table.
  const local = () => new VoiceLocalDataSource(() => mirror.db);
  // The driver's error comes from another realm than the test's: only the rejection is checked.
  const fails = (p: Promise<unknown>) => p.then(
    () => false,
    () => true,
  );
  // Sorted, so the assertions do not depend on the order in which the table returns its rows.
  const ids = async () => (await mirror.db.voiceDao.getAllVoices()).map((v) => v.id).sort();

  test('a refill replaces the rows; a refill that fails leaves the table as it was', async () => {
    await local().refill([voice({ id: '1' }), voice({ id: '2' })]);
    expect(await ids()).toEqual(['1', '2']);
    // The repeated id '3' breaks the insert partway. Rows 1 and 2 must survive, so removing the
    // old rows and adding the new ones succeed or fail together.
    expect(await fails(local().refill([voice({ id: '3' }), voice({ id: '3' })]))).toBe(true);
    expect(await ids()).toEqual(['1', '2']);
    await local().refill([]);
    expect(await ids()).toEqual([]);
  });

  test('two refills at once leave one list whole', async () => {
    // Both lists hold id '2', so interleaved refills would collide on it or leave '1' behind. The
    // later call's list is the one expected to remain.
    await Promise.all([local().refill([voice({ id: '1' }), voice({ id: '2' })]), local().refill([voice({ id: '2' }), voice({ id: '3' })])]);
    expect(await ids()).toEqual(['2', '3']);
  });

  test('insert, edit and delete match the row by id; insert of a stored id fails', async () => {
    await local().insert(voice({ id: '5' }));
    expect(await fails(local().insert(voice({ id: '5' })))).toBe(true);
    await local().edit(voice({ id: '5', name: 'تازه' }));
    expect((await mirror.db.voiceDao.getAllVoices())[0].name).toBe('تازه');
    // The name passed here is the default, not the edited one, so the row is found by its id
    // alone.
    await local().delete(voice({ id: '5' }));
    expect(await ids()).toEqual([]);
  });
});
