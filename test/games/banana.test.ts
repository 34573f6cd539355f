// The banana counting game, played through taps and the virtual clock: rounds
// and their numbers, counting, the monkey's reactions and their timings, the
// game end, the ways out and the star of each round.

import { afterEach, describe, expect, it } from "vitest";
import { SOUND_CELEBRATE } from "../../src/common/celebrate";
import { setWidthRatio } from "../../src/common/config";
import { reShuffleArray } from "../../src/common/shuffle";
import { BabyBananaScene } from "../../src/counting/banana";
import { ImageButton, type Manifest, type Node, type OsName, Scene, type Sprite } from "../../src/engine";
import { installHost } from "../../src/host/native_interaction";
import { Headless } from "../../src/platform/headless";
import { loadRecommendations } from "../../src/recommend/ad_config";
import { StarAdLayer } from "../../src/recommend/star_ad";
import { loadManifest } from "../support/fixture";

const MANIFEST = loadManifest();
const FRAME = 1 / 60;
const H = 640;

/** Random draws that make the shuffle keep the order except the swaps noted. */
const KEEP = [0, 1, 2, 3, 4, 5, 6, 7, 7].map((j) => (j + 0.5) / 8);
/** Draws for a game order whose first element is n (1..8): swaps 0 and n − 1, and the last two. */
function orderStartingWith(n: number): number[] {
  // For nine elements the shuffle takes j = floor(r × 8), and the added half keeps r well inside
  // its step. For n = 4, r = 3.5 / 8 gives j = 3 and the order 4, 2, 3, 1, 5, 6, 7, 9, 8. The last
  // two swap because r < 1 can never give j = 8; for the same reason n = 9 cannot be had this way.
  return [(n - 1 + 0.5) / 8, ...KEEP.slice(1)];
}

type Monkey = "idle" | "eating" | "refusing" | "full" | "cheering";
/**
 * Each monkey is known by the start of its picture path, whichever animation frame is showing. The
 * prefixes must not contain one another: "monkey0" matches monkey001.png but not
 * monkey_eatting1.png.
 */
const MONKEYS: [string, Monkey][] = [
  ["res/banana/monkey0", "idle"],
  ["res/banana/monkey_eatting", "eating"],
  ["res/banana/fail/", "refusing"],
  ["res/banana/full/", "full"],
  ["res/banana/success/", "cheering"],
];

interface OpenOptions {
  /** Random draws scripted before the scene is built. */
  script?: number[];
  seed?: number;
  os?: OsName;
  winWidth?: number;
  manifest?: Manifest;
  /** Names of in-game recommended apps; none: no document. */
  inads?: string[];
}

/** A running banana game over a bare bottom scene, seen only through its node tree and sounds. */
class Game {
  readonly h: Headless;
  readonly home: Scene;
  readonly scene: BabyBananaScene;
  /**
   * How many sound events sounds() has already handed out.
   */
  private mark = 0;

  constructor(opts: OpenOptions = {}) {
    this.h = new Headless({
      manifest: opts.manifest ?? MANIFEST,
      os: opts.os ?? "ios",
      seed: opts.seed ?? 7,
      winWidth: opts.winWidth ?? 1136,
    });
    // Must come before the scene is built, because its first round already picks a star. The
    // answer is given at once to the request just made; without inads no request is sent at all.
    if (opts.inads) {
      loadRecommendations(() => {});
      const doc = { enable: 1, inads: opts.inads.map((name) => ({ name, pic: `https://pics.test/${name}.png` })) };
      this.h.http.last()!.respond(200, JSON.stringify(doc));
    }
    this.home = new Scene();
    this.h.engine.director.runWithScene(this.home);
    this.h.flush();
    // Scripted right before the scene is constructed, so that its first shuffle gets the first of
    // these numbers. A draw taken in between would shift all the others.
    if (opts.script) this.h.random.script(...opts.script);
    this.scene = new BabyBananaScene();
    this.h.engine.director.pushScene(this.scene);
    this.h.flush();
  }

  get w(): number {
    return this.h.engine.winSize.width;
  }

  /** The game's layer (the scene's only child). */
  get layer(): Node {
    return this.scene.children[0]!;
  }

  /** Visible pictures of the layer whose path starts with a prefix. */
  shown(prefix: string): Sprite[] {
    // Looks at direct children only, so pictures nested deeper, such as those of the buttons, are
    // not found. Nodes without a picture count as an empty path.
    return this.layer.children.filter((c) => c.visible && (c.picturePath() ?? "").startsWith(prefix)) as Sprite[];
  }

  monkeys(): Monkey[] {
    const out: Monkey[] = [];
    // Returns a list rather than a single name, so that two monkeys visible at once, or none, fail
    // a comparison instead of being hidden.
    for (const [prefix, name] of MONKEYS) if (this.shown(prefix).length > 0) out.push(name);
    return out;
  }

  /** The number on the goal card, or null when there is none. */
  goal(): number | null {
    const card = this.shown("res/banana/goal/")[0];
    return card ? Number(/goal(\d)\.png$/.exec(card.picturePath()!)![1]) : null;
  }

  progress(): number {
    const p = this.shown("res/banana/progress/");
    expect(p).toHaveLength(1);
    return Number(/progress(\d)\.png$/.exec(p[0]!.picturePath()!)![1]);
  }

  /** Centre of a fruit slot. */
  slot(s: number): { x: number; y: number } {
    // Slots 0 to 3 form the upper row at fifths of the width, 4 to 8 the lower one at sixths. At
    // width 1136 slot 0 is at about (227, 213) and slot 4 at about (189, 91).
    return s < 4 ? { x: (this.w / 5) * (s + 1), y: H / 3 } : { x: (this.w / 6) * (s - 3), y: H / 7 };
  }

  /** What lies in a slot: a fruit still at its place, or nothing. */
  fruitAt(s: number): "banana" | "peach" | null {
    const p = this.slot(s);
    // The zOrder 20 + s ties a fruit to its slot. The position is compared exactly, so a fruit in
    // flight counts as gone, and slot() has to use the same arithmetic as the game.
    const f = this.layer.children.find((c) => c.zOrder === 20 + s && c.visible && c.x === p.x && c.y === p.y);
    if (!f) return null;
    return f.picturePath()!.startsWith("res/banana/banana") ? "banana" : "peach";
  }

  slotsWith(kind: "banana" | "peach"): number[] {
    const out: number[] = [];
    for (let s = 0; s < 9; s++) if (this.fruitAt(s) === kind) out.push(s);
    return out;
  }

  tapSlot(s: number): void {
    const p = this.slot(s);
    this.h.tap(p.x, p.y);
  }

  /** The big digit shown, if any. */
  digit(): Sprite | null {
    return (
      (this.layer.children.find((c) => c.visible && /\/\dBig\.png$/.test(c.picturePath() ?? "")) as Sprite) ?? null
    );
  }

  button(normal: string): ImageButton {
    const found: ImageButton[] = [];
    // Buttons sit below a parent inside the layer, so the whole tree is searched. Hidden ones are
    // found too, which lets tests read their visible flag.
    const walk = (n: Node) => {
      if (n instanceof ImageButton && n.normalPath === normal) found.push(n);
      for (const c of n.children) walk(c);
    };
    walk(this.layer);
    expect(found).toHaveLength(1);
    return found[0]!;
  }

  tapButton(normal: string): void {
    const b = this.button(normal).worldBoundingBox();
    this.h.tap(b.x + b.width / 2, b.y + b.height / 2);
  }

  star(): StarAdLayer | null {
    const stars = this.layer.children.filter((c) => c instanceof StarAdLayer) as StarAdLayer[];
    expect(stars.length).toBeLessThanOrEqual(1);
    return stars[0] ?? null;
  }

  /** Sound events since the last call. */
  sounds(): string[] {
    // Every call moves the mark to the end, so tests also call this without using the result, to
    // drop the sounds made so far.
    const ev = this.h.audio.events;
    // The celebration's twinkle comes on top of the game's own sounds; celebrate.test.ts pins it.
    const out = ev.slice(this.mark).filter((e) => e !== `effect ${SOUND_CELEBRATE}`);
    this.mark = ev.length;
    return out;
  }

  advance(seconds: number): void {
    this.h.advance(seconds);
  }

  /** Taps every banana of the round, each eaten before the next. */
  eatAll(): void {
    // The slots are read once, before the first tap. Each wait of 5 s outlasts the 4.9 s from tap
    // to the end of eating, so after the last banana the round has been over for 0.1 s.
    for (const s of this.slotsWith("banana")) {
      this.tapSlot(s);
      this.advance(5);
    }
  }

  /** Plays the current round to the next one (or to the game end). */
  winRound(): void {
    this.eatAll();
    // The next round comes 4.9 + 4.5 = 9.4 s after the last tap, and 5 + 4.5 = 9.5 s have passed
    // by now: the new round is 0.1 s old.
    this.advance(4.5);
  }
}

afterEach(() => {
  // Both are module-wide settings that a new Game does not reset; left alone, they would change
  // the layout in later tests.
  installHost(null);
  setWidthRatio(1);
});

describe("shared game helpers: reShuffleArray", () => {
  // j = floor(r × (n − 1)) for each i in turn, swapped when j ≠ i.
  it.each([
    { draws: [0, 0, 0], from: [1, 2, 3], to: [3, 1, 2] },
    { draws: [0.99, 0, 0.5], from: [1, 2, 3], to: [1, 3, 2] },
    { draws: [0.5, 0.5, 0.5, 0.5], from: ["a", "b", "c", "d"], to: ["b", "d", "a", "c"] },
    { draws: [0.7], from: [5], to: [5] },
    { draws: [0, 0], from: [1, 2], to: [2, 1] },
  ])("draws $draws shuffle $from into $to", ({ draws, from, to }) => {
    const h = new Headless({ manifest: MANIFEST });
    h.random.script(...draws);
    const arr = [...from];
    // toBe checks that the same array comes back, shuffled in place. Second row of the table: 0.99
    // gives j = 1 and 2, 1, 3; then 0 gives j = 0 and 1, 2, 3; then 0.5 gives j = 1 and 1, 3, 2.
    // With two elements j is 0 each time, so they always change places.
    expect(reShuffleArray(arr as unknown[], h.random)).toBe(arr);
    expect(arr).toEqual(to);
  });
});

describe("a round", () => {
  it.each([
    { width: 1136, full: false },
    { width: (2400 / 1080) * 640, full: true },
  ])("lays out the scene at width $width (full-screen device: $full)", ({ width, full }) => {
    // Set before the game is built, since the layout reads it then. Below, the background is
    // stretched by 1.25 while tree01 keeps its scale of 1.
    setWidthRatio(1.25);
    installHost({ isFullScreenDevice: () => full });
    const g = new Game({ os: "android", winWidth: width, script: orderStartingWith(4) });
    const w = width;
    // Reduced to plain values in child order, which the last check relies on; nodes without a
    // picture are left out.
    const rows = g.layer.children
      .filter((c) => c.picturePath() !== null)
      .map((c) => ({ path: c.picturePath(), x: c.x, y: c.y, z: c.zOrder, visible: c.visible, sx: c.scaleX }));
    const at = (path: string) => rows.find((r) => r.path === path);
    expect(at("res/banana/background.png")).toMatchObject({ x: w / 2, y: H / 2, z: 0, sx: 1.25 });
    expect(at("res/banana/tree02.png")).toMatchObject({ x: (6 * w) / 7, y: (5 * H) / 7, z: 1 });
    expect(at("res/banana/cloud_front.png")).toMatchObject({ x: -110, y: H - 60, z: 2 });
    expect(at("res/banana/small_cloud.png")).toMatchObject({ x: 0, y: H - 100, z: 3 });
    expect(at("res/banana/tree01.png")).toMatchObject({ x: w / 7, y: (2 * H) / 3, z: 4, sx: 1 });
    expect(at("res/banana/monkey001.png")).toMatchObject({ x: w / 2, y: H / 2 + 70, z: 5, visible: true });
    expect(at("res/banana/fail/monkey_fail1.png")).toMatchObject({ x: w / 2, y: H / 2 + 70, z: 7, visible: false });
    expect(at("res/banana/monkey_eatting1.png")).toMatchObject({ x: w / 2, y: H / 2 + 70, z: 8, visible: false });
    expect(at("res/banana/full/full1.png")).toMatchObject({ x: w / 2 - 10, y: H / 2 + 68, z: 8, visible: false });
    expect(at("res/banana/success/monkey_success1.png")).toMatchObject({
      x: w / 2,
      y: H / 2 + 70,
      z: 9,
      visible: false,
    });
    expect(at("res/banana/goal/goal4.png")).toMatchObject({ x: w / 2 + 120, y: H / 2 + 180, z: 10, sx: 0.8 });
    // A full-screen device moves the progress picture right by 120 and the return button by 100.
    // Nothing else in this test depends on it.
    expect(at("res/banana/progress/progress0.png")).toMatchObject({ x: full ? 300 : 180, y: H - 70, z: 12 });
    const ret = g.button("res/banana/btnRetNormal.png");
    // The button's place in the drawing order is that of its parent, so the parent's zOrder is
    // checked rather than its own.
    expect([ret.x, ret.y, ret.parent!.zOrder, ret.visible]).toEqual([full ? 170 : 70, H - 70, 6, true]);
    const restart = g.button("res/banana/restart_normal.png");
    expect([restart.x, restart.y, restart.parent!.zOrder, restart.visible]).toEqual([w / 2, H / 2 - 180, 6, false]);
    // Clouds: drawn in this order, the whole table in the order given.
    expect(rows.slice(0, 5).map((r) => r.path)).toEqual([
      "res/banana/background.png",
      "res/banana/tree02.png",
      "res/banana/cloud_front.png",
      "res/banana/small_cloud.png",
      "res/banana/tree01.png",
    ]);
  });

  it("places nine fruits in two rows, N bananas, drawn above everything but the cup and star", () => {
    // Eighteen draws: nine for the order of the numbers, nine for dealing out the fruit. KEEP
    // still swaps the last two slots, but both hold peaches, so this does not show.
    const g = new Game({ script: [...orderStartingWith(4), ...KEEP] });
    // The kept flags put the bananas into slots 0 to 3.
    expect(g.slotsWith("banana")).toEqual([0, 1, 2, 3]);
    expect(g.slotsWith("peach")).toEqual([4, 5, 6, 7, 8]);
    const fruits = g.layer.children.filter((c) => c.zOrder >= 20 && c.zOrder <= 28);
    // In this deal the upper row holds exactly the bananas and the lower one the peaches, so the
    // scales 0.7 and 1 are pinned for row and kind together.
    expect(fruits.map((f) => [f.zOrder, f.scaleX])).toEqual([
      [20, 0.7],
      [21, 0.7],
      [22, 0.7],
      [23, 0.7],
      [24, 1],
      [25, 1],
      [26, 1],
      [27, 1],
      [28, 1],
    ]);
  });

  it.each([
    { what: "banana", path: "res/banana/banana", frames: 5, each: 0.4 },
    { what: "peach", path: "res/banana/peach", frames: 9, each: 0.2 },
  ])("runs the $what animation forever, one picture each $each s", ({ path, frames, each }) => {
    const g = new Game({ script: [...orderStartingWith(4), ...KEEP] });
    const fruit = g.layer.children.find((c) => c.zOrder >= 20 && c.picturePath()!.startsWith(path))!;
    const seen: string[] = [];
    // Sampled between picture changes.
    g.advance(each / 2);
    // Two full cycles, so that the step from the last picture back to the first is seen as well: a
    // banana cycle lasts 5 × 0.4 = 2 s, a peach cycle 9 × 0.2 = 1.8 s.
    for (let i = 0; i < frames * 2; i++) {
      seen.push(fruit.picturePath()!);
      g.advance(each);
    }
    const names = seen.map((p) => Number(/(\d+)\.png$/.exec(p)![1]));
    const cycle = Array.from({ length: frames }, (_, i) => i + 1);
    expect(names).toEqual([...cycle, ...cycle]);
  });

  it("drifts each cloud right by the window width in 90 s, then back at once", () => {
    const g = new Game();
    const cloud = g.shown("res/banana/cloud_front.png")[0]!;
    g.advance(45);
    expect(cloud.x).toBeCloseTo(-110 + g.w / 2, 3);
    // One frame before the end of the drift. A cloud moves about 1136 / 90 = 12.6 units a second,
    // so it must be close to its far end; two frames later it has jumped back to its start.
    g.advance(45 - FRAME);
    expect(cloud.x).toBeGreaterThan(-110 + g.w - 20);
    g.advance(2 * FRAME);
    expect(cloud.x).toBeLessThan(-100);
  });

  it("pulses the goal card once: to 1.2 in 0.5 s and back to 0.8", () => {
    const g = new Game({ script: orderStartingWith(4) });
    const card = g.shown("res/banana/goal/")[0]!;
    g.advance(0.5);
    expect(card.scaleX).toBeCloseTo(1.2, 5);
    g.advance(0.5);
    expect(card.scaleX).toBeCloseTo(0.8, 5);
    // Waits well beyond the pulse of 1 s, to show that it does not repeat.
    g.advance(3);
    expect(card.scaleX).toBeCloseTo(0.8, 5);
  });

  it("starts the music once, looping, and it plays on through the rounds", () => {
    const g = new Game({ script: orderStartingWith(2) });
    // Reading the sounds here also moves the mark, so the last check sees only what the three
    // rounds added: no new music and no stop.
    expect(g.sounds().filter((e) => e.startsWith("music"))).toEqual(["music res/banana/background.mp3"]);
    g.winRound();
    g.winRound();
    g.winRound();
    expect(g.h.audio.music()).toBe("res/banana/background.mp3");
    expect(g.sounds().filter((e) => e.startsWith("music") || e.startsWith("stop"))).toEqual([]);
  });

  it("with N = 9 has only bananas", () => {
    // A draw of 0 swaps each element in turn with the first: 2, 1, … then 3, 1, 2, … and at last
    // 9, 1, 2, …, 8. That brings 9 to the front, which orderStartingWith() cannot do.
    const g = new Game({ script: Array(9).fill(0) });
    expect(g.goal()).toBe(9);
    expect(g.slotsWith("banana")).toHaveLength(9);
    expect(g.slotsWith("peach")).toEqual([]);
  });
});

describe("the rounds of a game", () => {
  it("asks for the first three numbers of one shuffled order, shuffled only at the start", () => {
    // Order 3, 2, 1, …; no more draws are scripted, so a reshuffle between rounds would show.
    const g = new Game({ script: orderStartingWith(3) });
    const goals: number[] = [];
    const progress: number[] = [];
    for (let r = 0; r < 3; r++) {
      // Goal and progress are read before the round is won, so progress counts the rounds finished
      // earlier: 0, 1, 2. It reaches 3 only after the loop.
      goals.push(g.goal()!);
      progress.push(g.progress());
      g.winRound();
    }
    expect(goals).toEqual([3, 2, 1]);
    expect(progress).toEqual([0, 1, 2]);
    expect(g.progress()).toBe(3);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])(
    "seed %i: three different numbers, each round with that many bananas",
    (seed) => {
      // Nothing is scripted, so both the order and the deal come from the seed, and the counts
      // must hold for whatever number turns up.
      const g = new Game({ seed });
      const goals: number[] = [];
      for (let r = 0; r < 3; r++) {
        const n = g.goal()!;
        goals.push(n);
        expect(g.slotsWith("banana")).toHaveLength(n);
        expect(g.slotsWith("peach")).toHaveLength(9 - n);
        g.winRound();
      }
      expect(new Set(goals).size).toBe(3);
    },
  );

  it("moves the progress picture on at the N-th tap, not at the round's end", () => {
    const g = new Game({ script: orderStartingWith(2) });
    const [a, b] = g.slotsWith("banana");
    g.tapSlot(a!);
    expect(g.progress()).toBe(0);
    g.advance(5);
    g.tapSlot(b!);
    // Checked without advancing the clock: the progress picture has moved on while the card still
    // shows the number of the round being finished.
    expect(g.progress()).toBe(1);
    expect(g.goal()).toBe(2);
  });
});

describe("counting", () => {
  it("counts aloud and pops up the big digit, which grows, shrinks and goes", () => {
    const g = new Game({ script: orderStartingWith(3) });
    // Drops the music started with the game, so that the next call returns only the sound of the
    // tap.
    g.sounds();
    const [a, b] = g.slotsWith("banana");
    g.tapSlot(a!);
    expect(g.sounds()).toEqual(["effect res/banana/audioEffect/num/1.mp3"]);
    const d = g.digit()!;
    expect([d.picturePath(), d.x, d.y, d.scaleX, d.zOrder]).toEqual([
      "res/banana/1Big.png",
      g.w / 2 - 150,
      H / 2 + 50,
      0.7,
      0,
    ]);
    // Above the background only.
    const order = g.layer.children;
    expect(order.indexOf(d)).toBe(1);
    // The digit grows from 0.7 to 1.4 in the first half second and is gone after one second. The
    // steps below stop one frame short of that end and then take the frame.
    g.advance(0.5);
    expect(d.scaleX).toBeCloseTo(1.4, 5);
    g.advance(0.5 - FRAME);
    expect(g.digit()).toBe(d);
    g.advance(FRAME);
    expect(g.digit()).toBeNull();
    expect(d.parent).toBeNull();

    g.advance(4);
    g.tapSlot(b!);
    expect(g.sounds()).toEqual(["effect res/banana/audioEffect/num/2.mp3"]);
    expect(g.digit()!.picturePath()).toBe("res/banana/2Big.png");
  });

  it("replaces a digit still showing", () => {
    const g = new Game({ script: orderStartingWith(3) });
    const [a, b] = g.slotsWith("banana");
    g.tapSlot(a!);
    // The first digit would stay for 1 s, so at 0.3 s it is still up. The filter ignores
    // visibility: the old digit has to be removed, not just hidden.
    g.advance(0.3);
    g.tapSlot(b!);
    const digits = g.layer.children.filter((c) => /Big\.png$/.test(c.picturePath() ?? ""));
    expect(digits.map((c) => c.picturePath())).toEqual(["res/banana/2Big.png"]);
  });

  it("flies the banana to the monkey's mouth, fades it, and removes it at the eating step", () => {
    const g = new Game({ script: orderStartingWith(3) });
    const [a] = g.slotsWith("banana");
    // The node is taken before the tap, because fruitAt() no longer finds a fruit that has left
    // its slot.
    const banana = g.layer.children.find((c) => c.zOrder === 20 + a!)!;
    g.tapSlot(a!);
    g.advance(0.1 - FRAME);
    expect(banana.parent).toBe(g.layer);
    expect(g.monkeys()).toEqual(["idle"]);
    g.advance(FRAME);
    expect([banana.x, banana.y]).toEqual([g.w / 2 - 30, H / 2]);
    expect(banana.parent).toBeNull();
    expect(g.monkeys()).toEqual(["eating"]);
  });

  it("counts a banana once: a touch on it in flight finds nothing", () => {
    const g = new Game({ script: orderStartingWith(3) });
    const [a] = g.slotsWith("banana");
    g.tapSlot(a!);
    // Taps the same spot at once and again halfway through the 0.1 s flight. The slot is empty
    // from the first tap on, so only one number is spoken.
    g.tapSlot(a!);
    g.advance(0.05);
    g.tapSlot(a!);
    const voices = g.sounds().filter((e) => e.includes("/num/"));
    expect(voices).toEqual(["effect res/banana/audioEffect/num/1.mp3"]);
  });

  it("counts two bananas tapped less than 0.1 s apart, each removed by its own eating step", () => {
    const g = new Game({ script: orderStartingWith(3) });
    g.sounds();
    const [a, b] = g.slotsWith("banana");
    const first = g.layer.children.find((c) => c.zOrder === 20 + a!)!;
    const second = g.layer.children.find((c) => c.zOrder === 20 + b!)!;
    // Times from here: the first banana is eaten at 0.1 s, the second, tapped at 0.05 s, at 0.15
    // s. Eating therefore ends at 0.15 + 4.8 = 4.95 s; at 4.9 s, where the first alone would have
    // ended, the monkey must still eat.
    g.tapSlot(a!);
    g.advance(0.05);
    g.tapSlot(b!);
    expect(g.sounds().filter((e) => e.includes("/num/"))).toHaveLength(2);
    g.advance(0.05);
    expect([first.parent, second.parent]).toEqual([null, g.layer]);
    g.advance(0.05);
    expect(second.parent).toBeNull();
    // The second step restarted the eating: it ends 4.8 s after that step, not after the first.
    g.advance(4.75);
    expect(g.monkeys()).toEqual(["eating"]);
    g.advance(0.05 - FRAME);
    expect(g.monkeys()).toEqual(["eating"]);
    g.advance(FRAME);
    expect(g.monkeys()).toEqual(["idle"]);
  });
});

describe("judging a touch", () => {
  it("a touch that ends on no fruit does nothing", () => {
    const g = new Game({ script: orderStartingWith(3) });
    g.sounds();
    g.h.tap(g.w / 2 + 300, H / 2 + 40);
    g.h.tap(5, 5);
    g.advance(1);
    expect(g.sounds()).toEqual([]);
    expect(g.monkeys()).toEqual(["idle"]);
  });

  it.each([
    { what: "begins on a banana, ends off it", from: "banana", to: "nothing", counted: 0 },
    { what: "begins off the fruit, ends on a banana", from: "nothing", to: "banana", counted: 1 },
    { what: "begins on a banana, ends on a peach", from: "banana", to: "peach", counted: 0 },
  ])("a touch that $what is judged where it ends", ({ from, to, counted }) => {
    const g = new Game({ script: [...orderStartingWith(4), ...KEEP] });
    g.sounds();
    // With this deal slot 0 holds a banana and slot 5 a peach; the third point lies beside the
    // monkey, above both rows.
    const point = (k: string) =>
      k === "banana" ? g.slot(0) : k === "peach" ? g.slot(5) : { x: g.w / 2 + 300, y: H / 2 };
    const p0 = point(from);
    const p1 = point(to);
    g.h.drag(p0.x, p0.y, p1.x, p1.y);
    const s = g.sounds();
    expect(s.filter((e) => e.includes("/num/"))).toHaveLength(counted);
    expect(s.includes("effect res/banana/audioEffect/fail.mp3")).toBe(to === "peach");
  });

  it("a drag from a banana to off the screen does nothing", () => {
    const g = new Game({ script: [...orderStartingWith(4), ...KEEP] });
    g.sounds();
    const p = g.slot(0);
    g.h.drag(p.x, p.y, -50, -50);
    expect(g.sounds()).toEqual([]);
    // The banana has to stay in its slot: a touch that merely began on it neither counts it nor
    // moves it.
    expect(g.fruitAt(0)).toBe("banana");
  });

  // Big fruit pictures make the slots overlap, which the real art never does.
  function overlapping(): Manifest {
    // A copy, because the manifest is shared by the tests in this file and the sizes are
    // overwritten below.
    const m = structuredClone(MANIFEST);
    for (const [path, e] of Object.entries(m.images)) {
      if (/^res\/banana\/(banana0\d|peach\d)\.png$/.test(path)) {
        // Multiplied by the density because the manifest's sizes are in picture pixels; the fruit
        // then measures 500 × 300 in layout units before its own scale.
        e.w = 500 * e.density;
        e.h = 300 * e.density;
      }
    }
    return m;
  }

  it("judges every fruit under the point: a banana counts and a peach refuses at once", () => {
    // Bananas in slots 0..3, peaches in 4..8; the point between slot 0 and slot 4 lies on both.
    const g = new Game({ manifest: overlapping(), script: [...orderStartingWith(4), ...KEEP] });
    g.sounds();
    const x = (g.slot(0).x + g.slot(4).x) / 2;
    g.h.tap(x, (g.slot(0).y + g.slot(4).y) / 2);
    const s = g.sounds();
    expect(s).toContain("effect res/banana/audioEffect/num/1.mp3");
    expect(s).toContain("effect res/banana/audioEffect/fail.mp3");
    // Both reactions start with the one touch. The refusal shows first, since the banana still has
    // 0.1 s to fly before the eating step takes over.
    expect(g.monkeys()).toEqual(["refusing"]);
    g.advance(0.1);
    expect(g.monkeys()).toEqual(["eating"]);
  });

  it("one touch on two overlapping bananas counts both and can end the round", () => {
    // Order 2, 1, …: the two bananas lie in slots 0 and 1, above the lower row.
    const g = new Game({ manifest: overlapping(), script: [...orderStartingWith(2), ...KEEP] });
    g.sounds();
    // 80 above the row's centre keeps the point off the peaches. The y is about 293: a banana
    // reaches 105 up from 213, to 318, while a peach reaches 150 up from 91, to 241.
    g.h.tap((g.slot(0).x + g.slot(1).x) / 2, g.slot(0).y + 80);
    expect(g.sounds().filter((e) => e.includes("/num/") || e.includes("fail"))).toEqual([
      "effect res/banana/audioEffect/num/1.mp3",
      "effect res/banana/audioEffect/num/2.mp3",
    ]);
    expect(g.progress()).toBe(1);
    g.advance(4.9 + 4.5);
    expect(g.goal()).toBe(1);
  });
});

describe("the monkey", () => {
  it("refuses a peach for 4.35 s with the fail sound, then idles", () => {
    const g = new Game({ script: [...orderStartingWith(4), ...KEEP] });
    g.sounds();
    g.tapSlot(5);
    expect(g.sounds()).toEqual(["effect res/banana/audioEffect/fail.mp3"]);
    expect(g.monkeys()).toEqual(["refusing"]);
    // The refusal is 29 pictures long, 0.15 s each, which makes 4.35 s; picture 29 is therefore
    // still up one frame before the end.
    g.advance(4.35 - FRAME);
    expect(g.monkeys()).toEqual(["refusing"]);
    expect(g.shown("res/banana/fail/")[0]!.picturePath()).toBe("res/banana/fail/monkey_fail29.png");
    g.advance(FRAME);
    expect(g.monkeys()).toEqual(["idle"]);
  });

  it("restarts the refusal on a second peach", () => {
    const g = new Game({ script: [...orderStartingWith(4), ...KEEP] });
    g.tapSlot(5);
    g.advance(3);
    // Tapped 3 s into the first refusal, which would have ended 1.35 s later. The full 4.35 s must
    // run again from here.
    g.tapSlot(6);
    g.advance(4.35 - FRAME);
    expect(g.monkeys()).toEqual(["refusing"]);
    g.advance(FRAME);
    expect(g.monkeys()).toEqual(["idle"]);
  });

  it("eats a banana for 4.8 s from its eating step, then idles below the goal", () => {
    const g = new Game({ script: [...orderStartingWith(4), ...KEEP] });
    g.tapSlot(0);
    g.advance(0.1);
    expect(g.monkeys()).toEqual(["eating"]);
    // Eating counts from the eating step, not from the tap: 32 pictures of 0.15 s make 4.8 s, so
    // 4.9 s pass from tap to idle.
    g.advance(4.8 - FRAME);
    expect(g.shown("res/banana/monkey_eatting")[0]!.picturePath()).toBe("res/banana/monkey_eatting32.png");
    g.advance(FRAME);
    expect(g.monkeys()).toEqual(["idle"]);
  });

  it("a peach while it eats an early banana cuts the eating short; the banana stays counted", () => {
    const g = new Game({ script: [...orderStartingWith(4), ...KEEP] });
    g.tapSlot(0);
    g.advance(1);
    g.sounds();
    g.tapSlot(5);
    expect(g.monkeys()).toEqual(["refusing"]);
    expect(g.sounds()).toEqual(["effect res/banana/audioEffect/fail.mp3"]);
    expect(g.fruitAt(0)).toBeNull();
    // The refusal runs its full length and leads to idle; the eating it cut off is not taken up
    // again.
    g.advance(4.35);
    expect(g.monkeys()).toEqual(["idle"]);
    // The cut eating never ends; the next banana is counted as the second.
    g.tapSlot(1);
    expect(g.sounds()).toContain("effect res/banana/audioEffect/num/2.mp3");
  });

  it("a peach less than 0.1 s after a banana: the refusal shows until the eating step replaces it", () => {
    const g = new Game({ script: [...orderStartingWith(4), ...KEEP] });
    g.tapSlot(0);
    g.advance(0.05);
    g.tapSlot(5);
    expect(g.monkeys()).toEqual(["refusing"]);
    // The banana lands 0.1 s after its tap whatever the monkey is doing, and its eating replaces
    // the refusal after only 0.05 s.
    g.advance(0.05);
    expect(g.monkeys()).toEqual(["eating"]);
    g.advance(4.8);
    expect(g.monkeys()).toEqual(["idle"]);
  });

  it("shows at most one monkey through a whole game of random taps", () => {
    const g = new Game({ seed: 3 });
    for (let i = 0; i < 400; i++) {
      // The taps and waits draw from the game's own seeded generator, so the run is the same each
      // time. Waits range from 0.02 to about 2 s, so taps fall into flights, eating and refusals
      // alike.
      const s = Math.floor(g.h.random.next() * 9);
      g.tapSlot(s);
      g.advance(0.02 + g.h.random.next() * 2);
      expect(g.monkeys().length).toBeLessThanOrEqual(1);
    }
  });
});

describe("the end of a round", () => {
  it("the N-th banana ends the round 4.9 s after its tap; the next round is built 4.5 s later", () => {
    const g = new Game({ script: orderStartingWith(2) });
    const [a, b] = g.slotsWith("banana");
    g.tapSlot(a!);
    g.advance(5);
    g.sounds();
    // From this tap: eating step at 0.1 s, end of the round at 4.9 s, next round at 9.4 s. The
    // checks stand one frame before and exactly on the last two, and the old goal stays until the
    // new round is built.
    g.tapSlot(b!);
    expect(g.sounds()).toEqual(["effect res/banana/audioEffect/num/2.mp3"]);
    g.advance(4.9 - FRAME);
    expect(g.monkeys()).toEqual(["eating"]);
    expect(g.sounds()).toEqual([]);
    g.advance(FRAME);
    expect(g.monkeys()).toEqual(["full"]);
    expect(g.sounds()).toEqual(["effect res/banana/audioEffect/great.mp3"]);
    g.advance(4.5 - FRAME);
    expect(g.monkeys()).toEqual(["full"]);
    expect(g.shown("res/banana/full/")[0]!.picturePath()).toBe("res/banana/full/full50.png");
    expect(g.goal()).toBe(2);
    g.advance(FRAME);
    expect(g.monkeys()).toEqual(["idle"]);
    expect(g.goal()).toBe(1);
    expect(g.progress()).toBe(1);
  });

  it.each([
    { round: "an early round", rounds: 0, ends: "full", sound: "effect res/banana/audioEffect/great.mp3" },
    { round: "the last round", rounds: 2, ends: "cheering", sound: "effect res/banana/success.mp3" },
  ])(
    "in $round, an earlier eating ending just after the N-th tap does not end the round",
    ({ rounds, ends, sound }) => {
      // Order 2, 1, 3: the rounds ask for 2, 1 and 3 bananas.
      const g = new Game({ script: orderStartingWith(2) });
      for (let r = 0; r < rounds; r++) g.winRound();
      const bananas = g.slotsWith("banana");
      // Eats all but the last two bananas one by one. In the first round there are only two, so
      // nothing happens here; in the last round there are three and one is eaten.
      for (const s of bananas.slice(0, -2)) {
        g.tapSlot(s);
        g.advance(5);
      }
      g.tapSlot(bananas[bananas.length - 2]!);
      // The N-th banana 0.05 s before this eating ends, so its step comes 0.05 s after.
      g.advance(4.85);
      g.tapSlot(bananas[bananas.length - 1]!);
      g.sounds();
      // 4.9 s after the last-but-one tap its eating ends, with all N bananas already tapped. The
      // monkey must go idle and not finish the round; the last banana lands 0.05 s later and its
      // own eating does that.
      g.advance(0.05);
      expect(g.monkeys()).toEqual(["idle"]);
      g.advance(0.05);
      expect(g.monkeys()).toEqual(["eating"]);
      g.advance(4.8 - FRAME);
      expect(g.monkeys()).toEqual(["eating"]);
      g.advance(FRAME);
      expect(g.monkeys()).toEqual([ends]);
      expect(g.sounds()).toEqual([sound]);
      g.advance(0.5);
      expect(g.shown("res/banana/HonorCup.png")).toHaveLength(rounds === 2 ? 1 : 0);
    },
  );

  it("ignores fruit taps from the N-th banana until the next round", () => {
    const g = new Game({ script: [...orderStartingWith(2), ...KEEP] });
    g.tapSlot(0);
    g.tapSlot(1);
    g.sounds();
    // These waits add up to taps at 0, 0.05, 2.05, 4.85, 6.85 and 9.25 s. They cover the flight,
    // the eating and the full monkey, and stop short of 9.4 s, when the next round would accept
    // them.
    for (const wait of [0, 0.05, 2, 2.8, 2, 2.4]) {
      g.advance(wait);
      g.tapSlot(2);
      g.tapSlot(8);
    }
    expect(g.goal()).toBe(2);
    expect(g.sounds().filter((e) => e.includes("fail") || e.includes("/num/"))).toEqual([]);
  });

  it("builds the next round afresh: new fruits, clouds back at their start, a new star", () => {
    const g = new Game({ script: orderStartingWith(2), inads: ["A", "B", "C"] });
    const firstStar = g.star();
    // Lets the clouds drift about 380 units first, so that their return to the start can be told
    // from clouds that simply went on.
    g.advance(30);
    g.winRound();
    // The new round is 0.1 s old: its cloud has barely left its start.
    expect(g.shown("res/banana/cloud_front.png")[0]!.x).toBeLessThan(-108);
    expect(firstStar!.parent).toBeNull();
    expect(g.star()).not.toBe(firstStar);
    expect(g.slotsWith("banana").length + g.slotsWith("peach").length).toBe(9);
  });
});

describe("the game end", () => {
  // The order 2, 1, 3 makes the last round one of three bananas. It is left with eatAll(), not
  // winRound(), so the game end is only 0.1 s old and the cup is still falling.
  function toGameEnd(): Game {
    const g = new Game({ script: orderStartingWith(2) });
    g.winRound();
    g.winRound();
    g.eatAll();
    return g;
  }

  it("cheers, drops the cup in, clears the fruit and the card, shows the restart button and plays success", () => {
    const g = new Game({ script: orderStartingWith(2) });
    g.winRound();
    g.winRound();
    const last = g.slotsWith("banana");
    // Played by hand instead of with eatAll(), to stop one frame before the round ends and see
    // everything change in the next one.
    for (const s of last.slice(0, -1)) {
      g.tapSlot(s);
      g.advance(5);
    }
    g.tapSlot(last[last.length - 1]!);
    g.advance(4.9 - FRAME);
    g.sounds();
    expect(g.monkeys()).toEqual(["eating"]);
    g.advance(FRAME);
    expect(g.monkeys()).toEqual(["cheering"]);
    expect(g.sounds()).toEqual(["effect res/banana/success.mp3"]);
    const cup = g.shown("res/banana/HonorCup.png")[0]!;
    // The cup starts at the top edge, y = H, and takes 0.5 s down to the middle. Its zOrder 34 is
    // above the fruits' 20 to 28.
    expect([cup.x, cup.y, cup.zOrder]).toEqual([g.w / 2 - 130, H, 34]);
    g.advance(0.5);
    expect(cup.x).toBe(g.w / 2 - 130);
    expect(cup.y).toBeCloseTo(H / 2, 6);
    expect(g.slotsWith("banana").concat(g.slotsWith("peach"))).toEqual([]);
    // fruitAt() would also miss a fruit that is hidden or moved; this looks by zOrder alone and so
    // shows that the nodes are really gone.
    expect(g.layer.children.filter((c) => c.zOrder >= 20 && c.zOrder <= 28)).toEqual([]);
    expect(g.goal()).toBeNull();
    expect(g.button("res/banana/restart_normal.png").visible).toBe(true);
    expect(g.progress()).toBe(3);
  });

  it("cheers forever, 4.5 s a loop, and ignores taps", () => {
    const g = toGameEnd();
    g.advance(4.9);
    g.sounds();
    // Three more loops of 4.5 s and a little of the next: the cheering neither stops after a loop
    // nor plays its sound again.
    g.advance(4.5 * 3 + 0.2);
    g.h.tap(g.slot(0).x, g.slot(0).y);
    // Slot 6 lies under the restart button now.
    g.h.tap(g.slot(8).x, g.slot(8).y);
    expect(g.monkeys()).toEqual(["cheering"]);
    expect(g.sounds()).toEqual([]);
  });

  it("the restart button starts a new game in a new order; the music plays on", () => {
    const g = toGameEnd();
    g.advance(5);
    // The current order is 2, 1, 3, 4, 5, …; j = 4 first, then the kept draws: 5 comes first.
    g.h.random.script(...orderStartingWith(5));
    g.sounds();
    g.tapButton("res/banana/restart_normal.png");
    // Read straight after the tap without a flush: the restart rebuilds the round in the same
    // scene, so no scene change has to be applied first.
    expect(g.goal()).toBe(5);
    expect(g.progress()).toBe(0);
    expect(g.monkeys()).toEqual(["idle"]);
    expect(g.shown("res/banana/HonorCup.png")).toEqual([]);
    expect(g.button("res/banana/restart_normal.png").visible).toBe(false);
    expect(g.sounds()).toEqual([]);
    expect(g.h.audio.music()).toBe("res/banana/background.mp3");
  });

  it("the hidden restart button takes no touches during a round", () => {
    const g = new Game({ script: orderStartingWith(3) });
    const before = g.goal();
    // The box of a hidden button is still available, so the tap lands exactly where the button
    // would be.
    const b = g.button("res/banana/restart_normal.png").worldBoundingBox();
    g.h.tap(b.x + b.width / 2, b.y + b.height / 2);
    g.advance(1);
    expect(g.goal()).toBe(before);
    expect(g.progress()).toBe(0);
  });
});

describe("leaving", () => {
  it.each([
    { os: "android" as const, silence: ["stopMusic", "stopAll"] },
    { os: "ios" as const, silence: ["stopMusic", "stopAllEffects"] },
    { os: "other" as const, silence: ["stopMusic", "stopAllEffects"] },
  ])("the back key on $os stops every sound, closes the star and pops the scene", ({ os, silence }) => {
    const g = new Game({ os, inads: ["A", "B"] });
    const star = g.star()!;
    // Starts a voice, so that an effect as well as the music is playing when the game is left.
    g.tapSlot(g.slotsWith("banana")[0]!);
    g.sounds();
    g.h.key("back");
    expect(g.sounds()).toEqual(silence);
    expect(g.h.audio.playing()).toEqual([]);
    // The star is already gone here, before the flush: closing it takes effect at once, while the
    // pop waits for the scene change.
    expect(star.parent).toBeNull();
    g.h.flush();
    expect(g.h.engine.director.runningScene).toBe(g.home);
    expect(g.h.engine.director.scenes).toHaveLength(1);
  });

  it("the return button shuts the player down, clears the layer, closes the star and pops", () => {
    const g = new Game({ os: "android", inads: ["A", "B"] });
    const star = g.star()!;
    g.tapSlot(g.slotsWith("banana")[0]!);
    g.sounds();
    g.tapButton("res/banana/btnRetNormal.png");
    // The same two calls are expected here on Android, where the back key stops the effects with
    // stopAll instead. The layer is emptied right away as well, before the scene is popped.
    expect(g.sounds()).toEqual(["stopMusic", "stopAllEffects"]);
    expect(g.h.audio.playing()).toEqual([]);
    expect(star.parent).toBeNull();
    expect(g.layer.children).toEqual([]);
    g.h.flush();
    expect(g.h.engine.director.runningScene).toBe(g.home);
    // Sounds started later play as usual.
    g.h.audio.playEffect("res/banana/audioEffect/great.mp3");
    expect(g.h.audio.isPlaying("res/banana/audioEffect/great.mp3")).toBe(true);
  });

  it.each(["in a round", "while the monkey is full", "at the game end"])("both ways out work %s", (when) => {
    for (const way of ["back", "return"]) {
      const g = new Game({ script: orderStartingWith(2) });
      if (when !== "in a round") {
        // One won round and then eatAll() leave the game 0.1 s into the full monkey of the second
        // round; three won rounds bring it to the game end.
        g.winRound();
        if (when === "at the game end") {
          g.winRound();
          g.winRound();
        } else {
          g.eatAll();
        }
      }
      if (way === "back") g.h.key("back");
      else g.tapButton("res/banana/btnRetNormal.png");
      g.h.flush();
      expect(g.h.engine.director.runningScene).toBe(g.home);
      // Longer than any wait of the game, the longest being 4.9 s, so a timer left running would
      // have started its sound by now.
      g.advance(20);
      expect(g.h.audio.playing()).toEqual([]);
    }
  });

  it("leaves no timer, action or handler behind", () => {
    const g = new Game({ inads: ["A", "B"] });
    const e = g.h.engine;
    g.tapSlot(g.slotsWith("banana")[0]!);
    // A first number of 9 leaves no peach, and slot 0 is tapped instead. Otherwise a flight, a
    // digit and a refusal are all under way when the key is pressed.
    g.tapSlot(g.slotsWith("peach")[0] ?? 0);
    g.h.key("back");
    g.h.flush();
    g.advance(1);
    // These counts are for the whole engine, and the bare home scene adds nothing to them, so
    // anything above 0 was left by the game.
    expect([e.actions.count(), e.scheduler.timerCount(), e.input.handlerCount()]).toEqual([0, 0, 0]);
  });

  it("nothing of the game runs in the frame before the pop: a round ending then stays silent", () => {
    const g = new Game({ script: orderStartingWith(1) });
    // With a goal of 1 this tap is already the last one, so the round ends 4.9 s later; the wait
    // stops one frame before.
    g.tapSlot(g.slotsWith("banana")[0]!);
    g.advance(4.9 - FRAME);
    g.sounds();
    // The key comes between frames; the next frame ends the eating before the pop applies.
    g.h.key("back");
    g.advance(FRAME);
    expect(g.h.engine.director.runningScene).toBe(g.home);
    // The list is exact: great.mp3, due in that very frame, must not follow the two stops.
    expect(g.sounds()).toEqual(["stopMusic", "stopAllEffects"]);
  });

  it("the return button in the 0.1 s after a banana tap leaves no action behind", () => {
    const g = new Game({ script: orderStartingWith(3) });
    g.tapSlot(g.slotsWith("banana")[0]!);
    // One frame before the eating step, with the banana still flying: clearing the layer has to
    // end that action too, or it would go on without its scene.
    g.advance(0.1 - FRAME);
    g.tapButton("res/banana/btnRetNormal.png");
    g.advance(1);
    expect(g.h.engine.director.runningScene).toBe(g.home);
    expect(g.h.engine.actions.count()).toBe(0);
  });

  it("the menu key does nothing", () => {
    const g = new Game();
    g.sounds();
    g.h.key("menu");
    g.h.flush();
    expect(g.h.engine.director.runningScene).toBe(g.scene);
    expect(g.sounds()).toEqual([]);
  });
});

describe("the star", () => {
  it("shows the next in-game app at each round, at (w − 80, h − 150) above the game", () => {
    const g = new Game({ script: orderStartingWith(2), inads: ["A", "B", "C"] });
    const names: string[] = [];
    for (let r = 0; r < 3; r++) {
      // Read anew in each round, since every round builds its own star. The choice moves on before
      // it is shown, so the first is B, then C, and then it wraps round to A.
      const star = g.star()!;
      expect([star.x, star.y, star.zOrder]).toEqual([g.w - 80, H - 150, 150]);
      names.push(star.ad_item.getName());
      g.winRound();
    }
    // The star stays through the game end; the restart builds a new one.
    expect(g.star()!.ad_item.getName()).toBe("A");
    g.tapButton("res/banana/restart_normal.png");
    names.push(g.star()!.ad_item.getName());
    // Three rounds and one restart make four stars. The game end keeps A, so the restart moves on
    // by one to B and not to C.
    expect(names).toEqual(["B", "C", "A", "B"]);
  });

  it("shows none without recommendations", () => {
    const g = new Game({ script: orderStartingWith(2) });
    expect(g.star()).toBeNull();
    g.winRound();
    expect(g.star()).toBeNull();
  });

  it("lets a touch on it through to the fruit beneath", () => {
    // With a single app the choice wraps round to it at once, so A is already shown in the first
    // round.
    const g = new Game({ inads: ["A"] });
    const star = g.star()!;
    g.advance(0.3);
    const b = star.star_cover.worldBoundingBox();
    g.sounds();
    g.h.tap(b.x + b.width / 2, b.y + b.height / 2);
    expect(g.h.log.lines).toContain("ad is clicked : A");
    expect(g.sounds()).toEqual([]);
  });
});
