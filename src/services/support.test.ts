// The ticket model's strict reader and the list reply, without a server.
import { setSettings, settings } from '../core/settings';
import { serviceUrl } from './rest';
import { makeResponse, type HttpClient, type HttpRequest } from '../platform/http';
import { RequestModel, requestListFromBody, SupportRemoteDataSource, ticketPicturePath } from './support';

/**
 * Months count from 0, so this is 2 May 2024, 10:00 local time. It is the day of the ticket's date
 * below, and passing it in keeps the day text independent of the clock.
 */
const now = new Date(2024, 4, 2, 10, 0);
/**
 * A valid unanswered ticket. The overrides are spread last and win; answer: undefined blanks a
 * key, which the reader reports as missing.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  id: '12',
  subject: 'کلید',
  body: 'کار نمی کند',
  date: '2024-05-02T21:07:00',
  read: false,
  answer: '',
  score: 0,
  ...over,
});

test('an unanswered ticket needs no "responseWay"; its date becomes the day text with the time', () => {
  // The first empty text is responseWay, the second the answer. 21:07 comes from the ticket's own
  // date, not from now.
  expect(RequestModel.fromJson(ticket(), now)).toEqual(new RequestModel('12', 'کلید', 'کار نمی کند', 'امروز 21:07', false, '', '', 0));
});

test.each([
  [1, 'پیام'],
  [2, 'تلفنی'],
  [3, 'حضوری'],
])('an answered ticket with "responseWay" %d was answered by %s', (way, word) => {
  // The way is looked up only because read is true; an unanswered ticket keeps the empty text.
  const read = RequestModel.fromJson(ticket({ read: true, responseWay: way, answer: 'درست شد', score: 4 }), now);
  expect([read.read, read.responseWay, read.answer, read.score]).toEqual([true, word, 'درست شد', 4]);
});

// The way must be a number, whole and in the table: '1' fails the first condition, 1.5 the second
// and 4 the third. A read of 1 fails earlier, before the way is looked at.
test.each([
  ['an answered ticket without "responseWay"', ticket({ read: true }), 'پیگیری شده اما نحوه پاسخگویی نامشخص است'],
  ['"responseWay" 4', ticket({ read: true, responseWay: 4 }), 'پیگیری شده اما نحوه پاسخگویی نامشخص است'],
  ['"responseWay" as a text', ticket({ read: true, responseWay: '1' }), 'پیگیری شده اما نحوه پاسخگویی نامشخص است'],
  ['"responseWay" 1.5', ticket({ read: true, responseWay: 1.5 }), 'پیگیری شده اما نحوه پاسخگویی نامشخص است'],
  ['an "id" sent as a number', ticket({ id: 12 }), '"id" not a text'],
  ['no "answer"', ticket({ answer: undefined }), '"answer" missing'],
  ['a "score" sent as a text', ticket({ score: '4' }), '"score" not an integer'],
  ['"read" as a number', ticket({ read: 1 }), '"read" not a bool'],
  ['a date that cannot be read', ticket({ date: 'yesterday' }), 'not an ISO 8601 date'],
  ['an element that is not an object', 'ticket', 'not a JSON object'],
])('%s fails the ticket', (_name, json, message) => {
  // A text given to toThrow has to occur somewhere in the message, so the rows may quote just a
  // part of it.
  expect(() => RequestModel.fromJson(json, now)).toThrow(message);
});

test.each([
  ['"None"', '{"Support":"None"}', 0],
  ['an empty list', '{"Support":[]}', 0],
  ['two tickets', JSON.stringify({ Support: [ticket(), ticket({ id: '13' })] }), 2],
])('a list reply of %s', (_name, body, count) => {
  expect(requestListFromBody(body, now)).toHaveLength(count);
});

// The comparison with "None" is case-sensitive, so "none" goes on to the list check and fails
// there. In the last row the good first ticket is lost with the bad second one.
test.each([
  ['a body that is not JSON', '<html>error</html>', /JSON/],
  ['a JSON array', '[]', /not a JSON object/],
  ['"Support" neither "None" nor a list', '{"Support":"none"}', /not a list/],
  ['one bad element among good ones', JSON.stringify({ Support: [ticket(), ticket({ read: true, responseWay: 4 })] }), /نامشخص/],
])('%s fails the whole list', (_name, body, message) => {
  expect(() => requestListFromBody(body, now)).toThrow(message);
});

// The %j prints the id as JSON, which keeps the empty id and the line break visible in the test's
// name.
test.each([
  ['12', true],
  ['a b', false],
  ['../12', false],
  ['..', false],
  ['', false],
  ['12/..', false],
  ['x\n', false],
])('ticket id %j names a picture file: %s', (id, plain) => {
  const path = ticketPicturePath(id);
  // Only the end is compared, as the root folder depends on the platform: '12' must end in
  // /temporary/12.jpg. Dots are escaped to match literally.
  if (plain) expect(path).toMatch(new RegExp(`/temporary/${id.replace(/[.]/g, '\\.')}\\.jpg$`));
  else expect(path).toBeNull();
});

test.each([
  ['http', 'https://support.example.com:8443', 'http://support.example.com:8443/support/list?userID=7'],
  ['https', 'http://127.0.0.1:6520', 'https://127.0.0.1:6520/support/list?userID=7'],
])('the ticket list goes out with the scheme setting %s on the service host', (scheme, base, url) => {
  const before = settings();
  setSettings({ ...before, supportApiUrl: base, supportListScheme: scheme as 'http' | 'https' });
  try {
    expect(serviceUrl('supportList', '/support/list', [['userID', '7']])).toBe(url);
    // The other support requests use the address as set, whatever the list's scheme is.
    expect(serviceUrl('support', '/support/add')).toBe(`${base}/support/add`);
  } finally {
    // Runs after a failed expectation too, so the changed address does not leak into later tests.
    setSettings(before);
  }
});

test('the ticket list is asked for with the list\'s scheme, on the support service\'s host; a new ticket goes to the service as set', async () => {
  const before = settings();
  setSettings({ ...before, supportApiUrl: 'https://support.example.com:8443', supportListScheme: 'http' });
  const asked: string[] = [];
  // Handed to the data source directly, so the platform's client is not used. Both methods note
  // the address before they answer.
  const http: HttpClient = {
    request: async (req: HttpRequest) => {
      asked.push(req.url);
      return makeResponse(200, {}, new TextEncoder().encode('{"Support":"None"}'));
    },
    postMultipart: async (req) => {
      asked.push(req.url);
      return makeResponse(200, {}, new TextEncoder().encode('{}'));
    },
  };
  try {
    const source = new SupportRemoteDataSource(() => '7', () => http);
    await source.getAll();
    // The address is noted before the reply is checked, so a refusal of the bare {} would not
    // matter here and is swallowed.
    await source.insert('موضوع', 'متن').catch(() => undefined);
    expect(asked).toEqual(['http://support.example.com:8443/support/list?userID=7', 'https://support.example.com:8443/support/add']);
  } finally {
    setSettings(before);
  }
});
