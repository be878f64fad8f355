import { Ease, type EaseFunction } from './ease';
import { Ticker } from './ticker';
import type { GroupMember, TweenGroup } from './tween-group';

/** Target values of a step: known fields of the target with their types, or any other field. */
export type TweenProps<T> = { [K in keyof T]?: T[K] } & Record<string, unknown>;

export interface TweenOptions {
  /** Repeat for ever; every cycle starts again from the values the tween started from. */
  loop?: boolean;
  /** Remove the target's other tweens first. */
  override?: boolean;
  /** The group that drives it; default the shared ticker's tweens. */
  group?: TweenGroup;
}

type StepKind = 'to' | 'wait' | 'set' | 'call';

interface Step {
  readonly kind: StepKind;
  readonly start: number;
  readonly duration: number;
  readonly keys: readonly string[];
  readonly from: readonly unknown[];
  readonly to: readonly unknown[];
  readonly ease: EaseFunction;
  readonly fn: ((tween: Tween<any>) => void) | null;
}

const NO_KEYS: readonly string[] = [];
const MAX_CYCLES_PER_ADVANCE = 100;

/**
 * A timed chain of steps on any object: `to` (move fields to values over a time with an ease),
 * `wait`, `set` and `call`. Times are milliseconds, advanced by the ticker's elapsed time from
 * the tick after the tween was made, whether or not the target is on a stage. Start values are
 * read from the target when a step first names a field, so a looping tween restarts every cycle
 * from the values the target had then. Numbers are interpolated; other values (such as
 * `visible`) change when their step ends.
 */
export class Tween<T extends object = any> implements GroupMember {
  readonly target: T;
  /** Repeats for ever when set. */
  loop: boolean;

  private readonly group: TweenGroup;
  private readonly steps: Step[] = [];
  private readonly initialKeys: string[] = [];
  private readonly initialValues: unknown[] = [];
  private readonly tail = new Map<string, unknown>();
  private total = 0;
  private pos = 0;
  private stepIndex = 0;
  private started = false;
  private removed = false;

  /** Makes a tween on `target` and starts it on the next tick. */
  static get<T extends object>(target: T, options: TweenOptions = {}): Tween<T> {
    return new Tween(target, options);
  }

  /** Stops and removes every tween of `target` on the shared ticker. */
  static removeTweens(target: object): void {
    Ticker.sharedIfMade?.tweens.removeTarget(target);
  }

  /** Stops and removes every tween of the shared ticker. */
  static removeAllTweens(): void {
    Ticker.sharedIfMade?.tweens.clear();
  }

  /** True when a tween of the shared ticker runs on `target`. */
  static hasActiveTweens(target: object): boolean {
    return Ticker.sharedIfMade?.tweens.has(target) ?? false;
  }

  constructor(target: T, options: TweenOptions = {}) {
    this.target = target;
    this.loop = options.loop ?? false;
    this.group = options.group ?? Ticker.shared.tweens;
    if (options.override) this.group.removeTarget(target);
    this.group.add(this);
  }

  /** Length of one cycle in milliseconds. */
  get duration(): number {
    return this.total;
  }

  /** Milliseconds into the current cycle. */
  get position(): number {
    return this.pos;
  }

  /** True while the tween runs (not ended, not removed). */
  get active(): boolean {
    return !this.removed;
  }

  /** Moves the named fields to `props` over `duration` milliseconds. */
  to(props: TweenProps<T>, duration = 0, ease: EaseFunction = Ease.linear): this {
    const keys = Object.keys(props);
    const from = keys.map((key) => this.tailValue(key));
    const to = keys.map((key) => props[key]);
    this.addStep('to', Math.max(0, duration), keys, from, to, ease, null);
    for (let i = 0; i < keys.length; i++) this.tail.set(keys[i], to[i]);
    return this;
  }

  /** Holds for `duration` milliseconds. */
  wait(duration: number): this {
    return this.addStep('wait', Math.max(0, duration), NO_KEYS, NO_KEYS, NO_KEYS, Ease.linear, null);
  }

  /** Sets the named fields at once. */
  set(props: TweenProps<T>): this {
    const keys = Object.keys(props);
    for (const key of keys) this.tailValue(key);
    const to = keys.map((key) => props[key]);
    this.addStep('set', 0, keys, to, to, Ease.linear, null);
    for (let i = 0; i < keys.length; i++) this.tail.set(keys[i], to[i]);
    return this;
  }

  /** Calls `fn` with this tween when the chain reaches this point. */
  call(fn: (tween: Tween<T>) => void): this {
    return this.addStep('call', 0, NO_KEYS, NO_KEYS, NO_KEYS, Ease.linear, fn);
  }

  /** Stops the tween and takes it out of its group. */
  remove(): void {
    this.group.remove(this);
  }

  /** @internal Called by the group on every tick. */
  advance(delta: number): boolean {
    if (this.removed) return false;
    if (!this.started) {
      this.started = true;
      this.runTo(0);
      if (this.removed) return false;
    }
    let next = this.pos + delta;
    if (next < this.total) {
      this.runTo(next);
      this.pos = next;
      return !this.removed;
    }
    if (this.loop && this.total > 0 && next >= this.total * MAX_CYCLES_PER_ADVANCE) {
      // A very long frame (a page back from the background) runs a bounded number of cycles.
      next = this.total * (MAX_CYCLES_PER_ADVANCE - 1) + (next % this.total);
    }
    for (;;) {
      this.runTo(this.total);
      if (this.removed) return false;
      if (!this.loop || this.total <= 0) {
        this.pos = this.total;
        return false;
      }
      next -= this.total;
      this.restart();
      this.runTo(Math.min(next, this.total));
      if (this.removed) return false;
      if (next < this.total) {
        this.pos = next;
        return true;
      }
    }
  }

  /** @internal Called by the group when the tween leaves it. */
  detached(): void {
    this.removed = true;
  }

  private tailValue(key: string): unknown {
    if (this.tail.has(key)) return this.tail.get(key);
    const value = (this.target as Record<string, unknown>)[key];
    this.tail.set(key, value);
    this.initialKeys.push(key);
    this.initialValues.push(value);
    return value;
  }

  private addStep(
    kind: StepKind,
    duration: number,
    keys: readonly string[],
    from: readonly unknown[],
    to: readonly unknown[],
    ease: EaseFunction,
    fn: Step['fn'],
  ): this {
    this.steps.push({ kind, start: this.total, duration, keys, from, to, ease, fn });
    this.total += duration;
    return this;
  }

  private restart(): void {
    const target = this.target as Record<string, unknown>;
    for (let i = 0; i < this.initialKeys.length; i++) target[this.initialKeys[i]] = this.initialValues[i];
    this.stepIndex = 0;
    this.pos = 0;
  }

  /** Completes every step that ends by `time`, then applies the step under way at `time`. */
  private runTo(time: number): void {
    const target = this.target as Record<string, unknown>;
    while (this.stepIndex < this.steps.length) {
      const step = this.steps[this.stepIndex];
      const end = step.start + step.duration;
      if (step.duration === 0 ? step.start > time : end > time) {
        if (step.kind === 'to' && step.start <= time) {
          const ratio = step.ease((time - step.start) / step.duration);
          for (let i = 0; i < step.keys.length; i++) {
            const from = step.from[i];
            const to = step.to[i];
            target[step.keys[i]] =
              typeof from === 'number' && typeof to === 'number' ? from + (to - from) * ratio : from;
          }
        }
        return;
      }
      this.stepIndex++;
      for (let i = 0; i < step.keys.length; i++) target[step.keys[i]] = step.to[i];
      if (step.fn) {
        step.fn(this);
        if (this.removed) return;
      }
    }
  }
}
