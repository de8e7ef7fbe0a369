// What every part of the app needs to know about a device type: its display name, its four
// icons, its all-on and all-off statuses and whether the app accepts it at all. A device's type
// is the text of its token before the first "M". Codes are compared exactly, case included.

/** The status of an RGB strip chosen in an editor; keys in this order. */
export interface RgbStatus {
  /** On/off, "1" or "0". */
  Status: string;
  /** One text: red, green and blue (0 to 255) joined by ",". */
  C: string[];
  /** "Color" for a plain colour (effect 0), "Effect" for any other effect. */
  M: string;
  /** "Fix", "Blink", "Fade", "Voice", or the empty text for an unknown effect number. */
  E: string;
  Token: string;
}

/**
 * A device status as the editors hold it: a channel status text ("1-0-1"), an RGB status map, or
 * a type's default status (the map {"Status": "1"} for "RGB", an empty map for "THR" and "Rm").
 */
export type StatusValue = string | RgbStatus | { Status?: string };

const EFFECTS = ['Fix', 'Blink', 'Fade', 'Voice'];

/** The name of an RGB effect number, or the empty text for any other number. */
export function effectName(effect: number): string {
  return EFFECTS[effect] ?? '';
}

/** Builds an RGB status map with its keys in order. */
export function rgbStatus(status: string, rgb: readonly [number, number, number], effect: number, token: string): RgbStatus {
  return {
    Status: status,
    C: [rgb.join(',')],
    M: effect === 0 ? 'Color' : 'Effect',
    E: effectName(effect),
    Token: token,
  };
}

const NAMES: Readonly<Record<string, string>> = {
  T1: 'کلید تک پل',
  TS: 'کلید تبدیل',
  T2: 'کلید دو پل',
  TCO: 'ترکیبی',
  T3: 'کلید سه پل',
  T4: 'کلید چهار پل',
  TC: 'پرده',
  IR: 'دستگاه IR',
  SS: 'سویچر قوی',
  SA: 'سویچر ضعیف',
  B8: 'باس 8 تایی',
  SB8: 'باس 8 تایی SMS',
  Socket: 'پریز برق',
  TWCO: 'کولر آبی',
  WaterCooler: 'کولر آبی',
  RGB: 'ریسه رنگی',
  UserDefined: 'ساخته شده',
};

/** The display name of a type code; a code without a name of its own comes back unchanged. */
export function name(code: string): string {
  return Object.prototype.hasOwnProperty.call(NAMES, code) ? NAMES[code] : code;
}

// Four paths relative to "images/": [0] device pickers and editor rows, [1] the favourites strip,
// [2] the tiles of the devices, rooms and remotes pages, [3] the control sheet and remote page.
// The one-pole and two-pole sets cross over in [0] and [3], as the pictures were drawn.
type IconSet = readonly [string, string, string, string];

const ONE_POLE: IconSet = ['choosedevice/Group 1080.svg', 'fastaccess/Group 983.svg', 'rooms/Group 1031.svg', 'specific/Group 1081.svg'];
const TWO_POLE: IconSet = ['choosedevice/Group 1081.svg', 'fastaccess/Group 964.svg', 'rooms/Group 1030.svg', 'specific/Group 1080.svg'];
const THREE_POLE: IconSet = ['choosedevice/Group 1079.svg', 'fastaccess/Group 963.svg', 'rooms/Group 1029.svg', 'specific/Group 1079.svg'];
const FOUR_POLE: IconSet = ['choosedevice/Group 1078.svg', 'fastaccess/Group 962.svg', 'rooms/Group 1028.svg', 'specific/Group 1078.svg'];
const INFRA_RED: IconSet = ['choosedevice/Vector.svg', 'fastaccess/Vector-1.svg', 'rooms/Vector.svg', 'specific/Group 752.svg'];
const STRONG_SWITCHER: IconSet = ['choosedevice/Union-6.svg', 'fastaccess/Union-7.svg', 'rooms/Union-4.svg', 'specific/Union-5.svg'];
const COOLER: IconSet = ['choosedevice/Union-7.svg', 'fastaccess/Group 738.svg', 'rooms/Union-7.svg', 'specific/Union-7.svg'];
const SOCKET: IconSet = ['choosedevice/Union-1.svg', 'fastaccess/Group 740.svg', 'rooms/Union-3.svg', 'specific/Union-4.svg'];
const BUS: IconSet = ['choosedevice/Union-5.svg', 'fastaccess/Union-8.svg', 'rooms/Union-9.svg', 'specific/Union-9.svg'];
const RGB_STRIP: IconSet = ['choosedevice/Group 742.svg', 'fastaccess/Group 739.svg', 'rooms/Path 295.svg', 'specific/Path 296.svg'];
const FALLBACK: IconSet = ['choosedevice/1-pol.svg', 'fastaccess/1pol-icon.svg', 'rooms/1pol-icon.svg', 'specific/1pol-icon.svg'];

const ICONS: Readonly<Record<string, IconSet>> = {
  T1: ONE_POLE,
  TS: ONE_POLE,
  T2: TWO_POLE,
  TCO: TWO_POLE,
  T3: THREE_POLE,
  T4: FOUR_POLE,
  IR: INFRA_RED,
  SS: STRONG_SWITCHER,
  TWCO: COOLER,
  WaterCooler: COOLER,
  Socket: SOCKET,
  SB8: BUS,
  B8: BUS,
  SA: BUS,
  RGB: RGB_STRIP,
};

/** The four icon paths of a type (the fallback set for a code without one); a fresh list. */
export function getAssets(code: string): string[] {
  const set = Object.prototype.hasOwnProperty.call(ICONS, code) ? ICONS[code] : FALLBACK;
  return [...set];
}

/** Number of channels of the types with more than one; every other type has one. */
const CHANNELS: Readonly<Record<string, number>> = {
  T2: 2,
  TCO: 2,
  SS: 2,
  T3: 3,
  TC: 3,
  TWCO: 3,
  WaterCooler: 3,
  T4: 4,
};

function channelCount(code: string): number {
  return Object.prototype.hasOwnProperty.call(CHANNELS, code) ? CHANNELS[code] : 1;
}

function allChannels(code: string, value: '0' | '1'): string {
  return Array.from({ length: channelCount(code) }, () => value).join('-');
}

/** The all-on status of a type: a text, or a map for "RGB", "THR" and "Rm"; a fresh value. */
export function getDefaultStatus(code: string): StatusValue {
  if (code === 'RGB') return { Status: '1' };
  if (code === 'THR' || code === 'Rm') return {};
  return allChannels(code, '1');
}

/** The all-off status text a new device of the type is registered with. */
export function getDefaultStatusForRegistering(code: string): string {
  return allChannels(code, '0');
}

/** The device type of a token: its text before the first "M" (the whole token without one). */
export function typeOfToken(token: string): string {
  const m = token.indexOf('M');
  return m < 0 ? token : token.slice(0, m);
}

/** A token that begins with "A" names a sensor (table Sensor, event "SENSOR_ACTION"); any other a device. */
export function isSensorToken(token: string): boolean {
  return token.startsWith('A');
}

/** The device types the app accepts; a device or sensor of any other type is not stored. */
export const allowedDeviceTypes: readonly string[] = Object.freeze([
  'T1',
  'T2',
  'T3',
  'T4',
  'TS',
  'TCO',
  'B8',
  'R',
  'IR',
  'SS',
  'SA',
  'WaterCooler',
  'TWCO',
  'Socket',
  'RGB',
]);

export function isAllowedDeviceType(code: string): boolean {
  return allowedDeviceTypes.includes(code);
}
