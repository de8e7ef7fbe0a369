// The rooms page: in tab mode one tab per room with the live tiles of its devices and sensors, in
// list mode one card per room that opens the room editor (a long press deletes the room). The
// last entry, "بدون اتاق", gathers the devices of no room.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NEW_ROOM_ID } from '../../core/commands/rooms';
import type { Room } from '../../core/entities';
import { NO_ROOM_ID } from '../../core/no_room';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { goBack, nav } from '../../ui/navigation';
import { usePageState } from '../../ui/page_state';
import { useStream } from '../../ui/stream';
import { PageTabView } from '../../ui/tab_view';
import { AppText } from '../../ui/text';
import { showDeleteDialog } from '../../ui/widgets/delete_dialog';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { TileGrid } from '../devices/tiles/device_grid';
import { DropDownMenu } from '../homes/drop_down_menu';
import { Routes } from '../route_names';
import { _FirstPageState, _RoomTabViewState, type RoomsDeps } from './first_page_state';
import type { _RoomGridViewState, _RoomPageState, RoomTile } from './room_page_state';
import { DELETE_ROOM_QUESTION, ROOMS_TITLE } from './texts';
import { rtlSides } from '../../ui/rtl';

/** The selected tab's box on this page: the toolkit's red, not the theme's. */
const TAB_RED = 0xfff44336;

/** Opens the room editor: "NEW" for a new room, or a room's id. */
export function openRoomEditor(roomID: string): void {
  nav.openIfBuilt(Routes.roomInfo, { roomID });
}

const notSensor = (t: RoomTile) => !t.sensor;

function RoomGridView({ grid }: { grid: _RoomGridViewState }) {
  return <TileGrid grid={grid} testID={`room-grid-${grid.roomId}`} controls={notSensor} />;
}

/** One room's tab: empty while the room's rows are read, then the grid of its tiles. */
export function RoomPage({ page }: { page: _RoomPageState }) {
  const grid = useStream(page.grid, null);
  if (!grid) return <View style={styles.fill} testID={`room-page-pending-${page.roomId}`} />;
  return <RoomGridView grid={grid} />;
}

/** A room card of list mode: the room's label; the no-room entry is the "+" card of a new room. */
export function RoomList({ room, onDelete }: { room: Room; onDelete: (roomId: string) => void }) {
  if (room.id === NO_ROOM_ID) {
    return (
      <Pressable testID="room-card-new" accessibilityRole="button" onPress={() => openRoomEditor(NEW_ROOM_ID)} style={[styles.card, styles.plusCard]}>
        <AppText style={styles.plus}>+</AppText>
      </Pressable>
    );
  }
  return (
    <Pressable
      testID={`room-card-${room.id}`}
      accessibilityRole="button"
      onPress={() => openRoomEditor(room.id)}
      onLongPress={() => showDeleteDialog(DELETE_ROOM_QUESTION, () => onDelete(room.id), 'delete-room-dialog', { deleteColor: AllColors.themeTextBlack })}
      style={styles.card}
    >
      <AppText style={styles.cardLabel}>{room.label}</AppText>
    </Pressable>
  );
}

function ListMode({ view, rooms }: { view: _RoomTabViewState; rooms: readonly Room[] }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="rooms-list-mode">
      <BackBar title={ROOMS_TITLE} onBack={goBack} hasAction onAction={() => view.toggleMode()} actionIcon="images/Sort.svg" testID="rooms-list-bar" />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}>
        {rooms.map((room) => (
          <RoomList key={room.id} room={room} onDelete={(id) => view.deleteRoom(id)} />
        ))}
      </ScrollView>
    </View>
  );
}

export function RoomTabView({ view }: { view: _RoomTabViewState }) {
  const snapshot = useStream(view.view, { rooms: view.entries, listMode: view.isListMode, generation: 0 });
  const { rooms } = snapshot;
  if (snapshot.listMode) return <ListMode view={view} rooms={rooms} />;
  return (
    <PageTabView
      testID="rooms-tab-view"
      title={ROOMS_TITLE}
      titleGap={0.15}
      tabs={rooms.map((r) => r.name)}
      tabKeys={rooms.map((r) => r.id)}
      generation={snapshot.generation}
      selectedTabColor={TAB_RED}
      tabStripHeight={45}
      homeSwitcher={<DropDownMenu color={colorOf(AllColors.themeTextBlack)} isMainPage={false} />}
      action={
        <Pressable testID="rooms-sort" accessibilityRole="button" onPress={() => view.toggleMode()} style={styles.barAction} hitSlop={8}>
          <AppImage name="images/Sort.svg" width={24} height={24} />
        </Pressable>
      }
      tabBarEnd={
        <Pressable testID="rooms-add" accessibilityRole="button" onPress={() => openRoomEditor(NEW_ROOM_ID)} style={styles.add} hitSlop={4}>
          <AppImage name="images/add_room.svg" width={24} height={24} />
        </Pressable>
      }
      renderPage={(i) => <RoomPage page={view.roomPage(rooms[i].id)} />}
    />
  );
}

export interface RoomsFirstPageProps {
  /** For tests: the page's logic, made by the caller. */
  state?: _FirstPageState;
  deps?: RoomsDeps;
}

/** The rooms page; it takes no argument. */
export function FirstPage({ state, deps }: RoomsFirstPageProps) {
  const s = usePageState(() => state ?? new _FirstPageState(deps));
  const view = useStream(s.tabView, null);
  return (
    <View style={styles.page} testID="rooms-page">
      {view ? (
        <RoomTabView key={view.instanceId} view={view} />
      ) : (
        <View style={styles.center}>
          <ActivityIndicator testID="rooms-loading" color={colorOf(AllColors.themeRed)} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  root: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  barAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  add: { ...rtlSides({ marginStart: 16 }), paddingHorizontal: 4, justifyContent: 'center' },
  list: { padding: 12, gap: 10 },
  card: {
    backgroundColor: colorOf(AllColors.themeGray),
    borderRadius: 10,
    minHeight: 60,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  plusCard: { alignItems: 'center' },
  plus: { fontSize: 28, color: colorOf(AllColors.themGrayForText) },
  cardLabel: { fontSize: 16, color: colorOf(AllColors.themeTextBlack), textAlign: 'right' },
});
