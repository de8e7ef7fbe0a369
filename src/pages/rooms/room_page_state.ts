// The logic of one room's tab on the rooms page: the room's devices and sensors as live tiles in
// label order, changed in place by the device and sensor events. A device or sensor that moves
// into the room appears, one that moves out disappears; a status echo redraws its tile.
import { EventJob, Events, FAILURE_MARK, type EventCallback, type EventPayload } from '../../core/callback_manager';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import { Device, type Sensor } from '../../core/entities';
import { print } from '../../core/log';
import { PageState } from '../../ui/page_state';
import { RevealClock } from '../../ui/reveal_clock';
import { TokenStream, ValueStream } from '../../ui/stream';
import { TabGridState } from '../../ui/tab_grid_state';
import { _DeviceUIState, sendDeviceStatus, statusAfterTap, type StatusSender } from '../devices/tiles/device_ui_state';

export type RoomRow = Device | Sensor;

/** One tile: the row it draws, whether it is a sensor, its position when made, and the tab's stream. */
export interface RoomTile {
  device: RoomRow;
  sensor: boolean;
  index: number;
  reIdle: TokenStream;
}

export interface RoomGridDeps {
  db?: () => AppDatabase;
  send?: StatusSender;
}

/** Orders rows by lower-cased label, comparing code unit by code unit (upper-case "A" before "b"). */
export function byLabel(a: { label: string }, b: { label: string }): number {
  const x = String(a.label ?? '').toLowerCase();
  const y = String(b.label ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * A room tile's state. While it waits for the echo of a toggle, a further toggle builds on the
 * status it last sent, so that a quick second tap keeps the first; once the tile is idle again
 * (echo, refusal or time-out) toggles build on the stored status.
 */
export class RoomTileState extends _DeviceUIState {
  private lastSent: string | undefined = undefined;

  override tap(values: readonly boolean[], i: number): void {
    if (this.isReleased) return;
    const base = this.waiting && this.lastSent !== undefined ? Device.handleStatus(this.lastSent) : values;
    this.lastSent = statusAfterTap(base, i);
    super.tap(base, i);
  }

  override toIdle(): void {
    this.lastSent = undefined;
    super.toIdle();
  }
}

type Data = Record<string | number, unknown>;

/** A row of the room with the table it came from. */
interface PlacedRow {
  row: RoomRow;
  sensor: boolean;
}

/** The "JOB" and the token of a single change, or null for anything else. */
function changeOf(payload?: EventPayload): { job: number; token: string; data: Data } | null {
  if (payload === undefined || payload === null || typeof payload !== 'object') return null;
  const job = (payload as { JOB?: unknown }).JOB;
  const data = (payload as { DATA?: unknown }).DATA;
  if (typeof job !== 'number' || !Number.isInteger(job) || typeof data !== 'object' || data === null) return null;
  const token = (data as Data).TOKEN;
  if (typeof token !== 'string') return null;
  return { job, token, data: data as Data };
}

export class _RoomGridViewState extends PageState {
  /** The tiles shown, in order. */
  children: RoomTile[];
  /** A fresh list of the tiles on every change. */
  readonly redraws: ValueStream<readonly RoomTile[]>;
  private readonly tiles = new Map<string, RoomTileState>();
  private readonly clock = new RevealClock();
  private readonly db: () => AppDatabase;
  private readonly send: StatusSender;
  private started = false;

  constructor(
    readonly roomId: string,
    children: readonly RoomTile[],
    readonly reIdle: TokenStream,
    deps: RoomGridDeps = {},
  ) {
    super();
    this.children = [...children];
    this.redraws = new ValueStream<readonly RoomTile[]>(this.children);
    this.db = deps.db ?? database;
    this.send = deps.send ?? sendDeviceStatus;
  }

  /** Registers the device handler, then the sensor handler; the tiles taken over start their reveal. Once only. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    for (const tile of this.children) this.tileState(tile);
    this.register(Events.DEVICE_REFRESH_ACTION, this.deviceCallback);
    this.register(Events.SENSOR_ACTION, this.sensorCallback);
  }

  /** The state of the tile of this token, made when the tile first entered the grid. */
  tileState(tile: RoomTile): RoomTileState {
    const token = tile.device.token;
    let state = this.tiles.get(token);
    if (!state) {
      state = new RoomTileState(token, tile.device.status, tile.index, this.reIdle, this.clock, this.send);
      if (this.disposed || this.indexOf(token) < 0) state.release();
      else this.tiles.set(token, state);
    }
    return state;
  }

  /** How many tile states are alive (for tests). */
  get liveTiles(): number {
    return this.tiles.size;
  }

  readonly deviceCallback: EventCallback = (_event, payload) => {
    if (this.disposed) return;
    const change = changeOf(payload);
    if (!change) return;
    const { job, token, data } = change;
    switch (job) {
      case EventJob.STATUS:
        this.statusEcho(token, data);
        return;
      case EventJob.UPDATED:
        this.reread(token, false, (row) => this.moved(row, false, true));
        return;
      case EventJob.INSERTED:
        this.reread(token, false, (row) => this.moved(row, false, true));
        return;
      case EventJob.DELETED:
        this.removeAll(token);
        return;
      default:
        return;
    }
  };

  readonly sensorCallback: EventCallback = (_event, payload) => {
    if (this.disposed) return;
    const change = changeOf(payload);
    if (!change) return;
    const { job, token } = change;
    switch (job) {
      case EventJob.STATUS:
        // The stored sensor row is read again; the status in the payload is not used.
        this.reread(token, true, (row) => this.moved(row, true, true));
        return;
      case EventJob.UPDATED:
        // A sensor moved into the room shows at the next reload (or its next reading).
        this.reread(token, true, (row) => this.moved(row, true, false));
        return;
      case EventJob.INSERTED:
        this.reread(token, true, (row) => this.moved(row, true, true));
        return;
      case EventJob.DELETED:
        this.removeAll(token);
        return;
      default:
        return;
    }
  };

  protected redraw(): void {
    if (this.disposed) return;
    this.redraws.push([...this.children]);
  }

  private indexOf(token: string): number {
    return this.children.findIndex((t) => t.device.token === token);
  }

  /** A status echo or a refusal: the device's tiles are redrawn (with the new status) and stop waiting. */
  private statusEcho(token: string, data: Data): void {
    const hasStatus = Object.prototype.hasOwnProperty.call(data, 'STATUS');
    const refused = Object.prototype.hasOwnProperty.call(data, FAILURE_MARK);
    if (hasStatus && typeof data.STATUS !== 'string') return;
    if (!hasStatus && !refused) return;
    let handled = false;
    this.children.forEach((tile, i) => {
      if (tile.sensor || tile.device.token !== token) return;
      const row = tile.device.copy();
      if (hasStatus) row.status = data.STATUS as string;
      this.children[i] = { ...tile, device: row };
      handled = true;
    });
    if (!handled) return;
    this.redraw();
    this.reIdle.push(token);
  }

  /** Reads the row again; a row that is gone (or a failed read) changes nothing. */
  private reread(token: string, sensor: boolean, apply: (row: RoomRow) => boolean): void {
    let read: Promise<RoomRow | null>;
    try {
      read = sensor ? this.db().sensorDao.getSensor(token) : this.db().deviceDao.getDevice(token);
    } catch (e) {
      read = Promise.reject(e);
    }
    read.then(
      (row) => {
        if (this.disposed || !row) return;
        if (apply(row)) this.redraw();
      },
      (e: unknown) => print(`the row ${token} could not be read: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  /**
   * A row read after a change: its first tile is replaced while the row is in this room and
   * removed when it left; without a tile, a row of this room gets one (when `add`) in label order.
   */
  private moved(row: RoomRow, sensor: boolean, add: boolean): boolean {
    const here = row.roomID === this.roomId;
    const k = this.indexOf(row.token);
    if (k >= 0) {
      if (here) this.children[k] = { ...this.children[k], device: row, sensor };
      else this.removeAt(k);
      return true;
    }
    if (!here || !add) return false;
    const tile: RoomTile = { device: row, sensor, index: this.children.length, reIdle: this.reIdle };
    this.children.push(tile);
    this.children.sort((a, b) => byLabel(a.device, b.device));
    this.tileState(tile);
    return true;
  }

  private removeAll(token: string): void {
    let removed = false;
    for (let k = this.indexOf(token); k >= 0; k = this.indexOf(token)) {
      this.removeAt(k);
      removed = true;
    }
    if (removed) this.redraw();
  }

  private removeAt(k: number): void {
    const [gone] = this.children.splice(k, 1);
    if (this.indexOf(gone.device.token) >= 0) return;
    this.tiles.get(gone.device.token)?.release();
    this.tiles.delete(gone.device.token);
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose(this.deviceCallback, this.sensorCallback);
    this.clock.close();
    for (const state of this.tiles.values()) state.release();
    this.tiles.clear();
    this.redraws.close();
  }
}

/**
 * One room's tab: reads the room's devices, then its sensors, once, sorts them by label and
 * builds the grid; it owns the tab's `reIdle` stream, on which a token ends the waiting face of
 * that device's tile. It lives as long as the rooms page's tab view, also while off screen.
 */
export class _RoomPageState extends TabGridState<PlacedRow, _RoomGridViewState> {
  constructor(
    readonly roomId: string,
    private readonly deps: RoomGridDeps = {},
  ) {
    super(
      async () => {
        const db: () => AppDatabase = deps.db ?? database;
        const devices = await db().deviceDao.getRoomDevices(roomId);
        const sensors = await db().sensorDao.getRoomDevices(roomId);
        return [...devices.map((row) => ({ row, sensor: false })), ...sensors.map((row) => ({ row, sensor: true }))];
      },
      (e) => print(`the devices of room ${roomId} could not be read: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  protected makeGrid(rows: readonly PlacedRow[]): _RoomGridViewState {
    const sorted = rows.filter((r) => r.row !== null && r.row !== undefined).sort((a, b) => byLabel(a.row, b.row));
    const children = sorted.map((r, i): RoomTile => ({ device: r.row, sensor: r.sensor, index: i, reIdle: this.reIdle }));
    return new _RoomGridViewState(this.roomId, children, this.reIdle, this.deps);
  }
}
