// One device of a scenario or schedule editor: its icon with the chosen status as dots, its label
// and type name, an edit button that opens the device's control sheet to pick a new status, and a
// delete button. The row sends nothing: it hands the new status and the delete request back to
// its owner. The owner gives every row a fresh key on each redraw, so that a row is set up again
// from the current device and status.
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { getAssets, name, type StatusValue } from '../../core/device_types';
import type { StatusDevice } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { showNormalDevice } from './sheets/normal_devices';
import { showRGBDevice } from './sheets/rgb_device';
import { AppImage } from '../../ui/app_image';
import { ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { PreviewOfStatus, statusTextOf } from '../../ui/widgets/preview_of_status';
import { rtlSides } from '../../ui/rtl';

export interface EveryDeviceItemProps {
  /** The device with its chosen status, shared with the owner: its status is changed in place. */
  device: StatusDevice;
  /** The delete button was tapped; the owner removes the device. */
  onDelete: (token: string) => void;
  /** A status was picked on the sheet; `device.status` already holds it. */
  onStatusChanged: (token: string, status: StatusValue) => void;
  testID?: string;
}

/** The row's logic: the device as it was when the row was set up, and its preview's stream. */
export class _EveryDeviceItemState {
  readonly statusPreviewStream = new ValueStream<unknown>();

  constructor(
    readonly device: StatusDevice,
    /** The owner's callback, the latest it passed. */
    public onStatusChanged: (token: string, status: StatusValue) => void,
  ) {}

  setCallback(onStatusChanged: (token: string, status: StatusValue) => void): void {
    this.onStatusChanged = onStatusChanged;
  }

  get token(): string {
    return this.device.device?.token ?? '';
  }

  get type(): string {
    return this.device.device?.type ?? '';
  }

  /** A status handed back by the sheet: shown, kept in the shared device, told to the owner. */
  readonly picked = (status: StatusValue): void => {
    this.statusPreviewStream.push(status);
    this.device.status = status;
    this.onStatusChanged(this.token, status);
  };

  /** Opens the device's sheet with the device and its chosen status: it only hands statuses back. */
  edit(): void {
    if (this.type === 'RGB') showRGBDevice(this.device, this.picked, false);
    else showNormalDevice(this.device, this.picked, false);
  }

  dispose(): void {
    this.statusPreviewStream.close();
  }
}

export function EveryDeviceItem(props: EveryDeviceItemProps) {
  const { onStatusChanged } = props;
  // Read once, when the row is set up; the owner's latest callback is used for each pick.
  const [state] = useState(() => new _EveryDeviceItemState(props.device, onStatusChanged));
  useLayoutEffect(() => state.setCallback(onStatusChanged), [state, onStatusChanged]);
  useEffect(() => () => state.dispose(), [state]);

  const device = state.device;
  const row = device.device;
  const { type, token } = state;
  const id = props.testID ?? `device-row-${token}`;
  const gray = colorOf(AllColors.themeTextGray);

  return (
    <View testID={id} style={styles.card}>
      <View style={styles.iconColumn}>
        <AppImage name={'images/' + getAssets(type)[0]} width={32} height={32} />
        <View style={styles.preview}>
          <PreviewOfStatus type={type} status={type === 'RGB' ? statusTextOf(device.status) : device.status} statusStream={state.statusPreviewStream} testID={`${id}-preview`} />
        </View>
      </View>
      <View style={styles.texts}>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: gray }]}>
          {row?.label ?? ''}
        </AppText>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.typeName, { color: gray }]}>
          {name(type)}
        </AppText>
      </View>
      <View style={styles.actions}>
        <Pressable testID={`${id}-edit`} accessibilityRole="button" onPress={() => state.edit()} hitSlop={6}>
          <AppImage name="icons/edit" width={14} height={14} tint={gray} />
        </Pressable>
        <Pressable testID={`${id}-delete`} accessibilityRole="button" onPress={() => props.onDelete(token)} hitSlop={6}>
          <AppImage name="icons/delete" width={14} height={14} tint={gray} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    margin: 4,
    padding: 8,
    borderRadius: 10,
    backgroundColor: colorOf(AllColors.themeItemBackground),
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  iconColumn: { alignItems: 'center', justifyContent: 'center' },
  preview: { marginTop: 8 },
  texts: { flex: 1, ...rtlSides({ marginStart: 16 }), justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: 'normal', textAlign: 'right' },
  typeName: { fontSize: 8, fontWeight: 'bold', textAlign: 'right' },
  actions: { justifyContent: 'space-between', alignItems: 'center', paddingVertical: 2 },
});
