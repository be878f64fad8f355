/**
 * `BattleRecordTicker`: the line of the latest war records that runs leftwards under the clans' names,
 * newest first, and comes round again from the right once it has run out on the left. `BattleTextView`
 * is one record of it, shown as plain text.
 *
 * The line moves by a transform alone, so that a step costs no layout; its width is measured once per
 * drawing, at its first step.
 */
import type Backbone from 'backbone';
import { CollectionView, ItemView, type CollectionViewOptions } from '../../../lib/screen';
import { animationTimerSource, Timers, type TimerId } from '../../../utils/timers';

/** Where the line starts, from the left edge of its box. */
export const TICKER_START_PX = 550;
/** How far the line moves at each step. */
export const TICKER_STEP_PX = 3;
export const TICKER_STEP_MS = 50;

export class BattleTextView extends ItemView<Backbone.Model> {
  override preinitialize(): void {
    this.tagName = 'p';
    this.className = 'battle-text';
    this.template = 'listcontentview';
  }
}

export interface BattleRecordTickerOptions extends CollectionViewOptions<undefined> {
  /** The timers of the steps (tests pass their own); the screen's animation timers when absent. */
  timers?: Timers;
}

export class BattleRecordTicker extends CollectionView<undefined, BattleRecordTickerOptions> {
  /** The line's offset from the left edge of its box, in pixels. */
  declare offset: number;
  declare private width: number | undefined;
  declare private timers: Timers;
  declare private stepTimer: TimerId | undefined;

  override preinitialize(): void {
    this.className = 'battle-record-ticker';
    this.childView = BattleTextView;
  }

  override initialize(options?: BattleRecordTickerOptions): void {
    this.timers = options?.timers ?? new Timers(animationTimerSource);
    this.offset = TICKER_START_PX;
  }

  /** Every drawing of the records, the first and each one after the records are replaced, starts over. */
  override onItemsChanged(): void {
    this.restart();
  }

  override onClose(): void {
    this.timers.clear(this.stepTimer);
    this.stepTimer = undefined;
  }

  /** One step: 3 px to the left, or back to the start once the whole line has gone out on the left. */
  step(): void {
    this.width ??= this.el.offsetWidth;
    this.offset -= TICKER_STEP_PX;
    if (this.offset <= -this.width) this.offset = TICKER_START_PX;
    this.place();
  }

  private restart(): void {
    this.timers.clear(this.stepTimer);
    this.width = undefined;
    this.offset = TICKER_START_PX;
    this.place();
    this.stepTimer = this.timers.interval(() => this.step(), TICKER_STEP_MS);
  }

  private place(): void {
    this.el.style.transform = `translateX(${this.offset}px)`;
  }
}
