/*
 * Runs the scheduler over a real message channel to check order and task boundaries, then without
 * one to check the fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTaskScheduler } from './nexttask';

describe('nextTaskScheduler', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs each piece later, in order, each in a task of its own', async () => {
    const schedule = nextTaskScheduler();
    const seen: string[] = [];
    const all = new Promise<void>((done) => {
      schedule(() => {
        seen.push('a');
        // A microtask queued by one piece runs before the next piece: they are separate tasks.
        queueMicrotask(() => seen.push('a:micro'));
      });
      schedule(() => seen.push('b'));
      schedule(() => {
        seen.push('c');
        done();
      });
    });
    // Still empty: messages are delivered only after the current code has ended.
    expect(seen).toEqual([]);
    await all;
    expect(seen).toEqual(['a', 'a:micro', 'b', 'c']);
  });

  it('falls back to the given scheduler without a message channel', () => {
    // The channel is looked for when the scheduler is made, so the stub has to come first.
    vi.stubGlobal('MessageChannel', undefined);
    const fallback = vi.fn();
    const run = () => {};
    nextTaskScheduler(fallback)(run);
    expect(fallback).toHaveBeenCalledWith(run);
  });
});
