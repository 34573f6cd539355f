// Timed actions. One interval base owns elapsed time and the completion rule
// (elapsed >= duration); subclasses only say how to start and how to look at t in [0, 1].
// Containers (sequence, spawn, repeat) drive their children through update(t), so a
// long time step still runs every skipped child to its end state and callbacks.

import { core } from "./context";
import type { Node } from "./node";

const EPS = 1e-9;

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

// ---------------------------------------------------------------------------
// Containers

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
    this.inner.update(t >= 1 ? 1 : this.curve(t));
  }

  override stop(): void {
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
    return u < 1 ? 0.5 * u ** rate : 1 - 0.5 * (2 - u) ** rate;
  },
  sineInOut: (t: number) => -0.5 * (Math.cos(Math.PI * t) - 1),
  backOut: (t: number) => {
    const s = 1.70158;
    const u = t - 1;
    return u * u * ((s + 1) * u + s) + 1;
  },
  bounceOut: (t: number) => {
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

// ---------------------------------------------------------------------------
// Node actions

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
  protected override start(t: Node): void {
    this.sx = t.x;
    this.sy = t.y;
  }
  update(t: number): void {
    this.target?.setPosition(this.sx + (this.x - this.sx) * t, this.sy + (this.y - this.sy) * t);
  }
  clone(): MoveTo {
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

/** Multiplies the scale by a factor. */
export class ScaleBy extends IntervalAction {
  private sx = 1;
  private sy = 1;
  readonly fy: number;
  constructor(
    duration: number,
    readonly fx: number,
    fy?: number,
  ) {
    super(duration);
    this.fy = fy ?? fx;
  }
  protected override start(t: Node): void {
    this.sx = t.scaleX;
    this.sy = t.scaleY;
  }
  update(t: number): void {
    const n = this.target;
    if (n === null) return;
    n.scaleX = this.sx * (1 + (this.fx - 1) * t);
    n.scaleY = this.sy * (1 + (this.fy - 1) * t);
  }
  clone(): ScaleBy {
    return new ScaleBy(this.duration, this.fx, this.fy);
  }
}

/** Rotates to an angle in degrees (clockwise). */
export class RotateTo extends IntervalAction {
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
    if (this.target) this.target.rotation = this.from + (this.angle - this.from) * t;
  }
  clone(): RotateTo {
    return new RotateTo(this.duration, this.angle);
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
    if (this.target) this.target.opacity = this.from + (this.to - this.from) * t;
  }
  clone(): FadeTo {
    return new FadeTo(this.duration, this.to);
  }
}

/** Fades to full opacity. */
export class FadeIn extends FadeTo {
  constructor(duration: number) {
    super(duration, 255);
  }
  override clone(): FadeIn {
    return new FadeIn(this.duration);
  }
}

/** Fades to nothing. */
export class FadeOut extends FadeTo {
  constructor(duration: number) {
    super(duration, 0);
  }
  override clone(): FadeOut {
    return new FadeOut(this.duration);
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
    this.fr = t.color.r;
    this.fg = t.color.g;
    this.fb = t.color.b;
  }
  update(t: number): void {
    const n = this.target;
    if (n === null) return;
    n.setColor(this.fr + (this.r - this.fr) * t, this.fg + (this.g - this.fg) * t, this.fb + (this.b - this.fb) * t);
  }
  clone(): TintTo {
    return new TintTo(this.duration, this.r, this.g, this.b);
  }
}

/** Blinks the node's visibility `times` times, ending as it began. */
export class Blink extends IntervalAction {
  private wasVisible = true;
  constructor(
    duration: number,
    readonly times: number,
  ) {
    super(duration);
  }
  protected override start(t: Node): void {
    this.wasVisible = t.visible;
  }
  update(t: number): void {
    const n = this.target;
    if (n === null) return;
    if (t >= 1) {
      n.visible = this.wasVisible;
      return;
    }
    const slice = 1 / this.times;
    n.visible = t % slice > slice / 2;
  }
  override stop(): void {
    if (this.target) this.target.visible = this.wasVisible;
    super.stop();
  }
  clone(): Blink {
    return new Blink(this.duration, this.times);
  }
}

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

/** Shows the node. */
export class Show extends InstantAction {
  update(): void {
    if (this.target) this.target.visible = true;
  }
  clone(): Show {
    return new Show();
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

/** Removes the node from its parent (with cleanup). */
export class RemoveSelf extends InstantAction {
  update(): void {
    this.target?.removeFromParent();
  }
  clone(): RemoveSelf {
    return new RemoveSelf();
  }
}

// ---------------------------------------------------------------------------
// Frame animations

/** A list of pictures (res paths) shown one after another, `delay` seconds each. */
export class Animation {
  constructor(
    readonly frames: readonly string[],
    readonly delay: number,
    /** When the animation stops, go back to the picture the node had before. */
    readonly restoreOriginalFrame = false,
  ) {}

  private retains = 0;

  get duration(): number {
    return this.frames.length * this.delay;
  }

  /** Keeps one extra reference, as a layer caching the animation does (given up with release()). */
  retain(): this {
    if (this.retains === 0) core().retained.add(this);
    this.retains++;
    return this;
  }

  /** Gives up a reference taken with retain(). */
  release(): void {
    if (this.retains <= 0) return;
    this.retains--;
    if (this.retains === 0) core().retained.delete(this);
  }

  /** Numbered pictures: prefix + i (zero-padded to `pad`) + suffix, for i in from..to. */
  static numbered(
    prefix: string,
    from: number,
    to: number,
    delay: number,
    options: { pad?: number; suffix?: string; restoreOriginalFrame?: boolean } = {},
  ): Animation {
    const frames: string[] = [];
    const pad = options.pad ?? 0;
    const suffix = options.suffix ?? ".png";
    for (let i = from; i <= to; i++) frames.push(prefix + String(i).padStart(pad, "0") + suffix);
    return new Animation(frames, delay, options.restoreOriginalFrame ?? false);
  }
}

/** Plays an Animation once on a picture node. */
export class Animate extends IntervalAction {
  private original: string | null = null;
  private shown = -1;

  constructor(readonly animation: Animation) {
    super(animation.duration);
  }

  protected override start(t: Node): void {
    this.original = t.picturePath();
    this.shown = -1;
  }

  update(t: number): void {
    const n = this.target;
    const frames = this.animation.frames;
    if (n === null || frames.length === 0) return;
    const idx = t >= 1 ? frames.length - 1 : Math.min(frames.length - 1, Math.floor(t * frames.length + EPS));
    if (idx !== this.shown) {
      this.shown = idx;
      n.setPicture(frames[idx]!);
    }
  }

  override stop(): void {
    if (this.animation.restoreOriginalFrame && this.target && this.original !== null && !this.stopped) {
      this.target.setPicture(this.original);
    }
    super.stop();
  }

  clone(): Animate {
    return new Animate(this.animation);
  }
}

// ---------------------------------------------------------------------------
// Short constructors for readable game code.

export const seq = (...a: FiniteTimeAction[]) => new Sequence(a);
export const spawn = (...a: FiniteTimeAction[]) => new Spawn(a);
export const call = (fn: (target: Node) => void) => new CallFunc(fn);
export const delay = (seconds: number) => new DelayTime(seconds);
