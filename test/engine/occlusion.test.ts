// What opaque pictures leave of a picture under them: the rectangle arithmetic
// the renderer draws the uncovered pieces with.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RectScratch, subtractRects } from "../../src/platform/browser/occlusion";

/**
 * Edges, not a width and height: x0, y0, x1, y1, with the second pair the larger. The cases call
 * the piece of lowest y "below", so y grows upwards.
 */
type R = [number, number, number, number];

function run(t: R, rects: R[], max = 64): R[] | null {
  const input = new Float64Array(rects.flat());
  const out = new Float64Array(4 * max);
  // A negative count becomes null, which keeps "too many pieces" apart from the empty list that a
  // fully covered rectangle gives.
  const n = subtractRects(new Float64Array(t), 0, input, rects.length, out, max, new RectScratch(64));
  if (n < 0) return null;
  return Array.from({ length: n }, (_, i) => [out[4 * i]!, out[4 * i + 1]!, out[4 * i + 2]!, out[4 * i + 3]!]);
}

const area = (r: R) => Math.max(0, r[2] - r[0]) * Math.max(0, r[3] - r[1]);
/**
 * Each side is clamped before multiplying, or two rectangles apart on both axes would give two
 * negative lengths and a positive area. Touching edges count as 0.
 */
const overlap = (a: R, b: R) =>
  Math.max(0, Math.min(a[2], b[2]) - Math.max(a[0], b[0])) * Math.max(0, Math.min(a[3], b[3]) - Math.max(a[1], b[1]));

/** The area of t that no rect covers, by the grid of all their edges. */
function freeArea(t: R, rects: R[]): number {
  // Cutting at every edge leaves cells that a rect covers whole or not at all, so testing a cell's
  // centre is enough. For a 10 × 10 t with the hole 3..7, both axes cut at 0, 3, 7, 10, and 100 −
  // 16 = 84 stays free.
  const xs = [...new Set([t[0], t[2], ...rects.flatMap((r) => [r[0], r[2]])])].sort((a, b) => a - b);
  const ys = [...new Set([t[1], t[3], ...rects.flatMap((r) => [r[1], r[3]])])].sort((a, b) => a - b);
  let free = 0;
  for (let i = 0; i + 1 < xs.length; i++)
    for (let j = 0; j + 1 < ys.length; j++) {
      const cell: R = [xs[i]!, ys[j]!, xs[i + 1]!, ys[j + 1]!];
      if (overlap(cell, t) === 0 || area(cell) === 0) continue;
      const cx = (cell[0] + cell[2]) / 2;
      const cy = (cell[1] + cell[3]) / 2;
      if (!rects.some((r) => cx > r[0] && cx < r[2] && cy > r[1] && cy < r[3])) free += overlap(cell, t);
    }
  return free;
}

describe("subtractRects", () => {
  it.each<[string, R[], R[]]>([
    ["nothing over it: the whole rectangle", [], [[0, 0, 10, 10]]],
    ["covered whole: nothing", [[-1, -1, 11, 11]], []],
    [
      "a hole in the middle: below, left, right, above",
      [[3, 3, 7, 7]],
      [
        [0, 0, 10, 3],
        [0, 3, 3, 7],
        [7, 3, 10, 7],
        [0, 7, 10, 10],
      ],
    ],
    [
      "two holes side by side in one band",
      [
        [1, 4, 3, 6],
        [5, 4, 8, 6],
      ],
      [
        [0, 0, 10, 4],
        [0, 4, 1, 6],
        [3, 4, 5, 6],
        [8, 4, 10, 6],
        [0, 6, 10, 10],
      ],
    ],
    [
      "a strip across: the two ends, bands of equal width merged",
      [
        [-5, 2, 15, 4],
        [-5, 4, 15, 5],
      ],
      [
        [0, 0, 10, 2],
        [0, 5, 10, 10],
      ],
    ],
  ])("%s", (_, rects, expected) => {
    expect(run([0, 0, 10, 10], rects)).toEqual(expected);
  });

  it("gives -1 past the most pieces allowed", () => {
    // Four holes in one band leave five gaps beside them, plus the band below and the one above: 7
    // pieces, too many for 4 and within 16.
    const holes: R[] = [0, 2, 4, 6].map((x) => [x + 0.5, 4, x + 1.5, 6]);
    expect(run([0, 0, 10, 10], holes, 4)).toBeNull();
    expect(run([0, 0, 10, 10], holes, 16)).not.toBeNull();
  });

  it("covers exactly what the rectangles leave free, in disjoint pieces that none of them overlaps", () => {
    const rect = fc
      .tuple(
        fc.integer({ min: -4, max: 24 }),
        fc.integer({ min: -4, max: 24 }),
        fc.integer({ min: 1, max: 16 }),
        fc.integer({ min: 1, max: 16 }),
      )
      .map(([x, y, w, h]): R => [x, y, x + w, y + h]);
    fc.assert(
      fc.property(fc.array(rect, { maxLength: 8 }), (rects) => {
        const t: R = [0, 0, 20, 20];
        // Eight rects cut t into at most 17 bands of at most 9 gaps, 153 pieces, so 256 is never
        // exceeded and the result is not null.
        const pieces = run(t, rects, 256)!;
        for (const [i, p] of pieces.entries()) {
          expect(area(p)).toBeGreaterThan(0);
          expect(overlap(p, t)).toBeCloseTo(area(p), 9);
          for (const r of rects) expect(overlap(p, r)).toBeCloseTo(0, 9);
          for (const q of pieces.slice(i + 1)) expect(overlap(p, q)).toBeCloseTo(0, 9);
        }
        // The checks above put the pieces inside t, off the rects and off each other; with that,
        // an equal total area means that nothing free was missed.
        expect(pieces.reduce((s, p) => s + area(p), 0)).toBeCloseTo(freeArea(t, rects), 6);
      }),
    );
  });
});
