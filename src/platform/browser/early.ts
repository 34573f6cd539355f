// Evaluated before every other module: starts downloading the first scene's atlas
// pages, which index.html names, as soon as the script has arrived. They then come
// while the script starts Pixi instead of sharing a slow line with the script itself.
// A screen that takes the denser pages starts their transcoder here too.

import { Transcoder } from "./compressed";

const early = new Map<string, Promise<Response>>();

/** The game's window: the page, or 1136 : 640 within it when the page is narrower than that. */
function gameWindow(): { width: number; height: number } {
  const w = window.innerWidth;
  return { width: w, height: Math.min(window.innerHeight, Math.floor(w / (1136 / 640))) };
}

/**
 * The denser pages when the screen shows more than 1.15 physical pixels per design unit (the game's
 * window is 640 units high); the page confirms the guess once Pixi runs.
 */
function denseScreen(): boolean {
  return (gameWindow().height / 640) * (window.devicePixelRatio || 1) > 1.15;
}

/** Of a picture drawn for several window aspects, the page drawn for the aspect nearest the window's. */
function nearestVariant(files: string[], aspects: number[]): string {
  const { width, height } = gameWindow();
  const aspect = width / Math.max(1, height);
  let best = 0;
  aspects.forEach((a, i) => {
    if (Math.abs(Math.log(aspect / a)) < Math.abs(Math.log(aspect / aspects[best]!))) best = i;
  });
  return files[Math.min(best, files.length - 1)]!;
}

const meta = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute("content") ?? null;
const dense = meta("first-pages-dense");
const named = (dense !== null && denseScreen() ? dense : (meta("first-pages") ?? "")).split(/\s+/);
const aspects = (meta("first-pages-aspects") ?? "").split(/\s+/).filter(Boolean).map(Number);
for (const token of named) {
  if (token === "") continue;
  const file = token.includes("|") ? nearestVariant(token.split("|"), aspects) : token;
  const request = fetch(file);
  // A failed download is reported by the load that takes it over.
  request.catch(() => {});
  early.set(file, request);
}

/** The transcoder, started with the downloads for a screen that takes the denser pages. */
let transcoder: Transcoder | null =
  dense !== null && denseScreen() && typeof Worker !== "undefined"
    ? new Transcoder(
        new URL("basis/basis_transcoder.js", location.href).href,
        new URL("basis/basis_transcoder.wasm", location.href).href,
      )
    : null;

/** The transcoder started early, once. */
export function takeEarlyTranscoder(): Transcoder | null {
  const t = transcoder;
  transcoder = null;
  return t;
}

/** The pages index.html names for the first scene. */
export function firstPages(): string[] {
  return [...early.keys()];
}

/** The download started early for an address, once; later loads fetch again. */
export function takeEarlyFetch(url: string): Promise<Response> | undefined {
  const request = early.get(url);
  early.delete(url);
  return request;
}
