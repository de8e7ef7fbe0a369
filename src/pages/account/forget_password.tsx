// The forgotten-password page: the main API sends a new password to the mobile number by SMS;
// the send button then stays locked for two minutes while a countdown runs. Nothing is stored.
import { KeyboardAvoidingView, Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { isPhoneNumber } from '../../core/phone_number';
import { requestNewPassword } from '../../services/account_api';
import { AppImage } from '../../ui/app_image';
import { AppText } from '../../ui/text';
import { PageState, usePageState } from '../../ui/page_state';
import { EventStream, ValueStream } from '../../ui/stream';
import { accountStyles, BackToLogin, ConfirmButton, ErrorText, OneRequest, PhonenumberTextField } from './signup/account_widgets';
import { isValidMobileNumber } from './signup/mobile_number';
import { TimerState, TimerText } from './signup/timer_text';
import { DismissKeyboardArea } from '../../ui/keyboard_dismiss';

/** The lock after a request: two minutes. */
export const LOCK_FROM = { minutes: 2, seconds: 0 } as const;

/**
 * Asks the main API to send a new password to `phone` by SMS ("/Forget_password"). Returns when
 * the request is done; fails with an error carrying the Persian text to show.
 */
export function sendToUrl(phone: string): Promise<void> {
  return requestNewPassword(phone);
}

export interface ForgetPasswordPageDeps {
  send(phone: string): Promise<void>;
}

export class _ForgetPasswordPageState extends PageState {
  readonly errorStream = new ValueStream<string>('');
  readonly phoneNumberController = new ValueStream<string>('');
  readonly timerStart = new EventStream();
  readonly timerEnd = new EventStream();
  /** Whether the phone text is a valid mobile number. */
  readonly phoneOk = new ValueStream<boolean>(false);
  /** The send button: a valid number and no lock running. */
  readonly buttonEnabled = new ValueStream<boolean>(false);
  private locked = false;
  private readonly request = new OneRequest(this.errorStream);
  private readonly unsubscribe: (() => void)[];

  constructor(private readonly deps: ForgetPasswordPageDeps = { send: sendToUrl }) {
    super();
    const update = () => this.buttonEnabled.push(this.phoneOk.value === true && !this.locked);
    this.unsubscribe = [
      this.phoneNumberController.subscribe((text) => this.phoneOk.push(isValidMobileNumber(text))),
      this.phoneOk.subscribe(update),
      this.timerStart.subscribe(() => {
        this.locked = true;
        update();
      }),
      this.timerEnd.subscribe(() => {
        this.locked = false;
        update();
      }),
    ];
  }

  /** The send button. One request at a time; a success starts the lock. */
  readonly send = async (): Promise<void> => {
    if (this.request.running || this.disposed || this.locked || this.phoneOk.value !== true) return;
    const phone = this.phoneNumberController.value ?? '';
    if (!isPhoneNumber(phone)) return;
    await this.request.run(async () => {
      await this.deps.send(phone);
      if (this.disposed) return;
      this.errorStream.push('');
      this.timerStart.push();
    });
  };

  override dispose(): void {
    super.dispose();
    for (const u of this.unsubscribe) u();
    for (const s of [this.errorStream, this.phoneNumberController, this.timerStart, this.timerEnd, this.phoneOk, this.buttonEnabled]) s.close();
  }
}

export function ForgetPasswordPage() {
  const s = usePageState(() => new _ForgetPasswordPageState());
  return (
    <DismissKeyboardArea>
      <KeyboardAvoidingView style={accountStyles.page} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined} testID="forget-page">
        <View style={accountStyles.top}>
          <AppImage name="images/vardoIcon.svg" width={140} height={140} />
        </View>
        <View style={accountStyles.middle}>
          <AppText style={accountStyles.title}>جهت دریافت رمز عبور جدید شماره موبایل خود را وارد نمایید</AppText>
          <PhonenumberTextField controller={s.phoneNumberController} testID="forget-phone" />
          <View style={styles.timerRow}>
            <TimerText startStream={s.timerStart} endStream={s.timerEnd} from={LOCK_FROM} initial={TimerState.idle} testID="forget-timer" />
          </View>
        </View>
        <View style={accountStyles.bottom}>
          <ErrorText textStream={s.errorStream} testID="forget-error" />
          <ConfirmButton label="ارسال پیامک" enabledStream={s.buttonEnabled} onTap={() => void s.send()} testID="forget-send" />
          <BackToLogin label="بازگشت به ورود" testID="forget-back" />
        </View>
      </KeyboardAvoidingView>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  // The countdown sits at the row's end: the left side of a right-to-left row.
  timerRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
