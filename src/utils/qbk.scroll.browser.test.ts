import { afterEach, describe, expect, it, vi } from 'vitest';
import { qbk, type MomentumScroller } from './qbk';

function scrollArea(): HTMLElement {
  const el = document.createElement('div');
  el.id = 'scroll-area';
  el.style.cssText = 'position: absolute; top: 0; left: 0; width: 200px; height: 100px; overflow: hidden';
  el.innerHTML = `<ul style="margin: 0">${Array.from({ length: 30 }, (_, i) => `<li style="height: 20px">row ${i}</li>`).join('')}<li><input id="field"></li></ul>`;
  document.body.append(el);
  return el;
}

afterEach(() => {
  document.getElementById('scroll-area')?.remove();
});

function touchStartOn(target: Element): Event {
  const e = new Event('touchstart', { bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

describe('makeItemScrollable', () => {
  it('creates a momentum scroller whose callbacks run with the scroller as context', () => {
    const el = scrollArea();
    const refreshed: unknown[] = [];
    const ended: unknown[] = [];
    const handle = qbk.makeItemScrollable('scroll-area', {
      onRefresh(this: MomentumScroller) {
        refreshed.push(this);
      },
      onScrollEnd(this: MomentumScroller) {
        ended.push(this);
      },
    });
    expect(handle.scroll).toBe('iscroll');
    const scroller = handle.obj as MomentumScroller;
    expect(scroller.maxScrollY).toBeLessThan(-400);
    scroller.refresh();
    expect(refreshed).toEqual([scroller]);
    scroller.scrollTo(0, -100, 0);
    expect(scroller.y).toBe(-100);
    expect(ended).toEqual([scroller]);
    scroller.destroy();
    expect(el.isConnected).toBe(true);
  });

  it('cancels a touch start by default except on form fields, and honours its own handler', () => {
    const el = scrollArea();
    const { obj } = qbk.makeItemScrollable(el);
    expect(touchStartOn(el.querySelector('li')!).defaultPrevented).toBe(true);
    expect(touchStartOn(el.querySelector('#field')!).defaultPrevented).toBe(false);
    (obj as MomentumScroller).destroy();
    expect(touchStartOn(el.querySelector('li')!).defaultPrevented).toBe(false);

    const own = vi.fn();
    const second = qbk.makeItemScrollable([el], { onBeforeScrollStart: own });
    expect(touchStartOn(el.querySelector('li')!).defaultPrevented).toBe(false);
    expect(own).toHaveBeenCalledTimes(1);
    (second.obj as MomentumScroller).destroy();
  });

  it('refreshes a real scroller once for a burst of updateScroll requests', async () => {
    const el = scrollArea();
    const scroller = qbk.makeItemScrollable(el).obj as MomentumScroller;
    const refresh = vi.spyOn(scroller, 'refresh');
    for (let i = 0; i < 10; i++) qbk.updateScroll(scroller);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(refresh).toHaveBeenCalledTimes(1);
    scroller.destroy();
  });
});
