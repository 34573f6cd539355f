/*
 * Feeds containers a fraction of their length in a single update and checks where the sprite ends
 * up, with no engine clock involved.
 */
import { describe, expect, it } from "vitest";
import { DelayTime, type FiniteTimeAction, MoveBy, Repeat, Sequence, Spawn, Sprite } from "../../src/engine";
import { PICS, running } from "./setup";

// Containers driven by update(t) directly, as an outer container or an ease drives them:
// t at or past 1 is the end, and a fraction lands exactly between their children.
describe("container time", () => {
  // A case holds a name, a factory, the fraction and the expected position. Two thirds of the 3 s
  // sequence is 2 s: the first move is done and the second half done, giving (10, 15). A sixth of
  // the 3 s spawn is 0.5 s, half of its 1 s move.
  const cases: [string, () => FiniteTimeAction, number, [number, number]][] = [
    ["sequence at t = 1", () => new Sequence([new MoveBy(1, 10, 0), new MoveBy(2, 0, 30)]), 1, [10, 30]],
    ["sequence past its end", () => new Sequence([new MoveBy(1, 10, 0), new MoveBy(2, 0, 30)]), 1.5, [10, 30]],
    [
      "sequence at a third, on the boundary",
      () => new Sequence([new MoveBy(1, 10, 0), new MoveBy(2, 0, 30)]),
      1 / 3,
      [10, 0],
    ],
    ["sequence at two thirds", () => new Sequence([new MoveBy(1, 10, 0), new MoveBy(2, 0, 30)]), 2 / 3, [10, 15]],
    ["spawn past its end", () => new Spawn([new MoveBy(3, 30, 60), new DelayTime(1)]), 2, [30, 60]],
    ["spawn at a sixth", () => new Spawn([new MoveBy(1, 10, 20), new DelayTime(3)]), 1 / 6, [5, 10]],
    ["repeat past its end", () => new Repeat(new MoveBy(1, 10, 0), 3), 1.25, [30, 0]],
    ["repeat of 2.5 passes at t = 1", () => new Repeat(new MoveBy(1, 10, 0), 2.5), 1, [25, 0]],
  ];
  it.each(cases)("%s", (_name, make, t, [x, y]) => {
    const { layer } = running();
    const s = layer.addChild(new Sprite(PICS.box));
    const a = make();
    // Binding to the sprite must come before update, which moves it.
    a.startWithTarget(s);
    a.update(t);
    expect(s.x).toBeCloseTo(x, 9);
    expect(s.y).toBeCloseTo(y, 9);
  });
});
