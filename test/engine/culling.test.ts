// What the renderer leaves out of a frame, on Pixi's display objects without a GPU:
// a picture wholly under an opaque one drawn above it, one outside the window and
// one at no opacity are not drawn; a partly covered one, one under something
// see-through or turned, and one above are; a large picture mostly under a large
// opaque one is drawn as the pieces around it.

import { describe, expect, it, vi } from "vitest";
import { ColorLayer, Layer, type Node, Scene, Sprite } from "../../src/engine";
import type { OpaqueRect } from "../../src/platform/browser/renderer";
import { Headless } from "../../src/platform/headless";
import { fixtureManifest } from "../support/fixture";
import { rendererWithoutGpu } from "../support/pixi_renderer";

vi.hoisted(() => {
  // Pixi reads the navigator when it loads (Node 20 has none); the renderer's one canvas drawing gets no context.
  const g = globalThis as Record<string, unknown>;
  g.navigator ??= { userAgent: "node" };
  g.document ??= { createElement: () => ({ getContext: () => null }) };
});

const PIC = "res/cull/pic.png"; // 100 × 50
const BIG = "res/cull/big.png"; // 800 × 500
const BACK = "res/cull/back.jpg"; // 1136 × 640, opaque whole
const FRAMED = "res/cull/framed.png"; // 300 × 300, its middle 200 × 200 opaque

function setup(opaque: Record<string, OpaqueRect> = {}) {
  const h = new Headless({
    manifest: fixtureManifest({ [PIC]: [100, 50], [BIG]: [800, 500], [BACK]: [1136, 640], [FRAMED]: [300, 300] }),
    winWidth: 1136,
  });
  const { renderer } = rendererWithoutGpu(1136, opaque);
  const scene = new Scene();
  const layer = scene.addChild(new Layer());
  h.engine.director.runWithScene(scene);
  h.flush();
  const frame = () => {
    h.flush();
    renderer.render(h.engine.director);
  };
  return { h, renderer, layer, frame };
}

/** A picture centred at (x, y). */
function pic(parent: Node, path: string, x: number, y: number, z = 0): Sprite {
  const s = parent.addChild(new Sprite(path), z);
  s.setPosition(x, y);
  return s;
}

/** A fill from (x, y), its lower-left corner. */
function fill(parent: Node, x: number, y: number, w: number, h: number, z: number, alpha = 255): ColorLayer {
  const c = parent.addChild(new ColorLayer(40, 90, 230, alpha, w, h), z);
  c.setPosition(x, y);
  return c;
}

describe("culling", () => {
  it.each<[string, (l: Layer) => Node, "whole" | null]>([
    [
      "wholly under an opaque fill above",
      (l) => {
        fill(l, 100, 100, 400, 300, 1);
        return pic(l, PIC, 300, 250);
      },
      null,
    ],
    [
      "partly under an opaque fill above",
      (l) => {
        fill(l, 100, 100, 400, 300, 1);
        return pic(l, PIC, 120, 250);
      },
      "whole",
    ],
    [
      "over an opaque fill",
      (l) => {
        fill(l, 100, 100, 400, 300, 0);
        return pic(l, PIC, 300, 250, 1);
      },
      "whole",
    ],
    [
      "under a see-through fill",
      (l) => {
        fill(l, 100, 100, 400, 300, 1, 200);
        return pic(l, PIC, 300, 250);
      },
      "whole",
    ],
    [
      "under an opaque fill at part opacity",
      (l) => {
        fill(l, 100, 100, 400, 300, 1).opacity = 128;
        return pic(l, PIC, 300, 250);
      },
      "whole",
    ],
    [
      "under a turned opaque fill whose box covers it",
      (l) => {
        fill(l, 100, 100, 400, 300, 1).rotation = 30;
        return pic(l, PIC, 300, 250);
      },
      "whole",
    ],
    [
      "under an opaque picture",
      (l) => {
        pic(l, BACK, 568, 320, 1);
        return pic(l, PIC, 300, 250);
      },
      null,
    ],
    [
      "under a picture not known to be opaque",
      (l) => {
        pic(l, FRAMED, 300, 250, 1);
        return pic(l, PIC, 300, 250);
      },
      "whole",
    ],
    ["outside the window, left", (l) => pic(l, PIC, -60, 250), null],
    ["outside the window, above", (l) => pic(l, PIC, 300, 700), null],
    ["half outside the window", (l) => pic(l, PIC, 0, 250), "whole"],
    [
      "at no opacity",
      (l) => {
        const p = pic(l, PIC, 300, 250);
        p.opacity = 0;
        return p;
      },
      null,
    ],
    [
      "in a group at no opacity",
      (l) => {
        const g = l.addChild(new Layer());
        g.opacity = 0;
        return pic(g, PIC, 300, 250);
      },
      null,
    ],
    [
      "under its own parent's opaque fill, at a negative z",
      (l) => {
        const f = fill(l, 100, 100, 400, 300, 0);
        return pic(f, PIC, 200, 150, -1);
      },
      null,
    ],
    [
      "in a moved group, under an opaque fill of the moved group",
      (l) => {
        const g = l.addChild(new Layer());
        g.setPosition(500, 100);
        fill(g, 0, 0, 300, 200, 1);
        return pic(g, PIC, 150, 100);
      },
      null,
    ],
  ])("a picture %s", (_name, build, drawn) => {
    const { renderer, layer, frame } = setup();
    const target = build(layer);
    frame();
    expect(renderer.drawnAs(target)).toBe(drawn);
  });

  it("follows the manifest's opaque rectangle of a picture", () => {
    // The middle 200 × 200 of a 300 × 300 picture centred at (300, 250): 200-400 × 150-350.
    const { renderer, layer, frame } = setup({ [FRAMED]: [50, 50, 200, 200] });
    pic(layer, FRAMED, 300, 250, 1);
    const inside = pic(layer, PIC, 300, 250);
    const overEdge = pic(layer, PIC, 200, 250);
    frame();
    expect(renderer.drawnAs(inside)).toBe(null);
    expect(renderer.drawnAs(overEdge)).toBe("whole");
  });

  it("draws a picture again once what covered it moves away, or fades in", () => {
    const { renderer, layer, frame } = setup();
    const panel = fill(layer, 100, 100, 400, 300, 1);
    const p = pic(layer, PIC, 300, 250);
    frame();
    expect(renderer.drawnAs(p)).toBe(null);
    panel.setPosition(600, 100);
    frame();
    expect(renderer.drawnAs(p)).toBe("whole");
    p.opacity = 0;
    frame();
    expect(renderer.drawnAs(p)).toBe(null);
    p.opacity = 255;
    frame();
    expect(renderer.drawnAs(p)).toBe("whole");
  });

  it("draws a large picture mostly under a large opaque fill as the pieces around it", () => {
    const { renderer, layer, frame } = setup();
    // The picture spans 168-968 × 70-570; the fill covers 200-900 × 100-540 of it.
    const big = pic(layer, BIG, 568, 320);
    fill(layer, 200, 100, 700, 440, 1);
    frame();
    expect(renderer.drawnAs(big)).toBe("pieces");
    const pieces = renderer.pieceRectsOf(big);
    const area = pieces.reduce((s, [x0, y0, x1, y1]) => s + (x1 - x0) * (y1 - y0), 0);
    expect(area).toBeCloseTo(800 * 500 - 700 * 440, 6);
    for (const [x0, y0, x1, y1] of pieces) {
      expect(x0 >= 168 && x1 <= 968 && y0 >= 70 && y1 <= 570).toBe(true);
      // None reaches into the fill.
      expect(Math.min(x1, 900) - Math.max(x0, 200) <= 0 || Math.min(y1, 540) - Math.max(y0, 100) <= 0).toBe(true);
    }
  });

  it("follows every opaque rectangle the manifest gives a picture", () => {
    // A wide band and a tall one of the 300 × 300 picture centred at (300, 250): 150-450 × 200-300 and 250-350 × 100-400.
    const { renderer, layer, frame } = setup({ [FRAMED]: [0, 100, 300, 100, 100, 0, 100, 300] });
    pic(layer, FRAMED, 300, 250, 1);
    const inBand = pic(layer, PIC, 380, 250);
    const inTall = pic(layer, PIC, 300, 140);
    const inCorner = pic(layer, PIC, 190, 140);
    frame();
    expect(renderer.drawnAs(inBand)).toBe(null);
    expect(renderer.drawnAs(inTall)).toBe(null);
    expect(renderer.drawnAs(inCorner)).toBe("whole");
  });

  it("smaller opaque pictures cut a large one under them only once they have stood still, never while they move", () => {
    // Four 150 × 80 panels (a sixtieth of the window each), together an eighth of the 800 × 500 picture.
    const { renderer, layer, frame } = setup();
    const big = pic(layer, BIG, 568, 320);
    const panels = [0, 1, 2, 3].map((i) => fill(layer, 200 + 170 * i, 300, 150, 80, 1));
    const builds = () => renderer.coverage().pieceBuilds;
    const before = builds();
    for (let k = 0; k < 30; k++) {
      panels.forEach((p, i) => {
        p.setPosition(200 + 170 * i, 300 + 3 * k);
      });
      frame();
      expect(renderer.drawnAs(big)).toBe("whole");
    }
    expect(builds()).toBe(before);
    for (let k = 0; k < 9; k++) frame();
    expect(renderer.drawnAs(big)).toBe("whole");
    frame();
    frame();
    expect(renderer.drawnAs(big)).toBe("pieces");
    // Cut once, then kept.
    for (let k = 0; k < 20; k++) frame();
    expect(builds()).toBe(before + 1);
  });

  it("cuts around the large opaque pictures alone when the small ones too would make too many pieces", () => {
    const { renderer, layer, frame } = setup();
    const big = pic(layer, BIG, 568, 320);
    // A large fill over its middle, and a scatter of small still ones over the rest of it.
    fill(layer, 400, 200, 300, 200, 1);
    for (let i = 0; i < 16; i++)
      fill(layer, 180 + 48 * (i % 8) + 400 * Math.floor(i / 8), 80 + 60 * (i % 8), 60, 50, 1);
    for (let k = 0; k < 15; k++) frame();
    expect(renderer.drawnAs(big)).toBe("pieces");
    const area = renderer.pieceRectsOf(big).reduce((s, [x0, y0, x1, y1]) => s + (x1 - x0) * (y1 - y0), 0);
    expect(area).toBeCloseTo(800 * 500 - 300 * 200, 6);
  });
});
