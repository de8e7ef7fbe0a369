// The second sign-up page: the user types the four-digit code of the SMS; a match leads on to the
// password page. The code lives in this page's memory only: it is never logged nor stored, and
// it goes with the page.
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform as RNPlatform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AllColors, colorOf } from '../../../core/palette';
import { requestSmsCode } from '../../../services/account_api';
import { AppImage } from '../../../ui/app_image';
import { AppText } from '../../../ui/text';
import { nav } from '../../../ui/navigation';
import { PageState } from '../../../ui/page_state';
import { EventStream, useStream, ValueStream } from '../../../ui/stream';
import { Routes } from '../../route_names';
import { accountStyles, BackToLogin, ConfirmButton, ErrorText, failureText } from './account_widgets';
import { TimerState, TimerText } from './timer_text';
import { noBrowserOutline } from '../../../ui/field_focus';
import { DismissKeyboardArea } from '../../../ui/keyboard_dismiss';

export const PIN_LENGTH = 4;
/** The entered value of an entry that is not a decimal integer (the empty entry). */
export const NO_ENTRY = -1;
export const WRONG_CODE = 'کد وارد شده صحیح نمیباشد';

/**
 * Asks the main API to send a new code to `phone`: the same request as the sign-up page's, but it
 * opens no page. Returns the code, or undefined when none came.
 */
export function register(phone: string): Promise<number | undefined> {
  return requestSmsCode(phone);
}

/** The entry read as a decimal integer; NO_ENTRY when it does not read as one. */
export function readEntry(text: string): number {
  return /^[0-9]+$/.test(text) ? Number(text) : NO_ENTRY;
}

export interface SmsCheckPageDeps {
  isShown(): boolean;
  toPasswordPage(phone: string): void;
  requestCode(phone: string): Promise<number | undefined>;
}

export class _SmsCheckPageState extends PageState {
  /** The code in force. */
  private code: number;
  private lastEntered: number | undefined;
  private resending = false;
  readonly errorStream = new ValueStream<string>('');
  /** The entered code after each change. */
  readonly codeStream = new ValueStream<number>();
  /** Whether the entered code equals the code in force. */
  readonly pinsErrorStream = new ValueStream<boolean>(false);
  readonly timerStart = new EventStream();
  readonly timerEnd = new EventStream();
  private readonly unsubscribe: () => void;

  constructor(
    readonly phone: string,
    code: number,
    private readonly deps: SmsCheckPageDeps,
  ) {
    super();
    this.code = code;
    this.unsubscribe = this.codeStream.subscribe(this.onCode);
  }

  /** Whether a code was entered and equals the code in force (compared as integers). */
  private matches(entered: number | undefined): boolean {
    return entered !== undefined && entered !== NO_ENTRY && entered === this.code;
  }

  /** Each change of the code entry. */
  readonly onEntry = (text: string): void => {
    this.codeStream.push(readEntry(text));
  };

  private readonly onCode = (entered: number): void => {
    this.lastEntered = entered;
    this.pinsErrorStream.push(this.matches(entered));
  };

  /** The continue button. */
  readonly confirm = (): void => {
    if (this.disposed) return;
    if (this.matches(this.lastEntered)) {
      if (this.deps.isShown()) this.deps.toPasswordPage(this.phone);
      this.errorStream.push('');
      this.pinsErrorStream.push(true);
    } else {
      this.errorStream.push(WRONG_CODE);
      this.pinsErrorStream.push(false);
    }
  };

  /** The resend button: a new code, and the countdown again. One request at a time. */
  readonly resend = async (): Promise<void> => {
    if (this.resending || this.disposed) return;
    this.resending = true;
    try {
      const code = await this.deps.requestCode(this.phone);
      if (this.disposed) return;
      if (code !== undefined) {
        this.code = code;
        this.pinsErrorStream.push(this.matches(this.lastEntered));
      }
      this.timerStart.push();
    } catch (e) {
      const text = failureText(e);
      if (text !== undefined) this.errorStream.push(text);
    } finally {
      this.resending = false;
    }
  };

  override dispose(): void {
    super.dispose();
    this.unsubscribe();
    for (const s of [this.errorStream, this.codeStream, this.pinsErrorStream, this.timerStart, this.timerEnd]) s.close();
  }
}

/** Four one-digit boxes over one hidden field with the digit keyboard, laid out left to right. */
function Pins({ matchStream, onChange }: { matchStream: ValueStream<boolean>; onChange(text: string): void }) {
  const match = useStream(matchStream, false);
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const outline = colorOf(match ? AllColors.themeGray : AllColors.themeRed);
  return (
    <Pressable testID="sms-pins" onPress={() => input.current?.focus()} style={styles.pins}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <View key={i} testID={`sms-pin-${i}`} style={[styles.pin, { borderColor: outline }]}>
          <AppText style={styles.digit}>{text[i] ?? ''}</AppText>
        </View>
      ))}
      <TextInput
        ref={input}
        testID="sms-code"
        value={text}
        onChangeText={(typed) => {
          // Digits only, four at most, also when pasted.
          const digits = typed.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
          setText(digits);
          onChange(digits);
        }}
        maxLength={PIN_LENGTH}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        autoFocus
        caretHidden
        style={styles.hiddenInput}
      />
    </Pressable>
  );
}

function ResendButton({ onPress, timerStart, timerEnd }: { onPress(): void; timerStart: EventStream; timerEnd: EventStream }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const offStart = timerStart.subscribe(() => setVisible(false));
    const offEnd = timerEnd.subscribe(() => setVisible(true));
    return () => {
      offStart();
      offEnd();
    };
  }, [timerStart, timerEnd]);
  // Hidden, it keeps its place in the row.
  return (
    <Pressable
      testID="sms-resend"
      accessibilityRole="button"
      disabled={!visible}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      onPress={onPress}
      style={{ opacity: visible ? 1 : 0 }}
    >
      <AppText style={{ color: colorOf(AllColors.themeMain) }}>ارسال مجدد کد 4 رقمی</AppText>
    </Pressable>
  );
}

type Props = NativeStackScreenProps<Record<string, { phone: string; code: number }>>;

export function SmsCheckPage({ navigation, route }: Props) {
  const [s] = useState(() =>
    new _SmsCheckPageState(route.params.phone, route.params.code, {
      isShown: () => navigation.isFocused(),
      toPasswordPage: (phone) => nav.replace(Routes.setPassword, { phone }),
      requestCode: register,
    }),
  );
  useEffect(() => () => s.dispose(), [s]);
  return (
    <DismissKeyboardArea>
      <KeyboardAvoidingView style={accountStyles.page} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined} testID="sms-page">
        <View style={accountStyles.top}>
          <AppImage name="images/vardoIcon.svg" width={140} height={140} />
        </View>
        <View style={accountStyles.middle}>
          <AppText style={accountStyles.title}>کد ۴ رقمی پیامک شده را وارد کنید</AppText>
          <Pins matchStream={s.pinsErrorStream} onChange={s.onEntry} />
          <View style={styles.resendRow}>
            <ResendButton onPress={() => void s.resend()} timerStart={s.timerStart} timerEnd={s.timerEnd} />
            <TimerText startStream={s.timerStart} endStream={s.timerEnd} from={{ minutes: 0, seconds: 10 }} initial={TimerState.start} testID="sms-timer" />
          </View>
        </View>
        <View style={accountStyles.bottom}>
          <ErrorText textStream={s.errorStream} testID="sms-error" />
          <ConfirmButton label="ادامه" enabledStream={s.pinsErrorStream} onTap={s.confirm} testID="sms-continue" />
          <BackToLogin label="بازگشت به ورود" testID="sms-back" />
        </View>
      </KeyboardAvoidingView>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  pins: { width: 200, alignSelf: 'center', flexDirection: 'row', direction: 'ltr', justifyContent: 'space-between', marginVertical: 12 },
  pin: { width: 44, height: 52, borderWidth: 2, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  digit: { color: colorOf(AllColors.themeMain), fontSize: 22 },
  hiddenInput: { ...noBrowserOutline, position: 'absolute', width: 1, height: 1, opacity: 0 },
  resendRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
});
