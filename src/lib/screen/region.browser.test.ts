/*
 * Checks how regions and layouts carry a view through render, insertion, onShow and close, and how
 * a fading region holds a counter meanwhile. Views write their hooks into a log, so a test
 * compares the order and number of calls and not just the final state. Counters and hand-driven
 * fades do the same for blocking: they record each require and release, and leave it to the test
 * when a fade ends. The later tests run the default jQuery fade on faked clocks instead.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import Backbone from 'backbone';
import $ from 'jquery';
import {
  FadeRegion,
  ItemView,
  Layout,
  Region,
  type BlockCounter,
  type FadeFn,
  type RegionTable,
} from './index';
import { attachedElement, eventBus, handlerCount, useTemplates } from './testing/templates';

beforeEach(() => {
  useTemplates({
    page: '<p class="title">{{title}}</p><button class="act">act</button>',
    frame: '<header>bar</header><div id="sub"></div><div class="side"></div>',
  });
});

afterEach(() => {
  // Some tests fake the clock. Restoring it here also covers a test that fails halfway, so the
  // next one does not start with frozen timers.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** Records the lifecycle calls of each page it builds. */
class PageView extends ItemView {
  log: string[] = [];
  acted = 0;
  override preinitialize(): void {
    this.template = 'page';
    this.events = { 'click .act': 'onAct' };
  }
  override onRender(): void {
    this.log.push('render');
  }
  override onShow(): void {
    // Notes whether the element was in the document at that moment: 'show:true' means onShow came
    // after insertion, 'show:false' would mean it came too early.
    this.log.push(`show:${this.el.isConnected}`);
  }
  override onClose(): void {
    this.log.push('close');
  }
  onAct(): void {
    this.acted++;
  }
}

function page(title: string, bus?: Backbone.Events): PageView {
  const view = new PageView({ model: new Backbone.Model({ title }) });
  // A listener on an object that outlives the view. If closing failed to remove it, the bus would
  // keep the view reachable and ticks would still land in its log.
  if (bus) view.listenTo(bus, 'tick', () => view.log.push('tick'));
  return view;
}

/** A counter that records its moves and refuses to go below zero. */
function counter(): BlockCounter & { value: number; moves: string[] } {
  // The methods use `c` and not `this`, so they also work when they are passed on detached from
  // the object.
  const c = {
    value: 0,
    moves: [] as string[],
    require() {
      c.value++;
      c.moves.push('require');
    },
    release() {
      // A surplus release fails loudly here instead of being hidden by a later require.
      if (c.value === 0) throw new Error('released below zero');
      c.value--;
      c.moves.push('release');
    },
  };
  return c;
}

describe('Region', () => {
  it('shows a view: renders, inserts, then onShow while attached', () => {
    const region = new Region({ el: attachedElement() });
    const a = region.show(page('A'));
    expect(a.log).toEqual(['render', 'show:true']);
    expect(region.currentView).toBe(a);
    expect(region.$el.find('.title').text()).toBe('A');
  });

  it('a swap closes the old view once and leaves nothing listening', () => {
    const bus = eventBus();
    const region = new Region({ el: attachedElement() });
    const a = region.show(page('A', bus));
    const aModel = a.model;
    // Taken before the swap, so that the old button can still be clicked once its view is out of
    // the page.
    const aButton = a.$('.act')[0]!;
    const b = region.show(page('B', bus));

    expect(a.log).toEqual(['render', 'show:true', 'close']);
    expect(a.isClosed).toBe(true);
    expect(handlerCount(aModel)).toBe(0);
    // The one handler left belongs to the new view; the old view's was removed with it.
    expect(handlerCount(bus)).toBe(1);
    bus.trigger('tick');
    expect(a.log.filter((l) => l === 'tick')).toEqual([]);
    expect(b.log).toContain('tick');
    // A native click is dispatched on a detached element too, so a handler left on the old view
    // would still run and raise `acted`.
    aButton.click();
    expect(a.acted).toBe(0);
    expect(region.$el.children().get()).toEqual([b.el]);

    region.close();
    expect(b.log.filter((l) => l === 'close')).toHaveLength(1);
    expect(handlerCount(bus)).toBe(0);
    expect(region.currentView).toBeUndefined();
  });

  it('forgets a view that closes itself, and showing the same view again only re-renders it', () => {
    const region = new Region({ el: attachedElement() });
    const a = region.show(page('A'));
    // Showing the current view again adds a 'render' but neither 'close' nor a second 'show', so
    // the view keeps its place and its life.
    region.show(a);
    expect(a.log).toEqual(['render', 'show:true', 'render']);
    a.close();
    expect(region.currentView).toBeUndefined();
  });

  it('refuses a closed view', () => {
    const region = new Region({ el: attachedElement() });
    const a = page('A');
    a.close();
    // A closed view has already given up its listeners, so the region throws instead of showing
    // it.
    expect(() => region.show(a)).toThrow(/closed/);
  });

  it('throws for a selector that is not in the page', () => {
    expect(() => new Region({ el: '#missing' }).show(page('A'))).toThrow(/not found/);
  });
});

describe('Layout', () => {
  class FrameView extends Layout {
    override preinitialize(): void {
      this.template = 'frame';
    }
    override regions(): RegionTable {
      // Covers both forms of a region definition, the bare selector and the object; without a
      // regionClass both give a plain Region.
      return { sub: '#sub', side: { selector: '.side' } };
    }
  }

  it('shows views in named regions scoped to its element', () => {
    const frame = new FrameView().render();
    // The frame has to be in the page before a child is shown, otherwise the child's onShow would
    // be held back.
    attachedElement().appendChild(frame.el);
    const a = frame.showChildView('sub', page('A'));
    frame.getRegion('side').show(page('S'));
    expect(frame.$('#sub .title').text()).toBe('A');
    expect(frame.$('.side .title').text()).toBe('S');
    expect(a.log).toEqual(['render', 'show:true']);
    expect(() => frame.getRegion('nope')).toThrow();
  });

  it('binds to an element already in the page', () => {
    attachedElement('<div id="positioner"><div id="sub"></div><div class="side"></div></div>');
    // No template and no render: the markup is already there. The regions come from the options
    // alone, since the base class's regions() is empty, and they are built at the first request
    // for one.
    const layout = new Layout({ el: '#positioner', regions: { sub: '#sub' } });
    const a = layout.showChildView('sub', page('A'));
    expect($('#positioner #sub .title').text()).toBe('A');
    expect(a.log).toEqual(['render', 'show:true']);
  });

  it('defers onShow of children shown while it was detached until it is shown itself', () => {
    let child: PageView | undefined;
    class Detached extends FrameView {
      override onRender(): void {
        // At this point the frame is rendered but not yet inserted, so the child cannot be shown
        // for real. Its onShow must wait for the frame's own; run at once, it would log
        // 'show:false'.
        child = this.showChildView('sub', page('C'));
      }
    }
    const region = new Region({ el: attachedElement() });
    const frame = new Detached();
    region.show(frame);
    expect(child!.log).toEqual(['render', 'show:true']);
    expect(frame.isShown).toBe(true);
  });

  it('closes its region views on re-render and on close', () => {
    const frame = new FrameView().render();
    attachedElement().appendChild(frame.el);
    const a = frame.showChildView('sub', page('A'));
    // Rendering replaces the markup the child sits in, so the child is closed rather than left
    // orphaned. The same region then takes a new view in the fresh markup.
    frame.render();
    expect(a.log).toContain('close');
    const b = frame.showChildView('sub', page('B'));
    frame.close();
    // Closing twice is allowed, and the child must still log a single 'close'.
    frame.close();
    expect(b.log.filter((l) => l === 'close')).toHaveLength(1);
  });
});

describe('FadeRegion', () => {
  /** A fade that the test finishes by hand; it records whether the element was hidden and placed. */
  function manualFade() {
    const runs: { el: HTMLElement; ms: number; done: () => void; hidden: boolean; attached: boolean }[] = [];
    const fade: FadeFn = (el, ms, done) => {
      // The state is captured when the fade starts, before the next line makes the element
      // visible. `done` is kept and not called, so the fade lasts until the test ends it.
      runs.push({ el, ms, done, hidden: el.style.display === 'none', attached: el.isConnected });
      el.style.display = '';
    };
    return { fade, runs };
  }

  it('hides the new view, inserts it and holds the counter until its 200 ms fade ends', () => {
    const blocker = counter();
    const { fade, runs } = manualFade();
    const region = new FadeRegion({ el: attachedElement(), blocker, fade });
    const view = region.show(page('A'));
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({ el: view.el, ms: 200, hidden: true, attached: true });
    expect(blocker.value).toBe(1);
    expect(region.isFading).toBe(true);
    // onShow does not wait for the fade: it has run while the counter is still held.
    expect(view.log).toEqual(['render', 'show:true']);
    runs[0]!.done();
    // A fade may report its end twice. The second report must be ignored, or the counter would
    // throw below zero.
    runs[0]!.done();
    expect(blocker.moves).toEqual(['require', 'release']);
    expect(region.isFading).toBe(false);
  });

  it('releases once when the view leaves before its fade ends', () => {
    const blocker = counter();
    const { fade, runs } = manualFade();
    const region = new FadeRegion({ el: attachedElement(), blocker, fade });
    region.show(page('A'));
    // The first fade is cut short here: its hold is given back before the new view takes its own,
    // so the value goes 1, 0, 1.
    const b = region.show(page('B'));
    expect(blocker.moves).toEqual(['require', 'release', 'require']);
    // A late end of the first fade must not release the hold of the second view. The same goes for
    // the last `done`, which comes after close() has already released.
    runs[0]!.done();
    b.close();
    runs[1]!.done();
    expect(blocker.moves).toEqual(['require', 'release', 'require', 'release']);
    expect(blocker.value).toBe(0);
  });

  it('fades in with jQuery by default over 200 ms', () => {
    // An animation step depends on both the timers and the clock, so they are faked together and
    // advance in step.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame', 'Date', 'performance'],
    });
    const blocker = counter();
    const region = new FadeRegion({ el: attachedElement(), blocker });
    const view = region.show(page('A'));
    expect(blocker.value).toBe(1);
    // Halfway through 200 ms the opacity lies strictly between 0 and 1. The further 150 ms bring
    // the total to 250, past the end of the fade.
    vi.advanceTimersByTime(100);
    const midway = Number(getComputedStyle(view.el).opacity);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    expect(blocker.value).toBe(1);
    vi.advanceTimersByTime(150);
    expect(blocker.moves).toEqual(['require', 'release']);
    expect(view.$el.is(':visible')).toBe(true);
    expect(getComputedStyle(view.el).opacity).toBe('1');
  });

  it('shows by default without reading computed styles, and a fade cut short ends at full opacity', () => {
    // The fade's clock stands still, so its start is seen at exactly 0 however busy the machine is.
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    // A computed-style read while the page is being inserted forces a style pass over it at once.
    const reads = vi.spyOn(window, 'getComputedStyle');
    const blocker = counter();
    const region = new FadeRegion({ el: attachedElement(), blocker });
    const a = region.show(page('A'));
    expect(reads).not.toHaveBeenCalled();
    // The ban on style reads covers just the first show, so the spy is lifted before the swap.
    reads.mockRestore();
    expect([a.el.style.display, Number(a.el.style.opacity)]).toEqual(['', 0]);
    const b = region.show(page('B'));
    // Cutting the fade short clears the inline opacity, so the old element is not left half
    // transparent.
    expect(a.el.style.opacity).toBe('');
    expect(blocker.moves).toEqual(['require', 'release', 'require']);
    b.close();
    expect(blocker.value).toBe(0);
  });

  it('works as a layout region with the app counter passed in', () => {
    const blocker = counter();
    const { fade, runs } = manualFade();
    // Apart from the selector and the class, the keys of a region definition are handed to the
    // region's constructor, which is how the counter and the fade reach FadeRegion.
    const layout = new Layout({
      el: attachedElement('<div><div id="sub"></div></div>'),
      regions: { sub: { selector: '#sub', regionClass: FadeRegion, blocker, fade } },
    });
    layout.showChildView('sub', page('A'));
    expect(blocker.value).toBe(1);
    runs[0]!.done();
    expect(blocker.value).toBe(0);
  });
});
