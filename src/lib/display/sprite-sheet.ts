import { displayEnvironment, type ImageLike } from './env';
import { EventDispatcher } from './event-dispatcher';
import { imageSize } from './bitmap';

/** Frames cut from the pictures as a grid of equal cells, row by row, picture after picture. */
export interface SpriteSheetGrid {
  width: number;
  height: number;
  regX?: number;
  regY?: number;
  /** Number of frames; default every cell that fits. */
  count?: number;
  /** Pixels between cells. */
  spacing?: number;
  /** Pixels around the grid. */
  margin?: number;
}

/** One frame given by its rectangle: [x, y, width, height, picture index, regX, regY]. */
export type SpriteSheetFrameData = [number, number, number, number, number?, number?, number?];

/**
 * A named animation: one frame index; [first, last, next, speed]; or a list of frames with
 * `next` and `speed`. `next` names the animation that follows; left out (or true) the animation
 * repeats, false or null makes it stop on its last frame. `speed` is frames per stage update (1).
 */
export type SpriteAnimationData =
  | number
  | [number, number?, (string | boolean | null)?, number?]
  | { frames: number | number[]; next?: string | boolean | null; speed?: number };

/** A sprite-sheet description: pictures (paths or images), frames and named animations. */
export interface SpriteSheetData {
  images: ReadonlyArray<string | ImageLike>;
  frames: SpriteSheetGrid | SpriteSheetFrameData[];
  animations?: Record<string, SpriteAnimationData>;
  /** Kept for descriptions made for time-based players; sprites here advance per stage update. */
  framerate?: number;
}

export interface SpriteFrame {
  readonly image: ImageLike;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly regX: number;
  readonly regY: number;
}

export interface SpriteAnimation {
  readonly name: string;
  readonly frames: readonly number[];
  /** The animation that follows, or null to stop on the last frame. */
  readonly next: string | null;
  readonly speed: number;
}

export interface SpriteSheetEvents {
  complete: { readonly type: 'complete'; readonly target: SpriteSheet };
  error: {
    readonly type: 'error';
    readonly target: SpriteSheet;
    readonly src: string;
    readonly error: unknown;
  };
}

/**
 * Frames and named animations over one or more pictures. Pictures given by path load through
 * the display environment; "complete" follows once all have arrived (a picture that fails is
 * reported with "error" and its frames are left out).
 */
export class SpriteSheet extends EventDispatcher<SpriteSheetEvents> {
  private readonly images: Array<ImageLike | null>;
  private readonly data: SpriteSheetData;
  private frameList: Array<SpriteFrame | null> = [];
  private readonly animationMap = new Map<string, SpriteAnimation>();
  private pending = 0;

  constructor(data: SpriteSheetData) {
    super();
    this.data = data;
    this.images = data.images.map(() => null);
    for (const [name, value] of Object.entries(data.animations ?? {})) {
      this.animationMap.set(name, parseAnimation(name, value));
    }
    data.images.forEach((source, index) => {
      if (typeof source !== 'string') {
        this.images[index] = source;
        return;
      }
      this.pending++;
      displayEnvironment().loadImage(source, (image, error) => {
        this.pending--;
        if (image) this.images[index] = image;
        else this.dispatchEvent('error', { type: 'error', target: this, src: source, error });
        this.buildFrames();
        if (this.pending === 0) this.dispatchEvent('complete', { type: 'complete', target: this });
      });
    });
    this.buildFrames();
  }

  /** True once every picture has loaded or failed. */
  get complete(): boolean {
    return this.pending === 0;
  }

  /** The names of the animations. */
  get animations(): string[] {
    return [...this.animationMap.keys()];
  }

  getAnimation(name: string): SpriteAnimation | null {
    return this.animationMap.get(name) ?? null;
  }

  /** The frame at `index`, or null while its picture has not loaded (or past the last frame). */
  getFrame(index: number): SpriteFrame | null {
    return this.frameList[index] ?? null;
  }

  /** Number of frames of an animation, or of the whole sheet (grid frames count once their picture is in). */
  getNumFrames(animation?: string): number {
    if (animation === undefined) return this.frameList.length;
    return this.animationMap.get(animation)?.frames.length ?? 0;
  }

  private buildFrames(): void {
    const frames = this.data.frames;
    const list: Array<SpriteFrame | null> = [];
    if (Array.isArray(frames)) {
      for (const [x, y, width, height, imageIndex = 0, regX = 0, regY = 0] of frames) {
        const image = this.images[imageIndex];
        list.push(image ? { image, x, y, width, height, regX, regY } : null);
      }
    } else {
      const { width, height, regX = 0, regY = 0, spacing = 0, margin = 0 } = frames;
      const limit = frames.count ?? Infinity;
      for (const image of this.images) {
        if (!image) break;
        const size = imageSize(image);
        for (
          let y = margin;
          y + height <= size.height - margin && list.length < limit;
          y += height + spacing
        ) {
          for (
            let x = margin;
            x + width <= size.width - margin && list.length < limit;
            x += width + spacing
          ) {
            list.push({ image, x, y, width, height, regX, regY });
          }
        }
      }
    }
    this.frameList = list;
  }
}

function parseAnimation(name: string, value: SpriteAnimationData): SpriteAnimation {
  let frames: number[];
  let next: string | boolean | null | undefined;
  let speed: number | undefined;
  if (typeof value === 'number') {
    frames = [value];
  } else if (Array.isArray(value)) {
    const [first, last = first, nextName, frameSpeed] = value;
    frames = [];
    for (let i = first; i <= last; i++) frames.push(i);
    next = nextName;
    speed = frameSpeed;
  } else {
    frames = typeof value.frames === 'number' ? [value.frames] : [...value.frames];
    next = value.next;
    speed = value.speed;
  }
  let nextName: string | null = next === undefined || next === true ? name : next || null;
  // A one-frame animation that would repeat itself simply stays.
  if (frames.length < 2 && nextName === name) nextName = null;
  return { name, frames, next: nextName, speed: speed && speed > 0 ? speed : 1 };
}
