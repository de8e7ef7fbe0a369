// What the two stand-in services share: a small router over node:http on 127.0.0.1, request
// bodies with a size limit, JSON replies, the CORS and resource-policy headers that let the
// browser preview (a cross-origin-isolated page on another local port) call them, a short log of
// requests, and the test switch that makes a path answer with a chosen status and body.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLoopbackHost } from '../../src/platform/socket.node';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Call {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status: number;
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (call: Call) => Reply | Promise<Reply>;
export type Routes = Record<string, Partial<Record<Method, Handler>>>;

/** A reply that a test forces on a path instead of the normal answer. */
export interface ForcedReply {
  status: number;
  /** JSON value (sent as its text), a raw text or raw bytes (a Buffer); nothing when absent. */
  body?: unknown;
}

export interface CommonHooks {
  /** By path: answer every request to it with this status and body. */
  replies: Record<string, ForcedReply | undefined>;
}

export interface RecordedCall {
  method: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
}

export interface Running {
  port: number;
  close(): Promise<void>;
}

const MAX_BODY = 10 * 1024 * 1024;
const LOG_SIZE = 200;

export function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' };
}

class TooLarge extends Error {}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        req.pause();
        reject(new TooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Only pages served from this machine may call the stand-ins from a browser. */
function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = { 'Cross-Origin-Resource-Policy': 'cross-origin', Vary: 'Origin' };
  const origin = req.headers.origin;
  let allowed = false;
  try {
    allowed = origin !== undefined && isLoopbackHost(new URL(origin).hostname);
  } catch {
    allowed = false;
  }
  if (allowed && origin) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Methods'] = 'GET, POST, PUT, DELETE, OPTIONS';
    const asked = req.headers['access-control-request-headers'];
    headers['Access-Control-Allow-Headers'] =
      typeof asked === 'string' && /^[\w\-, ]*$/.test(asked) && asked.trim() !== ''
        ? asked
        : 'Content-Type, Cache-Control, Pragma, Expires';
    headers['Access-Control-Max-Age'] = '600';
  }
  return headers;
}

function forcedReply(forced: ForcedReply): Reply {
  if (forced.body === undefined) return { status: forced.status };
  if (typeof forced.body === 'string') return { status: forced.status, body: forced.body, contentType: 'text/plain; charset=utf-8' };
  if (Buffer.isBuffer(forced.body)) return { status: forced.status, body: forced.body, contentType: 'application/octet-stream' };
  return json(forced.status, forced.body);
}

/** Starts a service on 127.0.0.1 (port 0 picks a free one). */
export function serve(routes: Routes, hooks: CommonHooks, log: RecordedCall[], port: number): Promise<Running> {
  const server = http.createServer((req, res) => {
    void (async () => {
      const cors = corsHeaders(req);
      const send = (reply: Reply) => {
        const headers: Record<string, string> = { ...cors, ...reply.headers };
        if (reply.contentType) headers['Content-Type'] = reply.contentType;
        res.writeHead(reply.status, headers);
        res.end(reply.body);
      };
      try {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const method = req.method ?? 'GET';
        if (method === 'OPTIONS') {
          send({ status: 204 });
          return;
        }
        const body = await readBody(req);
        log.push({ method, path: url.pathname, query: url.search, headers: req.headers });
        if (log.length > LOG_SIZE) log.splice(0, log.length - LOG_SIZE);
        const forced = hooks.replies[url.pathname];
        if (forced) {
          send(forcedReply(forced));
          return;
        }
        const route = routes[url.pathname];
        if (!route) {
          send(json(404, { Result: 'Not Found' }));
          return;
        }
        const handler = route[method as Method];
        if (!handler) {
          send({ ...json(405, { Result: 'Method Not Allowed' }), headers: { Allow: Object.keys(route).join(', ') } });
          return;
        }
        send(await handler({ method, path: url.pathname, query: url.searchParams, headers: req.headers, body }));
      } catch (e) {
        if (e instanceof TooLarge) {
          res.on('finish', () => req.destroy());
          send({ ...json(413, { Result: 'Too Large' }), headers: { Connection: 'close' } });
        }
        else if (!res.headersSent) send(json(500, { Result: 'Server Error' }));
        else res.destroy();
      }
    })();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** The body as a JSON object, or undefined when it is not one. */
export function jsonBody(call: Call): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(call.body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The port of a configured service URL such as http://127.0.0.1:6510. */
export function portOf(url: string): number {
  const u = new URL(url);
  return u.port ? Number(u.port) : u.protocol === 'https:' ? 443 : 80;
}
