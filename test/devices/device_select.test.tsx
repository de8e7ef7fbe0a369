// The device picker over a real SQLite mirror: the type and room tabs, its chips editing the
// caller's own list in place, the mode menu, and the ways the dialog closes.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Device, Room, Sensor, type DeviceFields } from '../../src/core/entities';
import { AllColors, colorOf } from '../../src/core/palette';
import { DeviceSelect, openDeviceSelect } from '../../src/pages/devices/device_select/device_select';
import { closeTopOverlay, openOverlayCount, OverlayHost } from '../../src/ui/overlay';
import { openMirror, type Mirror } from '../support/mirror';
import { settleReads } from '../support/waits';

let m: Mirror;

beforeEach(async () => {
  m = await openMirror();
});

afterEach(async () => {
  act(() => {
    // Each pass closes one overlay, and the loop ends once closeTopOverlay returns a falsy value.
    // It runs inside act because closing redraws the mounted host, and before the mirror closes,
    // so that no open picker is left over a closed database.
    while (closeTopOverlay()) {
      /* close what a test left open */
    }
  });
  await m.close();
});

/**
 * The type is the part of the token before its first "M": "T2M1" gives "T2" and "THRM2" gives
 * "THR". Devices and sensors share this shape, so one helper feeds both inserts.
 */
function fields(token: string, label: string, roomID: string, users: string): DeviceFields {
  return {
    token,
    label,
    type: token.split('M')[0],
    status: '1',
    roomID,
    userIDs: users,
    fastAccess: false,
    online: true,
    upgrade: false,
    ssid: '',
    password: '',
  };
}

/**
 * The default room "-1" stands for no room, and the default users text contains the id "12" that
 * showPicker passes by default. A test that needs a device of somebody else overrides the last
 * argument.
 */
async function addDevice(token: string, label: string, roomID = '-1', users = '["12"]') {
  await m.db.deviceDao.insertDevice(new Device(fields(token, label, roomID, users)));
}

async function addSensor(token: string, label: string, roomID = '-1') {
  await m.db.sensorDao.insertSensor(new Sensor(fields(token, label, roomID, '["12"]')));
}

async function addRoom(id: string, label: string) {
  await m.db.roomDao.insertRoom(new Room({ id, label, name: label, userIDs: '["12"]', icon: 0 }));
}

/** Lets the picker's reads and the redraws they cause complete. */
function frame(child: React.ReactNode) {
  // The fixed metrics give the safe area its size at once, without waiting for a native
  // measurement. OverlayHost sits beside the child because the mode menu and the dialog opened by
  // openDeviceSelect are drawn there, not inside the child.
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <View style={{ flex: 1 }}>
        {child}
        <OverlayHost />
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The tokens array is handed over as it is, not copied, so a test can watch its own array change.
 * The picker is rendered directly here, without the dialog around it.
 */
async function showPicker(tokens: string[], userId = '12') {
  const onDone = jest.fn();
  render(frame(<DeviceSelect selectedTokens={tokens} onDone={onDone} deps={{ userId: () => userId }} />));
  await settleReads(m.db, 4);
  return onDone;
}

/**
 * Joins the strings of a rendered subtree depth first, so a label is found however deeply its text
 * is nested in the tab.
 */
function textOf(node: { children: unknown[] }): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] }))).join('');
}

/**
 * Probes index 0, 1, 2 and so on until one is missing, so it relies on tabs being numbered from 0
 * without gaps. With no tabs it returns an empty list.
 */
function tabLabels(): string[] {
  const out: string[] = [];
  for (let i = 0; ; i++) {
    const tab = screen.queryByTestId(`picker-tab-${i}`);
    if (!tab) return out;
    out.push(textOf(tab));
  }
}

/** The tokens of the chips shown, in order, with "*" after a selected one. */
function chips(): string[] {
  // The pattern can match a component as well as the native element it renders. Keeping just the
  // nodes whose type is a string counts a chip once. Selection is read from the theme red
  // background, so a change of that colour in the picker must be made here too.
  return screen
    .queryAllByTestId(/^device-chip-/)
    .filter((n) => typeof n.type === 'string')
    .map((n) => {
      const token = (n.props.testID as string).slice('device-chip-'.length);
      const red = StyleSheet.flatten(n.props.style).backgroundColor === colorOf(AllColors.themeRed);
      return red ? `${token}*` : token;
    });
}

async function tap(token: string) {
  fireEvent.press(screen.getByTestId(`device-chip-${token}`));
  await settleReads(m.db, 4);
}

/**
 * getByText with a string matches the whole text, so the item "اتاق" is not confused with the
 * heading "انتخاب براساس اتاق", which merely contains it.
 */
async function chooseMode(item: 'اتاق' | 'نوع دستگاه') {
  fireEvent.press(screen.getByTestId('mode-menu'));
  fireEvent.press(screen.getByText(item));
  await settleReads(m.db, 4);
}

describe('type mode', () => {
  test('tabs follow the types of the user\'s devices by a substring match, each once, first appearance first; a page lists every device of its type, no sensors', async () => {
    // The users text "123" contains "12", so this row counts as the user's. It is also what puts
    // T2 ahead of T1: with an exact id match the first T2 row would be T2M3, after T1M2, and the
    // tabs would swap.
    await addDevice('T2M1', 'hall', '-1', '["123"]');
    await addDevice('T1M2', 'desk', '-1', '["12"]');
    await addDevice('T2M3', 'porch', '-1', '["12"]');
    // No user of this one contains "12": its type has no tab, but it shows on its type's page.
    await addDevice('T1M4', 'attic', '-1', '["7"]');
    // Neither of these two rows may add a tab: SS has no device of user 12, and the ATHR row
    // belongs to user 12 but is a sensor.
    await addDevice('SSM5', 'pump', '-1', '["7"]');
    await addSensor('ATHRM6', 'thermo');
    await showPicker([]);
    expect(screen.getByText('انتخاب براساس نوع دستگاه')).toBeTruthy();
    expect(tabLabels()).toEqual(['کلید دو پل', 'کلید تک پل']);
    expect(chips()).toEqual(['T2M1', 'T2M3']);
    fireEvent.press(screen.getByTestId('picker-tab-1'));
    await settleReads(m.db, 4);
    expect(chips()).toEqual(['T1M2', 'T1M4']);
  });

  test('a user without devices of their own sees no type tab and no page', async () => {
    // The device exists and has a known type, so the empty result comes from the user filter and
    // not from an empty table.
    await addDevice('T1M1', 'desk', '-1', '["7"]');
    await showPicker([], '12');
    expect(tabLabels()).toEqual([]);
    expect(chips()).toEqual([]);
  });
});

describe('chip taps edit the caller\'s own list in place', () => {
  // The list holds T1M1 twice and a token no page shows; each step taps one chip.
  test.each<[string, string[], string[], string[]]>([
    ['a duplicate loses one occurrence per tap and stays selected while one is left', ['T1M1', 'T1M1'], ['FOREIGN', 'T1M2'], ['T1M1', 'T1M2*', 'T1M3']],
    ['an unselected chip appends its token at the end', ['T1M3'], ['T1M1', 'FOREIGN', 'T1M2', 'T1M1', 'T1M3'], ['T1M1*', 'T1M2*', 'T1M3*']],
    ['a selected chip removes the first occurrence only', ['T1M1'], ['FOREIGN', 'T1M2', 'T1M1'], ['T1M1*', 'T1M2*', 'T1M3']],
    ['a single selected token leaves the list', ['T1M2'], ['T1M1', 'FOREIGN', 'T1M1'], ['T1M1*', 'T1M2', 'T1M3']],
    ['a token taken out and put back goes to the end', ['T1M2', 'T1M2'], ['T1M1', 'FOREIGN', 'T1M1', 'T1M2'], ['T1M1*', 'T1M2*', 'T1M3']],
  ])('%s', async (_name, taps, after, faces) => {
    await addDevice('T1M1', 'a');
    await addDevice('T1M2', 'b');
    await addDevice('T1M3', 'c');
    // Trace of the first case: tapping T1M1 removes index 0 and leaves FOREIGN, T1M2, T1M1, so the
    // chip stays red. The second tap removes the last T1M1, and the chip turns plain. FOREIGN has
    // no chip and must survive each case in its place.
    const tokens = ['T1M1', 'FOREIGN', 'T1M2', 'T1M1'];
    const same = tokens;
    await showPicker(tokens);
    expect(chips()).toEqual(['T1M1*', 'T1M2*', 'T1M3']);
    // The taps run one after the other, each with its redraw, so the second tap of a pair acts on
    // the list that the first one left.
    for (const t of taps) await tap(t);
    expect(tokens).toBe(same);
    // This reads the test's own array, so it passes only if the picker changed that array itself.
    // Working on a copy would leave the four starting tokens here.
    expect(tokens).toEqual(after);
    expect(chips()).toEqual(faces);
  });
});

describe('room mode', () => {
  test('every room in table order, then "بدون اتاق"; devices first, then sensors; a token toggled in one mode shows in the other', async () => {
    // The first room inserted has the later id and the later label, so the expected order "zeta",
    // "alpha" cannot come from sorting by either.
    await addRoom('r2', 'zeta');
    await addRoom('r1', 'alpha');
    // The devices in this room belong to user 7 and are still listed below: room pages do not
    // filter by user. The sensor is inserted between the two devices, which shows that it is moved
    // behind them.
    await addDevice('T1M1', 'lamp', 'r2', '["7"]');
    await addSensor('THRM2', 'thermo', 'r2');
    await addDevice('T2M3', 'fan', 'r2', '["7"]');
    await addDevice('T1M4', 'loose', '-1');
    await addSensor('THRM5', 'floor', '-1');
    const tokens: string[] = [];
    await showPicker(tokens);
    await tap('T1M4');
    expect(tokens).toEqual(['T1M4']);

    await chooseMode('اتاق');
    expect(screen.getByText('انتخاب براساس اتاق')).toBeTruthy();
    expect(tabLabels()).toEqual(['zeta', 'alpha', 'بدون اتاق']);
    expect(chips()).toEqual(['T1M1', 'T2M3', 'THRM2']);
    await tap('THRM2');
    fireEvent.press(screen.getByTestId('picker-tab-2'));
    await settleReads(m.db, 4);
    expect(chips()).toEqual(['T1M4*', 'THRM5']);
    expect(tokens).toEqual(['T1M4', 'THRM2']);

    // Choosing a mode, even the one shown, returns to the first tab.
    await chooseMode('اتاق');
    expect(screen.getByTestId('picker-tab-0').props.accessibilityState).toMatchObject({ selected: true });
    expect(chips()).toEqual(['T1M1', 'T2M3', 'THRM2*']);
    await chooseMode('نوع دستگاه');
    // Of the three devices just T1M4 belongs to user 12, so T1 is the single tab and T2M3 has
    // none. The T1 page again lists T1M1 of user 7, and T1M4 is still marked from the first tap.
    expect(tabLabels()).toEqual(['کلید تک پل']);
    expect(chips()).toEqual(['T1M1', 'T1M4*']);
  });

  test('a home without rooms shows the single tab "بدون اتاق"', async () => {
    await addDevice('T1M1', 'lamp');
    await showPicker([]);
    await chooseMode('اتاق');
    expect(tabLabels()).toEqual(['بدون اتاق']);
    expect(chips()).toEqual(['T1M1']);
  });

  test('closing the mode menu without a choice keeps the mode', async () => {
    await showPicker([]);
    fireEvent.press(screen.getByTestId('mode-menu'));
    expect(screen.getByText('اتاق')).toBeTruthy();
    // The menu offers "اتاق" first, then "نوع دستگاه".
    const entries = [0, 1].map((i) => within(screen.getByTestId(`mode-menu-item-${i}`)).queryAllByText(/./).map((t) => t.props.children as string).join(''));
    expect(entries).toEqual(['اتاق', 'نوع دستگاه']);
    expect(screen.queryByTestId('mode-menu-item-2')).toBeNull();
    // Closing the top overlay removes the menu without pressing an item, so the heading checked
    // next must still name the type mode.
    act(() => {
      closeTopOverlay();
    });
    await settleReads(m.db, 4);
    expect(screen.getByText('انتخاب براساس نوع دستگاه')).toBeTruthy();
  });
});

describe('opening and closing', () => {
  test.each<[string, () => void]>([
    ['"تایید"', () => fireEvent.press(screen.getByTestId('device-select-done'))],
    ['a tap outside', () => fireEvent.press(screen.getAllByTestId('overlay-scrim')[0])],
    ['the back', () => void closeTopOverlay()],
  ])('closed by %s: the promise resolves and the list keeps every toggle', async (_how, close) => {
    await addDevice('T1M1', 'a');
    await addDevice('T1M2', 'b');
    // The page under the dialog is empty: whatever the taps find below was drawn by OverlayHost
    // after openDeviceSelect.
    render(frame(<View />));
    const tokens = ['T1M1'];
    let done = false;
    let opened!: Promise<void>;
    act(() => {
      opened = openDeviceSelect(tokens, { userId: () => '12' });
    });
    // The flag makes the state of the promise visible: it must stay false through both toggles and
    // turn true after the close. Being attached before the await further down, this callback also
    // runs before that await continues.
    void opened.then(() => (done = true));
    await settleReads(m.db, 4);
    await tap('T1M2');
    await tap('T1M1');
    expect(done).toBe(false);
    act(() => close());
    await act(async () => {
      await opened;
    });
    expect(done).toBe(true);
    expect(openOverlayCount()).toBe(0);
    // The list went from T1M1 to T1M1, T1M2 and then to T1M2. The result is the same for the three
    // ways of closing, so none of them acts as a cancel.
    expect(tokens).toEqual(['T1M2']);
  });
});
