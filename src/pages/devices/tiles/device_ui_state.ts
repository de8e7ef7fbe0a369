// The state of one device tile, kept by its grid under the device's token: it outlives the tile's
// redraws (a new row for the same device keeps height, reveal and waiting face) and scrolling
// off screen, and is released when the tile leaves the grid or the grid closes.
import { statusOfValues } from '../../../core/channel_status';
import { Connection } from '../../../core/connection';
import { setDeviceStatus } from '../../../core/commands/devices';
import { TokenStream, ValueStream } from '../../../ui/stream';
import { PendingCommand } from '../../../ui/pending_command';
import type { RevealClock } from '../../../ui/reveal_clock';

/** A tile's switches: usable, or waiting for the echo of a command they sent. */
export enum PowerState {
  idle = 'idle',
  wait = 'wait',
}

/** The first tile is revealed this long after it was made... */
export const REVEAL_BASE_MS = 500;
/** ...and each further position waits this much more. */
export const REVEAL_STEP_MS = 10;

/** A tile's height by the length of its status text: one to four channels, anything else as one. */
export function tileHeight(status: string): number {
  switch (status.length) {
    case 3:
      return 130 + 70;
    case 5:
      return 200 + 70;
    case 7:
      return 250 + 70;
    default:
      return 90 + 70;
  }
}

/** The reveal delay of the tile at a position. */
export function revealDelay(index: number): number {
  return REVEAL_BASE_MS + REVEAL_STEP_MS * Math.max(0, index);
}

/** The status text after a tap on position i: that value inverted, the others as drawn. */
export function statusAfterTap(values: readonly boolean[], i: number): string {
  return statusOfValues(values.map((v, k) => (k === i ? !v : v)));
}

/**
 * The positions of the switches from top to bottom: a four-channel wall switch shows channels
 * 3, 4, 2, 1; everything else channel 1 first.
 */
export function switchOrder(type: string, count: number): number[] {
  if (type === 'T4' && count === 4) return [2, 3, 1, 0];
  return Array.from({ length: count }, (_, i) => i);
}

export type StatusSender = (token: string, status: string) => void;

export const sendDeviceStatus: StatusSender = (token, status) => {
  Connection.instance.send(setDeviceStatus(token, status));
};

export class _DeviceUIState {
  /** Fixed when the tile is set up; a later status of another length keeps it. */
  readonly height: number;
  revealed = false;
  /** Pushes a new number on every change the tile must redraw for. */
  readonly redraws = new ValueStream<number>(0);
  private version = 0;
  private readonly listen: () => void;
  private readonly cancelReveal: () => void;
  /** The echo awaited after a tap, 5 s at most. */
  private readonly pending = new PendingCommand(() => this.changed());
  private released = false;

  constructor(
    readonly token: string,
    status: string,
    index: number,
    reIdle: TokenStream,
    clock: RevealClock,
    private readonly send: StatusSender = sendDeviceStatus,
  ) {
    this.height = tileHeight(status);
    this.cancelReveal = clock.schedule(revealDelay(index), () => {
      this.revealed = true;
      this.changed();
    });
    this.listen = reIdle.subscribeTo(token, () => this.toIdle());
  }

  get state(): PowerState {
    return this.pending.waiting ? PowerState.wait : PowerState.idle;
  }

  get waiting(): boolean {
    return this.pending.waiting;
  }

  /**
   * A tap on the switch at position i, in either state: the tile waits (one timer a waiting face,
   * set by the tap that began it) and the status built from the drawn values is queued.
   */
  tap(values: readonly boolean[], i: number): void {
    if (this.released) return;
    this.pending.sent();
    this.sendStatus(values, i);
  }

  sendStatus(values: readonly boolean[], i: number): void {
    this.send(this.token, statusAfterTap(values, i));
  }

  /** Back to the usable face (the echo came, or the wait ran out). */
  toIdle(): void {
    this.pending.answered();
  }

  /** The tile left the grid or the grid closed: nothing of it runs any more. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.pending.dispose();
    this.cancelReveal();
    this.listen();
    this.redraws.close();
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Whether a waiting face's timer is pending (for tests). */
  get hasTimer(): boolean {
    return this.pending.hasTimer;
  }

  /** The tile draws again: its row changed in place. */
  redraw(): void {
    if (!this.released) this.changed();
  }

  private changed(): void {
    this.redraws.push(++this.version);
  }
}
