/**
 * A chainable asynchronous step that yields one value.
 *
 * The maker completes it once with `go(value)` or `fail(error)`. Values and failures are delivered
 * on a later timer turn, never inside the call that completed the operation, so a caller can
 * finish its own work (and attach handlers) before anything downstream runs.
 *
 * `next(step)` chains a step: it runs with the value and may return a plain value or another
 * operation, whose value the chain then waits for. An exception in a step ends the chain: every
 * later operation fails with it and their `onerror` handlers run. Each failure is also reported,
 * once where it arises, to the app-wide failure hook.
 */
import { browserTimers } from './timewall';

export type Step<T, U> = (value: T) => U | Operation<U>;
export type Scheduler = (run: () => void) => void;
export type FailureHook = (error: unknown) => void;

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

const defaultScheduler: Scheduler = (run) => {
  browserTimers.timeout(run, 1);
};

let schedule: Scheduler = defaultScheduler;
let failureHook: FailureHook | null = null;

function report(error: unknown): void {
  if (!failureHook) return;
  try {
    failureHook(error);
  } catch {
    // The hook is the last resort: nothing above it can handle its own failure.
  }
}

export class Operation<T = unknown> {
  private outcome: Outcome<T> | null = null;
  private callbacks: Array<(value: T) => void> = [];
  private errbacks: Array<(error: unknown) => void> = [];
  private delivered = false;

  /** Sets where deliveries are queued (tests pass a manual queue); `null` restores the timer. */
  static setScheduler(next: Scheduler | null): void {
    schedule = next ?? defaultScheduler;
  }

  /** Installs the one app-wide handler that hears every failure of every operation. */
  static setFailureHook(hook: FailureHook | null): void {
    failureHook = hook;
  }

  /** An operation that yields `value`. */
  static of<V>(value: V): Operation<V> {
    return new Operation<V>().go(value);
  }

  /** An operation that fails with `error` (reported to the failure hook). */
  static failure<V = never>(error: unknown): Operation<V> {
    return new Operation<V>().fail(error);
  }

  /** Runs the steps one after another, each with the previous step's value, starting from `first`. */
  static chain(first: Operation<any> | (() => unknown), ...steps: Array<Step<any, any>>): Operation<any> {
    let op: Operation<any>;
    if (first instanceof Operation) {
      op = first;
    } else {
      op = Operation.of(undefined).next(() => first());
    }
    for (const step of steps) op = op.next(step);
    return op;
  }

  /** True once `go` or `fail` was called. */
  get completed(): boolean {
    return this.outcome !== null;
  }

  /** Completes with a value. A second completion is ignored. */
  go(value: T): this {
    return this.settle({ ok: true, value });
  }

  /** Completes with a failure, which is reported to the failure hook. A second completion is ignored. */
  fail(error: unknown): this {
    if (this.outcome) return this;
    report(error);
    return this.settle({ ok: false, error });
  }

  /** Runs `callback` with the value once it arrives. */
  addCallback(callback: (value: T) => void): this {
    this.callbacks.push(callback);
    this.flushLater();
    return this;
  }

  /** Runs `handler` with the failure once it arrives. */
  onerror(handler: (error: unknown) => void): this {
    this.errbacks.push(handler);
    this.flushLater();
    return this;
  }

  /** Chains a step on the value; the returned operation yields the step's result. */
  next<U>(step: Step<T, U>): Operation<U> {
    const out = new Operation<U>();
    this.addCallback((value) => {
      let result: U | Operation<U>;
      try {
        result = step(value);
      } catch (error) {
        out.fail(error);
        return;
      }
      if (result instanceof Operation) {
        result.addCallback((v) => out.go(v));
        result.onerror((e) => out.settle({ ok: false, error: e }));
      } else {
        out.go(result);
      }
    });
    // A failure upstream was reported where it arose; here it only travels on.
    this.onerror((error) => out.settle({ ok: false, error }));
    return out;
  }

  private settle(outcome: Outcome<T>): this {
    if (this.outcome) return this;
    this.outcome = outcome;
    this.flushLater();
    return this;
  }

  private flushLater(): void {
    if (!this.outcome || this.delivered) return;
    this.delivered = true;
    schedule(() => this.flush());
  }

  private flush(): void {
    this.delivered = false;
    const outcome = this.outcome!;
    const callbacks = this.callbacks;
    const errbacks = this.errbacks;
    this.callbacks = [];
    this.errbacks = [];
    if (outcome.ok) {
      for (const cb of callbacks) {
        try {
          cb(outcome.value);
        } catch (error) {
          report(error);
        }
      }
    } else {
      for (const eb of errbacks) {
        try {
          eb(outcome.error);
        } catch (error) {
          report(error);
        }
      }
    }
  }
}
