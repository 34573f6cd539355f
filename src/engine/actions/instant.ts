// Actions that do their work at one moment (and the plain wait that sequences put between them).

import type { Node } from "../node";
import { InstantAction, IntervalAction } from "./base";

/** Waits. */
export class DelayTime extends IntervalAction {
  update(): void {}
  clone(): DelayTime {
    return new DelayTime(this.duration);
  }
}

/** Calls a function, once, when reached. */
export class CallFunc extends InstantAction {
  private called = false;
  constructor(readonly fn: (target: Node) => void) {
    super();
  }
  protected override start(): void {
    this.called = false;
  }
  update(t: number): void {
    if (t >= 1 && !this.called && this.target) {
      this.called = true;
      this.fn(this.target);
    }
  }
  clone(): CallFunc {
    return new CallFunc(this.fn);
  }
}

/** Hides the node. */
export class Hide extends InstantAction {
  update(): void {
    if (this.target) this.target.visible = false;
  }
  clone(): Hide {
    return new Hide();
  }
}

// Short constructors for readable game code.
export const call = (fn: (target: Node) => void) => new CallFunc(fn);
export const delay = (seconds: number) => new DelayTime(seconds);
