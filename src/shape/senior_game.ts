// The advanced shape game: each round asks for one shape of eleven; one, two
// or three of nine pictures show it, each a different picture, and the child
// drags every one of them onto the silhouette. After the last shape the monkey
// cheers and a replay button starts again from the first.

import { onBackKey } from "../common/leaving";
import { reShuffleArray } from "../common/shuffle";
import { fullScreenBackground } from "../common/widgets";
import { engine, type ImageButton, Layer, Scene, Sprite, type Vec2 } from "../engine";
import { type StarAdLayer, showStarAd } from "../recommend/star_ad";
import {
  fadeOut,
  goalPicture,
  SENIOR_RESOURCES,
  SENIOR_SHAPES,
  ShapeMonkey,
  ShapeRound,
  ShapeSprite,
  SOUND_GREAT,
  seniorChoicePicture,
  setInput,
  spokenName,
  wordPicture,
} from "./common";

const SLOTS = 9;

/** The game's only layer. */
export class SeniorGameLayer extends Layer {
  /** Picture stem of each catalogue entry. */
  readonly arry_shape_name: readonly string[] = SENIOR_SHAPES.map((s) => s.stem);
  /** Shape name of each catalogue entry. */
  readonly arry_shape_goal_name: readonly string[] = SENIOR_SHAPES.map((s) => s.name);
  /** Pictures of each catalogue entry. */
  readonly arry_shape_count: readonly number[] = SENIOR_SHAPES.map((s) => s.count);
  /** Catalogue index shown in each slot this round, slot 1 first. */
  arry_shape_order: number[] = [];
  /** Catalogue index of the shape asked in this round. */
  n_cur_index = 0;
  /** Pictures of the asked shape still to be dropped this round. */
  n_cur_goal_num = 0;
  /** The silhouette; its name is the asked shape. */
  readonly sprite_goal: ShapeSprite;
  /** The asked shape's word. */
  readonly sprite_goal_name: Sprite;
  readonly sprite_shape_1: ShapeSprite;
  readonly sprite_shape_2: ShapeSprite;
  readonly sprite_shape_3: ShapeSprite;
  readonly sprite_shape_4: ShapeSprite;
  readonly sprite_shape_5: ShapeSprite;
  readonly sprite_shape_6: ShapeSprite;
  readonly sprite_shape_7: ShapeSprite;
  readonly sprite_shape_8: ShapeSprite;
  readonly sprite_shape_9: ShapeSprite;
  readonly sprite_monkey: Sprite;
  readonly sprite_emission_animation: Sprite;
  /** Shown when the game is won. */
  readonly replay_menu_item: ImageButton;
  /** The recommendation star of this screen. */
  star_ad: StarAdLayer | null = null;
  private readonly monkey_show: ShapeMonkey;
  /** The nine choices, slot 1 first. */
  private readonly arry_choices: ShapeSprite[];
  /** Slot centres, three rows of three. */
  private readonly arry_slot_pos: Vec2[];
  /** Per slot: dropped right this round, so it takes no more touches. */
  private arry_found: boolean[] = [];
  /** The round steps this game shares with the beginner one. */
  private readonly round: ShapeRound;

  constructor() {
    super();
    const { width: w, height: h } = engine().winSize;
    onBackKey(this, () => this.round.leave());

    this.addChild(fullScreenBackground(new Sprite("res/shape/ShapeBack2.png")), 0);

    this.sprite_emission_animation = this.addChild(new Sprite("res/shape/Emission/Emission1.png"), 2);
    this.sprite_emission_animation.setPosition(w / 2, h - 90);
    this.sprite_emission_animation.visible = false;

    const first = this.arry_shape_goal_name[0]!;
    this.sprite_goal = this.addChild(new ShapeSprite(goalPicture(first), first), 3);
    this.sprite_goal.setPosition(w / 2, h - 75);

    this.sprite_monkey = this.addChild(new Sprite("res/shape/normal/monkey_normal_1.png"), 4);
    this.sprite_monkey.setPosition(w - 150, 250);

    this.arry_slot_pos = [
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
    this.round = new ShapeRound(this, this.arry_slot_pos);
    this.round.addDecorations();
    this.arry_choices = this.arry_slot_pos.map((p, s) => {
      const e = s + 1;
      const c = new ShapeSprite(seniorChoicePicture(this.arry_shape_name[e]!, 1), this.arry_shape_goal_name[e]!);
      this.addChild(c, 5 + s);
      c.setPosition(p.x, p.y);
      return c;
    });
    const c = this.arry_choices;
    [
      this.sprite_shape_1,
      this.sprite_shape_2,
      this.sprite_shape_3,
      this.sprite_shape_4,
      this.sprite_shape_5,
      this.sprite_shape_6,
      this.sprite_shape_7,
      this.sprite_shape_8,
      this.sprite_shape_9,
    ] = [c[0]!, c[1]!, c[2]!, c[3]!, c[4]!, c[5]!, c[6]!, c[7]!, c[8]!];

    this.sprite_goal_name = this.addChild(new Sprite(wordPicture(first)), 14);
    this.sprite_goal_name.setPosition(w / 2, 50);

    this.replay_menu_item = this.round.addButtons(15);

    this.monkey_show = new ShapeMonkey(this.sprite_monkey, this.sprite_emission_animation);
    this.showNormalMonkey();
    this.round.addDrags(
      (s) => this.rightDrop(s),
      (s) => !this.arry_found[s],
    );

    this.reShuffleAGame(false);
    this.star_ad = showStarAd(this, { x: w - 85, y: h - 150 });
  }

  /** The nine choices, slot 1 first. */
  get choices(): readonly ShapeSprite[] {
    return this.arry_choices;
  }

  /** Draws a round: the next shape, or the first one with `restart`. */
  reShuffleAGame(restart: boolean): void {
    const count = this.arry_shape_goal_name.length;
    const i = this.round.startRound(restart, count);

    const random = engine().random;
    const g = (Math.floor(10 * random.next()) % 3) + 1;
    this.n_cur_goal_num = g;
    let n = Math.floor(10 * random.next());

    // The asked shape first, the 9 − g entries after it, then g − 1 more copies of it.
    const order = [i];
    for (let k = 1; k <= SLOTS - g; k++) order.push((i + k) % count);
    for (let k = 1; k < g; k++) order.push(i);
    this.arry_shape_order = order;
    this.reShuffleArray(this.arry_shape_order);

    const asked = this.arry_shape_goal_name[i]!;
    this.sprite_goal.setPicture(goalPicture(asked));
    this.sprite_goal.setShapeName(asked);
    this.sprite_goal_name.setPicture(wordPicture(asked));

    // Copies of the asked shape count n up, so each shows a different picture.
    this.arry_shape_order.forEach((e, s) => {
      let k: number;
      if (e === i) {
        n += 1;
        k = (n % this.arry_shape_count[i]!) + 1;
      } else {
        k = (Math.floor(10 * random.next()) % this.arry_shape_count[e]!) + 1;
      }
      const c = this.arry_choices[s]!;
      c.setPicture(seniorChoicePicture(this.arry_shape_name[e]!, k));
      c.setShapeName(this.arry_shape_goal_name[e]!);
    });
    this.arry_found = this.arry_choices.map(() => false);

    engine().audio.playEffect(spokenName(asked));

    this.round.showPictures();
  }

  /** Shuffles a list in place with the engine's random source. */
  reShuffleArray<T>(list: T[]): T[] {
    return reShuffleArray(list, engine().random);
  }

  /** Idle monkey, without end; cuts the burst. */
  showNormalMonkey(): void {
    this.monkey_show.normal();
  }

  /** The wrong-answer monkey, then idle. */
  showFailMoneky(): void {
    this.monkey_show.fail();
  }

  /** The right-answer monkey, then the round end step. */
  showSuccessMonkey(): void {
    this.monkey_show.success(() => this.round.roundEnd(this.arry_shape_goal_name.length));
  }

  /** The cheering monkey, without end; cuts the burst and lets input in again. */
  showCheerMonkey(): void {
    this.monkey_show.cheer();
    setInput(true);
  }

  /** The burst behind the goal. */
  showEmissionAnimation(): void {
    this.monkey_show.burst();
  }

  /** One picture of the asked shape found; the last one shuts input until the round end step. */
  private rightDrop(slot: number): void {
    this.showEmissionAnimation();
    engine().audio.playEffect(SOUND_GREAT);
    this.n_cur_goal_num -= 1;
    this.arry_found[slot] = true;
    if (this.n_cur_goal_num > 0) {
      fadeOut(this.arry_choices[slot]!);
      return;
    }
    this.round.celebrate();
  }
}

/** The scene the shape selection pushes for the advanced game. */
export class SeniorGameScene extends Scene {
  override resources = [...SENIOR_RESOURCES];

  constructor() {
    super();
    this.addChild(new SeniorGameLayer());
  }
}
