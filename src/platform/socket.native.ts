// The phone's TCP socket, over react-native-tcp-socket.
import TcpSocketModule from 'react-native-tcp-socket';
import type { TcpConnector, TcpSocket, Unsubscribe } from './socket';

type NativeSocket = ReturnType<typeof TcpSocketModule.createConnection>;

/** How long close() waits for the native side to confirm before it gives up waiting. */
const CLOSE_WAIT_MS = 2000;

/**
 * The data event may carry text or bytes; text is encoded as UTF-8 so that onData callbacks get
 * bytes either way.
 */
function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

function wrap(sock: NativeSocket): TcpSocket {
  let closed = false;
  // Writes handed to the socket whose callback has not run yet; flush() waits for this count to
  // reach 0.
  let pendingWrites = 0;
  let drained: (() => void)[] = [];
  // Resolves the waiting flush() calls once no write is pending or the socket has closed. With two
  // writes pending, the first callback leaves the count at 1 and returns early; the second brings
  // it to 0 and resolves them.
  const settleFlush = () => {
    if (pendingWrites > 0 && !closed) return;
    const waiting = drained;
    drained = [];
    for (const resolve of waiting) resolve();
  };
  sock.on('close', () => {
    closed = true;
    settleFlush();
  });
  // Keep an error listener at all times: an unheard error would be thrown.
  sock.on('error', () => {});

  const subscriptions = new Set<Unsubscribe>();
  // Wraps a handler's removal so that it also leaves the set, which destroy() walks to drop
  // whatever is still registered.
  const track = (off: () => void): Unsubscribe => {
    const wrapped = () => {
      off();
      subscriptions.delete(wrapped);
    };
    subscriptions.add(wrapped);
    return wrapped;
  };

  return {
    write(text) {
      if (closed) return false;
      pendingWrites++;
      try {
        sock.write(text, 'utf8', () => {
          pendingWrites--;
          settleFlush();
        });
        return true;
      } catch {
        // The native side refuses writes once the socket is closing.
        pendingWrites--;
        settleFlush();
        return false;
      }
    },
    onData(cb) {
      const handler = (data: Uint8Array | string) => cb(toBytes(data));
      sock.on('data', handler);
      return track(() => sock.off('data', handler));
    },
    onError(cb) {
      sock.on('error', cb);
      return track(() => sock.off('error', cb));
    },
    onEnd(cb) {
      // A normal end raises both 'end' and 'close', a broken connection perhaps only 'close'; the
      // flag lets the first one through.
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        cb();
      };
      sock.on('end', once);
      sock.on('close', once);
      return track(() => {
        sock.off('end', once);
        sock.off('close', once);
      });
    },
    flush() {
      if (closed || pendingWrites === 0) return Promise.resolve();
      return new Promise<void>((resolve) => drained.push(resolve));
    },
    close() {
      if (closed) return Promise.resolve();
      return new Promise<void>((resolve) => {
        // If 'close' has not come within the limit, the timer calls the same finish, so the
        // promise resolves either way.
        const timer = setTimeout(finish, CLOSE_WAIT_MS);
        function finish() {
          clearTimeout(timer);
          sock.off('close', finish);
          resolve();
        }
        sock.on('close', finish);
        sock.end();
      });
    },
    destroy() {
      // Handlers go first, so that the 'close' raised by destroying the socket does not reach an
      // onEnd callback. The loop runs over a copy because each removal changes the set.
      for (const off of [...subscriptions]) off();
      closed = true;
      settleFlush();
      sock.destroy();
    },
  };
}

export const nativeTcp = {
  connect(host: string, port: number): Promise<TcpSocket> {
    return new Promise<TcpSocket>((resolve, reject) => {
      let opened = false;
      const sock = TcpSocketModule.createConnection({ host, port }, () => {
        // From here on errors belong to the wrapped socket: the connect listener is removed and
        // wrap() adds its own in the same step.
        opened = true;
        sock.off('error', onError);
        resolve(wrap(sock));
      });
      function onError(e: Error) {
        if (opened) return;
        sock.off('error', onError);
        sock.destroy();
        reject(e);
      }
      sock.on('error', onError);
    });
  },
} satisfies TcpConnector;
