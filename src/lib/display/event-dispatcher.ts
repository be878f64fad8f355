/**
 * A small typed event emitter. Listener lists are copied on write, so dispatching allocates
 * nothing and a listener may add or remove listeners (itself included) while an event is
 * being delivered; the change applies from the next dispatch.
 */

/** Every event carries its type and the object it was raised on. */
export interface DisplayEventBase {
  readonly type: string;
}

export type Listener<E> = (event: E) => void;

export class EventDispatcher<M extends object = Record<string, DisplayEventBase>> {
  // Keyed loosely so that dispatchers of different event maps stay assignable to one another.
  private listeners: Map<PropertyKey, ReadonlyArray<Listener<any>>> | null = null;

  /** Adds a listener and returns it (for a later `off`). Adding the same listener twice is ignored. */
  on<K extends keyof M>(type: K, listener: Listener<M[K]>): Listener<M[K]> {
    const map = (this.listeners ??= new Map());
    const list = map.get(type) ?? [];
    if (!list.includes(listener)) map.set(type, [...list, listener]);
    return listener;
  }

  /** Removes a listener; removing one that is not there does nothing. */
  off<K extends keyof M>(type: K, listener: Listener<M[K]>): void {
    const list = this.listeners?.get(type);
    if (!list) return;
    const index = list.indexOf(listener);
    if (index < 0) return;
    if (list.length === 1) this.listeners!.delete(type);
    else this.listeners!.set(type, [...list.slice(0, index), ...list.slice(index + 1)]);
  }

  /** Same as `on`. */
  addEventListener<K extends keyof M>(type: K, listener: Listener<M[K]>): Listener<M[K]> {
    return this.on(type, listener);
  }

  /** Same as `off`. */
  removeEventListener<K extends keyof M>(type: K, listener: Listener<M[K]>): void {
    this.off(type, listener);
  }

  /** Removes every listener of `type`, or every listener of every type when none is given. */
  removeAllEventListeners(type?: keyof M): void {
    if (!this.listeners) return;
    if (type === undefined) this.listeners = null;
    else this.listeners.delete(type);
  }

  /** True when at least one listener of `type` is registered. */
  hasEventListener(type: keyof M): boolean {
    return this.listeners?.has(type) ?? false;
  }

  /** Calls the listeners of the event's type in the order they were added. */
  dispatchEvent<K extends keyof M>(type: K, event: M[K]): void {
    const list = this.listeners?.get(type);
    if (!list) return;
    for (let i = 0; i < list.length; i++) list[i](event);
  }
}
