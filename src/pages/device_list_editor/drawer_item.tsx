// One device of a stored scenario, schedule or voice command: its icon, its label and the status
// the record gives it, as dots. The row reads the stored label and type once (the rows that mount
// together, in one statement); the owner keys it by token and status, so that a changed status
// builds a new row. It sends nothing.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppDatabase } from '../../core/db';
import type { DeviceFace } from '../../core/db/daos';
import { readFace } from '../../core/db/device_faces';
import { database } from '../../core/db/globals';
import { getAssets, isSensorToken, typeOfToken } from '../../core/device_types';
import { type Device, type Sensor, StatusDevice } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { AppText } from '../../ui/text';
import { StatusDots, statusTextOf } from '../../ui/widgets/preview_of_status';
import { LOADING } from './texts';

/** The stored row of a token (a sensor for a token beginning with "A"), with the given status. */
export async function readStatusDevice(db: AppDatabase, token: string, status: unknown): Promise<StatusDevice> {
  const row = isSensorToken(token) ? await db.sensorDao.getSensor(token) : await db.deviceDao.getDevice(token);
  return new StatusDevice(row ?? undefined, status as StatusDevice['status']);
}

/**
 * The stored rows of the tokens with their statuses, in the tokens' order, read in one statement
 * per table; a token whose row is not stored is left out.
 */
export async function readStatusDevices(db: AppDatabase, tokens: readonly string[], statuses: readonly unknown[]): Promise<StatusDevice[]> {
  const sensorTokens = tokens.filter(isSensorToken);
  const deviceTokens = tokens.filter((t) => !isSensorToken(t));
  const [devices, sensors] = await Promise.all([db.deviceDao.getDevicesOf(deviceTokens), db.sensorDao.getSensorsOf(sensorTokens)]);
  const byToken = new Map<string, Device | Sensor>([...devices, ...sensors].map((d) => [d.token, d]));
  const out: StatusDevice[] = [];
  tokens.forEach((token, i) => {
    const row = byToken.get(token);
    if (row) out.push(new StatusDevice(row, statuses[i] as StatusDevice['status']));
  });
  return out;
}

/** The dots of one status text, read once when first shown. */
export function StatusPreview({ type, status, testID }: { type: string; status: string | undefined; testID?: string }) {
  // `_StatusPreviewState`: the status text as first shown.
  const [first] = useState(status);
  return <StatusDots type={type} status={first} testID={testID} />;
}

export interface DrawerItemProps {
  token: string;
  /** As the owner's status list holds it: a channel text, "{}" or an RGB status map. */
  status: unknown;
  db?: () => AppDatabase;
  testID?: string;
}

export function DrawerItem({ token, status, db, testID }: DrawerItemProps) {
  // `_DrawerItemState`: the stored label and type; undefined while read, null when the token has
  // no stored row.
  const [face, setFace] = useState<DeviceFace | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    readFace((db ?? database)(), token).then(
      (f) => live && setFace(f),
      () => live && setFace(null),
    );
    return () => {
      live = false;
    };
    // Read once: the owner builds a new row for another token.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const id = testID ?? `drawer-item-${token}`;
  if (face === undefined) {
    return (
      <View style={styles.loading} testID={`${id}-loading`}>
        <AppText>{LOADING}</AppText>
      </View>
    );
  }
  // A token whose row is not stored shows its token in place of a label.
  const type = face?.type ?? typeOfToken(token);
  const label = face?.label ?? token;
  const shown = status as StatusDevice['status'];
  const text = type === 'RGB' ? statusTextOf(shown) : typeof shown === 'string' ? shown : undefined;
  return (
    <View style={styles.item} testID={id}>
      <View style={styles.row}>
        <View style={{ width: 16 }} />
        <AppImage name={'images/' + getAssets(type)[0]} width={32} height={32} />
        <View style={{ width: 16 }} />
        <View style={styles.column}>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
            {label}
          </AppText>
          <View style={{ height: 4 }} />
          <StatusPreview type={type} status={text} testID={`${id}-dots`} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  item: { flex: 1, paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'flex-start', flexShrink: 1 },
  label: { color: colorOf(AllColors.themeTextGray), fontSize: 12, fontWeight: 'bold' },
});
