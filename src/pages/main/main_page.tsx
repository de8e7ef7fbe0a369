// The main page of a signed-in user: the root of the stack while signed in. Its callbacks keep
// working under the pages pushed on top: connection notices and the re-synchronisation after the
// link has signed in again by itself.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { linkSession, type LinkSession } from '../../core/session';
import { session } from '../../core/signed_in';
import { database } from '../../core/db/globals';
import { AllColors, colorOf } from '../../core/palette';
import { platform } from '../../platform';
import { AppImage } from '../../ui/app_image';
import { AppText } from '../../ui/text';
import { PageState, usePageState } from '../../ui/page_state';
import { EventStream } from '../../ui/stream';
import { hideNotice, LASTING, showNotice, type Notice } from '../../ui/overlay';
import { showTour, type TourStep } from '../../ui/tour';
import { nav } from '../../ui/navigation';
import { CallbackManager, Events } from '../../core/callback_manager';
import { PreferenceKeys } from '../../platform/stored_keys';
import { Routes } from '../route_names';
import { DropDownMenu } from '../homes/drop_down_menu';
import { EasyAccess } from './easy_access';
import { NotReadNotificationCount } from './badge';
import { VoiceButtonSlot } from './voice_button_slot';
import { log } from '../../core/log';


/**
 * Read in start and written by the tour's completion callback alone: a tour that never reports
 * completion is offered again the next time the page starts.
 */
export const TOUR_FLAG = PreferenceKeys.tourDone;

/**
 * The one outside function the state takes as a parameter, so that the tour can be replaced
 * without touching the rest; showTour is the default.
 */
export interface MainPageDeps {
  showTour(steps: TourStep[], onComplete: () => void): void;
}

/** The controls the tour points at. */
export interface TourTargets {
  recorder: RefObject<View | null>;
  addDevice: RefObject<View | null>;
  homes: RefObject<View | null>;
  messages: RefObject<View | null>;
}

/**
 * Holds what outlives a single drawing of the page: the two link callbacks, the tour, the
 * disconnection notice and the badge's stream. MainPage hands in the refs it attaches to its
 * views; start registers the callbacks and dispose takes them away again.
 */
export class _MainPageState extends PageState {
  disconnectSnackBarShown = false;
  /**
   * Shared by two pages: the badge subscribes to it, and the inbox receives it as its refresh
   * parameter and pushes one event when it is left. This class owns it and closes it in dispose.
   */
  readonly notReadNotificationCountRefresh = new EventStream();
  readonly recorderKey: RefObject<View | null>;
  readonly addDeviceKey: RefObject<View | null>;
  readonly homesKey: RefObject<View | null>;
  readonly messagesKey: RefObject<View | null>;
  tutorialItems: TourStep[] = [];
  /**
   * The loss notice now on screen, undefined when there is none. onClose resets it together with
   * disconnectSnackBarShown, so the two must be kept in step.
   */
  private disconnectNotice: Notice | undefined;
  private started = false;

  /**
   * With the defaults the state can be built without a view: each ref starts with a null current,
   * the real tour is used and the link is the application's session.
   */
  constructor(
    keys: TourTargets = { recorder: { current: null }, addDevice: { current: null }, homes: { current: null }, messages: { current: null } },
    private readonly deps: MainPageDeps = { showTour },
    readonly link: LinkSession = linkSession(),
  ) {
    super();
    this.recorderKey = keys.recorder;
    this.addDeviceKey = keys.addDevice;
    this.homesKey = keys.homes;
    this.messagesKey = keys.messages;
  }

  /** Runs once, when the page is first shown. */
  start(): void {
    // A second call would register both callbacks again and read the tour flag a second time.
    if (this.started) return;
    this.started = true;
    this.register(Events.CONNECTION_ACTION, this.disconnectingCallback);
    this.register(Events.AUTH_ACTION, this.authCallback);
    void platform()
      .prefs.getBool(TOUR_FLAG)
      .then((done) => {
        // Only a stored true holds the tour back; false or a missing value shows it. The read may
        // finish after the page is gone, hence the check of disposed.
        if (done !== true && !this.disposed) this.showGuides();
      });
  }

  /**
   * false reports a lost link and true a restored one; anything but a boolean is only logged. The
   * events false, false, true show one lasting loss notice, then hide it and show the connected
   * notice.
   */
  readonly disconnectingCallback = (_event: string, payload: unknown): void => {
    log.info('Disconnecting Callback ' + String(payload));
    if (typeof payload !== 'boolean') return;
    if (!payload) {
      // Repeated losses while the notice is up add nothing. Once onClose has cleared the flag, the
      // next false shows a new one.
      if (!this.disconnectSnackBarShown) {
        this.disconnectSnackBarShown = true;
        const shown: Notice = showNotice('عدم اتصال به سرور', {
          color: colorOf(AllColors.themeRed),
          duration: LASTING,
          // However it goes (hidden, or replaced by another notice), the next loss shows it again.
          onClose: () => {
            // Only the notice still on record may reset the state: a late close of an earlier one
            // must not mark the current one as gone.
            if (this.disconnectNotice !== shown) return;
            this.disconnectSnackBarShown = false;
            this.disconnectNotice = undefined;
          },
        });
        this.disconnectNotice = shown;
      }
      return;
    }
    // The loss notice has no end of its own, so it is taken down here, before its successor is
    // shown. The connected notice follows every true, whether or not a loss was on screen.
    if (this.disconnectSnackBarShown) hideNotice(this.disconnectNotice);
    showNotice('به سرور متصل شد', { color: colorOf(AllColors.themGrayForText) });
  };

  /** The link signed in again by itself after a reconnection: the session requests every list again. */
  readonly authCallback = (_event: string, payload: unknown): void => {
    // Other shapes of the event are ignored, and the Status below must be exactly true: a refused
    // sign-in changes nothing here.
    if (typeof payload !== 'object' || payload === null) return;
    const p = payload as { Status?: unknown; UserID?: unknown };
    if (p.Status !== true) return;
    // The id always reaches the session as text: 42 becomes "42", and a missing or null one
    // becomes "". The session learns who is signed in before resync asks for the lists.
    this.link.signInAccepted(typeof p.UserID === 'string' ? p.UserID : String(p.UserID ?? ''));
    this.link.resync();
  };

  /**
   * The array order is the order of the steps handed to the tour. Targets are refs, not views, so
   * the list can be built before the views are attached.
   */
  initGuide(): TourStep[] {
    return [
      { target: this.recorderKey, title: 'فرمان صوتی', text: 'از این دکمه برای ارسال فرمان صوتی استفاده کنید', shape: 'oval' },
      { target: this.addDeviceKey, title: 'اضافه کردن دستگاه', text: 'در این بخش دستگاه های جدید رو به خانتون اضافه میکنید', shape: 'rounded' },
      { target: this.homesKey, title: 'خانه ها', text: 'در اینجا خانه هارو میبنید و میتونید عوضش کنید', shape: 'rounded' },
      { target: this.messagesKey, title: 'اطلاعیه ها', text: 'در اینجا بخش اطلاعیه هاست هر از گاهی بهش سر بزنید', shape: 'rounded' },
    ];
  }

  showGuides(): void {
    this.tutorialItems = this.initGuide();
    // The steps are handed over 200 ms later, not at once. The flag is written inside the
    // completion callback, not when the tour opens.
    this.later(() => {
      this.deps.showTour(this.tutorialItems, () => {
        log.info('Tutorial is complete! ' + TOUR_FLAG);
        void platform().prefs.setBool(TOUR_FLAG, true);
      });
    }, 200);
  }

  override dispose(): void {
    // A re-synchronisation still under way removes itself after the homes list.
    this.notReadNotificationCountRefresh.close();
    // Found by function identity, which is why both callbacks are arrow properties and not methods
    // bound anew at registration.
    CallbackManager.clearCallback(this.disconnectingCallback);
    CallbackManager.clearCallback(this.authCallback);
    // The page's notices close with it.
    if (this.disconnectNotice) hideNotice(this.disconnectNotice);
    super.dispose();
  }
}

/** The signed-in user's name; redraws on the member events that concern it. */
export function NameText() {
  // null covers three cases that look alike on screen: not read yet, no row for the user, and a
  // failed read. Each shows the loading text.
  const [name, setName] = useState<string | null>(null);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const userCallback = (_event: string, payload: unknown) => {
      const p = payload as { JOB?: unknown; DATA?: { TOKEN?: unknown } } | undefined | null;
      // An event without payload concerns everyone; otherwise only JOB 1 carrying the signed-in
      // user's own token counts. Raising the version makes the second effect read the row again.
      if (p === undefined || p === null || (p.JOB === 1 && p.DATA?.TOKEN === session.userID)) setVersion((v) => v + 1);
    };
    CallbackManager.addCallback(Events.USER_REFRESH_ACTION, userCallback);
    return () => CallbackManager.clearCallback(userCallback);
  }, []);
  // While a new read runs, the previous name stays visible. The cleanup drops the answer of an
  // older read, so two quick events cannot end with the earlier row on screen.
  useEffect(() => {
    let live = true;
    database()
      .userDao.getUser(session.userID)
      .then(
        (user) => live && setName(user ? `${user.name} ${user.last}` : null),
        () => live && setName(null),
      );
    return () => {
      live = false;
    };
  }, [version]);
  return (
    <AppText testID="main-name" numberOfLines={1} style={styles.name}>
      {name ?? 'در حال بارگزاری ...'}
    </AppText>
  );
}

/**
 * The route does triple duty: it is the page to open, the tile's React key and part of its testID,
 * so no two items may share one.
 */
export interface MainPageItems {
  title: string;
  icon: string;
  route: string;
}

/** The menu tiles; "ریموت ها" is offered too (without it the remotes cannot be reached). */
export function menuItems(): MainPageItems[] {
  // The grid fills in this order, three tiles to a row, so the six items make two rows.
  return [
    { title: 'دستگاه ها', icon: 'images/deviceMENU.svg', route: Routes.devices },
    { title: 'اتاق ها', icon: 'images/Group 828.svg', route: Routes.rooms },
    { title: 'سناریو', icon: 'images/Group 827.svg', route: Routes.scenarios },
    { title: 'اگر آنگاه', icon: 'images/Group 830.svg', route: Routes.ifThen },
    { title: 'زمان بندی', icon: 'images/Group 829.svg', route: Routes.schedules },
    { title: 'ریموت ها', icon: 'images/Group 831.svg', route: Routes.remotes },
  ];
}

/** Opens a page that is built; a page that is not is not registered, and its tile does nothing. */
function open(route: string, params?: object): void {
  nav.openIfBuilt(route, params);
}

function MenuTile({ item }: { item: MainPageItems }) {
  return (
    <Pressable testID={`menu-${item.route}`} style={styles.tile} onPress={() => open(item.route)} accessibilityRole="button">
      <AppImage name={item.icon} width={60} height={60} />
      <AppText style={styles.tileLabel}>{item.title}</AppText>
    </Pressable>
  );
}

/**
 * Creates the four refs, gives them to the state as tour targets and attaches them to the views
 * below. The state's stream goes both to the badge and, as a parameter, to the inbox.
 */
export function MainPage() {
  const recorder = useRef<View>(null);
  const addDevice = useRef<View>(null);
  const homes = useRef<View>(null);
  const messages = useRef<View>(null);
  const s = usePageState(() => new _MainPageState({ recorder, addDevice, homes, messages }));
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // There is no dependency list, so the call is repeated after every drawing of the page, not just
  // the first.
  useEffect(() => {
    // From now on the link signs in again by itself after every reconnection.
    s.link.signInAfterReconnections();
  });
  const items = menuItems();
  // The wrappers used as tour targets set collapsable to false, because Android may otherwise drop
  // a plain layout view and leave nothing to measure. The badge lies over the messages button with
  // pointerEvents "none", so a tap on it still reaches the button.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="main-page">
      <View style={StyleSheet.absoluteFill}>
        <AppImage name="images/Rectangle.png" width={window.width} height={window.height} />
      </View>
      <View style={styles.header}>
        <View style={styles.topRow}>
          <View ref={homes} collapsable={false}>
            <DropDownMenu color={colorOf(AllColors.themeTextWhite)} isMainPage />
          </View>
          <Pressable ref={addDevice} testID="main-add-device" onPress={() => open(Routes.addDevice)}>
            <AppImage name="images/Plus.svg" width={36} height={36} />
          </Pressable>
        </View>
        <NameText />
      </View>
      <View style={styles.panel}>
        <EasyAccess />
        <View style={styles.grid}>
          {items.map((item) => (
            <MenuTile key={item.route} item={item} />
          ))}
        </View>
      </View>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
        <Pressable testID="main-profile" style={styles.barButton} onPress={() => open(Routes.profile)}>
          <AppImage name="images/users.svg" width={60} height={60} />
        </Pressable>
        <View style={styles.notch} ref={recorder} collapsable={false}>
          <View style={styles.voice}>
            <VoiceButtonSlot />
          </View>
        </View>
        <View style={styles.barButton}>
          <View ref={messages} collapsable={false} testID="main-messages-box">
            <Pressable testID="main-messages" onPress={() => open(Routes.messages, { refresh: s.notReadNotificationCountRefresh })}>
              <AppImage name="images/Exclusion 3.svg" width={60} height={60} />
            </Pressable>
            <View style={styles.badgeSpot} pointerEvents="none">
              <NotReadNotificationCount refreshStream={s.notReadNotificationCountRefresh} />
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * On a screen 360 wide the grid has 344 inside its padding: three tiles of 32% take about 330 and
 * two gaps of 4 take 8, which fits. At 33% they would need about 349 and the third tile would
 * wrap. The voice circle of 56 sits centred in the notch of 66, leaving a rim of 5 all round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.themeMain) },
  header: { flex: 1, paddingHorizontal: 16, justifyContent: 'space-evenly' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { color: colorOf(AllColors.themeTextWhite), fontSize: 19, fontWeight: 'bold', fontFamily: 'yekanBakh' },
  panel: { flex: 4, backgroundColor: colorOf(AllColors.whiteBackgroundTheme), borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, rowGap: 8, columnGap: 4, marginTop: 8 },
  tile: { width: '32%', alignItems: 'center', paddingVertical: 6 },
  tileLabel: { color: colorOf(AllColors.themeTextBlack), fontFamily: 'yekanBakh', marginTop: 4 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colorOf(AllColors.mainCardContainerBackground),
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    height: 72,
  },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notch: { width: 66, height: 66, borderRadius: 33, marginTop: -40, backgroundColor: colorOf(AllColors.whiteBackgroundTheme), alignItems: 'center', justifyContent: 'center' },
  voice: { width: 56, height: 56, borderRadius: 28, backgroundColor: colorOf(AllColors.themeRed), alignItems: 'center', justifyContent: 'center' },
  badgeSpot: { position: 'absolute', top: 3, right: 1 },
});
