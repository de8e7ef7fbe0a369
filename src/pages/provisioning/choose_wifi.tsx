// The third step: the networks around the phone but the new devices' own, every 10 s and on the
// refresh icon. A secured choice asks for its password; an open one (WEP counts as open) goes
// straight to the name page with an empty password. Each step replaces the page before it.
import { Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { platform } from '../../platform';
import type { Wifi } from '../../platform/wifi';
import { AppImage } from '../../ui/app_image';
import { goBack, nav } from '../../ui/navigation';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { Routes } from '../route_names';
import type { DeviceNameParams } from './device_name';
import { homeNetworks, scanEvery, scanFailureText, scanWifi, type HomeNetwork } from './scan_wifi';
import { CHOOSE_A_NETWORK, CONNECT_HARDWARE, NEXT, TITLE_CHOOSE_WIFI } from './texts';
import { ErrorText, pageStyles, RefreshButton, RoundButton, ScanList } from './widgets';
import type { WifiPasswordParams } from './wifi_password';

export const WIFI_SCAN_EVERY_MS = 10_000;

/** The new device, as the scan page hands it on. */
export interface ChooseWifiParams {
  type: string;
  serial: string;
  /** The token the main API issued. */
  token: string;
}

/**
 * Each is optional, and the constructor fills the gaps with the real Wi-Fi and navigator; tests or
 * other callers may hand in any one alone.
 */
export interface ChooseWifiDeps {
  wifi?: () => Wifi;
  openPassword?: (params: WifiPasswordParams) => void;
  openName?: (params: DeviceNameParams) => void;
}

export class _ChooseWifiState extends PageState {
  readonly scanController = new ValueStream<HomeNetwork[]>([]);
  /** Its value is `selectedSSID`, the chosen network: none at first. */
  readonly selectedSSIDController = new ValueStream<HomeNetwork | null>(null);
  readonly errorTextController = new ValueStream<string>('');
  private readonly deps: Required<ChooseWifiDeps>;
  private started = false;

  constructor(
    readonly device: ChooseWifiParams,
    deps: ChooseWifiDeps = {},
  ) {
    super();
    // `wifi` stays a function and is called at each scan, so building the state doesn't touch the
    // platform.
    this.deps = {
      wifi: deps.wifi ?? (() => platform().wifi),
      openPassword: deps.openPassword ?? ((p) => nav.replace(Routes.wifiPassword, p)),
      openName: deps.openName ?? ((p) => nav.replace(Routes.deviceName, p)),
    };
  }

  get ssid(): HomeNetwork[] {
    return this.scanController.value ?? [];
  }

  start(): void {
    if (this.started) return;
    // Set before the scanning begins, so a second `start` can't set up a second round of repeated
    // scans.
    this.started = true;
    scanEvery(this, this.scan, WIFI_SCAN_EVERY_MS);
  }

  readonly scan = async (): Promise<void> => {
    try {
      const list = homeNetworks(await scanWifi(this.deps.wifi()));
      if (this.disposed) return;
      this.scanController.push(list);
      // A new scan lists new entries: the choice moves to the first entry of its network, so that
      // one entry stays marked.
      const chosen = this.selectedSSIDController.value;
      if (chosen && !list.includes(chosen)) {
        const same = list.find((e) => e.ssid === chosen.ssid && e.secured === chosen.secured);
        if (same) this.selectedSSIDController.push(same);
      }
    } catch (e) {
      if (!this.disposed) this.errorTextController.push(scanFailureText(e));
    }
  };

  /** Whether this entry is the one chosen: one network can be listed once per access point, and only the entry tapped is marked. */
  isChosen(entry: HomeNetwork): boolean {
    return this.selectedSSIDController.value === entry;
  }

  readonly tap = (entry: HomeNetwork): void => {
    // A tap on the chosen network takes the choice back. Tapping A, then B, then B again gives A,
    // B, null; the last step also brings up the prompt to choose, while the first two clear the
    // status line.
    const next = this.isChosen(entry) ? null : entry;
    this.selectedSSIDController.push(next);
    this.errorTextController.push(next ? '' : CHOOSE_A_NETWORK);
  };

  readonly next = (): void => {
    const chosen = this.selectedSSIDController.value;
    // The press itself checks for a choice, so it doesn't depend on how the inactive button treats
    // touches.
    if (!chosen) return;
    const { type, serial, token } = this.device;
    // The password page gets no `password` field, as it has yet to ask for it. The name page
    // requires one, and the empty text is how an open network is told to it. The device's type,
    // serial and token pass through unchanged both ways.
    if (chosen.secured) this.deps.openPassword({ serial, type, token, ssid: chosen.ssid });
    else this.deps.openName({ serial, type, token, ssid: chosen.ssid, password: '' });
  };

  override dispose(): void {
    for (const s of [this.scanController, this.selectedSSIDController, this.errorTextController]) s.close();
    super.dispose();
  }
}

function Item({ entry, chosen, onTap, index }: { entry: HomeNetwork; chosen: boolean; onTap: () => void; index: number }) {
  // One colour for icon and name, switched together with the card's background: white on red when
  // chosen, black on gray otherwise.
  const fg = colorOf(chosen ? AllColors.themeTextWhite : AllColors.themeTextBlack);
  return (
    <Pressable
      testID={`wifi-network-${index}`}
      accessibilityRole="button"
      accessibilityLabel={entry.ssid}
      accessibilityState={{ selected: chosen }}
      onPress={onTap}
      style={[styles.card, { backgroundColor: colorOf(chosen ? AllColors.themeRed : AllColors.themeGray) }]}
    >
      <AppImage name="images/Frame 786.svg" width={24} height={24} tint={fg} />
      <AppText style={[styles.ssid, { color: fg }]}>{entry.ssid}</AppText>
    </Pressable>
  );
}

function MyList({ state }: { state: _ChooseWifiState }) {
  const wifiSSID = useStream(state.scanController, []);
  useStream(state.selectedSSIDController, null);
  return (
    <ScanList testID="wifi" empty={wifiSSID.length === 0}>
      {wifiSSID.map((entry, i) => (
        <Item key={`${i}:${entry.ssid}`} index={i} entry={entry} chosen={state.isChosen(entry)} onTap={() => state.tap(entry)} />
      ))}
    </ScanList>
  );
}

function NextButton({ state }: { state: _ChooseWifiState }) {
  /** `ssidSubs`: this hook's subscription to the choice, ended when the button goes. */
  const chosen = useStream(state.selectedSSIDController, null);
  return <RoundButton testID="wifi-next" text={NEXT} active={chosen !== null} onPress={state.next} />;
}

function Status({ state }: { state: _ChooseWifiState }) {
  const text = useStream(state.errorTextController, '');
  return <ErrorText testID="wifi-status" text={text} />;
}

export function ChooseWifiPage({ route, state }: { route?: { params?: ChooseWifiParams }; state?: _ChooseWifiState }) {
  // A state handed in wins over the route. Without route parameters the device's values are empty
  // texts, which still lets the page draw.
  const s = usePageState(() => state ?? new _ChooseWifiState(route?.params ?? { type: '', serial: '', token: '' }));
  return (
    <View style={pageStyles.page} testID="wifi-page">
      <BackBar title={TITLE_CHOOSE_WIFI} onBack={goBack} testID="wifi-bar" />
      <View style={pageStyles.row}>
        <AppText style={styles.connect}>{CONNECT_HARDWARE}</AppText>
        <RefreshButton testID="wifi-refresh" onPress={() => void s.scan()} />
      </View>
      <MyList state={s} />
      <Status state={s} />
      <View style={pageStyles.bottom}>
        <NextButton state={s} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  connect: { color: colorOf(AllColors.themeTextBlack) },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 14 },
  ssid: { fontSize: 15 },
});
