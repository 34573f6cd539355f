// Screen metrics and the home menu's layout table, set up once at startup.
// (Stub: the app-shell work fills in winWidth's host query.)

import type { Vec2 } from "./engine";

/** Layout table of the home menu. */
export interface HomeConfig {
  /** Centres of the six home entries, in entry order. */
  pos_entry: Vec2[];
}

/** Filled by CalculateConfig before the home is built. */
export let Config_Home: HomeConfig | null = null;

/** Horizontal scale of every full-screen background; only startup changes it. */
export let widthRatio = 1;

/** A stored design width; when non-zero, winWidth returns it. */
export let winW = 0;

/** Startup only. */
export function setWidthRatio(r: number): void {
  widthRatio = r;
}

/** Startup only. */
export function setWinW(w: number): void {
  winW = w;
}

/** Builds Config_Home from the window size. */
export function CalculateConfig(size: { width: number; height: number }): void {
  const w = size.width;
  const h = size.height;
  Config_Home = {
    pos_entry: [
      { x: w / 4 + 20, y: (2 * h) / 3 + 30 },
      { x: w / 2 + 35, y: (2 * h) / 3 + 30 },
      { x: (3 * w) / 4 + 50, y: (2 * h) / 3 + 30 },
      { x: w / 4 + 20, y: h / 3 - 30 },
      { x: w / 2 + 35, y: h / 3 - 30 },
      { x: (3 * w) / 4 + 50, y: h / 3 - 30 },
    ],
  };
}

/** The design width for a window 640 units high. */
export function winWidth(): number {
  if (winW !== 0) return winW;
  return 1136;
}
