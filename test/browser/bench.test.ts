// A quick smoke of `npm run bench`: one short round on two screens (one of them a
// drag screen), checking that it prints its table with finite figures. The bench
// itself never fails on what it measures.

import { describe, expect, it } from "vitest";
import { runBench } from "./bench";

describe("npm run bench", () => {
  it("prints startup, per-screen and server lines with ratios for one short round", async () => {
    const lines: string[] = [];
    const r = await runBench(
      {
        startupRounds: 1,
        frameRounds: 1,
        seconds: 1,
        screens: ["home", "shape-advanced"],
        allocation: false,
        server: false,
      },
      (l) => lines.push(l),
    );
    const text = lines.join("\n");
    expect(text).toMatch(/ours \/ PixiJS\s+\d+\.\d\d×/);
    // And on the dense phone, where the page takes the KTX2 pictures.
    expect(r.startup.denseOurs[0]).toBeGreaterThan(0);
    expect(r.startup.densePixi[0]).toBeGreaterThan(0);
    expect(text).toMatch(/^home\s+\d+\.\d MB \(\d+\)/m);
    expect(text).toMatch(/^shape advanced\s+.* = \d+\.\d\d×/m);
    expect(text).toMatch(/busiest screen: (home|shape advanced), p95 \d+\.\d\d×/);
    // The drag screen is set beside the anchor under the same finger, too.
    expect(text).toMatch(/^ {2}beside a finger\s+.* = \d+\.\d\d×/m);
    expect(r.screens[1]!.fingerAnchor[0]!.eventsPerSecond).toBeGreaterThan(0);
    for (const s of r.screens) {
      const o = s.ours[0]!;
      expect(o.textures.bytes).toBeGreaterThan(0);
      expect(o.coverage.max).toBeGreaterThan(0.5);
      expect(o.fps).toBeGreaterThan(0);
      expect(Number.isFinite(o.p95 / s.anchor[0]!.p95)).toBe(true);
    }
    // The finger moved on the drag screen: the page dispatched its touches.
    expect(r.screens[1]!.ours[0]!.eventsPerSecond).toBeGreaterThan(0);
  }, 600_000);
});
