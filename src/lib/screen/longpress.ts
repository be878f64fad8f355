/**
 * The long press: a press held `LONG_PRESS_HOLD_MS` without travelling more than `TAP_SLOP_PX` raises a
 * bubbling "longpress" DOM event on the element pressed, once, while the finger (or the mouse button) is
 * still down. The release that follows gives no tap: its click is stopped, and the tap guard is told the
 * press was taken (`claimPress`), so the clicks a momentum scroller sends for touches are stopped too. A
 * press that travels, a scroll of what it pressed, a second finger, a press of another mouse button, or a
 * press that stops a gliding scroller (`cancelLongPress`) gives no long press.
 *
 * Only presses inside an armed element count. Views arm their element by naming the event in their DOM
 * event table, with or without a selector, as any other event:
 *
 *     domEvents() { return { 'longpress': 'onOpen', 'longpress .name': 'onOpenName', 'tap .go': 'onGo' }; }
 *
 * and disarm it when their events are undelegated or they close; `armLongPress` arms any element. One
 * recogniser on the window serves every armed element, by touch and by mouse alike (pointer events, in
 * the capturing phase, before the page and any scroller hear them). The hold is timed on the timer wall's
 * timers, which tests replace with `setLongPressTimers`.
 */
import { browserTimers, type TimerHandle, type TimerSource } from '../timewall';
import { claimPress, TAP_SLOP_PX } from './tapguard';

/** The DOM event a long press raises. */
export const LONG_PRESS_EVENT = 'longpress';
/** How long, in milliseconds, a press is held before it is a long press. */
export const LONG_PRESS_HOLD_MS = 500;
/** A click later than this after the long press's release is not the release's own. */
const CLICK_AFTER_RELEASE_MS = 1000;

/** What the "longpress" event carries in its `detail`. */
export interface LongPressDetail {
  pointerType: string;
  clientX: number;
  clientY: number;
}

interface Press {
  id: number;
  pointerType: string;
  x: number;
  y: number;
  target: Element;
  timer: TimerHandle | null;
  fired: boolean;
}

let timers: TimerSource = browserTimers;
/** Armed elements, each with how many arms it holds. */
const armed = new Map<Element, number>();
let press: Press | null = null;
/** When the release of a press that fired came, by the event clock; its click is stopped. */
let releasedAt: number | null = null;
let uninstall: (() => void) | null = null;

/** The timers the hold is timed on (the host's unless set; tests pass a fake). */
export function setLongPressTimers(source: TimerSource = browserTimers): void {
  timers = source;
}

/**
 * The press under way gives no long press: for a press that does something else, such as stopping a
 * gliding scroller. Nothing when no press is held or it has fired already.
 */
export function cancelLongPress(): void {
  if (press && !press.fired) dropPress();
}

/**
 * Arms `el`: a long press on it or inside it raises "longpress" on the element pressed. Returns the
 * disarm, which undoes this arm once, however often it is called.
 */
export function armLongPress(el: Element): () => void {
  armed.set(el, (armed.get(el) ?? 0) + 1);
  if (!uninstall) uninstall = install(window);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = (armed.get(el) ?? 1) - 1;
    if (left > 0) armed.set(el, left);
    else armed.delete(el);
    if (armed.size === 0) {
      uninstall?.();
      uninstall = null;
      dropPress();
      releasedAt = null;
    }
  };
}

function isArmed(target: EventTarget | null): target is Element {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement)
    if (armed.has(node)) return true;
  return false;
}

function dropPress(): void {
  if (press?.timer != null) timers.clearTimeout(press.timer);
  press = null;
}

function fire(): void {
  const held = press;
  if (!held || held.fired) return;
  held.timer = null;
  held.fired = true;
  claimPress();
  if (!held.target.isConnected) return;
  const detail: LongPressDetail = { pointerType: held.pointerType, clientX: held.x, clientY: held.y };
  held.target.dispatchEvent(new CustomEvent(LONG_PRESS_EVENT, { bubbles: true, cancelable: true, detail }));
}

function install(win: Window): () => void {
  const down = (e: PointerEvent): void => {
    if (!e.isPrimary) {
      // A second finger: a pinch, never a long press.
      cancelLongPress();
      return;
    }
    dropPress();
    releasedAt = null;
    if (e.button > 0 || !isArmed(e.target)) return;
    press = {
      id: e.pointerId,
      pointerType: e.pointerType,
      x: e.clientX,
      y: e.clientY,
      target: e.target,
      timer: null,
      fired: false,
    };
    press.timer = timers.timeout(fire, LONG_PRESS_HOLD_MS);
  };
  const move = (e: PointerEvent): void => {
    if (!press || press.fired || e.pointerId !== press.id) return;
    if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > TAP_SLOP_PX) dropPress();
  };
  const up = (e: PointerEvent): void => {
    if (!press || e.pointerId !== press.id) return;
    if (press.fired) releasedAt = e.timeStamp;
    dropPress();
  };
  const cancel = (e: PointerEvent): void => {
    if (press && e.pointerId === press.id) dropPress();
  };
  const scroll = (e: Event): void => {
    if (!press || press.fired) return;
    const scrolled = e.target;
    if (scrolled === win.document || (scrolled instanceof Node && scrolled.contains(press.target)))
      dropPress();
  };
  // A finger held on an armed element asks for its long press, not the browser's menu.
  const menu = (e: Event): void => {
    if (press && press.pointerType !== 'mouse' && e.target instanceof Node && press.target.contains(e.target))
      e.preventDefault();
  };
  const click = (e: MouseEvent): void => {
    if (releasedAt === null) return;
    const late = e.timeStamp - releasedAt > CLICK_AFTER_RELEASE_MS;
    releasedAt = null;
    if (late) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const passive: Array<[string, (e: never) => void]> = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', cancel],
    ['scroll', scroll],
  ];
  for (const [type, fn] of passive)
    win.addEventListener(type, fn as EventListener, { capture: true, passive: true });
  // Not passive: they cancel default actions.
  win.addEventListener('contextmenu', menu, { capture: true });
  win.addEventListener('click', click, { capture: true });
  return () => {
    for (const [type, fn] of passive) win.removeEventListener(type, fn as EventListener, { capture: true });
    win.removeEventListener('contextmenu', menu, { capture: true });
    win.removeEventListener('click', click, { capture: true });
  };
}
