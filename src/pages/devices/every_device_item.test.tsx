// The device row of the scenario and schedule editors: its preview, and the statuses the control
// sheet (opened in pick mode) hands back. The sheets are stood in for: this is the row's side.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { name, type RgbStatus, type StatusValue } from '../../core/device_types';
import { StatusDevice } from '../../core/entities';
import { AllColors, colorOf } from '../../core/palette';
import { EveryDeviceItem } from './every_device_item';
import { device, sensor } from '../../../test/support/devices';

jest.mock('./sheets/normal_devices', () => ({ showNormalDevice: jest.fn() }));
jest.mock('./sheets/rgb_device', () => ({ showRGBDevice: jest.fn() }));
// eslint-disable-next-line import/first
import { showNormalDevice } from './sheets/normal_devices';
// eslint-disable-next-line import/first
import { showRGBDevice } from './sheets/rgb_device';

const normalSheet = showNormalDevice as jest.Mock;
const rgbSheet = showRGBDevice as jest.Mock;
// Both mocks are shared by all the tests here. Without the reset, `mock.calls[0]` could be a call
// from an earlier test, and the `not.toHaveBeenCalled` checks would depend on the order of the
// tests.
beforeEach(() => {
  normalSheet.mockReset();
  rgbSheet.mockReset();
});

const ON = colorOf(AllColors.themeRed);
const OFF = colorOf(AllColors.themeClockColor);

/**
 * Reads the dots' background colours in tree order. Only host elements, whose `type` is a string,
 * are kept, so a component carrying the same testID is not counted as another dot. A row without
 * dots gives an empty array instead of throwing.
 */
function dots(token: string): string[] {
  return screen
    .queryAllByTestId(`device-row-${token}-preview-dot`)
    .filter((d) => typeof d.type === 'string')
    .map((d) => StyleSheet.flatten(d.props.style).backgroundColor as string);
}

/**
 * `seen` notes `subject.status` at the moment of each callback, since a look after the test's last
 * pick would show only the final status. This holds `picked` to its order: the status is stored in
 * the device before the owner is told.
 */
function row(subject: StatusDevice) {
  const onDelete = jest.fn();
  const seen: [string, StatusValue, StatusValue][] = [];
  const onStatusChanged = jest.fn((token: string, status: StatusValue) => seen.push([token, status, subject.status]));
  render(<EveryDeviceItem device={subject} onDelete={onDelete} onStatusChanged={onStatusChanged} />);
  return { onDelete, onStatusChanged, seen };
}

test('a switch row: the edit button opens the normal sheet in pick mode; each status handed back is shown, kept and told', () => {
  const subject = new StatusDevice(device({ token: 'T3M7', label: 'hall' }), '0-1-1');
  const r = row(subject);
  expect(screen.getByText('hall')).toBeTruthy();
  expect(screen.getByText(name('T3'))).toBeTruthy();
  expect(dots('T3M7')).toEqual([OFF, ON, ON]);

  fireEvent.press(screen.getByTestId('device-row-T3M7-edit'));
  expect(rgbSheet).not.toHaveBeenCalled();
  expect(normalSheet).toHaveBeenCalledTimes(1);
  // `handBack` is the row's own `picked`, so calling it plays the part of the sheet.
  const [given, handBack, showControls] = normalSheet.mock.calls[0];
  expect(given).toBe(subject);
  expect(showControls).toBe(false);

  // The sheet may hand back several statuses while it stays open.
  act(() => handBack('1-1-0'));
  act(() => handBack('0-0-1'));
  expect(dots('T3M7')).toEqual([OFF, OFF, ON]);
  expect(subject.status).toBe('0-0-1');
  // By the time the owner hears of a status, the device already holds it.
  expect(r.seen).toEqual([
    ['T3M7', '1-1-0', '1-1-0'],
    ['T3M7', '0-0-1', '0-0-1'],
  ]);
});

test('an RGB row shows its "Status"; the RGB sheet hands back a map: the dot turns red and the owner gets the whole map', () => {
  const off: RgbStatus = { Status: '0', C: ['255,0,0'], M: 'Color', E: 'Fix', Token: 'RGBM1' };
  const subject = new StatusDevice(device({ token: 'RGBM1', label: 'lamp' }), off);
  const r = row(subject);
  expect(dots('RGBM1')).toEqual([OFF]);
  fireEvent.press(screen.getByTestId('device-row-RGBM1-edit'));
  expect(normalSheet).not.toHaveBeenCalled();
  const [given, handBack, showControls] = rgbSheet.mock.calls[0];
  expect([given, showControls]).toEqual([subject, false]);
  // A new object, so that `toBe(on)` below shows the device holds this very map, neither a copy
  // nor the old map altered.
  const on: RgbStatus = { ...off, Status: '1', C: ['0,0,255'] };
  act(() => handBack(on));
  expect(dots('RGBM1')).toEqual([ON]);
  expect(r.onStatusChanged).toHaveBeenCalledWith('RGBM1', on);
  expect(subject.status).toBe(on);
});

test('a sensor row of type "THR" shows no dots at all', () => {
  row(new StatusDevice(sensor({ token: 'THRM3' }), {}));
  expect(dots('THRM3')).toEqual([]);
});

test('delete tells the owner the token and leaves the row as it was', () => {
  const subject = new StatusDevice(device({ token: 'T1M2', label: 'lamp' }), '1');
  const r = row(subject);
  fireEvent.press(screen.getByTestId('device-row-T1M2-delete'));
  // Comparing the whole call list checks for exactly one call with the token as its only argument.
  // Removing the row is left to the owner, so label, dot and status must stay.
  expect(r.onDelete.mock.calls).toEqual([['T1M2']]);
  expect(screen.getByText('lamp')).toBeTruthy();
  expect(dots('T1M2')).toEqual([ON]);
  expect(subject.status).toBe('1');
});
