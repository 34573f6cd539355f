/*
 * Runs the engine's timed actions on sprites under a simulated clock and checks the values they
 * leave behind. The tests share one pattern: running() supplies a harness and a layer, a sprite
 * joins that layer, an action starts on it, and the harness moves time forward before the sprite
 * is read. Start values must be set before the first advance, since the relative and halfway
 * results are measured from them. The checks go from single interval actions to containers that
 * order or repeat them, then to picture animations, with callbacks recording when a container gets
 * that far.
 */
import { describe, expect, it } from "vitest";
import {
  Animate,
  Animation,
  CallFunc,
  call,
  DelayTime,
  delay,
  Ease,
  Easing,
  FadeTo,
  MoveBy,
  MoveTo,
  Repeat,
  RepeatForever,
  RotateBy,
  ScaleTo,
  Sequence,
  Spawn,
  Sprite,
  seq,
  TintTo,
} from "../../src/engine";
import { PICS, running } from "./setup";

/**
 * Order matters: the expected pictures below are worked out as an index into this list, so index 2
 * is f3.
 */
const FRAMES = [PICS.f1, PICS.f2, PICS.f3, PICS.f4];

describe("interval actions", () => {
  // Halfway values follow from the start state: position (100, 100), opacity 255, white colour.
  // FadeTo to 55 passes (255 + 55) / 2 = 155, and MoveBy by (-100, 50) passes (50, 125), half its
  // offset.
  it.each([
    ["MoveTo", () => new MoveTo(2, 300, 100), (s: Sprite) => [s.x, s.y], [200, 100], [300, 100]],
    ["MoveBy", () => new MoveBy(2, -100, 50), (s: Sprite) => [s.x, s.y], [50, 125], [0, 150]],
    ["ScaleTo", () => new ScaleTo(2, 3, 5), (s: Sprite) => [s.scaleX, s.scaleY], [2, 3], [3, 5]],
    ["FadeTo", () => new FadeTo(2, 55), (s: Sprite) => [s.opacity], [155], [55]],
    ["RotateBy", () => new RotateBy(2, 90), (s: Sprite) => [s.rotation], [45], [90]],
    [
      "TintTo",
      () => new TintTo(2, 55, 155, 255),
      (s: Sprite) => [s.color.r, s.color.g, s.color.b],
      [155, 205, 255],
      [55, 155, 255],
    ],
  ])("%s is halfway at 1 s and exact at 2 s", (_n, make, read, half, end) => {
    const { h, layer } = running();
    const s = layer.addChild(new Sprite(PICS.box));
    s.setPosition(100, 100);
    s.runAction(make());
    h.advance(1);
    for (const [i, v] of read(s).entries()) expect(v).toBeCloseTo(half[i]!, 5);
    h.advance(1);
    for (const [i, v] of read(s).entries()) expect(v).toBeCloseTo(end[i]!, 5);
    // A finished action must also leave the node's list, not just stop changing it.
    expect(s.runningActionCount()).toBe(0);
  });

  it("ends on the step that reaches its duration, not before", () => {
    const { h, layer } = running();
    const s = layer.addChild(new Sprite(PICS.box));
    let done = 0;
    s.runAction(
      seq(
        delay(1.5),
        call(() => done++),
      ),
    );
    h.advance(1.499);
    expect(done).toBe(0);
    h.advance(0.001);
    expect(done).toBe(1);
    // Much more time passes to show that a finished sequence does not fire its callback again.
    h.advance(5);
    expect(done).toBe(1);
  });

  it.each([
    ["FadeTo", () => new FadeTo(1, 255), (s: Sprite) => s.opacity, 255],
    ["MoveTo", () => new MoveTo(1, 300, 100), (s: Sprite) => s.x, 300],
  ])("%s ends exactly on its value when the frames add up to a hair under the duration", (_n, make, read, end) => {
    const { h, layer } = running();
    const s = layer.addChild(new Sprite(PICS.box));
    // The uneven starts make a missing final snap visible: at 5e-10 short of the end, plain
    // interpolation from 3.4 to 255 gives about 254.9999999, which the exact toBe check rejects.
    s.setPosition(100.3, 100);
    s.opacity = 3.4;
    s.runAction(make());
    h.advance(1 - 5e-10);
    expect(s.runningActionCount()).toBe(0);
    expect(read(s)).toBe(end);
  });

  it("easing shapes the time but still ends exactly", () => {
    const { h, layer } = running();
    const s = layer.addChild(new Sprite(PICS.box));
    s.setPosition(0, 0);
    s.runAction(new Ease(new MoveTo(1, 100, 0), Easing.in(2)));
    h.advance(0.5);
    // Easing.in(2) squares the time, so half way gives 0.5 × 0.5 = 0.25 of the 100 units. The
    // check has zero decimals, so it accepts anything less than 0.5 away.
    expect(s.x).toBeCloseTo(25, 0);
    h.advance(0.5);
    expect(s.x).toBe(100);
  });
});

describe("containers", () => {
  it("a sequence runs in order, and one long step still ends every child with its end state and callbacks", () => {
    const { h, layer } = running();
    const s = layer.addChild(new Sprite(PICS.box));
    s.setPosition(0, 0);
    const log: string[] = [];
    s.runAction(
      new Sequence([
        new MoveTo(1, 100, 0),
        new CallFunc(() => log.push(`a ${s.x}`)),
        new MoveTo(1, 100, 100),
        new CallFunc(() => log.push(`b ${s.y}`)),
        new FadeTo(0.5, 0),
      ]),
    );
    // A single step of 10 s covers the whole 2.5 s sequence. The logged coordinates prove that a
    // move had reached its end before the callback after it ran.
    h.engine.step(10);
    expect(log).toEqual(["a 100", "b 100"]);
    expect(s.opacity).toBe(0);
  });

  it("a spawn runs children together and lasts as long as the longest", () => {
    const { h, layer } = running();
    const s = layer.addChild(new Sprite(PICS.box));
    s.setPosition(0, 0);
    let end = -1;
    s.runAction(
      seq(
        new Spawn([new MoveTo(1, 100, 0), new FadeTo(2, 0)]),
        call(() => (end = h.engine.time)),
      ),
    );
    h.advance(1);
    expect(s.x).toBe(100);
    // The fade is half through its 2 s here, 255 / 2 = 127.5, while the move has already ended and
    // holds its place.
    expect(s.opacity).toBeCloseTo(127.5);
    h.advance(1.1);
    expect(end).toBeCloseTo(2, 1);
  });

  it("repeat n times plays n passes; repeat forever keeps going", () => {
    const { h, layer } = running();
    const s = layer.addChild(new Sprite(PICS.box));
    let n = 0;
    let m = 0;
    s.runAction(
      new Repeat(
        seq(
          delay(0.5),
          call(() => n++),
        ),
        3,
      ),
    );
    s.runAction(
      new RepeatForever(
        seq(
          delay(0.5),
          call(() => m++),
        ),
      ),
    );
    // Ten seconds hold 10 / 0.5 = 20 passes of the endless action, the last one ending right on
    // the limit; the counted one is over after 1.5 s.
    h.advance(10);
    expect(n).toBe(3);
    expect(m).toBe(20);
  });

  it("a call inside a sequence may stop every action of its node", () => {
    const { h, layer } = running();
    const s = layer.addChild(new Sprite(PICS.box));
    let after = 0;
    // Both calls take no time, so without the stop they would run one after the other. The
    // sequence has to notice that it was stopped from within its own callback and not go on to the
    // second call.
    s.runAction(
      seq(
        call(() => s.stopAllActions()),
        call(() => after++),
      ),
    );
    s.runAction(new MoveTo(1, 50, 50));
    h.advance(1);
    expect(after).toBe(0);
    expect(s.runningActionCount()).toBe(0);
  });
});

describe("frame animations", () => {
  it("shows numbered pictures at a time per frame and ends on the last", () => {
    const { h, layer } = running();
    const s = layer.addChild(new Sprite(PICS.f1));
    const anim = Animation.numbered("res/test/anim", 1, 4, 0.1);
    expect(anim.frames).toEqual(FRAMES);
    let ended = false;
    s.runAction(
      seq(
        new Animate(anim),
        call(() => (ended = true)),
      ),
    );
    // 0.15 s lies in the second 0.1 s slot, index 1, so f2 shows. The next 0.25 s reaches the full
    // 0.4 s, where the last picture stays and the following call runs.
    h.advance(0.15);
    expect(s.picturePath()).toBe(PICS.f2);
    h.advance(0.25);
    expect(s.picturePath()).toBe(PICS.f4);
    expect(ended).toBe(true);
  });

  it("can restore the picture it started from", () => {
    const { h, layer } = running();
    const s = layer.addChild(new Sprite(PICS.box));
    // The third argument asks for the starting picture back. At 0.2 s the third frame has just
    // begun, and at 0.5 s the 0.4 s animation is over, so the box returns.
    s.runAction(new Animate(new Animation(FRAMES, 0.1, true)));
    h.advance(0.2);
    expect(s.picturePath()).toBe(PICS.f3);
    h.advance(0.3);
    expect(s.picturePath()).toBe(PICS.box);
  });

  it("a fractional repeat count plays that many passes and stops on the frame reached", () => {
    const { h, layer } = running();
    const s = layer.addChild(new Sprite(PICS.f1));
    let end = -1;
    // 4 frames × 0.1 s = 0.4 s a pass; 6.2 passes = 2.48 s, ending on frame 1 of 4 (0.2 of a pass → index 0).
    s.runAction(
      seq(
        new Repeat(new Animate(new Animation(FRAMES, 0.1)), 6.2),
        call(() => (end = h.engine.time)),
      ),
    );
    // The two advances bracket the end at 2.48 s: 2.47 s is just short of it and 2.49 s just past.
    h.advance(2.47);
    expect(end).toBe(-1);
    h.advance(0.02);
    expect(end).toBeCloseTo(2.48, 1);
    expect(s.picturePath()).toBe(PICS.f1);
    const s2 = layer.addChild(new Sprite(PICS.f1));
    s2.runAction(new Repeat(new Animate(new Animation(FRAMES, 0.1)), 2.6)); // ends 0.6 into a pass: frame 3
    // The 2.6 passes last 1.04 s, so this runs well past the end. 0.6 of a pass is 0.6 × 4 = 2.4,
    // index 2, and that frame must stay.
    h.advance(5);
    expect(s2.picturePath()).toBe(PICS.f3);
  });

  it("stopping all actions freezes the frame; removing the node stops its actions for good", () => {
    const { h, layer } = running();
    const s = layer.addChild(new Sprite(PICS.f1));
    let ended = 0;
    s.runAction(
      seq(
        new Animate(new Animation(FRAMES, 0.1)),
        call(() => ended++),
      ),
    );
    h.advance(0.15);
    // Stopped at 0.15 s, the sequence neither reaches its callback nor changes the picture again,
    // so f2 remains through the next second.
    s.stopAllActions();
    h.advance(1);
    expect(s.picturePath()).toBe(PICS.f2);
    s.runAction(
      seq(
        new DelayTime(0.5),
        call(() => ended++),
      ),
    );
    // Removal comes before the 0.5 s delay has run at all, so its callback must stay silent and
    // the engine's own action count must drop to zero.
    s.removeFromParent();
    h.advance(1);
    expect(ended).toBe(0);
    expect(h.engine.actions.count()).toBe(0);
  });
});
