// The recommendation catalogue: loading and keeping the document, parsing and
// filtering its lists, and the state the home bar, the star and the quit
// dialog read. One catalogue per run; a new engine is a new run.

import { getConfig, setConfig } from "../common/wrappers";
import { type Engine, engine } from "../engine";
import { AdItem } from "./ad_item";
import { AD_REQUEST_TIMEOUT, adListAddress, isInstall, recommandEnable, recommandType } from "./ad_util";

/** Host settings key of the last document downloaded. */
export const KEY_AD_CONFIG = "KEY_AD_CONFIG";
/** Local storage key of the document this run uses. */
export const KEY_AD_LIST = "KEY_AD_LIST";
/** Local storage key of the quit rotation's next position. */
export const KEY_QUIT_INDEX = "0";
/** Most apps any place shows. */
export const AD_LIMIT = 4;

/** Recommendations switched on by the document. */
export let AD_ENABLE = false;
/** Apps for the home bar, the in-game star and the quit dialog (null until the document fills them). */
export let ARRY_AD_HOME: AdItem[] | null = null;
export let ARRY_AD_IN: AdItem[] | null = null;
export let ARRY_AD_QUIT: AdItem[] | null = null;
/** The star's rotation index. */
export let AD_INDEX = 0;
/** Whether getAdConfig has called its callback in this run. */
export let CB_CALLED = false;

let runOf: Engine | null = null;

/** Starts the state afresh when a new engine (a new run of the app) is up. */
function ensureRun(): void {
  const e = engine();
  if (runOf === e) return;
  runOf = e;
  AD_ENABLE = false;
  ARRY_AD_HOME = null;
  ARRY_AD_IN = null;
  ARRY_AD_QUIT = null;
  AD_INDEX = 0;
  CB_CALLED = false;
}

/**
 * Loads the document: a kept copy from an earlier run is used at once, and the
 * download (always sent while the device is online) is kept for the next run. The callback runs at most
 * once per run, after the document to use is under KEY_AD_LIST.
 */
export function getAdConfig(address: string, callback: () => void): void {
  ensureRun();
  const e = engine();
  if (!e.availability.online()) {
    // An app's store page cannot open offline either: the plain forms show, and nothing is asked.
    e.log.info("recommendations: the device is offline; no recommendations this run");
    return;
  }
  const kept = getConfig(KEY_AD_CONFIG);
  if (kept !== null && kept !== "") {
    e.storage.setItem(KEY_AD_LIST, kept);
    CB_CALLED = true;
    callback();
  }
  e.http.get(address, AD_REQUEST_TIMEOUT, (res) => {
    if (!(res.status >= 200 && res.status <= 207)) {
      // The server gone or the network lost: the kept copy serves if there is one, else the plain forms show.
      e.log.info(
        `recommendations: the document could not be fetched (status ${res.status}); ${CB_CALLED ? "the kept copy serves" : "no recommendations this run"}`,
      );
      return;
    }
    const body = typeof res.body === "string" ? res.body : "";
    setConfig(KEY_AD_CONFIG, body);
    e.storage.setItem(KEY_AD_LIST, body);
    if (!CB_CALLED) {
      CB_CALLED = true;
      callback();
    }
  });
}

type Json = Record<string, unknown>;

function isRecord(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A member of the object itself; inherited names such as "constructor" are not members. */
function own(o: Json, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** A text field: as it comes; empty when missing; the default when it is not text. */
function text(o: Json, key: string, fallback: string): string {
  const v = own(o, key);
  if (v === undefined) return "";
  return typeof v === "string" ? v : fallback;
}

// A half of a surrogate pair with no other half: such text cannot go into an address.
const LONE_SURROGATE = /\p{Cs}/u;

/** A store field (package name or store address): a text that is not well-formed counts as absent. */
function storeText(o: Json, key: string, fallback: string, name: string): string {
  const v = text(o, key, fallback);
  if (!LONE_SURROGATE.test(v)) return v;
  engine().log.info(
    `recommendations: the "${key}" of ${JSON.stringify(name)} is not well-formed text, taken as absent`,
  );
  return "";
}

/** True or a non-zero number. */
function truth(v: unknown): boolean {
  return v === true || (typeof v === "number" && v !== 0 && !Number.isNaN(v));
}

/** Appends one AdItem per object element of the JSON array, in order; other elements are skipped. */
export function parseAdList(result: AdItem[], items: unknown): void {
  if (!Array.isArray(items)) return;
  const android = engine().os() === "android";
  for (const el of items) {
    if (!isRecord(el)) continue;
    const item = new AdItem();
    item.setName(text(el, "name", item.getName()));
    item.setImage(text(el, "pic", item.getImage()));
    item.setQuitPic(text(el, "quitpic", item.getQuitPic()));
    item.setDesc(text(el, "des", item.getDesc()));
    const position = own(el, "position");
    item.setPosition(typeof position === "number" ? position : 0);
    const enable = own(el, "enable");
    item.setEnable(typeof enable === "number" || typeof enable === "boolean" ? enable : 0);
    if (android) {
      item.setArUrl(storeText(el, "pkg", item.getArUrl(), item.getName()));
      item.setArClassName(text(el, "cname", item.getArClassName()));
    } else {
      item.setIOSUrl(storeText(el, "apple", item.getIOSUrl(), item.getName()));
      item.setIOSClassName(text(el, "cname", item.getIOSClassName()));
    }
    item.setFuncName(text(el, "fname", item.getFuncName()));
    result.push(item);
  }
}

/**
 * At most `limit` items. With recommandType non-zero only installed apps, in
 * order; otherwise apps not installed first, topped up with installed ones.
 */
export function filterAdInstall(items: readonly AdItem[], limit: number): AdItem[] {
  const installed: AdItem[] = [];
  const notInstalled: AdItem[] = [];
  for (const item of items) (isInstall(item.getArUrl()) ? installed : notInstalled).push(item);
  const n = Math.max(0, limit);
  if (recommandType() !== 0) return installed.slice(0, n);
  if (notInstalled.length >= n) return notInstalled.slice(0, n);
  return notInstalled.concat(installed.slice(0, n - notInstalled.length));
}

/** Fills the catalogue from the document under KEY_AD_LIST; false when there is no usable document. */
function fillCatalogue(): boolean {
  const e = engine();
  const stored = e.storage.getItem(KEY_AD_LIST);
  if (stored === null || stored === "") return false;
  let doc: unknown;
  try {
    doc = JSON.parse(stored);
  } catch {
    e.log.info("recommendations: the document is not JSON");
    return false;
  }
  if (!isRecord(doc)) {
    e.log.info("recommendations: the document is not a JSON object");
    return false;
  }
  AD_ENABLE = truth(own(doc, "enable"));
  const lists: [string, (items: AdItem[]) => void][] = [
    ["list", (l) => (ARRY_AD_HOME = l)],
    ["inads", (l) => (ARRY_AD_IN = l)],
    ["quitads", (l) => (ARRY_AD_QUIT = l)],
  ];
  for (const [key, store] of lists) {
    const raw = own(doc, key);
    // Anything but an array counts as absent.
    if (!Array.isArray(raw)) continue;
    const parsed: AdItem[] = [];
    parseAdList(parsed, raw);
    store(filterAdInstall(parsed, AD_LIMIT));
  }
  return true;
}

/**
 * The home's loading of the recommendations: unless the host forbids them,
 * fetches the document, fills the catalogue and then runs `show` (at most once
 * per run, and only when there is a document).
 */
export function loadRecommendations(show: () => void): void {
  ensureRun();
  if (!recommandEnable()) {
    AD_ENABLE = false;
    return;
  }
  getAdConfig(adListAddress(), () => {
    if (fillCatalogue()) show();
  });
}

/** The stored quit position: a non-negative whole number, anything else counts as 0. */
function storedQuitIndex(): number {
  const s = engine().storage;
  const v = s.getItem(KEY_QUIT_INDEX);
  if (v === null || v === "") {
    s.setItem(KEY_QUIT_INDEX, "0");
    return 0;
  }
  if (!/^\d+$/.test(v)) return 0;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The next app of the quit list, moving the rotation on (also across runs); null when there is none. */
export function getQuitAd(): AdItem | null {
  ensureRun();
  // Gone offline during the run: an app's store page cannot open.
  if (!engine().availability.online()) return null;
  const list = ARRY_AD_QUIT;
  if (!AD_ENABLE || list === null || list.length === 0) return null;
  const i = storedQuitIndex() % list.length;
  engine().storage.setItem(KEY_QUIT_INDEX, String(i + 1));
  return list[i]!;
}

/** The next in-game app for a star, moving the run's rotation on first; null when there is none. */
export function nextInAd(): AdItem | null {
  ensureRun();
  // Gone offline during the run: an app's store page cannot open.
  if (!engine().availability.online()) return null;
  const list = ARRY_AD_IN;
  if (!AD_ENABLE || list === null || list.length === 0) return null;
  AD_INDEX = (AD_INDEX + 1) % list.length;
  return list[AD_INDEX]!;
}
