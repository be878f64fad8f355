/**
 * One-shot timers on a clock that moves only when the test says (`advance`), for code that takes its
 * timers from outside. Repeating timers and display frames are not offered.
 */
import type { TimerHandle, TimerSource } from '../timewall';

export class ManualTimers implements TimerSource {
  private readonly due = new Map<TimerHandle, { at: number; run: () => void }>();
  private last = 0;
  /** Milliseconds since the timers were made. */
  now = 0;

  /** How many timers wait. */
  get pending(): number {
    return this.due.size;
  }

  /** Moves the clock on by `ms`, running each timer that falls due, in order of its time. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = [...this.due].sort(([a, x], [b, y]) => x.at - y.at || a - b)[0];
      if (!next || next[1].at > end) break;
      this.due.delete(next[0]);
      this.now = next[1].at;
      next[1].run();
    }
    this.now = end;
  }

  timeout(run: () => void, ms: number): TimerHandle {
    this.due.set(++this.last, { at: this.now + Math.max(0, ms), run });
    return this.last;
  }
  clearTimeout(handle: TimerHandle): void {
    this.due.delete(handle);
  }
  interval(): TimerHandle {
    throw new Error('ManualTimers has no repeating timers');
  }
  clearInterval(): void {}
  frame(): TimerHandle {
    throw new Error('ManualTimers has no display frames');
  }
  cancelFrame(): void {}
}
