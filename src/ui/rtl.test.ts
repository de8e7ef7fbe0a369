/*
 * The first letter alone decides the direction, digits and signs being skipped: "12 Power" is
 * decided by its P.
 */
import { ownDirection, readsRightToLeft } from './rtl';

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
