// Frame animations: tables of numbered pictures, playing them, and switching the monkey's pictures.

import {
  type Action,
  Animate,
  Animation,
  CallFunc,
  type FiniteTimeAction,
  type Node,
  Repeat,
  RepeatForever,
  Sequence,
} from "../engine";

/** One row of a frame animation table: pictures prefix + from..to + suffix, seconds per picture. */
export interface FrameSpec {
  prefix: string;
  from: number;
  to: number;
  /** Seconds each picture shows. */
  delay: number;
  /** Zero-padding of the number (default none). */
  pad?: number;
  /** Default ".png". */
  suffix?: string;
  /** Back to the node's own picture when stopped (the fruits); monkeys stay on their last picture. */
  restore?: boolean;
}

/** Builds the Animation of one table row. */
export function frameAnimation(spec: FrameSpec): Animation {
  return Animation.numbered(spec.prefix, spec.from, spec.to, spec.delay, {
    pad: spec.pad ?? 0,
    suffix: spec.suffix ?? ".png",
    restoreOriginalFrame: spec.restore ?? false,
  });
}

/** Builds every Animation of a table, by the table's names. */
export function frameAnimations<K extends string>(table: Record<K, FrameSpec>): Record<K, Animation> {
  const out = {} as Record<K, Animation>;
  for (const name of Object.keys(table) as K[]) out[name] = frameAnimation(table[name]);
  return out;
}

/** How often a frame animation plays: once, a number of passes, or without end. */
export type FramePlay = "once" | "forever" | number;

/** Runs a frame animation (a fresh Animate) on a node; `then` runs after the last pass (never for "forever"). */
export function playFrames(node: Node, animation: Animation, play: FramePlay, then?: () => void): Action {
  const animate = new Animate(new Animation(animation.frames, animation.delay, animation.restoreOriginalFrame));
  if (play === "forever") return node.runAction(new RepeatForever(animate));
  const body: FiniteTimeAction = play === "once" ? animate : new Repeat(animate, play);
  return node.runAction(then === undefined ? body : new Sequence([body, new CallFunc(() => then())]));
}

/** Shows one monkey picture: hides the others and stops their actions, restarts its own animation; gives the action. */
export function switchMonkey(
  show: Node,
  hide: readonly (Node | null | undefined)[],
  animation: Animation,
  play: FramePlay,
  then?: () => void,
): Action {
  for (const m of hide) {
    if (!m || m === show) continue;
    m.visible = false;
    m.stopAllActions();
  }
  show.stopAllActions();
  show.visible = true;
  return playFrames(show, animation, play, then);
}
