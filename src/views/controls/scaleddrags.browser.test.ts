// The page draws the content box scaled to the window: what a drag moves must follow the finger there.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Region } from '../../lib/screen';
import { installTemplates } from '../../utils/templatelookup';
import { Carousel3DView, type MenuItem } from './carouselmenu';
import { SwipeSlider } from './swipeslider';

beforeAll(() => installTemplates((text) => text));

/**
 * Elements made by scaledHost, kept until the afterEach hook takes them out of the document.
 */
const hosts: HTMLElement[] = [];
/** A 640 × 600 part of the box, drawn at `scale` from its top left corner. */
function scaledHost(scale: number): HTMLElement {
  const el = document.body.appendChild(document.createElement('div'));
  // With the origin at the top left corner, scaling changes the box's size but leaves that corner
  // at the window's 0, 0.
  el.style.cssText = `position: absolute; left: 0; top: 0; width: 640px; height: 600px; perspective: 3000px;
    transform-origin: 0 0; transform: scale(${scale})`;
  hosts.push(el);
  return el;
}
afterEach(() => {
  // splice(0) empties the list as it hands the elements over, so the next test starts with none.
  for (const el of hosts.splice(0)) el.remove();
});

/**
 * The coordinates are window pixels, as a real mouse gives them; one of them covers 1 / scale
 * pixels inside the box.
 */
const mouse = (target: EventTarget, type: string, x: number, y: number) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));

describe.each([0.75, 1.125, 2])('in a box drawn at scale %s', (scale) => {
  it('the slider strip follows the mouse across the window, and a long drag moves one entry on', () => {
    const viewport = scaledHost(scale).appendChild(document.createElement('div'));
    viewport.style.cssText = 'width: 450px; height: 200px; overflow: hidden';
    const strip = viewport.appendChild(document.createElement('div'));
    strip.style.cssText = 'display: flex; height: 200px';
    for (let i = 0; i < 3; i++)
      strip.appendChild(document.createElement('div')).style.cssText = 'flex: none; width: 450px';
    const slider = new SwipeSlider(viewport, { width: 450, speed: 0 });
    const left = () => strip.getBoundingClientRect().left;
    const before = left();
    mouse(viewport, 'mousedown', 200, 100);
    mouse(document, 'mousemove', 170, 100);
    mouse(document, 'mousemove', 140, 100);
    // getBoundingClientRect also measures in window pixels, so the 60 px from 200 to 140 are
    // expected unchanged at each scale.
    expect(left() - before).toBeCloseTo(-60, 1);
    // The drag is 200 of the strip's own pixels at each scale: at 0.75 the mouse ends at 50, at 2
    // it ends at -200, outside the window, which a dispatched event allows.
    mouse(document, 'mousemove', 200 - 200 * scale, 100);
    mouse(document, 'mouseup', 200 - 200 * scale, 100);
    expect(slider.getPos()).toBe(1);
    // The moves were dispatched on the document, where removing the host would not detach a
    // listener.
    slider.destroy();
  });

  it('the ring turns as far as the mouse moves over the drawn ring', () => {
    const items: MenuItem[] = ['quest', 'enhance', 'evolve', 'cardlist', 'clan', 'summon'].map((name) => ({
      name,
      link: `#!/${name}`,
      img: '',
      text: null,
    }));
    const view = new Carousel3DView({ data: items, gameModule: { navigate: () => {} } });
    new Region({ el: scaledHost(scale) }).show(view);
    // theta / panelSize is the turn for one pixel of the ring; at scale 2 the 30 px drag counts as
    // 15, at 0.75 as 40.
    const { panelSize, theta } = view;
    mouse(view.el, 'mousedown', 300, 200);
    mouse(view.el, 'mousemove', 290, 200);
    mouse(view.el, 'mousemove', 270, 200);
    // The finger's 30 px cover 30 / scale pixels of the ring's own.
    expect(view.rotation).toBeCloseTo((-30 / scale) * (theta / panelSize), 6);
    mouse(view.el, 'mouseup', 270, 200);
    view.close();
  });
});
