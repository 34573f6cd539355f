// The home menu: its entries, the feedback button and gate, the back key and
// the quit dialog, the recommendation bar, and startup's layout table.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CalculateConfig, Config_Home, setWidthRatio } from "../../src/common/config";
import type { ImageButton, Layer, Manifest, Node, Scene } from "../../src/engine";
import { ParentCheckLayer } from "../../src/gate/parent_check";
import { type HomeLayer, HomeScene } from "../../src/home/home";
import { installHost } from "../../src/host/native_interaction";
import { Headless } from "../../src/platform/headless";
import { QuitViewLayer } from "../../src/recommend/quit_view";
import { fixtureManifest, loadManifest } from "../support/fixture";

// The recommendation catalogue and bar are driven by the test.
const recs = vi.hoisted(() => ({
  quitItems: [] as { name: string }[],
  loads: 0,
  step: null as (() => void) | null,
  bar: false,
}));

// Vitest lifts vi.mock above the imports, so the factory may use recs just because that object was
// made with vi.hoisted.
vi.mock("../../src/recommend/ad_config", () => ({
  AD_ENABLE: false,
  ARRY_AD_HOME: null,
  ARRY_AD_IN: null,
  ARRY_AD_QUIT: null,
  // The step is stored and not run, so a test decides when the catalogue is ready, or runs the
  // step twice.
  loadRecommendations: (step: () => void) => {
    recs.loads++;
    recs.step = step;
  },
  // Takes one app off the list for each call; an empty list gives null, which makes the home fall
  // back to the plain quit dialog.
  getQuitAd: () => recs.quitItems.shift() ?? null,
}));

// The engine is imported inside the factory because this call is lifted above the file's own
// imports.
vi.mock("../../src/recommend/ad_view", async () => {
  const { Layer } = await import("../../src/engine");
  class AdViewLayer extends Layer {
    setShown(on: boolean): void {
      this.visible = on;
    }
  }
  // recs.bar is read when the bar is asked for, not when the module loads, so a test may set it
  // after the home is built and before it runs the step.
  return { AdViewLayer, createHomeAdView: () => (recs.bar ? new AdViewLayer() : null) };
});

vi.mock("../../src/recommend/quit_ad_view", async () => {
  const { Layer } = await import("../../src/engine");
  class QuitAdViewLayer extends Layer {
    /**
     * item is kept as a public field so that a test can read which app the dialog was opened for.
     */
    constructor(
      readonly callback: (action: string) => void,
      readonly item: unknown,
    ) {
      super();
    }
  }
  return { QuitAdViewLayer };
});

// Each activity is a bare scene that the back key pops, so these tests do not depend on the games.
const fakes = vi.hoisted(() => ({
  // The engine comes in as an argument because a hoisted block runs before the imports. The
  // scene's name is how tests tell which activity is running, and its layer pops the scene when
  // the back key is released.
  scene(e: typeof import("../../src/engine"), name: string) {
    return class extends e.Scene {
      constructor() {
        super();
        this.name = name;
        const layer = new e.Layer();
        layer.addKeyHandler({ onKeyReleased: (k) => k === "back" && e.engine().director.popScene() });
        this.addChild(layer);
      }
    };
  },
}));
vi.mock("../../src/counting/banana", async () => ({
  BabyBananaScene: fakes.scene(await import("../../src/engine"), "banana"),
}));
vi.mock("../../src/counting/radish", async () => ({
  PullRadishScene: fakes.scene(await import("../../src/engine"), "radish"),
}));
vi.mock("../../src/telephone/phone_select", async () => ({
  PhoneSelectScene: fakes.scene(await import("../../src/engine"), "phone"),
}));
vi.mock("../../src/shape/select_game", async () => ({
  ShapeSelectScene: fakes.scene(await import("../../src/engine"), "shape"),
}));
vi.mock("../../src/color/select_game", async () => ({
  ColorSelectScene: fakes.scene(await import("../../src/engine"), "color"),
}));

type Os = "android" | "ios" | "other";

/**
 * The order is the index in arry_entry, 0 to 5, and the names are also parts of the picture paths.
 * Feedback is entry 6 and is left out, since it has one picture for both states and no badge.
 */
const ENTRY_PICTURES = ["banana", "pullRadish", "telephone", "shape", "color", "play"];

/** Every picture the home, the gate and the plain quit dialog show. */
const PICTURES: Record<string, [number, number]> = {
  "res/home/game_select_background.jpg": [1136, 640],
  "res/feedback/feedback.png": [600, 600],
  "res/feedback/back2.png": [448, 300],
  "res/feedback/close.png": [80, 80],
  "res/feedback/close_high.png": [80, 80],
  "res/adView/no_ad/quit_back.png": [520, 320],
  "res/adView/no_ad/quit.png": [170, 80],
  "res/adView/no_ad/quit_high.png": [170, 80],
  "res/adView/no_ad/continue.png": [170, 80],
  "res/adView/no_ad/continue_high.png": [170, 80],
};
for (const n of ENTRY_PICTURES) {
  PICTURES[`res/home/${n}_up.png`] = [330, 300];
  PICTURES[`res/home/${n}_down.png`] = [330, 300];
}
for (let d = 0; d < 10; d++) PICTURES[`res/feedback/${d}.png`] = [64, 64];
PICTURES["res/home/offline/badge.png"] = [96, 80];
PICTURES["res/home/offline/cant_open.png"] = [600, 420];
PICTURES["res/home/offline/back_normal.png"] = [100, 106];
PICTURES["res/home/offline/back_down.png"] = [100, 106];

/** The real manifest once the art is there, else one with plausible sizes. */
function manifest(): Manifest {
  const sounds = { "res/test/music.mp3": 30, "res/test/ding.mp3": 3 };
  // The two manifests want sounds in different shapes: fixtureManifest takes plain lengths such as
  // 30, while the loaded manifest holds objects such as { duration: 30 }.
  const durations = Object.fromEntries(Object.entries(sounds).map(([p, d]) => [p, { duration: d }]));
  const real = loadManifest();
  // All or nothing: if a single listed picture is absent from the loaded manifest, the fixture
  // with the sizes above is used for everything.
  if (Object.keys(PICTURES).every((p) => p in real.images))
    return { ...real, sounds: { ...real.sounds, ...durations } };
  return fixtureManifest(PICTURES, sounds);
}

/** The folders of the five games, in entry order. */
const GAME_FOLDERS = ["res/banana/", "res/radish/", "res/telephone/", "res/shape/", "res/color/"];

let host: { calls: string[] };

/**
 * Builds the home in a headless engine. The order counts: connectivity and the layout table are
 * settled before HomeScene is constructed, and the flush after runWithScene lets it become the
 * running scene. Without options this is an online Android device 1136 wide.
 */
function startHome(opts: { os?: Os; winWidth?: number; online?: boolean } = {}) {
  const m = manifest();
  // A sound in each game's folder, so every activity needs at least one file, with the real art or without.
  const sounds = Object.fromEntries(GAME_FOLDERS.map((f) => [`${f}test.mp3`, { duration: 1 }]));
  const h = new Headless({
    manifest: { ...m, sounds: { ...m.sounds, ...sounds } },
    os: opts.os ?? "android",
    winWidth: opts.winWidth ?? 1136,
  });
  if (opts.online === false) h.availability.setOnline(false);
  CalculateConfig(h.engine.winSize);
  const scene = new HomeScene();
  h.engine.director.runWithScene(scene);
  h.flush();
  const layer = scene.children[0] as HomeLayer;
  return { h, scene, layer };
}

function centre(n: Node): [number, number] {
  const b = n.worldBoundingBox();
  return [b.x + b.width / 2, b.y + b.height / 2];
}

/**
 * Taps the middle of the node's box in world coordinates, so scaled and nested nodes are hit too.
 * The flush afterwards lets a scene change caused by the tap finish before the test looks.
 */
function tapNode(h: Headless, n: Node): void {
  const [x, y] = centre(n);
  h.tap(x, y);
  h.flush();
}

function running(h: Headless): Scene {
  return h.engine.director.runningScene!;
}

/**
 * 250 divides the home's own children, such as the background at 0 and the menu at 1, from what
 * opens over it: the gate at 250, the bar at 350 and the quit dialog at 1000. The result keeps the
 * order of the children.
 */
function overlays(layer: HomeLayer): string[] {
  return layer.children.filter((c) => c.zOrder >= 250).map((c) => `${c.constructor.name}@${c.zOrder}`);
}

// recs is shared by the mocks for the whole file, so what one test leaves in it would reach the
// next. Tests may fill the fields again after startHome, since the mocks read them on each call.
beforeEach(() => {
  recs.quitItems = [];
  recs.loads = 0;
  recs.step = null;
  recs.bar = false;
  host = { calls: [] };
  // Makes a host function that logs its call: without arguments just the name, with arguments 1
  // and 2 "name(1,2)". Comparing host.calls therefore also checks that no argument was passed.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      host.calls.push(args.length ? `${name}(${args.join(",")})` : name);
    };
  installHost({
    PlayVideo: record("PlayVideo"),
    startFeedbackActivity: record("startFeedbackActivity"),
    JS_POP_GAME: record("JS_POP_GAME"),
    // Not logged, because it is a question and not an action; asking it must not upset the
    // expected lists of calls.
    isFullScreenDevice: () => false,
  });
});

// The installed host and the width ratio live in modules and outlast a test. Without the reset,
// the 1.25 of the background test would stretch later homes.
afterEach(() => {
  installHost(null);
  setWidthRatio(1);
});

describe("building the home", () => {
  it.each([1136, 1422, 1280])("places the entries on the layout table at width %s", (w) => {
    const { layer } = startHome({ winWidth: w });
    const pos = Config_Home!.pos_entry;
    // Six picture entries plus the feedback button, which is last at index 6.
    expect(layer.arry_entry).toHaveLength(7);
    ENTRY_PICTURES.forEach((name, i) => {
      const b = layer.arry_entry[i]!;
      expect([b.normalPath, b.pressedPath]).toEqual([`res/home/${name}_up.png`, `res/home/${name}_down.png`]);
      expect([b.x, b.y, b.scaleX, b.scaleY, b.anchorX, b.anchorY]).toEqual([pos[i]!.x, pos[i]!.y, 0.7, 0.7, 0.5, 0.5]);
    });
    const fb = layer.arry_entry[6]!;
    expect([fb.normalPath, fb.pressedPath]).toEqual(["res/feedback/feedback.png", "res/feedback/feedback.png"]);
    // The feedback button hangs on the window's size and not on the table: at width 1422 it sits
    // at x 1342, y 560. Scale 0.11 brings the 600-wide picture down to 66.
    expect([fb.x, fb.y, fb.scaleX]).toEqual([w - 80, 640 - 80, 0.11]);
  });

  it("stretches the background by widthRatio and draws the menu above it", () => {
    // Set before the home is built, because the background takes its scale then. The ratio widens
    // x alone; y stays at 1.
    setWidthRatio(1.25);
    const { layer } = startHome();
    const back = layer.children.find((c) => c.picturePath() === "res/home/game_select_background.jpg")!;
    expect([back.x, back.y, back.scaleX, back.scaleY, back.zOrder]).toEqual([568, 320, 1.25, 1, 0]);
    const menu = layer.arry_entry[0]!.parent!;
    // At the origin the menu adds no offset, so the table's positions are also window positions.
    expect(menu.zOrder).toBe(1);
    expect([menu.x, menu.y]).toEqual([0, 0]);
  });

  it("loads the recommendation atlases with its own", () => {
    const { scene } = startHome();
    expect(scene.resources).toEqual(["res/home/", "res/feedback/", "res/adView/"]);
  });
});

describe("entries", () => {
  it.each([
    [0, "banana"],
    [1, "radish"],
    [2, "phone"],
    [3, "shape"],
    [4, "color"],
  ])("entry %s silences the home and opens the %s activity; back returns to the same home", (i, name) => {
    const { h, scene, layer } = startHome();
    // Music and an effect are both started, since a home that stopped just one of them would still
    // be heard under the activity.
    h.audio.playMusic("res/test/music.mp3");
    h.audio.playEffect("res/test/ding.mp3", true);
    tapNode(h, layer.arry_entry[i]!);
    expect(h.audio.playing()).toEqual([]);
    expect(running(h).name).toBe(name);
    // Two scenes mean the activity was pushed over the home and did not replace it. That is why
    // the back key can return to the very same scene object below.
    expect(h.engine.director.scenes).toHaveLength(2);

    h.key("back");
    h.flush();
    expect(running(h)).toBe(scene);
    // The back press that closed the activity must not also reach the home and open its quit
    // dialog.
    expect(overlays(layer)).toEqual([]);
    // The entry has to show its normal picture again, not stay pressed from the tap that left the
    // screen.
    expect(layer.arry_entry[i]!.picturePath()).toBe(layer.arry_entry[i]!.normalPath);
  });

  it.each<[Os, string[]]>([
    ["android", ["PlayVideo"]],
    ["ios", ["PlayVideo"]],
    ["other", []],
  ])("the video entry on %s stops the sound before the player opens and pushes nothing", (os, calls) => {
    const { h, scene, layer } = startHome({ os });
    h.audio.playMusic("res/test/music.mp3");
    // -1 means the player was never opened, which differs from 0, opened in silence. On "other" no
    // player opens, so the check below is skipped there, but the sound must stop all the same.
    let playingWhenOpened = -1;
    // Replaces the host of beforeEach as a whole, so PlayVideo is the one function installed here.
    // It measures the sound at the moment of the call, which proves the order and not just the end
    // state.
    installHost({
      PlayVideo: () => {
        playingWhenOpened = h.audio.playing().length;
        host.calls.push("PlayVideo");
      },
    });
    tapNode(h, layer.arry_entry[5]!);
    expect(host.calls).toEqual(calls);
    if (calls.length > 0) expect(playingWhenOpened).toBe(0);
    expect(h.audio.playing()).toEqual([]);
    expect(running(h)).toBe(scene);
  });
});

describe("feedback button and gate", () => {
  it("opens one gate at z 250; a second tap does nothing while it shows", () => {
    const { h, layer } = startHome();
    tapNode(h, layer.arry_entry[6]!);
    const gate = layer.parent_check;
    expect(gate).toBeInstanceOf(ParentCheckLayer);
    expect(overlays(layer)).toEqual(["ParentCheckLayer@250"]);
    // This tap does reach the feedback button, as the gate lets touches outside its own buttons
    // through. So the home itself has to refuse a second gate while parent_check is set.
    tapNode(h, layer.arry_entry[6]!);
    expect(layer.parent_check).toBe(gate);
    expect(overlays(layer)).toEqual(["ParentCheckLayer@250"]);
  });

  it("closing the gate removes it, and the next tap draws a new sum", () => {
    const { h, layer } = startHome();
    // Each gate uses two draws, multiplied by ten and cut to a whole digit: 0.2 and 0.3 give 2 +
    // 3, then 0.75 and 0.95 give 7 + 9. A gate that was reused would still show the first sum.
    h.random.script(0.2, 0.3, 0.75, 0.95);
    tapNode(h, layer.arry_entry[6]!);
    const first = layer.parent_check!;
    expect(first.label_expression.text).toBe("2 + 3 = ");
    // Item 0 of the gate's buttons is the close button; the digit keys follow it.
    tapNode(h, first.arry_menu_item[0]!);
    expect(layer.parent_check).toBeNull();
    expect(overlays(layer)).toEqual([]);
    tapNode(h, layer.arry_entry[6]!);
    expect(layer.parent_check).not.toBe(first);
    expect(layer.parent_check!.label_expression.text).toBe("7 + 9 = ");
  });

  it.each<[Os, string[]]>([
    ["android", ["startFeedbackActivity"]],
    ["ios", []],
    ["other", []],
  ])("on %s the right answer closes the gate a second later and opens feedback where there is one", (os, calls) => {
    const { h, layer } = startHome({ os });
    // The draws give 4 + 3, so the single key 7 completes the answer.
    h.random.script(0.4, 0.3);
    tapNode(h, layer.arry_entry[6]!);
    const gate = layer.parent_check!;
    tapNode(h, keyOf(gate, "7"));
    // The two advances lie on either side of the one-second wait: at 0.99 s the gate is open and
    // nothing was called, at 1.01 s it is gone. It closes on all three systems, though feedback
    // opens on Android alone.
    h.advance(0.99);
    expect(layer.parent_check).toBe(gate);
    expect(host.calls).toEqual([]);
    h.advance(0.02);
    expect(layer.parent_check).toBeNull();
    expect(overlays(layer)).toEqual([]);
    expect(host.calls).toEqual(calls);
  });

  it("lets a touch outside the gate's buttons reach the entries beneath", () => {
    const { h, layer } = startHome();
    tapNode(h, layer.arry_entry[6]!);
    // Entry 3 opens although the gate is showing. The quit dialog behaves differently and holds
    // such touches back.
    tapNode(h, layer.arry_entry[3]!);
    expect(running(h).name).toBe("shape");
  });
});

/** The gate's key for a digit. */
function keyOf(gate: ParentCheckLayer, digit: string): ImageButton {
  // Searched by picture path, so tests do not rely on the order of the keys in the array.
  return gate.arry_menu_item.find((b) => b.normalPath === `res/feedback/${digit}.png`)!;
}

describe("back key and quit dialog", () => {
  // The back key toggles: layer_quit is null exactly when no dialog shows. Reopening builds a new
  // dialog, which matters because the choice between an app and the plain one is made at each
  // opening.
  it("opens the plain dialog at z 1000, closes it on the next press and opens a new one on the third", () => {
    const { h, layer } = startHome();
    h.key("back");
    const first = layer.layer_quit;
    expect(first).toBeInstanceOf(QuitViewLayer);
    expect(overlays(layer)).toEqual(["QuitViewLayer@1000"]);
    h.key("back");
    expect(layer.layer_quit).toBeNull();
    expect(overlays(layer)).toEqual([]);
    h.key("back");
    expect(layer.layer_quit).toBeInstanceOf(QuitViewLayer);
    expect(layer.layer_quit).not.toBe(first);
  });

  it("shows successive apps of the quit list, one per opening, then the plain dialog", () => {
    const { h, layer } = startHome();
    recs.quitItems = [{ name: "a" }, { name: "b" }];
    const shown: string[] = [];
    // Every round opens and closes once. The first takes "a", the second "b", and the third finds
    // the list empty and gets the plain dialog, which has no item and so prints "-".
    for (let i = 0; i < 3; i++) {
      h.key("back");
      const d = layer.layer_quit as Layer & { item?: { name: string } };
      shown.push(`${d.constructor.name}:${d.item?.name ?? "-"}`);
      h.key("back");
    }
    expect(shown).toEqual(["QuitAdViewLayer:a", "QuitAdViewLayer:b", "QuitViewLayer:-"]);
  });

  it("the menu key does nothing", () => {
    const { h, layer } = startHome();
    h.key("menu");
    expect(overlays(layer)).toEqual([]);
  });

  it("continue closes the dialog and leaves the home as it was", () => {
    const { h, scene, layer } = startHome();
    const before = layer.children.map((c) => c.constructor.name);
    h.key("back");
    // The dialog grows from scale 0 and reaches full size at 0.3 s. A tap before that could miss a
    // button that still has no area.
    h.advance(0.3);
    tapNode(h, (layer.layer_quit as QuitViewLayer).menu_continue);
    expect(layer.layer_quit).toBeNull();
    expect(layer.children.map((c) => c.constructor.name)).toEqual(before);
    expect(running(h)).toBe(scene);
    expect(h.ended).toBe(false);
  });

  // Android ends the app directly and calls no host function. The other two hand over to the
  // host's JS_POP_GAME, and the app does not count as ended by itself.
  it.each<[Os, boolean, string[]]>([
    ["android", true, []],
    ["ios", false, ["JS_POP_GAME"]],
    ["other", false, ["JS_POP_GAME"]],
  ])("quit on %s stops every sound and leaves the app", (os, ended, calls) => {
    const { h, layer } = startHome({ os });
    h.audio.playMusic("res/test/music.mp3");
    h.audio.playEffect("res/test/ding.mp3", true);
    h.key("back");
    h.advance(0.3);
    tapNode(h, (layer.layer_quit as QuitViewLayer).menu_quit);
    expect(h.audio.playing()).toEqual([]);
    expect(h.ended).toBe(ended);
    expect(host.calls).toEqual(calls);
  });

  it("keeps the entries from reacting while the dialog is open", () => {
    const { h, scene, layer } = startHome();
    h.key("back");
    h.advance(0.3);
    // Both taps land on the dialog's dim layer, which consumes them: no activity is pushed and no
    // gate opens, although entry and feedback button lie right beneath.
    tapNode(h, layer.arry_entry[0]!);
    tapNode(h, layer.arry_entry[6]!);
    expect(running(h)).toBe(scene);
    expect(layer.parent_check).toBeNull();
  });

  it("opens above an open gate, which stays underneath", () => {
    const { h, layer } = startHome();
    tapNode(h, layer.arry_entry[6]!);
    // With a gate open, back still opens the quit dialog over it, and the next press removes just
    // the dialog. The key does not close the gate.
    h.key("back");
    expect(overlays(layer)).toEqual(["ParentCheckLayer@250", "QuitViewLayer@1000"]);
    h.key("back");
    expect(overlays(layer)).toEqual(["ParentCheckLayer@250"]);
  });

  it("belongs to the activity while one is on top", () => {
    const { h, scene, layer } = startHome();
    tapNode(h, layer.arry_entry[0]!);
    // One press, one effect: the activity on top is popped, and the home's own key handler must
    // not answer the same press.
    h.key("back");
    h.flush();
    expect(running(h)).toBe(scene);
    expect(layer.layer_quit).toBeNull();
  });
});

describe("recommendations", () => {
  it("starts loading once, while the home is built, and shows the bar at z 350 when the step runs", () => {
    const { layer } = startHome();
    expect(recs.loads).toBe(1);
    // Building the home starts the loading but adds no bar; that waits for the step, which the
    // mock holds back until the test runs it.
    expect(layer.ad_view).toBeNull();
    recs.bar = true;
    recs.step!();
    expect(layer.ad_view).not.toBeNull();
    expect(overlays(layer)).toEqual(["AdViewLayer@350"]);
  });

  it("shows no bar when the catalogue has none", () => {
    const { layer } = startHome();
    recs.step!();
    expect(layer.ad_view).toBeNull();
    expect(overlays(layer)).toEqual([]);
  });

  it("adds the bar only once even if the step ran again", () => {
    const { layer } = startHome();
    recs.bar = true;
    recs.step!();
    // The mock would hand out a second bar here, so the home has to notice that ad_view is already
    // set.
    recs.step!();
    expect(overlays(layer)).toEqual(["AdViewLayer@350"]);
  });

  it("keeps entries and feedback working without recommendations", () => {
    const { h, layer } = startHome();
    tapNode(h, layer.arry_entry[6]!);
    expect(layer.parent_check).not.toBeNull();
  });
});

describe("QuitViewLayer", () => {
  // The cast holds because beforeEach empties the quit list, so the back key opens the plain
  // dialog. It is returned at scale 0; callers advance the clock before they measure it.
  function dialog() {
    const { h, layer } = startHome();
    h.key("back");
    return { h, layer, d: layer.layer_quit as QuitViewLayer };
  }

  it("places panel and buttons about the window centre and its named corners", () => {
    const { h, d } = dialog();
    // Past the growth, as the boxes below are measured in world coordinates and shrink with the
    // scale.
    h.advance(0.5);
    expect([d.sprite_back.x, d.sprite_back.y, d.sprite_back.zOrder]).toEqual([568, 320, 1]);
    const q = d.menu_quit.worldBoundingBox();
    const c = d.menu_continue.worldBoundingBox();
    // The buttons hang by the corners that face each other: quit ends at x 533 and continue starts
    // at x 603, a gap of 70 about the centre 568. Both reach up to y 300.
    expect([q.x + q.width, q.y + q.height]).toEqual([568 - 35, 320 - 20]);
    expect([c.x, c.y + c.height]).toEqual([568 + 35, 320 - 20]);
    expect(d.menu_quit.parent!.zOrder).toBe(10);
    const dim = d.children[0]!;
    expect([dim.zOrder, dim.opacity, dim.color.r, dim.width, dim.height]).toEqual([0, 150, 0, 1136, 640]);
  });

  // Two straight stretches: 0 to 1.1 in 0.2 s, then back to 1 in 0.1 s. Halfway through the first
  // the scale is 0.55, halfway through the second 1.05, and afterwards it stays at 1.
  it.each([
    [0, 0],
    [0.1, 0.55],
    [0.2, 1.1],
    [0.25, 1.05],
    [0.3, 1],
    [1, 1],
  ])("grows together: at %s s the scale is %s", (t, scale) => {
    const { h, d } = dialog();
    if (t > 0) h.advance(t);
    for (const n of [d.sprite_back, d.menu_quit, d.menu_continue]) {
      expect(n.scaleX).toBeCloseTo(scale, 5);
      expect(n.scaleY).toBeCloseTo(scale, 5);
    }
  });

  it("reports quit and continue, and never removes itself", () => {
    const { h, layer } = startHome();
    const actions: string[] = [];
    // Made by the test and not by the home, so nobody acts on the reports. The dialog stays after
    // "quit", which lets the second button be tapped too; taking it away is up to whoever created
    // it.
    const d = new QuitViewLayer((a) => actions.push(a));
    layer.addChild(d, 2000);
    h.advance(0.3);
    tapNode(h, d.menu_quit);
    tapNode(h, d.menu_continue);
    expect(actions).toEqual(["quit", "continue"]);
    expect(d.parent).toBe(layer);
  });

  it("consumes a touch on the dim area and reports nothing", () => {
    const { h, layer } = startHome();
    const actions: string[] = [];
    layer.addChild(new QuitViewLayer((a) => actions.push(a)), 2000);
    h.advance(0.3);
    // Two touches on the dim area: one near the window's corner, and one over entry 0, which would
    // push an activity if the touch got through.
    h.tap(5, 5);
    h.flush();
    const [x, y] = centre(layer.arry_entry[0]!);
    h.tap(x, y);
    h.flush();
    expect(actions).toEqual([]);
    expect(h.engine.director.scenes).toHaveLength(1);
  });
});

describe("offline", () => {
  /** Which entries wear the cloud badge, by entry picture name. */
  function badged(layer: HomeLayer): string[] {
    // The six badges are children of the home layer from the start, in entry order; marking an
    // entry changes just the badge's visibility. So badge i belongs to ENTRY_PICTURES[i].
    const badges = layer.children.filter((c) => c.picturePath() === "res/home/offline/badge.png");
    expect(badges).toHaveLength(6);
    return ENTRY_PICTURES.filter((_, i) => badges[i]!.visible);
  }

  it("marks no entry while online, every entry once offline with nothing kept, and clears them online again", () => {
    const { h, layer } = startHome();
    expect(badged(layer)).toEqual([]);
    // The badges follow the change of connection at once, without a flush or a rebuilt scene.
    h.availability.setOnline(false);
    expect(badged(layer)).toEqual(ENTRY_PICTURES);
    h.availability.setOnline(true);
    expect(badged(layer)).toEqual([]);
  });

  it("leaves the entries whose files are all kept unmarked", () => {
    const { h, layer } = startHome();
    const e = h.engine;
    for (const f of e.resources.filesFor(["res/banana/"])) h.availability.keptFiles.add(f);
    // One file short of the colour games.
    for (const f of e.resources.filesFor(["res/color/"]).slice(1)) h.availability.keptFiles.add(f);
    // The video is the one file the "play" entry needs. All files are noted as kept before the
    // device goes offline, since that change is what brings the badges up to date.
    h.availability.keptFiles.add("res/video/monkey.mp4");
    h.availability.setOnline(false);
    // Colour stays marked with one file missing: an entry counts as kept when its whole set is
    // there, not a part of it. Banana and play are complete and drop out.
    expect(badged(layer)).toEqual(["pullRadish", "telephone", "shape", "color"]);
  });

  it("brings the badges up to date when the home shows again after a game", () => {
    const { h, layer } = startHome();
    tapNode(h, layer.arry_entry[0]!);
    expect(running(h).name).toBe("banana");
    // The connection goes while the banana scene covers the home, so the badges have to be right
    // once the home is back on top.
    h.availability.setOnline(false);
    h.key("back");
    h.flush();
    expect(badged(layer)).toEqual(ENTRY_PICTURES);
  });

  it("opens the can't-open screen for the video when it is not kept, and its back button leads home", () => {
    const { h, layer } = startHome({ online: false });
    tapNode(h, layer.arry_entry[5]!);
    expect(host.calls).toEqual([]);
    const screen = running(h);
    expect(screen.name).toBe("UnavailableScene");
    const pictures: string[] = [];
    // Walks parents before children, in child order, so the list follows the tree: background,
    // notice, button. Nodes without a picture give null and are skipped, but their children are
    // still visited.
    const walk = (n: Node) => {
      if (n.visible && n.picturePath() !== null) pictures.push(n.picturePath()!);
      n.children.forEach(walk);
    };
    walk(screen);
    expect(pictures).toEqual([
      "res/home/game_select_background.jpg",
      "res/home/offline/cant_open.png",
      "res/home/offline/back_normal.png",
    ]);
    // The back button has no field of its own, so it is found by place: the layer's child at z 2
    // holds it as first child.
    const back = (screen.children[0] as Layer).children.find((c) => c.zOrder === 2)!.children[0]!;
    tapNode(h, back);
    expect(running(h).name).toBe("HomeScene");
  });

  it("plays the video offline when it is kept", () => {
    const { h, layer } = startHome({ online: false });
    // Added after the home was built offline, with no change of connection to announce it. The tap
    // has to look at the kept files itself and not rely on the badge.
    h.availability.keptFiles.add("res/video/monkey.mp4");
    tapNode(h, layer.arry_entry[5]!);
    expect(host.calls).toEqual(["PlayVideo"]);
    expect(running(h).name).toBe("HomeScene");
  });
});
