/**
 * The tap guard: a click counts as a tap only when the press that made it was one. The finger (or the
 * mouse button) must come up near where it went down, without a scroll of what it pressed and without a
 * long hold in between; any other click of the browser's is stopped before the page hears it, its
 * default action cancelled. Clicks that no press made (the keyboard's, a script's) pass; a script that
 * sends clicks of its own for presses asks `lastPressWasTap` first.
 *
 * The guard watches pointer events in the capturing phase on the window, so it sees every press before
 * the page does, and it stops clicks there too: one rule for every control, inside momentum scrollers and
 * outside, by touch and by mouse.
 */

/** How far, in CSS pixels, a press may travel and still be a tap. */
export const TAP_SLOP_PX = 10;
/** A press held this long is a long press, not a tap. */
export const LONG_PRESS_MS = 600;
/** A click later than this after its press ended is not the press's own. */
const CLICK_AFTER_PRESS_MS = 1000;

export interface TapGuardOptions {
  slopPx?: number;
  longPressMs?: number;
}

interface Press {
  id: number;
  x: number;
  y: number;
  at: number;
  target: EventTarget | null;
  spoiled: boolean;
}

interface Verdict {
  tap: boolean;
  at: number;
  /** Whether the browser's click of the press has come. */
  clicked: boolean;
}

interface Installed {
  press: Press | null;
  verdict: Verdict | null;
  remove(): void;
}

let current: Installed | null = null;

/** Whether the press that ended last was a tap; true when no guard is installed or no press was seen. */
export function lastPressWasTap(): boolean {
  return current?.verdict?.tap ?? true;
}

/**
 * Takes the press under way for a control that acts as it goes down: when it comes up, its click is no
 * tap of what lies under it then (a dialog the press opened, say). Nothing without a guard or a press.
 */
export function claimPress(): void {
  const press = current?.press;
  if (press) press.spoiled = true;
}

/**
 * Installs the guard on `win`; returns its removal. Installing it again replaces the earlier one.
 */
export function installTapGuard(win: Window = window, options: TapGuardOptions = {}): () => void {
  const slop = options.slopPx ?? TAP_SLOP_PX;
  const longPress = options.longPressMs ?? LONG_PRESS_MS;
  const state: Installed = { press: null, verdict: null, remove: () => {} };
  const far = (press: Press, x: number, y: number): boolean => Math.hypot(x - press.x, y - press.y) > slop;

  const down = (e: PointerEvent): void => {
    if (!e.isPrimary) {
      // A second finger: a pinch or a stray touch, never a tap.
      if (state.press) state.press.spoiled = true;
      return;
    }
    state.verdict = null;
    state.press =
      e.button > 0
        ? null
        : { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, target: e.target, spoiled: false };
  };
  const move = (e: PointerEvent): void => {
    const press = state.press;
    if (press && e.pointerId === press.id && far(press, e.clientX, e.clientY)) press.spoiled = true;
  };
  const up = (e: PointerEvent): void => {
    const press = state.press;
    if (!press || e.pointerId !== press.id) return;
    const tap = !press.spoiled && !far(press, e.clientX, e.clientY) && e.timeStamp - press.at < longPress;
    state.verdict = { tap, at: e.timeStamp, clicked: false };
    state.press = null;
  };
  const cancel = (e: PointerEvent): void => {
    if (!state.press || e.pointerId !== state.press.id) return;
    state.verdict = { tap: false, at: e.timeStamp, clicked: false };
    state.press = null;
  };
  const scroll = (e: Event): void => {
    const press = state.press;
    if (!press) return;
    const scrolled = e.target;
    const pressed = press.target;
    if (
      scrolled === win.document ||
      (scrolled instanceof Node && pressed instanceof Node && scrolled.contains(pressed))
    ) {
      press.spoiled = true;
    }
  };
  const click = (e: MouseEvent): void => {
    const judged = state.verdict;
    if (!e.isTrusted || !judged || judged.clicked) return;
    judged.clicked = true;
    if (judged.tap || e.timeStamp - judged.at > CLICK_AFTER_PRESS_MS) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const listeners: Array<[string, (e: never) => void]> = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', cancel],
    ['scroll', scroll],
  ];
  current?.remove();
  for (const [type, fn] of listeners)
    win.addEventListener(type, fn as EventListener, { capture: true, passive: true });
  // Not passive: it cancels the default action of a click it stops.
  win.addEventListener('click', click, { capture: true });
  const remove = (): void => {
    for (const [type, fn] of listeners) win.removeEventListener(type, fn as EventListener, { capture: true });
    win.removeEventListener('click', click, { capture: true });
    if (current === state) current = null;
  };
  state.remove = remove;
  current = state;
  return remove;
}
