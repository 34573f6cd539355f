// The animal phone, played by taps and the virtual clock: the drawn numbers,
// typing and deleting, the dial decision, the call and its timings, the
// wrong-number reaction, the layout on both kinds of device and the ways out.

import { afterEach, describe, expect, it } from "vitest";
import { type Node, type OsName, Sprite } from "../../src/engine";
import { installHost } from "../../src/host/native_interaction";
import { FAIL, FRAME, findAll, MUSIC, PhoneRig, SUCCESS } from "./phone_helpers";

// PhoneRig installs a host for the whole module graph, so it is taken out again after each test;
// otherwise one test's full-screen answer would still be there for the next.
afterEach(() => installHost(null));

/**
 * Height of the highlight bar for each list row, top row first. The index is the row, the same
 * index that ANIMALS and head() use.
 */
const HIGHLIGHT_Y = [449, 324, 198, 73];
const ANIMALS = ["pig", "rabbit", "duck", "dog"];

/** A draw that makes the number n. */
const drawFor = (n: number) => (n + 0.5) / 100000;

/** The animal phone opened from the selection with these list numbers (or seeded ones). */
function openAnimal(numbers?: number[], opts: { os?: OsName; fullScreen?: boolean; winWidth?: number } = {}): PhoneRig {
  const rig = new PhoneRig(opts);
  rig.openSelect();
  // The draws must be scripted before the tap that opens the phone, because opening it consumes
  // them. For 7 the draw is 7.5 / 100000 = 0.000075; the half keeps it off the border between two
  // numbers. Without a script the rig's seed decides.
  if (numbers) rig.h.random.script(...numbers.map(drawFor));
  rig.openAnimal();
  return rig;
}

/** The child of the phone's layer drawn at this order. */
function at(rig: PhoneRig, z: number): Node {
  // Looks at direct children and insists on exactly one, so a second node at the same order fails
  // here instead of the wrong one being read.
  const found = rig.layer.children.filter((c) => c.zOrder === z);
  expect(found).toHaveLength(1);
  return found[0]!;
}

/**
 * The screen's parts are found by their draw order, so changing an order in the phone's layer
 * means changing it here too.
 */
const monkey = (rig: PhoneRig) => at(rig, 16) as Sprite;
const telephone = (rig: PhoneRig) => at(rig, 17);
const dialling = (rig: PhoneRig) => at(rig, 18) as Sprite;
const highlight = (rig: PhoneRig) => at(rig, 7) as Sprite;
const head = (rig: PhoneRig, i: number) => at(rig, 8 + i) as Sprite;

/** Which motion the monkey plays: the folder of its picture. */
function motion(rig: PhoneRig): string {
  // Takes the folder after res/telephone/: "res/telephone/ring/monkey_success_61.png" gives
  // "ring". A picture lying directly in res/telephone has no such folder, and the lookup then
  // throws.
  return /^res\/telephone\/(\w+)\//.exec(monkey(rig).picturePath()!)![1]!;
}

/** The keypad answers: a digit tap is heard and shown. */
function keypadWorks(rig: PhoneRig): boolean {
  const before = rig.typed();
  const mark = rig.mark;
  rig.digit(1);
  // Both the text and the sound must answer. A field that already holds 11 digits also gives
  // false, so callers need room for one more digit.
  const worked = rig.typed() === `${before}1` && rig.started(mark, "res/telephone/number1.mp3") === 1;
  // Removes the probe digit, so the field reads as it did before the check.
  if (worked) rig.tapButton("res/telephone/delete_normal.png");
  return worked;
}

describe("the phone list", () => {
  it("shows the four drawn numbers beside their animals, 1 to 5 digits", () => {
    const rig = openAnimal([0, 7, 4321, 99999]);
    expect(rig.listTexts()).toEqual(["0", "7", "4321", "99999"]);
    expect([0, 1, 2, 3].map((i) => head(rig, i).picturePath())).toEqual(
      ANIMALS.map((a) => `res/telephone/${a}_head_normal.png`),
    );
  });

  it("draws numbers below 100000 for each visit and keeps them for the visit", () => {
    const rig = openAnimal();
    const first = rig.listTexts();
    // Allows a lone 0 or a first digit from 1 to 9 with up to four more, so 0 to 99999 without
    // leading zeros.
    for (const n of first) expect(n).toMatch(/^(0|[1-9][0-9]{0,4})$/);
    rig.type("1");
    rig.dial();
    // Longer than both possible outcomes of the dial, the 6.1 s call and the 2.08 s wrong-number
    // reaction, so the list is read after either has ended.
    rig.h.advance(7);
    expect(rig.listTexts()).toEqual(first);
    rig.back();
    rig.openAnimal();
    // The seed is fixed, so the second visit's draws are the same in every run and this comparison
    // cannot fail by chance.
    expect(rig.listTexts()).not.toEqual(first);
  });
});

describe("the idle monkey", () => {
  it("loops 22 pictures at 0.15 s (two breaths, one blink: every 3.3 s)", () => {
    const rig = openAnimal([8, 2, 3, 4]);
    const seen: number[] = [];
    rig.h.advance(0.075);
    // 44 samples one picture apart cover two loops of 22, so the wrap is passed whichever picture
    // comes first. If the first is 8, sample 15 gives (8 - 1 + 15) % 22 + 1 = 1.
    for (let i = 0; i < 44; i++) {
      seen.push(Number(/monkey_normal_(\d+)\.png$/.exec(monkey(rig).picturePath()!)![1]));
      rig.h.advance(0.15);
    }
    // Wherever the loop is when the screen has opened, it runs on picture by picture and wraps after 22.
    expect(seen).toEqual(seen.map((_, i) => ((seen[0]! - 1 + i) % 22) + 1));
  });
});

describe("typing", () => {
  it("speaks and shows each digit, ignores the 12th without a sound, and deletes silently", () => {
    const rig = openAnimal([1, 2, 3, 4]);
    const mark = rig.mark;
    rig.type("07123456789");
    expect(rig.typed()).toBe("07123456789");
    expect(rig.started(mark, "res/telephone/number7.mp3")).toBe(2);
    // A second mark after the 11 digits, so that their sounds do not count in the checks below.
    const full = rig.mark;
    rig.digit(5);
    expect(rig.typed()).toBe("07123456789");
    expect(rig.h.audio.events.slice(full).filter((e) => e.startsWith("effect"))).toEqual([]);
    rig.tapButton("res/telephone/delete_normal.png");
    rig.digit(5);
    expect(rig.typed()).toBe("0712345678" + "5");
    // One tap more than the 11 digits in the field, so the last one also tries deleting from an
    // empty field.
    for (let i = 0; i < 12; i++) rig.tapButton("res/telephone/delete_normal.png");
    expect(rig.typed()).toBe("");
    // The one effect since the field was full is the 5 typed after the first delete; the refused
    // 12th digit and the 13 deletes add none.
    expect(rig.h.audio.events.slice(full).filter((e) => e.startsWith("effect"))).toEqual([
      "effect res/telephone/number5.mp3",
    ]);
  });
});

describe("dialling", () => {
  // The called value is the row expected to answer, or null for a wrong number. Numbers are
  // compared as whole texts, so 07 is not 7 and 1234 does not reach 12345; when several rows hold
  // the number, the topmost wins, as 42 in rows 1 to 3 calls row 1.
  it.each<{ case: string; numbers: number[]; typed: string; called: number | null }>([
    { case: "nothing typed", numbers: [1, 2, 3, 4], typed: "", called: null },
    { case: "07 against 7", numbers: [7, 70, 700, 7000], typed: "07", called: null },
    { case: "a prefix of a number", numbers: [12345, 2, 3, 4], typed: "1234", called: null },
    { case: "a single digit", numbers: [5, 0, 8, 9], typed: "0", called: 1 },
    { case: "the first number", numbers: [31, 2, 3, 4], typed: "31", called: 0 },
    { case: "the last number", numbers: [1, 2, 3, 99999], typed: "99999", called: 3 },
    { case: "a number two animals share", numbers: [5, 42, 42, 42], typed: "42", called: 1 },
    { case: "the 12th digit ignored", numbers: [1, 2, 3, 4], typed: "444444444444", called: null },
  ])("$case", ({ numbers, typed, called }) => {
    const rig = openAnimal(numbers);
    rig.type(typed);
    const mark = rig.mark;
    rig.dial();
    if (called === null) {
      expect(motion(rig)).toBe("fail");
      expect(rig.started(mark, FAIL)).toBe(1);
      // A wrong number leaves the typed text in place for correcting, while a call clears it. The
      // slice covers the case with 12 typed digits, of which the field holds 11.
      expect(rig.typed()).toBe(typed.slice(0, 11));
      expect(highlight(rig).visible).toBe(false);
      // Left out for a full field, where the probe digit would be refused even though the keys are
      // alive.
      if (typed.length < 11) expect(keypadWorks(rig)).toBe(true);
      return;
    }
    expect(motion(rig)).toBe("ring");
    expect(rig.typed()).toBe("");
    expect(highlight(rig).visible).toBe(true);
    expect([highlight(rig).x, highlight(rig).y]).toEqual([150, HIGHLIGHT_Y[called]]);
    expect([0, 1, 2, 3].map((i) => head(rig, i).picturePath())).toEqual(
      ANIMALS.map((a, i) => `res/telephone/${a}_head_${i === called ? "01" : "normal"}.png`),
    );
    expect(telephone(rig).visible).toBe(false);
    expect(dialling(rig).visible).toBe(true);
    expect(rig.started(mark, FAIL)).toBe(0);
  });

  it("times the call: success sound 1 s in, idle again at 6.1 s with everything undone", () => {
    const rig = openAnimal([3, 2, 1, 0]);
    rig.digit(1);
    const mark = rig.mark;
    rig.dial();
    // dial() has already let one frame pass, so this stops one frame before 1 s and the next step
    // of two frames ends one frame after it. The 6.1 s end is bracketed in the same way.
    rig.h.advance(1 - 2 * FRAME);
    expect(rig.started(mark, SUCCESS)).toBe(0);
    rig.h.advance(2 * FRAME);
    expect(rig.started(mark, SUCCESS)).toBe(1);
    rig.h.advance(6.1 - 1 - 2 * FRAME);
    expect(motion(rig)).toBe("ring");
    expect(monkey(rig).picturePath()).toBe("res/telephone/ring/monkey_success_61.png");
    rig.h.advance(2 * FRAME);
    expect(motion(rig)).toBe("waiting");
    expect(highlight(rig).visible).toBe(false);
    expect(dialling(rig).visible).toBe(false);
    expect(telephone(rig).visible).toBe(true);
    expect(head(rig, 2).picturePath()).toBe("res/telephone/duck_head_normal.png");
    expect(keypadWorks(rig)).toBe(true);
    // Waits well past the end to show that the success sound belongs to one call and does not come
    // again.
    rig.h.advance(10);
    expect(rig.started(mark, SUCCESS)).toBe(1);
  });

  it("blinks head and bar every 0.5 s and runs the dialling dots at 0.3 s, back to the first after each pass", () => {
    const rig = openAnimal([8, 2, 3, 4]);
    rig.digit(8);
    rig.dial();
    const heads: string[] = [];
    const bars: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Cuts the two characters before ".png": "pig_head_01.png" gives "01". The samples lie one
      // frame after each 0.5 s change, so they read the new picture.
      heads.push(head(rig, 0).picturePath()!.slice(-6, -4));
      bars.push(highlight(rig).picturePath()!.includes("select") ? "S" : "N");
      rig.h.advance(0.5);
    }
    expect(heads).toEqual(["01", "02", "01", "02", "01", "02"]);
    expect(bars.join("")).toBe("SNSNSN");

    // A fresh phone, because the first one is already 3 s into its call and the dots have to be
    // read from their start.
    const dots = openAnimal([8, 2, 3, 4]);
    dots.digit(8);
    dots.dial();
    const seen: string[] = [];
    for (let i = 0; i < 9; i++) {
      seen.push(dialling(dots).picturePath()!.slice(-6, -4));
      dots.h.advance(0.15);
    }
    // Two pictures per 0.3 s step at 0.15 s sampling; each pass of 1.2 s starts again at 01.
    expect(seen).toEqual(["01", "01", "02", "02", "03", "03", "04", "04", "01"]);
  });

  it("keeps every key, delete included, dead during the call, while back still leaves", () => {
    const rig = openAnimal([6, 2, 3, 4]);
    rig.type("65");
    rig.tapButton("res/telephone/delete_normal.png");
    rig.dial();
    expect(motion(rig)).toBe("ring");
    rig.h.advance(0.5);
    const mark = rig.mark;
    // These ten digits, the delete and the dial take 12 frames, 0.2 s. Starting about 0.5 s into
    // the call, they end before the success sound at 1 s, which would otherwise show up among the
    // effects.
    for (const d of "0123456789") rig.digit(d);
    rig.tapButton("res/telephone/delete_normal.png");
    rig.dial();
    expect(rig.typed()).toBe("");
    expect(rig.h.audio.events.slice(mark).filter((e) => e.startsWith("effect"))).toEqual([]);
    expect(motion(rig)).toBe("ring");
    rig.back();
    expect(rig.layer.name).toBe("PhoneSelectLayer");
  });

  it.each([
    { way: "back button", leave: (r: PhoneRig) => r.back(), music: true },
    { way: "back key", leave: (r: PhoneRig) => r.key(), music: false },
  ])("cancels the success sound when left by the $way in the call's first second", ({ leave, music }) => {
    const rig = openAnimal([6, 2, 3, 4]);
    rig.digit(6);
    const mark = rig.mark;
    rig.dial();
    rig.h.advance(0.9);
    leave(rig);
    // Runs far past the moment the sound was due, so a timer that outlived the screen would be
    // heard here.
    rig.h.advance(3);
    expect(rig.started(mark, SUCCESS)).toBe(0);
    expect(rig.layer.name).toBe("PhoneSelectLayer");
    // The two ways out differ in the music: it plays on after the back button and is silent after
    // the back key.
    expect(rig.h.audio.music()).toBe(music ? MUSIC : null);
  });
});

describe("the wrong number", () => {
  it("runs 26 pictures at 0.08 s, then idles; dialling again restarts it with its sound", () => {
    const rig = openAnimal([1, 2, 3, 4]);
    const mark = rig.mark;
    rig.dial();
    rig.h.advance(1);
    expect(motion(rig)).toBe("fail");
    rig.dial();
    expect(rig.started(mark, FAIL)).toBe(2);
    expect(monkey(rig).picturePath()).toBe("res/telephone/fail/monkey_fail_1.png");
    // 26 pictures of 0.08 s make 2.08 s, counted from the second dial. One frame before that the
    // last picture still stands, one frame after it the monkey idles.
    rig.h.advance(2.08 - 2 * FRAME);
    expect(monkey(rig).picturePath()).toBe("res/telephone/fail/monkey_fail_26.png");
    rig.h.advance(2 * FRAME);
    expect(motion(rig)).toBe("waiting");
  });

  it("turns into the call when the right number is dialled during it", () => {
    const rig = openAnimal([1, 2, 3, 4]);
    rig.digit(5);
    rig.dial();
    rig.h.advance(0.5);
    rig.tapButton("res/telephone/delete_normal.png");
    rig.digit(4);
    rig.dial();
    expect(motion(rig)).toBe("ring");
    // Longer than the 2.08 s wrong-number reaction. If its ending were still pending, it would
    // have put the monkey back to idle in the middle of the call.
    rig.h.advance(2.5);
    expect(motion(rig)).toBe("ring");
    expect(keypadWorks(rig)).toBe(false);
  });
});

describe("the layout", () => {
  // On the Android full-screen phone the left-hand column, its numbers and the bar stand 100
  // further in. The iOS row has the same host answer but keeps the plain positions.
  it.each([
    {
      device: "a plain phone",
      os: "android" as const,
      full: false,
      w: 1136,
      left: 70,
      number: 130,
      list: 149,
      bar: 150,
    },
    {
      device: "a full-screen phone",
      os: "android" as const,
      full: true,
      w: (2400 / 1080) * 640,
      left: 170,
      number: 230,
      list: 249,
      bar: 250,
    },
    { device: "iOS", os: "ios" as const, full: true, w: 1136, left: 70, number: 130, list: 149, bar: 150 },
  ])("on $device", ({ os, full, w, left, number, list, bar }) => {
    const rig = openAnimal([1, 2, 3, 4], { os, fullScreen: full, winWidth: w });
    const centre = (normal: string) => {
      // Measures the centre from the box in the world, so the result does not depend on a button's
      // anchor or parent.
      const b = rig.button(normal).worldBoundingBox();
      return [b.x + b.width / 2, b.y + b.height / 2];
    };
    expect(centre("res/telephone/backward_normal.png")).toEqual([left, 570]);
    expect(centre("res/telephone/1normal.png")).toEqual([(w * 5) / 7 + 20, 420]);
    expect(centre("res/telephone/dail_normal.png")).toEqual([(w * 5) / 7 + 135, 75]);
    expect(centre("res/telephone/delete_normal.png")).toEqual([(w * 5) / 7 + 250, 75]);
    expect([at(rig, 6).x, at(rig, 6).y]).toEqual([list, 260]);
    expect([0, 1, 2, 3].map((i) => [head(rig, i).x, head(rig, i).y])).toEqual([
      [left, 450],
      [left, 330],
      [left, 200],
      [left, 75],
    ]);
    // The typed number's label stands right of the middle, at 5/7 of the width less 6, so this
    // leaves the four list numbers, already sorted from top to bottom.
    const labels = rig.labels().filter((l) => l.x < w / 2);
    expect(labels.map((l) => [l.x, l.y])).toEqual([
      [number, 430],
      [number, 305],
      [number, 180],
      [number, 55],
    ]);
    // The monkey and the telephone hang on the middle of the window and take no part in the 100
    // shift.
    expect([monkey(rig).x, monkey(rig).y]).toEqual([w / 2 - 15, 270]);
    expect([telephone(rig).x, telephone(rig).y]).toEqual([w / 2 - 171, 102]);
    rig.digit(4);
    rig.dial();
    expect([highlight(rig).x, highlight(rig).y]).toEqual([bar, 73]);
    // Every picture of the screen is one the telephone folder has, or one of the extras moving in the background.
    for (const s of findAll(rig.layer, (n) => n instanceof Sprite))
      expect(s.picturePath()).toMatch(/^res\/(telephone|fx)\//);
  });
});
