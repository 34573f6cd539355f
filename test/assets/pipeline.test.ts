/*
 * Exercises the asset tools on small inputs made in memory rather than on the built pictures and
 * sounds. Hand-made MPEG frames feed the duration counter, and painted test pictures go through
 * packAtlases(), whose pages and entries are then handed to the search for opaque rectangles. The
 * keyframe tests spell out the poses expected from holding, easing, carrying over and repeating.
 * The arm solver is checked by running its angles forward again, and the garden's soil colours by
 * their contrast with the fur.
 */
import { describe, expect, it } from "vitest";
import { manifestText, mp3Duration } from "../../tools/assets/lib/manifest.ts";
import { animate, pose, reach, repeat } from "../../tools/assets/lib/monkey.ts";
import { idleBlinking, idleLoop } from "../../tools/assets/lib/moves.ts";
import { largestOpaqueRect, opaqueRects } from "../../tools/assets/lib/opaque.ts";
import { packAtlases, trimBox } from "../../tools/assets/lib/pack.ts";
import { C } from "../../tools/assets/lib/style.ts";
import type { PictureDef, RenderedPicture } from "../../tools/assets/lib/types.ts";
import { BED, FURROW } from "../../tools/assets/pictures/radish.ts";

/** An MPEG-1 layer III frame of 128 kbit/s at 44.1 kHz (417 bytes), optionally carrying a tag. */
function frame(tag = ""): Buffer {
  // 144 × 128000 / 44100 is 417.96, and a frame without a padding byte drops the fraction.
  const buf = Buffer.alloc(417);
  buf.set([0xff, 0xfb, 0x90, 0x00]);
  // Byte 36 follows the 4 header bytes and the 32 bytes of side information of a stereo MPEG-1
  // frame, which is where an info tag belongs.
  buf.write(tag, 36, "latin1");
  return buf;
}

describe("mp3Duration", () => {
  it.each([
    ["plain frames", Buffer.concat(Array.from({ length: 100 }, () => frame())), 100],
    ["an info frame first", Buffer.concat([frame("Info"), ...Array.from({ length: 100 }, () => frame())]), 100],
    [
      "an ID3v2 tag first",
      Buffer.concat([
        Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 20]),
        Buffer.alloc(20, 0xff),
        ...Array.from({ length: 50 }, () => frame()),
      ]),
      50,
    ],
  ])("counts the audio frames of %s", (_name, buf, frames) => {
    // Each frame holds 1152 samples, so 100 frames last about 2.612 s. The info frame is the 101st
    // and must not count. The ID3 body is filled with 0xff, the first byte of a frame sync, so it
    // has to be skipped by its stated size rather than searched.
    expect(mp3Duration(buf)).toBeCloseTo((frames * 1152) / 44100, 6);
  });

  it("gives 0 for data without frames", () => {
    expect(mp3Duration(Buffer.from("not an mp3 at all"))).toBe(0);
  });
});

/**
 * Builds a rendered picture from a grey value per pixel. A value of 0 makes the pixel fully
 * transparent and any other makes it opaque, so paint decides both the shade and the trimmed
 * shape.
 */
function picture(
  path: string,
  group: string,
  w: number,
  h: number,
  paint: (x: number, y: number) => number,
): RenderedPicture {
  const rgba = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const v = paint(x, y);
      rgba.set([v, v, v, v ? 255 : 0], (y * w + x) * 4);
    }
  const def: PictureDef = { path, group, density: 1, width: w, height: h, svg: () => "" };
  return { def, w, h, rgba, file: Buffer.alloc(0) };
}

describe("packAtlases", () => {
  // Opaque in columns 3 to 6 and rows 2 to 4, which gives the 4 × 3 frame at offset (3, 2)
  // expected below.
  const dot = (x: number, y: number) => (x >= 3 && x < 7 && y >= 2 && y < 5 ? 200 : 0);

  it("trims each picture and keeps where the frame sat", () => {
    const { images } = packAtlases([picture("res/a/dot.png", "a", 10, 10, dot)]);
    expect(images["res/a/dot.png"]).toMatchObject({ w: 10, h: 10, fw: 4, fh: 3, ox: 3, oy: 2 });
  });

  it("stores identical frames once and distinct ones apart", () => {
    const { pages, images } = packAtlases([
      picture("res/a/one.png", "a", 10, 10, dot),
      picture("res/a/two.png", "a", 10, 10, dot),
      picture("res/a/other.png", "a", 10, 10, (x, y) => (dot(x, y) ? 90 : 0)),
    ]);
    const rect = (p: string) => [images[p]!.atlas, images[p]!.x, images[p]!.y];
    expect(rect("res/a/two.png")).toEqual(rect("res/a/one.png"));
    // The third picture has the same shape in another shade, so frames must be matched by their
    // pixels and not by their size.
    expect(rect("res/a/other.png")).not.toEqual(rect("res/a/one.png"));
    expect(pages).toHaveLength(1);
  });

  it("never mixes groups on a page and gives a JPEG its own page", () => {
    const { pages, images } = packAtlases([
      picture("res/a/dot.png", "a", 10, 10, dot),
      picture("res/b/dot.png", "b", 10, 10, dot),
      picture("res/b/back.jpg", "b", 8, 6, () => 50),
    ]);
    // Sorted because the order of the pages is not part of the promise; entries find their page by
    // index, as the next line does.
    expect(pages.map((p) => p.entry.file).sort()).toEqual(["res/atlas/a-0.png", "res/atlas/b-0.png", "res/b/back.jpg"]);
    expect(pages[images["res/a/dot.png"]!.atlas]!.entry.file).toBe("res/atlas/a-0.png");
    expect(images["res/b/back.jpg"]).toMatchObject({ x: 0, y: 0, ox: 0, oy: 0, fw: 8, fh: 6 });
  });

  it("copies each frame's pixels to its place on the page", () => {
    const { pages, images } = packAtlases([picture("res/a/dot.png", "a", 10, 10, dot)]);
    const e = images["res/a/dot.png"]!;
    const page = pages[e.atlas]!;
    // Reads the red channel at a position relative to the frame. Adding e.x and e.y keeps the test
    // independent of where the packer puts the frame on the page.
    const at = (x: number, y: number) => page.rgba![((e.y + y) * page.entry.width + e.x + x) * 4];
    expect([at(0, 0), at(e.fw - 1, e.fh - 1)]).toEqual([200, 200]);
  });

  it("keeps one pixel of a fully transparent picture", () => {
    // A frame of zero size would break the manifest's rule that each frame is at least one pixel
    // wide and high.
    expect(trimBox(Buffer.alloc(4 * 4 * 4), 4, 4)).toEqual({ x: 0, y: 0, w: 1, h: 1 });
  });
});

describe("animate", () => {
  it("holds the first key before it and the last key after it, easing between", () => {
    const poses = animate(
      [
        { at: 1, pose: { y: 0 } },
        { at: 3, pose: { y: -20 } },
      ],
      5,
    );
    // Frame 2 lies halfway between the keys at 1 and 3 and gets -10. Adding 0 turns a rounded -0
    // into 0, which toEqual would otherwise tell apart.
    expect(poses.map((p) => Math.round(p.y * 1000) / 1000 + 0)).toEqual([0, 0, -10, -20, -20]);
  });

  it("carries fields a key does not name over from the key before", () => {
    const poses = animate(
      [
        { at: 0, pose: { smile: 1, y: 0 } },
        { at: 2, pose: { y: -10 } },
      ],
      3,
    );
    expect(poses[2]).toMatchObject({ smile: 1, y: -10 });
  });

  it("switches what the hand holds at its key, not halfway", () => {
    const poses = animate(
      [
        { at: 0, pose: { hold: "banana" } },
        { at: 4, pose: { hold: "peel" } },
      ],
      5,
    );
    // Frames 2 and 3 are at or past the halfway point and still show the banana: a named object
    // cannot be blended, so it changes only on the key's own frame.
    expect(poses.map((p) => p.hold)).toEqual(["banana", "banana", "banana", "banana", "peel"]);
  });

  it("gives the same poses on every pass of a repeated motion", () => {
    const keys = repeat(
      [
        { at: 0, pose: { y: 0 } },
        { at: 2, pose: { y: -30 } },
        { at: 4, pose: { y: 0 } },
      ],
      0,
      4,
      3,
    );
    const poses = animate(keys, 12, pose());
    // The last key of a pass falls on the first frame of the next one. Both have y 0, so frames 4
    // to 7 and 8 to 11 can repeat 0 to 3 exactly.
    expect(poses.slice(4, 8)).toEqual(poses.slice(0, 4));
    expect(poses.slice(8, 12)).toEqual(poses.slice(0, 4));
  });
});

describe("monkey motions", () => {
  it("the shape and telephone idle (22 pictures at 0.15 s) blinks once a loop, every 3.3 s", () => {
    const poses = idleBlinking(11, 2);
    // Collects the indices of the nearly closed eyes. Over both breathing passes, 22 poses in all,
    // just one may appear.
    const shut = poses.flatMap((p, i) => (p.eyeOpen < 0.2 ? [i] : []));
    expect(shut).toHaveLength(1);
    expect(poses.length * 0.15).toBeGreaterThanOrEqual(3);
    expect(poses.length * 0.15).toBeLessThanOrEqual(5);
    // Both passes breathe alike, so the loop has no seam.
    expect(poses.slice(11).map((p) => p.squash)).toEqual(idleLoop(11).map((p) => p.squash));
  });

  it.each([
    [-1, -4, -110],
    [-1, 10, -80],
    [1, 60, -120],
  ] as const)("reach puts the hand of side %i at (%i, %i)", (side, x, y) => {
    const [s, e] = reach(side, x, y);
    const rad = (d: number) => (d * Math.PI) / 180;
    // Walks the arm forward from (side × 34, -94) with segments 30 and 28 long; the second angle
    // bends the lower segment back from the upper. With both angles 0 the hand hangs straight down
    // at y -36. The numbers must match the ones reach() solves for.
    const hx = side * 34 + side * (Math.sin(rad(s)) * 30 + Math.sin(rad(s - e)) * 28);
    const hy = -94 + Math.cos(rad(s)) * 30 + Math.cos(rad(s - e)) * 28;
    expect(hx).toBeCloseTo(x, 6);
    expect(hy).toBeCloseTo(y, 6);
  });
});

describe("the radish garden", () => {
  /** Relative luminance of an sRGB colour. */
  const luminance = (hex: string) => {
    const n = Number.parseInt(hex.slice(1), 16);
    // Undoes the sRGB curve, linear near black and a power above it, because luminance weights
    // apply to linear light only.
    const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
  };
  const contrast = (a: string, b: string) => {
    // The lighter colour goes first, so the order of the arguments does not matter. Black against
    // white gives 1.05 / 0.05, or 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each([BED, FURROW])("the monkey's fur stands out on the soil %s by at least 3 : 1", (soil) => {
    expect(contrast(C.fur, soil)).toBeGreaterThanOrEqual(3);
  });
});

describe("opaqueRects", () => {
  /** A picture whose painted pixels are opaque where solid(x, y) holds and half see-through elsewhere. */
  const painted = (path: string, w: number, h: number, paint: (x: number, y: number) => boolean, solid = paint) => {
    // Painted pixels end up with alpha 255 or 128 and the rest stay at 0. The half see-through
    // ones widen the trimmed frame without counting as opaque.
    const p = picture(path, "a", w, h, (x, y) => (paint(x, y) ? 9 : 0));
    for (let i = 0; i < w * h; i++)
      if (p.rgba[i * 4 + 3]) p.rgba[i * 4 + 3] = solid(i % w, Math.floor(i / w)) ? 255 : 128;
    return p;
  };
  const solid = (rgba: Buffer, w: number, f: (x: number, y: number) => boolean) => {
    for (let i = 0; i < rgba.length / 4; i++) if (f(i % w, Math.floor(i / w))) rgba[i * 4 + 3] = 255;
  };

  it.each<[string, (x: number, y: number) => boolean, number[] | undefined]>([
    // A solid 30 × 20 block at (4, 6) in a see-through rim from (2, 4): two pixels in from each side of the block.
    ["a solid block in a see-through rim", (x, y) => x >= 4 && x < 34 && y >= 6 && y < 26, [6, 8, 26, 16]],
    // One solid column: too small a share of the frame.
    ["a thin solid column", (x) => x === 10, undefined],
    // A plus sign: the wide bar first, then the tall one across it (each two pixels in).
    [
      "a plus sign",
      (x, y) => (y >= 18 && y < 42) || (x >= 20 && x < 40 && y >= 5 && y < 55),
      [2, 20, 56, 20, 22, 7, 16, 46],
    ],
  ])("%s", (name, inside, want) => {
    // The plus sign gets a fully painted canvas, so nothing is trimmed. The other cases start at
    // (2, 4), which shows that results are given in the picture's coordinates and not the frame's.
    const p =
      name === "a plus sign"
        ? painted("res/a/pic.png", 60, 60, () => true, inside)
        : painted("res/a/pic.png", 40, 30, (x, y) => x >= 2 && y >= 4, inside);
    const { pages, images } = packAtlases([p]);
    // Rectangles come as one flat list, four numbers each: x, y, width, height.
    expect(opaqueRects(pages, images, 0.25, 1)["res/a/pic.png"]).toEqual(want);
  });

  it("leaves out JPEG pictures (opaque whole) and maps a denser picture to design units", () => {
    const jpg = picture("res/b/back.jpg", "b", 8, 6, () => 50);
    const dense = picture("res/b/dense.png", "b", 40, 40, () => 9);
    // picture() sets the density to 1, so it is raised before packing; the 40 pixels then stand
    // for 20 units.
    dense.def.density = 2;
    solid(dense.rgba, 40, () => true);
    const { pages, images } = packAtlases([jpg, dense]);
    const rects = opaqueRects(pages, images, 0.25, 1);
    expect(rects["res/b/back.jpg"]).toBeUndefined();
    // 40 pixels at 2 a unit, two pixels in: 1 unit from each side of 20.
    expect(rects["res/b/dense.png"]).toEqual([1, 1, 18, 18]);
  });

  it("are written into the manifest, and a manifest without them is written as before", () => {
    const m = { sets: [{ ppu: 1, atlases: [] }], images: {}, sounds: {} };
    expect(JSON.parse(manifestText({ ...m, opaque: { "res/a/pic.png": [6, 8, 26, 16] } })).opaque).toEqual({
      "res/a/pic.png": [6, 8, 26, 16],
    });
    // Compared as text, so an empty table must not leave even an empty key behind.
    expect(manifestText({ ...m, opaque: {} })).toBe(manifestText(m));
    expect(JSON.parse(manifestText(m))).toEqual(m);
  });

  it("finds the largest rectangle of opaque pixels, not the first", () => {
    // A page 6 wide: a 1 × 4 column at x 0 and a 3 × 3 square at (2, 1).
    const w = 6;
    const rgba = new Uint8Array(w * 5 * 4);
    const set = (x: number, y: number) => {
      rgba[(y * w + x) * 4 + 3] = 255;
    };
    for (let y = 0; y < 4; y++) set(0, y);
    for (let y = 1; y < 4; y++) for (let x = 2; x < 5; x++) set(x, y);
    // A scan from the top left meets the column first, but its area is 4 against the square's 9.
    expect(largestOpaqueRect(rgba, w, 0, 0, 6, 5)).toEqual([2, 1, 3, 3]);
  });
});
