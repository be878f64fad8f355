/**
 * Paging of a list tab and its pull-up gesture. With step loading a tab shows the first 100 records
 * of its copy and 20 more per pull-up; without it, every record. The gesture reads the scroller's
 * position y and its lowest position m (pixels, negative downwards): pulled more than 5 px past the
 * end it flips, released while flipped it loads, and the scroller's next refresh ends the loading.
 */
import { qbk } from '../../utils/qbk';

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
