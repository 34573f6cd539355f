// The color games' selection screen: layout, the three stage buttons, the star
// shown once, and the two ways back that differ in what they silence.

import { describe, expect, it } from "vitest";
import { ColorGameSelectLayer, ColorSelectScene } from "../../src/color/select_game";
import { Stage1Scene } from "../../src/color/stage1";
import { Stage2Layer, Stage2Scene } from "../../src/color/stage2";
import { Stage3Scene } from "../../src/color/stage3";
import { CalculateConfig } from "../../src/common/config";
import type { Scene, Sprite } from "../../src/engine";
import { HomeScene } from "../../src/home/home";
import { installHost } from "../../src/host/native_interaction";
import { Headless } from "../../src/platform/headless";
import { loadManifest } from "../support/fixture";
import { type OpenOptions, Screen, WIDE } from "./color_helpers";

const RETURN = "res/color/RetBtnNormal.png";
const stageButton = (i: number) => `res/color/game_select/menu_stage${i}.png`;

/**
 * The base class takes a function instead of a finished scene, because the engine, the bare home
 * and any scripted draws must be set up before the scene is built.
 */
class Select extends Screen<ColorSelectScene> {
  constructor(opts: OpenOptions = {}) {
    super(() => new ColorSelectScene(), opts);
  }

  /**
   * Follows the director, so while a stage is open this is the stage's scene, whereas `scene`
   * stays the selection screen.
   */
  get running(): Scene {
    return this.h.engine.director.runningScene!;
  }

  caption(i: number): Sprite {
    // Captions are found by picture path; without a match the cast hides an undefined and the next
    // property read throws.
    return this.layer.children.find((c) => c.picturePath() === `res/color/game_select/label_stage${i}.png`) as Sprite;
  }

  /** Opens a stage and comes back by its back key, once the stage takes keys (the feeding stage after its start show). */
  visit(i: number, play?: () => void): void {
    this.tapButton(stageButton(i));
    // The flush makes the pushed stage the running scene before `play` looks at `running`.
    this.h.flush();
    play?.();
    // The color matching stage starts its first round 1 s after opening, so 1.2 s gets past that
    // as well.
    this.advance(1.2);
    this.h.key("back");
    this.h.flush();
  }
}

describe("color selection: layout", () => {
  // The outer buttons stand 100 outside the quarter points: at 1136 wide, 1136 / 4 − 100 = 184 and
  // 3 × 1136 / 4 + 100 = 952. At WIDE, about 1422.2, the three places are near 255.6, 711.1 and
  // 1166.7.
  it.each([
    { width: 1136, xs: [184, 568, 952] },
    { width: WIDE, xs: [WIDE / 4 - 100, WIDE / 2, (3 * WIDE) / 4 + 100] },
  ])("on a window $width wide the stage buttons stand at $xs with their captions below", ({ width, xs }) => {
    const s = new Select({ winWidth: width });
    expect(s.layer).toBeInstanceOf(ColorGameSelectLayer);
    // k counts from 0 while the pictures count from 1, so k = 0 checks stage 1, with its caption
    // at drawing order 2.
    xs.forEach((x, k) => {
      const b = s.button(stageButton(k + 1));
      expect(b.x).toBeCloseTo(x, 6);
      expect(b.y).toBe(350);
      expect(b.pressedPath).toBe(stageButton(k + 1));
      const c = s.caption(k + 1);
      expect(c.x).toBeCloseTo(x, 6);
      expect([c.y, c.zOrder]).toEqual([120, 2 + k]);
    });
    const ret = s.button(RETURN);
    expect([ret.x, ret.y, ret.pressedPath]).toEqual([70, 570, "res/color/ReturnBtnHigh.png"]);
  });

  it("moves the return button inwards on a full-screen Android device", () => {
    // The host has to be installed before the screen is built, since the button's place is read
    // straight after construction; the helpers' afterEach takes it out again.
    installHost({ isFullScreenDevice: () => true });
    const s = new Select({ os: "android" });
    expect(s.button(RETURN).x).toBe(170);
  });
});

describe("color selection: the stages", () => {
  it.each([
    { i: 1, kind: Stage1Scene },
    { i: 2, kind: Stage2Scene },
    { i: 3, kind: Stage3Scene },
  ])("stage button $i pushes a new stage without a transition, leaving sound and star as they are", ({ i, kind }) => {
    const s = new Select({ inads: ["Ant", "Bee"] });
    const star = s.star()!;
    // The effect starts before the tap, so finding it still playing afterwards shows that the push
    // stops no sound.
    s.h.engine.audio.playEffect("res/color/sound/Green.mp3");
    s.tapButton(stageButton(i));
    s.h.flush();
    expect(s.running).toBeInstanceOf(kind);
    expect(s.h.engine.director.currentTransition).toBeNull();
    // The bare home, the selection screen and the new stage.
    expect(s.h.engine.director.scenes).toHaveLength(3);
    expect(s.h.audio.isPlaying("res/color/sound/Green.mp3")).toBe(true);
    expect(star.parent).toBe(s.layer);
  });

  it("shows the same star again after each stage and draws no new one", () => {
    const s = new Select({ inads: ["Ant", "Bee", "Cat"] });
    const star = s.star()!;
    expect([star.x, star.y]).toEqual([1136 - 85, 640 - 150]);
    for (const i of [1, 2, 3]) s.visit(i);
    expect(s.running).toBe(s.scene);
    // toBe compares identity, so a replacement star for the same app would fail here.
    expect(s.star()).toBe(star);
  });

  it("starts a stage afresh on every visit", () => {
    const s = new Select();
    // The callback runs while the first visit's stage is showing. It picks the pen at index 0,
    // which is red, and colors the apple at (580, 394), leaving state that a reused stage would
    // carry into the second visit.
    s.visit(2, () => {
      const l = s.running.children[0] as Stage2Layer;
      s.tapNode(l.arry_pen[0]!);
      s.h.tap(580, 394);
      expect(l.sprite_color_2.color).toEqual({ r: 204, g: 0, b: 0 });
    });
    s.tapButton(stageButton(2));
    s.h.flush();
    const l = s.running.children[0] as Stage2Layer;
    expect(l).toBeInstanceOf(Stage2Layer);
    expect(l.n_color_select).toBe(-1);
    expect(l.sprite_color_2.color).toEqual({ r: 255, g: 255, b: 255 });
  });

  it("leaves the stage's own back key to the stage while it shows", () => {
    const s = new Select();
    s.tapButton(stageButton(1));
    s.h.flush();
    s.h.engine.audio.playEffect("res/color/sound/Red.mp3");
    s.h.key("back");
    s.h.flush();
    // Only the stage was popped, and the stage's back key does not silence.
    expect(s.running).toBe(s.scene);
    expect(s.h.audio.isPlaying("res/color/sound/Red.mp3")).toBe(true);
  });
});

describe("color selection: ways back", () => {
  it.each(["android", "ios", "other"] as const)(
    "the back key on %s silences music and effects, closes the star and pops",
    (os) => {
      const s = new Select({ os, inads: ["Ant"] });
      const star = s.star()!;
      // Music and an effect both play, so the empty list below proves that both kinds were
      // stopped.
      s.h.engine.audio.playMusic("res/color/sound/success.mp3");
      s.h.engine.audio.playEffect("res/color/sound/Purple.mp3");
      s.h.key("back");
      s.h.flush();
      expect(s.showing).toBe(false);
      expect(s.h.audio.playing()).toEqual([]);
      expect(star.parent).toBeNull();
    },
  );

  it("the return button closes the star and pops, and a spoken name plays on", () => {
    const s = new Select({ inads: ["Ant"] });
    const star = s.star()!;
    s.h.engine.audio.playEffect("res/color/sound/Purple.mp3");
    s.tapButton(RETURN);
    s.h.flush();
    expect(s.showing).toBe(false);
    expect(star.parent).toBeNull();
    expect(s.h.audio.isPlaying("res/color/sound/Purple.mp3")).toBe(true);
  });

  it.each(["back key", "return button"])("without recommendations there is no star and the %s still pops", (way) => {
    const s = new Select();
    expect(s.star()).toBeNull();
    if (way === "back key") s.h.key("back");
    else s.tapButton(RETURN);
    s.h.flush();
    expect(s.showing).toBe(false);
  });

  it("ignores the menu key", () => {
    const s = new Select();
    s.h.key("menu");
    s.h.flush();
    expect(s.showing).toBe(true);
  });

  it("is what the home's color entry opens", () => {
    // This test sets up Headless itself, since Screen puts a bare Scene at the bottom while the
    // tap here needs the real home.
    const h = new Headless({ manifest: loadManifest(), os: "ios" });
    CalculateConfig(h.engine.winSize);
    h.engine.director.runWithScene(new HomeScene());
    h.flush();
    const home = h.engine.director.runningScene!;
    // Depth-first search for the first node with the entry's picture; null from a branch without
    // it lets the loop go on to the next child.
    const find = (n: Scene | Sprite): Sprite | null => {
      if (n.picturePath() === "res/home/color_up.png") return n as Sprite;
      for (const c of n.children) {
        const f = find(c as Sprite);
        if (f) return f;
      }
      return null;
    };
    const entry = find(home)!;
    // The world box takes in the offsets of the entry's parents, so its centre is a window point
    // that can be tapped.
    const b = entry.worldBoundingBox();
    h.tap(b.x + b.width / 2, b.y + b.height / 2);
    h.flush();
    expect(h.engine.director.runningScene).toBeInstanceOf(ColorSelectScene);
  });
});
