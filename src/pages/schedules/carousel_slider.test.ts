/*
 * Checks the wheel's arithmetic without rendering: which entry a page shows, how distance sets the
 * scale, and which page changes get reported.
 */
import { entryOfPage, REAL_PAGE_BASE, scaleAt, WheelTracker } from './carousel_slider';

describe('the entry of a page', () => {
  it.each([
    // n, initial, pages from the start page, entry
    [60, 0, 0, 0],
    [60, 0, -1, 59],
    [60, 0, 60, 0],
    [60, 59, 1, 0],
    [24, 12, 1, 13],
    [24, 12, 12, 0],
    [24, 12, -13, 23],
    [24, 0, -48, 0],
  ])('n=%i, initial %i, %i pages on: entry %i', (n, initial, steps, entry) => {
    const real = REAL_PAGE_BASE + initial;
    // A JavaScript remainder keeps its sign, hence the wrap for pages before the start: 12 - 13 =
    // -1, and -1 + 24 gives entry 23.
    expect(entryOfPage(real + steps, real, initial, n)).toBe(entry);
  });
});

describe('the scale of an entry', () => {
  it.each([
    [0, 1],
    [1, 0.87],
    [-1, 0.87],
    [2, 0.57],
    [4, 0],
  ])('%f pages from the middle: %f', (offset, scale) => {
    // One page away the ratio is 1 - 0.3 = 0.7, which the curve lifts to about 0.87; at four pages
    // 1 - 1.2 is clamped to 0.
    expect(scaleAt(offset, 0.3)).toBeCloseTo(scale, 2);
  });

  it('shrinks as the distance grows', () => {
    expect(scaleAt(0.5, 0.3)).toBeLessThan(scaleAt(0.25, 0.3));
  });
});

describe('the page changes a wheel reports', () => {
  function wheel(n = 24, initial = 12) {
    const reports: [number, string][] = [];
    // The tracker begins on the start page, so resting there reports nothing.
    const t = new WheelTracker(REAL_PAGE_BASE + initial, initial, n, (i, r) => reports.push([i, r]));
    return { t, reports, start: REAL_PAGE_BASE + initial };
  }

  it('reports a neighbour as soon as the view passes halfway, not before', () => {
    const { t, reports, start } = wheel();
    t.moved(start + 0.49);
    expect(reports).toEqual([]);
    t.moved(start + 0.51);
    // Without a call to `touched` the reason stays at its initial value.
    expect(reports).toEqual([[13, 'controller']]);
  });

  it('reports the neighbour and the first entry again for a drag that passes halfway and comes back', () => {
    const { t, reports, start } = wheel();
    t.touched();
    t.moved(start + 0.6);
    t.moved(start + 0.2);
    expect(reports).toEqual([
      [13, 'manual'],
      [12, 'manual'],
    ]);
  });

  it('reports only changes of the nearest page, wrapping around', () => {
    const { t, reports, start } = wheel();
    // The twelfth step reaches 12 + 12 = 24, which wraps to entry 0; the later 12.2 rounds to the
    // same page and adds no report.
    for (let k = 1; k <= 12; k++) t.moved(start + k);
    t.moved(start + 12.2);
    expect(reports.map(([i]) => i)).toEqual([13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 0]);
  });
});
