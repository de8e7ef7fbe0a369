// The reveal schedule of a grid's cards. Every card is drawn as a grey box first and revealed at
// its own moment (500 ms plus 10 ms for each position before it). A grid of a few hundred cards
// would otherwise hold a few hundred pending timers; the clock keeps one, set for the earliest
// moment still to come, and reveals every card that is due when it fires.
import { log } from '../core/log';

type Timer = ReturnType<typeof setTimeout>;

interface Due {
  at: number;
  reveal: () => void;
  cancelled: boolean;
}

export class RevealClock {
  private queue: Due[] = [];
  private timer: Timer | undefined;
  private timerAt = Infinity;
  private closed = false;

  /** Calls `reveal` once `delayMs` have passed; the returned function cancels it. */
  schedule(delayMs: number, reveal: () => void): () => void {
    if (this.closed) return () => undefined;
    const due: Due = { at: Date.now() + Math.max(0, delayMs), reveal, cancelled: false };
    // Cards are made in order, so the new moment is nearly always the latest: search from the end.
    let i = this.queue.length;
    while (i > 0 && this.queue[i - 1].at > due.at) i--;
    this.queue.splice(i, 0, due);
    if (due.at < this.timerAt) this.arm();
    return () => {
      due.cancelled = true;
    };
  }

  /** How many reveals are still to come (cancelled ones not counted). */
  get pending(): number {
    return this.queue.filter((d) => !d.cancelled).length;
  }

  /** Cancels every reveal still to come. */
  close(): void {
    this.closed = true;
    this.queue = [];
    this.disarm();
  }

  private arm(): void {
    this.disarm();
    while (this.queue.length > 0 && this.queue[0].cancelled) this.queue.shift();
    if (this.queue.length === 0) return;
    const at = this.queue[0].at;
    this.timerAt = at;
    this.timer = setTimeout(() => this.fire(), Math.max(0, at - Date.now()));
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAt = Infinity;
  }

  private fire(): void {
    this.timer = undefined;
    this.timerAt = Infinity;
    const now = Date.now();
    const due: Due[] = [];
    while (this.queue.length > 0 && this.queue[0].at <= now) due.push(this.queue.shift()!);
    for (const d of due) {
      if (d.cancelled || this.closed) continue;
      try {
        d.reveal();
      } catch (e) {
        log.warn(`a card could not be revealed`, e);
      }
    }
    if (!this.closed) this.arm();
  }
}
