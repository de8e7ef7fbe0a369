// One tab of the devices page on screen: an empty box while the tab's rows are read, then the
// masonry grid of the type's tiles.
import { useCallback } from 'react';
import { View } from 'react-native';
import { useStream } from '../../../ui/stream';
import { MasonryGrid } from '../../../ui/masonry_grid';
import type { _DeviceGridViewState, DeviceUIProps } from './device_grid_state';
import { DeviceUI } from './device_ui';
import type { _TypePageState } from './type_page_state';

export function DeviceGridView({ grid }: { grid: _DeviceGridViewState }) {
  const children = useStream(grid.redraws, grid.children);
  const keyOf = useCallback((t: DeviceUIProps) => t.device.token, []);
  const heightOf = useCallback((t: DeviceUIProps) => grid.tileState(t).height, [grid]);
  const renderItem = useCallback((t: DeviceUIProps) => <DeviceUI tile={t} state={grid.tileState(t)} />, [grid]);
  return (
    <MasonryGrid
      testID={`device-grid-${grid.type}`}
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

export function TypePage({ page }: { page: _TypePageState }) {
  const grid = useStream(page.grid, null);
  if (!grid) return <View style={{ flex: 1 }} testID={`type-page-pending-${page.type}`} />;
  return <DeviceGridView grid={grid} />;
}
