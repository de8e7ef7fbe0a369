// The two sides of an if-then rule as the editor holds them: the condition (one device at most)
// and the actions, each a list of devices with their statuses; and the rule's sides as the server
// and the mirror hold them ({"Mode", "Case": [{"Token", "Device_Status"}]}).
import type { RuleSide } from '../../core/commands/if_then';
import type { AppDatabase } from '../../core/db';
import { isSensorToken } from '../../core/device_types';
import { IfThen, StatusDevice } from '../../core/entities';

export type Happening = 'add' | 'remove' | 'clear';

/** A new rule's side, written without blanks. */
export const EMPTY_SIDE = '{"Mode":0,"Case":[]}';

/** A rule the server has not stored yet. */
export function newRule(userId: string): IfThen {
  return new IfThen({ id: '-1', name: '', users: JSON.stringify([userId]), status: '0', ifState: EMPTY_SIDE, thenState: EMPTY_SIDE });
}

/** A side's JSON text decoded; anything unreadable reads as an empty side of kind 0. */
export function decodeSide(text: string): RuleSide {
  try {
    const v: unknown = JSON.parse(text);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const o = v as Record<string, unknown>;
      const mode = typeof o.Mode === 'number' && Number.isInteger(o.Mode) ? o.Mode : 0;
      const cases = Array.isArray(o.Case)
        ? o.Case.filter((c): c is { Token: string; Device_Status: unknown } => c !== null && typeof c === 'object' && typeof (c as { Token?: unknown }).Token === 'string')
        : [];
      return { Mode: mode, Case: cases.map((c) => ({ Token: c.Token, Device_Status: c.Device_Status })) };
    }
  } catch {
    // an unreadable side is an empty one
  }
  return { Mode: 0, Case: [] };
}

export function decodeUsers(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** A side read against the mirror: the entries whose device (or sensor) is stored, and the others. */
export interface ResolvedSide {
  list: StatusDevice[];
  /** Entries whose token names no stored row (a device of another home, say): saved back unchanged. */
  unresolved: RuleSide['Case'];
}

export async function resolveSide(db: AppDatabase, side: RuleSide): Promise<ResolvedSide> {
  const list: StatusDevice[] = [];
  const unresolved: RuleSide['Case'] = [];
  for (const c of side.Case) {
    const row = isSensorToken(c.Token) ? await db.sensorDao.getSensor(c.Token) : await db.deviceDao.getDevice(c.Token);
    if (row) list.push(new StatusDevice(row, c.Device_Status as StatusDevice['status']));
    else unresolved.push(c);
  }
  return { list, unresolved };
}

export function tokenOf(entry: StatusDevice): string {
  return entry.device?.token ?? '';
}

/** A side to send: the listed devices in order, then what could not be shown, unchanged. */
export function sideOf(mode: number, list: readonly StatusDevice[], unresolved: RuleSide['Case'] = []): RuleSide {
  return { Mode: mode, Case: [...list.map((e) => ({ Token: tokenOf(e), Device_Status: e.status })), ...unresolved] };
}

/** A device added to a side: a new condition replaces the old one and leaves the actions. */
export function statusDeviceListAdd(ifList: StatusDevice[], thenList: StatusDevice[], isIf: boolean, entry: StatusDevice): void {
  if (!isIf) {
    thenList.push(entry);
    return;
  }
  const token = tokenOf(entry);
  ifList.splice(0, ifList.length, entry);
  for (let i = thenList.length - 1; i >= 0; i--) if (tokenOf(thenList[i]) === token) thenList.splice(i, 1);
}

/** A device taken off a side: every entry of its token goes. */
export function statusDeviceListRemove(list: StatusDevice[], entry: StatusDevice): void {
  const token = tokenOf(entry);
  for (let i = list.length - 1; i >= 0; i--) if (tokenOf(list[i]) === token) list.splice(i, 1);
}

/** A side emptied. */
export function statusDeviceListClear(list: StatusDevice[]): void {
  list.splice(0, list.length);
}

/** One change of a side's list, in place. */
export function changeList(ifList: StatusDevice[], thenList: StatusDevice[], isIf: boolean, entry: StatusDevice, happening: Happening): void {
  const list = isIf ? ifList : thenList;
  if (happening === 'add') statusDeviceListAdd(ifList, thenList, isIf, entry);
  else if (happening === 'remove') statusDeviceListRemove(list, entry);
  else statusDeviceListClear(list);
}

/** Whether the rule can be saved: a condition, an action and a name of more than blanks. */
export function isComplete(conditions: number, actions: number, name: string): boolean {
  return conditions > 0 && actions > 0 && name.trim() !== '';
}
