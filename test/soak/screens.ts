// The screens the soak plays. A new screen plugs in with one entry: how to reach
// it from the home, and what must hold on it.

import { BabyBananaLayer } from "../../src/BabyBanana";
import { ImageButton, type Node, type Scene, Sprite } from "../../src/engine";
import type { Headless } from "../../src/platform/headless";
import type { Point, SoakScreen } from "./runner";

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
};
