/*
 * Checks how the ticker spaces its ticks, hands out elapsed time and drives tweens, with a fake
 * clock and hand-run display frames in place of real time. A test builds a ticker on the fakes,
 * runs frames at a chosen display rate, then judges the recorded deltas. Counts are allowed to be
 * off by one, because the end of a span can fall just before or after a due time.
 */
import { describe, expect, it } from 'vitest';
import { Ticker } from './ticker';
import { Tween } from './tween';
import { FakeClock, FakeFrames } from './testing/fakes';

function setup(framerate: number) {
  const clock = new FakeClock();
  const frames = new FakeFrames(clock);
  const ticker = new Ticker({ clock, frames, framerate });
  const deltas: number[] = [];
  // Stores the number and not the event, since the ticker reuses one event object. Adding this
  // listener also starts the frames, so the first delta counts from here.
  ticker.on('tick', (e) => deltas.push(e.delta));
  return { clock, frames, ticker, deltas };
}

describe('Ticker', () => {
  it.each([
    // rate, display Hz, span ms, expected ticks
    [18, 60, 3000, 54],
    [24, 60, 3000, 72],
    [60, 60, 3000, 180],
    [18, 120, 2000, 36],
    [24, 120, 2000, 48],
    [60, 120, 2000, 120],
    [24, 144, 5000, 120],
  ])('at %i fps on a %i Hz display ticks at the rate (span %i ms)', (rate, hz, span, expected) => {
    const { frames, deltas } = setup(rate);
    frames.run(hz, span);
    expect(Math.abs(deltas.length - expected)).toBeLessThanOrEqual(1);
    // Never faster than the rate: no gap shorter than one display frame below the interval.
    const shortest = Math.min(...deltas.slice(1));
    // At 18 fps on 60 Hz the interval is 55.6 ms, so gaps alternate around it as 50 or 66.7 ms;
    // the bound is 38.9 ms. The first delta is left out because it runs from the start, not from a
    // tick.
    expect(shortest).toBeGreaterThanOrEqual(1000 / rate - 1000 / hz);
  });

  // At 60 fps each frame falls right on a due time, so without the half-frame allowance a callback
  // 0.9 ms early would lose its tick.
  it.each([60, 24, 18])('keeps %i fps when frame callbacks come a little early or late', (rate) => {
    const { frames, deltas } = setup(rate);
    // A fixed pattern of callback delays within ±0.9 ms of each display frame.
    frames.run(60, 5000, (i) => [0.9, -0.9, 0.3, -0.5, 0][i % 5]);
    expect(Math.abs(deltas.length - rate * 5)).toBeLessThanOrEqual(1);
  });

  it('ticks on every frame of a display slower than the rate, without bursts after a stall', () => {
    const { clock, frames, deltas } = setup(60);
    frames.run(30, 1000);
    expect(deltas.length).toBe(30);
    // Emptied in place, because the listener keeps pushing to this same array.
    deltas.length = 0;
    frames.frameAt(clock.time + 5000); // the page was hidden
    frames.run(60, 1000);
    expect(deltas[0]).toBeCloseTo(5000, 0);
    // One tick for the stalled frame plus one for each of the 60 that follow: the grid restarts at
    // the stall, so the missed ticks are not made up.
    expect(deltas.length).toBe(61);
  });

  // Both ways of joining call `startFrames` while no frame is pending. Were the grid reset there,
  // the very next frame would tick, 16.7 ms later instead of about 55.6 at 18 fps.
  it.each([
    ['a tween starts', (t: Ticker) => new Tween({ x: 0 }, { group: t.tweens }).to({ x: 1 }, 10)],
    ['a listener joins', (t: Ticker) => t.on('tick', () => {})],
  ])('keeps the rate when %s during a tick', (_what, join) => {
    for (const rate of [18, 24]) {
      const { frames, ticker, deltas } = setup(rate);
      let n = 0;
      ticker.on('tick', () => {
        // The 10 ms tween ends on the following tick, so the group is empty again and each new
        // tween triggers `onActive` anew.
        if (++n % 3 === 0) join(ticker);
      });
      frames.run(60, 3000);
      expect(Math.abs(deltas.length - rate * 3)).toBeLessThanOrEqual(1);
      expect(Math.min(...deltas.slice(1))).toBeGreaterThanOrEqual(1000 / rate - 1000 / 60);
    }
  });

  it('gives listeners the elapsed time, which sums to the time run', () => {
    const { frames, deltas, clock } = setup(24);
    frames.run(60, 2000);
    // Each delta starts where the last one ended, so the sum is the time from the start to the
    // last tick.
    const sum = deltas.reduce((a, b) => a + b, 0);
    // The last tick may have come up to one interval before the end.
    expect(sum).toBeGreaterThan(clock.time - 1000 / 24);
    expect(sum).toBeLessThanOrEqual(clock.time);
  });

  it('takes a new rate from the next tick', () => {
    const { frames, ticker, deltas } = setup(60);
    frames.run(60, 1000);
    // The setter counts the next due time from the last tick with the new interval, so the old due
    // time no longer matters.
    ticker.framerate = 18;
    deltas.length = 0;
    frames.run(60, 1000);
    expect(Math.abs(deltas.length - 18)).toBeLessThanOrEqual(1);
    ticker.framerate = 60;
    deltas.length = 0;
    frames.run(60, 1000);
    expect(Math.abs(deltas.length - 60)).toBeLessThanOrEqual(1);
  });

  it('rejects rates that are not positive numbers', () => {
    const { ticker } = setup(24);
    for (const bad of [0, -5, NaN, Infinity]) expect(() => (ticker.framerate = bad)).toThrow(RangeError);
    // The setter throws before it assigns anything, so the old rate stays.
    expect(ticker.framerate).toBe(24);
  });

  it('requests frames only while something listens or a tween runs', () => {
    // Built without `setup`, whose listener would request a frame at once.
    const clock = new FakeClock();
    const frames = new FakeFrames(clock);
    const ticker = new Ticker({ clock, frames, framerate: 60 });
    expect(frames.pending).toBe(0);
    const listener = () => {};
    ticker.on('tick', listener);
    frames.run(60, 100);
    expect(frames.pending).toBe(1);
    ticker.off('tick', listener);
    // Removing the listener leaves the requested frame pending; that frame must run, find nothing
    // to do and ask for no other.
    frames.run(60, 100);
    expect(frames.pending).toBe(0);

    const target = { x: 0 };
    new Tween(target, { group: ticker.tweens }).to({ x: 10 }, 100);
    expect(frames.pending).toBe(1);
    frames.run(60, 200);
    expect(target.x).toBe(10);
    expect(frames.pending).toBe(0);
  });

  it.each([
    // most ticks a frame, ticks expected: the first frame starts the ticker with one
    [1, 60],
    [10, 1 + 59 * 10],
  ])(
    'with a clock ten times as fast as a 60 Hz display and up to %i ticks a frame, makes %i ticks in 60 frames',
    (maxTicksPerFrame, expected) => {
      const clock = new FakeClock();
      const frames = new FakeFrames(clock);
      const ticker = new Ticker({ clock, frames, framerate: 60, maxTicksPerFrame });
      const deltas: number[] = [];
      ticker.on('tick', (e) => deltas.push(e.delta));
      // Ten intervals, 166.7 ms, pass per frame. With a limit of 10, each frame after the first
      // makes nine owed ticks at their due times and one at its own time.
      const frameMs = (1000 / 60) * 10;
      for (let i = 1; i <= 60; i++) frames.frameAt(i * frameMs);
      expect(Math.abs(deltas.length - expected)).toBeLessThanOrEqual(1);
      // The clock's whole span is handed out, in steps of the rate when the ticks keep up.
      expect(deltas.reduce((a, b) => a + b, 0)).toBeCloseTo(clock.time, 0);
      if (maxTicksPerFrame > 1) {
        expect(Math.max(...deltas.slice(1))).toBeLessThan(1000 / 60 + 1);
        expect(Math.min(...deltas)).toBeGreaterThan(1000 / 60 - 1);
      }
      // After a stall, no more ticks in one frame than allowed.
      deltas.length = 0;
      frames.frameAt(clock.time + 60_000);
      // With a limit of 10, nine ticks take one interval each and the last takes the remaining
      // time, about 59,850 ms.
      expect(deltas.length).toBeLessThanOrEqual(maxTicksPerFrame);
    },
  );

  it('advances tweens before calling the listeners of the same tick', () => {
    const { frames, ticker } = setup(60);
    const target = { x: 0 };
    new Tween(target, { group: ticker.tweens }).to({ x: 1000 }, 1000);
    const seen: number[] = [];
    ticker.on('tick', () => seen.push(target.x));
    frames.run(60, 100);
    // With listeners called first, the first value seen would still be 0.
    expect(seen[0]).toBeGreaterThan(0);
  });
});
