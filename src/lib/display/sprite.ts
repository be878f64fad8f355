import { DisplayObject, type DisplayObjectEvents } from './display-object';
import type { SpriteAnimation, SpriteSheet } from './sprite-sheet';

/** Raised when an animation has shown its last frame. The sprite reuses one event object. */
export interface SpriteAnimationEndEvent {
  readonly type: 'animationend';
  readonly target: Sprite;
  /** The animation that has just ended. */
  readonly name: string;
  /** The animation that follows it, or null when the sprite stops. */
  readonly next: string | null;
}

type MutableEndEvent = { -readonly [K in keyof SpriteAnimationEndEvent]: SpriteAnimationEndEvent[K] };

export interface SpriteEvents extends DisplayObjectEvents {
  animationend: SpriteAnimationEndEvent;
}

/**
 * Shows frames of a sprite sheet, advancing by its animation's speed once per stage update. Each
 * time an animation has shown its last frame, "animationend" is raised; then the sprite goes on
 * with the animation's `next` (itself, for a repeating one) or stops on the last frame. A
 * listener that starts, stops or moves the sprite has the last word.
 */
export class Sprite extends DisplayObject<SpriteEvents> {
  readonly spriteSheet: SpriteSheet;
  /** True while the sprite does not advance. */
  paused = true;
  /** The frame shown (an index into the sheet). */
  currentFrame = 0;
  /** Position within the current animation (fractional with speeds other than 1). */
  currentAnimationFrame = 0;

  private animation: SpriteAnimation | null = null;
  private skipAdvance = false;
  private endEvent: MutableEndEvent | null = null;

  constructor(spriteSheet: SpriteSheet, frameOrAnimation?: string | number) {
    super();
    this.spriteSheet = spriteSheet;
    if (frameOrAnimation !== undefined) this.gotoAndPlay(frameOrAnimation);
  }

  /** The name of the animation playing (or stopped in), or null when showing a plain frame. */
  get currentAnimation(): string | null {
    return this.animation?.name ?? null;
  }

  /** Starts advancing from where it is. */
  play(): void {
    this.paused = false;
  }

  /** Stops on the frame shown. */
  stop(): void {
    this.paused = true;
  }

  /** Shows the first frame of an animation (or a frame) and plays on from the next update. */
  gotoAndPlay(frameOrAnimation: string | number): void {
    this.paused = false;
    this.skipAdvance = true;
    this.goto(frameOrAnimation);
  }

  /** Shows the first frame of an animation (or a frame) and stops there. */
  gotoAndStop(frameOrAnimation: string | number): void {
    this.paused = true;
    this.goto(frameOrAnimation);
  }

  /** Moves on by one update's worth of frames. */
  advance(): void {
    this.step(1);
  }

  /** @internal */
  override containsLocalPoint(x: number, y: number): boolean {
    const frame = this.spriteSheet.getFrame(this.currentFrame);
    if (!frame) return false;
    return (
      x >= -frame.regX && y >= -frame.regY && x < frame.width - frame.regX && y < frame.height - frame.regY
    );
  }

  protected override advanceFrame(): void {
    if (this.paused) return;
    // A jump made during this step (by an "animationend" listener) is shown by this update.
    if (!this.skipAdvance) this.step(1);
    this.skipAdvance = false;
  }

  protected drawContent(ctx: CanvasRenderingContext2D): void {
    const frame = this.spriteSheet.getFrame(this.currentFrame);
    if (!frame || frame.width <= 0 || frame.height <= 0) return;
    ctx.drawImage(
      frame.image,
      frame.x,
      frame.y,
      frame.width,
      frame.height,
      -frame.regX,
      -frame.regY,
      frame.width,
      frame.height,
    );
  }

  private goto(frameOrAnimation: string | number, into = 0): void {
    this.currentAnimationFrame = 0;
    if (typeof frameOrAnimation === 'number') {
      this.animation = null;
      this.currentFrame = frameOrAnimation;
      return;
    }
    const animation = this.spriteSheet.getAnimation(frameOrAnimation);
    if (!animation) return;
    this.animation = animation;
    this.currentFrame = animation.frames[0];
    if (into > 0) this.step(into);
  }

  private step(frames: number): void {
    const animation = this.animation;
    if (!animation) {
      const count = this.spriteSheet.getNumFrames();
      if (count > 0) this.currentFrame = (this.currentFrame + frames) % count;
      return;
    }
    const length = animation.frames.length;
    const position = this.currentAnimationFrame + frames * animation.speed;
    if (position < length) {
      this.currentAnimationFrame = position;
      this.currentFrame = animation.frames[Math.floor(position)];
      return;
    }
    const paused = this.paused;
    const frame = this.currentFrame;
    const next = animation.next;
    if (this.hasEventListener('animationend')) {
      const event = (this.endEvent ??= { type: 'animationend', target: this, name: '', next: null });
      event.name = animation.name;
      event.next = next;
      this.dispatchEvent('animationend', event);
      if (this.destroyed) return;
      // The listener changed the sprite: leave it as the listener left it.
      if (this.animation !== animation || this.paused !== paused || this.currentFrame !== frame) return;
    }
    if (next) {
      this.goto(next, (position - length) / animation.speed);
    } else {
      this.paused = true;
      this.currentAnimationFrame = length - 1;
      this.currentFrame = animation.frames[length - 1];
    }
  }
}
