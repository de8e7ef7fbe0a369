// The base of every page's logic object: made once per page, it keeps the callbacks it registers
// on the event bus (stable identities, so removal finds them) and the timers it must cancel.
import { useEffect, useState } from 'react';
import { CallbackManager, eventCallback, type EventCallback as Callback, type EventHandlers, type EventName } from '../core/callback_manager';

type Timer = ReturnType<typeof setTimeout>;

export class PageState {
  private readonly timers = new Set<Timer>();
  private readonly removals = new Map<Callback, Timer>();
  private disposedFlag = false;

  /** True once the page has closed: late replies must change nothing. */
  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Registers a callback; a delayed removal of the same callback still pending is cancelled. */
  register(event: string, callback: Callback): void {
    if (this.disposedFlag) return;
    this.cancelRemoval(callback);
    CallbackManager.addCallback(event, callback);
  }

  /**
   * Registers typed handlers for one event; gives the callback made for them (keep it to remove
   * it or to register it again).
   */
  listen(event: EventName, handlers: EventHandlers): Callback {
    const callback = eventCallback(handlers);
    this.register(event, callback);
    return callback;
  }

  /** Removes a callback from every event `ms` later (never inside the dispatch that called it). */
  removeLater(callback: Callback, ms: number): void {
    this.cancelRemoval(callback);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.removals.delete(callback);
      CallbackManager.clearCallback(callback);
    }, ms);
    this.timers.add(timer);
    this.removals.set(callback, timer);
  }

  /** Removes a callback from every event now. */
  remove(callback: Callback): void {
    this.cancelRemoval(callback);
    CallbackManager.clearCallback(callback);
  }

  /** Runs `fn` after `ms` unless the page has closed by then. */
  later(fn: () => void, ms: number): Timer {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposedFlag) fn();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  cancel(timer: Timer | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** Cancels every timer and removes the given callbacks. */
  dispose(...callbacks: Callback[]): void {
    this.disposedFlag = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const cb of this.removals.keys()) CallbackManager.clearCallback(cb);
    this.removals.clear();
    for (const cb of callbacks) CallbackManager.clearCallback(cb);
  }

  private cancelRemoval(callback: Callback): void {
    const pending = this.removals.get(callback);
    if (pending !== undefined) {
      clearTimeout(pending);
      this.timers.delete(pending);
      this.removals.delete(callback);
    }
  }
}

/**
 * A page's logic object, made once for the page's life: primed (when it has a prime) before the
 * page's first drawing, started (when it has a start) when the page is shown, disposed when it
 * closes.
 */
export function usePageState<S extends PageState & { prime?(): void; start?(): void }>(make: () => S): S {
  const [state] = useState(() => {
    const s = make();
    s.prime?.();
    return s;
  });
  useEffect(() => {
    state.start?.();
    return () => state.dispose();
  }, [state]);
  return state;
}
