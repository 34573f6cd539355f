// The opaque part of each picture: the largest axis-aligned rectangle of fully
// opaque pixels in its trimmed frame, as [x, y, w, h] in design units from the
// untrimmed picture's top-left. The renderer leaves undrawn what lies wholly
// under it, and cuts a large picture around it.

import type { ImageEntry } from "./types.ts";

/**
 * Largest rectangle of pixels with alpha 255 inside (x, y, w, h) of an RGBA
 * page, by the histogram method row after row; [x, y, w, h] in page pixels.
 */
export function largestOpaqueRect(
  rgba: Uint8Array,
  pageWidth: number,
  x: number,
  y: number,
  w: number,
  h: number,
): [number, number, number, number] {
  const heights = new Int32Array(w);
  const stack = new Int32Array(w + 1);
  let best: [number, number, number, number] = [0, 0, 0, 0];
  let bestArea = 0;
  for (let row = 0; row < h; row++) {
    const base = ((y + row) * pageWidth + x) * 4 + 3;
    for (let c = 0; c < w; c++) heights[c] = rgba[base + c * 4] === 255 ? heights[c]! + 1 : 0;
    let top = 0;
    for (let c = 0; c <= w; c++) {
      const hc = c < w ? heights[c]! : 0;
      while (top > 0 && heights[stack[top - 1]!]! >= hc) {
        const height = heights[stack[--top]!]!;
        const left = top > 0 ? stack[top - 1]! + 1 : 0;
        const area = height * (c - left);
        if (area > bestArea) {
          bestArea = area;
          best = [x + left, y + row - height + 1, c - left, height];
        }
      }
      stack[top++] = c;
    }
  }
  return best;
}

/** Two pixels in from each side: a picture drawn scaled blends its edge texels with their neighbours. */
const INSET = 2;

/**
 * The opaque rectangles of the pictures on RGBA pages (JPEG pages are opaque whole and
 * left out), those covering at least minShare of their frame and minArea square design units.
 */
export function opaqueRects(
  pages: { rgba: Uint8Array | null; entry: { width: number } }[],
  images: Record<string, ImageEntry>,
  minShare = 0.25,
  minArea = 3600,
): Record<string, [number, number, number, number]> {
  const out: Record<string, [number, number, number, number]> = {};
  const round = (v: number) => Math.round(v * 100) / 100;
  for (const path of Object.keys(images).sort()) {
    const e = images[path]!;
    const page = pages[e.atlas];
    if (path.endsWith(".jpg") || !page?.rgba) continue;
    const d = e.density;
    const found = largestOpaqueRect(page.rgba, page.entry.width, e.x, e.y, e.fw, e.fh);
    const [rx, ry, rw, rh] = [found[0] + INSET, found[1] + INSET, found[2] - 2 * INSET, found[3] - 2 * INSET];
    if (rw <= 0 || rh <= 0 || rw * rh < minShare * e.fw * e.fh || (rw * rh) / (d * d) < minArea) continue;
    out[path] = [round((e.ox + rx - e.x) / d), round((e.oy + ry - e.y) / d), round(rw / d), round(rh / d)];
  }
  return out;
}
