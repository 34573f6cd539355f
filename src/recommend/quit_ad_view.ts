// The quit dialog with a recommended app in its middle. It reports "quit" or
// "continue" to its callback and keeps every other touch from the screen
// beneath; touching the app's picture opens its store page.

import { ColorLayer, engine, ImageButton, Layer, Menu, Sprite } from "../engine";
import type { AdItem } from "./ad_item";
import { adResource, openMarket, setWebImage } from "./ad_util";

export class QuitAdViewLayer extends Layer {
  readonly dimming: ColorLayer;
  readonly panel: Sprite;
  readonly ad_sprite: Sprite;
  readonly button_quit: ImageButton;
  readonly button_continue: ImageButton;
  readonly button_close: ImageButton;
  readonly menu: Menu;

  constructor(
    readonly callback: (action: string) => void,
    readonly item: AdItem,
  ) {
    super();
    this.name = "QuitAdViewLayer";
    const { width: w, height: h } = engine().winSize;

    this.dimming = new ColorLayer(0, 0, 0, 150);
    this.addChild(this.dimming, 0);

    this.panel = new Sprite(adResource("quit_back"));
    this.panel.setPosition(w / 2, h / 2);
    this.addChild(this.panel, 1);

    this.ad_sprite = new Sprite(adResource("quit_default"));
    this.ad_sprite.name = "quit_ad_picture";
    this.ad_sprite.setPosition(w / 2, h / 2 + 5);
    this.addChild(this.ad_sprite, 2);

    this.button_quit = new ImageButton(adResource("quit_quit"), adResource("quit_quit"), () => this.callback("quit"));
    this.button_quit.setAnchor(1, 1);
    this.button_quit.setPosition(-30, -145);

    this.button_continue = new ImageButton(adResource("quit_continue"), adResource("quit_continue_high"), () =>
      this.callback("continue"),
    );
    this.button_continue.setAnchor(0, 1);
    this.button_continue.setPosition(30, -145);

    this.button_close = new ImageButton(adResource("quit_close"), adResource("quit_close"), () =>
      this.callback("continue"),
    );
    this.button_close.setAnchor(0, 1);
    this.button_close.setPosition(245, 200);

    // The button group's origin is the window centre.
    this.menu = new Menu(this.button_quit, this.button_continue, this.button_close);
    this.menu.setPosition(w / 2, h / 2);
    this.addChild(this.menu, 10);

    setWebImage(item.getQuitPic(), this.ad_sprite);

    // Asked after the buttons: takes every other touch; on the app's picture it opens the store page.
    this.addTouchHandler({
      onBegan: (t) => {
        if (this.ad_sprite.containsWorldPoint(t.x, t.y)) openMarket(this.item);
        return true;
      },
    });
  }
}
