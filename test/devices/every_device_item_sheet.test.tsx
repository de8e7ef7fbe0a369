// A device row with the real control sheet on the overlay host: a channel picked on the sheet
// reaches the row's preview and its owner, and nothing is queued for the link.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Connection } from '../../src/core/connection';
import { StatusDevice } from '../../src/core/entities';
import { AllColors, colorOf } from '../../src/core/palette';
import { closeTopOverlay, OverlayHost } from '../../src/ui/overlay';
import { EveryDeviceItem } from '../../src/pages/devices/every_device_item';
import { device } from '../support/devices';

afterEach(() => {
  act(() => {
    while (closeTopOverlay()) {
      /* close the sheet a test left open */
    }
  });
});

test('channel 2 turned off on the sheet of a "T3" row: the row shows 0-0-1 and the owner hears it', () => {
  Connection.resetForTests();
  const subject = new StatusDevice(device({ token: 'T3M9', label: 'hall' }), '0-1-1');
  const changed = jest.fn();
  render(
    <>
      <EveryDeviceItem device={subject} onDelete={() => undefined} onStatusChanged={changed} />
      <OverlayHost />
    </>,
  );
  fireEvent.press(screen.getByTestId('device-row-T3M9-edit'));
  expect(screen.getByTestId('normal-device-sheet')).toBeTruthy();
  fireEvent.press(screen.getByTestId('channel-2'));
  expect(changed.mock.calls).toEqual([['T3M9', '0-0-1']]);
  expect(subject.status).toBe('0-0-1');
  const dots = screen
    .getAllByTestId('device-row-T3M9-preview-dot')
    .filter((d) => typeof d.type === 'string')
    .map((d) => StyleSheet.flatten(d.props.style).backgroundColor);
  expect(dots).toEqual([AllColors.themeClockColor, AllColors.themeClockColor, AllColors.themeRed].map(colorOf));
  expect(Connection.instance.sendBuffer).toEqual([]);
});
