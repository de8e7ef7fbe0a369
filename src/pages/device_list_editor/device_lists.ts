// The device lists of a scenario or schedule: two JSON texts of equal length, the tokens and the
// status each device is to take, edited together. Shared by the scenario and schedule editors.
import { getDefaultStatus, isSensorToken, typeOfToken, type StatusValue } from '../../core/device_types';

/** A JSON text of a list, decoded; anything that is not a list reads as an empty one. */
export function decodeList<T = unknown>(text: string): T[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}

/** The token list of a row: its texts only. */
export function decodeTokens(text: string): string[] {
  return decodeList(text).filter((t): t is string => typeof t === 'string');
}

/** The status a newly chosen device starts with: "{}" for a sensor, else its type's default. */
export function defaultStatusOf(token: string): StatusValue | '{}' {
  if (isSensorToken(token)) return '{}';
  return getDefaultStatus(typeOfToken(token));
}

export interface DeviceLists {
  tokens: string[];
  statuses: unknown[];
}

export interface Reconciled extends DeviceLists {
  added: string[];
  removed: string[];
}

/**
 * Applies the picker's choice to the editor's lists. Devices no longer chosen leave with their
 * statuses; newly chosen ones are appended with their default status. With `order` "kept" the
 * devices that stay keep their places (new ones last); with "picker" the result follows the
 * order of `chosen`, each device carrying its own status.
 */
export function reconcile(lists: DeviceLists, chosen: readonly string[], order: 'kept' | 'picker'): Reconciled {
  const tokens = [...lists.tokens];
  const statuses = [...lists.statuses];
  const removed: string[] = [];
  const added: string[] = [];
  for (let i = 0; i < tokens.length; ) {
    if (chosen.includes(tokens[i])) {
      i++;
      continue;
    }
    removed.push(tokens[i]);
    tokens.splice(i, 1);
    statuses.splice(i, 1);
  }
  for (const token of chosen) {
    if (tokens.includes(token)) continue;
    tokens.push(token);
    statuses.push(defaultStatusOf(token));
    added.push(token);
  }
  if (order === 'kept') return { tokens, statuses, added, removed };
  const inOrder = chosen.filter((t, i) => chosen.indexOf(t) === i && tokens.includes(t));
  return { tokens: inOrder, statuses: inOrder.map((t) => statuses[tokens.indexOf(t)]), added, removed };
}

/** Sets the status of one device; a token that is not listed changes nothing. */
export function withStatus(lists: DeviceLists, token: string, status: unknown): DeviceLists {
  const index = lists.tokens.indexOf(token);
  if (index < 0) return lists;
  const statuses = [...lists.statuses];
  statuses[index] = status;
  return { tokens: lists.tokens, statuses };
}

/** Removes one device with its status. */
export function without(lists: DeviceLists, token: string): DeviceLists {
  const index = lists.tokens.indexOf(token);
  if (index < 0) return lists;
  return {
    tokens: lists.tokens.filter((_, i) => i !== index),
    statuses: lists.statuses.filter((_, i) => i !== index),
  };
}
