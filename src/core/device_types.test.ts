// The type tables, the digits and the palette helper.
import {
  allowedDeviceTypes,
  getAssets,
  getDefaultStatus,
  getDefaultStatusForRegistering,
  isSensorToken,
  name,
  rgbStatus,
  typeOfToken,
} from './device_types';
import { replaceFarsiNumber } from './farsi';
import { AllColors, colorOf } from './palette';

/**
 * Order counts in these lists, as toEqual compares them position by position with what getAssets
 * returns. "Group 1080" and "Group 1081" trade places between the one-pole and two-pole sets in
 * the first and last entries; that crossing is expected, so straightening it in one table breaks
 * the rows below.
 */
const ONE_POLE = ['choosedevice/Group 1080.svg', 'fastaccess/Group 983.svg', 'rooms/Group 1031.svg', 'specific/Group 1081.svg'];
const TWO_POLE = ['choosedevice/Group 1081.svg', 'fastaccess/Group 964.svg', 'rooms/Group 1030.svg', 'specific/Group 1080.svg'];
const THREE_POLE = ['choosedevice/Group 1079.svg', 'fastaccess/Group 963.svg', 'rooms/Group 1029.svg', 'specific/Group 1079.svg'];
const FOUR_POLE = ['choosedevice/Group 1078.svg', 'fastaccess/Group 962.svg', 'rooms/Group 1028.svg', 'specific/Group 1078.svg'];
const IR = ['choosedevice/Vector.svg', 'fastaccess/Vector-1.svg', 'rooms/Vector.svg', 'specific/Group 752.svg'];
const SS = ['choosedevice/Union-6.svg', 'fastaccess/Union-7.svg', 'rooms/Union-4.svg', 'specific/Union-5.svg'];
const COOLER = ['choosedevice/Union-7.svg', 'fastaccess/Group 738.svg', 'rooms/Union-7.svg', 'specific/Union-7.svg'];
const SOCKET = ['choosedevice/Union-1.svg', 'fastaccess/Group 740.svg', 'rooms/Union-3.svg', 'specific/Union-4.svg'];
const BUS = ['choosedevice/Union-5.svg', 'fastaccess/Union-8.svg', 'rooms/Union-9.svg', 'specific/Union-9.svg'];
const RGB = ['choosedevice/Group 742.svg', 'fastaccess/Group 739.svg', 'rooms/Path 295.svg', 'specific/Path 296.svg'];
const FALLBACK = ['choosedevice/1-pol.svg', 'fastaccess/1pol-icon.svg', 'rooms/1pol-icon.svg', 'specific/1pol-icon.svg'];

// code, name, all-on status, all-off status, icons
const TYPES: [string, string, unknown, string, string[]][] = [
  ['T1', 'کلید تک پل', '1', '0', ONE_POLE],
  ['TS', 'کلید تبدیل', '1', '0', ONE_POLE],
  ['T2', 'کلید دو پل', '1-1', '0-0', TWO_POLE],
  ['TCO', 'ترکیبی', '1-1', '0-0', TWO_POLE],
  ['T3', 'کلید سه پل', '1-1-1', '0-0-0', THREE_POLE],
  ['T4', 'کلید چهار پل', '1-1-1-1', '0-0-0-0', FOUR_POLE],
  ['TC', 'پرده', '1-1-1', '0-0-0', FALLBACK],
  ['IR', 'دستگاه IR', '1', '0', IR],
  ['SS', 'سویچر قوی', '1-1', '0-0', SS],
  ['SA', 'سویچر ضعیف', '1', '0', BUS],
  ['B8', 'باس 8 تایی', '1', '0', BUS],
  ['SB8', 'باس 8 تایی SMS', '1', '0', BUS],
  ['B16', 'B16', '1', '0', FALLBACK],
  ['R', 'R', '1', '0', FALLBACK],
  ['Socket', 'پریز برق', '1', '0', SOCKET],
  ['TWCO', 'کولر آبی', '1-1-1', '0-0-0', COOLER],
  ['WaterCooler', 'کولر آبی', '1-1-1', '0-0-0', COOLER],
  ['RGB', 'ریسه رنگی', { Status: '1' }, '0', RGB],
  ['THR', 'THR', {}, '0', FALLBACK],
  ['Rm', 'Rm', {}, '0', FALLBACK],
  ['UserDefined', 'ساخته شده', '1', '0', FALLBACK],
  ['t1', 't1', '1', '0', FALLBACK],
  ['XYZ', 'XYZ', '1', '0', FALLBACK],
];

// The last two rows are codes no table knows. "t1" differs from "T1" by case alone and still gets
// its own text as name, one channel and the fallback icons, which pins the exact comparison.
describe.each(TYPES)('type %p', (code, display, on, off, icons) => {
  test('name, statuses and icons', () => {
    expect(name(code)).toBe(display);
    // toEqual, as "RGB", "THR" and "Rm" give a newly built map on each call, which toBe would
    // reject.
    expect(getDefaultStatus(code)).toEqual(on);
    // The registration status is a text even where the all-on status is a map: "RGB" has no entry
    // among the channel counts, so it counts as one channel and gives "0".
    expect(getDefaultStatusForRegistering(code)).toBe(off);
    expect(getAssets(code)).toEqual(icons);
  });
});

// Changes what the first lookups returned, then looks up again. A lookup that handed out its
// shared table entry would show "changed" or "0" here.
test('lookups give fresh values the caller may change', () => {
  getAssets('T1')[0] = 'changed';
  (getDefaultStatus('RGB') as { Status?: string }).Status = '0';
  expect(getAssets('T1')[0]).toBe('choosedevice/Group 1080.svg');
  expect(getDefaultStatus('RGB')).toEqual({ Status: '1' });
});

test('the accepted types, in order', () => {
  expect(allowedDeviceTypes).toEqual(['T1', 'T2', 'T3', 'T4', 'TS', 'TCO', 'B8', 'R', 'IR', 'SS', 'SA', 'WaterCooler', 'TWCO', 'Socket', 'RGB']);
  // "TC" and "SB8" have display names and "TC" even three channels, yet a name does not make a
  // type accepted.
  for (const no of ['TC', 'SB8', 'B16', 'THR', 'Rm', 't1']) expect(allowedDeviceTypes).not.toContain(no);
});

test('an RGB status map keeps its keys in order', () => {
  // Compared as JSON text because toEqual ignores the order of keys. The three colour numbers
  // become one text inside a one-element list.
  expect(JSON.stringify(rgbStatus('1', [255, 0, 10], 0, 'RGBM1'))).toBe('{"Status":"1","C":["255,0,10"],"M":"Color","E":"Fix","Token":"RGBM1"}');
  expect(rgbStatus('0', [1, 2, 3], 2, 'X')).toMatchObject({ M: 'Effect', E: 'Fade' });
  // 9 lies past the four effect names, so E is empty, while M is still "Effect" because it depends
  // on the number being other than 0.
  expect(rgbStatus('0', [1, 2, 3], 9, 'X')).toMatchObject({ M: 'Effect', E: '' });
});

// The digits go from ASCII to Persian, and other characters such as the colon stay in place.
test.each([
  ['12:05', '۱۲:۰۵'],
  ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
  ['no digits', 'no digits'],
  ['', ''],
])('replaceFarsiNumber(%p)', (text, expected) => {
  expect(replaceFarsiNumber(text)).toBe(expected);
});

// The input holds alpha in its top byte: 0x80102030 is alpha 80 and colour 102030, giving
// "#10203080". The zero row requires leading zeros to be kept.
test.each([
  [AllColors.themeMain, '#091768ff'],
  [AllColors.themeRed, '#f23558ff'],
  [AllColors.whiteBackgroundTheme, '#ffffffff'],
  [0x80102030, '#10203080'],
  [0x00000000, '#00000000'],
])('colorOf(0x%s) puts the alpha last', (argb, expected) => {
  expect(colorOf(argb)).toBe(expected);
});

// "TCOM12M3" holds two "M"s and is cut at the first, giving "TCO". "T1" has none, so the whole
// token is the type. The sensor test looks at the first letter, which stays part of the type, as
// in "ATHR".
test.each([
  ['T2M0042', 'T2', false],
  ['TCOM12M3', 'TCO', false],
  ['RGBM3', 'RGB', false],
  ['ATHRM5', 'ATHR', true],
  ['T1', 'T1', false],
])('the token %s is of type %s (a sensor: %s)', (token, type, sensor) => {
  expect(typeOfToken(token)).toBe(type);
  expect(isSensorToken(token)).toBe(sensor);
});
