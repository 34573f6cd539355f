// A short soak of every screen and the leave-and-return check on each test
// run, and the runner's own checks against screens broken on purpose.

import { describe, expect, it } from "vitest";
import { engine, Layer, Scene, Sprite } from "../../src/engine";
import { reentryEvents, replay, report, type SoakScreen, soak } from "./runner";
import { SCREENS, visibleTargets } from "./screens";

/**
 * Holds the screens to the soak runner, then holds the runner to faults it must find. Each entry
 * of SCREENS goes through seeded random play and a fixed list of leave-and-return events, and
 * neither may fail. The second suite gives soak a screen from broken with one planted fault, then
 * checks the message, the length of the shrunk list, and that the list printed by report fails the
 * same way when replayed.
 */
const EVENTS = 3000;

describe.each(Object.values(SCREENS))("soak: $name", (screen) => {
  it.each([11, 22, 33])(`plays ${EVENTS} random events with seed %i and every invariant holds`, (seed) => {
    const r = soak(screen, { seed, events: EVENTS });
    expect(r.failure, report(r)).toBeNull();
    // A run that entered the screen only once would pass without having tried a return.
    expect(r.entries).toBeGreaterThan(1);
  });

  it("is left and re-entered 20 times and the home ends as it began", () => {
    const events = reentryEvents(20, 5);
    const f = replay(screen, { seed: 5, events: events.length }, events);
    expect(f?.message ?? null).toBeNull();
  });
});

type Fault = "leak" | "sound" | "throw";

/** A one-picture screen with one fault. */
function broken(fault: Fault): SoakScreen {
  return {
    name: `broken-${fault}`,
    open: (h) => {
      const scene = new Scene();
      const layer = scene.addChild(new Layer());
      // Taken before pushScene, while the home is still the running scene; the leak fault adds its
      // handlers here.
      const home = h.engine.director.runningScene!;
      const ball = layer.addChild(new Sprite("res/banana/peach1.png"));
      ball.setPosition(300, 300);
      let taps = 0;
      layer.addTouchHandler({
        onBegan: (t) => ball.containsWorldPoint(t.x, t.y),
        onEnded: () => {
          taps++;
          if (fault === "throw" && taps === 3) throw new Error("third tap");
        },
      });
      layer.addKeyHandler({
        onKeyReleased: (key) => {
          if (key !== "back") return;
          // Leaks a handler onto the home each time it is left.
          if (fault === "leak") home.addKeyHandler({ onKeyReleased: () => {} });
          // The sound fault skips this stop, so the effect started in open outlives the pop.
          if (fault !== "sound") engine().audio.stopAllEffects();
          engine().director.popScene();
        },
      });
      engine().audio.playEffect("res/banana/audioEffect/fail.mp3", true);
      h.engine.director.pushScene(scene);
      h.flush();
      return scene;
    },
    targets: visibleTargets,
    // Reports nothing, so the faults have to be caught by the runner's own checks.
    invariants: () => null,
    longestReward: 0,
    sounds: ["res/banana/"],
    maxDepth: 1,
  };
}

describe("the soak runner", () => {
  it.each([
    { fault: "leak" as const, message: /the home holds handlers/ },
    { fault: "sound" as const, message: /after leaving, res\/banana\/audioEffect\/fail\.mp3 plays/ },
    { fault: "throw" as const, message: /threw: third tap/ },
  ])("finds a $fault, shrinks it and reports a list that replays it", ({ fault, message }) => {
    const screen = broken(fault);
    const r = soak(screen, { seed: 3, events: 2000 });
    expect(r.failure).not.toBeNull();
    const f = r.failure!;
    expect(f.message).toMatch(message);
    // The throw comes on the third tap, so its list may hold three events at most; the other
    // faults get four.
    expect(f.events.length).toBeLessThanOrEqual(fault === "throw" ? 3 : 4);
    const text = report(r);
    expect(text).toContain("seed 3");
    const listed = JSON.parse(/--replay '(.*)'$/m.exec(text)![1]!);
    expect(replay(screen, { seed: 3, events: listed.length }, listed)?.message).toMatch(message);
  });
});
