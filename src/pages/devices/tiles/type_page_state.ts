// One tab of the devices page: reads the rows of its device type once, builds the tiles and the
// grid from them, and owns the tab's `reIdle` stream, on which a device token ends the waiting
// face of that device's tile. It lives as long as its tab, also while the tab is off screen.
import type { AppDatabase } from '../../../core/db';
import { database } from '../../../core/db/globals';
import type { Device } from '../../../core/entities';
import { ValueStream } from '../../../ui/stream';
import { _DeviceGridViewState, type DeviceGridDeps, type DeviceUIProps } from './device_grid_state';
import { log } from '../../../core/log';

export class _TypePageState {
  readonly reIdle = new ValueStream<string>();
  /** The pending read of the type's rows. */
  readonly future: Promise<Device[]>;
  /** Null while the read is pending, then the grid. */
  readonly grid = new ValueStream<_DeviceGridViewState | null>(null);
  private closed = false;

  constructor(
    readonly type: string,
    private readonly deps: DeviceGridDeps = {},
  ) {
    const db: () => AppDatabase = deps.db ?? database;
    let read: Promise<Device[]>;
    try {
      read = db().deviceDao.getTypeDevice(type);
    } catch (e) {
      read = Promise.reject(e);
    }
    this.future = read.catch((e: unknown) => {
      log.warn(`the devices of type ${type} could not be read`, e);
      return [] as Device[];
    });
    void this.future.then((rows) => this.build(rows));
  }

  private build(rows: readonly Device[]): void {
    if (this.closed) return;
    const children: DeviceUIProps[] = [];
    rows.forEach((row, i) => {
      if (row) children.push({ device: row, index: i, reIdle: this.reIdle });
    });
    const grid = new _DeviceGridViewState(this.type, children, this.reIdle, this.deps);
    grid.start();
    this.grid.push(grid);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Closes the grid (its handler and tiles) and the tab's stream. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.grid.value?.dispose();
    this.grid.close();
    this.reIdle.close();
  }
}
