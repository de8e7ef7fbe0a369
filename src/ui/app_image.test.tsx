/*
 * Checks picture drawing at two levels. The string rewriting of tintSvg is compared on small
 * hand-written drawings, then AppImage is rendered and the tree it produces is inspected for the
 * SvgXml or Image element and its props. Names resolve through the real registry, which the
 * component and the tests share, so an entry added by one test stays for those after it. The set
 * of names already reported also lives as long as the module.
 */
import { render } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { AppImage, getAsset, registerAsset, tintSvg } from './app_image';

describe('tintSvg', () => {
  // Whole strings are compared, so attribute order and quote style count. A root without a fill
  // gets one after its last attribute, and a gradient reference such as url(#g) becomes the flat
  // tint because only none and transparent are kept.
  test.each([
    ['attribute colours', '<svg viewBox="0 0 1 1" fill="#111"><path stroke="#222" fill="#333"/></svg>', '<svg viewBox="0 0 1 1" fill="#f00"><path stroke="#f00" fill="#f00"/></svg>'],
    ['none stays none', '<svg viewBox="0 0 1 1"><g fill="none" stroke="#222"/></svg>', '<svg viewBox="0 0 1 1" fill="#f00"><g fill="none" stroke="#f00"/></svg>'],
    ['gradient stops and references', '<svg viewBox="0 0 1 1"><stop stop-color="#0f0"/><rect fill="url(#g)"/></svg>', '<svg viewBox="0 0 1 1" fill="#f00"><stop stop-color="#f00"/><rect fill="#f00"/></svg>'],
    ['style properties', '<svg viewBox="0 0 1 1"><path style="fill:#123;stroke:none;opacity:.5"/></svg>', '<svg viewBox="0 0 1 1" fill="#f00"><path style="fill:#f00;stroke:none;opacity:.5"/></svg>'],
    ['single quotes', "<svg viewBox='0 0 1 1'><path fill='#123'/></svg>", '<svg viewBox=\'0 0 1 1\' fill="#f00"><path fill=\'#f00\'/></svg>'],
  ])('%s', (_case, xml, tinted) => {
    expect(tintSvg(xml, '#f00')).toBe(tinted);
  });

  // The root's "none" survives the attribute pass, and the last step then finds a fill and adds no
  // second one; a repeated attribute would make the XML malformed.
  test('a root with its own fill keeps one fill attribute', () => {
    const out = tintSvg('<svg viewBox="0 0 1 1" fill="none"><path stroke="#000"/></svg>', '#fff');
    expect(out).toBe('<svg viewBox="0 0 1 1" fill="none"><path stroke="#fff"/></svg>');
  });

  // The star's root gains the tint as its fill, but the path's own "none" overrides it, so only
  // the #707070 stroke changes colour.
  test('tinting a registered outline keeps it an outline', () => {
    const star = getAsset('images/icons/star_icon.svg');
    if (star?.kind !== 'svg') throw new Error('no star');
    const red = tintSvg(star.xml, '#F44336');
    expect(red).toContain('fill="none"');
    expect(red).not.toMatch(/#707070/);
    expect(red).toContain('stroke="#F44336"');
  });
});

describe('AppImage', () => {
  let warn: jest.SpyInstance;
  // A fresh spy for each test keeps the counted calls to that test's own and the output quiet.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  test('draws a name with a blank through the drawing registered under it', () => {
    const screen = render(<AppImage name="images/Group 777.svg" width={40} height={30} testID="pic" />);
    const svg = screen.UNSAFE_getByType(SvgXml);
    const asset = getAsset('images/Group 777.svg');
    expect(asset?.kind).toBe('svg');
    expect(svg.props.xml).toBe(asset?.kind === 'svg' ? asset.xml : null);
    expect(svg.props.width).toBe(40);
    expect(svg.props.height).toBe(30);
    expect(screen.getByTestId('pic')).toHaveStyle({ width: 40, height: 30 });
  });

  test('a tint recolours the drawing handed to the renderer', () => {
    const screen = render(<AppImage name="images/backIcon.svg" width={24} height={24} tint="#123456" />);
    const xml: string = screen.UNSAFE_getByType(SvgXml).props.xml;
    expect(xml).toContain('stroke="#123456"');
    expect(xml).not.toContain('#000000');
  });

  test('a ".png" name served by a drawing is drawn as a drawing', () => {
    const screen = render(<AppImage name="images/smart 1.png" width={200} height={150} />);
    expect(screen.UNSAFE_queryAllByType(SvgXml)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  test('a bitmap entry is drawn through Image, tinted by tintColor', () => {
    registerAsset('test/bitmap', { kind: 'raster', source: { uri: 'file:///bitmap.png' } });
    const screen = render(<AppImage name="test/bitmap" width={10} height={12} tint="#00ff00" testID="bitmap" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'file:///bitmap.png' });
    expect(screen.getByTestId('bitmap')).toHaveStyle({ width: 10, height: 12, tintColor: '#00ff00' });
    expect(screen.UNSAFE_queryAllByType(SvgXml)).toHaveLength(0);
  });

  // The changed size gets the rerender past memo, and the second mount shows that the report is
  // remembered outside the component. The name must not be rendered by an earlier test, or its one
  // report would already be spent.
  test('an unknown name draws nothing and is reported once', () => {
    const first = render(<AppImage name="images/no such picture.svg" width={10} height={10} />);
    expect(first.toJSON()).toBeNull();
    first.rerender(<AppImage name="images/no such picture.svg" width={20} height={20} />);
    render(<AppImage name="images/no such picture.svg" width={10} height={10} />);
    const reports = warn.mock.calls.filter((call) => String(call[0]).includes('images/no such picture.svg'));
    expect(reports).toHaveLength(1);
  });
});
