// The browser preview's "TCP" socket: a WebSocket to the local stand-in relay, which accepts
// WebSocket connections on its TCP port. Each binary message carries raw bytes of the stream,
// in both directions, exactly as the TCP socket would.
import type { TcpConnector, TcpSocket, Unsubscribe } from './socket';

/** The part of the WebSocket class this file uses (the browser's, or the `ws` package's in tests). */
interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  /**
   * Bytes accepted by send() but not yet passed to the network; flush() polls it.
   */
  readonly bufferedAmount: number;
  send(data: Uint8Array): void;
  close(): void;
  addEventListener(type: string, listener: (ev: { data?: unknown }) => void): void;
  removeEventListener(type: string, listener: (ev: { data?: unknown }) => void): void;
}
type WebSocketClass = new (url: string) => WebSocketLike;

/**
 * readyState runs from 0 (connecting) over 1 (open) and 2 (closing) to 3 (closed), so a value of
 * CLOSING or more means the connection is going or gone.
 */
const OPEN = 1;
const CLOSING = 2;
const FLUSH_POLL_MS = 10;
/**
 * The longest that flush() and close() wait before they resolve regardless.
 */
const WAIT_LIMIT_MS = 2000;

/**
 * A view is rewrapped with its own offset and length: 8 bytes starting at offset 4 of a larger
 * buffer give just those 8, not the whole buffer. Data of another kind gives an empty array.
 */
function toBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}

function wrap(ws: WebSocketLike): TcpSocket {
  const subscriptions = new Set<Unsubscribe>();
  const listen = (type: string, listener: (ev: { data?: unknown }) => void): Unsubscribe => {
    ws.addEventListener(type, listener);
    const off = () => {
      ws.removeEventListener(type, listener);
      subscriptions.delete(off);
    };
    subscriptions.add(off);
    return off;
  };
  const gone = () => ws.readyState >= CLOSING;
  return {
    write(text) {
      // While connecting send() would throw, and once closing it would drop the bytes silently, so
      // both states are answered with false here.
      if (ws.readyState !== OPEN) return false;
      try {
        ws.send(new TextEncoder().encode(text));
        return true;
      } catch {
        return false;
      }
    },
    onData: (cb) => listen('message', (ev) => cb(toBytes(ev.data))),
    // The browser's error event carries no cause, hence the fixed text.
    onError: (cb) => listen('error', () => cb(new Error('WebSocket error'))),
    onEnd: (cb) => listen('close', () => cb()),
    // WebSocket has no event for an emptied buffer, so this checks at once and then every
    // FLUSH_POLL_MS, until the buffer is empty, the socket is closing or the limit has passed.
    flush() {
      const started = Date.now();
      return new Promise<void>((resolve) => {
        const check = () => {
          if (gone() || ws.bufferedAmount === 0 || Date.now() - started > WAIT_LIMIT_MS) resolve();
          else setTimeout(check, FLUSH_POLL_MS);
        };
        check();
      });
    },
    close() {
      if (gone()) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = setTimeout(finish, WAIT_LIMIT_MS);
        function finish() {
          clearTimeout(timer);
          ws.removeEventListener('close', finish);
          resolve();
        }
        ws.addEventListener('close', finish);
        ws.close();
      });
    },
    destroy() {
      // Removing the handlers before closing keeps the later 'close' event from reaching an onEnd
      // callback.
      for (const off of [...subscriptions]) off();
      if (!gone()) ws.close();
    },
  };
}

/** A connector over the given WebSocket class (the browser's own by default). */
export function webTcpOver(getClass: () => WebSocketClass): TcpConnector {
  return {
    connect(host: string, port: number): Promise<TcpSocket> {
      return new Promise<TcpSocket>((resolve, reject) => {
        // An IPv6 address needs brackets in a URL, or its colons would be read as the port
        // separator: "::1" becomes "[::1]", while "[::1]" and "localhost" stay as they are.
        const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
        let ws: WebSocketLike;
        try {
          ws = new (getClass())(`ws://${name}:${port}/`);
        } catch (e) {
          reject(e instanceof Error ? e : new Error('WebSocket could not be created'));
          return;
        }
        // Browsers deliver binary messages as Blob by default, which toBytes would turn into an
        // empty array.
        ws.binaryType = 'arraybuffer';
        // Takes off all three listeners whichever outcome comes first. Otherwise a 'close' long
        // after a successful opening would still run onFail.
        const cleanup = () => {
          ws.removeEventListener('open', onOpen);
          ws.removeEventListener('error', onFail);
          ws.removeEventListener('close', onFail);
        };
        function onOpen() {
          cleanup();
          resolve(wrap(ws));
        }
        function onFail() {
          cleanup();
          ws.close();
          reject(new Error(`could not open a WebSocket to ${name}:${port}`));
        }
        ws.addEventListener('open', onOpen);
        ws.addEventListener('error', onFail);
        ws.addEventListener('close', onFail);
      });
    },
  };
}

/**
 * The class is looked up at each connect, not when the module loads. Where there is no global
 * WebSocket, loading still works and connect() rejects.
 */
export const webTcp = webTcpOver(() => globalThis.WebSocket as unknown as WebSocketClass);
