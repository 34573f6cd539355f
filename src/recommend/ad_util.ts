// Settings and small services the recommendation screens share: the server's
// address, the built-in defaults of an app, the host queries, remote pictures,
// store pages and analytics. Each platform function asks for the platform at
// every call.

import { engine, type Sprite } from "../engine";
import { NativeInteraction } from "../host/native_interaction";
import type { AdItem } from "./ad_item";

/** What the recommendations can be configured with; fixed for a run once the home loads. */
export interface AdSettings {
  /**
   * Scheme, host and port of the recommendation server, without a trailing
   * slash. Empty means the page's own origin (the addresses stay relative).
   */
  serverAddress: string;
  /** Picture of an app for the bar and the star when the document gives none usable. */
  defaultImage: string;
  /** Picture of an app for the quit dialog when the document gives none usable. */
  defaultQuitPic: string;
  /** Store address of the maker's flagship app, the default of both store fields. */
  defaultStoreUrl: string;
}

const settings: AdSettings = {
  serverAddress: "",
  defaultImage: "https://quillopark.example/ads/quillopark_icon.png",
  defaultQuitPic: "https://quillopark.example/ads/quillopark_quit.png",
  defaultStoreUrl: "https://quillopark.example/apps/com.quillopark.playroom",
};

/** The current settings (read them, change them with configureAds). */
export function adSettings(): Readonly<AdSettings> {
  return settings;
}

/** Changes some settings; startup sets the server address the page was served with before the home is built. */
export function configureAds(change: Partial<AdSettings>): void {
  for (const key of ["serverAddress", "defaultImage", "defaultQuitPic", "defaultStoreUrl"] as const) {
    const v = change[key];
    if (typeof v === "string") settings[key] = key === "serverAddress" ? v.replace(/\/+$/, "") : v;
  }
}

/** Seconds the document request may take before it counts as failed. */
export const AD_REQUEST_TIMEOUT = 10;

/** The document's address: the server's "/baby/game.php" with isar=1 on Android, 0 elsewhere. */
export function adListAddress(): string {
  let isar: string;
  switch (engine().os()) {
    case "android":
      isar = "1";
      break;
    case "ios":
      isar = "0";
      break;
    default:
      isar = "0";
  }
  return `${settings.serverAddress}/baby/game.php?act=sharelist&rid=10006&ver=1411&isar=${isar}`;
}

/** True for an absolute http or https address. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === "string" && /^https?:\/\/[^/\s]/i.test(address);
}

/** A host answer read for truth: true or a non-zero number. */
function hostTruth(v: unknown): boolean {
  return v === true || (typeof v === "number" && v !== 0 && !Number.isNaN(v));
}

/** Android: whether the app with that package name is installed; elsewhere false, without asking. */
export function isInstall(packageName: string): boolean {
  switch (engine().os()) {
    case "android":
      return hostTruth(NativeInteraction.IsAppInstalled(packageName));
    case "ios":
      return false;
    default:
      return false;
  }
}

/** Android: whether the host allows recommendations; elsewhere true. */
export function recommandEnable(): boolean {
  switch (engine().os()) {
    case "android":
      return hostTruth(NativeInteraction.adEnable());
    case "ios":
      return true;
    default:
      return true;
  }
}

/** Android: the host's choice, non-zero to recommend installed apps first; elsewhere 0. */
export function recommandType(): number {
  switch (engine().os()) {
    case "android": {
      const t: unknown = NativeInteraction.installType();
      if (typeof t === "number" && Number.isFinite(t)) return t;
      return t === true ? 1 : 0;
    }
    case "ios":
      return 0;
    default:
      return 0;
  }
}

/** Android: the host's local copy of a remote picture (a path, or empty); elsewhere null. */
export function getImagePath(address: string): string | null {
  switch (engine().os()) {
    case "android": {
      const p: unknown = NativeInteraction.getImgLocalPath(address);
      return typeof p === "string" ? p : "";
    }
    case "ios":
      return null;
    default:
      return null;
  }
}

/** Makes the sprite show a picture of its own size, keeping the picture's proportions. */
function showFitted(sprite: Sprite, url: string, width: number, height: number, boxW: number, boxH: number): void {
  if (!(width > 0 && height > 0 && boxW > 0 && boxH > 0)) {
    sprite.setRemotePicture(url, boxW, boxH);
    return;
  }
  const s = Math.min(boxW / width, boxH / height);
  sprite.setRemotePicture(url, width * s, height * s);
}

/**
 * Shows the picture at the address on a sprite that holds its placeholder. The
 * fetched picture is fitted into the placeholder's size, so the layout stays.
 * Addresses other than http and https are never fetched: the placeholder stays.
 */
export function setWebImage(address: string, sprite: Sprite): void {
  const log = engine().log;
  if (!isWebAddress(address)) {
    log.info("error orrur!!!");
    return;
  }
  const boxW = sprite.width;
  const boxH = sprite.height;
  const fetchRemote = () =>
    engine().remoteImages.load(address, (img) => {
      if (img === null) {
        log.info("error orrur!!!");
        return;
      }
      log.info("load success!!!");
      showFitted(sprite, img.url, img.width, img.height, boxW, boxH);
    });
  const local = getImagePath(address);
  if (local === null || local === "") {
    fetchRemote();
    return;
  }
  // The host's stored copy goes through the same loader, so the placeholder stays until there is something
  // to draw; a copy that cannot be read falls back to the address.
  engine().remoteImages.load(local, (img) => {
    if (img === null) fetchRemote();
    else showFitted(sprite, img.url, img.width, img.height, boxW, boxH);
  });
}

/** Android: the host opens the store page of the package; iOS: of the store address; elsewhere nothing. */
export function openMarket(item: AdItem): void {
  switch (engine().os()) {
    case "android":
      NativeInteraction.OpenMarket(item.getArUrl());
      break;
    case "ios":
      NativeInteraction.OpenMarketIos(item.getIOSUrl());
      break;
    default:
      break;
  }
}

/** Records an analytics event, with the value unless it is empty. */
export function umengEvent(key: string, value?: string): void {
  const v = value === undefined || value === "" ? undefined : value;
  switch (engine().os()) {
    case "android":
      NativeInteraction.UmengEvent(key, v);
      break;
    case "ios":
      NativeInteraction.UmengEventIos(key, v);
      break;
    default:
      break;
  }
}

/** "res/adView/<name>.png" */
export function adResource(name: string): string {
  return `res/adView/${name}.png`;
}
