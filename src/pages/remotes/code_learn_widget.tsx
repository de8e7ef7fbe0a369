// Code learning: the remote's infra-red device is put into learning mode, the user points the
// appliance's own remote at it and presses the wanted button, the device reports the captured
// code, and the user names the key and saves it. The key reaches the remote page's grid when the
// server confirms the new key list; the dispatcher stores that list, this page writes nothing.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Events, type EventCallback, type EventPayload } from '../../core/callback_manager';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import { keysNotLoaded, type Remote } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { goBack } from '../../ui/navigation';
import { PageState } from '../../ui/page_state';
import { PendingCommand } from '../../ui/pending_command';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { CustomizedNameTextField } from '../../ui/widgets/name_text_field';
import { decodeKeys, isKeyEcho } from './remote_keys';
import { startLearning, updateRemoteKeys, type KeyEntry } from '../../core/commands/remotes';
import { sendOnLink, type LinkSender } from './remote_messages';
import { FINISH, KEY_NAME_HINT, LEARN_HINT, LEARN_TITLE } from './texts';
import { log } from '../../core/log';
import { DismissKeyboardArea } from '../../ui/keyboard_dismiss';

/** The start-learning message goes this long after the page opened. */
export const LEARN_START_DELAY_MS = 2000;
/** A save without confirmation lets the finish button be pressed again this long after its tap. */
export const SAVE_WAIT_MS = 5000;

export interface CodeLearnParams {
  remote: Remote;
  /** The key list the remote page's grid shows now; the learnt key is appended to it. */
  baseKeys: () => KeyEntry[];
  /** Called with the learnt code and the trimmed key name once the server confirmed the key. */
  onLearned: (code: string, name: string) => void;
}

export interface CodeLearnDeps {
  db?: () => AppDatabase;
  send?: LinkSender;
  /** Closes this page. */
  close?: () => void;
  /** How long after opening the start message goes; default 2 s. */
  startDelayMs?: number;
}

export class _CodeLearnWidgetState extends PageState {
  readonly nameController = new ValueStream<string>('');
  /** To the name field: false marks it invalid. */
  readonly nameValidationStream = new ValueStream<boolean>();
  /** To the finish button: whether a name is entered. */
  readonly nameStreamController = new ValueStream<boolean>(false);
  /** To the finish button: whether a code was learnt. */
  readonly prontoStreamController = new ValueStream<boolean>(false);
  /** True from a save until its confirmation (or until the save may be tried again). */
  readonly saving = new ValueStream<boolean>(false);
  /** The learnt code, as Pronto hex text. */
  code: string | undefined;
  private readonly db: () => AppDatabase;
  private readonly send: LinkSender;
  private started = false;
  private done = false;
  /** The key entry of the save waiting for its confirmation. */
  private pending: KeyEntry | undefined;
  /** The save's wait: from its tap until the confirmation, at most `SAVE_WAIT_MS`. */
  private readonly wait = new PendingCommand((busy) => {
    if (!this.disposed && !this.done) this.saving.push(busy);
  }, SAVE_WAIT_MS);
  private unsubscribeName: (() => void) | undefined;

  constructor(
    readonly params: CodeLearnParams,
    private readonly deps: CodeLearnDeps = {},
  ) {
    super();
    this.db = deps.db ?? database;
    this.send = deps.send ?? sendOnLink;
  }

  get remote(): Remote {
    return this.params.remote;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.register(Events.PRONTO_ACTION, this.prontoCallback);
    this.unsubscribeName = this.nameController.subscribe((text) => this.nameStreamController.push(text.trim() !== ''));
    // Once; the page neither repeats it nor gives up waiting.
    this.later(() => this.send(startLearning(this.remote)), this.deps.startDelayMs ?? LEARN_START_DELAY_MS);
  }

  /** A learning result replaces or clears the held code, whatever device it came from. */
  readonly prontoCallback: EventCallback = (_event: string, payload?: EventPayload) => {
    if (this.disposed || typeof payload !== 'object' || payload === null) return;
    const p = payload as { Pronto?: unknown; Result?: unknown };
    if (!('Result' in p)) return;
    if (p.Result === true && typeof p.Pronto === 'string') {
      this.code = p.Pronto;
      this.prontoStreamController.push(true);
    } else {
      this.code = undefined;
      this.prontoStreamController.push(false);
    }
  };

  /** The finish button: sends the key list with the new key, once until the server answers. */
  finish = (): void => {
    if (this.disposed || this.done || this.wait.waiting) return;
    const typed = this.nameController.value ?? '';
    const name = typed.trim();
    this.nameValidationStream.push(name !== '');
    this.prontoStreamController.push(this.code !== undefined);
    if (this.code === undefined || name === '') return;
    const entry: KeyEntry = { Key: typed, Pronto: this.code };
    const keys = [...this.params.baseKeys(), entry];
    this.pending = entry;
    this.wait.sent();
    this.register(Events.REMOTE_ACTION, this.saveCallback);
    this.send(updateRemoteKeys(this.remote.id, keys));
  };

  /**
   * The confirmation of a key list of this remote: the dispatcher has stored it; when it holds
   * the new key, the grid is told and the page closes.
   */
  readonly saveCallback: EventCallback = (_event: string, payload?: EventPayload) => {
    if (this.disposed || this.done || !isKeyEcho(payload, this.remote.id)) return;
    const entry = this.pending;
    if (!entry) return;
    this.db()
      .remoteDao.getRemote(this.remote.id)
      .then(
        (row) => {
          if (this.disposed || this.done || !row || keysNotLoaded(row.keys)) return;
          let stored;
          try {
            stored = decodeKeys(row.keys);
          } catch {
            return;
          }
          if (!stored.some((k) => k.name === entry.Key && k.pronto === entry.Pronto)) return;
          this.done = true;
          this.wait.dispose();
          this.removeLater(this.saveCallback, 100);
          this.params.onLearned(entry.Pronto, entry.Key.trim());
          (this.deps.close ?? goBack)();
        },
        (e: unknown) => log.warn(`remote ${this.remote.id} could not be read`, e),
      );
  };

  override dispose(): void {
    if (this.disposed) return;
    this.wait.dispose();
    super.dispose(this.prontoCallback, this.saveCallback);
    this.unsubscribeName?.();
    this.nameController.close();
    this.nameValidationStream.close();
    this.nameStreamController.close();
    this.prontoStreamController.close();
    this.saving.close();
  }
}

/** The finish button: red and pressable once a code is learnt and a name entered, else grey. */
export function NextButton({ state }: { state: _CodeLearnWidgetState }) {
  const named = useStream(state.nameStreamController, false);
  const learnt = useStream(state.prontoStreamController, false);
  const saving = useStream(state.saving, false);
  const enabled = named && learnt;
  return (
    <Pressable
      testID="learn-finish"
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy: saving }}
      aria-disabled={!enabled}
      aria-busy={saving}
      disabled={!enabled}
      onPress={state.finish}
      style={[styles.button, { backgroundColor: colorOf(enabled ? AllColors.themeRed : AllColors.themeGray) }]}
    >
      {saving ? (
        <ActivityIndicator color={colorOf(AllColors.themeTextWhite)} />
      ) : (
        <AppText style={styles.buttonText}>{FINISH}</AppText>
      )}
    </Pressable>
  );
}

export interface CodeLearnWidgetProps {
  route?: { params?: CodeLearnParams };
  navigation?: { canGoBack(): boolean; goBack(): void };
  state?: _CodeLearnWidgetState;
}

export function CodeLearnWidget({ route, navigation, state }: CodeLearnWidgetProps) {
  const [s] = useState(() => {
    if (state) return state;
    const close = navigation ? () => navigation.canGoBack() && navigation.goBack() : undefined;
    return new _CodeLearnWidgetState(route?.params as CodeLearnParams, { close });
  });
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  return (
    <DismissKeyboardArea style={styles.page} testID="learn-page">
      <BackBar title={LEARN_TITLE} onBack={goBack} testID="learn-bar" />
      <View style={styles.name}>
        <CustomizedNameTextField testID="learn-name" controller={s.nameController} validationStream={s.nameValidationStream} hint={KEY_NAME_HINT} />
      </View>
      <AppText style={styles.hint}>{LEARN_HINT}</AppText>
      <View style={styles.picture}>
        <AppImage name="images/config_remote_pic.png" width={220} height={180} />
      </View>
      <View style={styles.fill} />
      <View style={styles.bottom}>
        <NextButton state={s} />
      </View>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  name: { paddingHorizontal: 16, paddingTop: 8 },
  hint: { textAlign: 'center', fontSize: 14, paddingHorizontal: 24, paddingTop: 24, color: colorOf(AllColors.themeTextBlack) },
  picture: { alignItems: 'center', paddingTop: 24 },
  fill: { flex: 1 },
  bottom: { alignItems: 'center', paddingBottom: 32 },
  button: { width: 200, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, color: colorOf(AllColors.themeTextWhite), fontFamily: FONT_FAMILY },
});
