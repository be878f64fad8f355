/**
 * The two busy counters behind the full-screen loading indicator. Blocking remote calls and screen
 * transitions move the block counter; screens that wait for resources move the resource counter. Only
 * their sum matters: above 0 the indicator covers the screen, at 0 it is hidden.
 */
import { debug } from '../debug';

const LOADING_ID = 'ajaxloading';
const DIMMER_ID = 'blockui';

let blockCounter = 0;
let resourceCounter = 0;

/**
 * Per layer, the inline display that shows it: '' where the style sheet lays it out, 'block' where the
 * style sheet hides it. Found at the layer's first show and kept: the layers' rules do not change while
 * the page runs, and reading the computed style at every show would make the browser restyle the
 * whole page in the middle of each screen change that moves the counters.
 */
const shownDisplay = new WeakMap<HTMLElement, string>();

function setShown(id: string, shown: boolean): void {
  const el = typeof document === 'undefined' ? null : document.getElementById(id);
  if (!el) return;
  if (!shown) {
    el.style.display = 'none';
    return;
  }
  // The style sheet decides how a shown layer lays out (the indicator centres its spinner as a flex box).
  let display = shownDisplay.get(el);
  if (display === undefined) {
    el.style.display = '';
    display = getComputedStyle(el).display === 'none' ? 'block' : '';
    shownDisplay.set(el, display);
  }
  el.style.display = display;
}

/** Shows or hides the loading indicator directly, whatever the counters say. */
export function showAjaxLoading(shown: boolean): void {
  setShown(LOADING_ID, shown);
}

/** Shows or hides the dimming layer; it is not counted. */
export function showblockUI(shown: boolean): void {
  debug.log(`block ui:${shown ? 'shown' : 'hidden'}`);
  setShown(DIMMER_ID, shown);
}

/**
 * Applies the indicator rule to the counters' sum. A negative sum throws; the counters keep their
 * values, so every later change throws again until the sum is back at 0 or above.
 */
export function _updateUICounter(): void {
  const sum = blockCounter + resourceCounter;
  if (sum < 0) throw new Error(`Invalid UI counter: ${sum}`);
  showAjaxLoading(sum > 0);
}

export function _changeBlockUICounter(delta: number): void {
  blockCounter += delta;
  debug.log(`BlockUI counter:${blockCounter}`);
  _updateUICounter();
}

/** Adds 1 to the block counter when `block` is true; a call that does not block moves nothing. */
export function requireBlockUI(block: boolean): void {
  if (block) _changeBlockUICounter(1);
}

export function releaseBlockUI(block: boolean): void {
  if (block) _changeBlockUICounter(-1);
}

export function requireResourceCounter(n: number): void {
  resourceCounter += n;
  _updateUICounter();
}

export function releaseResourceCounter(n: number): void {
  resourceCounter -= n;
  _updateUICounter();
}

export function clearResourceCounter(): void {
  resourceCounter = 0;
  _updateUICounter();
}

/** The counters' current values. */
export function getUICounters(): { block: number; resource: number } {
  return { block: blockCounter, resource: resourceCounter };
}

/** Puts both counters back to 0 without touching the page (tests start each case from a fresh load). */
export function resetUICounters(): void {
  blockCounter = 0;
  resourceCounter = 0;
}
