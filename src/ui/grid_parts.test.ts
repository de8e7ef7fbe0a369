/*
 * Checks the pieces a card grid is built from, without drawing anything: the column layout with
 * its window of mounted cards, the clock that reveals cards in turn, and the tab selection. The
 * clock tests run on fake timers, so moments and pending timers can be checked exactly.
 */
import { cardsWithin, layoutMasonry } from './masonry_grid';
import { RevealClock } from './reveal_clock';
import { TabController } from './tab_view';

describe('masonry layout', () => {
  test('each card goes to the column that ends highest, the first on a tie', () => {
    // The columns end at 160 and 270 after two cards. The third goes to column 0 at 160 + 4 = 164
    // and ends at 324, the fourth to column 1 at 274 and ends at 474, the fifth to column 0 at 328
    // and ends at 648.
    const layout = layoutMasonry([160, 270, 160, 200, 320], 2, 4);
    expect(layout.columns).toEqual([0, 1, 0, 1, 0]);
    expect(layout.tops).toEqual([0, 0, 164, 274, 328]);
    expect(layout.height).toBe(648);
  });

  test('an empty grid has no height', () => {
    expect(layoutMasonry([], 2, 4)).toEqual({ tops: [], columns: [], height: 0 });
  });

  test('only the cards reaching into the window are mounted', () => {
    const heights = Array.from({ length: 300 }, () => 200);
    const layout = layoutMasonry(heights, 2, 4);
    const shown = cardsWithin(layout, heights, 1000, 1800);
    // Rows start every 204, so rows 4 (816 to 1016) to 8 (from 1632) reach into the window: ten
    // cards.
    expect(shown.length).toBeLessThanOrEqual(12);
    expect(shown.every((i) => layout.tops[i] < 1800 && layout.tops[i] + 200 > 1000)).toBe(true);
  });
});

describe('reveal clock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reveals in order at each moment with one pending timer for hundreds of cards; cancelled cards stay hidden', () => {
    const clock = new RevealClock();
    const revealed: number[] = [];
    const cancels = Array.from({ length: 300 }, (_, i) => clock.schedule(500 + 10 * i, () => revealed.push(i)));
    expect(jest.getTimerCount()).toBe(1);
    cancels[1]();
    jest.advanceTimersByTime(499);
    expect(revealed).toEqual([]);
    // The clock now stands at 520: card 0 was due at 500, the cancelled card 1 at 510, card 2 at
    // 520.
    jest.advanceTimersByTime(21);
    expect(revealed).toEqual([0, 2]);
    // The last card is due at 500 + 2990 = 3490, before 3520.
    jest.advanceTimersByTime(3000);
    expect(revealed.length).toBe(299);
    expect(revealed[298]).toBe(299);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a later card with an earlier moment moves the timer forward; close cancels everything', () => {
    const clock = new RevealClock();
    const revealed: string[] = [];
    clock.schedule(800, () => revealed.push('late'));
    clock.schedule(500, () => revealed.push('early'));
    jest.advanceTimersByTime(500);
    expect(revealed).toEqual(['early']);
    clock.close();
    jest.advanceTimersByTime(1000);
    expect(revealed).toEqual(['early']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('a tab controller starts on the first tab, stays within its tabs and remembers the tabs shown', () => {
  const c = new TabController(3);
  expect(c.selected).toBe(0);
  c.previous();
  expect(c.selected).toBe(0);
  c.next();
  c.next();
  // The third step has no tab left to go to, so the selection stays at 2.
  c.next();
  expect(c.selected).toBe(2);
  expect([0, 1, 2].map((i) => c.wasShown(i))).toEqual([true, true, true]);
  const empty = new TabController(0);
  empty.next();
  expect(empty.selected).toBe(0);
});
