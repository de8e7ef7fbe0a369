/*
 * Exercises sheets, dialogs and menus together on one rendered OverlayHost, checking which
 * overlays close with which. Tests open overlays through the show functions and then act as the
 * user would, by presses, handle drags and the captured back handler. Whatever a test leaves open
 * is closed after it, so that the next one starts with an empty stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, Text, View } from 'react-native';
import { DialogFrame, showDialog } from './dialog';
import { closeTopOverlay, OverlayHost, openOverlayCount } from './overlay';
import { PopupMenuButton } from './popup_menu';
import { SHEET_MAX_HEIGHT, showBottomSheet, useSheetScope, type SheetScope } from './sheet';

let back: (() => boolean | null | undefined) | undefined;
beforeEach(() => {
  // Spied on before the host renders, so that a back handler registered from then on lands in
  // `back` and a test can call it directly.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
    back = handler;
    return { remove: () => undefined };
  });
  render(<OverlayHost />);
});
afterEach(() => {
  while (closeTopOverlay()) {
    /* empty */
  }
  jest.restoreAllMocks();
});

/**
 * Stands inside the sheet: it reports the scope it reads from context and passes it to its menu
 * button, which ties the opened menu to the sheet.
 */
function Opener({ onScope }: { onScope: (s: SheetScope | null) => void }) {
  const scope = useSheetScope();
  onScope(scope);
  return (
    <View>
      <Text>inside</Text>
      <PopupMenuButton
        testID="menu-button"
        scope={scope}
        items={() => [{ value: 1, label: 'one', testID: 'one' }]}
        onSelected={() => undefined}
        icon={<Text>⋮</Text>}
        width={100}
        itemHeight={28}
      />
    </View>
  );
}

function openSheet(onClose = jest.fn()) {
  let inner: SheetScope | null = null;
  let sheet!: SheetScope;
  act(() => {
    sheet = showBottomSheet(() => <Opener onScope={(s) => (inner = s)} />, { onClose });
  });
  return { sheet, inner: () => inner, onClose };
}

test('the sheet stands at most 9/16 of the screen high; its content asks for 0.8 and scrolls', () => {
  openSheet();
  const { height } = Dimensions.get('window');
  // On a screen 1000 high the sheet stops at 562.5 while its content asks for 800, hence the
  // scrolling.
  expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ maxHeight: height * SHEET_MAX_HEIGHT });
  expect(screen.getByTestId('bottom-sheet-content')).toHaveStyle({ minHeight: height * 0.8 });
});

test('the elements inside see their sheet; closing it closes what was opened from it, and nothing else', () => {
  act(() => {
    showDialog(() => <DialogFrame testID="below" />);
  });
  const { sheet, inner, onClose } = openSheet();
  expect(inner()).toBe(sheet);
  act(() => {
    showDialog(() => <DialogFrame testID="tied" />, { scope: sheet });
  });
  fireEvent.press(screen.getByTestId('menu-button'));
  // The dialog below, the sheet, the dialog tied to it and the menu.
  expect(openOverlayCount()).toBe(4);
  act(() => sheet.close());
  // The second close returns at the closed flag, so `onClose` is still heard once.
  act(() => sheet.close());
  expect(screen.queryByTestId('tied')).toBeNull();
  expect(screen.queryByTestId('popup-menu')).toBeNull();
  expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  expect(screen.getByTestId('below')).toBeTruthy();
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the back closes the top overlay first: the dialog over the sheet, then the sheet', () => {
  const { sheet, onClose } = openSheet();
  act(() => {
    showDialog(() => <DialogFrame testID="tied" />, { scope: sheet });
  });
  act(() => void back?.());
  expect(screen.queryByTestId('tied')).toBeNull();
  expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
  // This close reaches the sheet through its overlay's `onClose`, not `scope.close()`; that path
  // must set the closed flag too.
  act(() => void back?.());
  expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(sheet.closed).toBe(true);
});

test('a dialog that a tap outside may not close stays on the back too', () => {
  act(() => {
    showDialog(() => <DialogFrame testID="firm" />, { dismissible: false });
  });
  act(() => void back?.());
  fireEvent.press(screen.getByTestId('overlay-scrim'));
  expect(screen.getByTestId('firm')).toBeTruthy();
});

test.each([
  [0.3, true],
  [0.2, false],
])('dragging the handle down by %d of the sheet\'s height closes it: %p', (share, closes) => {
  openSheet();
  // The limit is a quarter of the sheet's greatest height: with 562.5 that is about 140.6, so 0.3
  // (168.75) closes and 0.2 (112.5) does not.
  const by = Dimensions.get('window').height * SHEET_MAX_HEIGHT * share;
  const handle = screen.getByTestId('bottom-sheet-handle');
  fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 500 } });
  fireEvent(handle, 'responderMove', { nativeEvent: { pageY: 500 + by } });
  fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 500 + by } });
  expect(screen.queryByTestId('bottom-sheet') === null).toBe(closes);
});

test('a menu opens over its button and stays on the screen; choosing an entry closes it', () => {
  openSheet();
  const button = screen.getByTestId('menu-button');
  // The button's corner is the press on the page less the press within the button: 30 - 10 = 20
  // and 200 - 5 = 195.
  fireEvent.press(button, { nativeEvent: { pageX: 30, pageY: 200, locationX: 10, locationY: 5 } });
  expect(screen.getByTestId('popup-menu')).toHaveStyle({ left: 20, top: 195, width: 100 });
  fireEvent.press(screen.getByTestId('one'));
  expect(screen.queryByTestId('popup-menu')).toBeNull();
  // A corner at 2, 2 lies inside the 8 margin, so both sides are raised to 8.
  fireEvent.press(button, { nativeEvent: { pageX: 2, pageY: 2, locationX: 0, locationY: 0 } });
  expect(screen.getByTestId('popup-menu')).toHaveStyle({ left: 8, top: 8 });
});
