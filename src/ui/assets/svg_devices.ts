// Device pictures, one drawing per device kind in four styles:
//  - picker: a one-colour outline (device pickers and editor rows; tinted white on a chosen chip),
//  - quick: outline with a red accent (the favourites strip),
//  - tile: the same on a white rounded square (tiles of the devices, rooms and remotes pages),
//  - large: a bigger picture with a filled body on a soft disc (control sheets, remote page).
// Every glyph is drawn in a 48 by 48 box.

const MAIN = '#091768';
const RED = '#F23558';
const GREEN = '#22B573';
const BLUE = '#2F80ED';
const WHITE = '#FFFFFF';

/**
 * A new kind needs a case in glyph and a row in the registry's deviceSets. That table is a plain
 * array, so the compiler does not notice a missing row.
 */
export type DeviceKind =
  | 'pole1'
  | 'pole2'
  | 'pole3'
  | 'pole4'
  | 'infrared'
  | 'strongSwitcher'
  | 'cooler'
  | 'socket'
  | 'bus'
  | 'rgb'
  | 'generic';

/**
 * The colours that turn one glyph into the four styles. The line colour is set once on the group
 * and inherited, while the others are written into single shapes. A body of "none" leaves the
 * outline open, and tinting keeps it so.
 */
interface Ink {
  /** Lines. */
  line: string;
  /** Small filled marks (switch lamps, holes, the bolt). */
  accent: string;
  /** Fill of the device's body outline. */
  body: string;
  /** Colours of the light strip's three lamps. */
  lamps: [string, string, string];
}

/**
 * Draws the switch keys, each with a lamp centred across its width and 3.5 below its top edge: the
 * single key at x 19, y 14, width 10 puts its lamp at 24, 17.5. The lamps turn the stroke off,
 * since the inherited one would enlarge them.
 */
function rockers(count: 1 | 2 | 3 | 4, ink: Ink): string {
  // Each entry is x, y, width, height. The layouts are centred on x 24, so three keys run from 13
  // to 35 with gaps of 2; four keys form a two by two grid.
  const boxes: [number, number, number, number][] =
    count === 1
      ? [[19, 14, 10, 20]]
      : count === 2
        ? [[14, 14, 8, 20], [26, 14, 8, 20]]
        : count === 3
          ? [[13, 14, 6, 20], [21, 14, 6, 20], [29, 14, 6, 20]]
          : [[14, 12, 8, 10], [26, 12, 8, 10], [14, 26, 8, 10], [26, 26, 8, 10]];
  return boxes
    .map(
      ([x, y, w, h]) =>
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2"/>` +
        `<circle cx="${x + w / 2}" cy="${y + 3.5}" r="1.5" fill="${ink.accent}" stroke="none"/>`,
    )
    .join('');
}

/**
 * Must come before the keys in the string: SVG paints in document order, and a white body placed
 * later would hide them.
 */
function plate(ink: Ink): string {
  return `<rect x="8" y="6" width="32" height="36" rx="6" fill="${ink.body}"/>`;
}

/**
 * Returns bare shapes that rely on group for line colour, line width and the default of no fill.
 * Shapes that set their own fill or stroke width override those inherited values.
 */
function glyph(kind: DeviceKind, ink: Ink): string {
  switch (kind) {
    case 'pole1':
      return plate(ink) + rockers(1, ink);
    case 'pole2':
      return plate(ink) + rockers(2, ink);
    case 'pole3':
      return plate(ink) + rockers(3, ink);
    case 'pole4':
      return plate(ink) + rockers(4, ink);
    case 'generic':
      return plate(ink) + '<circle cx="24" cy="24" r="7"/><path d="M24 20v4"/>';
    case 'infrared':
      return (
        `<rect x="12" y="12" width="16" height="30" rx="5" fill="${ink.body}"/>` +
        `<circle cx="20" cy="19" r="2.5" fill="${ink.accent}" stroke="none"/>` +
        '<path d="M16.5 27h7M16.5 32h7M16.5 37h7"/>' +
        '<path d="M31 10a6 6 0 0 1 4 4M32 5a11 11 0 0 1 8 8"/>'
      );
    case 'strongSwitcher':
      return (
        `<rect x="7" y="10" width="34" height="28" rx="5" fill="${ink.body}"/>` +
        '<path d="M14 10V6M34 10V6"/>' +
        `<path d="M26 14l-8 11h6l-2 9 8-12h-6z" fill="${ink.accent}" stroke-width="1.5"/>`
      );
    case 'cooler':
      return (
        `<rect x="10" y="5" width="28" height="38" rx="4" fill="${ink.body}"/>` +
        '<path d="M15 12h18M15 17h18M15 22h18"/>' +
        `<path d="M24 27s-4.5 5-4.5 7.5a4.5 4.5 0 0 0 9 0C28.5 32 24 27 24 27z" fill="${ink.accent}" stroke-width="1.5"/>`
      );
    case 'socket':
      return (
        `<rect x="7" y="7" width="34" height="34" rx="8" fill="${ink.body}"/>` +
        '<circle cx="24" cy="24" r="10"/>' +
        `<circle cx="19.5" cy="24" r="2" fill="${ink.accent}" stroke="none"/>` +
        `<circle cx="28.5" cy="24" r="2" fill="${ink.accent}" stroke="none"/>`
      );
    // Columns start at x 11, 18, 25 and 32 and are 5 wide, leaving 5 free on both sides of the
    // body. The upper row is filled with the accent and the lower one only outlined. The cells are
    // built first but appended last, so the body lies beneath them.
    case 'bus': {
      let cells = '';
      for (let row = 0; row < 2; row++) {
        for (let col = 0; col < 4; col++) {
          const fill = row === 0 ? ` fill="${ink.accent}" stroke="none"` : '';
          cells += `<rect x="${11 + col * 7}" y="${17 + row * 9}" width="5" height="5" rx="1"${fill}/>`;
        }
      }
      return `<rect x="6" y="11" width="36" height="26" rx="4" fill="${ink.body}"/><path d="M14 11V6M24 11V6M34 11V6"/>` + cells;
    }
    // There is no body here, so the body colour goes unused. The middle lamp sits at 24, 24, where
    // the two curve segments join, and the lamps are painted over the line.
    case 'rgb':
      return (
        '<path d="M5 32c6-16 13-16 19-8s13 8 19-8"/>' +
        `<circle cx="11" cy="22.5" r="3" fill="${ink.lamps[0]}" stroke="none"/>` +
        `<circle cx="24" cy="24" r="3" fill="${ink.lamps[1]}" stroke="none"/>` +
        `<circle cx="37" cy="25.5" r="3" fill="${ink.lamps[2]}" stroke="none"/>`
      );
  }
}

/**
 * The extra text is pasted straight after the last attribute, so it must begin with a space. The
 * width is in glyph units and grows with any scale given there.
 */
function group(kind: DeviceKind, ink: Ink, width: number, extra = ''): string {
  return (
    `<g fill="none" stroke="${ink.line}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}>` +
    glyph(kind, ink) +
    '</g>'
  );
}

const SVG = 'xmlns="http://www.w3.org/2000/svg"';

/**
 * Uses a single ink even for the lamps and leaves the body open, so the picture keeps its look in
 * any one tint.
 */
export function pickerPicture(kind: DeviceKind): string {
  const ink: Ink = { line: MAIN, accent: MAIN, body: 'none', lamps: [MAIN, MAIN, MAIN] };
  return `<svg ${SVG} viewBox="0 0 48 48">${group(kind, ink, 2.5)}</svg>`;
}

export function quickPicture(kind: DeviceKind): string {
  const ink: Ink = { line: MAIN, accent: RED, body: 'none', lamps: [RED, GREEN, BLUE] };
  return `<svg ${SVG} viewBox="0 0 48 48">${group(kind, ink, 2.5)}</svg>`;
}

/**
 * The shift of 4 centres the 48 box in the 56 square: (56 - 48) / 2. Tinting this style would
 * paint the square and the body in the same colour as the lines.
 */
export function tilePicture(kind: DeviceKind): string {
  const ink: Ink = { line: MAIN, accent: RED, body: WHITE, lamps: [RED, GREEN, BLUE] };
  return (
    `<svg ${SVG} viewBox="0 0 56 56"><rect width="56" height="56" rx="14" fill="${WHITE}"/>` +
    `${group(kind, ink, 2.2, ' transform="translate(4 4)"')}</svg>`
  );
}

/**
 * The scale applies before the shift, so the glyph's centre x of 24 lands at 14 + 24 × 1.9 = 59.6,
 * close to the disc's 60. Lines of 1.6 come out about 3 wide. The disc and the ellipse are written
 * first to stay behind the device.
 */
export function largePicture(kind: DeviceKind): string {
  const ink: Ink = { line: MAIN, accent: RED, body: WHITE, lamps: [RED, GREEN, BLUE] };
  return (
    `<svg ${SVG} viewBox="0 0 120 120"><circle cx="60" cy="60" r="58" fill="#F4F4F4"/>` +
    '<ellipse cx="60" cy="104" rx="30" ry="4" fill="#E6E6E6"/>' +
    `${group(kind, ink, 1.6, ' transform="translate(14 10) scale(1.9)"')}</svg>`
  );
}
