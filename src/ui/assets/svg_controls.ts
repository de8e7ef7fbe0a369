// Pictures of the controls: channel switches and cooler channels (on, off, waiting), stars,
// ticks, the wizard's arrows, the warning mark of the dialogs and the add buttons.

const S48 = 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"';
const S24 = 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"';
const LINE = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';

const RED = '#F23558';
const MAIN = '#091768';
const OFF = '#C4C1C1';
const WHITE = '#FFFFFF';
const GREEN = '#22B573';
const YELLOW = '#FFC107';

const POWER = '<path d="M24 13v10"/><path d="M17 17.5a9.5 9.5 0 1 0 14 0"/>';
const FAN =
  '<circle cx="24" cy="24" r="2.5"/>' +
  '<path d="M24 21.5c-1.5-5 0-9 3.5-9s3 5.5-1.5 9.5"/>' +
  '<path d="M24 21.5c-1.5-5 0-9 3.5-9s3 5.5-1.5 9.5" transform="rotate(120 24 24)"/>' +
  '<path d="M24 21.5c-1.5-5 0-9 3.5-9s3 5.5-1.5 9.5" transform="rotate(240 24 24)"/>';
const GEAR =
  '<circle cx="24" cy="24" r="6"/>' +
  '<path d="M24 12.5v4M24 31.5v4M12.5 24h4M31.5 24h4M15.9 15.9l2.8 2.8M29.3 29.3l2.8 2.8M15.9 32.1l2.8-2.8M29.3 18.7l2.8-2.8"/>';
const DROP = '<path d="M24 13s-7 8-7 12.5a7 7 0 0 0 14 0C31 21 24 13 24 13z"/>';

/** A channel that is on: a red disc with the white glyph. */
const on = (glyph: string) =>
  `<svg ${S48}><circle cx="24" cy="24" r="22" fill="${RED}"/><g ${LINE} stroke="${WHITE}" stroke-width="3">${glyph}</g></svg>`;
/** A channel that is off: a grey ring with the grey glyph. */
const off = (glyph: string) =>
  `<svg ${S48}><g ${LINE} stroke="${OFF}" stroke-width="3"><circle cx="24" cy="24" r="21"/>${glyph}</g></svg>`;

export const switchOff = off(POWER);
export const switchOn = on(POWER);
/** Waiting for the device's answer: a broken ring. */
export const switchWaiting = `<svg ${S48}><g ${LINE} stroke="${OFF}" stroke-width="3"><circle cx="24" cy="24" r="21" stroke-dasharray="7 6"/>${POWER}</g></svg>`;
export const speedOn = on(FAN);
export const speedOff = off(FAN);
export const motorOn = on(GEAR);
export const motorOff = off(GEAR);
export const pumpOn = on(DROP);
export const pumpOff = off(DROP);

const STAR = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z';
export const starEmpty = `<svg ${S24}><path d="${STAR}" fill="none" stroke="#707070" stroke-width="1.6" stroke-linejoin="round"/></svg>`;
export const starFull = `<svg ${S24}><path d="${STAR}" fill="${YELLOW}" stroke="${YELLOW}" stroke-width="1.6" stroke-linejoin="round"/></svg>`;

export const arrowLeftWhite = `<svg ${S24}><g ${LINE} stroke="${WHITE}" stroke-width="2.4"><path d="M20 12H4M10 6l-6 6 6 6"/></g></svg>`;
export const arrowRightWhite = `<svg ${S24}><g ${LINE} stroke="${WHITE}" stroke-width="2.4"><path d="M4 12h16M14 6l6 6-6 6"/></g></svg>`;
export const checkWhite = `<svg ${S24}><g ${LINE} stroke="${WHITE}" stroke-width="2.6"><path d="M4.5 12.5l5 5L19.5 7"/></g></svg>`;

/** A tick in a ring (shown tinted green when a rule is met). */
export const tickRing = `<svg ${S24}><g ${LINE} stroke="#9E9E9E" stroke-width="2"><circle cx="12" cy="12" r="9.5"/><path d="M7.5 12.5l3 3 6-6.5"/></g></svg>`;
/** A plain tick (shown tinted red while a rule is not met). */
export const tickPlain = `<svg ${S24}><g ${LINE} stroke="${RED}" stroke-width="2.4"><path d="M5 12.5l4.5 4.5L19 7.5"/></g></svg>`;
/** Done: a green disc with a white tick. */
export const confirmDisc = `<svg ${S48}><circle cx="24" cy="24" r="22" fill="${GREEN}"/><g ${LINE} stroke="${WHITE}" stroke-width="4"><path d="M14 25l7 7 13-15"/></g></svg>`;

/** The mark of the confirmation dialogs: a red disc with an exclamation mark. */
export const warningDisc =
  `<svg ${S48}><circle cx="24" cy="24" r="22" fill="${RED}"/>` +
  `<path d="M24 12v15" stroke="${WHITE}" stroke-width="4.5" stroke-linecap="round"/><circle cx="24" cy="35" r="2.8" fill="${WHITE}"/></svg>`;

/** Add-device button of the main page, drawn white over the dark background. */
export const plusRing = `<svg ${S48}><g ${LINE} stroke="${WHITE}" stroke-width="3"><circle cx="24" cy="24" r="20"/><path d="M24 15v18M15 24h18"/></g></svg>`;
/** Add tile: a red rounded square with a white plus. */
export const addSquare = `<svg ${S48}><rect x="4" y="4" width="40" height="40" rx="12" fill="${RED}"/><g ${LINE} stroke="${WHITE}" stroke-width="3.5"><path d="M24 15v18M15 24h18"/></g></svg>`;
/** Run a scenario: a red disc with a white play mark. */
export const playDisc = `<svg ${S48}><circle cx="24" cy="24" r="22" fill="${RED}"/><path d="M19 14.5v19L34 24z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/></svg>`;

/** Firmware update: two turning arrows around a down arrow. */
export const updateArrows =
  `<svg ${S48}><g ${LINE} stroke="${MAIN}" stroke-width="3">` +
  '<path d="M39 22a15 15 0 0 0-27-7.5M9 26a15 15 0 0 0 27 7.5"/><path d="M12 8v7h7M36 40v-7h-7"/>' +
  `<path d="M24 17v13M19 25l5 5 5-5" stroke="${RED}"/></g></svg>`;
/** Modem change: a router with two aerials. */
export const router =
  `<svg ${S48}><g ${LINE} stroke="${MAIN}" stroke-width="3">` +
  '<rect x="6" y="26" width="36" height="13" rx="4"/><path d="M14 26l-4-14M34 26l4-14"/>' +
  `<path d="M18 18a9 9 0 0 1 12 0M14.5 13.5a14 14 0 0 1 19 0" stroke="${RED}"/></g>` +
  `<circle cx="13" cy="32.5" r="2" fill="${RED}"/><circle cx="20" cy="32.5" r="2" fill="${MAIN}"/></svg>`;
