// `npm run assets`: regenerates the sounds (when the sound tools are installed), every picture,
// the atlas pages and res/manifest.json. Deterministic: a second run writes the same bytes.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { encodeKtx2 } from "./lib/ktx2.ts";
import { manifestText, soundEntry } from "./lib/manifest.ts";
import { opaqueRects } from "./lib/opaque.ts";
import { packAtlases } from "./lib/pack.ts";
import { encodeJpeg, encodePng, isOpaque, pool, renderPicture, renderRgba } from "./lib/render.ts";
import { ASPECTS, BASE_ASPECT, isFullWindow, pageGroup, SETS, shownScale, TRANSCODER_FILES } from "./lib/sets.ts";
import type {
  AtlasEntry,
  DensitySet,
  ImageEntry,
  Manifest,
  PictureDef,
  PictureEntry,
  RenderedPicture,
  SetFrame,
} from "./lib/types.ts";

/**
 * Renders the picture definitions, packs them into atlas pages and records pages, pictures and
 * sound durations in the manifest. When run as a script it does the sound step first, because
 * buildPictures measures the MP3s it finds under res/. Inside buildPictures the checked
 * definitions from loadPictures are rendered in a pool and written out, packAtlases places them,
 * and the page files must be on disk before their sizes are added up. Pictures, pages and manifest
 * are all written through writeIfChanged. Importing the module starts neither step.
 */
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
    // The path becomes a file URL because import() does not take an absolute Windows path with a
    // drive letter.
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { pictures?: () => PictureDef[] };
    if (typeof mod.pictures !== "function") throw new Error(`${name} exports no pictures()`);
    defs.push(...mod.pictures());
  }
  const seen = new Set<string>();
  for (const d of defs) {
    if (!/^res\/.+\.(png|jpg)$/.test(d.path)) throw new Error(`bad picture path ${d.path}`);
    // buildPictures deletes files in res/atlas/ that are not pages of the current run, so a
    // picture stored there would be lost.
    if (d.path.startsWith("res/atlas/")) throw new Error(`res/atlas/ is for pages only: ${d.path}`);
    if (seen.has(d.path)) throw new Error(`picture defined twice: ${d.path}`);
    // Written as a negated test so that NaN is refused too: NaN > 0 is false.
    if (!(d.width > 0 && d.height > 0 && d.density > 0)) throw new Error(`bad size of ${d.path}`);
    // The group is later read back out of the page's file name, so it may not contain a slash or a
    // dot.
    if (!/^[A-Za-z0-9_-]+$/.test(d.group)) throw new Error(`bad group "${d.group}" of ${d.path}`);
    seen.add(d.path);
  }
  // Compares code units, not locale order, so the result is the same on each machine. Equal paths
  // were refused above, so the comparison needs no zero case.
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
  // The module is looked up and imported at run time, so the build still works without it.
  if (!existsSync(mod)) {
    console.log("sounds: no sound step yet, keeping the MP3s under res/");
    return;
  }
  try {
    const { buildSounds } = (await import(pathToFileURL(mod).href)) as { buildSounds: () => Promise<void> };
    await buildSounds();
  } catch (e) {
    // The error is logged and not thrown again, so the pictures and manifest are still built from
    // the MP3s on disk.
    console.error(`sounds: the sound step failed, keeping the MP3s under res/: ${(e as Error).message}`);
  }
}

/** The list of every resource path the games need, when it is at hand. */
export function resList(): string[] | null {
  // RES_LIST wins when it names an existing file; otherwise the shared list is tried. Null means
  // no list was found, which differs from an empty list.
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

/**
 * A name for a file from a picture key: "res/home/game_select_background.jpg" gives "home-game_select_background",
 * its aspect variant "res/home/game_select_background.jpg@2" gives "home-game_select_background-a2".
 */
function slug(key: string): string {
  const [path, variant] = key.split("@");
  const name = path!
    .replace(/^res\//, "")
    .replace(/\.(png|jpg)$/, "")
    .replace(/[^A-Za-z0-9_-]+/g, "-");
  return variant === undefined ? name : `${name}-a${variant}`;
}

/** The pictures of one density set, drawn at the set's density (and at each aspect where they stretch). */
async function renderSet(defs: PictureDef[], ppu: number, jobs: number): Promise<RenderedPicture[]> {
  const work: { def: PictureDef; key: string; width: number; svg: () => string; density: number }[] = [];
  for (const def of defs) {
    const density = ppu * shownScale(def);
    work.push({ def, key: def.path, width: def.width, svg: def.svg, density });
    if (def.wide) {
      const wide = def.wide;
      ASPECTS.forEach((a, k) => {
        if (k === 0) return;
        const width = Math.round((def.width * a) / BASE_ASPECT);
        work.push({ def, key: `${def.path}@${k}`, width, svg: () => wide(width), density });
      });
    }
  }
  return pool(work, jobs, async (w) => {
    const pw = Math.max(1, Math.round(w.width * w.density));
    const ph = Math.max(1, Math.round(w.def.height * w.density));
    const rgba = await renderRgba(w.svg(), pw, ph);
    // Each aspect on pages of its own, so a window loads only the one it shows.
    const k = w.key.indexOf("@");
    const variant = k >= 0 ? w.key.slice(k + 1) : w.def.wide && !isFullWindow(w.def) ? "0" : null;
    const group = pageGroup(w.def) + (variant !== null ? `-v${variant}` : "");
    return {
      def: { ...w.def, group },
      key: w.key,
      density: w.density,
      own: isFullWindow(w.def),
      w: pw,
      h: ph,
      rgba,
      file: Buffer.alloc(0),
    };
  });
}

/** A frame of the packer as the manifest stores it. */
function setFrame(e: ImageEntry): SetFrame {
  return [e.atlas, e.x, e.y, e.fw, e.fh, e.ox, e.oy, e.w, e.h];
}

/** Encodes one page of a set (cached by its pixels: encoding takes seconds a page). */
async function encodePage(rgba: Buffer, w: number, h: number, format: "png" | "ktx2", opaque: boolean, jpg: boolean) {
  if (format === "png") return jpg ? encodeJpeg(rgba, w, h) : encodePng(rgba, w, h);
  const key = createHash("sha1").update(`ktx2|2|${w}x${h}|${opaque}`).update(rgba).digest("hex");
  const cached = join(here, ".cache", `${key}.ktx2`);
  if (existsSync(cached)) return readFileSync(cached);
  const out = await encodeKtx2(rgba, w, h, opaque);
  mkdirSync(dirname(cached), { recursive: true });
  writeFileSync(cached, out);
  return out;
}

/** Bytes a page takes on the GPU: 4 per pixel decoded, 1 in a block format (½ for an opaque page in a 4-bit one). */
export function pageGpuBytes(a: AtlasEntry): number {
  if (!a.file.endsWith(".ktx2")) return a.width * a.height * 4;
  const blocks = Math.ceil(a.width / 4) * Math.ceil(a.height / 4);
  return blocks * (a.opaque ? 8 : 16);
}

/** Decoded MB and download KB per group of one set, for the log. */
function summary(name: string, atlases: AtlasEntry[], frames: Record<string, ImageEntry>, gpu: boolean): string {
  const perGroup = new Map<string, { bytes: number; pages: number; file: number }>();
  for (const a of atlases) {
    const group = a.file.replace(/^res\/atlas\/([\w.]+\/)?/, "").replace(/-\d+\.(png|ktx2)$/, "");
    const g = perGroup.get(group) ?? { bytes: 0, pages: 0, file: 0 };
    g.bytes += pageGpuBytes(a);
    g.pages++;
    g.file += statSync(join(ROOT, a.file)).size;
    perGroup.set(group, g);
  }
  const lines = [
    `set ${name}: ${atlases.length} pages, ${Object.keys(frames).length} frames; ${gpu ? "GPU" : "decoded"} MB (download KB) per group:`,
  ];
  for (const [g, v] of [...perGroup].sort())
    lines.push(`  ${g}: ${(v.bytes / 1048576).toFixed(1)} MB in ${v.pages} page(s) (${Math.round(v.file / 1024)} KB)`);
  return lines.join("\n");
}

export async function buildPictures(): Promise<Manifest> {
  const defs = await loadPictures();
  const jobs = Math.max(2, availableParallelism() - 1);
  const t0 = Date.now();
  // Each picture's own file under res/, at its own density, as the resource list names it.
  const rendered: RenderedPicture[] = await pool(defs, jobs, (d) => renderPicture(d));
  let written = 0;
  for (const r of rendered) if (writeIfChanged(join(ROOT, r.def.path), r.file)) written++;
  console.log(
    `pictures: ${rendered.length} rendered (${written} changed) in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  const byPath = new Map(rendered.map((r) => [r.def.path, r]));

  const images: Manifest["images"] = {};
  // The page's own pictures are fetched by path; an atlas page of them would ship unused.
  const packed = defs.filter((d) => d.pageOnly !== true);
  for (const r of rendered) {
    if (r.def.pageOnly === true) continue;
    // Design size as the picture's own file gives it (the engine has always read it so).
    const e: PictureEntry = { w: r.w / r.def.density, h: r.h / r.def.density, f: [] };
    if (isFullWindow(r.def)) e.bg = 1;
    images[r.def.path] = e;
  }
  const sets: DensitySet[] = [];
  let opaque: Record<string, number[]> = {};
  const atlasDir = join(ROOT, "res", "atlas");
  const pageFiles = new Set<string>();
  const perSet: string[] = [];
  for (const set of SETS) {
    const t1 = Date.now();
    const pics = await renderSet(packed, set.ppu, jobs);
    const prefix = set.name === "1x" ? "res/atlas/" : `res/atlas/${set.name}/`;
    const ext = set.format === "png" ? null : ".ktx2";
    const { pages, images: frames } = packAtlases(pics, {
      prefix,
      ownFile: (p) => {
        // The 1x set shows a background from its own file when that is drawn at the same size.
        const same = set.format === "png" && byPath.get(p.def.path)?.w === p.w && byPath.get(p.def.path)?.h === p.h;
        if (same) return p.def.path;
        return `${prefix}bg-${slug(p.key ?? p.def.path)}${ext ?? (p.def.path.endsWith(".jpg") ? ".jpg" : ".png")}`;
      },
    });
    const atlases: AtlasEntry[] = [];
    await pool(pages, jobs, async (p, i) => {
      let file = p.entry.file;
      const entry: AtlasEntry = { ...p.entry };
      if (p.rgba) {
        const opaque = isOpaque(p.rgba);
        if (ext !== null) file = file.replace(/\.(png|jpg)$/, ext);
        entry.file = file;
        if (ext !== null && opaque) entry.opaque = true;
        const data = await encodePage(p.rgba, p.entry.width, p.entry.height, set.format, opaque, file.endsWith(".jpg"));
        writeIfChanged(join(ROOT, file), data);
      }
      atlases[i] = entry;
      pageFiles.add(entry.file);
    });
    for (const [key, e] of Object.entries(frames)) {
      const at = key.indexOf("@");
      const entry = images[at < 0 ? key : key.slice(0, at)]!;
      if (at < 0) entry.f.push(setFrame(e));
      else {
        const k = Number(key.slice(at + 1));
        entry.v ??= [];
        if (entry.v[k - 1] === undefined) entry.v[k - 1] = { a: Math.round(ASPECTS[k]! * 10000) / 10000, f: [] };
        entry.v[k - 1]!.f.push(setFrame(e));
      }
    }
    // What lies under a picture's opaque part need not be drawn: read from the 1x pages, in design units.
    if (set.name === "1x") {
      const plain = Object.fromEntries(Object.entries(frames).filter(([k]) => !k.includes("@")));
      opaque = opaqueRects(pages, plain);
      console.log(`opaque: ${Object.keys(opaque).length} pictures with opaque rectangles`);
    }
    sets.push({ ppu: set.ppu, atlases });
    perSet.push(summary(set.name, atlases, frames, ext !== null));
    console.log(
      `set ${set.name}: ${pics.length} pictures on ${pages.length} pages in ${((Date.now() - t1) / 1000).toFixed(1)} s`,
    );
  }
  // Pages of earlier runs that no set names any more.
  const sweep = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) sweep(p);
      else if (!pageFiles.has(relative(ROOT, p).split("\\").join("/"))) unlinkSync(p);
    }
  };
  sweep(atlasDir);
  for (const s of perSet) console.log(s);

  const sounds: Manifest["sounds"] = {};
  for (const p of listMp3(join(ROOT, "res"))) {
    const key = relative(ROOT, p).split("\\").join("/");
    sounds[key] = soundEntry(key, p);
  }
  const manifest: Manifest = { sets, transcoder: TRANSCODER_FILES, images, sounds, opaque };
  writeIfChanged(join(ROOT, "res", "manifest.json"), manifestText(manifest));

  const list = resList();
  if (list) {
    const missing = list.filter((p) => !(p in images) && !(p in sounds));
    const byFolder = new Map<string, number>();
    for (const p of missing) {
      // A listed path with no folder counts under its own name.
      const [, folder = p] = p.split("/");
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
  const { buildIcons } = await import("./icons.ts");
  await buildIcons(writeIfChanged, ROOT);
}
