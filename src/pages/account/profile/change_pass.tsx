// The password change page: the current password, the new one and its repetition, checked on
// every keystroke; the new password goes to the relay server as a member update, and the
// server's echo makes it the password the link and the next start sign in with.
import { useEffect, useState } from 'react';
import { Platform as RNPlatform, Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Events, type EventCallback } from '../../../core/callback_manager';
import { database } from '../../../core/db/globals';
import type { User } from '../../../core/entities';
import { AllColors, colorOf } from '../../../core/palette';
import { session } from '../../../core/signed_in';
import { AppImage } from '../../../ui/app_image';
import { PageState, usePageState } from '../../../ui/page_state';
import { PendingCommand } from '../../../ui/pending_command';
import { useStream, ValueStream } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { ConfirmWithLoading } from '../../../ui/widgets/stateless_widgets';
import { ErrorText, greyNotice, isOwnEcho, limitText } from './profile_info';
import {
  CHANGE_PASSWORD,
  CURRENT_PASSWORD_LABEL,
  NEW_PASSWORD_LABEL,
  PASSWORD_NOT_SAME,
  PASSWORD_NOT_STORED,
  PASSWORD_TOO_SHORT,
  PASSWORD_WRONG,
  REPEAT_PASSWORD_LABEL,
  USER_EDITED,
} from './texts';
import { keepPassword, passwordUpdate, sendUserUpdate } from './user_update';
import { noBrowserOutline } from '../../../ui/field_focus';
import { DismissKeyboardArea } from '../../../ui/keyboard_dismiss';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;
export const PASSWORD_SPINNER_MS = 5000;

/** The signed-in user's row; null without one, or when it cannot be read. */
async function readRow(): Promise<User | null> {
  try {
    return await database().userDao.getUser(session.userID);
  } catch {
    return null;
  }
}

export class _ContentState extends PageState {
  readonly passC = new ValueStream<string>('');
  readonly newPassC = new ValueStream<string>('');
  readonly confrimC = new ValueStream<string>('');
  readonly errorStream = new ValueStream<string>('');
  readonly loadingStream = new ValueStream<boolean>(false);
  readonly passErrorStream = new ValueStream<boolean>(true);
  readonly newPassErrorStream = new ValueStream<boolean>(true);
  readonly confirmPassErrorStream = new ValueStream<boolean>(true);
  /**
   * The password of the signed-in user's row, once read. Until then (or without a row, or with a
   * row that does not carry it) there is nothing to compare with, and the current password
   * counts as wrong: nothing can be sent.
   */
  password: string | undefined = undefined;
  private readonly unsubscribe: (() => void)[] = [];
  private started = false;
  /** The spinner's wait: from the first tap of a save, further taps keep its deadline. */
  private readonly spinner = new PendingCommand((busy) => {
    if (!this.disposed) this.loadingStream.push(busy);
  }, PASSWORD_SPINNER_MS);

  /** Set-up, once: the change listeners, the echo callback for the page's life, the row. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    for (const c of [this.passC, this.newPassC, this.confrimC]) this.unsubscribe.push(c.subscribe(() => this.checkCondition()));
    this.register(Events.USER_REFRESH_ACTION, this.userUpdateCallback);
    void this.readPassword();
  }

  /** Reads the row; resolves once `password` holds what it has. */
  async readPassword(): Promise<void> {
    const row = await readRow();
    if (this.disposed) return;
    if (row) this.password = row.password;
  }

  /** Whether the input may be sent; shows why not. Comparisons are exact. */
  checkCondition(): boolean {
    const pass = this.passC.value ?? '';
    const newPass = this.newPassC.value ?? '';
    const confirm = this.confrimC.value ?? '';
    if (Array.from(newPass).length < PASSWORD_MIN) {
      this.errorStream.push(PASSWORD_TOO_SHORT);
      this.passErrorStream.push(true);
      this.confirmPassErrorStream.push(true);
      this.newPassErrorStream.push(false);
      return false;
    }
    if (confirm !== newPass) {
      this.errorStream.push(PASSWORD_NOT_SAME);
      this.passErrorStream.push(true);
      this.confirmPassErrorStream.push(false);
      this.newPassErrorStream.push(true);
      return false;
    }
    if (this.password === undefined || this.password === '' || pass !== this.password) {
      this.errorStream.push(PASSWORD_WRONG);
      this.passErrorStream.push(false);
      this.newPassErrorStream.push(true);
      this.confirmPassErrorStream.push(true);
      return false;
    }
    this.passErrorStream.push(true);
    this.newPassErrorStream.push(true);
    this.confirmPassErrorStream.push(true);
    this.errorStream.push('');
    return true;
  }

  /** The check button. */
  readonly save = (): void => {
    if (!this.checkCondition()) return;
    void this.sendUpdate(this.newPassC.value ?? '');
    this.spinner.sent();
  };

  private async sendUpdate(newPassword: string): Promise<void> {
    const row = await readRow();
    if (this.disposed || !row) return;
    sendUserUpdate(passwordUpdate(row, newPassword));
  }

  /** The echo of the user's own row: its password becomes the one to sign in with. */
  readonly userUpdateCallback: EventCallback = (_event, payload) => {
    if (!isOwnEcho(payload)) return;
    void (async () => {
      const row = await readRow();
      let kept = false;
      if (row) {
        try {
          await keepPassword(row.password);
          kept = true;
        } catch {
          kept = false;
        }
      }
      if (this.disposed) return;
      // A second change on the same page compares with the password now in force.
      if (row && row.password !== '') this.password = row.password;
      greyNotice(kept ? USER_EDITED : PASSWORD_NOT_STORED);
      this.spinner.answered();
    })();
  };

  override dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    this.spinner.dispose();
    super.dispose(this.userUpdateCallback);
    for (const s of [
      this.passC,
      this.newPassC,
      this.confrimC,
      this.errorStream,
      this.loadingStream,
      this.passErrorStream,
      this.newPassErrorStream,
      this.confirmPassErrorStream,
    ]) {
      s.close();
    }
  }
}

/** This page's password field: hidden text with an eye button, red underline while invalid. */
export function PassTextField(props: { validStream: ValueStream<boolean>; controller: ValueStream<string>; testID: string }) {
  const [valid, setValid] = useState(true);
  const [visible, setVisible] = useState(false);
  const { validStream, controller } = props;
  useEffect(() => validStream.subscribe((v) => setValid(v)), [validStream]);
  const text = useStream(controller, '');
  return (
    <View
      testID={`${props.testID}-underline`}
      accessibilityState={{ selected: valid }}
      style={[
        styles.field,
        valid
          ? { borderBottomWidth: 1.5, borderBottomColor: colorOf(AllColors.themeTextBlack) }
          : { borderBottomWidth: 2, borderBottomColor: colorOf(AllColors.themeRed) },
      ]}
    >
      <TextInput
        testID={props.testID}
        style={styles.input}
        value={text}
        maxLength={PASSWORD_MAX}
        secureTextEntry={!visible}
        keyboardType={RNPlatform.OS === 'android' ? 'visible-password' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={(t) => controller.push(limitText(t, PASSWORD_MAX))}
      />
      <Pressable testID={`${props.testID}-eye`} accessibilityRole="button" onPress={() => setVisible((v) => !v)} style={styles.eye}>
        <AppImage name={visible ? 'icons/eye-off' : 'icons/eye'} width={22} height={22} tint={colorOf(AllColors.themGrayForText)} />
      </Pressable>
    </View>
  );
}

export function Content({ state }: { state: _ContentState }) {
  return (
    <View style={styles.content}>
      <ConfirmWithLoading title={CHANGE_PASSWORD} loadingStream={state.loadingStream} onConfirm={state.save} testID="change-pass-bar" />
      <View style={styles.fields}>
        <AppText style={styles.label}>{CURRENT_PASSWORD_LABEL}</AppText>
        <PassTextField controller={state.passC} validStream={state.passErrorStream} testID="change-pass-current" />
        <AppText style={styles.label}>{NEW_PASSWORD_LABEL}</AppText>
        <PassTextField controller={state.newPassC} validStream={state.newPassErrorStream} testID="change-pass-new" />
        <AppText style={styles.label}>{REPEAT_PASSWORD_LABEL}</AppText>
        <PassTextField controller={state.confrimC} validStream={state.confirmPassErrorStream} testID="change-pass-confirm" />
      </View>
      <View style={styles.blank} />
      <ErrorText textStream={state.errorStream} testID="change-pass-error" />
    </View>
  );
}

export function ChangePassPage() {
  const state = usePageState(() => new _ContentState());
  const { width, height } = useWindowDimensions();
  return (
    <ScrollView scrollEnabled={false} style={styles.page} testID="change-pass-page" keyboardShouldPersistTaps="handled">
      <DismissKeyboardArea style={{ width, height: Math.max(0, height - 32), direction: 'rtl' }}>
        <Content state={state} />
      </DismissKeyboardArea>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  content: { flex: 1 },
  fields: { paddingHorizontal: 24, marginTop: 16 },
  label: { color: colorOf(AllColors.themGrayForText), marginTop: 16 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  input: { ...noBrowserOutline,
    flex: 1,
    height: 44,
    fontFamily: 'YekanBakh',
    fontSize: 16,
    color: colorOf(AllColors.themeTextBlack),
    textAlign: 'right',
    writingDirection: 'rtl',
    paddingHorizontal: 0,
  },
  eye: { paddingHorizontal: 8 },
  blank: { flex: 1 },
});
