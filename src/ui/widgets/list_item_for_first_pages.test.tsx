/*
 * Checks the unfolding card stack, first its height and slide arithmetic on plain arrays, then the
 * rendered component driven through its open stream. A push on the stream starts the animations,
 * the faked clock moves them on, and the results are read back from the rendered height and
 * translateY. Row layout events are fired by hand, because the test renderer lays nothing out. A
 * row's slide in pixels is its factor times its own height, so the pixel expectations follow from
 * the factors in the table.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { ValueStream } from '../stream';
import { ListItem, offsetFactors, stackHeight } from './list_item_for_first_pages';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A factor is the total height of the rows after a row, divided by that row's own height. For 50,
// 50, 70 the first row has 50 + 70 = 120 after it, giving 120 / 50 = 2.4; the header has nothing
// after it, giving 0.
test.each<[number[], number, number, number[]]>([
  // heights, unfolded, folded (the header's), each row's slide in its own heights
  [[50, 50, 70], 170, 70, [120 / 50, 70 / 50, 0]],
  [[40, 80], 120, 80, [2, 0]],
  [[60], 60, 60, [0]],
])('rows %j: %d unfolded, %d folded, slides %j', (heights, open, folded, factors) => {
  expect(stackHeight(heights, true)).toBe(open);
  expect(stackHeight(heights, false)).toBe(folded);
  expect(offsetFactors(heights)).toEqual(factors);
});

function stack(heights: number[]) {
  const open = new ValueStream<boolean>();
  render(
    <ListItem openStream={open} heights={heights}>
      {heights.map((_, i) => (
        <Text key={i}>{`row ${i}`}</Text>
      ))}
    </ListItem>,
  );
  const height = () => StyleSheet.flatten(screen.getByTestId('list-item').props.style).height as number;
  const slide = (i: number) => {
    const t = StyleSheet.flatten(screen.getByTestId(`list-item-slide-${i}`).props.style).transform as { translateY: number }[];
    return t[0].translateY;
  };
  // Reports to each row the height it was declared with, so that factor times height comes out as
  // whole pixels: 2.4 × 50 = 120.
  const layOut = () =>
    heights.forEach((h, i) => {
      act(() => {
        screen.getByTestId(`list-item-slide-${i}`).props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: h } } });
      });
    });
  // The default 600 ms outlasts the 500 ms animation, so a plain push reads the settled state; a
  // shorter time stops it midway.
  const push = (v: boolean, ms = 600) => {
    act(() => open.push(v));
    act(() => jest.advanceTimersByTime(ms));
  };
  return { height, slide, layOut, push };
}

test('the stack is the header\'s height before its first value, unfolds to all rows and folds to the header', () => {
  const s = stack([50, 50, 70]);
  s.layOut();
  expect(s.height()).toBe(70);
  s.push(true);
  expect(s.height()).toBe(170);
  // The header stays; the row before it comes next, the first row lies lowest.
  expect([s.slide(0), s.slide(1), s.slide(2)]).toEqual([120, 70, 0]);
  s.push(false);
  expect(s.height()).toBe(70);
  expect([s.slide(0), s.slide(1), s.slide(2)]).toEqual([0, 0, 0]);
});

test('a stack of the header alone folds and unfolds to the same height and moves nothing', () => {
  const s = stack([64]);
  s.layOut();
  s.push(true);
  expect([s.height(), s.slide(0)]).toEqual([64, 0]);
  s.push(false);
  expect([s.height(), s.slide(0)]).toEqual([64, 0]);
});

test('unfolding and sliding take 500 ms: not there just before, there at the time', () => {
  const s = stack([50, 50, 70]);
  s.layOut();
  // Folding a folded stack animates from 70 to 70 and runs out here, so the timed unfold below
  // starts from rest.
  s.push(false);
  s.push(true, 499);
  expect(s.height()).toBeLessThan(170);
  expect(s.slide(0)).toBeLessThan(120);
  act(() => jest.advanceTimersByTime(1));
  expect(s.height()).toBe(170);
  expect(s.slide(0)).toBe(120);
});

test('with rowsOnUnfold the rows under the header are built at the first unfold, slide out in 500 ms and are kept when folded', () => {
  const open = new ValueStream<boolean>(false);
  render(
    <ListItem openStream={open} heights={[50, 50, 70]} rowsOnUnfold>
      {[0, 1, 2].map((i) => (
        <Text key={i}>{`row ${i}`}</Text>
      ))}
    </ListItem>,
  );
  expect(screen.queryByText('row 0')).toBeNull();
  expect(screen.queryByText('row 1')).toBeNull();
  expect(screen.getByText('row 2')).toBeTruthy();
  act(() => open.push(true));
  // These two rows were mounted by the push itself; they start sliding because the stream already
  // stands at true when their effect runs.
  for (const [i, h] of [[0, 50], [1, 50]]) {
    act(() => {
      screen.getByTestId(`list-item-slide-${i}`).props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: h } } });
    });
  }
  const slide = (i: number) => (StyleSheet.flatten(screen.getByTestId(`list-item-slide-${i}`).props.style).transform as { translateY: number }[])[0].translateY;
  act(() => jest.advanceTimersByTime(499));
  expect(slide(0)).toBeLessThan(120);
  act(() => jest.advanceTimersByTime(1));
  expect(StyleSheet.flatten(screen.getByTestId('list-item').props.style).height).toBe(170);
  expect([slide(0), slide(1)]).toEqual([120, 70]);
  // Folding slides the rows back under the header but does not unmount them.
  act(() => open.push(false));
  act(() => jest.advanceTimersByTime(500));
  expect(screen.getByText('row 0')).toBeTruthy();
  expect(slide(0)).toBe(0);
});

test('a stack built on a stream that stands unfolded is drawn unfolded at once, its rows built, and folds from there in 500 ms', () => {
  const open = new ValueStream<boolean>(true);
  render(
    <ListItem openStream={open} heights={[50, 50, 70]} rowsOnUnfold>
      {[0, 1, 2].map((i) => (
        <Text key={i}>{`row ${i}`}</Text>
      ))}
    </ListItem>,
  );
  const height = () => StyleSheet.flatten(screen.getByTestId('list-item').props.style).height as number;
  const slide = (i: number) => (StyleSheet.flatten(screen.getByTestId(`list-item-slide-${i}`).props.style).transform as { translateY: number }[])[0].translateY;
  // No time has passed and nothing has been laid out.
  expect(screen.getByText('row 0')).toBeTruthy();
  // The slides start at their end position and use the declared row heights, so 120 and 70 hold
  // before any layout event.
  expect([height(), slide(0), slide(1), slide(2)]).toEqual([170, 120, 70, 0]);
  act(() => open.push(false));
  act(() => jest.advanceTimersByTime(499));
  expect(height()).toBeGreaterThan(70);
  act(() => jest.advanceTimersByTime(1));
  expect([height(), slide(0), slide(1)]).toEqual([70, 0, 0]);
});
