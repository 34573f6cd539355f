import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { renderAsync } from "@resvg/resvg-js";
import sharp from "sharp";
import type { PictureDef, RenderedPicture } from "./types.ts";

const here = dirname(fileURLToPath(import.meta.url));
export const FONT_FILES = [join(here, "..", "fonts", "Comfortaa-Bold.ttf")];
const CACHE_DIR = join(here, "..", ".cache");
// Bump when the encoders' settings change, so cached files are not reused.
const CACHE_VERSION = "4";

/** Pixel size of a picture: its design size times its density, rounded. */
export function pixelSize(def: PictureDef): { w: number; h: number } {
  return { w: Math.max(1, Math.round(def.width * def.density)), h: Math.max(1, Math.round(def.height * def.density)) };
}

/** Renders an SVG document to straight RGBA at exactly w × h pixels. Fonts come only from the shipped files. */
export async function svgToRgba(svg: string, w: number, h: number): Promise<Buffer> {
  const img = await renderAsync(svg, {
    fitTo: { mode: "width", value: w },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: "Comfortaa" },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  let rgba: Buffer = Buffer.from(img.pixels);
  // resvg hands out premultiplied pixels; everything after this works on straight RGBA.
  for (let i = 0; i < rgba.length; i += 4) {
    // Pixels come in fours, so all four reads are in range; `?? 0` only satisfies the type.
    const a = rgba[i + 3] ?? 0;
    if (a !== 0 && a !== 255) {
      rgba[i] = Math.min(255, Math.round(((rgba[i] ?? 0) * 255) / a));
      rgba[i + 1] = Math.min(255, Math.round(((rgba[i + 1] ?? 0) * 255) / a));
      rgba[i + 2] = Math.min(255, Math.round(((rgba[i + 2] ?? 0) * 255) / a));
    }
  }
  if (img.width !== w || img.height !== h) {
    // A rounding difference of a pixel: fit onto the exact canvas.
    rgba = await sharp(rgba, { raw: { width: img.width, height: img.height, channels: 4 } })
      .resize(w, h, { fit: "fill" })
      .raw()
      .toBuffer();
  }
  return rgba;
}

/** Encodes straight RGBA as a lean PNG (palette when it keeps the look). */
export async function encodePng(rgba: Buffer, w: number, h: number): Promise<Buffer> {
  return sharp(rgba, { raw: { width: w, height: h, channels: 4 } })
    .png({ palette: true, quality: 95, effort: 8, compressionLevel: 9, dither: 0.6 })
    .toBuffer();
}

/** Encodes an opaque picture as JPEG (backgrounds). */
export async function encodeJpeg(rgba: Buffer, w: number, h: number): Promise<Buffer> {
  return sharp(rgba, { raw: { width: w, height: h, channels: 4 } })
    .flatten({ background: "#ffffff" })
    .jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: "4:2:0" })
    .toBuffer();
}

/** Renders one picture (using the on-disk cache keyed by its SVG text) and encodes its file. */
export async function renderPicture(def: PictureDef): Promise<RenderedPicture> {
  const { w, h } = pixelSize(def);
  const svg = def.svg();
  const jpg = def.path.endsWith(".jpg");
  const key = createHash("sha1").update(`${CACHE_VERSION}|${w}x${h}|${jpg}|${svg}`).digest("hex");
  const cached = join(CACHE_DIR, `${key}.${jpg ? "jpg" : "png"}`);
  if (existsSync(cached)) {
    const file = readFileSync(cached);
    const rgba = await sharp(file).ensureAlpha().raw().toBuffer();
    return { def, w, h, rgba, file };
  }
  const raw = await svgToRgba(svg, w, h);
  const file = jpg ? await encodeJpeg(raw, w, h) : await encodePng(raw, w, h);
  // Pack what the file holds, so the atlas and the file agree pixel for pixel.
  const rgba = await sharp(file).ensureAlpha().raw().toBuffer();
  mkdirSync(CACHE_DIR, { recursive: true });
  writeFileSync(cached, file);
  return { def, w, h, rgba, file };
}

/**
 * Renders an SVG document to straight RGBA at w × h for a density set, through the same cache
 * (stored losslessly: the set's pages are encoded afterwards, page by page).
 */
export async function renderRgba(svg: string, w: number, h: number): Promise<Buffer> {
  const key = createHash("sha1").update(`${CACHE_VERSION}|set|${w}x${h}|${svg}`).digest("hex");
  const cached = join(CACHE_DIR, `${key}.png`);
  if (existsSync(cached)) return sharp(readFileSync(cached)).ensureAlpha().raw().toBuffer();
  const rgba = await svgToRgba(svg, w, h);
  mkdirSync(CACHE_DIR, { recursive: true });
  writeFileSync(
    cached,
    await sharp(rgba, { raw: { width: w, height: h, channels: 4 } })
      .png({ compressionLevel: 1 })
      .toBuffer(),
  );
  return rgba;
}

/** True when every pixel is fully opaque. */
export function isOpaque(rgba: Buffer): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

/** Runs async jobs with a bounded number in flight, keeping result order. */
export async function pool<T, R>(items: T[], limit: number, job: (item: T, i: number) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  // One cursor shared by all workers: each takes the next item as it frees up.
  const cursor = items.entries();
  const worker = async () => {
    for (const [i, item] of cursor) out[i] = await job(item, i);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}
