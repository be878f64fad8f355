/*
 * Checks the helpers of the app's start with tables of inputs and results, and drives the
 * one-second tick with a schedule that only stores its callbacks. No real timer runs: a test moves
 * time on by taking a stored callback and calling it. The tick tests bind their handlers on the
 * shared bus, so these are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyRoot, isClickTarget, routeHasMainMusic, startTimerTick } from './app';
import { androidViewport } from './mainstart';
import { qbk } from './utils/qbk';
import { captureLog } from './utils/testing/log';

afterEach(() => {
  // A handler left bound would also be raised by the next test's tick, adding to its counts or
  // throwing into it.
  qbk.vent.off('qbk:timer');
  vi.restoreAllMocks();
});

describe('the Android viewport', () => {
  it.each([
    [640, 960, 1, 640],
    [768, 1280, 1.2, 768],
    [1200, 1920, 1.875, 1200],
    [720, 1280, 1.125, 720],
    [1920, 1080, 1.125, 1920],
    [1280, 720, 0.75, 1280],
  ])('%sx%s gets the scale %s', (w, h, scale, width) => {
    const fit = androidViewport(w, h);
    // In each row the scale is the smaller of w/640 and h/960: 1200x1920 gives min(1.875, 2) =
    // 1.875, and 1920x1080 gives min(3, 1.125) = 1.125.
    expect(fit.scale).toBe(scale);
    expect(fit.content).toBe(
      `target-densitydpi=device-dpi, initial-scale=${scale}, maximum-scale=${scale}, minimum-scale=${scale}, user-scalable=yes, width=${width}`,
    );
  });
});

describe('route music', () => {
  it.each([
    ['#!/quest', false],
    ['#!/event/quest', false],
    ['#!/equipevent/7', false],
    ['#!/clan/battle', false],
    ['#!/clan/battlelist', true],
    ['#!/clan/battlereport/1700000000', true],
    ['#!/mypage2', true],
  ])('%s plays the main music: %s', (hash, music) => {
    // "battlelist" keeps the music because the clan test looks at the end of the hash, while
    // "quest" and "event" count anywhere, even inside "equipevent".
    expect(routeHasMainMusic(hash)).toBe(music);
  });
});

describe('the history root', () => {
  it.each([
    ['/Morrowleaf/client/index.html', '/Morrowleaf/client/'],
    ['/', '/'],
    ['/android.html', '/'],
    ['/build/tablet.html', '/build/'],
  ])('%s → %s', (path, root) => {
    expect(historyRoot(path)).toBe(root);
  });
});

describe('the one-second tick', () => {
  it('raises at once, then one second after each raise has been handled; a failing handler is logged and the tick goes on', () => {
    const timers: Array<{ run: () => void; ms: number }> = [];
    const logs = captureLog();
    let ticks = 0;
    qbk.vent.on('qbk:timer', () => {
      ticks++;
      if (ticks === 2) throw new Error('handler broke');
    });
    startTimerTick((run, ms) => timers.push({ run, ms }));
    expect(ticks).toBe(1);
    expect(timers).toHaveLength(1);
    // Taken off the list before it runs, so what the list holds afterwards was scheduled by this
    // run alone.
    timers.shift()!.run();
    expect(ticks).toBe(2);
    expect(logs.errors).toContainEqual(expect.stringMatching(/^ERROR in onTimeUp, \{.*handler broke/));
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    timers.shift()!.run();
    expect(ticks).toBe(3);
    expect(timers).toHaveLength(1);
  });

  it.each([
    ['handled', () => {}],
    [
      'failing',
      () => {
        throw new Error('handler broke');
      },
    ],
  ])('schedules the next tick only after the handlers of this one have run (%s)', (_n, handler) => {
    const timers: Array<() => void> = [];
    captureLog();
    const pendingDuringHandler: number[] = [];
    qbk.vent.on('qbk:timer', () => {
      pendingDuringHandler.push(timers.length);
      handler();
    });
    startTimerTick((run) => timers.push(run));
    timers.shift()!();
    // One entry for the raise inside `startTimerTick`, one for the raise run by hand. A tick that
    // scheduled before raising would give [1, 1].
    expect(pendingDuringHandler).toEqual([0, 0]);
    expect(timers).toHaveLength(1);
  });
});

describe('the click sound', () => {
  it.each([
    ['<button>Go</button>', 'button', true],
    ['<input type="text">', 'input', true],
    ['<input>', 'input', true],
    ['<input type="checkbox">', 'input', false],
    ['<input type="button" value="Go">', 'input', true],
    ['<input type="SUBMIT">', 'input', true],
    ['<input type="reset">', 'input', true],
    ['<input type="image" src="x.png">', 'input', true],
    ['<input type="radio">', 'input', false],
    ['<a href="#"><img></a>', 'img', true],
    ['<button><img></button>', 'img', false],
    ['<div><span>text</span></div>', 'span', false],
  ])('%s', (html, selector, clicks) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    expect(isClickTarget(holder.querySelector(selector))).toBe(clicks);
  });

  it("a tap on a button's text clicks", () => {
    const holder = document.createElement('div');
    holder.innerHTML = '<button>Go</button>';
    // The target is a text node here, so the check has to climb to its parent element before it
    // reads a tag name.
    expect(isClickTarget(holder.querySelector('button')!.firstChild)).toBe(true);
  });
});
