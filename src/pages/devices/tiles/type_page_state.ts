// One tab of the devices page: reads the rows of its device type once, builds the tiles and the
// grid from them, and owns the tab's `reIdle` stream, on which a device token ends the waiting
// face of that device's tile. It lives as long as its tab, also while the tab is off screen.
import { database } from '../../../core/db/globals';
import type { Device } from '../../../core/entities';
import { TabGridState } from '../../../ui/tab_grid_state';
import { _DeviceGridViewState, type DeviceGridDeps, type DeviceUIProps } from './device_grid_state';
import { log } from '../../../core/log';

export class _TypePageState extends TabGridState<Device, _DeviceGridViewState> {
  constructor(
    readonly type: string,
    private readonly deps: DeviceGridDeps = {},
  ) {
    super(
      () => (deps.db ?? database)().deviceDao.getTypeDevice(type),
      (e) => log.warn(`the devices of type ${type} could not be read`, e),
    );
  }

  protected makeGrid(rows: readonly Device[]): _DeviceGridViewState {
    const children: DeviceUIProps[] = [];
    rows.forEach((row, i) => {
      if (row) children.push({ device: row, index: i, reIdle: this.reIdle });
    });
    return new _DeviceGridViewState(this.type, children, this.reIdle, this.deps);
  }
}
