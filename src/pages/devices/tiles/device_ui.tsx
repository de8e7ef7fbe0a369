// A device tile of the devices page: online state, label, type name, picture and one switch per
// channel. A switch sends its channel at once and the tile waits for the server's echo; a tap on
// the card opens the device's control sheet.
import { memo, useCallback, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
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

export { PowerState } from './device_ui_state';

/** The grey of a switch that is off (the toolkit's standard grey). */
const SWITCH_OFF_GREY = 0xff9e9e9e;
const SWITCH = { width: 60, height: 30, knob: 25, radius: 20, padding: 4, moveMs: 200 } as const;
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

const TRAVEL = SWITCH.width - SWITCH.knob - 2 * SWITCH.padding;

/** The knob, moving in 200 ms: a style transition in the browser, an animation on the phone. */
function AnimatedKnob({ on }: { on: boolean }) {
  const [position] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    Animated.timing(position, { toValue: on ? 1 : 0, duration: SWITCH.moveMs, useNativeDriver: false }).start();
  }, [position, on]);
  return <Animated.View style={[styles.knob, { transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] }) }] }]} />;
}

function TransitionKnob({ on }: { on: boolean }) {
  return <View style={[styles.knob, styles.knobTransition, on ? styles.knobOn : styles.knobOff]} />;
}

// Hundreds of tiles redraw often in the browser: a style transition there costs no script per frame.
const Knob = Platform.OS === 'web' ? TransitionKnob : AnimatedKnob;

/** One channel's switch; it draws the value it is given and never changes it itself. */
export function PowerSwitches({ value, onToggle, state, testID }: PowerSwitchesProps) {
  const waiting = state === PowerState.wait;
  // Prepared styles: a switch that changes draws again without its style being worked out anew.
  const track = waiting ? styles.trackWaiting : value ? styles.trackOn : styles.trackOff;
  return (
    <Pressable testID={testID} role="switch" aria-checked={value} aria-busy={waiting} onPress={onToggle} style={[styles.switch, track]}>
      <Knob on={value} />
    </Pressable>
  );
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
  switch: {
    margin: 8,
    width: SWITCH.width,
    height: SWITCH.height,
    borderRadius: SWITCH.radius,
    paddingHorizontal: SWITCH.padding,
    justifyContent: 'center',
    direction: 'ltr',
  },
  trackWaiting: { backgroundColor: colorOf(AllColors.themeGray) },
  trackOn: { backgroundColor: colorOf(AllColors.themeRed) },
  trackOff: { backgroundColor: colorOf(SWITCH_OFF_GREY) },
  knob: {
    width: SWITCH.knob,
    height: SWITCH.knob,
    borderRadius: SWITCH.knob / 2,
    backgroundColor: colorOf(AllColors.whiteBackgroundTheme),
  },
  knobOn: { transform: [{ translateX: TRAVEL }] },
  knobOff: { transform: [{ translateX: 0 }] },
  // Style keys of the browser only.
  knobTransition: (Platform.OS === 'web' ? { transitionProperty: 'transform', transitionDuration: `${SWITCH.moveMs}ms` } : {}) as ViewStyle,
});
