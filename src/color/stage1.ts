// Color matching: each round asks for one color; the child drags the one or
// two tiles of that color out of eight onto the goal picture. Six rounds in a
// fixed order, then a retry button.

import { celebrate, FX_FOLDER, removeTrophy, showTrophy, TROPHY_COLOR } from "../common/celebrate";
import { addDecorations } from "../common/decor";
import { frameAnimation, playFrames } from "../common/frames";
import { leaveScene, onBackKey } from "../common/leaving";
import { reShuffleArray } from "../common/shuffle";
import { fullScreenBackground } from "../common/widgets";
import {
  CallFunc,
  engine,
  FadeTo,
  type ImageButton,
  Layer,
  Menu,
  type Node,
  rectsIntersect,
  ScaleTo,
  Scene,
  Sequence,
  Sprite,
  type Vec2,
} from "../engine";
import { closeStarAd, type StarAdLayer, showStarAd } from "../recommend/star_ad";
import {
  addTileDrag,
  COLOR_BUTTONS,
  COLOR_NAMES,
  ColorSprite,
  colorSound,
  retryButton,
  returnButton,
  SOUND_FAIL,
  SOUND_GREAT,
  SOUND_SUCCESS,
  tilePicture,
} from "./common";

const EMISSION = { prefix: "res/color/Emission/Emission", from: 1, to: 21, delay: 0.1 };

/** Slot centres, upper row left to right, then the lower row. */
function slotPositions(): Vec2[] {
  const { width: w, height: h } = engine().winSize;
  const out: Vec2[] = [];
  for (const y of [h / 2 + 50, h / 2 - 130]) for (let c = 0; c < 4; c++) out.push({ x: w / 2 - 50 + 150 * c, y });
  return out;
}

/** The matching stage's only layer. */
export class Stage1Layer extends Layer {
  sprite_goal: ColorSprite;
  menu_retry: ImageButton;
  readonly arry_color_name: readonly string[] = COLOR_NAMES;
  /** The eight color codes of the round (2 × color index + variant), in slot order. */
  arry_color_order: number[] = [];
  /** Round index 0..5, also the asked color. */
  n_cur_index = 0;
  /** Goal-colored tiles still to be placed in this round. */
  n_cur_goal_num = 0;
  sprite_color_1: ColorSprite;
  sprite_color_2: ColorSprite;
  sprite_color_3: ColorSprite;
  sprite_color_4: ColorSprite;
  sprite_color_5: ColorSprite;
  sprite_color_6: ColorSprite;
  sprite_color_7: ColorSprite;
  sprite_color_8: ColorSprite;
  sprite_emission_animation: Sprite;
  star_ad: StarAdLayer | null = null;
  private readonly tiles: ColorSprite[] = [];
  private readonly slots = slotPositions();
  /** Tiles dropped right this round: out of play until the next round shows them. */
  private readonly placed = new Set<ColorSprite>();
  /** The trophy of a won game, until the retry. */
  private trophy: Node | null = null;

  constructor() {
    super();
    const { width: w, height: h } = engine().winSize;

    this.addChild(fullScreenBackground(new Sprite("res/color/stage1/background1.jpg")), 0);
    // Bubbles up both margins: left of the goal, right of the tiles and under the star.
    addDecorations(this, 0, [
      { kind: "bubbles", x: 50, from: 140, to: 470 },
      { kind: "bubbles", x: w - 50, from: 110, to: 400, seconds: 6 },
    ]);

    this.sprite_goal = this.addChild(new ColorSprite("res/color/stage1/Goal_Red.png", "Red"), 1);
    this.sprite_goal.setPosition(200, h / 2);

    for (let s = 0; s < 8; s++) {
      const tile = this.addChild(new ColorSprite(tilePicture("Red", 0), "Red"), 2 + s);
      const slot = this.slots[s]!;
      tile.setPosition(slot.x, slot.y);
      tile.visible = false;
      this.tiles.push(tile);
    }
    [
      this.sprite_color_1,
      this.sprite_color_2,
      this.sprite_color_3,
      this.sprite_color_4,
      this.sprite_color_5,
      this.sprite_color_6,
      this.sprite_color_7,
      this.sprite_color_8,
    ] = this.tiles as [
      ColorSprite,
      ColorSprite,
      ColorSprite,
      ColorSprite,
      ColorSprite,
      ColorSprite,
      ColorSprite,
      ColorSprite,
    ];

    this.sprite_emission_animation = this.addChild(new Sprite("res/color/Emission/Emission1.png"), 10);
    this.sprite_emission_animation.setPosition(200, h / 2 + 90);
    this.sprite_emission_animation.visible = false;

    this.menu_retry = retryButton((2 * w) / 3, h / 2, () => this.reshuffleGame(true));
    const ret = returnButton(() => this.leave());
    this.addChild(new Menu(ret, this.menu_retry), 11);

    onBackKey(this, () => this.leave());
    this.tiles.forEach((tile, s) => {
      addTileDrag(tile, {
        canGrab: () => tile.visible && !this.placed.has(tile),
        dropped: () => this.judge(tile, s),
        home: this.slots[s]!,
      });
    });

    this.scheduleOnce(() => this.reshuffleGame(true), 1.0);
  }

  /** Draws a round: round 0 with `restart`, else the next one. */
  reshuffleGame(restart: boolean): void {
    const { width: w, height: h } = engine().winSize;
    if (restart) {
      this.n_cur_index = 0;
      this.menu_retry.visible = false;
      removeTrophy(this.trophy);
      this.trophy = null;
    } else {
      this.n_cur_index = (this.n_cur_index + 1) % 6;
    }
    const g = this.n_cur_index;

    closeStarAd(this.star_ad);
    this.star_ad = null;

    this.placed.clear();
    this.tiles.forEach((tile, s) => {
      tile.stopAllActions();
      tile.setPosition(this.slots[s]!.x, this.slots[s]!.y);
    });

    engine().input.enabled = true;

    // The ten pictures of the five other colors.
    const pool: number[] = [];
    for (let k = 1; k <= 5; k++) pool.push((2 * (g + k)) % 12, (2 * (g + k) + 1) % 12);
    this.reShuffleArray(pool);

    this.n_cur_goal_num = (Math.floor(10 * engine().random.next()) % 2) + 1;

    const codes = this.n_cur_goal_num === 1 ? [2 * g, ...pool.slice(0, 7)] : [2 * g, 2 * g + 1, ...pool.slice(0, 6)];
    this.reShuffleArray(codes);
    this.arry_color_order = codes;

    const name = this.arry_color_name[g]!;
    this.sprite_goal.setPicture(`res/color/stage1/Goal_${name}.png`);
    this.sprite_goal.setColorName(name);
    engine().audio.playEffect(colorSound(name));

    this.tiles.forEach((tile, s) => {
      const code = codes[s]!;
      const tileName = this.arry_color_name[Math.floor(code / 2)]!;
      tile.setPicture(tilePicture(tileName, code % 2));
      tile.setColorName(tileName);
      tile.visible = true;
      tile.runAction(new FadeTo(1, 255));
    });
    this.sprite_goal.runAction(
      new Sequence([new FadeTo(1, 255), new ScaleTo(0.4, 0.9), new ScaleTo(0.4, 1.1), new ScaleTo(0.2, 1.0)]),
    );

    this.star_ad = showStarAd(this, { x: w - 85, y: h - 150 });
  }

  /** Shuffles a list in place with the engine's random source. */
  reShuffleArray<T>(list: T[]): T[] {
    return reShuffleArray(list, engine().random);
  }

  /** The round end after the winning drop: emission, everything fades, then the next round or the win. */
  hideAllSprite(): void {
    celebrate(this, this.sprite_goal.x, this.sprite_goal.y);
    this.showEmissionAnimation();
    for (const tile of this.tiles) {
      tile.stopAllActions();
      tile.runAction(new FadeTo(0.5, 0));
    }
    this.sprite_goal.runAction(
      new Sequence([
        new FadeTo(1, 0),
        new CallFunc(() => {
          if (this.n_cur_index !== 5) {
            this.reshuffleGame(false);
            return;
          }
          engine().audio.playEffect(SOUND_SUCCESS);
          for (const tile of this.tiles) tile.visible = false;
          this.menu_retry.visible = true;
          engine().input.enabled = true;
          // Between the faded goal and the retry button.
          const { width: w, height: h } = engine().winSize;
          this.trophy = showTrophy(this, TROPHY_COLOR, w / 3 + 40, h / 2, { scale: 0.9, z: 12 });
        }),
      ]),
    );
  }

  /** Plays the sparkle over the goal once, from its first frame, and hides it after. */
  showEmissionAnimation(): void {
    const e = this.sprite_emission_animation;
    e.stopAllActions();
    e.visible = true;
    playFrames(e, frameAnimation(EMISSION), "once", () => {
      e.stopAllActions();
      e.visible = false;
    });
  }

  private judge(tile: ColorSprite, s: number): void {
    const right =
      tile.getColorName() === this.sprite_goal.getColorName() &&
      rectsIntersect(tile.boundingBox(), this.sprite_goal.boundingBox());
    if (!right) {
      tile.setPosition(this.slots[s]!.x, this.slots[s]!.y);
      engine().audio.playEffect(SOUND_FAIL);
      return;
    }
    engine().audio.playEffect(SOUND_GREAT);
    this.placed.add(tile);
    this.n_cur_goal_num -= 1;
    if (this.n_cur_goal_num === 0) {
      engine().input.enabled = false;
      this.hideAllSprite();
      return;
    }
    this.showEmissionAnimation();
    // Its fade-in may still run; it must not bring the placed tile back.
    tile.stopAllActions();
    tile.runAction(new FadeTo(0.5, 0));
  }

  /** Both ways out: close the star and pop; the sound plays on. */
  private leave(): void {
    leaveScene({ sound: "none", closing: () => closeStarAd(this.star_ad) });
    this.star_ad = null;
  }
}

/** The matching stage's scene (its layer's clock starts when the scene is shown). */
export class Stage1Scene extends Scene {
  override resources = ["res/color/stage1/", "res/color/Emission/", ...COLOR_BUTTONS, "res/adView/", FX_FOLDER];

  constructor() {
    super();
    this.addChild(new Stage1Layer());
  }
}
