/**
 * Regions: a place in the page that shows one view at a time. Showing a view closes the one before.
 * FadeRegion fades the new view in and holds a block counter while it fades.
 */
import { $, once, opacityFadeIn, type FadeFn } from './dom';
import type { ItemView } from './itemview';

/** A counter that blocks the screen while it is above zero (for example the app's busy counter). */
export interface BlockCounter {
  require(): void;
  release(): void;
}

/** A counter that does nothing. */
export const noBlockCounter: BlockCounter = { require() {}, release() {} };

/** An element, a jQuery set or a selector. */
export type RegionTarget = string | HTMLElement | JQuery;

export interface RegionOptions {
  el: RegionTarget;
  /** Where a selector is looked up (a layout's element); default the whole document. */
  scope?: () => JQuery;
}

export class Region {
  private readonly target: RegionTarget;
  private readonly scope: (() => JQuery) | undefined;
  private current: ItemView<any, any> | undefined;

  constructor(options: RegionOptions) {
    this.target = options.el;
    this.scope = options.scope;
  }

  /** The view shown now, if any. */
  get currentView(): ItemView<any, any> | undefined {
    return this.current;
  }

  /** The region's element, looked up now (a layout's re-render replaces it). */
  get $el(): JQuery {
    const t = this.target;
    if (typeof t !== 'string') return $(t as HTMLElement);
    const found = this.scope ? this.scope().find(t) : $(t);
    if (found.length === 0) throw new Error(`Region element "${t}" not found`);
    return found.first();
  }

  /**
   * Shows the view: closes the previous one (unless it is the same view), renders the new one,
   * puts it in the region's element, then runs its `onShow` when the element is in the document.
   */
  show<V extends ItemView<any, any>>(view: V): V {
    if (view.isClosed) throw new Error('A closed view cannot be shown again');
    const $el = this.$el;
    const previous = this.current;
    this.beforeSwap();
    if (previous && previous !== view) previous.close();
    view.render();
    this.current = view;
    if (previous !== view) {
      view.once('close', () => {
        if (this.current !== view) return;
        this.beforeSwap();
        this.current = undefined;
      });
    }
    this.attachHtml(view, $el);
    view.notifyShown();
    return view;
  }

  /** Closes the view shown now. */
  close(): void {
    this.beforeSwap();
    this.current?.close();
    this.current = undefined;
  }

  /** Puts the view's element into the region's element, replacing what it held. */
  protected attachHtml(view: ItemView<any, any>, $el: JQuery): void {
    $el.empty().append(view.el);
  }

  /** Runs before the view shown now leaves. */
  protected beforeSwap(): void {}
}

export interface FadeRegionOptions extends RegionOptions {
  /** Held from the start of each fade to its end; default a counter that does nothing. */
  blocker?: BlockCounter;
  /** Fade length in ms; default 200. */
  duration?: number;
  /** The fade; default an opacity tween on jQuery's animation timer (`opacityFadeIn`). */
  fade?: FadeFn;
}

export class FadeRegion extends Region {
  private readonly blocker: BlockCounter;
  private readonly duration: number;
  private readonly fade: FadeFn | undefined;
  private fading: { el: HTMLElement; finish: () => void; stop?: () => void } | undefined;

  constructor(options: FadeRegionOptions) {
    super(options);
    this.blocker = options.blocker ?? noBlockCounter;
    this.duration = options.duration ?? 200;
    this.fade = options.fade;
  }

  /** Whether a fade is running. */
  get isFading(): boolean {
    return this.fading !== undefined;
  }

  protected override attachHtml(view: ItemView<any, any>, $el: JQuery): void {
    const inline = view.el.style.display;
    const display = inline === 'none' ? '' : inline;
    view.$el.hide();
    super.attachHtml(view, $el);
    this.blocker.require();
    const fading: NonNullable<FadeRegion['fading']> = {
      el: view.el,
      finish: once(() => {
        if (this.fading === fading) this.fading = undefined;
        this.blocker.release();
      }),
    };
    this.fading = fading;
    const stop = this.fade
      ? this.fade(view.el, this.duration, fading.finish)
      : opacityFadeIn(view.el, this.duration, fading.finish, display);
    if (stop) fading.stop = stop;
  }

  // A view that leaves mid-fade still releases the counter, exactly once.
  protected override beforeSwap(): void {
    const fading = this.fading;
    if (!fading) return;
    if (fading.stop) fading.stop();
    else $(fading.el).stop(true, true);
    fading.finish();
  }
}
