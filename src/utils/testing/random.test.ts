/*
 * Checks that a scripted source drives the utility object's draws, that `drawForInt` picks a draw
 * giving the wanted integer, and that a source ends with its test.
 */
import { describe, expect, it } from 'vitest';
import { qbk } from '../qbk';
import { cycling, drawForInt, recording, useRandom } from './random';

describe('the draw kit', () => {
  it('hands the source to the utility object, and keeps what a recording source drew', () => {
    const source = recording(cycling(0.25, 0.75));
    useRandom(source);
    expect([qbk.getRandomInt(0, 3), qbk.getRandomFloat(0, 4), qbk.getRandomInt(0, 3)]).toEqual([1, 3, 1]);
    expect(source.draws).toEqual([0.25, 0.75, 0.25]);
  });

  it.each([
    [0, 0, 2],
    [2, 0, 2],
    [-3, -3, 3],
    [100, 0, 640],
    [5, 1, 5],
  ])('drawForInt gives %i from getRandomInt(%i, %i)', (value, min, max) => {
    // For 5 in 1 to 5 the draw is (5 - 1 + 0.5) / 5 = 0.9, the middle of the last fifth.
    useRandom(cycling(drawForInt(value, min, max)));
    expect(qbk.getRandomInt(min, max)).toBe(value);
  });

  it('puts Math.random back when the test ends', () => {
    // A source left over from the rows above would repeat one number, giving a set of size 1.
    const draws = new Set(Array.from({ length: 20 }, () => qbk.getRandomFloat(0, 1)));
    expect(draws.size).toBeGreaterThan(1);
  });
});
