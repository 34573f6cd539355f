// Containers (sequence, spawn, repeat) drive their children through update(t), so a
// long time step still runs every skipped child to its end state and callbacks.

import type { Node } from "../node";
import { Action, EPS, type FiniteTimeAction, IntervalAction } from "./base";

/** Runs its actions one after another. */
export class Sequence extends IntervalAction {
  private readonly starts: number[];
  private index = 0;
  private childStarted = false;

  constructor(readonly actions: FiniteTimeAction[]) {
    let total = 0;
    const starts: number[] = [];
    for (const a of actions) {
      starts.push(total);
      total += Math.max(0, a.duration);
    }
    super(total);
    this.starts = starts;
  }

  protected override start(): void {
    this.index = 0;
    this.childStarted = false;
  }

  update(t: number): void {
    const target = this.target;
    if (target === null) return;
    // Not `t >= 1 ? this.duration : ...`: mixing the integer-valued field with a float makes V8 box `now`, one heap number per frame.
    const now = Math.min(t, 1) * this.duration;
    const acts = this.actions;
    while (this.index < acts.length && !this.stopped) {
      const child = acts[this.index]!;
      if (!this.childStarted) {
        child.startWithTarget(target);
        this.childStarted = true;
      }
      const begin = this.starts[this.index]!;
      const end = begin + child.duration;
      if (t >= 1 || now >= end - EPS) {
        child.update(1);
        child.stop();
        this.index++;
        this.childStarted = false;
        continue;
      }
      child.update(child.duration > 0 ? (now - begin) / child.duration : 1);
      break;
    }
  }

  override stop(): void {
    if (this.childStarted && this.index < this.actions.length) this.actions[this.index]!.stop();
    this.childStarted = false;
    super.stop();
  }

  clone(): Sequence {
    return new Sequence(this.actions.map((a) => a.clone()));
  }
}

/** Runs its actions at the same time; it lasts as long as the longest. */
export class Spawn extends IntervalAction {
  private readonly finished: boolean[];

  constructor(readonly actions: FiniteTimeAction[]) {
    super(actions.reduce((m, a) => Math.max(m, a.duration), 0));
    this.finished = actions.map(() => false);
  }

  protected override start(target: Node): void {
    for (let i = 0; i < this.actions.length; i++) {
      this.finished[i] = false;
      this.actions[i]!.startWithTarget(target);
    }
  }

  update(t: number): void {
    // Not `t >= 1 ? this.duration : ...`: mixing the integer-valued field with a float makes V8 box `now`, one heap number per frame.
    const now = Math.min(t, 1) * this.duration;
    for (let i = 0; i < this.actions.length && !this.stopped; i++) {
      if (this.finished[i]) continue;
      const a = this.actions[i]!;
      const local = a.duration > 0 ? Math.min(1, now / a.duration) : 1;
      a.update(local);
      if (local >= 1) {
        this.finished[i] = true;
        a.stop();
      }
    }
  }

  override stop(): void {
    for (let i = 0; i < this.actions.length; i++) {
      if (!this.finished[i]) {
        this.finished[i] = true;
        this.actions[i]!.stop();
      }
    }
    super.stop();
  }

  clone(): Spawn {
    return new Spawn(this.actions.map((a) => a.clone()));
  }
}

/**
 * Repeats an action `times` times; a fractional count plays that share of the
 * last pass and stops where it got to (6.2 passes of an animation end on its frame at 0.2).
 */
export class Repeat extends IntervalAction {
  private pass = 0;

  constructor(
    readonly inner: FiniteTimeAction,
    readonly times: number,
  ) {
    super(inner.duration * Math.max(0, times));
  }

  protected override start(target: Node): void {
    this.pass = 0;
    this.inner.startWithTarget(target);
  }

  update(t: number): void {
    const target = this.target;
    if (target === null) return;
    const d = this.inner.duration;
    if (d <= 0) {
      // Instant inner action: all passes at once.
      const whole = Math.floor(this.times + EPS);
      while (this.pass < whole && !this.stopped) {
        if (this.pass > 0) this.inner.startWithTarget(target);
        this.inner.update(1);
        this.inner.stop();
        this.pass++;
      }
      return;
    }
    // Not `t >= 1 ? this.duration : ...`: mixing the integer-valued field with a float makes V8 box `now`, one heap number per frame.
    const now = Math.min(t, 1) * this.duration;
    while (!this.stopped) {
      const passEnd = (this.pass + 1) * d;
      if (passEnd <= this.duration + EPS && now >= passEnd - EPS) {
        this.inner.update(1);
        this.inner.stop();
        this.pass++;
        if (this.pass * d >= this.duration - EPS) return;
        this.inner.startWithTarget(target);
        continue;
      }
      this.inner.update(Math.min(1, Math.max(0, (now - this.pass * d) / d)));
      return;
    }
  }

  override stop(): void {
    if (!this.inner.isStopped()) this.inner.stop();
    super.stop();
  }

  clone(): Repeat {
    return new Repeat(this.inner.clone(), this.times);
  }
}

/** Repeats an action without end. */
export class RepeatForever extends Action {
  private elapsedInPass = 0;

  constructor(readonly inner: FiniteTimeAction) {
    super();
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.elapsedInPass = 0;
    this.inner.startWithTarget(target);
  }

  step(dt: number): void {
    const target = this.target;
    if (target === null) return;
    const d = this.inner.duration;
    if (d <= 0) {
      this.inner.update(1);
      this.inner.startWithTarget(target);
      return;
    }
    this.elapsedInPass += dt;
    while (this.elapsedInPass >= d - EPS && !this.stopped) {
      this.inner.update(1);
      this.inner.stop();
      this.elapsedInPass -= d;
      if (this.elapsedInPass < 0) this.elapsedInPass = 0;
      this.inner.startWithTarget(target);
    }
    if (!this.stopped) this.inner.update(this.elapsedInPass / d);
  }

  isDone(): boolean {
    return false;
  }

  override stop(): void {
    if (!this.inner.isStopped()) this.inner.stop();
    super.stop();
  }

  clone(): RepeatForever {
    return new RepeatForever(this.inner.clone());
  }
}

// Short constructors for readable game code.
export const seq = (...a: FiniteTimeAction[]) => new Sequence(a);
export const spawn = (...a: FiniteTimeAction[]) => new Spawn(a);
