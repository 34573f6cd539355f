// Small pieces several screens build the same way.

import { type Action, ImageButton, Menu, MoveBy, type Node, RepeatForever, Sequence } from "../engine";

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
