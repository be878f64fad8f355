/**
 * TabsBinder: binds a row of tab headers to the panes in the same order. A tap on a header
 * opens its pane with a fade; the open header gets the class "active".
 */
import { $, disableEvent, jqueryFadeIn, once, tapEvent, type FadeFn } from './dom';

export interface TabsOptions {
  /** The header elements (or a selector), in pane order. */
  headers: string | HTMLElement[] | JQuery;
  /** The pane elements (or a selector). */
  panes: string | HTMLElement[] | JQuery;
  /** The tab open at the start; default 0. */
  initial?: number;
  /** Before a tab opens (also the initial one). */
  before?: (index: number) => void;
  /** After a tab has opened: its pane has faded in (at once for the initial tab). */
  after?: (index: number) => void;
  /** Fade length in ms; default 200. */
  duration?: number;
  fade?: FadeFn;
  /** Class of the open header and pane; default "active". */
  activeClass?: string;
}

export class TabsBinder {
  private readonly $headers: JQuery;
  private readonly $panes: JQuery;
  private readonly options: TabsOptions;
  private readonly onTap: (e: JQuery.TriggeredEvent) => void;
  private readonly tap: string;
  private current = -1;
  private openings = 0;

  constructor(options: TabsOptions) {
    this.options = options;
    this.$headers = $(options.headers as HTMLElement[]);
    this.$panes = $(options.panes as HTMLElement[]);
    this.tap = tapEvent();
    this.onTap = (e) => {
      disableEvent(e);
      this.select(this.$headers.index(e.currentTarget as HTMLElement));
    };
    this.$headers.on(this.tap, this.onTap);
    this.$panes.hide();
    this.select(options.initial ?? 0, false);
  }

  /** The open tab's index (-1 before any). */
  get index(): number {
    return this.current;
  }

  /** Opens the tab at `index` (with the fade unless `animate` is false); the open tab or a bad index does nothing. */
  select(index: number, animate = true): void {
    if (index === this.current || !Number.isInteger(index) || index < 0 || index >= this.$panes.length)
      return;
    const active = this.options.activeClass ?? 'active';
    // A fade still running ends first, so its tab's `after` comes before this tab's `before`.
    this.$panes.stop(true, true);
    this.options.before?.(index);
    this.$headers.removeClass(active).eq(index).addClass(active);
    this.$panes.removeClass(active).hide();
    const pane = this.$panes.eq(index).addClass(active);
    this.current = index;
    const opening = ++this.openings;
    const after = once(() => {
      // A fade that ends after another tab was chosen no longer speaks for the open tab.
      if (opening === this.openings) this.options.after?.(index);
    });
    if (animate) (this.options.fade ?? jqueryFadeIn)(pane[0]!, this.options.duration ?? 200, after);
    else {
      pane.show();
      after();
    }
  }

  /** Unbinds the headers. */
  destroy(): void {
    this.$headers.off(this.tap, this.onTap);
  }
}
