// The homes' messages (command 50).
import { ComCode, Job, Meth, Protocol } from '../protocol';

export function requestHomes(): Protocol {
  return new Protocol(ComCode.HOMES, Meth.REQUEST, {});
}

/** Makes the home the user's current one on the server; the answer carries the same message id. */
export function setDefaultHome(homeId: string, messageId: number): Protocol {
  return new Protocol(ComCode.HOMES, Meth.CHANGE, { Job: Job.DEFAULT, HomeID: homeId, MessageID: messageId });
}

/** A new home with this (already trimmed) name. */
export function insertHome(label: string): Protocol {
  return new Protocol(ComCode.HOMES, Meth.CHANGE, { Label: label, Job: Job.INSERT });
}

/** A home's new (already trimmed) name. */
export function renameHome(name: string, homeId: string): Protocol {
  return new Protocol(ComCode.HOMES, Meth.CHANGE, { Name: name, HomeID: homeId, Job: Job.UPDATE });
}

/** Deletes the home with everything in it (the owner's right). */
export function deleteHome(homeId: string): Protocol {
  return new Protocol(ComCode.HOMES, Meth.CHANGE, { HomeID: homeId, Job: Job.DELETE });
}
