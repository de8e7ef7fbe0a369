// A TCP client socket as the link and the new-device message use it. The phone, the browser
// preview and Node each implement it (socket.native.ts, socket.web.ts, socket.node.ts).
// This file holds types only: a value imported from './socket' would resolve to the phone's file.

/** Stops one handler registration; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface TcpSocket {
  /**
   * Writes the text as UTF-8 bytes. Gives false, and writes nothing, when the socket is closed
   * or closing; never throws.
   */
  write(text: string): boolean;
  /** Each chunk of received bytes, in order. */
  onData(cb: (chunk: Uint8Array) => void): Unsubscribe;
  /** A socket error; the socket is unusable afterwards. */
  onError(cb: (e: Error) => void): Unsubscribe;
  /** The connection ended (the peer closed it, or it closed after an error); reported once. */
  onEnd(cb: () => void): Unsubscribe;
  /** Resolves when everything written so far has left, or the socket is gone. Never rejects. */
  flush(): Promise<void>;
  /** Ends our side of the connection; resolves when done or the socket is gone. Never rejects. */
  close(): Promise<void>;
  /** Drops the connection at once and every handler with it. */
  destroy(): void;
}

export interface TcpConnector {
  /** Opens a connection; rejects when it cannot be opened. */
  connect(host: string, port: number): Promise<TcpSocket>;
}
