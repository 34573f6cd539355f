// Small geometry helpers. Design units, origin lower left, y up.

/** A point or a vector in design units. */
export interface Vec2 {
  x: number;
  y: number;
}

/** An axis-aligned rectangle: lower-left corner plus size. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A colour as 0..255 channels. */
export interface Color3 {
  r: number;
  g: number;
  b: number;
}

export const WHITE: Readonly<Color3> = Object.freeze({ r: 255, g: 255, b: 255 });

export function rect(x: number, y: number, width: number, height: number): Rect {
  return { x, y, width, height };
}

/** Colour from 0xRRGGBB. */
export function hexColor(hex: number): Color3 {
  return { r: (hex >> 16) & 255, g: (hex >> 8) & 255, b: hex & 255 };
}

export function rectContains(r: Rect, x: number, y: number): boolean {
  return x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
}

/** True when the two rectangles overlap or touch. */
export function rectsIntersect(a: Rect, b: Rect): boolean {
  return !(a.x + a.width < b.x || b.x + b.width < a.x || a.y + a.height < b.y || b.y + b.height < a.y);
}

/**
 * A 2D affine transform: x' = a·x + c·y + tx, y' = b·x + d·y + ty.
 * Mutable and reused, so the per-frame paths allocate nothing.
 */
export class Affine {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;

  /** Sets this to parent × local, where local is built from a node's placement. */
  setFromNode(
    parent: Affine | null,
    x: number,
    y: number,
    rotationDeg: number,
    scaleX: number,
    scaleY: number,
    pivotX: number,
    pivotY: number,
  ): this {
    // Rotation is clockwise in degrees, as on screen with y up.
    const r = (-rotationDeg * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    const la = cos * scaleX;
    const lb = sin * scaleX;
    const lc = -sin * scaleY;
    const ld = cos * scaleY;
    const ltx = x - (la * pivotX + lc * pivotY);
    const lty = y - (lb * pivotX + ld * pivotY);
    if (parent === null) {
      this.a = la;
      this.b = lb;
      this.c = lc;
      this.d = ld;
      this.tx = ltx;
      this.ty = lty;
    } else {
      // Read the parent first: it may be this very transform (Node.worldTransform reuses one).
      const { a: pa, b: pb, c: pc, d: pd, tx: ptx, ty: pty } = parent;
      this.a = pa * la + pc * lb;
      this.b = pb * la + pd * lb;
      this.c = pa * lc + pc * ld;
      this.d = pb * lc + pd * ld;
      this.tx = pa * ltx + pc * lty + ptx;
      this.ty = pb * ltx + pd * lty + pty;
    }
    return this;
  }

  apply(x: number, y: number, out: Vec2): Vec2 {
    out.x = this.a * x + this.c * y + this.tx;
    out.y = this.b * x + this.d * y + this.ty;
    return out;
  }

  /** Maps a point back into local space; false when the transform is degenerate (scale 0). */
  applyInverse(x: number, y: number, out: Vec2): boolean {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0 || !Number.isFinite(det)) return false;
    const dx = x - this.tx;
    const dy = y - this.ty;
    out.x = (this.d * dx - this.c * dy) / det;
    out.y = (-this.b * dx + this.a * dy) / det;
    return true;
  }
}
