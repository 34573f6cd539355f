// Density sets and aspect variants: how many pixels each picture is stored at, per kind of screen.

import type { PictureDef } from "./types.ts";

/**
 * The density sets, in pixels per design unit as the picture is shown. The page takes the first set whose
 * `ppu` is at least its window's physical pixels per design unit divided by 1.15 (the largest magnification
 * we accept), else the last. A window never needs more than 2 / 1.15, hence 1.75 for the densest; today's
 * phones and tablets (the 2400 × 1080 phone shows 1.69 physical pixels per unit, the 2048 × 1536 tablet 1.8)
 * need at most 1.57 and take 1.6, a sixth fewer pixels to download, transcode and hold.
 */
export const SETS = [
  { name: "1x", ppu: 1, format: "png" },
  { name: "x1.6", ppu: 1.6, format: "ktx2" },
  { name: "x1.75", ppu: 1.75, format: "ktx2" },
] as const;

/** The transcoder the page turns KTX2 pages with, which the build copies next to it (see vite.config.ts). */
export const TRANSCODER_FILES = ["basis/basis_transcoder.js", "basis/basis_transcoder.wasm"];

export type SetName = (typeof SETS)[number]["name"];

/** Width : height of the design window, the aspect every picture is drawn for. */
export const BASE_ASPECT = 1136 / 640;

/**
 * Window aspects the stretched pictures are stored at, from the design window's to 2.22 : 1: neighbours are
 * under 6.1 % apart, so any window from 16:9 to 2.22 : 1 is within 3 % of one.
 */
export const ASPECTS = [BASE_ASPECT, 1.8777, 1.9863, 2.1011, 2.2222];

/**
 * The largest scale a picture is drawn at on screen, relative to its design size, where it is not 1
 * (scale given by the screen, times its parents'). A set stores the picture at `ppu × scale` pixels per unit,
 * so it reaches the screen unmagnified and without pixels that are never shown.
 */
const SHOWN: [RegExp, number][] = [
  // The home's entries stand at 0.7, the feedback button at 0.11.
  [/^res\/home\/\w+_(up|down)\.png$/, 0.7],
  [/^res\/feedback\/feedback\.png$/, 0.11],
  // The fruits in the counting games' slots.
  [/^res\/(banana|radish)\/banana\d+\.png$/, 0.7],
  // The radish game's monkey and goal card.
  [/^res\/radish\/monkey\d+\.png$/, 0.7],
  [/^res\/radish\/goal\//, 0.84],
  // The banana game's goal card stands at 1.2.
  [/^res\/banana\/goal\//, 1.2],
  // The shape entry cards.
  [/^res\/shape\/(prior|senior)_element\.png$/, 0.7],
  // A burst's stars and confetti grow to 1.2 while they fly.
  [/^res\/fx\/(star|confetti)\d\.png$/, 1.2],
  // The trophies stand at up to 0.9 and pop to 1.15 times that as they land.
  [/^res\/fx\/trophy_\w+\.png$/, 1.05],
];

export function shownScale(def: PictureDef): number {
  for (const [re, s] of SHOWN) if (re.test(def.path)) return s;
  return 1;
}

/** A full-window background: drawn at the design window's size; it gets a page of its own. */
export function isFullWindow(def: PictureDef): boolean {
  return def.width === 1136 && def.height === 640;
}

/**
 * The atlas group a picture is packed in: its own, except where a screen's first frame would otherwise
 * wait for pictures it does not draw. The home's first frame (the entries and the feedback button) gets
 * pages of its own; its pressed entries, the gate's and the quit dialog's pictures load after it shows, and
 * so do the phones' call motions and the feeding stage's answers.
 */
export function pageGroup(def: PictureDef): string {
  if (/^res\/home\/\w+_down\.png$/.test(def.path)) return "home-pressed";
  if (def.path === "res/feedback/feedback.png") return "home";
  // The can't-open screen and the offline badges show only when the network is gone.
  if (def.path.startsWith("res/home/offline/")) return "home-offline";
  // The phones' call and wrong-number motions load after the phone shows (CALL_PICTURES in the game).
  if (/^res\/telephone\/(fail|ring|dailing)\//.test(def.path)) return "telephone-call";
  // The feeding stage's answers to a drop, likewise (DROP_MOTIONS).
  if (/^res\/color\/stage3\/(right|fail|finish)\//.test(def.path)) return "color-stage3-drop";
  return def.group;
}
