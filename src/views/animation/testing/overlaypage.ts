/**
 * A page for the overlay's browser tests: the package's paths resolving from the root (as on the game's
 * page), the page's ticker on a fake clock and frames, and the animation overlay rendered over a
 * stand-in for the game's content box. Tests only.
 */
import { vi } from 'vitest';
import { page } from 'vitest/browser';
import { Ticker } from '../../../lib/display';
import { FakeClock, FakeFrames } from '../../../lib/display/testing/fakes';
import { AnimationView } from '../animationview';

export interface OverlayPage {
  readonly clock: FakeClock;
  readonly frames: FakeFrames;
  readonly view: AnimationView;
  /** Closes the overlay and takes the page apart again. */
  close(): void;
}

/** Opens the page; `background` and `content` style and fill the content box under the overlay. */
export async function openOverlayPage(background: string, content = ''): Promise<OverlayPage> {
  await page.viewport(700, 1000);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const base = document.createElement('base');
  base.href = '/';
  document.head.appendChild(base);
  document.body.style.margin = '0';
  const clock = new FakeClock();
  const frames = new FakeFrames(clock);
  Ticker.setShared(new Ticker({ clock, frames }));
  const host = document.createElement('div');
  host.style.cssText = `position: relative; width: 640px; height: 960px; overflow: hidden; background: ${background}`;
  host.innerHTML = content;
  document.body.appendChild(host);
  const view = new AnimationView();
  host.appendChild(view.render().el);
  await view.ready;
  return {
    clock,
    frames,
    view,
    close() {
      view.close();
      base.remove();
      document.body.innerHTML = '';
      Ticker.setShared(null);
    },
  };
}
