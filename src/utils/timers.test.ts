/*
 * Runs `Timers` on a fake clock, so time moves only when a test advances it. The tests cover
 * running, clearing, disposing and reuse, and count the timers still pending to see that they are
 * really cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timers, type TimerId } from './timers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Start = (timers: Timers, run: () => void) => TimerId;
const KINDS: Array<[string, Start]> = [
  ['a timeout', (timers, run) => timers.timeout(run, 100)],
  ['an interval', (timers, run) => timers.interval(run, 100)],
  ['a frame', (timers, run) => timers.frame(run)],
];

describe('Timers', () => {
  it('runs a timeout once, a frame once and an interval until it is cleared', () => {
    const timers = new Timers();
    const runs: string[] = [];
    timers.timeout(() => runs.push('timeout'), 100);
    timers.frame(() => runs.push('frame'));
    const every = timers.interval(() => runs.push('interval'), 100);
    // The interval runs at 100, 200 and 300 ms, which gives the three entries expected below; the
    // further 1000 ms would add more if `clear` failed.
    vi.advanceTimersByTime(300);
    timers.clear(every);
    vi.advanceTimersByTime(1000);
    expect(runs.sort()).toEqual(['frame', 'interval', 'interval', 'interval', 'timeout']);
  });

  it.each(KINDS)('never runs %s that was cleared before its time', (_kind, start) => {
    const timers = new Timers();
    const run = vi.fn();
    timers.clear(start(timers, run));
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    // A silent callback is not enough: the count shows that the underlying timer was cancelled
    // too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clears every pending timer of its owner on dispose, and only those', () => {
    const mine = new Timers();
    const other = new Timers();
    const run = vi.fn();
    const kept = vi.fn();
    for (const [, start] of KINDS) start(mine, run);
    other.timeout(kept, 100);
    mine.dispose();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });

  it('takes new timers after a dispose, and ignores the id of a timer that has already run', () => {
    const timers = new Timers();
    const first = timers.timeout(() => {}, 10);
    vi.advanceTimersByTime(10);
    timers.dispose();
    const run = vi.fn();
    timers.timeout(run, 10);
    // `first` has id 1 and has left the map by running. Ids keep counting through a dispose, so
    // the new timer has id 2; if the count restarted, this call would cancel it.
    timers.clear(first);
    timers.clear(null);
    vi.advanceTimersByTime(10);
    expect(run).toHaveBeenCalledOnce();
  });
});
