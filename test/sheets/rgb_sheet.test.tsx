// The RGB control sheet against the stand-in relay over a real socket, with the app's own
// dispatcher writing a real SQLite mirror: pick mode hands back the whole status map and sends
// nothing; live mode sends the on/off switch only and follows the same events as the normal sheet.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusDevice } from '../../src/core/entities';
import { showRGBDevice, type RgbStatusMap } from '../../src/pages/devices/sheets/rgb_device';
import { currentNotice, openOverlayCount } from '../../src/ui/overlay';
import { faces, openStand, row, sentSince, type Stand } from './stand';
import { flushQueue, until, waitSent } from '../support/waits';

/**
 * Set at the start of each test and closed by the hook below, so every test has a relay and mirror
 * of its own.
 */
let stand: Stand;
afterEach(async () => {
  await stand.close();
});

/**
 * Reads the slider's position from its accessibility value. Colours sit at their hue in degrees,
 * with red at 0, while white, which has no hue, sits at 370.
 */
const sliderAt = () => (screen.getByTestId('color-slider').props.accessibilityValue as { now: number }).now;
/**
 * Gives the indexes of the effects shown as selected, or an empty list for none: 0 is no effect, 1
 * Blink, 2 Fade and 3 Voice.
 */
const selected = () =>
  [0, 1, 2, 3].filter((n) => (screen.getByTestId(`effect-${n}`).props.accessibilityState as { selected: boolean }).selected);

/**
 * Wrapping the row in a StatusDevice selects pick mode. Each reported map is turned into text at
 * once, so the tests compare key order too and a later change to the object cannot alter an
 * earlier report.
 */
async function openPick(token: string, status: StatusDevice['status']) {
  const reported: string[] = [];
  const device = await row(stand.db, token);
  const mark = stand.relay.received.length;
  act(() => showRGBDevice(new StatusDevice(device, status), (s: RgbStatusMap) => reported.push(JSON.stringify(s)), false, null));
  return { reported, mark };
}

/**
 * Passes the bare row, which makes the sheet live. Reports are still collected, since live mode
 * hands maps to the callback as well as sending the switch.
 */
async function openLive(token: string) {
  const reported: string[] = [];
  const device = await row(stand.db, token);
  const mark = stand.relay.received.length;
  act(() => showRGBDevice(device, (s) => reported.push(JSON.stringify(s)), true, null));
  return { reported, mark };
}

describe('pick mode', () => {
  test('the default map opens blue without an effect; the switch hands back the whole map and nothing is sent', async () => {
    stand = await openStand();
    const { reported, mark } = await openPick('RGBM1017', { Status: '1' });
    expect(screen.getByTestId('rgb-device')).toBeTruthy();
    // Without a C the sheet falls back to blue 0,56,255, whose hue is 240 - 60 × 56 / 255, about
    // 227.
    expect(sliderAt()).toBe(227);
    expect(selected()).toEqual([]);
    fireEvent.press(screen.getByTestId('channel-1'));
    expect(faces()).toBe('0');
    // The map given held only Status; the one handed back has every key filled in, with an empty E
    // because no effect was chosen.
    expect(reported).toEqual(['{"Status":"0","C":["0,56,255"],"M":"Effect","E":"","Token":"RGBM1017"}']);
    await flushQueue(stand.relay);
    expect(sentSince(stand.relay, mark)).toEqual([]);
  });

  test('red, then "ملایم": first the colour without an effect, then the effect with the same colour', async () => {
    stand = await openStand();
    const { reported } = await openPick('RGBM1018', { Status: '1' });
    // The swatch's id puts alpha first: after the leading FF, FF0000 is the 255,0,0 reported
    // below.
    fireEvent.press(screen.getByTestId('swatch-FFFF0000'));
    expect(sliderAt()).toBe(0);
    fireEvent.press(screen.getByText('ملایم'));
    expect(selected()).toEqual([2]);
    expect(reported).toEqual([
      '{"Status":"1","C":["255,0,0"],"M":"Effect","E":"","Token":"RGBM1018"}',
      '{"Status":"1","C":["255,0,0"],"M":"Effect","E":"Fade","Token":"RGBM1018"}',
    ]);
    fireEvent.press(screen.getByText('بدون افکت'));
    // Choosing no effect is not the same as never having chosen: M becomes Color and E becomes
    // Fix, where the untouched map has Effect and an empty E.
    expect(reported[2]).toBe('{"Status":"1","C":["255,0,0"],"M":"Color","E":"Fix","Token":"RGBM1018"}');
  });

  // After the name and the map come the expected slider position, selected effects and switch
  // face. The voice row's 97,0,255 has hue 240 + 60 × 97 / 255, about 263. In the last row the
  // unreadable C falls back to blue at 227, the absent Status counts as on, and M Color alone
  // selects effect 0.
  test.each<[string, StatusDevice['status'], number, number[], string]>([
    ['white with no effect', { Status: '1', C: ['255,255,255'], M: 'Color', E: 'Fix', Token: 'RGBM1017' }, 370, [0], '1'],
    ['a voice effect', { Status: '0', C: ['97,0,255'], M: 'Effect', E: 'Voice', Token: 'RGBM1017' }, 263, [3], '0'],
    ['no readable "Status" or "C"', { C: ['none'], M: 'Color' } as unknown as StatusDevice['status'], 227, [0], '1'],
  ])('a stored map of %s opens at its colour and effect', async (_name, status, at, effect, on) => {
    stand = await openStand();
    await openPick('RGBM1017', status);
    expect(sliderAt()).toBe(at);
    expect(selected()).toEqual(effect);
    expect(faces()).toBe(on);
  });

  test('the modem card sends command 15 like the normal sheet\'s', async () => {
    stand = await openStand();
    const device = await row(stand.db, 'RGBM1017');
    const mark = stand.relay.received.length;
    act(() => showRGBDevice(device, () => undefined, true, null));
    fireEvent.press(screen.getByTestId('modem-button'));
    // Only the password is typed; the network name sent is the one the dialog was filled with.
    fireEvent.changeText(screen.getByTestId('modem-password'), 'strip-pass');
    fireEvent.press(screen.getByTestId('modem-send'));
    const sent = await waitSent(stand.relay, (m) => m.Com === 15, mark);
    expect(sent).toBe('{"Data":{"wifi":"DemoWifi","password":"strip-pass","mode":1},"Meth":1,"Com":15}');
  });
});

describe('live mode', () => {
  test('the switch sends command 2 with the on/off text and shows the echo; colour and effect are only reported', async () => {
    stand = await openStand();
    const { reported, mark } = await openLive('RGBM1017');
    fireEvent.press(screen.getByTestId('channel-1'));
    expect(faces()).toBe('w');
    const sent = await waitSent(stand.relay, (m) => m.Com === 2, mark);
    // The switch sends plain "0", not the map that the callback receives.
    expect(sent).toBe('{"Data":{"Token":"RGBM1017","Status":"0"},"Meth":1,"Com":2}');
    await until(() => faces() === '0');
    fireEvent.press(screen.getByTestId('swatch-FF24FF00'));
    fireEvent.press(screen.getByText('چشمک زن'));
    expect(selected()).toEqual([1]);
    await flushQueue(stand.relay);
    // The switch's command is still the only message after the queue has emptied, so neither the
    // swatch nor the effect sent anything.
    expect(sentSince(stand.relay, mark)).toEqual([sent]);
    // Each report builds on the one before: the swatch keeps Status "0" and turns 24FF00 into
    // 36,255,0, and the effect keeps that colour.
    expect(reported).toEqual([
      '{"Status":"0","C":["0,56,255"],"M":"Effect","E":"","Token":"RGBM1017"}',
      '{"Status":"0","C":["36,255,0"],"M":"Effect","E":"","Token":"RGBM1017"}',
      '{"Status":"0","C":["36,255,0"],"M":"Effect","E":"Blink","Token":"RGBM1017"}',
    ]);
  });

  test('a refusal shows the notice; a rename sends the twelve keys; the deletion closes the sheet', async () => {
    stand = await openStand();
    const { mark } = await openLive('RGBM1018');
    stand.relay.setRefuse((m) => m.Com === 2);
    fireEvent.press(screen.getByTestId('channel-1'));
    await until(() => currentNotice()?.text === 'درخواست خواسته شده انجام نشد');
    stand.relay.setRefuse(false);

    fireEvent.press(screen.getByTestId('device-menu'));
    fireEvent.press(screen.getByTestId('menu-edit-name'));
    fireEvent.changeText(screen.getByTestId('edit-name-field'), 'Strip');
    fireEvent.press(screen.getByTestId('dialog-save'));
    const update = await waitSent(stand.relay, (m) => m.Com === 1 && m.Data.Job === 'Update', mark);
    // Comparing the list of keys checks their order as well as their presence.
    expect(Object.keys(JSON.parse(update).Data)).toEqual(['Token', 'Status', 'Job', 'Type', 'Update', 'Password', 'SSID', 'Label', 'EasyMode', 'RoomID', 'Online', 'Users']);
    expect(JSON.parse(update).Data).toMatchObject({ Token: 'RGBM1018', Type: 'RGB', Label: 'Strip', RoomID: '304' });
    await until(() => screen.getByTestId('device-label').props.children === 'Strip');

    act(() => {
      // The deletion comes from another member, so the sheet must close on the event alone,
      // without a tap of its own.
      stand.relay.asMember('sara', { Data: { Job: 'Delete', Token: 'RGBM1018' }, Meth: 1, Com: 1 });
    });
    await until(() => openOverlayCount() === 0);
  });

  test('a strip whose row holds a status map opens at it and follows a new map', async () => {
    stand = await openStand();
    act(() => {
      stand.relay.push({ Data: { Token: 'RGBM1017', Status: { Status: '0', C: ['255,0,0'], M: 'Effect', E: 'Blink', Token: 'RGBM1017' } }, Meth: 1, Com: 2 });
    });
    // The mirror keeps a status map as JSON text, hence the brace. The row must hold it before the
    // sheet opens, because openLive reads the starting state from there.
    await until(async () => (await row(stand.db, 'RGBM1017')).status.startsWith('{'));
    await openLive('RGBM1017');
    expect([faces(), sliderAt(), selected()]).toEqual(['0', 0, [1]]);
    act(() => {
      stand.relay.push({ Data: { Token: 'RGBM1017', Status: { Status: '1', C: ['255,255,255'], M: 'Color', E: 'Fix', Token: 'RGBM1017' } }, Meth: 1, Com: 2 });
    });
    // The second map reaches the sheet while it is open: switch, colour and effect all change
    // without reopening it.
    await until(() => faces() === '1');
    expect([sliderAt(), selected()]).toEqual([370, [0]]);
  });
});
