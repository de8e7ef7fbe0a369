// The logic of a live grid of cards: the cards of one tab, taken over once from the tab's read
// and from then on changed in place by the single changes that the event bus announces
// (inserted, updated, deleted). The devices page and the remotes list both build their grids on
// it; each names its rows, how to read one again, and which rows belong to the grid.
//
// A row read started by an event completes later, possibly after further events: it then looks
// for its card by key in the grid as it stands, never by the position seen when the event came.
import { EventJob, type EventCallback, type EventPayload } from '../core/callback_manager';
import { PageState } from './page_state';
import { ValueStream } from './stream';
import { log } from '../core/log';

/** The "DATA" map of a single change; the failure mark is the key 3. */
export type ChangeData = Record<string | number, unknown>;

export abstract class LiveGridState<Row, Tile> extends PageState {
  /** The cards shown, in order. */
  children: Tile[];
  /** A fresh list of the cards on every change. */
  readonly redraws: ValueStream<readonly Tile[]>;
  private started = false;

  constructor(
    /** The tab's code: the device type, or the remote model. */
    readonly type: string,
    tiles: readonly Tile[],
    private readonly event: string,
  ) {
    super();
    this.children = [...tiles];
    this.redraws = new ValueStream<readonly Tile[]>(this.children);
  }

  protected abstract keyOf(row: Row): string;
  protected abstract rowOf(tile: Tile): Row;
  /** Whether the row is shown in this grid (its type or model is the tab's). */
  protected abstract belongs(row: Row): boolean;
  /** Reads the row of this key again; null when there is none. */
  protected abstract readRow(key: string): Promise<Row | null>;
  protected abstract makeTile(row: Row, index: number): Tile;

  /** A card was put into the grid for a key that had none. */
  protected tileAdded(_tile: Tile): void {}
  /** A card left the grid (removed, or the grid closed). */
  protected tileRemoved(_tile: Tile): void {}
  /** Jobs other than 0, 1 and 2; true when the grid changed. */
  protected otherJob(_job: number, _key: string, _data: ChangeData): boolean {
    return false;
  }

  /** Registers the handler; the cards taken over count as added. Once only. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    for (const tile of this.children) this.tileAdded(tile);
    this.register(this.event, this.callback);
  }

  /** The key of a card. */
  keyOfTile(tile: Tile): string {
    return this.keyOf(this.rowOf(tile));
  }

  /** The position of the first card of this key, or -1. */
  indexOfKey(key: string): number {
    return this.children.findIndex((t) => this.keyOf(this.rowOf(t)) === key);
  }

  /** The grid's handler of its event. */
  readonly callback: EventCallback = (_event: string, payload?: EventPayload) => {
    if (this.disposed) return;
    if (payload === undefined || payload === null || typeof payload !== 'object') return;
    const job = (payload as { JOB?: unknown }).JOB;
    const data = (payload as { DATA?: unknown }).DATA;
    if (typeof job !== 'number' || typeof data !== 'object' || data === null) return;
    const d = data as ChangeData;
    const key = d.TOKEN;
    if (typeof key !== 'string') return;
    switch (job) {
      case EventJob.INSERTED:
        this.readThen(key, (row) => this.inserted(row));
        return;
      case EventJob.UPDATED:
        this.readThen(key, (row) => this.updated(row));
        return;
      case EventJob.DELETED:
        if (this.removeKey(key)) this.redraw();
        return;
      default:
        if (this.otherJob(job, key, d)) this.redraw();
    }
  };

  protected redraw(): void {
    if (this.disposed) return;
    this.redraws.push([...this.children]);
  }

  private readThen(key: string, apply: (row: Row) => boolean): void {
    this.readRow(key).then(
      (row) => {
        if (this.disposed || row === null || row === undefined) return;
        if (apply(row)) this.redraw();
      },
      (e: unknown) => log.warn(`the row ${key} could not be read`, e),
    );
  }

  /** An updated row: replaced where its card stands, removed when it left the grid's type, appended when new to it. */
  private updated(row: Row): boolean {
    const k = this.indexOfKey(this.keyOf(row));
    if (k >= 0) {
      if (this.belongs(row)) {
        this.children[k] = this.makeTile(row, k);
      } else {
        const [gone] = this.children.splice(k, 1);
        this.tileRemoved(gone);
      }
      return true;
    }
    return this.append(row);
  }

  /** An inserted row: handled as an update when its card is shown already (never two cards of one row). */
  private inserted(row: Row): boolean {
    if (this.indexOfKey(this.keyOf(row)) >= 0) return this.updated(row);
    return this.append(row);
  }

  private append(row: Row): boolean {
    if (!this.belongs(row)) return false;
    const tile = this.makeTile(row, this.children.length);
    this.children.push(tile);
    this.tileAdded(tile);
    return true;
  }

  private removeKey(key: string): boolean {
    const k = this.indexOfKey(key);
    if (k < 0) return false;
    const [gone] = this.children.splice(k, 1);
    this.tileRemoved(gone);
    return true;
  }

  /** Removes the handler and releases every card; a read that completes later changes nothing. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose(this.callback);
    for (const tile of this.children) this.tileRemoved(tile);
    this.redraws.close();
  }
}
