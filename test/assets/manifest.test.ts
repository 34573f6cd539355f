/*
 * Checks the resource manifest against the files on disk, the sound recipes and the build's
 * transcoder list. The manifest is read once while the module loads and reshaped into a flat view
 * of its first density set; the earlier groups work mainly on that view, while the last one walks
 * the sets as written. Checks over many entries gather readable messages in a list and compare it
 * with an empty one, so a single run names the offenders together. Sizes come straight from file
 * headers, and full pixel decoding is left to the tests on trimmed frames.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { soundInfo } from "../../tools/assets/sound/sounds.ts";
import { BASIS_FILES } from "../../vite.config.ts";

const ROOT = join(import.meta.dirname, "..", "..");
const MAX_PAGE = 2048;
/**
 * A full 2048 × 2048 page takes 16 MB at four bytes a pixel, so exactly three full pages fit this
 * budget and a fourth breaks it.
 */
const MAX_SCREEN_BYTES = 48 * 1024 * 1024;

/**
 * One picture in the flat view. w and h are the untrimmed size in the set's own pixels, and
 * density is those pixels per design unit. atlas is an index into atlases, x, y, fw and fh place
 * the frame on that page, and ox and oy are the columns and rows trimmed off at the left and top.
 */
interface Entry {
  w: number;
  h: number;
  density: number;
  atlas: number;
  x: number;
  y: number;
  fw: number;
  fh: number;
  ox: number;
  oy: number;
}
interface Manifest {
  atlases: { file: string; width: number; height: number }[];
  images: Record<string, Entry>;
  sounds: Record<string, { duration: number; kind: string; stingEnd?: number }>;
}

/**
 * The layout on disk. Here w and h are design units, not pixels. f, like the f of each aspect
 * drawing in v, holds one frame tuple per density set, in the same order as sets.
 */
interface SetManifest {
  sets: { ppu: number; atlases: Manifest["atlases"] }[];
  transcoder?: string[];
  images: Record<string, { w: number; h: number; f: number[][]; v?: { a: number; f: number[][] }[] }>;
  sounds: Manifest["sounds"];
}

/**
 * Parsed at load time because the it.each tables and the list of own pictures are built from it;
 * an unreadable manifest fails the whole file before a test runs.
 */
const written = JSON.parse(readFileSync(join(ROOT, "res", "manifest.json"), "utf8")) as SetManifest;
/** Design sizes of the pictures. */
const design = written.images;
// The PNG set (the first), seen as one table of pages and frames; the denser KTX2 set has checks of its own.
const manifest: Manifest = {
  atlases: written.sets[0]!.atlases,
  images: Object.fromEntries(
    Object.entries(written.images).map(([path, e]) => {
      // f[0] is the picture's frame in the first set. The cast does not check the tuple's length:
      // a missing number arrives as undefined, which the whole-number test on frames further down
      // reports as a bad entry.
      const [atlas, x, y, fw, fh, ox, oy, w, h] = e.f[0] as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      // Density comes from the widths alone: 200 stored pixels for a picture 100 units wide give
      // 2.
      return [path, { w, h, density: w / e.w, atlas, x, y, fw, fh, ox, oy }];
    }),
  ),
  sounds: written.sounds,
};
// The list of every resource the games load; the shared copy wins when it is at hand.
const listFile = [join(ROOT, "..", "shared", "res-list.txt"), join(import.meta.dirname, "res-list.txt")].find((p) =>
  existsSync(p),
)!;
/**
 * If neither copy of the list exists, the path is undefined and this read throws, so the file
 * fails instead of testing an empty list. Trimming also removes the carriage return of Windows
 * line ends, and blank lines are dropped.
 */
const listed = readFileSync(listFile, "utf8")
  .split("\n")
  .map((l) => l.trim())
  .filter(Boolean);
const onDisk = (p: string) => existsSync(join(ROOT, p));
const read = (p: string) => readFileSync(join(ROOT, p));

/** The folders this picture set delivers in full. */
const OWN_FOLDERS = ["home", "feedback", "adView", "banana", "radish"];
/** What each screen loads: every page holding a picture under one of its folders. */
const SCREENS: Record<string, string[]> = {
  home: ["res/home/", "res/feedback/", "res/adView/"],
  banana: ["res/banana/", "res/adView/"],
  radish: ["res/radish/", "res/adView/"],
};

/**
 * Judges a file by its leading bytes, so a picture saved under the wrong extension is noticed. An
 * MP3 may open with an ID3 tag or directly with a frame, whose sync is eleven set bits: a full
 * 0xff and the top three bits of the next byte.
 */
function kind(buf: Buffer): "png" | "jpeg" | "mp3" | null {
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "png";
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return "jpeg";
  if (buf.subarray(0, 3).toString("latin1") === "ID3" || (buf[0] === 0xff && (buf[1]! & 0xe0) === 0xe0)) return "mp3";
  return null;
}

/** Pixel size from a PNG's IHDR or a JPEG's start-of-frame marker. */
function imageSize(buf: Buffer): { w: number; h: number } {
  // IHDR has to be a PNG's first chunk, so after the 8-byte signature, the chunk length and the
  // chunk type the width is at byte 16 and the height at byte 20.
  if (kind(buf) === "png") return { w: buf.readUInt32BE(16), h: buf.readUInt32BE(20) };
  // Steps over the two-byte start-of-image marker, which has no length field. From here on i
  // stands at the first byte of a segment's marker.
  let i = 2;
  while (i < buf.length) {
    const marker = buf[i + 1]!;
    const len = buf.readUInt16BE(i + 2);
    // Frame headers use the markers 0xc0 to 0xcf except these three, which carry tables or are
    // reserved. Behind marker, length and a precision byte the height comes before the width,
    // hence offsets 5 and 7.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { w: buf.readUInt16BE(i + 7), h: buf.readUInt16BE(i + 5) };
    }
    // The stored length includes its own two bytes but not the marker's two, so both are added to
    // reach the next segment.
    i += 2 + len;
  }
  throw new Error("no JPEG frame header");
}

function pagesOf(prefixes: string[]): Set<number> {
  const pages = new Set<number>();
  // A set, because pictures share pages: a page is loaded whole and must count once, however many
  // of the screen's pictures lie on it.
  for (const [path, e] of Object.entries(manifest.images))
    if (prefixes.some((p) => path.startsWith(p))) pages.add(e.atlas);
  return pages;
}

/**
 * Memory after decoding to RGBA, four bytes a pixel, whatever the compressed file weighs.
 */
const pageBytes = (i: number) => manifest.atlases[i]!.width * manifest.atlases[i]!.height * 4;

describe("res/manifest.json against the files", () => {
  const folders = [...new Set(listed.map((p) => p.split("/")[1]))].sort();

  it.each(folders)("every listed resource of res/%s/ that exists is in the manifest", (folder) => {
    // Listed files that are not on disk are passed over here; for the folders in OWN_FOLDERS the
    // next test insists that they exist.
    const present = listed.filter((p) => p.startsWith(`res/${folder}/`) && onDisk(p));
    const missing = present.filter((p) => (p.endsWith(".mp3") ? !(p in manifest.sounds) : !(p in manifest.images)));
    expect(missing).toEqual([]);
  });

  it.each(OWN_FOLDERS)("every listed resource of res/%s/ exists", (folder) => {
    const absent = listed.filter((p) => p.startsWith(`res/${folder}/`) && !onDisk(p));
    expect(absent).toEqual([]);
  });

  it("the page's own pictures are files of their own, in no atlas page and not in the manifest", () => {
    expect(onDisk("res/grownups/break.png")).toBe(true);
    expect(Object.keys(manifest.images).filter((p) => p.startsWith("res/grownups/"))).toEqual([]);
    expect(manifest.atlases.filter((a) => a.file.startsWith("res/atlas/grownups"))).toEqual([]);
  });

  it("keys are sorted and name only files under res/", () => {
    for (const table of [manifest.images, manifest.sounds]) {
      const keys = Object.keys(table);
      // The copy matters: sort() works in place, so sorting keys directly would compare the array
      // with itself and pass in any order.
      expect(keys).toEqual([...keys].sort());
      for (const k of keys) expect(k).toMatch(/^res\/.+\.(png|jpg|mp3)$/);
    }
  });

  it("every picture file is a PNG or JPEG of the picture at one density", () => {
    const bad: string[] = [];
    for (const [path] of Object.entries(manifest.images)) {
      // The design size is the yardstick, not the packed size, since a picture's own file may have
      // another density than its frame in the set.
      const e = design[path]!;
      if (!onDisk(path)) {
        bad.push(`${path}: missing`);
        continue;
      }
      const buf = read(path);
      const k = kind(buf);
      if (k !== (path.endsWith(".jpg") ? "jpeg" : "png")) {
        bad.push(`${path}: not a ${path.endsWith(".jpg") ? "JPEG" : "PNG"}`);
        continue;
      }
      // Its pixel size over its design size: the same density across and down, up to rounding.
      const size = imageSize(buf);
      const d = size.w / e.w;
      // With a design size of 101x50 and a file of 202x101, d is 2 and the expected height 100:
      // one pixel off passes, a height of 102 does not.
      if (Math.abs(e.h * d - size.h) > 1) bad.push(`${path}: ${size.w}x${size.h} for a design size of ${e.w}x${e.h}`);
    }
    expect(bad).toEqual([]);
  });

  it("every sound file is an MP3 with a positive duration", () => {
    const bad: string[] = [];
    for (const [path, s] of Object.entries(manifest.sounds)) {
      // Existence is tested first because read() throws on a missing file. Writing the last test
      // as a negated comparison also catches a duration that is undefined or not a number.
      if (!onDisk(path)) bad.push(`${path}: missing`);
      else if (kind(read(path)) !== "mp3") bad.push(`${path}: not an MP3`);
      else if (!(s.duration > 0)) bad.push(`${path}: duration ${s.duration}`);
    }
    expect(bad).toEqual([]);
  });

  it("every sound has the kind its recipe gives, and only a sound with a lead-in sting says where it ends", () => {
    const info = soundInfo();
    const bad: string[] = [];
    for (const [path, s] of Object.entries(manifest.sounds)) {
      const want = info.get(path);
      if (!want) bad.push(`${path}: no recipe`);
      else if (s.kind !== want.kind) bad.push(`${path}: kind ${s.kind}, recipe ${want.kind}`);
      if (!["music", "voice", "effect"].includes(s.kind)) bad.push(`${path}: kind ${s.kind}`);
      if (s.stingEnd !== want?.stingEnd) bad.push(`${path}: stingEnd ${s.stingEnd}, recipe ${want?.stingEnd}`);
      // The sting must end strictly inside the first half: in a sound of 3 seconds 1.4 is accepted
      // and 1.5 is not.
      if (s.stingEnd !== undefined && !(s.stingEnd > 0 && s.stingEnd < s.duration / 2))
        bad.push(`${path}: stingEnd ${s.stingEnd}`);
      // The key order of an entry stays: the duration first, as before.
      if (Object.keys(s)[0] !== "duration") bad.push(`${path}: duration not first`);
    }
    expect(bad).toEqual([]);
    const music = Object.keys(manifest.sounds).filter((p) => manifest.sounds[p]!.kind === "music");
    expect(music.every((p) => /background/.test(p))).toBe(true);
    // every() is true for an empty list, so the fixed counts here and below keep these checks from
    // passing on nothing. Adding or removing a music track or a sting means changing the number.
    expect(music.length).toBe(3);
    const stings = Object.keys(manifest.sounds).filter((p) => manifest.sounds[p]!.stingEnd !== undefined);
    expect(stings.every((p) => p.endsWith("/fail.mp3") && manifest.sounds[p]!.kind === "voice")).toBe(true);
    expect(stings.length).toBe(4);
  });

  it("atlas pages exist, are at most 2048 × 2048 and have the size the manifest gives", () => {
    for (const a of manifest.atlases) {
      expect(a.width).toBeLessThanOrEqual(MAX_PAGE);
      expect(a.height).toBeLessThanOrEqual(MAX_PAGE);
      expect(onDisk(a.file)).toBe(true);
      const buf = read(a.file);
      expect(kind(buf)).toBe(a.file.endsWith(".jpg") ? "jpeg" : "png");
      expect(imageSize(buf)).toEqual({ w: a.width, h: a.height });
      // A background is its own page (drawn for wider windows too); everything else is packed.
      if (!(a.file in design))
        expect(a.file).toMatch(/^res\/atlas\/([A-Za-z0-9_-]+-\d+\.png|bg-[A-Za-z0-9_-]+-a\d+\.(png|jpg))$/);
    }
  });

  it("every frame lies inside its page and inside its untrimmed picture", () => {
    const bad: string[] = [];
    for (const [path, e] of Object.entries(manifest.images)) {
      const page = manifest.atlases[e.atlas];
      const ints = [e.w, e.h, e.x, e.y, e.fw, e.fh, e.ox, e.oy].every((n) => Number.isInteger(n) && n >= 0);
      // An index without a page has to end in this branch, because the following ones read
      // page.width and page.file. The right and bottom edges are exclusive: x 2044 with a width of
      // 4 just fits a page of 2048.
      if (!page || !ints || !(e.density > 0) || e.fw < 1 || e.fh < 1) bad.push(`${path}: bad entry`);
      else if (e.x + e.fw > page.width || e.y + e.fh > page.height) bad.push(`${path}: outside ${page.file}`);
      else if (e.ox + e.fw > e.w || e.oy + e.fh > e.h) bad.push(`${path}: trim outside the picture`);
      else if (page.file.endsWith(".jpg") && (page.file !== path || e.x || e.y || e.ox || e.oy))
        bad.push(`${path}: bad JPEG page`);
    }
    expect(bad).toEqual([]);
  });

  it("a page holds the pictures of one folder only (the home's first frame counts as one)", () => {
    const folderOfPage = new Map<number, Set<string>>();
    for (const [path, e] of Object.entries(manifest.images)) {
      const set = folderOfPage.get(e.atlas) ?? new Set<string>();
      // The feedback button is drawn from the home's first page, so the home shows without the gate's pictures.
      set.add(path === "res/feedback/feedback.png" ? "home" : path.split("/")[1]!);
      folderOfPage.set(e.atlas, set);
    }
    const mixed = [...folderOfPage]
      .filter(([, set]) => set.size > 1)
      .map(([i, set]) => `${manifest.atlases[i]!.file}: ${[...set]}`);
    expect(mixed).toEqual([]);
  });

  it.each(Object.keys(SCREENS))("the %s screen decodes at most 48 MB of textures", (screen) => {
    const bytes = [...pagesOf(SCREENS[screen]!)].reduce((sum, i) => sum + pageBytes(i), 0);
    // A sum of zero would mean that the prefixes match no picture, and the upper limit would then
    // hold without having measured anything.
    expect(bytes).toBeGreaterThan(0);
    expect(bytes).toBeLessThanOrEqual(MAX_SCREEN_BYTES);
  });

  it("every atlas group decodes at most 48 MB of textures", () => {
    const byGroup = new Map<string, number>();
    manifest.atlases.forEach((a, i) => {
      // The pages home-0.png and home-1.png both count towards "home". A JPEG is a group of its
      // own, and so is a name like bg-home-a0.png: it has no dash right before its digits, so
      // replace() leaves it whole.
      const group = a.file.endsWith(".jpg") ? a.file : a.file.replace(/^res\/atlas\/(.+)-\d+\.png$/, "$1");
      byGroup.set(group, (byGroup.get(group) ?? 0) + pageBytes(i));
    });
    const over = [...byGroup].filter(([, bytes]) => bytes > MAX_SCREEN_BYTES).map(([group]) => group);
    expect(over).toEqual([]);
  });
});

describe("trimmed frames of this set's pictures", () => {
  // Pictures the PNG set stores at their own file's size (the others are drawn at another density there).
  const own = Object.entries(manifest.images).filter(([p, e]) => {
    if (!OWN_FOLDERS.some((f) => p.startsWith(`res/${f}/`)) || !p.endsWith(".png")) return false;
    const size = imageSize(read(p));
    // The manifest's offsets are in the set's pixels, so they can be compared with the file's
    // pixels only where both sizes agree.
    return size.w === e.w && size.h === e.h;
  });

  it("the trim offsets are the bounding box of the file's visible pixels", () => {
    const bad: string[] = [];
    for (const [path, e] of own) {
      const png = PNG.sync.read(read(path));
      // The box starts inside out, with the minimums past the far edges and the maximums at -1, so
      // the first visible pixel sets all four. If there is none, x1 stays -1.
      let x0 = png.width;
      let y0 = png.height;
      let x1 = -1;
      let y1 = -1;
      for (let y = 0; y < png.height; y++)
        for (let x = 0; x < png.width; x++)
          if (png.data[(y * png.width + x) * 4 + 3] !== 0) {
            x0 = Math.min(x0, x);
            y0 = Math.min(y0, y);
            x1 = Math.max(x1, x);
            y1 = Math.max(y1, y);
          }
      // A fully transparent picture has no visible box to compare with the frame the packer keeps
      // for it.
      if (x1 < 0) continue;
      // Both ends are inclusive, hence the + 1: visible columns 3 to 6 make a width of 4.
      const box = [x0, y0, x1 - x0 + 1, y1 - y0 + 1].join(",");
      if (box !== [e.ox, e.oy, e.fw, e.fh].join(","))
        bad.push(`${path}: visible ${box}, manifest ${[e.ox, e.oy, e.fw, e.fh]}`);
    }
    expect(bad).toEqual([]);
  });

  it("pictures that share a frame have the same pixels", () => {
    const byRect = new Map<string, string[]>();
    for (const [path, e] of own) {
      // Page and rectangle identify a frame; the trim offsets stay out of the key. The pixels
      // compared below are those of the whole untrimmed files, so pictures sharing a frame must
      // agree in their margins too.
      const key = [e.atlas, e.x, e.y, e.fw, e.fh].join(",");
      byRect.set(key, [...(byRect.get(key) ?? []), path]);
    }
    const shared = [...byRect.values()].filter((l) => l.length > 1);
    // Without at least one shared frame the loop below would check nothing.
    expect(shared.length).toBeGreaterThan(0);
    for (const list of shared) {
      const first = PNG.sync.read(read(list[0]!)).data;
      const differing = list.slice(1).filter((other) => !PNG.sync.read(read(other)).data.equals(first));
      expect(differing).toEqual([]);
    }
  });
});

describe("every density set", () => {
  const KTX2 = Buffer.from([0xab, 0x4b, 0x54, 0x58, 0x20, 0x32, 0x30, 0xbb, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The index travels with its set because f[i] is a picture's frame in that set.
  const sets = written.sets.map((set, i) => [`${set.ppu} pixels a unit`, set, i] as const);

  it.each(sets)("%s: its pages exist, as PNG/JPEG or KTX2 of the size the manifest gives", (_name, set) => {
    const bad: string[] = [];
    for (const a of set.atlases) {
      if (!onDisk(a.file)) {
        bad.push(`${a.file}: missing`);
        continue;
      }
      const buf = read(a.file);
      // KTX2 stores its header numbers little-endian, while imageSize() reads the big-endian
      // fields of PNG and JPEG, so these pages need a branch of their own.
      if (a.file.endsWith(".ktx2")) {
        // The KTX2 header: the identifier, then pixel width and height at bytes 20 and 24.
        if (!buf.subarray(0, 12).equals(KTX2)) bad.push(`${a.file}: not KTX2`);
        else if (buf.readUInt32LE(20) !== a.width || buf.readUInt32LE(24) !== a.height) bad.push(`${a.file}: size`);
      } else if (JSON.stringify(imageSize(buf)) !== JSON.stringify({ w: a.width, h: a.height }))
        bad.push(`${a.file}: size`);
      // A full-window background is a page of its own, up to 4096 across (every phone GPU takes that).
      const most = a.file.includes("/bg-") ? 4096 : MAX_PAGE;
      if (a.width > most || a.height > most) bad.push(`${a.file}: over ${most}`);
    }
    expect(bad).toEqual([]);
  });

  it.each(sets)("%s: every picture (and aspect drawing) has a frame inside a page of the set", (_name, set, i) => {
    const bad: string[] = [];
    for (const [path, e] of Object.entries(written.images)) {
      // Aspect drawings go through the same checks as the picture's main frames; a picture without
      // v simply adds none.
      for (const f of [e.f, ...(e.v ?? []).map((v) => v.f)]) {
        if (f.length !== written.sets.length) bad.push(`${path}: ${f.length} frames`);
        const [page, x, y, fw, fh] = f[i]!;
        const a = set.atlases[page!];
        if (a === undefined || x! + fw! > a.width || y! + fh! > a.height) bad.push(`${path}: outside its page`);
      }
    }
    expect(bad).toEqual([]);
  });

  it("the manifest names every file under res/atlas/ and the transcoder the build copies", () => {
    // Names from all sets are pooled, so a page left behind by an earlier build shows up as a file
    // that no set mentions.
    const named = new Set(written.sets.flatMap((s) => s.atlases.map((a) => a.file)));
    const walk = (dir: string): string[] =>
      readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((d) =>
        d.isDirectory() ? walk(`${dir}/${d.name}`) : [`${dir}/${d.name}`],
      );
    expect(walk("res/atlas").filter((f) => !named.has(f))).toEqual([]);
    // Order counts in this comparison, and a manifest without a transcoder list fails it.
    expect(written.transcoder).toEqual(BASIS_FILES.map((f) => `basis/${f}`));
  });
});
