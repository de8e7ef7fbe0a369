// The local stand-in of a new device on its own access point: a loopback port that takes the
// phone's one setup frame over raw TCP or, for the browser preview, over WebSocket (sniffed from
// the first bytes: "GET " is HTTP), decrypts and checks it as the firmware would, and keeps what
// it received. The same port serves the preview's scripted radio (what a Wi-Fi scan finds, which
// networks join) at POST /radio/<operation>. Switches make it misbehave: close the connection a
// while after the frame, reset it, send junk, or refuse connections.
import { createDecipheriv } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { readSettingsFile } from '../../src/config/settings_file';
import { isLoopbackHost } from '../../src/platform/socket.node';
import { RadioScript } from '../../src/platform/radio_script';

export interface ReceivedFrame {
  /** The frame as written, without its "\r\n". */
  raw: string;
  /** The JSON text inside (without its line feed), or null when the frame did not decrypt. */
  json: string | null;
  /** Why the frame is not what the firmware reads; null for a good one. */
  fault: string | null;
  connectionId: number;
  time: number;
}

export type ApBehaviour =
  /** Keeps the connection open. */
  | { kind: 'normal' }
  /** Ends the connection this long after a frame arrived. */
  | { kind: 'close'; afterMs: number }
  /** Resets the connection when a frame arrives. */
  | { kind: 'reset' }
  /** Sends bytes that mean nothing as soon as the phone connects, and keeps the connection. */
  | { kind: 'junk' }
  /** Drops every connection as soon as it opens. */
  | { kind: 'refuse' };

export interface FakeAccessPoint {
  readonly port: number;
  readonly frames: ReceivedFrame[];
  readonly radio: RadioScript;
  /** Whether a good frame for the token has arrived. */
  hasFrameFor(token: string): boolean;
  /** Resolves with the first good frame (arrived or to come) for which `pred` holds. */
  waitForFrame(pred?: (message: SetupMessage) => boolean, timeoutMs?: number): Promise<ReceivedFrame>;
  setBehaviour(b: ApBehaviour): void;
  /** Called for each good frame. */
  onFrame(listener: (message: SetupMessage, frame: ReceivedFrame) => void): void;
  connectionCount(): number;
  close(): Promise<void>;
}

export interface SetupMessage {
  TF: string | null;
  TT: string;
  Meth: number;
  Data: { Token: string; Mode: number; SSID: string; Pass: string };
  Com: number;
}

export interface FakeApOptions {
  port?: number;
  host?: string;
  aesKey?: string;
  aesIv?: string;
  radio?: RadioScript;
}

// Tests may install fake timers; the stand-in's own delays stay real.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function fail(reason: string): never {
  throw new Error(reason);
}

/** The JSON text inside a frame (its "\r\n" already cut off); throws with the reason otherwise. */
export function openFrame(raw: string, key: Buffer, iv: Buffer): string {
  if (!BASE64.test(raw) || raw.length % 4 !== 0) fail('the frame is not base64');
  const cipherBytes = Buffer.from(raw, 'base64');
  if (cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) fail('the frame is not a whole number of blocks');
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  let inner: Buffer;
  try {
    inner = Buffer.concat([decipher.update(cipherBytes), decipher.final()]);
  } catch {
    fail('the frame does not decrypt');
  }
  const innerText = inner.toString('latin1');
  if (!BASE64.test(innerText) || innerText.length % 4 !== 0) fail('the decrypted text is not base64');
  const text = Buffer.from(innerText, 'base64').toString('utf8');
  if (!text.endsWith('\n')) fail('the message does not end with a line feed');
  return text.slice(0, -1);
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** Why the message is not the setup message the firmware reads (key order included), or null. */
export function setupFault(json: string): string | null {
  let m: unknown;
  try {
    m = JSON.parse(json);
  } catch {
    return 'not JSON';
  }
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return 'not an object';
  const msg = m as Record<string, unknown>;
  if (Object.keys(msg).join() !== 'TF,TT,Meth,Data,Com') return 'keys out of order';
  const d = msg.Data as Record<string, unknown> | null;
  if (typeof d !== 'object' || d === null || Object.keys(d).join() !== 'Token,Mode,SSID,Pass') return 'Data keys out of order';
  if (!(msg.TF === null || isText(msg.TF)) || !isText(msg.TT) || msg.Meth !== 1 || msg.Com !== 1) return 'wrong header';
  if (!isText(d.Token) || d.Token !== msg.TT || d.Mode !== 1 || !isText(d.SSID) || !isText(d.Pass)) return 'wrong Data';
  return null;
}

function rawToBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

interface Conn {
  id: number;
  write(bytes: Buffer): void;
  end(): void;
  reset(): void;
  buffer: string;
}

function exampleSettings(): Record<string, string> {
  return readSettingsFile(path.resolve(__dirname, '../../settings.example.env'));
}

/** Only pages served from this machine may reach the radio from a browser. */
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
    headers['Access-Control-Allow-Methods'] = 'POST, OPTIONS';
    headers['Access-Control-Allow-Headers'] = 'Content-Type';
  }
  return headers;
}

const RADIO_OPS = new Set([
  'isEnabled', 'canScan', 'isConnected', 'locationReady', 'locationStatus', 'switchOn', 'scan', 'disconnect', 'join', 'route',
  'requestPermission', 'openLocationSettings', 'openWifiSettings', 'openAppSettings',
]);
const MAX_RADIO_BODY = 64 * 1024;
const HTTP_STARTS = ['GET ', 'POST ', 'OPTIONS '];

export async function startFakeAccessPoint(opts: FakeApOptions = {}): Promise<FakeAccessPoint> {
  const host = opts.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error('the stand-in access point listens on loopback addresses only');
  const example = !opts.aesKey || !opts.aesIv ? exampleSettings() : {};
  const key = Buffer.from(opts.aesKey ?? example.VARDO_AES_KEY, 'utf8');
  const iv = Buffer.from(opts.aesIv ?? example.VARDO_AES_IV, 'utf8');
  if (key.length !== 16 || iv.length !== 16) throw new Error('the key and IV must each be 16 bytes of UTF-8 text');
  const radio = opts.radio ?? new RadioScript();
  const frames: ReceivedFrame[] = [];
  const listeners: ((m: SetupMessage, f: ReceivedFrame) => void)[] = [];
  const waiters = new Set<{ pred: (m: SetupMessage) => boolean; resolve: (f: ReceivedFrame) => void }>();
  const conns = new Map<number, Conn>();
  const sockets = new Set<net.Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let behaviour: ApBehaviour = { kind: 'normal' };
  let nextId = 1;

  const later = (fn: () => void, ms: number) => {
    const t = realSetTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const receive = (conn: Conn, chunk: Buffer) => {
    conn.buffer += chunk.toString('latin1');
    let at: number;
    while ((at = conn.buffer.indexOf('\r\n')) >= 0) {
      const raw = conn.buffer.slice(0, at);
      conn.buffer = conn.buffer.slice(at + 2);
      if (raw === '') continue;
      let json: string | null = null;
      let fault: string | null;
      try {
        json = openFrame(raw, key, iv);
        fault = setupFault(json);
      } catch (e) {
        fault = (e as Error).message;
      }
      const frame: ReceivedFrame = { raw, json, fault, connectionId: conn.id, time: Date.now() };
      frames.push(frame);
      if (fault === null && json !== null) {
        const message = JSON.parse(json) as SetupMessage;
        for (const l of listeners) l(message, frame);
        for (const w of [...waiters]) {
          if (w.pred(message)) {
            waiters.delete(w);
            w.resolve(frame);
          }
        }
      }
      if (behaviour.kind === 'reset') conn.reset();
      else if (behaviour.kind === 'close') later(() => conn.end(), behaviour.afterMs);
    }
  };

  const opened = (conn: Conn): boolean => {
    if (behaviour.kind === 'refuse') {
      conn.reset();
      return false;
    }
    conns.set(conn.id, conn);
    if (behaviour.kind === 'junk') conn.write(Buffer.from([0xde, 0xad, 0xbe, 0xef, 0x0d, 0x0a, 0x00, 0xff]));
    return true;
  };

  const radioServer = http.createServer((req, res) => {
    const cors = corsHeaders(req);
    const send = (status: number, value: unknown) => {
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(value));
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const op = /^\/radio\/(\w+)$/.exec(req.url ?? '')?.[1];
    if (req.method !== 'POST' || !op || !RADIO_OPS.has(op)) {
      send(404, { Result: 'Not Found' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_RADIO_BODY) chunks.push(c);
    });
    req.on('end', () => {
      if (size > MAX_RADIO_BODY) return send(413, { Result: 'Too Large' });
      let call: Record<string, unknown>;
      try {
        call = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>;
      } catch {
        return send(400, { Result: 'Bad Request' });
      }
      try {
        send(200, radio.perform({ ...call, op } as Parameters<RadioScript['perform']>[0]) ?? null);
      } catch {
        send(400, { Result: 'Bad Request' });
      }
    });
  });
  const wss = new WebSocketServer({ noServer: true });
  radioServer.on('upgrade', (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const conn: Conn = {
        id: nextId++,
        buffer: '',
        write: (bytes) => ws.readyState === ws.OPEN && ws.send(bytes, { binary: true }),
        end: () => ws.close(),
        reset: () => ws.terminate(),
      };
      ws.on('error', () => undefined);
      ws.on('close', () => conns.delete(conn.id));
      if (!opened(conn)) return;
      ws.on('message', (data) => receive(conn, rawToBuffer(data)));
    });
  });

  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
    let head = Buffer.alloc(0);
    const tcpConn = (): Conn => ({
      id: nextId++,
      buffer: '',
      write: (bytes) => void (!socket.destroyed && socket.write(bytes)),
      end: () => socket.end(),
      reset: () => socket.resetAndDestroy(),
    });
    if (behaviour.kind === 'refuse') {
      socket.resetAndDestroy();
      return;
    }
    // The phone writes nothing before its frame, which comes seconds later: junk goes out at once.
    let conn: Conn | undefined;
    if (behaviour.kind === 'junk') {
      conn = tcpConn();
      opened(conn);
    }
    const sniff = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const text = head.toString('latin1');
      const http = HTTP_STARTS.some((m) => text.startsWith(m));
      // A frame is base64: it never holds a blank, so it cannot start like a request line.
      if (!http && conn === undefined && HTTP_STARTS.some((m) => m.startsWith(text))) return;
      socket.off('data', sniff);
      if (http && conn === undefined) {
        socket.pause();
        socket.unshift(head);
        radioServer.emit('connection', socket);
        socket.resume();
        return;
      }
      if (!conn) {
        conn = tcpConn();
        if (!opened(conn)) return;
      }
      const c = conn;
      socket.on('data', (data: Buffer) => receive(c, data));
      socket.on('close', () => conns.delete(c.id));
      receive(c, head);
    };
    socket.on('data', sniff);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: opts.port ?? 0, host, exclusive: true }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as net.AddressInfo).port;

  return {
    port,
    frames,
    radio,
    hasFrameFor: (token) =>
      frames.some((f) => f.fault === null && f.json !== null && (JSON.parse(f.json) as SetupMessage).TT === token),
    waitForFrame(pred = () => true, timeoutMs = 10_000) {
      const found = frames.find((f) => f.fault === null && f.json !== null && pred(JSON.parse(f.json) as SetupMessage));
      if (found) return Promise.resolve(found);
      return new Promise<ReceivedFrame>((resolve, reject) => {
        const w = {
          pred,
          resolve: (f: ReceivedFrame) => {
            realClearTimeout(timer);
            resolve(f);
          },
        };
        const timer = realSetTimeout(() => {
          waiters.delete(w);
          reject(new Error(`access point: no matching frame within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(w);
      });
    },
    setBehaviour(b) {
      behaviour = b;
    },
    onFrame(listener) {
      listeners.push(listener);
    },
    connectionCount: () => conns.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) realClearTimeout(t);
        timers.clear();
        for (const c of conns.values()) c.reset();
        for (const s of sockets) s.destroy();
        wss.close();
        server.close(() => resolve());
      }),
  };
}
