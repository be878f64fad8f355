/**
 * The content box fitted to the window. The box keeps its 640 × 960 layout and is drawn scaled by the
 * smaller of width / 640 and height / 960, centred, so that all of it is always in the window. The
 * scale goes to the page's style sheet as the custom property `--content-scale` of the root element;
 * the sheet draws the box and the dialogs with it. It is read again whenever the window changes size
 * or the device turns.
 */
import type { ContentRect } from './qbk/types';

export const CONTENT_WIDTH = 640;
export const CONTENT_HEIGHT = 960;
export const SCALE_PROPERTY = '--content-scale';

/** Where the box is drawn in a `width` × `height` window: its layout size, scale and drawn top left. */
export function fitContent(width: number, height: number): ContentRect {
  const fits = width > 0 && height > 0;
  const scale = fits ? Math.min(width / CONTENT_WIDTH, height / CONTENT_HEIGHT) : 1;
  return {
    width: CONTENT_WIDTH,
    height: CONTENT_HEIGHT,
    scale,
    left: (width - CONTENT_WIDTH * scale) / 2,
    top: (height - CONTENT_HEIGHT * scale) / 2,
  };
}

/** The window the box is laid out in: the page's initial containing block. */
function windowSize(doc: Document): { width: number; height: number } {
  const root = doc.documentElement;
  return { width: root.clientWidth, height: root.clientHeight };
}

/**
 * Sets the box's scale for the window now and on every later resize or turn of the device; returns the
 * way to stop.
 */
export function installContentFit(win: Window = window): () => void {
  const doc = win.document;
  const apply = (): void => {
    const { width, height } = windowSize(doc);
    doc.documentElement.style.setProperty(SCALE_PROPERTY, String(fitContent(width, height).scale));
  };
  apply();
  win.addEventListener('resize', apply);
  win.addEventListener('orientationchange', apply);
  return () => {
    win.removeEventListener('resize', apply);
    win.removeEventListener('orientationchange', apply);
  };
}

/**
 * The scale at which an element is drawn in the window, whatever transforms of its ancestors make it:
 * its drawn width over its layout width (1 for an element not laid out).
 */
export function drawnScale(el: HTMLElement): number {
  const layout = el.offsetWidth;
  const drawn = el.getBoundingClientRect().width;
  return layout > 0 && drawn > 0 ? drawn / layout : 1;
}
