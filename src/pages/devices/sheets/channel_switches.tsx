// The channel switches of a control sheet: one picture a channel, a tap switches that channel and
// hands the whole new status text to the sheet. For a live device the switches then wait (all
// pictures in their waiting face) until the sheet pushes a status back, at most 5 s.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../../core/palette';
import { AppImage } from '../../../ui/app_image';
import { PendingCommand } from '../../../ui/pending_command';
import type { ValueStream } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { channelChars, toggleChannel } from '../../../core/channel_status';
import { layoutOf, unsupportedText } from './channel_status';


/** The switches' own two states (apart from the device tiles' states). */
export enum PowerState {
  idle = 'idle',
  waite = 'waite',
}

const PICTURE = 40;

export interface ChannelSwitchProps {
  /** The status text at the start (anything else shows the unsupported face). */
  status: unknown;
  /** Every text pushed here becomes the status shown and ends a wait. */
  statusStream: ValueStream<string>;
  /** Gets the complete new status text after each taken tap. */
  onChange: (status: string) => void;
  /** A tap on a live device's switches starts the waiting face. */
  isLiveDevice: boolean;
}

/** The status shown, the waiting state with its one timer, and the tap rule shared by both parts. */
function useChannelSwitch(props: ChannelSwitchProps) {
  const [status, setStatus] = useState<unknown>(props.status);
  const [state, setState] = useState<PowerState>(PowerState.idle);
  // One wait at a time, made with the part and ended with it.
  const [pending] = useState(() => new PendingCommand((waiting) => setState(waiting ? PowerState.waite : PowerState.idle)));

  useEffect(
    () =>
      props.statusStream.subscribe((next) => {
        pending.answered();
        setStatus(next);
        setState(PowerState.idle);
      }),
    [props.statusStream, pending],
  );
  useEffect(() => () => pending.dispose(), [pending]);

  const tap = (k: number, takenWhileWaiting: boolean) => {
    if (state === PowerState.waite && !takenWhileWaiting) return;
    if (typeof status !== 'string' || !layoutOf(status)) return;
    const next = toggleChannel(status, k);
    // One timer a wait: a further tap while waiting keeps the wait's first deadline.
    if (props.isLiveDevice) pending.sent();
    props.onChange(next);
  };
  return { status, state, tap };
}

function Unsupported({ status }: { status: unknown }) {
  return (
    <View style={styles.unsupported} testID="status-unsupported">
      <AppText style={styles.unsupportedText}>{unsupportedText(status)}</AppText>
    </View>
  );
}

function Channel(props: { k: number; picture: string; on: boolean; waiting: boolean; onPress: () => void; tint?: string }) {
  return (
    <Pressable
      testID={`channel-${props.k}`}
      accessibilityRole="switch"
      accessibilityState={{ checked: props.on, busy: props.waiting }}
      onPress={props.onPress}
      android_ripple={{ borderless: false, foreground: true }}
      style={({ pressed }) => [styles.channel, pressed ? styles.pressed : null]}
    >
      <AppImage name={props.picture} width={PICTURE} height={PICTURE} tint={props.tint} />
    </Pressable>
  );
}

const NORMAL = {
  off: 'images/icons/bridge_container.svg',
  on: 'images/icons/bridge_on_container.svg',
  waiting: 'images/power-icon-idle.svg',
} as const;

/** The switches of one to four channels. */
export function NormalDeviceStatus(props: ChannelSwitchProps) {
  const { status, state, tap } = useChannelSwitch(props);
  const layout = layoutOf(status);
  if (!layout || typeof status !== 'string') return <Unsupported status={status} />;
  const chars = channelChars(status);
  const waiting = state === PowerState.waite;
  const four = layout.channels === 4;
  const channel = (k: number) => (
    <Channel
      key={k}
      k={k}
      on={chars[k - 1] === '1'}
      waiting={waiting}
      picture={waiting ? NORMAL.waiting : chars[k - 1] === '1' ? NORMAL.on : NORMAL.off}
      onPress={() => tap(k, four)}
    />
  );
  const row = (ks: number[], n: number) => (
    <View testID={`channel-row-${n}`} style={[styles.row, { gap: layout.horizontal }]}>
      {ks.map(channel)}
    </View>
  );
  return (
    <View style={[styles.box, four ? null : styles.margins]} testID="channel-switches">
      {four ? (
        <View style={{ gap: layout.vertical }} testID="channel-rows">
          {row([3, 4], 1)}
          {row([2, 1], 2)}
        </View>
      ) : (
        row([1, 2, 3].slice(0, layout.channels), 1)
      )}
    </View>
  );
}

const COOLER = [
  { on: 'images/speed-icon-1.svg', off: 'images/speed-icon.svg' },
  { on: 'images/engine-icon.svg', off: 'images/power-icon-1.svg' },
  { on: 'images/water-icon.svg', off: 'images/pump-icon.svg' },
] as const;
const COOLER_WAITING = 'images/icons/bridge_container.svg';

/** The switches of a water cooler: speed, motor and pump, whatever the channel count. */
export function CoolerDeviceStatus(props: ChannelSwitchProps) {
  const { status, state, tap } = useChannelSwitch(props);
  const layout = layoutOf(status);
  if (!layout || typeof status !== 'string') return <Unsupported status={status} />;
  const chars = channelChars(status);
  const waiting = state === PowerState.waite;
  return (
    <View style={[styles.box, layout.channels === 4 ? null : styles.margins]} testID="cooler-switches">
      <View style={[styles.row, { columnGap: layout.horizontal, rowGap: layout.vertical }]}>
        {COOLER.map((pictures, i) => (
          <Channel
            key={i}
            k={i + 1}
            on={chars[i] === '1'}
            waiting={waiting}
            picture={waiting ? COOLER_WAITING : chars[i] === '1' ? pictures.on : pictures.off}
            tint={waiting ? colorOf(AllColors.themeGray) : undefined}
            onPress={() => tap(i + 1, false)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 160, alignSelf: 'center', alignItems: 'center' },
  margins: { marginTop: 24, marginBottom: 12 },
  // Left to right although the sheet reads right to left; wraps like the rows of a grid.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', direction: 'ltr' },
  channel: { borderRadius: 20, overflow: 'hidden' },
  pressed: { opacity: 0.6 },
  unsupported: { alignSelf: 'center', padding: 12, backgroundColor: '#FFEBEE' },
  unsupportedText: { color: '#B00020', fontSize: 14, textAlign: 'left' },
});
