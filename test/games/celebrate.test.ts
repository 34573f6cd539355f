// The celebrations and the decorations, played through whole games by a child
// that mostly aims right: they never change when anything of the game happens
// (the same run with them switched off gives the same timeline, frame for
// frame); every won round and finished game bursts with the twinkle; the color
// matching and both shape games end with their trophy, which the retry takes
// away; and the game's random source is never drawn by them.

import { afterEach, describe, expect, it, vi } from "vitest";
import type { ColorSprite } from "../../src/color/common";
import { Stage1Layer } from "../../src/color/stage1";
import { Stage3Layer } from "../../src/color/stage3";
import type * as realCelebrate from "../../src/common/celebrate";
import { BURST_NAME, SOUND_CELEBRATE, TROPHY_COLOR, TROPHY_NAME, TROPHY_SHAPE } from "../../src/common/celebrate";
import { DECOR_NAME } from "../../src/common/decor";
import { BabyBananaLayer } from "../../src/counting/banana";
import { RadishLayer } from "../../src/counting/radish";
import { ImageButton, Node } from "../../src/engine";
import type { Headless } from "../../src/platform/headless";
import type { ShapeSprite } from "../../src/shape/common";
import { PriorGameLayer } from "../../src/shape/prior_game";
import { SeniorGameLayer } from "../../src/shape/senior_game";
import { SoakSession } from "../soak/runner";
import { findAll, SCREENS } from "../soak/screens";

/** The extras are on, or every call of them does nothing (a blank node instead). */
const extras = vi.hoisted(() => ({ on: true, bursts: 0, trophies: 0 }));

vi.mock("../../src/common/celebrate", async (importOriginal) => {
  const real = await importOriginal<typeof realCelebrate>();
  return {
    ...real,
    celebrate: (...a: Parameters<typeof real.celebrate>) => {
      extras.bursts++;
      return extras.on ? real.celebrate(...a) : new Node();
    },
    showTrophy: (...a: Parameters<typeof real.showTrophy>) => {
      extras.trophies++;
      return extras.on ? real.showTrophy(...a) : null;
    },
  };
});
vi.mock("../../src/common/decor", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../src/common/decor")>();
  return {
    ...real,
    addDecorations: (...a: Parameters<typeof real.addDecorations>) => {
      if (extras.on) return real.addDecorations(...a);
      const none = a[0].addChild(new Node(), a[1]);
      none.name = real.DECOR_NAME;
      return none;
    },
  };
});

afterEach(() => {
  extras.on = true;
  extras.bursts = 0;
  extras.trophies = 0;
});

const FRAME = 1 / 60;

/** The running game's layer, typed loosely for the aiming child. */
function layerOf(h: Headless): Node {
  return h.engine.director.runningScene!.children[0]!;
}

function centre(n: Node): { x: number; y: number } {
  const b = n.worldBoundingBox();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** One move of a child that aims right most of the time (every fourth move goes wrong on purpose). */
function aim(h: Headless, move: number): void {
  const l = layerOf(h);
  const wrong = move % 4 === 3;
  const drag = (from: Node, to: { x: number; y: number }) => {
    const p = centre(from);
    h.drag(p.x, p.y, to.x, to.y, 4);
  };
  if (l instanceof BabyBananaLayer || l instanceof RadishLayer) {
    const slots = l.arry_sprite_bananas
      .map((s, i) => ({ s, right: l.target_array[i] === 1 }))
      .filter((e) => e.s?.visible && e.right !== wrong);
    const pick = slots[0]?.s;
    if (pick) {
      const p = centre(pick);
      h.tap(p.x, p.y);
    } else tapReplay(h);
    return;
  }
  if (l instanceof PriorGameLayer || l instanceof SeniorGameLayer) {
    const goal = l.sprite_goal;
    const choices = l.choices.filter((c: ShapeSprite) => c.visible && c.opacity > 250);
    const pick = choices.find((c) => (c.getShapeName() === goal.getShapeName()) !== wrong);
    if (pick) drag(pick, centre(goal));
    else tapReplay(h);
    return;
  }
  if (l instanceof Stage1Layer) {
    const tiles = [1, 2, 3, 4, 5, 6, 7, 8].map(
      (k) => (l as unknown as Record<string, ColorSprite>)[`sprite_color_${k}`]!,
    );
    const pick = tiles.find(
      (t) => t.visible && t.opacity === 255 && (t.getColorName() === l.sprite_goal.getColorName()) !== wrong,
    );
    if (pick) drag(pick, centre(l.sprite_goal));
    else tapReplay(h);
    return;
  }
  if (l instanceof Stage3Layer) {
    const tiles = [1, 2, 3, 4, 5, 6].map((k) => (l as unknown as Record<string, ColorSprite>)[`sprite_color_${k}`]!);
    const pick = tiles.find(
      (t) => t.opacity === 255 && (t.getColorName() === l.sprite_background.getColorName()) !== wrong,
    );
    const g = l.goalRect();
    const goal = { x: g.x + g.width / 2, y: g.y + g.height / 2 };
    if (pick) drag(pick, goal);
    else tapReplay(h);
  }
}

/** Taps a shown retry or replay button, if there is one. */
function tapReplay(h: Headless): void {
  const scene = h.engine.director.runningScene!;
  const again = findAll(
    scene,
    (n) => n instanceof ImageButton && n.isVisibleInTree() && /Retry|restart/.test(n.normalPath),
  )[0];
  if (again) {
    const p = centre(again);
    h.tap(p.x, p.y);
  }
}

/** What the game shows and plays, frame by frame: its own layer's children and sounds, never the extras'. */
function signature(h: Headless): string {
  const l = layerOf(h);
  const parts = l.children
    .filter((c) => c.name !== DECOR_NAME && c.name !== TROPHY_NAME)
    .map(
      (c) =>
        `${c.picturePath()}|${c.visible}|${c.x.toFixed(2)},${c.y.toFixed(2)}|${c.opacity.toFixed(0)}|${c.scaleX.toFixed(3)}`,
    );
  return `${h.engine.input.enabled} ${parts.join(";")}`;
}

interface Run {
  /** [frame, what changed]: the game's sounds and the layer's look, at the frame they came. */
  timeline: [number, string][];
  bursts: number;
  trophies: number;
  twinkles: number;
  draws: number;
  /** The twinkle is made (res/fx/ regenerated). */
  sound: boolean;
}

const WAITS = [0.4, 1.3, 2.2, 0.8, 3.5, 5.5, 0.2, 7];

/** Plays a screen with the aiming child for `moves` moves; the extras on or off. */
function play(name: string, moves: number, on: boolean): Run {
  extras.on = on;
  extras.bursts = 0;
  extras.trophies = 0;
  const session = new SoakSession(SCREENS[name]!, { seed: 7, os: "android", winWidth: 1136 });
  const h = session.h;
  const timeline: [number, string][] = [];
  let frame = 0;
  let twinkles = 0;
  let last = "";
  const audio = h.audio;
  const playEffect = audio.playEffect.bind(audio);
  audio.playEffect = (path: string, loop?: boolean) => {
    if (path === SOUND_CELEBRATE) twinkles++;
    else timeline.push([frame, `effect ${path}`]);
    return playEffect(path, loop);
  };
  const tick = audio.tick.bind(audio);
  audio.tick = (now: number) => {
    tick(now);
    frame++;
    const s = signature(h);
    if (s !== last) timeline.push([frame, s]);
    last = s;
  };
  let draws = 0;
  const random = h.engine.random;
  const next = random.next.bind(random);
  random.next = () => {
    draws++;
    return next();
  };
  for (let m = 0; m < moves; m++) {
    aim(h, m);
    h.advance(WAITS[m % WAITS.length]!);
  }
  const sound = h.engine.resources.hasSound(SOUND_CELEBRATE);
  return { timeline, bursts: extras.bursts, trophies: extras.trophies, twinkles, draws, sound };
}

const GAMES = ["banana", "radish", "shape_prior", "shape_senior", "color_stage1", "color_stage3"];

describe("celebrations never change the game's timing", () => {
  it.each(GAMES)("%s: the same frames for every sound and change of the game, with or without them", (name) => {
    const moves = name === "banana" || name === "radish" ? 150 : 70;
    const off = play(name, moves, false);
    const on = play(name, moves, true);
    expect(on.bursts).toBeGreaterThan(3);
    expect(on.timeline.length).toBeGreaterThan(50);
    expect(on.timeline).toEqual(off.timeline);
    expect(on.draws).toBe(off.draws);
    // A twinkle with each burst once it is made; a burst due as a cup lands may still wait at the end.
    if (on.sound) expect(on.twinkles).toBeGreaterThanOrEqual(on.bursts - 1);
    expect(off.twinkles).toBe(0);
  });
});

describe("decorations never change the telephones' timing", () => {
  it.each(["phone_select", "phone_animal", "phone_input", "phone_mother"])(
    "%s: the same frames and draws of the random source with or without them",
    (name) => {
      const off = play(name, 12, false);
      const on = play(name, 12, true);
      // The number input stands still; the phones ring and idle.
      expect(on.timeline.length).toBeGreaterThan(name === "phone_input" ? 0 : 20);
      expect(on.timeline).toEqual(off.timeline);
      expect(on.draws).toBe(off.draws);
    },
  );
});

/** Opens a screen and lets the aiming child play, right only, until `done` holds (at most `moves` moves). */
function playUntil(name: string, done: (h: Headless) => boolean, moves = 200): Headless {
  const h = new SoakSession(SCREENS[name]!, { seed: 3, os: "android", winWidth: 1136 }).h;
  for (let m = 0; m < moves && !done(h); m++) {
    aim(h, m * 4);
    for (let t = 0; t < 3 && !done(h); t += FRAME) h.advance(FRAME);
  }
  expect(done(h)).toBe(true);
  return h;
}

const replayShown = (h: Headless) =>
  findAll(h.engine.director.runningScene!, (n) => n instanceof ImageButton && n.isVisibleInTree()).some((n) =>
    /Retry/.test((n as ImageButton).normalPath),
  );

function trophies(h: Headless): Node[] {
  return findAll(h.engine.director.runningScene!, (n) => n.name === TROPHY_NAME);
}

function bursts(h: Headless): Node[] {
  return h.engine.director.runningScene!.children.filter((n) => n.name === BURST_NAME);
}

describe("the trophy moment", () => {
  it.each([
    { name: "shape_prior", picture: TROPHY_SHAPE },
    { name: "shape_senior", picture: TROPHY_SHAPE },
    { name: "color_stage1", picture: TROPHY_COLOR },
  ])(
    "$name ends with its trophy dropping in, a burst as it lands, and the retry takes it away",
    ({ name, picture }) => {
      const h = playUntil(name, replayShown);
      const [trophy] = trophies(h);
      expect(trophies(h)).toHaveLength(1);
      if (h.engine.resources.hasPicture(picture)) expect(trophy!.picturePath()).toBe(picture);
      const w = h.engine.winSize;
      // It comes from above the window and lands within 0.5 s, clear of the retry button.
      expect(trophy!.y).toBeGreaterThan(w.height / 2);
      const retry = findAll(h.engine.director.runningScene!, (n) => n instanceof ImageButton && n.visible).find((n) =>
        /Retry/.test((n as ImageButton).normalPath),
      )!;
      const landed = trophy!.y;
      h.advance(0.5 + FRAME);
      expect(trophy!.y).toBeLessThan(landed);
      const tb = trophy!.worldBoundingBox();
      const rb = retry.worldBoundingBox();
      expect(tb.y > rb.y + rb.height || tb.x > rb.x + rb.width || tb.x + tb.width < rb.x).toBe(true);
      expect(tb.y + tb.height).toBeLessThanOrEqual(w.height + 1);
      // The game's burst as it lands, gone a moment later; the trophy stays and twinkles.
      expect(bursts(h).length).toBeGreaterThan(0);
      h.advance(1.5);
      expect(bursts(h)).toEqual([]);
      expect(trophy!.parent).not.toBeNull();
      expect(trophy!.children.some((s) => s.runningActionCount() > 0)).toBe(true);
      const p = centre(retry);
      h.tap(p.x, p.y);
      h.advance(FRAME);
      expect(trophies(h)).toEqual([]);
    },
  );

  it.each(["banana", "radish"])("%s ends with its honour cup and a game's burst where the cup lands", (name) => {
    const h = playUntil(name, (x) => {
      const l = layerOf(x) as BabyBananaLayer | RadishLayer;
      return l.restart_menu_item?.visible === true;
    });
    const w = h.engine.winSize;
    h.advance(0.5 + FRAME);
    const [burst] = bursts(h);
    expect(burst).toBeDefined();
    const pieces = burst!.children;
    expect(pieces.length).toBeGreaterThan(15);
    // The pieces fly out from the cup's landing place.
    h.advance(0.3);
    const mid = pieces.reduce((a, c) => ({ x: a.x + c.x / pieces.length, y: a.y + c.y / pieces.length }), {
      x: 0,
      y: 0,
    });
    expect(Math.abs(mid.x - (w.width / 2 - 130))).toBeLessThan(60);
    expect(Math.abs(mid.y - w.height / 2)).toBeLessThan(60);
  });
});

describe("a won round", () => {
  it.each(GAMES)("%s bursts with the twinkle as the round is won, over the scene, and is gone within 1.1 s", (name) => {
    const h = playUntil(name, (x) => bursts(x).length > 0);
    const burst = bursts(h)[0]!;
    expect(burst.children.length).toBeGreaterThan(10);
    // Over the layer, in the scene: a layer that rebuilds its round at once keeps it.
    expect(burst.zOrder).toBeGreaterThan(layerOf(h).zOrder);
    // The twinkle comes in the frame of the game's own praise.
    if (h.engine.resources.hasSound(SOUND_CELEBRATE)) {
      const playing = h.audio.playing().filter((s) => !s.music);
      const twinkle = playing.find((s) => s.path === SOUND_CELEBRATE);
      expect(twinkle).toBeDefined();
      expect(playing.filter((s) => s !== twinkle && s.startedAt === twinkle!.startedAt)).not.toEqual([]);
    }
    h.advance(1.1 + FRAME);
    expect(bursts(h)).toEqual([]);
  });
});
