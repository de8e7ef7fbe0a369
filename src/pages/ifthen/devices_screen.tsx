// Pages 1 and 3 of the rule editor: the condition device and the action devices, chosen from the
// home's devices grouped by room ("بدون اتاق" first) or by type, one tab per group. A tile shows
// selected, unselected or (on the actions' page, the condition) disabled; a chosen device starts
// with its default status. Tiles make their entrance 200 ms + 10 ms x their index after their
// group page is laid out.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import { getAssets, getDefaultStatus, name } from '../../core/device_types';
import { type Device, StatusDevice } from '../../core/entities';
import { NO_ROOM_ID, NO_ROOM_LABEL } from '../../core/no_room';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { goBack } from '../../ui/navigation';
import { useStream } from '../../ui/stream';
import { TabController, TabPager } from '../../ui/tab_view';
import { AppText } from '../../ui/text';
import { SweepPlaceholder } from '../../ui/widgets/sweep_placeholder';
import { tokenOf, type Happening } from './rule_lists';
import { IF_DEVICES_TITLE, THEN_DEVICES_TITLE } from './texts';
import { useTokens } from './tokens_provider';

/** A tile's entrance delay: 200 ms and 10 ms more per tile before it in its group. */
export function entranceDelay(index: number): number {
  // The first tile waits 200 ms, the sixth (index 5) 250 ms. The index counts within the shown
  // group, so each group starts again at 200.
  return 200 + 10 * index;
}

export interface DeviceGroup {
  /** The group's key; two rooms of one label are two groups. */
  key: string;
  /** The tab's text. */
  label: string;
  devices: Device[];
}

/** The devices in no room first (present even when empty), then one group per room. */
export async function getDevicesOfRooms(db: AppDatabase): Promise<DeviceGroup[]> {
  // Two statements, grouped here: a device stands in its room's group (in table order), or in
  // none when its room is not stored.
  const [rooms, devices] = await Promise.all([db.roomDao.getAllRoom(), db.deviceDao.getAllDevices()]);
  const byRoom = new Map<string, Device[]>();
  for (const d of devices) {
    const list = byRoom.get(d.roomID);
    if (list) list.push(d);
    else byRoom.set(d.roomID, [d]);
  }
  const of = (roomId: string) => byRoom.get(roomId) ?? [];
  return [{ key: NO_ROOM_LABEL, label: NO_ROOM_LABEL, devices: of(NO_ROOM_ID) }, ...rooms.map((room) => ({ key: `${room.label}_${room.id}`, label: room.label, devices: of(room.id) }))];
}

/**
 * One group per display name, in the order of the first device of each: types that share a name
 * ("TWCO" and "WaterCooler") share one tab.
 */
export async function getDevicesOfTypes(db: AppDatabase): Promise<DeviceGroup[]> {
  const devices = await db.deviceDao.getAllDevices();
  // A Map iterates in insertion order, which gives the tabs the order of each name's first device.
  // With no devices the result is an empty array and the page has no tabs, unlike the grouping by
  // room, which has at least one.
  const groups = new Map<string, DeviceGroup>();
  for (const d of devices) {
    const label = name(d.type);
    let g = groups.get(label);
    // Stores the new group and assigns it to g in one step, so the push below fills the same
    // object that the map holds.
    if (!g) groups.set(label, (g = { key: label, label, devices: [] }));
    g.devices.push(d);
  }
  return [...groups.values()];
}

/**
 * How a tap reaches the rule's lists: isIf picks the condition or the actions, and this page sends
 * the happenings 'add', 'clear' and 'remove'. The page changes no list itself.
 */
export type ListChange = (isIf: boolean, entry: StatusDevice, happening: Happening) => void;

/** The taps of one device page: the condition (one device) or the actions. */
export function onItemTap(isIf: boolean, device: Device, select: boolean, change: ListChange): void {
  // A new entry is built for every tap, also when a device is deselected. A receiver can therefore
  // not find the entry to remove by object identity and has to compare something like the token.
  const entry = new StatusDevice(device, getDefaultStatus(device.type));
  // Deselecting the condition clears its list, as it has one device at most; deselecting an action
  // takes out that device alone and leaves the others.
  if (isIf) change(true, entry, select ? 'add' : 'clear');
  else change(false, entry, select ? 'add' : 'remove');
}

type Look = 'selected' | 'plain' | 'disabled';

export function DeviceItem({ device, look, index, onTap }: { device: Device; look: Look; index: number; onTap: () => void }) {
  // `_DeviceItemState.builded`: false until the tile's entrance is due.
  const [builded, setBuilded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setBuilded(true), entranceDelay(index));
    return () => clearTimeout(timer);
  }, [index]);
  const id = `rule-tile-${device.token}`;
  if (!builded) return <SweepPlaceholder style={styles.placeholder} testID={`${id}-placeholder`} />;
  const colours =
    look === 'selected'
      ? { bg: colorOf(AllColors.themeRed), text: colorOf(AllColors.themeTextWhite), tint: colorOf(AllColors.themeTextWhite) }
      : look === 'plain'
        ? { bg: '#FFFFFF', text: colorOf(AllColors.themGrayForText), tint: undefined }
        : { bg: 'rgba(0,0,0,0)', text: 'rgba(0,0,0,0.4)', tint: 'rgba(0,0,0,0.4)' };
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ selected: look === 'selected', disabled: look === 'disabled' }}
      disabled={look === 'disabled'}
      onPress={onTap}
      style={[styles.tile, { backgroundColor: colours.bg }, look === 'disabled' ? styles.disabled : styles.shadow]}
    >
      <AppText numberOfLines={1} style={[styles.label, { color: colours.text }]}>
        {device.label}
      </AppText>
      <View style={{ width: 8 }} />
      <AppImage name={'images/' + getAssets(device.type)[0]} width={28} height={28} tint={colours.tint} />
    </Pressable>
  );
}

/** One group's tiles, all built at once so that their entrances run together. */
export function RoomItemsList({ devices, selected, disabled, onTap }: { devices: Device[]; selected: readonly string[]; disabled: readonly string[]; onTap: (d: Device, select: boolean) => void }) {
  const screen = useWindowDimensions();
  // Two columns: the 24 are the grid's paddings of 12 on both sides and the 6 is its columnGap, so
  // a change in styles.grid must be repeated here or the second tile may wrap. A screen 360 wide
  // gives (360 - 30) / 2 = 165, and a height of 165 / 2.2 = 75.
  const cell = (screen.width - 24 - 6) / 2;
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      {devices.map((d, i) => {
        // Disabled is tested first, so a device that is both the condition and among the actions
        // shows as disabled and cannot be tapped.
        const look: Look = disabled.includes(d.token) ? 'disabled' : selected.includes(d.token) ? 'selected' : 'plain';
        return (
          <View key={d.token} style={{ width: cell, height: cell / 2.2 }}>
            <DeviceItem device={d} look={look} index={i} onTap={() => onTap(d, look !== 'selected')} />
          </View>
        );
      })}
    </ScrollView>
  );
}

export interface DevicesScreenProps {
  isIf: boolean;
  statusDeviceListChange: ListChange;
  /**
   * Replaces the app's database when given. It is a dependency of the reading effect, so pass the
   * same function each time: a new one on a parent's render makes the page read everything again.
   */
  db?: () => AppDatabase;
}

/** Page 1 (`isIf`) or page 3. */
export function DevicesScreen({ isIf, statusDeviceListChange, db }: DevicesScreenProps) {
  const tokens = useTokens();
  // `_IfDevicesScreenState.byRoom` or `_ThenDevicesScreenState.byRoom`: grouped by room at start.
  const [byRoom, setByRoom] = useState(true);
  // The title's button: by room, or by type.
  const onTitleClicked = () => setByRoom((v) => !v);
  // The groups of the grouping they were read for; another grouping shows the progress indicator.
  const [read, setRead] = useState<{ byRoom: boolean; data: DeviceGroup[] | Error } | null>(null);
  const data = read && read.byRoom === byRoom ? read.data : null;
  useEffect(() => {
    let live = true;
    const read = byRoom ? getDevicesOfRooms : getDevicesOfTypes;
    read((db ?? database)()).then(
      (groups) => live && setRead({ byRoom, data: groups }),
      (e: unknown) => live && setRead({ byRoom, data: e instanceof Error ? e : new Error(String(e)) }),
    );
    return () => {
      live = false;
    };
  }, [byRoom, db]);
  const groups = useMemo(() => (Array.isArray(data) ? data : []), [data]);
  const controller = useMemo(() => new TabController(groups.length), [groups]);
  useEffect(() => () => controller.dispose(), [controller]);
  const selectedTab = useStream(controller.index, 0);
  const preTokens = (isIf ? tokens.ifList : tokens.thenList).map(tokenOf);
  const disabled = isIf ? [] : tokens.ifList.map(tokenOf);
  const tap = useCallback((d: Device, select: boolean) => onItemTap(isIf, d, select, statusDeviceListChange), [isIf, statusDeviceListChange]);
  const screen = useWindowDimensions();
  const id = isIf ? 'if-devices' : 'then-devices';
  if (data === null) {
    return (
      <View style={styles.centre} testID={`${id}-reading`}>
        <ActivityIndicator color={colorOf(AllColors.themeRed)} />
      </View>
    );
  }
  if (data instanceof Error) {
    return (
      <View style={styles.centre} testID={`${id}-failed`}>
        <AppText style={{ fontSize: 18 }}>{`${data.message} occurred`}</AppText>
      </View>
    );
  }
  return (
    <View style={styles.page} testID={id}>
      <View style={{ minHeight: screen.height * 0.13 }}>
        <View style={styles.bar}>
          <Pressable testID={`${id}-back`} onPress={goBack} style={styles.back} accessibilityRole="button">
            <AppImage name="images/backIcon.svg" width={24} height={24} />
          </Pressable>
          <Pressable testID={`${id}-grouping`} onPress={onTitleClicked} style={({ pressed }) => [styles.titleButton, pressed ? styles.pressed : null]}>
            <AppText style={styles.title}>{isIf ? IF_DEVICES_TITLE : THEN_DEVICES_TITLE}</AppText>
          </Pressable>
        </View>
        <View style={styles.tabBand}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow}>
            {groups.map((g, i) => (
              <Pressable key={g.key} testID={`${id}-tab-${i}`} role="tab" aria-selected={i === selectedTab} onPress={() => controller.select(i)} style={[styles.tab, i === selectedTab ? styles.tabOn : null]}>
                <AppText style={{ color: colorOf(i === selectedTab ? AllColors.themeTextWhite : AllColors.themeTextBlack) }}>{g.label}</AppText>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
      {/* Only the shown group is laid out: a group that comes back makes its entrance again. */}
      <TabPager
        controller={controller}
        pageKeys={groups.map((g) => g.key)}
        keepShown={false}
        style={styles.body}
        renderPage={(i) => <RoomItemsList key={`${groups[i].key}-${i}`} devices={groups[i].devices} selected={preTokens} disabled={disabled} onTap={tap} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleButton: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 4 },
  pressed: { backgroundColor: colorOf(AllColors.themeGray) },
  title: { fontSize: 18, color: colorOf(AllColors.themeTextBlack) },
  tabBand: { height: 45, marginHorizontal: 8, borderRadius: 5, backgroundColor: colorOf(AllColors.themeGray), justifyContent: 'center' },
  tabRow: { alignItems: 'center', paddingHorizontal: 4 },
  tab: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 5 },
  tabOn: { backgroundColor: colorOf(AllColors.themeRed) },
  body: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 8, paddingTop: 12, paddingHorizontal: 12, paddingBottom: 80 },
  placeholder: { flex: 1, margin: 4, borderRadius: 10 },
  tile: { flex: 1, margin: 4, borderRadius: 10, paddingHorizontal: 18, paddingVertical: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  shadow: { shadowColor: '#9E9E9E', shadowOpacity: 0.2, shadowRadius: 2, shadowOffset: { width: 0, height: 0 }, elevation: 2 },
  disabled: { backgroundColor: 'rgba(224,224,224,0.7)' },
  label: { fontSize: 12, flexShrink: 1 },
});

/** Page 1: the one condition device. */
export function IfDevicesScreen(props: Omit<DevicesScreenProps, 'isIf'>) {
  return <DevicesScreen isIf {...props} />;
}

/** Page 3: the action devices. */
export function ThenDevicesScreen(props: Omit<DevicesScreenProps, 'isIf'>) {
  return <DevicesScreen isIf={false} {...props} />;
}
