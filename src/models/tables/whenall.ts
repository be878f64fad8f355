/** Waiting for several operations at once. */
import { Operation } from '../../lib/operation';

/**
 * Completes, yielding nothing, when every operation has completed; fails with the first failure.
 * The failure is passed on as it is, not reported again: it was reported where it arose.
 */
export function whenAll(ops: ReadonlyArray<Operation<any>>): Operation<void> {
  // `settled` yields the operation whose outcome the result takes: the first that fails, else the last.
  const settled = new Operation<Operation<any>>();
  let left = ops.length;
  if (left === 0) settled.go(Operation.of(undefined));
  for (const op of ops) {
    op.addCallback(() => {
      if (--left === 0) settled.go(op);
    });
    op.onerror(() => settled.go(op));
  }
  return settled.next((op) => op.next((): void => undefined));
}
