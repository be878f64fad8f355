/**
 * Test helpers of operations: deliveries on the microtask queue or run by hand, and an operation's
 * outcome for `expect`. Used by the tests only.
 */
import { Operation } from '../operation';

export interface TestOperations {
  /** Runs the queued deliveries, and whatever they queue in turn; none are queued on the microtask road. */
  flush(): void;
  /** Puts the default scheduler and failure hook back. */
  restore(): void;
}

/**
 * Operation deliveries for a test, with the failure hook muted. 'microtask': each on the microtask
 * queue, as asynchronous as the timer but without waiting for it. 'manual': queued until `flush`.
 */
export function testOperations(mode: 'microtask' | 'manual'): TestOperations {
  const queue: Array<() => void> = [];
  Operation.setScheduler(mode === 'microtask' ? (run) => queueMicrotask(run) : (run) => queue.push(run));
  Operation.setFailureHook(() => {});
  return {
    flush() {
      for (let guard = 0; queue.length > 0; guard++) {
        if (guard > 10000) throw new Error('operations keep queueing');
        queue.shift()!();
      }
    },
    restore() {
      Operation.setScheduler(null);
      Operation.setFailureHook(null);
    },
  };
}

/** An outcome of an operation, for `expect`. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Resolves with the operation's outcome. */
export function settle<T>(op: Operation<T>): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    op.addCallback((value) => resolve({ ok: true, value }));
    op.onerror((error) => resolve({ ok: false, error }));
  });
}

/** The message of a failed outcome. */
export function failure(outcome: Outcome<unknown>): string | undefined {
  if (outcome.ok) return undefined;
  return outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
}
