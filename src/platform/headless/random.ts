// Randomness that is seeded and can be scripted.

import type { Random } from "../../engine/services";

/** A seeded generator (mulberry32) that scripted values can jump ahead of. */
export class ScriptedRandom implements Random {
  private queue: number[] = [];
  private state: number;
  constructor(seed = 1) {
    this.state = seed >>> 0;
  }
  /** The next calls give these values, in order, before the seeded ones go on. */
  script(...values: number[]): void {
    this.queue.push(...values);
  }
  next(): number {
    const q = this.queue.shift();
    if (q !== undefined) return q;
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
