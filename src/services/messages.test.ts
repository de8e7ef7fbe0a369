// The message model's strict reader and the list reply, without a server.
import { MessageModel, messageListFromBody } from './messages';

/**
 * Months count from 0, so this is 2 May 2024, 10:00 local time. Passing a fixed day keeps the
 * relative day texts the same whenever the tests run.
 */
const now = new Date(2024, 4, 2, 10, 0);
/**
 * A valid message in which `over` replaces single fields. A field overridden with undefined reads
 * as missing, and JSON.stringify drops its key altogether.
 */
const message = (over: Record<string, unknown> = {}) => ({
  id: '3',
  priority: 1,
  subject: 'به روز رسانی',
  body: 'نسخه تازه',
  date: '2024-05-01T08:00:00',
  action: 1,
  data: { link: 'https://example.com/app' },
  read: false,
  ...over,
});

// The fixture's 1 May is the day before `now`, so its day text is the word for yesterday; 20
// March, further back, gives the weekday with the full Persian date.
test('a message is read with its day text and its action data; "priority" is not kept', () => {
  expect(MessageModel.fromJson(message(), now)).toEqual(
    new MessageModel('3', 'به روز رسانی', 'نسخه تازه', 'دیروز', 1, { link: 'https://example.com/app' }, false),
  );
  expect(MessageModel.fromJson(message({ date: '2024-03-20T08:00:00' }), now).date).toBe('چهار شنبه 1 فروردین 1403');
});

// Each row spoils one field of a valid message, so the expected text shows which check refused it.
test.each([
  ['no "priority"', message({ priority: undefined }), '"priority" missing'],
  ['"priority" as a text', message({ priority: '1' }), '"priority" not an integer'],
  ['an "id" sent as a number', message({ id: 3 }), '"id" not a text'],
  ['"action" as a text', message({ action: '2' }), '"action" not an integer'],
  ['"data" as a list', message({ data: [] }), '"data" not a JSON object'],
  ['no "data"', message({ data: undefined }), '"data" missing'],
  ['no "read"', message({ read: undefined }), '"read" missing'],
  ['a date that cannot be read', message({ date: '1403/01/01' }), 'not an ISO 8601 date'],
])('%s fails the message', (_name, json, text) => {
  // A string given to toThrow needs to be only a part of the error's message.
  expect(() => MessageModel.fromJson(json, now)).toThrow(text);
});

test.each([
  ['"None"', '{"Message":"None"}', 0],
  ['an empty list', '{"Message":[]}', 0],
  ['two messages in order', JSON.stringify({ Message: [message(), message({ id: '4' })] }), 2],
])('a list reply of %s', (_name, body, count) => {
  expect(messageListFromBody(body, now).map((m) => m.id)).toHaveLength(count);
});

// In the last row the first message is valid, yet no partial list comes back.
test.each([
  ['a body that is not JSON', 'Not Found', /JSON/],
  ['"Message" neither "None" nor a list', '{"Message":{}}', /not a list/],
  ['one element without "priority"', JSON.stringify({ Message: [message(), message({ priority: undefined })] }), /priority/],
])('%s fails the whole list', (_name, body, text) => {
  expect(() => messageListFromBody(body, now)).toThrow(text);
});
