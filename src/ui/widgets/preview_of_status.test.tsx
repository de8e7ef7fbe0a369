/*
 * Renders the status preview for many device types and compares the dot colours, row by row, with
 * the channels in the status. Most cases use the status given at first render; the last one pushes
 * later values through the stream.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { ValueStream } from '../stream';
import { PreviewOfStatus } from './preview_of_status';

const ON = colorOf(AllColors.themeRed);
const OFF = colorOf(AllColors.themeClockColor);

type Node = ReturnType<typeof screen.getByTestId>;

/** The dots' colours row by row, each row left to right, as drawn. */
function drawnRows(): string[][] {
  // The query returns an empty list when no row exists, which suits types that draw nothing.
  // Matching on a string type keeps host elements only, so a dot is not counted again through its
  // component wrapper.
  return screen.queryAllByTestId('status-preview-row').map((row) =>
    row
      .findAll((n: Node) => n.props.testID === 'status-preview-dot' && typeof n.type === 'string')
      .map((d: Node) => StyleSheet.flatten(d.props.style).backgroundColor as string),
  );
}

// Channel 1 comes first in the text: 1-0-0-1 on a T4 has 1 and 4 on, so the upper row (3, 4) is
// off, on and the lower row (2, 1) is off, on.
test.each<[string, unknown, string[][]]>([
  ['T4', '1-0-0-1', [[OFF, ON], [OFF, ON]]], // upper: channels 3, 4; lower: channels 2, 1
  ['T4', '0-1-1-1', [[ON, ON], [ON, OFF]]],
  ['T3', '0-1-1', [[OFF, ON, ON]]],
  ['T3', '1', [[ON, OFF, OFF]]], // shorter than its channels: the missing ones are off
  ['T4', '1-1', [[OFF, OFF], [ON, ON]]],
  ['TCO', '1-0', [[ON, OFF]]],
  ['T1', '1', [[ON]]],
  ['Socket', '0', [[OFF]]],
  ['RGB', '1', [[ON]]],
  ['WaterCooler', '1-1-0', [[ON, ON, OFF]]],
  ['TWCO', '1', [[ON, OFF, OFF]]], // outside the table: three dots, the missing channels off
  ['XYZ', '', [[OFF, OFF, OFF]]],
  ['T2', { Status: '1' }, [[ON, OFF]]],
  ['T2', 12, [[OFF, OFF]]],
  ['THR', '1-1-1', []],
  ['Rm', {}, []],
])('type %s with status %j draws %j', (type, status, rows) => {
  render(<PreviewOfStatus type={type} status={status} statusStream={new ValueStream<unknown>()} />);
  expect(drawnRows()).toEqual(rows);
  if (rows.length === 0) expect(screen.queryByTestId('status-preview')).toBeNull();
  else expect(StyleSheet.flatten(screen.getByTestId('status-preview').props.style).direction).toBe('ltr');
});

// The pushed map carries other keys too, but the dots follow its Status text, 0-1.
test('later statuses redraw the dots: a text, then an RGB status map by its "Status"', () => {
  const stream = new ValueStream<unknown>();
  render(<PreviewOfStatus type="T2" status="0-0" statusStream={stream} />);
  act(() => stream.push('1-0'));
  expect(drawnRows()).toEqual([[ON, OFF]]);
  act(() => stream.push({ Status: '0-1', C: ['0,0,255'], M: 'Color', E: 'Fix', Token: 'x' }));
  expect(drawnRows()).toEqual([[OFF, ON]]);
});
