// The mother number input and the mother phone: the stored number across
// visits and restarts, confirm against skip, odd stored values, the layout,
// the list with the emergency numbers, the number on one or two lines, the
// first match and the faster wrong-number reaction.

import { afterEach, describe, expect, it } from "vitest";
import type { Node, Sprite } from "../../src/engine";
import { installHost } from "../../src/host/native_interaction";
import { FAIL, FRAME, PhoneRig, type RigOptions } from "./phone_helpers";

// Each rig installs its own host answer, which must not reach the next test.
afterEach(() => installHost(null));

/**
 * Storage key of the mother's number. Tests seed the storage with it before the home is built, and
 * read it back after a confirm.
 */
const KEY = "phone_number_mother";

/** The number input opened from the selection. */
function openInput(opts: RigOptions = {}): PhoneRig {
  const rig = new PhoneRig(opts);
  rig.openSelect();
  rig.openInput();
  return rig;
}

/** The mother phone opened with a number confirmed on the input. */
function openMother(number: string, opts: RigOptions = {}): PhoneRig {
  const rig = openInput(opts);
  // The field may already hold a stored number when opts seeds the storage, and the new digits
  // would be added behind it.
  clear(rig);
  rig.type(number);
  rig.tapButton("res/telephone/ok_normal.png");
  expect(rig.layer.name).toBe("PhoneMotherLayer");
  return rig;
}

function clear(rig: PhoneRig): void {
  // The field holds at most 11 digits, so 11 deletes empty it from any state; deletes on an empty
  // field change nothing.
  for (let i = 0; i < 11; i++) rig.tapButton("res/telephone/delete_normal.png");
}

function at(rig: PhoneRig, z: number): Node {
  const found = rig.layer.children.filter((c) => c.zOrder === z);
  expect(found).toHaveLength(1);
  return found[0]!;
}

const head = (rig: PhoneRig, i: number) => at(rig, 8 + i) as Sprite;

describe("the number input", () => {
  it("starts empty, keeps a confirmed number, and offers it again after a restart, ready to edit", () => {
    const rig = openInput();
    expect(rig.typed()).toBe("");
    rig.type("13812345678");
    rig.tapButton("res/telephone/ok_normal.png");
    expect(rig.h.storage.getItem(KEY)).toBe("13812345678");
    // The first back returns from the mother phone to the input, the second leaves for the
    // selection, so the last check sees a newly opened input.
    rig.back();
    expect(rig.typed()).toBe("13812345678");
    rig.back();
    rig.openInput();
    expect(rig.typed()).toBe("13812345678");

    // A second rig has its own storage and shares nothing with the first but the value copied
    // here, which stands for an app restart.
    const restarted = openInput({ storage: { [KEY]: rig.h.storage.getItem(KEY)! } });
    expect(restarted.typed()).toBe("13812345678");
    restarted.tapButton("res/telephone/delete_normal.png");
    restarted.digit(0);
    expect(restarted.typed()).toBe("13812345670");
  });

  it("stores an empty field when it is confirmed; the next visit starts empty", () => {
    const rig = openInput({ storage: { [KEY]: "555" } });
    clear(rig);
    rig.tapButton("res/telephone/ok_normal.png");
    // Confirming nothing writes an empty text over the 555 instead of keeping the old number.
    expect(rig.h.storage.getItem(KEY)).toBe("");
    // The layer's scene is typed as a plain Scene, so the cast is needed to reach the number that
    // the scene itself carries.
    expect((rig.scene as unknown as { phone_number_mother: string }).phone_number_mother).toBe("");
    rig.key();
    rig.back();
    rig.openInput();
    expect(rig.typed()).toBe("");
  });

  it("never changes the stored number on skip, also with newly typed digits", () => {
    const rig = openInput({ storage: { [KEY]: "2024" } });
    // The digits go behind the stored ones, so the field reads 202499 when skip is tapped, and the
    // storage must still say 2024.
    rig.type("99");
    rig.tapButton("res/telephone/skip_normal.png");
    expect(rig.layer.name).toBe("PhoneMotherLayer");
    expect(rig.h.storage.getItem(KEY)).toBe("2024");
    expect(rig.listTexts()[3]).not.toBe("202499");
  });

  it("ignores the 12th digit without a sound and deletes nothing from an empty field", () => {
    const rig = openInput();
    rig.tapButton("res/telephone/delete_normal.png");
    expect(rig.typed()).toBe("");
    rig.type("12345678901");
    const mark = rig.mark;
    rig.digit(2);
    expect(rig.typed()).toBe("12345678901");
    expect(rig.h.audio.events.slice(mark).filter((e) => e.startsWith("effect"))).toEqual([]);
  });

  // A stored value counts when it is 1 to 11 plain digits; one other character or a 12th digit
  // makes the whole text count as absent, with no attempt to use a part of it.
  it.each([
    ["letters", "abc"],
    ["a digit text with a letter", "12a"],
    ["twelve digits", "123456789012"],
    ["a leading space", " 123"],
    ["a sign", "-5"],
    ["a fraction", "1.5"],
    ["full-width digits", "１２３"],
  ])("treats a stored value of %s as absent", (_case, stored) => {
    const rig = openInput({ storage: { [KEY]: stored } });
    expect(rig.typed()).toBe("");
    // Typing begins from a truly empty field: the result is 7, not the odd text with a 7 behind
    // it.
    rig.digit(7);
    expect(rig.typed()).toBe("7");
    // Left alone until a confirm writes over it.
    expect(rig.h.storage.getItem(KEY)).toBe(stored);
  });

  // The number is handled as text, so leading zeros survive: 00123 does not become 123.
  it.each(["0", "00123", "12345678901"])("shows a stored %s as it is", (stored) => {
    expect(openInput({ storage: { [KEY]: stored } }).typed()).toBe(stored);
  });

  it("keeps the number on the device: nothing of it in the log or in any request", () => {
    // The recommended app makes the rig load its document over http, which gives the test requests
    // to look through.
    const rig = openInput({ inads: ["Ant"] });
    rig.type("13987654321");
    rig.tapButton("res/telephone/ok_normal.png");
    rig.type("13987654321");
    rig.dial();
    // Lets the 6.1 s call finish, so anything written at its end is in the log too.
    rig.h.advance(7);
    rig.key();
    rig.key();
    rig.key();
    const seen = [...rig.h.log.lines, ...rig.h.http.requests.map((r) => r.url)].join("\n");
    expect(seen).not.toContain("13987654321");
    // Looks for a piece as well. 98765 crosses the place where the list breaks the number, 13987
    // and 654321, and would also reveal a number logged in part.
    expect(seen).not.toContain("98765");
  });

  it.each([
    { device: "a plain phone", os: "android" as const, full: false, w: 1136, shift: 0 },
    { device: "a full-screen phone", os: "android" as const, full: true, w: (2400 / 1080) * 640, shift: 100 },
    { device: "iOS", os: "ios" as const, full: true, w: 1136, shift: 0 },
  ])("on $device places every button, shifted by $shift", ({ os, full, w, shift }) => {
    const rig = openInput({ os, fullScreen: full, winWidth: w });
    const centre = (normal: string) => {
      const b = rig.button(normal).worldBoundingBox();
      return [b.x + b.width / 2, b.y + b.height / 2];
    };
    expect(centre("res/telephone/backward_normal.png")).toEqual([70 + shift, 570]);
    // Unlike the animal phone's keypad, the input's buttons all carry the shift, even those placed
    // by a share of the width. The number field below does not and stays at the middle.
    expect(centre("res/telephone/ok_normal.png")).toEqual([(w * 2) / 3 - 20 + shift, 190]);
    expect(centre("res/telephone/skip_normal.png")).toEqual([w / 3 + 20 + shift, 190]);
    const keys = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((d) => centre(`res/telephone/${d}normal.png`));
    expect(keys).toEqual([70, 170, 270, 370, 470, 570, 670, 770, 870, 970].map((x) => [x + shift, 70]));
    expect(centre("res/telephone/delete_normal.png")).toEqual([1070 + shift, 70]);
    expect(rig.button("res/telephone/7normal.png").scale).toBe(0.8);
    const field = rig.labels()[0]!;
    expect([field.x, field.y, field.zOrder]).toEqual([w / 2 - 6, 292, 15]);
  });
});

describe("the mother phone", () => {
  it("lists 110, 119, 120 and the mother's number with their heads", () => {
    const rig = openMother("5678");
    expect(rig.listTexts()).toEqual(["110", "119", "120", "5678"]);
    expect([0, 1, 2, 3].map((i) => head(rig, i).picturePath())).toEqual([
      "res/telephone/110head.png",
      "res/telephone/119head.png",
      "res/telephone/120head.png",
      "res/telephone/mother_normal.png",
    ]);
    expect(at(rig, 0).picturePath()).toBe("res/telephone/phone_background2.png");
  });

  it("shows a random fourth number of 1 to 5 digits on one line after a skip", () => {
    const rig = openInput({ storage: { [KEY]: "13812345678" } });
    // Set before the skip, because that tap builds the mother phone and draws the number: 4242.5 /
    // 100000 gives 4242. The stored number plays no part in it.
    rig.h.random.script((4242 + 0.5) / 100000);
    rig.tapButton("res/telephone/skip_normal.png");
    expect(rig.listTexts()).toEqual(["110", "119", "120", "4242"]);
    rig.type("4242");
    rig.dial();
    expect(head(rig, 3).picturePath()).toBe("res/telephone/mother_high1.png");
  });

  // Up to five digits stand on one line at 55. From six on, the first five go to 80 and the rest
  // to 40, so 11 digits split into 5 and 6. The lower line has a higher draw order, 19 against 15.
  it.each([
    { number: "7", lines: [["7", 55, 15]] },
    { number: "12345", lines: [["12345", 55, 15]] },
    {
      number: "123456",
      lines: [
        ["12345", 80, 15],
        ["6", 40, 19],
      ],
    },
    {
      number: "13812345678",
      lines: [
        ["13812", 80, 15],
        ["345678", 40, 19],
      ],
    },
  ])("puts the mother's $number on $lines.length line(s)", ({ number, lines }) => {
    const rig = openMother(number);
    // Picks the mother's row by place: the list's column, below 100. labels() sorts from top to
    // bottom, so the upper line comes first.
    const mine = rig.labels().filter((l) => l.x === 130 && l.y < 100);
    expect(mine.map((l) => [l.text, l.y, l.zOrder])).toEqual(lines);
  });

  it("places the two lines further in on a full-screen phone", () => {
    const rig = openMother("123456789", { fullScreen: true, winWidth: (2400 / 1080) * 640 });
    expect(
      rig
        .labels()
        .filter((l) => l.y < 100)
        .map((l) => [l.text, l.x]),
    ).toEqual([
      ["12345", 230],
      ["6789", 230],
    ]);
  });

  // The three pictures of an emergency head in the order the test reads them: first blink, second
  // blink, at rest. M below follows the same order under the mother's own file names.
  const E = (n: string) => [
    `res/telephone/${n}head_high_01.png`,
    `res/telephone/${n}head_high_02.png`,
    `res/telephone/${n}head.png`,
  ];
  const M = ["res/telephone/mother_high1.png", "res/telephone/mother_high2.png", "res/telephone/mother_normal.png"];
  // When the mother's number equals an emergency number, the upper row is called, and the mother's
  // head must stay at rest.
  it.each([
    { dialled: "110", mother: "110", row: 0, pictures: E("110") },
    { dialled: "119", mother: "119", row: 1, pictures: E("119") },
    { dialled: "120", mother: "120", row: 2, pictures: E("120") },
    { dialled: "110", mother: "5678", row: 0, pictures: E("110") },
    { dialled: "5678", mother: "5678", row: 3, pictures: M },
  ])("dialling $dialled with the mother's $mother calls row $row", ({ dialled, mother, row, pictures }) => {
    const rig = openMother(mother);
    rig.type(dialled);
    rig.dial();
    const [first, second, normal] = pictures;
    expect(head(rig, row).picturePath()).toBe(first);
    if (row !== 3) expect(head(rig, 3).picturePath()).toBe("res/telephone/mother_normal.png");
    const bar = at(rig, 7);
    expect([bar.visible, bar.y]).toEqual([true, [449, 324, 198, 73][row]]);
    rig.h.advance(0.5);
    expect(head(rig, row).picturePath()).toBe(second);
    // With the dial's own frame this comes to about 6.17 s, just past the 6.1 s call, so the head
    // is at rest and the bar hidden.
    rig.h.advance(5.65);
    expect(head(rig, row).picturePath()).toBe(normal);
    expect(bar.visible).toBe(false);
  });

  it("reacts to a wrong number in 1.3 s, with the fail sound", () => {
    const rig = openMother("5678");
    rig.type("567");
    const mark = rig.mark;
    rig.dial();
    expect(rig.started(mark, FAIL)).toBe(1);
    const monkey = at(rig, 16);
    // 26 pictures in 1.3 s are 0.05 s each, against 0.08 s on the animal phone. The dial has used
    // one frame, so the two checks lie one frame before and one frame after the end.
    rig.h.advance(1.3 - 2 * FRAME);
    expect(monkey.picturePath()).toBe("res/telephone/fail/monkey_fail_26.png");
    rig.h.advance(2 * FRAME);
    expect(monkey.picturePath()).toMatch(/^res\/telephone\/waiting\//);
    // The wrong digits stay in the field, so the child can go on typing to 5678.
    expect(rig.typed()).toBe("567");
  });

  it("goes back to the number input by its button and by the back key, the field as it was left", () => {
    const rig = openMother("24680");
    rig.back();
    expect(rig.layer.name).toBe("PhoneNumInputLayer");
    expect(rig.typed()).toBe("24680");
    // Skip opens the phone with a random number, yet the input underneath keeps its own text,
    // which the back key then shows again.
    rig.tapButton("res/telephone/skip_normal.png");
    rig.key();
    expect(rig.layer.name).toBe("PhoneNumInputLayer");
    expect(rig.typed()).toBe("24680");
  });
});
