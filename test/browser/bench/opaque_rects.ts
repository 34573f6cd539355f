// The opaque part of each picture: the largest axis-aligned rectangle of fully
// opaque pixels in its trimmed frame, written into a built game's manifest as
// `opaque: { path: [x, y, w, h] }` (design units from the untrimmed picture's
// top-left), which the renderer reads to leave what lies under it undrawn. The
// bench can add it to its private copy of a build (--opaque) to measure what the
// asset pipeline writing it would give; the same function suits the pipeline.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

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

const INSET = 2;

interface Entry {
  w: number;
  h: number;
  density: number;
  atlas: number;
  x: number;
  y: number;
  fw: number;
  fh: number;
  ox: number;
  oy: number;
}

/**
 * Adds the opaque rectangles of a build's pictures (PNG pages) to its res/manifest.json, those
 * covering at least minShare of their frame and minArea square design units; gives how many.
 */
export async function addOpaqueRects(dir: string, minShare = 0.25, minArea = 3600): Promise<number> {
  const file = join(dir, "res", "manifest.json");
  const manifest = JSON.parse(readFileSync(file, "utf8")) as {
    atlases?: { file: string }[];
    images?: Record<string, Entry>;
    opaque?: Record<string, number[]>;
  };
  if (!manifest.atlases || !manifest.images) return 0;
  const opaque: Record<string, number[]> = {};
  const byPage = new Map<number, [string, Entry][]>();
  for (const [path, e] of Object.entries(manifest.images)) {
    if (path.endsWith(".jpg")) continue;
    const list = byPage.get(e.atlas) ?? [];
    list.push([path, e]);
    byPage.set(e.atlas, list);
  }
  for (const [page, entries] of byPage) {
    const pageFile = manifest.atlases[page]?.file;
    if (!pageFile?.endsWith(".png")) continue;
    const { data, info } = await sharp(join(dir, pageFile)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    for (const [path, e] of entries) {
      const d = e.density;
      const found = largestOpaqueRect(data, info.width, e.x, e.y, e.fw, e.fh);
      // Two pixels in from each side: a picture drawn scaled blends its edge texels with their neighbours.
      const [rx, ry, rw, rh] = [found[0] + INSET, found[1] + INSET, found[2] - 2 * INSET, found[3] - 2 * INSET];
      if (rw <= 0 || rh <= 0 || rw * rh < minShare * e.fw * e.fh || (rw * rh) / (d * d) < minArea) continue;
      const round = (v: number) => Math.round(v * 100) / 100;
      opaque[path] = [round((e.ox + rx - e.x) / d), round((e.oy + ry - e.y) / d), round(rw / d), round(rh / d)];
    }
  }
  manifest.opaque = opaque;
  writeFileSync(file, JSON.stringify(manifest));
  return Object.keys(opaque).length;
}
