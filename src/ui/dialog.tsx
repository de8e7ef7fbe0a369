// Dialogs on the overlay host: a centred card with an optional icon and title, its content and a
// row of actions. A dialog opened from a sheet is tied to it (it closes with the sheet).
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { type OverlayHandle, showOverlay } from './overlay';
import type { SheetScope } from './sheet';

export interface DialogOptions {
  /** A tap outside it or the back closes it (default true). */
  dismissible?: boolean;
  /** The system back closes it (default: as `dismissible`). */
  closeOnBack?: boolean;
  /** The colour behind it (a style colour). */
  backdropColor?: string;
  /** The sheet it was opened from; the dialog closes with it. */
  scope?: SheetScope | null;
  onClose?: () => void;
}

/** Opens a dialog over everything; `render` gets the handle that closes it. */
export function showDialog(render: (handle: OverlayHandle) => ReactNode, options: DialogOptions = {}): OverlayHandle {
  const handle = showOverlay(
    (h) => (
      <View style={styles.center} pointerEvents="box-none">
        {render(h)}
      </View>
    ),
    { kind: 'dialog', dismissible: options.dismissible ?? true, closeOnBack: options.closeOnBack, backdropColor: options.backdropColor, onClose: options.onClose },
  );
  options.scope?.track(handle);
  return handle;
}

export interface DialogFrameProps {
  icon?: ReactNode;
  title?: ReactNode;
  children?: ReactNode;
  /** The action buttons, laid out in one row. */
  actions?: ReactNode;
  /** How the actions share the row: at the end (default) or spread to both ends. */
  actionsAlign?: 'end' | 'spread';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The card of a dialog, laid out right to left. */
export function DialogFrame(props: DialogFrameProps) {
  return (
    <View style={[styles.card, props.style]} testID={props.testID} onStartShouldSetResponder={() => true}>
      {props.icon ? <View style={styles.icon}>{props.icon}</View> : null}
      {props.title ? <View style={styles.title}>{props.title}</View> : null}
      {props.children ? <View style={styles.content}>{props.children}</View> : null}
      {props.actions ? (
        <View style={[styles.actions, props.actionsAlign === 'spread' ? styles.spread : styles.end]}>{props.actions}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 40 },
  card: {
    direction: 'rtl',
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 20,
    paddingHorizontal: 24,
    minWidth: 280,
    maxWidth: 560,
  },
  icon: { alignItems: 'center', marginBottom: 16 },
  title: { marginBottom: 16 },
  content: { marginBottom: 20 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end', gap: 8 },
  spread: { justifyContent: 'space-between' },
});
