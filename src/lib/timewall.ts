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

/** The host's own timers. */
export const browserTimers: TimerSource = {
  timeout: (run, ms) => setTimeout(run, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle),
  interval: (run, ms) => setInterval(run, ms) as unknown as TimerHandle,
  clearInterval: (handle) => clearInterval(handle),
  frame(run) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(run);
    return setTimeout(run, 16) as unknown as TimerHandle;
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
