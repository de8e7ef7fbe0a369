// The last sign-up page: a password and its repetition, checked on every change; the main API
// then creates the account and the sign-in page shows again with a notice. The page stores
// nothing and signs nobody in; the password lives only in this page's memory.
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform as RNPlatform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AllColors, colorOf } from '../../../core/palette';
import { registerAccount } from '../../../services/account_api';
import { AppImage } from '../../../ui/app_image';
import { goBack } from '../../../ui/navigation';
import { showNotice } from '../../../ui/overlay';
import { PageState } from '../../../ui/page_state';
import { useStream, ValueStream } from '../../../ui/stream';
import { accountStyles, BackToLogin, ConfirmButton, ErrorText, limited, OneRequest, type TextController } from './account_widgets';
import { noBrowserOutline } from '../../../ui/field_focus';
import { DismissKeyboardArea } from '../../../ui/keyboard_dismiss';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;
export const TOO_SHORT = 'طول رمز عبور باید بیشتر از ۸ حرف باشد';
export const NOT_SAME = 'رمزعبور و تکرار آن یکسان نیست';
export const ACCOUNT_CREATED = 'حساب کاربری شما با موفقیت ساخته شد';

/** The page that registers, as `sendUserRegister` sees it. */
export interface Registrar {
  isShown(): boolean;
  /** Closes the page (the sign-in page below it shows again). */
  close(): void;
}

/**
 * Registers the account ("/register"). On success the page closes, but only while it is still
 * the one on screen: a reply that comes after the user has left changes no page. Fails with an
 * error carrying the Persian text to show.
 */
export async function sendUserRegister(phone: string, password: string, page: Registrar): Promise<void> {
  await registerAccount(phone, password);
  if (page.isShown()) page.close();
}

export interface PasswordPageDeps {
  isShown(): boolean;
  close(): void;
  register(phone: string, password: string, page: Registrar): Promise<void>;
  notify(text: string): void;
}

export class _PasswordPageState extends PageState implements Registrar {
  readonly errorStream = new ValueStream<string>('');
  readonly passwordController: TextController = new ValueStream<string>('');
  readonly confirmPasswordController: TextController = new ValueStream<string>('');
  /** Whether both entries are acceptable; no value until the first change. */
  readonly buttonEnableStream = new ValueStream<boolean>();
  private readonly request = new OneRequest(this.errorStream);
  private readonly unsubscribe: (() => void)[];

  constructor(
    readonly phone: string,
    private readonly deps: PasswordPageDeps,
  ) {
    super();
    this.unsubscribe = [this.passwordController.subscribe(this.liveCheck), this.confirmPasswordController.subscribe(this.liveCheck)];
  }

  /** Whether the password is long enough, and the text to show when it is not. */
  checkPassword(password: string): [boolean, string] {
    return [password.length >= PASSWORD_MIN, TOO_SHORT];
  }

  isShown(): boolean {
    return !this.disposed && this.deps.isShown();
  }

  close(): void {
    this.deps.close();
  }

  /** Runs on every change of either field; true when both entries are acceptable. */
  readonly liveCheck = (): boolean => {
    const password = this.passwordController.value ?? '';
    const [longEnough, text] = this.checkPassword(password);
    let error = '';
    if (!longEnough) error = text;
    else if (password !== (this.confirmPasswordController.value ?? '')) error = NOT_SAME;
    this.errorStream.push(error);
    this.buttonEnableStream.push(error === '');
    return error === '';
  };

  /** The register button. One request at a time. */
  readonly confirm = async (): Promise<void> => {
    if (this.request.running || this.disposed) return;
    if (!this.liveCheck()) return;
    await this.request.run(async () => {
      await this.deps.register(this.phone, this.passwordController.value ?? '', this);
      // The account exists now, whether or not the user is still on this page.
      this.deps.notify(ACCOUNT_CREATED);
    });
  };

  override dispose(): void {
    super.dispose();
    for (const u of this.unsubscribe) u();
    for (const s of [this.errorStream, this.passwordController, this.confirmPasswordController, this.buttonEnableStream]) s.close();
  }
}

/** A password field: hidden behind "•" until its eye is pressed, red while the entries are not acceptable. */
function PasswordField(props: { controller: TextController; validStream: ValueStream<boolean>; hint: string; testID: string }) {
  const valid = useStream(props.validStream, true);
  const text = useStream(props.controller, '');
  const [shown, setShown] = useState(false);
  return (
    <View testID={props.testID + '-field'} style={[styles.field, valid ? null : styles.fieldInvalid]}>
      <TextInput
        testID={props.testID}
        style={styles.input}
        value={text}
        placeholder={props.hint}
        placeholderTextColor={colorOf(AllColors.themeMain)}
        maxLength={PASSWORD_MAX}
        secureTextEntry={!shown}
        keyboardType={RNPlatform.OS === 'android' ? 'visible-password' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={(typed) => props.controller.push(limited(typed, PASSWORD_MAX))}
      />
      <Pressable testID={props.testID + '-eye'} accessibilityRole="button" onPress={() => setShown((v) => !v)} style={styles.eye}>
        <AppImage name={shown ? 'icons/eye-off' : 'icons/eye'} width={22} height={22} tint={colorOf(AllColors.themGrayForText)} />
      </Pressable>
    </View>
  );
}

/** The success notice over the sign-in page: centred, grey text on the light grey bar. */
export function showSuccessNotice(text: string): void {
  showNotice(text, { color: colorOf(AllColors.themGrayForText), background: colorOf(AllColors.themeGray), centred: true });
}

type Props = NativeStackScreenProps<Record<string, { phone: string }>>;

export function PasswordPage({ navigation, route }: Props) {
  const [s] = useState(() =>
    new _PasswordPageState(route.params.phone, {
      isShown: () => navigation.isFocused(),
      close: goBack,
      register: sendUserRegister,
      notify: showSuccessNotice,
    }),
  );
  useEffect(() => () => s.dispose(), [s]);
  return (
    <DismissKeyboardArea>
      <KeyboardAvoidingView style={accountStyles.page} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined} testID="password-page">
        <View style={accountStyles.top}>
          <AppImage name="images/vardoIcon.svg" width={140} height={140} />
        </View>
        <View style={accountStyles.middle}>
          <PasswordField controller={s.passwordController} validStream={s.buttonEnableStream} hint="رمز عبور" testID="password-new" />
          <PasswordField controller={s.confirmPasswordController} validStream={s.buttonEnableStream} hint="تایید رمز عبور" testID="password-repeat" />
        </View>
        <View style={accountStyles.bottom}>
          <ErrorText textStream={s.errorStream} testID="password-error" />
          <ConfirmButton label="ثبت نام" enabledStream={s.buttonEnableStream} onTap={() => void s.confirm()} testID="password-register" />
          <BackToLogin label="برگشت به ورود" testID="password-back" />
        </View>
      </KeyboardAvoidingView>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colorOf(AllColors.themeGray),
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
    marginBottom: 12,
  },
  fieldInvalid: { borderColor: colorOf(AllColors.themeRed) },
  input: { ...noBrowserOutline, flex: 1, height: 52, paddingHorizontal: 12, textAlign: 'right', writingDirection: 'rtl', fontFamily: 'YekanBakh', fontSize: 16 },
  eye: { paddingHorizontal: 12 },
});
