// The rule editor and the rule list over a real mirror written by the app's own dispatcher: the
// save's exact text, completeness on the page stream, the sides' rules, the groupings, the tiles'
// entrance, the answers to a save, and the list's in-place changes.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Connection } from '../../src/core/connection';
import { IfThen, StatusDevice } from '../../src/core/entities';
import { currentNotice } from '../../src/ui/overlay';
import { DeviceItem, getDevicesOfRooms, getDevicesOfTypes } from '../../src/pages/ifthen/devices_screen';
import { _IfThenMainPageState, IfThenMainPage } from '../../src/pages/ifthen/main_page';
import { NameTextFeild2 } from '../../src/pages/ifthen/if_then_screen';
import { newRule } from '../../src/pages/ifthen/rule_lists';
import { ValueStream } from '../../src/ui/stream';
import { _IfThenScreensState, IfThenScreens } from '../../src/pages/ifthen/screens';
import { deviceJson } from '../support/devices';
import { advance, eventually, settle } from '../support/waits';
import { type Mirror, openMirror, queued, ruleJson, show, unmountPage, USER_ID } from '../support/page_stand';

/**
 * Opened anew in beforeEach, so what one test dispatches doesn't reach the next one's tables.
 */
let m: Mirror;

beforeEach(async () => {
  m = await openMirror();
  // The ids matter to the tests below: one device in each of rooms 301 and 302, three with no
  // room, and two water coolers of different types.
  await m.dispatch(1, 1, {
    Devices: [
      deviceJson('T1M0001', { Status: '1', RoomID: '301' }),
      deviceJson('T2M0002', { Status: '1-1', RoomID: '302' }),
      deviceJson('RGBM0003', { Status: '1' }),
      deviceJson('TWCOM0004', { Status: '0-0-0' }),
      deviceJson('WaterCoolerM0005', { Status: '0-0-0' }),
    ],
  });
  // Two rooms share the label "Hall" and the third is empty with "_" in its name, so a grouping
  // keyed or split by label would show up in the room test.
  await m.dispatch(9, 1, {
    Rooms: [
      { RoomID: '301', Room_Name: 'Hall', Icon: 0, Users: [USER_ID], Device_Token: ['T1M0001'] },
      { RoomID: '302', Room_Name: 'Hall', Icon: 0, Users: [USER_ID], Device_Token: ['T2M0002'] },
      { RoomID: '303', Room_Name: 'a_b', Icon: 0, Users: [USER_ID], Device_Token: [] },
    ],
  });
  // Rule 42 lists user 999 instead of USER_ID, which lets the update test see whether a save keeps
  // the stored users.
  await m.dispatch(27, 1, { IfThens: [ruleJson('41'), ruleJson('42', { Users: ['999'] })] });
});

// The page goes before the mirror closes, so no mounted component is left reading from a closed
// database.
afterEach(async () => {
  await unmountPage();
  await m.close();
});

/**
 * Pairs a stored row with a status. A missing row becomes undefined, and the cast lets a test pass
 * either a text or an RGB object.
 */
const entry = async (token: string, status: unknown) => new StatusDevice((await m.db.deviceDao.getDevice(token)) ?? undefined, status as StatusDevice['status']);

async function openEditor(rule: IfThen) {
  const close = jest.fn();
  const state = new _IfThenScreensState(rule, { close });
  show(<IfThenScreens state={state} />);
  // `loaded` holds a number once the sides have been read. The tests edit the sides after that, so
  // they start from a settled state.
  await eventually(() => expect(state.loaded.value).toEqual(expect.any(Number)));
  return { state, close };
}

describe('the rule editor', () => {
  it('saves a new rule of a one-channel condition and a two-channel action byte for byte', async () => {
    const { state } = await openEditor(newRule(USER_ID));
    // The entry given with "clear" has no device. The saved text below shows that it leaves
    // nothing behind in the condition's Case.
    act(() => state.statusDeviceListChange(true, new StatusDevice(undefined, '1'), 'clear'));
    const condition = await entry('T1M0001', '1');
    act(() => state.statusDeviceListChange(true, condition, 'add'));
    const action = await entry('T2M0002', '1-1');
    act(() => state.statusDeviceListChange(false, action, 'add'));
    // The blanks around the name are deliberate: the saved text must hold " N " untrimmed.
    act(() => state.nameController.push(' N '));
    act(() => state.completeFunc());
    // Comparing text instead of objects also pins the order of the keys, which toEqual on objects
    // would ignore. The rule still has id "-1", so the Job is "Insert".
    expect(queued(27).map((q) => JSON.stringify(q))).toEqual([
      `{"Data":{"Job":"Insert","ID":"-1","If":{"Mode":0,"Case":[{"Token":"T1M0001","Device_Status":"1"}]},"Then":{"Mode":0,"Case":[{"Token":"T2M0002","Device_Status":"1-1"}]},"Users":["${USER_ID}"],"Name":" N ","Status":"0"},"Meth":1,"Com":27}`,
    ]);
    // A second tap while the insert waits sends nothing more.
    act(() => state.completeFunc());
    expect(queued(27)).toHaveLength(1);
  });

  it('edits a stored rule as an update with its own id, users and status, and sends an RGB status whole', async () => {
    // This rule comes from the table, not from newRule, so its users and status can differ from a
    // new rule's defaults.
    const stored = (await m.db.ifThenDao.getIfThen('42')) as IfThen;
    const { state } = await openEditor(stored);
    expect(state.ifCaseToSatusDeviceList.map((e) => e.device?.token)).toEqual(['T1M0001']);
    // An RGB status is an object with a Token of its own. It must go out as nested JSON, not as a
    // text inside a text.
    const rgb = { Status: '1', C: ['255,0,0'], M: 'Color', E: 'Fix', Token: 'RGBM0003' };
    const strip = await entry('RGBM0003', rgb);
    act(() => state.statusDeviceListChange(false, strip, 'add'));
    act(() => state.completeFunc());
    // The stored action keeps its place and the added strip follows it. Users stays ["999"]
    // although USER_ID is the one editing.
    expect(JSON.stringify(queued(27)[0].Data)).toBe(
      '{"Job":"Update","ID":"42","If":{"Mode":0,"Case":[{"Token":"T1M0001","Device_Status":"1"}]},"Then":{"Mode":0,"Case":[{"Token":"T2M0002","Device_Status":"1-1"},{"Token":"RGBM0003","Device_Status":{"Status":"1","C":["255,0,0"],"M":"Color","E":"Fix","Token":"RGBM0003"}}]},"Users":["999"],"Name":"R42","Status":"0"}',
    );
  });

  it('carries entries whose token names no stored row through the save unchanged', async () => {
    const rule = newRule(USER_ID);
    rule.id = '50';
    rule.name = 'keep';
    rule.ifState = JSON.stringify({ Mode: 0, Case: [{ Token: 'T1M0001', Device_Status: '0' }] });
    // T9M0999 has no row in the mirror. The editor's list therefore shows one action out of two,
    // yet the save must still carry both.
    rule.thenState = JSON.stringify({ Mode: 0, Case: [{ Token: 'T2M0002', Device_Status: '0-1' }, { Token: 'T9M0999', Device_Status: '1' }] });
    const { state } = await openEditor(rule);
    expect(state.thenCaseToStatusDeviceList.map((e) => e.device?.token)).toEqual(['T2M0002']);
    act(() => state.completeFunc());
    expect((queued(27)[0].Data.Then as { Case: unknown[] }).Case).toEqual([
      { Token: 'T2M0002', Device_Status: '0-1' },
      { Token: 'T9M0999', Device_Status: '1' },
    ]);
  });

  it('tells the buttons when the rule is complete, and a condition taken from the actions leaves them', async () => {
    const { state } = await openEditor(newRule(USER_ID));
    // Each pair is the page and whether the rule is complete. The page stays 0 here because the
    // test makes no move.
    const pairs: [number, boolean][] = [];
    state.pageStream.subscribe((p) => pairs.push(p));
    const a = await entry('T1M0001', '1');
    const b = await entry('T2M0002', '1-1');
    // Device a starts as an action on purpose: adding it to the condition further down must take
    // it out of this side, turning T1M0001, T2M0002 into T2M0002 alone.
    act(() => state.statusDeviceListChange(false, a, 'add'));
    act(() => state.statusDeviceListChange(false, b, 'add'));
    act(() => state.changeCompleteIcon(true));
    // No condition yet.
    expect(pairs.pop()).toEqual([0, false]);
    act(() => state.statusDeviceListChange(true, a, 'add'));
    expect(state.thenCaseToStatusDeviceList.map((e) => e.device?.token)).toEqual(['T2M0002']);
    // With one condition, one action and now a name, the next pair is expected to report a
    // complete rule.
    act(() => state.nameController.push('x'));
    act(() => state.changeCompleteIcon(true));
    expect(pairs.pop()).toEqual([0, true]);
    // Device b is the last action left, so removing it empties that side. No changeCompleteIcon
    // call follows; the pair is expected from the change itself.
    act(() => state.statusDeviceListChange(false, b, 'remove'));
    expect(pairs.pop()).toEqual([0, false]);
    // The action is put back first, so that the emptied condition alone accounts for the next
    // false.
    act(() => state.statusDeviceListChange(false, b, 'add'));
    act(() => state.statusDeviceListChange(true, a, 'clear'));
    expect(pairs.pop()).toEqual([0, false]);
  });

  it('reaches the summary through the buttons and saves only when complete', async () => {
    const { state } = await openEditor(newRule(USER_ID));
    // There are five pages, 0 to 4, and the summary is the last. Each press waits for the page to
    // arrive, because a move takes time and a press made during it need not count.
    for (let i = 1; i <= 4; i++) {
      fireEvent.press(screen.getByTestId('rule-forward'));
      await eventually(() => expect(state.page).toBe(i));
    }
    await eventually(() => expect(screen.getByTestId('rule-summary')).toBeTruthy());
    expect(screen.getByTestId('rule-if-grid-empty')).toBeTruthy();
    // The rule has neither condition nor action, so the check button must leave the queue empty.
    fireEvent.press(screen.getByTestId('rule-check'));
    expect(queued(27)).toEqual([]);
    fireEvent.press(screen.getByTestId('rule-back'));
    await eventually(() => expect(state.page).toBe(3));
    // Going back also takes the summary out of the tree, not just out of sight.
    await eventually(() => expect(screen.queryByTestId('rule-summary')).toBeNull());
  });

  // The repeated phrase is 9 characters long, so five make 45. The first 30 are three whole
  // phrases, 27 characters, and the first 3 of the fourth.
  it.each([
    ['30 characters are kept whole', 'ق'.repeat(30), 'ق'.repeat(30)],
    ['a 31st character is refused', 'ق'.repeat(31), 'ق'.repeat(30)],
    ['a pasted name of 45 keeps its first 30', 'قانون شب '.repeat(5), 'قانون شب '.repeat(5).slice(0, 30)],
  ])('the rule\'s name holds 30 characters at most: %s', (_what, typed, kept) => {
    const name = new ValueStream<string>('');
    show(<NameTextFeild2 controller={name} validationStream={new ValueStream<boolean>()} onValidity={() => undefined} />);
    // changeText calls the field's handler directly, without the native length limit, so the cut
    // seen here is made by the component itself.
    fireEvent.changeText(screen.getByTestId('rule-name'), typed);
    // Both the stream and the field are checked: if one were cut and the other not, the saved name
    // would differ from the one on screen.
    expect(name.value).toBe(kept);
    expect(screen.getByTestId('rule-name').props.value).toBe(kept);
    // The phone's own field refuses the 31st character too.
    expect(screen.getByTestId('rule-name').props.maxLength).toBe(30);
  });

  it('a replaced rule table makes the stored rule the working copy and reads its sides again; a new rule\'s editor reads nothing', async () => {
    // The working copy has the sides of rule 41 but newRule's empty name, so the table's name is
    // easy to tell from it.
    const { state } = await openEditor(new IfThen({ ...newRule(USER_ID), id: '41', ifState: JSON.stringify(ruleJson('41').If), thenState: JSON.stringify(ruleJson('41').Then) }));
    const fresh = await openEditor(newRule(USER_ID));
    expect(state.thenCaseToStatusDeviceList.map((e) => e.device?.token)).toEqual(['T2M0002']);
    // Kept so that the new read can be told from the one made on opening.
    const loads = state.loaded.value;
    // The name and both sides all change at once, so any part left over from the old copy would
    // show in the comparison below.
    await act(() =>
      m.dispatch(27, 1, { IfThens: [ruleJson('41', { Name: 'R41 elsewhere', If: { Mode: 0, Case: [] }, Then: { Mode: 0, Case: [{ Token: 'T1M0001', Device_Status: '0' }] } })] }),
    );
    // Two waits are needed. The first ends as soon as the value differs, which may be while the
    // sides are still being read; the second ends when it is a number again.
    await eventually(() => expect(state.loaded.value).not.toBe(loads));
    await eventually(() => expect(state.loaded.value).toEqual(expect.any(Number)));
    expect([state.ifThen.name, state.ifCaseToSatusDeviceList.length, state.thenCaseToStatusDeviceList.map((e) => [e.device?.token, e.status])]).toEqual([
      'R41 elsewhere',
      0,
      [['T1M0001', '0']],
    ]);
    // This is still the value from its opening. A rule with id "-1" has no row in the replaced
    // table to read.
    expect(fresh.state.loaded.value).toBe(1);
  });

  it('an echo that names a rule reads nothing again, so the edits stay; a replaced table without the rule keeps the working copy', async () => {
    const { state } = await openEditor(new IfThen({ ...newRule(USER_ID), id: '41', ifState: JSON.stringify(ruleJson('41').If), thenState: JSON.stringify(ruleJson('41').Then) }));
    // This is an unsaved edit. Reading the sides again would drop it, which makes it the marker
    // for the whole test.
    const added = await entry('RGBM0003', '1');
    act(() => state.statusDeviceListChange(false, added, 'add'));
    const actions = () => state.thenCaseToStatusDeviceList.map((e) => e.device?.token);
    // The first echo names the open rule itself and the second another rule. Neither may replace
    // the copy, so the name stays empty instead of becoming "R41 elsewhere".
    await act(() => m.dispatch(27, 1, { Job: 'Update', ...ruleJson('41', { Name: 'R41 elsewhere' }) }));
    await act(() => m.dispatch(27, 1, { Job: 'Update', ...ruleJson('42') }));
    // The test expects nothing to happen, so there is no condition to wait for. Settling gives an
    // unwanted read the time to show itself.
    await settle();
    expect([actions(), state.ifThen.name]).toEqual([['T2M0002', 'RGBM0003'], '']);
    // The replaced table holds rule 42 alone. The open rule has no row there, and its id and edits
    // must survive that.
    await act(() => m.dispatch(27, 1, { IfThens: [ruleJson('42')] }));
    await settle();
    expect([actions(), state.ifThen.id, state.loaded.value]).toEqual([['T2M0002', 'RGBM0003'], '41', expect.any(Number)]);
  });

  it('moves a page on in 500 ms and back in 500 ms: not there just before, there at the time', async () => {
    const { state } = await openEditor(newRule(USER_ID));
    // The clock is faked after the editor has opened, since opening waits in real time. The
    // functions listed stay real, so that promise work still gets its turn.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // The strip of pages slides by one page's width per page.
      const strip = () => {
        let node = screen.getByTestId('rule-page-0').parent;
        while (node && !StyleSheet.flatten(node.props.style)?.transform) node = node.parent;
        const style = StyleSheet.flatten(node!.props.style);
        return { shift: (style.transform as { translateX: number }[])[0].translateX, page: (style.width as number) / 5 };
      };
      const width = strip().page;
      expect(strip().shift).toBe(0);
      fireEvent.press(screen.getByTestId('rule-forward'));
      await advance(499);
      // One millisecond before the end the shift must lie strictly between 0 and one page. That
      // rules out both a jump at the start and a move that ends early.
      expect(strip().shift).toBeGreaterThan(0);
      expect(strip().shift).toBeLessThan(width);
      await advance(1);
      expect(strip().shift).toBe(width);
      expect(state.page).toBe(1);
      fireEvent.press(screen.getByTestId('rule-back'));
      // On the way back the shift falls from one page's width to 0, so any value above 0 means
      // that the move is still under way.
      await advance(499);
      expect(strip().shift).toBeGreaterThan(0);
      await advance(1);
      expect(strip().shift).toBe(0);
      expect(state.page).toBe(0);
    } finally {
      // In finally, so that a failed expectation doesn't leave the fake clock to the clean-up and
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  // The columns are the case, the rule, whether the editor saves first, the echo, whether the
  // editor closes, and the notice, where null means none. Rules come from functions so that each
  // is made inside its own test. An insert's echo carries the new id, "60" against the editor's
  // "-1", so ids can't match it; what tells it apart is that a save of a new rule is waiting.
  it.each([
    ['its own insert, while it waits', () => newRule(USER_ID), true, { Job: 'Insert', ...ruleJson('60') }, true, 'اگر آنگاه با موفقیت اضافه شد'],
    ['another member\'s insert, while nothing waits', () => newRule(USER_ID), false, { Job: 'Insert', ...ruleJson('61') }, false, null],
    ['another member\'s insert, for a stored rule', () => new IfThen({ ...newRule(USER_ID), id: '41' }), true, { Job: 'Insert', ...ruleJson('62') }, false, null],
    ['its own update', () => new IfThen({ ...newRule(USER_ID), id: '41' }), true, { Job: 'Update', ...ruleJson('41') }, true, 'اگرآنگاه با موفقیت ویرایش شد'],
    ['an update of another rule', () => new IfThen({ ...newRule(USER_ID), id: '41' }), true, { Job: 'Update', ...ruleJson('42') }, false, null],
    ['its own deletion, without a text', () => new IfThen({ ...newRule(USER_ID), id: '41' }), false, { Job: 'Delete', ID: '41' }, true, null],
  ])('answers to %s', async (_what, make, save, echo, closes, text) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const rule = make();
      const close = jest.fn();
      const state = new _IfThenScreensState(rule, { close });
      show(<IfThenScreens state={state} />);
      // The page's opening runs on the fake clock too, so the clock must be moved before the sides
      // are edited.
      await act(() => jest.advanceTimersByTimeAsync(50));
      if (save) {
        // These entries are built by hand, with just a token and a type; the casts let them stand
        // in place of whole rows.
        act(() => state.statusDeviceListChange(true, new StatusDevice({ token: 'T1M0001', type: 'T1' } as never, '1'), 'add'));
        act(() => state.statusDeviceListChange(false, new StatusDevice({ token: 'T2M0002', type: 'T2' } as never, '1-1'), 'add'));
        act(() => state.nameController.push('n'));
        act(() => state.completeFunc());
      }
      await act(() => m.dispatch(27, 1, echo));
      // Zero milliseconds runs what is already due without letting time pass, so the notice is
      // looked at as it appears.
      await act(() => jest.advanceTimersByTimeAsync(0));
      // The count also fails an editor that closes twice for one echo.
      expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(currentNotice()?.text ?? null).toBe(text);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the device groups', () => {
  it('by room: no room first, then one tab per room even of the same label or with "_" in it', async () => {
    const groups = await getDevicesOfRooms(m.db);
    // The first label means "no room". Rooms follow as 301, 302 and 303, and the empty one keeps
    // its tab.
    expect(groups.map((g) => [g.label, g.devices.map((d) => d.token)])).toEqual([
      ['بدون اتاق', ['RGBM0003', 'TWCOM0004', 'WaterCoolerM0005']],
      ['Hall', ['T1M0001']],
      ['Hall', ['T2M0002']],
      ['a_b', []],
    ]);
    // Two of the four labels are equal, so the tabs need keys that don't come from the label
    // alone.
    expect(new Set(groups.map((g) => g.key)).size).toBe(4);
  });

  it('by type: the two water coolers share one tab', async () => {
    const groups = await getDevicesOfTypes(m.db);
    // The group is looked up through the TWCO device. Finding WaterCoolerM0005 in the same group
    // proves the sharing.
    const cooler = groups.find((g) => g.devices.some((d) => d.type === 'TWCO'));
    expect(cooler?.devices.map((d) => d.token)).toEqual(['TWCOM0004', 'WaterCoolerM0005']);
    // Five devices give four groups, as the two coolers count once and each of the other three
    // stands alone.
    expect(groups).toHaveLength(4);
  });

  it('a home without rooms has the single tab "بدون اتاق"', async () => {
    // An empty table replaces the three rooms, although two device rows were stored with a RoomID.
    // Those devices get no tab of their own.
    await m.dispatch(9, 1, { Rooms: [] });
    expect((await getDevicesOfRooms(m.db)).map((g) => g.label)).toEqual(['بدون اتاق']);
  });
});

describe('the device pages', () => {
  it('are built when the move to them starts, not with the editor, and are kept afterwards', async () => {
    const { state } = await openEditor(newRule(USER_ID));
    // A page counts as built when either its content or its "-reading" placeholder is there, so
    // the checks don't depend on how fast the devices are read.
    const built = () => ['if-devices', 'then-devices'].map((id) => screen.queryByTestId(id) !== null || screen.queryByTestId(`${id}-reading`) !== null);
    expect(built()).toEqual([false, false]);
    // The check follows without a wait: the page must exist from the start of the move, or an
    // empty page would slide in.
    act(() => state.goToPage(1));
    expect(built()).toEqual([true, false]);
    act(() => state.goToPage(3));
    expect(built()).toEqual([true, true]);
    // Returning to the first page must not drop the two device pages.
    act(() => state.goToPage(0));
    expect(built()).toEqual([true, true]);
  });

  it('on the actions\' page the condition\'s device is a disabled tile; on the condition\'s page it is chosen', async () => {
    const { state } = await openEditor(new IfThen({ ...newRule(USER_ID), id: '41', ifState: JSON.stringify(ruleJson('41').If), thenState: JSON.stringify(ruleJson('41').Then) }));
    // Both pages are visited because each is built on the first move to it; without this there
    // would be no tiles to compare.
    act(() => state.goToPage(1));
    act(() => state.goToPage(3));
    // The same device has a tile with the same id on both pages, so the search has to stay within
    // one page.
    const tile = (page: string) => within(screen.getByTestId(page)).getByTestId('rule-tile-T1M0001');
    // The device stands in its room's tab: no room first, then room 301.
    for (const page of ['if-devices', 'then-devices']) {
      // The tabs appear once the groups have been read, so the press has to wait for them.
      await eventually(() => expect(screen.getByTestId(`${page}-tab-1`)).toBeTruthy());
      fireEvent.press(screen.getByTestId(`${page}-tab-1`));
    }
    await eventually(() => expect(tile('then-devices')).toBeTruthy());
    await eventually(() => expect(tile('if-devices')).toBeTruthy());
    expect(tile('then-devices').props.accessibilityState).toEqual({ selected: false, disabled: true });
    expect(tile('if-devices').props.accessibilityState).toEqual({ selected: true, disabled: false });
    // Pressing the disabled tile must change nothing. Were it accepted, T1M0001 would stand on
    // both sides of the rule.
    fireEvent.press(tile('then-devices'));
    expect(state.thenCaseToStatusDeviceList.map((e) => e.device?.token)).toEqual(['T2M0002']);
  });
});

describe('the tiles\' entrance', () => {
  it('shows tile i after 200 ms + 10 ms x i, not before', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const device = (await m.db.deviceDao.getDevice('T1M0001'))!;
      show(
        <>
          <DeviceItem device={device} look="plain" index={0} onTap={() => undefined} />
        </>,
      );
      // For index 0 the delay is 200 + 10 x 0 = 200 ms, so the tile is absent at 199 and present
      // one millisecond later.
      await act(() => jest.advanceTimersByTimeAsync(199));
      expect(screen.queryByTestId('rule-tile-T1M0001')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('rule-tile-T1M0001')).not.toBeNull();
      // The first tile has the same test id, so it must be gone before the second is looked for.
      await unmountPage();
      show(<DeviceItem device={device} look="plain" index={5} onTap={() => undefined} />);
      // For index 5 the delay is 200 + 10 x 5 = 250 ms. A fixed delay of 200 ms would already show
      // the tile here.
      await act(() => jest.advanceTimersByTimeAsync(249));
      expect(screen.queryByTestId('rule-tile-T1M0001')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('rule-tile-T1M0001')).not.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

/** Whether a rule's card is unfolded, as its chevron says. */
function unfolded(id: string): boolean {
  // The search stays inside this rule's toggle. Several nested nodes may carry the icon's name, so
  // any number above zero counts as unfolded.
  return screen.getByTestId(`rule-title-${id}-toggle`).findAll((n: { props: Record<string, unknown> }) => n.props.name === 'icons/chevron-up').length > 0;
}

describe('the rule list', () => {
  it('lists every rule of the home, renames in place and switches with the whole rule', async () => {
    const state = new _IfThenMainPageState({ openEditor: () => undefined });
    show(<IfThenMainPage state={state} />);
    // Rule 42 doesn't list USER_ID among its users and is still expected here.
    await eventually(() => expect(state.rules.value?.map((r) => r.id)).toEqual(['41', '42']));
    // The card is opened before the rename, so that a card built anew would give itself away by
    // being folded.
    fireEvent.press(screen.getByTestId('rule-title-41-toggle'));
    await act(() => m.dispatch(27, 1, { Job: 'Update', ...ruleJson('41', { Name: 'Renamed' }) }));
    await eventually(() => expect(screen.getByTestId('rule-name-41').props.children).toBe('Renamed'));
    // Not built anew: the open card stays open.
    expect(unfolded('41')).toBe(true);
    fireEvent.press(screen.getByTestId('rule-switch-41'));
    // The switch sends the whole rule with Status turned from "0" to "1". The name in it is
    // already "Renamed", so the text comes from the updated rule and not from the one first
    // listed.
    expect(Connection.instance.sendBuffer).toEqual([
      `{"Data":{"Job":"Update","Name":"Renamed","If":{"Mode":0,"Case":[{"Token":"T1M0001","Device_Status":"1"}]},"Then":{"Mode":0,"Case":[{"Token":"T2M0002","Device_Status":"1-1"}]},"Users":["${USER_ID}"],"Status":"1","ID":"41"},"Meth":1,"Com":27}`,
    ]);
    // Another member changes its actions: the card is built anew, folded.
    await act(() => m.dispatch(27, 1, { Job: 'Update', ...ruleJson('41', { Then: { Mode: 0, Case: [] } }) }));
    await eventually(() => expect(unfolded('41')).toBe(false));
    // A deletion's echo carries just the id, which has to be enough to find the card.
    await act(() => m.dispatch(27, 1, { Job: 'Delete', ID: '42' }));
    await eventually(() => expect(state.rules.value?.map((r) => r.id)).toEqual(['41']));
  });

  it('a renamed rule keeps its open card until the list is next drawn anew, which builds that card anew, folded; other cards stay open', async () => {
    const state = new _IfThenMainPageState({ openEditor: () => undefined });
    show(<IfThenMainPage state={state} />);
    await eventually(() => expect(screen.getByTestId('rule-title-42-toggle')).toBeTruthy());
    // Both cards are opened, so that the later redraw can show which is built anew and which is
    // kept.
    fireEvent.press(screen.getByTestId('rule-title-41-toggle'));
    fireEvent.press(screen.getByTestId('rule-title-42-toggle'));
    await act(() => m.dispatch(27, 1, { Job: 'Update', ...ruleJson('41', { Name: 'Renamed' }) }));
    await eventually(() => expect(screen.getByTestId('rule-name-41').props.children).toBe('Renamed'));
    expect([unfolded('41'), unfolded('42')]).toEqual([true, true]);
    // The inserted rule is what makes the list draw itself again; the rename alone did not.
    await act(() => m.dispatch(27, 1, { Job: 'Insert', ...ruleJson('43') }));
    await eventually(() => expect(screen.getByTestId('rule-card-43')).toBeTruthy());
    // Rule 41 was renamed and comes back folded, 42 was untouched and stays open, and 43 is new
    // and starts folded.
    expect([unfolded('41'), unfolded('42'), unfolded('43')]).toEqual([false, true, false]);
    // The card built anew must show the new name, not the one from the first read.
    expect(screen.getByTestId('rule-name-41').props.children).toBe('Renamed');
  });

  it('its add button opens the editor on a new rule: id "-1", no name, the user alone, status "0", both sides {"Mode":0,"Case":[]}', async () => {
    const opened: IfThen[] = [];
    // The opener just collects the rule it is handed, so the test sees what an editor would start
    // from without mounting one.
    show(<IfThenMainPage state={new _IfThenMainPageState({ openEditor: (p) => opened.push(p.ifThen) })} />);
    fireEvent.press(screen.getByTestId('ifthen-add'));
    // Users and both sides are JSON texts inside the rule, not arrays or objects, so they are
    // compared as texts.
    expect(opened.map((r) => [r.id, r.name, r.users, r.status, r.ifState, r.thenState])).toEqual([
      ['-1', '', `["${USER_ID}"]`, '0', '{"Mode":0,"Case":[]}', '{"Mode":0,"Case":[]}'],
    ]);
  });

  it('a failed read ends like a list without rules; the next replaced table is read again and shown', async () => {
    // Just the next read is made to fail; the rejection is used up by the page's first read.
    const failing = jest.spyOn(m.db.ifThenDao, 'getAllIfThen').mockRejectedValueOnce(new Error('disk I/O error'));
    show(<IfThenMainPage state={new _IfThenMainPageState({ openEditor: () => undefined })} />);
    // The text says that there are no if-then rules. A page stuck in its loading state would never
    // show it.
    await eventually(() => expect(screen.getByText('اگر...آنگاه وجود ندارد')).toBeTruthy());
    // The page hides the error from the user, so the printed line is the one trace of it.
    expect(m.printed.some((l) => l.includes('disk I/O error'))).toBe(true);
    failing.mockRestore();
    // The failure must not end the listening: this table has to trigger a read without the page
    // being opened again.
    await act(() => m.dispatch(27, 1, { IfThens: [ruleJson('43')] }));
    await eventually(() => expect(screen.getByTestId('rule-name-43')).toBeTruthy());
    expect(screen.queryByText('اگر...آنگاه وجود ندارد')).toBeNull();
  });
});
