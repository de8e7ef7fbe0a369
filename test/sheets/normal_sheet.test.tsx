// The normal control sheet against the stand-in relay over a real socket, with the app's own
// dispatcher writing a real SQLite mirror: live mode follows the server's echoes, pick mode
// sends nothing.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { StatusDevice } from '../../src/core/entities';
import { settings } from '../../src/core/settings';
import { NormalDevice, showNormalDevice } from '../../src/pages/devices/sheets/normal_devices';
import { DialogFrame, showDialog } from '../../src/ui/dialog';
import { CallbackManager, Events } from '../../src/core/callback_manager';
import { closeTopOverlay, currentNotice, openOverlayCount } from '../../src/ui/overlay';
import { faces, openStand, row, sentSince, type Stand } from './stand';
import { flushQueue, settle, until, waitSent } from '../support/waits';

/**
 * Each test assigns its own stand as its first step, because the hook below closes whatever this
 * variable holds. A stand brings its own relay, database folder and signed-in link, so rows
 * changed in one test do not reach the next.
 */
let stand: Stand;
afterEach(async () => {
  await stand.close();
});

/**
 * Opens the sheet on the bare row read from the mirror; pick mode wraps the row in a StatusDevice
 * instead. `mark` is taken before the sheet opens, so that waitSent and sentSince skip the sign-in
 * and list requests openStand has already sent.
 */
async function openLive(token: string, showControls = true) {
  const onStatus = jest.fn<void, [string]>();
  const device = await row(stand.db, token);
  const mark = stand.relay.received.length;
  act(() => showNormalDevice(device, onStatus, showControls, null));
  return { onStatus, device, mark };
}

/**
 * Presses the last scrim found, which belongs to the overlay opened last when several are stacked.
 */
const scrimTap = () => {
  const scrims = screen.getAllByTestId('overlay-scrim');
  fireEvent.press(scrims[scrims.length - 1]);
};

describe('live mode', () => {
  test('turning channel 2 of a three-channel switch off queues command 2 with 1-0-1 and shows it only after the echo', async () => {
    stand = await openStand((relay) => {
      // Runs before the app signs in, so the list it loads already holds 1-1-1 and the mirror row
      // needs no later change.
      relay.state.home('201')!.devices.find((d) => d.token === 'T3M1004')!.status = '1-1-1';
    });
    const { onStatus, mark } = await openLive('T3M1004');
    expect(screen.getByTestId('normal-device')).toBeTruthy();
    expect(screen.getByTestId('device-type')).toHaveTextContent('کلید سه پل');
    expect(faces()).toBe('111');
    fireEvent.press(screen.getByTestId('channel-2'));
    // The whole status is handed over, not just the tapped channel: flipping the middle part of
    // 1-1-1 gives 1-0-1. This happens on the tap itself, before the relay has answered.
    expect(onStatus.mock.calls).toEqual([['1-0-1']]);
    // All three channels wait, not only the tapped one, because the command replaces the status of
    // the whole device.
    expect(faces()).toBe('www');
    const sent = await waitSent(stand.relay, (m) => m.Com === 2, mark);
    // Compared as text, so the order of the keys and the string form of the status are checked
    // too.
    expect(sent).toBe('{"Data":{"Token":"T3M1004","Status":"1-0-1"},"Meth":1,"Com":2}');
    await until(() => faces() === '101');
    expect((await row(stand.db, 'T3M1004')).status).toBe('1-0-1');
  });

  test('an echo for another device leaves the sheet as it is; a refusal shows the red notice', async () => {
    stand = await openStand();
    await openLive('T2M1003');
    expect(faces()).toBe('10');
    act(() => stand.relay.pushStatus('T1M1001', '0'));
    // Waiting for the mirror row shows that the foreign echo has come through the dispatcher.
    // Without it the next check could pass simply because nothing had arrived yet.
    await until(async () => (await row(stand.db, 'T1M1001')).status === '0');
    expect(faces()).toBe('10');

    // Only command 2 is refused; the relay goes on answering the other commands.
    stand.relay.setRefuse((m) => m.Com === 2);
    fireEvent.press(screen.getByTestId('channel-1'));
    await until(() => currentNotice()?.text === 'درخواست خواسته شده انجام نشد');
    expect(currentNotice()).toMatchObject({ color: '#f23558ff', background: '#e6e6e6ff', centred: true });
    expect(screen.getByTestId('notice')).toHaveTextContent('درخواست خواسته شده انجام نشد');
    // the refused switch keeps waiting for its own limit and shows the old status after it
    expect(faces()).toBe('ww');
    // A refusal writes nothing to the mirror, so the row still holds the status from before the
    // tap.
    expect((await row(stand.db, 'T2M1003')).status).toBe('1-0');
  });

  test('a rename sends the whole row with the new label, keys in order; the label changes with the echo', async () => {
    stand = await openStand();
    const { device, mark } = await openLive('T4M1005');
    fireEvent.press(screen.getByTestId('device-menu'));
    fireEvent.press(screen.getByTestId('menu-edit-name'));
    fireEvent.changeText(screen.getByTestId('edit-name-field'), 'Hall');
    fireEvent.press(screen.getByTestId('dialog-save'));
    // Saving does not touch the label on the sheet: the old one stays until the relay's echo
    // arrives, which the last step of this test waits for.
    expect(screen.getByTestId('device-label')).toHaveTextContent('کلید چهار پل');
    // Com 1 with Meth 1 carries updates and deletions alike; the Job inside Data tells them apart.
    const sent = await waitSent(stand.relay, (m) => m.Com === 1 && m.Meth === 1, mark);
    // JSON.stringify keeps the keys in the order written here, so comparing the text also fixes
    // their order. The password comes from the mirror row, and only Label differs from what the
    // row held.
    expect(sent).toBe(
      JSON.stringify({
        Data: {
          Token: 'T4M1005',
          Status: '1-0-1-1',
          Job: 'Update',
          Type: 'T4',
          Update: false,
          Password: device.password,
          SSID: 'DemoWifi',
          Label: 'Hall',
          EasyMode: false,
          RoomID: '301',
          Online: true,
          Users: ['101', '102'],
        },
        Meth: 1,
        Com: 1,
      }),
    );
    expect(Object.keys(JSON.parse(sent).Data)).toHaveLength(12);
    await until(() => screen.getByTestId('device-label').props.children === 'Hall');
  });

  test('removing from the room sends "RoomID" "-1"; after the echo the menu offers two entries', async () => {
    stand = await openStand();
    const { mark } = await openLive('T2M1003');
    fireEvent.press(screen.getByTestId('device-menu'));
    fireEvent.press(screen.getByTestId('menu-delete-from-room'));
    // The first word belongs to the question and the second to the label, which itself begins with
    // the same word.
    expect(screen.getByText('کلید کلید دو پل از اتاق حذف شود؟')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    const sent = await waitSent(stand.relay, (m) => m.Com === 1 && m.Meth === 1, mark);
    // Leaving a room is an ordinary update with RoomID "-1", the value for a device in no room.
    // The label goes along unchanged because an update carries the whole row.
    expect(JSON.parse(sent).Data).toMatchObject({ Job: 'Update', RoomID: '-1', Label: 'کلید دو پل' });
    await until(async () => (await row(stand.db, 'T2M1003')).roomID === '-1');
    // The mirror row can change before the open sheet has redrawn, and the menu opened next must
    // be built from the new room.
    await settle();
    fireEvent.press(screen.getByTestId('device-menu'));
    // The entry for removing from the room is gone, as the device no longer has one.
    expect(screen.getAllByRole('menuitem').map((e) => e.props.testID)).toEqual(['menu-edit-name', 'menu-delete-device']);
  });

  test('the star sends the opposite of the kept flag and redraws with the echo', async () => {
    stand = await openStand();
    const { mark } = await openLive('T1M1001');
    expect(screen.getByTestId('device-star').props.accessibilityState).toEqual({ checked: true });
    // Both presses come before any echo can be handled. The kept flag is true, so each sends
    // false; a flag flipped locally on the first tap would have sent false and then true.
    fireEvent.press(screen.getByTestId('device-star-button'));
    fireEvent.press(screen.getByTestId('device-star-button'));
    // Lets both queued updates go out first, so the list read next is complete.
    await flushQueue(stand.relay);
    // Every message since the mark is mapped, so an unrelated one would add an undefined entry and
    // fail the comparison.
    const updates = sentSince(stand.relay, mark).map((j) => JSON.parse(j).Data.EasyMode);
    // two taps before the echo send the same value twice
    expect(updates).toEqual([false, false]);
    await until(() => screen.getByTestId('device-star').props.accessibilityState.checked === false);
  });

  test('deleting sends "Delete"; the deletion coming back closes the sheet, and only the sheet', async () => {
    stand = await openStand();
    // an overlay of the page below the sheet, which must stay
    act(() => {
      showDialog(() => <DialogFrame testID="page-dialog"><Text>page</Text></DialogFrame>);
    });
    const { mark } = await openLive('T3M1004');
    fireEvent.press(screen.getByTestId('device-menu'));
    fireEvent.press(screen.getByTestId('menu-delete-device'));
    expect(screen.getByText('کلید کلید سه پل از حساب کاربری پاک شود؟')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    const sent = await waitSent(stand.relay, (m) => m.Com === 1 && m.Meth === 1, mark);
    // A deletion carries only these three keys, unlike an update with its twelve.
    expect(sent).toBe('{"Data":{"Job":"Delete","Token":"T3M1004","RoomID":"303"},"Meth":1,"Com":1}');
    await until(() => screen.queryByTestId('normal-device') === null);
    expect(screen.getByTestId('page-dialog')).toBeTruthy();
    // The sheet and its confirmation are both gone; the one overlay left is the page's dialog.
    expect(openOverlayCount()).toBe(1);
  });

  test('a deletion by another member closes the sheet and the dialog open over it; another device\'s deletion does not', async () => {
    stand = await openStand();
    await openLive('T1M1002');
    fireEvent.press(screen.getByTestId('device-menu'));
    fireEvent.press(screen.getByTestId('menu-edit-name'));
    // The two are the sheet and the name dialog; the menu that led there no longer counts.
    expect(openOverlayCount()).toBe(2);
    act(() => {
      stand.relay.asMember('demo', { Data: { Job: 'Delete', Token: 'SocketM1015' }, Meth: 1, Com: 1 });
    });
    // Asks the DAO directly, because row() throws when the device is missing and null is the
    // awaited result here.
    await until(async () => (await stand.db.deviceDao.getDevice('SocketM1015')) === null);
    // Gives a sheet that wrongly reacted to the other token time to close before the count is
    // checked.
    await settle();
    expect(openOverlayCount()).toBe(2);
    act(() => {
      stand.relay.asMember('demo', { Data: { Job: 'Delete', Token: 'T1M1002' }, Meth: 1, Com: 1 });
    });
    // Both overlays must go: the name dialog would otherwise stay open for a device that no longer
    // exists.
    await until(() => openOverlayCount() === 0);
    expect(screen.queryByTestId('edit-name-dialog')).toBeNull();
  });

  test('the firmware button sends command 7 and shows the stand-in\'s success', async () => {
    stand = await openStand();
    const { mark } = await openLive('SocketM1015');
    fireEvent.press(screen.getByTestId('ota-button'));
    expect(screen.getByTestId('ota-button')).toHaveTextContent('درحال به روزرسانی');
    const sent = await waitSent(stand.relay, (m) => m.Com === 7, mark);
    // Here mode is the text '2', while the modem command below sends the number 1. The device is
    // named in a list, Tokens, rather than by a single Token.
    expect(sent).toBe(
      JSON.stringify({ Data: { SSID: 'Device', Pass: settings().firmwarePassword, mode: '2', Tokens: ['SocketM1015'] }, Meth: 1, Com: 7 }),
    );
    await until(() => screen.queryByText('به روزرسانی انجام شد') !== null);
  });

  test('the modem dialog sends command 15 with the typed values; the stand-in records it', async () => {
    stand = await openStand();
    const { mark } = await openLive('T2M1020');
    fireEvent.press(screen.getByTestId('modem-button'));
    expect(screen.getByTestId('modem-ssid').props.value).toBe('DemoWifi');
    fireEvent.changeText(screen.getByTestId('modem-ssid'), 'Office');
    fireEvent.changeText(screen.getByTestId('modem-password'), 'office-pass');
    fireEvent.press(screen.getByTestId('modem-send'));
    const sent = await waitSent(stand.relay, (m) => m.Com === 15, mark);
    // The message names no device: only the network name, the password and the mode are sent.
    expect(sent).toBe('{"Data":{"wifi":"Office","password":"office-pass","mode":1},"Meth":1,"Com":15}');
  });

  test('a water cooler gets the cooler switches, every other type the channel switches', async () => {
    stand = await openStand();
    await openLive('WaterCoolerM1013');
    expect(screen.getByTestId('cooler-switches')).toBeTruthy();
    // Closes the cooler's sheet first, so that the next query can only find the second one.
    act(() => {
      closeTopOverlay();
    });
    await openLive('RGBM1017');
    expect(screen.getByTestId('channel-switches')).toBeTruthy();
  });

  test('without controls the star and menu keep their place, unseen, and the bottom row is absent', async () => {
    stand = await openStand();
    await openLive('T1M1001', false);
    expect(screen.queryByTestId('device-controls')).toBeNull();
    expect(screen.queryByTestId('device-menu')).toBeNull();
    // The plain query above finds nothing because hidden elements are left out; asking for them
    // shows that the menu is still mounted.
    const menu = screen.getByTestId('device-menu', { includeHiddenElements: true });
    // Opacity 0 hides the end of the header while flex 1 keeps its width, so the rest of the
    // header does not shift.
    expect(screen.getByTestId('device-header-end', { includeHiddenElements: true })).toHaveStyle({ opacity: 0, flex: 1 });
    expect(menu).toBeTruthy();
  });

  test('closing the sheet by a tap outside removes its registration', async () => {
    stand = await openStand();
    await openLive('T1M1001');
    scrimTap();
    // Lets work left pending by the press finish inside act before the tree and the callbacks are
    // inspected.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('normal-device')).toBeNull();
    // A registration left behind by the sheet would make this two and keep calling a closed sheet.
    expect(CallbackManager.callbacks.get(Events.DEVICE_REFRESH_ACTION)).toHaveLength(1); // the stand's own
  });
});

describe('pick mode', () => {
  test('a tap sends nothing, shows the new status at once and hands it over; echoes of the device are not shown', async () => {
    stand = await openStand();
    const onStatus = jest.fn<void, [string]>();
    const device = await row(stand.db, 'T2M1003');
    const mark = stand.relay.received.length;
    // The picked status 0-1 takes the place of the row's own 1-0, as the faces show. Tapping
    // channel 1 then gives 1-1.
    act(() => showNormalDevice(new StatusDevice(device, '0-1'), onStatus, false, null));
    expect(faces()).toBe('01');
    fireEvent.press(screen.getByTestId('channel-1'));
    expect(faces()).toBe('11');
    expect(onStatus.mock.calls).toEqual([['1-1']]);
    // If the sheet followed echoes in this mode, the faces would turn to 00 and the user's choice
    // would be lost.
    act(() => stand.relay.pushStatus('T2M1003', '0-0'));
    await until(async () => (await row(stand.db, 'T2M1003')).status === '0-0');
    // A command still waiting in the queue would escape the check for an empty list, so the queue
    // is emptied first.
    await flushQueue(stand.relay);
    expect(sentSince(stand.relay, mark)).toEqual([]);
    expect(faces()).toBe('11');
    expect(screen.queryByTestId('device-controls')).toBeNull();
  });

  test('a pick without a device opens nothing; a status map where a text belongs shows the unsupported face', async () => {
    stand = await openStand();
    act(() => showNormalDevice(new StatusDevice(undefined, '1'), () => undefined, false, null));
    expect(openOverlayCount()).toBe(0);
    const device = await row(stand.db, 'T1M1001');
    // This sheet reads its status as text such as 1-0. Given a map it draws no switches from it
    // but prints the map as JSON.
    act(() => showNormalDevice(new StatusDevice(device, { Status: '1' }), () => undefined, false, null));
    expect(screen.getByTestId('status-unsupported')).toHaveTextContent('this status not supported {"Status":"1"}');
  });
});

describe('placed in a page', () => {
  test('its device\'s deletion leaves it in place; its commands still go out', async () => {
    stand = await openStand();
    const device = await row(stand.db, 'SocketM1016');
    const mark = stand.relay.received.length;
    // Rendered directly, without showNormalDevice, so there is no overlay to close. The bare row
    // keeps it live: showControls={false} hides the controls but does not stop commands.
    render(<NormalDevice device={device} onStatus={() => undefined} showControls={false} />);
    fireEvent.press(screen.getByTestId('channel-1'));
    await waitSent(stand.relay, (m) => m.Com === 2, mark);
    act(() => {
      stand.relay.asMember('demo', { Data: { Job: 'Delete', Token: 'SocketM1016' }, Meth: 1, Com: 1 });
    });
    // Only once the row is gone has the deletion been handled, which gives the check for the
    // remaining sheet its meaning.
    await until(async () => (await stand.db.deviceDao.getDevice('SocketM1016')) === null);
    expect(screen.getByTestId('normal-device')).toBeTruthy();
  });
});
