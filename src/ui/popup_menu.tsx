// A popup menu anchored to its button, on the overlay host: it opens over the button, a tap
// outside or the back closes it, and choosing an entry closes it before the choice is handed on.
import { type ReactNode, useRef } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { type OverlayHandle, showOverlay } from './overlay';
import type { SheetScope } from './sheet';
import { ValueStream, useStream } from './stream';
import { AppText } from './text';

export interface PopupMenuItem<T> {
  value: T;
  label: string;
  testID?: string;
}

export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PopupMenuStyle {
  /** The menu's width; its height follows its entries. */
  width: number;
  itemHeight: number;
  radius?: number;
  /** Space at the right of each entry's text. */
  itemPaddingRight?: number;
  itemTextStyle?: StyleProp<TextStyle>;
  menuStyle?: StyleProp<ViewStyle>;
}

/** Keeps a menu this far from the screen's edges. */
const SCREEN_MARGIN = 8;
const MENU_PADDING = 8;

/** Opens a menu at `anchor` (window coordinates); the anchor may move once it is measured. */
export function showPopupMenu<T>(
  anchor: ValueStream<Anchor>,
  items: PopupMenuItem<T>[],
  onSelected: (value: T) => void,
  style: PopupMenuStyle,
  scope?: SheetScope | null,
): OverlayHandle {
  const handle = showOverlay(
    (h) => <MenuCard anchor={anchor} items={items} style={style} onSelected={(v) => select(h, v)} />,
    { kind: 'menu', dismissible: true },
  );
  const select = (h: OverlayHandle, value: T) => {
    h.close();
    onSelected(value);
  };
  scope?.track(handle);
  return handle;
}

function MenuCard<T>(props: { anchor: ValueStream<Anchor>; items: PopupMenuItem<T>[]; style: PopupMenuStyle; onSelected: (v: T) => void }) {
  const { width: screenW, height: screenH } = useWindowDimensions();
  const anchor = useStream(props.anchor, { x: 0, y: 0, width: 0, height: 0 });
  const { style } = props;
  const height = props.items.length * style.itemHeight + 2 * MENU_PADDING;
  // Over the button: its top-left corner at the button's, kept on the screen.
  const left = Math.max(SCREEN_MARGIN, Math.min(anchor.x, screenW - style.width - SCREEN_MARGIN));
  const top = Math.max(SCREEN_MARGIN, Math.min(anchor.y, screenH - height - SCREEN_MARGIN));
  return (
    <View
      testID="popup-menu"
      style={[styles.menu, { left, top, width: style.width, borderRadius: style.radius ?? 4 }, style.menuStyle]}
    >
      {props.items.map((item, i) => (
        <Pressable
          key={i}
          testID={item.testID}
          accessibilityRole="menuitem"
          onPress={() => props.onSelected(item.value)}
          style={({ pressed }) => [
            styles.item,
            { height: style.itemHeight, paddingRight: style.itemPaddingRight ?? 12 },
            pressed ? styles.pressed : null,
          ]}
        >
          <AppText style={[styles.itemText, style.itemTextStyle]} numberOfLines={1}>
            {item.label}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

export interface PopupMenuButtonProps<T> extends PopupMenuStyle {
  /** The entries, made each time the menu opens. */
  items: () => PopupMenuItem<T>[];
  onSelected: (value: T) => void;
  icon: ReactNode;
  scope?: SheetScope | null;
  testID?: string;
  buttonStyle?: StyleProp<ViewStyle>;
}

/** A button that opens its menu over itself. */
export function PopupMenuButton<T>(props: PopupMenuButtonProps<T>) {
  const ref = useRef<View>(null);
  const open = (e?: GestureResponderEvent) => {
    const ne = e?.nativeEvent;
    // Where the press says the button is; refined by measuring the button when the platform can.
    const anchor = new ValueStream<Anchor>({
      x: ne ? ne.pageX - ne.locationX : 0,
      y: ne ? ne.pageY - ne.locationY : 0,
      width: 0,
      height: 0,
    });
    const handle = showPopupMenu(anchor, props.items(), props.onSelected, props, props.scope);
    ref.current?.measureInWindow?.((x, y, width, height) => {
      if (!handle.closed && Number.isFinite(x) && Number.isFinite(y)) anchor.push({ x, y, width, height });
    });
  };
  return (
    <Pressable
      ref={ref}
      testID={props.testID}
      accessibilityRole="button"
      onPress={open}
      hitSlop={8}
      style={props.buttonStyle}
    >
      <View pointerEvents="none">{props.icon}</View>
    </Pressable>
  );
}

/** The card of every dropped-down menu: white, with a thin border and a shadow, so that it stands out on white. */
export const menuCard = {
  backgroundColor: '#FFFFFF',
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: '#E0E0E0',
  elevation: 8,
  shadowColor: '#000000',
  shadowOpacity: 0.2,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
} as const;

const styles = StyleSheet.create({
  menu: {
    ...menuCard,
    position: 'absolute',
    paddingVertical: MENU_PADDING,
    direction: 'rtl',
  },
  item: { justifyContent: 'center' },
  pressed: { backgroundColor: '#F4F4F4' },
  itemText: { textAlign: 'right' },
});
