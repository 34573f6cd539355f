// The radish pulling game, played through taps and the virtual clock: the walks
// and their times, the blocking of taps, pulls cut short by a second radish,
// refusals on the way home, the box, the rounds, the game end and the ways out.

import { afterEach, describe, expect, it } from "vitest";
import { SOUND_CELEBRATE } from "../../src/common/celebrate";
import { setWidthRatio } from "../../src/common/config";
import { PullRadishScene } from "../../src/counting/radish";
import { ImageButton, type Node, type OsName, Scene, type Sprite } from "../../src/engine";
import { installHost } from "../../src/host/native_interaction";
import type { Headless } from "../../src/platform/headless";
import { loadRecommendations } from "../../src/recommend/ad_config";
import { StarAdLayer } from "../../src/recommend/star_ad";
import { headless } from "../support/fixture";

/**
 * The design height is the same in all tests here; the window width is what varies, so places are
 * written in terms of both.
 */
const H = 640;
/** Seconds per unit of walking. */
const PACE = 0.002;
/**
 * The clock runs in steps this short, so that a chain of timed steps (walk, take-off,
 * flight) lands within a few of them of its exact time; boundaries are checked EPS away.
 */
const STEP = 1 / 2000;
/**
 * Four clock steps, and at 500 units per second the time for one unit of walking. Checks at a
 * boundary go to EPS before it and then advance 2 * EPS, which lands EPS behind it.
 */
const EPS = 0.002;

/** Draws that make a shuffle of nine keep the order but for swapping the last two. */
const KEEP = [0, 1, 2, 3, 4, 5, 6, 7, 7].map((j) => (j + 0.5) / 8);
/** Draws for a game order starting with n (1..8), then the kept spot flags: radishes in spots 0..n − 1. */
function game(n: number): number[] {
  // A shuffle swaps place i with the place its draw picks, and a draw of (j + 0.5) / 8 picks place
  // j. For n = 3 the first draw is 2.5 / 8, which swaps the first and third numbers and gives 3,
  // 2, 1, 4 and so on. Nine draws go to the order and nine to the spot flags. Nine itself cannot
  // be reached this way, as j ends at 7.
  return [(n - 1 + 0.5) / 8, ...KEEP.slice(1), ...KEEP];
}
/** Flag draws that put the single radish of a round of 1 into spot s. */
function radishAt(s: number): number[] {
  // The one radish flag starts in place 0 and the first draw carries it to s, but no draw here
  // reaches place 8. For s = 8 it goes to 7 first and the last draw swaps 7 with 8. For s = 7 that
  // last swap would carry it away, so it is aimed at place 0 instead.
  const j = [Math.min(s, 7), 1, 2, 3, 4, 5, 6, 7, s === 7 ? 0 : 7];
  return j.map((v) => (v + 0.5) / 8);
}

/**
 * The four poses are separate sprites on the layer, of which the game shows one at a time.
 */
type Monkey = "idle" | "pulling" | "refusing" | "cheering";
/**
 * Poses are told apart by path prefix because the animations keep changing the file name. The
 * prefix "monkey0" does not match the "monkey_eatting" pictures, so no sprite counts for two
 * poses.
 */
const MONKEYS: [string, Monkey][] = [
  ["res/radish/monkey0", "idle"],
  ["res/radish/monkey_eatting", "pulling"],
  ["res/radish/fail/", "refusing"],
  ["res/radish/success/", "cheering"],
];

interface Point {
  x: number;
  y: number;
}

/**
 * Nodes fit the Point shape too, so sprites and plain points can be mixed freely.
 */
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** A node stands at a point, to within `units` (walks end on float sums). */
function expectAt(node: Point, p: Point, units = 1e-6): void {
  // The default tolerance covers rounding alone. Callers pass 2 units where the monkey may already
  // have walked for EPS, which is about one unit.
  expect(dist(node, p)).toBeLessThanOrEqual(units);
}

/**
 * Scripted draws are for tests that need known numbers and spots; the seed is for those that take
 * the draws as they come.
 */
interface OpenOptions {
  script?: number[];
  seed?: number;
  os?: OsName;
  winWidth?: number;
  inads?: string[];
}

/** A running radish game over a bare bottom scene, seen through its node tree and sounds. */
class Game {
  readonly h: Headless;
  readonly home: Scene;
  readonly scene: PullRadishScene;
  /** The spot pictures of the current round, by spot. */
  spots: Sprite[] = [];
  /** Where the monkey pulls each spot's radish, read before any pull moves the spots. */
  private dests: Point[] = [];
  /**
   * How far into the host's event log the tests have already read; sounds() moves it forward.
   */
  private mark = 0;

  /**
   * The order matters. The recommendations are answered before the scene exists, so its first
   * round can already show a star, and the draws are scripted directly before the scene is made,
   * so that they go to its first shuffles. The spots are read last, once the round is built and
   * still untouched.
   */
  constructor(opts: OpenOptions = {}) {
    this.h = headless({ os: opts.os ?? "ios", seed: opts.seed ?? 11, winWidth: opts.winWidth ?? 1136 });
    if (opts.inads) {
      loadRecommendations(() => {});
      const doc = { enable: 1, inads: opts.inads.map((name) => ({ name, pic: `https://pics.test/${name}.png` })) };
      // Answers the request that the loading call has just sent; until then there is nothing to
      // recommend.
      this.h.http.last()!.respond(200, JSON.stringify(doc));
    }
    // A bare scene below the game gives the ways out something to return to, and it adds no
    // timers, actions or handlers of its own to the counts.
    this.home = new Scene();
    this.h.engine.director.runWithScene(this.home);
    this.h.flush();
    if (opts.script) this.h.random.script(...opts.script);
    this.scene = new PullRadishScene();
    this.h.engine.director.pushScene(this.scene);
    this.h.flush();
    this.takeSpots();
  }

  get w(): number {
    return this.h.engine.winSize.width;
  }

  get layer(): Node {
    return this.scene.children[0]!;
  }

  /**
   * For the width of 1136 this is (568, 410). The monkey waits here and returns here before a
   * round can end.
   */
  get homePoint(): Point {
    return { x: this.w / 2, y: H / 2 + 90 };
  }

  /** Reads the spots of a freshly built round. */
  takeSpots(): void {
    // Spots are found by their z orders 40 to 48, which hold only until the first radish is
    // tapped, as that tap renumbers them to 70 and 81. A later call would therefore find none. At
    // the game end the spots are gone and both lists stay empty.
    this.spots = [];
    for (let s = 0; s < 9; s++) {
      const spot = this.layer.children.find((c) => c.zOrder === 40 + s) as Sprite | undefined;
      if (spot) this.spots.push(spot);
    }
    // The monkey stands two thirds of the picture's height above the spot's own position. This is
    // worked out now because a spot sinks by 40 units when its radish takes off, which would shift
    // the result.
    this.dests = this.spots.map((spot) => ({ x: spot.x, y: spot.y + (spot.height * 2) / 3 }));
  }

  shown(prefix: string): Sprite[] {
    return this.layer.children.filter((c) => c.visible && (c.picturePath() ?? "").startsWith(prefix)) as Sprite[];
  }

  /**
   * Finds hidden sprites too and insists on exactly one match, so a leftover duplicate fails the
   * test at the lookup.
   */
  picture(prefix: string): Sprite {
    const all = this.layer.children.filter((c) => (c.picturePath() ?? "").startsWith(prefix));
    expect(all).toHaveLength(1);
    return all[0] as Sprite;
  }

  /**
   * Gives all poses in view, so comparing with a list of one also proves that the other three are
   * hidden.
   */
  monkeys(): Monkey[] {
    const out: Monkey[] = [];
    for (const [prefix, name] of MONKEYS) if (this.shown(prefix).length > 0) out.push(name);
    return out;
  }

  get idle(): Sprite {
    return this.picture("res/radish/monkey0");
  }

  /** The goal card on the idle monkey, or null. */
  get card(): Sprite | null {
    // The card is a child of the idle monkey and moves with it; on the way to a radish it is
    // hidden but still found here.
    return (this.idle.children.find((c) => (c.picturePath() ?? "").startsWith("res/radish/goal/")) as Sprite) ?? null;
  }

  /**
   * The number is read from the name of the card's picture, since the tests judge what the player
   * sees and not the scene's fields.
   */
  goal(): number {
    return Number(/goal(\d)\.png$/.exec(this.card!.picturePath()!)![1]);
  }

  progress(): number {
    return Number(/progress(\d)\.png$/.exec(this.picture("res/radish/progress/").picturePath()!)![1]);
  }

  /**
   * The picture alone decides: "banana01" is what a spot with a radish shows, anything else counts
   * as a decoy. A pulled spot changes its picture and so becomes a decoy here as well.
   */
  kind(s: number): "radish" | "decoy" {
    return this.spots[s]!.picturePath() === "res/radish/banana01.png" ? "radish" : "decoy";
  }

  /** The spots that still hold a radish. */
  radishes(): number[] {
    return this.spots.map((_, s) => s).filter((s) => this.kind(s) === "radish");
  }

  /** Where the monkey pulls the radish of spot s. */
  dest(s: number): Point {
    return this.dests[s]!;
  }

  tapSpot(s: number): void {
    // Reads the position at the moment of the tap, so a spot that has sunk after its pull is still
    // hit.
    const spot = this.spots[s]!;
    this.h.tap(spot.x, spot.y);
  }

  /** The radishes shown in the box: their count, 0 before the first, null once the box is gone. */
  boxCount(): number | null {
    // The count lives in the sprite with z order 49, which exists from the start of a round but
    // has no picture until the first radish lands.
    const c = this.layer.children.find((n) => n.zOrder === 49);
    if (!c) return null;
    const p = c.picturePath();
    return p === null ? 0 : Number(/carrot(\d)\.png$/.exec(p)![1]);
  }

  button(normal: string): ImageButton {
    const found: ImageButton[] = [];
    // Searches the whole tree because the buttons are not direct children of the layer: each sits
    // in a parent that carries its z order.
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
    // Reading also consumes. A call whose result is ignored is how a test throws away the sounds
    // made so far.
    const ev = this.h.audio.events;
    // The celebration's twinkle comes on top of the game's own sounds; celebrate.test.ts pins it.
    const out = ev.slice(this.mark).filter((e) => e !== `effect ${SOUND_CELEBRATE}`);
    this.mark = ev.length;
    return out;
  }

  voices(): string[] {
    // Consumes the other sounds as well, so a fail or great sound from the same stretch is gone
    // after this call.
    return this.sounds().filter((e) => e.includes("/num/"));
  }

  advance(seconds: number): void {
    // All waiting in the game goes through here for the fine step; a coarser one would let chained
    // actions drift past the EPS margins.
    this.h.advance(seconds, STEP);
  }

  /** Seconds of the walk from where the idle monkey stands to a point. */
  walk(to: Point): number {
    // Measured from where the idle sprite is now, so it has to be asked before the monkey sets
    // off. A walk of 150 units takes 0.3 s.
    return dist(this.idle, to) * PACE;
  }

  /** Pulls spot s from wherever the monkey is, through the take-off; gives the seconds taken. */
  pull(s: number): number {
    // The time is fixed before the tap. It covers the walk, the 0.1 s until the take-off and EPS,
    // so on return the radish is in the air, the box does not count it yet and taps are accepted
    // again.
    const t = this.walk(this.dest(s)) + 0.1 + EPS;
    this.tapSpot(s);
    this.advance(t);
    return t;
  }

  /** Pulls every radish of the round and waits until the monkey is home (next round or game end). */
  winRound(): void {
    // The list is made once, before the first pull changes any picture. Each following tap cuts
    // the previous pull short, so the round takes far less than 4.05 s per radish.
    for (const s of this.radishes()) this.pull(s);
    // After the last take-off come 0.2 s of flight and the walk home. The hidden idle sprite
    // already stands at the last radish, so the walk can be measured here. The spots are read
    // again because the next round has new ones.
    this.advance(0.2 + this.walk(this.homePoint) + 2 * EPS);
    this.takeSpots();
  }
}

// Host and width ratio are both module state, so a test that changes them would alter the layout
// in later ones.
afterEach(() => {
  installHost(null);
  setWidthRatio(1);
});

describe("a round", () => {
  it.each([
    { width: 1136, full: false },
    { width: (2400 / 1080) * 640, full: true },
  ])("lays out the scene at width $width (full-screen device: $full)", ({ width, full }) => {
    // The ratio is set before the scene is made because the layout reads it while building. It
    // must show in the background's scale of 1.25 but not in the tree's, which stays 1.
    setWidthRatio(1.25);
    installHost({ isFullScreenDevice: () => full });
    const g = new Game({ os: "android", winWidth: width, script: game(4), inads: ["A", "B"] });
    const w = width;
    const home = { x: w / 2, y: H / 2 + 90 };
    // Gathers the layout values of a sprite; each check below then names those that matter to it.
    const at = (path: string) => {
      const n = g.picture(path);
      return { x: n.x, y: n.y, z: n.zOrder, visible: n.visible, sx: n.scaleX, ax: n.anchorX, ay: n.anchorY };
    };
    expect(at("res/radish/background.png")).toMatchObject({ x: w / 2, y: H / 2, z: 0, sx: 1.25 });
    expect(at("res/radish/tree02.png")).toMatchObject({ x: w, y: H / 2, ax: 1, ay: 0.5, z: 1 });
    expect(at("res/radish/cloud_front.png")).toMatchObject({ x: -110, y: H - 60, z: 2 });
    expect(at("res/radish/small_cloud.png")).toMatchObject({ x: 0, y: H - 100, z: 3 });
    expect(at("res/radish/tree01.png")).toMatchObject({ x: 0, y: H / 2, ax: 0, ay: 0.5, z: 4, sx: 1 });
    expect(at("res/radish/monkey001.png")).toMatchObject({ ...home, z: 80, sx: 0.7, visible: true });
    expect(at("res/radish/fail/monkey_fail1.png")).toMatchObject({ ...home, z: 81, sx: 0.7, visible: false });
    expect(at("res/radish/monkey_eatting1.png")).toMatchObject({ ...home, z: 81, sx: 0.7, visible: false });
    expect(at("res/radish/success/monkey_success1.png")).toMatchObject({ ...home, z: 82, sx: 0.7, visible: false });
    expect(at("res/radish/carrot/box.png")).toMatchObject({ x: w / 2, y: H / 11, z: 100 });
    expect(at("res/radish/progress/progress0.png")).toMatchObject({ x: 180, y: H - 70, z: 12 });
    const inBox = g.layer.children.find((c) => c.zOrder === 49)!;
    expect([inBox.x, inBox.y, inBox.picturePath()]).toEqual([w / 2 + 20, H / 11 + 70, null]);
    // The card rides on the idle monkey, in its unscaled coordinates.
    const card = g.card!;
    // The offsets are added to half the idle picture's own size, since a child's position is
    // counted from its parent's corner.
    expect([card.picturePath(), card.x, card.y, card.scaleX]).toEqual([
      "res/radish/goal/goal4.png",
      g.idle.width / 2 + 180,
      g.idle.height / 2 + 120,
      0.8,
    ]);
    const ret = g.button("res/radish/btnRetNormal.png");
    // The button's z order is read from its parent, which is the node placed on the layer.
    expect([ret.x, ret.y, ret.parent!.zOrder, ret.visible]).toEqual([full ? 170 : 70, H - 70, 101, true]);
    const restart = g.button("res/radish/restart_normal.png");
    expect([restart.x, restart.y, restart.parent!.zOrder, restart.visible]).toEqual([w / 2, H / 2 - 150, 102, false]);
    const star = g.star()!;
    expect([star.x, star.y]).toEqual([w - 85, H - 150]);

    // The two rows lie at about y 274 and y 183 before their small offsets. The first four spots
    // form the upper row at scale 0.7, the other five the lower row at full size.
    const r1 = (3 * H) / 7;
    const r2 = (2 * H) / 7;
    // Listed by spot index, which does not run from left to right: at width 1136 spot 0 is at x
    // 428.7 and spot 1 at x 269.3.
    const places = [
      [(2 * w) / 6 + 50, r1 + 20],
      [w / 6 + 80, r1 - 20],
      [(4 * w) / 6 - 30, r1 + 20],
      [(5 * w) / 6 - 60, r1],
      [w / 6, r2],
      [(2 * w) / 6, r2],
      [(3 * w) / 6, r2 + 60],
      [(4 * w) / 6, r2 + 10],
      [(5 * w) / 6 + 20, r2],
    ];
    expect(g.spots.map((s) => [s.x, s.y])).toEqual(places);
    expect(g.spots.map((s) => s.scaleX)).toEqual([0.7, 0.7, 0.7, 0.7, 1, 1, 1, 1, 1]);
    expect(g.spots.map((_, s) => g.kind(s))).toEqual([...Array(4).fill("radish"), ...Array(5).fill("decoy")]);
  });

  it("stands still: spots do not animate, the idle monkey breathes six pictures of 0.4 s", () => {
    const g = new Game({ script: game(4) });
    const seen: string[] = [];
    // Starts half a picture in, so each sample falls in the middle of a 0.4 s picture and rounding
    // at its edges cannot matter. Twelve samples cover two loops of 2.4 s.
    g.advance(0.2);
    for (let i = 0; i < 12; i++) {
      seen.push(g.idle.picturePath()!.replace("res/radish/", ""));
      g.advance(0.4);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 1, 2, 3, 4, 5, 6].map((n) => `monkey00${n}.png`));
    expect(g.spots.map((s) => s.picturePath())).toEqual([
      ...Array(4).fill("res/radish/banana01.png"),
      ...Array(5).fill("res/radish/peach1.png"),
    ]);
  });

  it("pulses the goal card once and drifts each cloud right by the window width in 90 s", () => {
    const g = new Game({ script: game(4) });
    const cloud = g.picture("res/radish/small_cloud.png");
    g.advance(0.5);
    expect(g.card!.scaleX).toBeCloseTo(1.2, 5);
    g.advance(0.5);
    expect(g.card!.scaleX).toBeCloseTo(0.8, 5);
    // Now 45 s have passed, half of the 90 s: the cloud that began at x 0 is in the middle of the
    // window and the card has not pulsed again.
    g.advance(44);
    expect(g.card!.scaleX).toBeCloseTo(0.8, 5);
    expect(cloud.x).toBeCloseTo(g.w / 2, 3);
    // Just past 90 s the cloud has jumped back to its start, so x is small again instead of near
    // the window width.
    g.advance(45 + 2 * EPS);
    expect(cloud.x).toBeLessThan(10);
  });

  it("with N = 9 all spots hold radishes: nothing refuses until one is pulled", () => {
    // With draws of 0 each place is swapped with the first in turn, which ends in the order 9, 1,
    // 2 and so on up to 8. The other nine draws shuffle nine equal flags, so their values make no
    // difference.
    const g = new Game({ script: Array(18).fill(0) });
    expect(g.goal()).toBe(9);
    expect(g.spots.map((_, s) => g.kind(s))).toEqual(Array(9).fill("radish"));
  });
});

describe("walking to a radish", () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8])("reaches spot %i at 500 units per second, then pulls", (target) => {
    // The kept order begins with 1, so the round has a single radish, and the draws after it put
    // that one into the spot under test.
    const g = new Game({ script: [...KEEP, ...radishAt(target)] });
    expect([g.goal(), g.kind(target)]).toEqual([1, "radish"]);
    const t = g.walk(g.dest(target));
    g.sounds();
    g.tapSpot(target);
    g.advance(t / 2);
    expect(g.monkeys()).toEqual(["idle"]);
    // Precision 0 allows half a unit, enough for a halfway point that falls between two clock
    // steps.
    expect(g.idle.x).toBeCloseTo((g.homePoint.x + g.dest(target).x) / 2, 0);
    expect(g.card!.visible).toBe(false);
    // Stops EPS short of the arrival to show that the count is not spoken early; the next step
    // crosses it.
    g.advance(t / 2 - EPS);
    expect(g.voices()).toEqual([]);
    g.advance(2 * EPS);
    expect(g.voices()).toEqual(["effect res/radish/audioEffect/num/1.mp3"]);
    expect(g.monkeys()).toEqual(["pulling"]);
    const pulling = g.picture("res/radish/monkey_eatting");
    expect([pulling.x, pulling.y]).toEqual([g.dest(target).x, g.dest(target).y]);
  });

  it("ignores every tap from the tap on a radish until 0.1 s after the monkey arrives", () => {
    const g = new Game({ script: game(3) });
    const t = g.walk(g.dest(0));
    g.sounds();
    g.tapSpot(0);
    // Taps on a decoy and on another radish, along the walk and during the first 0.1 s of the pull.
    for (const wait of [0, t / 2, t / 2 - EPS, 2 * EPS, 0.1 - 2 * EPS]) {
      // Added up, the taps come 0, t / 2, t - EPS, t + EPS and t + 0.1 - EPS after the first one,
      // all of them inside the blocked time.
      g.advance(wait);
      g.tapSpot(5);
      g.tapSpot(1);
    }
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/num/1.mp3"]);
    expect(g.monkeys()).toEqual(["pulling"]);
    // Crosses the 0.1 s mark. The same tap on spot 5 that was ignored a moment ago now brings a
    // refusal.
    g.advance(2 * EPS);
    g.tapSpot(5);
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/fail.mp3"]);
    expect(g.monkeys()).toEqual(["refusing"]);
  });
});

describe("pulling", () => {
  it("plays the pulling animation for 4.05 s at the radish, then walks home and shows the card there", () => {
    const g = new Game({ script: game(3) });
    const d = g.dest(0);
    const t = g.walk(d);
    g.tapSpot(0);
    g.advance(t + EPS);
    expect(g.monkeys()).toEqual(["pulling"]);
    g.advance(4.05 - 2 * EPS);
    // The last of the pulling pictures is up just before the end: 27 pictures in 4.05 s come to
    // 0.15 s each.
    expect(g.picture("res/radish/monkey_eatting").picturePath()).toBe("res/radish/monkey_eatting27.png");
    g.advance(2 * EPS);
    expect(g.monkeys()).toEqual(["idle"]);
    // Just set off home, at 500 units per second.
    expectAt(g.idle, d, 2);
    expect(g.card!.visible).toBe(false);
    g.advance(dist(d, g.homePoint) * PACE - 2 * EPS);
    expect(g.card!.visible).toBe(false);
    g.advance(2 * EPS);
    expectAt(g.idle, g.homePoint);
    expect(g.card!.visible).toBe(true);
    expect(g.monkeys()).toEqual(["idle"]);
  });

  it("draws the pulled spot above the pulling monkey and the other spots below the idle one", () => {
    const g = new Game({ script: game(3) });
    g.tapSpot(1);
    const z = g.spots.map((s) => s.zOrder);
    // The idle monkey has z order 80, so 70 puts the unpulled spots behind it, while 81 brings the
    // pulled one in front.
    expect(z).toEqual([70, 81, 70, 70, 70, 70, 70, 70, 70]);
    const order = g.layer.children;
    // The pulled spot shares order 81 with the pulling and refusing sprites, so the z order cannot
    // decide; the later place in the child list puts the spot on top.
    expect(order.indexOf(g.spots[1]!)).toBeGreaterThan(order.indexOf(g.picture("res/radish/monkey_eatting")));
    expect(order.indexOf(g.spots[1]!)).toBeGreaterThan(order.indexOf(g.picture("res/radish/fail/")));
    // The orders stay until the next pull.
    g.advance(10);
    expect(g.spots.map((s) => s.zOrder)).toEqual(z);
    g.tapSpot(0);
    expect(g.spots.map((s) => s.zOrder)).toEqual([81, 70, 70, 70, 70, 70, 70, 70, 70]);
  });

  it("takes off 0.1 s after the arrival: the spot sinks 40 units as a decoy and the radish flies into the box in 0.2 s", () => {
    const g = new Game({ script: game(3) });
    const spot = g.spots[2]!;
    const at = { x: spot.x, y: spot.y };
    g.tapSpot(2);
    g.advance(g.walk(g.dest(2)) + 0.1 - EPS);
    expect([g.kind(2), spot.y]).toEqual(["radish", at.y]);
    expect(g.layer.children.filter((c) => c.picturePath() === "res/radish/carrot/carrot1.png")).toEqual([]);
    g.advance(2 * EPS);
    // Picture and position change in the same moment as the take-off, while z order and scale stay
    // as they were.
    expect([g.kind(2), spot.x, spot.y, spot.zOrder, spot.scaleX]).toEqual(["decoy", at.x, at.y - 40, 81, 0.7]);
    const flying = g.picture("res/radish/carrot/carrot1.png");
    // One below the box at 100, so the radish slips behind the box's front as it lands, yet above
    // the spots and the monkey.
    expect(flying.zOrder).toBe(99);
    // The count follows the landing and not the take-off, so it is still 0 during the flight.
    expect(g.boxCount()).toBe(0);
    g.advance(0.2 - 2 * EPS);
    expect(flying.parent).toBe(g.layer);
    g.advance(2 * EPS);
    expectAt(flying, { x: g.w / 2, y: H / 11 });
    expect(flying.parent).toBeNull();
    expect(g.boxCount()).toBe(1);
    expect(g.monkeys()).toEqual(["pulling"]);
  });

  it("a pulled spot counts as a decoy from then on", () => {
    const g = new Game({ script: game(3) });
    g.pull(0);
    g.sounds();
    g.tapSpot(0);
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/fail.mp3"]);
    expect(g.monkeys()).toEqual(["refusing"]);
    // Waits out the refusal beside the radish and the walk home, so the second tap on the emptied
    // spot is judged with the monkey at home.
    g.advance(4.2 + g.walk(g.homePoint) + EPS);
    g.tapSpot(0);
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/fail.mp3"]);
    expect(g.boxCount()).toBe(1);
  });

  it("a second radish tapped during the pull stops it at once: the monkey walks straight to it", () => {
    const g = new Game({ script: game(3) });
    g.pull(0);
    g.advance(1);
    const d0 = g.dest(0);
    const d1 = g.dest(1);
    g.tapSpot(1);
    expect(g.monkeys()).toEqual(["idle"]);
    expectAt(g.idle, d0);
    // The time is that of the straight line between the two radishes; a detour by way of home
    // would arrive too late for the check below.
    const t = dist(d0, d1) * PACE;
    g.advance(t / 2);
    expect(g.idle.x).toBeCloseTo((d0.x + d1.x) / 2, 0);
    expect(g.idle.y).toBeCloseTo((d0.y + d1.y) / 2, 0);
    g.sounds();
    g.advance(t / 2 + EPS);
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/num/2.mp3"]);
    expect(g.monkeys()).toEqual(["pulling"]);
    // The first pull's end never comes: the second plays its whole 4.05 s.
    g.advance(4.05 - 2 * EPS);
    expect(g.monkeys()).toEqual(["pulling"]);
    g.advance(2 * EPS);
    expect(g.monkeys()).toEqual(["idle"]);
  });

  it("a second radish tapped while walking home turns the monkey round to it", () => {
    const g = new Game({ script: game(3) });
    g.pull(0);
    // The pull helper ended 0.1 s after the arrival, so this is about 0.2 s into the walk home,
    // roughly 100 units from the radish.
    g.advance(4.05 + 0.1);
    const from = { x: g.idle.x, y: g.idle.y };
    expect(dist(from, g.dest(0))).toBeGreaterThan(10);
    g.tapSpot(2);
    g.sounds();
    // The walk is timed from the point where the monkey turned round, not from home or from the
    // first radish.
    g.advance(dist(from, g.dest(2)) * PACE + EPS);
    expect(g.voices()).toEqual(["effect res/radish/audioEffect/num/2.mp3"]);
  });
});

describe("refusing", () => {
  it("refuses a decoy at home for 4.2 s with the fail sound, then idles at once, and restarts on a second decoy", () => {
    const g = new Game({ script: game(3) });
    g.sounds();
    g.tapSpot(5);
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/fail.mp3"]);
    expect(g.monkeys()).toEqual(["refusing"]);
    const refusing = g.picture("res/radish/fail/");
    expectAt(refusing, g.homePoint);
    g.advance(3);
    g.tapSpot(6);
    // The 4.2 s count from the second decoy. Had the first refusal's end still been pending, the
    // monkey would have gone idle 1.2 s after this tap.
    g.advance(4.2 - EPS);
    expect(g.monkeys()).toEqual(["refusing"]);
    expect(refusing.picturePath()).toBe("res/radish/fail/monkey_fail28.png");
    g.advance(2 * EPS);
    expect(g.monkeys()).toEqual(["idle"]);
    expect(g.card!.visible).toBe(true);
    // A refusal at home is followed by no walk: a second later the monkey has not moved.
    g.advance(1);
    expectAt(g.idle, g.homePoint);
  });

  it("a decoy tapped on the walk home stops it; the refusal plays at the last pull, then the walk goes on from where it stopped", () => {
    const g = new Game({ script: game(5) });
    g.pull(4);
    const d = g.dest(4);
    // Counted from the arrival this is 4.35 s, so the walk home has lasted 0.3 s, which makes 150
    // units.
    g.advance(4.05 - 0.1 + 0.3);
    const stopped = { x: g.idle.x, y: g.idle.y };
    // Precision -1 accepts 5 units either way, which leaves room for the EPS already spent in the
    // pull helper.
    expect(dist(stopped, d)).toBeCloseTo(150, -1);
    g.sounds();
    g.tapSpot(5);
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/fail.mp3"]);
    expect(g.monkeys()).toEqual(["refusing"]);
    const refusing = g.picture("res/radish/fail/");
    // The refusing sprite stays at the last radish while the idle one stopped on its way, so the
    // two stand at different points during the refusal.
    expectAt(refusing, d);
    g.advance(4.2 + EPS);
    expect(g.monkeys()).toEqual(["idle"]);
    expectAt(g.idle, stopped, 2);
    expect(g.card!.visible).toBe(false);
    g.advance(dist(stopped, g.homePoint) * PACE - 2 * EPS);
    expect(g.card!.visible).toBe(false);
    g.advance(2 * EPS);
    expectAt(g.idle, g.homePoint);
    expect(g.card!.visible).toBe(true);
    // Coming home moves the refusing sprite there too; a decoy tapped next must be refused at home
    // and no longer at the old radish.
    expectAt(refusing, g.homePoint);
  });

  it("a decoy during the pull, after the take-off, refuses at the radish and walks home", () => {
    const g = new Game({ script: game(3) });
    // The helper returns just after the take-off, when taps count again, so the decoy interrupts
    // the rest of the pull.
    g.pull(1);
    g.tapSpot(6);
    expect(g.monkeys()).toEqual(["refusing"]);
    expectAt(g.picture("res/radish/fail/"), g.dest(1));
    g.advance(4.2 + EPS);
    expect(g.monkeys()).toEqual(["idle"]);
    g.advance(g.walk(g.homePoint) + EPS);
    expectAt(g.idle, g.homePoint);
  });
});

describe("judging a touch", () => {
  it("a touch that ends on no spot does nothing", () => {
    const g = new Game({ script: game(3) });
    g.sounds();
    // Both points lie off the spots: one near the top edge, the other in the lower left corner.
    g.h.tap(g.w / 2, H - 20);
    g.h.tap(5, 5);
    g.advance(1);
    expect(g.sounds()).toEqual([]);
    expect(g.monkeys()).toEqual(["idle"]);
  });

  it.each([
    { what: "begins on a radish, ends off the spots", from: "radish", to: "nothing", expected: [] },
    { what: "begins off the spots, ends on a radish", from: "nothing", to: "radish", expected: ["walks"] },
    { what: "begins on a radish, ends on a decoy", from: "radish", to: "decoy", expected: ["refuses"] },
  ])("a touch that $what is judged where it ends", ({ from, to, expected }) => {
    const g = new Game({ script: game(3) });
    g.sounds();
    // Spot 0 holds a radish and spot 5 a decoy with these draws; the third choice is a free point
    // near the top edge.
    const p = (k: string) => (k === "radish" ? g.spots[0]! : k === "decoy" ? g.spots[5]! : { x: g.w / 2, y: H - 20 });
    g.h.drag(p(from).x, p(from).y, p(to).x, p(to).y);
    const seen: string[] = [];
    if (g.sounds().includes("effect res/radish/audioEffect/fail.mp3")) seen.push("refuses");
    // A refusal is heard at once, but a walk shows only after some time; 0.1 s moves the monkey 50
    // units.
    g.advance(0.1);
    if (g.idle.x !== g.homePoint.x) seen.push("walks");
    expect(seen).toEqual(expected);
  });

  it("a decoy before the radish in spot order refuses, then the radish starts its pull", () => {
    // Spot 1's picture overlaps spot 4's; a decoy in 1 and the radish in 4.
    const g = new Game({ script: [...KEEP, ...[1, 1, 2, 3, 1, 5, 6, 7, 7].map((j) => (j + 0.5) / 8)] });
    // The first draw takes the radish flag from 0 to 1 and the fifth swaps places 1 and 4, so it
    // ends in spot 4 and leaves a decoy in 1.
    expect([g.kind(1), g.kind(4)]).toEqual(["decoy", "radish"]);
    const a = g.spots[1]!.boundingBox();
    const b = g.spots[4]!.boundingBox();
    // The middle of the overlap of the two boxes, so that one tap lies in both pictures.
    const x = (Math.max(a.x, b.x) + Math.min(a.x + a.width, b.x + b.width)) / 2;
    const y = (Math.max(a.y, b.y) + Math.min(a.y + a.height, b.y + b.height)) / 2;
    // Guards the setup: without a shared strip in height the tap would hit one spot or neither and
    // prove nothing.
    expect(Math.min(a.y + a.height, b.y + b.height)).toBeGreaterThan(Math.max(a.y, b.y));
    g.sounds();
    g.h.tap(x, y);
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/fail.mp3"]);
    // Both spots answer the one tap in order: the refusal starts and sounds, then the radish's
    // walk replaces it, so the idle monkey is in view.
    expect(g.monkeys()).toEqual(["idle"]);
    g.advance(g.walk(g.dest(4)) + EPS);
    expect(g.voices()).toEqual(["effect res/radish/audioEffect/num/1.mp3"]);
  });
});

describe("the box and the count", () => {
  it("shows one picture per count, 1 to 9, as each radish lands", () => {
    const g = new Game({ script: Array(18).fill(0) });
    const counts: (number | null)[] = [];
    const digits: string[] = [];
    for (let s = 0; s < 8; s++) {
      g.pull(s);
      // The digit stays up for a second after the arrival, so it is still there when the helper
      // returns 0.1 s into the pull.
      digits.push(
        g
          .shown("res/radish/")
          .map((c) => c.picturePath()!)
          .find((p) => /\dBig\.png$/.test(p))!,
      );
      g.advance(0.2);
      counts.push(g.boxCount());
    }
    // The ninth radish ends the round, so it is taken outside the loop. The box still shows 9
    // right after the landing because it is not cleared until the monkey is home.
    g.pull(8);
    g.advance(0.2);
    counts.push(g.boxCount());
    expect(counts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(digits).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `res/radish/${n}Big.png`));
  });

  it("counts aloud at the arrival and pops up the big digit above the spots, which grows, shrinks and goes", () => {
    const g = new Game({ script: game(3) });
    g.tapSpot(0);
    g.sounds();
    g.advance(g.walk(g.dest(0)) + EPS);
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/num/1.mp3"]);
    const d = g.picture("res/radish/1Big.png");
    expect([d.x, d.y, d.zOrder, d.visible]).toEqual([g.w / 2 - 150, H / 2 + 150, 60, true]);
    expect(d.scaleX).toBeCloseTo(0.7, 2);
    g.advance(0.5);
    // Twice the starting scale at the halfway point; the digit shrinks in the second half and is
    // removed after one second.
    expect(d.scaleX).toBeCloseTo(1.4, 1);
    g.advance(0.5 - 2 * EPS);
    expect(d.parent).toBe(g.layer);
    g.advance(2 * EPS);
    expect(d.parent).toBeNull();
  });

  it("replaces a digit still showing", () => {
    const g = new Game({ script: game(3) });
    g.pull(0);
    g.tapSpot(2);
    // Spots 0 and 2 are about 299 units apart, a walk of 0.6 s. The second arrival comes some 0.7
    // s after the first, when the first digit would still have 0.3 s to go.
    g.advance(g.walk(g.dest(2)) + EPS);
    const digits = g.layer.children.filter((c) => /Big\.png$/.test(c.picturePath() ?? ""));
    expect(digits.map((c) => c.picturePath())).toEqual(["res/radish/2Big.png"]);
  });
});

describe("the end of a round", () => {
  it("the N-th radish cuts its pull short: home as soon as it lands, then the great sound and the next round at once", () => {
    const g = new Game({ script: game(2) });
    g.pull(0);
    // Lets the first pull run its full length and the monkey rest at home, so the short pull that
    // follows is due to the last radish and not to another tap.
    g.advance(4.05 + g.walk(g.homePoint) + 1);
    g.sounds();
    g.pull(1);
    expect(g.voices()).toEqual(["effect res/radish/audioEffect/num/2.mp3"]);
    expect(g.progress()).toBe(0);
    g.advance(0.2 - 2 * EPS);
    expect(g.monkeys()).toEqual(["pulling"]);
    g.advance(2 * EPS);
    // About 0.3 s after the arrival, far from the 4.05 s of a whole pull.
    expect(g.monkeys()).toEqual(["idle"]);
    // Progress rises with the landing, before the walk home; the new goal and the emptied box come
    // with the arrival there.
    expect([g.boxCount(), g.progress()]).toEqual([2, 1]);
    const home = g.walk(g.homePoint);
    g.advance(home - 2 * EPS);
    // Just before the arrival the old round is still standing, with its goal and without a sound.
    expect(g.goal()).toBe(2);
    expect(g.sounds()).toEqual([]);
    g.advance(2 * EPS);
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/great.mp3"]);
    expect(g.goal()).toBe(1);
    expect([g.progress(), g.boxCount()]).toEqual([1, 0]);
    expect(g.monkeys()).toEqual(["idle"]);
  });

  it("ignores spot taps from the N-th radish's arrival until the next round", () => {
    // A round of one radish, in spot 4, far from home.
    const g = new Game({ script: [...KEEP, ...radishAt(4)] });
    g.tapSpot(4);
    g.advance(g.walk(g.dest(4)) + EPS);
    g.sounds();
    const home = dist(g.dest(4), g.homePoint) * PACE;
    // The waits add up to the 0.3 s of pull and flight and the walk home, less a few EPS, so the
    // last taps fall just before the next round is built.
    for (const wait of [0, 0.1, 0.1, 0.1, home / 2, home / 2 - 3 * EPS]) {
      g.advance(wait);
      g.tapSpot(5);
      g.tapSpot(4);
    }
    expect(g.sounds()).toEqual([]);
    expect(g.goal()).toBe(1);
    // Crosses the arrival at home. The great sound comes alone, so none of the ignored taps was
    // kept for later.
    g.advance(6 * EPS);
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/great.mp3"]);
  });

  it("builds the next round afresh: new spots, an empty box, the clouds at their start, a new star", () => {
    const g = new Game({ script: game(2), inads: ["A", "B", "C"] });
    const star = g.star()!;
    const old = g.spots;
    // In 30 s the clouds drift a third of the window width, so a cloud near its start afterwards
    // must have been put back there.
    g.advance(30);
    g.winRound();
    expect(g.spots).toHaveLength(9);
    // Compares the sprites themselves: a round that merely reset its old spots would fail.
    expect(g.spots.some((s) => old.includes(s))).toBe(false);
    expect(g.spots.map((s) => s.zOrder)).toEqual([40, 41, 42, 43, 44, 45, 46, 47, 48]);
    expect(g.picture("res/radish/cloud_front.png").x).toBeLessThan(-108);
    expect(star.parent).toBeNull();
    expect(g.star()!.ad_item.getName()).toBe("C");
  });
});

describe("the rounds of a game", () => {
  it("asks for the first three numbers of one shuffled order; progress 0, 1, 2, then 3", () => {
    // Order 3, 2, 1, …; no more order draws are scripted, so a reshuffle between rounds would show.
    const g = new Game({ script: game(3) });
    const goals: number[] = [];
    const progress: number[] = [];
    for (let r = 0; r < 3; r++) {
      // Goal and progress are read before the round is won, as winning it builds the next one.
      goals.push(g.goal());
      progress.push(g.progress());
      g.winRound();
    }
    expect(goals).toEqual([3, 2, 1]);
    expect(progress).toEqual([0, 1, 2]);
    // After the third round there is no new one; the progress picture has gone on to its last
    // step.
    expect(g.progress()).toBe(3);
  });

  // Here the draws come from the seed, so the rules are checked on orders nobody picked by hand.
  it.each([1, 2, 3, 4, 5, 6])("seed %i: three different numbers, each round with that many radishes", (seed) => {
    const g = new Game({ seed });
    const goals: number[] = [];
    for (let r = 0; r < 3; r++) {
      const n = g.goal();
      goals.push(n);
      expect(g.spots.filter((_, s) => g.kind(s) === "radish")).toHaveLength(n);
      g.winRound();
    }
    expect(new Set(goals).size).toBe(3);
    expect(g.monkeys()).toEqual(["cheering"]);
  });
});

describe("the game end", () => {
  // Plays rounds of 2, 1 and 3 radishes and returns with the monkey cheering.
  function toGameEnd(): Game {
    const g = new Game({ script: game(2) });
    g.winRound();
    g.winRound();
    g.winRound();
    return g;
  }

  it("cheers at home, drops the cup in, clears the spots and the box, shows the restart button and plays success", () => {
    const g = new Game({ script: game(2) });
    g.winRound();
    g.winRound();
    // The last round is played step by step, so that the sounds can be cleared between the landing
    // and the arrival at home.
    for (const s of g.radishes()) g.pull(s);
    g.advance(0.2);
    g.sounds();
    g.advance(g.walk(g.homePoint) + EPS);
    expect(g.sounds()).toEqual(["effect res/radish/success.mp3"]);
    expect(g.monkeys()).toEqual(["cheering"]);
    const cheer = g.picture("res/radish/success/");
    expect([cheer.x, cheer.y]).toEqual([g.homePoint.x, g.homePoint.y]);
    const cup = g.picture("res/radish/HonorCup.png");
    expect([cup.x, cup.zOrder]).toEqual([g.w / 2 - 130, 34]);
    // Set off from the top edge a moment ago.
    expect(cup.y).toBeGreaterThan(H - 2);
    g.advance(0.5);
    expect(cup.y).toBeCloseTo(H / 2, 6);
    // The pattern covers both spot pictures and everything from the box's folder, so one check
    // proves all of them removed.
    expect(g.layer.children.filter((c) => /\/(banana01|peach1|carrot\/)/.test(c.picturePath() ?? ""))).toEqual([]);
    expect(g.boxCount()).toBeNull();
    expect(g.button("res/radish/restart_normal.png").visible).toBe(true);
    expect(g.progress()).toBe(3);
  });

  it("cheers forever, 7.35 s a loop, and ignores taps", () => {
    const g = toGameEnd();
    const cheer = g.picture("res/radish/success/");
    g.sounds();
    // Two whole loops and 0.075 s more, which lies inside the first picture of the third loop.
    g.advance(7.35 * 2 + 0.075);
    expect(cheer.picturePath()).toBe("res/radish/success/monkey_success1.png");
    // Where spots 0 and 4 lay.
    g.h.tap((2 * g.w) / 6 + 50, (3 * H) / 7 + 20);
    g.h.tap(g.w / 6, (2 * H) / 7);
    expect(g.monkeys()).toEqual(["cheering"]);
    expect(g.sounds()).toEqual([]);
  });

  it("the restart button starts a new game in a new order; the music plays on", () => {
    const g = toGameEnd();
    // Scripted before the tap, because the button draws the new order and the new spots as soon as
    // it is pressed.
    g.h.random.script(...game(5));
    g.sounds();
    g.tapButton("res/radish/restart_normal.png");
    g.takeSpots();
    // The order was 2, 1, 3, 4, 5, …: the draws swap the first and fifth, so 5, 1, 3, ….
    expect(g.goal()).toBe(5);
    expect([g.progress(), g.boxCount()]).toEqual([0, 0]);
    expect(g.monkeys()).toEqual(["idle"]);
    expect(g.layer.children.filter((c) => c.picturePath() === "res/radish/HonorCup.png")).toEqual([]);
    expect(g.button("res/radish/restart_normal.png").visible).toBe(false);
    // No event at all: the music is neither stopped nor started again, which is why it can still
    // be the same one below.
    expect(g.sounds()).toEqual([]);
    expect(g.h.audio.music()).toBe("res/radish/background.mp3");
    g.winRound();
    // The new game's second round follows the reshuffled order and not that of the game before.
    expect(g.goal()).toBe(1);
  });
});

describe("leaving", () => {
  // The back key ends with a different call on Android, and the lists are compared whole, so an
  // extra or swapped stop fails too.
  it.each([
    { os: "android" as const, silence: ["stopMusic", "stopAll"] },
    { os: "ios" as const, silence: ["stopMusic", "stopAllEffects"] },
    { os: "other" as const, silence: ["stopMusic", "stopAllEffects"] },
  ])("the back key on $os stops every sound, closes the star and pops the scene", ({ os, silence }) => {
    const g = new Game({ os, inads: ["A", "B"], script: game(3) });
    const star = g.star()!;
    // The refusal's sound is playing when the key comes, so the check for silence has something to
    // stop.
    g.tapSpot(5);
    g.sounds();
    g.h.key("back");
    expect(g.sounds()).toEqual(silence);
    expect(g.h.audio.playing()).toEqual([]);
    // The star is closed while the key is handled; the change of scene is looked at after the
    // flush.
    expect(star.parent).toBeNull();
    g.h.flush();
    expect(g.h.engine.director.runningScene).toBe(g.home);
  });

  it("the return button shuts the player down, closes the star, clears the layer and pops", () => {
    const g = new Game({ os: "android", inads: ["A", "B"], script: game(3) });
    const star = g.star()!;
    g.tapSpot(5);
    g.sounds();
    g.tapButton("res/radish/btnRetNormal.png");
    // Unlike the back key, the button stops the effects by the same call as elsewhere even on
    // Android.
    expect(g.sounds()).toEqual(["stopMusic", "stopAllEffects"]);
    expect(star.parent).toBeNull();
    expect(g.layer.children).toEqual([]);
    g.h.flush();
    expect(g.h.engine.director.runningScene).toBe(g.home);
  });

  it.each(["walking to a radish", "pulling before the take-off", "walking home", "at the game end"])(
    "both ways out work while %s and leave no timer, action or handler behind",
    (when) => {
      // Each way gets a game of its own, since the first one has already popped its scene.
      for (const way of ["back", "return"]) {
        const g = new Game({ script: game(2), inads: ["A"] });
        const e = g.h.engine;
        if (when === "at the game end") {
          g.winRound();
          g.winRound();
          g.winRound();
        } else {
          g.tapSpot(0);
          // Halfway through the 0.1 s before the take-off, with the timer for it still pending.
          // The first case skips both waits and leaves right after the tap.
          if (when === "pulling before the take-off") g.advance(g.walk(g.dest(0)) + 0.05);
          // Counted from the arrival, 4.2 s is 0.15 s after the end of the pull, so the monkey is
          // on its way home.
          if (when === "walking home") g.advance(g.walk(g.dest(0)) + 4.2);
        }
        if (way === "back") g.h.key("back");
        else g.tapButton("res/radish/btnRetNormal.png");
        g.h.flush();
        expect(e.director.runningScene).toBe(g.home);
        // Ten seconds would bring out any leftover timer, such as a pull's end or a next round
        // still to come.
        g.advance(10);
        expect(g.h.audio.playing()).toEqual([]);
        // The scene below is bare, so anything counted here would belong to the game that was
        // left.
        expect([e.actions.count(), e.scheduler.timerCount(), e.input.handlerCount()]).toEqual([0, 0, 0]);
      }
    },
  );

  it("the menu key does nothing", () => {
    const g = new Game();
    g.sounds();
    g.h.key("menu");
    g.h.flush();
    // The game must still be the running scene after the flush, when a pop would have taken
    // effect.
    expect(g.h.engine.director.runningScene).toBe(g.scene);
    expect(g.sounds()).toEqual([]);
  });
});
