/**
 * Pictures that fail to load (art not in the package yet, a server path that is gone) are swapped for
 * an empty picture with the class "img-missing", which the style sheet draws as a tidy placeholder
 * instead of the browser's broken-image mark.
 */
import { REMOTE_FALLBACK_PENDING } from '../../utils/qbk/assets';

/** A transparent 1 × 1 GIF: it never fails, so the swap happens once per picture. */
export const EMPTY_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

const installed = new WeakSet<Document>();

/** Swaps a failed picture for the placeholder; true when it did. */
export function replaceMissingPicture(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLImageElement) || target.classList.contains('img-missing')) return false;
  // A remote picture first tries the package's copy of itself; only that copy's failure is missing art.
  if (target.dataset.remoteFallback === REMOTE_FALLBACK_PENDING) return false;
  target.classList.add('img-missing');
  target.dataset.missingSrc = target.getAttribute('src') ?? '';
  target.src = EMPTY_PICTURE;
  return true;
}

/** Listens, once per document, for pictures that fail anywhere in it. */
export function installPictureFallback(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  // "error" does not bubble: listen in the capture phase.
  doc.addEventListener('error', (e) => replaceMissingPicture(e.target), true);
}
