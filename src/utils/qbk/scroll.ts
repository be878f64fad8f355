/**
 * Scrolling for the utility object: the momentum scroller in the classic scrollers' shape, the choice
 * between it and the native overflow scroll of iOS web views (`makeItemScrollable`), and the refresh
 * that coalesces many asks into one (`updateScroll`).
 */
import BScroll from '@better-scroll/core';
import MouseWheel from '@better-scroll/mouse-wheel';
import { cancelLongPress, lastPressWasTap } from '../../lib/screen';
import { deviceState } from '../../deviceState';
import { drawnScale } from '../contentfit';
import { appTimers } from '../timers';
import type {
  MomentumScroller,
  MomentumScrollOptions,
  Refreshable,
  ScrollHandle,
  ScrollTarget,
} from './types';

/** What scrolling needs of the utility object. */
export interface ScrollHost {
  readonly hasTouch: boolean;
  log(message: unknown): void;
}

// Touches that start on these keep their default action, so form fields stay usable inside scrollers.
const FORM_FIELD_TAGS = /^(SELECT|INPUT|TEXTAREA|OPTION)$/;

BScroll.use(MouseWheel);

function resolveElement(target: ScrollTarget): HTMLElement | null {
  if (typeof target === 'string') {
    return typeof document === 'undefined' ? null : document.getElementById(target.replace(/^#/, ''));
  }
  if (target instanceof HTMLElement) return target;
  return target[0] ?? null;
}

/**
 * Creates a momentum scroller over `el` from options in the classic scrollers' shape: `useTransitions`,
 * `onBeforeScrollStart` and the callbacks `onRefresh`, `onScrollMove`, `onScrollEnd`, each called with
 * the scroller as `this`. `touch` tells whether the device has a touch screen.
 */
export function createMomentumScroller(
  el: HTMLElement,
  options: MomentumScrollOptions,
  touch: boolean,
): MomentumScroller {
  const { useTransitions, onBeforeScrollStart, onRefresh, onScrollMove, onScrollEnd } = options;
  // A touch whose start is cancelled makes no click of its own, so the scroller sends one for a touch
  // that did not scroll. It is stopped when the press was no tap all the same (held long, or moved a
  // little less than a scroll needs). A bare "#" or "javascript:" link is a button: its tap handler
  // already ran, and following it would leave the game's routes.
  //
  // The scroller stops the browser's own clicks, taking them for the clicks of touches whose start it
  // cancelled. A touch that began before the scroller was made (a tap on a page just drawn) had no start
  // cancelled and gets no click sent: its own click is let through, marked as one the scroller sent.
  let heardTouch = false;
  const hearTouch = (): void => {
    heardTouch = true;
  };
  const judgeSentClicks = (e: Event): void => {
    const click = e as Event & { _constructed?: boolean };
    if (!click._constructed) {
      if (!e.isTrusted || heardTouch) return;
      click._constructed = true;
    }
    if (!lastPressWasTap()) {
      e.preventDefault();
      e.stopImmediatePropagation();
      return;
    }
    const href = (e.target as Element | null)?.closest?.('a')?.getAttribute('href') ?? '';
    if (href === '#' || /^javascript:/i.test(href)) e.preventDefault();
  };
  if (touch) {
    el.addEventListener('touchstart', hearTouch, { capture: true, passive: true });
    el.addEventListener('click', judgeSentClicks, true);
  }
  const bs = new BScroll(el, {
    scrollY: true,
    scrollX: false,
    useTransition: useTransitions !== false,
    // Touch defaults are handled by onBeforeScrollStart, so clicks and form fields behave as the page expects.
    preventDefault: false,
    click: touch,
    // The touch of any element but a form field had its start cancelled, so it makes no click of its
    // own: the scroller sends it one (buttons included), and lets the form fields' own clicks through.
    preventDefaultException: { tagName: FORM_FIELD_TAGS },
    mouseWheel: true,
    disableTouch: !touch,
    probeType: onScrollMove ? 3 : 0,
    bounce: true,
  });
  const scroller: MomentumScroller = bs;
  if (touch) {
    bs.on('destroy', () => {
      el.removeEventListener('touchstart', hearTouch, { capture: true });
      el.removeEventListener('click', judgeSentClicks, true);
    });
  }
  if (touch) forgetLostTouches(bs);
  // A press that stops the list gliding holds the list, not the row that glided under it.
  bs.on('beforeScrollStart', () => {
    if ((bs as Partial<BScroll>).scroller?.animater.forceStopped) cancelLongPress();
  });
  // The innermost scroller under the pointer takes the wheel; the page behind it stays still.
  const ownWheel = (e: WheelEvent): void => {
    if (e.ctrlKey) return;
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
  };
  el.addEventListener('wheel', ownWheel, { passive: false });
  bs.on('destroy', () => el.removeEventListener('wheel', ownWheel));
  followTheFinger(bs, el);
  if (onBeforeScrollStart) {
    const before = (e: Event): void => onBeforeScrollStart.call(scroller, e);
    el.addEventListener('touchstart', before, { passive: false });
    el.addEventListener('mousedown', before);
    bs.on('destroy', () => {
      el.removeEventListener('touchstart', before);
      el.removeEventListener('mousedown', before);
    });
  }
  if (onRefresh) bs.on('refresh', () => onRefresh.call(scroller));
  if (onScrollMove) bs.on('scroll', (pos: unknown) => onScrollMove.call(scroller, pos));
  if (onScrollEnd) bs.on('scrollEnd', () => onScrollEnd.call(scroller));
  return scroller;
}

/** The part of the scroller's touch handling that keeps whether a touch is under way. */
interface TouchState {
  scroller?: { actionsHandler?: { setInitiated(type?: number): void } };
}

/**
 * A touch whose element leaves the page while the finger is down (a list item drawn again under it)
 * ends where the scroller cannot hear it: the scroller would hold the touch open and end it with the
 * next touch anywhere on the page, sending that touch's element a click of its own (a bare "#" button
 * outside the scroller would then be followed). The first finger of a new touch starts afresh.
 */
function forgetLostTouches(bs: BScroll): void {
  const fresh = (e: TouchEvent): void => {
    // The scroller's touch state is internal to better-scroll and absent from its types.
    if (e.touches.length === 1) (bs as unknown as TouchState).scroller?.actionsHandler?.setInitiated(0);
  };
  // Capturing on the window, before the scroller's own listener on its element hears the start.
  window.addEventListener('touchstart', fresh, { capture: true, passive: true });
  bs.on('destroy', () => window.removeEventListener('touchstart', fresh, { capture: true }));
}

/**
 * The scroller moves its content by the pointer's travel in window pixels; in an area the page draws
 * scaled, the content would run ahead of the finger or lag behind it. Each gesture measures the scale
 * the area is drawn at when it starts and turns the travel into the content's own pixels.
 */
function followTheFinger(bs: BScroll, el: HTMLElement): void {
  // A scroller over an element without content is left half-built: it moves nothing.
  const actions = (bs as Partial<BScroll>).scroller?.actions;
  if (!actions) return;
  let scale = 1;
  actions.hooks.on(actions.hooks.eventTypes.start, () => {
    scale = drawnScale(el);
  });
  actions.hooks.on(
    actions.hooks.eventTypes.coordinateTransformation,
    (delta: { deltaX: number; deltaY: number }) => {
      delta.deltaX /= scale;
      delta.deltaY /= scale;
    },
  );
}

/**
 * Refreshes at once with `now`; otherwise one refresh on the next timer turn, however often it is asked.
 * `pending` holds the scrollers whose refresh is already on its way.
 */
export function updateScroll(
  pending: WeakSet<Refreshable>,
  scroller: Refreshable | null | undefined,
  now?: boolean,
): void {
  if (!scroller) return;
  if (now) {
    scroller.refresh();
    return;
  }
  if (pending.has(scroller)) return;
  pending.add(scroller);
  appTimers.timeout(() => {
    pending.delete(scroller);
    scroller.refresh();
  }, 0);
}

/** Makes `target` scroll: natively on iOS when asked, otherwise with a momentum scroller. */
export function makeItemScrollable(
  host: ScrollHost,
  target: ScrollTarget,
  options: MomentumScrollOptions = {},
): ScrollHandle {
  const ios = deviceState.isInIOSDevice();
  if (ios && !options.stepLoading && options.useOverflowScrolling) {
    host.log('creating native scroll');
    const el = resolveElement(target);
    if (!el) {
      host.log(`object:${String(target)} is not exist`);
      return { scroll: 'ios', obj: null };
    }
    el.style.overflowY = 'scroll';
    el.style.setProperty('-webkit-overflow-scrolling', 'touch');
    return { scroll: 'ios', obj: el };
  }
  host.log('creating momentum scroll');
  const opts: MomentumScrollOptions = { ...options, useTransitions: !ios };
  opts.onBeforeScrollStart ??= (e: Event) => {
    const tag = (e.target as Element | null)?.tagName ?? '';
    if (!FORM_FIELD_TAGS.test(tag)) e.preventDefault();
  };
  const el = resolveElement(target);
  if (!el) {
    host.log(`object:${String(target)} is not exist`);
    return { scroll: 'iscroll', obj: null };
  }
  return { scroll: 'iscroll', obj: createMomentumScroller(el, opts, host.hasTouch) };
}
