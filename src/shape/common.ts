// What the two shape games share: the picture that carries a shape name, the
// catalogues and their files, the monkey and burst animations, dragging a
// choice onto the goal and judging it where the touch ends, and the round's
// reward with the game end, the replay and the ways out.

import { celebrate, FX_FOLDER, removeTrophy, showTrophy, TROPHY_SHAPE } from "../common/celebrate";
import { addDecorations } from "../common/decor";
import { type FrameSpec, frameAnimations, playFrames, switchMonkey } from "../common/frames";
import { leaveScene } from "../common/leaving";
import { isFullScreenDevice } from "../common/wrappers";
import {
  type Animation,
  engine,
  FadeTo,
  type HandlerRef,
  ImageButton,
  type Layer,
  Menu,
  type Node,
  rectsIntersect,
  ScaleTo,
  Sequence,
  Sprite,
  type Touch,
  type Vec2,
} from "../engine";
import { closeStarAd, type StarAdLayer } from "../recommend/star_ad";

/** A picture that carries a shape name; only the name decides whether it matches the goal. */
export class ShapeSprite extends Sprite {
  private str_shape_name: string;

  constructor(path: string, name: string) {
    super(path);
    this.str_shape_name = name;
  }

  /** Replaces the name (the picture stays). */
  setShapeName(name: string): void {
    this.str_shape_name = name;
  }

  getShapeName(): string {
    return this.str_shape_name;
  }
}

// ---------------------------------------------------------------------------
// Catalogues and files.

/** The beginner catalogue, in order; the advanced one leaves out "pentagon". */
export const SHAPE_NAMES: readonly string[] = [
  "annulus",
  "circular_sector",
  "diamond",
  "heart",
  "oval",
  "pentagon",
  "rectangle",
  "round",
  "square",
  "star",
  "trapezoid",
  "triangle",
];

/** The silhouette the choices are dropped on. */
export function goalPicture(name: string): string {
  return `res/shape/shape_${name}.png`;
}

/** The shape's name written out. */
export function wordPicture(name: string): string {
  return `res/shape/shape_word_${name}.png`;
}

/** The shape's name spoken. */
export function spokenName(name: string): string {
  return `res/shape/sound/${name}.mp3`;
}

/** The beginner game's choice picture. */
export function priorChoicePicture(name: string): string {
  return `res/shape/prior_scene/dk_shape_${name}.png`;
}

/** One entry of the advanced catalogue. */
export interface SeniorShape {
  /** The shape name: goal, word, voice, and the name the choices carry. */
  name: string;
  /** Stem of the choice picture files. */
  stem: string;
  /** Pictures of the shape, numbered from 1. */
  count: number;
}

/** The advanced catalogue, in order. */
export const SENIOR_SHAPES: readonly SeniorShape[] = [
  { name: "annulus", stem: "annulus", count: 3 },
  { name: "circular_sector", stem: "circular_sector", count: 4 },
  { name: "diamond", stem: "diamond", count: 4 },
  { name: "heart", stem: "heart", count: 5 },
  { name: "oval", stem: "oval", count: 5 },
  { name: "rectangle", stem: "oblong", count: 8 },
  { name: "round", stem: "circular", count: 6 },
  { name: "square", stem: "square", count: 3 },
  { name: "star", stem: "star", count: 4 },
  { name: "trapezoid", stem: "trapezoid", count: 3 },
  { name: "triangle", stem: "triangle", count: 6 },
];

/** Picture k (from 1) of an advanced choice stem. */
export function seniorChoicePicture(stem: string, k: number): string {
  return `res/shape/senior_scene/dk_shape_${stem}_0${k}.png`;
}

export const SOUND_GREAT = "res/shape/sound/great.mp3";
export const SOUND_FAIL = "res/shape/sound/fail.mp3";
export const SOUND_SUCCESS = "res/shape/sound/success.mp3";

/** Picture prefixes both games draw from (buttons, goal and word pictures, monkey, burst, star). */
const GAME_RESOURCES = [
  "res/shape/Ret",
  "res/shape/shape_",
  "res/shape/normal/",
  "res/shape/fail/",
  "res/shape/click/",
  "res/shape/success/",
  "res/shape/Emission/",
  "res/adView/",
  FX_FOLDER,
];

/** What the beginner game loads before it shows. */
export const PRIOR_RESOURCES = ["res/shape/ShapeBack1.png", "res/shape/prior_scene/", ...GAME_RESOURCES];
/** What the advanced game loads before it shows. */
export const SENIOR_RESOURCES = ["res/shape/ShapeBack2.png", "res/shape/senior_scene/", ...GAME_RESOURCES];

// ---------------------------------------------------------------------------
// The monkey and the burst behind the goal.

/** The frame animations both games play; each stays on its last picture. */
const FRAMES = {
  // Two breathing passes with one blink between them: a blink every 3.3 s, not every pass.
  normal: { prefix: "res/shape/normal/monkey_normal_", from: 1, to: 22, delay: 0.15 },
  fail: { prefix: "res/shape/fail/monkey_fail_", from: 1, to: 26, delay: 0.1 },
  click: { prefix: "res/shape/click/monkey_click_", from: 1, to: 15, delay: 0.1 },
  success: { prefix: "res/shape/success/monkey_success_", from: 1, to: 30, delay: 0.1 },
  emission: { prefix: "res/shape/Emission/Emission", from: 1, to: 21, delay: 0.1 },
} satisfies Record<string, FrameSpec>;

/**
 * Plays the monkey and the burst of one game. A monkey animation first stops
 * whatever the monkey plays and the step that was to follow it, so a newer one
 * always replaces an older one.
 */
export class ShapeMonkey {
  private readonly animations: Record<keyof typeof FRAMES, Animation> = frameAnimations(FRAMES);

  constructor(
    readonly monkey: Sprite,
    readonly emission: Sprite,
  ) {}

  /** Idle, without end; cuts the burst. */
  normal(): void {
    this.stopEmission();
    switchMonkey(this.monkey, [], this.animations.normal, "forever");
  }

  /** The wrong-answer animation, 2.6 s, then idle. */
  fail(): void {
    switchMonkey(this.monkey, [], this.animations.fail, "once", () => this.normal());
  }

  /** The right-answer animation, 1.5 s, then the game's round end step. */
  success(then: () => void): void {
    switchMonkey(this.monkey, [], this.animations.click, "once", then);
  }

  /** Cheering, without end; cuts the burst. */
  cheer(): void {
    this.stopEmission();
    switchMonkey(this.monkey, [], this.animations.success, "forever");
  }

  /** The burst from its first picture, 2.1 s, then hidden; restarts one in progress. */
  burst(): void {
    const e = this.emission;
    e.stopAllActions();
    e.setPicture(this.animations.emission.frames[0]!);
    e.visible = true;
    playFrames(e, this.animations.emission, "once", () => {
      e.visible = false;
    });
  }

  private stopEmission(): void {
    this.emission.stopAllActions();
    this.emission.visible = false;
  }
}

// ---------------------------------------------------------------------------
// Dragging and judging.

/** True when the choice matches the goal by name and their boxes overlap. */
export function isRightDrop(choice: ShapeSprite, goal: ShapeSprite): boolean {
  return (
    choice.getShapeName() === goal.getShapeName() && rectsIntersect(choice.worldBoundingBox(), goal.worldBoundingBox())
  );
}

export interface DragOptions {
  /** The picture choices are dropped on. */
  goal: ShapeSprite;
  /** When false the choice claims no touch (default: always grabbable). */
  canGrab?: () => boolean;
  /** The touch ended: judged right or wrong where it ended (a tap without a drag too). */
  dropped(choice: ShapeSprite, right: boolean): void;
  /** The touch was taken away before it ended; nothing is judged. */
  cancelled?(choice: ShapeSprite): void;
}

/**
 * Lets a choice be dragged by one finger at a time: it claims a touch that
 * begins on its picture, follows the finger from where it was grabbed, and is
 * judged when the touch ends.
 */
export function addShapeDrag(choice: ShapeSprite, opts: DragOptions): HandlerRef {
  return choice.addTouchHandler({
    onBegan: (t) => (opts.canGrab?.() ?? true) && choice.containsWorldPoint(t.x, t.y),
    onMoved: (t) => moveBy(choice, t),
    onEnded: (t) => {
      moveBy(choice, t);
      opts.dropped(choice, isRightDrop(choice, opts.goal));
    },
    onCancelled: () => opts.cancelled?.(choice),
  });
}

/** Moves a node by the touch's movement since its previous event, in the node's parent space. */
function moveBy(node: Node, t: Touch): void {
  if (t.x === t.prevX && t.y === t.prevY) return;
  const parent = node.parent;
  if (parent === null) return;
  const a = parent.toLocal(t.prevX, t.prevY);
  const b = parent.toLocal(t.x, t.y, { x: 0, y: 0 });
  if (a === null || b === null) return;
  node.setPosition(node.x + b.x - a.x, node.y + b.y - a.y);
}

/** Puts each choice at its slot. */
export function backToSlots(choices: readonly Node[], slots: readonly Vec2[]): void {
  choices.forEach((c, i) => {
    c.setPosition(slots[i]!.x, slots[i]!.y);
  });
}

/** Switches all touch and key handling of the app on or off. */
export function setInput(on: boolean): void {
  engine().input.enabled = on;
}

/** Fades a choice in over 1 s (replacing any fade still running). */
export function fadeInChoice(node: Node): void {
  node.stopAllActions();
  node.visible = true;
  node.runAction(new FadeTo(1, 255));
}

/** Fades the goal or word picture in over 1 s, then pulses it: 0.9, 1.1, back to 1. */
export function fadeInAndPulse(node: Node): void {
  node.stopAllActions();
  node.runAction(new Sequence([new FadeTo(1, 255), new ScaleTo(0.4, 0.9), new ScaleTo(0.4, 1.1), new ScaleTo(0.2, 1)]));
}

/** Fades a picture out over 1 s where it stands. */
export function fadeOut(node: Node): void {
  node.stopAllActions();
  node.runAction(new FadeTo(1, 0));
}

// ---------------------------------------------------------------------------
// The round's reward, the game end and the ways out.

/** The fields and steps both shape layers carry under the same names, for the steps they share. */
export interface ShapeGameLayer extends Layer {
  /** Catalogue index of the shape asked in this round. */
  n_cur_index: number;
  readonly sprite_goal: ShapeSprite;
  readonly sprite_goal_name: Sprite;
  /** The choices, slot 1 first. */
  readonly choices: readonly ShapeSprite[];
  readonly replay_menu_item: ImageButton;
  star_ad: StarAdLayer | null;
  reShuffleAGame(restart: boolean): void;
  showNormalMonkey(): void;
  showFailMoneky(): void;
  showSuccessMonkey(): void;
  showCheerMonkey(): void;
}

/** The round steps both shape games take alike; the layer keeps its fields, this keeps the layer and its slots. */
export class ShapeRound {
  /** The trophy of a won game, until the replay. */
  private trophy: Node | null = null;

  constructor(
    private readonly layer: ShapeGameLayer,
    /** Slot centres, slot 1 first. */
    private readonly slots: readonly Vec2[],
  ) {}

  /** The back and the replay button in one menu; gives the replay button, hidden until the game is won. */
  addButtons(z: number): ImageButton {
    const h = engine().winSize.height;
    const back = new ImageButton("res/shape/RetBtnNormal.png", "res/shape/ReturnBtnHigh.png", () => this.leave());
    back.setPosition(isFullScreenDevice() ? 170 : 70, h - 70);
    const replay = new ImageButton("res/shape/RetryBtnNormal.png", "res/shape/RetryBtnHigh.png", () => this.replay());
    replay.setPosition(engine().winSize.width / 2, h / 2);
    replay.visible = false;
    this.layer.addChild(new Menu(back, replay), z);
    return replay;
  }

  /** Bubbles up the left margin and a butterfly between the back button and the shapes, just over the background. */
  addDecorations(): void {
    const h = engine().winSize.height;
    addDecorations(this.layer, 1, [
      { kind: "bubbles", x: 40, from: 140, to: 470 },
      { kind: "butterfly", x: (isFullScreenDevice() ? 170 : 70) + 130, y: h - 65, ry: 15 },
    ]);
  }

  /**
   * Lets every choice be dragged onto the goal: a wrong drop sends it back to
   * its slot with the wrong-answer monkey, a right one goes to `right`.
   */
  addDrags(right: (slot: number) => void, canGrab?: (slot: number) => boolean): void {
    this.layer.choices.forEach((choice, s) => {
      addShapeDrag(choice, {
        goal: this.layer.sprite_goal,
        canGrab: () => canGrab?.(s) ?? true,
        dropped: (c, ok) => (ok ? right(s) : this.wrongDrop(c)),
        cancelled: (c) => this.toSlot(c),
      });
    });
  }

  /**
   * A round's first steps: input on again, the index back to 0 with the replay
   * button hidden on `restart`, else the next; the choices back in their slots.
   */
  startRound(restart: boolean, catalogueLength: number): number {
    const l = this.layer;
    setInput(true);
    if (restart) {
      l.replay_menu_item.visible = false;
      l.n_cur_index = 0;
    } else {
      l.n_cur_index = (l.n_cur_index + 1) % catalogueLength;
    }
    backToSlots(l.choices, this.slots);
    return l.n_cur_index;
  }

  /** The round's pictures appear: the choices fade in, the goal and the word fade in and pulse. */
  showPictures(): void {
    const l = this.layer;
    for (const c of l.choices) fadeInChoice(c);
    fadeInAndPulse(l.sprite_goal);
    fadeInAndPulse(l.sprite_goal_name);
  }

  /**
   * The round is won: input stays shut until the next round or the cheering,
   * the right-answer monkey plays, and every picture fades out.
   */
  celebrate(): void {
    const l = this.layer;
    const goal = l.sprite_goal;
    celebrate(l, goal.x, goal.y);
    setInput(false);
    l.showSuccessMonkey();
    for (const c of l.choices) fadeOut(c);
    fadeOut(l.sprite_goal);
    fadeOut(l.sprite_goal_name);
  }

  /** After the right-answer animation: the next round, or the game is won after the catalogue's last shape. */
  roundEnd(catalogueLength: number): void {
    const l = this.layer;
    if (l.n_cur_index === catalogueLength - 1) {
      for (const c of l.choices) c.visible = false;
      l.replay_menu_item.visible = true;
      l.showCheerMonkey();
      setInput(true);
      engine().audio.playEffect(SOUND_SUCCESS);
      const { width: w, height: h } = engine().winSize;
      removeTrophy(this.trophy);
      // Above the replay button in the window's middle, where the round's pictures have faded.
      this.trophy = showTrophy(l, TROPHY_SHAPE, w / 2, h / 2 + 180, { scale: 0.8, z: 20 });
      return;
    }
    l.reShuffleAGame(false);
    l.showNormalMonkey();
  }

  /** The replay button: the trophy goes, the idle monkey, then the game from the first shape. */
  replay(): void {
    removeTrophy(this.trophy);
    this.trophy = null;
    this.layer.showNormalMonkey();
    this.layer.reShuffleAGame(true);
  }

  /** Back button and back key: neither stops sounds. */
  leave(): void {
    leaveScene({ sound: "none", closing: () => closeStarAd(this.layer.star_ad) });
    this.layer.star_ad = null;
  }

  private wrongDrop(choice: ShapeSprite): void {
    this.toSlot(choice);
    engine().audio.playEffect(SOUND_FAIL);
    this.layer.showFailMoneky();
  }

  private toSlot(choice: ShapeSprite): void {
    const p = this.slots[this.layer.choices.indexOf(choice)]!;
    choice.setPosition(p.x, p.y);
  }
}
