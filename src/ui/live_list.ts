// The logic of a live list page (the scenarios, the schedules, the rules): the rows are read once
// from the mirror and from then on edited in place from the echoes the event bus announces. An
// insert or update (JOB 0 or 1) reads the one row it names again, a delete (JOB 2) drops it, an
// event without a payload (the table was replaced) reads the whole list again. While a full read
// runs, the read supplies the rows: echoes that come meanwhile, or reads of one row that finish
// meanwhile, change nothing. Each page names its rows, how to read them, and how it shows them.
// The list draws only the cards near the screen: a card scrolled far away is dropped and built again
// on its way back, so what the user left a card as (unfolded) is kept here, by the card's key.
// A list opened again over the same database shows the rows it last showed in its first frame and
// reads them anew at once: when the read differs, the cards are built again from it. Rows kept
// from a closed list are forgotten at the first change of their table, so that no list opens on
// rows its mirror no longer holds.
import { CallbackManager, type EventCallback, type EventPayload } from '../core/callback_manager';
import { print } from '../core/log';
import { session } from '../core/signed_in';
import { echoId, echoJob } from './editor_answer';
import { PageState } from './page_state';

/** How the rows changed since they were last shown. */
export type ListChange<Row> =
  /** A full read finished, a row was added or dropped, or a row changed more than its name or status. */
  | { kind: 'rebuilt' }
  /** Only the name or the status of this row changed (`old` is the row it replaced): its card can follow in place. */
  | { kind: 'inPlace'; row: Row; old: Row };

/** The cards of a list that stand unfolded, by card key; any other card is folded. */
export class OpenCards {
  private readonly open = new Set<string>();

  isOpen(key: string): boolean {
    return this.open.has(key);
  }

  set(key: string, open: boolean): void {
    if (open) this.open.add(key);
    else this.open.delete(key);
  }

  /** Forgets the cards whose keys are not among `keys` (cards no longer listed). */
  keepOnly(keys: () => Iterable<string>): void {
    if (this.open.size === 0) return;
    const kept = new Set(keys());
    for (const key of [...this.open]) if (!kept.has(key)) this.open.delete(key);
  }

  clear(): void {
    this.open.clear();
  }
}

/** Rows a list showed, kept for its next opening. */
interface KeptRows {
  rows: readonly unknown[];
  /** Once the list has closed: forgets the rows at the next change of their table. */
  forget?: EventCallback;
}

/** The rows each list last showed, by the database they were read from and the list's key. */
const lastShown = new WeakMap<object, Map<string, KeptRows>>();

export abstract class LiveListState<Row> extends PageState {
  /** The rows, in order, as last read and edited. */
  list: Row[] = [];
  /** The cards the user left unfolded, by `cardKey`. */
  readonly openCards = new OpenCards();
  private reads = 0;
  private reading = false;
  private started = false;
  /** The rows shown come from the last opening; the first read compares its rows with them. */
  private primed = false;

  constructor(
    private readonly event: string,
    /** What the rows are, for the log ("scenarios"); one row is the same word without its last letter. */
    private readonly rowsName: string,
  ) {
    super();
  }

  protected abstract idOf(row: Row): string;

  /**
   * The identity of a row's card: the card keeps its fold while its row's key stays the same. The
   * row's id, unless a page builds cards anew on other changes as well.
   */
  protected cardKeyOf(row: Row): string {
    return this.idOf(row);
  }

  /** The key of a row's card (the list's key of the row). */
  readonly cardKey = (row: Row): string => this.cardKeyOf(row);
  protected abstract readAll(): Promise<Row[]>;
  protected abstract readOne(id: string): Promise<Row | null | undefined>;
  /** A full read has started. */
  protected abstract showReading(): void;
  /** The rows changed; `change` says how. */
  protected abstract showRows(change: ListChange<Row>): void;

  /** Whether a row the list does not hold yet belongs in it. */
  protected belongs(_row: Row): boolean {
    return true;
  }

  /** Whether the new form of a row differs from the old only in its name or status. */
  protected onlyNameOrStatus(_old: Row, _row: Row): boolean {
    return false;
  }

  /** A row read again that the list does not hold and that does not belong in it. */
  protected foreign(_row: Row): void {}

  /** Jobs other than 0, 1 and 2 (a run's answer). */
  protected otherJob(_job: number | undefined, _payload: EventPayload): void {}

  /** The database the rows are read from, where the rows shown are kept for the next opening; undefined keeps none. */
  protected keptStore(): object | undefined {
    return undefined;
  }

  /** Where the rows shown are kept: with their database, under the list's name, the home and the user. */
  private keptIn(): { store: object; key: string } | undefined {
    const store = this.keptStore();
    return store && { store, key: `${this.rowsName}:${session.currentHomeId}:${session.userID}` };
  }

  /** Whether two reads of a row are alike (a list kept from the last opening is kept when all are). */
  protected sameRow(_a: Row, _b: Row): boolean {
    return false;
  }

  /**
   * Before the page's first drawing: shows the rows this list showed when it was last open over
   * the same database, so that its first frame holds its cards; `start` reads them anew.
   */
  prime(): void {
    if (this.started || this.disposed || this.primed) return;
    const kept = this.keptIn();
    const rows = kept && lastShown.get(kept.store)?.get(kept.key)?.rows;
    if (!rows) return;
    this.primed = true;
    this.list = [...(rows as Row[])];
    this.showRows({ kind: 'rebuilt' });
  }

  /** Registers the handler and reads the rows. Once only. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.register(this.event, this.listCallback);
    this.read();
  }

  /** The list's handler of its event. */
  readonly listCallback: EventCallback = (_name: string, payload?: EventPayload) => {
    if (this.disposed) return;
    if (payload === undefined) return this.read();
    const job = echoJob(payload);
    if (job !== 0 && job !== 1 && job !== 2) return this.otherJob(job, payload);
    if (this.reading) return;
    const id = echoId(payload);
    if (id === undefined) return;
    if (job === 2) this.drop(id);
    else this.readAgain(id);
  };

  private read(): void {
    const read = ++this.reads;
    this.reading = true;
    // Rows kept from the last opening stay on the screen until the read has them; otherwise the
    // list is drawn anew from the read: every card folded.
    if (!this.primed) {
      this.openCards.clear();
      this.showReading();
    }
    this.readAll().then(
      (rows) => this.readDone(read, rows),
      (e: unknown) => {
        if (read === this.reads) print(`the ${this.rowsName} could not be read: ${message(e)}`);
        this.readDone(read, []);
      },
    );
  }

  private readDone(read: number, rows: Row[]): void {
    if (this.disposed || read !== this.reads) return;
    this.reading = false;
    const kept = this.primed;
    this.primed = false;
    if (kept && rows.length === this.list.length && rows.every((r, i) => this.sameRow(r, this.list[i]))) return;
    this.list = rows;
    this.redraw();
  }

  private readAgain(id: string): void {
    this.readOne(id).then(
      (row) => {
        if (this.disposed || this.reading || !row) return;
        this.apply(row);
      },
      (e: unknown) => print(`a ${this.rowsName.slice(0, -1)} could not be read: ${message(e)}`),
    );
  }

  /** A row read again: replaced where it stands, or appended when it belongs. */
  private apply(row: Row): void {
    const id = this.idOf(row);
    let found: Row | undefined;
    let inPlace = true;
    this.list.forEach((old, i) => {
      if (this.idOf(old) !== id) return;
      found ??= old;
      if (!this.onlyNameOrStatus(old, row)) inPlace = false;
      this.list[i] = row;
    });
    if (!found) {
      if (!this.belongs(row)) return this.foreign(row);
      this.list.push(row);
    }
    if (found && inPlace) {
      this.showRows({ kind: 'inPlace', row, old: found });
      this.keep();
    } else this.redraw();
  }

  /** Drops every entry of the id: a table without a unique id may hold it more than once. */
  private drop(id: string): void {
    const kept = this.list.filter((r) => this.idOf(r) !== id);
    if (kept.length === this.list.length) return;
    this.list = kept;
    this.redraw();
  }

  /** Shows the rows rebuilt, and forgets the folds of cards no longer listed. */
  protected redraw(): void {
    this.showRows({ kind: 'rebuilt' });
    this.openCards.keepOnly(() => this.list.map(this.cardKey));
    this.keep();
  }

  /** Keeps the rows shown for the list's next opening. */
  private keep(): void {
    const kept = this.keptIn();
    if (!kept) return;
    let lists = lastShown.get(kept.store);
    if (!lists) lastShown.set(kept.store, (lists = new Map()));
    const old = lists.get(kept.key);
    if (old?.forget) CallbackManager.clearCallback(old.forget);
    lists.set(kept.key, { rows: [...this.list] });
  }

  /** From now on, the next change of the table forgets the rows kept for the next opening. */
  private forgetOnChange(): void {
    const kept = this.keptIn();
    const lists = kept && lastShown.get(kept.store);
    const entry = kept && lists?.get(kept.key);
    if (!kept || !lists || !entry || entry.forget) return;
    const forget: EventCallback = (_name: string, payload?: EventPayload) => {
      const job = payload === undefined ? undefined : echoJob(payload);
      if (payload !== undefined && job !== 0 && job !== 1 && job !== 2) return;
      CallbackManager.clearCallback(forget);
      if (lists.get(kept.key) === entry) lists.delete(kept.key);
    };
    entry.forget = forget;
    CallbackManager.addCallback(this.event, forget);
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose(this.listCallback);
    this.forgetOnChange();
  }
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * How many rows of a list to draw in its first batch so that the first screen is full: the rows
 * of at least `rowPitch` that a list `height` high shows, and one more.
 */
export function firstScreenRows(height: number, rowPitch: number): number {
  return Math.max(1, Math.ceil(height / rowPitch) + 1);
}
