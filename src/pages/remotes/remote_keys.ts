// The key list of the remote page: loading it (from the stored row, or from the main API while
// the row says the keys are not loaded yet) and the grid's list with its key deletion, which
// waits for the server's echo and then shows the list the dispatcher stored from it.
import { EventJob, Events, type EventCallback, type EventPayload } from '../../core/callback_manager';
import type { AppDatabase } from '../../core/db';
import { keysNotLoaded, RemoteKey, type Remote } from '../../core/entities';
import { fetchRemoteKeys, keysOfList, type FetchedKeys } from '../../services/remote_api';
import type { PageState } from '../../ui/page_state';
import { ValueStream } from '../../ui/stream';
import { keyEntries, updateRemoteKeys, type KeyEntry } from '../../core/commands/remotes';
import type { LinkSender } from './remote_messages';
import { log } from '../../core/log';

/**
 * What a load gave: the keys, and whether they are the remote's list (false when the load failed:
 * the keys may then not be pressed, added to or deleted, since a list sent from an empty grid
 * would replace the server's).
 */
export interface KeyLoad {
  keys: RemoteKey[];
  loaded: boolean;
}

export interface KeyLoadDeps {
  db: () => AppDatabase;
  fetchKeys?: (remoteId: string) => Promise<FetchedKeys>;
}

/** The keys of a stored key list text; throws when it is no list of {"Key", "Pronto"} objects. */
export function decodeKeys(text: string): RemoteKey[] {
  return keysOfList(JSON.parse(text) as unknown);
}

/**
 * Loads the remote's keys. A stored list is decoded; a list not loaded yet ("-1", "null") is asked
 * from the main API and stored as the server sent it (`fromServer` asks it whatever is stored, as
 * a retry after a stored text that did not decode). A refusal of the main API, a reply without a
 * key list and a stored text that is no key list all fail: an empty list, not loaded.
 */
export async function loadKeys(remote: Remote, deps: KeyLoadDeps, fromServer = false): Promise<KeyLoad> {
  try {
    if (!fromServer && !keysNotLoaded(remote.keys)) return { keys: decodeKeys(remote.keys), loaded: true };
    const fetched = await (deps.fetchKeys ?? ((id: string) => fetchRemoteKeys(id)))(remote.id);
    if (fetched.stored === undefined) throw new Error('the main API refused the key list');
    await deps.db().remoteDao.updateKey(remote.id, fetched.stored);
    return { keys: fetched.keys, loaded: true };
  } catch (e) {
    log.warn(`the keys of remote ${remote.id} could not be loaded`, e);
    return { keys: [], loaded: false };
  }
}

/** Whether a payload is the echo of a key list change of this remote ("JOB" 1 with "JUST_KEY" true). */
export function isKeyEcho(payload: EventPayload | undefined, remoteId: string): boolean {
  if (typeof payload !== 'object' || payload === null) return false;
  const p = payload as { JOB?: unknown; DATA?: { TOKEN?: unknown; JUST_KEY?: unknown } };
  return p.JOB === EventJob.UPDATED && p.DATA?.TOKEN === remoteId && p.DATA?.JUST_KEY === true;
}

/** The key grid's logic: its current list and the deletion of keys. */
export class _CustomControllerState {
  /** The grid's current list; a new array on every change. */
  readonly keys = new ValueStream<RemoteKey[]>([]);
  /** The key objects of the latest deletion sent and not yet confirmed. */
  tempKeys: KeyEntry[] | null = null;
  private registered = false;

  constructor(
    private readonly owner: PageState,
    private readonly remoteId: string,
    private readonly db: () => AppDatabase,
    private readonly send: LinkSender,
  ) {}

  get current(): RemoteKey[] {
    return this.keys.value ?? [];
  }

  /** A load's list replaces the grid's. */
  setList(keys: readonly RemoteKey[]): void {
    this.keys.push([...keys]);
  }

  /** A learnt key joins the end of the grid. */
  onAdd(key: RemoteKey): void {
    this.keys.push([...this.current, key]);
  }

  /**
   * Deletes every key named like `key`: the remaining list goes to the server, and the grid
   * changes when the server confirms. A deletion sent while another waits builds on that one's
   * list, so that the two do not undo each other; once a key list of the server has been stored
   * (and shown) since, it builds on that newer list.
   */
  onDelete(key: RemoteKey): void {
    if (this.owner.disposed) return;
    const base = this.tempKeys ?? keyEntries(this.current);
    const remaining = base.filter((k) => k.Key !== key.name);
    this.tempKeys = remaining;
    if (!this.registered) {
      this.registered = true;
      this.owner.register(Events.REMOTE_ACTION, this.deletionCallback);
    }
    this.send(updateRemoteKeys(this.remoteId, remaining));
  }

  /** The server confirmed a key list of this remote: the grid shows the list the dispatcher stored. */
  readonly deletionCallback: EventCallback = (_event: string, payload?: EventPayload) => {
    if (this.owner.disposed || !isKeyEcho(payload, this.remoteId)) return;
    const sent = this.tempKeys;
    void this.db()
      .remoteDao.getRemote(this.remoteId)
      .then(
        (row) => (row && !keysNotLoaded(row.keys) ? decodeKeys(row.keys) : null),
        () => null,
      )
      .catch(() => null)
      .then((stored) => {
        if (this.owner.disposed) return;
        const keys = stored ?? (sent ? sent.map((k) => new RemoteKey(k.Key, k.Pronto)) : null);
        if (keys) this.setList(keys);
        // The stored list is now the newest: it confirms the pending deletion or supersedes it.
        if (stored && this.tempKeys === sent) this.tempKeys = null;
        if (this.tempKeys === null) {
          this.registered = false;
          this.owner.removeLater(this.deletionCallback, 100);
        }
      });
  };
}
