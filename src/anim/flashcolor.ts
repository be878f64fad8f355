/**
 * `FlashColor`: a hit flash. While it plays, the item is taken out of its container and a copy of
 * it rendered through a colour filter stands in its place; the owner's frame tick counts the flash
 * down, starting after an optional delay, and the item comes back at the end.
 */
import { ColorFilter, type Container, type DisplayObject, type Filter } from '../lib/display';
import { animationTimerSource, Timers, type TimerId } from '../utils/timers';

/** A display object that can make a copy of itself (a bitmap). */
export type FlashItem = DisplayObject<any> & { clone(): DisplayObject<any> };

export interface FlashColorOptions {
  /** The display object to flash. */
  item: FlashItem;
  /** The item's parent. */
  container: Container;
  /** Applied to the copy; default adds 100 to red. */
  filter?: Filter;
  /** Flash length in milliseconds; default 1000. */
  duration?: number;
  /** Size of the copy's cached picture (the item's picture size); with 0 the copy shows nothing. */
  width?: number;
  height?: number;
}

export class FlashColor {
  readonly item: FlashItem;
  readonly container: Container;
  readonly filter: Filter;
  readonly duration: number;
  /** The filtered copy shown during the flash. */
  readonly flash: DisplayObject<any>;
  /** Milliseconds counted since the delay ended. */
  elapsed = 0;
  private playDuration: number;
  private shown = false;
  private counting = false;
  private readonly timers = new Timers(animationTimerSource);
  private delayTimer: TimerId | null = null;

  constructor(options: FlashColorOptions) {
    this.item = options.item;
    this.container = options.container;
    this.filter = options.filter ?? new ColorFilter(1, 1, 1, 1, 100, 0, 0, 0);
    this.duration = options.duration ?? 1000;
    this.playDuration = this.duration;
    const flash = this.item.clone();
    flash.filters = [...(flash.filters ?? []), this.filter];
    flash.cache(0, 0, options.width ?? 0, options.height ?? 0);
    this.flash = flash;
  }

  /**
   * Shows the copy at once; the flash of `durationMs` (the `duration` option when absent) begins
   * counting `delayMs` later.
   */
  play(durationMs?: number, delayMs = 0): void {
    this.timers.clear(this.delayTimer);
    this.delayTimer = null;
    this.playDuration = durationMs ?? this.duration;
    this.elapsed = 0;
    this.counting = false;
    const { item, flash } = this;
    flash.x = item.x;
    flash.y = item.y;
    flash.regX = item.regX;
    flash.regY = item.regY;
    flash.scaleX = item.scaleX;
    flash.scaleY = item.scaleY;
    this.container.removeChild(item);
    this.container.addChild(flash);
    this.shown = true;
    if (delayMs > 0) {
      this.delayTimer = this.timers.timeout(() => {
        this.delayTimer = null;
        this.counting = true;
      }, delayMs);
    } else {
      this.counting = true;
    }
  }

  /** The owner's frame tick; `dt` in seconds. */
  tick(dt: number): void {
    if (!this.counting) return;
    this.elapsed += dt * 1000;
    if (this.elapsed > this.playDuration) this.stop();
  }

  /**
   * Ends the flash: the copy goes and the item comes back on top of the container. Without a flash
   * showing it does nothing, so a stop after the end never moves the item again.
   */
  stop(): void {
    this.timers.clear(this.delayTimer);
    this.delayTimer = null;
    this.counting = false;
    if (!this.shown) return;
    this.shown = false;
    this.container.removeChild(this.flash);
    this.container.addChild(this.item);
  }
}

export default FlashColor;
