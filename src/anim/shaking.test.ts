/*
 * Checks the shaking motion by ticking it by hand with chosen frame lengths and random draws. A
 * shake with range r puts the item at its origin minus r / 2 plus a whole number from 0 to r, and
 * the expected positions follow from that. Other tests cover how often it moves, which axes it
 * touches, and when it puts the item back at its origin or leaves it alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cycling, drawForInt, recording, useRandom } from '../utils/testing/random';
import { seededRandom } from '../../dev/world/random';
import { SHAKE_TYPES, Shaking } from './shaking';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Ticks `shake` `n` times with `dt` seconds; the positions after each tick. */
function ticks(shake: Shaking, item: { x?: number; y?: number }, n: number, dt: number) {
  // Copies the coordinates after each tick, because the shake changes the item in place and stored
  // references would all show the last position.
  const seen: Array<{ x?: number; y?: number }> = [];
  for (let i = 0; i < n; i++) {
    shake.tick(dt);
    seen.push({ x: item.x, y: item.y });
  }
  return seen;
}

describe('Shaking', () => {
  it('built with only an item moves x about 50 times a second, to whole offsets from the origin within -10…+10', () => {
    const random = recording(seededRandom(11));
    useRandom(random);
    const item = { x: 100, y: 40 };
    const shake = new Shaking(item);
    shake.play();
    const seen = ticks(shake, item, 60, 1 / 60);
    // One second of ticks at 50 shakes a second, with one draw per shake as only x moves. The
    // lower bound of 49 leaves room for rounding in the summed frame times.
    expect(random.draws.length).toBeGreaterThanOrEqual(49);
    expect(random.draws.length).toBeLessThanOrEqual(50);
    // Each position is the origin less 10, plus the draw's whole number in 0…20.
    expect(new Set(seen.map((p) => p.x))).toEqual(new Set(random.draws.map((d) => 90 + Math.floor(d * 21))));
    for (const { x, y } of seen) {
      expect(Number.isInteger(x)).toBe(true);
      expect(x).toBeGreaterThanOrEqual(90);
      expect(x).toBeLessThanOrEqual(110);
      expect(y).toBe(40);
    }
  });

  it('takes every offset from the origin, never from the last shake', () => {
    // The draws alternate between the lowest and the highest offset: 100 - 10 + 0 = 90, then 100 -
    // 10 + 20 = 110. Counted from the last position, the second would be 90 - 10 + 20 = 100.
    useRandom(cycling(drawForInt(0, 0, 20), drawForInt(20, 0, 20)));
    const item = { x: 100, y: 0 };
    const shake = new Shaking(item);
    shake.play();
    expect(ticks(shake, item, 3, 0.05).map((p) => p.x)).toEqual([90, 110, 90]);
  });

  it('shakes at most once per tick when frames are longer than the interval', () => {
    const random = recording(seededRandom(12));
    useRandom(random);
    const shake = new Shaking({ x: 0 });
    shake.play();
    // Each tick of 0.1 s spans five intervals of 20 ms, yet ten ticks make ten draws and not
    // fifty. The positions don't matter here, so an empty item is passed.
    ticks(shake, {}, 10, 0.1);
    expect(random.draws).toHaveLength(10);
  });

  it.each([
    ['HORIZON', SHAKE_TYPES.HORIZON, true, false],
    ['VERTICAL', SHAKE_TYPES.VERTICAL, false, true],
    ['BOTH', SHAKE_TYPES.BOTH, true, true],
  ])('type %s moves x: %s, y: %s', (_name, type, movesX, movesY) => {
    // Every draw gives 6, the top of the range, so an axis that moves ends 3 above its origin: x
    // at 8, y at 10.
    useRandom(cycling(drawForInt(6, 0, 6)));
    const item = { x: 5, y: 7 };
    const shake = new Shaking(item, 10, 6, type);
    shake.play();
    shake.tick(0.2);
    expect(item).toEqual({ x: movesX ? 5 - 3 + 6 : 5, y: movesY ? 7 - 3 + 6 : 7 });
  });

  it('play(500) ends by itself once more than 500 ms of ticks have passed, back at its origin', () => {
    const item = { x: 3, y: 4 };
    const shake = new Shaking(item, 50, 20, SHAKE_TYPES.BOTH);
    shake.play(500);
    // Four ticks make exactly 500 ms, which is not yet more than the duration; the fifth brings it
    // to 625 and ends the shake. 0.125 has an exact binary form, so no rounding blurs this limit.
    ticks(shake, item, 4, 0.125);
    expect(shake.isPlaying()).toBe(true);
    shake.tick(0.125);
    expect(shake.isPlaying()).toBe(false);
    expect(item).toEqual({ x: 3, y: 4 });
  });

  it('play() without a duration shakes until stop, which puts the item exactly at its origin', () => {
    // A fractional origin shows that stop restores the stored value and does not round it.
    const item = { x: 12.5, y: -3 };
    const shake = new Shaking(item, 50, 20, SHAKE_TYPES.BOTH);
    shake.play();
    ticks(shake, item, 600, 1 / 60);
    expect(shake.isPlaying()).toBe(true);
    shake.stop();
    expect(shake.isPlaying()).toBe(false);
    expect(item).toEqual({ x: 12.5, y: -3 });
  });

  it('takes 0 as the origin of a record without x and y', () => {
    useRandom(cycling(drawForInt(4, 0, 20)));
    const item: { x?: number; y?: number } = {};
    const shake = new Shaking(item, 50, 20, SHAKE_TYPES.BOTH);
    shake.play();
    shake.tick(0.05);
    // 0 - 10 + 4 = -6 on both axes.
    expect(item).toEqual({ x: -6, y: -6 });
  });

  it.each([
    ['never played', (_s: Shaking) => {}],
    [
      'already ended by its duration',
      (s: Shaking) => {
        // The tick of 200 ms outlasts the 100 ms duration, so the shake has ended before stop is
        // called.
        s.play(100);
        s.tick(0.2);
      },
    ],
  ])('stop of a shake %s leaves an item that moved since where it is', (_name, before) => {
    const item = { x: 0, y: 0 };
    const shake = new Shaking(item);
    before(shake);
    // The owner moves the item while no shake is playing; a stop that wrote back an old origin
    // would undo the move. QuestMonster depends on this kind of call, as its initialize stops a
    // shake that may never have played.
    item.x = 250;
    item.y = 80;
    shake.stop();
    expect(item).toEqual({ x: 250, y: 80 });
  });
});
