// The sign-in page: connects, signs in with the typed credentials and hands over to the loading
// page in synchronisation-only mode.
import { useState } from 'react';
import { KeyboardAvoidingView, Platform as RNPlatform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Events } from '../../core/callback_manager';
import { linkSession } from '../../core/session';
import { session } from '../../core/signed_in';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { AppText } from '../../ui/text';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { nav } from '../../ui/navigation';
import { Routes } from '../route_names';
import { sendSignIn } from './sign_in';
import { noBrowserOutline, useFieldFocus } from '../../ui/field_focus';
import { DismissKeyboardArea } from '../../ui/keyboard_dismiss';

/**
 * Field applies both limits, through maxLength and again by cutting the text in onChangeText.
 */
export const USERNAME_MAX = 11;
export const PASSWORD_MAX = 20;

/** What is typed on the sign-in page on screen; empty whenever a sign-in page opens. */
export const typed = { username: '', password: '' };

export interface LoginPageDeps {
  toLoadingPage(): void;
}

/**
 * One attempt runs through connectToServer, connectionCallback, authenticate and authCallback. The
 * four streams carry its effects to the widgets that listen to them, so the page component itself
 * needs no state. A failed connection, missing input or a refusal turns the button back on.
 */
export class _LoginPageState extends PageState {
  readonly errorStream = new ValueStream<string>('');
  /**
   * For this and the next stream, true draws the usual border and false the red one.
   */
  readonly nameTvErrorStream = new ValueStream<boolean>(true);
  readonly passTextFieldStream = new ValueStream<boolean>(true);
  /**
   * Goes false at the tap and true again when the attempt fails; after an accepted sign-in it
   * stays false, as the page is being replaced.
   */
  readonly loginEnablilty = new ValueStream<boolean>(true);

  constructor(private readonly deps: LoginPageDeps = { toLoadingPage: () => nav.replace(Routes.loading, { autoLogin: false }) }) {
    super();
    // typed belongs to the module and outlives the page, while each Field starts empty; clearing
    // it here keeps the two in step.
    typed.username = '';
    typed.password = '';
  }

  readonly connectToServer = (): void => {
    // Each tap registers again, since the callback is taken off after an answer; it is in place
    // before connecting starts.
    this.register(Events.CONNECTION_ACTION, this.connectionCallback);
    // Blocks a second tap while this attempt runs.
    this.loginEnablilty.push(false);
    linkSession().connectForSignIn({ signInAgain: false });
  };

  /**
   * Unlike on the loading page, a failed connection sets no retry timer here: the message shows,
   * the button comes back and the user decides. Both outcomes have the callback taken off after
   * 500 ms.
   */
  readonly connectionCallback = (_event: string, payload: unknown): void => {
    if (payload === true) {
      this.errorStream.push('');
      this.authenticate();
    } else {
      this.errorStream.push('اتصال به سرور ممکن نیست');
      this.loginEnablilty.push(true);
    }
    this.removeLater(this.connectionCallback, 500);
  };

  readonly authenticate = (): void => {
    this.register(Events.AUTH_ACTION, this.authCallback);
    // Read when the link is up, not at the tap, so text changed while connecting is what gets
    // used.
    session.storedUsername = typed.username;
    session.storedPassword = typed.password;
    // A false result ends the attempt here: both fields turn red and the button returns.
    if (!sendSignIn(session.storedUsername, session.storedPassword)) {
      this.errorStream.push('لطفا یک نام کاربری و رمز عبور خود را وارد کنید');
      this.nameTvErrorStream.push(false);
      this.passTextFieldStream.push(false);
      this.loginEnablilty.push(true);
    }
  };

  readonly authCallback = (_event: string, payload: unknown): void => {
    if (typeof payload === 'object' && payload !== null) {
      const p = payload as Record<string, unknown>;
      // The link learns the user before the loading page opens, because that page, started with
      // autoLogin false, goes straight to synchronising.
      if (p.Status === true) {
        // A numeric UserID such as 42 becomes "42"; null or undefined becomes an empty text.
        linkSession().signInAccepted(typeof p.UserID === 'string' ? p.UserID : String(p.UserID ?? ''));
        if (!this.disposed) this.deps.toLoadingPage();
      } else if (p.Status === false) {
        linkSession().signInRefused();
        this.errorStream.push('نام کاربری یا رمز عبور اشتباه است');
        // The page reads nothing from the answer about which field was wrong, so both are marked.
        this.nameTvErrorStream.push(false);
        this.passTextFieldStream.push(false);
        this.loginEnablilty.push(true);
      }
    }
    this.removeLater(this.authCallback, 500);
  };

  override dispose(): void {
    // The pending removals of the two callbacks run now: nothing of this page stays registered.
    super.dispose(this.connectionCallback, this.authCallback);
    // Closed after super.dispose, since the callbacks it takes off push to these streams.
    for (const s of [this.errorStream, this.nameTvErrorStream, this.passTextFieldStream, this.loginEnablilty]) s.close();
  }
}

/**
 * Keeps its own copy of the text for display and hands each change to onChange, which writes typed
 * without redrawing the page. The parent cannot set the text. secure hides it until the eye is
 * tapped and is also what adds the eye.
 */
function Field(props: {
  hint: string;
  max: number;
  validStream: ValueStream<boolean>;
  secure?: boolean;
  testID: string;
  onChange(text: string): void;
}) {
  const valid = useStream(props.validStream, true);
  const [show, setShow] = useState(false);
  const [text, setText] = useState('');
  const focus = useFieldFocus();
  return (
    <View style={[styles.field, focus.focused ? styles.fieldFocused : null, valid ? null : styles.fieldInvalid]} testID={`${props.testID}-box`}>
      <TextInput
        testID={props.testID}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={styles.input}
        value={text}
        placeholder={props.hint}
        placeholderTextColor={colorOf(AllColors.themeMain)}
        maxLength={props.max}
        secureTextEntry={props.secure ? !show : false}
        keyboardType={props.secure ? (RNPlatform.OS === 'android' ? 'visible-password' : 'default') : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={(t) => {
          // The limit holds for pasted text too.
          const cut = t.slice(0, props.max);
          // The shown and the reported text are the same cut: 25 characters pasted into the
          // password field leave the first 20 in both.
          setText(cut);
          props.onChange(cut);
        }}
      />
      {props.secure ? (
        <Pressable testID={props.testID + '-eye'} onPress={() => setShow((s) => !s)} style={styles.eye} accessibilityRole="button">
          <AppImage name={show ? 'icons/eye-off' : 'icons/eye'} width={22} height={22} tint={colorOf(AllColors.themGrayForText)} />
        </Pressable>
      ) : null}
    </View>
  );
}

function ErrorText({ textStream }: { textStream: ValueStream<string> }) {
  const text = useStream(textStream, '');
  return (
    <AppText testID="login-error" style={styles.error}>
      {text}
    </AppText>
  );
}

/**
 * The press handler itself checks enabled, so a tap on the grey button does nothing; the
 * accessibility state just tells assistive tools about it.
 */
function LoginButton({ enabledStream, onTap }: { enabledStream: ValueStream<boolean>; onTap(): void }) {
  const enabled = useStream(enabledStream, true);
  return (
    <Pressable
      testID="login-button"
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      onPress={() => enabled && onTap()}
      style={[styles.button, { backgroundColor: colorOf(enabled ? AllColors.themeRed : AllColors.themeGray) }]}
    >
      <AppText style={styles.buttonText}>ورود به اپلیکیشن</AppText>
    </Pressable>
  );
}

export function LoginPage() {
  const s = usePageState(() => new _LoginPageState());
  return (
    <DismissKeyboardArea>
      <KeyboardAvoidingView style={styles.page} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined} testID="login-page">
        <View style={styles.top}>
          <AppImage name="images/vardoIcon.svg" width={140} height={140} />
        </View>
        <View style={styles.bottom}>
          <Field hint="نام کاربری یا شماره تماس" max={USERNAME_MAX} validStream={s.nameTvErrorStream} testID="login-username" onChange={(t) => (typed.username = t)} />
          <Field hint="رمز عبور" max={PASSWORD_MAX} secure validStream={s.passTextFieldStream} testID="login-password" onChange={(t) => (typed.password = t)} />
          <View style={styles.row}>
            <Pressable testID="login-forget" onPress={() => nav.push(Routes.forgetPassword)}>
              <AppText style={{ color: colorOf(AllColors.themeRed) }}>فراموشی رمز عبور</AppText>
            </Pressable>
          </View>
          <View style={styles.spacer} />
          <ErrorText textStream={s.errorStream} />
          <LoginButton enabledStream={s.loginEnablilty} onTap={s.connectToServer} />
          <Pressable testID="login-signup" onPress={() => nav.push(Routes.signUp)} style={styles.signUp}>
            <AppText style={{ color: colorOf(AllColors.themeMain) }}>ثبت نام</AppText>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </DismissKeyboardArea>
  );
}

/**
 * field always has a border 2 wide, transparent at first, so focus or an error changes its colour
 * without moving the layout. fieldInvalid comes after fieldFocused in the style list, so red wins
 * when both apply. error keeps a height of 24 when empty, so a one-line message does not push the
 * fields or the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  top: { flex: 6, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 10, paddingHorizontal: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colorOf(AllColors.themeGray),
    borderRadius: 8,
    marginBottom: 12,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  fieldFocused: { borderColor: colorOf(AllColors.themeMain) },
  fieldInvalid: { borderColor: colorOf(AllColors.themeRed) },
  input: { ...noBrowserOutline, flex: 1, height: 52, paddingHorizontal: 12, textAlign: 'right', fontFamily: 'YekanBakh', fontSize: 16, writingDirection: 'rtl' },
  eye: { paddingHorizontal: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-start' },
  spacer: { flex: 1 },
  error: { color: colorOf(AllColors.themeRed), fontFamily: 'yekanBakh', textAlign: 'center', minHeight: 24, marginBottom: 8 },
  button: { height: 70, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colorOf(AllColors.themeTextWhite), fontSize: 18 },
  signUp: { alignSelf: 'center', marginTop: 12, marginBottom: 32 },
});
