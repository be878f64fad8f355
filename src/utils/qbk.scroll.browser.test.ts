/*
 * Runs momentum scrollers in a real browser page and checks how they share touches, drags, taps,
 * long holds and wheel turns with the controls inside them. The tests build a list under the id
 * `scroll-area`, make it scrollable, send input to it and read the scroller's `y`. In the pointer
 * tests, listeners on the list write what a press set off into `acted`, which the setup empties.
 * The tap guard goes onto the window before each of those tests and comes off afterwards, and the
 * list is removed after every test, passed or failed.
 */
import type BScroll from '@better-scroll/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { armLongPress, installTapGuard, LONG_PRESS_EVENT, setLongPressTimers } from '../lib/screen';
import { ManualTimers } from '../lib/testing/manualtimers';
import { press, wheel, type Gesture } from '../lib/testing/realinput';
import { qbk, type MomentumScroller } from './qbk';
import { makeItemScrollable } from './qbk/scroll';

/**
 * Thirty rows of 20 px make at least 600 px of content in a 100 px window, so there are 500 px or
 * more to scroll. The last row holds a form field for the touch-start test.
 */
function scrollArea(): HTMLElement {
  const el = document.createElement('div');
  el.id = 'scroll-area';
  el.style.cssText = 'position: absolute; top: 0; left: 0; width: 200px; height: 100px; overflow: hidden';
  el.innerHTML = `<ul style="margin: 0">${Array.from({ length: 30 }, (_, i) => `<li style="height: 20px">row ${i}</li>`).join('')}<li><input id="field"></li></ul>`;
  document.body.append(el);
  return el;
}

// The list builders reuse one id, and a lookup by id finds the first match in the document, so a
// list left behind would be taken for the next test's.
afterEach(() => {
  document.getElementById('scroll-area')?.remove();
});

/**
 * The event must bubble to reach a listener on the area, and must be cancelable or
 * `defaultPrevented` would stay false whatever the scroller does. Dispatch is synchronous, so the
 * returned event already carries the outcome.
 */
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
      // Written as a method, not an arrow function, because an arrow would ignore the `this` that
      // the scroller passes in.
      onRefresh(this: MomentumScroller) {
        refreshed.push(this);
      },
      onScrollEnd(this: MomentumScroller) {
        ended.push(this);
      },
    });
    expect(handle.scroll).toBe('iscroll');
    const scroller = handle.obj as MomentumScroller;
    // The content leaves at least 600 - 100 = 500 px to scroll, so the limit is -500 or lower;
    // -400 leaves slack for layout.
    expect(scroller.maxScrollY).toBeLessThan(-400);
    scroller.refresh();
    expect(refreshed).toEqual([scroller]);
    // With a duration of 0 the move and its end callback are over when the call returns, so the
    // next lines need no waiting.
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
    // After `destroy` the same touch is no longer cancelled. This also shows that the second
    // scroller below starts on an element without the first one's listener.
    expect(touchStartOn(el.querySelector('li')!).defaultPrevented).toBe(false);

    const own = vi.fn();
    // The handler given here replaces the default one. It does not cancel the event, so a touch on
    // a plain row now stays uncancelled.
    const second = qbk.makeItemScrollable([el], { onBeforeScrollStart: own });
    expect(touchStartOn(el.querySelector('li')!).defaultPrevented).toBe(false);
    expect(own).toHaveBeenCalledTimes(1);
    (second.obj as MomentumScroller).destroy();
  });

  it('refreshes a real scroller once for a burst of updateScroll requests', async () => {
    const el = scrollArea();
    const scroller = qbk.makeItemScrollable(el).obj as MomentumScroller;
    const refresh = vi.spyOn(scroller, 'refresh');
    // Without `now`, a scroller that already waits for its refresh is not queued again, so ten
    // requests in one turn end in one call.
    for (let i = 0; i < 10; i++) qbk.updateScroll(scroller);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(refresh).toHaveBeenCalledTimes(1);
    scroller.destroy();
  });
});

describe('a momentum scroller under real touch, mouse and wheel', () => {
  // Starts as a no-op so that the cleanup can still run if the setup fails before the guard is
  // installed.
  let removeGuard: () => void = () => {};
  let acted: string[] = [];
  // `qbk` settles `hasTouch` once, from the window it is built in. Handing in a small host instead
  // lets both kinds of input be tested in the same browser.
  const hosts = { touch: { hasTouch: true, log() {} }, mouse: { hasTouch: false, log() {} } };

  /** A list of rows 100 px tall, each a link button and a button side by side, in a 200 px area. */
  function buttonList(): HTMLElement {
    const el = document.createElement('div');
    el.id = 'scroll-area';
    el.style.cssText = 'position: absolute; top: 0; left: 0; width: 300px; height: 200px; overflow: hidden';
    const rows = Array.from(
      { length: 20 },
      (_, i) =>
        `<li style="height: 100px"><a href="#" class="use" data-row="${i}" style="display:inline-block;vertical-align:top;width:120px;height:100px">Use ${i}</a>` +
        `<button class="buy" data-row="${i}" style="vertical-align:top;width:120px;height:100px">Buy ${i}</button></li>`,
    );
    el.innerHTML = `<ul style="margin: 0; padding: 0; list-style: none">${rows.join('')}</ul>`;
    // One listener on the list records each click that reaches it from a control, as class and
    // row: "use 0" or "buy 0".
    el.addEventListener('click', (e) => {
      const control = (e.target as Element).closest('[data-row]');
      if (control) acted.push(`${control.className} ${control.getAttribute('data-row')}`);
    });
    document.body.append(el);
    return el;
  }

  beforeEach(async () => {
    await page.viewport(640, 960);
    document.body.style.margin = '0';
    acted = [];
    // The 500 ms hold in the gliding test is chosen to outlast this limit of 400 ms.
    removeGuard = installTapGuard(window, { longPressMs: 400 });
  });
  afterEach(() => removeGuard());

  it.each(['touch', 'mouse'] as const)(
    'by %s: a drag from a control scrolls and acts on nothing; a tap acts once',
    async (pointer) => {
      const el = buttonList();
      const scroller = makeItemScrollable(hosts[pointer], el).obj as MomentumScroller;
      for (const selector of ['.use', '.buy']) {
        // The second row's: the finger ends on the control, which the content carried along.
        const control = el.querySelectorAll(selector)[1]!;
        await press(pointer, control, {
          path: [
            [0, -12],
            [0, -30],
            [0, -50],
            [0, -70],
          ],
        });
        expect(acted, selector).toEqual([]);
        expect(scroller.y, selector).toBeLessThan(-40);
        // Back to the top at once: the second row spans 100 to 200 px and is fully inside the 200
        // px area only while `y` is 0. The next drag and the taps after the loop rely on that.
        scroller.scrollTo(0, 0, 0);
      }
      await press(pointer, el.querySelector('.use')!);
      await press(pointer, el.querySelector('.buy')!);
      expect(acted).toEqual(['use 0', 'buy 0']);
      expect(location.hash).toBe('');
      scroller.destroy();
    },
  );

  it.each(['touch', 'mouse'] as const)(
    'by %s: a press that stops the list gliding is no tap, nor a long hold',
    async (pointer) => {
      const el = buttonList();
      const scroller = makeItemScrollable(hosts[pointer], el).obj as BScroll;
      // The list can scroll 20 × 100 - 200 = 1800 px, so -1500 is within range and the glide lasts
      // its full 2 seconds, time enough for the press to land on moving content.
      scroller.scrollTo(0, -1500, 2000);
      expect(scroller.pending).toBe(true);
      // The middle of the area, where a row's button glides by.
      await press(pointer, el, { at: [180, 100] });
      expect(acted).toEqual([]);
      expect(scroller.pending).toBe(false);
      // A long hold: the scroller would make a click of it.
      await press(pointer, el, { at: [180, 100], holdMs: 500 });
      expect(acted).toEqual([]);
      await press(pointer, el, { at: [180, 100] });
      // Where the glide was stopped varies, so the number of actions is checked and not the row.
      expect(acted).toHaveLength(1);
      scroller.destroy();
    },
  );

  it('the wheel scrolls the innermost scroller under the pointer', async () => {
    const outer = buttonList();
    const outerScroller = makeItemScrollable(hosts.mouse, outer).obj as MomentumScroller;
    const inner = document.createElement('div');
    inner.style.cssText = 'height: 100px; overflow: hidden';
    inner.innerHTML = `<div>${'<p style="height: 50px; margin: 0">line</p>'.repeat(10)}</div>`;
    // Assigning a string to `style` sets the element's whole inline style, so `Object.assign`
    // works here. The new row takes the top 100 px and pushes the others down.
    outer
      .querySelector('ul')!
      .prepend(Object.assign(document.createElement('li'), { style: 'height: 100px' }));
    outer.querySelector('li')!.append(inner);
    // The outer scroller measured its content before the row was added, so it has to measure
    // again.
    outerScroller.refresh();
    const innerScroller = makeItemScrollable(hosts.mouse, inner).obj as MomentumScroller;
    await wheel(inner, 120);
    await vi.waitFor(() => expect(innerScroller.y).toBeLessThan(-60));
    expect(outerScroller.y).toBe(0);
    // Index 1 is now the list's original first row, at 100 to 200 px: visible, and outside the
    // inner scroller.
    await wheel(outer.querySelectorAll('li')[1]!, 240);
    await vi.waitFor(() => expect(outerScroller.y).toBeLessThan(-150));
    innerScroller.destroy();
    outerScroller.destroy();
  });
});

describe('a long press inside a momentum scroller', () => {
  let removeGuard: () => void = () => {};
  let disarm: () => void = () => {};
  let clock: ManualTimers;
  let acted: string[] = [];
  const hosts = { touch: { hasTouch: true, log() {} }, mouse: { hasTouch: false, log() {} } };

  /** Twenty rows 100 px tall in a 200 px area, each a link that acts on a tap and on a long press. */
  function rowList(): HTMLElement {
    const el = document.createElement('div');
    el.id = 'scroll-area';
    el.style.cssText = 'position: absolute; top: 0; left: 0; width: 300px; height: 200px; overflow: hidden';
    const rows = Array.from(
      { length: 20 },
      (_, i) =>
        `<li style="height: 100px"><a href="#" data-row="${i}" style="display:block;height:100px">Row ${i}</a></li>`,
    );
    el.innerHTML = `<ul style="margin: 0; padding: 0; list-style: none">${rows.join('')}</ul>`;
    const row = (e: Event) => (e.target as Element).closest('[data-row]')?.getAttribute('data-row');
    // A click on no row (the list's own, of a press that ended on another row than it began) is no tap.
    const act = (what: string) => (e: Event) => {
      if (row(e) !== undefined) acted.push(`${what} ${row(e)}`);
    };
    el.addEventListener('click', act('tap'));
    // Unlike the tap listener this one does not filter, so a long press outside a row would show
    // up as "long undefined" and fail the test.
    el.addEventListener(LONG_PRESS_EVENT, (e) => acted.push(`long ${row(e)}`));
    disarm = armLongPress(el);
    document.body.append(el);
    return el;
  }
  /** The clock moved on while the press is held, once the moves sent have reached the page. */
  const held =
    (ms: number): Gesture['whileHeld'] =>
    async () => {
      // If the clock moved first, the long press would come due before the page had seen the
      // finger move, and the "moved, then held" cases would test nothing.
      await new Promise((resume) => requestAnimationFrame(() => requestAnimationFrame(resume)));
      clock.advance(ms);
    };

  beforeEach(async () => {
    await page.viewport(640, 960);
    document.body.style.margin = '0';
    acted = [];
    clock = new ManualTimers();
    // Time for the long press passes when `held` advances this clock, so a 600 ms hold does not
    // depend on how fast the machine is.
    setLongPressTimers(clock);
    removeGuard = installTapGuard(window);
  });
  afterEach(() => {
    disarm();
    removeGuard();
    setLongPressTimers();
  });

  // The columns are pointer, title, gesture, expected entries in `acted`, and the sign of the
  // final `y`. A 20 px move up followed by a hold expects no entries and -1: the list moved and
  // nothing fired.
  it.each([
    ['touch', 'held 600 ms: the long press once, no tap', { whileHeld: held(600) }, ['long 1'], 0],
    ['mouse', 'held 600 ms: the long press once, no tap', { whileHeld: held(600) }, ['long 1'], 0],
    ['touch', 'held 200 ms: the tap', { whileHeld: held(200) }, ['tap 1'], 0],
    ['mouse', 'held 200 ms: the tap', { whileHeld: held(200) }, ['tap 1'], 0],
    ['touch', 'moved 20 px, then held: nothing', { path: [[0, -20]], whileHeld: held(600) }, [], -1],
    ['mouse', 'moved 20 px, then held: nothing', { path: [[0, -20]], whileHeld: held(600) }, [], -1],
    [
      'touch',
      'a scroll, then held: nothing',
      {
        path: [
          [0, -12],
          [0, -30],
          [0, -50],
        ],
        whileHeld: held(600),
      },
      [],
      -1,
    ],
  ] as Array<['touch' | 'mouse', string, Gesture, string[], number]>)(
    'by %s, %s',
    async (pointer, _case, gesture, shown, moved) => {
      const el = rowList();
      const scroller = makeItemScrollable(hosts[pointer], el).obj as MomentumScroller;
      // Rows count from 0, so the second link gives "tap 1" or "long 1".
      await press(pointer, el.querySelectorAll('a')[1]!, gesture);
      expect(acted).toEqual(shown);
      // The sign is compared because the exact distance is not fixed: 0 means the list stayed put,
      // -1 that it scrolled up.
      expect(Math.sign(scroller.y)).toBe(moved);
      expect(location.hash).toBe('');
      scroller.destroy();
    },
  );

  it.each(['touch', 'mouse'] as const)(
    'by %s: a press that stops the list gliding is no long press; the next one is',
    async (pointer) => {
      const el = rowList();
      const scroller = makeItemScrollable(hosts[pointer], el).obj as BScroll;
      scroller.scrollTo(0, -1500, 2000);
      // The same 600 ms hold gives a long press on a resting list. Here it must yield nothing,
      // since the press was spent on stopping the glide.
      await press(pointer, el, { at: [150, 100], whileHeld: held(600) });
      expect(scroller.pending).toBe(false);
      expect(acted).toEqual([]);
      await press(pointer, el, { at: [150, 100], whileHeld: held(600) });
      expect(acted).toHaveLength(1);
      // The row under the pointer depends on where the glide stopped, so any row number is
      // accepted, but it must be a long press and not a tap.
      expect(acted[0]).toMatch(/^long \d+$/);
      scroller.destroy();
    },
  );
});
