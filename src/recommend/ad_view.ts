// The home recommendation bar: a heading slides in, the panel unrolls
// downwards and up to four app pictures fade in. Touching a picture records
// "AD_HOME" and opens the app's store page.

import { isFullScreenDevice } from "../common/wrappers";
import { DelayTime, engine, FadeTo, type HandlerRef, Layer, MoveBy, Node, ScaleTo, Sprite, seq } from "../engine";
import { AD_ENABLE, AD_LIMIT, ARRY_AD_HOME } from "./ad_config";
import type { AdItem } from "./ad_item";
import { adResource, openMarket, setWebImage, umengEvent } from "./ad_util";

/** Gap between slots. */
export const ad_gap_v = 20;
/** Height of a slot. */
export const ad_height = 90;
/** Drawing order of the front layer on its screen: above everything else. */
const FRONT_Z = Number.MAX_SAFE_INTEGER;

/**
 * Holds what must be drawn in front of the whole screen and be asked for
 * touches first (the panel with its slots). It is placed on the screen's root
 * once the bar is on a screen, over the bar's own origin.
 */
class FrontLayer extends Node {
  constructor(w: number, h: number) {
    super();
    this.name = "AdViewFront";
    this.anchorX = 0;
    this.anchorY = 0;
    this.width = w;
    this.height = h;
  }
}

export class AdViewLayer extends Layer {
  readonly ad_items: readonly AdItem[];
  readonly size: { width: number; height: number };
  readonly background: Sprite;
  readonly head_icon: Sprite;
  readonly arry_ad_sprite: Sprite[] = [];
  readonly arry_ad_listener: HandlerRef[] = [];
  /** The front layer, while the panel is in it. */
  private front: FrontLayer | null = null;

  constructor(items: readonly AdItem[], size: { width: number; height: number }) {
    super();
    this.name = "AdViewLayer";
    this.ad_items = items;
    this.size = { width: size.width, height: size.height };
    this.setContentSize(size.width, size.height);
    const fw = size.width;
    const fh = size.height;

    this.background = new Sprite(adResource("back"));
    this.background.name = "ad_panel";
    this.background.setAnchor(0.5, 1);
    this.background.setPosition(fw / 2, fh - 100);
    this.background.setScale(1, 0);

    this.head_icon = new Sprite(adResource("more"));
    this.head_icon.name = "ad_heading";
    this.head_icon.setAnchor(0, 0.5);
    this.head_icon.setPosition(-100, fh - 55);
    this.addChild(this.head_icon, 0);

    const count = Math.min(AD_LIMIT, items.length);
    const pw = this.background.width;
    const ph = this.background.height;
    for (let i = 0; i < count; i++) {
      const slot = new Sprite(adResource("ad_back"));
      slot.name = `ad_slot_${i}`;
      slot.setPosition(pw / 2, ph - 24 - ad_gap_v / 2 - (ad_gap_v + ad_height) * (i + 0.5));
      slot.setScale(0.5);
      slot.setOpacity(0);
      this.background.addChild(slot, 10 + i);
      this.arry_ad_sprite.push(slot);
    }
    // The panel goes to the front together with its first slot; an empty bar keeps it in order.
    if (count > 0) {
      this.front = new FrontLayer(fw, fh);
      this.front.addChild(this.background, 1);
    } else {
      this.addChild(this.background, 1);
    }

    for (let i = 0; i < count; i++) setWebImage(items[i]!.getImage(), this.arry_ad_sprite[i]!);

    this.head_icon.runAction(new MoveBy(0.2, 100, 0));
    this.background.runAction(seq(new DelayTime(0.3), new ScaleTo(0.3, 1, 1)));
    for (const slot of this.arry_ad_sprite) slot.runAction(seq(new DelayTime(0.6), new FadeTo(0.2, 255)));

    for (const slot of this.arry_ad_sprite) {
      // Looks at each touch and never claims it, so what lies beneath (an open dialog too) gets it as well.
      const ref = slot.addTouchHandler({
        onBegan: (t) => {
          if (slot.containsWorldPoint(t.x, t.y)) this.checkSelectIndex(slot);
          return false;
        },
      });
      this.arry_ad_listener.push(ref);
    }
  }

  /** Puts the front layer on the screen's root, over the bar's origin, once the bar is shown. */
  override onEnter(): void {
    const front = this.front;
    if (front === null || front.parent !== null) return;
    let root: Node = this;
    while (root.parent !== null) root = root.parent;
    if (root === this) return;
    const origin = this.toWorld(0, 0);
    const at = root.toLocal(origin.x, origin.y) ?? origin;
    front.setPosition(at.x, at.y);
    root.addChild(front, FRONT_Z);
  }

  /** A bar taken off its screen takes its front layer along. */
  override onExit(): void {
    if (this.parent === null && this.front !== null) this.front.removeFromParent();
  }

  /** Shows or hides the whole bar, the panel in front included (hidden while the device is offline). */
  setShown(on: boolean): void {
    this.visible = on;
    if (this.front !== null) this.front.visible = on;
  }

  /** Records and opens the app of a touched slot. */
  checkSelectIndex(slot: Sprite): void {
    const i = this.arry_ad_sprite.indexOf(slot);
    const item = this.ad_items[i];
    if (item === undefined) return;
    const name = item.getName();
    engine().log.info(`ad is clicked : ${name}`);
    umengEvent("AD_HOME", name);
    openMarket(item);
  }
}

/** The home bar when recommendations are on and a home list is stored, else null. */
export function createHomeAdView(): AdViewLayer | null {
  if (!AD_ENABLE || ARRY_AD_HOME === null) return null;
  const h = engine().winSize.height;
  return new AdViewLayer(ARRY_AD_HOME, { width: isFullScreenDevice() ? 220 : 140, height: h });
}
