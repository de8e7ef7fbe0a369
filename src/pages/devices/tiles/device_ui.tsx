// A device tile of the devices page: online state, label, type name, picture and one switch per
// channel. A switch sends its channel at once and the tile waits for the server's echo; a tap on
// the card opens the device's control sheet.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { getAssets, name } from '../../../core/device_types';
import { Device } from '../../../core/entities';
import { AllColors, colorOf } from '../../../core/palette';
import { AppImage } from '../../../ui/app_image';
import { useStreamSelect } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { showNormalDevice } from '../sheets/normal_devices';
import { showRGBDevice } from '../sheets/rgb_device';
import type { DeviceUIProps } from './device_grid_state';
import { PowerState, switchOrder, type _DeviceUIState } from './device_ui_state';
import { SwitchFace } from './switch_face';

export { PowerState } from './device_ui_state';

const COOLER_TYPES = ['TWCO', 'WaterCooler'];

/** The on and off pictures of a cooler's switch by position: speed, motor, then pump. */
export function coolerPictures(position: number): { on: string; off: string } {
  if (position === 0) return { on: 'images/speed-icon-1.svg', off: 'images/speed-icon.svg' };
  if (position === 1) return { on: 'images/engine-icon.svg', off: 'images/power-icon-1.svg' };
  return { on: 'images/water-icon.svg', off: 'images/pump-icon.svg' };
}

/** Opens the control sheet of a tile's device: the RGB sheet for a strip, the normal sheet otherwise. */
export function openDeviceSheet(device: Device, origin?: unknown): void {
  if (device.type === 'RGB') showRGBDevice(device, () => undefined, true, origin);
  else showNormalDevice(device, () => undefined, true, origin);
}

export interface PowerSwitchesProps {
  value: boolean;
  onToggle: () => void;
  state: PowerState;
  testID?: string;
}

/** One channel's switch; it draws the value it is given and never changes it itself (`_PowerSwitchesState` holds nothing). */
export function PowerSwitches({ value, onToggle, state, testID }: PowerSwitchesProps) {
  return <SwitchFace value={value} waiting={state === PowerState.wait} onToggle={onToggle} testID={testID} />;
}

export interface CoolerSwitchesProps extends PowerSwitchesProps {
  onPicture: string;
  offPicture: string;
}

/** A cooler channel's switch followed by the picture of the channel's state. */
export function CoolerSwitches(props: CoolerSwitchesProps) {
  const picture = props.value ? props.onPicture : props.offPicture;
  return (
    <View style={styles.coolerRow}>
      <PowerSwitches value={props.value} onToggle={props.onToggle} state={props.state} testID={props.testID} />
      <View style={styles.gap8} />
      <AppImage name={picture} width={24} height={24} testID={props.testID ? `${props.testID}-picture` : undefined} />
    </View>
  );
}

interface ChannelProps {
  device: Device;
  /** The channel's index in the status. */
  channel: number;
  cooler: boolean;
  state: _DeviceUIState;
}

/**
 * One channel's switch of a tile: drawn again only when its value, the tile's wait or the row
 * changes. A tap sends the status built from the values drawn, which are the row's status: an
 * echo changes the row in place and draws the channel at once.
 */
const Channel = memo(function Channel({ device, channel, cooler, state }: ChannelProps) {
  const value = useStreamSelect(state.redraws, () => Device.handleStatus(device.status)[channel] === true);
  const power = useStreamSelect(state.redraws, () => state.state);
  const onToggle = useCallback(() => state.tap(Device.handleStatus(device.status), channel), [state, device, channel]);
  const testID = `tile-switch-${device.token}-${channel + 1}`;
  if (!cooler) return <PowerSwitches value={value} state={power} onToggle={onToggle} testID={testID} />;
  const pictures = coolerPictures(channel);
  return <CoolerSwitches value={value} state={power} onToggle={onToggle} testID={testID} onPicture={pictures.on} offPicture={pictures.off} />;
});

/**
 * The switches of a tile. On each change of the tile's state (a status changed in place, a wait
 * begun or ended) only the channels whose value or wait changed draw again; the row of switches
 * itself only when the number of channels changes, the rest of the card only when its row is
 * replaced.
 */
function Switches({ device, state }: { device: Device; state: _DeviceUIState }) {
  const count = useStreamSelect(state.redraws, () => Device.handleStatus(device.status).length);
  const cooler = COOLER_TYPES.includes(device.type);
  return (
    <View style={styles.switches} testID={`tile-switches-${device.token}`}>
      {switchOrder(device.type, count).map((i) => (
        <Channel key={i} device={device} channel={i} cooler={cooler} state={state} />
      ))}
    </View>
  );
}

export interface DeviceUIViewProps {
  tile: DeviceUIProps;
  state: _DeviceUIState;
  /** Opens the device's sheet; the RGB or normal sheet by default. */
  open?: (device: Device) => void;
  /** False for a sensor: the tile shows no switch and opens no sheet. */
  controls?: boolean;
}

function DeviceUIImpl({ tile, state, open = openDeviceSheet, controls = true }: DeviceUIViewProps) {
  const revealed = useStreamSelect(state.redraws, () => state.revealed);
  const row = tile.device;
  if (!revealed) {
    return <View testID={`device-tile-hidden-${row.token}`} style={[styles.hidden, { height: state.height }]} />;
  }
  return (
    <Pressable
      testID={`device-tile-${row.token}`}
      onPress={controls ? () => open(row) : undefined}
      disabled={!controls}
      style={[styles.card, { height: state.height }]}
      accessibilityRole={controls ? 'button' : undefined}
    >
      <View style={styles.column}>
        <View style={styles.gap8} />
        <AppImage
          name="icons/wifi"
          width={20}
          height={20}
          tint={colorOf(row.online ? AllColors.themeGreen : AllColors.themeRed)}
          style={styles.wifi}
          testID={`tile-online-${row.online ? 'on' : 'off'}`}
        />
        <View style={styles.flex} />
        <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
          {row.label}
        </AppText>
        <AppText style={styles.typeName}>{name(row.type)}</AppText>
        {controls ? <Switches device={row} state={state} /> : null}
        <View style={styles.gap16} />
      </View>
      <View style={styles.pictureBox}>
        <AppImage name={`images/${getAssets(row.type)[2]}`} width={48} height={48} />
      </View>
    </Pressable>
  );
}

/** A tile: drawn again when the grid gives it a new row or its state changes. */
export const DeviceUI = memo(DeviceUIImpl);

const styles = StyleSheet.create({
  hidden: { backgroundColor: colorOf(AllColors.themeGray) },
  card: {
    backgroundColor: colorOf(AllColors.deviceUIGray),
    borderRadius: 8,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  column: { flex: 1, alignItems: 'flex-start', paddingHorizontal: 4 },
  wifi: { marginHorizontal: 8 },
  flex: { flex: 1 },
  label: { fontSize: 16, fontWeight: 'bold', color: colorOf(AllColors.themeTextBlack), alignSelf: 'stretch', textAlign: 'right' },
  typeName: { fontSize: 12, fontWeight: '100', color: colorOf(AllColors.themeTextBlack) },
  switches: { alignItems: 'flex-start' },
  coolerRow: { flexDirection: 'row', alignItems: 'center' },
  gap8: { width: 8, height: 8 },
  gap16: { height: 16 },
  pictureBox: { margin: 12, justifyContent: 'center' },
});
