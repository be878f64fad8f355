/**
 * The one seeded random generator of the fixture world, the benchmarks and the generated tests
 * (mulberry32): the same seed gives the same numbers on every run and in every runtime, so generated
 * data and a failing generated case can be replayed.
 */

/** Numbers in [0, 1) from a 32-bit seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
