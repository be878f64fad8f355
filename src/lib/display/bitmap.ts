import { DisplayObject, type DisplayObjectEvents } from './display-object';
import { displayEnvironment, type ImageLike } from './env';

export interface BitmapLoadEvent {
  readonly type: 'load';
  readonly target: Bitmap;
}

export interface BitmapErrorEvent {
  readonly type: 'error';
  readonly target: Bitmap;
  readonly error: unknown;
}

export interface BitmapEvents extends DisplayObjectEvents {
  load: BitmapLoadEvent;
  error: BitmapErrorEvent;
}

/** One picture load, shared by a bitmap and its clones. */
class ImageRequest {
  image: ImageLike | null = null;
  error: unknown = null;
  state: 'loading' | 'loaded' | 'failed' = 'loading';
  private waiting = new Set<Bitmap>();

  constructor(readonly src: string) {
    displayEnvironment().loadImage(src, (image, error) => this.settle(image, error));
  }

  wait(bitmap: Bitmap): void {
    if (this.state === 'loading') this.waiting.add(bitmap);
  }

  forget(bitmap: Bitmap): void {
    this.waiting.delete(bitmap);
  }

  private settle(image: ImageLike | null, error: unknown): void {
    if (this.state !== 'loading') return;
    if (image) {
      this.image = image;
      this.state = 'loaded';
    } else {
      this.error = error ?? new Error(`Failed to load image: ${this.src}`);
      this.state = 'failed';
    }
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const bitmap of waiting) bitmap.imageSettled(this);
  }
}

/** The natural size of a picture (an image element's own pixels, not its layout size). */
export function imageSize(image: ImageLike): { width: number; height: number } {
  const element = image as Partial<HTMLImageElement>;
  if (typeof element.naturalWidth === 'number' && element.naturalWidth > 0) {
    return { width: element.naturalWidth, height: element.naturalHeight ?? 0 };
  }
  return { width: image.width, height: image.height };
}

function isReady(image: ImageLike): boolean {
  const element = image as Partial<HTMLImageElement>;
  if (typeof element.complete === 'boolean' && typeof element.naturalWidth === 'number') {
    return element.complete && element.naturalWidth > 0;
  }
  return image.width > 0 && image.height > 0;
}

/**
 * A picture, drawn with its top-left corner at the origin. Made from a decoded image, from a path
 * (loaded through the display environment; "load" or "error" follows, and nothing is drawn
 * until then) or from nothing (draws nothing). A bitmap cached before its picture arrives
 * renders its cache again when it does.
 */
export class Bitmap extends DisplayObject<BitmapEvents> {
  private picture: ImageLike | null;
  // The picture once it was found ready: a loaded picture stays drawable, so it is not asked
  // again on every frame; a new picture is asked afresh.
  private readyPicture: ImageLike | null = null;
  private request: ImageRequest | null = null;
  private width = 0;
  private height = 0;

  constructor(source: ImageLike | string | null = null) {
    super();
    if (typeof source === 'string') {
      this.picture = null;
      this.attach(new ImageRequest(source));
    } else {
      this.picture = source;
      if (source) this.measure(source);
    }
  }

  /** The picture, once there is one. */
  get image(): ImageLike | null {
    return this.picture;
  }

  /** The path it was made from, if any. */
  get src(): string | null {
    return this.request?.src ?? null;
  }

  /** True once the picture can be drawn. */
  get loaded(): boolean {
    return this.pictureReady();
  }

  /** True when the picture at the path failed to load. */
  get failed(): boolean {
    return this.request?.state === 'failed';
  }

  /** The picture's own width in pixels; 0 until it has loaded. */
  get naturalWidth(): number {
    if (this.picture && this.width === 0) this.measure(this.picture);
    return this.width;
  }

  /** The picture's own height in pixels; 0 until it has loaded. */
  get naturalHeight(): number {
    if (this.picture && this.height === 0) this.measure(this.picture);
    return this.height;
  }

  /** Scales the bitmap to `w` pixels wide; does nothing while the picture's width is still 0. */
  setWidth(w: number): void {
    const width = this.naturalWidth;
    if (width) this.scaleX = w / width;
  }

  /** Scales the bitmap to `h` pixels high; does nothing while the picture's height is still 0. */
  setHeight(h: number): void {
    const height = this.naturalHeight;
    if (height) this.scaleY = h / height;
  }

  /**
   * A new bitmap of the same picture with the same display fields and filters (not the cache).
   * The clone of a bitmap still loading gets its own "load" event.
   */
  clone(): Bitmap {
    const copy = new Bitmap(this.picture);
    if (this.request) copy.attach(this.request);
    this.copyDisplayProps(copy);
    return copy;
  }

  override destroy(): void {
    this.request?.forget(this);
    super.destroy();
  }

  /** @internal Called by the shared load when it ends. */
  imageSettled(request: ImageRequest): void {
    if (this.destroyed || request !== this.request) return;
    if (request.image) {
      this.picture = request.image;
      this.measure(request.image);
      if (this.cacheCanvas) this.updateCache();
      this.dispatchEvent('load', { type: 'load', target: this });
    } else {
      this.dispatchEvent('error', { type: 'error', target: this, error: request.error });
    }
  }

  /** @internal */
  override containsLocalPoint(x: number, y: number): boolean {
    return this.loaded && x >= 0 && y >= 0 && x < this.naturalWidth && y < this.naturalHeight;
  }

  protected drawContent(ctx: CanvasRenderingContext2D): void {
    if (this.pictureReady()) ctx.drawImage(this.picture!, 0, 0);
  }

  private pictureReady(): boolean {
    const picture = this.picture;
    if (picture === null) return false;
    if (picture === this.readyPicture) return true;
    if (!isReady(picture)) return false;
    this.readyPicture = picture;
    return true;
  }

  private attach(request: ImageRequest): void {
    this.request = request;
    if (request.state === 'loaded') {
      this.picture = request.image;
      this.measure(request.image!);
    } else {
      request.wait(this);
    }
  }

  private measure(image: ImageLike): void {
    const size = imageSize(image);
    this.width = size.width;
    this.height = size.height;
  }
}
