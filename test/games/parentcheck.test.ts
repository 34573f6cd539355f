// The parental gate: the sum, the keypad that ignores wrong digits, the
// delayed right-answer callback and its cancellation, and the layout.

import { describe, expect, it } from "vitest";
import { ImageButton as Button, type ImageButton, Layer, type Manifest, Menu, Scene } from "../../src/engine";
import { ParentCheckLayer } from "../../src/gate/parent_check";
import { Headless } from "../../src/platform/headless";
import { fixtureManifest, loadManifest, withPictures } from "../support/fixture";

/**
 * The last picture is not the gate's: it covers the window and serves a button laid under the gate
 * in the final layout test.
 */
const PICTURES: Record<string, [number, number]> = {
  "res/feedback/back2.png": [448, 300],
  "res/feedback/close.png": [80, 80],
  "res/feedback/close_high.png": [80, 80],
  "res/test/beneath.png": [1136, 640],
};
for (let d = 0; d < 10; d++) PICTURES[`res/feedback/${d}.png`] = [64, 64];

function manifest(): Manifest {
  const real = loadManifest();
  const m = fixtureManifest(PICTURES);
  // The res/test/ path is left out of the comparison, because it belongs to the test and would
  // otherwise force the fixture each time. It is added to the loaded manifest on the next line.
  if (!Object.keys(PICTURES).every((p) => p in real.images || p.startsWith("res/test/"))) return m;
  return withPictures(real, { "res/test/beneath.png": PICTURES["res/test/beneath.png"]! });
}

/** A running screen with a gate whose digits come from the two scripted draws. */
function gateWith(u1: number, u2: number, winWidth = 1136) {
  // The draws are scripted after the scene is running and right before the gate is built, because
  // its constructor takes them: u1 becomes the first digit, u2 the second. The callbacks log and
  // do not remove the gate, so tests can see what it does when left in place.
  const h = new Headless({ manifest: manifest(), winWidth });
  const scene = new Scene();
  const layer = new Layer();
  scene.addChild(layer);
  h.engine.director.runWithScene(scene);
  h.flush();
  h.random.script(u1, u2);
  const calls: string[] = [];
  const gate = new ParentCheckLayer(
    () => calls.push("close"),
    () => calls.push("right"),
  );
  layer.addChild(gate, 250);
  return { h, layer, gate, calls };
}

function key(gate: ParentCheckLayer, digit: string): ImageButton {
  return gate.arry_menu_item.find((b) => b.normalPath === `res/feedback/${digit}.png`)!;
}

function tap(h: Headless, b: ImageButton): void {
  const r = b.worldBoundingBox();
  h.tap(r.x + r.width / 2, r.y + r.height / 2);
}

/**
 * Presses the keys from left to right with no time passing between them. An empty string presses
 * none, which the "waiting" case further down uses.
 */
function press(h: Headless, gate: ParentCheckLayer, digits: string): void {
  for (const d of digits) tap(h, key(gate, d));
}

describe("the sum", () => {
  // A draw times ten, cut to a whole number, is the digit: 0.35 gives 3 and 0.41 gives 4, so the
  // result is "7". It is held as text because it is compared with typed characters; 0.99 twice
  // gives the largest, "18".
  it.each([
    [0, 0, 0, 0, "0"],
    [0.35, 0.41, 3, 4, "7"],
    [0.99, 0.99, 9, 9, "18"],
    [0.5, 0.5, 5, 5, "10"],
  ])("draws u = %s, %s into %s + %s = %s", (u1, u2, a, b, result) => {
    const { gate } = gateWith(u1, u2);
    expect([gate.randA, gate.randB, gate.result, gate.input, gate.success]).toEqual([a, b, result, "", false]);
    expect(gate.label_expression.text).toBe(`${a} + ${b} = `);
    expect(gate.label_result.text).toBe("");
  });
});

describe("typing the answer", () => {
  // A digit is taken only if the input with it is still a beginning of the result. For 6 + 7 = 13,
  // the keys 1893 go: 1 fits, 18 and 19 do not, 13 completes. For 5 + 5, the first 0 of 010 is
  // dropped, then 1 and 0 fit.
  it.each([
    ["0 + 0 completes with 0 at once", 0, 0, "0", "0", true],
    ["a one-digit sum ignores every other key", 0.3, 0.4, "12345689", "", false],
    ["a one-digit sum takes the right key after wrong ones", 0.3, 0.4, "9817", "7", true],
    ["a two-digit sum shows the leading 1", 0.6, 0.7, "1", "1", false],
    ["a two-digit sum ignores a wrong second digit", 0.6, 0.7, "1248", "1", false],
    ["a two-digit sum ignores a lone second digit", 0.6, 0.7, "3", "", false],
    ["a two-digit sum completes with the right second digit", 0.6, 0.7, "1893", "13", true],
    ["18 is reached", 0.9, 0.9, "18", "18", true],
    ["10 is reached with 0", 0.5, 0.5, "010", "10", true],
  ])("%s", (_what, u1, u2, keys, shown, done) => {
    const { h, gate } = gateWith(u1, u2);
    press(h, gate, keys);
    expect(gate.input).toBe(shown);
    expect(gate.label_result.text).toBe(shown);
    expect(gate.success).toBe(done);
  });

  it("calls back once, 1 s after the answer, and ignores keys in between", () => {
    const { h, gate, calls } = gateWith(0.2, 0.2);
    press(h, gate, "4");
    h.advance(0.5);
    // After the right answer the keys are dead: the text stays "4", and these presses neither
    // restart the wait nor queue a second callback. The advances add up to 0.99 s, then 1.01 s.
    press(h, gate, "4441");
    expect(gate.label_result.text).toBe("4");
    h.advance(0.49);
    expect(calls).toEqual([]);
    h.advance(0.02);
    expect(calls).toEqual(["right"]);
    press(h, gate, "4");
    h.advance(3);
    expect(calls).toEqual(["right"]);
    // The gate reports and stays; removing it is left to its creator.
    expect(gate.parent).not.toBeNull();
  });

  it("checkInput drops a digit that does not continue the answer", () => {
    const { gate } = gateWith(0.6, 0.7);
    gate.checkInput("2");
    gate.checkInput("1");
    // A second 1 would make "11", which does not begin 13, so the input stays at "1" and the 3 can
    // still complete it.
    gate.checkInput("1");
    expect(gate.input).toBe("1");
    gate.checkInput("3");
    expect(gate.success).toBe(true);
  });
});

describe("closing", () => {
  it.each([
    ["waiting", ""],
    ["partial", "1"],
    ["answered", "13"],
  ])("the close button calls back in the %s state", (_state, keys) => {
    const { h, gate, calls } = gateWith(0.6, 0.7);
    press(h, gate, keys);
    tap(h, gate.arry_menu_item[0]!);
    // A second tap calls back again, since the gate does not track that it was closed. In the
    // "answered" state the button works at once, without waiting for the second to pass.
    tap(h, gate.arry_menu_item[0]!);
    expect(calls).toEqual(["close", "close"]);
  });

  it.each([
    ["with cleanup", true],
    ["without cleanup", false],
  ])("a gate its creator removed %s in the last second never calls back", (_how, cleanup) => {
    const { h, gate, calls } = gateWith(0.2, 0.3);
    press(h, gate, "5");
    // Half of the wait is over, so the callback is pending when the gate goes. The 2 s afterwards
    // run well past its due time.
    h.advance(0.5);
    // Removal without cleanup has to cancel the callback as well, or a creator that has let go of
    // the gate would still be told "right".
    gate.removeFromParent(cleanup);
    h.advance(2);
    expect(calls).toEqual([]);
  });

  it.each([
    ["with cleanup", true],
    ["without cleanup", false],
  ])("a gate whose creator left the screen %s never calls back", (_how, cleanup) => {
    const { h, layer, gate, calls } = gateWith(0.2, 0.3);
    press(h, gate, "5");
    h.advance(0.5);
    // Here the gate keeps its parent, and it is the layer above that leaves the scene. Being off
    // the running screen is enough to silence it.
    layer.removeFromParent(cleanup);
    h.advance(2);
    expect(calls).toEqual([]);
  });
});

describe("layout", () => {
  it.each([1136, 1422])("puts the keys, close button and panel in place at width %s", (w) => {
    const { gate } = gateWith(0.1, 0.1, w);
    const h2 = 320;
    const at = (d: string) => [key(gate, d).x, key(gate, d).y];
    // Keys stand 75 apart in two rows of five, 1 to 5 and below them 6 to 9 and 0. At width 1136
    // the 1 is at (518, 370), the 5 at (818, 370) and the 0 at (818, 295).
    expect(at("1")).toEqual([w / 2 - 50, h2 + 50]);
    expect(at("5")).toEqual([w / 2 - 50 + 300, h2 + 50]);
    expect(at("6")).toEqual([w / 2 - 50, h2 - 25]);
    expect(at("9")).toEqual([w / 2 + 175, h2 - 25]);
    expect(at("0")).toEqual([w / 2 + 250, h2 - 25]);
    // Measured from the window's far edges and not from the centre: (896, 520) at width 1136, x
    // 1182 at 1422. Tests here and in the home's file rely on it being item 0.
    const close = gate.arry_menu_item[0]!;
    expect([close.normalPath, close.pressedPath, close.x, close.y]).toEqual([
      "res/feedback/close.png",
      "res/feedback/close_high.png",
      w - 240,
      640 - 120,
    ]);
    // The close button and ten digits.
    expect(gate.arry_menu_item).toHaveLength(11);
    const menu = close.parent!;
    expect(menu).toBeInstanceOf(Menu);
    expect([menu.x, menu.y, menu.zOrder]).toEqual([0, 0, 1]);
    const [dim, panel] = gate.children;
    expect([dim!.opacity, dim!.color.r, dim!.color.g, dim!.color.b, dim!.width]).toEqual([150, 0, 0, 0, w]);
    expect([panel!.picturePath(), panel!.x, panel!.y]).toEqual(["res/feedback/back2.png", w / 2 + 100, 375]);
  });

  it("places the sum, answer box and answer in the panel", () => {
    const { gate } = gateWith(0.1, 0.1);
    const sum = gate.label_expression;
    const answer = gate.label_result;
    expect([sum.x, sum.y, sum.zOrder, sum.fontSize, sum.options.align]).toEqual([184, 230, 2, 40, "right"]);
    expect([answer.x, answer.y, answer.zOrder, answer.fontSize, answer.options.align]).toEqual([
      294,
      230,
      4,
      40,
      "left",
    ]);
    for (const l of [sum, answer]) expect([l.color.r, l.color.g, l.color.b, l.opacity]).toEqual([135, 48, 3, 255]);
    // The box has no field, so it is found beside the sum by its z of 3. The answer at z 4 must
    // stay above it, as the box is opaque and would hide the digits.
    const box = sum.parent!.children.find((c) => c.zOrder === 3)!;
    expect([box.x, box.y, box.width, box.height, box.opacity, box.color.r]).toEqual([264, 212, 70, 42, 255, 255]);
  });

  it("lets a touch outside its buttons reach the screen beneath", () => {
    const { h, layer } = gateWith(0.1, 0.1);
    let hits = 0;
    const beneath = new Button("res/test/beneath.png", "res/test/beneath.png", () => hits++);
    // The picture is as large as the window and centred, so both taps below fall on it. It lies at
    // z 1, under the gate at 250, and a hit means the gate's dim layer let the touch pass.
    beneath.setPosition(568, 320);
    layer.addChild(new Menu(beneath), 1);
    h.tap(100, 100);
    h.tap(1100, 20);
    expect(hits).toBe(2);
  });
});
