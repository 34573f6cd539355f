// A tick or click is a very short burst far above the sound around it. We look at the sample-to-sample steps
// (which stress what is sharp), take the largest step in each 1 ms window and compare it with the RMS of the
// steps over the 50 ms around it, or half the RMS over the 300 ms around it when that is more (a step just after
// or before a loud stretch is masked by it). Music attacks and consonants stay below the limit; a lone broken
// sample, a cut or a vocoder pop stand far above it.
import { at } from "../lib/checked.ts";
import { RATE } from "./wav.ts";

/** Largest step over local RMS that still counts as sound rather than a click. */
export const CLICK_LIMIT = 12;
/** Steps smaller than this (about −50 dBFS) are never called a click: they cannot be heard over the rest. */
const FLOOR = 0.003;

export interface ClickScan {
  /** The worst ratio found, and where (seconds). */
  ratio: number;
  at: number;
}

/** The worst step-over-local-RMS ratio of a sound; with `loop`, the neighbourhood wraps around the join. */
export function scanClicks(x: Float32Array, loop = false): ClickScan {
  const n = x.length;
  const d = new Float32Array(n);
  for (let i = 1; i < n; i++) d[i] = at(x, i, "samples") - at(x, i - 1, "samples");
  if (loop && n > 1) d[0] = at(x, 0, "samples") - at(x, n - 1, "samples");
  const sq = new Float64Array(n + 1);
  for (const [i, v] of d.entries()) sq[i + 1] = at(sq, i, "step energy") + v * v;
  const sum = (i: number) => at(sq, i, "step energy");
  const energy = (a: number, b: number) => {
    if (!loop) return { e: sum(Math.min(n, b)) - sum(Math.max(0, a)), k: Math.min(n, b) - Math.max(0, a) };
    // Around the join, add the other end of the loop.
    let e = sum(Math.min(n, b)) - sum(Math.max(0, a));
    if (a < 0) e += sum(n) - sum(n + a);
    if (b > n) e += sum(b - n);
    return { e, k: b - a };
  };
  const W = Math.round(0.001 * RATE);
  const L = Math.round(0.025 * RATE);
  const M = Math.round(0.15 * RATE);
  let worst: ClickScan = { ratio: 0, at: 0 };
  for (let s = 0; s < n; s += W) {
    let p = 0;
    let pi = s;
    for (let i = s; i < Math.min(n, s + W); i++) {
      const a = Math.abs(at(d, i, "steps"));
      if (a > p) {
        p = a;
        pi = i;
      }
    }
    if (p < FLOOR) continue;
    const near = energy(s - L, s + W + L);
    const wide = energy(s - M, s + W + M);
    const ref = Math.max(Math.sqrt(near.e / near.k), 0.5 * Math.sqrt(wide.e / wide.k));
    const ratio = p / Math.max(1e-10, ref);
    if (ratio > worst.ratio) worst = { ratio, at: pi / RATE };
  }
  return worst;
}
