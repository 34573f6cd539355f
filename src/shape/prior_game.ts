// The beginner shape game: each round asks for one shape of twelve, by voice,
// silhouette and word; the child drags the matching one of four choices onto
// the silhouette. After the last shape the monkey cheers and a replay button
// starts again from the first.

import { onBackKey } from "../common/leaving";
import { fullScreenBackground } from "../common/widgets";
import { engine, type ImageButton, Layer, Scene, Sprite, type Vec2 } from "../engine";
import { type StarAdLayer, showStarAd } from "../recommend/star_ad";
import {
  goalPicture,
  PRIOR_RESOURCES,
  priorChoicePicture,
  SHAPE_NAMES,
  ShapeMonkey,
  ShapeRound,
  ShapeSprite,
  SOUND_GREAT,
  spokenName,
  wordPicture,
} from "./common";

export { ShapeSprite } from "./common";

/** The game's only layer. */
export class PriorGameLayer extends Layer {
  /** The catalogue, in order. */
  readonly arry_shape_name: readonly string[] = SHAPE_NAMES;
  /** Catalogue index of the shape asked in this round. */
  n_cur_index = 0;
  /** The silhouette; its name is the asked shape. */
  readonly sprite_goal: ShapeSprite;
  /** The asked shape's word. */
  readonly sprite_goal_name: Sprite;
  readonly sprite_shape_1: ShapeSprite;
  readonly sprite_shape_2: ShapeSprite;
  readonly sprite_shape_3: ShapeSprite;
  readonly sprite_shape_4: ShapeSprite;
  readonly sprite_monkey: Sprite;
  readonly sprite_emission_animation: Sprite;
  /** Shown when the game is won. */
  readonly replay_menu_item: ImageButton;
  /** The recommendation star of this screen. */
  star_ad: StarAdLayer | null = null;
  private readonly monkey_show: ShapeMonkey;
  /** Slot centres 1 to 4: top left, bottom left, top right, bottom right. */
  private readonly arry_slot_pos: Vec2[];
  /** The round steps this game shares with the advanced one. */
  private readonly round: ShapeRound;

  constructor() {
    super();
    const { width: w, height: h } = engine().winSize;
    onBackKey(this, () => this.round.leave());

    this.addChild(fullScreenBackground(new Sprite("res/shape/ShapeBack1.png")), 0);

    const goalAt = { x: w / 7 + 10, y: h / 3 + 35 };
    this.sprite_emission_animation = this.addChild(new Sprite("res/shape/Emission/Emission1.png"), 2);
    this.sprite_emission_animation.setPosition(goalAt.x, goalAt.y);
    this.sprite_emission_animation.visible = false;

    const first = this.arry_shape_name[0]!;
    this.sprite_goal = this.addChild(new ShapeSprite(goalPicture(first), first), 3);
    this.sprite_goal.setPosition(goalAt.x, goalAt.y);

    this.sprite_monkey = this.addChild(new Sprite("res/shape/normal/monkey_normal_1.png"), 4);
    this.sprite_monkey.setPosition(w - 180, 180);

    this.arry_slot_pos = [
      { x: w / 2 - 120, y: h / 2 + 180 },
      { x: w / 2 - 120, y: h / 2 - 50 },
      { x: w / 2 + 130, y: h / 2 + 180 },
      { x: w / 2 + 130, y: h / 2 - 50 },
    ];
    this.round = new ShapeRound(this, this.arry_slot_pos);
    this.round.addDecorations();
    const choices = this.arry_slot_pos.map((p, i) => {
      const c = this.addChild(new ShapeSprite(priorChoicePicture(first), first), 5 + i);
      c.setPosition(p.x, p.y);
      c.visible = false;
      return c;
    });
    [this.sprite_shape_1, this.sprite_shape_2, this.sprite_shape_3, this.sprite_shape_4] = [
      choices[0]!,
      choices[1]!,
      choices[2]!,
      choices[3]!,
    ];

    this.sprite_goal_name = this.addChild(new Sprite(wordPicture(first)), 9);
    this.sprite_goal_name.setPosition(w / 2, 70);

    this.replay_menu_item = this.round.addButtons(11);

    this.monkey_show = new ShapeMonkey(this.sprite_monkey, this.sprite_emission_animation);
    this.showNormalMonkey();
    this.round.addDrags(() => this.rightDrop());

    this.reShuffleAGame(false);
    this.star_ad = showStarAd(this, { x: w - 85, y: h - 150 });
  }

  /** The four choices, slot 1 first. */
  get choices(): readonly ShapeSprite[] {
    return [this.sprite_shape_1, this.sprite_shape_2, this.sprite_shape_3, this.sprite_shape_4];
  }

  /** Draws a round: the next shape, or the first one with `restart`. */
  reShuffleAGame(restart: boolean): void {
    const names = this.arry_shape_name;
    const i = this.round.startRound(restart, names.length);

    // r rotates the asked shape and the three after it through the slots.
    const r = Math.floor(10 * engine().random.next()) % 4;
    const asked = names[i]!;
    this.sprite_goal.setPicture(goalPicture(asked));
    this.sprite_goal.setShapeName(asked);
    this.choices.forEach((c, k) => {
      const name = names[(i + ((r + k) % 4)) % names.length]!;
      c.setPicture(priorChoicePicture(name));
      c.setShapeName(name);
    });

    this.sprite_goal_name.setPicture(wordPicture(asked));
    engine().audio.playEffect(spokenName(asked));

    this.round.showPictures();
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
    this.monkey_show.success(() => this.round.roundEnd(this.arry_shape_name.length));
  }

  /** The cheering monkey, without end; cuts the burst. */
  showCheerMonkey(): void {
    this.monkey_show.cheer();
  }

  /** The burst behind the goal. */
  showEmissionAnimation(): void {
    this.monkey_show.burst();
  }

  /** The right drop: the burst and its sound; the round is won. */
  private rightDrop(): void {
    this.showEmissionAnimation();
    engine().audio.playEffect(SOUND_GREAT);
    this.round.celebrate();
  }
}

/** The scene the shape selection pushes for the beginner game. */
export class PriorGameScene extends Scene {
  override resources = [...PRIOR_RESOURCES];

  constructor() {
    super();
    this.addChild(new PriorGameLayer());
  }
}
