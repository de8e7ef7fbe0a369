/*
 * Checks the font map, the font files on disk and the hook that holds the pages back until loading
 * has ended. The expo-font module is mocked, so no font is really loaded: each hook test sets the
 * [loaded, error] pair that useFonts returns and reads what the hook makes of it.
 */
import * as fs from 'fs';
import * as path from 'path';
import { renderHook } from '@testing-library/react-native';
import * as ExpoFont from 'expo-font';
import { fontMap, useAppFonts } from './fonts';
import { resolveFont } from './theme';

// Jest hoists this call above the imports, so ./fonts gets the mocked useFonts too.
jest.mock('expo-font', () => ({ useFonts: jest.fn(), loadAsync: jest.fn() }));
const useFonts = ExpoFont.useFonts as jest.Mock;

describe('font families', () => {
  test('both spellings the pages use are loaded, each with a bold family', () => {
    // The default sort goes by character code, so the names with a capital Y come first.
    expect(Object.keys(fontMap).sort()).toEqual(['YekanBakh', 'YekanBakh-Bold', 'yekanBakh', 'yekanBakh-Bold']);
    expect(fontMap.YekanBakh).toBe(fontMap.yekanBakh);
    expect(fontMap['YekanBakh-Bold']).toBe(fontMap['yekanBakh-Bold']);
  });

  test('the font files ship with their licence', () => {
    const dir = path.resolve(__dirname, '../../assets/fonts');
    for (const file of ['Vazirmatn-Regular.ttf', 'Vazirmatn-Bold.ttf']) expect(fs.statSync(path.join(dir, file)).size).toBeGreaterThan(10000);
    expect(fs.readFileSync(path.join(dir, 'OFL.txt'), 'utf8')).toContain('SIL Open Font License');
  });

  // A bold weight is expressed by the family name alone, with fontWeight set back to normal; an
  // unmapped family keeps its name and gets no fontWeight.
  test.each([
    ['YekanBakh', 'bold', { fontFamily: 'YekanBakh-Bold', fontWeight: 'normal' }],
    ['yekanBakh', '700', { fontFamily: 'yekanBakh-Bold', fontWeight: 'normal' }],
    ['yekanBakh', 600, { fontFamily: 'yekanBakh-Bold', fontWeight: 'normal' }],
    ['YekanBakh', undefined, { fontFamily: 'YekanBakh', fontWeight: 'normal' }],
    ['YekanBakh', '100', { fontFamily: 'YekanBakh', fontWeight: 'normal' }],
    ['monospace', 'bold', { fontFamily: 'monospace' }],
    [undefined, 'bold', { fontFamily: undefined }],
  ])('%s at weight %s', (family, weight, expected) => {
    expect(resolveFont(family, weight)).toEqual(expected);
  });
});

describe('useAppFonts', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  test('waits while loading and is ready once loaded', () => {
    useFonts.mockReturnValue([false, null]);
    const hook = renderHook(() => useAppFonts());
    expect(hook.result.current).toBe(false);
    expect(useFonts).toHaveBeenCalledWith(fontMap);
    // The new pair is seen only when the rerender calls useFonts again.
    useFonts.mockReturnValue([true, null]);
    hook.rerender(undefined);
    expect(hook.result.current).toBe(true);
  });

  test('a failed load lets the pages draw in the system font and is reported', () => {
    useFonts.mockReturnValue([false, new Error('no file')]);
    const hook = renderHook(() => useAppFonts());
    // Loaded is still false here; the error alone makes the hook answer true.
    expect(hook.result.current).toBe(true);
    expect(warn).toHaveBeenCalledWith('fonts could not be loaded: no file');
  });
});
