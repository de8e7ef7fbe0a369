// A command sent and its answer awaited, at most 5 s: the switches of the device tiles and of the
// control sheets show their waiting face while it is pending. One timer a wait: further commands
// sent while waiting keep the first deadline. The answer, or the deadline, ends the wait.

/** The longest a pending command waits for its answer. */
export const PENDING_LIMIT_MS = 5000;

type Timer = ReturnType<typeof setTimeout>;

export class PendingCommand {
  private timer: Timer | undefined;
  private pending = false;
  private disposed = false;

  /** `onChange` hears each start and end of a wait (not the further commands of one wait). */
  constructor(
    private readonly onChange: (waiting: boolean) => void,
    private readonly limitMs: number = PENDING_LIMIT_MS,
  ) {}

  get waiting(): boolean {
    return this.pending;
  }

  /** Whether the wait's deadline is still ahead. */
  get hasTimer(): boolean {
    return this.timer !== undefined;
  }

  /** A command was sent: the wait starts, or goes on under its first deadline. */
  sent(): void {
    if (this.disposed) return;
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.answered();
    }, this.limitMs);
    if (this.pending) return;
    this.pending = true;
    this.onChange(true);
  }

  /** The answer came (or the deadline passed): the wait ends at once. */
  answered(): void {
    this.stopTimer();
    if (this.disposed || !this.pending) return;
    this.pending = false;
    this.onChange(false);
  }

  /** Its owner is gone: no timer is left and nothing is heard any more. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
