// Command 7: the firmware update was accepted.
import { Events } from '../callback_manager';
import type { Protocol } from '../protocol';
import type { DispatchContext } from './context';

export async function firmwareSuccess(msg: Protocol, ctx: DispatchContext): Promise<void> {
  // The match is exact, so any other answer, "OK" in capitals included, is dropped without an
  // event.
  if (msg.data.Success === 'ok') ctx.fire(Events.UPDATE_ACTION, true);
}
