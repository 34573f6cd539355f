// Sharpness and proportions of what each screen shows on the three devices, from the manifest and the
// laid-out node tree: no picture magnified more than 1.15× from its stored pixels (the need capped at
// 2 pixels per design unit), and stretched backgrounds shown within 3 % of their own proportions.

import { describe, expect, it } from "vitest";
import { celebrate, FX_FOLDER, showTrophy, TROPHY_COLOR } from "../../src/common/celebrate";
import { DEVICES, layoutOf, openOn, SCREEN_NAMES, shownPictures } from "./devices";

const cases = DEVICES.flatMap((d) => SCREEN_NAMES.map((s) => [d.name, s, d] as const));

describe("pictures as each device shows them", () => {
  it.each(cases)("%s, %s: sharp and undistorted", (_device, screen, device) => {
    const h = openOn(device, screen);
    const { ppu } = layoutOf(device);
    const shown = shownPictures(h.engine.director.runningScene!, ppu);
    expect(shown.length).toBeGreaterThan(0);
    const blurry = shown
      .filter((s) => Math.max(s.magX, s.magY) > 1.15)
      .map((s) => `${s.path} ${Math.max(s.magX, s.magY).toFixed(2)}`);
    expect(blurry).toEqual([]);
    const distorted = shown
      .filter((s) => s.distortion !== null && Math.abs(s.distortion) > 0.03)
      .map((s) => `${s.path} ${(s.distortion! * 100).toFixed(1)} %`);
    expect(distorted).toEqual([]);
  });

  it.each([1.7, 1.7778, 1.9, 2.0, 2.1, 2.2222, 2.25])(
    "a window of aspect %s shows the backdrops within 3 %",
    (aspect) => {
      const device = { name: "", width: Math.round(aspect * 400), height: 400, dpr: 1 };
      const h = openOn(device, "color_stage3");
      const distorted = shownPictures(h.engine.director.runningScene!, 1)
        .filter((s) => s.distortion !== null && Math.abs(s.distortion) > 0.03)
        .map((s) => `${s.path} ${(s.distortion! * 100).toFixed(1)} %`);
      expect(distorted).toEqual([]);
    },
  );

  it.each(DEVICES.map((d) => [d.name, d] as const))(
    "%s: a burst and a trophy stay sharp all through their pops",
    (_name, device) => {
      const h = openOn(device, "home");
      const { ppu } = layoutOf(device);
      const scene = h.engine.director.runningScene!;
      showTrophy(scene, TROPHY_COLOR, 568, 320, { scale: 0.9 });
      celebrate(scene, 300, 300, "round");
      // The largest magnification of each picture over the pops, sampled every 30 ms.
      const worst = new Map<string, number>();
      for (let t = 0; t < 1.6; t += 0.03) {
        for (const s of shownPictures(scene, ppu))
          if (s.path.startsWith(FX_FOLDER)) worst.set(s.path, Math.max(worst.get(s.path) ?? 0, s.magX, s.magY));
        h.advance(0.03);
      }
      expect([...worst.keys()].filter((p) => /star|confetti|trophy/.test(p)).length).toBeGreaterThan(3);
      expect([...worst].filter(([, m]) => m > 1.15).map(([p, m]) => `${p} ${m.toFixed(2)}`)).toEqual([]);
    },
  );
});
