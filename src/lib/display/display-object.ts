import { displayEnvironment } from './env';
import { EventDispatcher } from './event-dispatcher';
import type { Filter } from './filters';
import { Matrix2D } from './matrix';
import type { Container } from './container';
import type { Shape } from './shape';
import type { Stage } from './stage';
import { Ticker } from './ticker';

/** Raised on every display object of a stage at each `update`, before drawing. Reused between objects. */
export interface DisplayTickEvent {
  readonly type: 'tick';
  /** The object whose handlers run. */
  readonly target: DisplayObject;
}

/** A press or a tap on a stage, delivered to the object under the pointer and then to its ancestors. */
export class StagePointerEvent {
  /** The object the event was raised on first (the stage when nothing else was hit). */
  readonly target: DisplayObject;
  /** The object whose listeners run now. */
  currentTarget: DisplayObject;
  private stopped = false;

  constructor(
    readonly type: 'mousedown' | 'click',
    target: DisplayObject,
    /** The pointer in the stage's canvas pixels. */
    readonly stageX: number,
    readonly stageY: number,
    readonly nativeEvent: Event | null,
  ) {
    this.target = target;
    this.currentTarget = target;
  }

  /** Keeps the event from reaching further ancestors. */
  stopPropagation(): void {
    this.stopped = true;
  }

  get propagationStopped(): boolean {
    return this.stopped;
  }
}

export interface DisplayObjectEvents {
  tick: DisplayTickEvent;
  mousedown: StagePointerEvent;
  click: StagePointerEvent;
}

interface CacheArea {
  x: number;
  y: number;
  width: number;
  height: number;
  scale: number;
  canvas: HTMLCanvasElement | null;
}

const maskMatrix = new Matrix2D();

let drawInPlace = true;

/**
 * @internal Off: every object draws inside a context save and restore, as one with a transform
 * does. Lets a comparison draw a scene both ways.
 */
export function setDrawInPlace(on: boolean): void {
  drawInPlace = on;
}

function isIdentity(m: Matrix2D): boolean {
  return m.a === 1 && m.b === 0 && m.c === 0 && m.d === 1 && m.tx === 0 && m.ty === 0;
}

/** Whether the node is a stage: only a stage sets `isStage`. */
function isStageNode(node: DisplayObject<any>): node is Stage {
  return node.isStage;
}

/**
 * The base of everything on a stage: position, registration point, scale, rotation and skew
 * (degrees), opacity, visibility, a composite operation ("lighter" adds colours), a mask, and a
 * cached rendering with colour filters. A node has at most one parent.
 */
export abstract class DisplayObject<
  M extends DisplayObjectEvents = DisplayObjectEvents,
> extends EventDispatcher<M> {
  x = 0;
  y = 0;
  scaleX = 1;
  scaleY = 1;
  /** Degrees, clockwise. */
  rotation = 0;
  skewX = 0;
  skewY = 0;
  /** The point of the object's own space that sits at (x, y) and that it turns and scales about. */
  regX = 0;
  regY = 0;
  alpha = 1;
  visible = true;
  /** How the object is combined with what is below it; `null` keeps the parent's. */
  compositeOperation: GlobalCompositeOperation | null = null;
  /** A shape whose area (in the parent's space, with the shape's own transform) clips the object. */
  mask: Shape | null = null;
  /** Applied when the object is cached (`cache`, `updateCache`); ignored otherwise. */
  filters: Filter[] | null = null;
  name: string | null = null;

  /** @internal Set by the stage only. */
  readonly isStage: boolean = false;

  private parentNode: Container | null = null;
  private cacheArea: CacheArea | null = null;
  private wasDestroyed = false;
  private readonly localMatrix = new Matrix2D();

  /** The container that holds the object, if any. */
  get parent(): Container | null {
    return this.parentNode;
  }

  /** True after `destroy`. */
  get destroyed(): boolean {
    return this.wasDestroyed;
  }

  /** The stage at the root of the object's tree, or null when it is not on one. */
  get stage(): Stage | null {
    if (!this.parentNode) return isStageNode(this) ? this : null;
    let node: DisplayObject<any> = this.parentNode;
    while (node.parentNode) node = node.parentNode;
    return isStageNode(node) ? node : null;
  }

  /** Sets the nine transform fields at once; left-out fields take their defaults. */
  setTransform(
    x = 0,
    y = 0,
    scaleX = 1,
    scaleY = 1,
    rotation = 0,
    skewX = 0,
    skewY = 0,
    regX = 0,
    regY = 0,
  ): this {
    this.x = x;
    this.y = y;
    this.scaleX = scaleX;
    this.scaleY = scaleY;
    this.rotation = rotation;
    this.skewX = skewX;
    this.skewY = skewY;
    this.regX = regX;
    this.regY = regY;
    return this;
  }

  /** The transform from the object's space to its parent's, written into `out`. */
  getMatrix(out: Matrix2D = new Matrix2D()): Matrix2D {
    return out
      .identity()
      .appendTransform(
        this.x,
        this.y,
        this.scaleX,
        this.scaleY,
        this.rotation,
        this.skewX,
        this.skewY,
        this.regX,
        this.regY,
      );
  }

  /** The transform from the object's space to the root's, written into `out`. */
  getConcatenatedMatrix(out: Matrix2D = new Matrix2D()): Matrix2D {
    const chain: DisplayObject<any>[] = [this];
    for (let node = this.parentNode; node; node = node.parentNode) chain.push(node);
    out.identity();
    const step = new Matrix2D();
    for (let i = chain.length - 1; i >= 0; i--) out.appendMatrix(chain[i].getMatrix(step));
    return out;
  }

  /** True when drawing the object could show anything. */
  isVisible(): boolean {
    return this.visible && this.alpha > 0 && this.scaleX !== 0 && this.scaleY !== 0;
  }

  /**
   * Renders the object once into an offscreen canvas over the area (x, y, width, height) of its
   * own space, applying `filters`; from then on the canvas is drawn instead. An area with no width
   * or height draws nothing.
   */
  cache(x: number, y: number, width: number, height: number, scale = 1): void {
    const w = Math.ceil(width * scale);
    const h = Math.ceil(height * scale);
    const canvas = w > 0 && h > 0 ? displayEnvironment().createCanvas(w, h) : null;
    this.cacheArea = { x, y, width, height, scale, canvas };
    this.updateCache();
  }

  /** Renders the cached canvas again (after the object or its filters changed). */
  updateCache(): void {
    const area = this.cacheArea;
    if (!area) throw new Error('updateCache called on an object that is not cached');
    const canvas = area.canvas;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(area.scale, 0, 0, area.scale, -area.x * area.scale, -area.y * area.scale);
    this.drawContent(ctx);
    ctx.restore();
    if (this.filters) {
      for (const filter of this.filters) {
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        filter.applyFilter(ctx, canvas.width, canvas.height);
        ctx.restore();
      }
    }
  }

  /** Drops the cached rendering; the object draws itself again. */
  uncache(): void {
    this.cacheArea = null;
  }

  /** The cached rendering, or null when the object is not cached (or its area is empty). */
  get cacheCanvas(): HTMLCanvasElement | null {
    return this.cacheArea?.canvas ?? null;
  }

  /**
   * Takes the object off its parent, drops its listeners, tweens and cache, and marks it
   * destroyed. A destroyed object cannot be added to a container again.
   */
  destroy(): void {
    if (this.wasDestroyed) return;
    this.parentNode?.removeChild(this);
    this.removeAllEventListeners();
    Ticker.sharedIfMade?.tweens.removeTarget(this);
    this.cacheArea = null;
    this.mask = null;
    this.wasDestroyed = true;
  }

  /**
   * @internal Draws the object with its transform, opacity, composite operation, mask and cache.
   * An object with no mask and an identity transform draws without a context save and restore:
   * its opacity and composite operation are put back by assignment, and what the draws themselves
   * set (fill, stroke, line and text styles, the path) every draw sets again before it paints.
   * Anything else (a transform, a mask's clip) is undone by the restore.
   */
  render(ctx: CanvasRenderingContext2D): void {
    if (!this.isVisible()) return;
    const m = this.getMatrix(this.localMatrix);
    if (drawInPlace && this.mask === null && isIdentity(m)) {
      this.renderInPlace(ctx);
      return;
    }
    ctx.save();
    try {
      if (this.mask && !this.clipToMask(ctx, this.mask)) return;
      ctx.transform(m.a, m.b, m.c, m.d, m.tx, m.ty);
      // An opaque object leaves the context's opacity alone, saving a read and a write that box the number.
      if (this.alpha !== 1) ctx.globalAlpha *= this.alpha;
      if (this.compositeOperation) ctx.globalCompositeOperation = this.compositeOperation;
      this.drawBody(ctx);
    } finally {
      ctx.restore();
    }
  }

  /** @internal Runs the object's per-update work and its "tick" handlers. */
  tickTree(event: DisplayTickEvent): void {
    this.advanceFrame();
    this.dispatchTick(event);
  }

  /** Runs the object's own "tick" handlers. */
  protected dispatchTick(event: DisplayTickEvent): void {
    if (this.hasEventListener('tick')) {
      (event as { target: DisplayObject<any> }).target = this;
      this.dispatchEvent('tick', event as M['tick']);
    }
  }

  /** @internal True when (x, y) of the object's own space lies on what it draws. */
  containsLocalPoint(_x: number, _y: number): boolean {
    return false;
  }

  /** @internal Listeners for taps on this object. */
  hasPointerListener(): boolean {
    return this.hasEventListener('click') || this.hasEventListener('mousedown');
  }

  /** @internal Called by containers only. */
  setParent(parent: Container | null): void {
    this.parentNode = parent;
  }

  /** Draws what the object shows, in its own space. */
  protected abstract drawContent(ctx: CanvasRenderingContext2D): void;

  /** Per-update step of animated objects (sprites, movie clips). */
  protected advanceFrame(): void {}

  /** Copies the display fields onto `target` (for clones). */
  protected copyDisplayProps(target: DisplayObject<any>): void {
    target.setTransform(
      this.x,
      this.y,
      this.scaleX,
      this.scaleY,
      this.rotation,
      this.skewX,
      this.skewY,
      this.regX,
      this.regY,
    );
    target.alpha = this.alpha;
    target.visible = this.visible;
    target.compositeOperation = this.compositeOperation;
    target.mask = this.mask;
    target.filters = this.filters ? [...this.filters] : null;
    target.name = this.name;
  }

  /** Draws with the context's transform as it is, putting back the opacity and composite it sets. */
  private renderInPlace(ctx: CanvasRenderingContext2D): void {
    const alpha = this.alpha;
    const composite = this.compositeOperation;
    if (alpha === 1 && !composite) {
      this.drawBody(ctx);
      return;
    }
    const outerAlpha = ctx.globalAlpha;
    const outerComposite = composite ? ctx.globalCompositeOperation : null;
    ctx.globalAlpha = outerAlpha * alpha;
    if (composite) ctx.globalCompositeOperation = composite;
    try {
      this.drawBody(ctx);
    } finally {
      ctx.globalAlpha = outerAlpha;
      if (outerComposite !== null) ctx.globalCompositeOperation = outerComposite;
    }
  }

  /** The cached rendering when there is a cache, else the object's own content. */
  private drawBody(ctx: CanvasRenderingContext2D): void {
    const area = this.cacheArea;
    if (!area) {
      this.drawContent(ctx);
    } else if (area.canvas) {
      const scale = area.scale;
      ctx.drawImage(area.canvas, area.x, area.y, area.canvas.width / scale, area.canvas.height / scale);
    }
  }

  private clipToMask(ctx: CanvasRenderingContext2D, mask: Shape): boolean {
    const m = mask.getMatrix(maskMatrix);
    if (m.a * m.d - m.b * m.c === 0) return false;
    ctx.transform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    ctx.beginPath();
    mask.graphics.drawAsPath(ctx);
    ctx.clip();
    m.invert();
    ctx.transform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    return true;
  }
}
