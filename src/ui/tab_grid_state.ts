// One tab of a grid page (a device type, a room): reads its rows once, then builds its grid from
// them, and owns the tab's `reIdle` stream, on which a device token ends the waiting face of that
// device's tile. It lives as long as its tab, also while the tab is off screen.
import { TokenStream, ValueStream } from './stream';

export interface TabGrid {
  start(): void;
  dispose(): void;
}

export abstract class TabGridState<Row, Grid extends TabGrid> {
  readonly reIdle = new TokenStream();
  /** The pending read of the tab's rows; a failed read gives no rows. */
  readonly future: Promise<Row[]>;
  /** Null while the read is pending, then the grid. */
  readonly grid = new ValueStream<Grid | null>(null);
  private closed = false;

  protected constructor(read: () => Promise<Row[]>, readFailed: (e: unknown) => void) {
    this.future = (async () => read())().catch((e: unknown) => {
      readFailed(e);
      return [] as Row[];
    });
    void this.future.then((rows) => {
      if (this.closed) return;
      const grid = this.makeGrid(rows);
      grid.start();
      this.grid.push(grid);
    });
  }

  /** The grid of the rows read. */
  protected abstract makeGrid(rows: readonly Row[]): Grid;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Closes the grid (its handlers and tiles) and the tab's stream. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.grid.value?.dispose();
    this.grid.close();
    this.reIdle.close();
  }
}
