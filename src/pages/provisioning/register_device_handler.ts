// The registration of a new device as a state machine: the local step (the phone joins the
// device's own access point and hands it the home Wi-Fi credentials), the registration over the
// relay link (resent every 5 s until the server confirms it), the question whether the device is
// online (asked again 1 s after each negative answer), and the hand-over to the test page.
//
// Sounder than a plain reading of the flow:
// - only the confirmation of this device's own token cancels the resend (another device stored
//   meanwhile changes nothing);
// - at most one online question is pending at a time, so negative answers and online reports of
//   the device do not multiply the questions; a question that had left when the link was lost
//   gets no answer, so it is asked again (it goes out once the link is back);
// - once the device is online later answers are ignored and the hand-over happens once;
// - each local step keeps its own "closed" flag, and disposing the handler destroys the device
//   socket and starts no further step.
import { EventJob, Events, type EventPayload } from '../../core/callback_manager';
import { askNewDeviceOnline, registerNewDevice } from '../../core/commands/provisioning';
import { Connection } from '../../core/connection';
import { encryptForDevice, frameSetupMessage, setupMessageJson } from '../../core/device_frame';
import type { Device, Sensor } from '../../core/entities';
import { print } from '../../core/log';
import { DEFAULT_DEVICE_AP_TIMEOUT_MS, DEFAULT_REGISTER_LIMIT_MS, settings } from '../../core/settings';
import type { Protocol } from '../../core/protocol';
import { processSaveLink, type SaveLink } from '../../ui/editor_answer';
import { PageState } from '../../ui/page_state';
import type { ValueStream } from '../../ui/stream';
import type { TcpConnector, TcpSocket } from '../../platform/socket';
import type { Wifi } from '../../platform/wifi';
import { deviceApSsid } from './scan_wifi';
import {
  CONNECTING,
  INFORMING_SERVER,
  LOCAL_ERROR,
  ONLINE,
  REGISTER_GAVE_UP,
  SENDING_SENSOR,
  SERVER_INFORMED,
  WAITING_ONLINE,
} from './texts';
import { isSensorToken } from '../../core/device_types';

export const RegisterState = {
  local: 'local',
  localError: 'localError',
  registerOnServer: 'registerOnServer',
  onlineCheck: 'onlineCheck',
  online: 'online',
  idle: 'idle',
} as const;
export type RegisterStateName = (typeof RegisterState)[keyof typeof RegisterState];

/** The waits of the flow, in milliseconds. */
export interface RegisterDelays {
  /** The longest wait for joining the device's access point. */
  join: number;
  /** After joining, before the connection to the device is opened. */
  beforeConnect: number;
  /** After the connection was opened, before the frame is written. */
  beforeWrite: number;
  /** After the frame was written, in two parts, before the result is taken. */
  afterWrite: number;
  afterWriteMore: number;
  /** How long after the device ended the connection the step counts as closed. */
  closedMark: number;
  resend: number;
  afterConfirmation: number;
  onlineRetry: number;
  handOver: number;
  localErrorShown: number;
  /** The longest the registration is resent unconfirmed before it is given up (a build setting). */
  registerLimit: number;
  /** How long the give-up's text shows before the page is idle again. */
  giveUpShown: number;
}

export const DEFAULT_DELAYS: RegisterDelays = {
  join: 30_000,
  beforeConnect: 2000,
  beforeWrite: 2000,
  afterWrite: 1000,
  afterWriteMore: 500,
  closedMark: 1000,
  resend: 5000,
  afterConfirmation: 1000,
  onlineRetry: 1000,
  handOver: 1000,
  localErrorShown: 2000,
  registerLimit: DEFAULT_REGISTER_LIMIT_MS,
  giveUpShown: 2000,
};

export interface DeviceAddress {
  host: string;
  port: number;
  /** The access point's password of the build; never shown or logged. */
  apPassword: string;
  /** The link's key and IV. */
  aesKey: string;
  aesIv: string;
  /** The longest wait for the connection to the device on its access point (ms); 10 s unless given. */
  connectTimeoutMs?: number;
}

export interface RegisterDeps {
  wifi: () => Wifi;
  tcp: () => TcpConnector;
  device: () => DeviceAddress;
  userId: () => string;
  /** Queues a message on the link (the app's link by default). */
  send?: (message: Protocol) => void;
  /** Reads the stored row of the new device (a Sensor row for a token beginning with "A"). */
  readRow(token: string): Promise<Device | Sensor | null>;
  /** Replaces the name page with the test page. */
  openTest(row: Device | Sensor): void;
  log?: (line: string) => void;
  delays?: Partial<RegisterDelays>;
  /** The link whose loss ends a pending online question; the process's unless told. */
  link?: SaveLink;
}

export interface RegisterFields {
  type: string;
  serial: string;
  token: string;
  /** The home Wi-Fi and its password (empty for an open network). */
  ssid: string;
  password: string;
}

/** The page's objects the handler writes to (it owns none of them). */
export interface RegisterStreams {
  nameController: ValueStream<string>;
  errorController: ValueStream<string>;
  tick1: ValueStream<boolean>;
  tick2: ValueStream<boolean>;
  enabiltyController: ValueStream<boolean>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function jobOf(payload: EventPayload): { job: unknown; data: Record<string, unknown> | undefined } {
  if (typeof payload !== 'object' || payload === null) return { job: undefined, data: undefined };
  const p = payload as { JOB?: unknown; DATA?: unknown };
  const data = typeof p.DATA === 'object' && p.DATA !== null && !Array.isArray(p.DATA) ? (p.DATA as Record<string, unknown>) : undefined;
  return { job: p.JOB, data };
}

export class RegisterDeviceHandler extends PageState {
  readonly type: string;
  readonly serial: string;
  readonly token: string;
  readonly ssid: string;
  readonly password: string;
  registeringTimer: ReturnType<typeof setTimeout> | undefined;
  state: RegisterStateName = RegisterState.idle;

  private readonly delays: RegisterDelays;
  private readonly log: (line: string) => void;
  /** The callbacks of the current registration attempt, until it ends. */
  private attempt: { device: (e: string, p?: EventPayload) => void; sensor: (e: string, p?: EventPayload) => void } | undefined;
  private questionPending = false;
  /** The pending question's text, while it may still wait in the link's queue. */
  private questionText: string | undefined;
  private offStatus: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Ends an unconfirmed registration; runs from its first message until its confirmation. */
  private giveUpTimer: ReturnType<typeof setTimeout> | undefined;
  private handedOver = false;
  /** Every attempt callback still registered, so that disposal removes them all. */
  private readonly attemptCallbacks = new Set<(e: string, p?: EventPayload) => void>();
  private socket: TcpSocket | undefined;
  /** Whether the phone is on the device's access point by this handler's join (left when the step ends). */
  private joinedAp = false;

  constructor(
    fields: RegisterFields,
    readonly streams: RegisterStreams,
    private readonly deps: RegisterDeps,
  ) {
    super();
    this.type = fields.type;
    this.serial = fields.serial;
    this.token = fields.token;
    this.ssid = fields.ssid;
    this.password = fields.password;
    this.delays = { ...DEFAULT_DELAYS, registerLimit: settings().registerLimitMs, ...deps.delays };
    this.log = deps.log ?? print;
  }

  /** Performs the entry actions of the current state and returns at once. */
  run(): void {
    if (this.disposed) return;
    this.log('Register state : RegisterState.' + this.state);
    switch (this.state) {
      case RegisterState.idle:
        this.show('', false, false, true);
        break;
      case RegisterState.local:
        this.show(CONNECTING, false, false, false);
        void this.localStep();
        break;
      case RegisterState.localError:
        this.show(LOCAL_ERROR, false, false, false);
        void this.releaseNetwork();
        this.later(() => this.enter(RegisterState.idle), this.delays.localErrorShown);
        break;
      case RegisterState.registerOnServer:
        this.show(INFORMING_SERVER, false, false, false);
        this.giveUpTimer ??= this.later(() => this.giveUp(), this.delays.registerLimit);
        this.registerAttempt();
        break;
      case RegisterState.onlineCheck:
        this.show(WAITING_ONLINE, true, false, false);
        this.askOnline();
        break;
      case RegisterState.online:
        this.show(ONLINE, true, true, false);
        this.later(() => void this.handOver(), this.delays.handOver);
        break;
    }
  }

  private enter(state: RegisterStateName): void {
    this.state = state;
    this.run();
  }

  private show(text: string, tick1: boolean, tick2: boolean, next: boolean): void {
    const s = this.streams;
    s.errorController.push(text);
    s.tick1.push(tick1);
    s.tick2.push(tick2);
    s.enabiltyController.push(next);
  }

  // ---- the local step ----

  private async localStep(): Promise<void> {
    const apSsid = deviceApSsid(this.type, this.serial);
    const joined = await this.connectToWifi(apSsid);
    if (this.disposed) {
      await this.releaseNetwork();
      return;
    }
    if (!joined) {
      this.enter(RegisterState.localError);
      return;
    }
    const sent = await this.startLocalConnection(this.ssid, this.password, this.token);
    await this.releaseNetwork();
    if (this.disposed) return;
    this.enter(sent ? RegisterState.registerOnServer : RegisterState.localError);
  }

  /** Moves the phone onto the device's access point and routes the app's traffic over it. */
  async connectToWifi(ssid: string): Promise<boolean> {
    const wifi = this.deps.wifi();
    try {
      if (!(await wifi.isEnabled())) {
        await wifi.switchOn();
        if (!(await wifi.isEnabled())) {
          this.log('Wi-Fi is off; not joining ' + ssid);
          return false;
        }
      }
      if (await wifi.isConnected()) await wifi.disconnect();
      this.log('Joining ' + ssid);
      const joined = await wifi.joinOnce(ssid, this.deps.device().apPassword, this.delays.join);
      this.log(`Joined ${ssid}: ${joined}`);
      if (joined) {
        this.joinedAp = true;
        const routed = await wifi.routeOverWifi(true);
        this.log(`Traffic routed over Wi-Fi: ${routed}`);
      }
      return joined;
    } catch {
      this.log('Joining ' + ssid + ' failed');
      return false;
    }
  }

  /**
   * Writes the setup message to the device; true when it was written and the device did not
   * end the connection within about half a second after. Always releases the forced route.
   */
  async startLocalConnection(ssid: string, password: string, token: string): Promise<boolean> {
    const d = this.delays;
    let closed = false;
    const { host, port, aesKey, aesIv } = this.deps.device();
    try {
      await sleep(d.beforeConnect);
      if (this.disposed) throw new Error('the page was closed');
      this.log(`Connecting to the device at ${host}:${port}`);
      const socket = await this.connectWithin(host, port);
      if (this.disposed) {
        socket.destroy();
        throw new Error('the page was closed');
      }
      this.socket = socket;
      socket.onData(() => undefined);
      socket.onError((e) => this.log('Device connection error: ' + e.message));
      socket.onEnd(() => {
        this.log('The device ended the connection');
        setTimeout(() => (closed = true), d.closedMark);
      });
      const json = setupMessageJson({ userId: this.deps.userId(), token, ssid, password });
      await sleep(d.beforeWrite);
      if (this.disposed) throw new Error('the page was closed');
      this.log(`Sending the Wi-Fi settings of ${ssid} to ${host}:${port}`);
      socket.write(frameSetupMessage(json, aesKey, aesIv));
      await sleep(d.afterWrite);
      await sleep(d.afterWriteMore);
      await this.releaseNetwork();
      return !closed;
    } catch (e) {
      this.log(`The message to ${host}:${port} failed: ${e instanceof Error ? e.message : 'error'}`);
      await this.releaseNetwork();
      return false;
    }
  }

  /**
   * Opens the connection to the device, given up after the access point's limit: a connection
   * that never completes fails as a refused one does (one that completes later is closed).
   */
  private connectWithin(host: string, port: number): Promise<TcpSocket> {
    const limit = this.deps.device().connectTimeoutMs ?? DEFAULT_DEVICE_AP_TIMEOUT_MS;
    return new Promise<TcpSocket>((resolve, reject) => {
      let over = false;
      const timer = setTimeout(() => {
        over = true;
        reject(new Error(`no connection within ${limit} ms`));
      }, limit);
      this.deps
        .tcp()
        .connect(host, port)
        .then(
          (socket) => {
            clearTimeout(timer);
            if (over) socket.destroy();
            else resolve(socket);
          },
          (e: unknown) => {
            clearTimeout(timer);
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
    });
  }

  /** The cipher step of the setup message: base64 of AES-128-CBC under the link's key and IV. */
  encrypt(text: string): string {
    const { aesKey, aesIv } = this.deps.device();
    return encryptForDevice(text, aesKey, aesIv);
  }

  private send(message: Protocol): void {
    if (this.deps.send) this.deps.send(message);
    else Connection.instance.send(message);
  }

  /** Releases the route over Wi-Fi and leaves the device's access point when this handler joined it. */
  private async releaseNetwork(): Promise<void> {
    const wifi = this.deps.wifi();
    try {
      await wifi.routeOverWifi(false);
    } catch {
      this.log('Releasing the Wi-Fi route failed');
    }
    if (!this.joinedAp) return;
    this.joinedAp = false;
    try {
      await wifi.disconnect();
    } catch {
      this.log("Leaving the device's access point failed");
    }
  }

  // ---- the registration on the server ----

  private registerAttempt(): void {
    const device = (_e: string, p?: EventPayload) => this.confirmation(attempt, p, SERVER_INFORMED);
    const sensor = (_e: string, p?: EventPayload) => this.confirmation(attempt, p, SENDING_SENSOR);
    const attempt = { device, sensor };
    this.attempt = attempt;
    this.attemptCallbacks.add(device).add(sensor);
    this.register(Events.DEVICE_REFRESH_ACTION, device);
    this.register(Events.SENSOR_ACTION, sensor);
    this.send(
      registerNewDevice({
        token: this.token,
        type: this.type,
        label: this.streams.nameController.value ?? '',
        ssid: this.ssid,
        password: this.password,
        userId: this.deps.userId(),
      }),
    );
    this.registeringTimer = this.later(() => {
      this.registeringTimer = undefined;
      this.endAttempt(attempt);
      this.enter(RegisterState.registerOnServer);
    }, this.delays.resend);
  }

  private endAttempt(attempt: NonNullable<RegisterDeviceHandler['attempt']>): void {
    if (this.attempt === attempt) this.attempt = undefined;
    this.dropAttempt(attempt);
  }

  private dropAttempt(attempt: { device: (e: string, p?: EventPayload) => void; sensor: (e: string, p?: EventPayload) => void }): void {
    for (const cb of [attempt.device, attempt.sensor]) {
      this.remove(cb);
      this.attemptCallbacks.delete(cb);
    }
  }

  private confirmation(attempt: NonNullable<RegisterDeviceHandler['attempt']>, payload: EventPayload | undefined, text: string): void {
    if (this.disposed || this.attempt !== attempt) return;
    const { job, data } = jobOf(payload);
    if (job !== EventJob.INSERTED || data?.TOKEN !== this.token) return;
    this.cancel(this.registeringTimer);
    this.registeringTimer = undefined;
    this.cancel(this.giveUpTimer);
    this.giveUpTimer = undefined;
    this.attempt = undefined;
    this.log('Server informed');
    this.streams.errorController.push(text);
    this.later(() => {
      this.dropAttempt(attempt);
      this.register(Events.DEVICE_CONNECTION_ACTION, this.newDeviceConnection);
      this.streams.tick1.push(true);
      this.streams.tick2.push(false);
      this.enter(RegisterState.onlineCheck);
    }, this.delays.afterConfirmation);
  }

  /** No confirmation within the limit: the resends stop, the page says so and is idle 2 s later. */
  private giveUp(): void {
    this.giveUpTimer = undefined;
    this.cancel(this.registeringTimer);
    this.registeringTimer = undefined;
    if (this.attempt) this.endAttempt(this.attempt);
    this.log('The registration on the server was given up');
    this.show(REGISTER_GAVE_UP, false, false, false);
    this.later(() => this.enter(RegisterState.idle), this.delays.giveUpShown);
  }

  // ---- the online question ----

  private askOnline(): void {
    if (this.questionPending) return;
    this.questionPending = true;
    this.log('Sending device internet checking at first part');
    const question = askNewDeviceOnline(this.token);
    this.questionText = question.toJson();
    this.offStatus ??= (this.deps.link ?? processSaveLink).onStatus(this.linkStatus);
    this.send(question);
  }

  /** The link was lost after the question had left: no answer can come, so it is asked again. */
  private readonly linkStatus = (status: string): void => {
    if (status !== 'lost' || this.disposed || this.state !== RegisterState.onlineCheck || !this.questionPending) return;
    if (this.questionText !== undefined && (this.deps.link ?? processSaveLink).isQueued(this.questionText)) return;
    this.questionPending = false;
    this.askOnline();
  };

  /** The answer to the online question, or the device's own online report. */
  readonly newDeviceConnection = (_event: string, payload?: EventPayload): void => {
    if (this.disposed || this.state !== RegisterState.onlineCheck) return;
    const { data } = jobOf(payload);
    if (!data || typeof data.CONNECTION !== 'boolean') return;
    const answer = !('TOKEN' in data);
    if (!answer && data.TOKEN !== this.token) return;
    const online = data.CONNECTION;
    // The answer to the question (it carries no token) lets the next question go.
    if (answer) this.questionPending = false;
    this.log('New Device Connection Callback Triggered ' + String(online));
    if (online) {
      this.cancel(this.retryTimer);
      this.retryTimer = undefined;
      this.streams.errorController.push(ONLINE);
      this.streams.tick2.push(true);
      this.enter(RegisterState.online);
      return;
    }
    this.streams.tick2.push(false);
    this.streams.errorController.push(WAITING_ONLINE);
    if (this.retryTimer !== undefined) return;
    this.retryTimer = this.later(() => {
      this.retryTimer = undefined;
      this.enter(RegisterState.onlineCheck);
    }, this.delays.onlineRetry);
  };

  // ---- the hand-over ----

  private async handOver(): Promise<void> {
    if (this.handedOver) return;
    let row: Device | Sensor | null = null;
    try {
      row = await this.deps.readRow(this.token);
    } catch {
      row = null;
    }
    if (this.disposed || this.handedOver) return;
    if (!row) {
      // The confirmation is sent after the row was stored; should it still be missing, look again.
      this.log('The new device has no row yet');
      this.later(() => void this.handOver(), this.delays.handOver);
      return;
    }
    this.handedOver = true;
    this.stopFollowingLink();
    this.remove(this.newDeviceConnection);
    this.deps.openTest(row);
  }

  private stopFollowingLink(): void {
    this.offStatus?.();
    this.offStatus = undefined;
  }

  override dispose(): void {
    this.stopFollowingLink();
    this.attempt = undefined;
    this.socket?.destroy();
    this.socket = undefined;
    // Leaving the page in the middle of the local step gives the network back at once.
    if (this.state === RegisterState.local || this.joinedAp) void this.releaseNetwork();
    super.dispose(this.newDeviceConnection, ...this.attemptCallbacks);
    this.attemptCallbacks.clear();
  }
}

/** The row reader of the app's mirror. */
export function readRegisteredRow(db: { deviceDao: { getDevice(t: string): Promise<Device | null> }; sensorDao: { getSensor(t: string): Promise<Sensor | null> } }) {
  return (token: string): Promise<Device | Sensor | null> => (isSensorToken(token) ? db.sensorDao.getSensor(token) : db.deviceDao.getDevice(token));
}
