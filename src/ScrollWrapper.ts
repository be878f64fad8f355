/**
 * One object for a scrollable area, whatever scrolling the area got: a momentum scroller that moves the
 * content itself and must be refreshed when the content changes, or the device's own overflow scrolling
 * (iOS, on request), which needs nothing. `ScrollHandler` gives a view one scroller over its own element.
 */
import type BScroll from '@better-scroll/core';
import PullUp from '@better-scroll/pull-up';
import {
  qbk,
  type MomentumScroller,
  type MomentumScrollOptions,
  type ScrollHandle,
  type ScrollTarget,
} from './utils/qbk';
import { appTimers } from './utils/timers';

export type ScrollType = ScrollHandle['scroll'];
export type ScrollElement = Element | string | ArrayLike<Element>;

let liveCount = 0;

function firstElement(target: ScrollElement | null | undefined): HTMLElement | string | null {
  if (!target) return null;
  if (typeof target === 'string') return target;
  return ((target instanceof Element ? target : target[0]) as HTMLElement | undefined) ?? null;
}

/** Whether the momentum scroller is a better-scroll instance (its module exports a factory, not the class). */
function isBScroll(scroller: MomentumScroller): scroller is MomentumScroller & BScroll {
  const bs = scroller as Partial<BScroll>;
  return typeof bs.plugins === 'object' && bs.plugins !== null && typeof bs.options === 'object';
}

/**
 * A better-scroll instance over an element without a content child is left half-built; treat it as no
 * scroller at all, so that its operations do nothing instead of failing.
 */
function usable(scroller: MomentumScroller | null): MomentumScroller | null {
  if (scroller && isBScroll(scroller) && !scroller.scroller) return null;
  return scroller;
}

/**
 * A list that loads more entries when pulled up must be pullable even while its entries do not fill the
 * area; the pull-up plugin gives the scroller that boundary.
 */
function enablePullUp(scroller: MomentumScroller): void {
  if (!isBScroll(scroller) || scroller.plugins.pullUpLoad) return;
  scroller.options.pullUpLoad = true;
  const plugin = new PullUp(scroller);
  scroller.plugins.pullUpLoad = plugin;
  // The list's own callbacks decide when to load; the plugin only watches again after each refresh.
  scroller.on('refresh', () => plugin.finishPullUp());
  scroller.refresh();
}

export class ScrollWrapper {
  readonly type: ScrollType;
  private scroller: MomentumScroller | null;
  private destroyed = false;

  /** The number of wrappers made and not yet destroyed. */
  static get liveCount(): number {
    return liveCount;
  }

  constructor(element: ScrollTarget, options: MomentumScrollOptions = {}) {
    if (options.onRefresh && options.onScrollMove && options.onScrollEnd) options.stepLoading = true;
    const handle = qbk.makeItemScrollable(element, options);
    this.type = handle.scroll;
    this.scroller = handle.scroll === 'iscroll' ? usable(handle.obj) : null;
    if (this.scroller && options.stepLoading) enablePullUp(this.scroller);
    if (!handle.obj || (handle.scroll === 'iscroll' && !this.scroller)) {
      qbk.log('ScrollWrapper, scrollable create failed');
    }
    liveCount += 1;
    qbk.log(`ScrollWrapper created:${liveCount}`);
  }

  /** The momentum scroller, while it lives; nothing for native or failed areas. */
  getMomentumScroller(): MomentumScroller | null {
    return this.scroller;
  }

  /** Recomputes the scroll area at once. */
  refresh(): void {
    this.scroller?.refresh();
  }

  /** Refreshes on the next turn of the event loop; further calls before then share that one refresh. */
  update(): void {
    if (this.scroller) qbk.updateScroll(this);
  }

  scrollToElement(element: ScrollElement, durationMs: number): void {
    const target = firstElement(element);
    if (this.scroller && target) this.scroller.scrollToElement(target, durationMs);
  }

  scrollTo(x: number, y: number): void {
    this.scroller?.scrollTo(x, y);
  }

  /** The current vertical offset of a momentum scroller (0 at the top, negative below). */
  getY(): number | undefined {
    return this.scroller?.y;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const scroller = this.scroller;
    this.scroller = null;
    scroller?.destroy();
    liveCount -= 1;
    qbk.log(`ScrollWrapper destroyed:${liveCount}`);
  }
}

// ---- The view mixin --------------------------------------------------------------------------------------

/** What the scroll operations need of a view. */
export interface ScrollHost {
  el?: Element;
  $el?: ArrayLike<Element>;
  _scroller?: ScrollWrapper | null;
}

export interface ScrollHandlerMethods {
  _createScroller(): void;
  _createScrollerForEle(element: ScrollElement | null | undefined): void;
  _destroyScroller(): void;
  _updateScroller(delayMs?: number): void;
  getScroller(): ScrollWrapper | null | undefined;
}

type Host = ScrollHost & ScrollHandlerMethods;

/** Operations a view takes into its class; the view keeps its one scroller in `_scroller`. */
export const ScrollHandler: ScrollHandlerMethods = {
  _createScroller(this: Host): void {
    this._createScrollerForEle(this.$el ?? this.el);
  },

  _createScrollerForEle(this: Host, element: ScrollElement | null | undefined): void {
    const target = firstElement(element);
    if (!target) {
      qbk.error('ScrollWrapper.ScrollHandler:_createScroller, Failed because no $ele exist!');
      return;
    }
    this._destroyScroller();
    this._scroller = new ScrollWrapper(target, {});
    qbk.log('ScrollWrapper.ScrollHandler:_createScroller, succeed!');
  },

  _destroyScroller(this: Host): void {
    this._scroller?.destroy();
    this._scroller = null;
  },

  /** Updates the scroller the view has now, after the delay; a scroller destroyed meanwhile stays still. */
  _updateScroller(this: Host, delayMs = 0): void {
    const scroller = this._scroller;
    if (!scroller) return;
    appTimers.timeout(() => scroller.update(), delayMs);
  },

  getScroller(this: Host): ScrollWrapper | null | undefined {
    return this._scroller;
  },
};

type ViewConstructor = abstract new (...args: any[]) => ScrollHost;

/**
 * A view class with the scroll operations taken in. The scroller field is only declared: a field
 * initialiser would run after the view's constructor and could wipe a scroller made during `initialize`.
 */
export function withScrollHandler<TBase extends ViewConstructor>(Base: TBase) {
  abstract class ScrollingView extends Base implements ScrollHandlerMethods {
    declare _scroller?: ScrollWrapper | null;
    declare _createScroller: () => void;
    declare _createScrollerForEle: (element: ScrollElement | null | undefined) => void;
    declare _destroyScroller: () => void;
    declare _updateScroller: (delayMs?: number) => void;
    declare getScroller: () => ScrollWrapper | null | undefined;
  }
  Object.assign(ScrollingView.prototype, ScrollHandler);
  return ScrollingView;
}

// ---- Scrolling once attached -----------------------------------------------------------------------------

/** What `scrollsOnceAttached` needs of a view besides the scroll operations' own. */
export interface AttachedScrollHost extends ScrollHost {
  el: HTMLElement;
  readonly isClosed: boolean;
  close(): this;
}

type AttachedViewConstructor = abstract new (...args: any[]) => AttachedScrollHost;

/** How `scrollOnceAttached` treats a scroller the view has when its page reaches the document. */
export interface ScrollOnceAttachedOptions {
  /** Make the scroller anew over the content drawn since (else the one the view has is kept). */
  replace?: boolean;
  /** Runs right after a scroller is made, with the view's scroller (nothing when no area was found). */
  made?: (scroller: ScrollWrapper | null) => void;
}

/**
 * A view class whose scroller is made once its element is in the document: a scroller measures its
 * area, and an area outside the document measures nothing. Closing the view stops the wait and destroys
 * the scroller before `onClose` runs, so a page's own `onClose` finds it gone.
 */
export function scrollsOnceAttached<TBase extends AttachedViewConstructor>(Base: TBase) {
  abstract class ScrollsOnceAttached extends withScrollHandler(Base) {
    /** Stops waiting for the element to reach the document. */
    declare private stopWaitingToScroll?: () => void;

    /** The area the scroller moves, looked up once the view is in the document: the view's own element. */
    protected scrollArea(): ScrollTarget | null | undefined {
      return this.el;
    }

    /** Makes the view's scroller over its scroll area; without an area it has none. */
    protected makeScroller(): void {
      const area = this.scrollArea();
      this._scroller = area ? new ScrollWrapper(area) : null;
    }

    /**
     * Makes the scroller once the view is in the document (at once when it is already), unless the
     * view has closed by then, or has a scroller and `replace` is not asked. A later call takes the
     * place of a wait not yet over.
     */
    protected scrollOnceAttached(options: ScrollOnceAttachedOptions = {}): void {
      this.stopWaitingToScroll?.();
      this.stopWaitingToScroll = qbk.executeOnLoad(this.el, () => {
        if (this.isClosed || (this._scroller && !options.replace)) return;
        this._destroyScroller();
        this.makeScroller();
        options.made?.(this.getScroller());
      });
    }

    /** Stops waiting and destroys the scroller; closing the view does this. */
    protected releaseScroller(): void {
      this.stopWaitingToScroll?.();
      this.stopWaitingToScroll = undefined;
      this._destroyScroller();
    }

    /** The scroller while it lives. */
    declare getScroller: () => ScrollWrapper | null;

    override close(): this {
      if (!this.isClosed) this.releaseScroller();
      return super.close();
    }
  }
  ScrollsOnceAttached.prototype.getScroller = function (this: ScrollsOnceAttached) {
    return this._scroller ?? null;
  };
  return ScrollsOnceAttached;
}
