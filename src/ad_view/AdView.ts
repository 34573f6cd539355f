// The home recommendation bar. (Stub with the final names: the recommendation work builds it.)

import { Layer } from "../engine";

export class AdViewLayer extends Layer {}

/** The home bar when recommendations are on and a home list is stored, else null. */
export function createHomeAdView(): AdViewLayer | null {
  return null;
}
