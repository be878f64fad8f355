/**
 * `BoardSwipe`: tells horizontal swipes on an element, by touch or by mouse. A swipe is a gesture that
 * moves at least `distance` pixels sideways, more than it moves up or down; the handler learns its
 * direction and whether it started inside the `from` selector. Nothing is moved while the finger is down:
 * the owner decides what a finished swipe does.
 */
import { monotonicNow, type Clock } from '../../utils/clock';
import { DomListeners } from '../../utils/domlisteners';

export type SwipeDirection = 'left' | 'right';

export interface BoardSwipeOptions {
  /** Called once per swipe, when the finger or the button is lifted. */
  onSwipe: (direction: SwipeDirection, start: Element | null) => void;
  /** Sideways pixels a gesture must cover to count (40 when absent). */
  distance?: number;
  /** Milliseconds that only move forward: tells the mouse events a touch emulates from real ones. */
  now?: Clock;
}

const DEFAULT_DISTANCE = 40;
/** How long after a touch the mouse events the browser emulates for it are ignored. */
const EMULATED_MOUSE_MS = 800;

interface Gesture {
  x: number;
  y: number;
  target: Element | null;
}

export class BoardSwipe {
  private readonly now: Clock;
  private readonly distance: number;
  private gesture: Gesture | null = null;
  private lastTouch = -Infinity;
  // Passive: the lists inside keep their own vertical scrolling.
  private readonly listeners = new DomListeners(true);

  constructor(
    private readonly el: HTMLElement,
    private readonly options: BoardSwipeOptions,
  ) {
    this.now = options.now ?? monotonicNow;
    this.distance = options.distance ?? DEFAULT_DISTANCE;
    this.bind();
  }

  /** Stops listening; a gesture under way is forgotten. */
  destroy(): void {
    this.listeners.clear();
    this.gesture = null;
  }

  private bind(): void {
    const doc = this.el.ownerDocument;
    this.listeners.on(this.el, 'touchstart', (e) => {
      this.lastTouch = this.now();
      const t = e.touches[0];
      this.gesture =
        t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY, target: e.target as Element } : null;
    });
    this.listeners.on(this.el, 'touchmove', () => {
      this.lastTouch = this.now();
    });
    // A touch shorter than the browser's slop sends no touchmove: its end point is only in touchend.
    this.listeners.on(this.el, 'touchend', (e) => {
      this.lastTouch = this.now();
      const t = e.changedTouches[0];
      if (t) this.finish(t.clientX, t.clientY);
      this.gesture = null;
    });
    this.listeners.on(this.el, 'touchcancel', () => {
      this.lastTouch = this.now();
      this.gesture = null;
    });
    this.listeners.on(this.el, 'mousedown', (e) => {
      if (e.button !== 0 || this.isEmulatedMouse()) return;
      this.gesture = { x: e.clientX, y: e.clientY, target: e.target as Element };
    });
    // The button may come up outside the board.
    this.listeners.on(doc, 'mouseup', (e) => {
      if (!this.gesture || this.isEmulatedMouse()) return;
      this.finish(e.clientX, e.clientY);
      this.gesture = null;
    });
  }

  private isEmulatedMouse(): boolean {
    return this.now() - this.lastTouch < EMULATED_MOUSE_MS;
  }

  private finish(x: number, y: number): void {
    const gesture = this.gesture;
    if (!gesture) return;
    const dx = x - gesture.x;
    const dy = y - gesture.y;
    if (Math.abs(dx) < this.distance || Math.abs(dx) <= Math.abs(dy)) return;
    this.options.onSwipe(dx < 0 ? 'left' : 'right', gesture.target);
  }
}

export default BoardSwipe;
