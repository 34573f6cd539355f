// Leaving a screen: the sound rule of each way out, stopping the screen at once, the back key.

import { engine, type HandlerRef, type Node } from "../engine";
import { tkStopAllEffect } from "./wrappers";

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
  /** Closes what the screen shows over itself (its recommendation star), after the tree is stopped. */
  closing?: () => void;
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

/** Leaves the running screen: silences, stops the scene's tree, clears the layer if asked, closes its star, pops. */
export function leaveScene(opts: LeaveOptions): void {
  const e = engine();
  silence(opts.sound);
  const scene = e.director.runningScene;
  if (scene !== null) stopTree(scene);
  opts.clear?.removeAllChildren();
  opts.closing?.();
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
