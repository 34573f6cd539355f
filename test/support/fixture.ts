// Small hand-made manifests for engine tests, and the real one for game tests.

import { readFileSync } from "node:fs";
import type { PlainManifest, SetManifest } from "../../src/engine";
import { Headless, type HeadlessOptions } from "../../src/platform/headless";

/** A manifest with the given pictures (path -> design size at density 2) and sounds (path -> seconds). */
export function fixtureManifest(
  pictures: Record<string, [number, number]>,
  sounds: Record<string, number> = {},
): PlainManifest {
  const m: PlainManifest = {
    atlases: [{ file: "res/atlas/test-0.png", width: 2048, height: 2048 }],
    images: {},
    sounds: {},
  };
  let x = 0;
  for (const [path, [w, h]] of Object.entries(pictures)) {
    const pw = w * 2;
    const ph = h * 2;
    m.images[path] = { w: pw, h: ph, density: 2, atlas: 0, x, y: 0, fw: pw, fh: ph, ox: 0, oy: 0 };
    x += pw;
  }
  for (const [path, d] of Object.entries(sounds)) m.sounds[path] = { duration: d };
  return m;
}

let realManifest: SetManifest | null = null;

/** The manifest the asset pipeline wrote. */
export function loadManifest(): SetManifest {
  if (realManifest === null) realManifest = JSON.parse(readFileSync("res/manifest.json", "utf8")) as SetManifest;
  return realManifest;
}

/** The real manifest with made-up pictures added (path -> design size), drawn from the first page of each set. */
export function withPictures(real: SetManifest, pictures: Record<string, [number, number]>): SetManifest {
  const images = { ...real.images };
  for (const [path, [w, h]] of Object.entries(pictures)) {
    images[path] = {
      w,
      h,
      f: real.sets.map((s) => [0, 0, 0, w * s.ppu, h * s.ppu, 0, 0, w * s.ppu, h * s.ppu] as const),
    };
  }
  return { ...real, images };
}

/** A headless engine over the real res tree. */
export function headless(opts: Partial<HeadlessOptions> = {}): Headless {
  return new Headless({ manifest: loadManifest(), ...opts });
}
