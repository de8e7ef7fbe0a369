// How the remotes' pages queue their messages (built in core/commands/remotes.ts).
import { Connection } from '../../core/connection';
import type { Protocol } from '../../core/protocol';

/** Queues one message; the pages take it as a dependency so that tests can watch it. */
export type LinkSender = (message: Protocol) => void;

export const sendOnLink: LinkSender = (message) => Connection.instance.send(message);

/** A pseudo-random message id from 0 to 9999. */
export function randomMessageId(): number {
  return Math.floor(Math.random() * 10000);
}
