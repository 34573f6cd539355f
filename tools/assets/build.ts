// `npm run assets`: regenerates the sounds (when the sound tools are installed), every picture,
// the atlas pages and res/manifest.json. Deterministic: a second run writes the same bytes.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { manifestText, soundEntry } from "./lib/manifest.ts";
import { opaqueRects } from "./lib/opaque.ts";
import { packAtlases } from "./lib/pack.ts";
import { encodePng, pool, renderPicture } from "./lib/render.ts";
import type { Manifest, PictureDef, RenderedPicture } from "./lib/types.ts";

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = join(here, "..", "..");

/** Writes a file only when its bytes change, so untouched files keep their dates. */
export function writeIfChanged(path: string, data: Buffer | string): boolean {
  const buf = typeof data === "string" ? Buffer.from(data) : data;
  if (existsSync(path) && readFileSync(path).equals(buf)) return false;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, buf);
  return true;
}

/** Every picture of every module in tools/assets/pictures/, in path order. */
export async function loadPictures(): Promise<PictureDef[]> {
  const dir = join(here, "pictures");
  const modules = readdirSync(dir)
    .filter((n) => n.endsWith(".ts"))
    .sort();
  const defs: PictureDef[] = [];
  for (const name of modules) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { pictures?: () => PictureDef[] };
    if (typeof mod.pictures !== "function") throw new Error(`${name} exports no pictures()`);
    defs.push(...mod.pictures());
  }
  const seen = new Set<string>();
  for (const d of defs) {
    if (!/^res\/.+\.(png|jpg)$/.test(d.path)) throw new Error(`bad picture path ${d.path}`);
    if (d.path.startsWith("res/atlas/")) throw new Error(`res/atlas/ is for pages only: ${d.path}`);
    if (seen.has(d.path)) throw new Error(`picture defined twice: ${d.path}`);
    if (!(d.width > 0 && d.height > 0 && d.density > 0)) throw new Error(`bad size of ${d.path}`);
    if (!/^[A-Za-z0-9_-]+$/.test(d.group)) throw new Error(`bad group "${d.group}" of ${d.path}`);
    seen.add(d.path);
  }
  return defs.sort((a, b) => (a.path < b.path ? -1 : 1));
}

/** Every .mp3 under res/, sorted. */
function listMp3(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...listMp3(p));
    else if (name.endsWith(".mp3")) out.push(p);
  }
  return out;
}

async function buildSoundsStep(): Promise<void> {
  const mod = join(here, "sound", "build.ts");
  if (!existsSync(mod)) {
    console.log("sounds: no sound step yet, keeping the MP3s under res/");
    return;
  }
  try {
    const { buildSounds } = (await import(pathToFileURL(mod).href)) as { buildSounds: () => Promise<void> };
    await buildSounds();
  } catch (e) {
    console.error(`sounds: the sound step failed, keeping the MP3s under res/: ${(e as Error).message}`);
  }
}

/** The list of every resource path the games need, when it is at hand. */
export function resList(): string[] | null {
  const candidates = [process.env.RES_LIST, join(ROOT, "..", "shared", "res-list.txt")].filter(Boolean) as string[];
  for (const c of candidates) {
    if (existsSync(c))
      return readFileSync(c, "utf8")
        .split("\n")
        .map((l) => l.trim())
        .filter(Boolean);
  }
  return null;
}

export async function buildPictures(): Promise<Manifest> {
  const defs = await loadPictures();
  const jobs = Math.max(2, availableParallelism() - 1);
  const t0 = Date.now();
  const rendered: RenderedPicture[] = await pool(defs, jobs, (d) => renderPicture(d));
  let written = 0;
  for (const r of rendered) if (writeIfChanged(join(ROOT, r.def.path), r.file)) written++;
  console.log(
    `pictures: ${rendered.length} rendered (${written} changed) in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );

  const { pages, images } = packAtlases(rendered);
  const atlasDir = join(ROOT, "res", "atlas");
  mkdirSync(atlasDir, { recursive: true });
  const pageFiles = new Set<string>();
  await pool(pages, jobs, async (p) => {
    if (!p.rgba) return;
    pageFiles.add(p.entry.file);
    writeIfChanged(join(ROOT, p.entry.file), await encodePng(p.rgba, p.entry.width, p.entry.height));
  });
  for (const name of readdirSync(atlasDir)) {
    if (!pageFiles.has(`res/atlas/${name}`)) unlinkSync(join(atlasDir, name));
  }
  const perGroup = new Map<string, { bytes: number; pages: number; file: number }>();
  for (const p of pages) {
    const group = p.rgba ? p.entry.file.replace(/^res\/atlas\/(.+)-\d+\.png$/, "$1") : p.entry.file;
    const g = perGroup.get(group) ?? { bytes: 0, pages: 0, file: 0 };
    g.bytes += p.entry.width * p.entry.height * 4;
    g.pages++;
    g.file += statSync(join(ROOT, p.entry.file)).size;
    perGroup.set(group, g);
  }
  console.log(`atlas: ${pages.length} pages; decoded MB (download KB) per group:`);
  for (const [g, v] of [...perGroup].sort())
    console.log(`  ${g}: ${(v.bytes / 1048576).toFixed(1)} MB in ${v.pages} page(s) (${Math.round(v.file / 1024)} KB)`);
  // A screen loads every page of the folders it names, so a whole folder over budget is worth a warning.
  const perFolder = new Map<string, number>();
  const pageFolders = new Map<number, Set<string>>();
  for (const [path, e] of Object.entries(images)) {
    const set = pageFolders.get(e.atlas) ?? new Set<string>();
    set.add(path.split("/")[1]);
    pageFolders.set(e.atlas, set);
  }
  for (const [i, folders] of pageFolders) {
    const bytes = pages[i].entry.width * pages[i].entry.height * 4;
    for (const folder of folders) perFolder.set(folder, (perFolder.get(folder) ?? 0) + bytes);
  }
  for (const [folder, bytes] of [...perFolder].sort()) {
    if (bytes > 48 * 1048576)
      console.log(
        `warning: the pages of res/${folder}/ decode to ${(bytes / 1048576).toFixed(1)} MB; a screen loading the whole folder is over 48 MB`,
      );
  }

  const sounds: Manifest["sounds"] = {};
  for (const p of listMp3(join(ROOT, "res"))) {
    const key = relative(ROOT, p).split("\\").join("/");
    sounds[key] = soundEntry(key, p);
  }
  // What lies under a picture's opaque part need not be drawn.
  const opaque = opaqueRects(pages, images);
  console.log(`opaque: ${Object.keys(opaque).length} pictures with an opaque rectangle`);
  const manifest: Manifest = { atlases: pages.map((p) => p.entry), images, sounds, opaque };
  writeIfChanged(join(ROOT, "res", "manifest.json"), manifestText(manifest));

  const list = resList();
  if (list) {
    const missing = list.filter((p) => !(p in images) && !(p in sounds));
    const byFolder = new Map<string, number>();
    for (const p of missing) {
      const folder = p.split("/")[1];
      byFolder.set(folder, (byFolder.get(folder) ?? 0) + 1);
    }
    if (missing.length)
      console.log(
        `not made yet: ${[...byFolder].map(([k, v]) => `${k} ${v}`).join(", ")} (of ${list.length} listed resources)`,
      );
    else console.log(`all ${list.length} listed resources are made`);
  }
  return manifest;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await buildSoundsStep();
  await buildPictures();
}
