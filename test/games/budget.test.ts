// Decoded texture memory of each screen: the atlas pages its scene loads must fit 48 MB.

import { describe, expect, it } from "vitest";
import { SoakSession } from "../soak/runner";
import { SCREENS } from "../soak/screens";

const LIMIT = 48 * 1024 * 1024;

describe("texture budget per screen", () => {
  it.each(Object.values(SCREENS).map((s) => [s.name, s] as const))(
    "%s loads at most 48 MB of pages",
    (_name, screen) => {
      const session = new SoakSession(screen, { seed: 1, os: "android", winWidth: 1136 });
      const engine = session.engine;
      const scene = engine.director.runningScene!;
      const pages = new Set(engine.resources.pagesFor(scene.resources));
      let bytes = 0;
      for (const a of engine.resources.manifest.atlases) if (pages.has(a.file)) bytes += a.width * a.height * 4;
      expect(pages.size).toBeGreaterThan(0);
      expect(bytes).toBeLessThanOrEqual(LIMIT);
    },
  );
});
