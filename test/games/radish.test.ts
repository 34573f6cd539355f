// The radish pulling game, played through taps and the virtual clock: the walks
// and their times, the blocking of taps, pulls cut short by a second radish,
// refusals on the way home, the box, the rounds, the game end and the ways out.

import { afterEach, describe, expect, it } from "vitest";
import { loadRecommendations } from "../../src/ad_view/AdConfig";
import { StarAdLayer } from "../../src/ad_view/StarAd";
import { setWidthRatio } from "../../src/Config";
import { ImageButton, type Node, type OsName, Scene, type Sprite } from "../../src/engine";
import { installHost } from "../../src/host/NativeInteraction";
import type { Headless } from "../../src/platform/headless";
import { PullRadishScene } from "../../src/PullRadish";
import { headless } from "../support/fixture";

const FRAME = 1 / 60;
const H = 640;
/** Seconds per unit of walking. */
const PACE = 0.002;
/** Half a frame: the clock's steps are frames, so boundaries are checked this close. */
const EPS = FRAME / 2;

/** Draws that make a shuffle of nine keep the order but for swapping the last two. */
const KEEP = [0, 1, 2, 3, 4, 5, 6, 7, 7].map((j) => (j + 0.5) / 8);
/** Draws for a game order starting with n (1..8), then the kept spot flags: radishes in spots 0..n − 1. */
function game(n: number): number[] {
  return [(n - 1 + 0.5) / 8, ...KEEP.slice(1), ...KEEP];
}
/** Flag draws that put the single radish of a round of 1 into spot s. */
function radishAt(s: number): number[] {
  const j = [Math.min(s, 7), 1, 2, 3, 4, 5, 6, 7, s === 7 ? 0 : 7];
  return j.map((v) => (v + 0.5) / 8);
}

type Monkey = "idle" | "pulling" | "refusing" | "cheering";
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

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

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
  private mark = 0;

  constructor(opts: OpenOptions = {}) {
    this.h = headless({ os: opts.os ?? "ios", seed: opts.seed ?? 11, winWidth: opts.winWidth ?? 1136 });
    if (opts.inads) {
      loadRecommendations(() => {});
      const doc = { enable: 1, inads: opts.inads.map((name) => ({ name, pic: `https://pics.test/${name}.png` })) };
      this.h.http.last()!.respond(200, JSON.stringify(doc));
    }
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

  get homePoint(): Point {
    return { x: this.w / 2, y: H / 2 + 90 };
  }

  /** Reads the spots of a freshly built round. */
  takeSpots(): void {
    this.spots = [];
    for (let s = 0; s < 9; s++) {
      const spot = this.layer.children.find((c) => c.zOrder === 40 + s) as Sprite | undefined;
      if (spot) this.spots.push(spot);
    }
  }

  shown(prefix: string): Sprite[] {
    return this.layer.children.filter((c) => c.visible && (c.picturePath() ?? "").startsWith(prefix)) as Sprite[];
  }

  picture(prefix: string): Sprite {
    const all = this.layer.children.filter((c) => (c.picturePath() ?? "").startsWith(prefix));
    expect(all).toHaveLength(1);
    return all[0] as Sprite;
  }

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
    return (this.idle.children.find((c) => (c.picturePath() ?? "").startsWith("res/radish/goal/")) as Sprite) ?? null;
  }

  goal(): number {
    return Number(/goal(\d)\.png$/.exec(this.card!.picturePath()!)![1]);
  }

  progress(): number {
    return Number(/progress(\d)\.png$/.exec(this.picture("res/radish/progress/").picturePath()!)![1]);
  }

  kind(s: number): "radish" | "decoy" {
    return this.spots[s]!.picturePath() === "res/radish/banana01.png" ? "radish" : "decoy";
  }

  /** Where the monkey pulls the radish of spot s. */
  dest(s: number): Point {
    const spot = this.spots[s]!;
    return { x: spot.x, y: spot.y + (spot.height * 2) / 3 };
  }

  tapSpot(s: number): void {
    const spot = this.spots[s]!;
    this.h.tap(spot.x, spot.y);
  }

  /** The radishes shown in the box: their count, 0 before the first, null once the box is gone. */
  boxCount(): number | null {
    const c = this.layer.children.find((n) => n.zOrder === 49);
    if (!c) return null;
    const p = c.picturePath();
    return p === null ? 0 : Number(/carrot(\d)\.png$/.exec(p)![1]);
  }

  button(normal: string): ImageButton {
    const found: ImageButton[] = [];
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
    const ev = this.h.audio.events;
    const out = ev.slice(this.mark);
    this.mark = ev.length;
    return out;
  }

  voices(): string[] {
    return this.sounds().filter((e) => e.includes("/num/"));
  }

  advance(seconds: number): void {
    this.h.advance(seconds);
  }

  /** Seconds of the walk from where the idle monkey stands to a point. */
  walk(to: Point): number {
    return dist(this.idle, to) * PACE;
  }

  /** Pulls spot s from wherever the monkey is, through the take-off; gives the seconds taken. */
  pull(s: number): number {
    const t = this.walk(this.dest(s)) + 0.1 + EPS;
    this.tapSpot(s);
    this.advance(t);
    return t;
  }

  /** Pulls every radish of the round and waits until the monkey is home (next round or game end). */
  winRound(): void {
    const radishes = this.spots.map((_, s) => s).filter((s) => this.kind(s) === "radish");
    for (const s of radishes) this.pull(s);
    this.advance(0.2 + this.walk(this.homePoint) + 2 * FRAME);
    this.takeSpots();
  }
}

afterEach(() => {
  installHost(null);
  setWidthRatio(1);
});

describe("a round", () => {
  it.each([
    { width: 1136, full: false },
    { width: (2400 / 1080) * 640, full: true },
  ])("lays out the scene at width $width (full-screen device: $full)", ({ width, full }) => {
    setWidthRatio(1.25);
    installHost({ isFullScreenDevice: () => full });
    const g = new Game({ os: "android", winWidth: width, script: game(4), inads: ["A", "B"] });
    const w = width;
    const home = { x: w / 2, y: H / 2 + 90 };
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
    expect([card.picturePath(), card.x, card.y, card.scaleX]).toEqual([
      "res/radish/goal/goal4.png",
      g.idle.width / 2 + 180,
      g.idle.height / 2 + 120,
      0.8,
    ]);
    const ret = g.button("res/radish/btnRetNormal.png");
    expect([ret.x, ret.y, ret.parent!.zOrder, ret.visible]).toEqual([full ? 170 : 70, H - 70, 101, true]);
    const restart = g.button("res/radish/restart_normal.png");
    expect([restart.x, restart.y, restart.parent!.zOrder, restart.visible]).toEqual([w / 2, H / 2 - 150, 102, false]);
    const star = g.star()!;
    expect([star.x, star.y]).toEqual([w - 85, H - 150]);

    const r1 = (3 * H) / 7;
    const r2 = (2 * H) / 7;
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
    g.advance(44);
    expect(g.card!.scaleX).toBeCloseTo(0.8, 5);
    expect(cloud.x).toBeCloseTo(g.w / 2, 3);
    g.advance(45 + 2 * FRAME);
    expect(cloud.x).toBeLessThan(10);
  });

  it("with N = 9 all spots hold radishes: nothing refuses until one is pulled", () => {
    const g = new Game({ script: Array(18).fill(0) });
    expect(g.goal()).toBe(9);
    expect(g.spots.map((_, s) => g.kind(s))).toEqual(Array(9).fill("radish"));
  });
});

describe("walking to a radish", () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8])("reaches spot %i at 500 units per second, then pulls", (target) => {
    const g = new Game({ script: [...KEEP, ...radishAt(target)] });
    expect([g.goal(), g.kind(target)]).toEqual([1, "radish"]);
    const t = g.walk(g.dest(target));
    g.sounds();
    g.tapSpot(target);
    g.advance(t / 2);
    expect(g.monkeys()).toEqual(["idle"]);
    expect(g.idle.x).toBeCloseTo((g.homePoint.x + g.dest(target).x) / 2, 0);
    expect(g.card!.visible).toBe(false);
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
      g.advance(wait);
      g.tapSpot(5);
      g.tapSpot(1);
    }
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/num/1.mp3"]);
    expect(g.monkeys()).toEqual(["pulling"]);
    g.advance(2 * EPS);
    g.tapSpot(5);
    expect(g.sounds()).toEqual(["effect res/radish/audioEffect/fail.mp3"]);
    expect(g.monkeys()).toEqual(["refusing"]);
  });
});
