// Scrolling a virtualised list of a rendered page, with the layout a phone would report: the list
// draws the cells near the position it is scrolled to and drops those far from it. Runs on Jest's
// fake clock (the list draws in batches on timers).
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Drawn } from './drawn';

export interface ListLayout {
  /** Every cell's height. */
  pitch: number;
  /** How many rows the list holds. */
  rows: number;
  /** The list's own size on the screen. */
  width?: number;
  height?: number;
}

interface Cell {
  props: { cellKey: string; index: number; onCellLayout?: (e: unknown, key: string, index: number) => void };
}

function cellsOf(list: Drawn): Cell[] {
  return list.findAll((n: Drawn) => typeof n.props.cellKey === 'string' && typeof n.props.index === 'number' && typeof n.props.onCellLayout === 'function') as Cell[];
}

/** The keys of the cells the list draws now. */
export function drawnCells(testID: string): string[] {
  return cellsOf(screen.getByTestId(testID)).map((c) => c.props.cellKey);
}

/**
 * Scrolls the list of `testID` to `y` and lets it draw: each cell drawn is laid out where its
 * index puts it, and the clock moves on until the list draws no other cells. `drawn` is called
 * after each step, so that a test sees a cell the moment it is built again.
 */
export async function scrollListTo(testID: string, y: number, layout: ListLayout, drawn: () => void = () => undefined): Promise<void> {
  const { pitch, rows, width = 412, height = 860 } = layout;
  const size = { width, height: rows * pitch };
  const list = () => screen.getByTestId(testID);
  act(() => {
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    fireEvent(list(), 'contentSizeChange', size.width, size.height);
  });
  let before = '';
  let still = 0;
  for (let step = 0; step < 200; step++) {
    for (const cell of cellsOf(list())) {
      const { cellKey, index, onCellLayout } = cell.props;
      act(() => onCellLayout?.({ nativeEvent: { layout: { x: 0, y: index * pitch, width, height: pitch } } }, cellKey, index));
    }
    act(() => {
      fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width, height }, contentSize: size } });
    });
    await act(async () => {
      // Longer than the list's pause between two batches.
      await jest.advanceTimersByTimeAsync(60);
    });
    drawn();
    const now = drawnCells(testID).join();
    still = now === before ? still + 1 : 0;
    if (still === 2) return;
    before = now;
  }
  throw new Error(`the list ${testID} did not settle`);
}
