// The first sign-up page: a mobile number and the terms, then the main API sends an SMS code and
// the SMS code page takes this page's place. Nothing is stored and nobody is signed in.
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform as RNPlatform, Pressable, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AllColors, colorOf } from '../../../core/palette';
import { settings } from '../../../core/settings';
import { openUrl } from '../../../platform/open_url';
import { requestSmsCode } from '../../../services/account_api';
import { AppImage } from '../../../ui/app_image';
import { AppText } from '../../../ui/text';
import { nav } from '../../../ui/navigation';
import { PageState } from '../../../ui/page_state';
import { useStream, ValueStream } from '../../../ui/stream';
import { Routes } from '../../route_names';
import { accountStyles, BackToLogin, ConfirmButton, ErrorText, OneRequest, PhonenumberTextField } from './account_widgets';
import { isValidMobileNumber } from './mobile_number';
import { DismissKeyboardArea } from '../../../ui/keyboard_dismiss';

/** The page that asked for a code, as `register` sees it. */
export interface SmsAsker {
  /** Whether the page is still the one on screen. */
  isShown(): boolean;
  /** Puts the SMS code page in the asking page's place. */
  toSmsCheckPage(phone: string, code: number): void;
}

/**
 * Asks the main API to send a sign-up code to `phone`. When the reply carries a code and the page
 * that asked is still on screen, that page is replaced by the SMS code page; a reply that comes
 * after the user has left changes no page. Returns the code, or undefined when none came; fails
 * with an error carrying the Persian text to show.
 */
export async function register(phone: string, page: SmsAsker): Promise<number | undefined> {
  const code = await requestSmsCode(phone);
  if (code !== undefined && page.isShown()) page.toSmsCheckPage(phone, code);
  return code;
}

export interface SignUpPageDeps {
  isShown(): boolean;
  toSmsCheckPage(phone: string, code: number): void;
  openUrl(url: string): Promise<boolean>;
}

export class _SignUpPageState extends PageState implements SmsAsker {
  readonly phoneNumberController = new ValueStream<string>('');
  /** The terms check box. */
  readonly privacyStream = new ValueStream<boolean>(false);
  readonly errorStream = new ValueStream<string>('');
  /** The continue button: a valid mobile number and the terms accepted. */
  readonly buttonEnabled = new ValueStream<boolean>(false);
  private readonly request = new OneRequest(this.errorStream);
  private readonly unsubscribe: (() => void)[];

  constructor(private readonly deps: SignUpPageDeps) {
    super();
    const update = () => this.buttonEnabled.push(isValidMobileNumber(this.phoneNumberController.value ?? '') && this.privacyStream.value === true);
    this.unsubscribe = [this.phoneNumberController.subscribe(update), this.privacyStream.subscribe(update)];
  }

  isShown(): boolean {
    return !this.disposed && this.deps.isShown();
  }

  toSmsCheckPage(phone: string, code: number): void {
    this.deps.toSmsCheckPage(phone, code);
  }

  /** A change of the check box (false when it has no value). */
  readonly onPrivacyChanged = (ticked: boolean | undefined): void => {
    this.privacyStream.push(ticked === true);
  };

  /** The terms text: opens the privacy policy outside the app when the platform can. */
  readonly openPrivacyPolicy = (): void => {
    void this.deps.openUrl(settings().privacyPolicyUrl);
  };

  /** The continue button. One request at a time: a tap while one is under way does nothing. */
  readonly onContinue = async (): Promise<void> => {
    if (this.disposed) return;
    await this.request.run(async () => void (await register(this.phoneNumberController.value ?? '', this)));
  };

  override dispose(): void {
    super.dispose();
    for (const u of this.unsubscribe) u();
    for (const s of [this.phoneNumberController, this.privacyStream, this.errorStream, this.buttonEnabled]) s.close();
  }
}

function PvCheckBox({ stream, onChange }: { stream: ValueStream<boolean>; onChange(ticked: boolean): void }) {
  const ticked = useStream(stream, false);
  return (
    <Pressable
      testID="signup-terms-box"
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
      onPress={() => onChange(!ticked)}
      style={[styles.box, ticked ? styles.boxTicked : null]}
    >
      {ticked ? <AppText style={styles.tick}>✓</AppText> : null}
    </Pressable>
  );
}

type Props = NativeStackScreenProps<Record<string, undefined>>;

export function SignUpPage({ navigation }: Props) {
  const [s] = useState(() =>
    new _SignUpPageState({
      isShown: () => navigation.isFocused(),
      toSmsCheckPage: (phone, code) => nav.replace(Routes.smsCode, { phone, code }),
      openUrl,
    }),
  );
  useEffect(() => () => s.dispose(), [s]);
  return (
    <DismissKeyboardArea>
      <KeyboardAvoidingView style={accountStyles.page} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined} testID="signup-page">
        <View style={accountStyles.top}>
          <AppImage name="images/vardoIcon.svg" width={140} height={140} />
        </View>
        <View style={accountStyles.middle}>
          <AppText style={accountStyles.title}>جهت ثبت نام شماره موبایل خود را وارد نمایید</AppText>
          <PhonenumberTextField controller={s.phoneNumberController} testID="signup-phone" />
          <View style={styles.terms}>
            <PvCheckBox stream={s.privacyStream} onChange={s.onPrivacyChanged} />
            <Pressable testID="signup-terms-link" accessibilityRole="link" onPress={s.openPrivacyPolicy} style={styles.termsText}>
              <AppText style={{ color: colorOf(AllColors.themeMain) }}>شرایط و ضوابط را می پذیرم</AppText>
            </Pressable>
          </View>
        </View>
        <View style={accountStyles.bottom}>
          <ErrorText textStream={s.errorStream} testID="signup-error" />
          <ConfirmButton label="ادامه" enabledStream={s.buttonEnabled} onTap={() => void s.onContinue()} testID="signup-continue" />
          <BackToLogin label="بازگشت به ورود" testID="signup-back" />
        </View>
      </KeyboardAvoidingView>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  terms: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colorOf(AllColors.themGrayForText),
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colorOf(AllColors.themeRed), borderColor: colorOf(AllColors.themeRed) },
  tick: { color: colorOf(AllColors.themeTextWhite), fontSize: 14, lineHeight: 18 },
  termsText: { paddingVertical: 8 },
});
