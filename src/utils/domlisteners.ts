/**
 * A set of DOM listeners taken off together: each is added with the set's `passive` flag and recorded,
 * and `clear` removes every one added so far.
 */
export class DomListeners {
  private readonly offs: Array<() => void> = [];

  constructor(private readonly passive: boolean) {}

  on<K extends keyof HTMLElementEventMap>(
    target: HTMLElement | Document,
    type: K,
    handler: (e: HTMLElementEventMap[K]) => void,
  ): void {
    const fn = handler as EventListener;
    target.addEventListener(type, fn, { passive: this.passive });
    this.offs.push(() => target.removeEventListener(type, fn));
  }

  clear(): void {
    for (const off of this.offs.splice(0)) off();
  }
}
