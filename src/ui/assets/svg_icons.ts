// Small one-colour glyphs of the page bars, lists and fields. Each is drawn in one colour so that
// a tint can recolour it whole.

const S = 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"';
/**
 * Shapes in a group with these attributes inherit the empty fill, so a solid part has to name its
 * own fill.
 */
const LINE = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';

/**
 * The group carries colour and width, and the shapes in body inherit them, so a body is bare
 * geometry on the 24-unit grid. The width is in the same units: 2.2 drawn at 48 pixels comes out
 * as 4.4 pixels. The body is inserted unescaped and has to be well-formed SVG.
 */
const line = (colour: string, width: number, body: string) =>
  `<svg ${S}><g ${LINE} stroke="${colour}" stroke-width="${width}">${body}</g></svg>`;

const BLACK = '#000000';
const GRAY = '#707070';
const MAIN = '#091768';
const WHITE = '#FFFFFF';

/** Back: the pages read right to left, so back points to the right. */
export const backArrow = line(BLACK, 2.2, '<path d="M4 12h16M14 6l6 6-6 6"/>');
export const sortList = line(BLACK, 2.2, '<path d="M4 6h16M4 12h11M4 18h6"/>');
export const checkMark = line(BLACK, 2.6, '<path d="M4.5 12.5l5 5L19.5 7"/>');
export const chevronLeft = line(GRAY, 2.2, '<path d="M15 5l-7 7 7 7"/>');
export const chevronRight = line(GRAY, 2.2, '<path d="M9 5l7 7-7 7"/>');
export const arrowDown = line(BLACK, 2.2, '<path d="M6 9l6 6 6-6"/>');
export const chevronUp = line(GRAY, 2.2, '<path d="M6 15l6-6 6 6"/>');
export const chevronDown = line(GRAY, 2.2, '<path d="M6 9l6 6 6-6"/>');
/**
 * The second arc and its corner head are the first pair turned half round the centre (12,12): the
 * start (20,11) becomes (4,13), the head's corner (4,8) becomes (20,16). A change to one half
 * needs the same turn in the other.
 */
export const refresh = line(
  MAIN,
  2.2,
  '<path d="M20 11a8 8 0 0 0-14.3-4.6L4 8"/><path d="M4 3.5V8h4.5"/><path d="M4 13a8 8 0 0 0 14.3 4.6L20 16"/><path d="M20 20.5V16h-4.5"/>',
);
export const plus = line(BLACK, 2.4, '<path d="M12 5v14M5 12h14"/>');
export const close = line(WHITE, 2, '<circle cx="12" cy="12" r="9.5"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/>');
export const more = `<svg ${S}><g fill="${GRAY}"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></g></svg>`;
export const moreVertical = `<svg ${S}><g fill="${GRAY}"><circle cx="12" cy="5" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="12" cy="19" r="2"/></g></svg>`;
export const checkCircle = line(BLACK, 2, '<circle cx="12" cy="12" r="9.5"/><path d="M7.5 12.5l3 3 6-6.5"/>');
export const errorCircle = `<svg ${S}><circle cx="12" cy="12" r="9.5" fill="none" stroke="${BLACK}" stroke-width="2"/><path d="M12 7v6.5" stroke="${BLACK}" stroke-width="2.2" stroke-linecap="round"/><circle cx="12" cy="16.8" r="1.3" fill="${BLACK}"/></svg>`;
export const edit = line(GRAY, 2, '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13 7l4 4"/>');
export const trash = line(GRAY, 2, '<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5"/>');
export const eye = line(GRAY, 2, '<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>');
export const eyeOff = line(
  GRAY,
  2,
  '<path d="M2 12s3.6-7 10-7c2 0 3.7.7 5.1 1.6M22 12s-3.6 7-10 7c-2 0-3.7-.7-5.1-1.6"/><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18"/>',
);
/**
 * The dot repeats black as a literal, since this plain quoted string can't interpolate BLACK; a
 * new value there has to be copied here.
 */
export const wifi = line(
  BLACK,
  2.2,
  '<path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.5 16a5 5 0 0 1 7 0"/><circle cx="12" cy="19.5" r="1" fill="#000000"/>',
);
export const microphone = `<svg ${S}><rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill="${WHITE}"/><g ${LINE} stroke="${WHITE}" stroke-width="2"><path d="M5 11a7 7 0 0 0 14 0M12 18v3.5M8.5 21.5h7"/></g></svg>`;
export const home = `<svg ${S}><path d="M12 3l9 8h-2.5v9.5h-5V15h-3v5.5h-5V11H3z" fill="${WHITE}"/></svg>`;
/**
 * The three large squares are rings: the outer outline runs clockwise and the inner one
 * counter-clockwise, so under SVG's default nonzero fill rule the windings cancel to 0 and leave a
 * hole. With both in the same direction the square would be solid. The second path then sets a
 * 2-unit centre in each 4-unit hole.
 */
export const qrCode =
  `<svg ${S}><g fill="${MAIN}"><path d="M3 3h8v8H3zM5 5v4h4V5zM13 3h8v8h-8zM15 5v4h4V5zM3 13h8v8H3zM5 15v4h4v-4z"/>` +
  '<path d="M6 6h2v2H6zM16 6h2v2h-2zM6 16h2v2H6zM13 13h3v3h-3zM18 13h3v3h-3zM16 16h2v2h-2zM13 18h3v3h-3zM18 18h3v3h-3z"/></g></svg>';
export const clock = line(MAIN, 2, '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>');
/**
 * The teeth end on the ring of radius 6.5: the top one stops at y 5.5, which is 12 - 6.5, and the
 * upper left one at (7.4,7.4), where 4.6 on both axes gives about 6.5. Another radius means moving
 * all eight.
 */
export const gear =
  `<svg ${S}><g ${LINE} stroke="${MAIN}" stroke-width="2"><circle cx="12" cy="12" r="3"/>` +
  '<path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>' +
  '<circle cx="12" cy="12" r="6.5"/></g></svg>';
export const send = line(MAIN, 2, '<path d="M21 3L10 14M21 3l-7 18-4-7-7-4z"/>');
export const cloudUpload = line(
  BLACK,
  2,
  '<path d="M7 18.5H6a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 17 8.5a4 4 0 0 1 1 7.9"/><path d="M12 20.5v-8M8.8 15.5l3.2-3.2 3.2 3.2"/>',
);
export const bolt = `<svg ${S}><path d="M13.5 2L4.5 13.5h6.2L9.5 22l9-11.5h-6.2z" fill="${BLACK}" stroke="${BLACK}" stroke-width="1.2" stroke-linejoin="round"/></svg>`;
export const arrowUp = line(BLACK, 2.2, '<path d="M6 15l6-6 6 6"/>');
export const paperclip = line(BLACK, 2, '<path d="M20 11.5l-8.2 8.2a5 5 0 0 1-7.1-7.1l8.6-8.6a3.3 3.3 0 0 1 4.7 4.7l-8.6 8.6a1.7 1.7 0 0 1-2.4-2.4l7.9-7.9"/>');
/**
 * The last A command holds two arcs: after the point (3.5,5) the next seven numbers repeat the
 * command and round the corner back to the start.
 */
export const phone = line(
  BLACK,
  2,
  '<path d="M5 3.5h3.5l1.8 4.5-2.3 1.4a11 11 0 0 0 6.6 6.6l1.4-2.3 4.5 1.8V19a1.5 1.5 0 0 1-1.5 1.5A16.5 16.5 0 0 1 3.5 5 1.5 1.5 0 0 1 5 3.5z"/>',
);
export const chatBubble = line(BLACK, 2, '<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9.5h8M8 12.5h5"/>');
export const picture = line(BLACK, 2, '<rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.5" r="1.8"/><path d="M21 16l-5-5-9 8.5"/>');
export const camera = line(BLACK, 2, '<path d="M3 8h4l2-2.5h6L17 8h4v11H3z"/><circle cx="12" cy="13.2" r="3.6"/>');
