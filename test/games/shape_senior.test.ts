// The advanced shape game through drags, taps, keys and the virtual clock:
// layout, the rounds of a game and of a replay, how many pictures of the asked
// shape a round shows and which, the shuffle, right drops that leave pictures
// to find, the celebration with input shut, the game end, ways out, the star.

import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { setWidthRatio } from "../../src/common/config";
import { installHost } from "../../src/host/native_interaction";
import type { SeniorGameLayer } from "../../src/shape/senior_game";
import { FRAME, H, type OpenOptions, ShapeGame } from "./shape_harness";

/**
 * Order matters here: the position in this list is the round index that playTo takes, from annulus
 * at 0 to triangle at 10.
 */
const NAMES = [
  "annulus",
  "circular_sector",
  "diamond",
  "heart",
  "oval",
  "rectangle",
  "round",
  "square",
  "star",
  "trapezoid",
  "triangle",
];

/** Shuffle draws that keep the order but for the last two entries, which swap. */
const KEEP = [0, 1, 2, 3, 4, 5, 6, 7, 7].map((j) => (j + 0.5) / 8);
/** A draw u giving g = (floor(10u) mod 3) + 1. */
const G = { 1: 0.05, 2: 0.15, 3: 0.25 } as const;

/** Draws of one round: g, the counter n, the shuffle, then the other slots' pictures. */
function roundDraws(g: 1 | 2 | 3, n: number, shuffle = KEEP, pictures: number[] = []): number[] {
  // The order must match the order in which a round takes its random numbers. The added 0.5 keeps
  // a draw in the middle of its step: n = 2 gives 0.25, and floor(10 × 0.25) is 2 again. With the
  // default shuffle, eleven draws come before the first picture draw.
  return [G[g], (n + 0.5) / 10, ...shuffle, ...pictures];
}

/**
 * Adds to the shared harness what only this game needs: reading picture numbers off the choices,
 * and playing through whole rounds where several pictures may have to be found.
 */
class Senior extends ShapeGame<SeniorGameLayer> {
  constructor(opts: OpenOptions = {}) {
    super("senior", opts);
  }

  /** Picture file endings of the choices, slot 1 first ("circular_sector_04"). */
  pictures(): string[] {
    // A picture whose file name lacks the expected prefix gives no match and makes the helper
    // throw, so a wrong path cannot slip through as an empty name.
    return this.layer.choices.map((c) => /dk_shape_(.*)\.png$/.exec(c.picturePath()!)![1]!);
  }

  /** Finds every picture of each round until the game is won; gives the shapes asked and every name shown. */
  playToWin(): { asked: string[]; shown: Set<string> } {
    const asked: string[] = [];
    const shown = new Set<string>();
    // The cap of 20 ends the loop if a game is never won; the longest game has 11 rounds. The
    // visible replay button is the sign of a win.
    for (let i = 0; i < 20 && !this.layer.replay_menu_item.visible; i++) {
      asked.push(this.asked());
      for (const n of this.names()) shown.add(n);
      // Names and picture stems go into the same set, so a shape that should not appear is caught
      // under either.
      for (const p of this.pictures()) shown.add(p);
      this.findAll();
      // One frame more than the 1.5 s celebration, so the next round, or the win, is in place when
      // the loop looks again.
      this.advance(1.5 + FRAME);
    }
    return { asked, shown };
  }

  /** Plays the first game to the round that asks the entry at index i (2..10), scripting that round's draws. */
  playTo(i: number, draws: number[]): void {
    // Stops one round early. For i = 10 the first game starts at index 1, so the loop runs eight
    // times and leaves index 9 to be finished below. An i of 1 cannot work, since a round is
    // always finished after the loop.
    while (this.layer.n_cur_index < i - 1) {
      this.findAll();
      this.advance(1.5 + FRAME);
    }
    this.findAll();
    // The draws are scripted only now, just before the celebration ends and the wanted round is
    // set up; given earlier, they would be used up by the rounds in between.
    this.h.random.script(...draws);
    this.advance(1.5 + FRAME);
    expect(this.layer.n_cur_index).toBe(i);
  }
}

// Undoes the layout test's ratio of 1.25 and its full-screen host, which would otherwise carry
// over into every game built afterwards.
afterEach(() => {
  installHost(null);
  setWidthRatio(1);
});

describe("layout", () => {
  it.each([
    { width: 1136, full: false },
    { width: (2400 / 1080) * 640, full: true },
  ])("places everything at width $width (full-screen device: $full)", ({ width, full }) => {
    setWidthRatio(1.25);
    installHost({ isFullScreenDevice: () => full });
    const g = new Senior({ os: "android", winWidth: width });
    const w = width;
    const l = g.layer;
    const place = (n: { x: number; y: number; zOrder: number }) => [n.x, n.y, n.zOrder];
    const back = l.children.find((c) => c.picturePath() === "res/shape/ShapeBack2.png")!;
    expect([...place(back), back.scaleX, back.scaleY]).toEqual([w / 2, H / 2, 0, 1.25, 1]);
    expect([...place(l.sprite_emission_animation), l.sprite_emission_animation.visible]).toEqual([
      w / 2,
      H - 90,
      2,
      false,
    ]);
    expect(place(l.sprite_goal)).toEqual([w / 2, H - 75, 3]);
    expect(place(l.sprite_monkey)).toEqual([w - 150, 250, 4]);
    // The z-order rises with the slot number and lies above the goal's 3, so a picture dragged to
    // the goal is drawn over it. The middle row is shifted to the left: at width 1136 its centres
    // are 234, 468 and 702, while the top row's middle one is at 568.
    expect(l.choices.map(place)).toEqual([
      [w / 3 - 50, H / 2 + 100, 5],
      [w / 2, H / 2 + 100, 6],
      [(2 * w) / 3 + 50, H / 2 + 100, 7],
      [w / 4 - 50, H / 2 - 30, 8],
      [w / 2 - 100, H / 2 - 30, 9],
      [(3 * w) / 4 - 150, H / 2 - 30, 10],
      [w / 3 - 50, H / 2 - 150, 11],
      [w / 2, H / 2 - 150, 12],
      [(2 * w) / 3 + 50, H / 2 - 150, 13],
    ]);
    expect(l.choices.every((c) => c.visible)).toBe(true);
    expect(place(l.sprite_goal_name)).toEqual([w / 2, 50, 14]);
    const ret = g.button("res/shape/RetBtnNormal.png");
    expect([ret.x, ret.y, ret.parent!.zOrder]).toEqual([full ? 170 : 70, H - 70, 15]);
    // The replay button exists from the start and is merely hidden, sharing one menu with the back
    // button.
    expect([l.replay_menu_item.x, l.replay_menu_item.y, l.replay_menu_item.visible]).toEqual([w / 2, H / 2, false]);
    expect(l.replay_menu_item.parent).toBe(ret.parent);
  });

  it("holds the catalogue of eleven with its picture stems and counts", () => {
    const l = new Senior().layer;
    expect(l.arry_shape_goal_name).toEqual(NAMES);
    // The three arrays are read by the same index. Picture files use their own stem for two
    // shapes, so rectangle looks for oblong files and round for circular ones.
    expect(l.arry_shape_name).toEqual(
      NAMES.map((n) => (n === "rectangle" ? "oblong" : n === "round" ? "circular" : n)),
    );
    // The smallest count is 3, which is also the largest g, so a round can show every copy of the
    // asked shape with a different picture.
    expect(l.arry_shape_count).toEqual([3, 4, 4, 5, 5, 8, 6, 3, 4, 3, 6]);
  });
});

describe("the rounds of a game", () => {
  it("the first game has 10 rounds from circular_sector; a replay has 11 from annulus; pentagon never shows", () => {
    // A fixed seed makes both games repeatable; the expected order of shapes does not depend on
    // the draws.
    const g = new Senior({ seed: 4 });
    const first = g.playToWin();
    expect(first.asked).toEqual(NAMES.slice(1));
    g.tapButton("res/shape/RetryBtnNormal.png");
    // The tap must already have hidden the replay button here, or playToWin would stop before its
    // first round and return an empty list.
    const replay = g.playToWin();
    expect(replay.asked).toEqual(NAMES);
    for (const s of [...first.shown, ...replay.shown]) expect(s).not.toMatch(/pentagon/);
  });

  it.each([
    {
      g: 1 as const,
      names: ["circular_sector", "diamond", "heart", "oval", "rectangle", "round", "square", "trapezoid", "star"],
      asked: ["circular_sector_04"],
    },
    {
      g: 2 as const,
      names: ["circular_sector", "diamond", "heart", "oval", "rectangle", "round", "square", "circular_sector", "star"],
      asked: ["circular_sector_04", "circular_sector_01"],
    },
    {
      g: 3 as const,
      names: [
        "circular_sector",
        "diamond",
        "heart",
        "oval",
        "rectangle",
        "round",
        "square",
        "circular_sector",
        "circular_sector",
      ],
      asked: ["circular_sector_04", "circular_sector_01", "circular_sector_02"],
    },
  ])(
    "g = $g shows the asked shape $g times, each a different picture, and 9 − g others once",
    ({ g, names, asked }) => {
      // n = 2 and 4 pictures: the copies show pictures 4, 1, 2 in slot order.
      const game = new Senior({ script: roundDraws(g, 2) });
      expect(game.layer.n_cur_goal_num).toBe(g);
      expect(game.names()).toEqual(names);
      // The expected numbers follow a counter that wraps at the shape's picture count: ((2 + k)
      // mod 4) + 1 for k = 1, 2, 3 gives 4, 1, 2.
      expect(game.askedSlots().map((s) => game.pictures()[s - 1])).toEqual(asked);
      // After the asked shape is filtered out, 9 − g entries remain; a set of that same size means
      // none of them is shown twice.
      expect(new Set(game.names().filter((n) => n !== "circular_sector")).size).toBe(9 - g);
    },
  );

  it.each([
    { u: 0, picture: 1 },
    { u: 0.35, picture: 4 },
    { u: 0.75, picture: 3 },
    { u: 0.95, picture: 5 },
  ])("another shape's slot draws its picture: u = $u shows picture $picture of the heart's five", ({ u, picture }) => {
    // Slots 2 and 3 hold diamond and heart; the heart's draw is the second.
    const g = new Senior({ script: roundDraws(1, 0, KEEP, [0, u]) });
    // The expected picture is (floor(10u) mod 5) + 1, not an even split of the range: 0.35 gives 3
    // and so picture 4, while 0.75 gives 7, then 2, and so picture 3.
    expect(g.pictures()[2]).toBe(`heart_0${picture}`);
  });

  it("the round that asks triangle with g = 1 shows annulus to square besides it", () => {
    const g = new Senior({ seed: 2 });
    g.playTo(10, roundDraws(1, 0));
    expect(g.asked()).toBe("triangle");
    // The other shapes are those that follow the asked one in the catalogue, wrapping at its end.
    // After triangle at index 10 come indexes 0 to 7, which leaves out star and trapezoid.
    expect(new Set(g.names())).toEqual(new Set(["triangle", ...NAMES.slice(0, 8)]));
  });

  // Each shuffle draw picks one of the first eight places to swap with. The ninth entry therefore
  // stays put until the last step, which must swap it away. The generated draws cover 0 up to but
  // not including 1.
  it("the entry last before the shuffle never ends in slot 9", () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 9, maxLength: 9 }),
        (draws) => {
          // g = 1 at circular_sector: the last entry before the shuffle is trapezoid.
          const g = new Senior({ script: roundDraws(1, 0, draws) });
          expect(g.names()[8]).not.toBe("trapezoid");
          // With g = 1 all nine names differ, so a set of nine shows that the shuffle neither
          // loses nor doubles an entry.
          expect(new Set(g.names()).size).toBe(9);
        },
      ),
      { numRuns: 150 },
    );
  });

  it("moves the nine choices back to their slots and shows them again for the next round", () => {
    const g = new Senior({ script: roundDraws(2, 0) });
    // Recorded before any drag, because finding the pictures leaves the right ones at the goal.
    const slots = g.layer.choices.map((c) => [c.x, c.y]);
    g.findAll();
    g.advance(1.5 + FRAME);
    expect(g.layer.choices.map((c) => [c.x, c.y])).toEqual(slots);
    // Positions are checked as soon as the round begins, opacity a second later, when the pictures
    // must be fully shown again.
    g.advance(1);
    expect(g.layer.choices.map((c) => [c.visible, c.opacity])).toEqual(slots.map(() => [true, 255]));
  });
});

describe("finding the pictures of a round", () => {
  it("a right drop with pictures left: burst and great, no monkey change, only that picture fades where it was let go", () => {
    const g = new Senior({ script: roundDraws(3, 0) });
    g.advance(2.1);
    // Empties the log of what the start of the round put there, so the next take holds only the
    // sounds of the drop.
    g.log.take();
    const slot = g.dropRight();
    expect(g.log.take()).toEqual(["effect res/shape/sound/great.mp3"]);
    expect(g.layer.n_cur_goal_num).toBe(2);
    g.advance(1);
    expect(g.monkey()).toBe("idle");
    expect(g.emission().visible).toBe(true);
    expect(g.choice(slot).opacity).toBe(0);
    // Compared with the goal's x rather than the slot's: a right picture is not sent home but
    // fades at the spot of the drop.
    expect(g.choice(slot).x).toBeCloseTo(g.layer.sprite_goal.x, 6);
    const others = g.layer.choices.filter((_, i) => i !== slot - 1);
    expect(others.every((c) => c.opacity === 255)).toBe(true);
    expect([g.layer.sprite_goal.opacity, g.layer.sprite_goal_name.opacity]).toEqual([255, 255]);
    // The burst plays out its 2.1 s and goes.
    g.advance(1.2);
    expect(g.emission().visible).toBe(false);
    // Input stays open because two pictures are still to be found; only the last right drop shuts
    // it.
    expect(g.h.engine.input.enabled).toBe(true);
  });

  it("a picture dropped right takes no more touches; the round ends only when every one is dropped", () => {
    const g = new Senior({ script: roundDraws(2, 0) });
    const first = g.dropRight();
    g.advance(2);
    g.log.take();
    // A drag from where it faded out moves nothing and is not judged.
    const c = g.choice(first);
    const at = [c.x, c.y];
    g.h.drag(c.x, c.y, c.x + 200, c.y - 200);
    expect([c.x, c.y]).toEqual(at);
    expect(g.log.take()).toEqual([]);
    // Far longer than the 1.5 s after which a finished round moves on, so the unchanged shape and
    // count show that one picture of two does not end the round.
    g.advance(5);
    expect([g.asked(), g.layer.n_cur_goal_num]).toEqual(["circular_sector", 1]);
    g.dropRight();
    expect(g.layer.n_cur_goal_num).toBe(0);
    g.advance(1.5 + FRAME);
    expect(g.asked()).toBe("diamond");
  });

  it.each([
    { what: "a wrong picture dropped on the goal", right: false, drop: true },
    { what: "a right picture let go away from the goal", right: true, drop: false },
  ])("$what is wrong: back to its slot, fail, the no monkey, the count unchanged", ({ right, drop }) => {
    // One of the two is found first, so the count stands at 1 and a mistake that lowered it or set
    // it back to 2 would be noticed.
    const g = new Senior({ script: roundDraws(2, 0) });
    g.dropRight();
    g.advance(0.5);
    g.log.take();
    // The picture already found has begun to fade after half a second, so full opacity marks the
    // one still to find. Slot 2 holds diamond under the default shuffle, which is wrong for
    // circular_sector.
    const slot = right ? g.askedSlots().find((s) => g.choice(s).opacity === 255)! : 2;
    const c = g.choice(slot);
    const home = [c.x, c.y];
    if (drop) g.dropOnGoal(slot);
    else g.drag(slot, { x: 100, y: 100 });
    // No time passes between the release and this check, so the return to the slot is a jump and
    // not a movement.
    expect([c.x, c.y]).toEqual(home);
    expect(g.log.take()).toEqual(["effect res/shape/sound/fail.mp3"]);
    g.advance(FRAME);
    expect([g.monkey(), g.layer.n_cur_goal_num]).toEqual(["no", 1]);
  });

  it("a tap on a picture without a drag is wrong", () => {
    const g = new Senior({ script: roundDraws(1, 0) });
    g.tapChoice(g.askedSlots()[0]!);
    // Only the last entry counts here, as the log was not emptied after the start of the round.
    expect(g.log.take().at(-1)).toBe("effect res/shape/sound/fail.mp3");
    expect(g.layer.n_cur_goal_num).toBe(1);
  });
});

describe("the celebration", () => {
  it("the last right drop shuts input for 1.5 s: the yes monkey, everything fades; touches and the back key do nothing", () => {
    // The seven zeros are the picture draws of the 9 − 2 other slots. Without them the first round
    // would use up the draws meant for the second, whose script begins right behind.
    const g = new Senior({ script: [...roundDraws(2, 0), 0, 0, 0, 0, 0, 0, 0, ...roundDraws(1, 0)] });
    g.findAll();
    g.advance(FRAME);
    expect(g.monkey()).toBe("yes");
    g.advance(1);
    const l = g.layer;
    expect([...l.choices, l.sprite_goal, l.sprite_goal_name].every((n) => n.opacity === 0)).toBe(true);
    // Together with the frame and the second before, this stops two frames short of 1.5 s, while
    // input must still be shut. The three frames further down then carry the clock one frame past
    // the end.
    g.advance(0.5 - 3 * FRAME);
    expect(g.h.engine.input.enabled).toBe(false);
    g.log.take();
    g.h.key("back");
    g.tapButton("res/shape/RetBtnNormal.png");
    g.tapChoice(2);
    g.h.flush();
    // Still running, the same shape and an empty log: neither the key, the button nor the picture
    // had any effect, not even a fail sound.
    expect([g.running, g.asked(), g.log.take()]).toEqual([true, "circular_sector", []]);
    g.advance(3 * FRAME);
    expect([g.h.engine.input.enabled, g.asked(), g.monkey(), g.emission().visible]).toEqual([
      true,
      "diamond",
      "idle",
      false,
    ]);
    // The one new sound is the word of the next shape, so the ignored touches were not kept and
    // played out once input came back.
    expect(g.log.take()).toEqual(["effect res/shape/sound/diamond.mp3"]);
  });

  it("after the last shape: cheering, the replay button, success, input back at once; goal and word stay faded", () => {
    const g = new Senior({ seed: 9 });
    // Index 10 is triangle, the last entry, so finding its single picture wins the game.
    g.playTo(10, roundDraws(1, 0));
    g.findAll();
    g.log.take();
    g.advance(1.5 + FRAME);
    const l = g.layer;
    expect([g.monkey(), l.replay_menu_item.visible, g.h.engine.input.enabled]).toEqual(["cheer", true, true]);
    // After a win the choices are made invisible as well as faded, and the replay has to show them
    // again. The goal and its word are only faded.
    expect(l.choices.every((c) => !c.visible)).toBe(true);
    expect([l.sprite_goal.opacity, l.sprite_goal_name.opacity]).toEqual([0, 0]);
    expect(g.log.take()).toEqual(["effect res/shape/sound/success.mp3"]);
    // The replay works as soon as the cheering has begun.
    g.tapButton("res/shape/RetryBtnNormal.png");
    g.advance(FRAME);
    // A replay begins at annulus, index 0, which the first game skips.
    expect([g.asked(), g.monkey(), l.replay_menu_item.visible]).toEqual(["annulus", "idle", false]);
    expect(l.choices.every((c) => c.visible)).toBe(true);
  });
});

describe("leaving", () => {
  it.each(["back button", "back key"])("the %s closes the star and pops, sounds play on", (way) => {
    const g = new Senior({ inads: ["A", "B"], script: roundDraws(2, 0) });
    const star = g.star()!;
    // One of two found: the burst and great are still going.
    g.dropRight();
    if (way === "back key") g.h.key("back");
    else g.tapButton("res/shape/RetBtnNormal.png");
    // Checked before the flush: the star goes at once, while the change of scene is seen only
    // after it.
    expect(star.parent).toBeNull();
    g.h.flush();
    expect(g.h.engine.director.runningScene).toBe(g.home);
    expect(g.log.take().filter((e) => e.startsWith("stop"))).toEqual([]);
    expect(g.h.audio.isPlaying("res/shape/sound/great.mp3")).toBe(true);
    g.advance(5);
    const e = g.h.engine;
    // The game was left with a burst and a fade under way. Zero actions, timers and input handlers
    // mean that nothing of it stays registered with the engine to act on a layer that is gone.
    expect([e.actions.count(), e.scheduler.timerCount(), e.input.handlerCount()]).toEqual([0, 0, 0]);
  });

  it("the menu key does nothing", () => {
    const g = new Senior();
    g.h.key("menu");
    g.h.flush();
    expect(g.running).toBe(true);
  });
});

describe("the star", () => {
  it("shows the next in-game app once, at (w − 85, h − 150), and keeps it through the rounds", () => {
    const g = new Senior({ inads: ["A", "B", "C"] });
    const star = g.star()!;
    expect([star.x, star.y, star.zOrder, star.ad_item.getName()]).toEqual([g.w - 85, H - 150, 150, "B"]);
    // A full round is played because that is when the choices, goal and word are set anew; the
    // star must remain the very same object.
    g.findAll();
    g.advance(1.5 + FRAME);
    expect(g.star()).toBe(star);
  });

  it("shows none without recommendations", () => {
    expect(new Senior().star()).toBeNull();
  });
});
