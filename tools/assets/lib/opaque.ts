// The opaque part of each picture: the largest axis-aligned rectangle of fully
// opaque pixels in its trimmed frame, as [x, y, w, h] in design units from the
// untrimmed picture's top-left, then up to two more, each adding the most outside
// the ones before (a round plate takes a wide band, a tall one and a flat one). The
// renderer leaves undrawn what lies wholly under one, and cuts a large picture
// around them.

import type { ImageEntry } from "./types.ts";

/**
 * Largest rectangle of pixels with alpha 255 inside (x, y, w, h) of an RGBA page, by
 * the histogram method row after row, leaving out the pixels of the `taken` rectangles,
 * and at most maxW wide and maxH high (centred in the run it is cut from); [x, y, w, h]
 * in page pixels.
 */
export function largestOpaqueRect(
  rgba: Uint8Array,
  pageWidth: number,
  x: number,
  y: number,
  w: number,
  h: number,
  taken: readonly Rect[] = [],
  maxW = Number.POSITIVE_INFINITY,
  maxH = Number.POSITIVE_INFINITY,
): Rect {
  const heights = new Int32Array(w);
  const stack = new Int32Array(w + 1);
  let best: Rect = [0, 0, 0, 0];
  let bestArea = 0;
  for (let row = 0; row < h; row++) {
    const base = ((y + row) * pageWidth + x) * 4 + 3;
    for (let c = 0; c < w; c++) heights[c] = rgba[base + c * 4] === 255 ? heights[c]! + 1 : 0;
    for (const [tx, ty, tw, th] of taken) {
      if (y + row < ty || y + row >= ty + th) continue;
      for (let c = Math.max(0, tx - x); c < Math.min(w, tx + tw - x); c++) heights[c] = 0;
    }
    let top = 0;
    for (let c = 0; c <= w; c++) {
      const hc = c < w ? heights[c]! : 0;
      while (top > 0 && heights[stack[top - 1]!]! >= hc) {
        const height = Math.min(maxH, heights[stack[--top]!]!);
        let left = top > 0 ? stack[top - 1]! + 1 : 0;
        let width = c - left;
        if (width > maxW) {
          left += Math.floor((width - maxW) / 2);
          width = maxW;
        }
        const area = height * width;
        if (area > bestArea) {
          bestArea = area;
          best = [x + left, y + row - height + 1, width, height];
        }
      }
      stack[top++] = c;
    }
  }
  return best;
}

type Rect = [number, number, number, number];

/** Area of a rectangle outside the union of others (at most a few), by inclusion and exclusion. */
function areaOutside(r: Rect, others: readonly Rect[]): number {
  const meet = (a: Rect, b: Rect): Rect => {
    const x0 = Math.max(a[0], b[0]);
    const y0 = Math.max(a[1], b[1]);
    return [
      x0,
      y0,
      Math.max(0, Math.min(a[0] + a[2], b[0] + b[2]) - x0),
      Math.max(0, Math.min(a[1] + a[3], b[1] + b[3]) - y0),
    ];
  };
  let covered = 0;
  for (let mask = 1; mask < 1 << others.length; mask++) {
    let m: Rect = r;
    let n = 0;
    for (let i = 0; i < others.length; i++)
      if (mask & (1 << i)) {
        m = meet(m, others[i]!);
        n++;
      }
    covered += (n % 2 === 1 ? 1 : -1) * m[2] * m[3];
  }
  return r[2] * r[3] - covered;
}

/** Two pixels in from each side: a picture drawn scaled blends its edge texels with their neighbours. */
const INSET = 2;

/** Rectangles a picture gets at most. */
const MOST_RECTS = 3;
/** A further rectangle must add at least this share of the frame that the ones before do not cover. */
const MIN_NEW_SHARE = 0.05;
/** The widths and heights (shares of the frame) a further rectangle is tried at: a round shape takes a tall and a wide one. */
const TRIED_SHARES = [0.3, 0.45, 0.6, 0.75, 0.9];

/**
 * The opaque rectangles of the pictures on RGBA pages (JPEG pages are opaque whole and
 * left out): the first, the largest, covering at least minShare of its frame, then up
 * to two more, each the one among a few shapes that adds most outside the ones before;
 * each at least minArea square design units new. Four numbers per rectangle.
 */
export function opaqueRects(
  pages: { rgba: Uint8Array | null; entry: { width: number } }[],
  images: Record<string, ImageEntry>,
  minShare = 0.25,
  minArea = 3600,
): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  const round = (v: number) => Math.round(v * 100) / 100;
  const inset = (r: Rect): Rect => [r[0] + INSET, r[1] + INSET, r[2] - 2 * INSET, r[3] - 2 * INSET];
  for (const path of Object.keys(images).sort()) {
    const e = images[path]!;
    const page = pages[e.atlas];
    if (path.endsWith(".jpg") || !page?.rgba) continue;
    const rgba = page.rgba;
    const d = e.density;
    const largest = (taken: readonly Rect[] = [], maxW?: number, maxH?: number) =>
      largestOpaqueRect(rgba, page.entry.width, e.x, e.y, e.fw, e.fh, taken, maxW, maxH);
    const kept: Rect[] = [];
    const taken: Rect[] = [];
    while (kept.length < MOST_RECTS) {
      const tries =
        kept.length === 0
          ? [largest()]
          : [
              largest(taken),
              ...TRIED_SHARES.map((k) => largest([], Math.max(1, Math.round(k * e.fw)))),
              ...TRIED_SHARES.map((k) => largest([], undefined, Math.max(1, Math.round(k * e.fh)))),
            ];
      let best: Rect | null = null;
      let bestNew = 0;
      let bestRaw: Rect | null = null;
      for (const t of tries) {
        const r = inset(t);
        if (r[2] <= 0 || r[3] <= 0) continue;
        const added = areaOutside(r, kept);
        if (added > bestNew) {
          best = r;
          bestNew = added;
          bestRaw = t;
        }
      }
      if (best === null || bestRaw === null || bestNew / (d * d) < minArea) break;
      if (kept.length === 0 ? bestNew < minShare * e.fw * e.fh : bestNew < MIN_NEW_SHARE * e.fw * e.fh) break;
      kept.push(best);
      taken.push(bestRaw);
    }
    if (kept.length > 0)
      out[path] = kept.flatMap(([rx, ry, rw, rh]) => [
        round((e.ox + rx - e.x) / d),
        round((e.oy + ry - e.y) / d),
        round(rw / d),
        round(rh / d),
      ]);
  }
  return out;
}
