// The recommendation star shown inside games and selection screens.
// (Stub with the final names: the recommendation work builds the star.)

import type { Node, Vec2 } from "../engine";
import { Layer } from "../engine";

/** The star overlay. */
export class StarAdLayer extends Layer {}

/** Shows a star on the target at a position when the catalogue has an app for it; gives the star or null. */
export function showStarAd(_target: Node, _pos: Vec2): StarAdLayer | null {
  return null;
}

/** Closes a star given by showStarAd (nothing for null). */
export function closeStarAd(star: StarAdLayer | null): void {
  star?.removeFromParent();
}
