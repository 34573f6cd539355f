// The mother number input's line for the grown-up: there in plain text, clear
// of every button, the number field and the number card, and taking no
// touches, on the design window and on a wide full-screen phone.

import { afterEach, describe, expect, it } from "vitest";
import { DigitLabel, ImageButton, Label, rectsIntersect } from "../../src/engine";
import { installHost } from "../../src/host/native_interaction";
import { GROWN_UP_HINT, type PhoneNumInputLayer } from "../../src/telephone/phone_number_input";
import { findAll, PhoneRig } from "./phone_helpers";

afterEach(() => installHost(null));

/** Top of the number card drawn in the background picture, in design units. */
const CARD_TOP = 425;

describe("the number input's line for the grown-up", () => {
  it.each([
    { name: "1136", winWidth: 1136, fullScreen: false },
    { name: "1422 full-screen", winWidth: (2400 / 1080) * 640, fullScreen: true },
  ])("on a $name window it says what to type, overlaps nothing and takes no touches", ({ winWidth, fullScreen }) => {
    const rig = new PhoneRig({ winWidth, fullScreen });
    rig.openSelect();
    rig.openInput();
    const layer = rig.layer as PhoneNumInputLayer;

    const labels = findAll(layer, (n) => n instanceof Label) as Label[];
    expect(labels.map((l) => l.text)).toEqual([GROWN_UP_HINT]);
    expect(GROWN_UP_HINT).toMatch(/type .*phone number.*OK/);
    const hint = labels[0]!;
    expect(hint.isVisibleInTree()).toBe(true);
    expect(hint.opacity).toBe(255);

    const box = hint.worldBoundingBox();
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(rig.w);
    expect(box.y).toBeGreaterThan(CARD_TOP);
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    const others = findAll(layer, (n) => n instanceof ImageButton || n instanceof DigitLabel);
    expect(others.length).toBe(15);
    for (const n of others) expect(rectsIntersect(box, n.worldBoundingBox()), n.name).toBe(false);

    // A finger on the line falls through to the background beneath it.
    const beneath: number[] = [];
    rig.h.engine.input.addTouchHandler(layer.sprite_background, {
      onBegan: (t) => {
        beneath.push(t.id);
        return true;
      },
    });
    const mark = rig.mark;
    for (const x of [box.x + 4, box.x + box.width / 2, box.x + box.width - 4]) {
      const id = rig.h.touchDown(x, box.y + box.height / 2);
      expect(beneath.at(-1)).toBe(id);
      rig.h.touchUp(id, x, box.y + box.height / 2);
    }
    expect(beneath).toHaveLength(3);
    rig.h.advance(1 / 60);
    expect(rig.h.audio.events.slice(mark).filter((e) => e.startsWith("effect"))).toEqual([]);
    expect(rig.layer).toBe(layer);
    expect(rig.typed()).toBe("");
  });
});
