/*
 * Checks the style that reaches React Native's `Text` once `AppText` has merged its defaults with
 * the caller's style and `resolveFont` has settled family and weight. The second group checks the
 * theme constants directly, without rendering.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppText } from './text';
import { navigationTheme, textStyles, themeColors } from './theme';

/**
 * `AppText` passes down one flat object, so the style can be matched without flattening.
 * `UNSAFE_getByType` throws unless exactly one `Text` is found.
 */
function styleOf(element: React.ReactElement) {
  const screen = render(element);
  return screen.UNSAFE_getByType(Text).props.style;
}

describe('AppText', () => {
  test('reads right to left in the theme family by default', () => {
    const style = styleOf(<AppText>سلام</AppText>);
    expect(style).toMatchObject({ fontFamily: 'yekanBakh', fontWeight: 'normal', writingDirection: 'rtl', fontSize: 14 });
  });

  // The family's case matters: '700' without a family counts as bold (600 and up) and takes the
  // default `yekanBakh`, giving `yekanBakh-Bold`. Bold moves into the family name and the weight
  // becomes normal. `monospace` is not one of the app's families, so its bold weight stays.
  test.each([
    [{ fontFamily: 'YekanBakh', fontWeight: 'bold' as const }, { fontFamily: 'YekanBakh-Bold', fontWeight: 'normal' }],
    [{ fontWeight: '700' as const }, { fontFamily: 'yekanBakh-Bold', fontWeight: 'normal' }],
    [{ fontFamily: 'YekanBakh' }, { fontFamily: 'YekanBakh', fontWeight: 'normal' }],
    [{ fontFamily: 'monospace', fontWeight: 'bold' as const }, { fontFamily: 'monospace', fontWeight: 'bold' }],
  ])('style %j is drawn as %j', (given, drawn) => {
    expect(styleOf(<AppText style={given}>x</AppText>)).toMatchObject(drawn);
  });

  // Nested style lists are flattened in order and the caller's comes last, so it replaces even the
  // default writing direction.
  test("the caller's style wins over the defaults, also from a style list", () => {
    const style = styleOf(<AppText style={[{ color: '#ff0000' }, [{ fontSize: 19, writingDirection: 'ltr' }]]}>12</AppText>);
    expect(style).toMatchObject({ color: '#ff0000', fontSize: 19, writingDirection: 'ltr' });
  });

  test('passes other props through', () => {
    const screen = render(<AppText numberOfLines={1} testID="t">متن</AppText>);
    expect(screen.getByTestId('t').props.numberOfLines).toBe(1);
    expect(screen.getByText('متن')).toBeTruthy();
  });
});

describe('theme', () => {
  // The opacity is the last pair of digits: `secondary` has its alpha masked off, hence the final
  // 00 where the others end in ff.
  test('palette colours arrive as React Native colour texts', () => {
    expect(themeColors.indicator).toBe('#091768ff');
    expect(themeColors.error).toBe('#f23558ff');
    expect(themeColors.background).toBe('#ffffffff');
    expect(themeColors.secondary).toBe('#e6e6e600');
  });

  test('the app bar title names "YekanBakh" in black, the navigator the theme family', () => {
    expect(textStyles.appBarTitle).toMatchObject({ fontFamily: 'YekanBakh', color: '#000000ff' });
    expect(navigationTheme.fonts.regular.fontFamily).toBe('yekanBakh');
    expect(navigationTheme.colors.background).toBe('#ffffffff');
  });
});
