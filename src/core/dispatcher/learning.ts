// Command 23, whatever its method: the infra-red code just learnt, or a failed learning.
// Nothing is stored; the learning page stores the key.
import { Events } from '../callback_manager';
import type { Protocol } from '../protocol';
import type { DispatchContext } from './context';
import { has, text } from './read';

export async function learningAnswer(msg: Protocol, ctx: DispatchContext): Promise<void> {
  const data = msg.data;
  if (has(data, 'Pronto')) ctx.fire(Events.PRONTO_ACTION, { Pronto: text(data, 'Pronto'), Result: true });
  else ctx.fire(Events.PRONTO_ACTION, { Result: false });
}
