// The logic of one tab's grid on the devices page: the tiles of one device type, changed in place
// by the device events, and the state of every tile, kept under its token.
import { Events, FAILURE_MARK } from '../../../core/callback_manager';
import type { AppDatabase } from '../../../core/db';
import { database } from '../../../core/db/globals';
import type { Device } from '../../../core/entities';
import type { TokenStream } from '../../../ui/stream';
import { LiveGridState, type ChangeData } from '../../../ui/live_grid';
import { RevealClock } from '../../../ui/reveal_clock';
import { _DeviceUIState, sendDeviceStatus, type StatusSender } from './device_ui_state';

/** One tile of the grid: the row it draws, its position when made, and the tab's stream. */
export interface DeviceUIProps {
  device: Device;
  index: number;
  reIdle: TokenStream;
}

export interface DeviceGridDeps {
  db?: () => AppDatabase;
  send?: StatusSender;
}

export class _DeviceGridViewState extends LiveGridState<Device, DeviceUIProps> {
  private readonly tiles = new Map<string, _DeviceUIState>();
  private readonly clock = new RevealClock();
  private readonly db: () => AppDatabase;
  private readonly send: StatusSender;

  constructor(
    type: string,
    children: readonly DeviceUIProps[],
    readonly reIdle: TokenStream,
    deps: DeviceGridDeps = {},
  ) {
    super(type, children, Events.DEVICE_REFRESH_ACTION);
    this.db = deps.db ?? database;
    this.send = deps.send ?? sendDeviceStatus;
  }

  /** The handler of "DEVICE_REFRESH_ACTION" (the same function as `callback`). */
  get deviceCallback() {
    return this.callback;
  }

  /**
   * The state of the tile of this token, made when the tile first entered the grid. A tile that is
   * no longer in the grid (an old list drawn once more) gets a released state that does nothing.
   */
  tileState(tile: DeviceUIProps): _DeviceUIState {
    let state = this.tiles.get(tile.device.token);
    if (!state) {
      state = new _DeviceUIState(tile.device.token, tile.device.status, tile.index, this.reIdle, this.clock, this.send);
      if (this.disposed || this.indexOfKey(tile.device.token) < 0) state.release();
      else this.tiles.set(tile.device.token, state);
    }
    return state;
  }

  /** How many tile states are alive (for tests). */
  get liveTiles(): number {
    return this.tiles.size;
  }

  protected keyOf(row: Device): string {
    return row.token;
  }

  protected rowOf(tile: DeviceUIProps): Device {
    return tile.device;
  }

  protected belongs(row: Device): boolean {
    return row.type === this.type;
  }

  protected readRow(token: string): Promise<Device | null> {
    return this.db().deviceDao.getDevice(token);
  }

  protected makeTile(row: Device, index: number): DeviceUIProps {
    return { device: row, index, reIdle: this.reIdle };
  }

  protected override tileAdded(tile: DeviceUIProps): void {
    this.tileState(tile);
  }

  protected override tileRemoved(tile: DeviceUIProps): void {
    const token = tile.device.token;
    this.tiles.get(token)?.release();
    this.tiles.delete(token);
  }

  /**
   * "JOB" 7: a status echo redraws the device's tile with the new status; an echo and a refusal
   * both end its wait, and a refusal leaves the status drawn. The row changes in place and keeps
   * its card's place and height, so only that tile draws again, not the grid.
   */
  protected override otherJob(job: number, token: string, data: ChangeData): boolean {
    if (job !== 7) return false;
    const hasStatus = Object.prototype.hasOwnProperty.call(data, 'STATUS');
    const refused = Object.prototype.hasOwnProperty.call(data, FAILURE_MARK);
    if (hasStatus && typeof data.STATUS !== 'string') return false;
    if (!hasStatus && !refused) return false;
    // A grid holds one card per token: the search ends at it.
    const k = this.indexOfKey(token);
    if (k < 0) return false;
    const row = this.children[k].device;
    // An echo of the status the tile shows already (a burst repeats them) has nothing to draw; a
    // waiting tile still draws its end through the stream.
    if (hasStatus && row.status !== data.STATUS) {
      row.status = data.STATUS as string;
      this.tiles.get(token)?.redraw();
    }
    this.reIdle.push(token);
    return false;
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.clock.close();
    for (const state of this.tiles.values()) state.release();
    this.tiles.clear();
  }
}
