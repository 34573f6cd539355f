// The screen shown instead of one that cannot open without the network: the home's sky, a
// picture of the rain cloud with the crossed-out signal and the shrugging monkey (no words for
// the child to read), and the way back. Its pictures are on the home's pages, so it always opens.

import { engine, ImageButton, Layer, Menu, Scene, Sprite } from "../engine";
import { widthRatio } from "./config";
import { leaveScene, onBackKey } from "./leaving";
import { isFullScreenDevice } from "./wrappers";

/** The picture of the screen and its back button. */
export const UNAVAILABLE_PICTURE = "res/home/offline/cant_open.png";
export const UNAVAILABLE_BACK = "res/home/offline/back_normal.png";

export class UnavailableLayer extends Layer {
  constructor() {
    super();
    this.name = "UnavailableLayer";
    // The screen it stands in for may have started its music as it was made.
    const audio = engine().audio;
    audio.stopMusic();
    audio.stopAllEffects();
    const { width: w, height: h } = engine().winSize;
    const background = new Sprite("res/home/game_select_background.jpg");
    background.setPosition(w / 2, h / 2);
    background.scaleX = widthRatio;
    this.addChild(background, 0);

    const picture = new Sprite(UNAVAILABLE_PICTURE);
    picture.setPosition(w / 2, h / 2 - 10);
    this.addChild(picture, 1);

    const leave = () => leaveScene({ sound: "player" });
    const back = new ImageButton(UNAVAILABLE_BACK, "res/home/offline/back_down.png", leave);
    back.setPosition(isFullScreenDevice() ? 170 : 70, h - 70);
    this.addChild(new Menu(back), 2);
    onBackKey(this, leave);
  }
}

/** Pushed by the director in place of a screen whose pictures cannot be had. */
export class UnavailableScene extends Scene {
  override resources = ["res/home/"];

  constructor() {
    super();
    this.name = "UnavailableScene";
    this.addChild(new UnavailableLayer());
  }
}
