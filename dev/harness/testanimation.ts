/**
 * A test animation for the overlay, made only of what the display list draws by itself: a band with
 * a gradient, a card picture turning gently about its centre, a red block that crosses the band at a
 * steady speed, the elapsed time and a hint. A tap ends it (the default of AnimInstance).
 *
 * Its positions are pure functions of the elapsed time, so a test that moves a fake clock knows
 * where every part is drawn.
 */
import { AnimInstance, type AnimOptions } from '../../src/anim/animinstance';
import { Bitmap, Graphics, Shape, Text } from '../../src/lib/display';

export interface TestAnimOptions extends AnimOptions {
  /** Path of the card picture; default a picture drawn on the spot (`testCardPicture`). */
  picture?: string;
}

export const CARD = { width: 200, height: 280, x: 320, y: 480 } as const;
export const BAND = { y: 300, height: 360, top: '#1d4f91', bottom: '#0a1a33' } as const;
export const BLOCK = { size: 60, y: 150, startX: 40, speed: 200, range: 520, color: '#ff0000' } as const;

/** Where the red block's left edge is after `seconds`. */
export function blockX(seconds: number): number {
  return BLOCK.startX + ((seconds * BLOCK.speed) % BLOCK.range);
}

/** A card picture as a data URL: a gold frame around a green field with a red core. */
export function testCardPicture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = CARD.width;
  canvas.height = CARD.height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#d4a017';
  ctx.fillRect(0, 0, CARD.width, CARD.height);
  ctx.fillStyle = '#1f7a3a';
  ctx.fillRect(12, 12, CARD.width - 24, CARD.height - 24);
  ctx.fillStyle = '#e01010';
  ctx.fillRect(CARD.width / 2 - 30, CARD.height / 2 - 30, 60, 60);
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 28px sans-serif';
  ctx.textAlign = 'center';
  ctx.fillText('TEST', CARD.width / 2, 52);
  return canvas.toDataURL('image/png');
}

export class TestAnimation extends AnimInstance<TestAnimOptions> {
  declare card: Bitmap;
  declare block: Shape;
  declare clockText: Text;

  protected override initialize(options: TestAnimOptions): void {
    this.card = this.createBmp(options.picture ?? testCardPicture(), CARD.width, CARD.height);
    this.card.setTransform(CARD.x, CARD.y, 1, 1, 0, 0, 0, CARD.width / 2, CARD.height / 2);
    this.block = new Shape(new Graphics().beginFill(BLOCK.color).rect(0, 0, BLOCK.size, BLOCK.size));
    this.clockText = new Text('0.00 s', '24px sans-serif', '#ffffff');
  }

  protected override onPlay(): void {
    const band = new Shape();
    band.graphics
      .beginLinearGradientFill([BAND.top, BAND.bottom], [0, 1], 0, BAND.y, 0, BAND.y + BAND.height)
      .rect(0, BAND.y, 640, BAND.height);
    const hint = new Text('Tap to finish', 'bold 32px sans-serif', '#ffffff');
    hint.textAlign = 'center';
    hint.setTransform(320, 820);
    this.clockText.setTransform(20, 20);
    this.block.setTransform(blockX(0), BLOCK.y);
    this.stage.addChild(band);
    this.stage.addChild(this.card);
    this.stage.addChild(this.block);
    this.stage.addChild(this.clockText);
    this.stage.addChild(hint);
  }

  protected override onTick(): void {
    const t = this.getTickCount();
    this.block.x = blockX(t);
    this.card.rotation = Math.sin(t * 2) * 8;
    this.clockText.text = `${t.toFixed(2)} s`;
  }

  protected override onStop(): void {
    this.stage.removeAllChildren();
  }
}
