// Screen metrics and the home menu's layout table, set up once at startup.

import { engine, type OsName, type Vec2 } from "../engine";
import { NativeInteraction } from "../host/native_interaction";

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

/** Design width when the host tells nothing usable. */
const DEFAULT_WIDTH = 1136;

/**
 * The design width for a window 640 units high. Startup calls it before the
 * engine runs and so passes the platform in; afterwards it is the engine's.
 */
export function winWidth(os: () => OsName = () => engine().os()): number {
  if (winW !== 0) return winW;
  switch (os()) {
    case "android": {
      const answer = NativeInteraction.getScreenSize();
      if (answer === null || answer === undefined || answer === "") return DEFAULT_WIDTH;
      return widthFromScreenSize(answer);
    }
    case "ios":
      return DEFAULT_WIDTH;
    default:
      return DEFAULT_WIDTH;
  }
}

/**
 * Width for a 640-high window from the host's JSON answer. Anything that is not
 * an object with positive whole "width" and "height" (numbers or texts) gives
 * the default, so a broken answer never makes a zero, infinite or NaN window.
 */
function widthFromScreenSize(answer: string): number {
  let size: unknown;
  try {
    size = JSON.parse(answer);
  } catch {
    return DEFAULT_WIDTH;
  }
  if (typeof size !== "object" || size === null) return DEFAULT_WIDTH;
  const w = leadingInt((size as Record<string, unknown>)["width"]);
  const h = leadingInt((size as Record<string, unknown>)["height"]);
  if (w === null || h === null || w <= 0 || h <= 0) return DEFAULT_WIDTH;
  return (w / h) * 640;
}

/** The whole number the value's text starts with, or null. */
function leadingInt(v: unknown): number | null {
  if (typeof v !== "number" && typeof v !== "string") return null;
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? n : null;
}
