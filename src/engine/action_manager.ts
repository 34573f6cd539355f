// Runs the actions of every node. A node's actions advance only while the node
// is active (in the running scene); removing or cleaning up a node drops them.

import type { Action } from "./actions";
import type { Node } from "./node";
import type { Steppable } from "./scheduler";

interface Entry {
  target: Node;
  actions: Action[];
}

export class ActionManager implements Steppable {
  private entries: Entry[] = [];
  private byTarget = new Map<Node, Entry>();
  private dirty = false;

  /** Starts an action on a node; it advances from the next step on. */
  add(action: Action, target: Node): Action {
    let e = this.byTarget.get(target);
    if (e === undefined) {
      e = { target, actions: [] };
      this.byTarget.set(target, e);
      this.entries.push(e);
    }
    action.startWithTarget(target);
    if (!e.actions.includes(action)) e.actions.push(action);
    return action;
  }

  /** Stops one action. */
  remove(action: Action): void {
    // Stopped actions are dropped at the next compaction, so a step in progress keeps its indices.
    if (!action.isStopped()) action.stop();
    this.dirty = true;
  }

  /** Stops every action of a node. */
  removeAllFrom(target: Node): void {
    const e = this.byTarget.get(target);
    if (e === undefined) return;
    const acts = e.actions;
    e.actions = [];
    for (const a of acts) if (!a.isStopped()) a.stop();
    this.dirty = true;
  }

  /** Stops the actions of a node that carry a tag. */
  removeByTag(target: Node, tag: number): void {
    const e = this.byTarget.get(target);
    if (e === undefined) return;
    for (const a of e.actions) if (a.tag === tag) this.remove(a);
  }

  /** The running actions of a node. */
  actionsOf(target: Node): readonly Action[] {
    return this.byTarget.get(target)?.actions ?? [];
  }

  /** Live actions, for leak checks. */
  count(): number {
    let n = 0;
    for (const e of this.entries) for (const a of e.actions) if (!a.isStopped()) n++;
    return n;
  }

  step(dt: number): void {
    const entries = this.entries;
    const n = entries.length;
    for (let i = 0; i < n; i++) {
      const e = entries[i]!;
      if (e.actions.length === 0 || !e.target.isActive()) continue;
      // Actions started during this step wait for the next one.
      const acts = e.actions;
      const m = acts.length;
      for (let j = 0; j < m; j++) {
        const a = acts[j]!;
        if (a.isStopped() || e.actions !== acts) continue;
        a.step(dt);
        if (!a.isStopped() && a.isDone()) {
          a.stop();
          this.dirty = true;
        }
        if (!e.target.isActive()) break;
      }
      if (e.actions === acts && acts.length > 0) {
        let w = 0;
        for (let j = 0; j < acts.length; j++) {
          const a = acts[j]!;
          if (!a.isStopped()) acts[w++] = a;
        }
        acts.length = w;
      }
    }
    if (this.dirty) this.compact();
  }

  private compact(): void {
    this.dirty = false;
    let w = 0;
    for (let i = 0; i < this.entries.length; i++) {
      const e = this.entries[i]!;
      let k = 0;
      for (let j = 0; j < e.actions.length; j++) {
        const a = e.actions[j]!;
        if (!a.isStopped()) e.actions[k++] = a;
      }
      e.actions.length = k;
      if (k > 0) this.entries[w++] = e;
      else this.byTarget.delete(e.target);
    }
    this.entries.length = w;
  }
}
