// Page 4 of the rule editor: the rule's name and a summary of its condition and actions, each
// device a card whose edit icon opens its control sheet to pick the status, whose delete icon
// removes it. An empty side leads back to its device page.
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import type { StatusValue } from '../../core/device_types';
import { StatusDevice } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { goBack } from '../../ui/navigation';
import { useStream, type ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { APP_BAR_HEIGHT, FONT_FAMILY, textStyles } from '../../ui/theme';
import { limitName } from '../../ui/widgets/name_text_field';
import { EveryDeviceItem } from '../devices/every_device_item';
import type { ListChange } from './devices_screen';
import { tokenOf } from './rule_lists';
import { ADD_DEVICE, emptySideText, IF_LABEL, NAME_HINT, THEN_LABEL, TITLE } from './texts';
import { useTokens } from './tokens_provider';

/** The rule's name field: red while it holds no more than blanks or the editor refused it. */
export function NameTextFeild2({
  controller,
  validationStream,
  onValidity,
  testID,
}: {
  /**
   * Holds the name itself. The field draws what this stream carries and keeps no copy of the text.
   */
  controller: ValueStream<string>;
  /**
   * Carries verdicts on the name from outside the field as well as from its own edits; false turns
   * the border red.
   */
  validationStream: ValueStream<boolean>;
  onValidity: (valid: boolean) => void;
  testID?: string;
}) {
  const text = useStream(controller, '');
  // `_NameTextFeild2State`: `isValid` and its `streamSubscription` on the validation stream.
  const [isValid, setValid] = useState(true);
  // A true verdict counts only while the name has more than blanks, so pushing true over '   '
  // still leaves the field red. The name is read from the controller when the verdict arrives, not
  // captured at render, so the effect need not run again for each keystroke. What subscribe
  // returns serves as the effect's cleanup.
  useEffect(() => validationStream.subscribe((v) => setValid(v && (controller.value ?? '').trim() !== '')), [validationStream, controller]);
  // Because isValid begins as true, the empty name of a new rule is not red merely for being
  // empty; it takes an edit or a verdict on the stream to change that.
  const valid = isValid;
  return (
    <TextInput
      testID={testID ?? 'rule-name'}
      value={text}
      placeholder={NAME_HINT}
      placeholderTextColor={colorOf(AllColors.themGrayForText)}
      maxLength={30}
      returnKeyType="done"
      onChangeText={(typed) => {
        // The limited text is what gets stored and drawn back through `value`, so the field shows
        // the result of limitName rather than the raw input.
        const next = limitName(typed);
        // The name is pushed before the verdict because the subscriber above reads
        // controller.value. In the other order, the first letter typed into an empty field would
        // be judged against the old empty name and the border would stay red.
        controller.push(next);
        if (next.trim() !== '') {
          validationStream.push(true);
          onValidity(true);
        } else {
          // Blank input is marked on the field's own state and reported through onValidity, while
          // the validation stream receives nothing. Other listeners of that stream therefore do
          // not learn of a blank name from here.
          setValid(false);
          onValidity(false);
        }
      }}
      style={[styles.name, valid ? styles.nameValid : styles.nameInvalid]}
    />
  );
}

export interface IfThenScreenProps {
  nameController: ValueStream<string>;
  nameValidationStream: ValueStream<boolean>;
  statusDeviceListChange: ListChange;
  /**
   * Receives the whole list of the side after the edit, not just the entry whose status changed.
   */
  statusDeviceStatusChange: (isIf: boolean, list: StatusDevice[]) => void;
  goToPage: (page: number) => void;
  changeCompleteIcon: (nameValid: boolean) => void;
}

/**
 * One side of the summary, which edits nothing itself: deletions and status picks go up through
 * the callbacks together with the entry they concern.
 */
function SideGrid({ isIf, list, onDelete, onStatus, goToPage }: { isIf: boolean; list: StatusDevice[]; onDelete: (e: StatusDevice) => void; onStatus: (e: StatusDevice, s: StatusValue) => void; goToPage: (page: number) => void }) {
  const screen = useWindowDimensions();
  const id = isIf ? 'rule-if-grid' : 'rule-then-grid';
  // An empty side gives way to a link to the page where its devices are chosen: 1 for the
  // condition, 3 for the actions.
  if (list.length === 0) {
    return (
      <View style={styles.empty} testID={`${id}-empty`}>
        <AppText style={styles.emptyText}>{emptySideText(isIf)}</AppText>
        {isIf ? null : <View style={{ height: 4 }} />}
        <Pressable testID={`${id}-add`} onPress={() => goToPage(isIf ? 1 : 3)}>
          <AppText style={styles.addText}>{ADD_DEVICE}</AppText>
        </Pressable>
      </View>
    );
  }
  // The lists are edited in place, so `data` can be the same array as before; the inline props,
  // new at each render, are what make FlatList draw again, and memoizing them all could leave old
  // cards on screen. The index in the key keeps keys unique if a token repeats, but deleting the
  // first of A-0, B-1 turns B-1 into B-0, so that card is mounted anew. The actions' bottom
  // padding grows with the screen: 72 at a width of 400.
  return (
    <FlatList
      testID={id}
      data={list}
      numColumns={2}
      bounces
      keyExtractor={(e, i) => `${tokenOf(e)}-${i}`}
      columnWrapperStyle={{ gap: 8 }}
      contentContainerStyle={{ paddingHorizontal: 8, paddingTop: 16, paddingBottom: isIf ? 16 : screen.width * 0.18 }}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <EveryDeviceItem device={item} onDelete={() => onDelete(item)} onStatusChanged={(_t, s) => onStatus(item, s)} />
        </View>
      )}
    />
  );
}

type GridProps = Omit<Parameters<typeof SideGrid>[0], 'isIf'>;

/** The condition's grid. */
export function IfGridView(props: GridProps) {
  // The spread comes after isIf, yet cannot override it in typed code, because GridProps leaves
  // that prop out.
  return <SideGrid isIf {...props} />;
}

/** The actions' grid. */
export function ThenGridView(props: GridProps) {
  return <SideGrid isIf={false} {...props} />;
}

/** The two sides, drawn again each time the editor's lists change. */
export function WithoutName({ statusDeviceListChange, statusDeviceStatusChange, goToPage }: Omit<IfThenScreenProps, 'nameController' | 'nameValidationStream' | 'changeCompleteIcon'>) {
  const tokens = useTokens();
  // `_WithoutNameState`: the editor's two lists, and a redraw after each status change that stands
  // for the list streams (`ifStatusDeviceListStream`, `thenStatusDeviceListStream`) and the
  // preview streams (`ifStatusPreviewStream`, `thenStatusPreviewStream`).
  const ifStatusDeviceList = tokens.ifList;
  const thenStatusDeviceList = tokens.thenList;
  // Only the setter is used: the counter's value means nothing, and changing it forces a render.
  const [, setTick] = useState(0);
  // Removes the very object the card was drawn from, then reports it. The check on i matters,
  // since splice(-1, 1) would drop the last entry when the object is no longer in the list. The
  // report goes out either way, and no tick follows it here.
  const closed = (isIf: boolean) => (entry: StatusDevice) => {
    const list = isIf ? ifStatusDeviceList : thenStatusDeviceList;
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
    statusDeviceListChange(isIf, entry, 'remove');
  };
  const ifDeviceClosed = closed(true);
  const thenDeviceClosed = closed(false);
  const statusDeviceUpdate = (isIf: boolean) => (entry: StatusDevice, status: StatusValue) => {
    const list = isIf ? ifStatusDeviceList : thenStatusDeviceList;
    // The match is by token, not by identity, because each status change puts a new StatusDevice
    // in the slot. A control sheet still holding the earlier entry can then report a second status
    // and reach the right slot, where indexOf would give -1.
    const i = list.findIndex((e) => tokenOf(e) === tokenOf(entry));
    if (i >= 0) list[i] = new StatusDevice(entry.device, status);
    statusDeviceStatusChange(isIf, list);
    // The slot was replaced inside the same array, which React cannot notice by itself, so the
    // tick is what brings the new status to the card.
    setTick((t) => t + 1);
  };
  return (
    <View style={styles.summary}>
      <View style={styles.header}>
        <AppText style={styles.headerText}>{IF_LABEL}</AppText>
      </View>
      <View style={{ flex: 4 }}>
        <IfGridView list={ifStatusDeviceList} onDelete={ifDeviceClosed} onStatus={statusDeviceUpdate(true)} goToPage={goToPage} />
      </View>
      <View style={styles.header}>
        <AppText style={styles.headerText}>{THEN_LABEL}</AppText>
      </View>
      <View style={{ flex: 8 }}>
        <ThenGridView list={thenStatusDeviceList} onDelete={thenDeviceClosed} onStatus={statusDeviceUpdate(false)} goToPage={goToPage} />
      </View>
    </View>
  );
}

/**
 * The name field sits outside WithoutName, so the tick after a status change redraws the two grids
 * and leaves the field alone.
 */
export function IfThenScreen(props: IfThenScreenProps) {
  return (
    <View style={styles.page} testID="rule-summary">
      <View style={styles.bar}>
        <Pressable testID="rule-summary-back" onPress={goBack} style={styles.back} accessibilityRole="button">
          <AppImage name="images/backIcon.svg" width={24} height={24} />
        </Pressable>
        <AppText style={[textStyles.appBarTitle, { color: colorOf(AllColors.themeTextBlack) }]}>{TITLE}</AppText>
      </View>
      <View style={styles.nameBox}>
        <NameTextFeild2 controller={props.nameController} validationStream={props.nameValidationStream} onValidity={props.changeCompleteIcon} />
      </View>
      <WithoutName statusDeviceListChange={props.statusDeviceListChange} statusDeviceStatusChange={props.statusDeviceStatusChange} goToPage={props.goToPage} />
    </View>
  );
}

/**
 * The cell's flex of 1/2 keeps the last card of an odd list at about half the row; a flex of 1
 * would stretch it across the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  nameBox: { marginHorizontal: 16, marginBottom: 8 },
  name: {
    backgroundColor: colorOf(AllColors.themeItemBackground),
    borderRadius: 10,
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 16,
    paddingBottom: 12,
    fontSize: 16,
    fontFamily: FONT_FAMILY,
    color: colorOf(AllColors.themGrayForText),
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  nameValid: { borderWidth: 2, borderColor: colorOf(AllColors.themeGray) },
  nameInvalid: { borderWidth: 1, borderColor: colorOf(AllColors.themeRed) },
  summary: { flex: 1 },
  header: { backgroundColor: colorOf(AllColors.themeItemBackground), paddingHorizontal: 16, paddingVertical: 6, marginTop: 8 },
  headerText: { fontSize: 14, fontWeight: 'bold', color: colorOf(AllColors.themeTextBlack), textAlign: 'right' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, fontFamily: 'YekanBakh', color: colorOf(AllColors.themeTextGray), opacity: 0.8 },
  addText: { fontSize: 14, fontFamily: 'YekanBakh', color: colorOf(AllColors.themeRed) },
  cell: { flex: 1 / 2, height: 98, marginBottom: 8 },
});
