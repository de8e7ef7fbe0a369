// The favourites strip of the main page: a room picker over a row of device buttons that open the
// device's control sheet with one tap.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { database } from '../../core/db/globals';
import type { Device, Room } from '../../core/entities';
import { getAssets, isSensorToken, typeOfToken } from '../../core/device_types';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { AppText } from '../../ui/text';
import { Events } from '../../core/callback_manager';
import { PageState, usePageState } from '../../ui/page_state';
import { showOverlay } from '../../ui/overlay';
import { menuCard } from '../../ui/popup_menu';
import { showNormalDevice } from '../devices/sheets/normal_devices';

/**
 * The picker keeps these two ids in the same field as the ids of stored rooms. EasyAccessList
 * tests for this one alone and then reads the fast access rows; NO_ROOM_ID goes to getRoomDevices
 * just as a stored room's id does.
 */
export const FAVOURITES_ID = '-2';
export const NO_ROOM_ID = '-1';

export interface PickerRoom {
  id: string;
  label: string;
}

/** The picker's rooms: the favourites first, every stored room, then "no room". */
export function pickerRooms(rooms: readonly Room[]): PickerRoom[] {
  // Each row is reduced to its id and label. An empty list still gives the two fixed entries,
  // which is what EasyAccess shows when the rooms cannot be read.
  return [{ id: FAVOURITES_ID, label: 'علاقه مندی ها' }, ...rooms.map((r) => ({ id: r.id, label: r.label })), { id: NO_ROOM_ID, label: 'بدون اتاق' }];
}

/** A label of more than 10 characters shows its first 7 and "...". */
export function stripLabel(label: string): string {
  // A label of 10 characters stays whole; one of 11 becomes 7 plus 3 dots, so the result is never
  // longer than 10. Length and slice count UTF-16 units.
  return label.length > 10 ? label.slice(0, 7) + '...' : label;
}

/** Whether a tap on the strip's button of this token opens a sheet at all. */
export function opensSheet(token: string): boolean {
  const type = typeOfToken(token);
  // A sensor token is refused whatever its type, then three types by exact name. tapDevice asks
  // this before it touches the database.
  return !(isSensorToken(token) || type === 'Rm' || type === 'THC' || type === 'RGB');
}

/** A tap on a device button: opens the normal sheet of the row, if the row still exists. */
export async function tapDevice(token: string, open: (device: Device) => void = (d) => showNormalDevice(d, () => undefined, true, undefined)): Promise<boolean> {
  if (!opensSheet(token)) return false;
  // The row is read at the moment of the tap instead of being taken from the strip, whose rows may
  // be older: a device deleted meanwhile gives false and opens nothing.
  const device = await database().deviceDao.getDevice(token);
  if (!device) return false;
  open(device);
  return true;
}

/**
 * Turns room and device events into calls of the reload it was given, which in EasyAccess raises
 * the generation. The callbacks are arrow properties, so the function objects registered in start
 * are the same ones handed over in dispose.
 */
class _EasyAccessState extends PageState {
  constructor(private readonly reload: () => void) {
    super();
  }
  readonly roomCallback = (): void => this.reload();
  readonly deviceCallback = (_event: string, payload: unknown): void => {
    const job = (payload as { JOB?: unknown } | null | undefined)?.JOB;
    // No payload at all reloads, and so does JOB 1 or 2. The comparison is strict: { JOB: 3 }, {
    // JOB: '1' } and an object without JOB leave the strip as it is.
    if (payload === undefined || payload === null || job === 1 || job === 2) this.reload();
  };
  start(): void {
    this.register(Events.ROOM_ACTION, this.roomCallback);
    this.register(Events.DEVICE_REFRESH_ACTION, this.deviceCallback);
  }
  override dispose(): void {
    super.dispose(this.roomCallback, this.deviceCallback);
  }
}

function DeviceItem({ token }: { token: string }) {
  // The second entry of the type's assets names the picture, completed below to a path under
  // images/.
  const fast = getAssets(typeOfToken(token))[1];
  return (
    <Pressable testID={`fav-${token}`} onPress={() => void tapDevice(token)} style={styles.deviceButton} accessibilityRole="button">
      <AppImage name={`images/${fast}`} width={30} height={30} tint={colorOf(AllColors.iconWhite)} />
    </Pressable>
  );
}

function EasyAccessList({ roomId, generation }: { roomId: string; generation: number }) {
  // Names one read: favourites at generation 0 give "-2/0", and after a reload "-2/1". A change of
  // room or of generation therefore makes the rows held in state outdated within the same drawing,
  // before the effect has run.
  const key = `${roomId}/${generation}`;
  // The rows of one read, tagged with what was read: a stale read shows the spinner.
  const [read, setRead] = useState<{ key: string; devices: Device[] } | null>(null);
  useEffect(() => {
    let live = true;
    const dao = database().deviceDao;
    // Both branches give a promise of device rows, so what follows need not know which list was
    // asked for.
    const rows = roomId === FAVOURITES_ID ? dao.getAllFastAccess() : dao.getRoomDevices(roomId);
    rows.then(
      (devices) => live && setRead({ key, devices }),
      () => live && setRead({ key, devices: [] }),
    );
    // Runs before the next read starts and when the list goes away, so a slow answer for the
    // previous room cannot replace the rows of the current one. A failed read is stored as an
    // empty list under its key, which ends the spinner.
    return () => {
      live = false;
    };
  }, [roomId, key]);
  const devices = read !== null && read.key === key ? read.devices : null;
  if (devices === null) return <ActivityIndicator style={styles.flex} color={colorOf(AllColors.themeMain)} />;
  return (
    <ScrollView horizontal style={styles.flex} contentContainerStyle={styles.row} showsHorizontalScrollIndicator={false} testID="fav-list">
      {devices.map((d) => (
        <View key={d.token} style={styles.item}>
          <DeviceItem token={d.token} />
          <View style={{ height: 16 }} />
          <AppText numberOfLines={1} style={styles.label}>
            {stripLabel(d.label)}
          </AppText>
        </View>
      ))}
    </ScrollView>
  );
}

export function EasyAccess() {
  const [rooms, setRooms] = useState<PickerRoom[] | null>(null);
  // Chosen before any room has been read, so the entry is written out here; its id and label must
  // match the first entry of pickerRooms.
  const [selected, setSelected] = useState<PickerRoom>({ id: FAVOURITES_ID, label: 'علاقه مندی ها' });
  const [generation, setGeneration] = useState(0);
  const anchor = useRef<View>(null);
  // The updater form needs no current generation, so the function stays the same across drawings
  // and the page state can hold on to it.
  const reload = useCallback(() => setGeneration((g) => g + 1), []);
  usePageState(() => new _EasyAccessState(reload));
  // Each generation reads the rooms again, while the same number in the list's key renews the
  // devices. The old rooms stay in place until the new ones arrive, so the spinner of the whole
  // band appears only before the first answer.
  useEffect(() => {
    let live = true;
    database()
      .roomDao.getAllRoom()
      .then(
        (rows) => live && setRooms(pickerRooms(rows)),
        () => live && setRooms(pickerRooms([])),
      );
    return () => {
      live = false;
    };
  }, [generation]);

  const openPicker = () => {
    if (!rooms) return;
    const width = Dimensions.get('window').width * 0.4;
    const show = (top: number, right: number) => {
      // The handle is used only inside a later press, when showOverlay has already returned it.
      // The content keeps the rooms and the selection as they were when the menu was opened.
      const handle = showOverlay(
        () => (
          <View style={[styles.menu, { width, top, right }]} testID="fav-room-menu">
            {rooms.map((room) => (
              <Pressable
                key={room.id}
                testID={`fav-room-${room.id}`}
                style={[styles.menuItem, room.id === selected.id ? styles.menuItemSelected : null]}
                onPress={() => {
                  handle.close();
                  setSelected({ id: room.id, label: rooms.find((r) => r.id === room.id)?.label ?? room.label });
                }}
              >
                <AppText numberOfLines={1} style={styles.menuText}>
                  {room.label}
                </AppText>
              </Pressable>
            ))}
          </View>
        ),
        { kind: 'menu' },
      );
    };
    const node = anchor.current;
    // The offset is counted from the window's right edge: in a window 400 wide, a picker at x 300
    // with width 90 gives 400 - 300 - 90 = 10. A picker reaching past the edge gives 0 instead of
    // a negative offset. Without a measurable view the menu takes fixed offsets.
    if (node && typeof node.measureInWindow === 'function') node.measureInWindow((x, y, w) => show(y, Math.max(0, Dimensions.get('window').width - x - w)));
    else show(200, 16);
  };

  if (rooms === null) {
    return (
      <View style={styles.band}>
        <ActivityIndicator style={styles.flex} color={colorOf(AllColors.themeMain)} />
      </View>
    );
  }
  return (
    <View style={styles.band} testID="easy-access">
      <Pressable ref={anchor} onPress={openPicker} style={styles.picker} testID="fav-room-picker">
        <View style={{ width: 4 }} />
        <AppText style={styles.pickerText}>{selected.label}</AppText>
        <AppImage name="icons/arrow-down" width={14} height={14} tint={colorOf(AllColors.themeMain)} />
      </Pressable>
      <EasyAccessList roomId={selected.id} generation={generation} />
    </View>
  );
}

/**
 * The band has one fixed height for both the spinner and the loaded strip, so the tiles below it
 * do not move when the rooms arrive.
 */
const styles = StyleSheet.create({
  band: { height: 150, direction: 'rtl' },
  flex: { flex: 1 },
  picker: { margin: 8, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4 },
  pickerText: { color: colorOf(AllColors.themeMain), fontSize: 14 },
  row: { padding: 8, flexDirection: 'row' },
  item: { alignItems: 'center', marginLeft: 16 },
  deviceButton: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: colorOf(AllColors.themeMain),
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
  label: { fontSize: 12, maxWidth: 80 },
  menu: { ...menuCard, position: 'absolute', borderRadius: 8, paddingVertical: 4, direction: 'rtl' },
  menuItem: { height: 28, paddingHorizontal: 16, justifyContent: 'center' },
  menuItemSelected: { backgroundColor: '#F0F0F0' },
  menuText: { fontSize: 12, textAlign: 'right', writingDirection: 'rtl' },
});
