/*
 * Starts the static server on a temporary folder holding a page, a script with a hash in its name
 * and a picture, then checks its replies over real HTTP. The tests share that one server and
 * folder, and `get` returns the raw body so that compression can be checked byte for byte. The
 * last table calls `acceptsGzip` directly, without a request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip, startStaticServer, type StaticServer } from './static_server';

const HASHED = 'index-d94290e1e46bdc8f4f6aa7d1d09ca7c6.js';
/**
 * 18 characters repeated 200 times give 3600 bytes, which gzip shrinks greatly.
 */
const SCRIPT = 'console.log("x");\n'.repeat(200);
let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-static-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="splash"></div>');
  fs.writeFileSync(path.join(dir, HASHED), SCRIPT);
  fs.writeFileSync(path.join(dir, 'splash-icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startStaticServer(dir, 0);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Node's `http.get` does not decompress, so callers must gunzip the body themselves. An undefined
 * or empty `encoding` sends no Accept-Encoding header at all.
 */
function get(file: string, encoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${server.url}${file}`, { headers: encoding ? { 'Accept-Encoding': encoding } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
  });
}

// Columns: title, path, Accept-Encoding sent, Content-Encoding expected (undefined means the
// header is absent), Cache-Control expected.
test.each([
  ['a hashed script, gzip accepted', HASHED, 'gzip, deflate, br', 'gzip', 'public, max-age=31536000, immutable'],
  ['a hashed script, no encoding accepted', HASHED, undefined, undefined, 'public, max-age=31536000, immutable'],
  ['a hashed script, gzip refused', HASHED, 'gzip;q=0, br', undefined, 'public, max-age=31536000, immutable'],
  ['the page, gzip accepted', 'index.html', 'gzip', 'gzip', 'no-cache'],
  ['a page of the app that falls back to the index', 'devices', 'gzip', 'gzip', 'no-cache'],
  ['a picture, gzip accepted', 'splash-icon.png', 'gzip', undefined, 'no-cache'],
])('%s', async (_what, file, accept, encoding, cache) => {
  const res = await get(file, accept);
  expect(res.status).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers['cache-control']).toBe(cache);
  expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
  // No file named "devices" exists in the folder, so its reply is compared with the index.
  const original = fs.readFileSync(path.join(dir, file === 'devices' ? 'index.html' : file));
  expect(encoding ? gunzipSync(res.body) : res.body).toEqual(original);
  // Gzip's header and trailer can make the 38-byte page grow, hence the allowance of 30 bytes.
  if (encoding) expect(res.body.length).toBeLessThan(original.length + 30);
});

test('a changed file is sent changed, compressed again', async () => {
  const page = path.join(dir, 'index.html');
  // Requests the old page first, so that a compressed copy kept from it would show up below.
  await get('index.html', 'gzip');
  fs.writeFileSync(page, '<!DOCTYPE html><p>changed, and longer than before</p>');
  expect(gunzipSync((await get('index.html', 'gzip')).body).toString()).toContain('changed');
});

// A weight of q=0 refuses a coding, while "*" matches gzip when it is not named.
test.each([
  ['gzip', true],
  ['br, gzip;q=0.5', true],
  ['*', true],
  ['gzip;q=0', false],
  ['br', false],
  ['', false],
])('Accept-Encoding %p allows gzip: %p', (header, allowed) => {
  expect(acceptsGzip(header)).toBe(allowed);
});
