// Easing: an action whose time runs through a curve, and the curves.

import type { Node } from "../node";
import { type FiniteTimeAction, IntervalAction } from "./base";

/** Maps the time of an inner action through an easing curve. */
export class Ease extends IntervalAction {
  constructor(
    readonly inner: FiniteTimeAction,
    readonly curve: (t: number) => number,
  ) {
    super(inner.duration);
  }

  protected override start(target: Node): void {
    this.inner.startWithTarget(target);
  }

  update(t: number): void {
    // The curve's value goes on unclamped, so backOut can push the inner action past its end
    // state; at t >= 1 the curve is skipped and the inner action lands on exactly 1.
    this.inner.update(t >= 1 ? 1 : this.curve(t));
  }

  override stop(): void {
    // update() never stops the inner action, even at 1, so its cleanup depends on this call.
    this.inner.stop();
    super.stop();
  }

  clone(): Ease {
    return new Ease(this.inner.clone(), this.curve);
  }
}

/** Easing curves for Ease. */
export const Easing = {
  linear: (t: number) => t,
  in: (rate: number) => (t: number) => t ** rate,
  out: (rate: number) => (t: number) => t ** (1 / rate),
  inOut: (rate: number) => (t: number) => {
    const u = t * 2;
    // With rate 2, t = 0.25 gives 0.125 and t = 0.75 gives 0.875.
    return u < 1 ? 0.5 * u ** rate : 1 - 0.5 * (2 - u) ** rate;
  },
  sineInOut: (t: number) => -0.5 * (Math.cos(Math.PI * t) - 1),
  backOut: (t: number) => {
    const s = 1.70158;
    const u = t - 1;
    // Starts at 0 and ends at 1, but t = 0.5 already gives about 1.088.
    return u * u * ((s + 1) * u + s) + 1;
  },
  bounceOut: (t: number) => {
    // 7.5625 is 2.75 squared, so each arc meets the next at 1.
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) {
      const u = t - 1.5 / 2.75;
      return 7.5625 * u * u + 0.75;
    }
    if (t < 2.5 / 2.75) {
      const u = t - 2.25 / 2.75;
      return 7.5625 * u * u + 0.9375;
    }
    const u = t - 2.625 / 2.75;
    return 7.5625 * u * u + 0.984375;
  },
};
