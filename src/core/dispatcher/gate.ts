// The gate of the lists a home switch asks for. After a switch has failed and the mirror was put
// back, a late list (or the late answer making the home current) of that switch must not be
// stored; the link session closes the gate then and opens it at the next synchronisation.
import { ComCode, type Protocol } from '../protocol';
import { has } from './read';

/** The list key of each command whose whole list a home switch requests. */
const SWITCH_LISTS: Readonly<Record<number, string>> = {
  [ComCode.USERS]: 'Users',
  [ComCode.DEVICES]: 'Devices',
  [ComCode.SCENARIOS]: 'Scenario',
  [ComCode.IF_THEN]: 'IfThens',
  [ComCode.REMOTES]: 'Remotes',
  [ComCode.ROOMS]: 'Rooms',
};

let open: (() => boolean) | undefined;

/** Sets what says whether switch lists pass; none lets everything pass. */
export function setListGate(gate: (() => boolean) | undefined): void {
  open = gate;
}

/** Whether the message is a whole list a switch requests, or the answer making a home current. */
export function isSwitchAnswer(msg: Protocol): boolean {
  if (msg.com === ComCode.HOMES) return msg.data.Job === 'Default';
  const key = Object.prototype.hasOwnProperty.call(SWITCH_LISTS, msg.com) ? SWITCH_LISTS[msg.com] : undefined;
  return key !== undefined && has(msg.data, key);
}

/** Whether the dispatcher may handle the message now. */
export function passesGate(msg: Protocol): boolean {
  return !open || open() || !isSwitchAnswer(msg);
}
