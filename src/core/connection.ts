// The app's one link to the relay server: the socket, the outbound queue and its 100 ms sender,
// the framing and encryption of both directions, the receive buffer, the reconnection 1 s after
// a loss and the sign-in at the head of the queue on every new connection. Screens never touch
// the socket: they queue messages (send) and follow "CONNECTION_ACTION" on the bus.
//
// Frames out: base64(AES-128-CBC(UTF-8 JSON)) followed by "##", no newline.
// Lines in: base64 of the same cipher, each ending in "\n".
import { platform } from '../platform';
import { Base64Error, textCipher, utf8Decode, type TextCipher } from '../platform/aes';
import type { TcpConnector, TcpSocket, Unsubscribe } from '../platform/socket';
import { CallbackManager, Events } from './callback_manager';
import { logCommunication, logReceived, print } from './log';
import { signIn } from './commands/sign_in';
import { Protocol, ProtocolError, type DataMap } from './protocol';
import { session } from './signed_in';
import { DEFAULT_CONNECT_TIMEOUT_MS, settings } from './settings';

/** Where the link stands: an attempt under way, the socket open, or neither. */
export type LinkStatus = 'connecting' | 'connected' | 'lost';

/** Receives every message read from the link (the inbound dispatcher). */
export type Dispatcher = (message: Protocol) => void;

export interface ConnectionOptions {
  /** The socket maker; the platform's by default. */
  tcp?: () => TcpConnector;
  /** The event bus; the process's by default. */
  bus?: () => CallbackManager;
  /** This link's dispatcher instead of the process's one (Connection.setDispatcher). */
  dispatcher?: Dispatcher;
}

/** The sender writes one message at most this often. */
export const SEND_INTERVAL_MS = 100;
/** A lost or failed connection is tried again this long after, while `reconnect` is set. */
export const RECONNECT_DELAY_MS = 1000;
/** How long disconnect waits for the socket to flush and to close before destroying it. */
const CLOSE_WAIT_MS = 2000;
/** Received text without a line end beyond this length is dropped (no real message is as long). */
export const MAX_PENDING_TEXT = 8 * 1024 * 1024;

type Timer = ReturnType<typeof setTimeout>;

let processDispatcher: Dispatcher | undefined;

function withLimit(work: Promise<void>, ms: number): Promise<void> {
  let timer: Timer | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.catch(() => undefined), limit]).finally(() => clearTimeout(timer));
}

export class Connection {
  private static _connection: Connection | undefined;

  /** The process's link, made on first use with every flag false. */
  static get instance(): Connection {
    return (Connection._connection ??= new Connection());
  }

  /** Sets where received messages go (the inbound dispatcher). Without one they are dropped. */
  static setDispatcher(dispatcher: Dispatcher | undefined): void {
    processDispatcher = dispatcher;
  }

  /** Stops the process's link at once (no waiting, the bus untouched) and forgets it. For tests. */
  static resetForTests(): void {
    Connection._connection?.shutdownNow();
    Connection._connection = undefined;
  }

  /** The relay server's host and port of the latest attempt (read from the settings then). */
  host = '';
  port = 0;
  /** Retry 1 s after a failed or lost connection. Set by the sign-in pages, cleared by disconnect. */
  reconnect = false;
  /** False from the start of an attempt until the socket is open, and after a failed attempt. */
  ready = false;
  /** Every new connection queues the sign-in at the head of the queue. */
  authOnConnect = false;

  /** Where the link stands; every change is told to the status listeners. */
  status: LinkStatus = 'lost';

  /** The outbound queue: JSON texts of messages, oldest first. */
  readonly sendBuffer: string[] = [];
  /** The current socket, while one is open. */
  socket: TcpSocket | undefined;
  /** The socket is open; the sender writes only while this and `ready` are true. */
  connected = false;
  /** Asks the sender loop to end at its next tick; set only by disconnect. */
  stopSender = false;
  /** Received text that does not yet end a line, in the chunks as they came. */
  private pending: string[] = [];
  private pendingLength = 0;

  private subscription: Unsubscribe[] = [];
  /** Counts attempts; an opening socket whose attempt is no longer the latest is destroyed. */
  private attempt = 0;
  private connecting = false;
  /** Changes whenever the receive buffer starts afresh, so a running listener stops. */
  private epoch = 0;
  private retryTimer: Timer | undefined;
  private senderTimer: Timer | undefined;
  private closing: Promise<void> = Promise.resolve();
  private cipherCache: { key: string; iv: string; cipher: TextCipher } | undefined;
  private attemptTimer: Timer | undefined;
  private readonly statusListeners = new Set<(status: LinkStatus) => void>();
  private readonly stopListeners = new Set<() => void>();

  constructor(private readonly options: ConnectionOptions = {}) {}

  private bus(): CallbackManager {
    return this.options.bus?.() ?? CallbackManager.instance;
  }

  /** Follows the link's status; the listener is told each change, not the current value. */
  onStatus(listener: (status: LinkStatus) => void): Unsubscribe {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Told when `disconnect` stops the link (sign-out), before its socket is closed. */
  onStop(listener: () => void): Unsubscribe {
    this.stopListeners.add(listener);
    return () => this.stopListeners.delete(listener);
  }

  private setStatus(status: LinkStatus): void {
    if (this.status === status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status);
      } catch {
        print('A link status listener failed');
      }
    }
  }

  /**
   * Takes one queued text out of the queue (the latest copy) before it leaves; gives whether it
   * was still there.
   */
  withdraw(text: string): boolean {
    const i = this.sendBuffer.lastIndexOf(text);
    if (i < 0) return false;
    this.sendBuffer.splice(i, 1);
    return true;
  }

  /**
   * Starts a connection attempt and returns true at once; "CONNECTION_ACTION" tells the outcome.
   * While connected it opens nothing and announces true again; while an attempt is under way it
   * starts no second one.
   */
  connect(): boolean {
    this.ready = false;
    if (this.connected) {
      print('Was Connected');
      this.bus().call(Events.CONNECTION_ACTION, true);
      this.ready = true;
      return true;
    }
    if (this.connecting) return true;
    this.cancelRetry();
    const attempt = ++this.attempt;
    this.connecting = true;
    this.setStatus('connecting');
    let opening: Promise<TcpSocket>;
    try {
      const { relayHost, relayPort, connectTimeoutMs } = settings();
      this.host = relayHost;
      this.port = relayPort;
      const tcp = this.options.tcp?.() ?? platform().tcp;
      print(`Going to connect true ${relayHost}`);
      opening = tcp.connect(relayHost, relayPort);
      // An attempt that hangs is given up, so that a retry can start one afresh.
      this.attemptTimer = setTimeout(() => {
        this.attemptTimer = undefined;
        if (attempt !== this.attempt || !this.connecting) return;
        print('Connection attempt timed out');
        this.attempt++;
        this.failAttempt();
      }, connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS);
    } catch (e) {
      opening = Promise.reject(e);
    }
    opening.then(
      (socket) => this.opened(attempt, socket),
      () => this.attemptFailed(attempt),
    );
    return true;
  }

  private opened(attempt: number, socket: TcpSocket): void {
    if (attempt !== this.attempt) {
      // Superseded (by disconnect, a time-out, or a later attempt): this socket changes nothing.
      socket.destroy();
      return;
    }
    this.connecting = false;
    this.cancelAttemptTimer();
    this.onConnect(socket);
  }

  private attemptFailed(attempt: number): void {
    if (attempt !== this.attempt) return;
    this.failAttempt();
  }

  private cancelAttemptTimer(): void {
    if (this.attemptTimer === undefined) return;
    clearTimeout(this.attemptTimer);
    this.attemptTimer = undefined;
  }

  private failAttempt(): void {
    this.cancelAttemptTimer();
    this.connecting = false;
    this.connected = false;
    this.ready = false;
    print('Connection failed');
    this.setStatus('lost');
    this.bus().call(Events.CONNECTION_ACTION, false);
    this.scheduleRetry();
  }

  /** The socket is open: keep it, listen to it, announce the link and sign in when asked to. */
  onConnect(socket: TcpSocket): void {
    if (this.socket && this.socket !== socket) this.dropSocket();
    this.ready = true;
    print('connected');
    this.socket = socket;
    // A line cut short by the previous connection must not spoil this one's first line.
    this.clearReceived();
    this.epoch++;
    this.subscribe(socket);
    print('Starting Sender future');
    this.stopSender = false;
    this.connected = true;
    this.setStatus('connected');
    this.bus().call(Events.CONNECTION_ACTION, true);
    if (this.socket !== socket) return; // a subscriber took the link down again
    if (this.authOnConnect) this.authenticate();
    this.startSender();
  }

  private subscribe(socket: TcpSocket): void {
    this.subscription = [
      socket.onData((chunk) => {
        if (this.socket === socket) this.listener(chunk);
      }),
      socket.onError((e) => {
        if (this.socket === socket) this.onGoingErrorHandler(e);
      }),
      socket.onEnd(() => {
        if (this.socket === socket) this.onDoneHandler();
      }),
    ];
  }

  private unsubscribe(): void {
    const subscription = this.subscription;
    this.subscription = [];
    for (const off of subscription) off();
  }

  /** Stops listening to the current socket and destroys it. */
  private dropSocket(): void {
    const socket = this.socket;
    this.unsubscribe();
    this.socket = undefined;
    socket?.destroy();
  }

  /** The server ended the connection. */
  onDoneHandler(): void {
    this.lost('Connection DONE');
  }

  /** The socket reported an error. */
  onGoingErrorHandler(_error: Error): void {
    this.lost('Connection Error');
  }

  private lost(text: string): void {
    // A loss that the socket reports twice (an error, then the end) counts once.
    if (!this.socket) return;
    print(text);
    this.dropSocket();
    this.connected = false;
    this.setStatus('lost');
    this.bus().call(Events.CONNECTION_ACTION, false);
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (!this.reconnect || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.reconnect) this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /**
   * Appends the message to the end of the queue. Never waits and never fails. The app's messages
   * are built by the functions of commands/; the numbered form serves the link's own tests.
   */
  send(message: Protocol): void;
  send(com: number, meth: number, data?: DataMap): void;
  send(first: Protocol | number, meth?: number, data: DataMap = {}): void {
    const message = first instanceof Protocol ? first : new Protocol(first, meth ?? 0, data);
    let text: string;
    try {
      text = message.toJson();
    } catch {
      print('A message could not be encoded and was not queued');
      return;
    }
    this.sendBuffer.push(text);
  }

  /** Inserts one message text at the head of the queue. */
  sendFirst(text: string): void {
    this.sendBuffer.unshift(text);
  }

  /**
   * Queues the sign-in with the stored credentials at the head of the queue, so that it leaves
   * before anything queued while the link was down. Does nothing without a user name or password.
   */
  authenticate(): void {
    const username = session.storedUsername;
    const password = session.storedPassword;
    if (!password || !username) return;
    const text = signIn(username, password).toJson();
    // A sign-in still queued from a connection that dropped at once would otherwise go twice.
    for (let i = this.sendBuffer.indexOf(text); i >= 0; i = this.sendBuffer.indexOf(text)) {
      this.sendBuffer.splice(i, 1);
    }
    this.sendFirst(text);
  }

  private startSender(): void {
    if (this.senderTimer !== undefined) return;
    this.senderTimer = setTimeout(this.senderTick, SEND_INTERVAL_MS);
  }

  private stopSenderLoop(): void {
    if (this.senderTimer === undefined) return;
    clearTimeout(this.senderTimer);
    this.senderTimer = undefined;
  }

  /** One tick of the sender: at most one message leaves, the head of the queue. */
  private readonly senderTick = (): void => {
    this.senderTimer = undefined;
    const socket = this.socket;
    if (this.sendBuffer.length > 0 && this.connected && this.ready && socket) {
      // The head leaves the queue only once the socket has taken it: a write refused by a closing
      // socket keeps it for the next connection.
      const text = this.sendBuffer[0];
      let taken = false;
      try {
        taken = socket.write(`${this.encrypt(text)}##`);
      } catch {
        taken = false;
      }
      if (taken) {
        this.sendBuffer.shift();
        logCommunication('Sending to Server : ', text);
      } else {
        print('A message could not be written to the socket; it stays queued');
      }
    }
    if (this.stopSender) return;
    this.senderTimer = setTimeout(this.senderTick, SEND_INTERVAL_MS);
  };

  /** Received text that does not yet end a line. */
  get receiveBuffer(): string {
    return this.pending.join('');
  }

  private clearReceived(): void {
    this.pending = [];
    this.pendingLength = 0;
  }

  /**
   * Cuts received text into lines and handles each complete one, in order. Only the new chunk is
   * searched for line ends: the text before it holds none, and is joined once its line ends.
   */
  listener(bytes: Uint8Array): void {
    const epoch = this.epoch;
    const chunk = utf8Decode(bytes);
    let nl = chunk.indexOf('\n');
    if (nl < 0) {
      this.keepPending(chunk);
      return;
    }
    const head = this.pending;
    this.clearReceived();
    head.push(chunk.slice(0, nl));
    this.handleLine(head.length === 1 ? head[0] : head.join(''));
    if (this.epoch !== epoch) return; // the link started afresh meanwhile
    let start = nl + 1;
    for (nl = chunk.indexOf('\n', start); nl >= 0; nl = chunk.indexOf('\n', start)) {
      const line = chunk.slice(start, nl);
      start = nl + 1;
      this.handleLine(line);
      if (this.epoch !== epoch) return;
    }
    if (start < chunk.length) this.keepPending(chunk.slice(start));
  }

  private keepPending(text: string): void {
    this.pending.push(text);
    this.pendingLength += text.length;
    if (this.pendingLength > MAX_PENDING_TEXT) {
      print('Received text dropped: no line end within the size limit');
      this.clearReceived();
    }
  }

  private handleLine(line: string): void {
    let text: string;
    try {
      text = this.decrypt(line);
    } catch (e) {
      print(
        e instanceof Base64Error
          ? 'Received line dropped: not valid base64'
          : 'Received line dropped: it could not be decrypted',
      );
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      logReceived(text);
      // The parser's own message quotes the text; it may hold a password.
      print('Received line dropped: not valid JSON');
      return;
    }
    logReceived(text, { value: json });
    let message: Protocol;
    try {
      message = Protocol.fromJson(json);
    } catch (e) {
      print(`Received line dropped: ${e instanceof ProtocolError ? e.message : 'not a message'}`);
      return;
    }
    const dispatch = this.options.dispatcher ?? processDispatcher;
    if (!dispatch) return;
    try {
      dispatch(message);
    } catch (e) {
      print(`A received message could not be handled (${e instanceof Error ? e.name : 'error'})`);
    }
  }

  private cipher(): TextCipher {
    const { aesKey, aesIv } = settings();
    const cached = this.cipherCache;
    if (cached && cached.key === aesKey && cached.iv === aesIv) return cached.cipher;
    const cipher = textCipher(aesKey, aesIv);
    this.cipherCache = { key: aesKey, iv: aesIv, cipher };
    return cipher;
  }

  /** The base64 text of the encrypted message. */
  encrypt(text: string): string {
    return this.cipher().encrypt(text);
  }

  /** The plain text of one received line, trimmed. Throws when it is not base64 or not ours. */
  decrypt(line: string): string {
    return this.cipher().decrypt(line.trim()).trim();
  }

  /**
   * The orderly stop (sign-out): stops listening, empties the event bus and the queue, clears
   * the flags, cancels a pending retry or attempt, then flushes, closes and destroys the socket.
   * Completes also when the link is down, was never up, or is already being stopped.
   */
  async disconnect(): Promise<void> {
    for (const listener of [...this.stopListeners]) {
      try {
        listener();
      } catch {
        print('A link stop listener failed');
      }
    }
    const socket = this.socket;
    this.unsubscribe();
    this.bus().clearAll();
    this.reconnect = false;
    this.sendBuffer.length = 0;
    this.attempt++;
    this.connecting = false;
    this.cancelAttemptTimer();
    this.cancelRetry();
    this.stopSender = true;
    this.stopSenderLoop();
    this.socket = undefined;
    this.clearReceived();
    this.epoch++;
    this.connected = false;
    this.ready = false;
    this.authOnConnect = false;
    this.setStatus('lost');
    if (socket) this.closing = this.closeSocket(socket);
    await this.closing;
  }

  private async closeSocket(socket: TcpSocket): Promise<void> {
    try {
      await withLimit(socket.flush(), CLOSE_WAIT_MS);
      await withLimit(socket.close(), CLOSE_WAIT_MS);
    } finally {
      socket.destroy();
    }
  }

  /** Drops everything at once: timers, attempt and socket. */
  private shutdownNow(): void {
    this.reconnect = false;
    this.attempt++;
    this.connecting = false;
    this.cancelAttemptTimer();
    this.cancelRetry();
    this.stopSender = true;
    this.stopSenderLoop();
    this.dropSocket();
    this.connected = false;
  }
}
