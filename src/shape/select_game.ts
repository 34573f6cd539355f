// The shape games' selection screen: the beginner and the advanced game, a
// back button and the recommendation star. It plays no sound of its own.

import { leaveScene, onBackKey } from "../common/leaving";
import { fullScreenBackground } from "../common/widgets";
import { isFullScreenDevice } from "../common/wrappers";
import { engine, ImageButton, Layer, Menu, Scene, Sprite } from "../engine";
import { closeStarAd, type StarAdLayer, showStarAd } from "../recommend/star_ad";
import { PriorGameScene } from "./prior_game";
import { SeniorGameScene } from "./senior_game";

/** The screen's only layer. */
export class ShapeSelectLayer extends Layer {
  /** The star shown when the screen was built, until it is left. */
  star_ad: StarAdLayer | null = null;

  constructor() {
    super();
    const { width: w, height: h } = engine().winSize;

    this.addChild(fullScreenBackground(new Sprite("res/shape/ShapeSelectBack.png")), 0);

    const back = new ImageButton("res/shape/RetBtnNormal.png", "res/shape/ReturnBtnHigh.png", () => {
      // The back button silences effects a game left playing; the back key does not.
      engine().audio.stopAllEffects();
      this.leave();
    });
    back.setPosition(isFullScreenDevice() ? 170 : 70, h - 70);
    const prior = this.entry("res/shape/prior_element.png", w / 4, h / 2, () => new PriorGameScene());
    const senior = this.entry("res/shape/senior_element.png", (3 * w) / 4, h / 2, () => new SeniorGameScene());
    this.addChild(new Menu(back, prior, senior), 1);

    onBackKey(this, () => this.leave());

    this.star_ad = showStarAd(this, { x: w - 85, y: h - 150 });
  }

  /** A game entry: pushes a new game with the forward page turn; playing sounds go on. */
  private entry(path: string, x: number, y: number, make: () => Scene): ImageButton {
    const b = new ImageButton(path, path, () => engine().director.pushScene(make(), "pageTurn"));
    b.setPosition(x, y);
    b.setScale(0.7);
    return b;
  }

  private leave(): void {
    leaveScene({ sound: "none", closing: () => closeStarAd(this.star_ad) });
    this.star_ad = null;
  }
}

/** The scene the home pushes for the shape games. */
export class ShapeSelectScene extends Scene {
  override resources = [
    "res/shape/ShapeSelectBack.png",
    "res/shape/prior_element.png",
    "res/shape/senior_element.png",
    "res/shape/Ret",
    "res/adView/",
  ];

  constructor() {
    super();
    this.addChild(new ShapeSelectLayer());
  }
}
