// The engine the scene graph works in. One engine runs at a time; tests make a
// fresh one per case, which replaces the last.

import type { ActionManager } from "./action_manager";
import type { Input } from "./input";
import type { Node } from "./node";
import type { Resources } from "./resources";
import type { Scheduler } from "./scheduler";

/** The parts of the engine that nodes reach for themselves. */
export interface Core {
  actions: ActionManager;
  scheduler: Scheduler;
  input: Input;
  resources: Resources;
  winSize: { width: number; height: number };
  /** Objects given an extra reference with retain(). */
  retained: Set<Node | object>;
}

let current: Core | null = null;

export function core(): Core {
  if (current === null) throw new Error("No engine is running");
  return current;
}

/** @internal */
export function setCore(c: Core | null): void {
  current = c;
}
