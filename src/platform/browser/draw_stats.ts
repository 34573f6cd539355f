// What a Pixi renderer holds and draws, read from Pixi's own state: the GPU
// textures alive with their bytes, and how many screens' worth of pixels the
// last frame drew. For the bench (through inspect=1); nothing here runs per frame.

import type { Container, Renderer, TextureSource } from "pixi.js";

export interface TextureStats {
  /** Textures with GPU storage. */
  count: number;
  /** Their GPU bytes (block-compressed sizes as uploaded, mip levels included). */
  bytes: number;
  /** Decoded bitmaps still open behind them (a second copy, in the page's memory). */
  bitmaps: number;
  bitmapBytes: number;
}

interface GlTextures {
  /** Freed slots are left empty. */
  managedTextures?: (TextureSource | null | undefined)[];
}

function gpuBytes(src: TextureSource): number {
  const res = src.resource as unknown;
  if (src.uploadMethodId === "compressed" && Array.isArray(res)) {
    let n = 0;
    for (const level of res as ArrayBufferView[]) n += level.byteLength;
    // Once uploaded the page drops its transcoded blocks: a block format holds a byte a pixel.
    return n > 0 ? n : src.pixelWidth * src.pixelHeight;
  }
  const base = src.pixelWidth * src.pixelHeight * 4;
  return src.mipLevelCount > 1 ? Math.round((base * 4) / 3) : base;
}

/** The textures the renderer has uploaded and still holds. */
export function textureStats(renderer: Renderer): TextureStats {
  const out: TextureStats = { count: 0, bytes: 0, bitmaps: 0, bitmapBytes: 0 };
  const sources = (renderer.texture as unknown as GlTextures).managedTextures ?? [];
  for (const src of sources) {
    if (src === null || src === undefined) continue;
    out.count++;
    out.bytes += gpuBytes(src);
    const res = src.resource as unknown;
    // A closed bitmap reports no size.
    if (typeof ImageBitmap !== "undefined" && res instanceof ImageBitmap && res.width > 0) {
      out.bitmaps++;
      out.bitmapBytes += res.width * res.height * 4;
    }
  }
  return out;
}

export interface Coverage {
  /** Pictures, texts and fills in the last frame's draw list. */
  drawn: number;
  /** Their on-screen area over the screen's, summed: 1 is one screen's worth of pixels. */
  screens: number;
  /** The largest (`listed`) of them, for finding what to trim: [label, screens]. */
  largest: [string, number][];
}

/** Internals of a Pixi container the draw list is built from. */
interface Drawable {
  children: Drawable[];
  globalDisplayStatus: number;
  includeInBuild: boolean;
  renderPipeId?: string;
  bounds?: { minX: number; minY: number; maxX: number; maxY: number };
  groupTransform: { a: number; b: number; c: number; d: number; tx: number; ty: number };
  label?: string;
}

/** Area of the part of a quad (corners in order) inside the rectangle 0..w × 0..h. */
function clippedArea(xs: number[], ys: number[], w: number, h: number): number {
  let px = xs;
  let py = ys;
  // Clip against each edge in turn (x ≥ 0, x ≤ w, y ≥ 0, y ≤ h).
  for (let edge = 0; edge < 4; edge++) {
    const nx: number[] = [];
    const ny: number[] = [];
    const inside = (x: number, y: number) => (edge === 0 ? x >= 0 : edge === 1 ? x <= w : edge === 2 ? y >= 0 : y <= h);
    const cross = (x0: number, y0: number, x1: number, y1: number): [number, number] => {
      const t =
        edge === 0
          ? -x0 / (x1 - x0)
          : edge === 1
            ? (w - x0) / (x1 - x0)
            : edge === 2
              ? -y0 / (y1 - y0)
              : (h - y0) / (y1 - y0);
      return [x0 + t * (x1 - x0), y0 + t * (y1 - y0)];
    };
    for (let i = 0; i < px.length; i++) {
      const j = (i + 1) % px.length;
      const a = inside(px[i]!, py[i]!);
      const b = inside(px[j]!, py[j]!);
      if (a) {
        nx.push(px[i]!);
        ny.push(py[i]!);
      }
      if (a !== b) {
        const [x, y] = cross(px[i]!, py[i]!, px[j]!, py[j]!);
        nx.push(x);
        ny.push(y);
      }
    }
    px = nx;
    py = ny;
    if (px.length === 0) return 0;
  }
  let area = 0;
  for (let i = 0; i < px.length; i++) {
    const j = (i + 1) % px.length;
    area += px[i]! * py[j]! - px[j]! * py[i]!;
  }
  return Math.abs(area) / 2;
}

/**
 * The draw list of the last frame, by Pixi's own rule (a container and its
 * subtree are built into the frame when visible, renderable and not culled),
 * and the share of the screen each drawn quad covers, clipped to the screen.
 * Transparent quads count too: the GPU still fills them.
 */
export function coverage(
  stage: Container,
  screenW: number,
  screenH: number,
  labelOf: (c: Container) => string | undefined = () => undefined,
  listed = 6,
): Coverage {
  let drawn = 0;
  let total = 0;
  const parts: [string, number][] = [];
  const screen = screenW * screenH;
  const walk = (c: Drawable) => {
    if (c.globalDisplayStatus < 7 || !c.includeInBuild) return;
    const b = c.bounds;
    if (c.renderPipeId !== undefined && b !== undefined && b.maxX > b.minX && b.maxY > b.minY) {
      const m = c.groupTransform;
      const xs = [b.minX, b.maxX, b.maxX, b.minX].map(
        (x, i) => m.a * x + m.c * [b.minY, b.minY, b.maxY, b.maxY][i]! + m.tx,
      );
      const ys = [b.minX, b.maxX, b.maxX, b.minX].map(
        (x, i) => m.b * x + m.d * [b.minY, b.minY, b.maxY, b.maxY][i]! + m.ty,
      );
      const share = clippedArea(xs, ys, screenW, screenH) / screen;
      if (share > 0) {
        drawn++;
        total += share;
        parts.push([labelOf(c as unknown as Container) ?? (c.label || c.renderPipeId), share]);
      }
    }
    for (const k of c.children) walk(k);
  };
  walk(stage as unknown as Drawable);
  parts.sort((x, y) => y[1] - x[1]);
  return { drawn, screens: total, largest: parts.slice(0, listed) };
}
