/*
 * Drives the intro pager on Jest's fake clock and checks that button moves, swipes, dots and page
 * indexes agree. Advancing the timers by hand lets a test look just before and exactly at the end
 * of an animation. A button's move is read from the scrollTo calls it makes, and a swipe is
 * imitated by a scroll event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';
import { IntroPage, indexAt } from './intro_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a button\'s move runs linearly and arrives at 100 ms, not before', () => {
  render(<IntroPage />);
  const pager = screen.UNSAFE_getByType(ScrollView).instance as ScrollView;
  const scrollTo = jest.spyOn(pager, 'scrollTo');
  const width = Dimensions.get('window').width;
  const lastX = () => (scrollTo.mock.calls.at(-1)?.[0] as { x: number }).x;
  // From index 3 (at x 0) to index 2 (at x = one width).
  fireEvent.press(screen.getByTestId('intro-next'));
  // Half of the 100 ms should bring the pager about half a width along; the band from 0.4 to 0.6
  // leaves room for the frame steps.
  act(() => jest.advanceTimersByTime(50));
  expect(lastX()).toBeGreaterThan(width * 0.4);
  expect(lastX()).toBeLessThan(width * 0.6);
  act(() => jest.advanceTimersByTime(49));
  expect(lastX()).toBeLessThan(width);
  act(() => jest.advanceTimersByTime(1));
  expect(lastX()).toBe(width);
  screen.unmount();
});

// At a width of 412, 300 is 0.73 of a page and rounds to 1, so index 2. -20 and 2000 lie outside
// the four pages and are held at 3 and 0.
test.each([
  [1236, 0],
  [824, 1],
  [412, 2],
  [0, 3],
  [300, 2],
  [100, 3],
  [-20, 3],
  [2000, 0],
])('the scroll position %d shows index %d', (x, index) => {
  expect(indexAt(x, 412)).toBe(index);
});

function dots() {
  return screen.getAllByTestId(/^intro-dot/).map((d) => StyleSheet.flatten(d.props.style) as { width: number; height: number });
}

test('the dots change size over 150 ms: not there just before, there at the time', () => {
  render(<IntroPage />);
  act(() => jest.advanceTimersByTime(200));
  // Right to left, dot i stands for index i; the pager opens on index 3.
  expect(dots()[3]).toMatchObject({ width: 12, height: 10 });
  fireEvent.press(screen.getByTestId('intro-next'));
  act(() => jest.advanceTimersByTime(149));
  expect(dots()[2].width).toBeLessThan(12);
  expect(dots()[3].width).toBeGreaterThan(8);
  act(() => jest.advanceTimersByTime(1));
  expect(dots()[2]).toMatchObject({ width: 12, height: 10 });
  expect(dots()[3]).toMatchObject({ width: 8, height: 8 });
  screen.unmount();
});

test('a swipe moves the dots and the buttons like a button does', () => {
  render(<IntroPage />);
  const pager = screen.UNSAFE_getByProps({ horizontal: true });
  const swipeTo = (x: number) =>
    act(() => {
      // No button's move is running, so the handler takes the index straight from x.
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 400, height: 600 }, contentSize: { width: 1600, height: 600 } } });
      jest.advanceTimersByTime(200);
    });
  const width = Dimensions.get('window').width;
  swipeTo(width);
  expect(screen.getAllByTestId(/^intro-dot/).map((d) => d.props.testID)).toEqual(['intro-dot', 'intro-dot', 'intro-dot-active', 'intro-dot']);
  expect(StyleSheet.flatten(screen.getByTestId('intro-back').props.style).opacity).not.toBe(0);
  // Three widths along is index 0, the last slide, where the next button changes its text.
  swipeTo(width * 3);
  expect(screen.getByText('تمام')).toBeTruthy();
  screen.unmount();
});
