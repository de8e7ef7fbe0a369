// Draws a picture by its name: a drawing through SvgXml, a bitmap through Image. A tint replaces
// every colour of the picture (fills, strokes, gradient stops); "none" stays none, so outlines
// stay outlines. A name that is not registered draws nothing and is reported once.
import { memo, useMemo } from 'react';
import { Image, type ImageStyle, type StyleProp, View, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { getAsset } from './assets/registry';
import { log } from '../core/log';

export { getAsset, hasAsset, assetNames, registerAsset, type AppAsset } from './assets/registry';

export interface AppImageProps {
  /** The picture's name as the screens spell it, e.g. "images/Group 777.svg". */
  name: string;
  width: number;
  height: number;
  /** A colour that replaces all of the picture's own colours. */
  tint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const COLOUR_ATTRIBUTE = /(\s(?:fill|stroke|stop-color)\s*=\s*)(["'])([^"']*)\2/g;
const COLOUR_PROPERTY = /((?:^|[;\s"'])(?:fill|stroke|stop-color)\s*:\s*)([^;"']+)/g;

function keeps(value: string): boolean {
  const v = value.trim().toLowerCase();
  return v === 'none' || v === 'transparent';
}

/**
 * The drawing with every colour replaced by `tint`. Shapes that name no fill of their own draw
 * in the root's fill, so a root without one gets the tint as its fill.
 */
export function tintSvg(xml: string, tint: string): string {
  const quoted = tint.replace(/["'<>&]/g, '');
  let out = xml.replace(COLOUR_ATTRIBUTE, (whole, head: string, quote: string, value: string) =>
    keeps(value) ? whole : `${head}${quote}${quoted}${quote}`,
  );
  out = out.replace(/style\s*=\s*(["'])([^"']*)\1/g, (_whole, quote: string, body: string) => {
    const recoloured = body.replace(COLOUR_PROPERTY, (whole: string, head: string, value: string) => (keeps(value) ? whole : `${head}${quoted}`));
    return `style=${quote}${recoloured}${quote}`;
  });
  out = out.replace(/<svg\b([^>]*)>/, (whole, attrs: string) => (/\sfill\s*=/.test(attrs) ? whole : `<svg${attrs} fill="${quoted}">`));
  return out;
}

const warned = new Set<string>();

function warnUnknown(name: string): void {
  if (warned.has(name)) return;
  warned.add(name);
  log.warn(`AppImage: no picture named "${name}"`);
}

function AppImageImpl({ name, width, height, tint, style, testID }: AppImageProps) {
  const asset = getAsset(name);
  const xml = useMemo(() => {
    if (asset?.kind !== 'svg') return null;
    return tint ? tintSvg(asset.xml, tint) : asset.xml;
  }, [asset, tint]);

  if (!asset) {
    warnUnknown(name);
    return null;
  }
  if (asset.kind === 'raster') {
    const imageStyle: StyleProp<ImageStyle> = [{ width, height }, tint ? { tintColor: tint } : null, style as StyleProp<ImageStyle>];
    return <Image testID={testID} source={asset.source} style={imageStyle} resizeMode="contain" accessibilityIgnoresInvertColors />;
  }
  return (
    <View testID={testID} style={[{ width, height }, style]}>
      <SvgXml xml={xml} width={width} height={height} />
    </View>
  );
}

export const AppImage = memo(AppImageImpl);
