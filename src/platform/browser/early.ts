// Evaluated before every other module: starts downloading the first scene's atlas
// pages, which index.html names, as soon as the script has arrived. They then come
// while the script starts Pixi instead of sharing a slow line with the script itself.
// A screen that takes the denser pages starts their transcoder here too; the PNG and
// JPEG pages are fetched and decoded by a worker, since the main thread is busy until
// the renderer runs and every step of a download there would wait for it.

import { Transcoder } from "./compressed";
import type { DecodeList, DecodeReply } from "./decode_worker";

const early = new Map<string, Promise<Response>>();

/** The game's window: the page, or 1136 : 640 within it when the page is narrower than that. */
function gameWindow(): { width: number; height: number } {
  const w = window.innerWidth;
  return { width: w, height: Math.min(window.innerHeight, Math.floor(w / (1136 / 640))) };
}

/**
 * The density set a screen takes: the first whose pixels per unit, times 1.15 (the largest magnification we
 * accept), reach what the screen shows, counted up to 2 (the game's window is 640 units high). The page
 * confirms the guess once Pixi runs (and takes the first set without a block format).
 */
function densitySet(ppus: number[]): number {
  const need = Math.min(2, (gameWindow().height / 640) * (window.devicePixelRatio || 1)) / 1.15;
  const i = ppus.findIndex((p) => p >= need);
  return i < 0 ? ppus.length - 1 : i;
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
const set = densitySet((meta("first-pages-ppu") ?? "1").split(/\s+/).map(Number));
const named = ((set > 0 ? meta(`first-pages-${set}`) : null) ?? meta("first-pages") ?? "").split(/\s+/);
const aspects = (meta("first-pages-aspects") ?? "").split(/\s+/).filter(Boolean).map(Number);
/** Decoded pages on their way from the worker, by address. */
const decoded = new Map<string, Promise<ImageBitmap>>();

/** Starts a page's download here, for the load that takes it over. */
function fetchEarly(file: string): void {
  const request = fetch(file);
  // A failed download is reported by the load that takes it over.
  request.catch(() => {});
  early.set(file, request);
}

/**
 * Fetches and decodes the pages in a worker (or here, where no worker can). The worker reads its list
 * from its name: a message sent to it would only be handed over once the main thread is free again,
 * long after it could have started.
 */
function decodeInWorker(files: string[]): void {
  if (files.length === 0) return;
  let worker: Worker | null = null;
  if (typeof Worker !== "undefined" && typeof createImageBitmap !== "undefined") {
    const list: DecodeList = files.map((f) => new URL(f, location.href).href);
    try {
      worker = new Worker(new URL("./decode_worker.ts", import.meta.url), { name: JSON.stringify(list) });
    } catch {
      worker = null;
    }
  }
  if (worker === null) {
    for (const file of files) fetchEarly(file);
    return;
  }
  const replies = new Map<number, (r: DecodeReply) => void>();
  files.forEach((file, id) => {
    const bitmap = new Promise<ImageBitmap>((ok, fail) => {
      replies.set(id, (r) => (r.bitmap !== null ? ok(r.bitmap) : fail(new Error(r.error ?? "not decoded"))));
    });
    // A page the worker could not give is fetched again by the load that takes it over.
    bitmap.catch(() => {});
    decoded.set(file, bitmap);
  });
  const w = worker;
  w.onmessage = (e: MessageEvent<DecodeReply>) => {
    replies.get(e.data.id)?.(e.data);
    replies.delete(e.data.id);
    // Its work is done once the first screen's pages are in.
    if (replies.size === 0) w.terminate();
  };
  w.onerror = () => {
    for (const back of replies.values()) back({ id: -1, bitmap: null, error: "the decoder did not start" });
    replies.clear();
  };
}

const toDecode: string[] = [];
/** KTX2 pages: fetched by the transcoder's first worker as it starts. */
const toTranscode: string[] = [];
for (const token of named) {
  if (token === "") continue;
  const file = token.includes("|") ? nearestVariant(token.split("|"), aspects) : token;
  (file.endsWith(".ktx2") ? toTranscode : toDecode).push(file);
}
decodeInWorker(toDecode);

/** The transcoder, started with the downloads for a screen that takes the denser pages. */
let transcoder: Transcoder | null =
  set > 0 && meta(`first-pages-${set}`) !== null && typeof Worker !== "undefined"
    ? new Transcoder(
        new URL("basis/basis_transcoder.js", location.href).href,
        new URL("basis/basis_transcoder.wasm", location.href).href,
        toTranscode.map((f) => new URL(f, location.href).href),
      )
    : null;
// Without a worker the KTX2 pages are fetched here.
if (transcoder === null) for (const file of toTranscode) fetchEarly(file);
const transcoded = transcoder === null ? [] : toTranscode;

/** The transcoder started early, once. */
export function takeEarlyTranscoder(): Transcoder | null {
  const t = transcoder;
  transcoder = null;
  return t;
}

/** The pages index.html names for the first scene. */
export function firstPages(): string[] {
  return [...decoded.keys(), ...early.keys(), ...transcoded];
}

/** The decoded page started early for an address, once. */
export function takeEarlyBitmap(url: string): Promise<ImageBitmap> | undefined {
  const bitmap = decoded.get(url);
  decoded.delete(url);
  return bitmap;
}

/** The download started early for an address, once; later loads fetch again. */
export function takeEarlyFetch(url: string): Promise<Response> | undefined {
  const request = early.get(url);
  early.delete(url);
  return request;
}
