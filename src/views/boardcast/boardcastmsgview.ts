/**
 * `BoardCastMsgView`: the news ticker: one line of the ticker rows that moves right to left, 4 px
 * every 50 ms from the right edge; once it has left the screen completely it stops and asks for the
 * next news, and starts again when the rows are replaced.
 */
import './boardcast.css';
import type Backbone from 'backbone';
import { CollectionView, ItemView, type CollectionViewOptions } from '../../lib/screen';
import { finiteNumber } from '../../utils/fieldreader';
import { Timers, type TimerId } from '../../utils/timers';

export const TICK_MS = 50;
export const STEP_PX = 4;
export const SCREEN_WIDTH = 640;

/** One ticker row, shown as plain text. */
export class ListMessageView extends ItemView<Backbone.Model> {
  override preinitialize(): void {
    this.tagName = 'p';
    this.className = 'board-cast-message';
    this.template = 'listmessageview';
  }
}

/** The horizontal translation of a computed transform ("matrix(a, b, c, d, tx, ty)"); 0 without one. */
export function translationX(transform: string | null | undefined): number {
  const match = /^matrix(3d)?\((.+)\)$/.exec((transform ?? '').trim());
  if (!match) return 0;
  const values = match[2]!.split(',').map((v) => parseFloat(v));
  const tx = match[1] ? values[12] : values[4];
  return finiteNumber(tx);
}

export interface BoardCastMsgViewOptions extends CollectionViewOptions<undefined> {
  collection: Backbone.Collection & { reloadMessages(): void };
  /** Timer functions, replaceable in tests. */
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export class BoardCastMsgView extends CollectionView<undefined, BoardCastMsgViewOptions> {
  declare x: number;
  declare private timer: unknown;
  declare private timers: Timers;

  override preinitialize(): void {
    this.className = 'board-cast-messages';
    this.childView = ListMessageView;
  }

  override initialize(): void {
    this.x = SCREEN_WIDTH;
    this.timer = null;
    this.timers = new Timers();
    this.applyPosition();
  }

  override collectionEvents(): Record<string, string> {
    return { reset: 'render' };
  }

  override onRender(): void {
    this.x = SCREEN_WIDTH;
    this.applyPosition();
    this.startTick();
  }

  override onClose(): void {
    this.stopTick();
    this.timers.dispose();
  }

  private startTick(): void {
    this.stopTick();
    const every = this.options.setInterval ?? ((fn: () => void, ms: number) => this.timers.interval(fn, ms));
    this.timer = every(() => this.onTick(), TICK_MS);
  }

  private stopTick(): void {
    if (this.timer === null) return;
    const clear = this.options.clearInterval ?? ((h: unknown) => this.timers.clear(h as TimerId));
    clear(this.timer);
    this.timer = null;
  }

  get isTicking(): boolean {
    return this.timer !== null;
  }

  onTick(): void {
    const width = this.el.offsetWidth;
    const shown = translationX(getComputedStyle(this.el).transform);
    if (shown > -width) {
      this.x -= STEP_PX;
      this.applyPosition();
      return;
    }
    this.x = SCREEN_WIDTH;
    this.applyPosition();
    this.stopTick();
    (this.collection as BoardCastMsgViewOptions['collection']).reloadMessages();
  }

  private applyPosition(): void {
    this.el.style.transform = `translateX(${this.x}px)`;
  }
}

export default BoardCastMsgView;
