// What the phone hands to the system: web addresses only for links, a cleaned "tel:" address for
// the dialler.
import { Linking } from 'react-native';
import { openDialler, openUrl } from './open_url';

let opened: string[];
// `openURL` records the address instead of leaving the test, and `canOpenURL` agrees by default,
// so a refusal has to come from the code's own checks.
beforeEach(() => {
  opened = [];
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    opened.push(url);
  });
});
afterEach(() => jest.restoreAllMocks());

// The upper-case scheme passes because the pattern ignores case. A "tel:" address is refused here
// even though `openDialler` builds one itself.
test.each([
  ['https://example.com/app', true],
  ['HTTP://example.com', true],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['javascript:alert(1)', false],
  ['file:///data/data/com.example.vardo/x', false],
  ['tel:+980000000000', false],
  ['', false],
])('a link %j is opened: %s', async (url, opens) => {
  await expect(openUrl(url)).resolves.toBe(opens);
  expect(opened).toEqual(opens ? [url] : []);
});

test('a link the system cannot open is not opened', async () => {
  // The address is a valid web one, so false can only come from this answer, and `openURL` must
  // not be reached.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  await expect(openUrl('https://example.com')).resolves.toBe(false);
  expect(opened).toEqual([]);
});

// Spaces, brackets and hyphens are dropped and a leading plus stays; a semicolon or a letter
// refuses the whole number.
test.each([
  ['+98 (21) 000-0000', true, 'tel:+98210000000'],
  ['02100000000', true, 'tel:02100000000'],
  ['123;456', false, null],
  ['tel:123', false, null],
  ['', false, null],
])('the dialler on %j', async (number, opens, url) => {
  await expect(openDialler(number)).resolves.toBe(opens);
  expect(opened).toEqual(url ? [url] : []);
});

test('a dialler that fails reports it', async () => {
  // The number is well formed, so the call gets as far as `openURL`, whose rejection must come
  // back as false.
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
  await expect(openDialler('0210000')).resolves.toBe(false);
});
