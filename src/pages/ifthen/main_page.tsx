// The if-then list: every rule of the current home as a folding card (its condition and actions
// slide out under the title in 500 ms), read from the mirror and patched from the echoes. A change
// of a rule's name or status alone reaches its card in place; any other change redraws the list.
// A card scrolled far away and back comes back as the user left it, unfolded or folded.
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Events } from '../../core/callback_manager';
import { deleteIfThen, switchIfThen } from '../../core/commands/if_then';
import { Connection } from '../../core/connection';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import { IfThen } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { session } from '../../core/signed_in';
import { AppImage } from '../../ui/app_image';
import { firstScreenRows, LiveListState, type ListChange } from '../../ui/live_list';
import { nav } from '../../ui/navigation';
import { usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { showDeleteDialog } from '../../ui/widgets/delete_dialog';
import { AddFab } from '../../ui/widgets/add_fab';
import { EnableSwitch, NameText, type IdValue } from '../../ui/widgets/enable_switch';
import { HomePageBar } from '../../ui/widgets/home_page_bar';
import { ListItem, useCardOpenStream } from '../../ui/widgets/list_item_for_first_pages';
import { DropDownMenu } from '../homes/drop_down_menu';
import { Routes } from '../route_names';
import { IfThenDrawerItem2 } from './ifthen_drawer_item2';
import { decodeSide, decodeUsers, newRule } from './rule_lists';
import type { IfThenScreensParams } from './screens';
import { DELETE_TITLE, IF_LABEL, NO_RULE, THEN_LABEL, TITLE } from './texts';
import { titleCardStyle } from '../../ui/widgets/title_card';

/**
 * Replacements for the page's surroundings; what is left out falls back to the global database and
 * the app's navigation.
 */
export interface IfThenListDeps {
  db?: () => AppDatabase;
  openEditor?: (params: IfThenScreensParams) => void;
}

/**
 * The rule list's rows, read from the mirror and edited in place from the echoes; a deleted
 * rule's echo takes it out of the list (`handelToRemove` is the list's `drop`).
 */
export class _IfThenMainPageState extends LiveListState<IfThen> {
  /** The rules shown (a new array each redraw); null while a full read runs. */
  readonly rules = new ValueStream<readonly IfThen[] | null>(null);
  readonly nameController = new ValueStream<IdValue>();
  readonly statusController = new ValueStream<IdValue>();
  /** Each rule object's card key: a card lasts while the list holds the same rule object. */
  private readonly cardKeys = new WeakMap<IfThen, string>();
  private cardKeySeq = 0;
  /** Rules that took an old rule's card in place: at the next redraw they get cards of their own. */
  private readonly tookCard = new Set<IfThen>();

  constructor(private readonly deps: IfThenListDeps = {}) {
    super(Events.IFTHEN_ACTION, 'rules');
  }

  /**
   * Asked for at each use instead of being kept, so the page can be built before the database is
   * needed.
   */
  private get db(): AppDatabase {
    return (this.deps.db ?? database)();
  }

  protected idOf(row: IfThen): string {
    return row.id;
  }

  protected override cardKeyOf(rule: IfThen): string {
    let key = this.cardKeys.get(rule);
    if (key === undefined) this.cardKeys.set(rule, (key = `${rule.id}#${++this.cardKeySeq}`));
    return key;
  }

  protected readAll(): Promise<IfThen[]> {
    return this.db.ifThenDao.getAllIfThen();
  }

  protected readOne(id: string): Promise<IfThen | null | undefined> {
    return this.db.ifThenDao.getIfThen(id);
  }

  protected override keptStore(): object {
    return this.db;
  }

  protected override sameRow(a: IfThen, b: IfThen): boolean {
    return IfThen.same(a, b);
  }

  protected override onlyNameOrStatus(old: IfThen, row: IfThen): boolean {
    return IfThen.justStatusOrName(old, row);
  }

  protected showReading(): void {
    this.rules.push(null);
  }

  protected showRows(change: ListChange<IfThen>): void {
    if (change.kind === 'inPlace') {
      // No card is built anew: open cards stay open; the name and the switch follow. The renamed
      // rule keeps its card, which draws it from now on (also when built again after a scroll).
      const { row, old } = change;
      this.cardKeys.set(row, this.cardKeyOf(old));
      this.tookCard.add(row);
      this.nameController.push({ [row.id]: row.name });
      this.statusController.push({ [row.id]: row.status });
      this.rules.push([...this.list]);
    } else {
      // A rule object that replaced another is drawn on a new card, folded.
      for (const rule of this.tookCard) this.cardKeys.delete(rule);
      this.tookCard.clear();
      this.rules.push([...this.list]);
    }
  }

  /**
   * Opens the editor on an unstored rule (id -1) whose one user is the current one; the list gains
   * it when the insert is echoed back.
   */
  addRule = (): void => {
    this.open({ ifThen: newRule(session.userID) });
  };

  open = (params: IfThenScreensParams): void => {
    if (this.disposed) return;
    (this.deps.openEditor ?? ((p: IfThenScreensParams) => nav.push(Routes.ifThenEdit, p)))(params);
  };

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    for (const s of [this.rules, this.nameController, this.statusController]) s.close();
  }
}

/** The enable switch: flipping it sends the whole rule; it moves when the server's update comes back. */
export function Switch({ ifThen, nameStream, statusStream }: { ifThen: IfThen; nameStream: ValueStream<IdValue>; statusStream: ValueStream<IdValue> }) {
  const flip = (status: '0' | '1', name: string) =>
    Connection.instance.send(
      switchIfThen({
        id: ifThen.id,
        name,
        if: JSON.parse(ifThen.ifState) as unknown,
        then: JSON.parse(ifThen.thenState) as unknown,
        users: decodeUsers(ifThen.users),
        status,
      }),
    );
  return <EnableSwitch id={ifThen.id} name={ifThen.name} status={ifThen.status} nameStream={nameStream} statusStream={statusStream} onFlip={flip} testID={`rule-switch-${ifThen.id}`} />;
}

export function IfThenTitle({ ifThen, openStream, list, height }: { ifThen: IfThen; openStream: ValueStream<boolean>; list: _IfThenMainPageState; height: number }) {
  // `_IfThenTitleState.isOpen`.
  const [isOpen, setOpen] = useState(() => openStream.value === true);
  const askDelete = () =>
    showDeleteDialog(DELETE_TITLE, () => Connection.instance.send(deleteIfThen(ifThen.id)), `rule-delete-${ifThen.id}`, { deleteColor: AllColors.themeTextBlack });
  const id = `rule-title-${ifThen.id}`;
  return (
    <Pressable testID={id} onLongPress={askDelete} style={[styles.title, { height }]}>
      <Pressable
        testID={`${id}-toggle`}
        onLongPress={askDelete}
        onPress={() => {
          openStream.push(!isOpen);
          setOpen(!isOpen);
        }}
        style={{ flex: 4, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' }}
      >
        <AppImage name={isOpen ? 'icons/chevron-up' : 'icons/chevron-down'} width={18} height={18} tint={colorOf(AllColors.themeTextGray)} />
      </Pressable>
      <Pressable testID={`${id}-name`} onLongPress={askDelete} onPress={() => list.open({ ifThen })} style={{ flex: 10, alignSelf: 'stretch', justifyContent: 'center' }}>
        <NameText name={ifThen.name} id={ifThen.id} nameStream={list.nameController} testID={`rule-name-${ifThen.id}`} />
      </Pressable>
      <View style={{ flex: 5, alignItems: 'center' }}>
        <Switch ifThen={ifThen} nameStream={list.nameController} statusStream={list.statusController} />
      </View>
    </Pressable>
  );
}

export function EveryIfThenDrawer2({ ifThen, list }: { ifThen: IfThen; list: _IfThenMainPageState }) {
  const screen = useWindowDimensions();
  // `_EveryIfThenDrawer2State`: the card's open/close stream.
  const openStream = useCardOpenStream(list.openCards, list.cardKey(ifThen));
  const w = screen.width;
  const row = (token: string, status: unknown, i: number) => <IfThenDrawerItem2 key={`${i}:${token}:${JSON.stringify(status ?? null)}`} token={token} status={status} />;
  const label = (text: string, key: string) => (
    <View key={key} style={styles.label}>
      <View style={{ width: 0.05 * w }} />
      <AppText style={styles.labelText}>{text}</AppText>
    </View>
  );
  const ifCases = decodeSide(ifThen.ifState).Case;
  const thenCases = decodeSide(ifThen.thenState).Case;
  const children = [
    ...thenCases.map((c, i) => row(c.Token, c.Device_Status, i)).reverse(),
    label(THEN_LABEL, 'then'),
    ...ifCases.map((c, i) => row(c.Token, c.Device_Status, i)).reverse(),
    label(IF_LABEL, 'if'),
    <IfThenTitle key="title" ifThen={ifThen} openStream={openStream} list={list} height={0.18 * w} />,
  ];
  const heights = [...children.slice(0, -1).map(() => 0.12 * w), 0.18 * w];
  return (
    <View style={styles.card} testID={`rule-card-${ifThen.id}`}>
      <ListItem openStream={openStream} heights={heights} rowsOnUnfold testID={`rule-flow-${ifThen.id}`}>
        {children}
      </ListItem>
    </View>
  );
}

export function IfThenMainPage({ state }: { state?: _IfThenMainPageState }) {
  const s = usePageState(() => state ?? new _IfThenMainPageState());
  const rules = useStream(s.rules, null);
  const screen = useWindowDimensions();
  return (
    <View style={styles.page} testID="ifthen-page">
      <HomePageBar title={TITLE} titleGap={0.15} switcher={<DropDownMenu color={colorOf(AllColors.themeTextBlack)} isMainPage={false} />} testID="ifthen-bar" />
      <View style={{ flex: 1 }}>
        {rules === null ? (
          <View style={styles.centre} testID="ifthen-reading">
            <ActivityIndicator color={colorOf(AllColors.themeRed)} />
          </View>
        ) : rules.length === 0 ? (
          <View style={styles.centre} testID="ifthen-empty">
            <AppText style={styles.empty}>{NO_RULE}</AppText>
          </View>
        ) : (
          <FlatList
            data={rules}
            // A card keeps its state only while the list holds the same rule object.
            keyExtractor={s.cardKey}
            // A folded card stands its title (0.18 of the width) and its margins high.
            initialNumToRender={firstScreenRows(screen.height, screen.width * 0.18 + 8)}
            renderItem={({ item }) => <EveryIfThenDrawer2 ifThen={item} list={s} />}
            contentContainerStyle={styles.list}
            testID="ifthen-list"
          />
        )}
      </View>
      <AddFab testID="ifthen-add" onPress={s.addRule} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, fontWeight: 'bold', fontFamily: 'YekanBakh', color: colorOf(AllColors.themeTextGray) },
  list: { paddingHorizontal: 8, paddingBottom: 72 },
  card: { marginVertical: 4 },
  title: {
    ...titleCardStyle,
  },
  label: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  labelText: { fontSize: 14, fontWeight: 'bold', fontFamily: 'YekanBakh', color: colorOf(AllColors.themeTextGray) },
});
