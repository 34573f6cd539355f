// A color screen running over a bare bottom scene, seen through its node tree,
// its sounds and the input switch, for the color games' tests.

import { afterEach, expect } from "vitest";
import { SOUND_CELEBRATE } from "../../src/common/celebrate";
import { setWidthRatio } from "../../src/common/config";
import { ImageButton, type Node, type OsName, Scene } from "../../src/engine";
import { installHost } from "../../src/host/native_interaction";
import { Headless } from "../../src/platform/headless";
import { loadRecommendations } from "../../src/recommend/ad_config";
import { StarAdLayer } from "../../src/recommend/star_ad";
import { loadManifest } from "../support/fixture";

export const FRAME = 1 / 60;
/** Window width of a tall 2400 × 1080 phone. */
export const WIDE = (2400 / 1080) * 640;

export interface OpenOptions {
  /** Random draws scripted before the scene is built. */
  script?: number[];
  seed?: number;
  os?: OsName;
  winWidth?: number;
  /** Names of in-game recommended apps; none: no document. */
  inads?: string[];
}

afterEach(() => {
  installHost(null);
  setWidthRatio(1);
});

/** A screen pushed over a bare home. */
export class Screen<S extends Scene> {
  readonly h: Headless;
  readonly home: Scene;
  readonly scene: S;
  private mark = 0;

  constructor(make: () => S, opts: OpenOptions = {}) {
    this.h = new Headless({
      manifest: loadManifest(),
      os: opts.os ?? "ios",
      seed: opts.seed ?? 7,
      winWidth: opts.winWidth ?? 1136,
    });
    if (opts.inads) {
      loadRecommendations(() => {});
      const doc = { enable: 1, inads: opts.inads.map((name) => ({ name, pic: `https://pics.test/${name}.png` })) };
      this.h.http.last()!.respond(200, JSON.stringify(doc));
    }
    this.home = new Scene();
    this.h.engine.director.runWithScene(this.home);
    this.h.flush();
    if (opts.script) this.h.random.script(...opts.script);
    this.scene = make();
    this.h.engine.director.pushScene(this.scene);
    this.h.flush();
  }

  get w(): number {
    return this.h.engine.winSize.width;
  }

  /** The screen's layer (the scene's only child). */
  get layer(): Node {
    return this.scene.children[0]!;
  }

  /** True while this screen is the one showing. */
  get showing(): boolean {
    return this.h.engine.director.runningScene === this.scene;
  }

  get inputOn(): boolean {
    return this.h.engine.input.enabled;
  }

  advance(seconds: number): void {
    this.h.advance(seconds);
  }

  /** Advances a whole number of frames. */
  frames(n: number): void {
    for (let i = 0; i < n; i++) this.h.advance(FRAME);
  }

  /** The one button with this normal picture. */
  button(normal: string): ImageButton {
    const found: ImageButton[] = [];
    const walk = (n: Node) => {
      if (n instanceof ImageButton && n.normalPath === normal) found.push(n);
      for (const c of n.children) walk(c);
    };
    walk(this.scene);
    expect(found).toHaveLength(1);
    return found[0]!;
  }

  tapButton(normal: string): void {
    this.tapNode(this.button(normal));
  }

  tapNode(n: Node): void {
    const b = n.worldBoundingBox();
    this.h.tap(b.x + b.width / 2, b.y + b.height / 2);
  }

  /** Drags a node by its centre to a point, in a few moves. */
  dragNodeTo(n: Node, x: number, y: number): void {
    const b = n.worldBoundingBox();
    this.h.drag(b.x + b.width / 2, b.y + b.height / 2, x, y);
  }

  /** The star on the screen's layer, if any (at most one). */
  star(): StarAdLayer | null {
    const stars = this.layer.children.filter((c) => c instanceof StarAdLayer) as StarAdLayer[];
    expect(stars.length).toBeLessThanOrEqual(1);
    return stars[0] ?? null;
  }

  /** Sound events since the last call. */
  sounds(): string[] {
    const ev = this.h.audio.events;
    // The celebration's twinkle comes on top of the game's own sounds; celebrate.test.ts pins it.
    const out = ev.slice(this.mark).filter((e) => e !== `effect ${SOUND_CELEBRATE}`);
    this.mark = ev.length;
    return out;
  }
}

/** Draws that make reShuffleArray of n entries keep the order except for swapping the last two. */
export function keep(n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n - 1; i++) out.push((i + 0.5) / (n - 1));
  out.push((n - 1.5) / (n - 1));
  return out;
}
