/**
 * `AnimAttack`: one slash or hit, a sprite of a sprite sheet played with the sound "attack" and
 * moved by a tween. Without the sheet it is invisible and silent, but it keeps the timing a scene
 * builds on it: tweens run on a stand-alone dummy object to their end, and the end of `startPlay`
 * still comes, on the next frame, as a sprite's end would.
 */
import { Ticker, Tween, type Container, type Sprite, type SpriteAnimationEndEvent } from '../lib/display';
import { qbk } from '../utils/qbk';
import { AnimManager } from './animmanager';

const ANIMATION = 'all';

/** What a tween of a sheetless attack moves. */
interface Dummy {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
  alpha: number;
}

export class AnimAttack {
  /** The sprite, or null when the sheet is unknown or not loaded. */
  readonly sprite: Sprite | null;
  private readonly dummy: Dummy = { x: 0, y: 0, scaleX: 1, scaleY: 1, rotation: 0, alpha: 1 };
  private endListener: ((event: SpriteAnimationEndEvent) => void) | null = null;
  private pendingEnd: (() => void) | null = null;

  constructor(sheetId = 'attack') {
    this.sprite = AnimManager.createBitmapAnimation(sheetId);
  }

  addTo(container: Container): this {
    if (this.sprite) container.addChild(this.sprite);
    return this;
  }

  /** Takes it off its container and stops it. */
  detach(): this {
    this.sprite?.parent?.removeChild(this.sprite);
    return this.stop();
  }

  /** Stops the sprite where it is and removes its tweens; its end no longer comes. */
  stop(): this {
    this.dropEnd();
    if (this.sprite) {
      this.sprite.stop();
      Tween.removeTweens(this.sprite);
    }
    return this;
  }

  /** Plays the slash from its start with its sound; `callback` runs when it ends. */
  startPlay(callback?: () => void): this {
    this.dropEnd();
    const sprite = this.sprite;
    if (!sprite || !sprite.spriteSheet.getAnimation(ANIMATION)) {
      // Nothing to see or hear; the end still comes when a sprite's would at the earliest.
      if (callback) this.endOnNextTick(callback);
      return this;
    }
    sprite.gotoAndPlay(ANIMATION);
    qbk.vent.trigger('audio:effect', 'attack');
    if (callback) {
      const listener = (event: SpriteAnimationEndEvent): void => {
        if (event.name !== ANIMATION) return;
        this.dropEnd();
        callback();
      };
      this.endListener = listener;
      sprite.on('animationend', listener);
    }
    return this;
  }

  setRotation(rotation: number): this {
    if (this.sprite) this.sprite.rotation = rotation;
    return this;
  }

  setTransform(
    x?: number,
    y?: number,
    scaleX?: number,
    scaleY?: number,
    rotation?: number,
    skewX?: number,
    skewY?: number,
    regX?: number,
    regY?: number,
  ): this {
    this.sprite?.setTransform(x, y, scaleX, scaleY, rotation, skewX, skewY, regX, regY);
    return this;
  }

  /** A tween on the sprite, or on a dummy object when there is none. */
  createTween(): Tween<Sprite> | Tween<Dummy> {
    return this.sprite ? Tween.get(this.sprite) : Tween.get(this.dummy);
  }

  dump(): this {
    if (this.sprite) qbk.log(`anim attack pos:${this.sprite.x}:${this.sprite.y}`);
    return this;
  }

  private endOnNextTick(callback: () => void): void {
    const ticker = Ticker.shared;
    const onTick = (): void => {
      this.dropEnd();
      callback();
    };
    this.pendingEnd = () => ticker.off('tick', onTick);
    ticker.on('tick', onTick);
  }

  private dropEnd(): void {
    if (this.endListener) this.sprite?.off('animationend', this.endListener);
    this.endListener = null;
    this.pendingEnd?.();
    this.pendingEnd = null;
  }
}

export default AnimAttack;
