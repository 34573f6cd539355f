// Texture memory of each screen on each device: the pages held there (covered screens' included, unless
// freed while covered) in the density set the device loads, and in the PNG set a browser without
// compressed formats falls back to, must fit 48 MB.

import { describe, expect, it } from "vitest";
import { DEVICES, openOn, SCREEN_NAMES } from "./devices";

const LIMIT = 48 * 1024 * 1024;

const cases = DEVICES.flatMap((d) => SCREEN_NAMES.map((s) => [d.name, s, d] as const));

describe("texture budget per screen", () => {
  it.each(cases)("%s, %s: the stack's pages fit 48 MB", (_device, screen, device) => {
    const held = (set?: number) => {
      const h = openOn(device, screen, set);
      const res = h.engine.resources;
      const held = [...res.loadedPages()];
      // What the screen itself draws is held.
      for (const p of res.pagesFor(h.engine.director.runningScene!.resources)) expect(held).toContain(p);
      return res.bytesOf(held);
    };
    expect(held()).toBeLessThanOrEqual(LIMIT);
    // Without a compressed format the page draws from the first set, decoded.
    expect(held(0)).toBeLessThanOrEqual(LIMIT);
  });
});

describe("pages freed while covered", () => {
  it("come back before the covered screen shows again", () => {
    const h = openOn(DEVICES[0]!, "phone_mother", 0);
    const res = h.engine.resources;
    const below = h.engine.director.scenes[h.engine.director.scenes.length - 2]!;
    const freed = res.pagesFor(below.resources).filter((p) => !res.loadedPages().has(p));
    expect(freed.length).toBeGreaterThan(0);
    h.engine.director.popScene();
    h.flush();
    expect(h.engine.director.runningScene).toBe(below);
    for (const p of res.pagesFor(below.resources)) expect(res.loadedPages().has(p)).toBe(true);
  });
});
