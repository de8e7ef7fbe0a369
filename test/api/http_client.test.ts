// The two HTTP clients against the stand-in main API: what a request and a multipart upload put on
// the wire, what comes back, and the Node client's refusal of every non-loopback host under test.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { HttpResponse, MultipartRequest } from '../../src/platform/http';
import { nodeHttp } from '../../src/platform/http.node';
import { makeWav } from '../../tools/api/wav';
import { startServices, type Services } from './services_fixture';

/**
 * Puts two HTTP clients behind one function shape so that the same multipart checks run on both:
 * the Node client is called in this process, the fetch client in a child process that takes the
 * call as JSON and prints the reply. What went over the wire is read from the newest upload or
 * request the service has recorded. The remaining tests cover files given by URI, a plain request
 * and the hosts the Node client refuses.
 */
let services: Services;
beforeAll(async () => {
  // A fixed phrase lets the speech tests compare the whole reply exactly.
  services = await startServices({ speechPhrase: 'phrase-for-test' });
});
afterAll(() => services.stop());

const run = promisify(execFile);

/** The fetch client, run in a plain Node process where fetch is Node's own. */
async function fetchPostMultipart(req: MultipartRequest): Promise<HttpResponse> {
  // JSON has no form for raw bytes, so they travel as base64: the bytes 0, 1, 2 become "AAEC". A
  // file given by URI crosses as it is and is resolved in the child.
  const files = req.files?.map(({ name, file }) =>
    'uri' in file ? { name, ...file } : { name, fileName: file.fileName, contentType: file.contentType, bytes: Buffer.from(file.bytes).toString('base64') },
  );
  // The whole call is a single command-line argument, whose length the operating system limits, so
  // uploads sent this way must stay small. The working directory is two levels up because Node
  // resolves `--import tsx` from there. A non-zero exit of the child rejects this promise, so a
  // failure of the client reaches the test as a rejected call.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', path.join(__dirname, 'fetch_client_run.ts'), JSON.stringify({ multipart: { ...req, files } })], {
    cwd: path.join(__dirname, '../..'),
  });
  const out = JSON.parse(stdout) as { status: number; headers: Record<string, string>; body: string };
  const bytes = new Uint8Array(Buffer.from(out.body, 'base64'));
  return { status: out.status, headers: out.headers, bytes, text: () => Buffer.from(bytes).toString('utf8') };
}

const clients = [
  ['node', nodeHttp.postMultipart],
  ['fetch', fetchPostMultipart],
] as const;

/**
 * Holds each byte value from 0 to 255 once. Values from 128 up in this order are not valid UTF-8,
 * so a detour through text would change the content.
 */
const allBytes = new Uint8Array(Array.from({ length: 256 }, (_, i) => i));

describe.each(clients)('multipart upload through the %s client', (_name, postMultipart) => {
  test('field names, file name and content types reach the service, and the bytes come back', async () => {
    // The token differs per client ("u-node", "u-fetch"), so the image read back below cannot be
    // the one the other run stored.
    const token = `u-${_name}`;
    const reply = await postMultipart({
      url: `${services.main.url}/user/image`,
      // A JSON type set by the caller gives way to the multipart type.
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      fields: [{ name: 'Token', value: token }],
      files: [{ name: 'Image', file: { bytes: allBytes, fileName: 'Image', contentType: 'application/octet-stream' } }],
    });
    expect(reply.status).toBe(200);
    const upload = services.main.state.uploads.at(-1)!;
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(upload.fields).toEqual([{ name: 'Token', value: token }]);
    expect(upload.files).toEqual([{ name: 'Image', fileName: 'Image', contentType: 'application/octet-stream', size: 256 }]);

    // Both runs read the image back through the Node client, so only the upload differs between
    // them.
    const back = await nodeHttp.request({
      method: 'GET',
      url: `${services.main.url}/user/image?Token=${encodeURIComponent(token)}`,
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache', Expires: '0' },
    });
    expect(back.status).toBe(200);
    expect(Buffer.from(back.bytes).equals(Buffer.from(allBytes))).toBe(true);
  });

  test('text fields keep their order and a file name cannot break out of its header', async () => {
    await postMultipart({
      url: `${services.main.url}/user/image`,
      fields: [
        { name: 'Token', value: 'ترتیب' },
        { name: 'Second', value: 'two\r\n--x' },
      ],
      files: [{ name: 'Image', file: { bytes: allBytes, fileName: 'a"b\r\nX-Evil: 1.png', contentType: 'image/png' } }],
    });
    const upload = services.main.state.uploads.at(-1)!;
    expect(upload.fields).toEqual([
      { name: 'Token', value: 'ترتیب' },
      { name: 'Second', value: 'two\r\n--x' },
    ]);
    // In the file name the quote becomes %22, the carriage return %0D and the line feed %0A, so
    // the name stays inside its quotes and `X-Evil` cannot start a header line. The field value
    // keeps its line break and dashes unescaped: it only resembles a boundary.
    expect(upload.files).toEqual([{ name: 'Image', fileName: 'a%22b%0D%0AX-Evil: 1.png', contentType: 'image/png', size: 256 }]);
  });
});

test('a WAV given by file URI is read and uploaded (node client)', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'vardo-http-'));
  const file = path.join(dir, 'temp.wav');
  writeFileSync(file, makeWav(Array.from({ length: 1600 }, (_, i) => 8000 * Math.sin(i / 5))));
  let reply;
  try {
    reply = await nodeHttp.postMultipart({
      url: `${services.main.url}/spechtotext`,
      files: [{ name: 'audio', file: { uri: pathToFileURL(file).href, fileName: 'temp.wav', contentType: 'audio/wav' } }],
    });
  } finally {
    // Runs even when the upload rejects. It must come after the awaited call, because the client
    // reads the file during that call.
    rmSync(dir, { recursive: true, force: true });
  }
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.text())).toEqual({ message: 'phrase-for-test' });
});

test('a WAV given by data URI is read and uploaded (fetch client)', async () => {
  const wav = makeWav(Array.from({ length: 1600 }, (_, i) => 8000 * Math.sin(i / 5)));
  // The audio is embedded in the URI itself, so the child process needs no file shared with the
  // test.
  const reply = await fetchPostMultipart({
    url: `${services.main.url}/spechtotext`,
    files: [{ name: 'audio', file: { uri: `data:audio/wav;base64,${wav.toString('base64')}`, fileName: 'temp.wav', contentType: 'audio/wav' } }],
  });
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.text())).toEqual({ message: 'phrase-for-test' });
});

test('a request carries its method, headers and text body; the reply its status, headers and body', async () => {
  const reply = await nodeHttp.request({
    method: 'POST',
    url: `${services.main.url}/sendSMS`,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ Phonenumber: '09121112233' }),
  });
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(JSON.parse(reply.text())).toEqual({ Result: 'Ok', Code: services.main.state.smsCodes.get('09121112233') });
  const call = services.main.state.requests.at(-1)!;
  // The capitals in "UTF-8" are the caller's, which shows that the client passes the value on
  // unaltered; the lower-case form checked above is the service's own.
  expect(call.headers['content-type']).toBe('application/json; charset=UTF-8');
});

describe('under test the Node client talks to loopback hosts only', () => {
  test.each([
    'http://example.com/',
    'https://example.com/sendSMS',
    'http://10.0.0.1:6510/',
    'http://192.168.0.200:5665/',
    'http://128.0.0.1/',
    'http://0.0.0.0:6510/',
    'http://[::2]/',
    'http://[::ffff:10.0.0.1]/',
    'http://127.0.0.1.nip.io/',
    'http://localhost.example.com/',
  ])('refuses %s', async (url) => {
    // The pattern is case-sensitive and does not match Node's "ECONNREFUSED", so a connection that
    // was tried and failed does not count as a refusal. Both entry points are checked, as each has
    // to apply the rule.
    await expect(nodeHttp.request({ method: 'GET', url })).rejects.toThrow(/refused/);
    await expect(
      nodeHttp.postMultipart({ url, fields: [{ name: 'Token', value: '7' }], files: [{ name: 'Image', file: { bytes: allBytes, fileName: 'Image', contentType: 'application/octet-stream' } }] }),
    ).rejects.toThrow(/refused/);
  });

  test('reaches the stand-in on 127.0.0.1', async () => {
    services.main.hooks.replies['/probe'] = { status: 204 };
    try {
      await expect(nodeHttp.request({ method: 'GET', url: `http://127.0.0.1:${services.main.port}/probe` })).resolves.toHaveProperty('status', 204);
    } finally {
      // Nothing else in this file resets the hooks, so the override is taken back here even if the
      // expectation fails.
      services.main.hooks.replies = {};
    }
  });
});
