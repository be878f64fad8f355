/**
 * `Shaking`: random jitter of anything with x and y (a display object, an effect's own position, a
 * plain offset record), advanced by its owner's frame tick. Each shake places the item at a random
 * offset from where it stood when the shake began, never from where the last shake left it, so
 * `stop` can put it back exactly.
 */
import { qbk } from '../utils/qbk';

/** Anything with a position the shake can move. */
export interface Shakeable {
  x?: number;
  y?: number;
}

/** Which axes shake: bit flags. */
export const SHAKE_TYPES = {
  HORIZON: 1,
  VERTICAL: 2,
  BOTH: 3,
} as const;

export type ShakeType = number;

export class Shaking {
  static readonly SHAKE_TYPES = SHAKE_TYPES;

  readonly item: Shakeable;
  /** Shakes per second. */
  readonly frequency: number;
  /** Full width of the offset range in pixels. */
  readonly amplitude: number;
  readonly type: ShakeType;
  /** Seconds between shakes. */
  readonly interval: number;
  readonly minOffset: number;
  readonly maxOffset: number;
  originX = 0;
  originY = 0;
  /** Seconds gathered towards the next shake. */
  accumulator = 0;
  /** Seconds since `play`. */
  elapsed = 0;
  /** Milliseconds, or null for a shake that runs until `stop`. */
  duration: number | null = null;
  private playing = false;

  constructor(item: Shakeable, frequency?: number, amplitude?: number, type?: ShakeType) {
    qbk.assert(item, 'Shaking needs an item');
    this.item = item;
    this.frequency = frequency || 50;
    this.amplitude = amplitude || 20;
    this.type = type || SHAKE_TYPES.HORIZON;
    this.interval = 1 / this.frequency;
    this.minOffset = -this.amplitude / 2;
    this.maxOffset = this.amplitude / 2;
  }

  /** Starts shaking about the item's current position, for `durationMs` (endless when absent or 0). */
  play(durationMs?: number): void {
    this.originX = this.item.x ?? 0;
    this.originY = this.item.y ?? 0;
    this.accumulator = 0;
    this.elapsed = 0;
    this.duration = durationMs || null;
    this.playing = true;
  }

  /**
   * Puts the item back where it stood at `play`. A shake that is not playing (never played, or
   * already ended) leaves the item alone: it has been put back already, and whatever moved it
   * since keeps its say.
   */
  stop(): void {
    if (!this.playing) return;
    this.item.x = this.originX;
    this.item.y = this.originY;
    this.playing = false;
  }

  isPlaying(): boolean {
    return this.playing;
  }

  /** The owner's frame tick; `dt` in seconds. At most one shake per call. */
  tick(dt: number): void {
    if (!this.playing) return;
    this.accumulator += dt;
    if (this.accumulator > this.interval) {
      this.shakeOnce();
      this.accumulator -= this.interval;
    }
    this.elapsed += dt;
    if (this.duration !== null && this.elapsed * 1000 > this.duration) this.stop();
  }

  private shakeOnce(): void {
    if (this.type & SHAKE_TYPES.HORIZON) {
      this.item.x = this.originX + this.minOffset + qbk.getRandomInt(0, this.amplitude);
    }
    if (this.type & SHAKE_TYPES.VERTICAL) {
      this.item.y = this.originY + this.minOffset + qbk.getRandomInt(0, this.amplitude);
    }
  }
}

export default Shaking;
