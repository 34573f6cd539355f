// The plain quit dialog: a panel with "quit" and "continue" that grows in.
// It only reports the choice; the home decides what happens next.

import { ColorLayer, engine, ImageButton, Layer, Menu, ScaleTo, Sprite, seq } from "../engine";

/** Grows a node from nothing to a small overshoot and back to full size. */
function popIn(): ScaleTo[] {
  return [new ScaleTo(0.2, 1.1), new ScaleTo(0.1, 1)];
}

/** The quit dialog without a recommended app. */
export class QuitViewLayer extends Layer {
  /** Told "quit" or "continue". */
  readonly callback: (action: string) => void;
  readonly sprite_back: Sprite;
  readonly menu_quit: ImageButton;
  readonly menu_continue: ImageButton;

  constructor(callback: (action: string) => void) {
    super();
    this.name = "QuitViewLayer";
    this.callback = callback;
    const { width: w, height: h } = engine().winSize;

    this.addChild(new ColorLayer(0, 0, 0, 150), 0);

    this.sprite_back = new Sprite("res/adView/no_ad/quit_back.png");
    this.sprite_back.setPosition(w / 2, h / 2);
    this.addChild(this.sprite_back, 1);

    this.menu_quit = new ImageButton("res/adView/no_ad/quit.png", "res/adView/no_ad/quit_high.png", () =>
      this.callback("quit"),
    );
    this.menu_quit.setAnchor(1, 1).setPosition(-35, -20);
    this.menu_continue = new ImageButton("res/adView/no_ad/continue.png", "res/adView/no_ad/continue_high.png", () =>
      this.callback("continue"),
    );
    this.menu_continue.setAnchor(0, 1).setPosition(35, -20);

    // The buttons are placed from the window centre.
    const menu = new Menu(this.menu_quit, this.menu_continue);
    menu.setPosition(w / 2, h / 2);
    this.addChild(menu, 10);

    for (const n of [this.sprite_back, this.menu_quit, this.menu_continue]) {
      n.setScale(0);
      n.runAction(seq(...popIn()));
    }

    // Every touch the buttons leave is kept from the home beneath.
    this.addTouchHandler({ onBegan: () => true });
  }
}
