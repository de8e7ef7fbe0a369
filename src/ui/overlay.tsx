// The overlay host: bottom sheets, dialogs and popup menus in one stack above the navigator, and
// above them the one notice (snack bar). A notice therefore shows above an open sheet, and a dialog
// above the sheet that opened it. The system back closes the top overlay.
import { type ReactNode, useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './text';
import { ValueStream } from './stream';
import { AllColors, colorOf } from '../core/palette';

export type OverlayKind = 'sheet' | 'dialog' | 'menu';

export interface OverlayHandle {
  readonly id: number;
  close(): void;
  readonly closed: boolean;
}

interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: (handle: OverlayHandle) => ReactNode;
  handle: OverlayHandle;
  dismissible: boolean;
  backdrop: boolean;
  closeOnBack: boolean;
  backdropColor?: string;
  onClose?: () => void;
}

let nextId = 1;
const stack = new ValueStream<OverlayEntry[]>([]);

export interface OverlayOptions {
  kind: OverlayKind;
  /** A tap outside or the system back closes it (default true). */
  dismissible?: boolean;
  /** Whether the host darkens what lies under it (default: sheets and dialogs do, menus do not). */
  backdrop?: boolean;
  /** The system back closes it (default: as `dismissible`). */
  closeOnBack?: boolean;
  /** The colour of that darkening (a style colour); the usual one when absent. */
  backdropColor?: string;
  onClose?: () => void;
}

/** Shows an overlay on top of every other; `render` gets the handle that closes it. */
export function showOverlay(render: (handle: OverlayHandle) => ReactNode, options: OverlayOptions): OverlayHandle {
  const id = nextId++;
  let closed = false;
  const handle: OverlayHandle = {
    id,
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      stack.push((stack.value ?? []).filter((e) => e.id !== id));
      entry.onClose?.();
    },
  };
  const dismissible = options.dismissible ?? true;
  const entry: OverlayEntry = {
    id,
    kind: options.kind,
    render,
    handle,
    dismissible,
    backdrop: options.backdrop ?? options.kind !== 'menu',
    closeOnBack: options.closeOnBack ?? dismissible,
    backdropColor: options.backdropColor,
    onClose: options.onClose,
  };
  stack.push([...(stack.value ?? []), entry]);
  return handle;
}

/** Closes the top overlay; false when there is none. */
export function closeTopOverlay(): boolean {
  const entries = stack.value ?? [];
  const top = entries[entries.length - 1];
  if (!top) return false;
  top.handle.close();
  return true;
}

/**
 * The back key's first stop: a dismissible top overlay closes; one that is not stays. True when
 * an overlay was there (the key goes no further).
 */
export function backPressed(): boolean {
  const entries = stack.value ?? [];
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.closeOnBack) top.handle.close();
  return true;
}

export function openOverlayCount(): number {
  return (stack.value ?? []).length;
}

// ---- notices ----------------------------------------------------------------

export interface Notice {
  id: number;
  text: string;
  /** Text colour (a style colour). */
  color?: string;
  /** Background colour (a style colour); the dark bar when absent. */
  background?: string;
  /** Centred text instead of text on the right. */
  centred?: boolean;
  /** Called once when the notice goes, for whatever reason: its time, a hide, another notice. */
  onClose?: () => void;
  /** A lasting notice: a tap on it hides it. */
  dismissible?: boolean;
}

/** The lasting notices stay until hidden; they have no timer at all. */
export const LASTING = 'lasting' as const;
export const DEFAULT_NOTICE_MS = 4000;
/** The blank between two notices of the queue, so that two of one text are seen as two. */
export const NOTICE_GAP_MS = 250;

type NoticeDuration = number | typeof LASTING;

const notice = new ValueStream<Notice | null>(null);
let noticeTimer: ReturnType<typeof setTimeout> | undefined;
/** The queued notices that wait for the one on screen, in order. */
const waiting: { shown: Notice; duration: NoticeDuration }[] = [];
let gapTimer: ReturnType<typeof setTimeout> | undefined;

/** Takes the notice on screen away (telling its owner) and puts `next` in its place. */
function replaceNotice(next: Notice | null): void {
  if (noticeTimer) clearTimeout(noticeTimer);
  noticeTimer = undefined;
  const gone = notice.value ?? null;
  notice.push(next);
  gone?.onClose?.();
}

function present(shown: Notice, duration: NoticeDuration): void {
  replaceNotice(shown);
  if (duration !== LASTING) {
    noticeTimer = setTimeout(() => {
      noticeTimer = undefined;
      if (notice.value?.id === shown.id) endNotice();
    }, duration);
  }
}

/** The notice on screen goes; the first one waiting follows after the gap. */
function endNotice(): void {
  replaceNotice(null);
  if (waiting.length === 0 || gapTimer) return;
  gapTimer = setTimeout(() => {
    gapTimer = undefined;
    const next = waiting.shift();
    if (next) present(next.shown, next.duration);
  }, NOTICE_GAP_MS);
}

/**
 * Shows a notice: 4 s unless given, or until hidden when lasting. It takes the place of any other,
 * unless `queued`: then it waits for a timed notice on screen and for those queued before it, and
 * shows after them, one after the other.
 */
export function showNotice(
  text: string,
  options: { color?: string; background?: string; centred?: boolean; duration?: NoticeDuration; onClose?: () => void; queued?: boolean } = {},
): Notice {
  const duration = options.duration ?? DEFAULT_NOTICE_MS;
  const shown: Notice = {
    id: nextId++,
    text,
    color: options.color,
    background: options.background,
    centred: options.centred,
    onClose: options.onClose,
    dismissible: duration === LASTING,
  };
  const onScreen = notice.value ?? null;
  if (options.queued && ((onScreen !== null && !onScreen.dismissible) || gapTimer !== undefined || waiting.length > 0)) {
    waiting.push({ shown, duration });
  } else {
    present(shown, duration);
  }
  return shown;
}

/**
 * Hides the given notice (the next queued one follows), or with no notice given, every notice:
 * the one on screen and those waiting.
 */
export function hideNotice(which?: Notice): void {
  if (which) {
    const at = waiting.findIndex((w) => w.shown.id === which.id);
    if (at >= 0) waiting.splice(at, 1);
    else if (notice.value?.id === which.id) endNotice();
    return;
  }
  waiting.length = 0;
  if (gapTimer) clearTimeout(gapTimer);
  gapTimer = undefined;
  replaceNotice(null);
}

export function currentNotice(): Notice | null {
  return notice.value ?? null;
}

// ---- the host -----------------------------------------------------------------

export function OverlayHost() {
  const [entries, setEntries] = useState<OverlayEntry[]>(stack.value ?? []);
  const [shownNotice, setShownNotice] = useState<Notice | null>(notice.value ?? null);
  useEffect(() => stack.subscribe(setEntries), []);
  useEffect(() => notice.subscribe(setShownNotice), []);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', backPressed);
    return () => sub.remove();
  }, []);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((e) => (
        <View key={e.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {e.backdrop || e.dismissible ? (
            <Pressable
              testID="overlay-scrim"
              accessibilityLabel="close"
              style={[StyleSheet.absoluteFill, e.backdrop ? styles.scrim : null, e.backdrop && e.backdropColor ? { backgroundColor: e.backdropColor } : null]}
              onPress={() => e.dismissible && e.handle.close()}
            />
          ) : null}
          {e.render(e.handle)}
        </View>
      ))}
      {shownNotice ? (
        <Pressable
          key={shownNotice.id}
          style={[styles.notice, shownNotice.background ? { backgroundColor: shownNotice.background } : null]}
          testID="notice"
          // Only a lasting notice takes taps (one tap hides it); the others let taps through.
          pointerEvents={shownNotice.dismissible ? 'auto' : 'none'}
          disabled={!shownNotice.dismissible}
          onPress={() => hideNotice(shownNotice)}
        >
          <AppText
            style={[
              styles.noticeText,
              shownNotice.color ? { color: shownNotice.color } : null,
              shownNotice.centred ? { textAlign: 'center' } : null,
            ]}
          >
            {shownNotice.text}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.35)' },
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    // The app's snack bars: a light grey bar with one centred line.
    backgroundColor: colorOf(AllColors.themeGray),
    direction: 'rtl',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  noticeText: { color: colorOf(AllColors.themeTextBlack), fontSize: 16, textAlign: 'center', fontFamily: 'YekanBakh' },
});
