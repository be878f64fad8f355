/**
 * `AnimBitmap`: a picture in a container of its own whose registration point is the picture's
 * centre, so x and y place the centre and scaling happens about it. The container exists at once;
 * the picture arrives later and each part shows once it has loaded. On top of the picture it offers
 * a hit flash (a red-filtered copy, or a translucent red tint), a ghost pulse, a looping glass
 * sweep, a fade-out and tweens of the container.
 *
 * The own x, y, scaleX and scaleY are what an owner moves (by a tween or a shake) and then puts on
 * the container with `updatePosition`.
 */
import {
  ColorFilter,
  Container,
  Ease,
  Graphics,
  Shape,
  Tween,
  type Bitmap,
  type EaseFunction,
  type Filter,
  type TweenOptions,
} from '../lib/display';
import { animationTimerSource, Timers } from '../utils/timers';
import { loadBitmap } from './anim';

export type FlashType = 'filter' | 'mask' | 'none';

/** Options of an `AnimBitmap`; a value of 0 counts as absent. */
export interface AnimBitmapOptions {
  /** Path of the picture. */
  src: string;
  /** Where the picture's centre goes; default 0. */
  x?: number;
  y?: number;
  /** Default 1. */
  scaleX?: number;
  scaleY?: number;
  /** What `flash` does; default none. */
  flashType?: FlashType;
  /** Filter of the "filter" flash; default keeps red and halves green and blue. */
  filter?: Filter;
  /** Adds the looping glass sweep. */
  glassEffect?: boolean;
  /** Told when the picture fails to load, for an owner that shows something in its place. */
  onError?: (anim: AnimBitmap) => void;
}

export type DupEffectType = 'loop' | 'fadeOut' | 'fadeIn';

/** Options of the ghost; a value of 0 counts as absent. */
export interface DupEffectOptions {
  /** Default "loop". */
  type?: DupEffectType;
  /** Where the ghost moves, from the picture's centre; default 0. */
  x?: number;
  y?: number;
  /** The scale the ghost grows to; default 1.1. */
  dstScaleX?: number;
  dstScaleY?: number;
  /** The scale a "fadeIn" ghost starts from; default 1. */
  srcScaleX?: number;
  srcScaleY?: number;
}

/** The translucent red laid over the picture by the "mask" flash. */
export const FLASH_TINT = 'rgba(250, 50, 50, 0.3)';

const GHOST_ALPHA = 0.3;

/** How each kind of ghost moves: the step out (and, for "loop", the step back). */
const GHOSTS: Record<DupEffectType, { ms: number; ease: EaseFunction; back: boolean; fromSrc: boolean }> = {
  loop: { ms: 500, ease: Ease.backOut, back: true, fromSrc: false },
  fadeOut: { ms: 500, ease: Ease.linear, back: false, fromSrc: false },
  fadeIn: { ms: 1000, ease: Ease.linear, back: false, fromSrc: true },
};

export class AnimBitmap {
  readonly options: AnimBitmapOptions;
  /** What goes on a stage. */
  readonly container = new Container();
  /** The picture, once it has loaded. */
  bitmap: Bitmap | null = null;
  /** The picture's own size; 0 until it has loaded. */
  width = 0;
  height = 0;
  // Numbers from the start (the constructor sets them from the options): a field first defined as
  // undefined would make the engine box every fraction a shake or a drift stores in it.
  x = 0;
  y = 0;
  scaleX = 1;
  scaleY = 1;
  /** The red copy of the "filter" flash, once the picture has loaded. */
  flashBitmap: Bitmap | null = null;
  /** The tint of the "mask" flash, once the picture has loaded. */
  tintShape: Shape | null = null;
  /** The band of the glass sweep, once the picture has loaded. */
  glassBand: Shape | null = null;
  /** True once `dispose` has run. */
  disposed = false;
  private readonly filter: Filter;
  private readonly timers = new Timers(animationTimerSource);

  constructor(options: AnimBitmapOptions) {
    this.options = options;
    this.x = options.x || 0;
    this.y = options.y || 0;
    this.scaleX = options.scaleX || 1;
    this.scaleY = options.scaleY || 1;
    this.filter = options.filter ?? new ColorFilter(1, 0.5, 0.5, 1);
    const container = this.container;
    container.x = this.x;
    container.y = this.y;
    container.scaleX = this.scaleX;
    container.scaleY = this.scaleY;
    if (options.glassEffect) container.compositeOperation = 'lighter';
    const onError = options.onError;
    loadBitmap(options.src, onError && (() => onError(this))).addCallback((bitmap) =>
      this.pictureLoaded(bitmap),
    );
  }

  /** Puts the container on top of `parent`'s children, taking it from where it was. */
  addTo(parent: Container): void {
    this.detach();
    parent.addChild(this.container);
  }

  /** Takes the container off its parent and removes its tweens. */
  detach(): void {
    this.container.parent?.removeChild(this.container);
    this.removeTweens();
  }

  /** Sets the own position (absent values give 0); `updatePosition` puts it on the container. */
  setPosition(x?: number, y?: number): void {
    this.x = x || 0;
    this.y = y || 0;
  }

  /** Moves the container to the own x and y. */
  updatePosition(): void {
    this.container.x = this.x;
    this.container.y = this.y;
  }

  /** Sets the own scale and the container's. */
  setScale(sx: number, sy: number): void {
    this.scaleX = sx;
    this.scaleY = sy;
    this.container.scaleX = sx;
    this.container.scaleY = sy;
  }

  /** A tween on the container. */
  makeTween(options?: TweenOptions): Tween<Container> {
    return Tween.get(this.container, options);
  }

  /** Removes every tween of the container. */
  removeTweens(): void {
    Tween.removeTweens(this.container);
  }

  /**
   * Ends the picture for good: detaches it, ends the glass sweep and the pending flash, and keeps a
   * picture that arrives later from starting a sweep. The sweep loops on the page's ticker for ever,
   * and `detach` leaves it running (an `addTo` detaches first and must not end it).
   */
  dispose(): void {
    this.disposed = true;
    this.detach();
    if (this.glassBand) Tween.removeTweens(this.glassBand);
    this.timers.dispose();
  }

  /**
   * The hit flash of `flashType`, for `duration` milliseconds (default 1000): "filter" shows the red
   * copy in the picture's place, "mask" lays the tint over the picture (which comes on top of the
   * container first); otherwise nothing. Nothing happens before the picture has loaded.
   */
  flash(options: { duration?: number } = {}): void {
    const duration = options.duration || 1000;
    const { container, bitmap } = this;
    if (!bitmap) return;
    switch (this.options.flashType) {
      case 'filter': {
        const copy = this.flashBitmap!;
        swap(container, bitmap, copy);
        this.timers.timeout(() => swap(container, copy, bitmap), duration);
        return;
      }
      case 'mask': {
        const tint = this.tintShape!;
        container.addChild(bitmap);
        container.addChild(tint);
        this.timers.timeout(() => container.removeChild(tint), duration);
        return;
      }
      default:
        return;
    }
  }

  /** Fades the container out linearly over `ms` milliseconds (default 500), then detaches it. */
  fadeOut(ms?: number): void {
    Tween.get(this.container)
      .to({ alpha: 0 }, ms || 500)
      .call(() => this.detach());
  }

  /**
   * The ghost: a copy of the picture over it that grows towards the offset while it fades, and is
   * then removed ("loop" first comes back to the picture and vanishes there). Nothing before the
   * picture has loaded.
   */
  playDupEffect(options: DupEffectOptions = {}): void {
    const bitmap = this.bitmap;
    if (!bitmap) return;
    const kind = GHOSTS[options.type || 'loop'];
    if (!kind) return;
    const cx = bitmap.x + (this.width / 2) * bitmap.scaleX;
    const cy = bitmap.y + (this.height / 2) * bitmap.scaleY;
    const ghost = bitmap.clone();
    ghost.regX = this.width / 2;
    ghost.regY = this.height / 2;
    ghost.x = cx;
    ghost.y = cy;
    ghost.alpha = 1;
    this.container.addChild(ghost);
    const tween = Tween.get(ghost);
    if (kind.fromSrc) tween.set({ scaleX: options.srcScaleX || 1, scaleY: options.srcScaleY || 1 });
    tween.to(
      {
        x: cx + (options.x || 0),
        y: cy + (options.y || 0),
        scaleX: options.dstScaleX || 1.1,
        scaleY: options.dstScaleY || 1.1,
        alpha: GHOST_ALPHA,
      },
      kind.ms,
      kind.ease,
    );
    if (kind.back) tween.to({ x: cx, y: cy, scaleX: 1, scaleY: 1, alpha: 0 }, kind.ms, kind.ease);
    tween.call(() => ghost.parent?.removeChild(ghost));
  }

  private pictureLoaded(bitmap: Bitmap): void {
    const w = bitmap.naturalWidth;
    const h = bitmap.naturalHeight;
    this.bitmap = bitmap;
    this.width = w;
    this.height = h;
    const container = this.container;
    container.regX = w / 2;
    container.regY = h / 2;
    if (this.options.flashType === 'filter') {
      const copy = bitmap.clone();
      copy.filters = [this.filter];
      copy.cache(0, 0, w, h);
      this.flashBitmap = copy;
    } else if (this.options.flashType === 'mask') {
      this.tintShape = new Shape(new Graphics().beginFill(FLASH_TINT).rect(0, 0, w, h));
    }
    container.addChild(bitmap);
    if (this.options.glassEffect && !this.disposed) this.addGlassSweep(bitmap);
  }

  /**
   * A bright band, turned −45°, that sweeps across the picture from its bottom right corner and is
   * seen only over the picture; the container draws with "lighter", so the band brightens it.
   */
  private addGlassSweep(bitmap: Bitmap): void {
    const w = this.width;
    const h = this.height;
    const sw = w * bitmap.scaleX;
    const sh = h * bitmap.scaleY;
    const d = Math.sqrt(sw * sw + sh * sh) * 1.1;
    const band = new Shape(
      new Graphics()
        .beginLinearGradientFill(['#FFF', '#333'], [0.3, 0.9], 0, 0, 0, d / 3)
        .rect(0, 0, d, d / 3),
    );
    band.rotation = -45;
    band.regX = d / 2;
    band.regY = 0;
    band.x = sw;
    band.y = sh;
    const mask = new Shape(new Graphics().beginFill('#000').rect(0, 0, w, h));
    mask.setTransform(bitmap.x, bitmap.y, bitmap.scaleX, bitmap.scaleY, 0, 0, 0, bitmap.regX, bitmap.regY);
    band.mask = mask;
    this.glassBand = band;
    this.container.addChild(band);
    // The y target is a multiple of sw too, so the band leaves along the diagonal of a square.
    Tween.get(band, { loop: true })
      .to({ x: -sw, y: -sw, alpha: 0.5 }, 1500, Ease.quartIn)
      .wait(500)
      .set({ x: 1.5 * sw, y: 1.5 * sw, alpha: 1 });
  }
}

/** Puts `next` in `current`'s place in the container; nothing when `current` is not in it. */
function swap(container: Container, current: Bitmap, next: Bitmap): void {
  const index = container.getChildIndex(current);
  if (index < 0) return;
  container.removeChild(current);
  container.addChildAt(next, index);
}

export default AnimBitmap;
