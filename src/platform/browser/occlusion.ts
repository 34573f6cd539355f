// Rectangle arithmetic for not drawing what opaque pictures cover: a rectangle
// minus the union of others, as a few disjoint rectangles. Axis-aligned, in
// any units; works in caller-given arrays so a frame allocates nothing.

const EPS = 1e-6;

/** Scratch arrays reused between calls. */
export class RectScratch {
  ys: Float64Array;
  spans: Float64Array;
  prev: Int32Array;
  cur: Int32Array;

  constructor(rects = 64) {
    this.ys = new Float64Array(2 * rects + 2);
    this.spans = new Float64Array(2 * rects);
    this.prev = new Int32Array(2 * rects + 2);
    this.cur = new Int32Array(2 * rects + 2);
  }
}

/**
 * Writes the part of the target (x0, y0, x1, y1 from target[at]) that none of the first n rectangles
 * of rects (x0, y0, x1, y1 each) covers into out, as disjoint rectangles in
 * bands from low y to high y, neighbours of equal width merged. Gives their
 * count, or -1 when more than max would be needed (or n is beyond the scratch).
 */
export function subtractRects(
  target: Float64Array,
  at: number,
  rects: Float64Array,
  n: number,
  out: Float64Array,
  max: number,
  scratch: RectScratch,
): number {
  const tx0 = target[at]!;
  const ty0 = target[at + 1]!;
  const tx1 = target[at + 2]!;
  const ty1 = target[at + 3]!;
  if (tx1 - tx0 <= EPS || ty1 - ty0 <= EPS) return 0;
  if (2 * n + 2 > scratch.ys.length) return -1;
  const ys = scratch.ys;
  let ny = 0;
  ys[ny++] = ty0;
  ys[ny++] = ty1;
  for (let i = 0; i < n; i++) {
    const y0 = rects[4 * i + 1]!;
    const y1 = rects[4 * i + 3]!;
    if (y0 > ty0 && y0 < ty1) ys[ny++] = y0;
    if (y1 > ty0 && y1 < ty1) ys[ny++] = y1;
  }
  // Insertion sort: a handful of values.
  for (let i = 1; i < ny; i++) {
    const v = ys[i]!;
    let j = i - 1;
    for (; j >= 0 && ys[j]! > v; j--) ys[j + 1] = ys[j]!;
    ys[j + 1] = v;
  }
  const spans = scratch.spans;
  let prev = scratch.prev;
  let cur = scratch.cur;
  let nPrev = 0;
  let count = 0;
  for (let k = 0; k + 1 < ny; k++) {
    const yb = ys[k]!;
    const yt = ys[k + 1]!;
    if (yt - yb <= EPS) continue;
    // The x-spans of the rectangles that cover this whole band, sorted by start.
    let m = 0;
    for (let i = 0; i < n; i++) {
      if (rects[4 * i + 1]! > yb + EPS || rects[4 * i + 3]! < yt - EPS) continue;
      const s = Math.max(rects[4 * i]!, tx0);
      const e = Math.min(rects[4 * i + 2]!, tx1);
      if (e - s <= EPS) continue;
      let j = m - 1;
      for (; j >= 0 && spans[2 * j]! > s; j--) {
        spans[2 * j + 2] = spans[2 * j]!;
        spans[2 * j + 3] = spans[2 * j + 1]!;
      }
      spans[2 * j + 2] = s;
      spans[2 * j + 3] = e;
      m++;
    }
    let nCur = 0;
    let x = tx0;
    for (let j = 0; j <= m; j++) {
      const s = j < m ? spans[2 * j]! : tx1;
      if (s > x + EPS) {
        // A free span [x, s]: continue a rectangle of the band below of the same width, else a new one.
        let merged = -1;
        for (let p = 0; p < nPrev; p++) {
          const r = prev[p]!;
          if (
            Math.abs(out[4 * r]! - x) <= EPS &&
            Math.abs(out[4 * r + 2]! - s) <= EPS &&
            Math.abs(out[4 * r + 3]! - yb) <= EPS
          ) {
            merged = r;
            break;
          }
        }
        if (merged >= 0) out[4 * merged + 3] = yt;
        else {
          if (count >= max) return -1;
          merged = count++;
          out[4 * merged] = x;
          out[4 * merged + 1] = yb;
          out[4 * merged + 2] = s;
          out[4 * merged + 3] = yt;
        }
        cur[nCur++] = merged;
      }
      if (j < m) x = Math.max(x, spans[2 * j + 1]!);
    }
    const t = prev;
    prev = cur;
    cur = t;
    nPrev = nCur;
  }
  return count;
}
