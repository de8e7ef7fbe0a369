// The rooms' messages (command 9).
import { ComCode, Meth, Protocol } from '../protocol';

export function requestRooms(): Protocol {
  return new Protocol(ComCode.ROOMS, Meth.REQUEST, {});
}
