import { ownDirection, readsRightToLeft, rtlSides } from './rtl';

test.each([
  ['Vol+', false],
  ['Ch-', false],
  ['+Vol', false],
  ['12 Power', false],
  ['افزودن کلید', true],
  ['TV سالن', false],
  ['سالن TV', true],
  ['123', true],
  ['', true],
])('%p reads right to left: %s', (text, rtl) => {
  expect(readsRightToLeft(text)).toBe(rtl);
  expect(ownDirection(text)).toEqual({ writingDirection: rtl ? 'rtl' : 'ltr' });
});

// On the phone start and end stay as they are (the layout engine resolves them against the page's
// direction, and a left or right would be swapped on a right-to-left phone); in the browser preview
// they become the physical sides of a right-to-left page.
test.each([
  [{ marginStart: 8 }, { marginRight: 8 }],
  [{ marginEnd: 16 }, { marginLeft: 16 }],
  [{ paddingStart: 16, paddingEnd: 12 }, { paddingRight: 16, paddingLeft: 12 }],
  [{ start: 0, end: 4 }, { right: 0, left: 4 }],
  [{ borderStartWidth: 1, borderStartColor: '#000000' }, { borderRightWidth: 1, borderRightColor: '#000000' }],
  [{ borderEndWidth: 2, borderEndColor: '#FFFFFF' }, { borderLeftWidth: 2, borderLeftColor: '#FFFFFF' }],
])('%p: unchanged on Android, %p in the browser', (sides, web) => {
  expect(rtlSides(sides, 'android')).toEqual(sides);
  expect(rtlSides(sides, 'web')).toEqual(web);
});
