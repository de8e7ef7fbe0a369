// Menu pictures: the main page's tiles and bottom bar, the profile page's rows and the people
// pictures of the member and support pages.

const S48 = 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"';
const LINE = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';

const MAIN = '#091768';
const RED = '#F23558';
const SOFT = '#F4F4F4';
const GRAY = '#707070';

/** A menu tile: the glyph in the main colour on a light rounded square. */
const tile = (body: string) =>
  `<svg ${S48}><rect x="1" y="1" width="46" height="46" rx="14" fill="${SOFT}"/>` +
  `<g ${LINE} stroke="${MAIN}" stroke-width="2.6">${body}</g></svg>`;

/**
 * The red dot needs both attributes: a fill because the group sets none, and no stroke because it
 * would otherwise get the group's 2.6 outline in the main colour.
 */
export const tileDevices = tile(
  '<rect x="14" y="10" width="20" height="28" rx="4"/><rect x="20" y="16" width="8" height="14" rx="2"/>' +
    `<circle cx="24" cy="19.5" r="1.6" fill="${RED}" stroke="none"/>`,
);
export const tileRooms = tile(
  '<path d="M10 24l14-12 14 12"/><path d="M14 21v16h20V21"/>' + `<rect x="21" y="27" width="6" height="10" fill="${RED}" stroke="none"/>`,
);
/**
 * The triangle's corners (21,19.5), (21,30.5) and (30,25) average to (24,25), the circle's centre,
 * so it sits balanced in the ring. Its own red stroke of 1.5 replaces the inherited main-colour
 * one and rounds the corners.
 */
export const tileScenario = tile(
  '<circle cx="24" cy="25" r="12"/>' +
    `<path d="M21 19.5v11l9-5.5z" fill="${RED}" stroke="${RED}" stroke-width="1.5"/>` +
    '<path d="M36 9v4M34 11h4" stroke-width="2"/>',
);
/**
 * The stem leaves the circle at x 16.5 (13 + 3.5) and splits at 22 into curves ending at (33,15)
 * and (33,33). The red heads have their tips one unit further, at x 34, so moving a branch means
 * moving its head too.
 */
export const tileIfThen = tile(
  '<circle cx="13" cy="24" r="3.5"/><path d="M16.5 24H22M22 24c4 0 5-9 11-9M22 24c4 0 5 9 11 9"/>' +
    `<path d="M30 11.5l4 3.5-4 3.5M30 29.5l4 3.5-4 3.5" stroke="${RED}"/>`,
);
export const tileSchedule = tile(
  '<rect x="11" y="13" width="26" height="24" rx="4"/><path d="M11 20h26M17 10v6M31 10v6"/>' +
    `<path d="M24 24v5h4" stroke="${RED}"/>`,
);
export const tileRemotes = tile(
  '<rect x="17" y="9" width="14" height="30" rx="5"/><path d="M21 25h6M21 30h6M21 35h6"/>' + `<circle cx="24" cy="16" r="2.5" fill="${RED}" stroke="none"/>`,
);
/**
 * The tube's open ends at (21,29) and (27,29) lie exactly on the bulb: 3 across and 4 up from its
 * centre (24,33) makes 5, the bulb's radius. Changing only the tube's width or the bulb's size
 * opens a gap or makes the lines cross.
 */
export const tileSensors = tile(
  '<path d="M21 29V13a3 3 0 0 1 6 0v16"/><circle cx="24" cy="33" r="5"/>' +
    `<path d="M24 33v-9" stroke="${RED}"/><path d="M33 15a6 6 0 0 1 0 8M36.5 12a11 11 0 0 1 0 14" stroke-width="2"/>`,
);

/** Bottom bar: the profile button. */
export const barProfile =
  `<svg ${S48}><g ${LINE} stroke="${MAIN}" stroke-width="2.6">` +
  '<circle cx="24" cy="17" r="7"/><path d="M11 38c1.5-7 6.5-10.5 13-10.5S35.5 31 37 38"/></g></svg>';
/** Bottom bar: the messages button. */
export const barBell =
  `<svg ${S48}><g ${LINE} stroke="${MAIN}" stroke-width="2.6">` +
  '<path d="M14 32V21a10 10 0 0 1 20 0v11l3 3H11z"/><path d="M20.5 38.5a3.5 3.5 0 0 0 7 0"/><path d="M24 8v3"/></g></svg>';

/** A profile row's picture: the glyph on a light disc. */
const row = (body: string) =>
  `<svg ${S48}><circle cx="24" cy="24" r="23" fill="${SOFT}"/>` + `<g ${LINE} stroke="${MAIN}" stroke-width="2.6">${body}</g></svg>`;

/**
 * The shoulder line stops at x 25.3 instead of coming down on the right, which leaves room for the
 * pencil from x 29 on.
 */
export const rowEditProfile = row(
  '<circle cx="20" cy="17" r="6"/><path d="M9 36c1-6 5.5-9 11-9 2 0 3.8.4 5.3 1.2"/>' + `<path d="M29 38l1-4.5 7.5-7.5 3.5 3.5-7.5 7.5z" stroke="${RED}"/>`,
);
export const rowKey = row('<circle cx="17" cy="24" r="6.5"/><path d="M23.5 24H38M33 24v5M38 24v4"/>' + `<circle cx="17" cy="24" r="2" fill="${RED}" stroke="none"/>`);
export const rowDevices = row(
  '<rect x="14" y="11" width="20" height="26" rx="4"/><path d="M21 18v6M27 18v6"/>' + `<circle cx="24" cy="31" r="2" fill="${RED}" stroke="none"/>`,
);
/**
 * The figure's shoulders end at y 37, the level of the floor line (21 + 16), so it stands inside
 * the house.
 */
export const rowHomes = row('<path d="M9 24l15-13 15 13"/><path d="M13 21v16h22V21"/>' + `<circle cx="24" cy="26" r="3" stroke="${RED}"/><path d="M18.5 37c.5-3.5 2.5-5.5 5.5-5.5s5 2 5.5 5.5" stroke="${RED}"/>`);
export const rowVoice = row(
  '<rect x="19" y="9" width="10" height="18" rx="5"/><path d="M14 24a10 10 0 0 0 20 0M24 34v5M19 39h10"/>' + `<path d="M24 14v8" stroke="${RED}"/>`,
);
/**
 * The headband's ends at y 28 fall inside the ear cups, which start at 26, and the red arm starts
 * at y 35, the bottom of the right cup (26 + 9).
 */
export const rowSupport = row(
  '<path d="M12 28v-4a12 12 0 0 1 24 0v4"/><rect x="10" y="26" width="6" height="9" rx="2"/><rect x="32" y="26" width="6" height="9" rx="2"/>' +
    `<path d="M35 35c0 3-3 4.5-7 4.5" stroke="${RED}"/>`,
);
/**
 * Repeats the disc of row instead of calling it, because row strokes in the main colour and this
 * whole glyph is red. The frame is open on the right at x 27, and the arrow runs out through the
 * gap from x 21 to 37.
 */
export const rowSignOut =
  `<svg ${S48}><circle cx="24" cy="24" r="23" fill="${SOFT}"/><g ${LINE} stroke="${RED}" stroke-width="2.6">` +
  '<path d="M27 12H15a2 2 0 0 0-2 2v20a2 2 0 0 0 2 2h12"/><path d="M21 24h16M32 18.5l5.5 5.5-5.5 5.5"/></g></svg>';

/** A member. */
export const person =
  `<svg ${S48}><circle cx="24" cy="24" r="23" fill="${SOFT}"/><g ${LINE} stroke="${GRAY}" stroke-width="2.6">` +
  '<circle cx="24" cy="18" r="7"/><path d="M11 38c1.5-6.5 6.5-10 13-10s11.5 3.5 13 10"/></g></svg>';
/** Several members. */
export const persons =
  `<svg ${S48}><g ${LINE} stroke="${MAIN}" stroke-width="2.6">` +
  '<circle cx="19" cy="17" r="6"/><path d="M7 37c1.2-6 5.5-9 12-9s10.8 3 12 9"/>' +
  `<circle cx="32" cy="15" r="5" stroke="${RED}"/><path d="M33 24c5 .5 8 3.5 9 8.5" stroke="${RED}"/></g></svg>`;
/** The user in the support conversation. */
export const clientPerson =
  `<svg ${S48}><circle cx="24" cy="24" r="23" fill="#E6E6E6"/><g ${LINE} stroke="${GRAY}" stroke-width="2.6">` +
  '<circle cx="24" cy="18" r="7"/><path d="M11 38c1.5-6.5 6.5-10 13-10s11.5 3.5 13 10"/></g></svg>';
/** Support in the support conversation: a person with a headset. */
export const serverPerson =
  `<svg ${S48}><circle cx="24" cy="24" r="23" fill="${MAIN}"/><g ${LINE} stroke="#FFFFFF" stroke-width="2.6">` +
  '<circle cx="24" cy="19" r="6.5"/><path d="M11 38c1.5-6.5 6.5-10 13-10s11.5 3.5 13 10"/>' +
  `<path d="M15 20a9 9 0 0 1 18 0" stroke="${RED}"/><path d="M33 20v3.5c0 2-2 3.5-5 3.5" stroke="${RED}"/></g></svg>`;
