// The fruit coloring stage: the pens and their wiggle, the even–odd hit test on
// the fruits' outlines, the order fruits are tested in, Clear and a fresh visit.

import { describe, expect, it } from "vitest";
import { FRUIT_POLYGONS, fruitLines, isPointInPolygon, type Stage2Layer, Stage2Scene } from "../../src/color/stage2";
import type { Sprite } from "../../src/engine";
import { type OpenOptions, Screen } from "./color_helpers";

/**
 * The color of a fruit shown as drawn, which is also the tint of the white pen.
 */
const WHITE = { r: 255, g: 255, b: 255 };
const RED = { r: 204, g: 0, b: 0 };

/** Window points at 1136 wide, found from the fruits' places and outlines. */
const AT = {
  /** Inside the apple's outline only (also in the banana's rectangle). */
  appleOnly: { x: 580, y: 394 },
  /** The pear's centre: in its rectangle only. */
  pearCentre: { x: 518, y: 400 },
  /** Inside both the grapes' and the banana's outlines. */
  grapesAndBanana: { x: 564, y: 322 },
  /** Inside the pear's, the apple's and the banana's outlines. */
  pearAppleBanana: { x: 560, y: 382 },
  /** In the apple's rectangle, outside every outline. */
  appleCorner: { x: 580, y: 426 },
  /** On the paper, on no fruit and no pen. */
  paper: { x: 380, y: 150 },
};

class Stage2 extends Screen<Stage2Scene> {
  constructor(opts: OpenOptions = {}) {
    super(() => new Stage2Scene(), opts);
  }

  get l(): Stage2Layer {
    return this.layer as Stage2Layer;
  }

  /**
   * Gives the numbered sprite fields readable names. The keys follow the drawing order, from the
   * pear at 3 to the strawberry at 10, and `tinted` reports names in this same order.
   */
  fruits(): Record<string, Sprite> {
    const l = this.l;
    return {
      pear: l.sprite_color_1,
      apple: l.sprite_color_2,
      grapes: l.sprite_color_3,
      banana: l.sprite_color_4,
      orange: l.sprite_color_5,
      cherries: l.sprite_color_6,
      lemon: l.sprite_color_7,
      strawberry: l.sprite_color_8,
    };
  }

  /** Names of the fruits not shown as drawn. */
  tinted(): string[] {
    // A fruit colored with the white pen counts as untinted, because its color is then the same as
    // at the start.
    return Object.entries(this.fruits())
      .filter(([, f]) => f.color.r !== 255 || f.color.g !== 255 || f.color.b !== 255)
      .map(([n]) => n);
  }

  pen(name: string): Sprite {
    // The pen is matched by the color it reports, not by its place in the list.
    return this.l.arry_pen.find((p) => p.getColorName() === name)!;
  }

  tapPen(name: string): void {
    this.tapNode(this.pen(name));
  }

  tapAt(p: { x: number; y: number }): void {
    this.h.tap(p.x, p.y);
  }

  /** A touch that begins at one point and ends at another. */
  touch(from: { x: number; y: number }, to: { x: number; y: number }): void {
    // Keeps the start and the end of a touch apart, with one move through the midpoint, so that
    // tests can tell which of the two decides.
    const id = this.h.touchDown(from.x, from.y);
    this.h.touchMove(id, (from.x + to.x) / 2, (from.y + to.y) / 2);
    this.h.touchUp(id, to.x, to.y);
  }
}

// The points are measured from the bottom left of the picture. By the even–odd rule a point is
// inside when a ray from it crosses the outline an odd number of times, which is how the small
// loop comes out inside and the notch outside. The rows also fix the borders: points on the left
// and bottom edges count as inside, the right-hand and top corners as outside.
describe("fruit coloring: the hit outline by the even–odd rule", () => {
  // Picture coordinates; each of these two outlines crosses itself once near its left edge.
  it.each([
    { polygon: "orange", point: [50, 50], inside: true, why: "the middle" },
    { polygon: "orange", point: [1.5, 62], inside: true, why: "the small loop left of the crossing" },
    { polygon: "orange", point: [3, 70], inside: false, why: "the notch between the crossing edges" },
    { polygon: "orange", point: [0, 60], inside: true, why: "on the left edge of the loop" },
    { polygon: "orange", point: [40, 0], inside: true, why: "on the bottom edge" },
    { polygon: "orange", point: [98, 33], inside: false, why: "on the right-hand corner" },
    { polygon: "orange", point: [68, 103], inside: false, why: "on the top corner" },
    { polygon: "orange", point: [110, 20], inside: false, why: "in the picture, outside the outline" },
    { polygon: "orange", point: [-1, 60], inside: false, why: "left of the picture" },
    { polygon: "limon", point: [45, 40], inside: true, why: "the middle" },
    { polygon: "limon", point: [1, 59], inside: true, why: "the small loop left of the crossing" },
    { polygon: "limon", point: [4, 62], inside: false, why: "the notch between the crossing edges" },
    { polygon: "limon", point: [0, 60], inside: true, why: "on the left edge of the loop" },
    { polygon: "limon", point: [40, 0], inside: true, why: "on the bottom edge" },
    { polygon: "limon", point: [88, 84], inside: false, why: "the top right corner of the picture" },
    { polygon: "limon", point: [93, 78], inside: false, why: "on the right-hand corner" },
  ] as const)("$polygon $point: $why, inside $inside", ({ polygon, point, inside }) => {
    expect(isPointInPolygon({ x: point[0], y: point[1] }, FRUIT_POLYGONS[polygon])).toBe(inside);
  });

  // Each key is also the name of a picture file. With the smallest coordinates at 0 and the
  // largest at the picture's width and height, a point on the picture can be compared with the
  // outline without shifting or scaling it.
  it.each(Object.entries(FRUIT_POLYGONS))("the %s outline spans its picture exactly", (name, polygon) => {
    const s = new Stage2();
    const f = s.h.engine.resources.frame(`res/color/stage2/${name}.png`);
    expect(Math.max(...polygon.map((p) => p.x))).toBe(f.width);
    expect(Math.max(...polygon.map((p) => p.y))).toBe(f.height);
    expect(Math.min(...polygon.map((p) => p.x))).toBe(0);
    expect(Math.min(...polygon.map((p) => p.y))).toBe(0);
  });
});

describe("fruit coloring: tapping fruits", () => {
  it("changes nothing and plays nothing before a pen is chosen", () => {
    const s = new Stage2();
    s.sounds();
    s.tapAt(AT.appleOnly);
    expect(s.tinted()).toEqual([]);
    expect(s.sounds()).toEqual([]);
    // −1 means that no pen is chosen, and tapping a fruit does not change that.
    expect(s.l.n_color_select).toBe(-1);
  });

  // The rows separate two conditions. The touch must begin on a fruit, where the rectangle is
  // enough, and it must end inside an outline. The end picks the fruit: starting on the pear and
  // ending on the apple colors the apple. Where two outlines cover the end point, one fruit alone
  // is colored.
  it.each([
    { what: "ends inside the apple's outline only", from: AT.appleOnly, to: AT.appleOnly, tinted: ["apple"] },
    {
      what: "begins on the pear and ends in the apple's outline",
      from: AT.pearCentre,
      to: AT.appleOnly,
      tinted: ["apple"],
    },
    {
      what: "ends where the grapes and the banana overlap",
      from: AT.grapesAndBanana,
      to: AT.grapesAndBanana,
      tinted: ["grapes"],
    },
    { what: "ends in a fruit's rectangle outside every outline", from: AT.appleCorner, to: AT.appleCorner, tinted: [] },
    { what: "begins on no fruit and ends in the apple's outline", from: AT.paper, to: AT.appleOnly, tinted: [] },
    { what: "begins on the apple and ends on the paper", from: AT.appleOnly, to: AT.paper, tinted: [] },
  ])("with the red pen, a touch that $what tints $tinted", ({ from, to, tinted }) => {
    const s = new Stage2();
    s.tapPen("red");
    // Takes out the pen's spoken name, so the empty list at the end shows that coloring itself is
    // silent.
    s.sounds();
    s.touch(from, to);
    expect(s.tinted()).toEqual(tinted);
    for (const n of tinted) expect(s.fruits()[n]!.color).toEqual(RED);
    expect(s.sounds()).toEqual([]);
  });

  // The pear has drawing order 3 and the apple 4, so a search from the topmost fruit down would
  // color the apple. The result shows that the test order is separate from the drawing order.
  it("tests the pear before the apple, although the apple is drawn above it", () => {
    const s = new Stage2();
    // Out of the way: here the banana is tested before both.
    s.fruits().banana!.x += 600;
    s.tapPen("red");
    s.tapAt(AT.pearAppleBanana);
    expect(s.tinted()).toEqual(["pear"]);
  });

  // The same point as in the test above, with the banana left in its place: it lies in three
  // outlines, and a single fruit is colored.
  it("colors the banana where pear, apple and banana overlap", () => {
    const s = new Stage2();
    s.tapPen("blue");
    s.tapAt(AT.pearAppleBanana);
    expect(s.tinted()).toEqual(["banana"]);
  });

  it("hits the fruits where they stand on a wide window", () => {
    const s = new Stage2({ winWidth: 1422 });
    s.tapPen("green");
    // The fruits keep their distance from the middle of the window, so the point moves by (1422 −
    // 1136) / 2 = 143, from x = 564 to 707, and keeps its height.
    s.tapAt({ x: AT.grapesAndBanana.x + (1422 - 1136) / 2, y: AT.grapesAndBanana.y });
    expect(s.tinted()).toEqual(["grapes"]);
  });

  it("a new tint replaces the old one; white shows the fruit as drawn, black makes it black", () => {
    const s = new Stage2();
    const apple = s.fruits().apple!;
    s.tapPen("red");
    s.tapAt(AT.appleOnly);
    s.tapPen("black");
    s.tapAt(AT.appleOnly);
    // A plain replacement: nothing of the red tint is left under the black.
    expect(apple.color).toEqual({ r: 0, g: 0, b: 0 });
    s.tapPen("white");
    s.tapAt(AT.appleOnly);
    expect(apple.color).toEqual(WHITE);
  });

  it("Clear shows every fruit as drawn and keeps the pen, which colors the next fruit tapped", () => {
    const s = new Stage2();
    s.tapPen("orange");
    s.tapAt(AT.appleOnly);
    s.tapAt(AT.grapesAndBanana);
    expect(s.tinted()).toEqual(["apple", "grapes"]);
    // The pen needs 0.5 s to swing out, so at 0.25 s it is on its way left, and it still is 0.05 s
    // later. A smaller x after Clear therefore shows that the wiggle was not stopped.
    s.advance(0.25);
    const pen = s.pen("orange");
    const x = pen.x;
    s.tapButton("res/color/stage2/clear_normal.png");
    expect(s.tinted()).toEqual([]);
    s.advance(0.05);
    expect(pen.x).toBeLessThan(x);
    // Index 5 is the orange pen, still chosen after Clear, so the next tap colors without a new
    // choice.
    expect(s.l.n_color_select).toBe(5);
    s.tapAt(AT.appleOnly);
    expect(s.fruits().apple!.color).toEqual({ r: 255, g: 102, b: 0 });
  });
});

describe("fruit coloring: the lines over each fruit", () => {
  /** Each fruit's only child: the lines picture. */
  const linesOf = (fruit: Sprite) => {
    // The length check comes first, so that taking child 0 as the lines picture is justified.
    expect(fruit.children).toHaveLength(1);
    return fruit.children[0] as Sprite;
  };

  it.each(Object.keys(FRUIT_POLYGONS))("the %s's lines cover its picture exactly, drawn above it", (name) => {
    const s = new Stage2();
    // The names here are picture names, such as limon where `fruits` has the key lemon, so the
    // sprite is looked up by its path.
    const fruit = s.l.children.find((c) => c.picturePath() === `res/color/stage2/${name}.png`) as Sprite;
    const lines = linesOf(fruit);
    expect(lines.picturePath()).toBe(fruitLines(name));
    // Equal sizes alone would not reveal a shifted or scaled picture, so two opposite corners are
    // also compared in window coordinates below.
    expect([lines.width, lines.height]).toEqual([fruit.width, fruit.height]);
    expect(lines.zOrder).toBeGreaterThanOrEqual(0);
    const a = fruit.toWorld(0, 0);
    const b = lines.toWorld(0, 0);
    const c = fruit.toWorld(fruit.width, fruit.height);
    const d = lines.toWorld(lines.width, lines.height);
    expect([b.x, b.y, d.x, d.y]).toEqual([a.x, a.y, c.x, c.y]);
  });

  it("every pen tints the fruit's body only; Clear leaves the lines as they are", () => {
    const s = new Stage2();
    const apple = s.fruits().apple!;
    // The tint is set on the fruit and must not pass to its child. The apple is recolored with
    // each pen, and its lines are checked after each tap.
    for (const pen of ["black", "red", "white"]) {
      s.tapPen(pen);
      s.tapAt(AT.appleOnly);
      expect(linesOf(apple).color).toEqual(WHITE);
    }
    s.tapPen("black");
    // The first two points color the apple and the grapes. The third is in the pear's rectangle
    // but in no outline, so that tap colors nothing. The lines of all eight fruits are then
    // checked, tinted or not.
    for (const p of [AT.appleOnly, AT.grapesAndBanana, AT.pearCentre]) s.tapAt(p);
    expect(s.fruits().apple!.color).toEqual({ r: 0, g: 0, b: 0 });
    for (const f of Object.values(s.fruits())) expect(linesOf(f).color).toEqual(WHITE);
    s.tapButton("res/color/stage2/clear_normal.png");
    expect(s.tinted()).toEqual([]);
    for (const f of Object.values(s.fruits())) expect(linesOf(f).color).toEqual(WHITE);
  });
});

describe("fruit coloring: the pens", () => {
  // Four pens stand 60 from the left edge and four 60 from the right, at 1136 − 60 = 1076, each
  // column 100 apart in height. The sign of dx makes them swing towards the middle: 60 goes to 90
  // and 1076 to 1046.
  it.each([
    { name: "red", index: 0, x: 60, y: 470, dx: 30, tint: [204, 0, 0], sound: "Red" },
    { name: "yellow", index: 1, x: 60, y: 370, dx: 30, tint: [255, 204, 0], sound: "Yellow" },
    { name: "blue", index: 2, x: 60, y: 270, dx: 30, tint: [51, 102, 204], sound: "Blue" },
    { name: "green", index: 3, x: 60, y: 170, dx: 30, tint: [51, 153, 51], sound: "Green" },
    { name: "purple", index: 4, x: 1076, y: 470, dx: -30, tint: [102, 51, 204], sound: "Purple" },
    { name: "orange", index: 5, x: 1076, y: 370, dx: -30, tint: [255, 102, 0], sound: "Orange" },
    { name: "white", index: 6, x: 1076, y: 270, dx: -30, tint: [255, 255, 255], sound: "White" },
    { name: "black", index: 7, x: 1076, y: 170, dx: -30, tint: [0, 0, 0], sound: "Black" },
  ])(
    "the $name pen at ($x, $y) speaks its name, swings $dx and tints $tint",
    ({ name, index, x, y, dx, tint, sound }) => {
      const s = new Stage2();
      const pen = s.pen(name);
      // Pens are drawn above the fruits, whose drawing orders end at 10, so pen 0 gets 11 and pen
      // 7 gets 18.
      expect([pen.x, pen.y, pen.zOrder]).toEqual([x, y, 11 + index]);
      expect(pen.picturePath()).toBe(`res/color/stage2/pen_long_${name}.png`);
      s.sounds();
      s.tapPen(name);
      expect(s.sounds()).toEqual([`effect res/color/sound/${sound}.mp3`]);
      expect(s.l.n_color_select).toBe(index);
      // One swing takes 1 s, half out and half back. The third half second finds the pen out
      // again, so the wiggle repeats.
      s.advance(0.5);
      expect(pen.x).toBeCloseTo(x + dx, 6);
      s.advance(0.5);
      expect(pen.x).toBeCloseTo(x, 6);
      s.advance(0.5);
      expect(pen.x).toBeCloseTo(x + dx, 6);
      // The tap comes while the pen is still wiggling, which does not hinder coloring.
      s.tapAt(AT.appleOnly);
      expect(s.fruits().apple!.color).toEqual({ r: tint[0], g: tint[1], b: tint[2] });
    },
  );

  it("choosing another pen puts the first back at its place and wiggles the new one", () => {
    const s = new Stage2();
    const blue = s.pen("blue");
    const black = s.pen("black");
    s.tapPen("blue");
    s.advance(0.3);
    expect(blue.x).toBeGreaterThan(60);
    s.sounds();
    s.tapPen("black");
    // No time has passed since the tap, so the old pen is put straight back instead of gliding
    // there.
    expect(blue.x).toBe(60);
    expect(s.sounds()).toEqual(["effect res/color/sound/Black.mp3"]);
    s.advance(0.5);
    // Half a second later it has not moved, so its wiggle has ended and was not merely reset.
    expect(blue.x).toBe(60);
    // 1136 − 90 = 1046 is the black pen's place at 1076 less its full swing of 30.
    expect(black.x).toBeCloseTo(1136 - 90, 6);
  });

  it("choosing the chosen pen again restarts its wiggle from its place and speaks again", () => {
    const s = new Stage2();
    const red = s.pen("red");
    s.tapPen("red");
    // Leaves the pen partway out, so that a return to x = 60 can be told from a pen that never
    // moved.
    s.advance(0.25);
    s.sounds();
    // A touch that begins on the pen chooses it wherever it ends.
    s.touch({ x: 75, y: 470 }, { x: 400, y: 600 });
    expect(red.x).toBe(60);
    expect(s.sounds()).toEqual(["effect res/color/sound/Red.mp3"]);
    s.advance(0.5);
    // Half a second after the second choice the pen is fully out, as after a first choice. Had the
    // old swing gone on, it would be 0.75 s along and already coming back.
    expect(red.x).toBeCloseTo(90, 6);
  });
});

describe("fruit coloring: layout, star and ways out", () => {
  // Drawing orders run from 3 for the pear to 10 for the strawberry without a gap, so where fruits
  // overlap the later one in this table lies on top.
  it.each([
    ["pear", 518, 400, 3],
    ["apple", 638, 380, 4],
    ["grapes", 468, 310, 5],
    ["banana", 658, 310, 6],
    ["orange", 578, 270, 7],
    ["cherries", 638, 240, 8],
    ["lemon", 728, 240, 9],
    ["strawberry", 508, 220, 10],
  ])("the %s stands at (%i, %i), drawing order %i", (name, x, y, z) => {
    const s = new Stage2();
    const f = s.fruits()[name]!;
    expect([f.x, f.y, f.zOrder]).toEqual([x, y, z]);
  });

  it.each(["back key", "return button"])("the %s closes the star and pops, and the spoken color plays on", (way) => {
    const s = new Stage2({ inads: ["Ant", "Bee"] });
    // The star is there as soon as the stage opens; no time has to pass as in the matching stage.
    const star = s.star()!;
    expect([star.x, star.y]).toEqual([1136 - 85, 640 - 150]);
    // Starts the spoken Purple, so that the check at the end has a sound that leaving the stage
    // could have cut off.
    s.tapPen("purple");
    if (way === "back key") s.h.key("back");
    else s.tapButton("res/color/RetBtnNormal.png");
    s.h.flush();
    expect(s.showing).toBe(false);
    expect(star.parent).toBeNull();
    expect(s.h.audio.isPlaying("res/color/sound/Purple.mp3")).toBe(true);
  });

  it("never shuts input", () => {
    const s = new Stage2();
    s.tapPen("red");
    s.tapAt(AT.appleOnly);
    s.tapButton("res/color/stage2/clear_normal.png");
    // Time for anything delayed by choosing, coloring or clearing to happen before the switch is
    // read.
    s.advance(3);
    expect(s.inputOn).toBe(true);
  });
});
