/**
 * The page of the screens' browser tests: 640 × 960, its picture addresses those of the package (a base
 * address at the server's root), and a box where a screen is shown as in the frame's content region.
 */
import { afterEach, beforeEach } from 'vitest';
import { page } from 'vitest/browser';
import { Region, setTapEvent } from '../../lib/screen';

/**
 * Sets the page up before each test of the file and clears it after: the base address goes, the tap
 * event is the click again, the body is emptied. Called before the file's own hooks, it clears last.
 */
export function usePackagePage(): void {
  let base: HTMLBaseElement | null = null;
  beforeEach(async () => {
    await page.viewport(640, 960);
    base = document.head.appendChild(document.createElement('base'));
    base.href = '/';
    document.body.style.margin = '0';
  });
  afterEach(() => {
    setTapEvent('click');
    base?.remove();
    base = null;
    document.body.innerHTML = '';
  });
}

/** A region over a new 640 × 960 box of the page. */
export function screenBox(): Region {
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 960px; overflow: hidden';
  return new Region({ el: host });
}
