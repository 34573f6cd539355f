// No picture may be cut off at the edge of its canvas: a visible pixel in the outermost row or column of the
// untrimmed picture means a drawing ran past its canvas (a halo, a raised arm, a key's drop edge).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..", "..");
const manifest = JSON.parse(readFileSync(join(ROOT, "res", "manifest.json"), "utf8")) as {
  images: Record<string, { w: number; h: number; density: number }>;
};

/** Pictures that are meant to meet their edge, and why. */
const EDGE_BY_DESIGN: Record<string, string> = {
  // The recommendation bar's heading tab slides in from the window's left edge and rests against it.
  "res/adView/more.png": "L",
};

/** Which sides of an RGBA picture have a visible pixel: "T", "B", "L", "R". */
function cutSides(data: Uint8Array, w: number, h: number): string {
  const a = (x: number, y: number) => data[(y * w + x) * 4 + 3]!;
  const sides = { T: false, B: false, L: false, R: false };
  for (let x = 0; x < w; x++) {
    if (a(x, 0)) sides.T = true;
    if (a(x, h - 1)) sides.B = true;
  }
  for (let y = 0; y < h; y++) {
    if (a(0, y)) sides.L = true;
    if (a(w - 1, y)) sides.R = true;
  }
  return Object.entries(sides)
    .filter(([, v]) => v)
    .map(([k]) => k)
    .join("");
}

describe("picture edges", () => {
  it("finds a drawing that runs past the canvas and passes one with a margin", () => {
    const w = 6;
    const h = 5;
    const paint = (box: [number, number, number, number]) => {
      const data = new Uint8Array(w * h * 4);
      for (let y = box[1]; y <= box[3]; y++) for (let x = box[0]; x <= box[2]; x++) data[(y * w + x) * 4 + 3] = 10;
      return data;
    };
    expect(cutSides(paint([1, 1, 4, 3]), w, h)).toBe("");
    expect(cutSides(paint([1, 0, 5, 3]), w, h)).toBe("TR");
    expect(cutSides(paint([0, 2, 2, 4]), w, h)).toBe("BL");
  });

  it("every picture keeps a transparent margin, except full-window backgrounds", () => {
    const cut: string[] = [];
    for (const [path, e] of Object.entries(manifest.images)) {
      if (!path.endsWith(".png")) continue;
      // Backgrounds cover the window: width and height in design units.
      if (e.w / e.density >= 1136 && e.h / e.density >= 640) continue;
      const png = PNG.sync.read(readFileSync(join(ROOT, path)));
      const sides = cutSides(png.data, png.width, png.height);
      if (sides && sides !== EDGE_BY_DESIGN[path]) cut.push(`${path}: ${sides}`);
    }
    expect(cut).toEqual([]);
  });
});
