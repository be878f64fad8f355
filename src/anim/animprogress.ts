/**
 * `AnimProgress`: a progress bar made of a background picture and, over it, a front picture cut by
 * a mask to the left part that the progress covers. The bar's origin is the background's top-left
 * corner; the front lies at an offset from it.
 *
 * Pictures arrive later: one that has not loaded when the bar is added is added by itself when it
 * loads (the background still below the front), unless the bar has been detached meanwhile. An owner
 * that adds the bar from `whenSettled` adds it whole, and only a picture that failed is logged.
 */
import { Shape, type Bitmap, type Container } from '../lib/display';
import { qbk } from '../utils/qbk';
import { loadBitmap } from './anim';

/** Options of an `AnimProgress`; a value of 0 counts as absent. */
export interface AnimProgressOptions {
  /** Background picture; default `progressPath` + "/progressbg.jpg". */
  bgImg?: string;
  /** Front picture; default `progressPath` + "/progress.jpg". */
  frontImg?: string;
  /** A folder holding both pictures. */
  progressPath?: string;
  /** Size of the front picture until it has loaded; default 200 × 20. */
  frontWidth?: number;
  frontHeight?: number;
  /** Offset of the front picture from the bar's origin; default 4, 4. */
  frontOffsetX?: number;
  frontOffsetY?: number;
  /** Progress as a fraction; default 0. */
  percentage?: number;
  /** The bar's origin; default 0, 0. */
  x?: number;
  y?: number;
}

export const TEXT_ADD_FAILED = 'failed to add image to container';

export class AnimProgress {
  readonly options: AnimProgressOptions;
  /** Cuts the front picture to the progress; lies at the front picture's position. */
  readonly frontMask = new Shape();
  /** The pictures, once loaded. */
  bgBitmap: Bitmap | null = null;
  frontBitmap: Bitmap | null = null;
  frontWidth: number;
  frontHeight: number;
  readonly frontOffsetX: number;
  readonly frontOffsetY: number;
  percentage = 0;
  x = 0;
  y = 0;
  /** Where `addTo` put the bar; a picture loading later joins it there. */
  private parent: Container | null = null;
  /** Pictures still loading, and who waits for them. */
  private pending = 0;
  private settledCallbacks: Array<() => void> = [];

  constructor(options: AnimProgressOptions) {
    this.options = options;
    this.frontWidth = options.frontWidth || 200;
    this.frontHeight = options.frontHeight || 20;
    this.frontOffsetX = options.frontOffsetX || 4;
    this.frontOffsetY = options.frontOffsetY || 4;
    this.setPosition(options.x, options.y);
    this.setProgress(options.percentage || 0);
    const path = options.progressPath;
    const bgImg = options.bgImg || (path ? `${path}/progressbg.jpg` : '');
    const frontImg = options.frontImg || (path ? `${path}/progress.jpg` : '');
    this.pending = (bgImg ? 1 : 0) + (frontImg ? 1 : 0);
    const settled = (): void => this.pictureSettled();
    if (bgImg) {
      loadBitmap(bgImg, settled).addCallback((bitmap) => {
        this.backgroundLoaded(bitmap);
        settled();
      });
    }
    if (frontImg) {
      loadBitmap(frontImg, settled).addCallback((bitmap) => {
        this.frontLoaded(bitmap);
        settled();
      });
    }
  }

  /**
   * Calls `callback` once both pictures have loaded or failed (at once when they have): from then on
   * `addTo` adds every picture there is.
   */
  whenSettled(callback: () => void): void {
    if (this.pending === 0) callback();
    else this.settledCallbacks.push(callback);
  }

  /** Background at (x, y); the front picture and its mask at the front offset from it. */
  setPosition(x?: number, y?: number): void {
    this.x = x || 0;
    this.y = y || 0;
    const fx = this.x + this.frontOffsetX;
    const fy = this.y + this.frontOffsetY;
    if (this.bgBitmap) {
      this.bgBitmap.x = this.x;
      this.bgBitmap.y = this.y;
    }
    if (this.frontBitmap) {
      this.frontBitmap.x = fx;
      this.frontBitmap.y = fy;
    }
    this.frontMask.x = fx;
    this.frontMask.y = fy;
  }

  /**
   * Adds the background and then the front picture to `parent`, taking them from where they were.
   * A picture still loading is logged and added when it loads.
   */
  addTo(parent: Container): void {
    this.detach();
    this.parent = parent;
    for (const bitmap of [this.bgBitmap, this.frontBitmap]) {
      if (bitmap) parent.addChild(bitmap);
      else qbk.error(TEXT_ADD_FAILED);
    }
  }

  /** Takes both pictures off their parents; one still loading is then not added anywhere. */
  detach(): void {
    this.parent = null;
    this.bgBitmap?.parent?.removeChild(this.bgBitmap);
    this.frontBitmap?.parent?.removeChild(this.frontBitmap);
  }

  /** Shows `fraction` of the front picture's width; below 0 shows none, above 1 the whole picture. */
  setProgress(fraction: number): void {
    this.percentage = fraction > 0 ? fraction : 0;
    this.redrawMask();
  }

  private redrawMask(): void {
    this.frontMask.graphics
      .clear()
      .beginFill('#000')
      .rect(0, 0, this.frontWidth * this.percentage, this.frontHeight);
  }

  private pictureSettled(): void {
    this.pending -= 1;
    if (this.pending > 0) return;
    const callbacks = this.settledCallbacks;
    this.settledCallbacks = [];
    for (const callback of callbacks) callback();
  }

  private backgroundLoaded(bitmap: Bitmap): void {
    this.bgBitmap = bitmap;
    this.setPosition(this.x, this.y);
    const parent = this.parent;
    if (!parent) return;
    // Below the front picture when that one is already there.
    const front = this.frontBitmap;
    const index = front && front.parent === parent ? parent.getChildIndex(front) : parent.numChildren;
    parent.addChildAt(bitmap, index);
  }

  private frontLoaded(bitmap: Bitmap): void {
    this.frontBitmap = bitmap;
    bitmap.mask = this.frontMask;
    this.frontWidth = bitmap.naturalWidth;
    this.frontHeight = bitmap.naturalHeight;
    this.setPosition(this.x, this.y);
    this.redrawMask();
    this.parent?.addChild(bitmap);
  }
}

export default AnimProgress;
