/**
 * Bitmaps whose picture load is an operation: the operation yields the bitmap once its picture can
 * be drawn. A picture that fails to load is logged and leaves the operation incomplete, so whatever
 * waits on it simply never shows that picture.
 */
import { Bitmap } from '../lib/display';
import { Operation } from '../lib/operation';
import { qbk } from '../utils/qbk';

/** A bitmap of the picture at `src`; the operation yields it when the picture has loaded. */
function loadBitmap(src: string): Operation<Bitmap> {
  const op = new Operation<Bitmap>();
  const bitmap = new Bitmap(src);
  // A loader that answers at once has already given the bitmap its picture.
  if (bitmap.image) return op.go(bitmap);
  if (bitmap.failed) {
    qbk.error(`failed to load bitmap: ${src}`);
    return op;
  }
  // A bitmap's picture settles once, so each listener runs at most once.
  bitmap.on('load', () => op.go(bitmap));
  bitmap.on('error', () => qbk.error(`failed to load bitmap: ${src}`));
  return op;
}

/** The one module object; both members are the same operation. */
export const anim = {
  loadBitmap,
  asyncLoadBitmap: loadBitmap,
};

export { loadBitmap, loadBitmap as asyncLoadBitmap };
export default anim;
