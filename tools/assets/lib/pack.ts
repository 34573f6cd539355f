import { createHash } from "node:crypto";
import { MaxRectsPacker } from "maxrects-packer/dist/maxrects-packer.mjs";
import type { AtlasEntry, ImageEntry, RenderedPicture } from "./types.ts";

/** Largest atlas page side, pixels. */
export const MAX_PAGE = 2048;
/** Gap between frames, so filtering never bleeds a neighbour in; each frame's edge is extruded into it. */
const PADDING = 2;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Bounding box of the pixels with any opacity; a fully clear picture keeps one pixel. */
export function trimBox(rgba: Buffer, w: number, h: number): Rect {
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4;
    for (let x = 0; x < w; x++) {
      if (rgba[row + x * 4 + 3] !== 0) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  if (x1 < 0) return { x: 0, y: 0, w: 1, h: 1 };
  return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/** Copies a rectangle out of an RGBA buffer. */
export function crop(rgba: Buffer, w: number, r: Rect): Buffer {
  const out = Buffer.alloc(r.w * r.h * 4);
  for (let y = 0; y < r.h; y++) {
    rgba.copy(out, y * r.w * 4, ((r.y + y) * w + r.x) * 4, ((r.y + y) * w + r.x + r.w) * 4);
  }
  return out;
}

/** Pixels of edge copied outwards on each side of a frame, filling half the gap between neighbours. */
const EXTRUDE = PADDING / 2;

/**
 * Writes a frame's outermost rows and columns (and its corner pixels) into the gutter around the place it gets
 * at (fx, fy) on a page, so linear filtering at the frame's edge samples the frame's own colour, not the
 * transparent gap. Pixels that would fall outside the page are skipped.
 */
function extrude(page: Buffer, pw: number, ph: number, fr: Frame, fx: number, fy: number): void {
  for (let dy = -EXTRUDE; dy < fr.h + EXTRUDE; dy++) {
    const py = fy + dy;
    if (py < 0 || py >= ph) continue;
    const sy = Math.min(Math.max(dy, 0), fr.h - 1);
    for (let dx = -EXTRUDE; dx < fr.w + EXTRUDE; dx++) {
      if (dy >= 0 && dy < fr.h && dx >= 0 && dx < fr.w) {
        dx = fr.w - 1; // the frame's inside is copied afterwards
        continue;
      }
      const px = fx + dx;
      if (px < 0 || px >= pw) continue;
      const sx = Math.min(Math.max(dx, 0), fr.w - 1);
      fr.rgba.copy(page, (py * pw + px) * 4, (sy * fr.w + sx) * 4, (sy * fr.w + sx + 1) * 4);
    }
  }
}

/** One atlas page to be written: its pixels and the file it goes to. */
export interface Page {
  entry: AtlasEntry;
  /** RGBA pixels to encode, or null when the page is a picture's own file as written. */
  rgba: Buffer | null;
}

interface Frame {
  key: string;
  rgba: Buffer;
  w: number;
  h: number;
  x: number;
  y: number;
}

export interface PackOptions {
  /** Start of each atlas page's file name, e.g. "res/atlas/" or "res/atlas/x1.6/". */
  prefix?: string;
  /** File of a picture that gets a page of its own (default: its path, as a JPEG background is today). */
  ownFile?: (pic: RenderedPicture) => string;
}

/**
 * Packs the pictures of each group onto pages of at most 2048 × 2048 (a page holds one group only),
 * storing identical trimmed frames once. Opaque JPEG backgrounds and pictures marked `own` become their own page.
 * Groups and pictures are taken in sorted order so the output is the same on every run.
 */
export function packAtlases(
  pictures: RenderedPicture[],
  opts: PackOptions = {},
): { pages: Page[]; images: Record<string, ImageEntry> } {
  const prefix = opts.prefix ?? "res/atlas/";
  const ownFile = opts.ownFile ?? ((p: RenderedPicture) => p.def.path);
  const keyOf = (p: RenderedPicture) => p.key ?? p.def.path;
  const densityOf = (p: RenderedPicture) => p.density ?? p.def.density;
  const pages: Page[] = [];
  const images: Record<string, ImageEntry> = {};
  const groups = [...new Set(pictures.map((p) => p.def.group))].sort();
  for (const group of groups) {
    const members = pictures.filter((p) => p.def.group === group).sort((a, b) => (keyOf(a) < keyOf(b) ? -1 : 1));
    const frames = new Map<string, Frame>();
    const placed: { pic: RenderedPicture; frame: Frame; trim: Rect }[] = [];
    for (const pic of members) {
      if (pic.own || pic.def.path.endsWith(".jpg")) {
        pages.push({
          entry: { file: ownFile(pic), width: pic.w, height: pic.h },
          rgba: ownFile(pic) === pic.def.path ? null : pic.rgba,
        });
        images[keyOf(pic)] = {
          w: pic.w,
          h: pic.h,
          density: densityOf(pic),
          atlas: pages.length - 1,
          x: 0,
          y: 0,
          fw: pic.w,
          fh: pic.h,
          ox: 0,
          oy: 0,
        };
        continue;
      }
      const trim = trimBox(pic.rgba, pic.w, pic.h);
      const px = crop(pic.rgba, pic.w, trim);
      const key = createHash("sha1").update(`${trim.w}x${trim.h}`).update(px).digest("hex");
      let frame = frames.get(key);
      if (!frame) {
        frame = { key, rgba: px, w: trim.w, h: trim.h, x: 0, y: 0 };
        frames.set(key, frame);
      }
      placed.push({ pic, frame, trim });
    }
    if (frames.size === 0) continue;
    const packer = new MaxRectsPacker<{ width: number; height: number; x: number; y: number; data: Frame }>(
      MAX_PAGE,
      MAX_PAGE,
      PADDING,
      { smart: true, pot: false, square: false, allowRotation: false, border: 1 },
    );
    const unique = [...frames.values()];
    for (const fr of unique) {
      if (fr.w + 2 > MAX_PAGE || fr.h + 2 > MAX_PAGE) throw new Error(`frame too large for a page in group ${group}`);
    }
    packer.addArray(unique.map((fr) => ({ width: fr.w, height: fr.h, x: 0, y: 0, data: fr })));
    const pageOfFrame = new Map<string, number>();
    packer.bins.forEach((bin, n) => {
      const pw = bin.width;
      const ph = bin.height;
      const rgba = Buffer.alloc(pw * ph * 4);
      // Gutters first, frames on top: a gutter pixel can never cover a neighbour's own pixels.
      for (const r of bin.rects) extrude(rgba, pw, ph, r.data, r.x, r.y);
      for (const r of bin.rects) {
        const fr = r.data;
        fr.x = r.x;
        fr.y = r.y;
        for (let y = 0; y < fr.h; y++) fr.rgba.copy(rgba, ((r.y + y) * pw + r.x) * 4, y * fr.w * 4, (y + 1) * fr.w * 4);
      }
      pages.push({ entry: { file: `${prefix}${group}-${n}.png`, width: pw, height: ph }, rgba });
      for (const r of bin.rects) pageOfFrame.set(r.data.key, pages.length - 1);
    });
    for (const { pic, frame, trim } of placed) {
      images[keyOf(pic)] = {
        w: pic.w,
        h: pic.h,
        density: densityOf(pic),
        atlas: pageOfFrame.get(frame.key)!,
        x: frame.x,
        y: frame.y,
        fw: frame.w,
        fh: frame.h,
        ox: trim.x,
        oy: trim.y,
      };
    }
  }
  return { pages, images };
}
