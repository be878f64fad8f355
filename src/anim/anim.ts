/**
 * Bitmaps whose picture load is an operation: the operation yields the bitmap once its picture can
 * be drawn. A picture that fails to load is logged and leaves the operation incomplete, so whatever
 * waits on it simply never shows that picture.
 */
import { Bitmap } from '../lib/display';
import { Operation } from '../lib/operation';
import { qbk } from '../utils/qbk';

/**
 * A bitmap of the picture at `src`; the operation yields it when the picture has loaded. A failed
 * load is logged and told to `onError`, if given, for an owner that shows something in its place.
 */
function loadBitmap(src: string, onError?: () => void): Operation<Bitmap> {
  const op = new Operation<Bitmap>();
  const bitmap = new Bitmap(src);
  const failed = (): void => {
    qbk.error(`failed to load bitmap: ${src}`);
    onError?.();
  };
  // A loader that answers at once has already given the bitmap its picture.
  if (bitmap.image) return op.go(bitmap);
  if (bitmap.failed) {
    failed();
    return op;
  }
  // A bitmap's picture settles once, so each listener runs at most once.
  bitmap.on('load', () => op.go(bitmap));
  bitmap.on('error', failed);
  return op;
}

/** The one module object; both members are the same operation. */
export const anim = {
  loadBitmap,
  asyncLoadBitmap: loadBitmap,
};

export { loadBitmap, loadBitmap as asyncLoadBitmap };
export default anim;
