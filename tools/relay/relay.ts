// The local stand-in of the relay server: one loopback port for raw TCP and, for the browser
// preview, WebSocket (sniffed from the first bytes: "GET " is an HTTP upgrade). It keeps the
// demo accounts and homes in memory, answers the app's messages as the real server does, records
// every message it receives, and offers switches and hooks for tests.
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { readSettingsFile } from '../../src/config/settings_file';
import { demoData, type DemoData } from '../demo_data';
import { Dispatcher, proto, type Delivery, type Peer, type Proto } from './handlers';
import type { HomeRecord, RemoteRecord } from './model';
import { RelayState } from './state';
import { FrameReader, WireCipher } from './wire';

export type { DemoData } from '../demo_data';
export type { Proto, Peer } from './handlers';
export type {
  Account,
  DeviceRecord,
  HomeRecord,
  Json,
  JsonObject,
  Member,
  RemoteKey,
  RemoteRecord,
  RoomRecord,
  RuleRecord,
  RuleSide,
  ScenarioRecord,
} from './model';
export { deviceType, ROLE_ADMIN, ROLE_OWNER, ROLE_USER } from './model';
export { RelayState } from './state';

// Tests may install fake timers after importing the relay; its own time-outs stay real.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

const DEFAULT_LEARN_DELAY_MS = 300;

export interface ReceivedMessage {
  json: string;
  time: number;
  connectionId: number;
}

export type SentMessage = ReceivedMessage;

export interface ConnectionInfo {
  id: number;
  kind: 'tcp' | 'ws';
  /** The signed-in account's id, or null before a successful sign-in. */
  userId: string | null;
  /** The current home of the signed-in account (command 50 "Default" switches it for all its connections). */
  homeId: string | null;
}

type Matcher = (msg: any) => boolean;

export interface Relay {
  readonly port: number;
  /** Every decrypted message, exact JSON text, in order. */
  readonly received: ReceivedMessage[];
  /** Every message the relay sent, exact JSON text, in order. */
  readonly sent: SentMessage[];
  /** The accounts and homes in memory; tests may read and change them. */
  readonly state: RelayState;
  /**
   * Resolves with the first received message (already received or still to come) for which
   * `pred` holds; rejects after `timeoutMs` (default 5000, real time). `fromIndex` skips the
   * first messages of `received`.
   */
  waitForMessage(pred: (msg: any, json: string) => boolean, timeoutMs?: number, fromIndex?: number): Promise<ReceivedMessage>;
  /** Encrypts and sends a message (an object, or JSON text as is) to every, or one, connection. */
  push(message: object | string, connectionId?: number): void;
  /** Sends a message to every signed-in connection whose current home is `homeId`. */
  pushToHome(homeId: string, message: object | string): void;
  /**
   * Handles `message` ({"Data", "Meth", "Com"}) as if `member` (user name, phone or id) had sent
   * it from `homeId` (default: the member's first home): the state changes and the echoes reach
   * every connection of that home. Returns the answers addressed to that member alone.
   */
  asMember(member: string, message: Proto, homeId?: string): Proto[];
  /** Another member makes a room holding the listed devices; the echo reaches the home. Returns its id. */
  roomInsertedBy(member: string, name: string, tokens: string[], homeId?: string): string;
  /** Another member renames a room, keeping its devices; the echo reaches the home. */
  roomRenamedBy(member: string, roomId: string, name: string, homeId?: string): void;
  /** Another member deletes a room; its devices go to no room; the echo reaches the home. */
  roomDeletedBy(member: string, roomId: string, homeId?: string): void;
  /**
   * Stores a remote made outside the link (the main API creates remotes) and announces it to the
   * home's connections (command 22 "Insert").
   */
  insertRemote(homeId: string, fields: Omit<RemoteRecord, 'id'> & { id?: string }): RemoteRecord;
  /** A device reports its on-line state (command 18) to the connections of its home. */
  pushOnline(token: string, online: boolean): void;
  /** A device reports a new status (command 2, as a switch pressed by hand). */
  pushStatus(token: string, status: string): void;
  /** Destroys every open connection (the app sees a loss). */
  dropConnections(): void;
  /** Closes the listener and drops connections; the port is kept for `startListening`. */
  stopListening(): Promise<void>;
  startListening(): Promise<void>;
  close(): Promise<void>;
  connectionCount(): number;
  connections(): ConnectionInfo[];
  /** Matching messages get no answer and change nothing. */
  setSilent(on: boolean | Matcher): void;
  /** Matching commands are answered with their failure form and change nothing. */
  setRefuse(on: boolean | Matcher): void;
  /** While set, a switch to this home gets no default-home answer (the app's switch then fails). */
  failSwitchTo(homeId: string | null): void;
  /**
   * Answers in place of the relay: a function that returns the messages to send back to the
   * sender (possibly none) takes the message over; one that returns undefined lets it through.
   */
  setOverride(fn: ((msg: Proto, connectionId: number) => (object | string)[] | undefined) | null): void;
  /** The code that the next learning (command 23) reports; null makes learning fail. */
  setLearnCode(code: string | null | (() => string | null)): void;
  /**
   * How long the infra-red device takes to report what it learnt (real time; the user points the
   * hand-held remote at it and presses a key meanwhile). Default 300 ms; 0 answers at once.
   */
  setLearnDelay(ms: number): void;
  /**
   * Whether a new device has come online (it got its Wi-Fi settings): decides the answer to the
   * online question and the online flag of a registration. Without one, the stored flag answers
   * and registrations take `state.newDevicesOnline`.
   */
  setDeviceOnline(check: ((token: string) => boolean) | null): void;
  /** Forgets the received and sent messages. */
  clearReceived(): void;
  /** How many frames did not decrypt (they are dropped and not in `received`). */
  readonly droppedFrames: number;
}

export interface RelayOptions {
  /** 0 = any free port. Default 0. */
  port?: number;
  /** A loopback address; default 127.0.0.1. */
  host?: string;
  aesKey?: string;
  aesIv?: string;
  /** The firmware-update password the devices expect; default from the example settings. */
  firmwarePassword?: string;
  /** The data the relay starts with (copied); default: the demo data set. */
  seed?: DemoData;
  /** Called for each received message (for a console log). */
  onMessage?: (record: ReceivedMessage, msg: unknown) => void;
  /** Where the relay reports frames it drops and handler faults; default: faults to console.error. */
  log?: (line: string) => void;
}

function exampleSettings(): Record<string, string> {
  return readSettingsFile(path.resolve(__dirname, '../../settings.example.env'));
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function isProto(v: unknown): v is Proto {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return (
    Number.isInteger(m.Com) &&
    Number.isInteger(m.Meth) &&
    typeof m.Data === 'object' &&
    m.Data !== null &&
    !Array.isArray(m.Data)
  );
}

function toMatcher(on: boolean | Matcher): Matcher | null {
  if (typeof on === 'function') return on;
  return on ? () => true : null;
}

function rawToBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

class Link implements Peer {
  userId: string | null = null;
  readonly reader = new FrameReader();
  /** WebSocket only: answer in the frame kind the client last used (binary until it spoke). */
  binary = true;

  constructor(
    readonly id: number,
    readonly kind: 'tcp' | 'ws',
    private readonly socket: net.Socket | undefined,
    private readonly ws: WebSocket | undefined,
    private readonly state: RelayState,
  ) {}

  /** The current home is the account's, as the real server keeps it: every connection of it shares it. */
  get homeId(): string | null {
    return this.userId === null ? null : this.state.currentHomeOf(this.userId);
  }

  set homeId(homeId: string | null) {
    if (this.userId !== null) this.state.setCurrentHome(this.userId, homeId);
  }

  write(line: string): void {
    if (this.socket) {
      if (!this.socket.destroyed) this.socket.write(line);
    } else if (this.ws && this.ws.readyState === this.ws.OPEN) {
      this.ws.send(Buffer.from(line, 'utf8'), { binary: this.binary });
    }
  }

  destroy(): void {
    this.socket?.destroy();
    this.ws?.terminate();
  }
}

interface Waiter {
  pred: (msg: any, json: string) => boolean;
  resolve: (m: ReceivedMessage) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

class StandInRelay implements Relay {
  readonly received: ReceivedMessage[] = [];
  readonly sent: SentMessage[] = [];
  readonly state: RelayState;
  private readonly cipher: WireCipher;
  private readonly dispatcher: Dispatcher;
  private readonly links = new Map<number, Link>();
  private readonly sockets = new Set<net.Socket>();
  private readonly waiters = new Set<Waiter>();
  private readonly http: http.Server;
  private readonly wss: WebSocketServer;
  private server: net.Server | null = null;
  private nextLinkId = 1;
  private boundPort: number;
  private silent: Matcher | null = null;
  private refuse: Matcher | null = null;
  private failingHome: string | null = null;
  private override: ((msg: Proto, id: number) => (object | string)[] | undefined) | null = null;
  private learnCode: () => string | null;
  private learnCount = 0;
  private deviceOnline: ((token: string) => boolean) | null = null;
  private learnDelayMs = DEFAULT_LEARN_DELAY_MS;
  private readonly learnTimers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  /** Frames that did not decrypt (they are not in `received`). */
  droppedFrames = 0;

  constructor(
    private readonly host: string,
    port: number,
    aesKey: string,
    aesIv: string,
    firmwarePassword: string,
    seed: DemoData,
    private readonly onMessage?: RelayOptions['onMessage'],
    private readonly log?: RelayOptions['log'],
  ) {
    this.boundPort = port;
    this.cipher = new WireCipher(aesKey, aesIv);
    this.state = new RelayState(seed);
    this.learnCode = () => this.defaultLearnCode();
    this.dispatcher = new Dispatcher(this.state, {
      firmwarePassword,
      learnCode: () => this.learnCode(),
      deviceOnline: (token) => this.deviceOnline?.(token),
    });
    this.http = http.createServer((_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain' });
      res.end('WebSocket upgrade expected\n');
    });
    this.wss = new WebSocketServer({ noServer: true });
    this.http.on('upgrade', (req, socket, head) => {
      this.wss.handleUpgrade(req, socket, head, (ws) => this.addWebSocket(ws));
    });
  }

  get port(): number {
    return this.boundPort;
  }

  // ---- listening ----

  startListening(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the relay is closed'));
    if (this.server) return Promise.resolve();
    const server = net.createServer((socket) => this.onSocket(socket));
    return new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port: this.boundPort, host: this.host, exclusive: true }, () => {
        server.off('error', reject);
        server.on('error', () => undefined);
        this.server = server;
        this.boundPort = (server.address() as net.AddressInfo).port;
        resolve();
      });
    });
  }

  stopListening(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.dropConnections();
    if (!server) return Promise.resolve();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.stopListening();
    this.closed = true;
    for (const t of this.learnTimers) realClearTimeout(t);
    this.learnTimers.clear();
    this.wss.close();
    for (const w of this.waiters) {
      realClearTimeout(w.timer);
      w.reject(new Error('the relay was closed'));
    }
    this.waiters.clear();
  }

  dropConnections(): void {
    for (const link of this.links.values()) link.destroy();
    for (const socket of this.sockets) socket.destroy();
    this.links.clear();
    this.sockets.clear();
  }

  connectionCount(): number {
    return this.links.size;
  }

  connections(): ConnectionInfo[] {
    return [...this.links.values()].map((l) => ({ id: l.id, kind: l.kind, userId: l.userId, homeId: l.homeId }));
  }

  private onSocket(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => this.sockets.delete(socket));
    let head = Buffer.alloc(0);
    const sniff = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const probe = head.subarray(0, 4).toString('latin1');
      if (head.length < 4 && 'GET '.startsWith(probe)) return;
      socket.off('data', sniff);
      if (probe === 'GET ') {
        // An HTTP upgrade for the browser preview: hand the socket, bytes and all, to the HTTP side.
        socket.pause();
        socket.unshift(head);
        this.http.emit('connection', socket);
        socket.resume();
        return;
      }
      const link = this.addLink('tcp', socket, undefined);
      socket.on('data', (data: Buffer) => this.receive(link, data));
      socket.on('close', () => this.links.delete(link.id));
      this.receive(link, head);
    };
    socket.on('data', sniff);
  }

  private addWebSocket(ws: WebSocket): void {
    const link = this.addLink('ws', undefined, ws);
    ws.on('error', () => undefined);
    ws.on('message', (data, isBinary) => {
      link.binary = isBinary;
      this.receive(link, rawToBuffer(data));
    });
    ws.on('close', () => this.links.delete(link.id));
  }

  private addLink(kind: 'tcp' | 'ws', socket: net.Socket | undefined, ws: WebSocket | undefined): Link {
    const link = new Link(this.nextLinkId++, kind, socket, ws, this.state);
    this.links.set(link.id, link);
    return link;
  }

  // ---- receiving ----

  private receive(link: Link, data: Buffer): void {
    for (const frame of link.reader.push(data.toString('latin1'))) {
      if (!this.links.has(link.id)) return;
      let json: string;
      try {
        json = this.cipher.decrypt(frame);
      } catch {
        this.droppedFrames += 1;
        this.log?.(`relay: connection ${link.id} sent a frame that does not decrypt; dropped`);
        continue;
      }
      const record: ReceivedMessage = { json, time: Date.now(), connectionId: link.id };
      this.received.push(record);
      let msg: unknown;
      try {
        msg = JSON.parse(json);
      } catch {
        msg = undefined;
      }
      this.onMessage?.(record, msg);
      this.notifyWaiters(record, msg);
      if (!isProto(msg)) continue;
      try {
        this.process(link, msg);
      } catch (e) {
        const line = `relay: handling com ${msg.Com} failed: ${e instanceof Error ? e.message : String(e)}`;
        (this.log ?? console.error)(line);
      }
    }
  }

  private process(link: Link, msg: Proto): void {
    if (this.silent && this.silent(msg)) return;
    const data = msg.Data as Record<string, unknown>;
    if (this.failingHome !== null && msg.Com === 50 && data.Job === 'Default' && data.HomeID === this.failingHome) return;
    if (this.override) {
      const answers = this.override(msg, link.id);
      if (answers !== undefined) {
        for (const a of answers) this.send(link, a);
        return;
      }
    }
    const signIn = msg.Com === 5 && msg.Meth === 2;
    if (link.userId === null && !signIn) return;
    if (this.refuse && this.refuse(msg)) {
      const answer = this.dispatcher.refusal(msg);
      if (signIn) {
        link.userId = null;
        link.homeId = null;
      }
      if (answer) this.send(link, answer);
      return;
    }
    if (msg.Com === 23 && this.learnDelayMs > 0 && link.userId !== null) {
      // The device reports its learnt code (or its failure) a little later.
      const timer = realSetTimeout(() => {
        this.learnTimers.delete(timer);
        if (this.closed || !this.links.has(link.id)) return;
        try {
          this.deliver(link, this.dispatcher.handle(link, msg));
        } catch (e) {
          (this.log ?? console.error)(`relay: handling com 23 failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }, this.learnDelayMs);
      this.learnTimers.add(timer);
      return;
    }
    this.deliver(link, this.dispatcher.handle(link, msg));
  }

  private deliver(sender: Peer, deliveries: Delivery[]): Proto[] {
    const toSender: Proto[] = [];
    for (const d of deliveries) {
      if (d.senderOnly) {
        // Also for a sender that is not signed in (the answer to a refused sign-in).
        const message = typeof d.message === 'function' ? d.message(sender) : d.message;
        if (!message) continue;
        toSender.push(message);
        if (sender instanceof Link && this.links.has(sender.id)) this.send(sender, message);
        continue;
      }
      for (const link of this.links.values()) {
        if (link.userId === null || !d.match(link, sender)) continue;
        const message = typeof d.message === 'function' ? d.message(link) : d.message;
        if (message) this.send(link, message);
      }
    }
    return toSender;
  }

  private send(link: Link, message: object | string): void {
    const json = typeof message === 'string' ? message : JSON.stringify(message);
    this.sent.push({ json, time: Date.now(), connectionId: link.id });
    link.write(this.cipher.encrypt(json) + '\n');
  }

  // ---- waiting ----

  waitForMessage(
    pred: (msg: any, json: string) => boolean,
    timeoutMs = 5000,
    fromIndex = 0,
  ): Promise<ReceivedMessage> {
    const test = (r: ReceivedMessage, msg?: unknown): boolean => {
      try {
        let m = msg;
        if (m === undefined) {
          try {
            m = JSON.parse(r.json);
          } catch {
            m = undefined;
          }
        }
        return pred(m, r.json);
      } catch {
        return false;
      }
    };
    const found = this.received.slice(fromIndex).find((r) => test(r));
    if (found) return Promise.resolve(found);
    return new Promise<ReceivedMessage>((resolve, reject) => {
      const waiter: Waiter = {
        pred: (m, json) => test({ json, time: 0, connectionId: 0 }, m),
        resolve,
        reject,
        timer: realSetTimeout(() => {
          this.waiters.delete(waiter);
          reject(new Error(`relay: no matching message within ${timeoutMs} ms`));
        }, timeoutMs),
      };
      this.waiters.add(waiter);
    });
  }

  private notifyWaiters(record: ReceivedMessage, msg: unknown): void {
    for (const w of [...this.waiters]) {
      if (!w.pred(msg, record.json)) continue;
      this.waiters.delete(w);
      realClearTimeout(w.timer);
      w.resolve(record);
    }
  }

  clearReceived(): void {
    this.received.length = 0;
    this.sent.length = 0;
  }

  // ---- hooks ----

  push(message: object | string, connectionId?: number): void {
    for (const link of this.links.values()) {
      if (connectionId === undefined || link.id === connectionId) this.send(link, message);
    }
  }

  pushToHome(homeId: string, message: object | string): void {
    for (const link of this.links.values()) {
      if (link.userId !== null && link.homeId === homeId) this.send(link, message);
    }
  }

  asMember(member: string, message: Proto, homeId?: string): Proto[] {
    const account = this.state.account(member);
    if (!account) throw new Error(`relay: no account ${member}`);
    const home = homeId ?? this.state.homesOf(account.userId)[0]?.id ?? null;
    const peer: Peer = { id: 0, userId: account.userId, homeId: home, virtual: true };
    return this.deliver(peer, this.dispatcher.handle(peer, message));
  }

  roomInsertedBy(member: string, name: string, tokens: string[], homeId?: string): string {
    const [home, userId] = this.memberHome(member, homeId);
    const before = new Set(home.rooms.map((r) => r.id));
    this.asMember(member, proto(9, 1, { Job: 'Insert', Room_Name: name, RoomID: 'NEW', Users: [userId], Icon: 0, Device_Token: tokens }), home.id);
    const made = home.rooms.find((r) => !before.has(r.id));
    if (!made) throw new Error('relay: the room was not made');
    return made.id;
  }

  roomRenamedBy(member: string, roomId: string, name: string, homeId?: string): void {
    const [home] = this.memberHome(member, homeId);
    const room = this.state.room(home, roomId);
    if (!room) throw new Error(`relay: no room ${roomId}`);
    const data = { Job: 'Update', Room_Name: name, RoomID: roomId, Users: [...room.users], Icon: room.icon, Device_Token: this.state.roomTokens(home, roomId) };
    this.asMember(member, proto(9, 1, data), home.id);
  }

  roomDeletedBy(member: string, roomId: string, homeId?: string): void {
    const [home] = this.memberHome(member, homeId);
    if (!this.state.room(home, roomId)) throw new Error(`relay: no room ${roomId}`);
    this.asMember(member, proto(9, 1, { Job: 'Delete', RoomID: roomId }), home.id);
  }

  private memberHome(member: string, homeId?: string): [HomeRecord, string] {
    const account = this.state.account(member);
    if (!account) throw new Error(`relay: no account ${member}`);
    const home = this.state.home(homeId ?? this.state.homesOf(account.userId)[0]?.id ?? null);
    if (!home) throw new Error(`relay: no home for ${member}`);
    return [home, account.userId];
  }

  insertRemote(homeId: string, fields: Omit<RemoteRecord, 'id'> & { id?: string }): RemoteRecord {
    const home = this.state.home(homeId);
    if (!home) throw new Error(`relay: no home ${homeId}`);
    const remote = this.state.addRemote(home, fields);
    this.pushToHome(home.id, proto(22, 1, { Job: 'Insert', ...this.state.remoteJson(remote) }));
    return remote;
  }

  pushOnline(token: string, online: boolean): void {
    const home = this.state.homeOfDevice(token);
    if (!home) throw new Error(`relay: no device ${token}`);
    (this.state.device(home, token) as { online: boolean }).online = online;
    this.pushToHome(home.id, proto(18, 1, { Token: token, Status: online ? 1 : 0 }));
  }

  pushStatus(token: string, status: string): void {
    const home = this.state.homeOfDevice(token);
    if (!home) throw new Error(`relay: no device ${token}`);
    (this.state.device(home, token) as { status: string }).status = status;
    this.pushToHome(home.id, proto(2, 1, { Token: token, Status: status }));
  }

  setSilent(on: boolean | Matcher): void {
    this.silent = toMatcher(on);
  }

  setRefuse(on: boolean | Matcher): void {
    this.refuse = toMatcher(on);
  }

  failSwitchTo(homeId: string | null): void {
    this.failingHome = homeId;
  }

  setOverride(fn: ((msg: Proto, connectionId: number) => (object | string)[] | undefined) | null): void {
    this.override = fn;
  }

  setDeviceOnline(check: ((token: string) => boolean) | null): void {
    this.deviceOnline = check;
  }

  setLearnCode(code: string | null | (() => string | null)): void {
    this.learnCode = typeof code === 'function' ? code : () => code;
  }

  setLearnDelay(ms: number): void {
    this.learnDelayMs = Math.max(0, ms);
  }

  private defaultLearnCode(): string {
    this.learnCount += 1;
    const n = this.learnCount;
    const words = ['0000', '006D', '0022', '0002', '0157', '00AC'];
    for (let i = 0; i < 6; i++) words.push(((n * 131 + i * 17) % 0xffff).toString(16).toUpperCase().padStart(4, '0'));
    return words.join(' ');
  }
}

/** Starts the stand-in relay on loopback and resolves once it listens. */
export async function startRelay(opts: RelayOptions = {}): Promise<Relay> {
  const host = opts.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error('the stand-in relay listens on loopback addresses only');
  const needExample = !opts.aesKey || !opts.aesIv || opts.firmwarePassword === undefined;
  const example = needExample ? exampleSettings() : {};
  const relay = new StandInRelay(
    host,
    opts.port ?? 0,
    opts.aesKey ?? example.VARDO_AES_KEY,
    opts.aesIv ?? example.VARDO_AES_IV,
    opts.firmwarePassword ?? example.VARDO_FIRMWARE_PASSWORD ?? '',
    opts.seed ?? demoData(),
    opts.onMessage,
    opts.log,
  );
  await relay.startListening();
  return relay;
}
