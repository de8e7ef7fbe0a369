// The rule editor: five pages on a pager that only its buttons move (500 ms, decelerating): the
// condition's kind, the condition device, the actions' kind, the action devices, and the name with
// the summary. The save sends the whole rule; the server's echo of it closes the editor.
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Events, type EventCallback, type EventPayload } from '../../core/callback_manager';
import { saveIfThen, type RuleSide } from '../../core/commands/if_then';
import { Connection } from '../../core/connection';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import type { IfThen, StatusDevice } from '../../core/entities';
import { print } from '../../core/log';
import { AllColors, colorOf } from '../../core/palette';
import type { Protocol } from '../../core/protocol';
import { AppImage } from '../../ui/app_image';
import { SaveReply } from '../../ui/editor_answer';
import { DismissKeyboardArea, dismissKeyboard } from '../../ui/keyboard_dismiss';
import { goBack } from '../../ui/navigation';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { okNotice } from '../../ui/widgets/snack_bar';
import { IfDevicesScreen, ThenDevicesScreen } from './devices_screen';
import { IfThenScreen } from './if_then_screen';
import { IfScreen, ThenScreen } from './kind_screens';
import { changeList, decodeSide, decodeUsers, isComplete, resolveSide, sideOf, type Happening } from './rule_lists';
import { INSERTED, UPDATED } from './texts';
import { TokensContext, TokensProvider } from './tokens_provider';

/**
 * The last index, 4, is the summary. The clamp in goToPage, the width of the strip and the choice
 * between forward and check all derive from this count.
 */
export const PAGE_COUNT = 5;
/** How long a move to another page takes. */
export const PAGE_MOVE_MS = 500;

export interface IfThenScreensParams {
  /**
   * An id of -1 marks a rule not yet stored: it has no row to reload.
   */
  ifThen: IfThen;
}

/**
 * Replacements for the database, the sending and the closing; the defaults are the global
 * database, Connection and goBack.
 */
export interface IfThenScreensDeps {
  db?: () => AppDatabase;
  send?: (message: Protocol) => void;
  close?: () => void;
}

export class _IfThenScreensState extends PageState {
  /** The working copy; the stored row replaces it on a full reload. */
  ifThen: IfThen;
  ifMode: number;
  thenMode: number;
  readonly ifCaseToSatusDeviceList: StatusDevice[] = [];
  readonly thenCaseToStatusDeviceList: StatusDevice[] = [];
  /** Entries whose token names no stored row: kept aside and saved back unchanged. */
  private ifUnresolved: RuleSide['Case'] = [];
  private thenUnresolved: RuleSide['Case'] = [];
  readonly nameController: ValueStream<string>;
  readonly nameValidationStream = new ValueStream<boolean>();
  /** [page, complete] to the navigation buttons. */
  readonly pageStream = new ValueStream<[number, boolean]>([0, false]);
  /** True while a new rule's save waits: the check shows a spinner and a tap sends nothing more. */
  readonly checkBusy = new ValueStream<boolean>(false);
  /** The lists as read: null while reading, an error when the read failed. */
  readonly loaded = new ValueStream<number | Error | null>(null);
  readonly position = new Animated.Value(0);
  /** The pages moved to at least once (the first from the start): a device page is built when first moved to, then kept. */
  readonly reached = new ValueStream<ReadonlySet<number>>(new Set([0]));
  page = 0;
  readonly reply: SaveReply;
  private loads = 0;
  private started = false;
  private positionListener: string | undefined;

  constructor(
    readonly given: IfThen,
    private readonly deps: IfThenScreensDeps = {},
  ) {
    super();
    this.ifThen = given.copy();
    this.ifMode = decodeSide(this.ifThen.ifState).Mode;
    this.thenMode = decodeSide(this.ifThen.thenState).Mode;
    this.nameController = new ValueStream<string>(given.name);
    this.reply = new SaveReply({
      page: this,
      event: Events.IFTHEN_ACTION,
      ownId: () => this.ifThen.id,
      onAnswer: (a) => {
        if (a.kind === 'inserted') okNotice(INSERTED);
        else if (a.kind === 'updated') okNotice(UPDATED);
      },
      close: () => (this.deps.close ?? goBack)(),
      // A stored rule's check stays as it is: each tap sends the update again.
      setBusy: (busy) => this.checkBusy.push(busy && this.given.id === '-1'),
      listenFromStart: true,
    });
  }

  private get db(): AppDatabase {
    return (this.deps.db ?? database)();
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.positionListener = this.position.addListener(({ value }) => this.track(value));
    this.register(Events.IFTHEN_ACTION, this.ifThenCallback);
    this.getIsSelectedStatusDevices();
  }

  /** A replaced rule list: the stored row of this rule becomes the working copy and the lists are read again. */
  readonly ifThenCallback: EventCallback = (_name: string, payload?: EventPayload) => {
    if (this.disposed || payload !== undefined || this.ifThen.id === '-1') return;
    this.db.ifThenDao.getIfThen(this.ifThen.id).then(
      (row) => {
        if (!row || this.disposed) return;
        this.ifThen = row;
        this.getIsSelectedStatusDevices();
      },
      (e: unknown) => print(`a rule could not be read: ${e instanceof Error ? e.message : String(e)}`),
    );
  };

  /** Reads the two sides against the mirror and lays the pages out again. */
  getIsSelectedStatusDevices(): void {
    const load = ++this.loads;
    this.loaded.push(null);
    void (async () => {
      try {
        const [ifSide, thenSide] = await Promise.all([resolveSide(this.db, decodeSide(this.ifThen.ifState)), resolveSide(this.db, decodeSide(this.ifThen.thenState))]);
        if (this.disposed || load !== this.loads) return;
        this.ifCaseToSatusDeviceList.splice(0, this.ifCaseToSatusDeviceList.length, ...ifSide.list);
        this.thenCaseToStatusDeviceList.splice(0, this.thenCaseToStatusDeviceList.length, ...thenSide.list);
        this.ifUnresolved = ifSide.unresolved;
        this.thenUnresolved = thenSide.unresolved;
        this.loaded.push(load);
      } catch (e) {
        if (this.disposed || load !== this.loads) return;
        this.loaded.push(e instanceof Error ? e : new Error(String(e)));
      }
    })();
  }

  /**
   * Entries set aside count too. A rule whose one condition names an unstored device has 0 + 1
   * conditions, so it can still be saved although its condition side shows no card.
   */
  get complete(): boolean {
    return isComplete(
      this.ifCaseToSatusDeviceList.length + this.ifUnresolved.length,
      this.thenCaseToStatusDeviceList.length + this.thenUnresolved.length,
      this.nameController.value ?? '',
    );
  }

  /**
   * Called at each step of a move. From page 0 to 1 the index changes when the position reaches
   * 0.5, and only then are the buttons told. Completeness is worked out afresh at that point, so
   * devices added on earlier pages count on reaching the summary.
   */
  private track(position: number): void {
    const page = Math.round(position);
    if (page === this.page) return;
    this.page = page;
    this.pageStream.push([page, this.complete]);
  }

  /** Moves the pager to a page. */
  goToPage = (page: number): void => {
    if (this.disposed) return;
    const target = Math.min(PAGE_COUNT - 1, Math.max(0, page));
    const reached = this.reached.value ?? new Set<number>();
    if (!reached.has(target)) this.reached.push(new Set([...reached, target]));
    Animated.timing(this.position, { toValue: target, duration: PAGE_MOVE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  };

  /**
   * Only stores the value; the kind page keeps its own copy for drawing the mark.
   */
  ifModeChange = (mode: number): void => {
    this.ifMode = mode;
  };

  thenModeChange = (mode: number): void => {
    this.thenMode = mode;
  };

  /** One change of a side, then the pages that show the lists redraw. */
  statusDeviceListChange = (isIf: boolean, entry: StatusDevice, happening: Happening): void => {
    if (this.disposed) return;
    // A new or cleared condition replaces one that could not be shown.
    if (isIf && happening !== 'remove') this.ifUnresolved = [];
    // The lists are changed before the length test and the notice below, which both rely on the
    // new content.
    changeList(this.ifCaseToSatusDeviceList, this.thenCaseToStatusDeviceList, isIf, entry, happening);
    const list = isIf ? this.ifCaseToSatusDeviceList : this.thenCaseToStatusDeviceList;
    // A change here can only turn the check off. It comes on again when a page change or an edit
    // of the name recomputes it.
    if (happening === 'clear' || (happening === 'remove' && list.length === 0)) this.pageStream.push([this.page, false]);
    // There is no provider while the pages are not laid out, hence the optional call.
    this.provider?.notifyListeners();
  };

  /** The summary page edited a side's list in place. */
  statusDeviceStatusChange = (isIf: boolean, list: StatusDevice[]): void => {
    const own = isIf ? this.ifCaseToSatusDeviceList : this.thenCaseToStatusDeviceList;
    // When the page hands back the editor's own array there is nothing to copy; another array is
    // copied into it, so that the provider keeps its reference.
    if (list !== own) own.splice(0, own.length, ...list);
  };

  /**
   * Takes the verdict on the name from the field and adds the two counts itself. With a valid
   * name, one condition and no action, the result is false and the check stays grey.
   */
  changeCompleteIcon = (nameValid: boolean): void => {
    this.pageStream.push([this.page, nameValid && this.ifCaseToSatusDeviceList.length + this.ifUnresolved.length > 0 && this.thenCaseToStatusDeviceList.length + this.thenUnresolved.length > 0]);
  };

  completeFunc = (): void => {
    if (this.disposed || this.reply.isClosed) return;
    const name = this.nameController.value ?? '';
    if (name.trim() === '') {
      this.nameValidationStream.push(false);
      return;
    }
    // A second insert while the first one's wait lasts would store the rule twice.
    if (this.reply.holdsInsert) return;
    const message = saveIfThen({
      id: this.given.id,
      if: sideOf(this.ifMode, this.ifCaseToSatusDeviceList, this.ifUnresolved),
      then: sideOf(this.thenMode, this.thenCaseToStatusDeviceList, this.thenUnresolved),
      users: decodeUsers(this.given.users),
      name,
      status: this.given.status,
    });
    this.reply.saving(message);
    (this.deps.send ?? ((m: Protocol) => Connection.instance.send(m)))(message);
  };

  /**
   * Null until the pages are mounted, and again after they are released.
   */
  provider: TokensProvider | null = null;

  /** The notifier of the pages laid out now; returns its release. */
  useProvider(provider: TokensProvider): () => void {
    this.provider = provider;
    return () => {
      provider.dispose();
      // Clears the field only if it still holds this provider, so a late release cannot remove the
      // one of newer pages.
      if (this.provider === provider) this.provider = null;
    };
  }

  override dispose(): void {
    if (this.disposed) return;
    this.reply.dispose();
    super.dispose(this.ifThenCallback);
    if (this.positionListener) this.position.removeListener(this.positionListener);
    this.position.stopAnimation();
    this.provider?.dispose();
    for (const s of [this.nameValidationStream, this.pageStream, this.checkBusy, this.loaded, this.nameController, this.reached]) s.close();
  }
}

/** The back and forward buttons; on the last page the forward button is the check. */
export function MyFloatActionButton({ state }: { state: _IfThenScreensState }) {
  // `_MyFloatActionButtonState`: `page` and `isComplete`, through the hook's `streamSubscription`.
  const [page, isComplete] = useStream(state.pageStream, [0, false]);
  const busy = useStream(state.checkBusy, false);
  const last = page === PAGE_COUNT - 1;
  return (
    <View style={styles.buttons} pointerEvents="box-none">
      {page > 0 ? (
        <Pressable
          testID="rule-back"
          accessibilityRole="button"
          onPress={() => {
            if (last) dismissKeyboard();
            state.goToPage(page - 1);
          }}
          style={[styles.fab, { backgroundColor: colorOf(AllColors.themeRed) }]}
        >
          <AppImage name="images/icons/left_icon.svg" width={22} height={22} style={styles.mirrored} testID="rule-back-arrow" />
        </Pressable>
      ) : (
        <View />
      )}
      {last ? (
        <Pressable
          testID="rule-check"
          accessibilityRole="button"
          accessibilityState={{ disabled: !isComplete }}
          onPress={() => isComplete && state.completeFunc()}
          style={[styles.fab, { backgroundColor: colorOf(isComplete ? AllColors.themeGreen : AllColors.themeIconNotComplete) }]}
        >
          {busy ? <ActivityIndicator color="#FFFFFF" testID="rule-check-busy" /> : <AppImage name="icons/check" width={24} height={24} tint="#FFFFFF" />}
        </Pressable>
      ) : (
        <Pressable
          testID="rule-forward"
          accessibilityRole="button"
          onPress={() => {
            print(`Forward ${page + 1}`);
            state.goToPage(page + 1);
          }}
          style={[styles.fab, { backgroundColor: colorOf(AllColors.themeRed) }]}
        >
          <AppImage name="images/icons/right_icon.svg" width={22} height={22} style={styles.mirrored} testID="rule-forward-arrow" />
        </Pressable>
      )}
    </View>
  );
}

function Pages({ state }: { state: _IfThenScreensState }) {
  const screen = useWindowDimensions();
  const [page] = useStream(state.pageStream, [0, false]);
  const reached = useStream(state.reached, new Set([0]));
  const provider = useMemo(() => new TokensProvider(state.ifCaseToSatusDeviceList, state.thenCaseToStatusDeviceList), [state]);
  useEffect(() => state.useProvider(provider), [state, provider]);
  // Right to left: the next page comes in from the left.
  const translateX = state.position.interpolate({ inputRange: [0, PAGE_COUNT - 1], outputRange: [0, screen.width * (PAGE_COUNT - 1)] });
  const pages = [
    <IfScreen key="0" ifMode={state.ifMode} ifModeChange={state.ifModeChange} />,
    // A device page is built as the move to it starts, not with the editor.
    reached.has(1) ? <IfDevicesScreen key="1" statusDeviceListChange={state.statusDeviceListChange} /> : <View key="1" />,
    <ThenScreen key="2" thenMode={state.thenMode} thenModeChange={state.thenModeChange} />,
    reached.has(3) ? <ThenDevicesScreen key="3" statusDeviceListChange={state.statusDeviceListChange} /> : <View key="3" />,
    // The summary is built afresh each time it is reached.
    page === PAGE_COUNT - 1 ? (
      <IfThenScreen
        key="4"
        nameController={state.nameController}
        nameValidationStream={state.nameValidationStream}
        statusDeviceListChange={state.statusDeviceListChange}
        statusDeviceStatusChange={state.statusDeviceStatusChange}
        goToPage={state.goToPage}
        changeCompleteIcon={state.changeCompleteIcon}
      />
    ) : (
      <View key="4" />
    ),
  ];
  return (
    <TokensContext.Provider value={provider}>
      <View style={styles.viewport}>
        <Animated.View style={[styles.strip, { width: screen.width * PAGE_COUNT, transform: [{ translateX }] }]}>
          {pages.map((p, i) => (
            <View key={i} style={{ width: screen.width }} testID={`rule-page-${i}`}>
              {p}
            </View>
          ))}
        </Animated.View>
      </View>
    </TokensContext.Provider>
  );
}

export interface IfThenScreensProps {
  route?: { params?: IfThenScreensParams };
  /**
   * The part of the navigator's object that closing needs; without it the editor closes through
   * goBack.
   */
  navigation?: { canGoBack(): boolean; goBack(): void };
  /** For tests: the page's logic, made by the caller. */
  state?: _IfThenScreensState;
}

export function IfThenScreens({ route, navigation, state }: IfThenScreensProps) {
  const s = usePageState(() => {
    if (state) return state;
    const close = navigation ? () => navigation.canGoBack() && navigation.goBack() : undefined;
    return new _IfThenScreensState(route?.params?.ifThen as IfThen, { close });
  });
  const loaded = useStream(s.loaded, null);
  return (
    <SafeAreaView style={styles.page} testID="rule-editor">
      <DismissKeyboardArea style={styles.page}>
        {loaded === null ? (
          <View style={styles.centre}>
            <ActivityIndicator color={colorOf(AllColors.themeRed)} />
          </View>
        ) : loaded instanceof Error ? (
          <View style={styles.centre}>
            <AppText style={{ fontSize: 18 }}>{`${loaded.message} occurred`}</AppText>
          </View>
        ) : (
          <Pages key={loaded} state={s} />
        )}
      </DismissKeyboardArea>
      <MyFloatActionButton state={s} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  viewport: { flex: 1, overflow: 'hidden', direction: 'ltr' },
  strip: { flex: 1, flexDirection: 'row-reverse', position: 'absolute', top: 0, bottom: 0, right: 0 },
  buttons: { position: 'absolute', left: 18, right: 18, bottom: 16, flexDirection: 'row-reverse', justifyContent: 'space-between' },
  fab: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  // The arrows point the way of a right-to-left page: back to the right, like the app bar's,
  // forward to the left, where the next page comes in from.
  mirrored: { transform: [{ scaleX: -1 }] },
});
