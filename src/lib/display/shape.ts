import { DisplayObject } from './display-object';
import { Graphics } from './graphics';

/** A display object that draws its `graphics`; also the kind of object used as a mask. */
export class Shape extends DisplayObject {
  graphics: Graphics;

  constructor(graphics: Graphics = new Graphics()) {
    super();
    this.graphics = graphics;
  }

  /** @internal */
  override containsLocalPoint(x: number, y: number): boolean {
    return this.graphics.containsPoint(x, y);
  }

  protected drawContent(ctx: CanvasRenderingContext2D): void {
    this.graphics.draw(ctx);
  }
}
