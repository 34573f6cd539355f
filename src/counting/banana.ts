// The banana counting game: the goal card asks for N bananas, the child taps
// them one by one, the monkey eats each while a voice counts; three rounds with
// three different numbers, then the honour cup and a restart button.

import { FX_FOLDER } from "../common/celebrate";
import { type FrameSpec, frameAnimations, playFrames, switchMonkey } from "../common/frames";
import { reShuffleArray } from "../common/shuffle";
import { isFullScreenDevice } from "../common/wrappers";
import {
  type Animation,
  engine,
  FadeTo,
  type ImageButton,
  Layer,
  MoveTo,
  Scene,
  Sequence,
  Sprite,
  type Touch,
} from "../engine";
import { type StarAdLayer, showStarAd } from "../recommend/star_ad";
import { type CountingKit, CountingRound, SLOTS } from "./round";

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

const KIT: CountingKit = {
  folder: "banana",
  returnZ: 6,
  restartZ: 6,
  restartDrop: 180,
  digitRise: 50,
  digitZ: 0,
  // A bird high over the hills (behind the far tree), a butterfly by that tree's trunk, above the fruit.
  decorations: (w, h) => [
    { kind: "bird", y: h - 150, seconds: 14, wait: 5 },
    { kind: "butterfly", x: w - 230, y: 320 },
  ],
};

const SOUND_FAIL = "res/banana/audioEffect/fail.mp3";
const SOUND_GREAT = "res/banana/audioEffect/great.mp3";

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
  /** The steps this game shares with the radish game. */
  private readonly round = new CountingRound(this, KIT);

  constructor() {
    super();
    this.round.startGame();
  }

  /** Builds a round; with `restart`, a new game order first. */
  reShuffleGame(restart: boolean): void {
    const { width: w, height: h } = engine().winSize;
    this.round.start(restart);
    this.bananas_flying = 0;

    // The round's frame animations, into the fields of the same names.
    Object.assign(this, frameAnimations(FRAMES));

    this.round.addSky();
    this.addChild(new Sprite("res/banana/tree02.png"), 1).setPosition((6 * w) / 7, (5 * h) / 7);
    this.addChild(new Sprite("res/banana/tree01.png"), 4)
      .setPosition(w / 7, (2 * h) / 3)
      .setScale(1);

    this.sprite_monkey_normal = this.addMonkey("res/banana/monkey001.png", w / 2, h / 2 + MONKEY_Y, 5);
    playFrames(this.sprite_monkey_normal, this.animation_monkey_nomarl, "forever");

    this.round.addTouchArea(5, (t) => this.judgeTouch(t));
    this.round.addButtons();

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

    this.sprite_my_goal = this.round.addGoalCard(this, { x: w / 2 + 120, y: h / 2 + 180 }, 10);
    this.round.addProgress(isFullScreenDevice() ? 300 : 180);
    this.star_ad = showStarAd(this, { x: w - 80, y: h - 150 });

    this.initTargets();
  }

  /** Lays out the nine fruits: N bananas and 9 − N peaches in shuffled slots. */
  initTargets(): void {
    const { width: w, height: h } = engine().winSize;
    this.round.layFlags();
    for (let s = 0; s < SLOTS; s++) {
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

  /** Counts aloud and pops up the big digit of the bananas counted so far, just above the background. */
  showNumber(): void {
    this.round.showNumber();
  }

  /** Drops the honour cup in from the top edge. */
  showHonorCup(): void {
    this.round.showHonorCup();
  }

  /** Clears the fruits still lying there and the goal card. */
  hideAllfruit(): void {
    this.round.clearSlots();
    this.sprite_my_goal?.removeFromParent();
    this.sprite_my_goal = null;
  }

  /** Judges every fruit under the point where a touch ends. */
  private judgeTouch(t: Touch): void {
    const n = this.round.goal;
    if (this.cur_eat_goals === n) return;
    const { width: w, height: h } = engine().winSize;
    for (const s of this.round.slotsUnder(t)) {
      const fruit = this.arry_sprite_bananas[s]!;
      if (this.target_array[s] === 1) {
        this.cur_eat_goals += 1;
        this.showNumber();
        this.arry_sprite_bananas[s] = null;
        fruit.runAction(new Sequence([new MoveTo(0.1, w / 2 - 30, h / 2), new FadeTo(0.01, 0)]));
        this.bananas_flying += 1;
        this.scheduleOnce(() => this.monkeyEat(fruit), 0.1);
        if (this.cur_eat_goals === n) this.round.showRoundWon();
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
    if (this.cur_eat_goals !== this.round.goal || this.bananas_flying > 0) {
      this.showNormalMonkey();
      return;
    }
    if (this.round.isLastRound()) {
      this.round.endGame();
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
    this.round.celebrateRound();
  }

  private addMonkey(path: string, x: number, y: number, z: number): Sprite {
    const m = this.addChild(new Sprite(path), z);
    m.setPosition(x, y);
    return m;
  }
}

/** The scene the home pushes for the banana game. */
export class BabyBananaScene extends Scene {
  override resources = ["res/banana/", "res/adView/", FX_FOLDER];

  constructor() {
    super();
    this.addChild(new BabyBananaLayer());
  }
}
