/*
 * Renders the header parts with streams made by the test and checks what they show and which
 * callbacks run. Menu tests go through mountMenu, which puts the label, the menu and the overlay
 * host in one tree, so the popup and its dialogs are found through the same screen queries. A
 * typical test opens the menu, presses an entry, answers the dialog, then reads the jest mocks
 * that stand for the sheet's callbacks. Open overlays outlive a single test, so they are closed
 * after each one. Stream pushes are wrapped in act so the resulting state updates are applied
 * before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Device } from '../../../core/entities';
import { closeTopOverlay, OverlayHost, openOverlayCount } from '../../../ui/overlay';
import { ValueStream } from '../../../ui/stream';
import { DeviceFastAccess, DeviceLabel, DevicePopUpMenu } from './device_header';

/**
 * The overrides are spread last, so a test names just the fields it cares about. The default
 * roomID '-1' puts the device in no room, which leaves the room entry out of the menu.
 */
function row(over: Partial<Device> = {}): Device {
  return new Device({
    token: 'T1M0001',
    label: 'Lamp',
    type: 'T1',
    status: '1',
    roomID: '-1',
    userIDs: '["7"]',
    fastAccess: false,
    online: true,
    upgrade: false,
    ssid: 'HomeNet',
    password: 'wifi-secret-4711',
    ...over,
  });
}

/**
 * Hands back the same Device object it rendered, so a test can see what the menu writes into it.
 * Each callback has its own mock, so a choice wired to the wrong one shows up.
 */
function mountMenu(device = row()) {
  const roomIdStream = new ValueStream<string>();
  const label = new ValueStream<string>();
  const calls = { rename: jest.fn<void, [string]>(), remove: jest.fn(), del: jest.fn() };
  render(
    <View>
      <DeviceLabel label={device.label} labelStream={label} />
      <DevicePopUpMenu device={device} roomIdStream={roomIdStream} onRename={calls.rename} onRemoveFromRoom={calls.remove} onDelete={calls.del} />
      <OverlayHost />
    </View>,
  );
  return { roomIdStream, label, calls, device };
}

/**
 * Lists the testIDs in rendered order, so comparing with toEqual checks the order of the entries
 * as well as their presence.
 */
const entries = () => screen.getAllByRole('menuitem').map((el) => el.props.testID as string);

function openMenu(): void {
  fireEvent.press(screen.getByTestId('device-menu'));
}

// The loop relies on closeTopOverlay returning something falsy once nothing is left to close.
afterEach(() => {
  while (closeTopOverlay()) {
    /* empty the overlay stack between tests */
  }
});

describe('the device menu', () => {
  test('offers "remove from room" only while the device is in a room, following the room stream', () => {
    const { roomIdStream, device } = mountMenu();
    openMenu();
    expect(entries()).toEqual(['menu-edit-name', 'menu-delete-device']);
    expect(screen.getByText('ویرایش نام')).toBeTruthy();
    // The menu is closed before each push and opened again after it, so this covers the entries at
    // opening time, not a change of room under an open menu.
    act(() => closeTopOverlay());
    act(() => roomIdStream.push('301'));
    // The pushed id lands in the very object passed as a prop, not just in the menu's own state.
    expect(device.roomID).toBe('301');
    openMenu();
    expect(entries()).toEqual(['menu-edit-name', 'menu-delete-from-room', 'menu-delete-device']);
    expect(screen.getByText('حذف از اتاق')).toBeTruthy();
    act(() => closeTopOverlay());
    act(() => roomIdStream.push('-1'));
    openMenu();
    expect(entries()).toEqual(['menu-edit-name', 'menu-delete-device']);
  });

  test('is 100 px wide with entries 28 px high', () => {
    mountMenu();
    openMenu();
    expect(screen.getByTestId('popup-menu')).toHaveStyle({ width: 100, borderRadius: 10 });
    expect(screen.getByTestId('menu-edit-name')).toHaveStyle({ height: 28, paddingRight: 12 });
  });

  // Null means the field is left alone, so the starting label 'Lamp' comes back. The empty text is
  // handed over as it is: the dialog does not replace it with the old name.
  test.each([
    ['Hall', 'Hall'],
    ['', ''],
    [null, 'Lamp'],
  ])('renaming Lamp with the field set to %p hands over %p and closes the dialog', (typed, handed) => {
    const { calls } = mountMenu();
    openMenu();
    fireEvent.press(screen.getByTestId('menu-edit-name'));
    // Choosing an entry takes the popup away before the dialog is answered.
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(screen.getByTestId('edit-name-field').props.value).toBe('Lamp');
    expect(screen.getByText('نام دستگاه')).toBeTruthy();
    // Compared with null rather than tested for truth, because '' has to be typed into the field
    // too.
    if (typed !== null) fireEvent.changeText(screen.getByTestId('edit-name-field'), typed);
    fireEvent.press(screen.getByTestId('dialog-save'));
    expect(calls.rename.mock.calls).toEqual([[handed]]);
    expect(screen.queryByTestId('edit-name-dialog')).toBeNull();
  });

  test('cancelling the rename hands over nothing; a tap outside closes the rename dialog', () => {
    const { calls } = mountMenu();
    openMenu();
    fireEvent.press(screen.getByTestId('menu-edit-name'));
    fireEvent.changeText(screen.getByTestId('edit-name-field'), 'Hall');
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(screen.queryByTestId('edit-name-dialog')).toBeNull();
    openMenu();
    fireEvent.press(screen.getByTestId('menu-edit-name'));
    // The scrim rendered last is taken as the one of the topmost overlay, here the dialog.
    const scrims = screen.getAllByTestId('overlay-scrim');
    fireEvent.press(scrims[scrims.length - 1]);
    expect(screen.queryByTestId('edit-name-dialog')).toBeNull();
    expect(calls.rename).not.toHaveBeenCalled();
  });

  // The const assertion keeps 'remove' and 'del' as literal types, so calls[call] is a valid
  // lookup.
  test.each([
    ['menu-delete-from-room', 'delete-from-room-dialog', 'کلید Lamp از اتاق حذف شود؟', 'remove'],
    ['menu-delete-device', 'delete-device-dialog', 'کلید Lamp از حساب کاربری پاک شود؟', 'del'],
  ] as const)('%s asks "%s" first; a tap outside leaves it open; "حذف" confirms once and closes', (entry, dialog, title, call) => {
    // Room '301' is needed for the first row of the table: in no room its entry would not be there
    // to press.
    const { calls } = mountMenu(row({ roomID: '301' }));
    openMenu();
    fireEvent.press(screen.getByTestId(entry));
    expect(screen.getByText(title)).toBeTruthy();
    const scrims = screen.getAllByTestId('overlay-scrim');
    fireEvent.press(scrims[scrims.length - 1]);
    expect(screen.getByTestId(dialog)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(calls[call]).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(dialog)).toBeNull();
    expect(openOverlayCount()).toBe(0);
    // Counts the mocks that were called at all, so confirming one deletion cannot also trigger the
    // other or a rename.
    expect(Object.values(calls).filter((c) => c.mock.calls.length > 0)).toHaveLength(1);
  });

  test('"لغو" in a confirmation calls nothing', () => {
    const { calls } = mountMenu();
    openMenu();
    fireEvent.press(screen.getByTestId('menu-delete-device'));
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(calls.del).not.toHaveBeenCalled();
    expect(openOverlayCount()).toBe(0);
  });

  test('the dialogs start from the label the menu was set up with, while the label follows its stream', () => {
    const { label } = mountMenu();
    act(() => label.push('Hall'));
    expect(screen.getByTestId('device-label')).toHaveTextContent('Hall');
    openMenu();
    fireEvent.press(screen.getByTestId('menu-edit-name'));
    // The label stream feeds DeviceLabel alone. The device's own label is still 'Lamp', and that
    // is what the dialog reads.
    expect(screen.getByTestId('edit-name-field').props.value).toBe('Lamp');
  });
});

test('the star shows the flag it gets and follows its stream', () => {
  const stream = new ValueStream<boolean>();
  render(<DeviceFastAccess fastAccess={false} fastAccessStream={stream} />);
  expect(screen.getByTestId('device-star').props.accessibilityState).toEqual({ checked: false });
  act(() => stream.push(true));
  expect(screen.getByTestId('device-star').props.accessibilityState).toEqual({ checked: true });
});
