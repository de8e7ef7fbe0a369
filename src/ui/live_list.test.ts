/*
 * Drives a small in-memory list through reads, event echoes, closing and reopening, and compares
 * the sequence of showings it logs with the expected one. Reads wait in a queue until a test
 * releases them, so a test can place an echo before, during or after a read. The first group
 * covers one open list: edits from echoes, a failing read and the unfolded cards. The second opens
 * a list again over the same database object and checks when the rows kept from the last opening
 * are shown or forgotten.
 */
import { CallbackManager } from '../core/callback_manager';
import { LiveListState, type ListChange } from './live_list';

interface Row {
  id: string;
  name: string;
  kind: 'mine' | 'other';
}

/** A list over rows held in a map; reads wait until the test lets them finish. */
class TestList extends LiveListState<Row> {
  /**
   * One entry per showing, in order: "reading", "inPlace <id>" or "rebuilt" with all rows as
   * id=name. An empty list logs "rebuilt " with the trailing space.
   */
  readonly shown: string[] = [];
  readonly store = new Map<string, Row>();
  private readonly waits: (() => void)[] = [];
  /** `keeper`: the database the rows shown are kept with for the next opening. */
  constructor(private readonly keeper?: object) {
    super('test-event', 'rows');
  }
  /**
   * Without a keeper this is undefined, and the list then neither keeps rows when it shows them
   * nor finds any in `prime`.
   */
  protected override keptStore(): object | undefined {
    return this.keeper;
  }
  /**
   * Compares every field, because the base answers false, and then even an unchanged read would
   * build the cards of a reopened list again.
   */
  protected override sameRow(a: Row, b: Row): boolean {
    return a.id === b.id && a.name === b.name && a.kind === b.kind;
  }
  protected idOf(row: Row): string {
    return row.id;
  }
  /**
   * `value` runs when the read is released, not when it is asked for, so a read returns what the
   * store holds at that later moment.
   */
  private afterward<T>(value: () => T): Promise<T> {
    return new Promise((resolve) => this.waits.push(() => resolve(value())));
  }
  protected readAll(): Promise<Row[]> {
    return this.afterward(() => [...this.store.values()]);
  }
  protected readOne(id: string): Promise<Row | null> {
    return this.afterward(() => this.store.get(id) ?? null);
  }
  /**
   * Asked only about a row read singly that the list does not hold; `readAll` hands over the whole
   * store unfiltered.
   */
  protected override belongs(row: Row): boolean {
    return row.kind === 'mine';
  }
  /**
   * An equal `kind` counts as a change in place, even when the name is the same too.
   */
  protected override onlyNameOrStatus(old: Row, row: Row): boolean {
    return old.kind === row.kind;
  }
  protected showReading(): void {
    this.shown.push('reading');
  }
  protected showRows(change: ListChange<Row>): void {
    this.shown.push(change.kind === 'inPlace' ? `inPlace ${change.row.id}` : `rebuilt ${this.list.map((r) => `${r.id}=${r.name}`).join(',')}`);
  }
  /** Lets every pending read finish, in the order they started. */
  async finishReads(): Promise<void> {
    // Resolving only queues the promise callbacks; the wait for `setImmediate` lets them run, so
    // the rows are applied before the caller looks at `shown`.
    while (this.waits.length > 0) this.waits.shift()?.();
    await new Promise((r) => setImmediate(r));
  }
}

const echo = (JOB: number, TOKEN: string) => CallbackManager.call('test-event', { JOB, DATA: { TOKEN } } as never);

describe('a live list', () => {
  let list: TestList;
  beforeEach(() => {
    CallbackManager.resetForTests();
    list = new TestList();
    list.store.set('1', { id: '1', name: 'a', kind: 'mine' });
  });
  afterEach(() => list.dispose());

  it.each([
    ['an update of the name alone follows in place', 1, '1', { id: '1', name: 'b', kind: 'mine' as const }, ['inPlace 1']],
    ['an insert of a row of the list appends it', 0, '2', { id: '2', name: 'c', kind: 'mine' as const }, ['rebuilt 1=a,2=c']],
    ['an insert of a row of another list changes nothing', 0, '3', { id: '3', name: 'x', kind: 'other' as const }, []],
    ['a delete drops the row', 2, '1', null, ['rebuilt ']],
    ['a delete of a row not held changes nothing', 2, '9', null, []],
  ])('%s', async (_name, job, id, row, shown) => {
    list.start();
    await list.finishReads();
    // Drops "reading" and "rebuilt 1=a" from the opening, so that only the echo's own effect is
    // compared.
    list.shown.length = 0;
    // The delete cases pass null and leave the store alone: a delete drops the row from the list
    // by its id, without a read.
    if (row) list.store.set(id, row);
    echo(job, id);
    await list.finishReads();
    expect(list.shown).toEqual(shown);
  });

  it('a delete drops every entry of its id', async () => {
    list.store.set('2', { id: '2', name: 'c', kind: 'mine' });
    const twice = list.store.get('1')!;
    // The map cannot hold an id twice, so the duplicate comes from a mocked read, which also
    // bypasses the queue.
    jest.spyOn(list as unknown as { readAll(): Promise<Row[]> }, 'readAll').mockResolvedValueOnce([twice, list.store.get('2')!, { ...twice }]);
    list.start();
    await list.finishReads();
    expect(list.shown.at(-1)).toBe('rebuilt 1=a,2=c,1=a');
    echo(2, '1');
    await list.finishReads();
    expect(list.shown.at(-1)).toBe('rebuilt 2=c');
  });

  it('lets the full read supply the rows: echoes during it, and single reads that finish during it, change nothing', async () => {
    list.start();
    await list.finishReads();
    list.store.set('2', { id: '2', name: 'c', kind: 'mine' });
    echo(0, '2'); // its read is pending
    // The queue now holds the read of row 2, then the full read. Row 2 arrives first and is
    // discarded because a full read is running; the full read then brings it.
    CallbackManager.call('test-event'); // the table was replaced: a full read starts
    // Ignored while the full read runs. Row 1 is still in the store, so it appears in the final
    // rows.
    echo(2, '1');
    await list.finishReads();
    expect(list.shown).toEqual(['reading', 'rebuilt 1=a', 'reading', 'rebuilt 1=a,2=c']);
  });

  it('shows an empty list when the read fails, and reads again on the next replaced table', async () => {
    // A rejected full read is handled as one that found no rows, hence the bare "rebuilt " below.
    const failing = jest.spyOn(list as unknown as { readAll(): Promise<Row[]> }, 'readAll').mockRejectedValueOnce(new Error('closed'));
    list.start();
    await list.finishReads();
    expect(list.shown).toEqual(['reading', 'rebuilt ']);
    failing.mockRestore();
    CallbackManager.call('test-event');
    await list.finishReads();
    expect(list.shown).toEqual(['reading', 'rebuilt ', 'reading', 'rebuilt 1=a']);
  });

  it.each([
    // what happens, then which of the unfolded cards 1 and 2 stay unfolded
    ['an update of a row keeps its card unfolded', () => echo(1, '1'), ['1', '2']],
    ['a dropped row\'s card is forgotten', () => echo(2, '2'), ['1']],
    ['a full read folds every card', () => CallbackManager.call('test-event'), []],
  ])('%s', async (_name, step, open) => {
    list.store.set('2', { id: '2', name: 'c', kind: 'mine' });
    list.start();
    await list.finishReads();
    // `cardKey` is the row's id here, which is why the check below can ask `isOpen` with plain
    // ids.
    list.openCards.set(list.cardKey(list.list[0]), true);
    list.openCards.set(list.cardKey(list.list[1]), true);
    step();
    await list.finishReads();
    expect(['1', '2'].filter((id) => list.openCards.isOpen(id))).toEqual(open);
  });
});

describe('a live list opened again', () => {
  beforeEach(() => CallbackManager.resetForTests());

  /** Opens a list over `db` whose mirror holds `rows`, lets its read finish and closes it. */
  async function openAndClose(db: object, rows: Row[]): Promise<TestList> {
    const list = new TestList(db);
    for (const r of rows) list.store.set(r.id, r);
    // Shows nothing on a database's first opening; the rows are kept once the read has been shown,
    // and closing then sets the handler that forgets them.
    list.prime();
    list.start();
    await list.finishReads();
    list.dispose();
    return list;
  }

  const a: Row = { id: '1', name: 'a', kind: 'mine' };
  const b: Row = { id: '2', name: 'b', kind: 'mine' };

  it.each([
    ['the same rows: its first drawing holds them and the read changes nothing', [a, b], ['rebuilt 1=a,2=b']],
    ['a row renamed meanwhile: the read builds the cards again', [a, { ...b, name: 'c' }], ['rebuilt 1=a,2=b', 'rebuilt 1=a,2=c']],
    ['a row dropped meanwhile: the read builds the cards again', [a], ['rebuilt 1=a,2=b', 'rebuilt 1=a']],
    ['a row added meanwhile: the read builds the cards again', [a, b, { id: '3', name: 'd', kind: 'mine' as const }], ['rebuilt 1=a,2=b', 'rebuilt 1=a,2=b,3=d']],
  ])('over the same database shows the rows it last showed before its read: %s', async (_name, now, shown) => {
    // Kept rows are found by the identity of this object, and they outlive a single test, so each
    // case needs a database of its own.
    const db = {};
    await openAndClose(db, [a, b]);
    const list = new TestList(db);
    for (const r of now) list.store.set(r.id, r);
    list.prime();
    // Only `prime` has run, so its single showing is there already. No "reading" follows in the
    // full sequence, since a primed list leaves its rows up during the read.
    expect(list.shown).toEqual(shown.slice(0, 1));
    list.start();
    await list.finishReads();
    expect(list.shown).toEqual(shown);
    list.dispose();
  });

  it('over another database, or without a store, waits for its read', async () => {
    await openAndClose({}, [a]);
    // A new `{}` is a different key from the one used above, although both are empty.
    for (const list of [new TestList({}), new TestList()]) {
      list.store.set('1', a);
      list.prime();
      list.start();
      expect(list.shown).toEqual(['reading']);
      await list.finishReads();
      expect(list.shown).toEqual(['reading', 'rebuilt 1=a']);
      list.dispose();
    }
  });

  // The second value says whether the kept rows survive. Job 6 changes no row, so it leaves them;
  // the insert names a row the list never held and still forgets them.
  it.each([
    ['an insert', false, { JOB: 0, DATA: { TOKEN: '2' } }],
    ['an update', false, { JOB: 1, DATA: { TOKEN: '1' } }],
    ['a delete', false, { JOB: 2, DATA: { TOKEN: '1' } }],
    ['a replaced table', false, undefined],
    ['a run\'s answer', true, { JOB: 6, DATA: { TOKEN: '1', RESULT: 'OK' } }],
  ])('after %s in its table while it was closed, opens on the rows it showed: %s', async (_name, kept, payload) => {
    const db = {};
    await openAndClose(db, [a]);
    CallbackManager.call('test-event', payload as never);
    // A second change finds nothing more to forget.
    CallbackManager.call('test-event', payload as never);
    const list = new TestList(db);
    // The list is never started, so anything in `shown` can come only from the kept rows.
    list.prime();
    expect(list.shown).toEqual(kept ? ['rebuilt 1=a'] : []);
    list.dispose();
  });

  it('shows the rows as its last opening left them after an echo in place', async () => {
    const db = {};
    const first = new TestList(db);
    first.store.set('1', a);
    first.start();
    await first.finishReads();
    // Stores a new object rather than changing `a`, so the new name can reach the kept rows only
    // through the echo's read.
    first.store.set('1', { ...a, name: 'z' });
    echo(1, '1');
    await first.finishReads();
    first.dispose();
    const again = new TestList(db);
    again.prime();
    expect(again.shown).toEqual(['rebuilt 1=z']);
    again.dispose();
  });
});
