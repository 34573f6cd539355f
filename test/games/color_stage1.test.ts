// The color matching stage through drags, taps and the virtual clock: the
// rounds and their tiles, goal counts, right and wrong drops, the input shut
// for the goal's fade, the sixth round and the ways out.

import { describe, expect, it } from "vitest";
import type { ColorSprite } from "../../src/color/common";
import { Stage1Layer, Stage1Scene } from "../../src/color/stage1";
import { FRAME, keep, type OpenOptions, Screen } from "./color_helpers";

/**
 * Where the tests drop tiles. A drop need not be exact: one 80 off on both axes still counts as
 * right in the tests below.
 */
const GOAL = { x: 200, y: 320 };
const RETURN = "res/color/RetBtnNormal.png";
const RETRY = "res/color/RetryBtnNormal.png";
/**
 * Draws that settle how many tiles of the asked color a round gets: 0.05 gives one and 0.15 gives
 * two. In a script the count draw stands between the ten draws of the pool shuffle and the eight
 * draws of the slot shuffle.
 */
const COUNT_1 = 0.05;
const COUNT_2 = 0.15;

class Stage1 extends Screen<Stage1Scene> {
  constructor(opts: OpenOptions = {}) {
    super(() => new Stage1Scene(), opts);
  }

  get l(): Stage1Layer {
    return this.layer as Stage1Layer;
  }

  /**
   * The order of the fields is also the order of the slots: the upper row from left to right, then
   * the lower row. Index 7 is therefore the bottom right tile.
   */
  tiles(): ColorSprite[] {
    const l = this.l;
    return [
      l.sprite_color_1,
      l.sprite_color_2,
      l.sprite_color_3,
      l.sprite_color_4,
      l.sprite_color_5,
      l.sprite_color_6,
      l.sprite_color_7,
      l.sprite_color_8,
    ];
  }

  pictures(): string[] {
    // Cuts a path such as res/color/stage1/Red0.png down to Red0, the color and which of its two
    // pictures is shown.
    return this.tiles().map((t) => t.picturePath()!.replace("res/color/stage1/", "").replace(".png", ""));
  }

  goalName(): string {
    return this.l.sprite_goal.getColorName();
  }

  /** Tiles of the asked color still in play (in their slots, at full opacity). */
  goalTiles(): ColorSprite[] {
    // A tile already dropped right has begun to fade and drops out of this list, and so does a
    // tile of a later round until its 1 s fade-in is over. The first round's tiles are at full
    // opacity from the start, so no wait is needed there.
    return this.tiles().filter((t) => t.visible && t.opacity === 255 && t.getColorName() === this.goalName());
  }

  /**
   * Opacity is not checked, so this also finds a tile that has faded out after the winning drop.
   */
  otherTile(): ColorSprite {
    return this.tiles().find((t) => t.visible && t.getColorName() !== this.goalName())!;
  }

  /** Drops every goal tile on the goal, then waits for the next round to fade in; `beforeLast` runs before the winning drop. */
  win(beforeLast?: () => void): void {
    // The list is taken once before dropping, because each right drop starts a fade that would
    // remove its tile from a fresh list. It holds as many tiles as the goal count, so its last
    // entry is the winning drop.
    const tiles = this.goalTiles();
    tiles.forEach((t, i) => {
      if (i === tiles.length - 1) beforeLast?.();
      this.dragNodeTo(t, GOAL.x, GOAL.y);
    });
    // One second for the finished round to fade with input shut, one more for the next round to
    // fade in, and a frame to get past the boundary. Without the second one, goalTiles would come
    // back empty.
    this.advance(2 + FRAME);
  }
}

/** Opens the stage and plays to the start of round g; the draws of round g are scripted. */
function atRound(g: number, draws: number[], opts: OpenOptions = {}): Stage1 {
  // For round 0 the draws go in before the scene is built. For a later round they must wait, or
  // the earlier rounds would use them up; `script` stands after the spread so that it replaces one
  // passed in `opts`.
  const s = new Stage1({ ...opts, script: g === 0 ? draws : undefined });
  s.advance(1 + FRAME);
  // With g = 3 this wins rounds 0, 1 and 2, and queues the draws just before the last drop of
  // round 2, ahead of the dealing of round 3.
  for (let r = 0; r < g; r++) s.win(r === g - 1 ? () => s.h.random.script(...draws) : undefined);
  return s;
}

describe("color matching: opening", () => {
  it("shows the red goal and no tiles until the first round 1 s later, which asks Red", () => {
    const s = new Stage1({ inads: ["Ant", "Bee"] });
    expect(s.l.sprite_goal.picturePath()).toBe("res/color/stage1/Goal_Red.png");
    // 59 frames stop one frame short of the 1 s mark, so the single frame further down is the one
    // that starts the round.
    s.frames(59);
    expect(s.tiles().every((t) => !t.visible)).toBe(true);
    expect(s.star()).toBeNull();
    expect(s.sounds().filter((e) => e.startsWith("effect"))).toEqual([]);
    // Hidden tiles take no touch.
    s.h.tap(518, 370);
    // The check above moved the sound mark, so this looks at the tap alone.
    expect(s.sounds()).toEqual([]);
    s.frames(1);
    expect(s.tiles().every((t) => t.visible)).toBe(true);
    expect(s.sounds()).toEqual(["effect res/color/sound/Red.mp3"]);
    expect(s.star()).not.toBeNull();
  });

  it("stands the slots in two rows of four right of the centre", () => {
    const s = atRound(0, []);
    // Columns are 150 apart, from 518 to 518 + 3 × 150 = 968, and the rows stand at 370 and 190.
    expect(s.tiles().map((t) => [t.x, t.y])).toEqual([
      [518, 370],
      [668, 370],
      [818, 370],
      [968, 370],
      [518, 190],
      [668, 190],
      [818, 190],
      [968, 190],
    ]);
    // The button lookup does not ask whether a button is visible, so it finds the retry button
    // while it is still hidden.
    const retry = s.button(RETRY);
    expect([retry.x, retry.y, retry.visible]).toEqual([(2 * 1136) / 3, 320, false]);
  });
});

describe("color matching: the tiles of a round", () => {
  // Each script holds 10 + 1 + 8 draws. In the first row the pool is the ten pictures of the other
  // colors, from Blue0 on, and the first shuffle swaps its last two. One goal tile leaves seven
  // places, filled up to Green0. The second shuffle then swaps the last two of the eight tiles, so
  // Orange1, Green0 becomes Green0, Orange1.
  it.each([
    {
      g: 0,
      draws: [...keep(10), COUNT_1, ...keep(8)],
      tiles: ["Red0", "Blue0", "Blue1", "Yellow0", "Yellow1", "Orange0", "Green0", "Orange1"],
    },
    {
      g: 0,
      draws: [...keep(10), COUNT_2, ...keep(8)],
      tiles: ["Red0", "Red1", "Blue0", "Blue1", "Yellow0", "Yellow1", "Orange1", "Orange0"],
    },
    {
      // The pool rotated by the shuffle: its last code comes first.
      g: 0,
      draws: [...Array(10).fill(0), COUNT_1, ...Array(8).fill(0)],
      tiles: ["Orange1", "Red0", "Purple1", "Blue0", "Blue1", "Yellow0", "Yellow1", "Orange0"],
    },
    {
      g: 1,
      draws: [...keep(10), COUNT_1, ...keep(8)],
      tiles: ["Blue0", "Yellow0", "Yellow1", "Orange0", "Orange1", "Green0", "Purple0", "Green1"],
    },
    {
      g: 3,
      draws: [...keep(10), COUNT_2, ...keep(8)],
      tiles: ["Orange0", "Orange1", "Green0", "Green1", "Purple0", "Purple1", "Red1", "Red0"],
    },
    {
      // The pool wraps round past Purple to Red.
      g: 5,
      draws: [...keep(10), COUNT_1, ...keep(8)],
      tiles: ["Purple0", "Red0", "Red1", "Blue0", "Blue1", "Yellow0", "Orange0", "Yellow1"],
    },
  ])("round $g with draws giving $tiles.0 first", ({ g, draws, tiles }) => {
    const s = atRound(g, draws);
    const name = ["Red", "Blue", "Yellow", "Orange", "Green", "Purple"][g]!;
    expect(s.l.n_cur_index).toBe(g);
    expect(s.goalName()).toBe(name);
    expect(s.l.sprite_goal.picturePath()).toBe(`res/color/stage1/Goal_${name}.png`);
    expect(s.pictures()).toEqual(tiles);
    // The color name is the picture name without its digit, so Blue1 must answer Blue.
    expect(s.tiles().map((t) => t.getColorName())).toEqual(tiles.map((t) => t.slice(0, -1)));
    // A code holds the color in its upper bits and the picture in its lowest bit: 7 >> 1 = 3 is
    // Orange and 7 % 2 = 1 gives Orange1.
    expect(
      s.l.arry_color_order.map((c) => ["Red", "Blue", "Yellow", "Orange", "Green", "Purple"][c >> 1]! + (c % 2)),
    ).toEqual(tiles);
    expect(s.l.n_cur_goal_num).toBe(tiles.filter((t) => t.startsWith(name)).length);
  });

  it.each([1, 2, 3, 4, 5])(
    "with seed %i every round of two games shows eight pictures, the asked color only as itself",
    (seed) => {
      const s = new Stage1({ seed });
      s.advance(1 + FRAME);
      for (let r = 0; r < 12; r++) {
        const g = r % 6;
        const name = s.goalName();
        expect(name).toBe(["Red", "Blue", "Yellow", "Orange", "Green", "Purple"][g]);
        const pics = s.pictures();
        // Eight different names mean that no picture is dealt twice in a round.
        expect(new Set(pics).size).toBe(8);
        const mine = pics.filter((p) => p.startsWith(name));
        // A single goal tile has to be picture 0. With two, the shuffle may put either first, so
        // they are sorted before comparing.
        expect(mine.length === 1 ? mine : mine.sort()).toEqual(
          mine.length === 1 ? [`${name}0`] : [`${name}0`, `${name}1`],
        );
        expect(s.l.n_cur_goal_num).toBe(mine.length);
        s.win();
        // After Purple no round follows by itself. The retry starts Red, and the extra second
        // brings its tiles to the full opacity that the next win needs.
        if (g === 5) {
          s.tapButton(RETRY);
          s.advance(1);
        }
      }
    },
  );

  it("draws both goal counts, each about half the time", () => {
    // Indexed by goal count, so entry 0 must stay empty. An even split of the 60 seeds would be 30
    // each; the bound of 15 leaves room for chance, and fixed seeds make the outcome repeatable.
    const counts = [0, 0, 0];
    for (let seed = 1; seed <= 60; seed++) {
      const s = new Stage1({ seed });
      s.advance(1 + FRAME);
      counts[s.l.n_cur_goal_num]!++;
    }
    expect(counts[0]).toBe(0);
    expect(counts[1]).toBeGreaterThan(15);
    expect(counts[2]).toBeGreaterThan(15);
  });
});

describe("color matching: drops", () => {
  it("with a goal count of 2 the first right drop sparkles and fades only that tile; the second ends the round", () => {
    const s = atRound(0, [...keep(10), COUNT_2, ...keep(8)]);
    // Takes out the spoken color name, so that the next check sees the sound of the drop alone.
    s.sounds();
    const [a, b] = s.goalTiles();
    s.dragNodeTo(a!, GOAL.x, GOAL.y);
    expect(s.sounds()).toEqual(["effect res/color/sound/great.mp3"]);
    expect(s.l.sprite_emission_animation.visible).toBe(true);
    // Input stays on because one goal tile is still to be placed.
    expect(s.inputOn).toBe(true);
    s.advance(0.5 + FRAME);
    // Rounded, since the check is for a tile that can no longer be seen and not for an exact zero
    // at the end of the fade.
    expect(Math.round(a!.opacity)).toBe(0);
    expect([a!.x, a!.y]).toEqual([GOAL.x, GOAL.y]);
    expect(
      s
        .tiles()
        .filter((t) => t !== a)
        .every((t) => t.opacity === 255),
    ).toBe(true);
    // The placed tile lies on the goal and takes no touch.
    s.h.drag(GOAL.x, GOAL.y, 600, 300);
    expect(s.sounds()).toEqual([]);
    expect([a!.x, a!.y]).toEqual([GOAL.x, GOAL.y]);

    s.dragNodeTo(b!, GOAL.x + 80, GOAL.y - 80);
    expect(s.sounds()).toEqual(["effect res/color/sound/great.mp3"]);
    expect(s.inputOn).toBe(false);
    // 30 + 29 + 1 frames make up the 1 s after the winning drop. Halfway through all eight tiles
    // are gone, at frame 59 the old goal still stands with input shut, and frame 60 brings Blue
    // and opens input.
    s.frames(30);
    expect(s.tiles().map((t) => Math.round(t.opacity))).toEqual(Array(8).fill(0));
    s.frames(29);
    expect(s.inputOn).toBe(false);
    expect(s.goalName()).toBe("Red");
    s.frames(1);
    expect(s.inputOn).toBe(true);
    expect(s.goalName()).toBe("Blue");
    expect(s.sounds()).toEqual(["effect res/color/sound/Blue.mp3"]);
  });

  it("a tile dropped right while the round still fades in stays faded out", () => {
    const s = atRound(0, [...keep(10), COUNT_1, ...keep(8)]);
    // Queued before the one winning drop, so the Blue round gets two goal tiles and the drop made
    // during its fade-in does not end it.
    s.h.random.script(...keep(10), COUNT_2, ...keep(8));
    s.dragNodeTo(s.goalTiles()[0]!, GOAL.x, GOAL.y);
    s.advance(1 + FRAME);
    expect(s.goalName()).toBe("Blue");
    // Only 0.2 s into the 1 s fade-in. goalTiles would skip such a tile, so it is looked up by
    // color name instead.
    s.advance(0.2);
    const blue = s.tiles().find((t) => t.getColorName() === "Blue")!;
    expect(blue.opacity).toBeLessThan(255);
    s.dragNodeTo(blue, GOAL.x, GOAL.y);
    expect(s.inputOn).toBe(true);
    // Long enough for the remaining 0.8 s of the fade-in to run out; had it gone on beside the
    // fade-out, the tile could have come back into view.
    s.advance(1.5);
    expect(Math.round(blue.opacity)).toBe(0);
  });

  it("with a goal count of 1 the one right drop ends the round", () => {
    const s = atRound(0, [...keep(10), COUNT_1, ...keep(8)]);
    s.sounds();
    s.dragNodeTo(s.goalTiles()[0]!, GOAL.x, GOAL.y);
    expect(s.sounds()).toEqual(["effect res/color/sound/great.mp3"]);
    expect(s.inputOn).toBe(false);
    expect(s.l.sprite_emission_animation.visible).toBe(true);
    s.advance(1);
    expect(s.goalName()).toBe("Blue");
    expect(s.inputOn).toBe(true);
    // The new round's tiles and goal fade in over 1 s.
    s.advance(1);
    expect(s.tiles().every((t) => t.visible && t.opacity === 255)).toBe(true);
    expect(s.l.sprite_goal.opacity).toBe(255);
  });

  // The tiles are given as functions because no stage exists yet when the table is built. A null
  // target means press and release in one place, which is judged like a wrong drop.
  it.each([
    {
      what: "a goal-colored tile released away from the goal",
      tile: (s: Stage1) => s.goalTiles()[0]!,
      to: { x: 600, y: 560 },
    },
    { what: "a tile of another color released on the goal", tile: (s: Stage1) => s.otherTile(), to: GOAL },
    { what: "a tap on a goal-colored tile without dragging", tile: (s: Stage1) => s.goalTiles()[0]!, to: null },
  ])("$what is wrong: the fail sound, and the tile back in its slot", ({ tile, to }) => {
    const s = atRound(0, [...keep(10), COUNT_1, ...keep(8)]);
    s.sounds();
    const t = tile(s);
    // Copied as numbers before the drag, since the tile's own coordinates change with it.
    const slot = [t.x, t.y];
    if (to === null) s.tapNode(t);
    else s.dragNodeTo(t, to.x, to.y);
    expect(s.sounds()).toEqual(["effect res/color/sound/fail.mp3"]);
    expect([t.x, t.y]).toEqual(slot);
    // The count of goal tiles still needed is unchanged, so the wrong move costs nothing.
    expect(s.l.n_cur_goal_num).toBe(1);
    expect(s.inputOn).toBe(true);
    expect(s.goalName()).toBe("Red");
  });

  it("a dragged tile follows the finger from where it was grabbed", () => {
    const s = atRound(0, [...keep(10), COUNT_1, ...keep(8)]);
    const t = s.tiles()[7]!;
    // The finger takes the tile 40 right of and 30 below its centre, and that offset has to hold
    // for the whole drag.
    const id = s.h.touchDown(t.x + 40, t.y - 30);
    s.h.touchMove(id, t.x + 10, t.y + 20);
    // The finger went from (1008, 160) to (978, 210), a step of (−30, +50), so the centre goes
    // from (968, 190) to (938, 240).
    expect([t.x, t.y]).toEqual([968 - 30, 190 + 50]);
    s.h.touchMove(id, 100, 100);
    // With the finger at (100, 100) the kept offset puts the centre at (60, 130).
    expect([t.x, t.y]).toEqual([100 - 40, 100 + 30]);
    expect(t.zOrder).toBe(9);
    s.h.touchUp(id, 100, 100);
  });

  it("a tile held by a second finger when the round is won goes back to its slot", () => {
    const s = atRound(0, [...keep(10), COUNT_1, ...keep(8)]);
    const other = s.otherTile();
    const slot = [other.x, other.y];
    const id = s.h.touchDown(other.x, other.y);
    // The first finger stays down here, so the winning drop below is made by a second touch while
    // this tile is away from its slot.
    s.h.touchMove(id, 700, 500);
    s.dragNodeTo(s.goalTiles()[0]!, GOAL.x, GOAL.y);
    s.h.touchUp(id, 700, 500);
    expect([other.x, other.y]).toEqual(slot);
    // The held tile is put back without being judged as a wrong drop.
    expect(s.sounds()).not.toContain("effect res/color/sound/fail.mp3");
  });

  it("touches, the back key and the return button do nothing in the 1 s after the winning drop", () => {
    const s = atRound(0, [...keep(10), COUNT_2, ...keep(8)]);
    const [a, b] = s.goalTiles();
    s.dragNodeTo(a!, GOAL.x, GOAL.y);
    s.dragNodeTo(b!, GOAL.x, GOAL.y);
    s.sounds();
    // Halfway through the shut second a key, a button and a tile are each tried. At frame 59 none
    // has had an effect, and after one more frame the same back key works.
    s.frames(30);
    s.h.key("back");
    s.tapButton(RETURN);
    s.tapNode(s.otherTile());
    s.frames(29);
    expect(s.showing).toBe(true);
    expect(s.sounds()).toEqual([]);
    s.frames(1);
    s.h.key("back");
    s.h.flush();
    expect(s.showing).toBe(false);
  });
});

describe("color matching: the sparkle", () => {
  it("plays the 21 pictures at 0.1 s each, restarts on a new call and hides after 2.1 s, past the next round's start", () => {
    const s = atRound(0, [...keep(10), COUNT_2, ...keep(8)]);
    const e = s.l.sprite_emission_animation;
    const [a, b] = s.goalTiles();
    s.dragNodeTo(a!, GOAL.x, GOAL.y);
    s.advance(1.05);
    // Each picture lasts 0.1 s, so after 1.05 s ten have passed and the eleventh is showing.
    expect(e.picturePath()).toBe("res/color/Emission/Emission11.png");
    // The second right drop comes in the middle of the run. Had the sparkle gone on instead of
    // restarting, the next frame would not show picture 1.
    s.dragNodeTo(b!, GOAL.x, GOAL.y);
    s.advance(FRAME);
    expect(e.picturePath()).toBe("res/color/Emission/Emission1.png");
    // About 2.02 s after the restart the 21st picture is up, although the Blue round began at 1 s.
    // Another 0.1 s passes the 2.1 s end.
    s.advance(2.0);
    expect(s.goalName()).toBe("Blue");
    expect(e.visible).toBe(true);
    expect(e.picturePath()).toBe("res/color/Emission/Emission21.png");
    s.advance(0.1);
    expect(e.visible).toBe(false);
  });
});

describe("color matching: the sixth round and the retry", () => {
  it("after Purple the tiles hide, the success sound plays and the retry button starts again at Red", () => {
    const s = new Stage1({ inads: ["Ant", "Bee", "Cat"] });
    s.advance(1 + FRAME);
    const asked: string[] = [];
    // Five rounds go through `win`; the sixth is played by hand so that its last second can be
    // checked frame by frame.
    for (let r = 0; r < 5; r++) {
      asked.push(s.goalName());
      s.win();
    }
    asked.push(s.goalName());
    const star = s.star();
    s.sounds();
    const tiles = s.goalTiles();
    tiles.forEach((t) => {
      s.dragNodeTo(t, GOAL.x, GOAL.y);
    });
    s.frames(59);
    expect(s.inputOn).toBe(false);
    expect(s.button(RETRY).visible).toBe(false);
    s.frames(1);
    expect(asked).toEqual(["Red", "Blue", "Yellow", "Orange", "Green", "Purple"]);
    // One great sound for each goal tile, one or two depending on the count drawn, and no spoken
    // color after them.
    expect(s.sounds()).toEqual([
      ...tiles.map(() => "effect res/color/sound/great.mp3"),
      "effect res/color/sound/success.mp3",
    ]);
    expect(s.inputOn).toBe(true);
    expect(s.tiles().every((t) => !t.visible)).toBe(true);
    expect(s.button(RETRY).visible).toBe(true);
    expect(Math.round(s.l.sprite_goal.opacity)).toBe(0);
    // The end of the game keeps the Purple round's star. The retry below replaces it, as each new
    // round does.
    expect(s.star()).toBe(star);
    // Hidden tiles take no touch.
    s.h.tap(518, 370);
    expect(s.sounds()).toEqual([]);

    s.tapButton(RETRY);
    // Checked with no time passed: unlike the opening, a retry asks Red at once.
    expect(s.goalName()).toBe("Red");
    expect(s.button(RETRY).visible).toBe(false);
    expect(s.sounds()).toEqual(["effect res/color/sound/Red.mp3"]);
    expect(s.star()).not.toBe(star);
    expect(s.star()).not.toBeNull();
  });

  it("gives each round a new star", () => {
    const s = new Stage1({ inads: ["Ant", "Bee", "Cat"] });
    s.advance(1 + FRAME);
    const first = s.star()!;
    s.win();
    expect(s.star()).not.toBe(first);
    expect(first.parent).toBeNull();
    expect(s.star()!.ad_item.getName()).toBe("Cat");
  });
});

describe("color matching: ways out", () => {
  it.each(["back key", "return button"])("the %s closes the star and pops, and the spoken name plays on", (way) => {
    const s = new Stage1({ inads: ["Ant"] });
    // The star and the spoken Red arrive with the first round, so the test has to reach it before
    // leaving.
    s.advance(1 + FRAME);
    const star = s.star()!;
    if (way === "back key") s.h.key("back");
    else s.tapButton(RETURN);
    s.h.flush();
    expect(s.showing).toBe(false);
    expect(star.parent).toBeNull();
    expect(s.h.audio.isPlaying("res/color/sound/Red.mp3")).toBe(true);
  });

  it("can be left before the first round, which then never comes", () => {
    const s = new Stage1();
    s.advance(0.5);
    s.h.key("back");
    // Passes the moment when the first round was due. A start still pending after the pop would
    // show up as a spoken Red.
    s.advance(1);
    expect(s.showing).toBe(false);
    expect(s.sounds().filter((e) => e.startsWith("effect"))).toEqual([]);
  });

  it("ignores the menu key", () => {
    const s = atRound(0, []);
    s.h.key("menu");
    s.h.flush();
    expect(s.showing).toBe(true);
  });

  it("is a Stage1Layer in a Stage1Scene that loads the stage's pictures and the star's", () => {
    const s = new Stage1();
    expect(s.layer).toBeInstanceOf(Stage1Layer);
    expect(s.scene.resources).toContain("res/adView/");
    // Turns the scene's resource list into the picture pages it loads; each picture sampled below
    // must lie on one of them, or the stage would need a page it never asked for.
    const pages = s.h.engine.resources.pagesFor(s.scene.resources);
    for (const t of ["res/color/stage1/Red0.png", "res/color/Emission/Emission3.png", RETURN, RETRY]) {
      expect(pages).toContain(s.h.engine.resources.frame(t).pageFile);
    }
  });
});
