// The homes' messages (command 50).
import { ComCode, Job, Meth, Protocol } from '../protocol';

export function requestHomes(): Protocol {
  return new Protocol(ComCode.HOMES, Meth.REQUEST, {});
}

/** Makes the home the user's current one on the server; the answer carries the same message id. */
export function setDefaultHome(homeId: string, messageId: number): Protocol {
  return new Protocol(ComCode.HOMES, Meth.CHANGE, { Job: Job.DEFAULT, HomeID: homeId, MessageID: messageId });
}
