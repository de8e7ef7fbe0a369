// The room editor: the room's name (typed, or one of the room types), the devices and sensors it
// holds (chosen in the device picker), and the confirm icon that sends the room to the server.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NEW_ROOM_ID } from '../../core/commands/rooms';
import { getAssets, name } from '../../core/device_types';
import type { Device, Sensor } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { usePageState } from '../../ui/page_state';
import { useStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';
import { CustomizedNameTextField } from '../../ui/widgets/name_text_field';
import { ConfirmWithLoading } from '../../ui/widgets/stateless_widgets';
import { _RoomViewState, type RoomEditorDeps } from './room_info_state';
import { ADD_DEVICE, ROOM_NAME_HINT, ROOM_TYPES } from './texts';
import { DismissKeyboardArea } from '../../ui/keyboard_dismiss';

/**
 * Holds no state and reports only the tap; `Types` binds the word that the tap stands for.
 */
export function RoomTypeCard({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Pressable testID={`room-type-${text}`} accessibilityRole="button" onPress={onTap} style={styles.type}>
      <AppText style={styles.typeText}>{text}</AppText>
    </Pressable>
  );
}

/** The room-type row: each button replaces the whole name with its word (`_TypesState` holds nothing). */
export function Types({ onType }: { onType: (word: string) => void }) {
  // The words serve as React keys and as test id endings, so `ROOM_TYPES` must hold no duplicates.
  return (
    <View style={styles.types}>
      {ROOM_TYPES.map((word) => (
        <RoomTypeCard key={word} text={word} onTap={() => onType(word)} />
      ))}
    </View>
  );
}

/** A card of one chosen token; empty while its row is read and when there is none. */
export function DeviceItem({ token, read }: { token: string; read: (token: string) => Promise<Device | Sensor | null> }) {
  // Null covers both a read still running and a token without a row, which is why one empty card
  // serves both cases.
  const [row, setRow] = useState<Device | Sensor | null>(null);
  // The label is capped at a quarter of the screen so that the icon keeps its place: on a 400-wide
  // screen a cell is (400 - 32) / 2 = 184 wide, 160 inside its padding, and a label of at most 100
  // leaves room for the 36-wide icon.
  const screen = useWindowDimensions();
  // Reads again when either dependency changes, so `read` must keep its identity between renders.
  // `readCard` does, being a field set once per state; an inline function here would start a new
  // read whenever the parent renders.
  useEffect(() => {
    // Each run has its own flag, cleared on unmount or before the next run, so a late answer for
    // an earlier token can't replace the row of the current one.
    let live = true;
    // There is no rejection handler: `read` has to resolve even on failure, as `readCard` does by
    // answering null.
    void read(token).then((r) => {
      if (live) setRow(r);
    });
    return () => {
      live = false;
    };
  }, [token, read]);
  if (!row) return <View testID={`room-device-empty-${token}`} style={styles.deviceCard} />;
  return (
    <View testID={`room-device-${token}`} style={styles.deviceCard}>
      <View style={styles.deviceTexts}>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.deviceLabel, { maxWidth: screen.width / 4 }]}>
          {row.label}
        </AppText>
        <AppText style={styles.deviceType}>{name(row.type)}</AppText>
      </View>
      <AppImage name={`images/${getAssets(row.type)[1]}`} width={36} height={36} />
    </View>
  );
}

/**
 * Stands as the last cell of the grid and does the same as the button below it.
 */
export function AddingItem({ onTap }: { onTap: () => void }) {
  return (
    <Pressable testID="room-add-card" accessibilityRole="button" onPress={onTap} style={[styles.deviceCard, styles.addCard]}>
      <AppText style={styles.addCardText}>{ADD_DEVICE}</AppText>
      <AppImage name="images/add_room.svg" width={24} height={24} />
    </Pressable>
  );
}

export function RoomView({ state }: { state: _RoomViewState }) {
  const insets = useSafeAreaInsets();
  // The number itself is unused; the subscription is what matters. `deviceToken` is edited in
  // place, which React can't notice, so without this line the grid would keep showing the old list
  // after the picker closes or the room is reloaded.
  useStream(state.cards, 0);
  const choose = () => void state.chooseDevices();
  const tokens = [...state.deviceToken];
  // The index in the key keeps a token listed twice from clashing. With A and B listed, removing A
  // turns "1-B" into "0-B", so B's card is built anew and reads its row again.
  const cells = [...tokens.map((t, i) => <DeviceItem key={`${i}-${t}`} token={t} read={state.readCard} />), <AddingItem key="add" onTap={choose} />];
  // With "handled", a tap on a type or add button works while the keyboard is up; by default the
  // first tap would only close the keyboard.
  return (
    <DismissKeyboardArea style={[styles.page, { paddingTop: insets.top }]} testID="room-info-page">
      <ConfirmWithLoading title={state.title} onConfirm={() => state.confirm()} loadingStream={state.checkIconStream} testID="room-info-bar" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
        <CustomizedNameTextField controller={state.nameController} validationStream={state.nameValidationStream} hint={ROOM_NAME_HINT} testID="room-name" />
        <Types onType={(word) => state.setType(word)} />
        <View style={styles.grid} testID="room-devices">
          {cells.map((cell, i) => (
            <View key={i} style={styles.cell} testID="room-cell">
              {cell}
            </View>
          ))}
        </View>
        <Pressable testID="room-add-button" accessibilityRole="button" onPress={choose} style={styles.addButton}>
          <AppText style={styles.addButtonText}>{ADD_DEVICE}</AppText>
        </Pressable>
      </ScrollView>
    </DismissKeyboardArea>
  );
}

export interface RoomInfoPageProps {
  route?: { params?: { roomID?: string } };
  /** For tests: the editor's logic, made by the caller. */
  state?: _RoomViewState;
  /**
   * Used only for a state made here; ignored when `state` is given.
   */
  deps?: RoomEditorDeps;
}

/** The room editor, opened with "NEW" (a new room) or a room's id. */
export function RoomInfoPage({ route, state, deps }: RoomInfoPageProps) {
  // Without a `roomID` in the route the editor opens for a new room.
  const s = usePageState(() => state ?? new _RoomViewState(route?.params?.roomID ?? NEW_ROOM_ID, deps));
  const loaded = useStream(s.loaded, false);
  // Holding back `RoomView` means the name and tokens are filled in before it first draws. `load`
  // pushes true for a new room, a missing row and a failed read as well, so the blank page ends in
  // those cases too.
  if (!loaded) return <View style={styles.page} testID="room-info-loading" />;
  return <RoomView state={s} />;
}

/**
 * Two 50% cells fill a grid row exactly, so a gap on `grid` would push the second onto the next
 * line. Three tokens plus the add card make two rows, 150 high. Under "rtl", rows begin at the
 * right and "flex-start" aligns there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  types: { flexDirection: 'row', gap: 6 },
  type: { flex: 1, backgroundColor: colorOf(AllColors.themeGray), borderRadius: 4, paddingVertical: 8, alignItems: 'center' },
  typeText: { fontSize: 12, color: colorOf(AllColors.themGrayForText) },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', height: 75 },
  deviceCard: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colorOf(AllColors.deviceUIGray),
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  deviceTexts: { alignItems: 'flex-start' },
  deviceLabel: { fontSize: 14, fontWeight: 'bold', fontFamily: FONT_FAMILY, color: colorOf(AllColors.themeTextBlack) },
  deviceType: { fontSize: 12, fontWeight: '100', color: colorOf(AllColors.themeTextBlack) },
  addCard: { justifyContent: 'center', gap: 8 },
  addCardText: { fontSize: 13, color: colorOf(AllColors.themGrayForText) },
  addButton: {
    alignSelf: 'center',
    width: 200,
    height: 60,
    borderRadius: 20,
    backgroundColor: colorOf(AllColors.themeRed),
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButtonText: { fontSize: 14, color: colorOf(AllColors.themeTextWhite), fontFamily: FONT_FAMILY, textAlign: 'center' },
});
