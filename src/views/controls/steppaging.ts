/**
 * Paging of a list tab and its pull-up gesture. With step loading a tab shows the first 100 records
 * of its copy and 20 more per pull-up; without it, every record. The gesture reads the scroller's
 * position y and its lowest position m (pixels, negative downwards): pulled more than 5 px past the
 * end it flips, released while flipped it loads, and the scroller's next refresh ends the loading.
 */
import { qbk, type MomentumScroller, type MomentumScrollOptions } from '../../utils/qbk';

export const FIRST_PAGE = 100;
export const PAGE_STEP = 20;
/** How far past the end (px) the list must be pulled to flip, or pushed back to unflip. */
export const PULL_MARGIN = 5;

export class StepPaging {
  readonly stepLoading: boolean;
  private count: number;
  private total: number;

  constructor(total: number, stepLoading: boolean) {
    this.stepLoading = stepLoading;
    this.total = total;
    this.count = stepLoading ? Math.min(FIRST_PAGE, total) : total;
  }

  /** How many records of the copy are shown. */
  get shownCount(): number {
    return Math.min(this.count, this.total);
  }

  /** Adds one step, capped at the copy's length; whether more records are shown. */
  pullUp(): boolean {
    const before = this.shownCount;
    if (this.stepLoading) this.count = Math.min(this.count + PAGE_STEP, this.total);
    return this.shownCount !== before;
  }

  /**
   * The copy was rebuilt with `total` records. Paging keeps its count; without paging every record
   * shows, so a copy that grew shows its new records too.
   */
  resetTotal(total: number): void {
    this.total = total;
    if (!this.stepLoading) this.count = total;
  }
}

/** The pull-up element's marks and label, moved by the scroller's three callbacks. */
export class PullUpGesture {
  flipped = false;
  loading = false;
  label = qbk.STR('Pull to refresh');

  /** While the list scrolls. */
  onScrollMove(y: number, maxScrollY: number): void {
    if (y < maxScrollY - PULL_MARGIN && !this.flipped) {
      this.flipped = true;
      this.label = qbk.STR('Release to refresh...');
    } else if (y > maxScrollY + PULL_MARGIN && this.flipped) {
      this.flipped = false;
      this.label = qbk.STR('Pull up to load more...');
    }
  }

  /** When a scroll ends; true when the list should load its next step. */
  onScrollEnd(): boolean {
    if (!this.flipped) return false;
    this.loading = true;
    this.label = qbk.STR('Loading...');
    return true;
  }

  /** When the scroller refreshes. The flip stays, so a release without scrolling back loads again. */
  onRefresh(): void {
    if (!this.loading) return;
    this.loading = false;
    this.label = qbk.STR('Pull up to load more...');
  }
}

/** Sets an element's text, keeping its text node when it has exactly one. */
export function setText(el: Element | null, text: string): void {
  if (!el) return;
  const node = el.firstChild;
  if (node && node.nodeType === 3 && node.nextSibling === null) (node as Text).data = text;
  else el.textContent = text;
}

/** What a list page gives its pull-up. */
export interface PullUpHost {
  /** The pull-up element (its label of class "pullUpLabel" inside), while the page has it. */
  pullUpEl(): HTMLElement | null;
  /** Whether the pull-up element shows now. */
  pullUpShown(): boolean;
  /** Shows the next step of the list; the scroller's refresh that follows ends the loading. */
  loadMore(): void;
}

/**
 * The pull-up of a list that shows more rows when pulled up past its end: the scroller's three
 * callbacks move the gesture, the pull-up element follows it (classes "flip" and "loading", its label),
 * and a release while flipped loads the next step.
 */
export class PullUpList {
  readonly gesture = new PullUpGesture();

  constructor(private readonly host: PullUpHost) {}

  /** The scroller's callbacks, each called with the scroller as `this`. */
  scrollOptions(): MomentumScrollOptions {
    const moved = (y: number, maxScrollY: number): void => this.scrollMoved(y, maxScrollY);
    return {
      onScrollMove(this: MomentumScroller) {
        moved(this.y, this.maxScrollY);
      },
      onScrollEnd: () => this.scrollEnded(),
      onRefresh: () => this.scrollRefreshed(),
    };
  }

  /** While the list scrolls: its offset y against its lowest offset m. */
  scrollMoved(y: number, maxScrollY: number): void {
    this.gesture.onScrollMove(y, maxScrollY);
    this.draw();
  }

  /** A scroll ended: released while flipped, the next step loads. */
  scrollEnded(): void {
    if (!this.gesture.onScrollEnd()) return;
    this.draw();
    this.host.loadMore();
  }

  /** The scroller measured again: the loading is over. */
  scrollRefreshed(): void {
    this.gesture.onRefresh();
    this.draw();
  }

  /** Draws the pull-up element's state. */
  draw(): void {
    const el = this.host.pullUpEl();
    if (!el) return;
    el.classList.toggle('flip', this.gesture.flipped);
    el.classList.toggle('loading', this.gesture.loading);
    el.style.display = this.host.pullUpShown() ? '' : 'none';
    setText(el.querySelector('.pullUpLabel'), this.gesture.label);
  }
}
