// The screens the soak plays. A new screen plugs in with one entry: how to reach
// it from the home, and what must hold on it.

import { COLOR_NAMES, type ColorSprite } from "../../src/color/common";
import { ColorGameSelectLayer } from "../../src/color/select_game";
import { Stage1Layer } from "../../src/color/stage1";
import { PENS, Stage2Layer } from "../../src/color/stage2";
import { Stage3Layer } from "../../src/color/stage3";
import { FX_FOLDER } from "../../src/common/celebrate";
import { BabyBananaLayer } from "../../src/counting/banana";
import { RadishLayer, spotPositions } from "../../src/counting/radish";
import { Animation, ImageButton, type Node, rectsIntersect, type Scene, Sprite } from "../../src/engine";
import type { Headless } from "../../src/platform/headless";
import { StarAdLayer } from "../../src/recommend/star_ad";
import {
  goalPicture,
  priorChoicePicture,
  SENIOR_SHAPES,
  SHAPE_NAMES,
  seniorChoicePicture,
  wordPicture,
} from "../../src/shape/common";
import { PriorGameLayer } from "../../src/shape/prior_game";
import { ShapeSelectLayer } from "../../src/shape/select_game";
import { SeniorGameLayer } from "../../src/shape/senior_game";
import { PhoneBoardLayer } from "../../src/telephone/board";
import { PhoneNumInputLayer } from "../../src/telephone/phone_number_input";
import { PhoneSelectLayer } from "../../src/telephone/phone_select";
import { type Point, type SoakContext, SoakError, type SoakScreen } from "./runner";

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
  if (!gameEnd && goal?.picturePath() !== `res/banana/goal/goal${n}.png`)
    return `the goal card shows ${goal?.picturePath()}`;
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
  const monkeys = [
    layer.sprite_monkey_normal,
    layer.sprite_monkey_eat,
    layer.sprite_monkey_fail,
    layer.sprite_monkey_success,
  ];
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
  if (gameEnd)
    return round === 2 && progress?.endsWith("progress3.png") ? null : `game end in round ${round}, ${progress}`;
  const inGround = layer.target_array.filter((f) => f === 1).length;
  const flying = layer.children.filter((c) => c.zOrder === 99).length;
  const boxPicture = layer.sprite_carrotInBox?.picturePath() ?? null;
  const inBox = boxPicture === null ? 0 : Number(/carrot(\d)\.png$/.exec(boxPicture)?.[1]);
  if (inBox !== n - inGround - flying) return `the box shows ${inBox} with ${n - inGround} pulled and ${flying} flying`;
  const waiting = layer.cur_eat_goals - (n - inGround);
  if (waiting !== 0 && !(waiting === 1 && layer.pullingCarrot))
    return `${layer.cur_eat_goals} counted, ${n - inGround} pulled`;
  if (progress !== `res/radish/progress/progress${round + (inBox === n ? 1 : 0)}.png`)
    return `progress ${progress} with ${inBox} of ${n}`;
  return null;
}

/** Taps the centre of the running scene's button with this normal picture, then applies the scene request. */
function tapButton(h: Headless, normal: string): void {
  const scene = h.engine.director.runningScene!;
  const b = findAll(scene, (n) => n instanceof ImageButton && n.normalPath === normal)[0];
  if (!b) throw new Error(`no button "${normal}"`);
  const box = b.worldBoundingBox();
  h.tap(box.x + box.width / 2, box.y + box.height / 2);
  h.flush();
}

/** Per app run: the scene that was running when each effect started. */
const effectOwners = new WeakMap<Headless, Map<number, Scene | null>>();

/** The effects each telephone screen starts itself: a sound of another kind started there came from a screen that was gone. */
function startsOwnEffect(scene: Scene | null, path: string): boolean {
  const layer = scene?.children[0];
  if (layer instanceof PhoneSelectLayer) return path === "res/telephone/phone_ring2.mp3";
  if (layer instanceof PhoneNumInputLayer) return /^res\/telephone\/number\d\.mp3$/.test(path);
  return layer instanceof PhoneBoardLayer;
}

/**
 * Records which screen starts each effect, and checks on every frame: the
 * telephones' ways out stop no sound, so an effect a screen started may play
 * on after it is left or covered, but only to its end (never a looping one),
 * and every effect is started by the running screen as one of its own (a
 * left phone's call never sounds on the screen under it).
 */
function watchEffects(h: Headless): void {
  if (effectOwners.has(h)) return;
  const owners = new Map<number, Scene | null>();
  effectOwners.set(h, owners);
  const audio = h.audio;
  const play = audio.playEffect.bind(audio);
  audio.playEffect = (path: string, loop?: boolean) => {
    const running = h.engine.director.runningScene;
    if (!startsOwnEffect(running, path)) throw new SoakError(`${path} starts on ${sceneName(running)}`);
    const id = play(path, loop);
    owners.set(id, running);
    return id;
  };
  const tick = audio.tick.bind(audio);
  audio.tick = (now: number) => {
    tick(now);
    const running = h.engine.director.runningScene;
    for (const s of audio.playing()) {
      const owner = owners.get(s.id);
      if (s.music || owner === running || !s.loop) continue;
      throw new SoakError(`${s.path} loops on ${sceneName(running)}, started by ${sceneName(owner ?? null)}`);
    }
  };
}

function sceneName(scene: Scene | null): string {
  return scene?.children[0]?.name || "another screen";
}

/** From the home into the telephone selection, then on by these buttons; gives the scene reached. */
function enterTelephone(h: Headless, ...buttons: string[]): Scene {
  watchEffects(h);
  enterFromHome(h, "res/home/telephone_up.png");
  for (const b of buttons) {
    tapButton(h, b);
    // The animal phone comes in with a 1 s page turn.
    h.advance(1 + 1 / 60);
  }
  return h.engine.director.runningScene!;
}

/** The telephone music, or none. */
function foreignMusic(ctx: SoakContext): string | null {
  const music = ctx.h.audio.music();
  return music !== null && music !== "res/telephone/background_phone.mp3" ? `the music is ${music}` : null;
}

/**
 * On the phones a toddler that sometimes aims: the next digit of a listed
 * number weighs more, then dial, and delete once the typing leads nowhere.
 */
function phoneTargets(scene: Scene): Point[] {
  const out = visibleTargets(scene);
  const layer = scene.children[0];
  if (!(layer instanceof PhoneBoardLayer)) return out;
  const typed = layer.str_phone_number;
  const aim = layer.arry_phone_num.find((n) => n.startsWith(typed));
  let key: string;
  if (aim === typed) key = "res/telephone/dail_normal.png";
  else if (aim !== undefined) key = `res/telephone/${aim[typed.length]}normal.png`;
  else key = "res/telephone/delete_normal.png";
  for (const b of layer.menu_phone_board.children) {
    if (b instanceof ImageButton && b.normalPath === key) out.push({ x: b.x, y: b.y, weight: 24 });
  }
  return out;
}

/** Since when each phone has been in its call. */
const callSince = new WeakMap<PhoneBoardLayer, number>();

/** Keypad on exactly when no call is under way, a call no longer than 6.1 s, the call's pictures only during one. */
function phoneInvariants(scene: Scene, ctx: SoakContext): string | null {
  const layer = scene.children[0];
  if (!(layer instanceof PhoneBoardLayer)) return "the phone scene lost its layer";
  const music = foreignMusic(ctx);
  if (music !== null) return music;
  const inCall = (layer.sprite_monkey.picturePath() ?? "").startsWith("res/telephone/ring/");
  if (layer.menu_phone_board.enabled === inCall)
    return `keypad ${layer.menu_phone_board.enabled ? "on" : "off"} ${inCall ? "during" : "outside"} a call`;
  if (inCall) {
    if (!callSince.has(layer)) callSince.set(layer, ctx.time);
    const long = ctx.time - callSince.get(layer)!;
    if (long > 6.1 + 0.05) return `the call has lasted ${long.toFixed(2)} s`;
  } else {
    callSince.delete(layer);
  }
  if (layer.sprite_phone.visible === inCall)
    return `the telephone ${inCall ? "shows during" : "is hidden outside"} a call`;
  if (!inCall && (layer.sprite_highlight.visible || layer.sprite_dailing.visible))
    return "call pictures show outside a call";
  if (!/^[0-9]{0,11}$/.test(layer.str_phone_number)) return `typed "${layer.str_phone_number}"`;
  if (layer.label_phone_input.text !== layer.str_phone_number)
    return `the field shows "${layer.label_phone_input.text}"`;
  return null;
}

/** The selection rings exactly once while it shows. */
function phoneSelectInvariants(scene: Scene, ctx: SoakContext): string | null {
  if (!(scene.children[0] instanceof PhoneSelectLayer)) return "the selection lost its layer";
  const rings = ctx.h.audio.playing().filter((s) => s.path === "res/telephone/phone_ring2.mp3").length;
  if (rings !== 1 && !ctx.h.engine.director.busy) return `${rings} ring tones play`;
  return foreignMusic(ctx);
}

/** The number input keeps 0 to 11 digits and shows them. */
function phoneInputInvariants(scene: Scene, ctx: SoakContext): string | null {
  const layer = scene.children[0];
  if (!(layer instanceof PhoneNumInputLayer)) return "the number input lost its layer";
  if (!/^[0-9]{0,11}$/.test(layer.str_phone_number)) return `typed "${layer.str_phone_number}"`;
  if (layer.label_phone_input.text !== layer.str_phone_number)
    return `the field shows "${layer.label_phone_input.text}"`;
  return foreignMusic(ctx);
}

/** The telephone screens: the page turn into the animal phone blocks input for 1 s; a child may reach the mother phone. */
const PHONE_SCREEN: Pick<SoakScreen, "sounds" | "maxDepth" | "longestReward"> = {
  sounds: ["res/telephone/"],
  maxDepth: 3,
  longestReward: 1,
};

/** Per shape game: since when input has been off, and the first broken rule. */
interface ShapeWatch {
  offSince: number | null;
  failure: string | null;
}
const shapeWatches = new WeakMap<Scene, ShapeWatch>();
/** Per selection visit: the star it showed. */
const shapeSelectStars = new WeakMap<Scene, Node | null>();
/** Right drops over the soak's shape games, for the run's figures. */
export const shapeRightDrops = { count: 0 };

const SHAPE_SECONDS_OF_CELEBRATION = 1.5;

/**
 * Watches a shape game every frame: input goes off only at a right drop (its
 * great sound the last one started) and is on again within 1.5 s.
 */
function watchShapeGame(h: Headless, scene: Scene): void {
  const watch: ShapeWatch = { offSince: null, failure: null };
  shapeWatches.set(scene, watch);
  let seen = h.audio.events.length;
  scene.scheduleUpdate(() => {
    const events = h.audio.events;
    const great = events.slice(seen).filter((e) => e === "effect res/shape/sound/great.mp3").length;
    shapeRightDrops.count += great;
    const now = h.engine.time;
    if (h.engine.input.enabled) {
      watch.offSince = null;
    } else if (watch.offSince === null) {
      watch.offSince = now;
      if (great === 0 && watch.failure === null)
        watch.failure = `input went off with no right drop (last sound: ${events.at(-1)})`;
    } else if (now - watch.offSince > SHAPE_SECONDS_OF_CELEBRATION + 2 / 60 && watch.failure === null) {
      watch.failure = `input has been off for ${(now - watch.offSince).toFixed(2)} s after a right drop`;
    }
    seen = events.length;
  });
}

/** From the home into the shape selection, and on into a game by its entry after the 1 s page turn. */
function enterShapes(h: Headless, entry?: string): Scene {
  const select = enterFromHome(h, "res/home/shape_up.png");
  if (entry === undefined) return select;
  const b = findAll(select, (n) => n instanceof ImageButton && n.normalPath === entry)[0];
  if (!b) throw new Error(`no shape entry "${entry}"`);
  const box = b.worldBoundingBox();
  h.tap(box.x + box.width / 2, box.y + box.height / 2);
  h.flush();
  h.advance(1 + 1 / 60);
  const game = h.engine.director.runningScene!;
  if (game === select) throw new Error(`the entry "${entry}" opened nothing`);
  watchShapeGame(h, game);
  return game;
}

/** The choices a child can grab weigh most. */
function shapeTargets(scene: Scene): Point[] {
  const out = visibleTargets(scene);
  const layer = scene.children[0];
  if (!(layer instanceof PriorGameLayer) && !(layer instanceof SeniorGameLayer)) return out;
  for (const c of layer.choices) if (c.isVisibleInTree() && c.opacity > 0) out.push({ x: c.x, y: c.y, weight: 8 });
  return out;
}

/** Drags aim at the goal. */
function shapeDropTargets(scene: Scene): Point[] {
  const layer = scene.children[0];
  if (!(layer instanceof PriorGameLayer) && !(layer instanceof SeniorGameLayer)) return [];
  return [{ x: layer.sprite_goal.x, y: layer.sprite_goal.y }];
}

function monkeyKind(picture: string | null): string {
  const m = /^res\/shape\/(normal|fail|click|success)\//.exec(picture ?? "");
  return m ? m[1]! : `unknown ${picture}`;
}

/** The shape selection keeps the one star it showed while it is visited. */
function shapeSelectInvariants(scene: Scene): string | null {
  const layer = scene.children[0];
  if (!(layer instanceof ShapeSelectLayer)) return "the shape selection lost its layer";
  const stars = layer.children.filter((c) => c instanceof StarAdLayer);
  if (stars.length > 1) return `${stars.length} stars`;
  if (!shapeSelectStars.has(scene)) shapeSelectStars.set(scene, stars[0] ?? null);
  if ((stars[0] ?? null) !== shapeSelectStars.get(scene)) return "the selection's star changed";
  return null;
}

/** What both shape games keep: the watch, the won state, input on between celebrations. */
function shapeGameCommon(
  layer: PriorGameLayer | SeniorGameLayer,
  scene: Scene,
  ctx: SoakContext,
  last: number,
): string | null {
  const watch = shapeWatches.get(scene);
  if (watch?.failure) return watch.failure;
  const i = layer.n_cur_index;
  if (!Number.isInteger(i) || i < 0 || i > last) return `index ${i}`;
  const monkey = monkeyKind(layer.sprite_monkey.picturePath());
  const won = layer.replay_menu_item.visible;
  if (won) {
    if (i !== last) return `won at index ${i}`;
    if (monkey !== "success") return `won with the ${monkey} monkey`;
    if (layer.choices.some((c) => c.visible)) return "choices show after the game is won";
    if (!ctx.h.engine.input.enabled) return "input off after the game is won";
  } else if (layer.choices.some((c) => !c.visible)) {
    return "a choice is hidden during a round";
  }
  if (monkey === "success" && !won) return "cheering before the game is won";
  return null;
}

/** Whether a choice stands at its slot. */
function atSlot(c: Node, p: { x: number; y: number }): boolean {
  return Math.abs(c.x - p.x) < 1e-6 && Math.abs(c.y - p.y) < 1e-6;
}

/** The beginner game: the asked shape and the three after it, each choice at its slot whenever input is on. */
function shapePriorInvariants(scene: Scene, ctx: SoakContext): string | null {
  const layer = scene.children[0];
  if (!(layer instanceof PriorGameLayer)) return "the beginner game lost its layer";
  const common = shapeGameCommon(layer, scene, ctx, 11);
  if (common !== null) return common;
  const i = layer.n_cur_index;
  const asked = SHAPE_NAMES[i]!;
  if (layer.sprite_goal.getShapeName() !== asked || layer.sprite_goal.picturePath() !== goalPicture(asked)) {
    return `index ${i} asks ${layer.sprite_goal.getShapeName()} with ${layer.sprite_goal.picturePath()}`;
  }
  if (layer.sprite_goal_name.picturePath() !== wordPicture(asked))
    return `the word shows ${layer.sprite_goal_name.picturePath()}`;
  const names = layer.choices.map((c) => c.getShapeName());
  const want = [0, 1, 2, 3].map((k) => SHAPE_NAMES[(i + k) % 12]!);
  if ([...names].sort().join() !== [...want].sort().join()) return `the choices of ${asked} are ${names.join(", ")}`;
  for (const c of layer.choices) {
    if (c.picturePath() !== priorChoicePicture(c.getShapeName())) return `${c.getShapeName()} shows ${c.picturePath()}`;
  }
  const { width: w, height: h } = ctx.h.engine.winSize;
  const slots = [
    { x: w / 2 - 120, y: h / 2 + 180 },
    { x: w / 2 - 120, y: h / 2 - 50 },
    { x: w / 2 + 130, y: h / 2 + 180 },
    { x: w / 2 + 130, y: h / 2 - 50 },
  ];
  if (ctx.h.engine.input.enabled && !layer.replay_menu_item.visible) {
    const off = layer.choices.findIndex((c, k) => !atSlot(c, slots[k]!));
    if (off >= 0) return `choice ${off + 1} stands away from its slot with no finger down`;
  }
  const monkey = monkeyKind(layer.sprite_monkey.picturePath());
  if (layer.sprite_emission_animation.visible && monkey !== "click") return `the burst plays with the ${monkey} monkey`;
  return null;
}

/** The advanced game: one to three different pictures of the asked shape, the others distinct; the found ones counted. */
function shapeSeniorInvariants(scene: Scene, ctx: SoakContext): string | null {
  const layer = scene.children[0];
  if (!(layer instanceof SeniorGameLayer)) return "the advanced game lost its layer";
  const common = shapeGameCommon(layer, scene, ctx, 10);
  if (common !== null) return common;
  const i = layer.n_cur_index;
  const asked = SENIOR_SHAPES[i]!;
  if (layer.sprite_goal.getShapeName() !== asked.name || layer.sprite_goal.picturePath() !== goalPicture(asked.name)) {
    return `index ${i} asks ${layer.sprite_goal.getShapeName()}`;
  }
  const order = layer.arry_shape_order;
  if (order.length !== 9) return `an order of ${order.length}`;
  const copies: number[] = [];
  const others = new Set<number>();
  for (let s = 0; s < 9; s++) {
    const e = order[s]!;
    const entry = SENIOR_SHAPES[e];
    const c = layer.choices[s]!;
    if (!entry || c.getShapeName() !== entry.name) return `slot ${s + 1} carries ${c.getShapeName()} for entry ${e}`;
    const k = Number(/_0(\d)\.png$/.exec(c.picturePath() ?? "")?.[1]);
    if (c.picturePath() !== seniorChoicePicture(entry.stem, k) || k < 1 || k > entry.count)
      return `slot ${s + 1} shows ${c.picturePath()}`;
    if (e === i) copies.push(k);
    else if (others.has(e)) return `${entry.name} shows twice`;
    else others.add(e);
  }
  if (copies.length < 1 || copies.length > 3) return `${copies.length} pictures of ${asked.name}`;
  if (new Set(copies).size !== copies.length) return `the pictures of ${asked.name} repeat: ${copies.join(", ")}`;
  const left = layer.n_cur_goal_num;
  if (left < 0 || left > copies.length) return `${left} left of ${copies.length}`;
  const { width: w, height: h } = ctx.h.engine.winSize;
  const slots = [
    { x: w / 3 - 50, y: h / 2 + 100 },
    { x: w / 2, y: h / 2 + 100 },
    { x: (2 * w) / 3 + 50, y: h / 2 + 100 },
    { x: w / 4 - 50, y: h / 2 - 30 },
    { x: w / 2 - 100, y: h / 2 - 30 },
    { x: (3 * w) / 4 - 150, y: h / 2 - 30 },
    { x: w / 3 - 50, y: h / 2 - 150 },
    { x: w / 2, y: h / 2 - 150 },
    { x: (2 * w) / 3 + 50, y: h / 2 - 150 },
  ];
  if (ctx.h.engine.input.enabled && !layer.replay_menu_item.visible) {
    // With no finger down only the pictures dropped right stand away from their slots.
    const moved = layer.choices.filter((c, s) => !atSlot(c, slots[s]!));
    if (moved.some((c) => c.getShapeName() !== asked.name)) return "a wrong picture stands away from its slot";
    if (moved.length !== copies.length - left)
      return `${moved.length} pictures dropped and ${left} of ${copies.length} left`;
  }
  return null;
}

/** The three shape screens: sounds of a game may outlive it (no way out stops them). */
const SHAPE_SCREEN: Pick<SoakScreen, "sounds" | "maxDepth" | "soundsOutliveScreen"> = {
  sounds: ["res/shape/", FX_FOLDER],
  maxDepth: 2,
  soundsOutliveScreen: true,
};

// ---------------------------------------------------------------------------
// Color games

/** Seconds of the feeding stage's success show: the longest input is ever off in the color games. */
const COLOR_LONGEST_SHUT = 6.84;
const COLOR_ENTRY = "res/home/color_up.png";

/** Per app run: since when input has been off, the longest it may stay off, and the first broken rule. */
interface ColorInputWatch {
  offSince: number | null;
  limit: number;
  failure: string | null;
}
const colorInputWatches = new WeakMap<Headless, ColorInputWatch>();

/**
 * Watches input on every frame: it goes off only at a winning drop of the
 * matching stage (for 1 s), at the start show of the feeding stage (1.1 s)
 * or at a right drop there (6.84 s), and no longer than that.
 */
function watchColorInput(h: Headless): void {
  if (colorInputWatches.has(h)) return;
  const watch: ColorInputWatch = { offSince: null, limit: Number.NaN, failure: null };
  colorInputWatches.set(h, watch);
  let cause = "";
  const tick = h.audio.tick.bind(h.audio);
  h.audio.tick = (now: number) => {
    tick(now);
    if (h.engine.input.enabled) {
      watch.offSince = null;
      return;
    }
    if (watch.offSince === null) {
      watch.offSince = now - 1 / 60;
      watch.limit = Number.NaN;
      // The cause is the game's own last sound: the celebration's twinkle only comes with it.
      cause = [...h.audio.events].reverse().find((e) => !e.startsWith(`effect ${FX_FOLDER}`)) ?? "";
    }
    // A stage that shuts input as it is built is pushed at the end of the frame: judge it a frame later.
    if (Number.isNaN(watch.limit)) {
      const layer = h.engine.director.runningScene?.children[0];
      if (layer instanceof Stage1Layer && cause === "effect res/color/sound/great.mp3") watch.limit = 1;
      else if (
        layer instanceof Stage3Layer &&
        layer.n_cur_index === 0 &&
        /\/normal\//.test(layer.sprite_monkey.picturePath() ?? "")
      )
        watch.limit = 1.1;
      else if (layer instanceof Stage3Layer && cause === "effect res/color/sound/great.mp3")
        watch.limit = COLOR_LONGEST_SHUT;
      else if (layer instanceof ColorGameSelectLayer && now - watch.offSince < 2 / 60) return;
      else if (
        layer instanceof Stage1Layer ||
        layer instanceof Stage2Layer ||
        layer instanceof Stage3Layer ||
        layer instanceof ColorGameSelectLayer
      ) {
        watch.failure ??= `input went off on ${layer.constructor.name} after "${cause}"`;
        watch.limit = 0;
      } else {
        watch.limit = Number.POSITIVE_INFINITY;
      }
    }
    if (now - watch.offSince > watch.limit + 2 / 60) {
      watch.failure ??= `input has been off for ${(now - watch.offSince).toFixed(2)} s (at most ${watch.limit} s)`;
    }
  };
}

/** From the home into the color selection, and on into a stage by its button. */
function enterColor(h: Headless, stage?: 1 | 2 | 3): Scene {
  watchColorInput(h);
  const select = enterFromHome(h, COLOR_ENTRY);
  if (stage === undefined) return select;
  const b = findAll(
    select,
    (n) => n instanceof ImageButton && n.normalPath === `res/color/game_select/menu_stage${stage}.png`,
  )[0];
  if (!b) throw new Error(`no color stage button ${stage}`);
  const box = b.worldBoundingBox();
  h.tap(box.x + box.width / 2, box.y + box.height / 2);
  h.flush();
  const scene = h.engine.director.runningScene!;
  if (scene === select) throw new Error(`the stage button ${stage} opened nothing`);
  return scene;
}

function colorWatchFailure(ctx: SoakContext): string | null {
  return colorInputWatches.get(ctx.h)?.failure ?? null;
}

/** Per selection visit: the star it showed. */
const colorSelectStars = new WeakMap<Scene, Node | null>();

/** The selection keeps the one star it showed while it is visited. */
function colorSelectInvariants(scene: Scene, ctx: SoakContext): string | null {
  const layer = scene.children[0];
  if (!(layer instanceof ColorGameSelectLayer)) return "the color selection lost its layer";
  const stars = layer.children.filter((c) => c instanceof StarAdLayer);
  if (stars.length > 1) return `${stars.length} stars`;
  if (!colorSelectStars.has(scene)) colorSelectStars.set(scene, stars[0] ?? null);
  if ((stars[0] ?? null) !== colorSelectStars.get(scene)) return "the selection's star changed";
  return colorWatchFailure(ctx);
}

function at(n: Node, x: number, y: number): boolean {
  return Math.abs(n.x - x) < 1e-6 && Math.abs(n.y - y) < 1e-6;
}

/** The tiles weigh most, and the asked color's most of all: a child goes for them, and sometimes aims. */
function colorTileTargets(scene: Scene): Point[] {
  // Tiles waiting above the window for their fall are out of a finger's reach.
  const out = visibleTargets(scene).filter((p) => p.y <= 640);
  const layer = scene.children[0];
  let tiles: ColorSprite[] = [];
  let asked = "";
  if (layer instanceof Stage1Layer) {
    tiles = stage1Tiles(layer);
    asked = layer.sprite_goal.getColorName();
  } else if (layer instanceof Stage3Layer) {
    tiles = stage3Tiles(layer);
    asked = layer.sprite_background.getColorName();
  }
  for (const t of tiles) {
    if (t.isVisibleInTree() && t.opacity > 0 && t.y < 640)
      out.push({ x: t.x, y: t.y, weight: t.getColorName() === asked ? 200 : 6 });
  }
  return out;
}

function stage1Tiles(l: Stage1Layer) {
  return [
    l.sprite_color_1,
    l.sprite_color_2,
    l.sprite_color_3,
    l.sprite_color_4,
    l.sprite_color_5,
    l.sprite_color_6,
    l.sprite_color_7,
    l.sprite_color_8,
  ];
}

function stage3Tiles(l: Stage3Layer) {
  return [l.sprite_color_1, l.sprite_color_2, l.sprite_color_3, l.sprite_color_4, l.sprite_color_5, l.sprite_color_6];
}

/** The matching stage: the asked color in order, eight different pictures, the goal count agreeing with the tiles in their slots. */
function colorStage1Invariants(scene: Scene, ctx: SoakContext): string | null {
  const layer = scene.children[0];
  if (!(layer instanceof Stage1Layer)) return "the matching stage lost its layer";
  const watched = colorWatchFailure(ctx);
  if (watched !== null) return watched;
  const g = layer.n_cur_index;
  if (!Number.isInteger(g) || g < 0 || g > 5) return `round ${g}`;
  const asked = COLOR_NAMES[g]!;
  const goal = layer.sprite_goal;
  if (goal.getColorName() !== asked || goal.picturePath() !== `res/color/stage1/Goal_${asked}.png`)
    return `round ${g} asks ${goal.getColorName()}`;
  const tiles = stage1Tiles(layer);
  const input = ctx.h.engine.input.enabled;
  if (layer.menu_retry.visible) {
    if (g !== 5) return `the retry button shows in round ${g}`;
    if (tiles.some((t) => t.visible)) return "tiles show after the sixth round";
    return input ? null : "input off after the sixth round";
  }
  if (tiles.every((t) => !t.visible)) return g === 0 && input ? null : `no tiles in round ${g}`;
  if (tiles.some((t) => !t.visible)) return "some tiles hidden during a round";
  const pictures = tiles.map((t) => t.picturePath());
  if (new Set(pictures).size !== 8) return `pictures repeat: ${pictures.join(", ")}`;
  for (const [s, t] of tiles.entries()) {
    const code = layer.arry_color_order[s]!;
    if (
      t.picturePath() !== `res/color/stage1/${COLOR_NAMES[code >> 1]}${code % 2}.png` ||
      t.getColorName() !== COLOR_NAMES[code >> 1]
    ) {
      return `slot ${s + 1} shows ${t.picturePath()} named ${t.getColorName()} for code ${code}`;
    }
  }
  const mine = tiles.filter((t) => t.getColorName() === asked);
  if (mine.length < 1 || mine.length > 2) return `${mine.length} tiles of ${asked}`;
  if (mine.length === 1 && !mine[0]!.picturePath()!.endsWith("0.png"))
    return `the one ${asked} tile is ${mine[0]!.picturePath()}`;
  const left = layer.n_cur_goal_num;
  if (!input) return left === 0 ? null : `input off with ${left} tiles to place`;
  const { width: w, height: h } = ctx.h.engine.winSize;
  const slots = tiles.map((_, s) => ({ x: w / 2 - 50 + 150 * (s % 4), y: s < 4 ? h / 2 + 50 : h / 2 - 130 }));
  // With no finger down, only tiles dropped right stand away from their slots, on the goal.
  const moved = tiles.filter((t, s) => !at(t, slots[s]!.x, slots[s]!.y));
  // The goal's box at its largest (scale 1.1): it was judged against the box as the goal pulsed.
  const reach = {
    x: goal.x - goal.width * 0.55,
    y: goal.y - goal.height * 0.55,
    width: goal.width * 1.1,
    height: goal.height * 1.1,
  };
  if (moved.some((t) => t.getColorName() !== asked || !rectsIntersect(t.boundingBox(), reach)))
    return "a tile stands away from its slot, off the goal";
  if (moved.length !== mine.length - left) return `${moved.length} placed and ${left} left of ${mine.length}`;
  return null;
}

/** The coloring stage: every tint a pen's, none before a pen is chosen, only the chosen pen away from its place. */
function colorStage2Invariants(scene: Scene, ctx: SoakContext): string | null {
  const layer = scene.children[0];
  if (!(layer instanceof Stage2Layer)) return "the coloring stage lost its layer";
  const watched = colorWatchFailure(ctx);
  if (watched !== null) return watched;
  const chosen = layer.n_color_select;
  if (!Number.isInteger(chosen) || chosen < -1 || chosen > 7) return `pen ${chosen}`;
  const fruits = [
    layer.sprite_color_1,
    layer.sprite_color_2,
    layer.sprite_color_3,
    layer.sprite_color_4,
    layer.sprite_color_5,
    layer.sprite_color_6,
    layer.sprite_color_7,
    layer.sprite_color_8,
  ];
  const white = (c: { r: number; g: number; b: number }) => c.r === 255 && c.g === 255 && c.b === 255;
  if (chosen === -1 && fruits.some((f) => !white(f.color))) return "a fruit is tinted before any pen is chosen";
  for (const f of fruits) {
    if (!PENS.some((p) => p.tint.r === f.color.r && p.tint.g === f.color.g && p.tint.b === f.color.b))
      return `${f.picturePath()} has a tint no pen has`;
  }
  const { width: w, height: h } = ctx.h.engine.winSize;
  for (const [i, pen] of layer.arry_pen.entries()) {
    const x = i < 4 ? 60 : w - 60;
    const y = h - 170 - 100 * (i % 4);
    const off = (pen.x - x) * (i < 4 ? 1 : -1);
    if (pen.y !== y || off < -1e-6 || off > 30 + 1e-6) return `pen ${i} at (${pen.x}, ${pen.y})`;
    if (i !== chosen && off > 1e-6) return `pen ${i} swings while pen ${chosen} is chosen`;
  }
  return ctx.h.engine.input.enabled ? null : "input off on the coloring stage";
}

/** The feeding stage: colors in order, one tile of each, the fed ones on the monkey, the others in their slots. */
function colorStage3Invariants(scene: Scene, ctx: SoakContext): string | null {
  const layer = scene.children[0];
  if (!(layer instanceof Stage3Layer)) return "the feeding stage lost its layer";
  const watched = colorWatchFailure(ctx);
  if (watched !== null) return watched;
  const n = layer.n_cur_index;
  if (!Number.isInteger(n) || n < 0 || n > 6) return `goal index ${n}`;
  const tiles = stage3Tiles(layer);
  const names = tiles.map((t) => t.getColorName());
  if ([...names].sort().join() !== [...COLOR_NAMES].sort().join()) return `the row holds ${names.join(", ")}`;
  for (const t of tiles)
    if (!/^[01]\.png$/.test(t.picturePath()!.replace(`res/color/stage1/${t.getColorName()}`, "")))
      return `${t.getColorName()} shows ${t.picturePath()}`;
  const kept = ctx.h.engine.retained;
  const animations = [...kept].filter((o) => o instanceof Animation).length;
  if (animations > 4) return `${animations} animations kept`;
  const input = ctx.h.engine.input.enabled;
  const monkey = layer.sprite_monkey.picturePath() ?? "";
  const finished = layer.menu_retry.visible;
  if (finished) {
    if (n !== 6) return `retry shows at goal index ${n}`;
    if (!input) return "input off after the sixth color";
    if (layer.sprite_background.visible || layer.sprite_color_name.visible)
      return "backdrop or caption after the sixth color";
    // The finish starts showing a frame after the last success picture.
    const celebrating = layer.sprite_monkey.runningActionCount() > 0;
    if (!celebrating || !/\/finish\/|right\/monkey_right_57\.png$/.test(monkey))
      return `the finished monkey shows ${monkey}`;
  } else {
    const starting = !input && n === 0;
    if (starting) return /\/normal\/|monkey_eat/.test(monkey) ? null : `the start show plays ${monkey}`;
    if (input && n === 6) return "all six fed and no retry button";
    if (layer.sprite_background.getColorName() !== COLOR_NAMES[input ? n : n - 1]) {
      return `goal index ${n} shows the ${layer.sprite_background.getColorName()} backdrop`;
    }
    if (!input && !/\/right\//.test(monkey)) return `input off with the monkey showing ${monkey}`;
  }
  const { width: w } = ctx.h.engine.winSize;
  // With no finger down, the fed tiles lie on the goal, the others in their slots or still falling into them.
  for (const [s, t] of tiles.entries()) {
    const x = w / 2 - 425 + 170 * s;
    const fed = COLOR_NAMES.indexOf(t.getColorName() as (typeof COLOR_NAMES)[number]) < n;
    if (fed && !rectsIntersect(t.boundingBox(), layer.goalRect()))
      return `the fed ${t.getColorName()} tile lies off the goal`;
    // The last tiles wait above the window for their turn while the first color may already be asked (and fed).
    const waiting = at(t, x, 800) && (n === 0 || (n === 1 && !input));
    const falling = waiting || (at(t, x, t.y) && t.y > 100 && t.y < 800 && t.runningActionCount() > 0);
    if (!fed && !at(t, x, 100) && !falling) return `the unfed ${t.getColorName()} tile stands at (${t.x}, ${t.y})`;
  }
  return null;
}

/** The goals a drag aims at. */
function colorDropTargets(scene: Scene): Point[] {
  const layer = scene.children[0];
  if (layer instanceof Stage1Layer) return [{ x: layer.sprite_goal.x, y: layer.sprite_goal.y }];
  if (layer instanceof Stage3Layer) {
    const g = layer.goalRect();
    return [{ x: g.x + g.width / 2, y: g.y + g.height / 2 }];
  }
  return [];
}

/** The color screens: from any of them a child may reach the feeding stage; no way out of a stage stops its sounds. */
const COLOR_SCREEN: Pick<SoakScreen, "sounds" | "maxDepth" | "soundsOutliveScreen" | "longestReward"> = {
  sounds: ["res/color/", FX_FOLDER],
  maxDepth: 2,
  soundsOutliveScreen: true,
  longestReward: COLOR_LONGEST_SHUT,
};

/** Every screen the soak knows, by name. */
export const SCREENS: Record<string, SoakScreen> = {
  banana: {
    name: "banana",
    open: (h) => enterFromHome(h, "res/home/banana_up.png"),
    targets: bananaTargets,
    invariants: bananaInvariants,
    // The game never switches input off.
    longestReward: 0,
    sounds: ["res/banana/", FX_FOLDER],
    maxDepth: 1,
  },
  radish: {
    name: "radish",
    open: (h) => enterFromHome(h, "res/home/pullRadish_up.png"),
    targets: radishTargets,
    invariants: radishInvariants,
    // The game never switches input off.
    longestReward: 0,
    sounds: ["res/radish/", FX_FOLDER],
    maxDepth: 1,
  },
  phone_select: {
    name: "phone_select",
    open: (h) => enterTelephone(h),
    targets: visibleTargets,
    invariants: phoneSelectInvariants,
    ...PHONE_SCREEN,
  },
  phone_animal: {
    name: "phone_animal",
    open: (h) => enterTelephone(h, "res/telephone/phone_animal.png"),
    targets: phoneTargets,
    invariants: phoneInvariants,
    ...PHONE_SCREEN,
  },
  phone_input: {
    name: "phone_input",
    open: (h) => enterTelephone(h, "res/telephone/phone_mother.png"),
    targets: visibleTargets,
    invariants: phoneInputInvariants,
    ...PHONE_SCREEN,
  },
  phone_mother: {
    name: "phone_mother",
    open: (h) => enterTelephone(h, "res/telephone/phone_mother.png", "res/telephone/ok_normal.png"),
    targets: phoneTargets,
    invariants: phoneInvariants,
    ...PHONE_SCREEN,
  },
  shape_select: {
    name: "shape_select",
    open: (h) => enterShapes(h),
    targets: visibleTargets,
    invariants: shapeSelectInvariants,
    // The page turn into a game.
    longestReward: 1,
    ...SHAPE_SCREEN,
  },
  shape_prior: {
    name: "shape_prior",
    open: (h) => enterShapes(h, "res/shape/prior_element.png"),
    targets: shapeTargets,
    dropTargets: shapeDropTargets,
    invariants: shapePriorInvariants,
    longestReward: SHAPE_SECONDS_OF_CELEBRATION,
    ...SHAPE_SCREEN,
  },
  shape_senior: {
    name: "shape_senior",
    open: (h) => enterShapes(h, "res/shape/senior_element.png"),
    targets: shapeTargets,
    dropTargets: shapeDropTargets,
    invariants: shapeSeniorInvariants,
    longestReward: SHAPE_SECONDS_OF_CELEBRATION,
    ...SHAPE_SCREEN,
  },
  color_select: {
    name: "color_select",
    open: (h) => enterColor(h),
    targets: visibleTargets,
    invariants: colorSelectInvariants,
    ...COLOR_SCREEN,
  },
  color_stage1: {
    name: "color_stage1",
    open: (h) => enterColor(h, 1),
    targets: colorTileTargets,
    dropTargets: colorDropTargets,
    invariants: colorStage1Invariants,
    ...COLOR_SCREEN,
  },
  color_stage2: {
    name: "color_stage2",
    open: (h) => enterColor(h, 2),
    targets: visibleTargets,
    invariants: colorStage2Invariants,
    ...COLOR_SCREEN,
  },
  color_stage3: {
    name: "color_stage3",
    open: (h) => enterColor(h, 3),
    targets: colorTileTargets,
    dropTargets: colorDropTargets,
    invariants: colorStage3Invariants,
    ...COLOR_SCREEN,
  },
};
