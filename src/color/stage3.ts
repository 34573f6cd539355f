// Monkey color feeding: the screen behind the monkey takes a color and the
// child drags the tile of that color onto the monkey. Six colors in a fixed
// order, then the monkey celebrates without end and a retry button shows.

import { celebrate, FX_FOLDER } from "../common/celebrate";
import { addDecorations } from "../common/decor";
import { type FrameSpec, frameAnimation, playFrames } from "../common/frames";
import { leaveScene, onBackKey } from "../common/leaving";
import { reShuffleArray } from "../common/shuffle";
import { fullScreenBackground } from "../common/widgets";
import { releaseObj } from "../common/wrappers";
import {
  type Animation,
  engine,
  FadeTo,
  type ImageButton,
  Layer,
  Menu,
  MoveBy,
  type Rect,
  rectsIntersect,
  ScaleTo,
  Scene,
  Sequence,
  Spawn,
  Sprite,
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

/** The monkey's four frame animations; each leaves its last frame showing. */
const MONKEY_FRAMES = {
  normal: { prefix: "res/color/stage3/normal/monkey_normal_", from: 1, to: 11, delay: 0.1 },
  fail: { prefix: "res/color/stage3/fail/monkey_fail_", from: 1, to: 26, delay: 0.1 },
  success: { prefix: "res/color/stage3/right/monkey_right_", from: 1, to: 57, delay: 0.12 },
  finish: { prefix: "res/color/stage3/finish/monkey_finish_", from: 1, to: 68, delay: 0.1 },
} satisfies Record<string, FrameSpec>;

export type MonkeyAnimation = keyof typeof MONKEY_FRAMES;

const MONKEY_REST = "res/color/stage3/monkey_eat.png";
const TILE_Y = 100;
/**
 * Where a tile must land to feed the monkey standing at x: it moves with the
 * monkey, so a wide window judges a drop on the monkey as a 1136 one does
 * (450..780 × 300..400 there).
 */
export function goalRect(monkeyX: number): Rect {
  return { x: monkeyX - 118, y: 300, width: 330, height: 100 };
}

/** The feeding stage's only layer. */
export class Stage3Layer extends Layer {
  /** The color backdrop; its name is the asked color. */
  sprite_background: ColorSprite;
  menu_retry: ImageButton;
  readonly arry_color_name: readonly string[] = COLOR_NAMES;
  /** The asked color 0..5; 6 once all six have been fed. */
  n_cur_index = 0;
  sprite_monkey: Sprite;
  sprite_color_name: Sprite;
  sprite_color_1: ColorSprite;
  sprite_color_2: ColorSprite;
  sprite_color_3: ColorSprite;
  sprite_color_4: ColorSprite;
  sprite_color_5: ColorSprite;
  sprite_color_6: ColorSprite;
  ani_finish: Animation | null = null;
  ani_success: Animation | null = null;
  ani_fail: Animation | null = null;
  ani_normal: Animation | null = null;
  star_ad: StarAdLayer | null = null;
  private readonly tiles: ColorSprite[] = [];
  private readonly slotX: number[] = [];
  /** Tiles fed in this game: out of play until the next game. */
  private readonly fed = new Set<ColorSprite>();

  constructor() {
    super();
    const { width: w, height: h } = engine().winSize;
    this.n_cur_index = 0;

    this.addChild(fullScreenBackground(new Sprite("res/color/stage3/background3.jpg")), 0);
    // Bubbles up the left margin, between the back button and the tiles.
    addDecorations(this, 0, [{ kind: "bubbles", x: 90, from: 190, to: 470 }]);

    this.sprite_background = this.addChild(
      fullScreenBackground(new ColorSprite("res/color/stage3/back_Red.png", "Red")),
      1,
    );
    this.sprite_background.opacity = 0;

    this.sprite_monkey = this.addChild(new Sprite(MONKEY_REST), 2);
    this.sprite_monkey.setPosition(w / 2, h / 2 + 50);
    this.addChild(new Sprite("res/color/stage3/desktop.png"), 3).setPosition(w / 2, h / 2);

    for (let s = 0; s < 6; s++) {
      const x = w / 2 - 425 + 170 * s;
      const tile = this.addChild(new ColorSprite(tilePicture("Red", 0), "Red"), 4 + s);
      tile.setPosition(x, TILE_Y);
      tile.opacity = 0;
      this.tiles.push(tile);
      this.slotX.push(x);
    }
    [
      this.sprite_color_1,
      this.sprite_color_2,
      this.sprite_color_3,
      this.sprite_color_4,
      this.sprite_color_5,
      this.sprite_color_6,
    ] = this.tiles as [ColorSprite, ColorSprite, ColorSprite, ColorSprite, ColorSprite, ColorSprite];

    this.sprite_color_name = this.addChild(new Sprite("res/color/stage3/label_Red.png"), 10);
    this.sprite_color_name.setPosition(w - 150, h / 2 + 50);
    this.sprite_color_name.opacity = 0;

    this.menu_retry = retryButton(w / 2, TILE_Y, () => this.reshuffleGame(true));
    const ret = returnButton(() => this.leave());
    this.addChild(new Menu(ret, this.menu_retry), 11);

    onBackKey(this, () => this.leave());
    this.tiles.forEach((tile, s) => {
      addTileDrag(tile, {
        canGrab: () => !this.fed.has(tile),
        dropped: () => this.judge(tile, s),
        home: { x: this.slotX[s]!, y: TILE_Y },
      });
    });

    this.reshuffleGame(true);
  }

  /** Starts a game from the first color; the argument makes no difference. */
  reshuffleGame(_restart: boolean): void {
    const { width: w, height: h } = engine().winSize;
    closeStarAd(this.star_ad);
    this.star_ad = null;

    this.n_cur_index = 0;
    this.menu_retry.visible = false;
    this.sprite_background.visible = true;
    this.sprite_color_name.visible = true;

    this.fed.clear();
    this.tiles.forEach((tile, s) => {
      tile.stopAllActions();
      tile.setPosition(this.slotX[s]!, TILE_Y);
    });
    engine().input.enabled = true;

    const order = this.reShuffleArray([0, 1, 2, 3, 4, 5]);
    this.tiles.forEach((tile, s) => {
      const name = this.arry_color_name[order[s]!]!;
      const variant = Math.floor(100 * engine().random.next()) % 2;
      tile.setColorName(name);
      tile.setPicture(tilePicture(name, variant));
      tile.visible = true;
      tile.runAction(new FadeTo(1, 255));
    });

    this.showNormalMonkey();
    this.star_ad = showStarAd(this, { x: w - 85, y: h - 150 });
  }

  /** Presents the asked color, or finishes the game after the sixth. */
  reshuffleScene(): void {
    if (this.n_cur_index === 6) {
      this.menu_retry.visible = true;
      this.sprite_background.visible = false;
      this.sprite_color_name.visible = false;
      this.showFinishMonkey();
      return;
    }
    const name = this.arry_color_name[this.n_cur_index]!;
    this.sprite_monkey.setPicture(MONKEY_REST);
    engine().input.enabled = true;
    this.sprite_background.setPicture(`res/color/stage3/back_${name}.png`);
    this.sprite_background.setColorName(name);
    this.sprite_color_name.setPicture(`res/color/stage3/label_${name}.png`);
    engine().audio.playEffect(colorSound(name));
    this.sprite_color_name.runAction(
      new Sequence([new FadeTo(1, 255), new ScaleTo(0.2, 0.7), new ScaleTo(0.4, 1.4), new ScaleTo(0.2, 1.0)]),
    );
    this.sprite_background.runAction(new FadeTo(1, 255));
  }

  /** Shuffles a list in place with the engine's random source. */
  reShuffleArray<T>(list: T[]): T[] {
    return reShuffleArray(list, engine().random);
  }

  /** The start show: input shut, tiles fall in one by one, the monkey plays "normal", then the first color. */
  showNormalMonkey(): void {
    this.sprite_monkey.stopAllActions();
    engine().input.enabled = false;
    for (const tile of this.tiles) tile.y = 800;
    this.tiles.forEach((tile, s) => {
      const fall = () => tile.runAction(new Spawn([new MoveBy(0.3, 0, -700), new FadeTo(0.3, 255)]));
      if (s === 0) fall();
      else this.scheduleOnce(fall, 0.3 * s);
    });
    playFrames(this.sprite_monkey, this.getAni("normal")!, "once", () => this.reshuffleScene());
  }

  /** After a right drop: backdrop and caption fade out, the monkey plays "success", then the next color. */
  showSuccessMonkey(): void {
    this.sprite_monkey.stopAllActions();
    this.sprite_background.runAction(new FadeTo(3, 0));
    this.sprite_color_name.runAction(new FadeTo(3, 0));
    playFrames(this.sprite_monkey, this.getAni("success")!, "once", () => this.reshuffleScene());
  }

  /** After a wrong drop: the monkey plays "fail" from its first frame, then rests. */
  showFailMonkey(): void {
    this.sprite_monkey.stopAllActions();
    playFrames(this.sprite_monkey, this.getAni("fail")!, "once", () => this.sprite_monkey.setPicture(MONKEY_REST));
    engine().audio.playEffect(SOUND_FAIL);
  }

  /** After the sixth color: input back on, the monkey celebrates without end. */
  showFinishMonkey(): void {
    this.sprite_monkey.stopAllActions();
    engine().input.enabled = true;
    playFrames(this.sprite_monkey, this.getAni("finish")!, "forever");
    engine().audio.playEffect(SOUND_SUCCESS);
    const { width: w, height: h } = engine().winSize;
    celebrate(this, w / 2, h / 2 + 150, "game");
  }

  /** The monkey animation of that name, built and kept on the first request; null for another name. */
  getAni(name: string): Animation | null {
    const field = aniField(name);
    if (field === null) return null;
    let ani = this[field];
    if (ani === null) {
      ani = frameAnimation(MONKEY_FRAMES[name as MonkeyAnimation]).retain();
      this[field] = ani;
    }
    return ani;
  }

  /** Gives up the layer's hold on every animation built; only right before the scene is popped. */
  cleanScene(): void {
    for (const field of ["ani_finish", "ani_success", "ani_fail", "ani_normal"] as const) {
      releaseObj(this[field]);
      this[field] = null;
    }
  }

  /** Where a tile must land to feed the monkey. */
  goalRect(): Rect {
    return goalRect(this.sprite_monkey.x);
  }

  private judge(tile: ColorSprite, s: number): void {
    const right =
      tile.getColorName() === this.sprite_background.getColorName() &&
      rectsIntersect(tile.boundingBox(), this.goalRect());
    if (!right) {
      tile.setPosition(this.slotX[s]!, TILE_Y);
      this.showFailMonkey();
      return;
    }
    engine().input.enabled = false;
    engine().audio.playEffect(SOUND_GREAT);
    const { width: w, height: h } = engine().winSize;
    celebrate(this, w / 2, h / 2 + 100);
    this.fed.add(tile);
    // A tile caught while still falling in must not fall on, nor fade back in.
    tile.stopAllActions();
    tile.runAction(new FadeTo(0.3, 0));
    this.n_cur_index += 1;
    this.showSuccessMonkey();
  }

  /** Both ways out: give up the animations, close the star and pop; the sound plays on. */
  private leave(): void {
    this.cleanScene();
    leaveScene({ sound: "none", closing: () => closeStarAd(this.star_ad) });
    this.star_ad = null;
  }
}

function aniField(name: string): "ani_finish" | "ani_success" | "ani_fail" | "ani_normal" | null {
  switch (name) {
    case "finish":
      return "ani_finish";
    case "success":
      return "ani_success";
    case "fail":
      return "ani_fail";
    case "normal":
      return "ani_normal";
    default:
      return null;
  }
}

/** The feeding stage's scene. */
export class Stage3Scene extends Scene {
  override resources = [
    "res/color/stage3/",
    ...COLOR_NAMES.map((name) => `res/color/stage1/${name}`),
    ...COLOR_BUTTONS,
    "res/adView/",
    FX_FOLDER,
  ];

  constructor() {
    super();
    this.addChild(new Stage3Layer());
  }
}
