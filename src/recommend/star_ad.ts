// The recommendation star shown inside games and selection screens: an app's
// picture with a star in front, opening the app's store page when touched.

import { engine, type HandlerRef, Layer, type Node, ScaleTo, Sprite, type Vec2 } from "../engine";
import { nextInAd } from "./ad_config";
import type { AdItem } from "./ad_item";
import { adResource, openMarket, setWebImage, umengEvent } from "./ad_util";

/** The star's frame, which its elements are placed in. */
const FRAME_W = 146;
const FRAME_H = 120;
/** Drawing order of a star on its screen. */
export const STAR_AD_Z = 150;

/** The star overlay; its origin sits at the position given to showStarAd. */
export class StarAdLayer extends Layer {
  readonly ad_item: AdItem;
  readonly ad_sprite: Sprite;
  readonly star_cover: Sprite;
  private ad_listener: HandlerRef | null;

  constructor(item: AdItem) {
    super();
    this.name = "StarAdLayer";
    this.ad_item = item;

    this.ad_sprite = new Sprite(adResource("ad_back"));
    this.ad_sprite.name = "star_ad_picture";
    this.ad_sprite.setAnchor(1, 0);
    this.ad_sprite.setPosition(FRAME_W / 3 + 10, FRAME_H - 80);
    this.ad_sprite.setScale(0);
    this.addChild(this.ad_sprite, 2);

    this.star_cover = new Sprite(adResource("star"));
    this.star_cover.name = "star_cover";
    this.star_cover.setAnchor(1, 0);
    this.star_cover.setPosition(FRAME_W / 2, FRAME_H - 97);
    this.star_cover.setScale(0);
    this.addChild(this.star_cover, 3);

    setWebImage(item.getImage(), this.ad_sprite);

    this.ad_sprite.runAction(new ScaleTo(0.3, 0.53));
    this.star_cover.runAction(new ScaleTo(0.3, 1));

    // Looks at each touch and never claims it: the game beneath gets it too.
    this.ad_listener = this.star_cover.addTouchHandler({
      onBegan: (t) => {
        if (this.star_cover.containsWorldPoint(t.x, t.y)) this.clicked();
        return false;
      },
    });
  }

  /** Gives up the star's touch handler. */
  closeAd(): void {
    this.ad_listener?.remove();
    this.ad_listener = null;
  }

  private clicked(): void {
    const name = this.ad_item.getName();
    engine().log.info(`ad is clicked : ${name}`);
    umengEvent("AD_IN", name);
    openMarket(this.ad_item);
  }
}

/** Shows a star with the next in-game app on the target at a position; gives the star, or null when there is no app. */
export function showStarAd(target: Node, pos: Vec2): StarAdLayer | null {
  const item = nextInAd();
  if (item === null) return null;
  const star = new StarAdLayer(item);
  star.setPosition(pos.x, pos.y);
  target.addChild(star, STAR_AD_Z);
  return star;
}

/** Closes a star given by showStarAd: it neither shows nor reacts afterwards (nothing for null). */
export function closeStarAd(star: StarAdLayer | null | undefined): void {
  if (!star) return;
  star.closeAd();
  star.removeFromParent();
}
