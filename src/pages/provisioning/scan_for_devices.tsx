// The second step: the new devices whose own access points a scan finds, every 10 s and on the
// refresh icon. The chosen device is looked up with the main API, which issues its token; then
// the choice of the home Wi-Fi replaces this page.
import { Pressable, StyleSheet, View } from 'react-native';
import { name as typeName } from '../../core/device_types';
import { log } from '../../core/log';
import { AllColors, colorOf } from '../../core/palette';
import { platform } from '../../platform';
import type { Wifi } from '../../platform/wifi';
import { lookUpNewDevice } from '../../services/device_api';
import { goBack, nav } from '../../ui/navigation';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { failNotice } from '../../ui/widgets/snack_bar';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { Routes } from '../route_names';
import type { ChooseWifiParams } from './choose_wifi';
import { newDevices, scanEvery, scanFailureText, scanWifi, type NewDevice } from './scan_wifi';
import { ADVANCED_SEARCH, CHOOSE_CAREFULLY, DEVICE_UNKNOWN, NEXT, NO_DEVICE_FOUND, SEARCHING, TITLE_ADD_DEVICE } from './texts';
import { ErrorText, pageStyles, RefreshButton, RoundButton, ScanList } from './widgets';

/**
 * The wait applies before the first automatic scan too, since scanEvery starts with a delay: with
 * 10 000 ms the scans begin 10 s, 20 s, 30 s after start(). The next wait doesn't depend on the
 * running scan having finished.
 */
export const SCAN_EVERY_MS = 10_000;

/**
 * The page's ways to the outside, all optional so that a caller can replace some of them; the
 * constructor fills the gaps. lookUp resolves to the device's token, or to null when there is
 * none.
 */
export interface ScanPageDeps {
  wifi?: () => Wifi;
  openWifiSettings?: () => Promise<void>;
  lookUp?: (serial: string, type: string) => Promise<string | null>;
  /** Replaces this page with the choice of the home Wi-Fi. */
  openChooseWifi?: (params: ChooseWifiParams) => void;
  notify?: (text: string) => void;
}

/**
 * State behind the page: scan fills the rows, tap sets or clears the choice, and next exchanges
 * the choice for a token and leaves the page. The rows and the choice are separate streams, so a
 * new scan leaves the choice as it was, even when that device is no longer among the rows.
 */
export class _ScanDevicePageState extends PageState {
  /** The user's choice; null when none. */
  readonly controller = new ValueStream<NewDevice | null>(null);
  /** The devices shown: those of the last scan that found any. */
  readonly newScanController = new ValueStream<NewDevice[]>([]);
  /**
   * The status line: a scan that finds new devices empties it, any other outcome of a scan
   * replaces its text.
   */
  readonly errorStream = new ValueStream<string>('');
  /** False while a lookup is under way. */
  readonly ready = new ValueStream<boolean>(true);
  private readonly deps: Required<ScanPageDeps>;
  /**
   * Guards start(): a second call would set up a second chain of timed scans beside the first.
   */
  private started = false;

  constructor(deps: ScanPageDeps = {}) {
    super();
    this.deps = {
      wifi: deps.wifi ?? (() => platform().wifi),
      openWifiSettings: deps.openWifiSettings ?? (() => platform().systemSettings.openWifiSettings()),
      lookUp: deps.lookUp ?? ((serial, type) => lookUpNewDevice(serial, type)),
      openChooseWifi: deps.openChooseWifi ?? ((params) => nav.replace(Routes.chooseWifi, params)),
      notify: deps.notify ?? failNotice,
    };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    scanEvery(this, this.scan, SCAN_EVERY_MS);
  }

  /**
   * An arrow field because start() hands it to scanEvery as a bare function, where a method would
   * lose `this`. The timer and the refresh icon both run it, and a refresh doesn't shift the
   * timer.
   */
  readonly scan = async (): Promise<void> => {
    try {
      // scanWifi throws when there is no access point at all, so an empty list here means that
      // networks were found but none of them is a new device's.
      const found = newDevices(await scanWifi(this.deps.wifi()));
      if (this.disposed) return;
      this.errorStream.push(found.length === 0 ? NO_DEVICE_FOUND : '');
      // A scan that finds nothing keeps the rows of the last one that did.
      if (found.length > 0) this.newScanController.push(found);
    } catch (e) {
      // A failure changes the text alone; the rows of an earlier scan stay and can still be
      // chosen.
      if (!this.disposed) this.errorStream.push(scanFailureText(e));
    }
  };

  readonly tap = (device: NewDevice): void => {
    const chosen = this.controller.value;
    // Compared by value because each scan builds new objects: after a rescan the row T2/77 is a
    // different object from the chosen T2/77, and tapping it must still clear the choice.
    const same = chosen !== null && chosen !== undefined && chosen.serial === device.serial && chosen.type === device.type;
    this.controller.push(same ? null : device);
  };

  /**
   * The serial can be empty: the SSID "Vardo_T2_" splits into three parts, the last one '', and
   * passes as a device of type T2. Such a row can be chosen but leaves the button inactive.
   */
  get active(): boolean {
    const c = this.controller.value;
    return !!c && c.type !== '' && c.serial !== '' && this.ready.value === true;
  }

  /**
   * The choice is read once at the start, so a tap on another row during the lookup doesn't change
   * which type and serial go on with the token.
   */
  readonly next = async (): Promise<void> => {
    const chosen = this.controller.value;
    if (!this.active || !chosen) {
      log.info('Error in Type and Serial');
      return;
    }
    log.info('Going to Post');
    // Pushed before the first await, so a second press during the lookup fails the check on
    // `active` and sends no second request.
    this.ready.push(false);
    let token: string | null = null;
    try {
      token = await this.deps.lookUp(chosen.serial, chosen.type);
    } catch (e) {
      // A lookup that throws leaves the token null and so ends in the same notice as an unknown
      // device.
      log.warn('the device lookup got no reply', e);
    }
    if (this.disposed) return;
    // An empty token counts as none. On success `ready` stays false, which keeps the button
    // inactive while the page is being replaced.
    if (token) {
      this.deps.openChooseWifi({ type: chosen.type, serial: chosen.serial, token });
      return;
    }
    this.deps.notify(DEVICE_UNKNOWN);
    // Makes the button usable again, so the same device can be retried or another one chosen.
    this.ready.push(true);
  };

  readonly advancedSearch = (): void => {
    this.deps.openWifiSettings().catch((e: unknown) => log.warn('the Wi-Fi settings could not be opened', e));
  };

  /**
   * A scan or lookup may still be running here; scan and next check `disposed` after their awaits
   * so as not to push into the closed streams.
   */
  override dispose(): void {
    for (const s of [this.controller, this.newScanController, this.errorStream, this.ready]) s.close();
    super.dispose();
  }
}

function Item({ device, chosen, onTap }: { device: NewDevice; chosen: boolean; onTap: () => void }) {
  const text = colorOf(chosen ? AllColors.themeTextWhite : AllColors.themGrayForText);
  return (
    <Pressable
      testID={`scan-device-${device.serial}`}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onTap}
      style={[styles.card, { backgroundColor: colorOf(chosen ? AllColors.themeRed : AllColors.themeGray) }]}
    >
      <AppText style={{ color: text }}>{typeName(device.type)}</AppText>
      <AppText style={{ color: text, fontSize: 12 }}>{device.serial}</AppText>
    </Pressable>
  );
}

function DevicesList({ state }: { state: _ScanDevicePageState }) {
  const rows = useStream(state.newScanController, []);
  const chosen = useStream(state.controller, null);
  const serialSelected = chosen?.serial;
  const nameSelected = chosen?.type;
  return (
    <ScanList testID="scan" empty={rows.length === 0}>
      {rows.map((d) => (
        <Item key={d.serial} device={d} chosen={d.serial === serialSelected && d.type === nameSelected} onTap={() => state.tap(d)} />
      ))}
    </ScanList>
  );
}

function NextButton({ state }: { state: _ScanDevicePageState }) {
  // Both values are dropped on purpose: the subscriptions redraw the button when the choice or
  // `ready` changes, as state.active is a plain getter that announces nothing.
  useStream(state.controller, null);
  useStream(state.ready, true);
  // An inactive press runs next() as well, which then logs and returns.
  return <RoundButton testID="scan-next" text={NEXT} active={state.active} onPress={() => void state.next()} onInactive={() => void state.next()} />;
}

function Status({ state }: { state: _ScanDevicePageState }) {
  const text = useStream(state.errorStream, '');
  return (
    <View style={styles.status}>
      <ErrorText testID="scan-status" text={text} />
      <Pressable testID="scan-advanced" accessibilityRole="button" onPress={state.advancedSearch}>
        <AppText style={styles.advanced}>{ADVANCED_SEARCH}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * A caller may pass a prepared state with its own dependencies; without one the page builds a
 * state on the defaults.
 */
export function ScanDevicePage({ state }: { state?: _ScanDevicePageState }) {
  const s = usePageState(() => state ?? new _ScanDevicePageState());
  return (
    <View style={pageStyles.page} testID="scan-page">
      <BackBar title={TITLE_ADD_DEVICE} onBack={goBack} testID="scan-bar" />
      <View style={pageStyles.row}>
        <AppText style={styles.searching}>{SEARCHING}</AppText>
        <RefreshButton testID="scan-refresh" onPress={() => void s.scan()} />
      </View>
      <AppText style={styles.careful}>{CHOOSE_CAREFULLY}</AppText>
      <DevicesList state={s} />
      <Status state={s} />
      <View style={pageStyles.bottom}>
        <NextButton state={s} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  searching: { color: colorOf(AllColors.themeTextBlack) },
  careful: { fontSize: 12, fontWeight: '300', paddingHorizontal: 16, color: colorOf(AllColors.themGrayForText) },
  card: { height: 70, borderRadius: 8, justifyContent: 'center', paddingHorizontal: 16 },
  status: { alignItems: 'center' },
  advanced: { fontSize: 12, color: colorOf(AllColors.themGrayForText), textDecorationLine: 'underline', padding: 4 },
});
