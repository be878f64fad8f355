/** Test helpers of the utility object's draws. Used by the tests only. */
import { onTestFinished } from 'vitest';
import type { RandomSource } from '../formats';
import { qbk } from '../qbk';

/** Makes `source` the draws of `qbk.getRandomInt` and `getRandomFloat` until the running test ends. */
export function useRandom(source: RandomSource): void {
  qbk.setRandom(source);
  onTestFinished(() => qbk.setRandom(null));
}

/** `source`, keeping in `draws` each number it hands out. */
export function recording(source: RandomSource): RandomSource & { readonly draws: number[] } {
  const draws: number[] = [];
  return Object.assign(
    () => {
      const draw = source();
      draws.push(draw);
      return draw;
    },
    { draws },
  );
}

/** A source handing out `draws` in turn, from the first again once they are used up. */
export function cycling(...draws: number[]): RandomSource {
  let next = 0;
  return () => draws[next++ % draws.length]!;
}

/** The draw for which `getRandomInt(min, max)` gives `value`: the middle of its share. */
export function drawForInt(value: number, min: number, max: number): number {
  return (value - min + 0.5) / (max - min + 1);
}
