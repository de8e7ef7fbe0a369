// Every REST request the app makes, as it leaves through fetch (the phone's and the browser's
// HTTP client): method, address with its query, headers, and the exact body text or the multipart
// parts in their order. Key order is part of each request.
import { Voice } from '../core/entities';
import { session } from '../core/signed_in';
import { setSettings, settings } from '../core/settings';
import { installPlatform, platform } from '../platform';
import { fetchHttp } from '../platform/http.fetch';
import { webFiles } from '../platform/files.memory';
import { registerAccount, requestNewPassword, requestSmsCode } from './account_api';
import { lookUpNewDevice } from './device_api';
import { HomeRemoteDataSource } from './homes';
import { MessageRemoteDataSource } from './messages';
import { downloadProfileImage, profileImageUrl, uploadProfileImage } from './profile_api';
import { fetchRemoteKeys, getBrands, getModels, getProtocols, getTypes, insertRemote } from './remote_api';
import { sendInternalAudioFileToServer } from './speech_api';
import { SupportRemoteDataSource } from './support';
import { recordingPath, VoiceRemoteDataSource } from './voice_api';

/**
 * The header text is spelled out here instead of imported from rest.ts, so a changed
 * JSON_CONTENT_TYPE fails the rows instead of moving the expectation along with it.
 */
const JSON_HEADER = { 'Content-Type': 'application/json; charset=UTF-8' };
/**
 * The boundary separates the parts and is no fixed text to compare with, so record() writes this
 * marker in its place before the comparison.
 */
const FORM_HEADER = { 'Content-Type': 'multipart/form-data; boundary=<boundary>' };
/**
 * The leading bytes matter: the ticket row expects sniffImageType to name this content image/png.
 * The profile upload sends the same bytes but declares application/octet-stream.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * These bytes are never compared, because record() keeps a file part's name, file name and type
 * but not its content.
 */
const WAV = new TextEncoder().encode('RIFF....WAVEfmt ');

/** One request as it went out; a multipart body as its parts: [name, value] or [name, file name, type]. */
interface Sent {
  method: string;
  url: string;
  /**
   * Holds what the client passed to fetch. Headers that a real fetch adds by itself on the way out
   * do not appear.
   */
  headers: Record<string, string>;
  /**
   * Stays unset for a request without a body and for a multipart one, whose content goes to parts
   * instead.
   */
  body?: string;
  /**
   * An array instead of a map, so that the order of the parts is compared too. Two entries mean a
   * text field, three a file.
   */
  parts?: string[][];
}

/**
 * Filled by record() and replaced before each test, so a row sees just the requests of its own
 * call.
 */
let sent: Sent[] = [];
/**
 * What record() answers to any request. Each row sets it before its call, since the clients check
 * and parse the reply.
 */
let reply: { status: number; body: string | Uint8Array } = { status: 200, body: '{}' };
/**
 * The three originals are taken while the module loads, before beforeAll replaces them; taken
 * later, afterAll would put the test's own values back.
 */
const realFetch = globalThis.fetch;
const realSettings = settings();
const realPlatform = platform();

/**
 * Takes the place of the global fetch: it notes the request in sent and answers from reply without
 * a network. The service clients, rest.ts and the fetch client above it all run as they are. The
 * headers must arrive as a plain object, since the spread below would not turn a Headers object
 * into names and values.
 */
async function record(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = String(input);
  // A copy, because the boundary is overwritten further down and the client's own object must stay
  // as it was.
  const headers = { ...(init.headers as Record<string, string>) };
  const request: Sent = { method: init.method ?? 'GET', url, headers };
  // The lookup is case-sensitive: a header named "content-type" would count as no type, and a
  // multipart body would then be noted as text.
  const type = headers['Content-Type'] ?? '';
  if (type.startsWith('multipart/form-data')) {
    // Only the noted header changes. The variable type keeps the real boundary, which the reader
    // below needs to find the parts.
    headers['Content-Type'] = type.replace(/boundary=.*$/, 'boundary=<boundary>');
    // Node's own multipart reader, in the order of the body.
    const form = await new Request(url, { method: 'POST', headers: { 'Content-Type': type }, body: init.body as BodyInit }).formData();
    // (The app's typings give FormData React Native's shape; this is Node's.)
    const entries = (form as unknown as { entries(): Iterable<[string, string | File]> }).entries();
    // A field becomes ['Token', '101'], a file ['Sound', '77.wav', 'audio/wav'].
    request.parts = [...entries].map(([name, v]) => (typeof v === 'string' ? [name, v] : [name, v.name, v.type]));
  } else if (init.body !== undefined) {
    // The text is kept unparsed, so a changed key order or a number in place of a quoted one fails
    // the row.
    request.body = String(init.body);
  }
  sent.push(request);
  // A new Response for each request, since a response body can be read only once.
  return new Response(reply.body as BodyInit, { status: reply.status });
}

beforeAll(() => {
  globalThis.fetch = record as typeof fetch;
  // The support service over HTTPS with its ticket list over plain HTTP, as a release has them.
  setSettings({ ...realSettings, mainApiUrl: 'https://api.example.com', supportApiUrl: 'https://support.example.com', supportListScheme: 'http' });
  // The other members of the platform stay. The fetch client leads the requests to record(), and
  // the in-memory files hold the recordings and the picture that the rows upload.
  installPlatform({ ...realPlatform, http: fetchHttp, files: webFiles });
});

// Puts back the global fetch, the settings and the platform, which are shared state outside this
// suite.
afterAll(() => {
  globalThis.fetch = realFetch;
  setSettings(realSettings);
  installPlatform(realPlatform);
});

beforeEach(() => {
  sent = [];
  // The clients that take no user id read it from the session, which is where the 101 in the
  // ticket list's query comes from. With an empty id, support.insert throws before it sends
  // anything.
  session.userID = '101';
});

/**
 * The lists are already JSON text, and the form rows expect them unchanged. The id also names the
 * recording: '-1' goes up as "-1.wav", and the new-command row expects no SoundID.
 */
const voice = (id: string) =>
  new Voice({ id, name: 'چراغ ها', letter: 'روشن کن', userIDs: '["101"]', deviceTokens: '["T1M1001","T3M1004"]', deviceStatuses: '["1","1-1-1"]' });
/** The command's own fields of an insert or update, between the ids and "SoundExist". */
const commandFields = [
  ['UserIDs', '["101"]'],
  ['Name', 'چراغ ها'],
  ['Device_Tokens', '["T1M1001","T3M1004"]'],
  ['Device_Statuses', '["1","1-1-1"]'],
];
const messages = new MessageRemoteDataSource();
/**
 * Can be built before beforeAll has run, because its defaults are functions that fetch the user
 * id, the HTTP client and the files at each request.
 */
const support = new SupportRemoteDataSource();
const voices = new VoiceRemoteDataSource();
/**
 * Plain joining without encoding, so the rows spell out the encoded query themselves.
 */
const main = (path: string) => `https://api.example.com${path}`;
const supportUrl = (path: string) => `https://support.example.com${path}`;

// Each row holds its name, the call, the reply body and the one request expected. The call is a
// function because the table is built before beforeAll installs the recorder. The reply must be
// one the client accepts, such as "GIF89a…" for a ticket's picture, which has to pass the image
// check. In the queries 'A&B' must leave as A%26B, as a bare "&" would start a new parameter, and
// 'Split AC' as Split%20AC.
test.each<[string, () => Promise<unknown>, string, Omit<Sent, 'url'> & { url: string }]>([
  // The account pages.
  ['a sign-up code', () => requestSmsCode('09121234567'), '{"Result":"Ok","Code":1234}', { method: 'POST', url: main('/sendSMS'), headers: JSON_HEADER, body: '{"Phonenumber":"09121234567"}' }],
  ['a new account', () => registerAccount('09121234567', 'pass-1'), '{"Result":"Ok"}', { method: 'POST', url: main('/register'), headers: JSON_HEADER, body: '{"Phonenumber":"09121234567","Pass":"pass-1"}' }],
  ['a new password', () => requestNewPassword('09121234567'), '{"Result":"Ok"}', { method: 'POST', url: main('/Forget_password'), headers: JSON_HEADER, body: '{"Phone":"09121234567"}' }],
  // The profile picture.
  [
    'the picture upload',
    () => uploadProfileImage('101', PNG),
    '',
    { method: 'POST', url: main('/user/image'), headers: FORM_HEADER, parts: [['Token', '101'], ['Image', 'Image', 'application/octet-stream']] },
  ],
  ['the picture download', () => downloadProfileImage('101'), '', { method: 'GET', url: main('/user/image?Token=101'), headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache', Expires: '0' } }],
  // The infra-red catalogue and remotes.
  ['the models', () => getModels(), '{"Models":[]}', { method: 'GET', url: main('/ir/Model'), headers: JSON_HEADER }],
  ['the brands', () => getBrands('TV'), '{"Brands":[]}', { method: 'GET', url: main('/ir/Brand?Model=TV'), headers: JSON_HEADER }],
  ['the types', () => getTypes('TV', 'A&B'), '{"Types":[]}', { method: 'GET', url: main('/ir/Type?Model=TV&Brand=A%26B'), headers: JSON_HEADER }],
  [
    'the protocols',
    () => getProtocols('TV', 'A&B', 'Split AC'),
    '{"Protocol":[]}',
    { method: 'GET', url: main('/ir/Protocol?Model=TV&Brand=A%26B&Type=Split%20AC'), headers: JSON_HEADER },
  ],
  [
    'a new remote',
    () => insertRemote({ device: 'IRM1010', label: 'TV Hall', brand: 'Arvand', model: 'TV', type: 'LED', protocol: 'NEC', userId: '101' }),
    '{"Remote_ID":"601"}',
    {
      method: 'POST',
      url: main('/ir/Insert'),
      headers: JSON_HEADER,
      body: '{"Device":"IRM1010","Label":"TV Hall","Brand":"Arvand","Model":"TV","Type":"LED","Protocol":"NEC","Token":"101","Users":["101"]}',
    },
  ],
  ['a remote\'s keys', () => fetchRemoteKeys('601'), '{"Remotes":[{"Keys":[]}]}', { method: 'POST', url: main('/ir/remote'), headers: JSON_HEADER, body: '{"Remote_ID":"[\\"601\\"]"}' }],
  // A new device.
  ['a new device\'s token', () => lookUpNewDevice('1001', 'T1'), '{"Token":"T1M1001"}', { method: 'POST', url: main('/device/add'), headers: JSON_HEADER, body: '{"Serial":"1001","Type":"T1"}' }],
  // Voice commands and speech to text.
  ['the voice commands', () => voices.getAll(), '{"Message":"None"}', { method: 'PUT', url: main('/spech/fa/Select'), headers: JSON_HEADER, body: '{"Token":"101"}' }],
  ['a command\'s clip', () => voices.getVoiceFileAndWriteInInternal('77'), 'ID3\u0004\u0000\u0000\u0000\u0000\u0000\u0000TIT2', { method: 'POST', url: main('/spech/fa/Select'), headers: JSON_HEADER, body: '{"Token":"101","SoundID":"77"}' }],
  [
    'a new command',
    () => voices.insert(voice('-1')),
    '',
    {
      method: 'POST',
      url: main('/spech/fa/Insert'),
      headers: FORM_HEADER,
      parts: [['Token', '101'], ...commandFields, ['SoundExist', 'true'], ['Sound', '-1.wav', 'audio/wav']],
    },
  ],
  [
    'a command with a new recording',
    () => voices.edit(voice('77')),
    '',
    {
      method: 'POST',
      url: main('/spech/fa/Update'),
      headers: FORM_HEADER,
      parts: [['Token', '101'], ['SoundID', '77'], ...commandFields, ['SoundExist', 'true'], ['Sound', '77.wav', 'audio/wav']],
    },
  ],
  [
    'a command without a new recording',
    () => voices.editWithoutVoice(voice('77')),
    '',
    {
      method: 'POST',
      url: main('/spech/fa/Update'),
      headers: FORM_HEADER,
      parts: [['Token', '101'], ['SoundID', '77'], ...commandFields, ['SoundExist', 'false']],
    },
  ],
  ['a command\'s deletion', () => voices.delete(voice('77')), '', { method: 'POST', url: main('/spech/fa/Delete'), headers: JSON_HEADER, body: '{"Token":"101","SoundID":"77"}' }],
  ['speech to text', () => sendInternalAudioFileToServer(recordingPath('temp')), '{"message":"روشن"}', { method: 'POST', url: main('/spechtotext'), headers: FORM_HEADER, parts: [['audio', 'temp.wav', 'audio/wav']] }],
  // The support service: the invitation, the inbox, the tickets.
  [
    'an invitation',
    () => new HomeRemoteDataSource().invite('0912 123', '201', 6),
    '',
    { method: 'POST', url: supportUrl('/invite'), headers: JSON_HEADER, body: '{"mobile":"0912 123","userID":"101","homeID":"201","role":6}' },
  ],
  ['the inbox', () => messages.getAll(), '{"Message":"None"}', { method: 'GET', url: supportUrl('/message/list?userID=101'), headers: {} }],
  ['a message read', () => messages.read('9'), '', { method: 'POST', url: supportUrl('/message/read_message'), headers: JSON_HEADER, body: '{"messageID":"9"}' }],
  ['the unread count', () => messages.count(), '{"Not Read":3}', { method: 'GET', url: supportUrl('/message/read_message?userID=101'), headers: JSON_HEADER }],
  ['a message\'s deletion', () => messages.delet('9'), '', { method: 'GET', url: supportUrl('/message/delete?userID=101&messageID=9'), headers: JSON_HEADER }],
  ['the tickets, over plain HTTP', () => support.getAll(), '{"Support":"None"}', { method: 'GET', url: 'http://support.example.com/support/list?userID=101', headers: {} }],
  [
    'a new ticket with a picture',
    () => support.insert('کلید', 'کار نمی کند', 'browser:/temporary/shot 1.png'),
    '',
    {
      method: 'POST',
      url: supportUrl('/support/add'),
      headers: FORM_HEADER,
      parts: [['userID', '101'], ['subject', 'کلید'], ['body', 'کار نمی کند'], ['image', 'shot 1.png', 'image/png']],
    },
  ],
  [
    'a new ticket without a picture',
    () => support.insert('کلید', 'کار نمی کند', null),
    '',
    { method: 'POST', url: supportUrl('/support/add'), headers: FORM_HEADER, parts: [['userID', '101'], ['subject', 'کلید'], ['body', 'کار نمی کند']] },
  ],
  ['a ticket\'s picture', () => support.getImage('12'), 'GIF89a\u0001\u0000\u0001\u0000', { method: 'POST', url: supportUrl('/support/image'), headers: JSON_HEADER, body: '{"supportID":"12"}' }],
  ['a ticket\'s deletion', () => support.delete('12'), '', { method: 'POST', url: supportUrl('/support/delete'), headers: JSON_HEADER, body: '{"supportID":"12"}' }],
  ['a ticket\'s score', () => support.score('12', 4), '', { method: 'POST', url: supportUrl('/support/score'), headers: JSON_HEADER, body: '{"supportID":"12","score":"4"}' }],
])('%s', async (_name, call, answer, expected) => {
  // Must exist before the call, since support.insert reads the file to build its part. The space
  // shows that the file name "shot 1.png" reaches the part unencoded.
  await webFiles.write('browser:/temporary/shot 1.png', PNG);
  // Recordings for the new command, the edited one and speech to text. 77.wav is there for
  // editWithoutVoice too, whose row still expects no Sound part.
  for (const id of ['-1', '77', 'temp']) await webFiles.write(recordingPath(id), WAV);
  reply = { status: 200, body: answer };
  // A rejected call fails the row here, before any comparison.
  await call();
  // The one-element list also rules out a second request. toEqual takes an undefined field as
  // absent, so a row without body passes only if none was sent.
  expect(sent).toEqual([expected]);
});

test('the profile page draws the picture from its address, which the image cache fetches', () => {
  // No request goes out here. The address equals that of the picture download row, so the page and
  // the download ask for the same picture.
  expect(profileImageUrl('101')).toBe('https://api.example.com/user/image?Token=101');
});
