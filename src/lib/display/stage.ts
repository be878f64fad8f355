import { Container } from './container';
import { StagePointerEvent, type DisplayObject, type DisplayTickEvent } from './display-object';
import { Matrix2D } from './matrix';

type PressKind = 'mouse' | 'touch';

/** How long after a touch the browser's mouse events are copies of it. */
const TOUCH_COPY_MS = 1000;

interface Press {
  kind: PressKind;
  id: number;
  target: DisplayObject<any>;
}

/**
 * The root of a display tree, bound to a canvas. `update()` runs one frame: every object's
 * per-update work (sprites and movie clips advance, "tick" handlers run), then the drawing.
 * With touch enabled, presses and taps (touch or mouse) on the canvas reach the topmost object
 * under the pointer that listens for them, directly or through an ancestor, as "mousedown" and
 * "click", and bubble up to the stage; a tap that hits no such object goes to the stage alone.
 * A "click" is a release over the object that got the press. A touch's start is cancelled, so that the
 * browser makes no mouse events of it; a touch that was a tap reaches the page around the canvas as the
 * click the browser would have made.
 */
export class Stage extends Container {
  override readonly isStage = true;
  readonly canvas: HTMLCanvasElement;
  /** Clear the canvas before each drawing. */
  autoClear = true;

  private ctx: CanvasRenderingContext2D | null = null;
  private readonly tickEvent: DisplayTickEvent = { type: 'tick', target: this };
  private press: Press | null = null;
  private touchOn = false;
  /** When the last touch on the canvas started or ended, by the events' clock. */
  private lastTouchAt = Number.NEGATIVE_INFINITY;
  private readonly onMouseDown = (e: MouseEvent): void => this.mouseDown(e);
  private readonly onMouseUp = (e: MouseEvent): void => this.mouseUp(e);
  private readonly onTouchStart = (e: TouchEvent): void => this.touchStart(e);
  private readonly onTouchEnd = (e: TouchEvent): void => this.touchEnd(e);
  private readonly onTouchCancel = (): void => {
    this.press = null;
  };

  constructor(canvas: HTMLCanvasElement) {
    super();
    this.canvas = canvas;
  }

  /** True while pointer input is on. */
  get touchEnabled(): boolean {
    return this.touchOn;
  }

  /** One frame: per-update work of every object, then drawing. */
  update(): void {
    this.tickTree(this.tickEvent);
    this.redraw();
  }

  /** Draws the tree as it is, without advancing anything. */
  redraw(): void {
    const ctx = (this.ctx ??= this.canvas.getContext('2d'));
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    if (this.autoClear) ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.render(ctx);
  }

  /** Turns on taps and presses from touch and mouse. */
  enableTouch(): void {
    if (this.touchOn) return;
    this.touchOn = true;
    const canvas = this.canvas;
    canvas.addEventListener('mousedown', this.onMouseDown);
    canvas.addEventListener('mouseup', this.onMouseUp);
    canvas.addEventListener('touchstart', this.onTouchStart, { passive: false });
    canvas.addEventListener('touchend', this.onTouchEnd, { passive: false });
    canvas.addEventListener('touchcancel', this.onTouchCancel);
  }

  /** Turns pointer input off and forgets a press under way. */
  disableTouch(): void {
    if (!this.touchOn) return;
    this.touchOn = false;
    this.press = null;
    const canvas = this.canvas;
    canvas.removeEventListener('mousedown', this.onMouseDown);
    canvas.removeEventListener('mouseup', this.onMouseUp);
    canvas.removeEventListener('touchstart', this.onTouchStart);
    canvas.removeEventListener('touchend', this.onTouchEnd);
    canvas.removeEventListener('touchcancel', this.onTouchCancel);
  }

  /**
   * The topmost object under (x, y) in canvas pixels that listens for taps itself or through an
   * ancestor below the stage; null when there is none.
   */
  getObjectUnderPoint(x: number, y: number): DisplayObject<any> | null {
    return hitIn(this, this.getMatrix(new Matrix2D()), x, y, false);
  }

  override destroy(): void {
    this.disableTouch();
    super.destroy();
  }

  private toStage(clientX: number, clientY: number): [number, number] {
    const rect = this.canvas.getBoundingClientRect();
    const sx = rect.width > 0 ? this.canvas.width / rect.width : 1;
    const sy = rect.height > 0 ? this.canvas.height / rect.height : 1;
    return [(clientX - rect.left) * sx, (clientY - rect.top) * sy];
  }

  /**
   * Whether a mouse event is one of those the browser sends in copy of a touch (its press and release,
   * just before the click of a tap): the touch was taken already.
   */
  private isTouchCopy(e: MouseEvent): boolean {
    return e.timeStamp - this.lastTouchAt < TOUCH_COPY_MS;
  }

  private mouseDown(e: MouseEvent): void {
    // A mouse press released outside the canvas never gets its mouseup here: a new press replaces it.
    if (e.button !== 0 || this.press?.kind === 'touch' || this.isTouchCopy(e)) return;
    this.pressAt('mouse', 0, e.clientX, e.clientY, e);
  }

  private mouseUp(e: MouseEvent): void {
    if (e.button !== 0 || this.press?.kind !== 'mouse' || this.isTouchCopy(e)) return;
    this.releaseAt(e.clientX, e.clientY, e);
  }

  // The touch keeps its default actions: the click the browser makes of a tap is the page's tap of the
  // canvas. The mouse events it sends in copy before that click are left out.
  private touchStart(e: TouchEvent): void {
    this.lastTouchAt = e.timeStamp;
    const touch = e.changedTouches[0];
    if (!touch || this.press?.kind === 'touch') return;
    this.pressAt('touch', touch.identifier, touch.clientX, touch.clientY, e);
  }

  private touchEnd(e: TouchEvent): void {
    this.lastTouchAt = e.timeStamp;
    const press = this.press;
    if (press?.kind !== 'touch') return;
    for (let i = 0; i < e.changedTouches.length; i++) {
      const touch = e.changedTouches[i];
      if (touch.identifier === press.id) {
        this.releaseAt(touch.clientX, touch.clientY, e);
        return;
      }
    }
  }

  private pressAt(kind: PressKind, id: number, clientX: number, clientY: number, e: Event): void {
    const [x, y] = this.toStage(clientX, clientY);
    const target = this.getObjectUnderPoint(x, y) ?? this;
    this.press = { kind, id, target };
    bubble(new StagePointerEvent('mousedown', target, x, y, e));
  }

  private releaseAt(clientX: number, clientY: number, e: Event): void {
    const press = this.press!;
    this.press = null;
    const [x, y] = this.toStage(clientX, clientY);
    const over = this.getObjectUnderPoint(x, y) ?? this;
    if (press.target.destroyed) return;
    let within = false;
    for (let node: DisplayObject<any> | null = over; node; node = node.parent) {
      if (node === press.target) within = true;
    }
    if (within && press.target.stage === this) bubble(new StagePointerEvent('click', press.target, x, y, e));
  }
}

function bubble(event: StagePointerEvent): void {
  for (let node: DisplayObject<any> | null = event.target; node; node = node.parent) {
    event.currentTarget = node;
    node.dispatchEvent(event.type, event);
    if (event.propagationStopped) return;
  }
}

/** The topmost listening object of `container` (whose space maps to the canvas by `m`) at (x, y). */
function hitIn(
  container: Container<any>,
  m: Matrix2D,
  x: number,
  y: number,
  listening: boolean,
): DisplayObject<any> | null {
  const children = container.children;
  for (let i = children.length - 1; i >= 0; i--) {
    const child = children[i];
    if (!child.isVisible()) continue;
    if (child.mask && !maskHit(child.mask, m, x, y)) continue;
    const childMatrix = new Matrix2D().copy(m).appendMatrix(child.getMatrix(new Matrix2D()));
    const active = listening || child.hasPointerListener();
    if (child instanceof Container) {
      const found = hitIn(child, childMatrix, x, y, active);
      if (found) return found;
      continue;
    }
    if (!active) continue;
    const inverse = childMatrix.invert();
    if (child.containsLocalPoint(inverse.transformX(x, y), inverse.transformY(x, y))) return child;
  }
  return null;
}

function maskHit(mask: DisplayObject<any>, parent: Matrix2D, x: number, y: number): boolean {
  const inverse = new Matrix2D().copy(parent).appendMatrix(mask.getMatrix(new Matrix2D())).invert();
  return mask.containsLocalPoint(inverse.transformX(x, y), inverse.transformY(x, y));
}
