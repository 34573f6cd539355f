// The color games' selection screen: three stage buttons with captions, a
// return button and the recommendation star, shown once.

import { leaveScene, onBackKey } from "../common/leaving";
import { fullScreenBackground } from "../common/widgets";
import { engine, ImageButton, Layer, Menu, Scene, Sprite } from "../engine";
import { closeStarAd, type StarAdLayer, showStarAd } from "../recommend/star_ad";
import { COLOR_BUTTONS, returnButton } from "./common";
import { Stage1Scene } from "./stage1";
import { Stage2Scene } from "./stage2";
import { Stage3Scene } from "./stage3";

/** The selection screen's only layer. */
export class ColorGameSelectLayer extends Layer {
  star_ad: StarAdLayer | null = null;

  constructor() {
    super();
    const { width: w, height: h } = engine().winSize;

    this.addChild(fullScreenBackground(new Sprite("res/color/game_select/background.jpg")), 0);

    // The stage's own key handling applies while a stage covers this screen.
    onBackKey(this, () => this.leave("all"));

    const xs = [w / 4 - 100, w / 2, (3 * w) / 4 + 100];
    const stages: (() => Scene)[] = [() => new Stage1Scene(), () => new Stage2Scene(), () => new Stage3Scene()];
    const buttons = stages.map((make, i) => {
      const picture = `res/color/game_select/menu_stage${i + 1}.png`;
      const b = new ImageButton(picture, picture, () => engine().director.pushScene(make(), "none"));
      b.setPosition(xs[i]!, h / 2 + 30);
      return b;
    });
    const ret = returnButton(() => this.leave("none"));
    this.addChild(new Menu(ret, ...buttons), 1);

    xs.forEach((x, i) => {
      this.addChild(new Sprite(`res/color/game_select/label_stage${i + 1}.png`), 2 + i).setPosition(x, 120);
    });

    this.star_ad = showStarAd(this, { x: w - 85, y: h - 150 });
  }

  /** The back key silences everything; the return button leaves the sound as it is. */
  private leave(sound: "all" | "none"): void {
    leaveScene({ sound, closing: () => closeStarAd(this.star_ad) });
    this.star_ad = null;
  }
}

/** The selection screen the home pushes for the color entry. */
export class ColorSelectScene extends Scene {
  override resources = ["res/color/game_select/", ...COLOR_BUTTONS, "res/adView/"];

  constructor() {
    super();
    this.addChild(new ColorGameSelectLayer());
  }
}
