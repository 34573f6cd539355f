// Actions that change a node's placement or look over time.

import type { Node } from "../node";
import { IntervalAction } from "./base";

/** Moves to a position. */
export class MoveTo extends IntervalAction {
  private sx = 0;
  private sy = 0;
  constructor(
    duration: number,
    readonly x: number,
    readonly y: number,
  ) {
    super(duration);
  }
  /**
   * The constructor gets no node, so the origin is read here; update() depends on it and would
   * otherwise measure from 0, 0.
   */
  protected override start(t: Node): void {
    this.sx = t.x;
    this.sy = t.y;
  }
  update(t: number): void {
    // Each step is computed from the stored origin, not the current position, so rounding does not
    // build up: from x 100 to 300, t 0.25 gives 150. A position set elsewhere in between is
    // overwritten.
    this.target?.setPosition(this.sx + (this.x - this.sx) * t, this.sy + (this.y - this.sy) * t);
  }
  clone(): MoveTo {
    // Only the constructor arguments carry over; the copy takes its own origin in start().
    return new MoveTo(this.duration, this.x, this.y);
  }
}

/** Moves by an offset. */
export class MoveBy extends IntervalAction {
  private sx = 0;
  private sy = 0;
  constructor(
    duration: number,
    readonly dx: number,
    readonly dy: number,
  ) {
    super(duration);
  }
  protected override start(t: Node): void {
    this.sx = t.x;
    this.sy = t.y;
  }
  update(t: number): void {
    // Both axes are written from the stored origin, so two of these overlapping on one node do not
    // add up; the later write wins.
    this.target?.setPosition(this.sx + this.dx * t, this.sy + this.dy * t);
  }
  clone(): MoveBy {
    return new MoveBy(this.duration, this.dx, this.dy);
  }
}

/** Scales to a factor (one value for both axes, or x and y). */
export class ScaleTo extends IntervalAction {
  private sx = 1;
  private sy = 1;
  readonly ty: number;
  constructor(
    duration: number,
    readonly tx: number,
    ty?: number,
  ) {
    super(duration);
    // Only a missing ty falls back to tx; an explicit 0 is kept and flattens the y axis.
    this.ty = ty ?? tx;
  }
  protected override start(t: Node): void {
    this.sx = t.scaleX;
    this.sy = t.scaleY;
  }
  update(t: number): void {
    const n = this.target;
    if (n === null) return;
    n.scaleX = this.sx + (this.tx - this.sx) * t;
    n.scaleY = this.sy + (this.ty - this.sy) * t;
  }
  clone(): ScaleTo {
    return new ScaleTo(this.duration, this.tx, this.ty);
  }
}

/** Rotates by an angle in degrees (clockwise). */
export class RotateBy extends IntervalAction {
  private from = 0;
  constructor(
    duration: number,
    readonly angle: number,
  ) {
    super(duration);
  }
  protected override start(t: Node): void {
    this.from = t.rotation;
  }
  update(t: number): void {
    // The sum is not wrapped here: from 350 by 90 ends at 440. A negative angle turns the other
    // way.
    if (this.target) this.target.rotation = this.from + this.angle * t;
  }
  clone(): RotateBy {
    return new RotateBy(this.duration, this.angle);
  }
}

/** Fades to an opacity 0..255. */
export class FadeTo extends IntervalAction {
  private from = 255;
  constructor(
    duration: number,
    readonly to: number,
  ) {
    super(duration);
  }
  protected override start(t: Node): void {
    this.from = t.opacity;
  }
  update(t: number): void {
    // Fractions pass through unrounded: 255 to 0 at t 0.5 sets 127.5.
    if (this.target) this.target.opacity = this.from + (this.to - this.from) * t;
  }
  clone(): FadeTo {
    return new FadeTo(this.duration, this.to);
  }
}

/** Changes the multiplying tint to a colour. */
export class TintTo extends IntervalAction {
  private fr = 255;
  private fg = 255;
  private fb = 255;
  constructor(
    duration: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {
    super(duration);
  }
  protected override start(t: Node): void {
    // The channels are copied as numbers, so later changes to the node's colour cannot shift the
    // starting point.
    this.fr = t.color.r;
    this.fg = t.color.g;
    this.fb = t.color.b;
  }
  update(t: number): void {
    const n = this.target;
    if (n === null) return;
    // Each channel blends separately: red from 255 to 55 at t 0.5 is 155.
    n.setColor(this.fr + (this.r - this.fr) * t, this.fg + (this.g - this.fg) * t, this.fb + (this.b - this.fb) * t);
  }
  clone(): TintTo {
    return new TintTo(this.duration, this.r, this.g, this.b);
  }
}
