// The fourth step for a secured network: its password, hidden unless the eye shows it; Next
// needs 8 characters or more and hands the password on as typed.
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { goBack, nav } from '../../ui/navigation';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { Routes } from '../route_names';
import type { DeviceNameParams } from './device_name';
import { NEXT, passwordPrompt, TITLE_CHOOSE_WIFI } from './texts';
import { pageStyles, RoundButton } from './widgets';
import { DismissKeyboardArea } from '../../ui/keyboard_dismiss';

/**
 * Compared with >= against the untrimmed string length, so 7 characters keep Next grey, 8 enable
 * it, and spaces count.
 */
export const MIN_WIFI_PASSWORD = 8;

/**
 * The page itself reads only the ssid, for its prompt; `next` copies the whole object into the
 * name step's parameters, so a field added here travels on too.
 */
export interface WifiPasswordParams {
  serial: string;
  type: string;
  token: string;
  ssid: string;
}

/**
 * Holds the typed password in one stream: the text field pushes into it, the Next button redraws
 * from it, and `next` reads it when pressed.
 */
export class _WifiPasswordState extends PageState {
  readonly passwordController = new ValueStream<string>('');

  /**
   * By default the name page replaces this one instead of being stacked on it; a caller that
   * passes `openName` receives the parameters and no navigation happens here.
   */
  constructor(
    readonly params: WifiPasswordParams,
    private readonly openName: (p: DeviceNameParams) => void = (p) => nav.replace(Routes.deviceName, p),
  ) {
    super();
  }

  /**
   * Worked out anew on each read and announces nothing itself, so a widget that shows it must
   * follow `passwordController`.
   */
  get active(): boolean {
    return (this.passwordController.value ?? '').length >= MIN_WIFI_PASSWORD;
  }

  /**
   * An arrow property, so `this` survives being handed over bare as `onPress`. The length check is
   * repeated for calls that do not come through the button.
   */
  readonly next = (): void => {
    if (!this.active) return;
    this.openName({ ...this.params, password: this.passwordController.value ?? '' });
  };

  override dispose(): void {
    this.passwordController.close();
    super.dispose();
  }
}

/**
 * Each edit goes into the stream and returns through `useStream` as the field's value. Visibility
 * is local state, so a newly mounted field starts hidden.
 */
function PasswordField({ controller }: { controller: ValueStream<string> }) {
  const [visible, setVisible] = useState(false);
  const text = useStream(controller, '');
  return (
    <View style={styles.field}>
      <TextInput
        testID="wifi-password"
        value={text}
        onChangeText={(t) => controller.push(t)}
        secureTextEntry={!visible}
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType="default"
        style={styles.input}
      />
      <Pressable testID="wifi-password-eye" accessibilityRole="button" onPress={() => setVisible((v) => !v)} hitSlop={8}>
        <AppImage name={visible ? 'icons/eye-off' : 'icons/eye'} width={22} height={22} tint={colorOf(AllColors.themGrayForText)} />
      </Pressable>
    </View>
  );
}

/**
 * The stream's value is ignored, but the subscription is needed: it redraws the button on each
 * edit, and without it the button would keep the grey of its first, empty state.
 */
function NextButton({ state }: { state: _WifiPasswordState }) {
  useStream(state.passwordController, '');
  return <RoundButton testID="password-next" text={NEXT} active={state.active} onPress={state.next} />;
}

export function WifiPassword({ route, state }: { route?: { params?: WifiPasswordParams }; state?: _WifiPasswordState }) {
  const s = usePageState(() => state ?? new _WifiPasswordState(route?.params ?? { serial: '', type: '', token: '', ssid: '' }));
  return (
    <DismissKeyboardArea style={pageStyles.page} testID="password-page">
      <BackBar title={TITLE_CHOOSE_WIFI} onBack={goBack} testID="password-bar" />
      <AppText style={pageStyles.prompt} testID="password-prompt">
        {passwordPrompt(s.params.ssid)}
      </AppText>
      <View style={pageStyles.redBox}>
        <PasswordField controller={s.passwordController} />
      </View>
      <View style={styles.fill} />
      <View style={pageStyles.bottom}>
        <NextButton state={s} />
      </View>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, paddingVertical: 10, fontFamily: FONT_FAMILY, textAlign: 'right', color: colorOf(AllColors.themeTextBlack) },
  fill: { flex: 1 },
});
