// The beginner shape game through drags, taps, keys and the virtual clock:
// layout, the rounds of a game and of a replay, the four choices and their
// rotation, judging where the touch ends, the monkey and the burst, input shut
// during the celebration, the ways out and the star.

import { afterEach, describe, expect, it } from "vitest";
import { setWidthRatio } from "../../src/common/config";
import { installHost } from "../../src/host/native_interaction";
import type { PriorGameLayer } from "../../src/shape/prior_game";
import { FRAME, H, type OpenOptions, ShapeGame } from "./shape_harness";

/**
 * The order matters: it is the order in which shapes are asked, and the position is the layer's
 * n_cur_index, so annulus is 0, circular_sector 1 and diamond 2. Triangle is the last one and ends
 * a game.
 */
const NAMES = [
  "annulus",
  "circular_sector",
  "diamond",
  "heart",
  "oval",
  "pentagon",
  "rectangle",
  "round",
  "square",
  "star",
  "trapezoid",
  "triangle",
];

/** Random draws u giving r = floor(10u) mod 4. */
const R = [0.05, 0.15, 0.25, 0.35];

/**
 * Fixes the kind of game to match the layer type, so that tests can use the beginner layer's
 * fields without casts.
 */
class Prior extends ShapeGame<PriorGameLayer> {
  constructor(opts: OpenOptions = {}) {
    super("prior", opts);
  }

  /** Plays rounds with right drops until the game is won; gives the shapes asked. */
  playToWin(): string[] {
    const asked: string[] = [];
    // The limit of 20 is above the longest game of 12 rounds and only keeps a failing test from
    // looping forever. The loop ends on the replay button, so calling this on a finished game
    // plays nothing and gives an empty list.
    for (let i = 0; i < 20 && !this.layer.replay_menu_item.visible; i++) {
      asked.push(this.asked());
      this.dropRight();
      // One frame more than the 1.5 s celebration, so the next round is set up, or the game end
      // reached, when the loop looks again.
      this.advance(1.5 + FRAME);
    }
    return asked;
  }
}

afterEach(() => {
  installHost(null);
  // The ratio is kept in a module and not in the game, so the layout test's 1.25 would otherwise
  // carry over into every later test.
  setWidthRatio(1);
});

describe("layout", () => {
  it.each([
    { width: 1136, full: false },
    { width: (2400 / 1080) * 640, full: true },
  ])("places everything at width $width (full-screen device: $full)", ({ width, full }) => {
    // Both the ratio and the host have to be set before the game is built, because the places are
    // worked out during construction.
    setWidthRatio(1.25);
    installHost({ isFullScreenDevice: () => full });
    const g = new Prior({ os: "android", winWidth: width, script: [R[0]!] });
    const w = width;
    const l = g.layer;
    const place = (n: { x: number; y: number; zOrder: number }) => [n.x, n.y, n.zOrder];
    const back = l.children.find((c) => c.picturePath() === "res/shape/ShapeBack1.png")!;
    // The width ratio stretches the background horizontally only; the vertical scale stays 1.
    expect([...place(back), back.scaleX, back.scaleY]).toEqual([w / 2, H / 2, 0, 1.25, 1]);
    // The burst shares the goal's place and lies one step behind it at z 2 against 3, so the shape
    // stays readable while the burst plays.
    expect(place(l.sprite_emission_animation)).toEqual([w / 7 + 10, H / 3 + 35, 2]);
    expect(l.sprite_emission_animation.visible).toBe(false);
    expect(place(l.sprite_goal)).toEqual([w / 7 + 10, H / 3 + 35, 3]);
    expect(place(l.sprite_monkey)).toEqual([w - 180, 180, 4]);
    // Slots run down the left column first and then down the right one. At width 1136 that is
    // (448, 500), (448, 270), (698, 500) and (698, 270), with z rising from 5 to 8.
    expect(l.choices.map(place)).toEqual([
      [w / 2 - 120, H / 2 + 180, 5],
      [w / 2 - 120, H / 2 - 50, 6],
      [w / 2 + 130, H / 2 + 180, 7],
      [w / 2 + 130, H / 2 - 50, 8],
    ]);
    expect(place(l.sprite_goal_name)).toEqual([w / 2, 70, 9]);
    const ret = g.button("res/shape/RetBtnNormal.png");
    // A full-screen device moves the return button 100 to the right, from 70 to 170. The z of 11
    // is that of the parent it shares with the replay button.
    expect([ret.x, ret.y, ret.parent!.zOrder, ret.pressedPath]).toEqual([
      full ? 170 : 70,
      H - 70,
      11,
      "res/shape/ReturnBtnHigh.png",
    ]);
    const replay = l.replay_menu_item;
    expect([replay.x, replay.y, replay.visible, replay.parent]).toEqual([w / 2, H / 2, false, ret.parent]);
    expect([replay.normalPath, replay.pressedPath]).toEqual([
      "res/shape/RetryBtnNormal.png",
      "res/shape/RetryBtnHigh.png",
    ]);
  });

  it("draws the first round before anything shows: circular_sector, its word and voice", () => {
    // Nothing is advanced after construction, so the pictures, the word and the voice must all be
    // ready the moment the scene is pushed. The scripted draw gives r = 0, which leaves the four
    // names unrotated with the asked shape in slot 1.
    const g = new Prior({ script: [R[0]!] });
    expect(g.layer.n_cur_index).toBe(1);
    expect(g.layer.sprite_goal.picturePath()).toBe("res/shape/shape_circular_sector.png");
    expect(g.layer.sprite_goal_name.picturePath()).toBe("res/shape/shape_word_circular_sector.png");
    expect(g.layer.choices.map((c) => [c.picturePath(), c.visible])).toEqual(
      ["circular_sector", "diamond", "heart", "oval"].map((n) => [`res/shape/prior_scene/dk_shape_${n}.png`, true]),
    );
    expect(g.log.take()).toEqual(["effect res/shape/sound/circular_sector.mp3"]);
  });

  it("fades the choices in over 1 s and pulses goal and word: 0.9, 1.1, back to 1", () => {
    const g = new Prior();
    // A right drop and its celebration lead into a new round, so the fade is observed from its
    // start, about one frame in, where opacity is near 255 / 60 ≈ 4.
    g.dropRight();
    g.advance(1.5 + FRAME);
    const l = g.layer;
    const all = () => [...l.choices, l.sprite_goal, l.sprite_goal_name];
    for (const c of all()) expect(c.opacity).toBeLessThan(10);
    g.advance(0.5);
    for (const c of all()) expect(c.opacity).toBeGreaterThan(115);
    for (const c of all()) expect(c.opacity).toBeLessThan(145);
    g.advance(0.5);
    for (const c of all()) expect(c.opacity).toBe(255);
    g.advance(0.4);
    // The pulse follows the 1 s fade: smallest at 1.4 s, largest at 1.8 s, back to 1 at 2 s. Tests
    // that compare boxes of the goal therefore wait 2.1 s first.
    expect(l.sprite_goal.scaleX).toBeCloseTo(0.9, 1);
    g.advance(0.4);
    expect(l.sprite_goal_name.scaleX).toBeCloseTo(1.1, 1);
    g.advance(0.2);
    expect([l.sprite_goal.scaleX, l.sprite_goal_name.scaleY]).toEqual([1, 1]);
  });
});

describe("the rounds of a game", () => {
  it("the first game after opening has 11 rounds from circular_sector; a replay has 12 from annulus", () => {
    const g = new Prior({ seed: 3 });
    expect(g.playToWin()).toEqual(NAMES.slice(1));
    g.tapButton("res/shape/RetryBtnNormal.png");
    // The button has to hide within the tap itself, because playToWin stops as soon as it sees the
    // button visible.
    expect(g.layer.replay_menu_item.visible).toBe(false);
    expect(g.playToWin()).toEqual(NAMES);
  });

  // The four names are the asked shape and the three after it, starting over at annulus past the
  // end, then rotated left by r. For r = 1 triangle moves from the front to the end, which is slot
  // 4.
  it.each([
    { r: 0, names: ["triangle", "annulus", "circular_sector", "diamond"], slot: 1 },
    { r: 1, names: ["annulus", "circular_sector", "diamond", "triangle"], slot: 4 },
    { r: 2, names: ["circular_sector", "diamond", "triangle", "annulus"], slot: 3 },
    { r: 3, names: ["diamond", "triangle", "annulus", "circular_sector"], slot: 2 },
  ])("the triangle round with r = $r offers $names, the asked shape in slot $slot", ({ r, names, slot }) => {
    const g = new Prior({ seed: 5 });
    // The first game starts at index 1, so nine right drops lead to index 10, trapezoid, the round
    // before the last.
    for (let i = 0; i < 9; i++) {
      g.dropRight();
      g.advance(1.5 + FRAME);
    }
    expect(g.asked()).toBe("trapezoid");
    g.dropRight();
    // Scripted after the drop and before the celebration ends, so that this draw is the one used
    // when the triangle round is set up.
    g.h.random.script(R[r]!);
    g.advance(1.5 + FRAME);
    expect(g.asked()).toBe("triangle");
    expect(g.names()).toEqual(names);
    expect(g.askedSlots()).toEqual([slot]);
  });

  // The slot follows from floor(10u) mod 4: 0.45 gives 4 and r = 0, slot 1; 0.95 gives 9 and r =
  // 1, slot 4. Ten digits do not divide evenly by four, so r of 0 and 1 have three digits each,
  // and 2 and 3 only two.
  it.each([
    { u: 0.05, slot: 1 },
    { u: 0.45, slot: 1 },
    { u: 0.85, slot: 1 },
    { u: 0.15, slot: 4 },
    { u: 0.55, slot: 4 },
    { u: 0.95, slot: 4 },
    { u: 0.25, slot: 3 },
    { u: 0.65, slot: 3 },
    { u: 0.35, slot: 2 },
    { u: 0.75, slot: 2 },
  ])("a draw of $u puts the asked shape in slot $slot", ({ u, slot }) => {
    const g = new Prior({ script: [u] });
    expect(g.askedSlots()).toEqual([slot]);
  });

  it("moves the choices back to their slots for the next round", () => {
    const g = new Prior({ script: [R[0]!, R[1]!] });
    // The numbers are copied because the drop below moves the very sprites they are read from.
    const slots = g.layer.choices.map((c) => [c.x, c.y]);
    g.dropRight();
    // A right drop leaves the choice on the goal during the celebration; it goes back to its slot
    // only when the next round is set up.
    expect(g.choice(1).x).toBeCloseTo(g.layer.sprite_goal.x, 6);
    expect(g.choice(1).y).toBeCloseTo(g.layer.sprite_goal.y, 6);
    g.advance(1.5 + FRAME);
    expect(g.layer.choices.map((c) => [c.x, c.y])).toEqual(slots);
    expect(g.asked()).toBe("diamond");
  });
});

describe("dragging and judging", () => {
  it("a right drop: the yes monkey, the burst, great, and all pictures fade out where they are", () => {
    // With r = 2 the asked shape is in slot 3, the one dropped below.
    const g = new Prior({ script: [R[2]!] });
    g.advance(2.1);
    // Empties the log of the opening voice, so that the next take holds only what the drop caused.
    g.log.take();
    g.dropOnGoal(3);
    expect(g.log.take()).toEqual(["effect res/shape/sound/great.mp3"]);
    // The new animations put up their first pictures on the next frame, not during the touch
    // itself.
    g.advance(FRAME);
    expect(g.monkey()).toBe("yes");
    expect(g.emission().visible).toBe(true);
    expect(g.emission().picturePath()).toBe("res/shape/Emission/Emission1.png");
    g.advance(1);
    const l = g.layer;
    expect([...l.choices, l.sprite_goal, l.sprite_goal_name].map((n) => n.opacity)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(g.choice(3).x).toBeCloseTo(l.sprite_goal.x, 6);
    expect(g.choice(3).y).toBeCloseTo(l.sprite_goal.y, 6);
  });

  it("follows the finger from where it was grabbed", () => {
    const g = new Prior({ script: [R[1]!] });
    const c = g.choice(1);
    const x0 = c.x;
    const y0 = c.y;
    const id = g.h.touchDown(x0 + 30, y0 - 20);
    // The grab point is 30 right of and 20 below the centre. The finger moves 50 right and 60 down
    // in total and the centre does the same, so the picture must not jump to sit centred under the
    // finger.
    g.h.touchMove(id, x0 + 30 + 17, y0 - 20 - 40);
    g.h.touchMove(id, x0 + 30 + 50, y0 - 20 - 60);
    expect([c.x, c.y]).toEqual([x0 + 50, y0 - 60]);
    g.h.touchUp(id, x0 + 30 + 50, y0 - 20 - 60);
    // Wrong (far from the goal): back in its slot.
    expect([c.x, c.y]).toEqual([x0, y0]);
  });

  // onGoal is null for a tap without any movement. Even the right shape counts as wrong then,
  // because its box does not touch the goal's while it is in its slot.
  it.each([
    { what: "a wrong choice dropped on the goal", right: false, onGoal: true },
    { what: "the right choice released away from the goal", right: true, onGoal: false },
    { what: "a tap on the right choice without a drag", right: true, onGoal: null },
    { what: "a tap on a wrong choice", right: false, onGoal: null },
  ])("$what counts as wrong: back to its slot, fail, the no monkey", ({ right, onGoal }) => {
    const g = new Prior({ script: [R[0]!] });
    // The scripted r = 0 puts the asked shape in slot 1, so slot 2 is sure to hold a wrong one.
    const slot = right ? 1 : 2;
    const c = g.choice(slot);
    const home = [c.x, c.y];
    g.log.take();
    if (onGoal === null) g.tapChoice(slot);
    else if (onGoal) g.dropOnGoal(slot);
    else g.drag(slot, { x: g.w / 2, y: 120 });
    expect([c.x, c.y]).toEqual(home);
    expect(g.log.take()).toEqual(["effect res/shape/sound/fail.mp3"]);
    g.advance(FRAME);
    expect(g.monkey()).toBe("no");
    // A wrong drop changes nothing about the round: the same shape is asked, input stays open and
    // no burst is shown.
    expect([g.layer.n_cur_index, g.h.engine.input.enabled, g.emission().visible]).toEqual([1, true, false]);
  });

  it("judges by the boxes where the touch ends, not by the finger: an overlap of 2 counts, a gap of 2 does not", () => {
    const g = new Prior({ script: [R[0]!, R[0]!] });
    // Waits until the goal's pulse is over; its box would otherwise still be changing size between
    // measuring and judging.
    g.advance(2.1);
    const goal = g.layer.sprite_goal.boundingBox();
    const c = g.choice(1);
    // Grabbed at its right edge: the finger ends well right of the goal.
    const grab = { x: c.width / 2 - 1, y: 0 };
    // Gives the finger position that leaves the choice's left edge the given distance from the
    // goal's right edge. A negative gap is an overlap. The finger itself is almost a whole choice
    // width further right in both cases, so it never lies on the goal.
    const finger = (gap: number) => ({
      x: goal.x + goal.width + gap + c.width / 2 + grab.x,
      y: goal.y + goal.height / 2,
    });
    g.log.take();
    g.drag(1, finger(2), grab);
    expect(g.log.take()).toEqual(["effect res/shape/sound/fail.mp3"]);
    // The failed first drag has put the choice back in its slot, so the second one starts from the
    // same place.
    g.drag(1, finger(-2), grab);
    expect(g.log.take()).toEqual(["effect res/shape/sound/great.mp3"]);
    // The choice stays where it was released, overlapping by 2; it is not pulled to the goal's
    // centre.
    expect(c.x).toBeCloseTo(goal.x + goal.width - 2 + c.width / 2, 6);
  });
});

describe("the monkey and the burst", () => {
  it("idles forever through 22 pictures, 0.15 s each (two breaths, one blink: every 3.3 s), from the first", () => {
    const g = new Prior();
    const seen: number[] = [];
    // Half of one 0.15 s picture, so each sample falls in the middle of a picture and not on a
    // change. The 44 samples cover two full cycles of 22.
    g.advance(0.075);
    for (let i = 0; i < 44; i++) {
      seen.push(g.monkeyFrame());
      g.advance(0.15);
    }
    const cycle = Array.from({ length: 22 }, (_, i) => i + 1);
    expect(seen).toEqual([...cycle, ...cycle]);
    expect(g.monkey()).toBe("idle");
  });

  it("says no for 2.6 s, then idles; a second wrong drop restarts the no from its first picture", () => {
    const g = new Prior({ script: [R[0]!] });
    g.tapChoice(2);
    // At 0.1 s a picture, 1.05 s falls in the middle of the 11th. Counted anew from the second
    // tap, 0.05 s gives the 1st, 2.55 s the 26th and last, and 2.65 s is past the end.
    g.advance(1.05);
    expect([g.monkey(), g.monkeyFrame()]).toEqual(["no", 11]);
    g.tapChoice(3);
    g.advance(0.05);
    expect([g.monkey(), g.monkeyFrame()]).toEqual(["no", 1]);
    g.advance(2.5);
    expect([g.monkey(), g.monkeyFrame()]).toEqual(["no", 26]);
    g.advance(0.1);
    expect(g.monkey()).toBe("idle");
  });

  it("a right drop during the no replaces it with the yes", () => {
    const g = new Prior({ script: [R[0]!] });
    g.tapChoice(2);
    g.advance(0.5);
    g.dropOnGoal(1);
    // The drag takes some frames of its own, but the yes starts with the release, so 0.05 s later
    // its first picture is showing.
    g.advance(0.05);
    expect([g.monkey(), g.monkeyFrame()]).toEqual(["yes", 1]);
    // The no's step to idle is gone with it.
    g.advance(1.4);
    expect(g.monkey()).toBe("yes");
  });

  it("the burst plays 0.1 s a picture and is cut off at 1.5 s, when the idle monkey starts", () => {
    const g = new Prior();
    g.dropRight();
    g.advance(0.05);
    const frames: number[] = [];
    // Samples lie at 0.05 s, 0.15 s and so on up to 1.35 s after the drop. The loop ends at 1.45 s
    // with the burst still visible, and the next step to 1.55 s crosses the cut at 1.5 s.
    for (let i = 0; i < 14; i++) {
      frames.push(Number(/Emission(\d+)\.png$/.exec(g.emission().picturePath()!)![1]));
      g.advance(0.1);
    }
    expect(frames).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(g.emission().visible).toBe(true);
    g.advance(0.1);
    expect([g.emission().visible, g.monkey()]).toEqual([false, "idle"]);
    expect(g.emission().picturePath()).not.toBe("res/shape/Emission/Emission21.png");
  });

  it("the burst is cut off by the cheering too", () => {
    const g = new Prior();
    // Ten of the eleven rounds are played, so the drop after the loop is the one that wins the
    // game and leads to the cheering instead of a new round.
    for (let i = 0; i < 10; i++) {
      g.dropRight();
      g.advance(1.5 + FRAME);
    }
    g.dropRight();
    g.advance(1.4);
    expect(g.emission().visible).toBe(true);
    g.advance(0.2);
    expect([g.emission().visible, g.monkey()]).toEqual([false, "cheer"]);
  });
});

describe("the celebration", () => {
  it("shuts all input for 1.5 s after a right drop: touches and the back key do nothing, then the next round", () => {
    const g = new Prior({ script: [R[0]!, R[0]!] });
    g.dropOnGoal(1);
    g.log.take();
    // Stops two frames before the end of the celebration, to show that input is shut right up to
    // it; the three frames added below then cross the end by one.
    g.advance(1.5 - 2 * FRAME);
    expect(g.h.engine.input.enabled).toBe(false);
    g.h.key("back");
    g.tapChoice(2);
    g.tapButton("res/shape/RetBtnNormal.png");
    // A pop that had been asked for would be carried out here, so the check that the game is still
    // running means something.
    g.h.flush();
    expect([g.running, g.asked(), g.log.take()]).toEqual([true, "circular_sector", []]);
    g.advance(3 * FRAME);
    expect(g.h.engine.input.enabled).toBe(true);
    expect(g.asked()).toBe("diamond");
    expect(g.monkey()).toBe("idle");
    expect(g.log.take()).toEqual(["effect res/shape/sound/diamond.mp3"]);
    // The second scripted draw is r = 0 again, so slot 2 holds a wrong shape. Its fail sound shows
    // that touches are judged once more.
    g.tapChoice(2);
    expect(g.log.take()).toEqual(["effect res/shape/sound/fail.mp3"]);
  });

  it("a second finger's drop while the first one's right drop celebrates is not judged", () => {
    const g = new Prior({ script: [R[0]!] });
    const other = g.choice(2);
    const home = [other.x, other.y];
    // The first finger is already holding slot 2 when a second one drops the right shape. The
    // touch thus began while input was open and ends while it is shut.
    const id = g.h.touchDown(other.x, other.y);
    g.h.touchMove(id, other.x + 40, other.y);
    g.dropOnGoal(1);
    g.log.take();
    g.h.touchUp(id, other.x, other.y);
    expect(g.log.take()).toEqual([]);
    // The choice had been moved by 40, yet it must end in its slot and not be left lying where the
    // finger was.
    expect([other.x, other.y]).toEqual(home);
  });

  it("after the last shape: cheering, the replay button, success, input back at once; goal and word stay faded", () => {
    const g = new Prior();
    for (let i = 0; i < 10; i++) {
      g.dropRight();
      g.advance(1.5 + FRAME);
    }
    expect(g.asked()).toBe("triangle");
    g.dropRight();
    g.log.take();
    g.advance(1.5 + FRAME);
    const l = g.layer;
    expect(g.monkey()).toBe("cheer");
    expect(l.replay_menu_item.visible).toBe(true);
    // The choices are hidden by their visible flag and not just faded out, which the replay has to
    // undo.
    expect(l.choices.map((c) => c.visible)).toEqual([false, false, false, false]);
    expect([l.sprite_goal.opacity, l.sprite_goal_name.opacity]).toEqual([0, 0]);
    // No next round follows that would open input again, so the game end must do it, or the replay
    // button could not be tapped.
    expect(g.h.engine.input.enabled).toBe(true);
    expect(g.log.take()).toEqual(["effect res/shape/sound/success.mp3"]);
    // Cheering without end, 30 pictures of 0.1 s.
    g.advance(10);
    expect(g.monkey()).toBe("cheer");
  });

  it("the replay button starts again at annulus with the idle monkey", () => {
    const g = new Prior();
    g.playToWin();
    g.log.take();
    g.tapButton("res/shape/RetryBtnNormal.png");
    g.advance(FRAME);
    // A replay starts at index 0, so annulus, which the first game leaves out, is asked here.
    expect([g.asked(), g.layer.n_cur_index, g.monkey()]).toEqual(["annulus", 0, "idle"]);
    expect(g.layer.replay_menu_item.visible).toBe(false);
    expect(g.layer.choices.every((c) => c.visible)).toBe(true);
    expect(g.log.take()).toEqual(["effect res/shape/sound/annulus.mp3"]);
  });

  it("the hidden replay button takes no touches during a round", () => {
    const g = new Prior({ script: [R[0]!] });
    // The tap hits the window's centre, where the hidden button lies. Had it reacted, a replay
    // would have begun and annulus would be asked.
    g.h.tap(g.w / 2, H / 2);
    expect(g.asked()).toBe("circular_sector");
  });
});

describe("leaving", () => {
  it.each(["back button", "back key"])("the %s closes the star and pops, sounds play on", (way) => {
    const g = new Prior({ inads: ["A", "B"] });
    // The recommended apps are given so that there is a star to close.
    const star = g.star()!;
    expect(g.h.audio.isPlaying("res/shape/sound/circular_sector.mp3")).toBe(true);
    if (way === "back key") g.h.key("back");
    else g.tapButton("res/shape/RetBtnNormal.png");
    // Checked before the flush: the star goes at once, while the return to the home scene is
    // checked only after the flush.
    expect(star.parent).toBeNull();
    g.h.flush();
    expect(g.h.engine.director.runningScene).toBe(g.home);
    expect(g.h.audio.isPlaying("res/shape/sound/circular_sector.mp3")).toBe(true);
    expect(g.log.take().filter((e) => e.startsWith("stop"))).toEqual([]);
  });

  it("works from the game end and leaves no timer, action or handler behind", () => {
    const g = new Prior();
    g.playToWin();
    g.h.key("back");
    g.h.flush();
    expect(g.running).toBe(false);
    g.advance(5);
    const e = g.h.engine;
    // The home beneath is a bare scene, so whatever is counted here would have been left by the
    // game. Leaving during the endless cheering makes sure that a repeating animation is stopped
    // too.
    expect([e.actions.count(), e.scheduler.timerCount(), e.input.handlerCount()]).toEqual([0, 0, 0]);
  });

  it("the menu key does nothing", () => {
    const g = new Prior();
    g.h.key("menu");
    g.h.flush();
    expect(g.running).toBe(true);
  });
});

describe("the star", () => {
  it("shows the next in-game app once, at (w − 85, h − 150), and keeps it through the rounds", () => {
    const g = new Prior({ inads: ["A", "B", "C"] });
    const star = g.star()!;
    // At width 1136 the star sits at (1051, 490). As elsewhere, the first star of a run shows the
    // second app of the list.
    expect([star.x, star.y, star.zOrder, star.ad_item.getName()]).toEqual([g.w - 85, H - 150, 150, "B"]);
    g.dropRight();
    g.advance(1.5 + FRAME);
    // The same object is expected, so a new round neither replaces the star nor moves on to the
    // next app.
    expect(g.star()).toBe(star);
  });

  it("shows none without recommendations", () => {
    expect(new Prior().star()).toBeNull();
  });
});
