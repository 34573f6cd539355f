// What the build ships of res/: only files the game fetches (atlas pages, sounds, the video, the
// icons, the manifest), never the single pictures that also live in atlas pages, and which of
// them the home needs at once.

import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { ICONS } from "../../tools/assets/icons.ts";
import { shippedRes } from "../../vite.config.ts";

/** A project folder with a small res/ tree and a host module that fetches the video by path. */
function project(): string {
  const root = mkdtempSync(join(tmpdir(), "shipped-"));
  const put = (path: string, text = "x") => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  // An image's "atlas" is an index into "atlases", so monkey.png with 1 lies on banana-0.png. The
  // background is both a picture and its own page 2, which is why that picture file ships while
  // entry.png does not.
  const manifest = {
    atlases: [
      { file: "res/atlas/home-0.png", width: 64, height: 64 },
      { file: "res/atlas/banana-0.png", width: 64, height: 64 },
      { file: "res/home/background.jpg", width: 64, height: 64 },
    ],
    images: {
      "res/home/entry.png": { w: 10, h: 10, atlas: 0 },
      "res/banana/monkey.png": { w: 10, h: 10, atlas: 1 },
      "res/home/background.jpg": { w: 64, h: 64, atlas: 2 },
    },
    sounds: { "res/banana/eat.mp3": { duration: 1 }, "res/home/click.mp3": { duration: 1 } },
    // Keyed by picture as "images" is: no file of its own to ship.
    opaque: { "res/banana/monkey.png": [0, 0, 10, 10] },
  };
  put("res/manifest.json", JSON.stringify(manifest));
  // Some of these must stay behind: entry.png and monkey.png are only pictures packed in pages,
  // unused.mp3 is not in the manifest, and README.md is a note.
  for (const f of [
    "res/atlas/home-0.png",
    "res/atlas/banana-0.png",
    "res/home/background.jpg",
    "res/home/entry.png",
    "res/banana/monkey.png",
    "res/banana/eat.mp3",
    "res/banana/unused.mp3",
    "res/home/click.mp3",
    "res/video/monkey.mp4",
    "res/README.md",
    ...ICONS.map((i) => i.path),
  ]) {
    put(f);
  }
  // The manifest does not mention the video, so this path in the host's source is the only sign
  // that the page fetches it.
  put("src/host/video.ts", 'export const VIDEO_PATH = "res/video/monkey.mp4";\n');
  return root;
}

describe("the res/ files the build ships", () => {
  // Runs once while the tests are being collected, and the three tests below share the result, so
  // they must not change it. The second argument gives the folders that count as the home's.
  const shipped = shippedRes(join(project(), "res"), ["res/home/"])!;

  it("are the manifest's pages and sounds, the video the page fetches and the icons; no single picture, note or stray file", () => {
    // toEqual compares order too, so the file list has to come back sorted; the expected one is
    // sorted after the icon paths are mixed in.
    expect(shipped.files).toEqual(
      [
        "res/atlas/banana-0.png",
        "res/atlas/home-0.png",
        "res/banana/eat.mp3",
        "res/home/background.jpg",
        "res/home/click.mp3",
        "res/manifest.json",
        "res/video/monkey.mp4",
        ...ICONS.map((i) => i.path),
      ].sort(),
    );
  });

  it("give the home its own pages and sounds, the manifest and the icons, but not the video", () => {
    // Sorted on a copy, because the order of the home list is not part of what is checked and the
    // shared array must stay as it was.
    expect([...shipped.home].sort()).toEqual(
      [
        "res/atlas/home-0.png",
        "res/home/background.jpg",
        "res/home/click.mp3",
        "res/manifest.json",
        ...ICONS.map((i) => i.path),
      ].sort(),
    );
  });

  it("tell which folders each page and sound serves, so a screen's sounds are kept with its pictures", () => {
    // toMatchObject ignores keys not named here. A page gets its folders from the pictures on it,
    // such as banana-0.png from monkey.png, and a sound from its own path.
    expect(shipped.folders).toMatchObject({
      "res/atlas/home-0.png": ["res/home/"],
      "res/atlas/banana-0.png": ["res/banana/"],
      "res/banana/eat.mp3": ["res/banana/"],
    });
  });
});

describe("the res/ files the build ships, with density sets", () => {
  /** Two sets of pages, and a background drawn for a second window aspect on pages of its own. */
  function setProject(): string {
    const root = mkdtempSync(join(tmpdir(), "shipped-sets-"));
    const put = (path: string) => {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), "x");
    };
    // The first number is the page's index within its set; the others are the same 10 by 10
    // placement each time, so frame(1) gives [1, 0, 0, 10, 10, 0, 0, 10, 10].
    const frame = (page: number) => [page, 0, 0, 10, 10, 0, 0, 10, 10];
    // Each "f" holds one frame per set, in the order of "sets". The banana background lies on page
    // 1, but its variant under "v" lies on page 0, the home page, so that one page serves two
    // folders.
    const manifest = {
      sets: [
        { ppu: 1, atlases: [{ file: "res/atlas/home-0.png" }, { file: "res/atlas/banana-0.png" }] },
        { ppu: 1.6, atlases: [{ file: "res/atlas/x1.6/home-0.ktx2" }, { file: "res/atlas/x1.6/banana-0.ktx2" }] },
      ],
      images: {
        "res/home/entry.png": { w: 10, h: 10, f: [frame(0), frame(0)] },
        "res/banana/background.png": { w: 10, h: 10, f: [frame(1), frame(1)], v: [{ a: 2, f: [frame(0), frame(0)] }] },
      },
      sounds: {},
    };
    // put() makes the res folder and a placeholder, which the next line overwrites with the real
    // JSON; writeFileSync alone would fail with no folder there.
    put("res/manifest.json");
    writeFileSync(join(root, "res/manifest.json"), JSON.stringify(manifest));
    for (const s of manifest.sets) for (const a of s.atlases) put(a.file);
    for (const i of ICONS) put(i.path);
    return root;
  }

  const shipped = shippedRes(join(setProject(), "res"), ["res/home/"])!;

  it("ship every set's pages and give the home its pages in each set", () => {
    // arrayContaining allows further entries in any order, so only the named pages are checked.
    expect(shipped.files).toEqual(expect.arrayContaining(["res/atlas/x1.6/banana-0.ktx2", "res/atlas/banana-0.png"]));
    expect(shipped.home).toEqual(expect.arrayContaining(["res/atlas/home-0.png", "res/atlas/x1.6/home-0.ktx2"]));
    // The home's one picture uses frame(0) in both sets, so no page with index 1 is needed at
    // once.
    expect(shipped.home).not.toContain("res/atlas/banana-0.png");
  });

  it("tell each page's set, so a device keeps only the set it draws from", () => {
    // The value is the set's position in "sets", not its ppu: pages of the 1.6 set give 1.
    expect(shipped.sets).toMatchObject({
      "res/atlas/home-0.png": 0,
      "res/atlas/banana-0.png": 0,
      "res/atlas/x1.6/home-0.ktx2": 1,
      "res/atlas/x1.6/banana-0.ktx2": 1,
    });
    // The aspect variant's page serves the banana folder too.
    expect(shipped.folders["res/atlas/home-0.png"]).toEqual(["res/home/", "res/banana/"]);
  });
});
