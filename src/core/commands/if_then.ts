// The if-then rules' messages (command 27).
import { ComCode, Meth, Protocol } from '../protocol';

export function requestIfThens(): Protocol {
  return new Protocol(ComCode.IF_THEN, Meth.REQUEST, {});
}
