// Modal bottom sheets on the overlay host. A sheet keeps the overlays opened from inside it (its
// dialogs and menus) and closes them with itself, so that a sheet closing on its own (its device
// was deleted) takes exactly its own overlays away and nothing else.
import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import { type GestureResponderEvent, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { type OverlayHandle, showOverlay } from './overlay';

/** A sheet as the code inside it sees it. */
export interface SheetScope {
  /** Closes the overlays opened from the sheet, then the sheet; once only. */
  close(): void;
  readonly closed: boolean;
  /** Ties an overlay opened from inside the sheet to it: it closes when the sheet does. */
  track(handle: OverlayHandle): OverlayHandle;
}

const SheetContext = createContext<SheetScope | null>(null);

/** The sheet the calling element sits in; null when it is placed directly in a page. */
export function useSheetScope(): SheetScope | null {
  return useContext(SheetContext);
}

/** A sheet stands at most this share of the screen high (the toolkit's default height). */
export const SHEET_MAX_HEIGHT = 9 / 16;
/** A drag of the handle by this share of the sheet's height closes it. */
const DISMISS_SHARE = 0.25;

export interface SheetOptions {
  /** The content box asks for this share of the screen height and scrolls inside the sheet. */
  contentHeight?: number;
  onClose?: () => void;
  testID?: string;
}

/** Opens a modal bottom sheet; a tap outside it, a drag of its handle downward or the back closes it. */
export function showBottomSheet(render: (scope: SheetScope) => ReactNode, options: SheetOptions = {}): SheetScope {
  const children = new Set<OverlayHandle>();
  let handle: OverlayHandle | undefined;
  let closedFlag = false;
  const scope: SheetScope = {
    get closed() {
      return closedFlag;
    },
    close() {
      if (closedFlag) return;
      closedFlag = true;
      // The topmost first, so that each close leaves a consistent stack.
      for (const child of [...children].reverse()) child.close();
      children.clear();
      handle?.close();
    },
    track(child) {
      if (closedFlag) {
        child.close();
        return child;
      }
      children.add(child);
      return child;
    },
  };
  handle = showOverlay(
    () => (
      <SheetContext.Provider value={scope}>
        <SheetFrame onDismiss={() => scope.close()} contentHeight={options.contentHeight ?? 0.8} testID={options.testID}>
          {render(scope)}
        </SheetFrame>
      </SheetContext.Provider>
    ),
    {
      kind: 'sheet',
      onClose: () => {
        // Closed from outside (a tap on the scrim, the back): the same clean-up as our own close.
        if (!closedFlag) {
          closedFlag = true;
          for (const child of [...children].reverse()) child.close();
          children.clear();
        }
        options.onClose?.();
      },
    },
  );
  return scope;
}

function SheetFrame(props: { children: ReactNode; onDismiss: () => void; contentHeight: number; testID?: string }) {
  const { height } = useWindowDimensions();
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const maxHeight = height * SHEET_MAX_HEIGHT;
  const onGrant = (e: GestureResponderEvent) => {
    start.current = e.nativeEvent.pageY;
  };
  const onMove = (e: GestureResponderEvent) => {
    if (start.current === null) return;
    setDrag(Math.max(0, e.nativeEvent.pageY - start.current));
  };
  const onRelease = (e: GestureResponderEvent) => {
    const moved = start.current === null ? 0 : e.nativeEvent.pageY - start.current;
    start.current = null;
    setDrag(0);
    if (moved > maxHeight * DISMISS_SHARE) props.onDismiss();
  };
  return (
    <View style={[styles.sheet, { maxHeight, transform: [{ translateY: drag }] }]} testID={props.testID ?? 'bottom-sheet'}>
      <View
        style={styles.handleArea}
        testID="bottom-sheet-handle"
        onStartShouldSetResponder={() => true}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onRelease}
        onResponderTerminate={() => {
          start.current = null;
          setDrag(0);
        }}
      >
        <View style={styles.handle} />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View testID="bottom-sheet-content" style={{ minHeight: height * props.contentHeight }}>
          {props.children}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: '#C4C4C4' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { flexGrow: 1 },
});
