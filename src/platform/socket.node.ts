// The Node implementation of the TCP socket (tests, benchmarks, tools). Under test it refuses
// every host that is not a loopback address, so nothing a test does can leave the machine.
import net from 'node:net';
import type { TcpConnector, TcpSocket, Unsubscribe } from './socket';

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** True for "localhost", "::1" (also in brackets) and every address of 127.0.0.0/8. */
export function isLoopbackHost(host: string): boolean {
  let h = host.trim().toLowerCase();
  if (h.startsWith('[') && h.endsWith(']')) h = h.slice(1, -1);
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
  if (h.startsWith('::ffff:')) h = h.slice('::ffff:'.length);
  const m = IPV4.exec(h);
  if (!m) return false;
  const parts = m.slice(1).map(Number);
  return parts.every((p) => p <= 255) && parts[0] === 127;
}

/** True under the test setup (test/setup/node_platform.ts sets VARDO_TEST=1). */
export function underTest(): boolean {
  return process.env.VARDO_TEST === '1';
}

/** Throws when running under test and the host is not a loopback address. */
export function assertTestHostAllowed(host: string): void {
  if (underTest() && !isLoopbackHost(host)) {
    throw new Error(`refused to connect to ${host}: tests reach loopback addresses only`);
  }
}

function wrap(sock: net.Socket): TcpSocket {
  const subscriptions = new Set<Unsubscribe>();
  const listen = <A extends unknown[]>(event: string, cb: (...args: A) => void): Unsubscribe => {
    const handler = (...args: unknown[]) => cb(...(args as A));
    sock.on(event, handler);
    const off = () => {
      sock.off(event, handler);
      subscriptions.delete(off);
    };
    subscriptions.add(off);
    return off;
  };
  // Without an error listener Node would throw an error that nobody subscribed to.
  sock.on('error', () => {});
  const gone = () => sock.destroyed || sock.writableEnded;
  return {
    write(text) {
      // A socket whose peer has ended, or that is being ended, would take the bytes silently.
      if (gone() || sock.readyState !== 'open') return false;
      try {
        sock.write(text, 'utf8');
        return true;
      } catch {
        return false;
      }
    },
    onData: (cb) => listen<[Buffer]>('data', (chunk) => cb(chunk)),
    onError: (cb) => listen<[Error]>('error', cb),
    onEnd(cb) {
      // A loss shows as 'end' (the peer closed) or only as 'close' (after a reset); report once.
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        cb();
      };
      const offEnd = listen('end', once);
      const offClose = listen('close', once);
      return () => {
        offEnd();
        offClose();
      };
    },
    flush() {
      if (gone() || sock.writableLength === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const finish = () => {
          sock.off('drain', finish);
          sock.off('close', finish);
          resolve();
        };
        sock.once('drain', finish);
        sock.once('close', finish);
      });
    },
    close() {
      if (gone()) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const finish = () => {
          sock.off('finish', finish);
          sock.off('close', finish);
          resolve();
        };
        sock.once('finish', finish);
        sock.once('close', finish);
        sock.end();
      });
    },
    destroy() {
      for (const off of [...subscriptions]) off();
      sock.destroy();
    },
  };
}

export const nodeTcp = {
  connect(host: string, port: number): Promise<TcpSocket> {
    return new Promise<TcpSocket>((resolve, reject) => {
      try {
        assertTestHostAllowed(host);
      } catch (e) {
        reject(e as Error);
        return;
      }
      const sock = net.connect({ host, port });
      const onError = (e: Error) => {
        sock.off('connect', onConnect);
        sock.destroy();
        reject(e);
      };
      const onConnect = () => {
        sock.off('error', onError);
        resolve(wrap(sock));
      };
      sock.once('error', onError);
      sock.once('connect', onConnect);
    });
  },
} satisfies TcpConnector;
