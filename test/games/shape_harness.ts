// A shape game running over a bare bottom scene, played through touches, keys
// and the virtual clock; shared by the selection, beginner and advanced tests.

import { expect } from "vitest";
import { SOUND_CELEBRATE } from "../../src/common/celebrate";
import { ImageButton, type Node, type OsName, Scene, type Sprite } from "../../src/engine";
import { Headless } from "../../src/platform/headless";
import { loadRecommendations } from "../../src/recommend/ad_config";
import { StarAdLayer } from "../../src/recommend/star_ad";
import type { ShapeSprite } from "../../src/shape/common";
import { type PriorGameLayer, PriorGameScene } from "../../src/shape/prior_game";
import { type SeniorGameLayer, SeniorGameScene } from "../../src/shape/senior_game";
import { loadManifest } from "../support/fixture";

export const MANIFEST = loadManifest();
export const FRAME = 1 / 60;
export const H = 640;

export interface OpenOptions {
  /** Random draws scripted before the scene is built. */
  script?: number[];
  seed?: number;
  os?: OsName;
  winWidth?: number;
  /** Names of in-game recommended apps; none: no document. */
  inads?: string[];
}

/** A headless app with a bare bottom scene running (and the recommendations, if asked). */
export function bareApp(opts: OpenOptions = {}): { h: Headless; home: Scene } {
  const h = new Headless({
    manifest: MANIFEST,
    os: opts.os ?? "ios",
    seed: opts.seed ?? 7,
    winWidth: opts.winWidth ?? 1136,
  });
  if (opts.inads) {
    loadRecommendations(() => {});
    const doc = { enable: 1, inads: opts.inads.map((name) => ({ name, pic: `https://pics.test/${name}.png` })) };
    h.http.last()!.respond(200, JSON.stringify(doc));
  }
  const home = new Scene();
  h.engine.director.runWithScene(home);
  h.flush();
  if (opts.script) h.random.script(...opts.script);
  return { h, home };
}

export type MonkeyKind = "idle" | "no" | "yes" | "cheer";
const MONKEYS: [string, MonkeyKind][] = [
  ["res/shape/normal/", "idle"],
  ["res/shape/fail/", "no"],
  ["res/shape/click/", "yes"],
  ["res/shape/success/", "cheer"],
];

/** Every node under root that passes the test. */
export function findAll(root: Node, test: (n: Node) => boolean): Node[] {
  const out: Node[] = [];
  const walk = (n: Node) => {
    if (test(n)) out.push(n);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
}

/** The one image button under root with this normal picture. */
export function buttonIn(root: Node, normal: string): ImageButton {
  const found = findAll(root, (n) => n instanceof ImageButton && n.normalPath === normal) as ImageButton[];
  expect(found).toHaveLength(1);
  return found[0]!;
}

/** Sound events of a headless app since the last call on the same mark. */
export class SoundLog {
  private mark = 0;
  constructor(private readonly h: Headless) {}
  take(): string[] {
    const ev = this.h.audio.events;
    // The celebration's twinkle comes on top of the game's own sounds; celebrate.test.ts pins it.
    const out = ev.slice(this.mark).filter((e) => e !== `effect ${SOUND_CELEBRATE}`);
    this.mark = ev.length;
    return out;
  }
}

/** A running beginner or advanced game. */
export class ShapeGame<L extends PriorGameLayer | SeniorGameLayer> {
  readonly h: Headless;
  readonly home: Scene;
  readonly scene: Scene;
  readonly log: SoundLog;

  constructor(kind: "prior" | "senior", opts: OpenOptions = {}) {
    const app = bareApp(opts);
    this.h = app.h;
    this.home = app.home;
    this.scene = kind === "prior" ? new PriorGameScene() : new SeniorGameScene();
    this.h.engine.director.pushScene(this.scene);
    this.h.flush();
    this.log = new SoundLog(this.h);
  }

  get w(): number {
    return this.h.engine.winSize.width;
  }

  get layer(): L {
    return this.scene.children[0] as L;
  }

  get running(): boolean {
    return this.h.engine.director.runningScene === this.scene;
  }

  /** The asked shape's name. */
  asked(): string {
    return this.layer.sprite_goal.getShapeName();
  }

  /** Names of the choices, slot 1 first. */
  names(): string[] {
    return this.layer.choices.map((c) => c.getShapeName());
  }

  /** Slots (from 1) holding the asked shape. */
  askedSlots(): number[] {
    const out: number[] = [];
    this.names().forEach((n, i) => {
      if (n === this.asked()) out.push(i + 1);
    });
    return out;
  }

  choice(slot: number): ShapeSprite {
    return this.layer.choices[slot - 1]!;
  }

  monkey(): MonkeyKind {
    const p = this.layer.sprite_monkey.picturePath()!;
    return MONKEYS.find(([prefix]) => p.startsWith(prefix))![1];
  }

  /** Number of the monkey's picture. */
  monkeyFrame(): number {
    return Number(/_(\d+)\.png$/.exec(this.layer.sprite_monkey.picturePath()!)![1]);
  }

  emission(): Sprite {
    return this.layer.sprite_emission_animation;
  }

  /** Grabs a choice at an offset from its centre and drags it in a few moves to a point; gives where it was grabbed. */
  drag(slot: number, to: { x: number; y: number }, grab = { x: 0, y: 0 }, steps = 4): void {
    const c = this.choice(slot);
    const x0 = c.x + grab.x;
    const y0 = c.y + grab.y;
    const id = this.h.touchDown(x0, y0);
    for (let i = 1; i <= steps; i++) {
      this.h.advance(FRAME);
      this.h.touchMove(id, x0 + ((to.x - x0) * i) / steps, y0 + ((to.y - y0) * i) / steps);
    }
    this.h.touchUp(id, to.x, to.y);
  }

  /** Drags a choice by its centre onto the goal's centre. */
  dropOnGoal(slot: number): void {
    const g = this.layer.sprite_goal;
    this.drag(slot, { x: g.x, y: g.y });
  }

  /** Drops one picture of the asked shape that is not at the goal yet on the goal; gives its slot. */
  dropRight(): number {
    const g = this.layer.sprite_goal;
    const slot = this.askedSlots().find((s) => {
      const c = this.choice(s);
      return Math.hypot(c.x - g.x, c.y - g.y) > 1;
    });
    expect(slot).toBeDefined();
    this.dropOnGoal(slot!);
    return slot!;
  }

  /** Drops every picture of the asked shape, 0.1 s apart; the celebration starts with the last. */
  findAll(): void {
    const left = this.askedSlots().length;
    for (let i = 0; i < left; i++) {
      if (i > 0) this.advance(0.1);
      this.dropRight();
    }
  }

  tapChoice(slot: number): void {
    const c = this.choice(slot);
    this.h.tap(c.x, c.y);
  }

  button(normal: string): ImageButton {
    return buttonIn(this.layer, normal);
  }

  tapButton(normal: string): void {
    const b = this.button(normal).worldBoundingBox();
    this.h.tap(b.x + b.width / 2, b.y + b.height / 2);
  }

  star(): StarAdLayer | null {
    const stars = this.layer.children.filter((c) => c instanceof StarAdLayer) as StarAdLayer[];
    expect(stars.length).toBeLessThanOrEqual(1);
    return stars[0] ?? null;
  }

  advance(seconds: number): void {
    this.h.advance(seconds);
  }
}
