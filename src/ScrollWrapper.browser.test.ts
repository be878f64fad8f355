/*
 * Checks scroll wrappers, the two view mixins and the momentum scroller in a real browser, because
 * scroll limits come from measured layout. A typical test builds an area of known height in the
 * document, puts a scroller over it, moves it with direct calls or dispatched events, then
 * compares offsets, log lines and the number of live wrappers. That number belongs to the whole
 * module, so tests read it first and compare against the reading. Wrappers passed to `track` are
 * destroyed after each test, while tests that count destructions or use a bare momentum scroller
 * clean up themselves. Fake timers are limited to the timeout functions, and tests that wait for a
 * bounce keep real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Backbone from 'backbone';
import { userEvent } from 'vitest/browser';
import { ItemView } from './lib/screen';
import {
  ScrollWrapper,
  scrollsOnceAttached,
  withScrollHandler,
  type ScrollOnceAttachedOptions,
} from './ScrollWrapper';
import { deviceState } from './deviceState';
import { createMomentumScroller, type MomentumScroller } from './utils/qbk';
import { captureLog, type CapturedLog } from './utils/testing/log';

/**
 * Both the row styles and the expected offsets use this height. In a 300 px area the lowest offset
 * is 300 minus rows times 40, so 30 rows give -900.
 */
const ROW = 40;

/** A 300 px high scroll area at the top of the page holding `rows` rows of 40 px. */
function makeArea(rows: number, id = 'area'): { area: HTMLElement; list: HTMLElement } {
  const area = document.createElement('div');
  area.id = id;
  area.style.cssText = 'position:relative;overflow:hidden;height:300px;width:300px;';
  const list = document.createElement('ul');
  // Browser default margins and padding on a list would add to its height and shift every expected
  // offset.
  list.style.cssText = 'margin:0;padding:0;list-style:none;';
  area.appendChild(list);
  addRows(list, rows);
  document.body.appendChild(area);
  return { area, list };
}

function addRows(list: HTMLElement, n: number): void {
  for (let i = 0; i < n; i++) {
    const row = document.createElement('li');
    row.className = 'row';
    // The number continues from the rows already there: adding 10 rows to a list of 10 gives
    // row-10 to row-19, so ids stay unique when a page is appended.
    row.id = `row-${list.children.length}`;
    row.style.cssText = `height:${ROW}px;margin:0;`;
    row.textContent = row.id;
    list.appendChild(row);
  }
}

/** A mouse drag inside the area, from one page height to another, in steps of more than 15 px. */
function drag(area: HTMLElement, fromY: number, toY: number, steps = 8): void {
  const x = area.getBoundingClientRect().left + 20;
  const at = (type: string, y: number, target: EventTarget) =>
    target.dispatchEvent(
      new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true, cancelable: true }),
    );
  // The press lands on the list and bubbles up through the area, while the moves and the release
  // go to the window. From 280 to 20 in 8 steps, each move is 32.5 px and the first is at 247.5.
  at('mousedown', fromY, area.firstElementChild!);
  for (let i = 1; i <= steps; i++) at('mousemove', fromY + ((toY - fromY) * i) / steps, window);
  at('mouseup', toY, window);
}

/**
 * A list that loads more rows when pulled up past its end, driven only by the scroller's three callbacks,
 * as the step-loading screens do: flipped below the end minus 5 px, loading when a scroll ends flipped,
 * back to idle on the next refresh.
 */
function pullUpList(list: HTMLElement, pageRows = 10) {
  const state = { flipped: false, loading: false, loads: 0, refreshes: 0, lowest: 0 };
  // Filled in by `attach`, since the options must exist before the wrapper that takes them.
  // `onRefresh` may already run during construction and so touches nothing but `state`;
  // `onScrollEnd` needs the wrapper, so `attach` has to come before any pull.
  let wrapper: ScrollWrapper | null = null;
  const options = {
    onRefresh(this: MomentumScroller) {
      state.refreshes++;
      state.loading = false;
    },
    onScrollMove(this: MomentumScroller) {
      // The content bounces back after a pull, so the furthest offset is kept here for the test to
      // read later.
      state.lowest = Math.min(state.lowest, this.y);
      // The two limits leave a band in which the flag keeps its value. With a `maxScrollY` of -900
      // it turns on below -905 and off above -895, so bouncing back to -900 leaves it on and the
      // scroll end can still load.
      if (this.y < this.maxScrollY - 5 && !state.flipped) state.flipped = true;
      else if (this.y > this.maxScrollY + 5 && state.flipped) state.flipped = false;
    },
    onScrollEnd(this: MomentumScroller) {
      // While a load is under way, a further scroll end adds no second page. `loading` is cleared
      // in `onRefresh`, which follows from the `update` call below.
      if (!state.flipped || state.loading) return;
      state.loading = true;
      state.loads++;
      addRows(list, pageRows);
      wrapper!.update();
    },
  };
  return {
    state,
    options,
    attach(w: ScrollWrapper) {
      wrapper = w;
    },
  };
}

let wrappers: ScrollWrapper[] = [];
/**
 * Returns its argument so that it can wrap a construction in place. A test may still destroy a
 * tracked wrapper, because a second `destroy` returns at once.
 */
const track = (w: ScrollWrapper): ScrollWrapper => {
  wrappers.push(w);
  return w;
};

let logs: CapturedLog;
beforeEach(() => {
  logs = captureLog();
});

afterEach(() => {
  // Wrappers go first, while their elements are still in the document. Going back to real timers
  // then drops whatever was still scheduled on the fake ones, so no late refresh reaches the next
  // test.
  for (const w of wrappers) w.destroy();
  wrappers = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('ScrollWrapper over a real scroller', () => {
  it('loads more rows when the list is pulled up past its end', async () => {
    const { area, list } = makeArea(30);
    const pull = pullUpList(list);
    const wrapper = track(new ScrollWrapper(area, pull.options));
    pull.attach(wrapper);
    const scroller = wrapper.getMomentumScroller()!;

    // The constructor sets this mark on the very object it is given, which is why the test can
    // read it from its own options.
    expect(pull.options).toHaveProperty('stepLoading', true);
    expect(wrapper.type).toBe('iscroll');
    expect(scroller.maxScrollY).toBe(300 - 30 * ROW);

    // To the very end is not past it: nothing loads.
    wrapper.scrollTo(0, scroller.maxScrollY);
    // -900 is not below -905, so the list does not flip, and any scroll end returns at its first
    // check.
    expect(wrapper.getY()).toBe(-900);
    expect(pull.state.loads).toBe(0);

    // Pulls up by 260 px from the very end; the list needs to go a little more than 5 px past it
    // to flip.
    drag(area, 280, 20);
    expect(pull.state.lowest).toBeLessThan(-905);
    expect(pull.state.flipped).toBe(true);
    // The content bounces back to the end; the scroll then ends and the list loads its next page.
    await vi.waitFor(() => expect(pull.state.loads).toBe(1), { timeout: 3000 });
    expect(list.children).toHaveLength(40);
    // The rows are in the list at once, but the limit moves from -900 to -1300 after the deferred
    // refresh, hence a second wait.
    await vi.waitFor(() => expect(scroller.maxScrollY).toBe(300 - 40 * ROW));
    expect(pull.state.loading).toBe(false);
  });

  it('lets a list shorter than its area be pulled up', async () => {
    const { area, list } = makeArea(3);
    const pull = pullUpList(list);
    const wrapper = track(new ScrollWrapper(area, pull.options));
    pull.attach(wrapper);

    // Three rows fill 120 of the 300 px, so there is nothing to scroll. The pull works because the
    // constructor adds the pull-up plugin to a scroller with all three callbacks.
    drag(area, 280, 20);
    expect(pull.state.flipped).toBe(true);
    await vi.waitFor(() => expect(pull.state.loads).toBe(1), { timeout: 3000 });
    expect(list.children).toHaveLength(13);
  });

  it('calls the callbacks with the scroller as their context', () => {
    const { area } = makeArea(30);
    // Contexts are collected now and compared later: a callback may run inside the constructor,
    // when `wrapper` has no value yet. Such an early refresh is also why the count below is a
    // lower bound.
    const seen: unknown[] = [];
    const wrapper = track(
      new ScrollWrapper(area, {
        onRefresh() {
          seen.push(this);
        },
        onScrollMove() {
          seen.push(this);
        },
        onScrollEnd() {
          seen.push(this);
        },
      }),
    );
    wrapper.refresh();
    wrapper.scrollTo(0, -100);
    expect(seen.length).toBeGreaterThanOrEqual(3);
    for (const self of seen) expect(self).toBe(wrapper.getMomentumScroller());
  });

  it('is not a step-loading list without all three callbacks', () => {
    const { area } = makeArea(30);
    // `onScrollMove` is missing, so the constructor leaves this object unmarked.
    const options = { onRefresh() {}, onScrollEnd() {} };
    track(new ScrollWrapper(area, options));
    expect(options).not.toHaveProperty('stepLoading');
  });

  it('merges ten updates before the next turn into one refresh', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { area } = makeArea(30);
    const wrapper = track(new ScrollWrapper(area));
    // Spied on after construction, so that a refresh made while the scroller is set up is not
    // counted.
    const refresh = vi.spyOn(wrapper.getMomentumScroller()!, 'refresh');
    for (let i = 0; i < 10; i++) wrapper.update();
    expect(refresh).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Sharing ends once the pending refresh has run: this call schedules a new one, and the count
    // goes to 2.
    wrapper.update();
    vi.runAllTimers();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('re-measures the area on refresh and scrolls to an element or a selector', () => {
    const { list } = makeArea(10);
    // The constructor is given a bare id here, whereas `scrollToElement` below is given a selector
    // with its "#".
    const wrapper = track(new ScrollWrapper('area'));
    const scroller = wrapper.getMomentumScroller()!;
    expect(scroller.maxScrollY).toBe(-100);
    addRows(list, 10);
    // Until this call the scroller keeps the limit it measured for 10 rows, 300 - 400 = -100. With
    // 20 rows it becomes 300 - 800 = -500.
    wrapper.refresh();
    expect(scroller.maxScrollY).toBe(-500);

    // Row 5 starts 5 * 40 = 200 px down, which is beyond the old limit of -100 but within the new
    // one. A duration of 0 lets the offset be read on the next line.
    wrapper.scrollToElement('#row-5', 0);
    expect(wrapper.getY()).toBe(-5 * ROW);
    wrapper.scrollToElement(document.getElementById('row-2')!, 0);
    expect(wrapper.getY()).toBe(-2 * ROW);
  });

  it('does nothing once destroyed, and counts live wrappers', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = ScrollWrapper.liveCount;
    const { area } = makeArea(30);
    const wrapper = new ScrollWrapper(area);
    const scroller = wrapper.getMomentumScroller()!;
    const refresh = vi.spyOn(scroller, 'refresh');
    const destroy = vi.spyOn(scroller, 'destroy');
    expect(ScrollWrapper.liveCount).toBe(before + 1);
    expect(logs.lines).toContain(`ScrollWrapper created:${before + 1}`);

    // Leaves a refresh pending when the wrapper is destroyed. By the time the timers run, the
    // wrapper has let go of its scroller, so the refresh finds nothing to act on.
    wrapper.update();
    wrapper.destroy();
    // The second call must neither destroy the scroller again nor lower the live count twice.
    wrapper.destroy();
    vi.runAllTimers();
    wrapper.refresh();
    wrapper.scrollTo(0, -50);
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
    expect(wrapper.getY()).toBeUndefined();
    expect(ScrollWrapper.liveCount).toBe(before);
    expect(logs.lines).toContain(`ScrollWrapper destroyed:${before}`);
  });

  it.each([
    [
      'an element without content',
      () => {
        const { area } = makeArea(0);
        // Even with no rows the area still holds its empty list, which would count as content, so
        // the list is removed too.
        area.replaceChildren();
        return area;
      },
    ],
    ['an id that names no element', () => 'no-such-area'],
  ])('leaves a do-nothing wrapper for %s', (_name, target) => {
    // The table holds functions because it is built when tests are collected, before any test's
    // document exists. The wrapper is tracked although creation fails, since a failed wrapper also
    // counts as live.
    const wrapper = track(new ScrollWrapper(target()));
    expect(logs.lines).toContain('ScrollWrapper, scrollable create failed');
    expect(wrapper.getMomentumScroller()).toBeNull();
    expect(() => {
      wrapper.refresh();
      wrapper.update();
      wrapper.scrollTo(0, -10);
      wrapper.scrollToElement('#row-1', 0);
    }).not.toThrow();
    expect(wrapper.getY()).toBeUndefined();
  });
});

describe('native scrolling on iOS', () => {
  beforeEach(() => {
    vi.spyOn(deviceState, 'isInIOSDevice').mockReturnValue(true);
  });

  it('gives the element overflow scrolling when asked, and acts on nothing', () => {
    const before = ScrollWrapper.liveCount;
    const { area } = makeArea(30);
    // With two of the three callbacks this is no step-loading list, so the request for overflow
    // scrolling is granted. The next test adds `onScrollMove` and gets a momentum scroller
    // instead.
    const wrapper = new ScrollWrapper(area, { useOverflowScrolling: true, onRefresh() {}, onScrollEnd() {} });
    expect(wrapper.type).toBe('ios');
    expect(wrapper.getMomentumScroller()).toBeNull();
    expect(area.style.overflowY).toBe('scroll');
    // The wrapper holds no momentum scroller here either, but for native scrolling that is the
    // expected result and is not reported as a failure.
    expect(logs.lines).not.toContain('ScrollWrapper, scrollable create failed');
    expect(() => {
      wrapper.refresh();
      wrapper.update();
      wrapper.scrollTo(0, -100);
    }).not.toThrow();
    expect(wrapper.getY()).toBeUndefined();
    wrapper.destroy();
    expect(ScrollWrapper.liveCount).toBe(before);
  });

  it('keeps a step-loading list on a momentum scroller, without transitions', () => {
    const { area } = makeArea(30);
    const wrapper = track(
      new ScrollWrapper(area, {
        useOverflowScrolling: true,
        onRefresh() {},
        onScrollMove() {},
        onScrollEnd() {},
      }),
    );
    expect(wrapper.type).toBe('iscroll');
    expect(wrapper.getMomentumScroller()).not.toBeNull();
    expect(area.style.overflowY).toBe('hidden');
  });
});

describe('ScrollHandler', () => {
  class PageView extends withScrollHandler(Backbone.View) {}

  function attachedView(rows: number): PageView {
    const { area } = makeArea(rows, 'page');
    // Backbone adopts the given element and sets `$el` as well, which `_createScroller` prefers
    // over `el`.
    return new PageView({ el: area });
  }

  it('keeps one live scroller: a second create destroys the first', () => {
    const view = attachedView(30);
    const before = ScrollWrapper.liveCount;
    view._createScroller();
    const first = view.getScroller()!;
    // Taken before the second create, because the first wrapper no longer gives out its momentum
    // scroller once destroyed.
    const firstScroller = first.getMomentumScroller()!;
    const destroyFirst = vi.spyOn(firstScroller, 'destroy');
    view._createScroller();
    const second = view.getScroller()!;

    expect(second).not.toBe(first);
    expect(view._scroller).toBe(second);
    expect(destroyFirst).toHaveBeenCalledTimes(1);
    expect(first.getMomentumScroller()).toBeNull();
    expect(ScrollWrapper.liveCount).toBe(before + 1);
    const counts = logs.lines.filter(
      (line) => line.startsWith('ScrollWrapper created:') || line.startsWith('ScrollWrapper destroyed:'),
    );
    // The order matters: the old scroller is destroyed before the new one is made, so the count
    // goes up, down and up again without reaching two.
    expect(counts).toEqual([
      `ScrollWrapper created:${before + 1}`,
      `ScrollWrapper destroyed:${before}`,
      `ScrollWrapper created:${before + 1}`,
    ]);

    // The live scroller is the second: it moves the content.
    second.scrollTo(0, -120);
    expect(second.getY()).toBe(-120);
    view._destroyScroller();
    expect(view.getScroller()).toBeNull();
    expect(ScrollWrapper.liveCount).toBe(before);
  });

  it('always makes a momentum scroller, also on iOS', () => {
    vi.spyOn(deviceState, 'isInIOSDevice').mockReturnValue(true);
    const view = attachedView(30);
    // The mixin passes empty options, so overflow scrolling is not asked for and the device makes
    // no difference.
    view._createScroller();
    expect(view.getScroller()!.type).toBe('iscroll');
    view._destroyScroller();
  });

  it('reports a missing element and makes no scroller', () => {
    const view = attachedView(30);
    view._createScrollerForEle(null);
    // An empty array stands for an empty element collection: it is truthy itself, but its first
    // entry is undefined.
    view._createScrollerForEle([]);
    expect(logs.errors).toContain(
      'ScrollWrapper.ScrollHandler:_createScroller, Failed because no $ele exist!',
    );
    // Undefined means that no scroller was ever set, since the error path returns before touching
    // the field. After `_destroyScroller` it would be null.
    expect(view.getScroller()).toBeUndefined();
    expect(() => view._updateScroller()).not.toThrow();
  });

  it('updates after the delay the scroller the view had when asked', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = attachedView(30);
    view._createScroller();
    const first = view.getScroller()!;
    const update = vi.spyOn(first, 'update');
    const refresh = vi.spyOn(first.getMomentumScroller()!, 'refresh');

    view._updateScroller(100);
    vi.advanceTimersByTime(99);
    expect(update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(update).toHaveBeenCalledTimes(1);
    // Two timers are in play: the 100 ms delay leads to `update`, which in turn schedules the
    // refresh for a later turn.
    vi.runAllTimers();
    expect(refresh).toHaveBeenCalledTimes(1);

    // Destroyed within the delay: nothing happens when the time comes.
    view._updateScroller(100);
    // `update` is still called on the destroyed wrapper when the delay ends, so the check is on
    // `refresh`, which must stay at one call.
    view._destroyScroller();
    vi.runAllTimers();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('scrollsOnceAttached', () => {
  const ScrollingItemView = scrollsOnceAttached(ItemView);

  /** A 300 px high page of `rows` rows that asks for its scroller on each render, as the screens do. */
  class Page extends ScrollingItemView<undefined> {
    rows = 30;
    wait: ScrollOnceAttachedOptions = {};
    /**
     * Undefined until `onClose` runs. Null afterwards shows both that it ran and that the scroller
     * was already gone.
     */
    scrollerAtClose: ScrollWrapper | null | undefined;

    override onRender(): void {
      this.el.style.cssText = 'position:relative;overflow:hidden;height:300px;width:300px;';
      const rows = Array.from({ length: this.rows }, () => `<li style="height:${ROW}px;margin:0"></li>`);
      // Each render replaces the whole list, so a scroller made earlier was measured over content
      // that has since left the page.
      this.el.innerHTML = `<ul style="margin:0;padding:0;list-style:none">${rows.join('')}</ul>`;
      this.scrollOnceAttached(this.wait);
    }

    override onClose(): void {
      this.scrollerAtClose = this.getScroller();
    }
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('makes the scroller once the page is in the document, not before, and once for many renders', () => {
    const before = ScrollWrapper.liveCount;
    const page = new Page().render();
    page.render();
    // The wait goes on for as long as the element is outside the document, however much time
    // passes.
    vi.advanceTimersByTime(500);
    expect(page.getScroller()).toBeNull();

    document.body.appendChild(page.el);
    vi.advanceTimersByTime(100);
    const scroller = page.getScroller()!;
    expect(scroller.getMomentumScroller()!.maxScrollY).toBe(300 - 30 * ROW);
    expect(ScrollWrapper.liveCount).toBe(before + 1);

    // The page is now in the document, so the request is handled within `render`; it keeps the
    // existing scroller because `replace` is not set.
    page.render();
    expect(page.getScroller()).toBe(scroller);
    expect(ScrollWrapper.liveCount).toBe(before + 1);
    page.close();
  });

  it('on request makes the scroller anew over the content drawn since, and hands it on', () => {
    const made = vi.fn();
    const page = new Page();
    page.wait = { replace: true, made };
    // Attached before the first render, so the scroller is made during `render` and no timer has
    // to be advanced.
    document.body.appendChild(page.el);
    page.render();
    const first = page.getScroller()!;
    expect(made).toHaveBeenCalledWith(first);

    page.rows = 50;
    page.render();
    const second = page.getScroller()!;
    expect(second).not.toBe(first);
    expect(first.getMomentumScroller()).toBeNull();
    // 50 rows give 300 - 2000 = -1700, which shows that the new scroller measured the new content.
    expect(second.getMomentumScroller()!.maxScrollY).toBe(300 - 50 * ROW);
    expect(made).toHaveBeenLastCalledWith(second);
    page.close();
  });

  it('destroys the scroller on close, before onClose, and makes none for a page closed while waiting', () => {
    const before = ScrollWrapper.liveCount;
    const page = new Page();
    document.body.appendChild(page.el);
    page.render();
    const scroller = page.getScroller()!;
    const destroy = vi.spyOn(scroller.getMomentumScroller()!, 'destroy');
    page.close();
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(page.scrollerAtClose).toBeNull();
    expect(ScrollWrapper.liveCount).toBe(before);

    const waiting = new Page().render();
    const el = waiting.el;
    waiting.close();
    // The element reaches the document after the view has closed. Closing ended the wait, so the
    // time that follows makes no scroller.
    document.body.appendChild(el);
    vi.advanceTimersByTime(500);
    expect(waiting.getScroller()).toBeNull();
    expect(ScrollWrapper.liveCount).toBe(before);
  });
});

describe('taps inside a momentum scroller on a touch device', () => {
  /** A touch from one point of the element to another; true when a click reached the page, and whether it was to be followed. */
  function touch(target: Element, dy: number): { clicks: number; followed: boolean } {
    const seen = { clicks: 0, followed: false };
    const watch = (e: Event) => {
      seen.clicks++;
      // Read before the `preventDefault` below, which is the test's own and keeps a followed link
      // from leaving the test page.
      seen.followed = !e.defaultPrevented;
      e.preventDefault();
    };
    document.addEventListener('click', watch);
    const box = target.getBoundingClientRect();
    const at = (type: string, y: number) => {
      const point = new Touch({
        identifier: 1,
        target,
        clientX: box.left + 5,
        clientY: y,
        pageX: box.left + 5,
        pageY: y,
      });
      // A lifted finger is no longer among the current touches but is still listed as changed.
      const ended = type === 'touchend';
      target.dispatchEvent(
        new TouchEvent(type, {
          touches: ended ? [] : [point],
          changedTouches: [point],
          bubbles: true,
          cancelable: true,
        }),
      );
    };
    const y = box.top + 5;
    at('touchstart', y);
    // With a `dy` of 0 no move is sent at all, which makes a still tap; -120 gives six moves of 20
    // px upwards.
    for (let i = 1; i <= 6 && dy; i++) at('touchmove', y + (dy * i) / 6);
    at('touchend', y + dy);
    // Clicks are counted while the touch is being dispatched; one sent later would not be seen.
    document.removeEventListener('click', watch);
    return seen;
  }

  it.each([
    ['a still tap on a route link follows it once', '#!/shop', 0, { clicks: 1, followed: true }],
    [
      'a still tap on a bare "#" button clicks it without leaving the page',
      '#',
      0,
      { clicks: 1, followed: false },
    ],
    ['a drag that scrolls makes no click', '#!/shop', -120, { clicks: 0, followed: false }],
  ])('%s', (_name, href, dy, expected) => {
    const { area, list } = makeArea(30);
    const link = document.createElement('a');
    link.href = href;
    link.textContent = 'go';
    list.firstElementChild!.appendChild(link);
    const scroller = createMomentumScroller(
      area,
      { useTransitions: false, onBeforeScrollStart: (e: Event) => e.preventDefault() },
      true,
    );
    // These scrollers are not in `wrappers`, so they are destroyed here even when an expectation
    // fails.
    try {
      expect(touch(link, dy)).toEqual(expected);
    } finally {
      scroller.destroy();
    }
  });

  it('a touch whose row is drawn again under the finger sends no click with the next touch outside', () => {
    const { area, list } = makeArea(30);
    const row = list.firstElementChild!;
    // The row is drawn again as the touch starts, as a list item does when a tap selects it.
    row.addEventListener('touchstart', () => row.replaceWith(row.cloneNode(true)));
    const button = document.body.appendChild(document.createElement('a'));
    button.href = '#';
    button.textContent = 'ok';
    const scroller = createMomentumScroller(area, { useTransitions: false }, true);
    try {
      touch(row, 0);
      // Dispatched touch events cause no click by themselves, so a click seen here could come just
      // from the touch left unfinished in the area.
      expect(touch(button, 0)).toEqual({ clicks: 0, followed: false });
    } finally {
      scroller.destroy();
      button.remove();
    }
  });

  it("lets through the browser's own click of a press it never heard start, and only that", async () => {
    const { area, list } = makeArea(30);
    const button = list.firstElementChild!.appendChild(document.createElement('a'));
    button.href = '#';
    button.textContent = 'go';
    const seen: boolean[] = [];
    const watch = (e: Event) => {
      seen.push(e.defaultPrevented);
      e.preventDefault();
    };
    document.addEventListener('click', watch);
    // The presses' starts never reach the scroller, as when it is made while the press is under way.
    const unheard = (e: Event) => e.stopPropagation();
    // Capturing on the window comes before any element's listener, so the press is stopped before
    // it gets to the area.
    window.addEventListener('mousedown', unheard, true);
    const scroller = createMomentumScroller(area, { useTransitions: false }, true);
    try {
      await userEvent.click(button);
      // Reaches the page, and its bare "#" is not followed.
      expect(seen).toEqual([true]);
      // Once the scroller has heard a touch, the browser's clicks are again its own to stop.
      touch(list.children[1]!, 0);
      // `watch` also records any click the scroller sends for that touch, so the list is emptied
      // before the real click.
      seen.length = 0;
      await userEvent.click(button);
      expect(seen).toEqual([]);
    } finally {
      // Listeners on the window and the document outlast the emptied body, so they are removed
      // here.
      window.removeEventListener('mousedown', unheard, true);
      document.removeEventListener('click', watch);
      scroller.destroy();
    }
  });

  it('a destroyed momentum scroller leaves the clicks of its element alone', () => {
    const { area, list } = makeArea(30);
    const link = list.firstElementChild!.appendChild(document.createElement('a'));
    link.href = '#';
    createMomentumScroller(area, { useTransitions: false }, true).destroy();
    // A click such as the scroller sends, after it is gone: nothing of the scroller stops it.
    let followed = false;
    const watch = (e: Event) => {
      followed = !e.defaultPrevented;
      e.preventDefault();
    };
    document.addEventListener('click', watch);
    link.dispatchEvent(
      Object.assign(new MouseEvent('click', { bubbles: true, cancelable: true }), { _constructed: true }),
    );
    document.removeEventListener('click', watch);
    // `followed` starts as false, so true shows both that the click reached the document and that
    // nothing prevented it on the way.
    expect(followed).toBe(true);
  });
});
