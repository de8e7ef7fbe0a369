// The HTTP client over node:http, for the tests and the tools. Under test (VARDO_TEST=1) it talks
// to loopback addresses only, so a test can never reach a real server.
import http from 'node:http';
import https from 'node:https';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import {
  encodeMultipart,
  isUriFile,
  makeResponse,
  withoutContentType,
  type BytesPart,
  type HttpClient,
  type HttpResponse,
} from './http';
import { assertTestHostAllowed } from './socket.node';

/**
 * Throws for a scheme other than http or https, then leaves the host to the test guard.
 */
function checkTarget(url: URL): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`unsupported URL scheme ${url.protocol}`);
  }
  assertTestHostAllowed(url.hostname);
}

/**
 * Makes one request and gathers the whole response in memory before resolving. A bad URL or
 * refused target rejects the promise before a connection is opened.
 */
function send(
  method: string,
  rawUrl: string,
  headers: Record<string, string>,
  body: Uint8Array | undefined,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(rawUrl);
      checkTarget(url);
    } catch (e) {
      reject(e);
      return;
    }
    const outHeaders: Record<string, string | number> = { ...headers };
    // Counts bytes, not characters: a body of "é" gives 2. An empty body still gets a length of 0;
    // only undefined goes without.
    if (body !== undefined) outHeaders['Content-Length'] = body.length;
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.request(url, { method, headers: outHeaders, signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const out: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) {
          // Node hands set-cookie over as an array, which the response's plain string headers
          // cannot hold.
          if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
        }
        const all = Buffer.concat(chunks);
        // A Buffer may be a window into a larger block of memory, so offset and length go along;
        // without them foreign bytes could appear in the body.
        resolve(makeResponse(res.statusCode ?? 0, out, new Uint8Array(all.buffer, all.byteOffset, all.length)));
      });
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : Buffer.from(body.buffer, body.byteOffset, body.length));
  });
}

/**
 * A file URI is decoded to a disk path ("%20" becomes a space); other strings are taken as paths
 * already.
 */
async function readUri(uri: string): Promise<Uint8Array> {
  const path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
  return new Uint8Array(await readFile(path));
}

export const nodeHttp = {
  request: (req) =>
    send(req.method, req.url, { ...(req.headers ?? {}) }, req.body === undefined ? undefined : new TextEncoder().encode(req.body), req.signal),

  async postMultipart(req) {
    // Checked here as well as in send, so a refused target fails before any file is read.
    checkTarget(new URL(req.url));
    const parts: BytesPart[] = [...(req.fields ?? [])];
    for (const { name, file } of req.files ?? []) {
      const bytes = isUriFile(file) ? await readUri(file.uri) : file.bytes;
      parts.push({ name, bytes, fileName: file.fileName, contentType: file.contentType });
    }
    const { body, contentType } = encodeMultipart(parts);
    // The caller's type is dropped in whatever case it is written; otherwise "content-type" would
    // stay beside the one carrying the boundary.
    return send('POST', req.url, { ...withoutContentType(req.headers), 'Content-Type': contentType }, body, req.signal);
  },
} satisfies HttpClient;
