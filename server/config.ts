// Every setting of the server, read from the environment in one place.

import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

/** What the server needs to run; `startServer` fills what is left out with the defaults below. */
export interface ServerConfig {
  /** Address to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one (tests). */
  port: number;
  /** Folder of the SQLite file, created on first start. */
  dataDir: string;
  /** Folder of the built game (index.html, assets/, res/). */
  staticDir: string;
  /** Folder of the recommendation pictures served under /ads/. */
  adsDir: string;
  /** The recommendation data file. */
  recommendationsFile: string;
  /**
   * Absolute base for picture and store addresses in the recommendation document ("https://cdn.example.com");
   * empty: built from the address each request came to.
   */
  pictureBase: string;
  /** Origin of a recommendation server other than this one, allowed to the page for reads and pictures; empty: none. */
  recommendOrigin: string;
}

/** The defaults: the game from dist/, data in ./data, pictures and data file from server/. */
export const DEFAULTS: ServerConfig = {
  host: "127.0.0.1",
  port: 8080,
  dataDir: resolve("data"),
  staticDir: resolve("dist"),
  adsDir: join(here, "public", "ads"),
  recommendationsFile: join(here, "data", "recommendations.json"),
  pictureBase: "",
  recommendOrigin: "",
};

/** Reads PORT, HOST, DATA_DIR, STATIC_DIR, ADS_DIR, RECOMMENDATIONS_FILE, AD_PICTURE_BASE and RECOMMEND_ORIGIN. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const text = (name: string, fallback: string) => {
    const v = env[name]?.trim();
    return v ? v : fallback;
  };
  const portText = text("PORT", String(DEFAULTS.port));
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${portText}"`);
  return {
    host: text("HOST", DEFAULTS.host),
    port,
    dataDir: resolve(text("DATA_DIR", DEFAULTS.dataDir)),
    staticDir: resolve(text("STATIC_DIR", DEFAULTS.staticDir)),
    adsDir: resolve(text("ADS_DIR", DEFAULTS.adsDir)),
    recommendationsFile: resolve(text("RECOMMENDATIONS_FILE", DEFAULTS.recommendationsFile)),
    pictureBase: originOrBase("AD_PICTURE_BASE", text("AD_PICTURE_BASE", "")),
    recommendOrigin: originOf("RECOMMEND_ORIGIN", text("RECOMMEND_ORIGIN", "")),
  };
}

/** An http(s) base address without a trailing slash, or an error naming the setting. */
export function originOrBase(name: string, value: string): string {
  if (value === "") return "";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http or https address, not "${value}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`${name} must be http or https`);
  return (url.origin + url.pathname).replace(/\/+$/, "");
}

/** The origin of an http(s) address, or an error naming the setting. */
export function originOf(name: string, value: string): string {
  return value === "" ? "" : new URL(originOrBase(name, value)).origin;
}
