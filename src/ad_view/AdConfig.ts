// The recommendation catalogue. (Stub with the final names: the recommendation work builds it.)

import type { AdItem } from "./AdItem";

/** Recommendations switched on by the document. */
export let AD_ENABLE = false;
/** Apps for the home bar, the in-game star and the quit dialog (null until the document fills them). */
export let ARRY_AD_HOME: AdItem[] | null = null;
export let ARRY_AD_IN: AdItem[] | null = null;
export let ARRY_AD_QUIT: AdItem[] | null = null;

/** The home's loading of the recommendations: runs `show` once the document has filled the catalogue. */
export function loadRecommendations(_show: () => void): void {
  AD_ENABLE = false;
  ARRY_AD_HOME = null;
  ARRY_AD_IN = null;
  ARRY_AD_QUIT = null;
}

/** The next app of the quit list, moving the rotation on; null when there is none. */
export function getQuitAd(): AdItem | null {
  return null;
}
