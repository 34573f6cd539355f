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
  };
  put("res/manifest.json", JSON.stringify(manifest));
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
  put("src/host/video.ts", 'export const VIDEO_PATH = "res/video/monkey.mp4";\n');
  return root;
}

describe("the res/ files the build ships", () => {
  const shipped = shippedRes(join(project(), "res"), ["res/home/"])!;

  it("are the manifest's pages and sounds, the video the page fetches and the icons; no single picture, note or stray file", () => {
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
    expect(shipped.folders).toMatchObject({
      "res/atlas/home-0.png": ["res/home/"],
      "res/atlas/banana-0.png": ["res/banana/"],
      "res/banana/eat.mp3": ["res/banana/"],
    });
  });
});
