import { displayEnvironment } from './env';

/** A change to the pixels of a cached rendering. */
export interface Filter {
  /** Rewrites the canvas of `ctx` (width × height pixels, identity transform). */
  applyFilter(ctx: CanvasRenderingContext2D, width: number, height: number): void;
}

let scratch: HTMLCanvasElement | null = null;

/** A copy of the canvas's current pixels on a shared scratch canvas. */
function snapshot(source: HTMLCanvasElement, width: number, height: number): HTMLCanvasElement | null {
  if (!scratch || scratch.width < width || scratch.height < height) {
    scratch = displayEnvironment().createCanvas(
      Math.max(width, scratch?.width ?? 0),
      Math.max(height, scratch?.height ?? 0),
    );
  }
  const ctx = scratch.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'copy';
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, scratch.width, scratch.height);
  ctx.drawImage(source, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  return scratch;
}

function channel(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

/**
 * Multiplies each colour channel and adds an offset to it: red' = red × redMultiplier +
 * redOffset (offsets in 0..255, alpha offset too). Multipliers up to 1 with offsets of 0 or more
 * are drawn by compositing, which works on pictures from any origin; other values rewrite the
 * pixels, which a picture from another origin does not allow (the rendering then stays unfiltered).
 */
export class ColorFilter implements Filter {
  constructor(
    public redMultiplier = 1,
    public greenMultiplier = 1,
    public blueMultiplier = 1,
    public alphaMultiplier = 1,
    public redOffset = 0,
    public greenOffset = 0,
    public blueOffset = 0,
    public alphaOffset = 0,
  ) {}

  applyFilter(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    if (this.composable()) this.composite(ctx, width, height);
    else this.rewritePixels(ctx, width, height);
  }

  private composable(): boolean {
    const m = [this.redMultiplier, this.greenMultiplier, this.blueMultiplier, this.alphaMultiplier];
    const o = [this.redOffset, this.greenOffset, this.blueOffset];
    return m.every((v) => v >= 0 && v <= 1) && o.every((v) => v >= 0) && this.alphaOffset === 0;
  }

  private composite(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const original = snapshot(ctx.canvas, width, height);
    if (!original) return;
    const multiplies = this.redMultiplier < 1 || this.greenMultiplier < 1 || this.blueMultiplier < 1;
    const adds = this.redOffset > 0 || this.greenOffset > 0 || this.blueOffset > 0;
    ctx.globalAlpha = 1;
    if (multiplies) {
      ctx.globalCompositeOperation = 'multiply';
      ctx.fillStyle = `rgb(${channel(this.redMultiplier * 255)}, ${channel(this.greenMultiplier * 255)}, ${channel(
        this.blueMultiplier * 255,
      )})`;
      ctx.fillRect(0, 0, width, height);
    }
    if (adds) {
      ctx.globalCompositeOperation = 'lighter';
      ctx.fillStyle = `rgb(${channel(this.redOffset)}, ${channel(this.greenOffset)}, ${channel(this.blueOffset)})`;
      ctx.fillRect(0, 0, width, height);
    }
    // The fills covered transparent pixels too: cut the result back to the picture's own shape.
    ctx.globalCompositeOperation = 'destination-in';
    ctx.globalAlpha = this.alphaMultiplier;
    ctx.drawImage(original, 0, 0, width, height, 0, 0, width, height);
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
  }

  private rewritePixels(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    let image: ImageData;
    try {
      image = ctx.getImageData(0, 0, width, height);
    } catch {
      return;
    }
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      data[i] = channel(data[i] * this.redMultiplier + this.redOffset);
      data[i + 1] = channel(data[i + 1] * this.greenMultiplier + this.greenOffset);
      data[i + 2] = channel(data[i + 2] * this.blueMultiplier + this.blueOffset);
      data[i + 3] = channel(data[i + 3] * this.alphaMultiplier + this.alphaOffset);
    }
    ctx.putImageData(image, 0, 0);
  }
}
