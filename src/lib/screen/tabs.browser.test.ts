/*
 * Exercises TabsBinder on a small strip of three headers and three panes in the real page, since
 * visibility, computed opacity and clicks need layout. Callbacks push to a `calls` array, which is
 * emptied after construction where the initial tab's own entries would get in the way. Fades are
 * either replaced by a stub that ends at once or run on fake timers moved by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import $ from 'jquery';
import { TabsBinder, type FadeFn } from './index';
import { attachedElement } from './testing/templates';

afterEach(() => {
  // Fake timers left on would freeze the clock for the tests that follow.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function strip() {
  const root = attachedElement(`<div>
    <ul><li class="tab">Nuggets</li><li class="tab">Items</li><li class="tab">Packs</li></ul>
    <div class="pane">n</div><div class="pane">i</div><div class="pane">p</div>
  </div>`);
  // Both sets come in document order, which pairs header i with pane i.
  return { headers: $(root).find('.tab'), panes: $(root).find('.pane') };
}

/**
 * Gives the indices of the visible panes; jQuery's `map` drops the nulls.
 */
const visible = (panes: JQuery) => panes.map((i, el) => ($(el).is(':visible') ? i : null)).get();

describe('TabsBinder', () => {
  it('opens the initial tab at once, calling before then after', () => {
    const { headers, panes } = strip();
    const calls: string[] = [];
    const tabs = new TabsBinder({
      headers,
      panes,
      initial: 1,
      // Called from inside the constructor, before `tabs` is assigned. All panes are already
      // hidden then, so the list of visible ones is empty.
      before: (i) => calls.push(`before:${i}:${visible(panes).join()}`),
      after: (i) => calls.push(`after:${i}:${visible(panes).join()}`),
    });
    expect(tabs.index).toBe(1);
    expect(calls).toEqual(['before:1:', 'after:1:1']);
    expect(headers.eq(1).hasClass('active')).toBe(true);
    expect(headers.filter('.active').length).toBe(1);
    expect(visible(panes)).toEqual([1]);
  });

  it('a tap on a header opens its pane with a 200 ms fade, before and after around the switch', async () => {
    const { headers, panes } = strip();
    const calls: string[] = [];
    const fades: [number, number][] = [];
    // The binder has hidden every pane before it calls the fade, so the stub must show the pane
    // itself. Calling `done` synchronously makes `after` run before `select` returns.
    const fade: FadeFn = (el, ms, done) => {
      fades.push([panes.index(el), ms]);
      calls.push('fade');
      $(el).show();
      done();
    };
    new TabsBinder({
      headers,
      panes,
      fade,
      // Logs which header is active at that moment: still 0 in `before`, already 2 in `after`.
      before: (i) => calls.push(`before:${i}:${headers.filter('.active').index()}`),
      after: (i) => calls.push(`after:${i}:${headers.filter('.active').index()}`),
    });
    calls.length = 0;
    await userEvent.click(headers[2]!);
    expect(calls).toEqual(['before:2:0', 'fade', 'after:2:2']);
    expect(fades).toEqual([[2, 200]]);
    expect(visible(panes)).toEqual([2]);
    expect(headers.eq(2).hasClass('active')).toBe(true);
    expect(headers.eq(0).hasClass('active')).toBe(false);

    calls.length = 0;
    // The tab is already open, so `select` returns before any callback.
    await userEvent.click(headers[2]!);
    expect(calls).toEqual([]);
  });

  it('calls after only once the pane has faded in; a fade cut short by another tap ends first', () => {
    // jQuery's animation reads the clock and schedules its frames through these, so they must be
    // faked before a fade starts.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame', 'Date', 'performance'],
    });
    const { headers, panes } = strip();
    const calls: string[] = [];
    const tabs = new TabsBinder({
      headers,
      panes,
      before: (i) => calls.push(`before:${i}`),
      after: (i) => calls.push(`after:${i}`),
    });
    calls.length = 0;
    tabs.select(1);
    vi.advanceTimersByTime(100);
    expect(calls).toEqual(['before:1']);
    // Brings the total to 250 ms, past the 200 ms fade with room for the last frame.
    vi.advanceTimersByTime(150);
    expect(calls).toEqual(['before:1', 'after:1']);

    calls.length = 0;
    tabs.select(2);
    vi.advanceTimersByTime(50);
    // Comes 50 ms into the fade of tab 2. `select` first jumps that fade to its end, while tab 2
    // is still the latest opening, so `after:2` is let through ahead of `before:0`.
    tabs.select(0);
    vi.advanceTimersByTime(250);
    expect(calls).toEqual(['before:2', 'after:2', 'before:0', 'after:0']);
    expect(visible(panes)).toEqual([0]);
  });

  it('fades with jQuery by default', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame', 'Date', 'performance'],
    });
    const { headers, panes } = strip();
    const tabs = new TabsBinder({ headers, panes });
    tabs.select(1);
    vi.advanceTimersByTime(100);
    // Only bounds are checked, as the exact value halfway depends on easing and frame times.
    const midway = Number(getComputedStyle(panes[1]!).opacity);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    vi.advanceTimersByTime(150);
    expect(getComputedStyle(panes[1]!).opacity).toBe('1');
    expect(visible(panes)).toEqual([1]);
  });

  // With three panes, 3 is one past the end; NaN and 1.5 fail the integer check.
  it.each([NaN, -1, 3, 1.5])('a bad index (%s) leaves the open tab as it is', (bad) => {
    const { headers, panes } = strip();
    const before = vi.fn();
    const tabs = new TabsBinder({ headers, panes, initial: 1, before });
    before.mockClear();
    // Without animation a wrongly opened pane would show at once, so no timers are needed.
    tabs.select(bad, false);
    expect(before).not.toHaveBeenCalled();
    expect(tabs.index).toBe(1);
    expect(visible(panes)).toEqual([1]);
  });

  it('destroy unbinds the headers', async () => {
    const { headers, panes } = strip();
    const tabs = new TabsBinder({ headers, panes });
    tabs.destroy();
    await userEvent.click(headers[1]!);
    expect(tabs.index).toBe(0);
  });
});
