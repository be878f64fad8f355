/**
 * What the display list takes from its host: a clock, a source of animation frames, a way to load
 * images and a way to make offscreen canvases. Browser defaults are wired here and nowhere else (the
 * clock and the frames through the host's time wall, the clock being its animation time), so tests
 * replace them with fakes instead of patching globals.
 */
import { animationTime, browserTimers } from '../timewall';

/** A monotonic time source in milliseconds. */
export interface Clock {
  now(): number;
}

/** Schedules a callback for the next display frame. */
export interface FrameSource {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** A decoded picture that a canvas can draw. */
export type ImageLike = CanvasImageSource & { readonly width: number; readonly height: number };

/** Loads the picture at `src` and calls `done` once, with the image or with `null` and the error. */
export type ImageLoader = (src: string, done: (image: ImageLike | null, error?: unknown) => void) => void;

/** Makes an offscreen canvas of the given size (caches, text measuring). */
export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement;

export interface DisplayEnvironment {
  clock: Clock;
  frames: FrameSource;
  /**
   * The most ticks a ticker makes in one frame. 1, unless the clock runs faster than the frames (a
   * test's animation speed): then the ticks it owes are made together, so that clips and sprites,
   * which move a frame per tick, keep pace with the clock.
   */
  maxTicksPerFrame: number;
  loadImage: ImageLoader;
  createCanvas: CanvasFactory;
}

const browserClock: Clock = { now: () => animationTime.now() };
const browserTicksPerFrame = Math.ceil(animationTime.speed);

const browserFrames: FrameSource = {
  request: (callback) => browserTimers.frame(callback),
  cancel: (handle) => browserTimers.cancelFrame(handle),
};

const browserImageLoader: ImageLoader = (src, done) => {
  const image = new Image();
  image.onload = () => {
    image.onload = image.onerror = null;
    done(image);
  };
  image.onerror = (error) => {
    image.onload = image.onerror = null;
    done(null, error);
  };
  image.src = src;
};

const browserCanvasFactory: CanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

const current: DisplayEnvironment = {
  clock: browserClock,
  frames: browserFrames,
  maxTicksPerFrame: browserTicksPerFrame,
  loadImage: browserImageLoader,
  createCanvas: browserCanvasFactory,
};

/** The environment in use. */
export function displayEnvironment(): Readonly<DisplayEnvironment> {
  return current;
}

/**
 * Replaces the given parts of the environment; `null` restores every browser default. Objects made
 * earlier keep what they were given (a ticker keeps its clock).
 */
export function setDisplayEnvironment(next: Partial<DisplayEnvironment> | null): void {
  if (!next) {
    current.clock = browserClock;
    current.frames = browserFrames;
    current.maxTicksPerFrame = browserTicksPerFrame;
    current.loadImage = browserImageLoader;
    current.createCanvas = browserCanvasFactory;
    return;
  }
  if (next.clock) current.clock = next.clock;
  if (next.frames) current.frames = next.frames;
  if (next.maxTicksPerFrame) current.maxTicksPerFrame = next.maxTicksPerFrame;
  if (next.loadImage) current.loadImage = next.loadImage;
  if (next.createCanvas) current.createCanvas = next.createCanvas;
}
