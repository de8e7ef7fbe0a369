// The status dot and the status preview built from it: one dot per channel of a device type, red
// for a channel that is on and grey for one that is off, always laid out left to right.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { channelOn } from '../../core/channel_status';
import { AllColors, colorOf } from '../../core/palette';
import type { ValueStream } from '../stream';

/** A filled circle 6 by 6 with a margin of 1 on every side. */
export function CircleContainer({ color, testID }: { color: number | string; testID?: string }) {
  return <View testID={testID} style={[styles.dot, { backgroundColor: typeof color === 'number' ? colorOf(color) : color }]} />;
}

const NO_DOTS = ['THR', 'Rm'];
const ONE = ['RGB', 'T1', 'TS', 'SA', 'B8', 'B16', 'R', 'Socket', 'IR'];
const TWO = ['T2', 'TCO', 'SS'];
const THREE = ['TC', 'T3', 'WaterCooler'];

/** How many dots the preview of a type shows; a type outside the table shows three. */
export function dotCount(type: string): number {
  if (NO_DOTS.includes(type)) return 0;
  if (ONE.includes(type)) return 1;
  if (TWO.includes(type)) return 2;
  if (THREE.includes(type)) return 3;
  if (type === 'T4') return 4;
  return 3;
}

/**
 * The channels in the rows of the preview, top to bottom and left to right: one row in channel
 * order for up to three dots; for four, channels 3 and 4 above channels 2 and 1.
 */
export function dotRows(type: string): number[][] {
  const n = dotCount(type);
  if (n === 0) return [];
  if (n === 4) return [
    [3, 4],
    [2, 1],
  ];
  return [Array.from({ length: n }, (_, i) => i + 1)];
}

/** The status text of a value: an RGB status map gives its "Status"; anything but a text gives none. */
export function statusTextOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const s = (value as Record<string, unknown>).Status;
    return typeof s === 'string' ? s : undefined;
  }
  return undefined;
}

export interface PreviewOfStatusProps {
  /** The device type code. */
  type: string;
  /** The status shown at first (a status text). */
  status: unknown;
  /** Later statuses: a status text, or an RGB status map (its "Status" is shown). */
  statusStream: ValueStream<unknown>;
  testID?: string;
}

export function PreviewOfStatus({ type, status: first, statusStream, testID }: PreviewOfStatusProps) {
  // The status text shown and its `streamSubscription` on the preview stream.
  const [status, setStatus] = useState(() => statusTextOf(first));
  useEffect(() => statusStream.subscribe((v) => setStatus(statusTextOf(v))), [statusStream]);
  return <StatusDots type={type} status={status} testID={testID ?? 'status-preview'} />;
}

/**
 * The dots of one status text: a channel whose character is missing (a text shorter than the
 * type's channels) is drawn off.
 */
export function StatusDots({ type, status, testID }: { type: string; status: string | undefined; testID?: string }) {
  const id = testID ?? 'status-dots';
  const rows = dotRows(type);
  if (rows.length === 0) return null;
  return (
    <View testID={id} style={styles.preview}>
      {rows.map((row, r) => (
        <View key={r} testID={`${id}-row`} style={styles.row}>
          {row.map((channel) => (
            <CircleContainer
              key={channel}
              testID={`${id}-dot`}
              color={channelOn(status, channel) ? AllColors.themeRed : AllColors.themeClockColor}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { width: 6, height: 6, borderRadius: 3, margin: 1 },
  // Left to right whatever the page's direction.
  preview: { direction: 'ltr', alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
