// The action hierarchy. One interval base owns elapsed time and the completion rule
// (elapsed >= duration); subclasses only say how to start and how to look at t in [0, 1].

import type { Node } from "../node";

/** Tolerance for time comparisons, so frames that sum to a hair under a duration still end it. */
export const EPS = 1e-9;

/** Base of all actions. An action runs on one node at a time. */
export abstract class Action {
  /** The node the action runs on, while it runs. */
  target: Node | null = null;
  /** A tag to find or stop the action by. */
  tag = -1;
  protected stopped = false;

  /** Binds the action to a node and resets its time. */
  startWithTarget(target: Node): void {
    this.target = target;
    this.stopped = false;
  }

  /** Advances by dt seconds (called by the action manager). */
  abstract step(dt: number): void;

  /** True once the action has run to its end. */
  abstract isDone(): boolean;

  /** Called once when the action ends or is stopped. */
  stop(): void {
    this.stopped = true;
  }

  /** True once stop() ran since the last start. */
  isStopped(): boolean {
    return this.stopped;
  }

  /** A fresh copy that can run on another node. */
  abstract clone(): Action;
}

/** An action with a known duration in seconds. */
export abstract class FiniteTimeAction extends Action {
  constructor(readonly duration: number) {
    super();
  }

  /** Shows the action's state at t in [0, 1]. */
  abstract update(t: number): void;

  abstract override clone(): FiniteTimeAction;
}

/** The one place that keeps elapsed time for a finite action run by the manager. */
export abstract class IntervalAction extends FiniteTimeAction {
  /** Seconds since start. */
  elapsed = 0;

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.elapsed = 0;
    this.start(target);
  }

  /** Prepares the run on the node (read start values here). */
  protected start(_target: Node): void {}

  step(dt: number): void {
    this.elapsed += dt;
    // The step that ends the action shows its end state exactly, also when the frames sum to a hair under the duration.
    this.update(this.duration <= 0 || this.isDone() ? 1 : Math.min(1, this.elapsed / this.duration));
  }

  isDone(): boolean {
    return this.elapsed >= this.duration - EPS;
  }
}

/** A zero-length action: it does its work at update(1). */
export abstract class InstantAction extends IntervalAction {
  constructor() {
    super(0);
  }
}
