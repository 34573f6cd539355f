// The radish pulling game: the goal card asks for N radishes, the child taps
// them, the monkey walks to each, pulls it out and it flies into the box while a
// voice counts; three rounds with three different numbers, then the honour cup
// and a restart button.

import { FX_FOLDER } from "../common/celebrate";
import { type FrameSpec, frameAnimations, playFrames, switchMonkey } from "../common/frames";
import { reShuffleArray } from "../common/shuffle";
import {
  type Animation,
  CallFunc,
  engine,
  type ImageButton,
  Layer,
  MoveTo,
  type Node,
  Scene,
  Sequence,
  Sprite,
  type Touch,
  type Vec2,
} from "../engine";
import { type StarAdLayer, showStarAd } from "../recommend/star_ad";
import { type CountingKit, CountingRound, SLOTS } from "./round";

/** Seconds of walking per unit of distance (500 units per second). */
const WALK_SECONDS_PER_UNIT = 0.002;
/** Drawing order of the idle monkey; the pulled spot goes just above it, the others below. */
const MONKEY_Z = 80;
const SPOT_Z = 40;
const FLYING_RADISH_Z = 99;
const BOX_Z = 100;
const RADISHES_IN_BOX_Z = 49;
/** Seconds from the monkey reaching a radish to its take-off. */
const TAKE_OFF_DELAY = 0.1;
const FLIGHT_SECONDS = 0.2;
/** A pulled spot sinks this far as it turns into a decoy. */
const PULLED_SPOT_DROP = 40;

/** The frame animations of a round, by field name; all stay on their last picture. */
const FRAMES = {
  animation_monkey_nomarl: { prefix: "res/radish/monkey", from: 1, to: 6, delay: 0.4, pad: 3 },
  animation_monkey_eatting: { prefix: "res/radish/monkey_eatting", from: 1, to: 27, delay: 0.15 },
  animation_monkey_fail: { prefix: "res/radish/fail/monkey_fail", from: 1, to: 28, delay: 0.15 },
  animation_monkey_success: { prefix: "res/radish/success/monkey_success", from: 1, to: 49, delay: 0.15 },
} satisfies Record<string, FrameSpec>;

type Animations = Record<keyof typeof FRAMES, Animation>;

const RADISH_PICTURE = "res/radish/banana01.png";
const DECOY_PICTURE = "res/radish/peach1.png";

const KIT: CountingKit = {
  folder: "radish",
  returnZ: 101,
  restartZ: 102,
  restartDrop: 150,
  digitRise: 150,
  digitZ: 60,
  // A bird over the fence and the far hills, a butterfly off the left tree's crown, under the progress.
  decorations: (_w, h) => [
    { kind: "bird", y: h - 125, seconds: 16, wait: 6 },
    { kind: "butterfly", x: 255, y: 455 },
  ],
};

const SOUND_FAIL = "res/radish/audioEffect/fail.mp3";
const SOUND_GREAT = "res/radish/audioEffect/great.mp3";

/** The game's only layer; it rebuilds all of its content for each round. */
export class RadishLayer extends Layer {
  /** The numbers 1 to 9 in this game's order; round i asks for element i. */
  banana_arry: number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  /** Rounds per game. */
  readonly round_num = 3;
  /** Current round 0..2; −1 before the first round of a game. */
  cur_game_index = -1;
  /** Radishes counted in the current round. */
  cur_eat_goals = 0;
  /** Spot of the radish being pulled; −1 at round start. */
  cur_fruit_index = -1;
  /** Per spot: 1 for a radish still in the ground, 0 for a decoy or a pulled spot. */
  target_array: number[] = [];
  /** The picture of each spot. */
  arry_sprite_bananas: (Sprite | null)[] = [];
  /** True from the tap on a radish until it takes off; taps are ignored meanwhile. */
  pullingCarrot = false;
  /** The monkey's home point. */
  readonly monkey_default_center: Vec2;
  /** The idle monkey, also shown while walking. */
  sprite_monkey_normal!: Sprite;
  /** The pulling monkey. */
  sprite_monkey_eat!: Sprite;
  sprite_monkey_fail!: Sprite;
  sprite_monkey_success!: Sprite;
  /** The goal card, a child of the idle monkey. */
  sprite_my_goal!: Sprite;
  /** The progress picture. */
  sprite_progress!: Sprite;
  /** The big digit currently shown. */
  sprite_number: Sprite | null = null;
  /** The box that collects the radishes. */
  sprite_box: Sprite | null = null;
  /** The radishes shown in the box; no picture until the first one lands. */
  sprite_carrotInBox: Sprite | null = null;
  /** The restart button, shown at the game end. */
  restart_menu_item!: ImageButton;
  /** The recommendation star of the current round. */
  star_ad: StarAdLayer | null = null;
  animation_monkey_nomarl!: Animation;
  animation_monkey_eatting!: Animation;
  animation_monkey_fail!: Animation;
  animation_monkey_success!: Animation;
  /** The steps this game shares with the banana game. */
  private readonly round = new CountingRound(this, KIT);

  constructor() {
    super();
    const { width: w, height: h } = engine().winSize;
    this.monkey_default_center = { x: w / 2, y: h / 2 + 90 };
    this.round.startGame();
  }

  /** Builds a round; with `restart`, a new game order first. */
  reShuffleGame(restart: boolean): void {
    const { width: w, height: h } = engine().winSize;
    this.round.start(restart);
    this.pullingCarrot = false;
    this.cur_fruit_index = -1;

    Object.assign(this, frameAnimations(FRAMES) satisfies Animations);

    this.round.addSky();
    this.addChild(new Sprite("res/radish/tree02.png"), 1)
      .setAnchor(1, 0.5)
      .setPosition(w, h / 2);
    this.addChild(new Sprite("res/radish/tree01.png"), 4)
      .setAnchor(0, 0.5)
      .setPosition(0, h / 2)
      .setScale(1);

    this.sprite_monkey_normal = this.addMonkey("res/radish/monkey001.png", MONKEY_Z);
    playFrames(this.sprite_monkey_normal, this.animation_monkey_nomarl, "forever");

    this.round.addButtons();

    this.sprite_monkey_fail = this.addMonkey("res/radish/fail/monkey_fail1.png", MONKEY_Z + 1);
    this.sprite_monkey_eat = this.addMonkey("res/radish/monkey_eatting1.png", MONKEY_Z + 1);
    this.sprite_monkey_success = this.addMonkey("res/radish/success/monkey_success1.png", MONKEY_Z + 2);
    for (const m of [this.sprite_monkey_fail, this.sprite_monkey_eat, this.sprite_monkey_success]) m.visible = false;

    // The card rides on the idle monkey, so it walks and hides with it.
    const idle = this.sprite_monkey_normal;
    this.sprite_my_goal = this.round.addGoalCard(idle, { x: idle.width / 2 + 180, y: idle.height / 2 + 120 });

    this.sprite_box = this.addChild(new Sprite("res/radish/carrot/box.png"), BOX_Z);
    this.sprite_box.setPosition(w / 2, h / 11);
    this.sprite_carrotInBox = this.addChild(new Sprite(), RADISHES_IN_BOX_Z);
    this.sprite_carrotInBox.setPosition(w / 2 + 20, h / 11 + 70);

    // At 180 on every device: on full-screen devices the return button (170) covers most of it.
    this.round.addProgress(180);

    this.star_ad = showStarAd(this, { x: w - 85, y: h - 150 });
    this.round.addTouchArea(MONKEY_Z, (t) => this.judgeTouch(t));

    this.initTargets();
  }

  /** Lays out the nine spots: N radishes and 9 − N decoys in shuffled places. */
  initTargets(): void {
    this.round.layFlags();
    const places = spotPositions();
    for (let s = 0; s < SLOTS; s++) {
      const spot = new Sprite(this.target_array[s] === 1 ? RADISH_PICTURE : DECOY_PICTURE);
      spot.setPosition(places[s]!.x, places[s]!.y).setScale(s < 4 ? 0.7 : 1);
      this.addChild(spot, SPOT_Z + s);
      this.arry_sprite_bananas.push(spot);
    }
  }

  /** Shuffles an array in place with the engine's random source. */
  reShuffleArray<T>(arr: T[]): T[] {
    return reShuffleArray(arr, engine().random);
  }

  /** Moves a picture in a straight line at 500 units per second, then runs `then`. */
  spriteMoveTo(sprite: Node, to: Vec2, then: () => void): void {
    const d = Math.hypot(to.x - sprite.x, to.y - sprite.y);
    if (d === 0) {
      then();
      return;
    }
    sprite.runAction(new Sequence([new MoveTo(d * WALK_SECONDS_PER_UNIT, to.x, to.y), new CallFunc(then)]));
  }

  /** Sends the monkey to the radish of spot k; taps wait until it takes off. */
  pullCarrot(k: number): void {
    this.showNormalMonkey(false);
    const spot = this.arry_sprite_bananas[k]!;
    const dest = { x: spot.x, y: spot.y + (spot.height * 2) / 3 };
    this.pullingCarrot = true;
    this.sprite_monkey_eat.setPosition(dest.x, dest.y);
    this.sprite_monkey_fail.setPosition(dest.x, dest.y);
    this.sprite_my_goal.visible = false;
    this.updateCarrotZOrder(k);
    this.spriteMoveTo(this.sprite_monkey_normal, dest, () => {
      this.scheduleOnce(() => this.carrotFlyAnimation(), TAKE_OFF_DELAY);
      this.cur_eat_goals += 1;
      this.showNumber();
      this.cur_fruit_index = k;
      this.pullCarrotAnimation(() => this.showNormalMonkey(true));
    });
  }

  /** Draws spot k above the pulling monkey and every other spot below the idle one. */
  updateCarrotZOrder(k: number): void {
    for (let s = 0; s < this.arry_sprite_bananas.length; s++) {
      const spot = this.arry_sprite_bananas[s];
      if (!spot) continue;
      // Set even when unchanged: the pulled spot must be the newest of its order.
      spot.setLocalZOrder(s === k ? MONKEY_Z + 1 : MONKEY_Z - 10);
    }
  }

  /** Plays the pulling animation once where the pulling monkey stands, then `then`. */
  pullCarrotAnimation(then: () => void): void {
    switchMonkey(
      this.sprite_monkey_eat,
      [this.sprite_monkey_normal, this.sprite_monkey_fail],
      this.animation_monkey_eatting,
      "once",
      then,
    );
  }

  /** The pulled radish flies into the box; its spot sinks and becomes a decoy. */
  carrotFlyAnimation(): void {
    const { width: w, height: h } = engine().winSize;
    const k = this.cur_fruit_index;
    const spot = this.arry_sprite_bananas[k]!;
    const from = { x: spot.x, y: spot.y };

    const flying = this.addChild(new Sprite("res/radish/carrot/carrot1.png"), FLYING_RADISH_Z);
    flying.setPosition(from.x, from.y);
    flying.runAction(
      new Sequence([new MoveTo(FLIGHT_SECONDS, w / 2, h / 11), new CallFunc(() => this.radishLanded(flying))]),
    );

    this.target_array[k] = 0;
    spot.setPicture(DECOY_PICTURE);
    spot.setPosition(from.x, from.y - PULLED_SPOT_DROP);
    this.pullingCarrot = false;
  }

  /** Round result, once the monkey is home after the N-th radish. */
  checkResult(): void {
    if (this.round.isLastRound()) {
      this.round.endGame();
      return;
    }
    engine().audio.playEffect(SOUND_GREAT);
    this.round.celebrateRound();
    this.reShuffleGame(false);
  }

  /** Back to the idle monkey wherever it stands; with `walkHome`, then home and `then`. */
  showNormalMonkey(walkHome: boolean, then?: () => void): void {
    switchMonkey(
      this.sprite_monkey_normal,
      [this.sprite_monkey_eat, this.sprite_monkey_fail],
      this.animation_monkey_nomarl,
      "forever",
    );
    if (walkHome) this.moveToStartIfNeeded(then);
  }

  /** Walks home unless already exactly there; runs `then` either way. */
  moveToStartIfNeeded(then?: () => void): void {
    const home = this.monkey_default_center;
    const m = this.sprite_monkey_normal;
    if (m.x !== home.x || m.y !== home.y) this.moveToStart(then);
    else then?.();
  }

  /** Walks the idle monkey home; there every monkey stands at home and the card shows again. */
  moveToStart(then?: () => void): void {
    const home = this.monkey_default_center;
    this.spriteMoveTo(this.sprite_monkey_normal, home, () => {
      for (const m of [this.sprite_monkey_eat, this.sprite_monkey_normal, this.sprite_monkey_fail]) {
        m.setPosition(home.x, home.y);
      }
      this.sprite_my_goal.visible = true;
      then?.();
    });
  }

  /** The refusal where the refusing monkey stands, then the walk home. */
  showFailMoneky(): void {
    switchMonkey(
      this.sprite_monkey_fail,
      [this.sprite_monkey_eat, this.sprite_monkey_normal],
      this.animation_monkey_fail,
      "once",
      () => this.showNormalMonkey(true),
    );
    engine().audio.playEffect(SOUND_FAIL);
  }

  /** The cheering at the game end, at home, forever. */
  showCheerMonkey(): void {
    switchMonkey(
      this.sprite_monkey_success,
      [this.sprite_monkey_fail, this.sprite_monkey_normal, this.sprite_monkey_eat],
      this.animation_monkey_success,
      "forever",
    );
  }

  /** Counts aloud and pops up the big digit of the radishes counted so far. */
  showNumber(): void {
    this.round.showNumber();
  }

  /** Drops the honour cup in from the top edge. */
  showHonorCup(): void {
    this.round.showHonorCup();
  }

  /** Clears every spot, the box and the radishes in it. */
  hideAllfruit(): void {
    this.round.clearSlots();
    this.sprite_box?.removeFromParent();
    this.sprite_box = null;
    this.sprite_carrotInBox?.removeFromParent();
    this.sprite_carrotInBox = null;
  }

  /** The flying radish reaches the box: the box shows the count; the N-th sends the monkey home. */
  private radishLanded(flying: Sprite): void {
    flying.removeFromParent();
    this.sprite_carrotInBox?.setPicture(`res/radish/carrot/carrot${this.cur_eat_goals}.png`);
    if (this.cur_eat_goals !== this.round.goal) return;
    this.round.showRoundWon();
    this.showNormalMonkey(true, () => this.checkResult());
  }

  /** Judges the spots under the point where a touch ends, until a radish starts its pull. */
  private judgeTouch(t: Touch): void {
    if (this.cur_eat_goals === this.round.goal || this.pullingCarrot) return;
    for (const s of this.round.slotsUnder(t)) {
      if (this.pullingCarrot) break;
      if (this.target_array[s] === 1) this.pullCarrot(s);
      else this.showFailMoneky();
    }
  }

  /** A monkey picture at the home point. */
  private addMonkey(path: string, z: number): Sprite {
    const home = this.monkey_default_center;
    return this.addChild(new Sprite(path), z).setPosition(home.x, home.y).setScale(0.7);
  }
}

/** Centres of the nine spots, upper row 0..3 and lower row 4..8, for the current window. */
export function spotPositions(): Vec2[] {
  const { width: w, height: h } = engine().winSize;
  const r1 = (3 * h) / 7;
  const r2 = (2 * h) / 7;
  return [
    { x: (2 * w) / 6 + 50, y: r1 + 20 },
    { x: w / 6 + 80, y: r1 - 20 },
    { x: (4 * w) / 6 - 30, y: r1 + 20 },
    { x: (5 * w) / 6 - 60, y: r1 },
    { x: w / 6, y: r2 },
    { x: (2 * w) / 6, y: r2 },
    { x: (3 * w) / 6, y: r2 + 60 },
    { x: (4 * w) / 6, y: r2 + 10 },
    { x: (5 * w) / 6 + 20, y: r2 },
  ];
}

/** The scene the home pushes for the radish game. */
export class PullRadishScene extends Scene {
  override resources = ["res/radish/", "res/adView/", FX_FOLDER];

  constructor() {
    super();
    this.addChild(new RadishLayer());
  }
}
