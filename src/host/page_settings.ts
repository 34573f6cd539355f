// What the page tells the host before the game starts: the address's switches,
// the recommendation server the page was served with, and the game's area.

import type { OsName } from "../engine";

/** What the page's address sets: the platform the game sees and the recommendation switches. */
export interface PageSettings {
  os: OsName;
  adEnable: boolean;
  installType: number;
}

/** Reads `?os=android|ios|other` (android when absent or unknown), `?adEnable=0` and `?installType=n`. */
export function readPageSettings(search: string): PageSettings {
  const q = new URLSearchParams(search);
  const os = q.get("os");
  const ad = (q.get("adEnable") ?? "").toLowerCase();
  const type = Number.parseInt(q.get("installType") ?? "0", 10);
  return {
    os: os === "ios" || os === "other" ? os : "android",
    adEnable: !["0", "false", "off", "no"].includes(ad),
    installType: Number.isFinite(type) ? type : 0,
  };
}

/** Name of the meta element the server puts into the page when the recommendations live elsewhere. */
export const RECOMMEND_META = "recommend-origin";

/**
 * The recommendation server's origin from the meta element's content: "" (the page's own
 * origin) when there is none; an http or https origin as "scheme://host[:port]"; anything
 * else is reported through `warn` in one line and ignored.
 */
export function recommendOrigin(content: string | null | undefined, warn: (line: string) => void): string {
  const text = (content ?? "").trim();
  if (text === "") return "";
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  const plain =
    url !== null &&
    (url.protocol === "http:" || url.protocol === "https:") &&
    url.username === "" &&
    url.password === "" &&
    url.pathname === "/" &&
    url.search === "" &&
    url.hash === "" &&
    !text.endsWith("?") &&
    !text.endsWith("#");
  if (url === null || !plain) {
    warn(`page: ignored ${RECOMMEND_META} "${text.slice(0, 200)}", not an http or https origin`);
    return "";
  }
  return url.origin;
}

/** Width : height the layouts are made for. */
const DESIGN_ASPECT = 1136 / 640;

/**
 * The game's area in a page of the given size: the whole page when it is at
 * least as wide as 1136 : 640, otherwise the full width and a height that keeps
 * 1136 : 640, so a 4:3 tablet never gets a window narrower than 1136 units.
 */
export function gameArea(pageWidth: number, pageHeight: number): { width: number; height: number } {
  const w = Math.floor(pageWidth);
  const h = Math.floor(pageHeight);
  // A page not laid out yet (or absurdly small) gets the design size.
  if (!(w >= 2 && h >= 1)) return { width: 1136, height: 640 };
  if (w / h >= DESIGN_ASPECT) return { width: w, height: h };
  return { width: w, height: Math.floor(w / DESIGN_ASPECT) };
}

/** True for a tall phone held in landscape (aspect 2 or more). */
export function isTallViewport(pageWidth: number, pageHeight: number): boolean {
  return pageHeight > 0 && pageWidth / pageHeight >= 2;
}

/** True for a page the game can be laid out in: landscape, wider than high. */
export function isLandscape(pageWidth: number, pageHeight: number): boolean {
  return pageHeight >= 1 && pageWidth > pageHeight;
}
