// The app's mark, the intro slides' flat scenes, the main page's background and the picture of
// the code-learning page.

const MAIN = '#091768';
const RED = '#F23558';
const SOFT = '#F4F4F4';
const GRAY = '#E6E6E6';
const WHITE = '#FFFFFF';
const YELLOW = '#FFC107';

const NS = 'xmlns="http://www.w3.org/2000/svg"';

/** The app's mark: a house whose front reads as a V, with a red light under the roof. */
export const logo =
  `<svg ${NS} viewBox="0 0 120 120">` +
  `<path d="M60 12l46 38v50a8 8 0 0 1-8 8H22a8 8 0 0 1-8-8V50z" fill="${MAIN}"/>` +
  `<path d="M38 56l22 34 22-34" fill="none" stroke="${WHITE}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<circle cx="60" cy="42" r="7" fill="${RED}"/></svg>`;

/** Shared ground of the four slides: a soft disc and a floor line. */
const stage = (body: string) =>
  `<svg ${NS} viewBox="0 0 320 240"><circle cx="160" cy="118" r="104" fill="${SOFT}"/>` +
  `<path d="M40 214h240" stroke="${GRAY}" stroke-width="6" stroke-linecap="round"/>${body}</svg>`;

const phone = (x: number, y: number, screen: string) =>
  `<g transform="translate(${x} ${y})"><rect width="92" height="160" rx="14" fill="${MAIN}"/>` +
  `<rect x="7" y="14" width="78" height="132" rx="6" fill="${WHITE}"/><rect x="36" y="6" width="20" height="3" rx="1.5" fill="${WHITE}"/>${screen}</g>`;

/** Slide 1: control the home from anywhere: a phone showing the house, with signal arcs. */
export const introSmart = stage(
  phone(
    114,
    44,
    `<path d="M46 44l26 22v36H20V66z" fill="${MAIN}"/><rect x="39" y="80" width="14" height="22" fill="${RED}"/>` +
      `<rect x="26" y="70" width="10" height="10" fill="${YELLOW}"/><rect x="56" y="70" width="10" height="10" fill="${YELLOW}"/>`,
  ) +
    `<g fill="none" stroke="${RED}" stroke-width="6" stroke-linecap="round"><path d="M226 70a30 30 0 0 1 0 44"/><path d="M244 56a52 52 0 0 1 0 72"/>` +
    '<path d="M94 70a30 30 0 0 0 0 44"/><path d="M76 56a52 52 0 0 0 0 72"/></g>',
);

/** Slide 2: one tap runs a scenario: a play button wired to a lamp, a socket and a fan. */
export const introScenario = stage(
  `<g stroke="${MAIN}" stroke-width="4" fill="none"><path d="M160 118L76 66M160 118h90M160 118l-84 56"/></g>` +
    `<circle cx="160" cy="118" r="36" fill="${RED}"/><path d="M150 100v36l30-18z" fill="${WHITE}"/>` +
    `<circle cx="70" cy="62" r="24" fill="${WHITE}" stroke="${MAIN}" stroke-width="4"/>` +
    `<path d="M70 48a10 10 0 0 1 6 18v4h-12v-4a10 10 0 0 1 6-18z" fill="${YELLOW}"/><rect x="64" y="72" width="12" height="4" fill="${MAIN}"/>` +
    `<rect x="234" y="96" width="44" height="44" rx="10" fill="${WHITE}" stroke="${MAIN}" stroke-width="4"/>` +
    `<circle cx="249" cy="118" r="4" fill="${MAIN}"/><circle cx="263" cy="118" r="4" fill="${MAIN}"/>` +
    `<circle cx="70" cy="178" r="24" fill="${WHITE}" stroke="${MAIN}" stroke-width="4"/>` +
    `<g fill="${MAIN}"><path d="M70 178c-4-10 0-17 6-17s4 10-6 17z"/><path d="M70 178c-4-10 0-17 6-17s4 10-6 17z" transform="rotate(120 70 178)"/>` +
    '<path d="M70 178c-4-10 0-17 6-17s4 10-6 17z" transform="rotate(240 70 178)"/></g>',
);

/** Slide 3: a spoken sentence turns a lamp on: a microphone, sound waves and a lit bulb. */
export const introVoice = stage(
  `<rect x="82" y="58" width="40" height="72" rx="20" fill="${MAIN}"/>` +
    `<g fill="none" stroke="${MAIN}" stroke-width="6" stroke-linecap="round"><path d="M68 108a34 34 0 0 0 68 0M102 142v28M84 172h36"/></g>` +
    `<g fill="none" stroke="${RED}" stroke-width="6" stroke-linecap="round"><path d="M150 92v36M168 80v60M186 96v28"/></g>` +
    `<circle cx="240" cy="96" r="34" fill="${YELLOW}"/><rect x="226" y="128" width="28" height="14" rx="3" fill="${MAIN}"/>` +
    `<rect x="230" y="146" width="20" height="8" rx="3" fill="${MAIN}"/>` +
    `<g stroke="${YELLOW}" stroke-width="5" stroke-linecap="round"><path d="M240 44v-12M284 96h12M196 96h-8M272 62l8-8M208 62l-8-8"/></g>`,
);

/** Slide 4: quick access: a strip of device cards, the first one starred. */
export const introQuickAccess = stage(
  [52, 132, 212]
    .map(
      (x, i) =>
        `<rect x="${x}" y="72" width="60" height="88" rx="12" fill="${i === 0 ? RED : WHITE}" stroke="${MAIN}" stroke-width="4"/>` +
        `<rect x="${x + 18}" y="92" width="24" height="36" rx="5" fill="none" stroke="${i === 0 ? WHITE : MAIN}" stroke-width="4"/>` +
        `<circle cx="${x + 30}" cy="142" r="5" fill="${i === 0 ? WHITE : MAIN}"/>`,
    )
    .join('') +
    `<path d="M82 30l7 14 15 2-11 10 3 15-14-7-14 7 3-15-11-10 15-2z" fill="${YELLOW}" stroke="${MAIN}" stroke-width="3" stroke-linejoin="round"/>`,
);

/** Background of the main page: the main colour, lighter towards the top, with two soft rings. */
export const mainBackground =
  `<svg ${NS} viewBox="0 0 360 640" preserveAspectRatio="xMidYMid slice">` +
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1B2C8F"/><stop offset="1" stop-color="${MAIN}"/></linearGradient></defs>` +
  '<rect width="360" height="640" fill="url(#bg)"/>' +
  `<circle cx="330" cy="40" r="120" fill="none" stroke="${WHITE}" stroke-opacity="0.08" stroke-width="40"/>` +
  `<circle cx="20" cy="200" r="80" fill="${WHITE}" fill-opacity="0.05"/></svg>`;

/** Learning a code: a remote aimed at the IR device, with the beam between them. */
export const learnRemote =
  `<svg ${NS} viewBox="0 0 240 160"><circle cx="120" cy="80" r="76" fill="${SOFT}"/>` +
  `<g transform="rotate(-30 62 96)"><rect x="44" y="54" width="36" height="84" rx="12" fill="${MAIN}"/>` +
  `<circle cx="62" cy="72" r="6" fill="${RED}"/><g fill="${WHITE}"><rect x="52" y="88" width="20" height="6" rx="3"/><rect x="52" y="102" width="20" height="6" rx="3"/>` +
  '<rect x="52" y="116" width="20" height="6" rx="3"/></g></g>' +
  `<g fill="none" stroke="${RED}" stroke-width="5" stroke-linecap="round"><path d="M104 66a14 14 0 0 1 10-12"/><path d="M100 50a30 30 0 0 1 22-18"/></g>` +
  `<rect x="142" y="30" width="72" height="56" rx="12" fill="${WHITE}" stroke="${MAIN}" stroke-width="4"/>` +
  `<circle cx="178" cy="58" r="14" fill="none" stroke="${MAIN}" stroke-width="4"/><circle cx="178" cy="58" r="4" fill="${RED}"/></svg>`;
