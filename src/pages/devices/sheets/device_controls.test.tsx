import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { CallbackManager, Events } from '../../../core/callback_manager';
import { Connection } from '../../../core/connection';
import { Device } from '../../../core/entities';
import { settings } from '../../../core/settings';
import { closeTopOverlay, OverlayHost } from '../../../ui/overlay';
import { ModemChange, OTAButton } from './device_controls';

/**
 * Overrides are spread last, so a test names only the field it cares about, such as the network
 * name.
 */
function row(over: Partial<Device> = {}): Device {
  return new Device({
    token: 'T2M0042',
    label: 'Hall',
    type: 'T2',
    status: '1-0',
    roomID: '301',
    userIDs: '["7"]',
    fastAccess: false,
    online: true,
    upgrade: false,
    ssid: 'HomeNet',
    password: '',
    ...over,
  });
}

const queued = () => [...Connection.instance.sendBuffer];
const updateCallbacks = () => CallbackManager.callbacks.get(Events.UPDATE_ACTION) ?? [];

// The send buffer and the registrations outlive a single test, so both are reset here; leftovers
// would break the exact counts and queue contents expected below.
beforeEach(() => {
  jest.useFakeTimers();
  Connection.resetForTests();
  CallbackManager.resetForTests();
});
afterEach(() => {
  // Closes whatever dialogs a test left open, one per pass, until closeTopOverlay has nothing more
  // to report.
  while (closeTopOverlay()) {
    /* empty the overlay stack */
  }
  jest.useRealTimers();
});

describe('OTAButton', () => {
  test('a tap queues one firmware request for the device and shows the waiting face, which takes no taps', () => {
    render(<OTAButton device={row()} />);
    expect(screen.getByTestId('ota-button')).toHaveTextContent('به روزرسانی');
    fireEvent.press(screen.getByTestId('ota-button'));
    expect(screen.getByTestId('ota-button')).toHaveTextContent('درحال به روزرسانی');
    // The waiting card is rendered without a press handler, so this second tap must add neither a
    // request nor a registration.
    fireEvent.press(screen.getByTestId('ota-button'));
    // The comparison is between JSON texts, so key order and value types count: mode is the string
    // "2" here, whereas the modem change sends the number 1.
    expect(queued()).toEqual([
      JSON.stringify({ Data: { SSID: 'Device', Pass: settings().firmwarePassword, mode: '2', Tokens: ['T2M0042'] }, Meth: 1, Com: 7 }),
    ]);
    expect(updateCallbacks()).toHaveLength(1);
  });

  // Only a payload that is exactly true counts as success; false and a missing payload both lead
  // to the error face, which stays three times as long.
  test.each([
    [true, 'به روزرسانی انجام شد', 1000],
    [false, 'به روزرسانی با خطا مواجه شد', 3000],
    [undefined, 'به روزرسانی با خطا مواجه شد', 3000],
  ])('the answer %p shows "%s" for %i ms; the registration goes 100 ms after it', (payload, text, ms) => {
    render(<OTAButton device={row()} />);
    fireEvent.press(screen.getByTestId('ota-button'));
    act(() => CallbackManager.call(Events.UPDATE_ACTION, payload));
    expect(screen.getByTestId('ota-button')).toHaveTextContent(text);
    // still registered during its own call, removed a little later
    expect(updateCallbacks()).toHaveLength(1);
    // The registration is removed 100 ms after the answer, so it must still be there at 99 ms and
    // be gone one millisecond later.
    act(() => jest.advanceTimersByTime(99));
    expect(updateCallbacks()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(updateCallbacks()).toHaveLength(0);
    // 100 ms have already passed since the answer. For the 1000 ms face this step adds 899 and
    // reaches 999, the last moment the result text may show; the next millisecond brings the idle
    // face back.
    act(() => jest.advanceTimersByTime(ms - 100 - 1));
    expect(screen.getByTestId('ota-button')).toHaveTextContent(text);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('ota-button')).toHaveTextContent('به روزرسانی');
    // a second answer changes nothing
    act(() => CallbackManager.call(Events.UPDATE_ACTION, false));
    expect(screen.getByTestId('ota-button')).toHaveTextContent('به روزرسانی');
  });

  test('the waiting face waits without a time limit, and a later answer still counts', () => {
    render(<OTAButton device={row()} />);
    fireEvent.press(screen.getByTestId('ota-button'));
    // Nothing in the waiting state starts a timer, so even a minute leaves the face unchanged and
    // the registration in place.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('ota-button')).toHaveTextContent('درحال به روزرسانی');
    act(() => CallbackManager.call(Events.UPDATE_ACTION, true));
    expect(screen.getByTestId('ota-button')).toHaveTextContent('به روزرسانی انجام شد');
  });

  test('leaving the screen while waiting removes the registration and every timer', () => {
    render(<OTAButton device={row()} />);
    fireEvent.press(screen.getByTestId('ota-button'));
    // The answer starts two timers, one for the result face and one for removing the registration.
    // Unmounting cancels both, so the cleanup has to remove the registration itself.
    act(() => CallbackManager.call(Events.UPDATE_ACTION, true));
    screen.unmount();
    expect(updateCallbacks()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a button gone while waiting keeps no registration for the next answer', () => {
    render(<OTAButton device={row()} />);
    fireEvent.press(screen.getByTestId('ota-button'));
    // No answer has come, so no removal timer exists and the unmount cleanup is the only thing
    // that can take the registration away.
    screen.unmount();
    expect(updateCallbacks()).toHaveLength(0);
  });
});

describe('ModemChange', () => {
  function mount(device = row()) {
    // The overlay host is rendered next to the card because the dialog is shown through the
    // overlay layer, not inside the card. Pressing the card at the end means each test starts with
    // the dialog open.
    render(
      <View>
        <ModemChange device={device} />
        <OverlayHost />
      </View>,
    );
    fireEvent.press(screen.getByTestId('modem-button'));
  }
  const red = (id: string) => {
    const style = [screen.getByTestId(id).props.style].flat(3).filter(Boolean) as { borderColor?: string }[];
    // Looks through all style entries, since the base field style has a transparent border of its
    // own and the red one is added after it only while the entry is unacceptable.
    return style.some((s) => s.borderColor === '#f23558ff');
  };

  test('opens with the row\'s network and an empty password, neither red; five characters turn the password red', () => {
    mount();
    expect(screen.getByText('مشخصات مودم مورد نظر را وارد کنید')).toBeTruthy();
    expect(screen.getByTestId('modem-ssid').props.value).toBe('HomeNet');
    expect(screen.getByTestId('modem-password').props.value).toBe('');
    expect(screen.getByTestId('modem-password').props.secureTextEntry).toBe(true);
    expect([red('modem-ssid'), red('modem-password')]).toEqual([false, false]);
    fireEvent.changeText(screen.getByTestId('modem-password'), '12345');
    expect(red('modem-password')).toBe(true);
    fireEvent.changeText(screen.getByTestId('modem-password'), '12345678');
    expect(red('modem-password')).toBe(false);
    fireEvent.changeText(screen.getByTestId('modem-ssid'), '');
    expect(red('modem-ssid')).toBe(true);
  });

  // Typing already marks a bad field, and sending checks both again before anything is queued. The
  // 7-character case sits right below the accepted length of 8.
  test.each([
    ['an empty network name', '', 'longenough', [true, false]],
    ['a password of 5 characters', 'Net', '12345', [false, true]],
    ['a password of 7 characters', 'Net', '1234567', [false, true]],
  ])('with %s "تایید" sends nothing and marks the field', (_case, ssid, password, [ssidRed, passwordRed]) => {
    mount();
    fireEvent.changeText(screen.getByTestId('modem-ssid'), ssid);
    fireEvent.changeText(screen.getByTestId('modem-password'), password);
    fireEvent.press(screen.getByTestId('modem-send'));
    expect(queued()).toEqual([]);
    expect([red('modem-ssid'), red('modem-password')]).toEqual([ssidRed, passwordRed]);
  });

  test('an empty network name from the row is refused too, though the dialog opened unmarked', () => {
    // Opening resets both flags to acceptable without checking the row's values, so the empty name
    // turns red only when sending checks it.
    mount(row({ ssid: '' }));
    expect(red('modem-ssid')).toBe(false);
    fireEvent.press(screen.getByTestId('modem-send'));
    expect(queued()).toEqual([]);
    expect(red('modem-ssid')).toBe(true);
  });

  // A password is accepted when it is empty or has at least 8 characters; only lengths 1 to 7 are
  // refused.
  test.each([
    ['an open network', 'Guest', ''],
    ['a password of 8 characters', 'Office', '12345678'],
  ])('with %s "تایید" queues the change with "mode" 1 and the dialog stays open', (_case, ssid, password) => {
    mount();
    fireEvent.changeText(screen.getByTestId('modem-ssid'), ssid);
    fireEvent.changeText(screen.getByTestId('modem-password'), password);
    fireEvent.press(screen.getByTestId('modem-send'));
    expect(queued()).toEqual([JSON.stringify({ Data: { wifi: ssid, password, mode: 1 }, Meth: 1, Com: 15 })]);
    expect(screen.getByTestId('modem-dialog')).toBeTruthy();
  });

  test('edits of an earlier opening are dropped: the dialog opens again with the row\'s values', () => {
    mount();
    fireEvent.changeText(screen.getByTestId('modem-ssid'), 'Other');
    fireEvent.changeText(screen.getByTestId('modem-password'), '123');
    const scrims = screen.getAllByTestId('overlay-scrim');
    // The last scrim belongs to the topmost overlay, and pressing it dismisses the dialog. The
    // form belongs to the card and survives this, so the old edits vanish only because the next
    // opening resets it.
    fireEvent.press(scrims[scrims.length - 1]);
    expect(screen.queryByTestId('modem-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('modem-button'));
    expect(screen.getByTestId('modem-ssid').props.value).toBe('HomeNet');
    expect(screen.getByTestId('modem-password').props.value).toBe('');
    expect(red('modem-password')).toBe(false);
  });
});
