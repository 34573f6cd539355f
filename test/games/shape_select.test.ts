// The shape games' selection screen: layout, the page turn into each game,
// both ways back and their sound rules, and the star shown once.

import { afterEach, describe, expect, it } from "vitest";
import { setWidthRatio } from "../../src/common/config";
import { PAGE_TURN_SECONDS, type Scene } from "../../src/engine";
import { installHost } from "../../src/host/native_interaction";
import { StarAdLayer } from "../../src/recommend/star_ad";
import { PriorGameScene } from "../../src/shape/prior_game";
import { ShapeSelectScene } from "../../src/shape/select_game";
import { SeniorGameScene } from "../../src/shape/senior_game";
import { bareApp, buttonIn, FRAME, H, type OpenOptions } from "./shape_harness";

/**
 * Buttons are found by the path of their normal picture, so these constants serve as lookup keys
 * as well as expected values.
 */
const PRIOR = "res/shape/prior_element.png";
const SENIOR = "res/shape/senior_element.png";
const BACK = "res/shape/RetBtnNormal.png";

/** The selection screen pushed over a bare bottom scene. */
function openSelect(opts: OpenOptions = {}) {
  // The bare app supplies the scene underneath, which is where a pop from the selection screen
  // must end.
  const app = bareApp(opts);
  const scene = new ShapeSelectScene();
  app.h.engine.director.pushScene(scene);
  app.h.flush();
  const h = app.h;
  const layer = scene.children[0]!;
  return {
    ...app,
    scene,
    layer,
    w: h.engine.winSize.width,
    // A function rather than a value, because the running scene changes during a test and must be
    // read at the moment of the check.
    running: () => h.engine.director.runningScene,
    tap(normal: string) {
      // The tap goes to the centre of the world box, which takes in the entries' 0.7 scale and the
      // position of their parent menu.
      const b = buttonIn(layer, normal).worldBoundingBox();
      h.tap(b.x + b.width / 2, b.y + b.height / 2);
    },
    // Filtered afresh on each call, so a star added or removed later shows up in the length of the
    // list.
    stars: () => layer.children.filter((c) => c instanceof StarAdLayer) as StarAdLayer[],
  };
}

// The host and the width ratio are module-wide and outlive a test; left in place, they would shift
// the back button and stretch the background in later tests.
afterEach(() => {
  installHost(null);
  setWidthRatio(1);
});

describe("layout", () => {
  // The second width is about 1422.2, so the entries' centres at w/4 and 3w/4 move from 284 and
  // 852 to about 355.6 and 1066.7.
  it.each([
    { width: 1136, full: false },
    { width: (2400 / 1080) * 640, full: true },
  ])(
    "places background, back button and both entries at width $width (full-screen device: $full)",
    ({ width, full }) => {
      // Both settings come before the screen is built, since positions are checked straight after.
      // A ratio other than 1 shows that it stretches the background's width alone: the back button
      // stays at 1 and the entries at 0.7.
      setWidthRatio(1.2);
      installHost({ isFullScreenDevice: () => full });
      const s = openSelect({ os: "android", winWidth: width });
      const back = s.layer.children.find((c) => c.picturePath() === "res/shape/ShapeSelectBack.png")!;
      expect([back.x, back.y, back.zOrder, back.scaleX, back.scaleY]).toEqual([width / 2, H / 2, 0, 1.2, 1]);
      const ret = buttonIn(s.layer, BACK);
      expect([ret.x, ret.y, ret.scaleX, ret.pressedPath]).toEqual([
        full ? 170 : 70,
        H - 70,
        1,
        "res/shape/ReturnBtnHigh.png",
      ]);
      const prior = buttonIn(s.layer, PRIOR);
      const senior = buttonIn(s.layer, SENIOR);
      expect([prior.x, prior.y, prior.scaleX, prior.pressedPath]).toEqual([width / 4, H / 2, 0.7, PRIOR]);
      expect([senior.x, senior.y, senior.scaleX, senior.pressedPath]).toEqual([(3 * width) / 4, H / 2, 0.7, SENIOR]);
      // One menu at the origin, drawn at 1.
      expect(new Set([ret.parent, prior.parent, senior.parent]).size).toBe(1);
      expect([ret.parent!.x, ret.parent!.y, ret.parent!.zOrder]).toEqual([0, 0, 1]);
    },
  );

  it("plays no sound of its own", () => {
    const s = openSelect();
    // Five seconds of virtual time would also bring out a sound that starts with a delay.
    s.h.advance(5);
    expect(s.h.audio.events).toEqual([]);
  });
});

describe("the entries", () => {
  it.each([
    { entry: PRIOR, game: PriorGameScene },
    { entry: SENIOR, game: SeniorGameScene },
  ])("$entry turns the page forwards in 1 s to a new game; playing sounds go on", ({ entry, game }) => {
    const s = openSelect();
    // Looping, so only a stop could end it.
    s.h.audio.playEffect("res/shape/sound/great.mp3", true);
    s.tap(entry);
    s.h.flush();
    // Taken while the page is turning, because the director's current transition is null again
    // once the turn ends.
    const t = s.h.engine.director.currentTransition!;
    expect([t.kind, t.from, t.to instanceof game]).toEqual(["pageTurn", s.scene, true]);
    expect(PAGE_TURN_SECONDS).toBe(1);
    // The two advances bracket the end of the turn: one frame short of 1 s it must still run, one
    // frame past it must be over.
    s.h.advance(1 - FRAME);
    expect(s.h.engine.director.currentTransition).not.toBeNull();
    s.h.advance(2 * FRAME);
    expect(s.h.engine.director.currentTransition).toBeNull();
    expect(s.running()).toBeInstanceOf(game);
    expect(s.h.audio.events.filter((e) => e.startsWith("stop"))).toEqual([]);
    expect(s.h.audio.isPlaying("res/shape/sound/great.mp3")).toBe(true);
  });

  it("each tap opens a new game", () => {
    const s = openSelect();
    const games: Scene[] = [];
    for (let i = 0; i < 2; i++) {
      s.tap(PRIOR);
      // 1.1 s outlasts the 1 s page turn, so the running scene is the game itself by the time it
      // is recorded.
      s.h.advance(1.1);
      games.push(s.running()!);
      s.h.key("back");
      s.h.flush();
      expect(s.running()).toBe(s.scene);
    }
    expect(games[0]).not.toBe(games[1]);
  });
});

describe("ways back", () => {
  it("the back button stops the effects still playing, closes the star and pops", () => {
    const s = openSelect({ inads: ["A", "B"] });
    const star = s.stars()[0]!;
    // The back key test below takes the same steps and finds this effect still playing, so silence
    // here comes from the button's stop and not from the effect running out.
    s.h.audio.playEffect("res/shape/sound/success.mp3");
    s.tap(BACK);
    s.h.flush();
    expect(s.running()).toBe(s.home);
    expect(star.parent).toBeNull();
    expect(s.h.audio.isPlaying("res/shape/sound/success.mp3")).toBe(false);
  });

  it("the back key closes the star and pops, and does not stop sounds", () => {
    const s = openSelect({ inads: ["A", "B"] });
    const star = s.stars()[0]!;
    s.h.audio.playEffect("res/shape/sound/success.mp3");
    s.h.key("back");
    s.h.flush();
    expect(s.running()).toBe(s.home);
    expect(star.parent).toBeNull();
    expect(s.h.audio.isPlaying("res/shape/sound/success.mp3")).toBe(true);
    // The event log is checked as well, so a stop aimed at another sound would fail the test too.
    expect(s.h.audio.events.filter((e) => e.startsWith("stop"))).toEqual([]);
  });

  it("the back key on a game leaves only the game", () => {
    const s = openSelect();
    s.tap(SENIOR);
    s.h.advance(1.1);
    s.h.key("back");
    s.h.flush();
    // If the selection screen under the game also acted on the key, a second pop would end at the
    // bottom scene instead.
    expect(s.running()).toBe(s.scene);
  });

  it("the menu key does nothing", () => {
    const s = openSelect();
    s.h.key("menu");
    s.h.flush();
    expect(s.running()).toBe(s.scene);
  });

  // With no apps to recommend there is no star to close, and both ways out have to cope with that.
  it.each(["back button", "back key"])("without recommendations there is no star and the %s still pops", (way) => {
    const s = openSelect();
    expect(s.stars()).toEqual([]);
    if (way === "back key") s.h.key("back");
    else s.tap(BACK);
    s.h.flush();
    expect(s.running()).toBe(s.home);
  });
});

describe("the star", () => {
  it("shows the next in-game app at (w − 85, h − 150), once: returning from either game shows the same one", () => {
    const s = openSelect({ inads: ["A", "B", "C"] });
    const star = s.stars()[0]!;
    expect([star.x, star.y, star.zOrder, star.ad_item.getName()]).toEqual([s.w - 85, H - 150, 150, "B"]);
    // Both entries are visited in one run, so a star added on either return would make the list
    // longer than one.
    for (const entry of [PRIOR, SENIOR]) {
      s.tap(entry);
      s.h.advance(1.1);
      s.h.key("back");
      s.h.flush();
      expect(s.running()).toBe(s.scene);
      expect(s.stars()).toEqual([star]);
    }
    // Each game took its own: the screen's is still B.
    expect(star.ad_item.getName()).toBe("B");
  });
});
