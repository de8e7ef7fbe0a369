// What both stand-ins share: the browser preview on another local port may call them (CORS with
// preflight, resource policy for cross-origin-isolated pages), other origins may not, and the
// request limits and plain errors.
import http from 'node:http';
import { nodeHttp } from '../../src/platform/http.node';
import { startSupportApi, type RunningSupportApi } from './support_api';

/**
 * One service runs for the whole file, so a hook that a test changes stays changed for the tests
 * after it unless that test puts it back.
 */
let api: RunningSupportApi;
beforeAll(async () => {
  api = await startSupportApi();
});
afterAll(() => api.close());

function raw(method: string, path: string, headers: Record<string, string>): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: api.port, method, path, headers }, (res) => {
      // The body is not needed, but an unread response never reaches "end", and the promise would
      // then never settle.
      res.resume();
      res.on('end', () => resolve(res));
    });
    req.on('error', reject);
    req.end();
  });
}

test('answers a preflight from a page on another local port', async () => {
  const res = await raw('OPTIONS', '/message/read_message?userID=7', {
    Origin: 'http://127.0.0.1:8081',
    'Access-Control-Request-Method': 'GET',
    'Access-Control-Request-Headers': 'content-type,cache-control',
  });
  expect(res.statusCode).toBe(204);
  expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
  expect(res.headers['access-control-allow-methods']).toContain('GET');
  // The asked list is echoed because it holds only word characters, hyphens, commas and blanks;
  // otherwise a fixed list would come back.
  expect(res.headers['access-control-allow-headers']).toBe('content-type,cache-control');
  expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
});

// The hostname of the second origin keeps its brackets, "[::1]", so the loopback check has to
// accept that form too.
test.each(['http://localhost:19006', 'http://[::1]:8081'])('allows the local origin %s', async (origin) => {
  const res = await raw('GET', '/message/read_message?userID=7', { Origin: origin });
  expect(res.statusCode).toBe(200);
  expect(res.headers['access-control-allow-origin']).toBe(origin);
});

// A private network address is not loopback, and "null", which browsers send for an opaque origin,
// does not parse as a URL; corsHeaders catches that and grants nothing.
test.each(['https://example.com', 'http://192.168.1.5:8081', 'null'])('gives no CORS grant to %s', async (origin) => {
  const res = await raw('OPTIONS', '/message/read_message', { Origin: origin, 'Access-Control-Request-Method': 'GET' });
  expect(res.headers['access-control-allow-origin']).toBeUndefined();
});

test('every reply, errors included, carries the resource policy', async () => {
  for (const path of ['/message/read_message?userID=7', '/nothing/here']) {
    const res = await raw('GET', path, {});
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  }
});

// 404 and 405 come from the router's own table lookup; 400 has to come from the path's handler,
// since the router has no such reply.
test.each([
  ['an unknown path', 'GET', '/nothing/here', 404],
  ['a method the path does not take', 'DELETE', '/message/read_message', 405],
  ['the count without a user id', 'GET', '/message/read_message', 400],
] as const)('%s (%s %s) is %i', async (_name, method, path, status) => {
  expect((await nodeHttp.request({ method, url: api.url + path })).status).toBe(status);
});

test('a body over 10 MB is refused with 413', async () => {
  // The limit is 10485760 bytes and this body is one byte longer; a body of exactly the limit
  // would still be read.
  const reply = await nodeHttp.request({ method: 'POST', url: `${api.url}/message/read_message`, body: 'x'.repeat(10 * 1024 * 1024 + 1) });
  expect(reply.status).toBe(413);
});

test('a forced reply replaces the answer of its path only', async () => {
  // The router looks here before its routes, on every request, and sends a text body as it is, not
  // as JSON.
  api.hooks.replies['/message/read_message'] = { status: 500, body: 'down' };
  try {
    const forced = await nodeHttp.request({ method: 'GET', url: `${api.url}/message/read_message?userID=7` });
    expect([forced.status, forced.text()]).toEqual([500, 'down']);
  } finally {
    // Restored even when an expectation fails, and needed for the normal answer checked next.
    api.hooks.replies = {};
  }
  const normal = await nodeHttp.request({ method: 'GET', url: `${api.url}/message/read_message?userID=7` });
  expect(JSON.parse(normal.text())).toEqual({ 'Not Read': 0 });
});
