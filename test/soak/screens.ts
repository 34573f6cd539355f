// The screens the soak plays. A new screen plugs in with one entry: how to reach
// it from the home, and what must hold on it.

import { BabyBananaLayer } from "../../src/BabyBanana";
import { ImageButton, type Node, type Scene, Sprite } from "../../src/engine";
import { RadishLayer, spotPositions } from "../../src/PullRadish";
import type { Headless } from "../../src/platform/headless";
import type { Point, SoakContext, SoakScreen } from "./runner";

/** Taps the home entry with this normal picture (the home must be running) and gives the scene it opened. */
export function enterFromHome(h: Headless, entryPicture: string): Scene {
  const home = h.engine.director.runningScene!;
  const entry = findAll(home, (n) => n instanceof ImageButton && n.normalPath === entryPicture)[0];
  if (!entry) throw new Error(`no home entry "${entryPicture}"`);
  const b = entry.worldBoundingBox();
  h.tap(b.x + b.width / 2, b.y + b.height / 2);
  h.flush();
  const scene = h.engine.director.runningScene!;
  if (scene === home) throw new Error(`the entry "${entryPicture}" opened nothing`);
  return scene;
}

/** Every node under root (root included) that passes the test. */
export function findAll(root: Node, test: (n: Node) => boolean): Node[] {
  const out: Node[] = [];
  const walk = (n: Node) => {
    if (test(n)) out.push(n);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
}

/**
 * Centres of what a child would touch: visible buttons, and visible pictures
 * smaller than half the window (backgrounds and scenery are left out).
 */
export function visibleTargets(scene: Scene): Point[] {
  const win = scene.width * scene.height;
  const out: Point[] = [];
  for (const n of findAll(scene, (x) => x instanceof Sprite)) {
    if (!n.isVisibleInTree() || n.displayedOpacity() < 1) continue;
    const b = n.worldBoundingBox();
    if (b.width * b.height > win / 2 || b.width * b.height < 1) continue;
    out.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }
  return out;
}

const MONKEY_FIELDS = [
  "sprite_monkey_normal",
  "sprite_monkey_eat",
  "sprite_monkey_fail",
  "sprite_monkey_full",
  "sprite_monkey_success",
] as const;

/** The fruits in their slots weigh most: a child goes for them. */
function bananaTargets(scene: Scene): Point[] {
  const layer = scene.children[0];
  const out = visibleTargets(scene);
  if (!(layer instanceof BabyBananaLayer)) return out;
  for (const f of layer.arry_sprite_bananas) {
    if (f?.visible) out.push({ x: f.x, y: f.y, weight: 4 });
  }
  return out;
}

/** The banana game's own rules: one monkey, and the round counter, eaten count and progress agree. */
function bananaInvariants(scene: Scene): string | null {
  const layer = scene.children[0];
  if (!(layer instanceof BabyBananaLayer)) return "the banana scene lost its layer";
  // The return button clears the layer just before the pop applies.
  if (layer.children.length === 0) return null;
  const shown = MONKEY_FIELDS.filter((f) => layer[f].visible && layer[f].parent === layer);
  if (shown.length > 1) return `monkeys visible together: ${shown.join(", ")}`;
  const order = [...layer.banana_arry].sort((a, b) => a - b).join(",");
  if (order !== "1,2,3,4,5,6,7,8,9") return `the game order is not 1 to 9: ${layer.banana_arry.join(",")}`;
  const round = layer.cur_game_index;
  if (round < 0 || round > 2) return `round ${round}`;
  const n = layer.banana_arry[round]!;
  const eaten = layer.cur_eat_goals;
  if (eaten < 0 || eaten > n) return `eaten ${eaten} of ${n}`;
  const left = layer.arry_sprite_bananas.filter((f, s) => f !== null && layer.target_array[s] === 1).length;
  const gameEnd = layer.restart_menu_item.visible;
  if (gameEnd ? eaten !== n || left !== 0 : left + eaten !== n) {
    return `round ${round}: ${eaten} eaten and ${left} left of ${n}${gameEnd ? " at the game end" : ""}`;
  }
  const progress = `res/banana/progress/progress${round + (eaten === n ? 1 : 0)}.png`;
  if (layer.sprite_progress.picturePath() !== progress) {
    return `progress shows ${layer.sprite_progress.picturePath()} in round ${round} with ${eaten} of ${n}`;
  }
  const goal = layer.sprite_my_goal;
  if (!gameEnd && goal?.picturePath() !== `res/banana/goal/goal${n}.png`) return `the goal card shows ${goal?.picturePath()}`;
  if (gameEnd && round !== 2) return `the game ended in round ${round}`;
  return null;
}

/** The spots weigh most: a child goes for them. */
function radishTargets(scene: Scene): Point[] {
  const layer = scene.children[0];
  const out = visibleTargets(scene);
  if (!(layer instanceof RadishLayer)) return out;
  for (const s of layer.arry_sprite_bananas) if (s?.visible) out.push({ x: s.x, y: s.y, weight: 4 });
  return out;
}

/** Since when taps have been blocked, and for which pulled spot. */
const radishBlocked = new WeakMap<RadishLayer, { spot: Node | undefined; since: number }>();

/** Seconds of the longest walk: between any two of the home point and the pull destinations. */
function longestRadishWalk(h: Headless): number {
  const lift = (h.engine.resources.frame("res/radish/banana01.png").height * 2) / 3;
  const { width: w, height: hh } = h.engine.winSize;
  const points = [{ x: w / 2, y: hh / 2 + 90 }, ...spotPositions().map((p) => ({ x: p.x, y: p.y + lift }))];
  let most = 0;
  for (const a of points) for (const b of points) most = Math.max(most, Math.hypot(a.x - b.x, a.y - b.y));
  return most * 0.002;
}

/** One monkey; never away from home idle; taps blocked no longer than a walk and 0.1 s; the box counts what landed. */
function radishInvariants(scene: Scene, ctx: SoakContext): string | null {
  const layer = scene.children[0];
  if (!(layer instanceof RadishLayer)) return "the radish scene lost its layer";
  if (layer.children.length === 0) return null;
  const monkeys = [layer.sprite_monkey_normal, layer.sprite_monkey_eat, layer.sprite_monkey_fail, layer.sprite_monkey_success];
  if (monkeys.filter((m) => m.visible && m.parent === layer).length > 1) return "monkeys visible together";
  const idle = layer.sprite_monkey_normal;
  const home = layer.monkey_default_center;
  // The idle animation is one action; a walk is the second.
  if (idle.visible && (idle.x !== home.x || idle.y !== home.y) && idle.runningActionCount() < 2) {
    return `the monkey stands idle at (${idle.x.toFixed(1)}, ${idle.y.toFixed(1)}), away from home`;
  }
  if (layer.pullingCarrot) {
    const spot = layer.arry_sprite_bananas.find((s) => s?.zOrder === 81) ?? undefined;
    const b = radishBlocked.get(layer);
    if (!b || b.spot !== spot) radishBlocked.set(layer, { spot, since: ctx.time });
    const blocked = ctx.time - (radishBlocked.get(layer)?.since ?? ctx.time);
    if (blocked > longestRadishWalk(ctx.h) + 0.1 + 0.05) return `taps blocked for ${blocked.toFixed(2)} s`;
  } else {
    radishBlocked.delete(layer);
  }
  const round = layer.cur_game_index;
  const n = layer.banana_arry[round]!;
  const gameEnd = layer.restart_menu_item.visible;
  const progress = layer.sprite_progress.picturePath();
  if (gameEnd) return round === 2 && progress?.endsWith("progress3.png") ? null : `game end in round ${round}, ${progress}`;
  const inGround = layer.target_array.filter((f) => f === 1).length;
  const flying = layer.children.filter((c) => c.zOrder === 99).length;
  const boxPicture = layer.sprite_carrotInBox?.picturePath() ?? null;
  const inBox = boxPicture === null ? 0 : Number(/carrot(\d)\.png$/.exec(boxPicture)?.[1]);
  if (inBox !== n - inGround - flying) return `the box shows ${inBox} with ${n - inGround} pulled and ${flying} flying`;
  const waiting = layer.cur_eat_goals - (n - inGround);
  if (waiting !== 0 && !(waiting === 1 && layer.pullingCarrot)) return `${layer.cur_eat_goals} counted, ${n - inGround} pulled`;
  if (progress !== `res/radish/progress/progress${round + (inBox === n ? 1 : 0)}.png`) return `progress ${progress} with ${inBox} of ${n}`;
  return null;
}

/** Every screen the soak knows, by name. */
export const SCREENS: Record<string, SoakScreen> = {
  banana: {
    name: "banana",
    open: (h) => enterFromHome(h, "res/home/banana_up.png"),
    targets: bananaTargets,
    invariants: bananaInvariants,
    // The game never switches input off.
    longestReward: 0,
    sounds: ["res/banana/"],
    maxDepth: 1,
  },
  radish: {
    name: "radish",
    open: (h) => enterFromHome(h, "res/home/pullRadish_up.png"),
    targets: radishTargets,
    invariants: radishInvariants,
    // The game never switches input off.
    longestReward: 0,
    sounds: ["res/radish/"],
    maxDepth: 1,
  },
};
