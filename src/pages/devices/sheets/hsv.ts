// Colour conversion between 32-bit ARGB values and HSV (hue in degrees, saturation and value
// from 0 to 1), and the colour slider's scale: 0 to 360 is the hue, above 360 is white.

export interface Hsv {
  /** Degrees, 0 (inclusive) to 360 (exclusive). */
  h: number;
  s: number;
  v: number;
}

export const WHITE = 0xffffffff;
/** The slider's range: hues 0 to 360, and white at its far end. */
export const SLIDER_MAX = 370;
const HUE_MAX = 360;

export function channels(argb: number): { a: number; r: number; g: number; b: number } {
  const c = argb >>> 0;
  return { a: (c >>> 24) & 0xff, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

/** An opaque colour from red, green and blue (each reduced to its low 8 bits). */
export function opaque(r: number, g: number, b: number): number {
  return ((0xff << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The standard RGB to HSV rule; a colour without hue (grey, black, white) has hue 0. */
export function rgbToHsv(argb: number): Hsv {
  const { r, g, b } = channels(argb);
  const rf = r / 255;
  const gf = g / 255;
  const bf = b / 255;
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === rf) h = 60 * (((gf - bf) / d) % 6);
    else if (max === gf) h = 60 * ((bf - rf) / d + 2);
    else h = 60 * ((rf - gf) / d + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

/** The standard HSV to RGB rule, each channel rounded from its share of 255; hue 360 is hue 0. */
export function hsvToRgb(h: number, s: number, v: number): number {
  const hue = ((h % 360) + 360) % 360;
  const c = v * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = v - c;
  let rf = 0;
  let gf = 0;
  let bf = 0;
  if (hue < 60) [rf, gf, bf] = [c, x, 0];
  else if (hue < 120) [rf, gf, bf] = [x, c, 0];
  else if (hue < 180) [rf, gf, bf] = [0, c, x];
  else if (hue < 240) [rf, gf, bf] = [0, x, c];
  else if (hue < 300) [rf, gf, bf] = [x, 0, c];
  else [rf, gf, bf] = [c, 0, x];
  return opaque(Math.round((rf + m) * 255), Math.round((gf + m) * 255), Math.round((bf + m) * 255));
}

/** Where the slider stands for a colour: white at its end, any other colour at its hue. */
export function sliderPositionOf(argb: number): number {
  if (argb >>> 0 === WHITE) return SLIDER_MAX;
  return rgbToHsv(argb).h;
}

/** The colour a slider released at `position` reports: white above 360, else the hue at half value. */
export function colorOfSliderPosition(position: number): number {
  if (position > HUE_MAX) return WHITE;
  return hsvToRgb(Math.max(0, position), 1, 0.5);
}

/** The slider's background: the hues 0, 90, 180, 270 and 360 at full strength, then white. */
export function gradientColors(): number[] {
  return [0, 90, 180, 270, 360].map((h) => hsvToRgb(h, 1, 1)).concat(WHITE);
}
