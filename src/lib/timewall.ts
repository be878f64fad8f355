/**
 * The host's timers and clocks, wired here and nowhere else. lib/ and platform/ call this wall directly;
 * the game asks `utils/clock` and owns its timers through `utils/timers`, both built on it. A lint rule
 * keeps the raw globals out of every other product file, so tests move time (fake timers, a fake
 * `TimerSource`) instead of sleeping.
 *
 * Each call looks its global up when it runs, not when this module loads, so the fake timers a test
 * installs after importing it are the ones used.
 */

/**
 * What a timer call returns, only ever handed back to be cleared. A browser's handle is a number; the
 * Node types in scope give Node's as an object, which is carried as it is.
 */
export type TimerHandle = number;

/** One-shot timers, repeating timers and display frames. */
export interface TimerSource {
  timeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  interval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Runs `run` before the next display frame; after 16 ms where the host has no animation frames. */
  frame(run: () => void): TimerHandle;
  cancelFrame(handle: TimerHandle): void;
}

/**
 * The DOM's signature of the host's one-shot and repeating timers. The Node types in scope put Node's
 * overloads, whose handles are objects, before it; the browser's, the one carried, gives a number.
 */
type DomTimer = (run: () => void, ms: number) => TimerHandle;

/** The host's own timers. */
export const browserTimers: TimerSource = {
  timeout: (run, ms) => (setTimeout as DomTimer)(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  interval: (run, ms) => (setInterval as DomTimer)(run, ms),
  clearInterval: (handle) => clearInterval(handle),
  frame(run) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(run);
    return (setTimeout as DomTimer)(run, 16);
  },
  cancelFrame(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
};

/**
 * Milliseconds since the epoch by the device's calendar clock: for dates and for stamps compared with
 * the server's. It jumps when the device's clock is set.
 */
export function wallNow(): number {
  return Date.now();
}

/** Milliseconds from an arbitrary origin, never going back: for durations and frame times. */
export function monotonicNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * The page global that speeds the animations up, for end-to-end tests that should not wait out the
 * scenes' seconds. A test sets it to a number before the page's scripts run (Playwright's
 * `page.addInitScript(() => { window.__vaelhornAnimationSpeed = 10; })`); it is read once, when this
 * module loads. Nothing the page reads from outside (its address, its storage, a server's reply) can
 * set it, and unset the animations run at their own timings.
 */
export const ANIMATION_SPEED_GLOBAL = '__vaelhornAnimationSpeed';

/** The fastest animation speed taken; a larger value is ignored. */
export const MAX_ANIMATION_SPEED = 100;

/** The speed factor that `host` holds: a number from 1 to `MAX_ANIMATION_SPEED`; 1 for anything else. */
export function readAnimationSpeed(host: object = globalThis): number {
  const value: unknown = (host as Record<string, unknown>)[ANIMATION_SPEED_GLOBAL];
  return typeof value === 'number' && value >= 1 && value <= MAX_ANIMATION_SPEED ? value : 1;
}

/**
 * The time that animations run on: ticks, tweens, clips and the timers of scenes and screen effects.
 * It is the monotonic clock at `speed` times its rate; the calendar clock, the monotonic clock and
 * `browserTimers` (and so the server clock, the session, the network and the countdowns of real time)
 * stay as they are.
 */
export interface AnimationTime {
  readonly speed: number;
  /** Milliseconds of animation time, never going back. */
  now(): number;
  /** Timers whose delays are given in animation time. */
  readonly timers: TimerSource;
  /** The real length of `ms` of animation time, for durations the host runs (CSS transitions, jQuery). */
  duration(ms: number): number;
}

/** Animation time at `speed` over a real clock and real timers (the host's unless given). */
export function makeAnimationTime(
  speed: number,
  clock: () => number = monotonicNow,
  timers: TimerSource = browserTimers,
): AnimationTime {
  if (speed === 1) return { speed, now: clock, timers, duration: (ms) => ms };
  const origin = clock();
  return {
    speed,
    now: () => origin + (clock() - origin) * speed,
    timers: {
      timeout: (run, ms) => timers.timeout(run, ms / speed),
      clearTimeout: (handle) => timers.clearTimeout(handle),
      interval: (run, ms) => timers.interval(run, ms / speed),
      clearInterval: (handle) => timers.clearInterval(handle),
      frame: (run) => timers.frame(run),
      cancelFrame: (handle) => timers.cancelFrame(handle),
    },
    duration: (ms) => ms / speed,
  };
}

/** The page's animation time, at the speed the page held when its scripts started. */
export const animationTime: AnimationTime = makeAnimationTime(readAnimationSpeed());
