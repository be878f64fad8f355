/*
 * Checks how Operation delivers values and failures, with its timer replaced by an array of
 * pending runs. Completing an operation, or adding a handler to a completed one, only queues a run
 * there, and flush lets it happen, so an expectation placed before flush shows that nothing
 * arrived early. A mock failure hook counts the reports. Scheduler and hook are shared by all
 * operations, so each test sets them up and puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Operation } from './operation';

// A manual queue stands in for the timer, so each test decides when deliveries happen.
let queue: Array<() => void> = [];
/**
 * Loops until the queue is empty because a delivery can queue further ones: each next() step
 * completes another operation, so one call carries a value down a whole chain.
 */
const flush = () => {
  while (queue.length) queue.shift()!();
};
let hook: ReturnType<typeof vi.fn<(error: unknown) => void>>;

beforeEach(() => {
  queue = [];
  Operation.setScheduler((run) => queue.push(run));
  hook = vi.fn<(error: unknown) => void>();
  Operation.setFailureHook(hook);
});
afterEach(() => {
  Operation.setScheduler(null);
  Operation.setFailureHook(null);
});

describe('Operation', () => {
  it('delivers a value only after the completing call has returned', () => {
    const seen: number[] = [];
    const op = new Operation<number>().addCallback((v) => seen.push(v));
    op.go(7);
    expect(seen).toEqual([]);
    flush();
    expect(seen).toEqual([7]);
  });

  it('gives late subscribers the value too, and ignores a second completion', () => {
    const op = Operation.of('a');
    flush();
    op.go('b');
    // The first flush has cleared the way for another delivery, so a callback added now gets a run
    // of its own with the stored 'a'.
    const seen: string[] = [];
    op.addCallback((v) => seen.push(v));
    flush();
    expect(seen).toEqual(['a']);
  });

  it('chains plain values and waits for returned operations', () => {
    const inner = new Operation<number>();
    const seen: number[] = [];
    Operation.of(1)
      .next((v) => v + 1)
      .next(() => inner)
      .next((v) => v * 10)
      .addCallback((v) => seen.push(v));
    // Here 1 becomes 2, then the second step returns `inner` and the chain waits; 5 from `inner`
    // later gives 5 * 10 = 50.
    flush();
    expect(seen).toEqual([]);
    inner.go(5);
    flush();
    expect(seen).toEqual([50]);
  });

  it('Operation.chain runs steps in order from a first function', () => {
    const order: string[] = [];
    const seen: unknown[] = [];
    Operation.chain(
      () => {
        order.push('a');
        return 2;
      },
      (v: number) => {
        order.push('b');
        return Operation.of(v + 3);
      },
    ).addCallback((v) => seen.push(v));
    expect(order).toEqual([]);
    flush();
    expect(order).toEqual(['a', 'b']);
    expect(seen).toEqual([5]);
  });

  it('an exception in a step ends the chain, runs every error handler and reaches the hook once', () => {
    const later = vi.fn();
    const errors: unknown[] = [];
    const boom = new Error('boom');
    const first = Operation.of(1);
    const failed = first.next(() => {
      throw boom;
    });
    failed.onerror((e) => errors.push(e));
    failed
      .next(later)
      .onerror((e) => errors.push(e))
      .next(later)
      .onerror((e) => errors.push(e));
    flush();
    expect(later).not.toHaveBeenCalled();
    // One boom comes from the handler on `failed` and one from each operation made by next(later).
    // Those two receive the failure through settle(), not fail(), so the hook is called once.
    expect(errors).toEqual([boom, boom, boom]);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook).toHaveBeenCalledWith(boom);
  });

  it('a failure of a returned operation fails the chain, reported where it arose', () => {
    const errors: unknown[] = [];
    Operation.of(0)
      .next(() => Operation.failure('refused'))
      .onerror((e) => errors.push(e));
    flush();
    expect(errors).toEqual(['refused']);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('a throwing callback is reported and does not stop the other callbacks', () => {
    const seen: number[] = [];
    const op = Operation.of(3)
      .addCallback(() => {
        throw new Error('in callback');
      })
      .addCallback((v) => seen.push(v));
    flush();
    expect(op.completed).toBe(true);
    expect(seen).toEqual([3]);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('uses a real timer by default', async () => {
    Operation.setScheduler(null);
    vi.useFakeTimers();
    try {
      const seen: number[] = [];
      Operation.of(9).addCallback((v) => seen.push(v));
      expect(seen).toEqual([]);
      // The default scheduler asks for a delay of 1 ms, so advancing by 1 reaches the delivery.
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual([9]);
    } finally {
      vi.useRealTimers();
    }
  });
});
