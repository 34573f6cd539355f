// A tiny res tree and a running scene for engine tests.

import { Layer, type PageLoader, Scene } from "../../src/engine";
import { Headless } from "../../src/platform/headless";
import { fixtureManifest } from "../support/fixture";

/**
 * Only paths; the sizes come from the manifest built in testEngine(), so a picture added here
 * needs an entry there as well.
 */
export const PICS = {
  box: "res/test/box.png", // 100 × 50
  small: "res/test/small.png", // 10 × 10
  pressed: "res/test/pressed.png", // 100 × 50
  strip: "res/test/digits.png", // ten 26 × 34 glyphs
  f1: "res/test/anim1.png",
  f2: "res/test/anim2.png",
  f3: "res/test/anim3.png",
  f4: "res/test/anim4.png",
  other: "res/other/pic.png",
} as const;

export function testEngine(opts: { winWidth?: number; pages?: PageLoader } = {}) {
  const manifest = fixtureManifest(
    {
      [PICS.box]: [100, 50],
      [PICS.small]: [10, 10],
      [PICS.pressed]: [100, 50],
      [PICS.strip]: [260, 34],
      [PICS.f1]: [20, 20],
      [PICS.f2]: [20, 20],
      [PICS.f3]: [20, 20],
      [PICS.f4]: [20, 20],
      [PICS.other]: [10, 10],
    },
    { "res/test/ding.mp3": 1.5, "res/test/music.mp3": 20 },
  );
  // Moves one picture to an atlas of its own, so that tests have pictures in two. Index 1 means
  // the entry pushed here only while fixtureManifest() supplies exactly one atlas.
  manifest.atlases.push({ file: "res/atlas/other-0.png", width: 64, height: 64 });
  manifest.images[PICS.other]!.atlas = 1;
  const h = new Headless({ manifest, winWidth: opts.winWidth ?? 1136, pages: opts.pages });
  return h;
}

/** An engine running one scene with one layer. */
export function running(opts: { winWidth?: number } = {}) {
  const h = testEngine(opts);
  const scene = new Scene();
  const layer = new Layer();
  scene.addChild(layer);
  h.engine.director.runWithScene(scene);
  // The director does not switch scenes at the call itself; the flush applies the change, so the
  // scene is already running when the caller gets it.
  h.flush();
  return { h, scene, layer };
}
