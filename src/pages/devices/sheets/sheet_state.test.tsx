import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CallbackManager, Events, FAILURE_MARK, type EventPayload } from '../../../core/callback_manager';
import { Connection } from '../../../core/connection';
import { Device, Sensor, type DeviceFields } from '../../../core/entities';
import { setLogSink } from '../../../core/log';
import { closeTopOverlay, currentNotice, hideNotice, OverlayHost, openOverlayCount } from '../../../ui/overlay';
import { showBottomSheet } from '../../../ui/sheet';
import { _NormalDeviceState, NormalDevice } from './normal_devices';
import { _RgbDeviceState } from './rgb_device';

/**
 * A complete row in which a test overrides just what it is about; `over` is spread last so that it
 * wins. The default token is the one most event payloads below name, so changing it would make
 * them address another device.
 */
const fields = (over: Partial<DeviceFields> = {}): DeviceFields => ({
  token: 'T2M0042',
  label: 'Hall',
  type: 'T2',
  status: '1-0',
  roomID: '301',
  userIDs: '["7","8"]',
  fastAccess: true,
  online: false,
  upgrade: true,
  ssid: 'HomeNet',
  password: 'wifi-secret-4711',
  ...over,
});

beforeEach(() => {
  Connection.resetForTests();
  CallbackManager.resetForTests();
  hideNotice();
});
// Closes overlays one at a time until none is left, also after a failed test, so an open sheet
// cannot leak into the next one.
afterEach(() => {
  while (closeTopOverlay()) {
    /* empty */
  }
});

test.each(['', 'null', '{"a":1}', '[broken'])('a row whose user list reads %p sends no update and says why', (userIDs) => {
  const printed: string[] = [];
  setLogSink((line) => printed.push(line));
  try {
    const state = new _NormalDeviceState(new Device(fields({ userIDs })), '1-0', true, () => undefined);
    state.rename('New');
    expect(Connection.instance.sendBuffer).toEqual([]);
    expect(printed).toEqual([expect.stringContaining('user list is not readable')]);
  } finally {
    setLogSink(undefined);
  }
});

describe('the device handler', () => {
  // Opens first and subscribes afterwards, so `shown` holds only what is pushed from then on. The
  // states are opened with null in place of a sheet.
  const opened = (live = true) => {
    const state = new _NormalDeviceState(new Device(fields()), '1-0', live, () => undefined);
    state.open(null);
    const shown: string[] = [];
    state.statusStream.subscribe((s) => shown.push(s));
    return { state, shown };
  };
  // The cast lets malformed payloads through the type check, and `act` covers React updates an
  // event may set off.
  const fire = (payload: EventPayload | Record<string | number, unknown>) =>
    act(() => CallbackManager.call(Events.DEVICE_REFRESH_ACTION, payload as EventPayload));

  // Most rows spoil one part of an otherwise valid status echo, so each guard in the handler is
  // tested by itself. A silent notice is checked too: a malformed payload must not pass for a
  // refusal.
  test.each<[string, unknown]>([
    ['no payload (a reloaded list)', undefined],
    ['a bool', true],
    ['no "JOB"', { DATA: { TOKEN: 'T2M0042', STATUS: '0-0' } }],
    ['a "JOB" that is text', { JOB: '7', DATA: { TOKEN: 'T2M0042', STATUS: '0-0' } }],
    ['a "JOB" that is no integer', { JOB: 7.5, DATA: { TOKEN: 'T2M0042', STATUS: '0-0' } }],
    ['no "DATA"', { JOB: 7 }],
    ['no "TOKEN"', { JOB: 7, DATA: { STATUS: '0-0' } }],
    ['a "STATUS" that is no text', { JOB: 7, DATA: { TOKEN: 'T2M0042', STATUS: { Status: '1' } } }],
    ['another device\'s status', { JOB: 7, DATA: { TOKEN: 'T2M0043', STATUS: '0-0' } }],
    ['a connection state', { JOB: 5, DATA: { TOKEN: 'T2M0042', CONNECTION: true } }],
  ])('ignores %s', (_name, payload) => {
    const { shown } = opened();
    fire(payload as EventPayload);
    expect(shown).toEqual([]);
    expect(currentNotice()).toBeNull();
  });

  // Both states carry the same token and receive the same event, so the difference in outcome
  // comes from the live flag alone.
  test('shows its own status echo in live mode only', () => {
    const live = opened(true);
    const pick = opened(false);
    fire({ JOB: 7, DATA: { TOKEN: 'T2M0042', STATUS: '0-1' } });
    expect(live.shown).toEqual(['0-1']);
    expect(live.state.status).toBe('0-1');
    expect(pick.shown).toEqual([]);
  });

  // The token matches no open row and the state is not live; the failure mark is enough to bring
  // up the notice.
  test('a refusal for any device shows the notice, in both modes', () => {
    opened(false);
    fire({ JOB: 7, DATA: { TOKEN: 'T9M9', [FAILURE_MARK]: true } });
    expect(currentNotice()?.text).toBe('درخواست خواسته شده انجام نشد');
  });

  // `close` acts at once, unlike the deferred close an unmounted sheet uses. The event keeps an
  // empty list in the registry instead of losing its key.
  test('closing removes the registration and closes the streams', () => {
    const { state } = opened();
    state.close();
    expect(CallbackManager.callbacks.get(Events.DEVICE_REFRESH_ACTION)).toEqual([]);
    expect([state.statusStream, state.labelStream, state.roomIdStream, state.fastAccessStream].every((s) => s.isClosed)).toBe(true);
  });

  // The first row differs in star and room but repeats the label, so no label is pushed. The
  // second has another token and is dropped whole, which is why the stored status is still that of
  // the first.
  test('a refreshed row moves label, star and room in that order, only where they changed', () => {
    const { state } = opened();
    const pushed: string[] = [];
    state.labelStream.subscribe((v) => pushed.push(`label ${v}`));
    state.fastAccessStream.subscribe((v) => pushed.push(`star ${v}`));
    state.roomIdStream.subscribe((v) => pushed.push(`room ${v}`));
    state.updateDevice(new Device(fields({ roomID: '-1', fastAccess: false, label: 'Hall', status: '0-0' })));
    state.updateDevice(new Device(fields({ token: 'T2M0043', label: 'Other' })));
    expect(pushed).toEqual(['star false', 'room -1']);
    expect(state.device.status).toBe('0-0');
  });
});

test('a sensor row is controlled like a device and follows the sensor event', () => {
  const sensor = new Sensor(fields({ token: 'A1M0007', type: 'A1', status: '0' }));
  const state = new _NormalDeviceState(sensor, sensor.status, true, () => undefined);
  state.open(null);
  expect(CallbackManager.callbacks.get(Events.SENSOR_ACTION)).toEqual([state.deviceCallback]);
  state.userChangeStatusCallback('1');
  expect(Connection.instance.sendBuffer).toEqual(['{"Data":{"Token":"A1M0007","Status":"1"},"Meth":1,"Com":2}']);
  const shown: string[] = [];
  state.statusStream.subscribe((s) => shown.push(s));
  CallbackManager.call(Events.SENSOR_ACTION, { JOB: 7, DATA: { TOKEN: 'A1M0007', STATUS: '1' } });
  expect(shown).toEqual(['1']);
});

// One text feeds three streams, and the shared `seen` list records their order: on/off, colour,
// effect. `buildStatus` then shows that the state itself moved along: 0xFF0000FF is written as
// "0,0,255" and effect 2 as "Fade".
test('the RGB sheet applies a status echo that holds a whole map', () => {
  const state = new _RgbDeviceState(new Device(fields({ token: 'RGBM1', type: 'RGB', status: '1' })), '1', true, () => undefined);
  state.open(null);
  const seen: unknown[] = [];
  state.statusStream.subscribe((s) => seen.push(s));
  state.colorStream.subscribe((c) => seen.push(c));
  state.effectStream.subscribe((e) => seen.push(e));
  CallbackManager.call(Events.DEVICE_REFRESH_ACTION, {
    JOB: 7,
    DATA: { TOKEN: 'RGBM1', STATUS: '{"Status":"0","C":["0,0,255"],"M":"Effect","E":"Fade","Token":"RGBM1"}' },
  });
  expect(seen).toEqual(['0', 0xff0000ff, 2]);
  expect(state.buildStatus()).toEqual({ Status: '0', C: ['0,0,255'], M: 'Effect', E: 'Fade', Token: 'RGBM1' });
});

test('a sheet closed from outside (a tap beside it) stops listening at the end of the turn', async () => {
  render(<OverlayHost />);
  act(() => {
    showBottomSheet(() => <NormalDevice device={new Device(fields())} onStatus={() => undefined} showControls />);
  });
  // One registration proves that the sheet mounted and opened its state; without this check the
  // empty list at the end could pass for a sheet that never listened.
  expect(CallbackManager.callbacks.get(Events.DEVICE_REFRESH_ACTION)).toHaveLength(1);
  fireEvent.press(screen.getAllByTestId('overlay-scrim')[0]);
  // The state closes at the end of the current turn, not during the press. Awaiting a resolved
  // promise inside `act` gives that deferred close time to run before the registry is read.
  await act(() => Promise.resolve());
  expect(openOverlayCount()).toBe(0);
  expect(CallbackManager.callbacks.get(Events.DEVICE_REFRESH_ACTION)).toEqual([]);
});
