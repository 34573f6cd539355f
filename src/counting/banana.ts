// The banana counting game: the goal card asks for N bananas, the child taps
// them one by one, the monkey eats each while a voice counts; three rounds with
// three different numbers, then the honour cup and a restart button.

import { widthRatio } from "../common/config";
import { type FrameSpec, frameAnimations, playFrames, switchMonkey } from "../common/frames";
import { leaveScene, onBackKey } from "../common/leaving";
import { reShuffleArray } from "../common/shuffle";
import { buttonMenu, driftCloud } from "../common/widgets";
import { isFullScreenDevice, resPath } from "../common/wrappers";
import {
  type Animation,
  CallFunc,
  engine,
  FadeTo,
  Hide,
  type ImageButton,
  Layer,
  MoveTo,
  Node,
  ScaleTo,
  Scene,
  Sequence,
  Sprite,
  type Touch,
} from "../engine";
import { closeStarAd, type StarAdLayer, showStarAd } from "../recommend/star_ad";

const MONKEY_Y = 70;

/** The frame animations of a round, by field name. */
const FRAMES = {
  animation_banana_normal: { prefix: "res/banana/banana", from: 1, to: 5, delay: 0.4, pad: 2, restore: true },
  animation_peach_normal: { prefix: "res/banana/peach", from: 1, to: 9, delay: 0.2, restore: true },
  animation_monkey_nomarl: { prefix: "res/banana/monkey", from: 1, to: 6, delay: 0.4, pad: 3 },
  // The folder also holds a 33rd picture; the eating uses 1 to 32.
  animation_monkey_eatting: { prefix: "res/banana/monkey_eatting", from: 1, to: 32, delay: 0.15 },
  animation_monkey_fail: { prefix: "res/banana/fail/monkey_fail", from: 1, to: 29, delay: 0.15 },
  animation_monkey_full: { prefix: "res/banana/full/full", from: 1, to: 50, delay: 0.09 },
  animation_monkey_success: { prefix: "res/banana/success/monkey_success", from: 1, to: 30, delay: 0.15 },
} satisfies Record<string, FrameSpec>;

const SOUND_MUSIC = "res/banana/background.mp3";
const SOUND_FAIL = "res/banana/audioEffect/fail.mp3";
const SOUND_GREAT = "res/banana/audioEffect/great.mp3";
const SOUND_SUCCESS = "res/banana/success.mp3";

/** The game's only layer; it rebuilds all of its content for each round. */
export class BabyBananaLayer extends Layer {
  /** The numbers 1 to 9 in this game's order; round i asks for element i. */
  banana_arry: number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  /** Rounds per game. */
  readonly round_num = 3;
  /** Current round 0..2; −1 before the first round of a game. */
  cur_game_index = -1;
  /** Bananas counted in the current round. */
  cur_eat_goals = 0;
  /** Per slot: 1 for a banana, 0 for a peach. */
  target_array: number[] = [];
  /** The fruit in each slot that can still be tapped. */
  arry_sprite_bananas: (Sprite | null)[] = [];
  /** The idle, eating, refusing, full and cheering monkey; at most one is visible. */
  sprite_monkey_normal!: Sprite;
  sprite_monkey_eat!: Sprite;
  sprite_monkey_fail!: Sprite;
  sprite_monkey_full!: Sprite;
  sprite_monkey_success!: Sprite;
  /** The goal card. */
  sprite_my_goal: Sprite | null = null;
  /** The progress picture. */
  sprite_progress!: Sprite;
  /** The big digit currently shown. */
  sprite_number: Sprite | null = null;
  /** The restart button, shown at the game end. */
  restart_menu_item!: ImageButton;
  /** The recommendation star of the current round. */
  star_ad: StarAdLayer | null = null;
  /** Counted bananas whose eating step is still to come. */
  private bananas_flying = 0;
  /** The frame animations of the round (see FRAMES). */
  animation_banana_normal!: Animation;
  animation_peach_normal!: Animation;
  animation_monkey_nomarl!: Animation;
  animation_monkey_eatting!: Animation;
  animation_monkey_fail!: Animation;
  animation_monkey_full!: Animation;
  animation_monkey_success!: Animation;

  constructor() {
    super();
    engine().audio.playMusic(SOUND_MUSIC, true);
    onBackKey(this, () => this.leave("all"));
    this.reShuffleGame(true);
  }

  /** Bananas the current round asks for. */
  private get goal(): number {
    return this.banana_arry[this.cur_game_index]!;
  }

  /** Builds a round; with `restart`, a new game order first. */
  reShuffleGame(restart: boolean): void {
    const { width: w, height: h } = engine().winSize;

    this.removeAllChildren();
    closeStarAd(this.star_ad);
    this.star_ad = null;
    this.sprite_number = null;

    if (restart) reShuffleArray(this.banana_arry);

    this.arry_sprite_bananas = [];
    this.bananas_flying = 0;
    this.cur_game_index += 1;
    const n = this.goal;
    this.cur_eat_goals = 0;

    // The round's frame animations, into the fields of the same names.
    Object.assign(this, frameAnimations(FRAMES));

    const background = this.addChild(new Sprite("res/banana/background.png"), 0);
    background.setPosition(w / 2, h / 2);
    background.scaleX = widthRatio;

    this.addChild(new Sprite("res/banana/tree02.png"), 1).setPosition((6 * w) / 7, (5 * h) / 7);
    this.addCloud("res/banana/cloud_front.png", -110, h - 60, 2);
    this.addCloud("res/banana/small_cloud.png", 0, h - 100, 3);
    this.addChild(new Sprite("res/banana/tree01.png"), 4)
      .setPosition(w / 7, (2 * h) / 3)
      .setScale(1);

    this.sprite_monkey_normal = this.addMonkey("res/banana/monkey001.png", w / 2, h / 2 + MONKEY_Y, 5);
    playFrames(this.sprite_monkey_normal, this.animation_monkey_nomarl, "forever");

    // The round's fruit touches; below the buttons, so those keep the touches that begin on them.
    // It is a node of its own because hidden nodes get no touches and the idle monkey hides.
    const touchArea = this.addChild(new Node(), 5);
    touchArea.addTouchHandler({
      onBegan: () => true,
      onEnded: (t) => this.judgeTouch(t),
    });

    const ret = buttonMenu(
      "res/banana/btnRetNormal.png",
      "res/banana/btnRetClicked.png",
      isFullScreenDevice() ? 170 : 70,
      h - 70,
      () => this.leave("player"),
    );
    this.addChild(ret.menu, 6);

    const restartMenu = buttonMenu(
      "res/banana/restart_normal.png",
      "res/banana/restart_clicked.png",
      w / 2,
      h / 2 - 180,
      () => this.restartGame(),
    );
    this.restart_menu_item = restartMenu.button;
    this.restart_menu_item.visible = false;
    this.addChild(restartMenu.menu, 6);

    this.sprite_monkey_fail = this.addMonkey("res/banana/fail/monkey_fail1.png", w / 2, h / 2 + MONKEY_Y, 7);
    this.sprite_monkey_eat = this.addMonkey("res/banana/monkey_eatting1.png", w / 2, h / 2 + MONKEY_Y, 8);
    this.sprite_monkey_full = this.addMonkey("res/banana/full/full1.png", w / 2 - 10, h / 2 + 68, 8);
    this.sprite_monkey_success = this.addMonkey("res/banana/success/monkey_success1.png", w / 2, h / 2 + MONKEY_Y, 9);
    for (const m of [
      this.sprite_monkey_fail,
      this.sprite_monkey_eat,
      this.sprite_monkey_full,
      this.sprite_monkey_success,
    ]) {
      m.visible = false;
    }

    const goal = this.addChild(new Sprite(`res/banana/goal/goal${n}.png`), 10);
    goal.setPosition(w / 2 + 120, h / 2 + 180).setScale(0.8);
    goal.runAction(new Sequence([new ScaleTo(0.5, 1.2), new ScaleTo(0.5, 0.8)]));
    this.sprite_my_goal = goal;

    this.sprite_progress = this.addChild(new Sprite(this.progressPath(this.cur_game_index)), 12);
    this.sprite_progress.setPosition(isFullScreenDevice() ? 300 : 180, h - 70);

    this.star_ad = showStarAd(this, { x: w - 80, y: h - 150 });

    this.initTargets();
  }

  /** Lays out the nine fruits: N bananas and 9 − N peaches in shuffled slots. */
  initTargets(): void {
    const { width: w, height: h } = engine().winSize;
    const n = this.goal;
    this.target_array = [];
    for (let s = 0; s < 9; s++) this.target_array.push(s < n ? 1 : 0);
    this.reShuffleArray(this.target_array);

    for (let s = 0; s < 9; s++) {
      const banana = this.target_array[s] === 1;
      const fruit = new Sprite(banana ? "res/banana/banana01.png" : "res/banana/peach1.png");
      playFrames(fruit, banana ? this.animation_banana_normal : this.animation_peach_normal, "forever");
      if (s < 4) fruit.setPosition((w / 5) * (s + 1), h / 3).setScale(0.7);
      else fruit.setPosition((w / 6) * (s - 3), h / 7).setScale(1);
      this.addChild(fruit, 20 + s);
      this.arry_sprite_bananas.push(fruit);
    }
  }

  /** Shuffles an array in place with the engine's random source. */
  reShuffleArray<T>(arr: T[]): T[] {
    return reShuffleArray(arr, engine().random);
  }

  /** The eating step, 0.1 s after a banana tap: removes that banana and restarts the eating. */
  monkeyEat(banana: Sprite): void {
    this.bananas_flying -= 1;
    banana.visible = false;
    banana.removeFromParent();
    switchMonkey(
      this.sprite_monkey_eat,
      [this.sprite_monkey_normal, this.sprite_monkey_fail],
      this.animation_monkey_eatting,
      "once",
      () => this.eatingEnded(),
    );
  }

  /** Idle monkey, forever. */
  showNormalMonkey(): void {
    switchMonkey(
      this.sprite_monkey_normal,
      [this.sprite_monkey_eat, this.sprite_monkey_fail],
      this.animation_monkey_nomarl,
      "forever",
    );
  }

  /** The refusal after a peach tap, then idle again. */
  showFailMoneky(): void {
    switchMonkey(
      this.sprite_monkey_fail,
      [this.sprite_monkey_eat, this.sprite_monkey_normal],
      this.animation_monkey_fail,
      "once",
      () => this.showNormalMonkey(),
    );
    engine().audio.playEffect(SOUND_FAIL);
  }

  /** The cheering at the game end, forever. */
  showCheerMonkey(): void {
    switchMonkey(
      this.sprite_monkey_success,
      [this.sprite_monkey_fail, this.sprite_monkey_normal, this.sprite_monkey_eat, this.sprite_monkey_full],
      this.animation_monkey_success,
      "forever",
    );
  }

  /** Counts aloud and pops up the big digit of the bananas counted so far. */
  showNumber(): void {
    const n = this.cur_eat_goals;
    if (n === 0) return;
    const { width: w, height: h } = engine().winSize;
    this.sprite_number?.removeFromParent();
    engine().audio.playEffect(`res/banana/audioEffect/num/${n}.mp3`);
    const digit = new Sprite(`res/banana/${n}Big.png`);
    digit.setPosition(w / 2 - 150, h / 2 + 50).setScale(0.7);
    // Order 0 after the background: above it, below everything else.
    this.addChild(digit, 0);
    this.sprite_number = digit;
    digit.runAction(
      new Sequence([
        new ScaleTo(0.5, 1.4),
        new ScaleTo(0.5, 0.5),
        new Hide(),
        new CallFunc(() => {
          digit.removeFromParent();
          if (this.sprite_number === digit) this.sprite_number = null;
        }),
      ]),
    );
  }

  /** Drops the honour cup in from the top edge. */
  showHonorCup(): void {
    const { width: w, height: h } = engine().winSize;
    const cup = this.addChild(new Sprite(resPath("banana", "HonorCup")), 34);
    cup.setPosition(w / 2 - 130, h);
    cup.runAction(new MoveTo(0.5, w / 2 - 130, h / 2));
  }

  /** Clears the fruits still lying there and the goal card. */
  hideAllfruit(): void {
    for (let s = 0; s < this.arry_sprite_bananas.length; s++) {
      const fruit = this.arry_sprite_bananas[s];
      if (!fruit) continue;
      fruit.visible = false;
      fruit.removeFromParent();
      this.arry_sprite_bananas[s] = null;
    }
    this.sprite_my_goal?.removeFromParent();
    this.sprite_my_goal = null;
  }

  /** Judges every fruit under the point where a touch ends. */
  private judgeTouch(t: Touch): void {
    const n = this.goal;
    if (this.cur_eat_goals === n) return;
    const { width: w, height: h } = engine().winSize;
    for (let s = 0; s < 9; s++) {
      const fruit = this.arry_sprite_bananas[s];
      if (!fruit || !containsPoint(fruit, t.x, t.y)) continue;
      if (this.target_array[s] === 1) {
        this.cur_eat_goals += 1;
        this.showNumber();
        this.arry_sprite_bananas[s] = null;
        fruit.runAction(new Sequence([new MoveTo(0.1, w / 2 - 30, h / 2), new FadeTo(0.01, 0)]));
        this.bananas_flying += 1;
        this.scheduleOnce(() => this.monkeyEat(fruit), 0.1);
        if (this.cur_eat_goals === n) this.sprite_progress.setPicture(this.progressPath(this.cur_game_index + 1));
      } else {
        this.showFailMoneky();
      }
    }
  }

  /**
   * The end of an eating animation that nothing cut short. Only the last
   * banana's eating decides the round: when the N-th banana is still on its way
   * (tapped less than 0.1 s before an earlier eating ends), the monkey idles
   * until its eating step restarts the eating.
   */
  private eatingEnded(): void {
    if (this.cur_eat_goals !== this.goal || this.bananas_flying > 0) {
      this.showNormalMonkey();
      return;
    }
    if (this.cur_game_index === this.round_num - 1) {
      this.showCheerMonkey();
      this.showHonorCup();
      this.hideAllfruit();
      this.restart_menu_item.visible = true;
      engine().audio.playEffect(SOUND_SUCCESS);
      return;
    }
    switchMonkey(
      this.sprite_monkey_full,
      [this.sprite_monkey_fail, this.sprite_monkey_normal, this.sprite_monkey_eat],
      this.animation_monkey_full,
      "once",
      () => this.reShuffleGame(false),
    );
    engine().audio.playEffect(SOUND_GREAT);
  }

  /** The restart button: round 0 of a new game order. */
  private restartGame(): void {
    this.cur_game_index = -1;
    this.reShuffleGame(true);
  }

  /** Both ways out; they differ only in how they silence the game. */
  private leave(sound: "all" | "player"): void {
    leaveScene({ sound, closing: () => closeStarAd(this.star_ad), clear: sound === "player" ? this : null });
    this.star_ad = null;
  }

  private addMonkey(path: string, x: number, y: number, z: number): Sprite {
    const m = this.addChild(new Sprite(path), z);
    m.setPosition(x, y);
    return m;
  }

  /** A cloud that drifts right by the window width in 90 s, jumps back, and again. */
  private addCloud(path: string, x: number, y: number, z: number): void {
    const w = engine().winSize.width;
    const cloud = this.addChild(new Sprite(path), z);
    cloud.setPosition(x, y);
    driftCloud(cloud, w, 90);
  }

  private progressPath(i: number): string {
    return `res/banana/progress/progress${i}.png`;
  }
}

/** The scene the home pushes for the banana game. */
export class BabyBananaScene extends Scene {
  override resources = ["res/banana/", "res/adView/"];

  constructor() {
    super();
    this.addChild(new BabyBananaLayer());
  }
}

/** True when the point lies in the node's bounding box in its parent's space (the layer fills the window). */
function containsPoint(node: Node, x: number, y: number): boolean {
  const b = node.boundingBox();
  return x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height;
}
