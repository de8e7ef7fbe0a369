// The status of an RGB strip as the sheet reads and writes it: the on/off text, the colour and
// the effect, and the status map handed to the editors.
import { rgbStatus, type RgbStatus } from '../../../core/device_types';
import { channels, opaque } from './hsv';
import { isMap } from '../../../core/json_read';

/** The colour a strip starts with when its status names none. */
export const DEFAULT_RGB_COLOR = 0xff0038ff;
/** No effect chosen. */
export const NO_EFFECT = -1;

/** Effect numbers and their names in the status map, in number order. */
export const EFFECT_NAMES = ['Fix', 'Blink', 'Fade', 'Voice'] as const;

export type RgbStatusMap = RgbStatus;

export interface RgbState {
  /** The on/off text ("1" or "0"). */
  status: string;
  /** 32-bit ARGB. */
  color: number;
  /** 0 to 3, or -1 when none is chosen. */
  effect: number;
}


/** The status map held in a text (a strip's row may store one as its JSON text), or null. */
export function mapOfText(text: string): Record<string, unknown> | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{')) return null;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    return isMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The colour of a "C" entry: its first text split at ",", three decimal numbers; else null. */
export function colorOfEntry(c: unknown): number | null {
  if (!Array.isArray(c) || typeof c[0] !== 'string') return null;
  const parts = c[0].split(',');
  if (parts.length < 3) return null;
  const rgb = parts.slice(0, 3).map((p) => p.trim());
  if (!rgb.every((p) => /^\d+$/.test(p))) return null;
  const [r, g, b] = rgb.map((p) => Number.parseInt(p, 10));
  return opaque(r, g, b);
}

/**
 * What a strip's status shows: a text is the on/off status (a text that holds the JSON of a
 * status map is read as that map); a map sets the on/off status, and by its "M" the colour and
 * the effect. What cannot be read keeps its default (on/off "1", colour 0xFF0038FF, no effect).
 */
export function readRgbStatus(raw: unknown): RgbState {
  const state: RgbState = { status: '1', color: DEFAULT_RGB_COLOR, effect: NO_EFFECT };
  let map: Record<string, unknown> | null = null;
  if (typeof raw === 'string') {
    map = mapOfText(raw);
    if (!map) {
      state.status = raw;
      return state;
    }
  } else if (isMap(raw)) {
    map = raw;
  } else {
    return state;
  }
  if (typeof map.Status === 'string') state.status = map.Status;
  if (map.M === 'Color' || map.M === 'Effect') {
    const color = colorOfEntry(map.C);
    if (color !== null) state.color = color;
    if (map.M === 'Color') state.effect = 0;
    else {
      const n = EFFECT_NAMES.indexOf(map.E as (typeof EFFECT_NAMES)[number]);
      state.effect = n > 0 ? n : NO_EFFECT;
    }
  }
  return state;
}

/** The status map of a strip, keys in the order the editors store them. */
export function buildRgbStatus(state: RgbState, token: string): RgbStatusMap {
  const { r, g, b } = channels(state.color);
  return rgbStatus(state.status, [r, g, b], state.effect, token);
}
