/**
 * The repeat guard of tile taps: a tap on the same tile as the last accepted one, less than 500 ms
 * after it, is ignored (a touch screen may deliver one press twice). Tiles without a guid (master
 * records) all count as the same tile.
 */

import { monotonicNow, type Clock } from '../../utils/clock';

/** How long a second tap on the same tile is taken as a repeat, in milliseconds. */
export const REPEAT_TAP_MS = 500;

export class RepeatTapGuard {
  private lastGuid: string | null = null;
  private lastTime = 0;

  /** Whether the tap on the tile of `guid` at `now` (ms) counts; a counted tap becomes the last one. */
  accept(guid: string | null | undefined, now: number): boolean {
    const key = guid ?? '';
    if (key === this.lastGuid && now - this.lastTime < REPEAT_TAP_MS) return false;
    this.lastGuid = key;
    this.lastTime = now;
    return true;
  }
}

const guards = new WeakMap<object, RepeatTapGuard>();

/**
 * Whether a tap on the tile of `guid` counts for `owner` (a control), by the owner's own guard, made on
 * its first tap, and its clock (the monotonic clock when it has none).
 */
export function acceptTap(
  owner: object,
  guid: string | null | undefined,
  clock: Clock = monotonicNow,
): boolean {
  let guard = guards.get(owner);
  if (!guard) guards.set(owner, (guard = new RepeatTapGuard()));
  return guard.accept(guid, clock());
}
