import { useCallback, useSyncExternalStore } from 'react';

type Listener<T> = (value: T) => void;

/**
 * One changing value of a page (a status, a label, an error text, an enabled flag): the page
 * pushes, the small elements inside it listen and redraw. Pushing after close does nothing.
 */
export class ValueStream<T> {
  private listeners = new Set<Listener<T>>();
  /** The listeners as a list, made again only after one came or went. */
  private calling: readonly Listener<T>[] | undefined;
  private closed = false;
  private last: { value: T } | undefined;

  constructor(...initial: [] | [T]) {
    if (initial.length > 0) this.last = { value: initial[0] as T };
  }

  push(value: T): void {
    if (this.closed) return;
    this.last = { value };
    // A listener that subscribes or leaves meanwhile changes the next push, not this one.
    this.calling ??= [...this.listeners];
    for (const l of this.calling) l(value);
  }

  /** The last value pushed (or the initial one), if any. */
  get value(): T | undefined {
    return this.last?.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe(listener: Listener<T>): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    this.calling = undefined;
    return () => {
      if (this.listeners.delete(listener)) this.calling = undefined;
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.calling = undefined;
  }
}

/**
 * A broadcast stream of device tokens, shared by the tiles of a tab. A listener hears every token,
 * or only its own through `subscribeTo`: a push then calls the listeners of that token, not one
 * listener per tile of the tab.
 */
export class TokenStream extends ValueStream<string> {
  /** Each token's own listeners; a list is never changed in place, as for `subscribe`. */
  private readonly own = new Map<string, readonly (() => void)[]>();

  override push(token: string): void {
    super.push(token);
    if (this.isClosed) return;
    const listeners = this.own.get(token);
    if (listeners) for (const l of listeners) l();
  }

  subscribeTo(token: string, listener: () => void): () => void {
    if (this.isClosed) return () => undefined;
    this.own.set(token, [...(this.own.get(token) ?? []), listener]);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const listeners = this.own.get(token) ?? [];
      const k = listeners.indexOf(listener);
      if (k < 0) return;
      const rest = [...listeners.slice(0, k), ...listeners.slice(k + 1)];
      if (rest.length > 0) this.own.set(token, rest);
      else this.own.delete(token);
    };
  }

  override close(): void {
    super.close();
    this.own.clear();
  }
}

/** A stream without values: each push is one event (a "refresh now"). */
export class EventStream extends ValueStream<void> {}

/** The stream's current value, redrawing on each push. Starts from the stream's last value or `initial`. */
export function useStream<T>(stream: ValueStream<T>, initial: T): T {
  return useStreamSelect(stream, () => (stream.value !== undefined ? stream.value : initial));
}

/**
 * A value read by `select`, looked at again on each push of the stream: the component draws again
 * only when the value it reads has changed (compared with `Object.is`).
 */
export function useStreamSelect<T, S>(stream: ValueStream<T>, select: () => S): S {
  const subscribe = useCallback((onChange: () => void) => stream.subscribe(onChange), [stream]);
  return useSyncExternalStore(subscribe, select, select);
}
