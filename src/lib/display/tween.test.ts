/*
 * Checks the easing curves at known points, then the step chains of tweens: timing, looping,
 * callbacks, removal and replacement. Most tests advance the shared ticker's tween group directly
 * with chosen deltas, so values can be compared exactly without any frames; the last one goes
 * through simulated frames. A fresh shared ticker is installed before each test, because a tween
 * picks its group when it is constructed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Ease, type EaseFunction } from './ease';
import { Ticker } from './ticker';
import { Tween } from './tween';
import { FakeClock, FakeFrames } from './testing/fakes';

let ticker: Ticker;

beforeEach(() => {
  const clock = new FakeClock();
  ticker = new Ticker({ clock, frames: new FakeFrames(clock), framerate: 60 });
  Ticker.setShared(ticker);
});

afterEach(() => {
  // Has to come before the shared ticker is forgotten, as it clears only the group of the current
  // one.
  Tween.removeAllTweens();
  Ticker.setShared(null);
});

/** Advances the shared tweens so that each sample is taken at its absolute time. */
function sample<T>(times: number[], read: () => T): T[] {
  // Counts from 0 on each call, so it suits tweens not yet advanced, with times in ascending
  // order: 0, 500, 1000 become deltas of 0, 500, 500.
  let now = 0;
  return times.map((time) => {
    ticker.tweens.advance(time - now);
    now = time;
    return read();
  });
}

// The back curves leave the range 0 to 1 on purpose, and mirror each other: 1.0875 is 1 minus
// -0.0875.
describe('Ease', () => {
  const cases: Array<[keyof typeof Ease, number, number]> = [
    ['linear', 0.5, 0.5],
    ['quartIn', 0.5, 0.0625],
    ['quadOut', 0.5, 0.75],
    ['sineIn', 0.5, 1 - Math.SQRT1_2],
    ['sineOut', 0.5, Math.SQRT1_2],
    ['circIn', 0.5, 1 - Math.sqrt(0.75)],
    ['circOut', 0.5, Math.sqrt(0.75)],
    ['backIn', 0.5, -0.0875],
    ['backOut', 0.5, 1.0875],
    ['backInOut', 0.25, -0.09953125],
    ['backInOut', 0.5, 0.5],
    ['bounceOut', 0.2, 0.3025],
    ['bounceOut', 0.5, 0.765625],
    ['bounceOut', 0.9, 0.988125],
  ];
  it.each(cases)('%s(%f) = %f', (name, t, expected) => {
    expect(Ease[name](t)).toBeCloseTo(expected, 6);
  });

  // A finished step writes its target values directly, so a curve that did not end at 1 would make
  // the field jump there.
  it.each(Object.keys(Ease) as Array<keyof typeof Ease>)('%s starts at 0 and ends at 1', (name) => {
    const ease: EaseFunction = Ease[name];
    expect(ease(0)).toBeCloseTo(0, 9);
    expect(ease(1)).toBeCloseTo(1, 9);
  });
});

describe('Tween', () => {
  it('hits its values at the given times', () => {
    const o = { x: 0, alpha: 1, visible: true };
    Tween.get(o)
      .to({ x: 100 }, 1000, Ease.quadOut)
      .wait(500)
      .to({ x: 0, alpha: 0 }, 500)
      .set({ visible: false });
    // Copies the object for each sample, since the tween keeps changing the same one. At 1750 the
    // second move is halfway (x 50); at 1999 its ratio is 0.998, which leaves x at 0.2.
    const seen = sample([0, 500, 1000, 1250, 1750, 1999, 2000], () => ({ ...o }));
    expect(seen).toEqual([
      { x: 0, alpha: 1, visible: true },
      { x: 75, alpha: 1, visible: true },
      { x: 100, alpha: 1, visible: true },
      { x: 100, alpha: 1, visible: true },
      { x: 50, alpha: 0.5, visible: true },
      { x: expect.closeTo(0.2, 6), alpha: expect.closeTo(0.002, 6), visible: true },
      { x: 0, alpha: 0, visible: false },
    ]);
    expect(Tween.hasActiveTweens(o)).toBe(false);
  });

  it('changes values that are not numbers when their step ends', () => {
    const o = { visible: true, label: 'a' };
    Tween.get(o).to({ visible: false, label: 'b' }, 500);
    // At 499 ms the old values are still written; only completing the step brings the new ones.
    expect(sample([250, 499, 500], () => [o.visible, o.label])).toEqual([
      [true, 'a'],
      [true, 'a'],
      [false, 'b'],
    ]);
  });

  it('restarts a loop from the values it started from', () => {
    // A light band: sweep with quart-in, hold, jump away; the next cycle starts at the start again.
    const band = { x: 10, y: 10, alpha: 1 };
    const tween = Tween.get(band, { loop: true })
      .to({ x: -10, y: -10, alpha: 0.5 }, 1500, Ease.quartIn)
      .wait(500)
      .set({ x: 15, y: 15, alpha: 1 });
    expect(tween.duration).toBe(2000);
    // At 750 the ratio is 0.5 to the fourth, 0.0625, so x is 10 - 20 * 0.0625 = 8.75. At 2000 the
    // `set` to 15 and the restart happen in one advance, so only the restored 10 is seen.
    expect(sample([750, 1500, 1999, 2000, 2750, 5500], () => [band.x, band.alpha])).toEqual([
      [8.75, 0.96875],
      [-10, 0.5],
      [-10, 0.5],
      [10, 1],
      [8.75, 0.96875],
      [-10, 0.5],
    ]);
    expect(Tween.hasActiveTweens(band)).toBe(true);
  });

  it('runs calls and sets in chain order, also when one frame spans several steps', () => {
    const o = { x: 0 };
    const log: string[] = [];
    Tween.get(o)
      .call(() => log.push(`a x=${o.x}`))
      .to({ x: 1 }, 100)
      .call(() => log.push(`b x=${o.x}`))
      .set({ x: 2 })
      .wait(100)
      .call(() => log.push(`c x=${o.x}`));
    // Passes the whole 200 ms chain in one advance. Each step writes its end values before the
    // next runs, so every call sees the x of its own place.
    ticker.tweens.advance(1000);
    expect(log).toEqual(['a x=0', 'b x=1', 'c x=2']);
  });

  it('calls once per cycle of a loop', () => {
    const o = {};
    let calls = 0;
    Tween.get(o, { loop: true })
      .wait(100)
      .call(() => calls++);
    // The last advance covers 200 ms, two cycles, and so makes two calls. Ending exactly on a
    // cycle's end does not repeat the call later.
    sample([100, 200, 250, 300, 500], () => 0);
    expect(calls).toBe(5);
  });

  it('stops at once when removed inside its own call', () => {
    const o = { x: 0 };
    const log: string[] = [];
    Tween.get(o)
      .call(() => {
        log.push('first');
        // Marks the tween as removed while its step loop is running; the loop checks this after
        // each call and quits before the move.
        Tween.removeTweens(o);
      })
      .to({ x: 10 }, 10)
      .call(() => log.push('second'));
    ticker.tweens.advance(100);
    expect(log).toEqual(['first']);
    expect(o.x).toBe(0);
  });

  it('replaces the target tweens with override, and leaves other targets alone', () => {
    const a = { x: 0 };
    const b = { x: 0 };
    const log: string[] = [];
    Tween.get(a)
      .wait(100)
      .call(() => log.push('old a'));
    Tween.get(b)
      .wait(100)
      .call(() => log.push('b'));
    // Removes the older tween of `a` before adding itself, so "old a" is never logged.
    Tween.get(a, { override: true }).to({ x: 5 }, 100);
    ticker.tweens.advance(200);
    expect(log).toEqual(['b']);
    expect(a.x).toBe(5);
  });

  it('removeAllTweens stops everything', () => {
    const o = { x: 0 };
    Tween.get(o, { loop: true }).to({ x: 1 }, 100);
    Tween.get({}).wait(50);
    Tween.removeAllTweens();
    // The size drops at once, not on the next advance.
    expect(ticker.tweens.size).toBe(0);
    ticker.tweens.advance(50);
    expect(o.x).toBe(0);
  });

  it('starts a tween made during another one on the next tick', () => {
    const o = { x: 0 };
    Tween.get({})
      .wait(100)
      .call(() => Tween.get(o).to({ x: 100 }, 100));
    ticker.tweens.advance(150);
    // The group fixes its member count when an advance begins, so the new tween gets none of the
    // 50 ms left over after the call.
    expect(o.x).toBe(0);
    ticker.tweens.advance(50);
    expect(o.x).toBe(50);
  });

  it('is driven by the shared ticker from the tick after it was made', () => {
    const clock = new FakeClock();
    const frames = new FakeFrames(clock);
    // Must precede `Tween.get`, or the tween would join the group of the ticker from `beforeEach`.
    Ticker.setShared(new Ticker({ clock, frames, framerate: 18 }));
    const o = { x: 0 };
    let done = 0;
    Tween.get(o)
      .to({ x: 100 }, 1000)
      .call(() => done++);
    frames.run(60, 500);
    // x is a tenth of the last tick's time, and that tick can be up to about an interval (55.6 ms)
    // old, hence a range below and around 50.
    expect(o.x).toBeGreaterThan(40);
    expect(o.x).toBeLessThan(55);
    frames.run(60, 600);
    expect(o.x).toBe(100);
    expect(done).toBe(1);
  });
});
