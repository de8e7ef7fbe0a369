// How the editors and the cards of stored records queue a message on the link.
import { Connection } from '../../core/connection';
import type { Protocol } from '../../core/protocol';

/** Queues a message on the link. */
export function queue(message: Protocol): void {
  Connection.instance.send(message);
}
