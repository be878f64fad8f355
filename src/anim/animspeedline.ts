/**
 * `AnimSpeedLine`: the speed-line overlay that runs over a scene during an attack, a sprite of the
 * "speedline" sheet stretched over the whole canvas. Without that sheet it shows nothing.
 */
import type { Container, Sprite } from '../lib/display';
import { qbk } from '../utils/qbk';
import { AnimManager } from './animmanager';

export const TEXT_NO_SPEEDLINE = 'no speedline created!';

export class AnimSpeedLine {
  readonly sprite: Sprite | null;

  constructor() {
    this.sprite = AnimManager.createBitmapAnimation('speedline');
    if (!this.sprite) {
      qbk.error(TEXT_NO_SPEEDLINE);
      return;
    }
    this.sprite.scaleX = this.sprite.scaleY = 4.1;
    this.sprite.x = -4;
    this.sprite.y = -4;
  }

  /** Runs the lines from their start, on top of `container`. */
  addTo(container: Container): void {
    const sprite = this.sprite;
    if (!sprite) return;
    sprite.parent?.removeChild(sprite);
    sprite.gotoAndPlay('all');
    container.addChild(sprite);
  }

  detach(): void {
    this.sprite?.parent?.removeChild(this.sprite);
  }
}

export default AnimSpeedLine;
