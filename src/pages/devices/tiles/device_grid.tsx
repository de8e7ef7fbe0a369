// One tab of the devices page on screen: an empty box while the tab's rows are read, then the
// masonry grid of the type's tiles (the grid the rooms page draws too).
import { useCallback } from 'react';
import { View } from 'react-native';
import { useStream, type ValueStream } from '../../../ui/stream';
import { MasonryGrid } from '../../../ui/masonry_grid';
import type { _DeviceGridViewState, DeviceUIProps } from './device_grid_state';
import { DeviceUI } from './device_ui';
import type { _DeviceUIState } from './device_ui_state';
import type { _TypePageState } from './type_page_state';

/** What a grid of tiles draws from: its tiles, a fresh list of them on every change, and each tile's state. */
export interface TileGridSource<T extends DeviceUIProps> {
  readonly children: readonly T[];
  readonly redraws: ValueStream<readonly T[]>;
  tileState(tile: T): _DeviceUIState;
}

/** Two masonry columns of device tiles; `controls` false for a tile that shows no switch (a sensor). */
export function TileGrid<T extends DeviceUIProps>({ grid, testID, controls }: { grid: TileGridSource<T>; testID: string; controls?: (tile: T) => boolean }) {
  const children = useStream(grid.redraws, grid.children);
  const keyOf = useCallback((t: T) => t.device.token, []);
  const heightOf = useCallback((t: T) => grid.tileState(t).height, [grid]);
  const renderItem = useCallback((t: T) => <DeviceUI tile={t} state={grid.tileState(t)} controls={controls ? controls(t) : true} />, [grid, controls]);
  return (
    <MasonryGrid
      testID={testID}
      items={children}
      keyOf={keyOf}
      heightOf={heightOf}
      renderItem={renderItem}
      columns={2}
      columnGap={4}
      rowGap={4}
      topMargin={8}
    />
  );
}

export function DeviceGridView({ grid }: { grid: _DeviceGridViewState }) {
  return <TileGrid grid={grid} testID={`device-grid-${grid.type}`} />;
}

export function TypePage({ page }: { page: _TypePageState }) {
  const grid = useStream(page.grid, null);
  if (!grid) return <View style={{ flex: 1 }} testID={`type-page-pending-${page.type}`} />;
  return <DeviceGridView grid={grid} />;
}
