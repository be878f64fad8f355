/**
 * The game's one clock, in three readings:
 * - `wallNow`: the device's calendar time in milliseconds since the epoch, which dates, stored stamps
 *   and a login's round trip are measured in;
 * - `monotonicNow`: milliseconds that only move forward, for durations;
 * - `serverNow`: the game server's time in seconds. Only the game module can tell it, since its login
 *   measured the difference between the two clocks; utils/ stands below game/, so the game module
 *   installs its clock here when it starts rather than being asked.
 *
 * An owner that reads the time takes a clock as an option with one of these as its default, so that
 * tests pass their own.
 */
import { animationTime, wallNow } from '../lib/timewall';

export { monotonicNow, wallNow } from '../lib/timewall';

/**
 * Animation time in milliseconds, for a screen's effect that reads the time itself (a float, a
 * counter): the monotonic clock, faster under a test's animation speed. Never for real durations.
 */
export function animationNow(): number {
  return animationTime.now();
}

/** The real length of `ms` of animation time, for durations handed to jQuery animations and CSS transitions. */
export function animationMs(ms: number): number {
  return animationTime.duration(ms);
}

/** The current time, in the unit its owner names. */
export type Clock = () => number;

let serverClock: Clock | null = null;

/**
 * Makes `source` the server clock: seconds since the epoch by the server, a fraction allowed. The game
 * module installs a function rather than a difference, so the clock follows each new login. Returns
 * the removal, which does nothing once another clock has been installed.
 */
export function installServerClock(source: Clock): () => void {
  serverClock = source;
  return () => {
    if (serverClock === source) serverClock = null;
  };
}

/**
 * The game server's time in seconds. Before a game module has installed its clock, the device's own
 * rounded seconds, which is what the game module counts before a login has measured the difference.
 */
export function serverNow(): number {
  return serverClock ? serverClock() : Math.round(wallNow() / 1000);
}
