// The frame both control sheets share: the header (type name, label, star and menu), the
// device's large picture, the switches, what a sheet puts below them, and the bottom row of the
// firmware and modem cards. Also the hook that ties a sheet's logic object to its element.
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { getAssets, name as typeName } from '../../../core/device_types';
import type { Device, Sensor } from '../../../core/entities';
import { AppImage } from '../../../ui/app_image';
import { useSheetScope } from '../../../ui/sheet';
import { useStream } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { textStyles } from './sheet_text';
import { DeviceFastAccess, DeviceLabel, DevicePopUpMenu } from './device_header';
import type { DeviceSheetState } from './sheet_state';

/**
 * Makes the sheet's logic object once and opens it while the element is shown; the element
 * going away closes it (callback removed, streams closed). The close waits for the end of the
 * current turn, so an element set up again at once (the development build's double effects)
 * keeps its object open.
 */
export function useSheetState<S extends DeviceSheetState>(make: () => S | null): S | null {
  const sheet = useSheetScope();
  const [state] = useState<S | null>(make);
  useEffect(() => {
    if (!state) return;
    state.open(sheet);
    return () => state.closeSoon();
  }, [state, sheet]);
  return state;
}

export interface SheetBodyProps {
  state: DeviceSheetState;
  showControls: boolean;
  switches: ReactNode;
  /** What stands between the switches and the bottom row. */
  below: ReactNode;
  /** The bottom row's cards, given the current row. */
  controls: (device: Device | Sensor) => ReactNode;
  testID: string;
}

export function SheetBody(props: SheetBodyProps) {
  const { state, showControls } = props;
  const device = useStream(state.deviceStream, state.device);
  // The header's parts start from the row the sheet opened with and follow their streams.
  const [first] = useState(state.device);
  return (
    <View style={styles.root} testID={props.testID}>
      <View style={styles.header}>
        <View style={styles.third}>
          <AppText testID="device-type" style={[textStyles.titleSmall, styles.start]} numberOfLines={1}>
            {typeName(first.type)}
          </AppText>
        </View>
        <View style={styles.third}>
          <DeviceLabel label={first.label} labelStream={state.labelStream} />
        </View>
        <View
          testID="device-header-end"
          style={[styles.third, styles.endGroup, showControls ? null : styles.invisible]}
          pointerEvents={showControls ? 'auto' : 'none'}
          accessibilityElementsHidden={!showControls}
          importantForAccessibility={showControls ? 'auto' : 'no-hide-descendants'}
        >
          <Pressable testID="device-star-button" onPress={() => state.toggleFastAccess()} hitSlop={6}>
            <DeviceFastAccess fastAccess={first.fastAccess} fastAccessStream={state.fastAccessStream} />
          </Pressable>
          <DevicePopUpMenu
            device={first}
            roomIdStream={state.roomIdStream}
            onRemoveFromRoom={() => state.removeFromRoom()}
            onDelete={() => state.deleteDevice()}
            onRename={(label) => state.rename(label)}
          />
        </View>
      </View>
      <View style={styles.picture}>
        <AppImage testID="device-picture" name={'images/' + getAssets(first.type)[3]} width={150} height={150} />
      </View>
      <View style={styles.switches}>{props.switches}</View>
      <View style={styles.below}>{props.below}</View>
      {showControls ? (
        <View style={styles.controls} testID="device-controls">
          {props.controls(device)}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { direction: 'rtl', paddingHorizontal: 16, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  third: { flex: 1 },
  start: { textAlign: 'right' },
  endGroup: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  invisible: { opacity: 0 },
  picture: { marginTop: 48, alignItems: 'center' },
  switches: { marginTop: 32 },
  below: { marginTop: 48, marginBottom: 12 },
  controls: { flexDirection: 'row', justifyContent: 'center', gap: 32 },
});
