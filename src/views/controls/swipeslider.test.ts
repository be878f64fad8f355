/*
 * Checks which moves the slider accepts, when its hooks report them, and how touch and mouse drags
 * become steps. Each slider test builds its own strip of 450 px entries, moves it by calls or
 * synthetic events, and compares the index with the entries the `after` hook collected in
 * `afters`. Two sources of time are kept apart: faked timers run the end of an animated move,
 * while `clock` feeds the slider's test for emulated mouse events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timers } from '../../utils/timers';
import { SwipeSlider, swipeDirection, type SwipeSliderOptions } from './swipeslider';

/** A viewport over a strip of `n` entries; entries listed in `empty` are refused by `before`. */
function build(n: number, empty: number[] = [], options: Partial<SwipeSliderOptions> = {}) {
  const viewport = document.body.appendChild(document.createElement('div'));
  const strip = viewport.appendChild(document.createElement('div'));
  for (let i = 0; i < n; i++) strip.appendChild(document.createElement('div'));
  const afters: number[] = [];
  const slider = new SwipeSlider(viewport, {
    width: 450,
    speed: 300,
    before: (i) => !empty.includes(i),
    after: (i) => afters.push(i),
    timers: new Timers(),
    // Read at each call, so the slider sees the value set before the test, although `clock` is
    // declared further down.
    now: () => clock,
    ...options,
  });
  return { viewport, strip, slider, afters };
}

let clock = 0;
beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands still within a test, so after a touch every mouse event comes 0 ms later,
  // inside the 800 ms window. Without a touch the last one lies at -Infinity, and mouse events
  // count as real.
  clock = 10_000;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the slider index', () => {
  it.each([
    ['before the first entry', -1],
    ['past the last entry', 5],
    ['onto an empty entry', 3],
    ['to a fraction', 1.5],
  ])('refuses a move %s and stays', (_name, target) => {
    const { slider, afters } = build(5, [3]);
    // Speed 0 reports in the same call, which puts the 2 into `afters`. A refused move returns
    // before it touches index or timer, so the second of waiting adds nothing.
    expect(slider.slide(2, 0)).toBe(true);
    expect(slider.slide(target)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect([slider.getPos(), afters]).toEqual([2, [2]]);
  });

  it('moves on and back one entry at a time and reports each move when it ends', () => {
    const { slider, strip, afters } = build(5);
    expect(slider.next()).toBe(true);
    expect(slider.getPos()).toBe(1);
    expect(afters).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(afters).toEqual([1]);
    expect(strip.style.transform).toBe('translate3d(-450px, 0, 0)');
    // Three moves without time passing go 1, 2, 3, 4, each clearing the timer of the one before.
    // The fourth, to index 5, is refused before the clearing, so the report of 4 stays pending.
    expect(slider.next() && slider.next() && slider.next()).toBe(true);
    expect(slider.next()).toBe(false);
    expect(slider.getPos()).toBe(4);
    vi.advanceTimersByTime(300);
    // A move overtaken by the next one reports only where the slider stopped.
    expect(afters).toEqual([1, 4]);
    slider.slide(0, 0);
    expect(slider.prev()).toBe(false);
    expect(afters).toEqual([1, 4, 0]);
  });

  it('stops before an empty entry and runs the hooks again for the entry in view', () => {
    // Entries 3 to 49 are refused, which leaves 0, 1 and 2 open in a strip of 50.
    const { slider, afters } = build(
      50,
      Array.from({ length: 47 }, (_, i) => i + 3),
    );
    expect(slider.slide(2, 0)).toBe(true);
    expect(slider.next()).toBe(false);
    expect(slider.slide(2, 0)).toBe(true);
    expect(afters).toEqual([2, 2]);
  });

  it('keeps its index inside a list that shrank', () => {
    const { slider, strip } = build(5);
    slider.slide(4, 0);
    // Removing children does not change the slider's count; only `refresh` reads it again. With 5
    // entries cut to 3, index 4 is pulled back to 2.
    strip.lastElementChild!.remove();
    strip.lastElementChild!.remove();
    slider.refresh();
    expect([slider.getPos(), slider.getNumSlides()]).toEqual([2, 3]);
  });

  it('does nothing once destroyed, and its pending hook never runs', () => {
    const { slider, afters } = build(5);
    // The index changes at once and the hook waits 300 ms, so destroying in between leaves index 1
    // and no report.
    slider.next();
    slider.destroy();
    vi.advanceTimersByTime(1000);
    expect(slider.slide(3, 0)).toBe(false);
    expect([slider.getPos(), afters]).toEqual([1, []]);
  });
});

describe('gestures', () => {
  // The threshold is 450 × 0.2 = 90 px: -60 stays, -200 goes on and 120 goes back.
  it.each([
    [-200, 1],
    [-60, 0],
    [120, -1],
    [0, 0],
  ])('reads a drag of %i px on a 450-px entry as the step %i', (dx, step) => {
    expect(swipeDirection(dx, 450)).toBe(step);
  });

  function touch(type: string, target: Element, x: number, y = 10): void {
    const point = { identifier: 1, target, clientX: x, clientY: y };
    const e = new Event(type, { bubbles: true, cancelable: true });
    // As in browsers, a lifted finger is missing from `touches` and found only in
    // `changedTouches`, where the slider reads the end point.
    const list = type === 'touchend' ? [] : [point];
    Object.assign(e, { touches: list, changedTouches: [point] });
    target.dispatchEvent(e);
  }
  function mouse(type: string, target: EventTarget, x: number): void {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 10 }));
  }

  it('moves on a swipe whose end point comes only with touchend, and ignores the emulated mouse', () => {
    const { viewport, slider } = build(5);
    touch('touchstart', viewport, 300);
    touch('touchend', viewport, 100);
    expect(slider.getPos()).toBe(1);
    // The browser's emulated mousedown/up at the start point must not drag again.
    mouse('mousedown', viewport, 300);
    // Taken as real, this drag of -250 px would move the slider on to 2.
    mouse('mouseup', document, 50);
    expect(slider.getPos()).toBe(1);
  });

  it('moves back on a mouse drag and snaps back from a short one', () => {
    const { viewport, slider } = build(5);
    slider.slide(2, 0);
    mouse('mousedown', viewport, 100);
    mouse('mousemove', document, 200);
    mouse('mouseup', document, 300);
    expect(slider.getPos()).toBe(1);
    // 30 px is under the 90 px threshold, unlike the 200 px drag above.
    mouse('mousedown', viewport, 100);
    mouse('mouseup', document, 130);
    expect(slider.getPos()).toBe(1);
  });

  it('leaves a vertical gesture alone', () => {
    const { viewport, slider } = build(5);
    touch('touchstart', viewport, 300, 10);
    // 190 px down against 10 px left fixes the axis as vertical. It stays so for the rest of the
    // gesture, so the 200 px to the left at touchend no longer count.
    touch('touchmove', viewport, 290, 200);
    touch('touchend', viewport, 100, 210);
    expect(slider.getPos()).toBe(0);
  });
});
