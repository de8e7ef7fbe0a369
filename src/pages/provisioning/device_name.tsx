// The fifth step: the new device's name. Next starts the registration (register_device_handler.ts):
// the status line, the two check marks and Next follow the handler's states.
import { StyleSheet, TextInput, View } from 'react-native';
import { database } from '../../core/db/globals';
import type { Device, Sensor } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { session } from '../../core/signed_in';
import { settings } from '../../core/settings';
import { platform } from '../../platform';
import { goBack, nav } from '../../ui/navigation';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { Routes } from '../route_names';
import { readRegisteredRow, RegisterDeviceHandler, RegisterState, type RegisterDeps } from './register_device_handler';
import { NAME_PROMPT, NEXT, TITLE_DEVICE_NAME } from './texts';
import { ErrorText, pageStyles, RoundButton, Tick } from './widgets';
import { DismissKeyboardArea } from '../../ui/keyboard_dismiss';

/**
 * Applied by the text field alone; `next` checks only that the name is not empty.
 */
export const DEVICE_NAME_MAX = 20;

/**
 * Reached in two ways: straight from the network choice when the network is open, or from the
 * password page with the password as typed.
 */
export interface DeviceNameParams {
  serial: string;
  type: string;
  token: string;
  /** The home Wi-Fi and its password (empty for an open network). */
  ssid: string;
  password: string;
}

/** The test page's parameter: the new device's stored row. */
export interface DeviceTestParams {
  /**
   * The test page reads its label, and its token to decide whether there is a control to show.
   */
  device: Device | Sensor;
}

/**
 * Each entry is a function, so the platform, the settings and the user id are read when the
 * handler asks for them and not when the page is built.
 */
function appDeps(): RegisterDeps {
  return {
    wifi: () => platform().wifi,
    tcp: () => platform().tcp,
    device: () => {
      const s = settings();
      return { host: s.deviceApHost, port: s.deviceApPort, apPassword: s.deviceApPassword, aesKey: s.aesKey, aesIv: s.aesIv, connectTimeoutMs: s.deviceApTimeoutMs };
    },
    userId: () => session.userID,
    readRow: (token) => readRegisteredRow(database())(token),
    // Replaces the name page, so going back from the test page lands on the readiness page and not
    // on a finished registration.
    openTest: (device) => nav.replace(Routes.deviceTest, { device } satisfies DeviceTestParams),
  };
}

/**
 * Shares its streams with the handler: the typed name goes in through one, and the error text, the
 * check marks and the enabilty value come back through the others. The widgets below only
 * subscribe to them. The order is constructor, `start`, then `next` once per attempt, and
 * `dispose` at the end.
 */
export class _DeviceName extends PageState {
  readonly nameController = new ValueStream<string>('');
  readonly errorController = new ValueStream<string>('');
  readonly tick1 = new ValueStream<boolean>(false);
  readonly tick2 = new ValueStream<boolean>(false);
  readonly enabiltyController = new ValueStream<boolean>(true);
  /** The last enabilty value as Next holds it; a press clears it until the handler says idle again. */
  readonly enabled = new ValueStream<boolean>(true);
  readonly _handler: RegisterDeviceHandler;
  private started = false;
  /**
   * Ends the subscription made in the constructor.
   */
  private readonly offEnabilty: () => void;

  constructor(params: DeviceNameParams, deps: RegisterDeps = appDeps()) {
    super();
    // The stream fields are initialised before this point, so the handler and the widgets hold the
    // same objects.
    this._handler = new RegisterDeviceHandler(
      params,
      { nameController: this.nameController, errorController: this.errorController, tick1: this.tick1, tick2: this.tick2, enabiltyController: this.enabiltyController },
      deps,
    );
    // Copied to a second stream so that `next` can switch the button off by itself without writing
    // to the stream the handler was given.
    this.offEnabilty = this.enabiltyController.subscribe((v) => this.enabled.push(v));
  }

  /** Runs the handler once, in idle, when the page is first shown. */
  start(): void {
    // A second call must not run the handler again: by then it may be in the middle of a
    // registration.
    if (this.started) return;
    this.started = true;
    this._handler.run();
  }

  /**
   * The name is not trimmed, so a single space counts as a name while '' does not.
   */
  get active(): boolean {
    return (this.nameController.value ?? '') !== '' && this.enabled.value === true;
  }

  readonly next = (): void => {
    // A second press during a registration ends here, because the first one has set `enabled` to
    // false.
    if (!this.active) return;
    // `run` takes no argument, so the state has to be set before the call; `start` leaves it as it
    // was built.
    this._handler.state = RegisterState.local;
    this._handler.run();
    this.enabled.push(false);
  };

  override dispose(): void {
    // The handler stops first and the copying next, so that neither is still at work when the
    // streams close.
    this._handler.dispose();
    this.offEnabilty();
    for (const s of [this.nameController, this.errorController, this.tick1, this.tick2, this.enabiltyController, this.enabled]) s.close();
    super.dispose();
  }
}

/**
 * A controlled field: a keystroke goes to the stream and comes back as `value`, so the text shown
 * is the one the handler was given.
 */
function NameField({ controller }: { controller: ValueStream<string> }) {
  const text = useStream(controller, '');
  return (
    <TextInput
      testID="device-name-field"
      value={text}
      onChangeText={(t) => controller.push(t)}
      maxLength={DEVICE_NAME_MAX}
      keyboardType="default"
      style={styles.input}
    />
  );
}

function TickOf({ stream, testID }: { stream: ValueStream<boolean>; testID: string }) {
  return <Tick status={useStream(stream, false)} testID={testID} />;
}

function NextButton({ state }: { state: _DeviceName }) {
  // Both results are dropped on purpose: the subscriptions only cause a new render, and
  // `state.active` then reads the two streams itself. Without either one the button would keep a
  // stale look.
  useStream(state.nameController, '');
  useStream(state.enabled, true);
  return <RoundButton testID="device-name-next" text={NEXT} active={state.active} onPress={state.next} />;
}

function Status({ state }: { state: _DeviceName }) {
  return <ErrorText testID="device-name-status" text={useStream(state.errorController, '')} />;
}

export function DeviceName({ route, state }: { route?: { params?: DeviceNameParams }; state?: _DeviceName }) {
  // A state passed in is used as it is; otherwise one is built from the route, with empty strings
  // when the route brings no parameters.
  const s = usePageState(() => state ?? new _DeviceName(route?.params ?? { serial: '', type: '', token: '', ssid: '', password: '' }));
  return (
    <DismissKeyboardArea style={pageStyles.page} testID="device-name-page">
      <BackBar title={TITLE_DEVICE_NAME} onBack={goBack} testID="device-name-bar" />
      <AppText style={pageStyles.prompt}>{NAME_PROMPT}</AppText>
      <Status state={s} />
      <View style={pageStyles.redBox}>
        <NameField controller={s.nameController} />
        <TickOf stream={s.tick1} testID="device-name-tick1" />
        <TickOf stream={s.tick2} testID="device-name-tick2" />
      </View>
      <View style={styles.fill} />
      <View style={pageStyles.bottom}>
        <NextButton state={s} />
      </View>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, paddingVertical: 10, fontFamily: FONT_FAMILY, textAlign: 'right', color: colorOf(AllColors.themeTextBlack) },
  fill: { flex: 1 },
});
