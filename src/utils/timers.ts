/**
 * `Timers`: the timeouts, intervals and display frames of one owner. A view or a manager makes one,
 * starts its timers through it and disposes it in its teardown (`onClose` for a view), which clears
 * every timer still pending, so nothing of a closed screen fires later. `appTimers` holds the work that
 * lasts as long as the page.
 */
import { animationTime, browserTimers, type TimerHandle, type TimerSource } from '../lib/timewall';

/** A timer of one owner; it means nothing to another owner. */
export type TimerId = number;

type TimerKind = 'timeout' | 'interval' | 'frame';

export class Timers {
  private readonly held = new Map<TimerId, { kind: TimerKind; handle: TimerHandle }>();
  private lastId = 0;

  /** Over the host's timers unless given a source (tests pass a fake). */
  constructor(private readonly source: TimerSource = browserTimers) {}

  /** Runs `run` once, `ms` later. */
  timeout(run: () => void, ms = 0): TimerId {
    const id = ++this.lastId;
    const handle = this.source.timeout(() => {
      this.held.delete(id);
      run();
    }, ms);
    this.held.set(id, { kind: 'timeout', handle });
    return id;
  }

  /** Runs `run` every `ms` until cleared. */
  interval(run: () => void, ms: number): TimerId {
    const id = ++this.lastId;
    this.held.set(id, { kind: 'interval', handle: this.source.interval(run, ms) });
    return id;
  }

  /** Runs `run` once, before the next display frame. */
  frame(run: () => void): TimerId {
    const id = ++this.lastId;
    const handle = this.source.frame(() => {
      this.held.delete(id);
      run();
    });
    this.held.set(id, { kind: 'frame', handle });
    return id;
  }

  /** Clears one timer of this owner, of any kind; one that has already run or been cleared is ignored. */
  clear(id: TimerId | null | undefined): void {
    if (id == null) return;
    const timer = this.held.get(id);
    if (!timer) return;
    this.held.delete(id);
    this.cancel(timer.kind, timer.handle);
  }

  /** Clears every timer still pending. The owner may start new ones afterwards. */
  dispose(): void {
    const pending = [...this.held.values()];
    this.held.clear();
    for (const timer of pending) this.cancel(timer.kind, timer.handle);
  }

  private cancel(kind: TimerKind, handle: TimerHandle): void {
    switch (kind) {
      case 'timeout':
        this.source.clearTimeout(handle);
        return;
      case 'interval':
        this.source.clearInterval(handle);
        return;
      case 'frame':
        this.source.cancelFrame(handle);
        return;
    }
  }
}

/**
 * The source of an animation's timers (`new Timers(animationTimerSource)`): delays in animation time,
 * which a test's animation speed shortens. Timers of real time (countdowns, polls, the network) keep
 * to the host's timers.
 */
export const animationTimerSource: TimerSource = animationTime.timers;

/** The timers of work that lasts as long as the page (the bus tick, polls, deferred reports): never disposed. */
export const appTimers = new Timers();
