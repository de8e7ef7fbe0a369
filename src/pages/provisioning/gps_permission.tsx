// The first step of adding a device: is the location service on (and may the app use it), is
// Wi-Fi on. Both are asked every 2 s while the page is in the stack; the scan opens only when
// both are on. This page stays beneath the whole flow: the test page's finish returns here.
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { log } from '../../core/log';
import { platform } from '../../platform';
import type { Location, SystemSettings, Wifi } from '../../platform/wifi';
import { AppImage } from '../../ui/app_image';
import { goBack, nav } from '../../ui/navigation';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { Routes } from '../route_names';
import { ACTIVATE, GPS_HINT, GPS_TITLE, NEXT, TITLE_ADD_DEVICE, WIFI_HINT, WIFI_TITLE } from './texts';
import { pageStyles, RoundButton } from './widgets';

/**
 * Counted from the moment a question is put, not from its answer. A question that takes longer
 * than this overlaps the next one, and the answers are applied in the order they arrive.
 */
export const CHECK_EVERY_MS = 2000;

export interface GpsPageDeps {
  location?: () => Location;
  wifi?: () => Wifi;
  systemSettings?: () => SystemSettings;
  openScan?: () => void;
}

/**
 * Each check puts its answer in a stream, and `ready` and the widgets read only those streams. The
 * two actions never write to them: what the user changed in the system settings shows at the next
 * check, up to 2 s later.
 */
export class _GPSPermissionPageState extends PageState {
  /**
   * Has no value until the first answer. `ready` compares with true and the hooks fall back to
   * false, so "not asked yet" counts as off.
   */
  readonly gpsStream = new ValueStream<boolean>();
  readonly wifiStream = new ValueStream<boolean>();
  private readonly location: () => Location;
  private readonly wifi: () => Wifi;
  private readonly systemSettings: () => SystemSettings;
  private readonly openScan: () => void;
  private started = false;

  constructor(deps: GpsPageDeps = {}) {
    super();
    this.location = deps.location ?? (() => platform().location);
    this.wifi = deps.wifi ?? (() => platform().wifi);
    this.systemSettings = deps.systemSettings ?? (() => platform().systemSettings);
    // A push, where the later steps replace each other: this is what keeps the page in the stack.
    this.openScan = deps.openScan ?? (() => nav.push(Routes.scanDevice));
  }

  /**
   * Starts `gpsTimer` and `wifiTimer`, the two 2 s checks; the page state cancels both when the
   * page is closed.
   */
  start(): void {
    // A second call would start another pair of checks beside the first.
    if (this.started) return;
    this.started = true;
    // The platform object is fetched anew at each check. Nothing is asked at once: the first
    // questions go out after 2 s.
    this.every(() => this.ask(() => this.location().isReady(), this.gpsStream));
    this.every(() => this.ask(() => this.wifi().isEnabled(), this.wifiStream));
  }

  /**
   * A chain of single timers, each set by the one before it. `fn` has to return without throwing,
   * since the next timer is set only after it.
   */
  private every(fn: () => void): void {
    this.later(() => {
      fn();
      this.every(fn);
    }, CHECK_EVERY_MS);
  }

  /**
   * Turns an answer into a stream value. A failed question counts as off, so Next goes inactive
   * until a later check succeeds. An answer that arrives after the page closed is dropped.
   */
  private ask(question: () => Promise<boolean>, stream: ValueStream<boolean>): void {
    question().then(
      (on) => !this.disposed && stream.push(on === true),
      (e: unknown) => {
        log.warn('asking the phone failed', e);
        if (!this.disposed) stream.push(false);
      },
    );
  }

  /**
   * A permission refused for good opens the app's settings page (the system asks no more); one
   * still askable is asked for; with it granted and the service off, the location settings open.
   */
  readonly gpsAction = async (): Promise<void> => {
    // The button does not wait for this promise, so a failure has to end here, in the log.
    try {
      // Asked afresh, because `gpsStream` tells only whether the location is ready and not which
      // of the two conditions is missing.
      const { serviceOn, permission } = await this.location().status();
      if (permission === 'refused') {
        await this.systemSettings().openAppSettings();
        // Stops even when the service is off too: one press opens one settings page, and the next
        // press finds the permission granted and goes on to the service.
        return;
      }
      // A refused prompt ends the press; a granted one falls through to the service check, which
      // uses the value read before the prompt.
      if (permission === 'askable' && !(await this.location().requestPermission())) return;
      if (!serviceOn) await this.systemSettings().openLocationSettings();
    } catch (e) {
      log.warn('the location settings could not be opened', e);
    }
  };

  /**
   * Nothing is pushed on success: the row turns to its check mark when the next check finds Wi-Fi
   * on.
   */
  readonly wifiAction = async (): Promise<void> => {
    try {
      await this.wifi().switchOn();
    } catch (e) {
      log.warn('Wi-Fi could not be switched on', e);
    }
  };

  get ready(): boolean {
    return this.gpsStream.value === true && this.wifiStream.value === true;
  }

  /**
   * Checks `ready` itself, so the rule holds even when it is called without the button.
   */
  readonly next = (): void => {
    if (this.ready) this.openScan();
  };

  /**
   * Runs without a pause, so no answer can arrive between the closing of the streams and the end
   * of the page state.
   */
  override dispose(): void {
    this.gpsStream.close();
    this.wifiStream.close();
    super.dispose();
  }
}

function Item(props: { stream: ValueStream<boolean>; title: string; hint: string; action: () => void; testID: string }) {
  // False before the first answer, so the activate button shows for the first 2 s even on a phone
  // with both on.
  const on = useStream(props.stream, false);
  // The widths follow the window: at 400 wide the title gets 160 and the hint 0.5 * 400 - 8 = 192.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.item} testID={props.testID}>
      <View>
        <AppText style={[styles.title, { width: 0.4 * width }]}>{props.title}</AppText>
        <AppText style={[styles.hint, { width: 0.5 * width - 8 }]}>{props.hint}</AppText>
      </View>
      {on ? (
        <View style={styles.confirm} testID={`${props.testID}-on`}>
          <AppImage name="images/confirm.svg" width={32} height={32} />
        </View>
      ) : (
        <Pressable testID={`${props.testID}-activate`} accessibilityRole="button" style={styles.activate} onPress={props.action}>
          <AppText style={styles.activateText}>{ACTIVATE}</AppText>
        </Pressable>
      )}
    </View>
  );
}

function NextButton({ state }: { state: _GPSPermissionPageState }) {
  /** `subGps` and `subWifi`: the two hooks' subscriptions, ended when the button goes. */
  const gps = useStream(state.gpsStream, false);
  // Two separate lines, because `useStream(...) && useStream(...)` would skip the second hook
  // while the first is false, and React needs the same hooks on every render.
  const wifi = useStream(state.wifiStream, false);
  return <RoundButton testID="gps-next" text={NEXT} active={gps && wifi} onPress={state.next} />;
}

export function GPSPermissionPage({ state }: { state?: _GPSPermissionPageState }) {
  const s = usePageState(() => state ?? new _GPSPermissionPageState());
  return (
    <View style={pageStyles.page} testID="gps-page">
      <BackBar title={TITLE_ADD_DEVICE} onBack={goBack} testID="gps-bar" />
      <Item stream={s.gpsStream} title={GPS_TITLE} hint={GPS_HINT} action={() => void s.gpsAction()} testID="gps-location" />
      <Item stream={s.wifiStream} title={WIFI_TITLE} hint={WIFI_HINT} action={() => void s.wifiAction()} testID="gps-wifi" />
      <View style={styles.fill} />
      <View style={pageStyles.bottom}>
        <NextButton state={s} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontWeight: 'bold', color: colorOf(AllColors.themeTextBlack) },
  hint: { fontSize: 10, fontWeight: '300', color: colorOf(AllColors.themGrayForText) },
  confirm: { width: 88, alignItems: 'center' },
  activate: { backgroundColor: colorOf(AllColors.themeRed), borderRadius: 5, paddingHorizontal: 12, paddingVertical: 8, elevation: 2 },
  activateText: { color: colorOf(AllColors.themeTextWhite) },
  fill: { flex: 1 },
});
