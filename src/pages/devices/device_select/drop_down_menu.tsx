// The device picker's mode menu: an arrow-down button whose menu opens under it with one entry per
// text; choosing an entry hands its text on, closing the menu without a choice hands on nothing.
// (The home switcher of the app bars is another element of the same name.)
import { useRef } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppImage } from '../../../ui/app_image';
import { type Anchor, showPopupMenu } from '../../../ui/popup_menu';
import { ValueStream } from '../../../ui/stream';

export interface DropDownMenuProps {
  /** The entries' texts, in order; each entry's value is its text. */
  items: readonly string[];
  onSelected: (item: string) => void;
  testID?: string;
}

/** The menu is this share of the screen width wide. */
export const MENU_WIDTH_SHARE = 0.23;
const ITEM_HEIGHT = 24;

export function DropDownMenu({ items, onSelected, testID = 'mode-menu' }: DropDownMenuProps) {
  const ref = useRef<View>(null);
  const screen = useWindowDimensions();
  const open = (e?: GestureResponderEvent) => {
    const ne = e?.nativeEvent;
    // Under the button: first from the press, then from measuring the button where that works.
    const anchor = new ValueStream<Anchor>({
      x: ne ? ne.pageX - ne.locationX : 0,
      y: ne ? ne.pageY - ne.locationY + 20 : 0,
      width: 0,
      height: 0,
    });
    const handle = showPopupMenu(
      anchor,
      items.map((text, i) => ({ value: text, label: text, testID: `${testID}-item-${i}` })),
      onSelected,
      {
        width: screen.width * MENU_WIDTH_SHARE,
        itemHeight: ITEM_HEIGHT,
        radius: 5,
        itemPaddingRight: 12,
        itemTextStyle: styles.itemText,
        menuStyle: styles.menu,
      },
    );
    ref.current?.measureInWindow?.((x, y, width, height) => {
      if (!handle.closed && Number.isFinite(x) && Number.isFinite(y)) anchor.push({ x: x + width - screen.width * MENU_WIDTH_SHARE, y: y + height, width, height });
    });
  };
  return (
    <Pressable ref={ref} testID={testID} accessibilityRole="button" onPress={open} hitSlop={8} style={styles.button}>
      <AppImage name="icons/arrow-down" width={20} height={20} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { direction: 'rtl', padding: 4 },
  itemText: { fontSize: 12, textAlign: 'right' },
  menu: { elevation: 8, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 8, shadowOffset: { width: 0, height: 3 } },
});
