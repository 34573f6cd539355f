// The bars beside the window: where the page's shape leaves room they show the screen's
// background softened, drawn through a few small copies; where the window fills the page
// no copy is drawn, until a new shape (a turn, a resized window) brings bars.

import { describe, expect, it, vi } from "vitest";
import { Layer, Scene, Sprite } from "../../src/engine";
import { Headless } from "../../src/platform/headless";
import { fixtureManifest } from "../support/fixture";
import { rendererWithoutGpu } from "../support/pixi_renderer";

vi.hoisted(() => {
  // Pixi reads the navigator when it loads (Node 20 has none).
  const g = globalThis as Record<string, unknown>;
  g.navigator ??= { userAgent: "node" };
  g.document ??= { createElement: () => ({ getContext: () => null }) };
});

const BACK = "res/box/back.jpg";

function setup() {
  const h = new Headless({ manifest: fixtureManifest({ [BACK]: [1136, 640] }), winWidth: 1136 });
  const { renderer, render } = rendererWithoutGpu(1136);
  const scene = new Scene();
  const back = scene.addChild(new Layer()).addChild(new Sprite(BACK));
  back.setPosition(568, 320);
  h.engine.director.runWithScene(scene);
  const frame = () => {
    h.flush();
    renderer.render(h.engine.director);
  };
  // Drawings into a copy name a target; the screen's own do not.
  const copies = () => render.mock.calls.filter(([o]) => typeof o === "object" && o !== null && "target" in o).length;
  return { renderer, back, frame, copies };
}

describe("letterbox bars", () => {
  it.each<[string, number, number, boolean]>([
    ["a phone the window fills", 1136, 640, false],
    ["a 4:3 tablet, bars above and below", 1024, 768, true],
    ["a wide desktop window, bars at the sides", 1600, 640, true],
  ])("%s: the softened copy is drawn only where bars show", (_, w, h, bars) => {
    const { renderer, frame, copies } = setup();
    renderer.layout(w, h, 1);
    frame();
    frame();
    if (bars) expect(copies()).toBeGreaterThan(0);
    else expect(copies()).toBe(0);
  });

  it("a page that turns to a shape with bars draws the copy then, and once while the background stays", () => {
    const { renderer, back, frame, copies } = setup();
    renderer.layout(1136, 640, 1);
    frame();
    expect(copies()).toBe(0);
    renderer.layout(1024, 768, 1);
    frame();
    const made = copies();
    expect(made).toBeGreaterThan(0);
    frame();
    frame();
    expect(copies()).toBe(made);
    // A background that moves is softened again.
    back.setPosition(600, 320);
    frame();
    expect(copies()).toBeGreaterThan(made);
  });

  it("a lost drawing context that comes back has its copy drawn again", () => {
    const { renderer, frame, copies } = setup();
    renderer.layout(1024, 768, 1);
    frame();
    const made = copies();
    renderer.contextRestored();
    frame();
    expect(copies()).toBe(2 * made);
  });
});
