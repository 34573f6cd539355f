// The decorations of each screen: they move, take no touch and no key, lie
// under everything the child plays with (only the background is below them),
// stay on their screen's height, and go with the screen: leaving and
// re-entering 20 times leaves the home with the actions it had.

import { describe, expect, it } from "vitest";
import { DECOR_NAME } from "../../src/common/decor";
import type { Node } from "../../src/engine";
import { SoakSession } from "../soak/runner";
import { findAll, SCREENS } from "../soak/screens";

const DECORATED = [
  "banana",
  "radish",
  "shape_prior",
  "shape_senior",
  "color_stage1",
  "color_stage3",
  "phone_select",
  "phone_animal",
  "phone_input",
  "phone_mother",
];

/** The screen opened from a fresh home, with every node that got a touch or key handler on the way. */
function open(name: string, winWidth = 1136) {
  const session = new SoakSession(SCREENS[name]!, { seed: 2, os: "android", winWidth });
  const h = session.h;
  return { session, h, scene: h.engine.director.runningScene! };
}

function decorOf(scene: Node): Node {
  const found = findAll(scene, (n) => n.name === DECOR_NAME);
  expect(found).toHaveLength(1);
  return found[0]!;
}

describe.each(DECORATED)("the decorations of %s", (name) => {
  it("move on their own actions, take no touch or key, and lie under all but the background", () => {
    const { h, scene } = open(name);
    const decor = decorOf(scene);
    const pieces = findAll(decor, (n) => n !== decor);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.some((p) => p.runningActionCount() > 0)).toBe(true);
    // Drawn right over the background: every other child of the layer is drawn after them.
    const parent = decor.parent!;
    const below = parent.children.slice(0, parent.children.indexOf(decor));
    for (const b of below) expect(b.width * b.height).toBeGreaterThanOrEqual(0.5 * 640 * h.engine.winSize.width);
    // Handlers of the decorations' nodes would go with them: the count stays.
    const handlers = h.engine.input.handlerCount();
    parent.removeChild(decor);
    expect(h.engine.input.handlerCount()).toBe(handlers);
  });

  it.each([1136, (2400 / 1080) * 640])("stay in the window's height over 40 s at width %d", (w) => {
    const { h, scene } = open(name, w);
    const decor = decorOf(scene);
    for (let t = 0; t < 40; t += 0.25) {
      h.advance(0.25);
      if (h.engine.director.runningScene !== scene) break;
      for (const p of findAll(decor, (n) => n.width > 0 && n.isVisibleInTree() && n.displayedOpacity() > 0)) {
        const b = p.worldBoundingBox();
        expect(b.y).toBeGreaterThanOrEqual(0);
        expect(b.y + b.height).toBeLessThanOrEqual(640);
        expect(b.x + b.width).toBeGreaterThan(-200);
        expect(b.x).toBeLessThan(w + 200);
      }
    }
  });

  it("go with the screen: 20 times in and out and the home holds the actions, timers and nodes it had", () => {
    const { session, h } = open(name);
    const e = h.engine;
    session.run({ k: "home" });
    const home = () => [e.actions.count(), e.scheduler.timerCount(), e.input.handlerCount(), e.retained.size];
    const before = home();
    let moving = 0;
    for (let i = 0; i < 20; i++) {
      session.run({ k: "enter" });
      session.run({ k: "wait", s: 0.5 + (i % 4) });
      const decor = findAll(e.director.runningScene!, (n) => n.name === DECOR_NAME)[0];
      if (decor && findAll(decor, (n) => n.runningActionCount() > 0).length > 0) moving++;
      session.run({ k: "home" });
    }
    expect(moving).toBe(20);
    expect(home()).toEqual(before);
  });
});
