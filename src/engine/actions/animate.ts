// Frame animations: a list of pictures, and the action that plays it on a picture node.

import { core } from "../context";
import type { Node } from "../node";
import { EPS, IntervalAction } from "./base";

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
