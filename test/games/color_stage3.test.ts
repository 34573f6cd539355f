// The monkey feeding stage through drags and the virtual clock: the falling
// tiles and the 1.1 s start show, the 6.84 s success and 2.6 s fail shows, the
// fixed goal rectangle, the endless finish, and the cached monkey animations.

import { describe, expect, it } from "vitest";
import type { ColorSprite } from "../../src/color/common";
import { Stage3Layer, Stage3Scene } from "../../src/color/stage3";
import { Animation } from "../../src/engine";
import { FRAME, keep, type OpenOptions, Screen, WIDE } from "./color_helpers";

/**
 * Listed in the order the questions come, which the finish test compares against. The tiles in the
 * row stand in a different, shuffled order, so the row check sorts both sides first.
 */
const NAMES = ["Red", "Blue", "Yellow", "Orange", "Green", "Purple"];
const RETURN = "res/color/RetBtnNormal.png";
const RETRY = "res/color/RetryBtnNormal.png";
/** Inside the goal rectangle (450..780 × 300..400). */
const FEED = { x: 615, y: 350 };
/** 1.1 s, 6.84 s and 2.6 s in frames (a show ends in the frame that reaches its length). */
const START_FRAMES = 66;
/**
 * 6.84 s is 410.4 frames at 60 a second, so the show ends in frame 411: frame 410 stands at 6.833
 * s, still short of the length.
 */
const SUCCESS_FRAMES = Math.ceil(6.84 * 60);
const FAIL_FRAMES = 156;

/**
 * Reads the screen's state in terms of colors and picture names, and plays whole turns, so that
 * each test starts from a known frame.
 */
class Stage3 extends Screen<Stage3Scene> {
  constructor(opts: OpenOptions = {}) {
    super(() => new Stage3Scene(), opts);
  }

  get l(): Stage3Layer {
    return this.layer as Stage3Layer;
  }

  /**
   * The index here is the slot from left to right, not a color: the shuffle decides which color
   * stands where. Use `tile` to get at a color.
   */
  tiles(): ColorSprite[] {
    const l = this.l;
    return [l.sprite_color_1, l.sprite_color_2, l.sprite_color_3, l.sprite_color_4, l.sprite_color_5, l.sprite_color_6];
  }

  /**
   * Relies on the row holding one tile of each color. An unknown name gives undefined despite the
   * `!`, and shows up only where the result is used.
   */
  tile(name: string): ColorSprite {
    return this.tiles().find((t) => t.getColorName() === name)!;
  }

  /**
   * Cuts the common folder off, leaving names such as "fail/monkey_fail_1.png". A monkey without a
   * picture path makes this throw.
   */
  monkey(): string {
    return this.l.sprite_monkey.picturePath()!.replace("res/color/stage3/", "");
  }

  /** Past the start show and the last tile's landing. */
  started(): this {
    // The six tiles fall one after another for 0.3 s each, so the last lands at 1.8 s, well after
    // input opens at 1.1 s. The extra frame steps clear of that boundary.
    this.advance(1.8 + FRAME);
    return this;
  }

  /** Feeds the asked color's tile and waits out the success show. */
  feed(): void {
    // The asked color is read from the backdrop, so a question must already be up. When the show
    // has run out the next question is up too, which lets calls follow one another; after the
    // sixth color the finish comes instead.
    this.dragNodeTo(this.tile(this.l.sprite_background.getColorName()), FEED.x, FEED.y);
    this.frames(SUCCESS_FRAMES);
  }

  /**
   * The spread makes a copy, so a list taken before leaving the screen still holds the animations
   * after the engine has let them go.
   */
  animations(): Animation[] {
    return [...this.h.engine.retained].filter((o): o is Animation => o instanceof Animation);
  }
}

describe("monkey feeding: the start show", () => {
  it("drops the tiles in one by one, shuts input for 1.1 s and then asks Red", () => {
    const s = new Stage3({ inads: ["Ant", "Bee"] });
    expect(s.inputOn).toBe(false);
    expect(s.l.sprite_background.opacity).toBe(0);
    expect(s.l.sprite_color_name.opacity).toBe(0);
    expect(s.star()).not.toBeNull();
    // Rounded because a falling tile passes through fractional heights.
    const ys = () => s.tiles().map((t) => Math.round(t.y));
    expect(ys()).toEqual([800, 800, 800, 800, 800, 800]);
    s.frames(1);
    expect(s.monkey()).toBe("normal/monkey_normal_1.png");
    // With the frame before, 18 frames or 0.3 s: exactly one fall. The first tile has landed and
    // the second has not visibly moved.
    s.frames(17);
    expect(ys()).toEqual([100, 800, 800, 800, 800, 800]);
    expect(Math.round(s.tiles()[0]!.opacity)).toBe(255);
    s.frames(18);
    expect(ys().slice(0, 3)).toEqual([100, 100, 800]);
    // Throws away what has sounded so far, so the checks below see only later sounds.
    s.sounds();
    // 36 frames have passed, and 29 more make 65, one short of the 66 of the start show. The next
    // single frame must open input and ask the question together.
    s.frames(START_FRAMES - 37);
    expect(s.inputOn).toBe(false);
    expect(s.sounds()).toEqual([]);
    s.frames(1);
    expect(s.inputOn).toBe(true);
    expect(s.sounds()).toEqual(["effect res/color/sound/Red.mp3"]);
    expect(s.monkey()).toBe("monkey_eat.png");
    expect(s.l.sprite_background.picturePath()).toBe("res/color/stage3/back_Red.png");
    expect(s.l.sprite_background.getColorName()).toBe("Red");
    expect(s.l.sprite_color_name.picturePath()).toBe("res/color/stage3/label_Red.png");
    // The last three tiles are still falling.
    expect(
      ys()
        .slice(3)
        .every((y) => y > 100),
    ).toBe(true);
    // 1.1 s plus 0.7 s is 1.8 s, the landing of the sixth tile.
    s.advance(0.7);
    expect(ys()).toEqual([100, 100, 100, 100, 100, 100]);
    // The backdrop and the caption fade in over 1 s from the question.
    s.advance(0.3);
    expect(Math.round(s.l.sprite_background.opacity)).toBe(255);
    expect(Math.round(s.l.sprite_color_name.opacity)).toBe(255);
  });

  it("lays the tiles out in a row, one of each color, with the drawn pictures", () => {
    // `keep(6)` leaves the shuffle without effect. The six values after it choose between each
    // tile's two pictures: 0.005 gives the one ending in 0, 0.015 the one ending in 1.
    const s = new Stage3({ script: [...keep(6), 0.005, 0.015, 0.005, 0.015, 0.005, 0.015] }).started();
    expect(s.tiles().map((t) => [t.x, t.y])).toEqual([143, 313, 483, 653, 823, 993].map((x) => [x, 100]));
    expect(s.tiles().map((t) => t.picturePath())).toEqual(
      ["Red0", "Blue1", "Yellow0", "Orange1", "Purple0", "Green1"].map((p) => `res/color/stage1/${p}.png`),
    );
    // Unshuffled, the row has Purple before Green, while the questions ask Green before Purple.
    expect(s.tiles().map((t) => t.getColorName())).toEqual(["Red", "Blue", "Yellow", "Orange", "Purple", "Green"]);
    expect([s.l.sprite_monkey.x, s.l.sprite_monkey.y, s.l.sprite_color_name.x, s.l.sprite_color_name.y]).toEqual([
      568, 370, 986, 370,
    ]);
  });

  it.each([1, 2, 3, 4, 5, 6])("with seed %i the row holds exactly one tile of each color", (seed) => {
    const s = new Stage3({ seed }).started();
    expect(
      s
        .tiles()
        .map((t) => t.getColorName())
        .sort(),
    ).toEqual([...NAMES].sort());
    // The color a tile answers to must agree with the picture the child sees, whichever of the two
    // pictures was drawn.
    for (const t of s.tiles()) expect(t.picturePath()).toMatch(new RegExp(`/${t.getColorName()}[01]\\.png$`));
  });
});

describe("monkey feeding: drops", () => {
  it("a right drop shuts input for the 6.84 s success show, fades the tile where released and then asks Blue", () => {
    const s = new Stage3().started();
    const red = s.tile("Red");
    s.sounds();
    s.dragNodeTo(red, FEED.x, FEED.y);
    expect(s.sounds()).toEqual(["effect res/color/sound/great.mp3"]);
    expect(s.inputOn).toBe(false);
    s.frames(1);
    expect(s.monkey()).toBe("right/monkey_right_1.png");
    s.frames(17);
    expect([red.x, red.y, Math.round(red.opacity)]).toEqual([FEED.x, FEED.y, 0]);
    // Brings the count to 180 frames, 3 s into the show, when the backdrop and caption have faded
    // out.
    s.frames(180 - 18);
    expect(Math.round(s.l.sprite_background.opacity)).toBe(0);
    expect(Math.round(s.l.sprite_color_name.opacity)).toBe(0);
    // 180 and 230 frames make 410, the last frame of the show. The backdrop still names Red here,
    // since the question changes only when the show ends.
    s.frames(SUCCESS_FRAMES - 181);
    expect(s.inputOn).toBe(false);
    expect(s.l.sprite_background.getColorName()).toBe("Red");
    expect(s.monkey()).toBe("right/monkey_right_57.png");
    s.frames(1);
    expect(s.inputOn).toBe(true);
    expect(s.l.sprite_background.getColorName()).toBe("Blue");
    expect(s.sounds()).toEqual(["effect res/color/sound/Blue.mp3"]);
    expect(s.monkey()).toBe("monkey_eat.png");
    // The fed tile lies where it was released and takes no touch.
    s.h.drag(FEED.x, FEED.y, 100, 500);
    expect(s.sounds()).toEqual([]);
    expect([red.x, red.y]).toEqual([FEED.x, FEED.y]);
  });

  it("touches, the back key and the return button do nothing during the success show", () => {
    const s = new Stage3().started();
    s.dragNodeTo(s.tile("Red"), FEED.x, FEED.y);
    s.sounds();
    s.frames(60);
    s.h.key("back");
    s.tapButton(RETURN);
    s.dragNodeTo(s.tile("Blue"), FEED.x, FEED.y);
    // 60 and 350 frames make 410, so the show is still on. The ignored gestures in between must
    // not have cut it short or left the screen.
    s.frames(SUCCESS_FRAMES - 61);
    expect(s.showing).toBe(true);
    expect(s.sounds()).toEqual([]);
    s.frames(1);
    s.sounds();
    // Blue was dragged onto the monkey while input was shut. That it can be fed now shows that the
    // earlier drag did not use it up.
    s.dragNodeTo(s.tile("Blue"), FEED.x, FEED.y);
    expect(s.sounds()).toEqual(["effect res/color/sound/great.mp3"]);
  });

  it.each([
    { what: "a tile of another color dropped on the monkey", name: "Blue", to: FEED },
    { what: "the right tile released outside the goal rectangle", name: "Red", to: { x: 950, y: 500 } },
    { what: "a tap on the right tile", name: "Red", to: null },
  ])("$what is wrong: back to its slot, the fail sound and the 2.6 s fail show", ({ name, to }) => {
    const s = new Stage3().started();
    const t = s.tile(name);
    const slot = [t.x, t.y];
    s.sounds();
    // A tap releases the tile in its own slot, outside the goal, so it is judged like any other
    // wrong drop.
    if (to === null) s.tapNode(t);
    else s.dragNodeTo(t, to.x, to.y);
    // Checked before any frame passes: the tile jumps back at once and does not glide.
    expect([t.x, t.y]).toEqual(slot);
    expect(s.sounds()).toEqual(["effect res/color/sound/fail.mp3"]);
    // Unlike the success show, the fail show leaves input open, so the child can try again at
    // once.
    expect(s.inputOn).toBe(true);
    s.frames(1);
    expect(s.monkey()).toBe("fail/monkey_fail_1.png");
    // Frame 155 of 156. The 26 pictures last 0.1 s each, so the last one is still up, and the next
    // frame brings back the waiting monkey.
    s.frames(FAIL_FRAMES - 2);
    expect(s.monkey()).toBe("fail/monkey_fail_26.png");
    s.frames(1);
    expect(s.monkey()).toBe("monkey_eat.png");
    expect(s.l.n_cur_index).toBe(0);
  });

  it("a second wrong drop during the fail show restarts it from its first frame with the sound again", () => {
    const s = new Stage3().started();
    s.dragNodeTo(s.tile("Green"), FEED.x, FEED.y);
    s.frames(60);
    expect(s.monkey()).toBe("fail/monkey_fail_11.png");
    s.sounds();
    s.dragNodeTo(s.tile("Purple"), FEED.x, FEED.y);
    expect(s.sounds()).toEqual(["effect res/color/sound/fail.mp3"]);
    s.frames(1);
    expect(s.monkey()).toBe("fail/monkey_fail_1.png");
    // Past the end of the first show.
    s.frames(FAIL_FRAMES - 60);
    expect(s.monkey()).toMatch(/^fail\//);
    s.frames(58);
    expect(s.monkey()).toBe("fail/monkey_fail_26.png");
    s.frames(1);
    expect(s.monkey()).toBe("monkey_eat.png");
  });

  it("a right drop cuts a running fail show short", () => {
    const s = new Stage3().started();
    s.dragNodeTo(s.tile("Green"), FEED.x, FEED.y);
    s.frames(30);
    s.dragNodeTo(s.tile("Red"), FEED.x, FEED.y);
    s.frames(1);
    expect(s.monkey()).toBe("right/monkey_right_1.png");
    // Runs past the moment the fail show would have ended. A leftover ending would replace the
    // success picture with the waiting monkey.
    s.frames(FAIL_FRAMES);
    expect(s.monkey()).toMatch(/^right\//);
  });

  // A tile 130 wide feeds the monkey at x when it touches the goal, monkey x - 118 to + 212:
  // 385..845 on a window 1136 wide, 528..988 on the wide one (monkey at 711).
  it.each([
    { name: "1136", width: 1136, x: 840, right: true },
    { name: "1136", width: 1136, x: 850, right: false },
    { name: "1136", width: 1136, x: 390, right: true },
    { name: "1136", width: 1136, x: 380, right: false },
    { name: "1422", width: WIDE, x: 983, right: true },
    { name: "1422", width: WIDE, x: 993, right: false },
    { name: "1422", width: WIDE, x: 533, right: true },
    { name: "1422", width: WIDE, x: 523, right: false },
  ])("on a window $name wide a red tile released at x $x is right: $right", ({ width, x, right }) => {
    const s = new Stage3({ winWidth: width }).started();
    s.sounds();
    // At x 840 the tile's left edge is 840 - 65 = 775, inside a goal that ends at 780; at 850 it
    // is 785 and misses. Touching is enough: the tile's center may lie outside.
    s.dragNodeTo(s.tile("Red"), x, 350);
    expect(s.sounds()).toEqual([right ? "effect res/color/sound/great.mp3" : "effect res/color/sound/fail.mp3"]);
  });

  // The goal keeps its size and its offset of 118 left of the monkey's center: 568 - 118 = 450 on
  // the 1136 window.
  it.each([
    { name: "1136", width: 1136, goal: { x: 450, y: 300, width: 330, height: 100 } },
    { name: "1422", width: WIDE, goal: { x: WIDE / 2 - 118, y: 300, width: 330, height: 100 } },
  ])("on a window $name wide the goal rectangle stands around the monkey", ({ width, goal }) => {
    const s = new Stage3({ winWidth: width }).started();
    expect(s.l.sprite_monkey.x).toBeCloseTo(width / 2, 6);
    expect(s.l.goalRect()).toEqual(goal);
  });

  it("on a wide window the right color dropped on the monkey's right half feeds it", () => {
    const s = new Stage3({ winWidth: WIDE }).started();
    // Right of the old fixed rectangle (450..780), which judged this drop wrong.
    s.dragNodeTo(s.tile("Red"), WIDE / 2 + 140, 350);
    expect(s.sounds()).toContain("effect res/color/sound/great.mp3");
    s.frames(1);
    expect(s.monkey()).toBe("right/monkey_right_1.png");
    // The index moves on with the drop, not at the end of the show, while the backdrop still shows
    // the old color.
    expect(s.l.n_cur_index).toBe(1);
  });

  it("a tile caught while still falling and fed fades where it was released and stays faded", () => {
    // The shuffle moves Red (0) from the first slot to the last.
    const s = new Stage3({ script: [0.1, 0.3, 0.5, 0.7, 0.9, 0, 0, 0, 0, 0, 0, 0] });
    // Red stands last in the row: its fall starts at 1.5 s and ends at 1.8 s.
    const red = s.tiles()[5]!;
    expect(red.getColorName()).toBe("Red");
    // Input has been open since 1.1 s, and Red is 0.1 s into its 0.3 s fall.
    s.advance(1.6);
    expect(red.y).toBeGreaterThan(100);
    s.dragNodeTo(red, FEED.x, FEED.y);
    expect(s.sounds()).toContain("effect res/color/sound/great.mp3");
    // Goes well past 1.8 s, when the fall would have landed. A fall still running would pull the
    // tile to its slot and make it opaque again.
    s.advance(1);
    expect([red.x, red.y, Math.round(red.opacity)]).toEqual([FEED.x, FEED.y, 0]);
  });

  it("a tile held by a second finger when the first feeds the monkey goes back to its slot", () => {
    const s = new Stage3().started();
    const blue = s.tile("Blue");
    const slot = [blue.x, blue.y];
    const id = s.h.touchDown(blue.x, blue.y);
    s.h.touchMove(id, 1100, 600);
    s.dragNodeTo(s.tile("Red"), FEED.x, FEED.y);
    // The second finger lifts while the success show has input shut. The tile must still go home,
    // or it would stay hanging at 1100, 600.
    s.h.touchUp(id, 1100, 600);
    expect([blue.x, blue.y]).toEqual(slot);
  });
});

describe("monkey feeding: the finish and the retry", () => {
  it("asks the six colors in order, then celebrates without end with the retry button, and retry starts at Red", () => {
    const s = new Stage3({ inads: ["Ant", "Bee", "Cat"] }).started();
    const star = s.star();
    const asked: string[] = [];
    // Five rounds only: the sixth right drop leads to the finish and not to another question, so
    // it is played by hand below.
    for (let i = 0; i < 5; i++) {
      asked.push(s.l.sprite_background.getColorName());
      s.feed();
      expect(s.star()).toBe(star);
    }
    asked.push(s.l.sprite_background.getColorName());
    expect(asked).toEqual(NAMES);
    s.dragNodeTo(s.tile("Purple"), FEED.x, FEED.y);
    s.sounds();
    s.frames(SUCCESS_FRAMES);
    expect(s.l.n_cur_index).toBe(6);
    expect(s.sounds()).toEqual(["effect res/color/sound/success.mp3"]);
    expect(s.inputOn).toBe(true);
    expect(s.button(RETRY).visible).toBe(true);
    expect(s.l.sprite_background.visible).toBe(false);
    expect(s.l.sprite_color_name.visible).toBe(false);
    s.frames(1);
    expect(s.monkey()).toBe("finish/monkey_finish_1.png");
    // Frame 407 of a 408-frame round (68 pictures of 0.1 s). Two frames later the first picture is
    // back, which shows that the animation loops.
    s.frames(406);
    expect(s.monkey()).toBe("finish/monkey_finish_68.png");
    s.frames(2);
    expect(s.monkey()).toBe("finish/monkey_finish_1.png");
    // Every tile has been fed: none takes a touch.
    for (const t of s.tiles()) s.dragNodeTo(t, 143, 100);
    expect(s.sounds()).toEqual([]);

    s.tapButton(RETRY);
    expect(s.button(RETRY).visible).toBe(false);
    expect(s.inputOn).toBe(false);
    expect(s.star()).not.toBe(star);
    expect(s.star()).not.toBeNull();
    s.frames(START_FRAMES);
    expect(s.l.sprite_background.getColorName()).toBe("Red");
    expect(s.l.sprite_background.visible).toBe(true);
    expect(s.sounds()).toEqual(["effect res/color/sound/Red.mp3"]);
    // 2.1 s after the retry every tile has landed, and the tiles that had faded when fed are
    // opaque again in their slots.
    s.advance(1);
    expect(s.tiles().map((t) => [t.x, t.y, Math.round(t.opacity)])).toEqual(
      [143, 313, 483, 653, 823, 993].map((x) => [x, 100, 255]),
    );
    s.feed();
    expect(s.l.sprite_background.getColorName()).toBe("Blue");
  });
});

describe("monkey feeding: the monkey's animations", () => {
  it("builds each animation once, on its first use, and gives none for another name", () => {
    const s = new Stage3().started();
    expect(s.animations()).toEqual([s.l.ani_normal]);
    s.dragNodeTo(s.tile("Blue"), FEED.x, FEED.y);
    s.frames(FAIL_FRAMES);
    // The same wrong drop a second time: the count stays at two, normal and fail, because the
    // second show reuses the built animation.
    s.dragNodeTo(s.tile("Blue"), FEED.x, FEED.y);
    expect(s.animations()).toHaveLength(2);
    expect(s.l.getAni("fail")).toBe(s.l.ani_fail);
    expect(s.l.getAni("fail")).toBe(s.l.getAni("fail"));
    expect(s.l.getAni("jump")).toBeNull();
    // Reading the fields does not build anything; they stay null until `getAni` is asked for that
    // name.
    expect([s.l.ani_success, s.l.ani_finish]).toEqual([null, null]);
    const success = s.l.getAni("success")!;
    // 57 pictures of 0.12 s make the 6.84 s of the success show.
    expect([success.frames.length, success.delay, success.frames[56]]).toEqual([
      57,
      0.12,
      "res/color/stage3/right/monkey_right_57.png",
    ]);
    const finish = s.l.getAni("finish")!;
    expect([finish.frames.length, finish.delay, finish.frames[0]]).toEqual([
      68,
      0.1,
      "res/color/stage3/finish/monkey_finish_1.png",
    ]);
  });

  it.each(["back key", "return button"])("leaving by the %s gives them up; a new visit builds them anew", (way) => {
    const s = new Stage3({ inads: ["Ant"] }).started();
    // The wrong drop builds the fail animation, so leaving has two to give up, and it starts the
    // sound checked below.
    s.dragNodeTo(s.tile("Blue"), FEED.x, FEED.y);
    const before = s.animations();
    expect(before).toHaveLength(2);
    const star = s.star()!;
    if (way === "back key") s.h.key("back");
    else s.tapButton(RETURN);
    s.h.flush();
    expect(s.showing).toBe(false);
    expect(s.animations()).toEqual([]);
    expect(star.parent).toBeNull();
    // The sound goes on: leaving does not stop it.
    expect(s.h.audio.isPlaying("res/color/sound/fail.mp3")).toBe(true);

    const again = new Stage3Scene();
    s.h.engine.director.pushScene(again);
    s.h.flush();
    const layer = again.children[0] as Stage3Layer;
    expect(layer).toBeInstanceOf(Stage3Layer);
    expect(s.animations()).toEqual([layer.ani_normal]);
    // `toContain` compares by identity, while the `toEqual` above would also accept an equal
    // object. This line proves that the animation is a new one.
    expect(before).not.toContain(layer.ani_normal);
    expect(layer.n_cur_index).toBe(0);
  });

  it("ignores the menu key", () => {
    const s = new Stage3().started();
    s.h.key("menu");
    s.h.flush();
    expect(s.showing).toBe(true);
  });
});
