/** A 2D affine transform [a c tx; b d ty; 0 0 1], as the canvas uses it. */

const DEG_TO_RAD = Math.PI / 180;

export class Matrix2D {
  // Fields that start as numbers, not as parameter properties: those are first defined as
  // undefined, which makes the engine keep the fields untyped and box every fraction stored in them.
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;

  constructor(a = 1, b = 0, c = 0, d = 1, tx = 0, ty = 0) {
    this.setValues(a, b, c, d, tx, ty);
  }

  setValues(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  identity(): this {
    return this.setValues(1, 0, 0, 1, 0, 0);
  }

  copy(m: Matrix2D): this {
    return this.setValues(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  /** this = this × m (m applies first to a point). */
  append(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    const a1 = this.a;
    const b1 = this.b;
    const c1 = this.c;
    const d1 = this.d;
    if (a !== 1 || b !== 0 || c !== 0 || d !== 1) {
      this.a = a1 * a + c1 * b;
      this.b = b1 * a + d1 * b;
      this.c = a1 * c + c1 * d;
      this.d = b1 * c + d1 * d;
    }
    this.tx = a1 * tx + c1 * ty + this.tx;
    this.ty = b1 * tx + d1 * ty + this.ty;
    return this;
  }

  appendMatrix(m: Matrix2D): this {
    return this.append(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  /**
   * Appends a display transform: translate to (x, y), rotate and skew (degrees), scale, then move
   * the registration point (regX, regY) to the origin.
   */
  appendTransform(
    x: number,
    y: number,
    scaleX: number,
    scaleY: number,
    rotation: number,
    skewX: number,
    skewY: number,
    regX: number,
    regY: number,
  ): this {
    let cos = 1;
    let sin = 0;
    if (rotation % 360) {
      const r = rotation * DEG_TO_RAD;
      cos = Math.cos(r);
      sin = Math.sin(r);
    }
    if (skewX || skewY) {
      const sx = skewX * DEG_TO_RAD;
      const sy = skewY * DEG_TO_RAD;
      this.append(Math.cos(sy), Math.sin(sy), -Math.sin(sx), Math.cos(sx), x, y);
      this.append(cos * scaleX, sin * scaleX, -sin * scaleY, cos * scaleY, 0, 0);
    } else if (sin === 0) {
      // The common unturned case, kept free of the -0 of -sin * scale, which the engine boxes anew each frame.
      this.append(scaleX, 0, 0, scaleY, x, y);
    } else {
      this.append(cos * scaleX, sin * scaleX, -sin * scaleY, cos * scaleY, x, y);
    }
    if (regX || regY) {
      this.tx -= regX * this.a + regY * this.c;
      this.ty -= regX * this.b + regY * this.d;
    }
    return this;
  }

  /** Inverts in place; a singular matrix (nothing to map back to) becomes all zeros. */
  invert(): this {
    const { a, b, c, d, tx, ty } = this;
    const n = a * d - b * c;
    if (n === 0) return this.setValues(0, 0, 0, 0, 0, 0);
    this.a = d / n;
    this.b = -b / n;
    this.c = -c / n;
    this.d = a / n;
    this.tx = (c * ty - d * tx) / n;
    this.ty = -(a * ty - b * tx) / n;
    return this;
  }

  /** The x of point (x, y) after the transform. */
  transformX(x: number, y: number): number {
    return this.a * x + this.c * y + this.tx;
  }

  /** The y of point (x, y) after the transform. */
  transformY(x: number, y: number): number {
    return this.b * x + this.d * y + this.ty;
  }
}
