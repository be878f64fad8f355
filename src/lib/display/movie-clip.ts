import { Container } from './container';
import type { DisplayObject } from './display-object';

/** A step of a clip layer: a state keyframe `d` frames after the previous one, or a hold. */
export type ClipStep =
  { readonly d: number; readonly state: readonly DisplayObject<any>[] } | { readonly hold: number };

export type MovieClipMode = 'independent';

export interface MovieClipOptions {
  /** Only "independent": the clip advances one frame on every update of its stage. */
  mode?: MovieClipMode;
  /** The frame position at the first update; default 0. */
  startPosition?: number;
  /** Wrap at the end of the timeline; otherwise the position counts on past it. */
  loop?: boolean;
}

interface Keyframe {
  readonly frame: number;
  readonly state: readonly DisplayObject<any>[];
}

interface Layer {
  readonly keyframes: readonly Keyframe[];
  current: number;
}

/**
 * A flip-book clip: layers of state keyframes, each state the list of prebuilt children shown
 * from its frame on (the first at the back). The raw position is 0 at the first update and one
 * more at each update; the frame position is that raw position modulo the timeline length when
 * the clip loops, and the raw position itself otherwise, so it keeps counting past the end while
 * the last state stays shown. Children are only attached and detached, never rebuilt.
 */
export class MovieClip extends Container {
  static readonly INDEPENDENT: MovieClipMode = 'independent';

  readonly mode: MovieClipMode;
  loop: boolean;

  private readonly layers: Layer[] = [];
  private readonly startPosition: number;
  private raw = -1;
  private length = 0;

  constructor(options: MovieClipOptions = {}) {
    super();
    this.mode = options.mode ?? MovieClip.INDEPENDENT;
    this.startPosition = options.startPosition ?? 0;
    this.loop = options.loop ?? false;
  }

  /** The timeline length in frames: the longest layer's keyframe durations plus holds. */
  get totalFrames(): number {
    return this.length;
  }

  /** Updates since the first one, from the start position; -1 before the first update. */
  get rawPosition(): number {
    return this.raw;
  }

  /** The frame position: wrapped when looping, unclamped otherwise; -1 before the first update. */
  get position(): number {
    if (this.raw < 0) return -1;
    return this.loop && this.length > 0 ? this.raw % this.length : this.raw;
  }

  /**
   * Adds a layer. Keyframe frames are the running sum of the `d` and `hold` values before them;
   * the first keyframe normally has d 0. Layers added later are drawn in front.
   */
  addLayer(steps: readonly ClipStep[]): this {
    const keyframes: Keyframe[] = [];
    let frame = 0;
    for (const step of steps) {
      if ('hold' in step) {
        frame += step.hold;
      } else {
        frame += step.d;
        keyframes.push({ frame, state: [...step.state] });
      }
    }
    this.layers.push({ keyframes, current: -1 });
    this.length = Math.max(this.length, frame);
    this.showFrame(Math.max(0, this.position));
    return this;
  }

  /** Moves the clip one frame on (what an update of its stage does). */
  advance(): void {
    this.raw = this.raw < 0 ? this.startPosition : this.raw + 1;
    this.showFrame(this.position);
  }

  protected override advanceFrame(): void {
    this.advance();
  }

  private showFrame(t: number): void {
    const layers = this.layers;
    let changed = false;
    for (let i = 0; i < layers.length; i++) {
      const layer = layers[i];
      const index = keyframeAt(layer.keyframes, t);
      if (index !== layer.current) {
        layer.current = index;
        changed = true;
      }
    }
    if (!changed) return;
    this.removeAllChildren();
    for (let i = 0; i < layers.length; i++) {
      const keyframe = layers[i].keyframes[layers[i].current];
      if (!keyframe) continue;
      for (let j = 0; j < keyframe.state.length; j++) this.addChild(keyframe.state[j]);
    }
  }
}

/** Index of the last keyframe at or before frame t, or -1 when none is. */
function keyframeAt(keyframes: readonly Keyframe[], t: number): number {
  let lo = 0;
  let hi = keyframes.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (keyframes[mid].frame <= t) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}
