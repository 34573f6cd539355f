// A small atlas for the demo page, drawn pixel by pixel with pngjs: a ball, a
// trimmed star, two button states, a digit strip and four animation frames.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import type { Manifest } from "../../../src/engine";

const PAGE = 512;
const DENSITY = 2;

type Rgba = [number, number, number, number];

/** Colours the test samples for. */
export const DEMO_COLORS = {
  ball: [230, 40, 40] as const,
  star: [40, 200, 60] as const,
  button: [40, 90, 230] as const,
  pressed: [20, 40, 120] as const,
  digit: [255, 210, 0] as const,
};

interface Shape {
  path: string;
  /** Untrimmed size in pixels. */
  w: number;
  h: number;
  /** Trimmed rectangle inside the untrimmed picture. */
  trim?: { ox: number; oy: number; fw: number; fh: number };
  paint: (x: number, y: number) => Rgba | null;
}

const solid = (c: readonly number[]): Rgba => [c[0]!, c[1]!, c[2]!, 255];

const SHAPES: Shape[] = [
  {
    path: "res/demo/ball.png",
    w: 128,
    h: 128,
    paint: (x, y) => ((x - 63.5) ** 2 + (y - 63.5) ** 2 <= 62 ** 2 ? solid(DEMO_COLORS.ball) : null),
  },
  {
    // Drawn only in its lower-right quarter, so the packer's trim matters.
    path: "res/demo/star.png",
    w: 128,
    h: 128,
    trim: { ox: 64, oy: 64, fw: 64, fh: 64 },
    paint: () => solid(DEMO_COLORS.star),
  },
  { path: "res/demo/button.png", w: 160, h: 96, paint: () => solid(DEMO_COLORS.button) },
  { path: "res/demo/button_pressed.png", w: 160, h: 96, paint: () => solid(DEMO_COLORS.pressed) },
  {
    // Glyphs "0" to "9", 24 × 32 pixels each; glyph g has a dark notch g pixels wide so each differs.
    path: "res/demo/digits.png",
    w: 240,
    h: 32,
    paint: (x, y) =>
      x % 24 < 2 + (Math.floor(x / 24) % 10) && y > 12 && y < 20 ? [60, 30, 0, 255] : solid(DEMO_COLORS.digit),
  },
  ...[1, 2, 3, 4].map(
    (i): Shape => ({
      path: `res/demo/anim/${i}.png`,
      w: 48,
      h: 48,
      paint: () => [60 * i, 255 - 50 * i, 120, 255],
    }),
  ),
];

/** A mono 16-bit WAV of a soft tone. */
function tone(seconds: number, hz: number): Buffer {
  const rate = 8000;
  const n = Math.round(seconds * rate);
  const b = Buffer.alloc(44 + n * 2);
  b.write("RIFF", 0);
  b.writeUInt32LE(36 + n * 2, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36);
  b.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * hz * i) / rate)), 44 + i * 2);
  return b;
}

/** Writes res/atlas/demo-0.png, res/demo/tone.wav and res/manifest.json under outDir. */
export function writeDemoRes(outDir: string): Manifest {
  const png = new PNG({ width: PAGE, height: PAGE });
  // Clear pixels keep a white colour, as image tools leave them: drawn wrongly they show as white boxes.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 255;
    png.data[i + 1] = 255;
    png.data[i + 2] = 255;
    png.data[i + 3] = 0;
  }
  const manifest: Manifest = {
    atlases: [{ file: "res/atlas/demo-0.png", width: PAGE, height: PAGE }],
    images: {},
    sounds: {},
  };
  let cx = 0;
  let cy = 0;
  let rowH = 0;
  for (const s of SHAPES) {
    const t = s.trim ?? { ox: 0, oy: 0, fw: s.w, fh: s.h };
    if (cx + t.fw > PAGE) {
      cx = 0;
      cy += rowH + 2;
      rowH = 0;
    }
    for (let y = 0; y < t.fh; y++) {
      for (let x = 0; x < t.fw; x++) {
        const c = s.paint(t.ox + x, t.oy + y);
        if (c === null) continue;
        const i = ((cy + y) * PAGE + cx + x) * 4;
        png.data[i] = c[0];
        png.data[i + 1] = c[1];
        png.data[i + 2] = c[2];
        png.data[i + 3] = c[3];
      }
    }
    manifest.images[s.path] = { w: s.w, h: s.h, density: DENSITY, atlas: 0, x: cx, y: cy, ...t };
    cx += t.fw + 2;
    rowH = Math.max(rowH, t.fh);
  }
  mkdirSync(join(outDir, "res", "atlas"), { recursive: true });
  writeFileSync(join(outDir, "res", "atlas", "demo-0.png"), PNG.sync.write(png));
  // A second page, only for the second scene: it loads on the push and goes on the pop.
  const leaf = new PNG({ width: 64, height: 64 });
  for (let i = 0; i < leaf.data.length; i += 4) {
    leaf.data[i] = 250;
    leaf.data[i + 1] = 220;
    leaf.data[i + 2] = 120;
    leaf.data[i + 3] = 255;
  }
  writeFileSync(join(outDir, "res", "atlas", "demo-1.png"), PNG.sync.write(leaf));
  manifest.atlases.push({ file: "res/atlas/demo-1.png", width: 64, height: 64 });
  manifest.images["res/demo2/leaf.png"] = {
    w: 64,
    h: 64,
    density: DENSITY,
    atlas: 1,
    x: 0,
    y: 0,
    fw: 64,
    fh: 64,
    ox: 0,
    oy: 0,
  };
  // A page the manifest lists but nobody uploaded: its picture draws blank.
  manifest.atlases.push({ file: "res/atlas/missing-0.png", width: 64, height: 64 });
  manifest.images["res/demo/ghost.png"] = {
    w: 64,
    h: 64,
    density: DENSITY,
    atlas: 2,
    x: 0,
    y: 0,
    fw: 64,
    fh: 64,
    ox: 0,
    oy: 0,
  };
  mkdirSync(join(outDir, "res", "demo"), { recursive: true });
  writeFileSync(join(outDir, "res", "demo", "tone.wav"), tone(2, 440));
  manifest.sounds["res/demo/tone.wav"] = { duration: 2 };
  writeFileSync(join(outDir, "res", "manifest.json"), JSON.stringify(manifest));
  return manifest;
}
