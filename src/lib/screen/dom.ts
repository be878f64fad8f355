/**
 * Shared DOM helpers of the screen layer: the jQuery that Backbone uses, the tap event name,
 * default-action cancelling and the fade used by regions and tabs.
 */
import Backbone from 'backbone';
import $ from 'jquery';
import { animationTime } from '../timewall';

// Backbone may have found a second copy of jQuery through its CommonJS `require`; views, regions
// and `instanceof` checks must all share ours.
Backbone.$ = $;

export { Backbone, $ };

let tapEventName = 'click';

/**
 * Sets the DOM event that "tap" stands for in event tables, modal layers and tab headers
 * (for example "touchstart" on touch devices). Default "click".
 */
export function setTapEvent(name: string): void {
  tapEventName = name;
}

/** The DOM event name that "tap" currently stands for. */
export function tapEvent(): string {
  return tapEventName;
}

/** Anything that may carry a default action: a DOM event or a jQuery event. */
export interface CancellableEvent {
  cancelable?: boolean;
  preventDefault?: () => void;
}

/** Cancels the event's default action when it has one; harmless for anything else. */
export function disableEvent(e?: CancellableEvent | null): void {
  if (e && e.cancelable !== false && typeof e.preventDefault === 'function') e.preventDefault();
}

/**
 * Makes a hidden element visible over `ms` milliseconds and calls `done` once at the end. It may return
 * a stop that ends the fade at once, calling `done`; without one, the element's jQuery animations are
 * stopped at their end.
 */
export type FadeFn = (el: HTMLElement, ms: number, done: () => void) => void | (() => void);

/** The default fade: jQuery's `fadeIn`, over `ms` of animation time. */
export const jqueryFadeIn: FadeFn = (el, ms, done) => {
  $(el).fadeIn(animationTime.duration(ms), done);
};

/**
 * Shows an element hidden by its inline display, giving it `display` (its inline value before), and
 * fades it in on jQuery's animation timer over `ms` of animation time; returns a stop that jumps to the end. The tween runs over a
 * plain number written to the element's style: jQuery's `fadeIn` reads the computed display and opacity
 * of the element first, which forces a style pass over a screen that was just inserted, while the same
 * pass in the next frame costs nothing extra.
 */
export function opacityFadeIn(el: HTMLElement, ms: number, done: () => void, display = ''): () => void {
  el.style.opacity = '0';
  el.style.display = display;
  const tween = $({ opacity: 0 });
  tween.animate(
    { opacity: 1 },
    {
      duration: animationTime.duration(ms),
      step: (now: number) => {
        el.style.opacity = String(now);
      },
      complete: () => {
        el.style.opacity = '';
        done();
      },
    },
  );
  return () => {
    tween.stop(true, true);
  };
}

/** Wraps `fn` so that only its first call runs. */
export function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}
