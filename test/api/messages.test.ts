// The message inbox's client against the stand-in support service: the list, marking read, the
// unread count and deleting, with the headers each request carries.
import net, { type AddressInfo } from 'node:net';
import { session } from '../../src/core/signed_in';
import { setSettings, settings } from '../../src/core/settings';
import { messageRemoteRepository } from '../../src/services/messages';
import { restRequest } from '../../src/services/rest';
import { startServices, type Services } from './services_fixture';

/**
 * The tests share one running service and put messages straight into its state, then call the
 * repository and look at both the result and the last recorded request. Requests are not cleared
 * between tests, which is why they are read with at(-1).
 */
let services: Services;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());
beforeEach(() => {
  services.support.state.messages.length = 0;
  // A reply set here answers its path in place of the service's normal handling, so one left
  // behind would change later tests.
  services.support.hooks.replies = {};
  session.userID = '7';
});

test('no unread message counts 0', async () => {
  // One read message is stored, so the 0 comes from leaving it out and not from an empty inbox.
  services.support.state.addMessage('7', { read: true });
  await expect(messageRemoteRepository.count()).resolves.toBe(0);
});

test('counts only the signed-in user\'s unread messages', async () => {
  // Fourteen messages are stored: 12 unread and one read for user 7, and one for user 8. Counting
  // read ones too would give 13, and ignoring the user as well would give 14.
  for (let i = 0; i < 12; i++) services.support.state.addMessage('7');
  services.support.state.addMessage('7', { read: true });
  services.support.state.addMessage('8');
  await expect(messageRemoteRepository.count()).resolves.toBe(12);
});

test('marking a message read on the service lowers the count', async () => {
  const m = services.support.state.addMessage('7');
  services.support.state.addMessage('7');
  // The message is marked through a plain request and not through the repository's read, so this
  // test depends on count() alone.
  const marked = await restRequest('support', { method: 'POST', path: '/message/read_message', json: { messageID: m.id } });
  expect(marked.status).toBe(200);
  await expect(messageRemoteRepository.count()).resolves.toBe(1);
});

test('sends the user id URL-encoded under "userID", with the JSON content type', async () => {
  // Unescaped, this id would split into userID "a b" and a second userID "9". Each of the two
  // users has one message, so the count of 1 cannot tell them apart; the check of the query does.
  session.userID = 'a b&userID=9';
  services.support.state.addMessage('a b&userID=9');
  services.support.state.addMessage('9');
  await expect(messageRemoteRepository.count()).resolves.toBe(1);
  const call = services.support.state.requests.at(-1)!;
  expect(call.method).toBe('GET');
  expect(call.path).toBe('/message/read_message');
  expect(call.query).toBe('?userID=a%20b%26userID%3D9');
  expect(call.headers['content-type']).toBe('application/json; charset=UTF-8');
});

// A status other than 200 fails with an empty message even when the body holds a good count, as
// with 201. With status 200 the body is checked, and the message must name what is wrong with it.
test.each([
  ['status 500', { status: 500, body: { 'Not Read': 3 } }, ''],
  ['status 404', { status: 404 }, ''],
  ['status 201', { status: 201, body: { 'Not Read': 3 } }, ''],
  ['a text count', { status: 200, body: { 'Not Read': '3' } }, /integer/],
  ['a fractional count', { status: 200, body: { 'Not Read': 1.5 } }, /integer/],
  ['no count', { status: 200, body: { Message: 'None' } }, /integer/],
  ['a body that is not JSON', { status: 200, body: 'oops' }, /JSON/],
  ['a JSON array', { status: 200, body: [1] }, /object/],
])('fails on %s', async (_name, reply, message) => {
  services.support.hooks.replies['/message/read_message'] = reply;
  // The call is made once and its promise is examined twice, so both checks see the same failure.
  const failure = messageRemoteRepository.count();
  await expect(failure).rejects.toBeInstanceOf(Error);
  // toThrow('') would accept any message, because a text argument matches as a substring; the
  // property check demands exactly the empty text.
  if (typeof message === 'string') await expect(failure).rejects.toHaveProperty('message', message);
  else await expect(failure).rejects.toThrow(message);
});

test('a service that cannot be reached fails with the client\'s error', async () => {
  // Listening on port 0 gets a free port from the system, and closing the server leaves nobody
  // listening there, so the connection is refused at once.
  const closed = net.createServer();
  await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
  const { port } = closed.address() as AddressInfo;
  await new Promise((ok) => closed.close(ok));
  const before = settings();
  setSettings({ ...before, supportApiUrl: `http://127.0.0.1:${port}` });
  try {
    await expect(messageRemoteRepository.count()).rejects.toThrow(/ECONNREFUSED/);
  } finally {
    // The settings are shared by the whole file, so they are put back even when the expectation
    // fails.
    setSettings(before);
  }
});

describe('list, mark read and delete', () => {
  test('the list carries no header; the user id goes URL-encoded', async () => {
    session.userID = 'a b&userID=9';
    services.support.state.addMessage('a b&userID=9', { subject: 'یک', action: 2, data: { scenarioID: '5' } });
    services.support.state.addMessage('9');
    const list = await messageRemoteRepository.getAll();
    expect(list.map((m) => [m.subject, m.action, m.data, m.read])).toEqual([['یک', 2, { scenarioID: '5' }, false]]);
    const call = services.support.state.requests.at(-1)!;
    expect([call.method, call.path, call.query]).toEqual(['GET', '/message/list', '?userID=a%20b%26userID%3D9']);
    // Unlike count(), which sends the JSON content type on its GET, the list request must not
    // carry one.
    expect(call.headers['content-type']).toBeUndefined();
  });

  test('no message is an empty list', async () => {
    await expect(messageRemoteRepository.getAll()).resolves.toEqual([]);
  });

  test('mark read posts the id as text with the JSON header', async () => {
    const m = services.support.state.addMessage('7');
    await messageRemoteRepository.read(m.id);
    // addMessage returned the service's own record, so the change shows on m without asking for
    // the list again.
    expect(m.read).toBe(true);
    const call = services.support.state.requests.at(-1)!;
    expect([call.method, call.path, call.headers['content-type']]).toEqual(['POST', '/message/read_message', 'application/json; charset=UTF-8']);
  });

  test('delete is a GET with the JSON header and both ids URL-encoded', async () => {
    // An unescaped "&" in this id would end messageID at "x" and the service would not find the
    // message.
    const m = services.support.state.addMessage('7', { id: 'x&y' });
    await messageRemoteRepository.delet(m.id);
    expect(services.support.state.messages).toHaveLength(0);
    const call = services.support.state.requests.at(-1)!;
    expect([call.method, call.path, call.query, call.headers['content-type']]).toEqual([
      'GET',
      '/message/delete',
      '?userID=7&messageID=x%26y',
      'application/json; charset=UTF-8',
    ]);
  });

  // The calls are wrapped in functions so that they run inside the test, after the reply for their
  // path has been set.
  test.each([
    ['the list', '/message/list', () => messageRemoteRepository.getAll()],
    ['mark read', '/message/read_message', () => messageRemoteRepository.read('1')],
    ['delete', '/message/delete', () => messageRemoteRepository.delet('1')],
  ])('%s fails with the empty message on a status other than 200', async (_name, path, call) => {
    services.support.hooks.replies[path] = { status: 500, body: { Message: 'None' } };
    await expect(call()).rejects.toHaveProperty('message', '');
    services.support.hooks.replies[path] = { status: 404 };
    await expect(call()).rejects.toHaveProperty('message', '');
  });

  // No reply is set here: the service itself turns down the unknown id, and the failure looks the
  // same as for the set statuses.
  test('deleting a message the service does not have fails', async () => {
    await expect(messageRemoteRepository.delet('404')).rejects.toHaveProperty('message', '');
  });
});
