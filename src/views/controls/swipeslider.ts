/**
 * `SwipeSlider`: a horizontal, non-circular slider that shows one entry of fixed width at a time. The
 * viewport's first child is the strip; its children are the entries. A move goes to the next or the
 * previous entry by a touch swipe, a mouse drag or a call; a `before` hook may refuse the target and an
 * `after` hook learns where the slider stopped.
 */
import { monotonicNow, type Clock } from '../../utils/clock';
import { drawnScale } from '../../utils/contentfit';
import { Timers } from '../../utils/timers';
import { DomListeners } from '../../utils/domlisteners';

export interface SwipeSliderOptions {
  /** Width of one entry, in CSS pixels. */
  width: number;
  /** Duration of an animated move, in milliseconds (300 when absent). */
  speed?: number;
  /** Whether the move to `index` may happen; false refuses it. Runs before the strip moves. */
  before?: (index: number) => boolean;
  /** Runs when a move to `index` has ended. */
  after?: (index: number) => void;
  /** Share of the width a drag must cover to move on (0.2 when absent). */
  threshold?: number;
  /** The timers of the move's end (tests pass timers over a fake source). */
  timers?: Timers;
  /** Milliseconds that only move forward: tells the mouse events a touch emulates from real ones. */
  now?: Clock;
}

const DEFAULT_SPEED = 300;
const DEFAULT_THRESHOLD = 0.2;
/** How long after a touch the mouse events the browser emulates for it are ignored. */
const EMULATED_MOUSE_MS = 800;
/** Movement under which a gesture is not yet read as horizontal or vertical. */
const AXIS_SLOP = 6;

/** Which way a drag of `dx` pixels moves the slider: +1 on, −1 back, 0 stay. */
export function swipeDirection(dx: number, width: number, threshold = DEFAULT_THRESHOLD): -1 | 0 | 1 {
  if (Math.abs(dx) < width * threshold) return 0;
  return dx < 0 ? 1 : -1;
}

interface Drag {
  startX: number;
  startY: number;
  dx: number;
  /** The scale the slider is drawn at: the strip follows the finger in window pixels. */
  scale: number;
  /** Set once the gesture has moved enough to tell: horizontal drags are the slider's. */
  axis: 'x' | 'y' | null;
}

export class SwipeSlider {
  private readonly strip: HTMLElement;
  private readonly options: SwipeSliderOptions;
  private readonly timers: Timers;
  private readonly now: Clock;
  private index = 0;
  private count = 0;
  private drag: Drag | null = null;
  private lastTouch = -Infinity;
  private endTimer: number | null = null;
  private destroyed = false;
  // Not passive: a horizontal drag cancels the touch's own scrolling.
  private readonly listeners = new DomListeners(false);

  constructor(
    private readonly viewport: HTMLElement,
    options: SwipeSliderOptions,
  ) {
    const strip = viewport.firstElementChild;
    if (!(strip instanceof HTMLElement)) throw new Error('SwipeSlider needs a strip inside its viewport');
    this.strip = strip;
    this.options = options;
    this.timers = options.timers ?? new Timers();
    this.now = options.now ?? monotonicNow;
    this.refresh();
    this.bindGestures();
  }

  /** The index of the entry in view. */
  getPos(): number {
    return this.index;
  }

  /** How many entries the strip holds. */
  getNumSlides(): number {
    return this.count;
  }

  /**
   * Moves to `index` over `speed` milliseconds (the option's when absent). A target outside the list, or
   * one the `before` hook refuses, leaves the slider where it is; true when the move was accepted. A move
   * to the entry already in view runs both hooks too, so that a refilled list is announced.
   */
  slide(index: number, speed = this.options.speed ?? DEFAULT_SPEED): boolean {
    if (this.destroyed) return false;
    if (!Number.isInteger(index) || index < 0 || index >= this.count) return false;
    if (this.options.before && !this.options.before(index)) return false;
    this.index = index;
    this.place(0, speed);
    this.timers.clear(this.endTimer);
    this.endTimer = null;
    if (speed <= 0) this.options.after?.(index);
    else
      this.endTimer = this.timers.timeout(() => {
        this.endTimer = null;
        this.options.after?.(index);
      }, speed);
    return true;
  }

  /** One entry back; false at the first entry or when refused. */
  prev(): boolean {
    return this.slide(this.index - 1);
  }

  /** One entry on; false at the last entry or when refused. */
  next(): boolean {
    return this.slide(this.index + 1);
  }

  /** Reads the entries again (after the strip's content changed), keeping the index inside the list. */
  refresh(): void {
    this.count = this.strip.children.length;
    if (this.index >= this.count) this.index = Math.max(0, this.count - 1);
    this.strip.style.width = `${this.count * this.options.width}px`;
    this.place(0, 0);
  }

  /** Stops listening and clears the pending hook; the slider does nothing afterwards. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.timers.dispose();
    this.listeners.clear();
    this.drag = null;
  }

  private place(offset: number, speed: number): void {
    this.strip.style.transitionProperty = 'transform';
    this.strip.style.transitionDuration = `${Math.max(0, speed)}ms`;
    this.strip.style.transform = `translate3d(${-this.index * this.options.width + offset}px, 0, 0)`;
  }

  private bindGestures(): void {
    const doc = this.viewport.ownerDocument;
    this.listeners.on(this.viewport, 'touchstart', (e) => {
      this.lastTouch = this.now();
      const t = e.touches[0];
      if (t && e.touches.length === 1) this.startDrag(t.clientX, t.clientY);
      else this.cancelDrag();
    });
    this.listeners.on(this.viewport, 'touchmove', (e) => {
      this.lastTouch = this.now();
      const t = e.touches[0];
      if (t && this.moveDrag(t.clientX, t.clientY)) e.preventDefault();
    });
    // A touch too short for the browser's slop sends no touchmove: the end point is only in touchend.
    this.listeners.on(this.viewport, 'touchend', (e) => {
      this.lastTouch = this.now();
      const t = e.changedTouches[0];
      if (t) this.moveDrag(t.clientX, t.clientY);
      this.endDrag();
    });
    this.listeners.on(this.viewport, 'touchcancel', () => {
      this.lastTouch = this.now();
      this.cancelDrag();
    });
    this.listeners.on(this.viewport, 'mousedown', (e) => {
      if (e.button !== 0 || this.isEmulatedMouse()) return;
      this.startDrag(e.clientX, e.clientY);
      e.preventDefault();
    });
    this.listeners.on(doc, 'mousemove', (e) => {
      if (this.isEmulatedMouse()) return;
      this.moveDrag(e.clientX, e.clientY);
    });
    this.listeners.on(doc, 'mouseup', (e) => {
      if (!this.drag || this.isEmulatedMouse()) return;
      this.moveDrag(e.clientX, e.clientY);
      this.endDrag();
    });
  }

  private isEmulatedMouse(): boolean {
    return this.now() - this.lastTouch < EMULATED_MOUSE_MS;
  }

  private startDrag(x: number, y: number): void {
    if (this.destroyed) return;
    this.drag = { startX: x, startY: y, dx: 0, scale: drawnScale(this.viewport), axis: null };
  }

  /** Follows the gesture; true while it is a horizontal drag of the slider. */
  private moveDrag(x: number, y: number): boolean {
    const drag = this.drag;
    if (!drag) return false;
    const dx = x - drag.startX;
    const dy = y - drag.startY;
    if (drag.axis === null && Math.max(Math.abs(dx), Math.abs(dy)) >= AXIS_SLOP)
      drag.axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
    if (drag.axis === 'y') return false;
    drag.dx = dx;
    // Past either end the strip follows at a third of the finger, telling there is nothing more.
    const atEdge = (dx > 0 && this.index === 0) || (dx < 0 && this.index === this.count - 1);
    const offset = dx / drag.scale;
    this.place(atEdge ? offset / 3 : offset, 0);
    return drag.axis === 'x';
  }

  private endDrag(): void {
    const drag = this.drag;
    this.drag = null;
    if (!drag) return;
    const speed = this.options.speed ?? DEFAULT_SPEED;
    const step = drag.axis === 'y' ? 0 : swipeDirection(drag.dx, this.options.width, this.options.threshold);
    if (step !== 0 && this.slide(this.index + step, speed)) return;
    this.place(0, speed);
  }

  private cancelDrag(): void {
    if (!this.drag) return;
    this.drag = null;
    this.place(0, this.options.speed ?? DEFAULT_SPEED);
  }
}
