// The name page and the test page as drawn: Next's two flags, the name's limit, the ticks, the
// test page's label field and a channel press queued on the link.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Device } from '../../src/core/entities';
import { RadioScript } from '../../src/platform/radio_script';
import { nodeRadio } from '../../src/platform/wifi.node';
import { DeviceName, _DeviceName } from '../../src/pages/provisioning/device_name';
import { DeviceTest } from '../../src/pages/provisioning/device_test';
import type { RegisterDeps } from '../../src/pages/provisioning/register_device_handler';
import { type Mirror, openMirror, queued, show, unmountPage } from '../support/page_stand';
import { settle } from '../support/waits';

const RED = '#f23558ff';
const GREY = '#e6e6e6ff';
/**
 * A style prop may be a nested array, so it is flattened before the colour is read.
 */
const colourOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;

let mirror: Mirror;
beforeEach(async () => {
  mirror = await openMirror();
});
// The page goes before the mirror closes, so no mounted page outlives the database it works on.
afterEach(async () => {
  await unmountPage();
  await mirror.close();
});

/**
 * Builds the page state over dependencies that end the run at the join. The unjoinable network
 * name contains the type T2 and serial 00A1 passed to the state below, so these values must change
 * together.
 */
function nameState() {
  const deps: RegisterDeps = {
    wifi: () => nodeRadio(new RadioScript({ unjoinable: ['Vardo_T2_00A1'] })).wifi,
    // The join fails first, so no connection should be tried; a rejection keeps a stray attempt
    // from hanging.
    tcp: () => ({ connect: () => Promise.reject(new Error('unused')) }),
    device: () => ({ host: '127.0.0.1', port: 1, apPassword: 'x', aesKey: 'devkey0123456789', aesIv: 'devivec987654321' }),
    userId: () => '101',
    send: () => undefined,
    readRow: async () => null,
    openTest: () => undefined,
    log: () => undefined,
  };
  return new _DeviceName({ serial: '00A1', type: 'T2', token: 'T2M00A1', ssid: 'HomeNet', password: 'pw123456' }, deps);
}

test('the name page: Next grey while the name is empty, red once typed, grey again while the handler runs; 20 characters at most', async () => {
  const s = nameState();
  show(<DeviceName state={s} />);
  await settle();
  expect(colourOf('device-name-next')).toBe(GREY);
  expect(screen.getByTestId('device-name-field').props.maxLength).toBe(20);
  expect(screen.getByTestId('device-name-tick1-waiting')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('device-name-field'), 'H');
  expect(colourOf('device-name-next')).toBe(RED);
  fireEvent.press(screen.getByTestId('device-name-next'));
  await settle();
  // This and the status check below must run while the error still stands, so nothing slow may
  // come between the press and them.
  expect(colourOf('device-name-next')).toBe(GREY);
  // The scripted join fails at once: the local error stands for 2 s.
  expect(screen.getByTestId('device-name-status').props.children).toBe('در اتصال به دستگاه مشکلی پیش آمده است دوباره امتحان کنید');
  // The name stays editable, and editing it does not make Next usable.
  fireEvent.changeText(screen.getByTestId('device-name-field'), 'Hall');
  // The field holds text again, so this grey comes from the running handler and not from an empty
  // name.
  expect(colourOf('device-name-next')).toBe(GREY);
});

test('the test page: the name as the hint of a field that cannot be edited, green ticks, and a channel press on the link', async () => {
  // Status "0-0" holds one part for each of the two channels; pressing channel 1 must turn it into
  // "1-0" and leave the second part as it was.
  const device = new Device({ token: 'T2M00A1', label: 'Hall', type: 'T2', status: '0-0', roomID: '-1', userIDs: '["101"]', fastAccess: false, online: true, upgrade: false, ssid: 'HomeNet', password: '' });
  await mirror.db.deviceDao.insertDevice(device);
  show(<DeviceTest route={{ params: { device } }} />);
  await settle();
  const label = screen.getByTestId('device-test-label');
  expect([label.props.editable, label.props.focusable, label.props.placeholder]).toEqual([false, false, 'Hall']);
  expect(screen.getByTestId('device-test-tick1-done')).toBeTruthy();
  expect(screen.getByTestId('device-test-tick2-done')).toBeTruthy();
  // The count taken before the press lets the slice below drop messages that were queued while the
  // page opened.
  const before = queued(2).length;
  expect(screen.queryByTestId('channel-2')).not.toBeNull();
  fireEvent.press(screen.getByTestId('channel-1'));
  await settle();
  // The messages are compared as text, so the order of their keys counts too.
  expect(queued(2).slice(before).map((m) => JSON.stringify(m))).toEqual(['{"Data":{"Token":"T2M00A1","Status":"1-0"},"Meth":1,"Com":2}']);
});
