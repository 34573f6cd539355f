// Helpers the games share, so that each game calls them instead of copying them.

import {
  type Action,
  Animate,
  Animation,
  CallFunc,
  engine,
  type FiniteTimeAction,
  type HandlerRef,
  ImageButton,
  Menu,
  MoveBy,
  type Node,
  type Random,
  Repeat,
  RepeatForever,
  Sequence,
} from "../engine";
import { closeStarAd, type StarAdLayer } from "./StarAd";
import { tkStopAllEffect } from "./tools";

// ---------------------------------------------------------------------------
// Game helpers: shuffle, frame animations, monkey switching, leaving a screen.

/** The games' in-place shuffle: for each i, j = floor(r × (n − 1)), swapped when j ≠ i; gives the array. */
export function reShuffleArray<T>(arr: T[], random: Random = engine().random): T[] {
  const n = arr.length;
  for (let i = 0; i < n; i++) {
    const j = Math.floor(random.next() * (n - 1));
    if (j !== i) {
      const t = arr[i]!;
      arr[i] = arr[j]!;
      arr[j] = t;
    }
  }
  return arr;
}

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

/**
 * How a way out silences the screen: "all" is tkStopAllEffect (music, then every
 * sound of the platform); "player" shuts the music-and-effects player down (its
 * music and all its effects); "none" leaves the sound as it is.
 */
export type LeaveSound = "all" | "player" | "none";

/** Silences by a way-out rule. */
export function silence(rule: LeaveSound): void {
  switch (rule) {
    case "all":
      tkStopAllEffect();
      break;
    case "player": {
      const a = engine().audio;
      a.stopMusic();
      a.stopAllEffects();
      break;
    }
    case "none":
      break;
  }
}

/** What leaving a screen does besides popping it. */
export interface LeaveOptions {
  /** The sound rule of this way out. */
  sound: LeaveSound;
  /** The star the screen keeps; it is closed. */
  star?: StarAdLayer | null;
  /** When given, every child of this layer is removed too. */
  clear?: Node | null;
}

/**
 * Stops a tree at once: actions, timers and touch and key handlers of the node
 * and everything below it. The pop applies only after the next frame's
 * actions and timers, so without this a reward ending in that frame would
 * still start its sound, and a removed child could start an action that no
 * cleanup reaches.
 */
export function stopTree(node: Node): void {
  const input = engine().input;
  const walk = (n: Node) => {
    n.stopAllActions();
    n.unscheduleAll();
    input.removeListenersOf(n);
    for (const c of n.children) walk(c);
  };
  walk(node);
}

/** Leaves the running screen: silences, stops the scene's tree, clears the layer if asked, closes the star, pops. */
export function leaveScene(opts: LeaveOptions): void {
  const e = engine();
  silence(opts.sound);
  const scene = e.director.runningScene;
  if (scene !== null) stopTree(scene);
  opts.clear?.removeAllChildren();
  closeStarAd(opts.star ?? null);
  e.director.popScene();
}

/** Registers the back key on a node: `leave` runs when it is released; the menu key does nothing. */
export function onBackKey(node: Node, leave: () => void): HandlerRef {
  return node.addKeyHandler({
    onKeyReleased: (key) => {
      if (key === "back") leave();
    },
  });
}

/** Lets a cloud drift right by `width` in `seconds`, jump back at once, and again, forever; gives the action. */
export function driftCloud(cloud: Node, width: number, seconds = 90): Action {
  return cloud.runAction(new RepeatForever(new Sequence([new MoveBy(seconds, width, 0), new MoveBy(0, -width, 0)])));
}

/** A single image button in its own menu at the origin; add the menu to the layer. */
export function buttonMenu(
  normal: string,
  pressed: string,
  x: number,
  y: number,
  tapped: () => void,
): { menu: Menu; button: ImageButton } {
  const button = new ImageButton(normal, pressed, () => tapped());
  button.setPosition(x, y);
  return { menu: new Menu(button), button };
}

// ---------------------------------------------------------------------------
