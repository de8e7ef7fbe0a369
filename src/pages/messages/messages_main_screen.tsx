// The message inbox: the user's messages as the service lists them. Each load marks the unread
// ones read on the service, one after another, before the list is drawn; the cards still show
// them unread until the next fetch. A card whose body is laid out in one line, whose subject does
// not wrap and that has no action is compact; the others expand, and an expanded card shows the
// buttons of its action code. Leaving the inbox (its back icon or the system back) makes the main
// page's badge count again.
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, useWindowDimensions, View, type StyleProp, type TextStyle } from 'react-native';
import type { AppDatabase } from '../../core/db/app_database';
import { database } from '../../core/db/globals';
import { print } from '../../core/log';
import { AllColors, colorOf, withOpacity } from '../../core/palette';
import { openUrl } from '../../platform/open_url';
import { messageRemoteRepository, type ActionModel, type IMessageRepository, type MessageModel } from '../../services/messages';
import { AppImage } from '../../ui/app_image';
import { goBack, nav } from '../../ui/navigation';
import { loadFailed } from '../../ui/load_failure';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream, type EventStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { LineCountText } from '../../ui/text_lines';
import { DropDownMenu } from '../homes/drop_down_menu';
import { Routes } from '../route_names';
import {
  ACCEPT,
  ACCEPT_LOG,
  GO_DEVICE,
  GO_HARDWARE,
  GO_IF_THEN,
  GO_ROOM,
  GO_SCENARIO,
  INBOX_TITLE,
  LAUNCH_FAILED,
  REJECT,
  REJECT_LOG,
  UPDATE,
} from './texts';
import { rtlSides } from '../../ui/rtl';

export enum importance {
  normal,
  important,
}

/**
 * Used twice and meant to stay one value: the body style draws at this size, and MessageItem
 * measures at it. With two different sizes the line count behind the compact choice would be taken
 * from text that isn't the text drawn.
 */
export const BODY_FONT_SIZE = 12;

export interface MessagesMainScreenParams {
  /** The main page's badge refresh: one event when the inbox is left. */
  refresh?: EventStream;
}

export interface MessagesDeps {
  repository?: IMessageRepository;
  db?: () => AppDatabase;
  /** Opens a page when it is built (the navigator's by default). */
  open?: (route: string, params: object) => void;
  /** Opens a link outside the app; false when it cannot. */
  openLink?: (url: string) => Promise<boolean>;
}

export class _MessagesMainScreenState extends PageState {
  /** The messages shown; empty until the first load has finished. */
  readonly _messagesList = new ValueStream<readonly MessageModel[]>([]);
  readonly loading = new ValueStream<boolean>(true);
  readonly refreshing = new ValueStream<boolean>(false);
  /** The pending first load. */
  _getMessagesData: Promise<void> | null = null;
  private readonly repository: IMessageRepository;
  private left = false;

  constructor(
    private readonly notReadNotificationCountRefresh: EventStream | undefined,
    private readonly deps: MessagesDeps = {},
  ) {
    super();
    // The repository is settled here, once. The other three dependencies are looked up at the
    // moment of use, so the default database isn't asked for until a button needs a row.
    this.repository = deps.repository ?? messageRemoteRepository;
  }

  start(): void {
    if (this._getMessagesData !== null) return;
    this._getMessagesData = this._getMessages().then(
      (list) => {
        if (!this.disposed) this._messagesList.push(list);
      },
      (e: unknown) => {
        // The list as it was (empty), said to have failed; a pull tries again. Messages marked
        // before the failure stay marked.
        if (!this.disposed) loadFailed('loading the inbox', e);
      },
    ).finally(() => {
      if (!this.disposed) this.loading.push(false);
    });
  }

  /** Fetches the list and marks its unread messages read, one at a time, in list order. */
  private async _getMessages(): Promise<MessageModel[]> {
    const list = await this.repository.getAll();
    for (const m of list) {
      if (!m.read) await this.repository.read(m.id);
    }
    return list;
  }

  /** A pull, and every card's `refresh`: the same steps; a failure keeps the list. */
  readonly _refreshMessages = async (): Promise<void> => {
    if (this.disposed) return;
    this.refreshing.push(true);
    try {
      const list = await this._getMessages();
      if (!this.disposed) this._messagesList.push(list);
    } catch (e) {
      // The list stays as it was.
      if (!this.disposed) loadFailed('loading the inbox', e);
    } finally {
      if (!this.disposed) this.refreshing.push(false);
    }
  };

  /**
   * The one way out to another page. The `disposed` check matters for openRow, whose rows may
   * arrive once the inbox is gone; without it a page would open over wherever the user went next.
   */
  private open(route: string, params: object): void {
    if (this.disposed) return;
    (this.deps.open ?? ((r: string, p: object) => void nav.openIfBuilt(r, p)))(route, params);
  }

  private db(): AppDatabase {
    return (this.deps.db ?? database)();
  }

  /** Reads the rows and opens the page of the first whose key equals the value (a text). */
  private openRow<R>(value: unknown, rows: () => Promise<R[]>, key: (row: R) => string, route: string, params: (row: R) => object): void {
    // The payload values are untyped, so a missing field or a number ends here and the press does
    // nothing. The comparison below is text with text, without conversion.
    if (typeof value !== 'string') return;
    rows().then(
      (all) => {
        // All rows are read and searched in memory. When the row has since been deleted `find`
        // gives undefined and no page opens; a failing read is swallowed in the same quiet way.
        const row = all.find((r) => key(r) === value);
        if (row !== undefined) this.open(route, params(row));
      },
      () => undefined,
    );
  }

  /**
   * Shared by action codes 3 and 5, which differ in their button title alone. The device is
   * matched by its token, and the page receives the whole row, not the token.
   */
  private openDevice(value: unknown): void {
    this.openRow(value, () => this.db().deviceDao.getAllDevices(), (d) => d.token, Routes.devices, (device) => ({ device }));
  }

  /** The buttons of a message's action code; none for codes outside 1 to 7. */
  actions(message: MessageModel): ActionModel[] {
    const data = message.data;
    switch (message.action) {
      case 1:
        return [
          {
            title: UPDATE,
            onPressed: () => {
              const link = data.link;
              const opening = typeof link === 'string' ? (this.deps.openLink ?? openUrl)(link) : Promise.resolve(false);
              void opening.then(
                (opened) => opened || print(LAUNCH_FAILED),
                () => print(LAUNCH_FAILED),
              );
            },
          },
        ];
      case 2:
        return [
          {
            title: GO_SCENARIO,
            onPressed: () =>
              this.openRow(data.scenarioID, () => this.db().scenarioDao.getAllScenario(), (s) => s.id, Routes.scenarioEdit, (scenario) => ({ scenario })),
          },
        ];
      case 3:
        return [{ title: GO_DEVICE, onPressed: () => this.openDevice(data.deviceToken) }];
      case 4:
        return [
          {
            title: GO_ROOM,
            onPressed: () => {
              if (typeof data.roomID === 'string') this.open(Routes.roomInfo, { roomID: data.roomID });
            },
          },
        ];
      case 5:
        return [{ title: GO_HARDWARE, onPressed: () => this.openDevice(data.deviceToken) }];
      case 6:
        return [
          {
            title: GO_IF_THEN,
            onPressed: () => this.openRow(data.ifThenID, () => this.db().ifThenDao.getAllIfThen(), (r) => r.id, Routes.ifThenEdit, (ifThen) => ({ ifThen })),
          },
        ];
      case 7:
        return [
          {
            title: ACCEPT,
            onPressed: () => {
              print(ACCEPT_LOG);
              void this._refreshMessages();
            },
          },
          {
            title: REJECT,
            onPressed: () => {
              print(REJECT_LOG);
              this.repository.delet(message.id).then(
                () => this._refreshMessages(),
                (e: unknown) => {
                  if (!this.disposed) loadFailed('deleting the message', e);
                },
              );
            },
          },
        ];
      default:
        return [];
    }
  }

  /** The back icon: leaving is what counts (see `dispose`). */
  readonly back = (): void => goBack();

  override dispose(): void {
    if (!this.left) {
      this.left = true;
      // However the inbox was left, the badge asks for the count again.
      this.notReadNotificationCountRefresh?.push();
    }
    super.dispose();
    this._messagesList.close();
    this.loading.close();
    this.refreshing.close();
  }
}

/**
 * Compact only for a body laid out in fewer than two lines (null: not laid out yet), a subject
 * that does not wrap, and no action.
 */
export function isCompact(message: MessageModel, bodyLines: number | null, subjectWraps: boolean): boolean {
  return message.action === 0 && bodyLines !== null && bodyLines < 2 && !subjectWraps;
}

/** The last measure of a text, kept only while the card shows that text. */
interface Measured<T> {
  text: string;
  value: T;
}

function keep<T>(text: string, value: T) {
  return (last: Measured<T> | null): Measured<T> | null => (last?.text === text && last.value === value ? last : { text, value });
}

export function MessageItem({ message, actions }: { message: MessageModel; actions: readonly ActionModel[] }) {
  // `_MessageItemState`: the expanded flag; the two measures below are the layout's.
  const [expanded, setExpanded] = useState(false);
  const [body, setBody] = useState<Measured<number> | null>(null);
  const [subject, setSubject] = useState<Measured<boolean> | null>(null);
  const { width } = useWindowDimensions();
  const bodyLines = body?.text === message.body ? body.value : null;
  // The subject is measured in the compact card's header (it has no toggle); once it wraps there,
  // the card expands for as long as it shows that subject.
  const subjectWraps = subject?.text === message.subject && subject.value;
  const compact = isCompact(message, bodyLines, subjectWraps);
  const weight = message.read ? '400' : '700';
  const subjectStyle: StyleProp<TextStyle> = [styles.subject, { fontWeight: weight }];
  // The body laid out in full at the body's width, unseen: its lines choose the card's form.
  const bodyMeasure =
    message.action === 0 ? (
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <LineCountText key={message.body} testID={`message-${message.id}-body-lines`} style={styles.body} onLines={(n) => setBody(keep(message.body, n))}>
          {message.body}
        </LineCountText>
      </View>
    ) : null;
  const header = (
    <View style={styles.header}>
      <View testID={message.read ? undefined : `message-${message.id}-unread`} style={[styles.mark, message.read ? null : styles.unreadMark]} />
      {compact ? (
        <LineCountText testID={`message-${message.id}-subject`} style={subjectStyle} onLines={(n) => setSubject(keep(message.subject, n > 1))}>
          {message.subject}
        </LineCountText>
      ) : (
        <AppText testID={`message-${message.id}-subject`} style={subjectStyle}>
          {message.subject}
        </AppText>
      )}
      <View style={styles.headerGap} />
      <AppText style={[styles.date, { fontWeight: weight }]}>{message.date}</AppText>
      {compact ? null : (
        <>
          <View style={styles.flex} />
          <Pressable testID={`message-${message.id}-toggle`} accessibilityRole="button" onPress={() => setExpanded((e) => !e)} hitSlop={8}>
            <AppImage name={expanded ? 'icons/arrow-up' : 'icons/arrow-down'} width={14} height={14} />
          </Pressable>
        </>
      )}
    </View>
  );
  if (compact) {
    return (
      <Pressable testID={`message-${message.id}`} style={[styles.card, { height: width * 0.18 }]} android_ripple={{ color: '#00000022' }}>
        {bodyMeasure}
        {header}
        <AppText testID={`message-${message.id}-body`} style={styles.body} numberOfLines={2} ellipsizeMode="tail">
          {message.body}
        </AppText>
      </Pressable>
    );
  }
  return (
    <Pressable testID={`message-${message.id}`} style={styles.card} onPress={() => setExpanded((e) => !e)}>
      {bodyMeasure}
      {header}
      <AppText testID={`message-${message.id}-body`} style={styles.body} numberOfLines={expanded ? undefined : 2} ellipsizeMode="tail">
        {message.body}
      </AppText>
      {expanded && actions.length > 0 ? (
        <View testID={`message-${message.id}-actions`}>
          <View style={styles.divider} />
          <View style={styles.actions}>
            {actions.map((a, i) => (
              <Pressable
                key={a.title}
                testID={`message-${message.id}-action-${i}`}
                accessibilityRole="button"
                onPress={a.onPressed}
                style={message.action === 7 ? styles.smallButton : styles.button}
              >
                <AppText style={message.action === 7 ? styles.smallButtonText : styles.buttonText}>{a.title}</AppText>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

export function MessagesMainScreenView({ state }: { state: _MessagesMainScreenState }) {
  const loading = useStream(state.loading, true);
  const messages = useStream(state._messagesList, []);
  const refreshing = useStream(state.refreshing, false);
  return (
    <View style={styles.page} testID="messages-page">
      <View style={styles.bar}>
        <Pressable testID="messages-back" accessibilityRole="button" onPress={state.back} style={styles.back}>
          <AppImage name="images/backIcon.svg" width={24} height={24} tint={colorOf(AllColors.themeTextBlack)} />
        </Pressable>
        <AppText style={styles.title} numberOfLines={1}>
          {INBOX_TITLE}
        </AppText>
        <View style={styles.titleGap} />
        <View style={styles.switcher}>
          <DropDownMenu color={colorOf(AllColors.themeTextBlack)} isMainPage={false} />
        </View>
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="messages-spinner" color={colorOf(AllColors.themeRed)} />
        </View>
      ) : (
        <FlatList
          testID="messages-list"
          data={messages}
          keyExtractor={(m, i) => `${m.id}-${i}`}
          renderItem={({ item }) => <MessageItem message={item} actions={state.actions(item)} />}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.listContent}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void state._refreshMessages()} colors={[colorOf(AllColors.themeRed)]} tintColor={colorOf(AllColors.themeRed)} />
          }
        />
      )}
    </View>
  );
}

/**
 * FlatList puts this between cards and not after the last; the space at the end is the list's
 * bottom padding.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Opened without parameters the inbox works the same, but `refresh` is undefined and leaving it
 * tells no badge.
 */
export function MessagesMainScreen({ route }: { route?: { params?: MessagesMainScreenParams } }) {
  const s = usePageState(() => new _MessagesMainScreenState(route?.params?.refresh));
  return <MessagesMainScreenView state={s} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18 },
  titleGap: { width: 8 },
  switcher: { flex: 3 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 72 },
  gap: { height: 8 },
  card: { backgroundColor: colorOf(AllColors.themeGray), borderRadius: 8, padding: 12, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center' },
  mark: { width: 7, height: 7, marginLeft: 6 },
  unreadMark: { backgroundColor: colorOf(AllColors.themeRed), borderRadius: 4 },
  // It shrinks to wrap inside the header rather than push the date out of the card.
  subject: { flexShrink: 1, fontSize: 16, color: colorOf(AllColors.themeTextBlack) },
  headerGap: { width: 4 },
  date: { fontSize: 10, color: colorOf(AllColors.themeTextBlack) },
  flex: { flex: 1 },
  body: { fontSize: BODY_FONT_SIZE, marginTop: 6, color: colorOf(AllColors.themeTextBlack) },
  // Over the card's padding box, at the body's width.
  measure: { position: 'absolute', top: 0, left: 12, right: 12, opacity: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colorOf(withOpacity(AllColors.themeTextBlack, 0.5)), marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-start', ...rtlSides({ paddingStart: 16 }), marginTop: 4 },
  button: { minWidth: 56, minHeight: 32, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonText: { fontSize: 13, color: colorOf(AllColors.themeRed) },
  smallButton: { minWidth: 50, minHeight: 30, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  smallButtonText: { fontSize: 12, color: colorOf(AllColors.themeRed) },
});
