// The coloring fruits: the drawing follows the game's hit outline, and the lines picture matches its body.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { FRUIT_POLYGONS, isPointInPolygon } from "../../src/color/stage2";

const ROOT = join(import.meta.dirname, "..", "..");
const read = (p: string) => PNG.sync.read(readFileSync(join(ROOT, p)));

/** Share of the drawn area (alpha-weighted, body and lines together) that lies outside the hit outline. */
function outsideShare(name: keyof typeof FRUIT_POLYGONS): number {
  const body = read(`res/color/stage2/${name}.png`);
  const lines = read(`res/color/stage2/${name}_lines.png`);
  const polygon = FRUIT_POLYGONS[name];
  const designW = Math.max(...polygon.map((p) => p.x));
  const designH = Math.max(...polygon.map((p) => p.y));
  const k = body.width / designW;
  let drawn = 0;
  let outside = 0;
  for (let py = 0; py < body.height; py++)
    for (let px = 0; px < body.width; px++) {
      const i = (py * body.width + px) * 4 + 3;
      const a = body.data[i]! / 255;
      const b = lines.data[i]! / 255;
      const alpha = a + b - a * b;
      if (!alpha) continue;
      drawn += alpha;
      // picture coordinates: origin at the lower-left corner, y up
      if (!isPointInPolygon({ x: (px + 0.5) / k, y: designH - (py + 0.5) / k }, polygon)) outside += alpha;
    }
  return outside / drawn;
}

describe("coloring fruits", () => {
  it.each(Object.keys(FRUIT_POLYGONS) as (keyof typeof FRUIT_POLYGONS)[])(
    "%s: the lines picture has the body's size and at most 3 % of the drawing is outside the hit outline",
    (name) => {
      const body = read(`res/color/stage2/${name}.png`);
      const lines = read(`res/color/stage2/${name}_lines.png`);
      expect([lines.width, lines.height]).toEqual([body.width, body.height]);
      expect(outsideShare(name)).toBeLessThanOrEqual(0.03);
    },
  );
});
