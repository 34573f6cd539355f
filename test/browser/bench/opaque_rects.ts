// The pictures' opaque rectangles (as the asset pipeline writes them under
// "opaque" in res/manifest.json), added to a built game's manifest: the bench can
// measure what they give (--opaque) on a res/ tree made before the pipeline wrote them.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { opaqueRects } from "../../../tools/assets/lib/opaque.ts";
import type { Manifest } from "../../../tools/assets/lib/types.ts";

/** Adds the opaque rectangles of a build's pictures (PNG pages) to its res/manifest.json; gives how many. */
export async function addOpaqueRects(dir: string): Promise<number> {
  const file = join(dir, "res", "manifest.json");
  const manifest = JSON.parse(readFileSync(file, "utf8")) as Partial<Manifest>;
  if (!manifest.atlases || !manifest.images) return 0;
  const pages = await Promise.all(
    manifest.atlases.map(async (a) => {
      if (!a.file.endsWith(".png")) return { rgba: null, entry: a };
      const { data } = await sharp(join(dir, a.file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      return { rgba: new Uint8Array(data), entry: a };
    }),
  );
  manifest.opaque = opaqueRects(pages, manifest.images);
  writeFileSync(file, JSON.stringify(manifest));
  return Object.keys(manifest.opaque).length;
}
