/** Easing functions: each maps the elapsed fraction of a step (0..1) to the eased fraction. */
export type EaseFunction = (t: number) => number;

const BACK = 1.7;
/**
 * Each half of `backInOut` is scaled by 0.5, so the larger factor keeps its overshoot near 0.1,
 * like that of `backIn` and `backOut`.
 */
const BACK_IN_OUT = BACK * 1.525;

/**
 * Four parabolas that meet at 1: at t = 1/2.75 the first gives 7.5625 / 2.75² = 1.
 */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  // `t -=` runs before the last `t` is read, so both factors are the shifted value.
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

/** The named eases. */
export const Ease = {
  linear: (t: number): number => t,
  quadOut: (t: number): number => 1 - (1 - t) * (1 - t),
  quartIn: (t: number): number => t * t * t * t,
  sineIn: (t: number): number => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t: number): number => Math.sin((t * Math.PI) / 2),
  // Above t = 1 the root is NaN.
  circIn: (t: number): number => 1 - Math.sqrt(1 - t * t),
  circOut: (t: number): number => Math.sqrt(1 - (t - 1) * (t - 1)),
  // Negative until t = 1.7 / 2.7, about 0.63.
  backIn: (t: number): number => t * t * ((BACK + 1) * t - BACK),
  backOut: (t: number): number => {
    const u = t - 1;
    return u * u * ((BACK + 1) * u + BACK) + 1;
  },
  backInOut: (t: number): number => {
    const u = t * 2;
    if (u < 1) return 0.5 * (u * u * ((BACK_IN_OUT + 1) * u - BACK_IN_OUT));
    // At t = 0.5, v = -1 gives 0.5, continuing the first half.
    const v = u - 2;
    return 0.5 * (v * v * ((BACK_IN_OUT + 1) * v + BACK_IN_OUT) + 2);
  },
  bounceOut,
} as const satisfies Record<string, EaseFunction>;
