/**
 * For scene tests in Chromium: whether a bitmap's picture shows on the canvas where the display list
 * puts it, by comparing a drawn pixel with the picture's own pixel at the same point.
 */
import type { Bitmap } from '../../lib/display';
import { expectColour } from './canvasrig';

/** The picture's own colour at its pixel (x, y): red, green, blue, alpha. */
function pictureColour(bitmap: Bitmap, x: number, y: number): number[] {
  const scratch = document.createElement('canvas');
  scratch.width = bitmap.naturalWidth;
  scratch.height = bitmap.naturalHeight;
  const ctx = scratch.getContext('2d')!;
  ctx.drawImage(bitmap.image!, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data];
}

/**
 * Expects the canvas to show the loaded `bitmap`'s pixel (x, y) at the place the display list draws it
 * (its concatenated transform; nothing drawn over it there).
 */
export function expectPictureDrawn(canvas: HTMLCanvasElement, bitmap: Bitmap, x: number, y: number): void {
  const m = bitmap.getConcatenatedMatrix();
  const at = [
    Math.round(m.transformX(x + 0.5, y + 0.5) - 0.5),
    Math.round(m.transformY(x + 0.5, y + 0.5) - 0.5),
  ];
  const drawn = [...canvas.getContext('2d')!.getImageData(at[0]!, at[1]!, 1, 1).data];
  expectColour(drawn, pictureColour(bitmap, x, y), 6);
}
