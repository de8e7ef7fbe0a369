// One database's statements in one first-in-first-out queue: each runs alone, in the order in
// which it was issued, also when the caller does not wait for it. A transaction takes one place
// in the queue and holds it until it has committed or rolled back, so no other statement runs
// inside it; the statements of the transaction go through a queue of their own.
import type { SqlConnection, SqlRow, SqlRunResult, SqlValue } from '../../platform/sql';

export interface SqlExecutor {
  /** The driver's: binding costs a call per value (see SqlConnection). */
  readonly manyValuesCostly?: boolean;
  /** The driver's (see SqlConnection). */
  readonly answersWaitForScript?: boolean;
  /** The driver's (see SqlConnection): not queued, as it reads or changes no data. */
  readonly prepare?: (sql: string) => void;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** See SqlConnection. */
  queryValues(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** The driver's, where it has it (see SqlConnection). */
  readonly runMany?: (sql: string, rows: readonly (readonly SqlValue[])[]) => Promise<unknown[]>;
  exec(sql: string): Promise<void>;
  /**
   * Runs `body` inside one transaction: committed when it resolves, rolled back when it throws
   * (the error is passed on). Inside the body use only the executor it is given: the outer one
   * waits until the transaction has ended. A transaction inside a transaction is a savepoint.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export class QueueClosedError extends Error {
  constructor(what: string) {
    super(`${what} is closed`);
    this.name = 'QueueClosedError';
  }
}

/** Runs the task now; a task that throws before its first wait gives a rejected promise. */
function startNow<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (e) {
    return Promise.reject(e);
  }
}

export class QueuedExecutor implements SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  /** Tasks issued whose outcome has not been taken yet. */
  private pending = 0;

  /** What every task waits for first (a transaction's BEGIN); when it fails, so do they. */
  private gate: Promise<void> | undefined;

  /** The gate has opened: tasks no longer wait for it. */
  private gateOpen = false;

  /** The gate went out with the first statement and failed: its BEGIN may still have been taken. */
  private openedWithFailure = false;

  readonly runMany?: (sql: string, rows: readonly (readonly SqlValue[])[]) => Promise<unknown[]>;

  readonly prepare?: (sql: string) => void;

  constructor(
    private readonly conn: SqlConnection,
    private readonly depth = 0,
    /**
     * The statement that opens this queue (a transaction's BEGIN), sent once: together with the
     * first statement when that is a plain exec, else alone before the first one.
     */
    private opening?: string,
  ) {
    const many = conn.runMany?.bind(conn);
    if (many) this.runMany = (sql, rows) => this.enqueue(() => many(sql, rows));
    this.prepare = conn.prepare?.bind(conn);
  }

  /**
   * Sends the opening statement, with `first` after it in the same call when given; from then
   * on every task waits for it. Gives the call's outcome.
   */
  private open(first?: string): Promise<void> {
    const opening = this.opening!;
    this.opening = undefined;
    const sent = this.conn.exec(first === undefined ? opening : `${opening}; ${first}`);
    this.gate = sent;
    this.pending++;
    this.tail = sent.then(
      () => {
        this.gateOpen = true;
        this.pending--;
      },
      () => {
        if (first !== undefined) this.openedWithFailure = true;
        this.pending--;
      },
    );
    return sent;
  }

  /**
   * Sends the opening statement alone if no statement has taken it along yet. (A queue is closed
   * only after its transaction has sent its opening.)
   */
  private openNow(): void {
    if (this.opening !== undefined) void this.open().catch(() => undefined);
  }

  /** Whether a transaction of this queue may have begun, and must be undone on failure. */
  private get mayHaveBegun(): boolean {
    return this.gateOpen || this.openedWithFailure;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) {
      return Promise.reject(new QueueClosedError(this.depth === 0 ? 'the database' : 'the transaction'));
    }
    this.openNow();
    const gate = this.gate;
    const task = gate && !this.gateOpen ? () => gate.then(work) : work;
    // With nothing ahead of it a task starts at once, so that its statement reaches the driver
    // before the caller's next line (which may be long work of its own) rather than after it;
    // inside a transaction, too, once its BEGIN is done.
    const result = this.pending === 0 ? startNow(task) : this.tail.then(task);
    this.pending++;
    this.tail = result.then(
      () => {
        this.pending--;
      },
      () => {
        this.pending--;
      },
    );
    return result;
  }

  /** Resolves once everything issued so far (and whatever that issued meanwhile) has run. */
  private async drain(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.tail;
      await seen;
    } while (seen !== this.tail);
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.conn.query(sql, params));
  }

  queryValues(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]> {
    return this.enqueue(() => this.conn.queryValues(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.enqueue(() => this.conn.run(sql, params));
  }

  exec(sql: string): Promise<void> {
    // The first statement of a transaction, when a plain one, goes in one call with its BEGIN:
    // one answer to wait for instead of two.
    if (this.opening !== undefined) return this.open(sql);
    return this.enqueue(() => this.conn.exec(sql));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const level = this.depth + 1;
      const savepoint = `vardo_sp${level}`;
      const begin = this.depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`;
      const commit = this.depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`;
      const rollback = this.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`;
      // BEGIN goes with the body's first statement when that is a plain exec (one answer to wait
      // for, not two), else alone as soon as the body has taken its first step: the body's own
      // work before its first wait overlaps it, and its statements wait for it (and fail with it).
      const inner = new QueuedExecutor(this.conn, level, begin);
      let value: T;
      try {
        try {
          // Never within the caller's own call: it may still be setting up what the body uses.
          await Promise.resolve();
          let running: Promise<T>;
          try {
            running = body(inner);
          } catch (e) {
            running = Promise.reject(e);
          }
          inner.openNow();
          value = await running;
        } finally {
          // Statements the body issued without waiting still belong to the transaction.
          await inner.drain();
          inner.closed = true;
        }
        await inner.gate;
        await this.conn.exec(commit);
      } catch (e) {
        // Without its BEGIN there is nothing of this transaction to undo. (The inner queue has
        // drained, so it has seen BEGIN's outcome; a BEGIN sent with a statement that failed may
        // have been taken, and is undone.)
        if (inner.mayHaveBegun) {
          try {
            await this.conn.exec(rollback);
          } catch {
            // SQLite may have rolled back already (after a failed COMMIT, for one), or never began.
          }
        }
        throw e;
      }
      return value;
    });
  }

  get manyValuesCostly(): boolean {
    return this.conn.manyValuesCostly === true;
  }

  get answersWaitForScript(): boolean {
    return this.conn.answersWaitForScript === true;
  }

  /** Whether this is the connection's own queue (not a transaction's). */
  get isRoot(): boolean {
    return this.depth === 0;
  }

  /** Closes the connection once every statement issued before has run; later ones fail. */
  close(): Promise<void> {
    if (this.depth !== 0) return Promise.reject(new Error('a transaction cannot close its database'));
    const done = this.enqueue(() => this.conn.close());
    this.closed = true;
    return done;
  }
}
