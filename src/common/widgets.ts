// Small pieces several screens build the same way.

import {
  type Action,
  engine,
  ImageButton,
  Menu,
  MoveBy,
  type Node,
  RepeatForever,
  Sequence,
  type Sprite,
} from "../engine";
import { widthRatio } from "./config";

/** Places a full-screen background: centred in the window and stretched across by widthRatio; gives it back. */
export function fullScreenBackground<T extends Sprite>(background: T): T {
  const { width: w, height: h } = engine().winSize;
  background.setPosition(w / 2, h / 2);
  background.scaleX = widthRatio;
  return background;
}

/** Lets a cloud drift right by `width` in `seconds`, jump back at once, and again, forever; gives the action. */
export function driftCloud(cloud: Node, width: number, seconds = 90): Action {
  return cloud.runAction(new RepeatForever(new Sequence([new MoveBy(seconds, width, 0), new MoveBy(0, -width, 0)])));
}

/** A single image button in its own menu at the origin; add the menu to the layer. */
export function buttonMenu(
  normal: string,
  pressed: string,
  x: number,
  y: number,
  tapped: () => void,
): { menu: Menu; button: ImageButton } {
  const button = new ImageButton(normal, pressed, () => tapped());
  button.setPosition(x, y);
  return { menu: new Menu(button), button };
}
