// The room editor over a real SQLite mirror: loading, the name and its types, the save message,
// the answers to it under fake timers, changes made elsewhere, and the device picker's list.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CallbackManager, Events } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { Room } from '../../src/core/entities';
import { RoomInfoPage } from '../../src/pages/rooms/room_info_page';
import { _RoomViewState } from '../../src/pages/rooms/room_info_state';
import { closeTopOverlay, currentNotice, hideNotice, openOverlayCount, OverlayHost } from '../../src/ui/overlay';
import { openMirror, type Mirror } from '../support/mirror';
import { advance, settleReads } from '../support/waits';
import { deviceJson, sensor } from '../support/devices';

/**
 * Both are made anew for each test; openEditor hands the current close mock to the editor, so the
 * tests can count how often it asks to be closed.
 */
let m: Mirror;
let close: jest.Mock;

beforeEach(async () => {
  // setTimeout and the clock are faked, so the spinner and the delayed close move only when a test
  // advances the time. The three left real let promises and database callbacks finish without
  // that.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  m = await openMirror();
  close = jest.fn();
  // The lamp is in room "r1" and the fan in no room ("-1"). With the sensor added below, "r1"
  // starts with one device and one sensor, and the fan is free to be picked.
  await m.dispatch(1, 1, {
    Devices: [deviceJson('T1M1', { Status: '1', RoomID: 'r1', Label: 'lamp' }), deviceJson('T2M2', { Status: '1-0', RoomID: '-1', Label: 'fan' })],
  });
  // The row has two users and icon 3, while a save sends one user and icon 0, so a save that
  // copied the row would be noticed.
  await m.db.roomDao.insertRoom(new Room({ id: 'r1', label: 'hall', name: 'hall', userIDs: '["101","102"]', icon: 3 }));
  await m.db.sensorDao.insertSensor(Object.assign(sensor({ token: 'ATHRM3', label: 'thermo' }), { roomID: 'r1' }));
});

afterEach(async () => {
  // Overlays and the notice do not belong to a single test's state, so any left open would be
  // counted or read by the next test. The loop ends when closeTopOverlay() finds nothing more to
  // close.
  await act(async () => {
    while (closeTopOverlay()) {
      /* close what a test left open */
    }
    hideNotice();
  });
  await m.close();
  jest.useRealTimers();
});

/**
 * Without "pick" the editor opens the real device picker. The fixed metrics matter because
 * SafeAreaProvider shows its children only once it knows the insets, and no native side measures
 * them here.
 */
async function openEditor(roomID: string, pick?: (tokens: string[]) => Promise<void>) {
  const state = new _RoomViewState(roomID, { close, userId: () => '101', pick });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <View style={{ flex: 1 }}>
        <RoomInfoPage state={state} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
  // The room, its devices and its sensors are read after the first render, so the reads must end
  // before a test looks at the cards.
  await settleReads(m.db);
  return state;
}

/**
 * The command 9 messages are returned as raw text, so tests that compare whole strings also check
 * the order of the fields.
 */
const saves = () => Connection.instance.sendBuffer.filter((t) => (JSON.parse(t) as { Com: number }).Com === 9);
const confirm = () => fireEvent.press(screen.getByTestId('room-info-bar-confirm'));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('room-name'), text);
const spinning = () => screen.queryByTestId('room-info-bar-check-spinner') !== null;

/**
 * Keeping only elements whose type is a string leaves the host views, so a card is not counted
 * again through its component. The prefix is then cut off: both "room-device-T1M1" and
 * "room-device-empty-T1M1" give "T1M1".
 */
function cardTokens(): string[] {
  return screen
    .queryAllByTestId(/^room-device-(empty-)?/)
    .filter((n) => typeof n.type === 'string')
    .map((n) => (n.props.testID as string).replace(/^room-device-(empty-)?/, ''));
}

describe('loading and the save message', () => {
  test('a new room: empty, titled "افزودن اتاق"; the name is sent exactly as typed with "NEW", the user alone, icon 0', async () => {
    await openEditor('NEW');
    expect(screen.getByText('افزودن اتاق')).toBeTruthy();
    expect(cardTokens()).toEqual([]);
    type('  My room ');
    confirm();
    expect(saves()).toEqual(['{"Data":{"Job":"Insert","Room_Name":"  My room ","RoomID":"NEW","Users":["101"],"Icon":0,"Device_Token":[]},"Meth":1,"Com":9}']);
  });

  test('a stored room: its name, its devices then its sensors; "Update" with the user alone and icon 0 whatever the row holds', async () => {
    await openEditor('r1');
    expect(screen.getByText('ویرایش اتاق')).toBeTruthy();
    expect(screen.getByTestId('room-name').props.value).toBe('hall');
    expect(cardTokens()).toEqual(['T1M1', 'ATHRM3']);
    expect(screen.getByText('lamp')).toBeTruthy();
    expect(screen.getByText('thermo')).toBeTruthy();
    confirm();
    expect(saves()).toEqual(['{"Data":{"Job":"Update","Room_Name":"hall","RoomID":"r1","Users":["101"],"Icon":0,"Device_Token":["T1M1","ATHRM3"]},"Meth":1,"Com":9}']);
  });

  test('the grid has two columns of cells 75 high, without spacing', async () => {
    await openEditor('r1');
    // flatten merges a list of styles into one object, so the checks see the values that finally
    // apply.
    const cells = screen.getAllByTestId('room-cell').map((c) => StyleSheet.flatten(c.props.style) as Record<string, unknown>);
    // Two cards and the add card.
    expect(cells).toHaveLength(3);
    for (const cell of cells) {
      expect(cell).toMatchObject({ width: '50%', height: 75 });
      // The names of the style keys are checked, so any padding or margin fails the test, even one
      // of 0.
      for (const key of Object.keys(cell)) expect(key).not.toMatch(/^(padding|margin)/);
    }
  });

  test('an id that is not stored: an empty editor titled "ویرایش اتاق" whose save sends "Update" for that id', async () => {
    // The title and the job depend on the id being "NEW" or not, and not on whether a row was
    // found.
    await openEditor('r404');
    expect(screen.getByText('ویرایش اتاق')).toBeTruthy();
    type('x');
    confirm();
    expect(saves()).toEqual(['{"Data":{"Job":"Update","Room_Name":"x","RoomID":"r404","Users":["101"],"Icon":0,"Device_Token":[]},"Meth":1,"Com":9}']);
  });

  test('a blank name is refused: the field turns invalid and nothing is sent', async () => {
    await openEditor('NEW');
    type('   ');
    confirm();
    // A name of spaces alone counts as blank, although spaces around a real name are sent as
    // typed, as the first test shows.
    expect(saves()).toEqual([]);
    expect(screen.getByTestId('room-name-box').props.accessibilityState).toMatchObject({ selected: false });
    expect(spinning()).toBe(false);
  });

  test('a room type replaces the whole name', async () => {
    await openEditor('NEW');
    type('my kitchen');
    fireEvent.press(screen.getByTestId('room-type-سالن'));
    expect(screen.getByTestId('room-name').props.value).toBe('سالن');
  });

  test('the picker edits the editor\'s own list; the cards follow when it closes, and the save sends the list in order', async () => {
    let given: string[] | undefined;
    const state = await openEditor('r1', async (tokens) => {
      given = tokens;
      if (tokens.includes('T1M1')) tokens.splice(tokens.indexOf('T1M1'), 1);
      tokens.push('T2M2');
    });
    fireEvent.press(screen.getByTestId('room-add-card'));
    await settleReads(m.db);
    // toBe asks for the same array, not an equal one: the picker changes the list in place, and
    // the save reads that same list.
    expect(given).toBe(state.deviceToken);
    expect(cardTokens()).toEqual(['ATHRM3', 'T2M2']);
    fireEvent.press(screen.getByTestId('room-add-button'));
    await settleReads(m.db);
    // "T1M1" is gone by now, so the second opening only adds "T2M2" again. The cards show the list
    // as it is, repeated entries included.
    expect(cardTokens()).toEqual(['ATHRM3', 'T2M2', 'T2M2']);
  });
});

test('the real picker opens on the editor\'s list and goes with the editor', async () => {
  const state = await openEditor('r1');
  fireEvent.press(screen.getByTestId('room-add-button'));
  await settleReads(m.db);
  expect(openOverlayCount()).toBe(1);
  fireEvent.press(screen.getByTestId('device-chip-T1M1'));
  // One press on the chip of a device already in the list takes it out at once, before the picker
  // is closed.
  expect(state.deviceToken).toEqual(['ATHRM3']);
  // The picker lies in the overlay host and not inside the editor, so the editor has to close it
  // when it goes.
  screen.unmount();
  expect(openOverlayCount()).toBe(0);
});

describe('the spinner and repeated confirms', () => {
  test('the spinner shows for 5 s (not gone at 4999 ms, gone at 5000 ms); confirms meanwhile send nothing more, one after sends again', async () => {
    await openEditor('r1');
    confirm();
    expect(spinning()).toBe(true);
    await advance(4999);
    // This confirm, 1 ms before the end, must not start the five seconds again: the spinner still
    // goes at 5000 ms.
    confirm();
    expect(spinning()).toBe(true);
    expect(saves()).toHaveLength(1);
    await advance(1);
    expect(spinning()).toBe(false);
    confirm();
    expect(saves()).toHaveLength(2);
    // After two saves the event still has two listeners, so a save does not add one of its own
    // that would answer twice.
    expect(CallbackManager.callbacks.get(Events.ROOM_ACTION)).toHaveLength(2);
  });
});

describe('answers to a save', () => {
  // The columns are the name, the editor's room id, the event, the expected notice or null, and
  // whether the editor closes.
  type Case = [string, string, unknown, string | null, boolean];
  // A new room has no id of its own yet, so an insert with any token counts as its answer. A
  // stored room accepts only events with its own token, and its deletion closes the editor without
  // a notice.
  test.each<Case>([
    ['new room, an insert of any id', 'NEW', { JOB: 0, DATA: { TOKEN: 'r77' } }, 'اتاق شما با موفقیت ساخته شد', true],
    ['new room, an update', 'NEW', { JOB: 1, DATA: { TOKEN: 'r1' } }, null, false],
    ['new room, a deletion', 'NEW', { JOB: 2, DATA: { TOKEN: 'r1' } }, null, false],
    ['new room, a JOB that is not an integer', 'NEW', { JOB: '0', DATA: { TOKEN: 'r77' } }, null, false],
    ['room, the update of its own id', 'r1', { JOB: 1, DATA: { TOKEN: 'r1' } }, 'اتاق شما با موفقیت ویرایش شد', true],
    ['room, the update of another id', 'r1', { JOB: 1, DATA: { TOKEN: 'r2' } }, null, false],
    ['room, another member\'s new room', 'r1', { JOB: 0, DATA: { TOKEN: 'r77' } }, null, false],
    ['room, its own deletion: closes without a text', 'r1', { JOB: 2, DATA: { TOKEN: 'r1' } }, null, true],
    ['room, another room\'s deletion', 'r1', { JOB: 2, DATA: { TOKEN: 'r2' } }, null, false],
  ])('%s', async (_name, roomID, payload, text, closes) => {
    await openEditor(roomID);
    type('name');
    confirm();
    // The cast lets through the case whose JOB is the text "0", which the type would refuse. That
    // event must not be taken for an insert.
    act(() => CallbackManager.call(Events.ROOM_ACTION, payload as never));
    expect(currentNotice()?.text ?? null).toBe(text);
    // The editor closes after a zero delay, never inside the event.
    expect(close).not.toHaveBeenCalled();
    await advance(0);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Some of these events may make the editor read its rows again; the reads have to end before
    // afterEach closes the mirror.
    await settleReads(m.db);
  });

  test('before any save an insert is no answer', async () => {
    await openEditor('NEW');
    // The same event closes the editor in the first case above. Here no save is waiting, so it can
    // only be somebody else's new room.
    act(() => CallbackManager.call(Events.ROOM_ACTION, { JOB: 0, DATA: { TOKEN: 'r77' } }));
    await advance(0);
    expect(close).not.toHaveBeenCalled();
    expect(currentNotice()).toBeNull();
  });

  test('an answer and then the room\'s deletion close the editor once; an editor gone meanwhile never closes', async () => {
    const state = await openEditor('r1');
    confirm();
    act(() => CallbackManager.call(Events.ROOM_ACTION, { JOB: 1, DATA: { TOKEN: 'r1' } }));
    // Both events come before the delayed close has run, and each alone would close the editor.
    // Together they must still lead to one close.
    act(() => CallbackManager.call(Events.ROOM_ACTION, { JOB: 2, DATA: { TOKEN: 'r1' } }));
    await advance(0);
    expect(close).toHaveBeenCalledTimes(1);

    // The mock is cleared so that the second half counts from zero.
    close.mockClear();
    screen.unmount();
    const other = await openEditor('r1');
    confirm();
    act(() => CallbackManager.call(Events.ROOM_ACTION, { JOB: 1, DATA: { TOKEN: 'r1' } }));
    // The answer has already arranged the close when the editor goes, so unmounting must cancel it
    // or make it do nothing.
    screen.unmount();
    await advance(0);
    expect(close).not.toHaveBeenCalled();
    expect(other.disposed && state.disposed).toBe(true);
    // After the last listener has gone, the event may have an empty list or no entry at all; both
    // are accepted.
    expect(CallbackManager.callbacks.get(Events.ROOM_ACTION) ?? []).toEqual([]);
  });
});

describe('changes made elsewhere while the editor is open', () => {
  test('another member renames the room: the name and the devices and sensors are read again, so a later save keeps the sensors', async () => {
    await openEditor('r1');
    // The message takes the way of a real push through the dispatcher. "T1M1" leaves the room,
    // "T2M2" joins it and the sensor "ATHRM3" stays.
    await act(() => m.dispatch(9, 1, { Job: 'Update', RoomID: 'r1', Room_Name: 'big hall', Users: ['102'], Icon: 0, Device_Token: ['T2M2', 'ATHRM3'] }));
    await settleReads(m.db);
    expect(screen.getByTestId('room-name').props.value).toBe('big hall');
    expect(cardTokens()).toEqual(['T2M2', 'ATHRM3']);
    // The update carries the editor's own id, but no save is waiting for an answer, so it
    // refreshes the page and does not close it.
    await advance(0);
    expect(close).not.toHaveBeenCalled();
    confirm();
    // The save uses the list as read again. One kept from the opening would put "T1M1" back and
    // drop "T2M2".
    expect(JSON.parse(saves()[0]).Data.Device_Token).toEqual(['T2M2', 'ATHRM3']);
  });

  test('another member deletes the room: the editor closes once, with no save waiting; another room\'s deletion does nothing', async () => {
    await openEditor('r1');
    type('edited');
    await act(() => m.dispatch(9, 1, { Job: 'Delete', RoomID: 'r2' }));
    await advance(0);
    expect(close).not.toHaveBeenCalled();
    // The name typed above was never saved, yet it does not keep the editor open once its room is
    // gone.
    await act(() => m.dispatch(9, 1, { Job: 'Delete', RoomID: 'r1' }));
    await advance(0);
    expect(close).toHaveBeenCalledTimes(1);
    expect(saves()).toEqual([]);
  });

  test('a new room\'s editor follows nothing', async () => {
    await openEditor('NEW');
    type('mine');
    // The deleted room is a stored one, but an editor opened with "NEW" has no room to follow, so
    // it stays open with the typed name.
    await act(() => m.dispatch(9, 1, { Job: 'Delete', RoomID: 'r1' }));
    await advance(0);
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('room-name').props.value).toBe('mine');
  });
});
