// The page of one infra-red remote: its name with the rename button, its picture and the grid of
// its keys. A tap on a key makes the remote's infra-red device send the key's code, a long press
// deletes the key, and a remote made by hand has a last tile that opens code learning. Renames and
// deletions go to the server; the page follows the dispatcher's "REMOTE_ACTION" events.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { EventJob, Events, type EventCallback, type EventPayload } from '../../core/callback_manager';
import type { AppDatabase } from '../../core/db';
import { database } from '../../core/db/globals';
import { getAssets } from '../../core/device_types';
import { Remote, RemoteKey, USER_DEFINED_MODEL } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { session } from '../../core/signed_in';
import type { FetchedKeys } from '../../services/remote_api';
import { AppImage } from '../../ui/app_image';
import { goBack, nav } from '../../ui/navigation';
import { PageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { ownDirection } from '../../ui/rtl';
import { AppText } from '../../ui/text';
import { APP_BAR_HEIGHT } from '../../ui/theme';
import { CustomizedNameTextField } from '../../ui/widgets/name_text_field';
import { Routes } from '../route_names';
import type { CodeLearnParams } from './code_learn_widget';
import { showDeleteDialog } from '../../ui/widgets/delete_dialog';
import { _CustomControllerState, loadKeys } from './remote_keys';
import { deleteRemote, keyEntries, pressRemoteKey, renameRemote } from '../../core/commands/remotes';
import { randomMessageId, sendOnLink, type LinkSender } from './remote_messages';
import { ADD_KEY, CONNECTION_ERROR, DELETE, DELETE_KEY_TITLE, DELETE_REMOTE_TITLE, REMOTE_NAME_HINT } from './texts';
import { UploadName, UploadState } from './upload_name';
import { log } from '../../core/log';
import { DismissKeyboardArea } from '../../ui/keyboard_dismiss';

export interface RemotePageDeps {
  db?: () => AppDatabase;
  send?: LinkSender;
  fetchKeys?: (remoteId: string) => Promise<FetchedKeys>;
  /** Closes this page (and only this one). */
  close?: () => void;
  /** Opens code learning. */
  openLearning?: (params: CodeLearnParams) => void;
  userId?: () => string;
}

/**
 * The key area's face: a spinner while the list loads, then the grid of the loaded list, or the
 * failure with a retry when the list could not be loaded.
 */
export interface KeysView {
  loading: boolean;
  loaded: boolean;
}

export class _RemoteWidgetState extends PageState {
  /** The page's copy of the row, replaced whenever the page reads the row again. */
  readonly remote: ValueStream<Remote>;
  /** The name field's text, filled with the label the remote had when the page opened. */
  readonly controller: ValueStream<string>;
  readonly nameValidation = new ValueStream<boolean>();
  readonly controllerForUpload = new ValueStream<UploadState>(UploadState.disable);
  readonly grid: _CustomControllerState;
  readonly keysView = new ValueStream<KeysView>({ loading: true, loaded: false });
  readonly openingLabel: string;
  private readonly db: () => AppDatabase;
  private readonly send: LinkSender;
  private started = false;
  private closing = false;
  /** The key text the grid's list was last loaded from. */
  private loadedKeys: string | undefined;
  private loadRun = 0;
  private unsubscribeName: (() => void) | undefined;

  constructor(
    remote: Remote,
    readonly isNew: boolean,
    private readonly deps: RemotePageDeps = {},
  ) {
    super();
    this.db = deps.db ?? database;
    this.send = deps.send ?? sendOnLink;
    this.remote = new ValueStream<Remote>(remote);
    this.openingLabel = remote.label;
    this.controller = new ValueStream<string>(remote.label);
    this.grid = new _CustomControllerState(this, remote.id, this.db, this.send);
  }

  get current(): Remote {
    return this.remote.value as Remote;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.register(Events.REMOTE_ACTION, this.remoteCallback);
    this.unsubscribeName = this.controller.subscribe((text) => this.nameChanged(text));
    this.loadKeysOf(this.current);
  }

  /** Every change of the name pushes whether the rename button may be pressed. */
  private nameChanged(text: string): void {
    const changed = text !== this.openingLabel && text.trim() !== '';
    this.controllerForUpload.push(changed ? UploadState.enable : UploadState.disable);
  }

  readonly remoteCallback: EventCallback = (_event: string, payload?: EventPayload) => {
    if (this.disposed) return;
    const id = this.current.id;
    if (payload === undefined || payload === null) {
      this.reread(id, true);
      return;
    }
    if (typeof payload !== 'object') return;
    const p = payload as { JOB?: unknown; DATA?: { TOKEN?: unknown } };
    if (p.DATA?.TOKEN !== id) return;
    if (p.JOB === EventJob.DELETED) {
      this.closePage();
    } else if (p.JOB === EventJob.UPDATED) {
      this.controllerForUpload.push(UploadState.success);
      this.reread(id, false);
    }
  };

  private reread(id: string, closeWhenGone: boolean): void {
    this.db()
      .remoteDao.getRemote(id)
      .then(
        (row) => {
          if (this.disposed) return;
          if (!row) {
            if (closeWhenGone) this.closePage();
            return;
          }
          this.remote.push(row);
          this.loadKeysOf(row);
        },
        (e: unknown) => log.warn(`remote ${id} could not be read`, e),
      );
  }

  /** Loads the grid's list when the row's key text differs from the one it was loaded from. */
  private loadKeysOf(remote: Remote, fromServer = false): void {
    if (!fromServer && remote.keys === this.loadedKeys) return;
    this.loadedKeys = remote.keys;
    const run = ++this.loadRun;
    this.keysView.push({ loading: true, loaded: false });
    void loadKeys(remote, { db: this.db, fetchKeys: this.deps.fetchKeys }, fromServer).then((load) => {
      if (this.disposed || run !== this.loadRun) return;
      this.grid.setList(load.keys);
      this.keysView.push({ loading: false, loaded: load.loaded });
    });
  }

  /** After a failed load: asks the main API for the list again. */
  retryKeys = (): void => {
    if (this.disposed || this.loaded || this.keysView.value?.loading) return;
    this.loadKeysOf(this.current, true);
  };

  /** Whether the grid shows the remote's list (keys may be pressed, learnt and deleted). */
  get loaded(): boolean {
    const view = this.keysView.value;
    return view !== undefined && !view.loading && view.loaded;
  }

  /** The rename button: a blank name marks the field invalid; any other goes to the server. */
  onUpload = (): void => {
    if (this.disposed) return;
    const text = this.controller.value ?? '';
    if (text.trim() === '') {
      this.nameValidation.push(false);
    } else {
      this.nameValidation.push(true);
      const userId = (this.deps.userId ?? (() => session.userID))();
      this.send(renameRemote(this.current, text, userId, randomMessageId()));
    }
    this.controllerForUpload.push(UploadState.loading);
  };

  /** Asks the server to delete the remote; the page closes on its answer. */
  deleteRemote = (): void => {
    if (this.disposed) return;
    this.send(deleteRemote(this.current));
  };

  pressKey(key: RemoteKey): void {
    if (this.disposed || !this.loaded) return;
    this.send(pressRemoteKey(this.current, key));
  }

  /** The add tile: code learning appends to the list the grid shows now, once it is loaded. */
  openLearning = (): void => {
    if (this.disposed || !this.loaded) return;
    const params: CodeLearnParams = {
      remote: this.current,
      baseKeys: () => keyEntries(this.grid.current),
      onLearned: (code, name) => {
        // The page may have shown the stored list with the new key already (it reads the row on
        // the same confirmation): the key is not shown twice.
        if (this.disposed || this.grid.current.some((k) => k.pronto === code && k.name.trim() === name)) return;
        this.grid.onAdd(new RemoteKey(name, code));
      },
    };
    (this.deps.openLearning ?? ((p: CodeLearnParams) => nav.push(Routes.codeLearn, p)))(params);
  };

  /** Closes the page once. */
  closePage = (): void => {
    if (this.closing || this.disposed) return;
    this.closing = true;
    (this.deps.close ?? goBack)();
  };

  override dispose(): void {
    if (this.disposed) return;
    super.dispose(this.remoteCallback, this.grid.deletionCallback);
    this.unsubscribeName?.();
    this.nameValidation.close();
    this.controllerForUpload.close();
    this.controller.close();
    this.keysView.close();
    this.grid.keys.close();
  }
}

/** The bar: "حذف" at its start and, for a new remote only, the check that closes the page. */
export function DeleteAndConfirm({ isNew, onDelete, onConfirm }: { isNew: boolean; onDelete: () => void; onConfirm: () => void }) {
  return (
    <View style={styles.bar} testID="remote-bar">
      <Pressable testID="remote-delete" accessibilityRole="button" onPress={onDelete} style={styles.barButton}>
        <AppText style={styles.barText}>{DELETE}</AppText>
      </Pressable>
      <View style={styles.fill} />
      {isNew ? (
        <Pressable testID="remote-confirm" accessibilityRole="button" onPress={onConfirm} style={styles.barIcon}>
          <AppImage name="images/Icon-check.svg" width={24} height={24} tint={colorOf(AllColors.themeTextBlack)} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function KeyItem(props: {
  keyItem: RemoteKey;
  onSend?: (key: RemoteKey) => void;
  onAdd: () => void;
  onDelete: (key: RemoteKey) => void;
  index: number;
}) {
  const key = props.keyItem;
  const isAdd = key.name === '-1' && key.pronto === 'NOPE';
  return (
    <View style={styles.tile}>
      <Pressable
        testID={isAdd ? 'key-add' : `key-${props.index}`}
        accessibilityRole="button"
        onPress={() => (isAdd ? props.onAdd() : props.onSend?.(key))}
        onLongPress={isAdd ? undefined : () => showDeleteDialog(DELETE_KEY_TITLE, () => props.onDelete(key), 'delete-key-dialog')}
        style={styles.keyButton}
      >
        <AppText style={[styles.keyText, ownDirection(isAdd ? ADD_KEY : key.name)]} numberOfLines={3}>
          {isAdd ? ADD_KEY : key.name}
        </AppText>
      </Pressable>
    </View>
  );
}

/** The key grid: three columns of tiles 100 high, and the add tile last for a remote made by hand. */
export function CustomController({ state }: { state: _RemoteWidgetState }) {
  const keys = useStream(state.grid.keys, []);
  const remote = useStream(state.remote, state.current);
  const tiles = remote.model === USER_DEFINED_MODEL ? [...keys, RemoteKey.placeholder()] : keys;
  const rows: RemoteKey[][] = [];
  for (let i = 0; i < tiles.length; i += 3) rows.push(tiles.slice(i, i + 3));
  const onSend = (key: RemoteKey) => state.pressKey(key);
  return (
    <ScrollView testID="key-grid" contentContainerStyle={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((key, c) => (
            <KeyItem
              key={`${r * 3 + c}`}
              index={r * 3 + c}
              keyItem={key}
              onSend={onSend}
              onAdd={state.openLearning}
              onDelete={(k) => state.grid.onDelete(k)}
            />
          ))}
          {row.length < 3 ? Array.from({ length: 3 - row.length }, (_, i) => <View key={`gap-${i}`} style={styles.tile} />) : null}
        </View>
      ))}
    </ScrollView>
  );
}

/** The key area: a spinner while the list loads, then the grid, or the failure with a retry. */
export function Keys({ state }: { state: _RemoteWidgetState }) {
  const view = useStream(state.keysView, { loading: true, loaded: false });
  if (view.loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="keys-loading" color={colorOf(AllColors.themeMain)} />
      </View>
    );
  }
  if (!view.loaded) {
    return (
      <View style={styles.loading} testID="keys-failed">
        <AppText style={styles.failedText}>{CONNECTION_ERROR}</AppText>
        <Pressable testID="keys-retry" accessibilityRole="button" onPress={state.retryKeys} style={styles.barIcon}>
          <AppImage name="images/IconRefresh.svg" width={28} height={28} tint={colorOf(AllColors.themeMain)} />
        </Pressable>
      </View>
    );
  }
  return <CustomController state={state} />;
}

export interface RemoteWidgetParams {
  remote: Remote;
  isNew?: boolean;
}

interface ScreenNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

export interface RemoteWidgetProps {
  route?: { params?: RemoteWidgetParams };
  navigation?: ScreenNavigation;
  /** For tests: the page's logic, made by the caller. */
  state?: _RemoteWidgetState;
}

export function RemoteWidget({ route, navigation, state }: RemoteWidgetProps) {
  const [s] = useState(() => {
    if (state) return state;
    const params = route?.params as RemoteWidgetParams;
    // From the navigator, this screen's own navigation closes this page even when another lies on top.
    const close = navigation ? () => navigation.canGoBack() && navigation.goBack() : undefined;
    return new _RemoteWidgetState(new Remote(params.remote), params.isNew ?? false, { close });
  });
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  const remote = useStream(s.remote, s.current);
  const picture = 'images/' + getAssets(remote.model)[3];
  return (
    <DismissKeyboardArea style={styles.page} testID="remote-page">
      <DeleteAndConfirm isNew={s.isNew} onDelete={() => showDeleteDialog(DELETE_REMOTE_TITLE, s.deleteRemote, 'delete-remote-dialog')} onConfirm={s.closePage} />
      <View style={styles.name}>
        <CustomizedNameTextField
          testID="remote-name"
          controller={s.controller}
          validationStream={s.nameValidation}
          hint={REMOTE_NAME_HINT}
          suffix={<UploadName onUpload={s.onUpload} stream={s.controllerForUpload} testID="remote-rename" />}
        />
      </View>
      <View style={styles.picture}>
        <AppImage testID="remote-picture" name={picture} width={120} height={120} />
      </View>
      <View style={styles.fill}>
        <Keys state={s} />
      </View>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barButton: { minWidth: 64, height: 40, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 16, color: colorOf(AllColors.themeRed) },
  barIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  name: { paddingHorizontal: 16, paddingTop: 8 },
  picture: { alignItems: 'center', paddingVertical: 16 },
  loading: { flex: 1, alignItems: 'center', paddingTop: 24 },
  failedText: { fontSize: 14, color: colorOf(AllColors.themeRed), textAlign: 'center', marginBottom: 8 },
  grid: { paddingHorizontal: 12, paddingBottom: 24 },
  row: { flexDirection: 'row' },
  tile: { flex: 1, height: 100, alignItems: 'center', justifyContent: 'center' },
  keyButton: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colorOf(AllColors.fabBackThemeNotMicro),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  keyText: { fontSize: 12, color: colorOf(AllColors.themeTextBlack), textAlign: 'center' },
});
