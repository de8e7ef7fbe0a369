/**
 * The device picker: a dialog in which the user chooses devices and sensors of the current home,
 * by device type (at start) or by room. Its chips edit the caller's own token list in place: a tap
 * appends a token that is not there or removes the first occurrence of one that is; nothing else
 * in the list moves. The picker sends nothing, registers no event and writes nothing.
 *
 *     const tokens = [...room.tokens];
 *     await openDeviceSelect(tokens);   // resolves when the dialog closes, however it closed
 *     redraw(tokens);                   // the same array, holding every toggle made
 *
 * `DeviceSelect` is the dialog's card, for callers that frame it themselves.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { name } from '../../../core/device_types';
import type { Device, Room, Sensor } from '../../../core/entities';
import { AllColors, colorOf } from '../../../core/palette';
import { showDialog } from '../../../ui/dialog';
import { useStream } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { PopUpDeviceItem } from '../../../ui/widgets/pop_up_device_item';
import { TabController, TabPager } from '../../../ui/tab_view';
import { DropDownMenu } from './drop_down_menu';
import {
  _ContentState,
  _PickerPageState,
  type BodyState,
  type DeviceSelectDeps,
  MODE_ITEMS,
  TITLE_BY_ROOM,
  TITLE_BY_TYPE,
} from './device_select_state';

export { MODE_ITEMS, MODE_ROOM, MODE_TYPE, type DeviceSelectDeps } from './device_select_state';

export interface DeviceSelectProps {
  /** The caller's token list: read and edited in place, never copied. */
  selectedTokens: string[];
  /** "تایید" was tapped: the dialog should close. It neither checks nor changes the list. */
  onDone: () => void;
  /** For tests: the database and the signed-in user's id. */
  deps?: DeviceSelectDeps;
}

/** An open picker: resolves when it closes; `close` closes it from outside (its page went). */
export type DeviceSelectOpening = Promise<void> & { close(): void };

/**
 * Opens the picker over the current page on the caller's list. The promise resolves (with no
 * value) when the dialog closes: by "تایید", a tap outside or the back.
 */
export function openDeviceSelect(selectedTokens: string[], deps?: DeviceSelectDeps): DeviceSelectOpening {
  let close = () => undefined as void;
  const closed = new Promise<void>((resolve) => {
    const handle = showDialog((h) => <DeviceSelect selectedTokens={selectedTokens} onDone={() => h.close()} deps={deps} />, {
      dismissible: true,
      onClose: () => resolve(),
    });
    close = () => handle.close();
  });
  return Object.assign(closed, { close: () => close() });
}

/** The dialog's card: the two modes' tabs and pages, and "تایید" under them. */
export function DeviceSelect({ selectedTokens, onDone, deps }: DeviceSelectProps) {
  const screen = useWindowDimensions();
  return (
    <View testID="device-select" style={[styles.card, { height: screen.height * 0.565 }]} onStartShouldSetResponder={() => true}>
      <View style={{ width: screen.width * 0.8, height: screen.height * 0.5 }}>
        <Content selectedTokens={selectedTokens} deps={deps} />
      </View>
      <View style={styles.footer}>
        <Pressable testID="device-select-done" accessibilityRole="button" onPress={onDone} style={styles.done}>
          <AppText style={styles.doneText}>تایید</AppText>
        </Pressable>
      </View>
    </View>
  );
}

export function Content({ selectedTokens, deps }: { selectedTokens: string[]; deps?: DeviceSelectDeps }) {
  const [state] = useState(() => new _ContentState(selectedTokens, deps));
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  const body = useStream(state.body, { byRoom: false, generation: 0 });
  const categories = useStream(state.catFuture, null);
  const rooms = useStream(state.roomFuture, null);
  return <Body key={body.generation} state={state} body={body} categories={categories ?? []} rooms={rooms ?? []} />;
}

function Body({ state, body, categories, rooms }: { state: _ContentState; body: BodyState; categories: string[]; rooms: Room[] }) {
  const labels = body.byRoom ? rooms.map((r) => r.name) : categories.map((c) => name(c));
  // A new controller for the mode's tabs at every drawing of the body: the first tab is selected.
  const _tabController = useMemo(() => new TabController(labels.length), [labels.length]);
  useEffect(() => () => _tabController.dispose(), [_tabController]);
  return (
    <View style={styles.body} testID={body.byRoom ? 'device-select-by-room' : 'device-select-by-type'}>
      <View style={styles.header}>
        <AppText style={styles.title}>{body.byRoom ? TITLE_BY_ROOM : TITLE_BY_TYPE}</AppText>
        <DropDownMenu items={MODE_ITEMS} onSelected={(item) => state.choose(item)} />
      </View>
      <TabBar labels={labels} controller={_tabController} />
      <TabPager
        controller={_tabController}
        pageKeys={labels}
        keepShown={false}
        style={styles.pages}
        renderPage={(i) =>
          body.byRoom ? (
            <PickerPage key={`room-${rooms[i].id}-${i}`} testID={`picker-room-page-${rooms[i].id}`} tokens={state.selectedTokens} read={() => state.roomRows(rooms[i].id)} />
          ) : (
            <PickerPage key={`type-${categories[i]}`} testID={`picker-type-page-${categories[i]}`} tokens={state.selectedTokens} read={() => state.typeRows(categories[i])} />
          )
        }
      />
    </View>
  );
}

function TabBar({ labels, controller }: { labels: string[]; controller: TabController }) {
  const selected = useStream(controller.index, 0);
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow} testID="picker-tab-bar">
        {labels.map((label, i) => {
          const on = i === selected;
          return (
            <Pressable key={i} testID={`picker-tab-${i}`} role="tab" aria-selected={on} onPress={() => controller.select(i)} style={styles.tab}>
              <AppText style={[styles.tabLabel, { color: colorOf(on ? AllColors.themeRed : AllColors.themeTextBlack) }]}>{label}</AppText>
              <View style={[styles.underline, on ? styles.underlineOn : null]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

type Row = Device | Sensor;

function PickerPage({ tokens, read, testID }: { tokens: string[]; read: () => Promise<Row[]>; testID: string }) {
  const [page] = useState(() => new _PickerPageState(tokens, read()));
  useEffect(() => () => page.close(), [page]);
  const rows = useStream(page.rows, null);
  const version = useStream(page.redraws, 0);
  if (rows === null) return <View style={styles.fill} testID={`${testID}-pending`} />;
  return (
    <FlatList
      testID={testID}
      data={rows}
      extraData={version}
      numColumns={2}
      keyExtractor={(row, i) => `${row.token}-${i}`}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <PopUpDeviceItem device={item} selected={page.isSelected(item.token)} tokens={tokens} onChange={page.chipChanged} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  card: { direction: 'rtl', backgroundColor: '#FFFFFF', borderRadius: 5, alignItems: 'center', paddingTop: 8 },
  footer: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  done: { paddingHorizontal: 16, paddingVertical: 8 },
  doneText: { color: colorOf(AllColors.themeTextBlack), fontSize: 14 },
  body: { flex: 1, backgroundColor: 'transparent' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  title: { fontSize: 14 },
  // The strip keeps the card's width and scrolls its tabs inside it.
  tabBar: { height: 40 },
  tabRow: { flexDirection: 'row', alignItems: 'stretch' },
  tab: { justifyContent: 'center', paddingHorizontal: 8 },
  tabLabel: { fontSize: 14, paddingHorizontal: 8 },
  underline: { height: 2, marginTop: 4, backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: colorOf(AllColors.themeRed) },
  pages: { flex: 1 },
  fill: { flex: 1 },
  grid: { paddingTop: 4 },
  gridRow: { gap: 4 },
  cell: { flex: 1 / 2, height: 60, marginBottom: 4 },
});
