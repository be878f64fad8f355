/**
 * Vector drawing instructions for a shape: rectangles and rounded rectangles, filled with a colour
 * or a linear gradient and outlined with a stroke. Calls chain; a new fill or stroke starts a new
 * path, so earlier rectangles keep the style they were drawn with. Gradients are made once per
 * canvas context and reused on every frame.
 */

type FillStyle =
  | { kind: 'color'; color: string }
  | {
      kind: 'linear';
      colors: readonly string[];
      ratios: readonly number[];
      x0: number;
      y0: number;
      x1: number;
      y1: number;
      made: CanvasGradient | null;
      madeFor: CanvasRenderingContext2D | null;
    };

interface Figure {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

interface Path {
  fill: FillStyle | null;
  stroke: string | null;
  strokeWidth: number;
  figures: Figure[];
}

export class Graphics {
  private paths: Path[] = [];
  private fill: FillStyle | null = null;
  private stroke: string | null = null;
  private strokeWidth = 1;

  /** Drops every instruction and style. */
  clear(): this {
    this.paths = [];
    this.fill = null;
    this.stroke = null;
    this.strokeWidth = 1;
    return this;
  }

  /** True when there is nothing to draw. */
  get isEmpty(): boolean {
    return this.paths.every((p) => p.figures.length === 0);
  }

  /** Fills the following figures with a CSS colour. */
  beginFill(color: string): this {
    this.fill = { kind: 'color', color };
    return this.newPath();
  }

  /**
   * Fills the following figures with a linear gradient from (x0, y0) to (x1, y1); `ratios` (0..1)
   * place the `colors` along it.
   */
  beginLinearGradientFill(
    colors: readonly string[],
    ratios: readonly number[],
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): this {
    this.fill = {
      kind: 'linear',
      colors: [...colors],
      ratios: [...ratios],
      x0,
      y0,
      x1,
      y1,
      made: null,
      madeFor: null,
    };
    return this.newPath();
  }

  /** The following figures are not filled. */
  endFill(): this {
    this.fill = null;
    return this.newPath();
  }

  /** Outlines the following figures with a CSS colour. */
  beginStroke(color: string): this {
    this.stroke = color;
    return this.newPath();
  }

  /** Line width of the following outlines, in pixels; default 1. */
  setStrokeStyle(thickness: number): this {
    this.strokeWidth = thickness;
    return this.newPath();
  }

  /** The following figures are not outlined. */
  endStroke(): this {
    this.stroke = null;
    return this.newPath();
  }

  rect(x: number, y: number, width: number, height: number): this {
    return this.add(x, y, width, height, 0);
  }

  /** A rectangle with corners rounded by `radius` (at most half the shorter side). */
  roundRect(x: number, y: number, width: number, height: number, radius: number): this {
    return this.add(x, y, width, height, radius);
  }

  /** Same as `rect`. */
  drawRect(x: number, y: number, width: number, height: number): this {
    return this.rect(x, y, width, height);
  }

  /** Same as `roundRect`. */
  drawRoundRect(x: number, y: number, width: number, height: number, radius: number): this {
    return this.roundRect(x, y, width, height, radius);
  }

  /** Draws the figures with their fills and strokes. */
  draw(ctx: CanvasRenderingContext2D): void {
    const paths = this.paths;
    for (let i = 0; i < paths.length; i++) {
      const path = paths[i];
      if (path.figures.length === 0 || (!path.fill && !path.stroke)) continue;
      ctx.beginPath();
      for (let j = 0; j < path.figures.length; j++) traceFigure(ctx, path.figures[j]);
      if (path.fill) {
        ctx.fillStyle = fillStyleFor(ctx, path.fill);
        ctx.fill();
      }
      if (path.stroke) {
        ctx.lineWidth = path.strokeWidth;
        ctx.strokeStyle = path.stroke;
        ctx.stroke();
      }
    }
  }

  /** Traces every figure into the context's current path without painting (masks). */
  drawAsPath(ctx: CanvasRenderingContext2D): void {
    const paths = this.paths;
    for (let i = 0; i < paths.length; i++) {
      const figures = paths[i].figures;
      for (let j = 0; j < figures.length; j++) traceFigure(ctx, figures[j]);
    }
  }

  /** True when (x, y) lies inside a figure (corners are not cut for this test). */
  containsPoint(x: number, y: number): boolean {
    for (const path of this.paths) {
      for (const f of path.figures) {
        const left = Math.min(f.x, f.x + f.width);
        const top = Math.min(f.y, f.y + f.height);
        if (x >= left && x <= left + Math.abs(f.width) && y >= top && y <= top + Math.abs(f.height))
          return true;
      }
    }
    return false;
  }

  private newPath(): this {
    const last = this.paths[this.paths.length - 1];
    if (last && last.figures.length === 0) {
      last.fill = this.fill;
      last.stroke = this.stroke;
      last.strokeWidth = this.strokeWidth;
    } else {
      this.paths.push({ fill: this.fill, stroke: this.stroke, strokeWidth: this.strokeWidth, figures: [] });
    }
    return this;
  }

  private add(x: number, y: number, width: number, height: number, radius: number): this {
    if (this.paths.length === 0) this.newPath();
    this.paths[this.paths.length - 1].figures.push({ x, y, width, height, radius });
    return this;
  }
}

function fillStyleFor(ctx: CanvasRenderingContext2D, fill: FillStyle): string | CanvasGradient {
  if (fill.kind === 'color') return fill.color;
  if (!fill.made || fill.madeFor !== ctx) {
    const gradient = ctx.createLinearGradient(fill.x0, fill.y0, fill.x1, fill.y1);
    for (let i = 0; i < fill.colors.length; i++) {
      gradient.addColorStop(Math.max(0, Math.min(1, fill.ratios[i] ?? 0)), fill.colors[i]);
    }
    fill.made = gradient;
    fill.madeFor = ctx;
  }
  return fill.made;
}

function traceFigure(ctx: CanvasRenderingContext2D, f: Figure): void {
  const x = Math.min(f.x, f.x + f.width);
  const y = Math.min(f.y, f.y + f.height);
  const w = Math.abs(f.width);
  const h = Math.abs(f.height);
  const r = Math.max(0, Math.min(f.radius, w / 2, h / 2));
  if (r === 0) {
    ctx.rect(x, y, w, h);
    return;
  }
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arcTo(x + w, y, x + w, y + r, r);
  ctx.lineTo(x + w, y + h - r);
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
  ctx.lineTo(x + r, y + h);
  ctx.arcTo(x, y + h, x, y + h - r, r);
  ctx.lineTo(x, y + r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}
