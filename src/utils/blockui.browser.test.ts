/*
 * Runs the busy counters through `qbk` against real layout, style sheet included, because computed
 * display and hit testing decide the results. Each test gets newly inserted layers and zeroed
 * counters, then moves the counters or shows a layer directly and reads back what is displayed and
 * what a tap would reach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../css/dim640/main.css';
import { qbk } from './qbk';
import { getUICounters, resetUICounters } from './blockui';

// The two layers as the start page holds them, styled by the page's own style sheet.
const LAYERS = `
  <div id="ajaxloading" style="display: none"><img class="spinner" src="img@x2/ajax-loader.gif" alt="" /></div>
  <div id="blockui" style="display: none"></div>
  <button id="under" style="position: fixed; left: 10px; top: 10px; width: 100px; height: 40px">tap</button>`;

function visible(id: string): boolean {
  return document.getElementById(id)!.checkVisibility();
}

/** What a tap at the button's centre lands on. */
function hitAtButton(): string {
  // With the button's box at 10, 10 and 100 × 40 in size, the point tested is 60, 30. An element
  // without an id, such as the spinner image, gives the empty text.
  const r = document.getElementById('under')!.getBoundingClientRect();
  return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.id ?? '';
}

beforeEach(() => {
  document.body.insertAdjacentHTML('beforeend', LAYERS);
  // The counters live in the module and outlast a test: a block counter left at -1 would make the
  // next `requireBlockUI(true)` sum to 0 and show nothing.
  resetUICounters();
});

afterEach(() => {
  for (const id of ['ajaxloading', 'blockui', 'under']) document.getElementById(id)?.remove();
});

describe('loading indicator in the page', () => {
  it('covers the page while blocking calls overlap and goes away with the last one', () => {
    expect(visible('ajaxloading')).toBe(false);
    expect(hitAtButton()).toBe('under');
    qbk.requireBlockUI(true);
    qbk.requireResourceCounter(1);
    expect(visible('ajaxloading')).toBe(true);
    expect(hitAtButton()).toBe('ajaxloading');
    const spinner = document.querySelector('#ajaxloading .spinner')!.getBoundingClientRect();
    expect(Math.abs(spinner.left + spinner.width / 2 - window.innerWidth / 2)).toBeLessThan(2);
    // The sum drops from 1 + 1 to 1 + 0, still above 0, so the indicator stays until the block is
    // released.
    qbk.clearResourceCounter();
    expect(visible('ajaxloading')).toBe(true);
    qbk.releaseBlockUI(true);
    expect(visible('ajaxloading')).toBe(false);
    expect(hitAtButton()).toBe('under');
  });

  it('throws on a negative sum and leaves the page as it was', () => {
    expect(() => qbk.releaseBlockUI(true)).toThrow('Invalid UI counter: -1');
    // The counter moves before the sum is checked, so the throw leaves it at -1.
    expect(getUICounters().block).toBe(-1);
    expect(visible('ajaxloading')).toBe(false);
  });

  it('shows a layer that a style sheet hides, at every show', () => {
    const rule = document.createElement('style');
    rule.textContent = '#blockui.hidden-by-sheet { display: none; }';
    document.head.append(rule);
    try {
      // The class must be there before the first show, which settles the layer's inline display
      // for good; later passes reuse the stored 'block'.
      document.getElementById('blockui')!.classList.add('hidden-by-sheet');
      for (let i = 0; i < 3; i++) {
        qbk.showblockUI(true);
        expect(visible('blockui')).toBe(true);
        expect(getComputedStyle(document.getElementById('blockui')!).display).toBe('block');
        qbk.showblockUI(false);
        expect(visible('blockui')).toBe(false);
      }
      // The indicator keeps the style sheet's flex box through the same cycles.
      for (let i = 0; i < 2; i++) {
        qbk.requireBlockUI(true);
        expect(getComputedStyle(document.getElementById('ajaxloading')!).display).toBe('flex');
        qbk.releaseBlockUI(true);
        expect(visible('ajaxloading')).toBe(false);
      }
    } finally {
      // `afterEach` removes only the layers, so the rule in the head is taken out here even when
      // an expectation fails.
      rule.remove();
    }
  });

  it('shows the dimming layer on its own', () => {
    qbk.showblockUI(true);
    expect(visible('blockui')).toBe(true);
    expect(visible('ajaxloading')).toBe(false);
    qbk.showblockUI(false);
    expect(visible('blockui')).toBe(false);
  });
});
